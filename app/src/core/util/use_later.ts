import { useEffect, useState } from 'react';

/**
 * False on the first draw unless `now`, true from a task of its own after it: what is not showing yet
 * mounts without lengthening the task that draws the rest.
 */
export function useLater(now: boolean): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLater(true));
    return () => clearTimeout(timer);
  }, []);
  return now || later;
}
