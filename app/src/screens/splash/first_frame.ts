import { afterPaint } from '../../core/util/use_later';

/** Runs a job once, later, when the screen is ready for it. */
export type FrameScheduler = (job: () => void) => void;

let painted = false;
const waiting: (() => void)[] = [];

/** Holds `job` until a first screen is on the display; once it is, runs it in a task of its own. */
export const afterFirstFrame: FrameScheduler = (job) => {
  if (painted) setTimeout(job, 0);
  else waiting.push(job);
};

/** A first screen is on the display: the page's own, or the app's. */
function firstFramePainted(): void {
  if (painted) return;
  painted = true;
  for (const job of waiting.splice(0)) job();
}

/** Called by the app's splash screen once it has mounted: on the display after the next frame. */
export function firstScreenMounted(): void {
  if (!painted) afterPaint(firstFramePainted);
}

/** Past this, the app is built whether or not the browser has reported its first paint. */
const PAINT_WAIT_MS = 250;

/**
 * Runs `job` once the browser reports the page's first contentful frame on the display, or after
 * `PAINT_WAIT_MS` where that report does not come (a web view held behind the native splash).
 */
function firstPaintShown(job: () => void): void {
  if (
    typeof PerformanceObserver !== 'function' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    afterPaint(job);
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    job();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
  });
  const timer = setTimeout(finish, PAINT_WAIT_MS);
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Runs `job` once the page's own first frame (index.html's splash screen, its mark decoded) is on the
 * display, in a task after that frame: what runs in `job` (building the app) no longer holds the
 * splash back, and the splash's load may start as soon as the app is built. A page out of sight paints
 * nothing: `job` runs at once.
 */
export function afterPagePainted(document: Document, job: () => void): void {
  const go = () => {
    firstFramePainted();
    job();
  };
  if (document.visibilityState === 'hidden') {
    go();
    return;
  }
  const mark = document.querySelector<HTMLImageElement>('[data-first-frame] img');
  const decoded = mark?.decode ? mark.decode().catch(() => {}) : Promise.resolve();
  void decoded.then(() => firstPaintShown(() => afterPaint(go)));
}
