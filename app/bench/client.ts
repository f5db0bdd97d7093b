// Client benchmarks in Chromium against the reference server: the start-up (startup.ts) and the order
// lists at a busy station.
import type { Page } from 'playwright-core';
import { figure, median, skipped } from './report';

// The journeys' helpers read their port at load time: the benchmark has its own.
process.env.E2E_PORT ??= process.env.BENCH_PORT ?? '8798';
const { BASE_URL } = await import('../e2e/support/env');
const { findChromium } = await import('../e2e/support/chromium');
const { closeBrowser, openApp, PHONE } = await import('../e2e/support/browser');
const { startServer } = await import('../e2e/support/server');
const { DEMO_PASSWORD, signIn, waitForLoginScreen } = await import('../e2e/support/sign_in');

const BUSY_STATIONS = [1_000, 10_000];

export async function benchClient({ startupOnly = false } = {}): Promise<void> {
  let chromium: string;
  try {
    chromium = findChromium();
  } catch {
    console.log('client in Chromium');
    skipped('start-up bytes, LCP and the order lists', 'Chromium is missing: set CHROMIUM_PATH');
    return;
  }
  console.log(`client in Chromium (${BASE_URL})`);
  await (await import('../e2e/support/global_setup')).default();
  try {
    const server = await startServer();
    try {
      await (await import('./startup')).benchStartup(chromium);
      if (!startupOnly) await (await import('./interactions')).benchInteractions();
    } finally {
      await server.stop();
    }
    if (!startupOnly) for (const services of BUSY_STATIONS) await busyStation(services);
  } finally {
    await closeBrowser();
  }
}

/** The ongoing list of the GOP user at a station with `services` generated services. */
async function busyStation(services: number): Promise<void> {
  const server = await startServer({ VORQ_SEED_BUSY_SERVICES: String(services) });
  try {
    const { page, context } = await openApp(PHONE, watchOngoingReply);
    await waitForLoginScreen(page);
    await signIn(page, 'admin', DEMO_PASSWORD);
    const list = page.getByTestId('ongoing-list');
    await list.locator('.vq-panel').first().waitFor({ state: 'visible', timeout: 300_000 });
    await page.getByTestId('sync-button').waitFor({ state: 'visible', timeout: 300_000 });
    const { replyAt, firstRowAt } = await page.evaluate(() => window.__vorqBench);
    const mounted = await page.locator('.vq-panel').count();
    const { search, clear } = await searchRedraw(page, 'TC-VQB');
    const fps = await scrollFrameRate(page);
    const heap = await heapMb(page);
    await context.close();
    console.log(`busy station, ${services} generated services (GOP user, phone)`);
    figure('mounted rows', mounted, 'rows', { atMost: 60 }, 0);
    figure('first rows after the reply', firstRowAt - (replyAt ?? firstRowAt), 'ms', { atMost: 1000 }, 0);
    figure('search redraw after the debounce', search, 'ms', { atMost: 100 }, 0);
    figure('clearing the search, after the debounce', clear, 'ms', { atMost: 100 }, 0);
    figure('scrolling', fps, 'fps', { atLeast: 50 }, 0);
    figure('JS heap after the lists', heap, 'MB', { atMost: 100 }, 0);
  } finally {
    await server.stop();
  }
}

declare global {
  interface Window {
    __vorqBench: { replyAt?: number; firstRowAt: number };
  }
}

/** Notes when the ongoing orders' reply has arrived and when their first row is in the page. */
async function watchOngoingReply(page: Page): Promise<void> {
  // The benchmark runs through tsx, which names functions with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(() => {
    const bench: { replyAt?: number; firstRowAt: number } = { firstRowAt: 0 };
    window.__vorqBench = bench;
    const platformFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const reply = await platformFetch(input, init);
      if (typeof init?.body === 'string' && init.body.includes('"GetOngoingOrders"'))
        bench.replyAt ??= performance.now();
      return reply;
    };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="ongoing-list"] .vq-panel')) {
        bench.firstRowAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Types `text` into the search box, then empties it, three times; answers how long after the search's
 * debounce the list had been drawn anew (its last change), as medians.
 */
async function searchRedraw(page: Page, text: string): Promise<{ search: number; clear: number }> {
  const search: number[] = [];
  const clear: number[] = [];
  for (let round = 0; round < 3; round++) {
    search.push(await redrawAfterTyping(page, text));
    clear.push(await redrawAfterTyping(page, ''));
  }
  return { search: median(search), clear: median(clear) };
}

function redrawAfterTyping(page: Page, typed: string): Promise<number> {
  return page.evaluate(
    ({ typed, debounce }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="home-search"]')!;
        const list = document.querySelector('.vq-tab-content:not([hidden])')!;
        let changedAt = 0;
        const observer = new MutationObserver(() => (changedAt = performance.now()));
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        const start = performance.now();
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(input, typed);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // Done once the list has been quiet for a while after its last change.
        const check = () => {
          if (changedAt > 0 && performance.now() - changedAt > 300) {
            observer.disconnect();
            resolve(Math.max(0, changedAt - start - debounce));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { typed, debounce: 300 },
  );
}

/** Frames drawn per second while the ongoing list scrolls down 40px a frame for two seconds. */
async function scrollFrameRate(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="ongoing-list"]')!;
        list.scrollTop = 0;
        let frames = 0;
        const start = performance.now();
        const step = (now: number) => {
          frames++;
          list.scrollTop += 40;
          if (now - start < 2000) requestAnimationFrame(step);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(step);
      }),
  );
}

/** The page's JS heap after a full garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}
