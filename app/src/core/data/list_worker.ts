/** A reader of order lists started ahead of the first list, not yet taken. */
let started: Worker | undefined;

const start = () => new Worker(new URL('./order_list.worker.ts', import.meta.url), { type: 'module' });

/**
 * Starts the order lists' worker ahead of use (while the login screen is idle), so its script has arrived
 * when the first list does. One that fails to load is dropped: the reader then starts its own and sees
 * that one fail.
 */
export function startListWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  try {
    const worker = start();
    worker.onerror = () => {
      if (started === worker) started = undefined;
    };
    started = worker;
  } catch {
    // The reader tries again when it needs one, and reads on the main thread if it cannot.
  }
}

/** The worker started ahead, or a new one. */
export function takeListWorker(): Worker {
  const worker = started ?? start();
  started = undefined;
  worker.onerror = null;
  return worker;
}
