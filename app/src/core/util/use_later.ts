import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first draw unless `now`, true from a task of its own once that draw has been painted: what
 * is not showing yet mounts without lengthening the task that draws the rest, nor holding up its paint.
 */
export function useLater(now: boolean): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; a task it starts runs after it. As a transition the
    // drawing yields to the page between components.
    const frame = requestAnimationFrame(
      () => (timer = setTimeout(() => startTransition(() => setLater(true)))),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return now || later;
}
