/*
 * Checks that `LazyLoad` shares one load among its callers, forgets a failed one, and holds a
 * prefetch back until a frame and then an idle moment have passed. Every test builds its own
 * instance around a loader it can count or make fail, so no loaded value passes between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyLoad } from './lazy_load';

describe('LazyLoad', () => {
  it('loads once for any number of callers, and tells its listeners when the value is there', async () => {
    let calls = 0;
    const code = new LazyLoad(async () => ({ n: ++calls }));
    let told = 0;
    code.addListener(() => told++);
    expect(code.value).toBeUndefined();
    // The second call comes while the first is still pending and gets the same promise, so `calls`
    // stays at 1.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(await code.load()).toBe(a);
    expect([calls, told, code.value]).toEqual([1, 1, a]);
  });

  it('does not keep a failed load: the next call tries again', async () => {
    let online = false;
    const code = new LazyLoad(async () => {
      if (!online) throw new Error('offline');
      return 'home';
    });
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();
    online = true;
    expect(await code.load()).toBe('home');
  });

  describe('prefetch', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('waits for the frame being drawn, then for an idle moment, before it loads', async () => {
      const frame: (() => void)[] = [];
      const idle: (() => void)[] = [];
      vi.stubGlobal('requestAnimationFrame', (job: () => void) => frame.push(job));
      vi.stubGlobal('requestIdleCallback', (job: () => void) => idle.push(job));
      let calls = 0;
      const code = new LazyLoad(async () => ++calls);
      code.prefetch();
      // The captured frame job has not run, so even after this wait no idle request may exist: [1,
      // 0, 0].
      await new Promise((done) => setTimeout(done, 10));
      expect([frame.length, idle.length, calls]).toEqual([1, 0, 0]);
      frame.shift()!();
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      expect(calls).toBe(0);
      // Running the idle job only starts the load; the value arrives later, hence the polling.
      idle.shift()!();
      await vi.waitFor(() => expect(code.value).toBe(1));
    });
  });
});
