/*
 * Runs `watchWorker` against a hand-driven worker, so a test decides when a build waits and when
 * it takes control. Offers are collected in an array and reloads counted, as nothing here really
 * reloads a page. A test fires `waiting` to obtain an offer, activates it, then either fires
 * `controlling` or lets the deadline pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchWorker, type UpdateOffer, type WorkerHandle } from './app_update';

/** A service-worker handle whose events the test fires; `skipped` counts the skip-waiting messages. */
class FakeWorker implements WorkerHandle {
  private readonly listeners = new Map<string, (() => void)[]>();
  skipped = 0;
  registered = false;
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  async register(): Promise<void> {
    this.registered = true;
  }
  messageSkipWaiting(): void {
    this.skipped++;
  }
  fire(type: 'waiting' | 'controlling'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

async function watched(): Promise<{ worker: FakeWorker; offers: UpdateOffer[]; reloads: () => number }> {
  const worker = new FakeWorker();
  const offers: UpdateOffer[] = [];
  let reloads = 0;
  await watchWorker(worker, (o) => offers.push(o), { takeOverMs: 1000, reload: () => reloads++ });
  // `reloads` is a function because a plain number would be copied here and stay at 0.
  return { worker, offers, reloads: () => reloads };
}

afterEach(() => vi.useRealTimers());

describe('service worker updates', () => {
  it('offers a waiting build, and accepting it lets the new worker take over and reloads', async () => {
    const { worker, offers, reloads } = await watched();
    expect(worker.registered).toBe(true);
    expect(offers).toHaveLength(0);
    worker.fire('waiting');
    expect(offers).toHaveLength(1);
    // Not awaited: the promise only ever rejects, so after a successful takeover it stays pending.
    void offers[0].activate();
    expect(worker.skipped).toBe(1);
    expect(reloads()).toBe(0);
    worker.fire('controlling');
    expect(reloads()).toBe(1);
  });

  it('reports a new build that never takes over, and the offer can be accepted again', async () => {
    // Must come before `activate`, which starts its deadline with `setTimeout`.
    vi.useFakeTimers();
    const { worker, offers, reloads } = await watched();
    worker.fire('waiting');
    const first = offers[0].activate();
    // Exactly the `takeOverMs` of 1000 given in `watched`, so the deadline fires.
    vi.advanceTimersByTime(1000);
    await expect(first).rejects.toThrow(/did not take over/);
    void offers[0].activate();
    // Two in total, one per activation: the same offer sends its message again after a failure.
    expect(worker.skipped).toBe(2);
    worker.fire('controlling');
    expect(reloads()).toBe(1);
  });

  it('reloads when another page accepted the new build', async () => {
    const { worker, reloads } = await watched();
    // No offer was activated, so no deadline is running; the event alone causes the reload.
    worker.fire('controlling');
    expect(reloads()).toBe(1);
  });
});
