// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether a first frame is on the display: each test takes a fresh copy.
const fresh = async () => {
  // Without the reset, the import would return the module already loaded, and a `painted` flag
  // left true by one test would release the next test's load at once.
  vi.resetModules();
  return import('./first_frame');
};
const frames = () => new Promise((done) => setTimeout(done, 100));

// Removes the stubbed `PerformanceObserver`, which would otherwise stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"><div data-first-frame><img src="data:image/svg+xml,%3Csvg/%3E" alt=""></div></div>';
});

describe('the first frame', () => {
  it("builds the app only once the page's splash mark is drawn, and then starts the splash's load at once", async () => {
    const { afterFirstFrame, afterPagePainted } = await fresh();
    let decoded: () => void = () => {};
    // Keeps the resolver, so the test itself decides when the mark counts as decoded.
    document.querySelector('img')!.decode = () => new Promise<void>((done) => (decoded = done));
    const order: string[] = [];
    afterPagePainted(document, () => {
      order.push('app built');
      // What the splash controller does while the app is built: no app splash has mounted yet.
      afterFirstFrame(() => order.push('load'));
    });
    await frames();
    expect(order).toEqual([]);
    decoded();
    // The order is fixed: the frame is marked as painted before the job runs, so the load
    // registered inside the job goes to a zero-delay timer and follows "app built".
    await vi.waitFor(() => expect(order).toEqual(['app built', 'load']));
  });

  it("without the page's own frame, holds the load until the app's splash has mounted and been drawn", async () => {
    const { afterFirstFrame, firstScreenMounted } = await fresh();
    const order: string[] = [];
    afterFirstFrame(() => order.push('load'));
    await frames();
    expect(order).toEqual([]);
    firstScreenMounted();
    await vi.waitFor(() => expect(order).toEqual(['load']));
  });

  it('builds the app even where the browser never reports the first paint (a web view behind the native splash)', async () => {
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Announcing "paint" leads the code into its observer branch. As `observe` never reports
         * anything, only the 250 ms timer can build the app.
         */
        static supportedEntryTypes = ['paint'];
        observe() {}
        disconnect() {}
      },
    );
    const { afterPagePainted } = await fresh();
    let built = false;
    afterPagePainted(document, () => (built = true));
    await vi.waitFor(() => expect(built).toBe(true), { timeout: 5000 });
  });
});
