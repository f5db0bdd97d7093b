/** Runs a job once, later, when the screen is ready for it. */
export type FrameScheduler = (job: () => void) => void;

let drawn = false;
const waiting: (() => void)[] = [];

/** Two frames: the first callback runs before a paint, the second only once that paint is done. */
function afterPaint(job: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(job, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(job));
}

/** Holds `job` until the first screen has been drawn. */
export const afterFirstFrame: FrameScheduler = (job) => {
  if (drawn) afterPaint(job);
  else waiting.push(job);
};

/** Called by the first screen's first effect. */
export function firstScreenMounted(): void {
  if (drawn) return;
  drawn = true;
  for (const job of waiting.splice(0)) afterPaint(job);
}
