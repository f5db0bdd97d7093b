import { describe, expect, it } from 'vitest';
import { LazyLoad } from './lazy_load';

describe('LazyLoad', () => {
  it('loads once for any number of callers, and tells its listeners when the value is there', async () => {
    let calls = 0;
    const code = new LazyLoad(async () => ({ n: ++calls }));
    let told = 0;
    code.addListener(() => told++);
    expect(code.value).toBeUndefined();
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
});
