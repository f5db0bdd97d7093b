import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `job` in a task of its own once the next frame has been painted; answers a function that cancels
 * it. A frame callback runs just before the paint; a task it starts runs after it.
 */
export function afterPaint(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Where no frames are drawn (no document), a task of its own is all there is.
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(job);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(job)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `job` when the browser has nothing else to do, once what is being drawn now is on the display: an
 * idle moment before that paint would put the job ahead of it.
 */
export function whenIdle(job: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 5000 });
    else setTimeout(job, 200);
  });
}

/**
 * False on the first draw unless `now`, true from a task of its own once that draw has been painted: what
 * is not showing yet mounts without lengthening the task that draws the rest, nor holding up its paint.
 */
export function useLater(now: boolean): boolean {
  const [later, setLater] = useState(false);
  // As a transition the drawing yields to the page between components.
  useEffect(() => afterPaint(() => startTransition(() => setLater(true))), []);
  return now || later;
}
