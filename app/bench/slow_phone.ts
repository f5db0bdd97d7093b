// The busy station on a slow phone: the order lists at 10,000 services with the processor slowed 4× (CDP
// Emulation.setCPUThrottlingRate), each figure beside its goal and beside the same page at 1× in this run.
import type { Page } from 'playwright-core';
import { skipped } from './report';

process.env.E2E_PORT ??= process.env.BENCH_PORT ?? '8798';
const { findChromium } = await import('../e2e/support/chromium');
const { closeBrowser, openApp, PHONE } = await import('../e2e/support/browser');
const { startServer } = await import('../e2e/support/server');
const { DEMO_PASSWORD, signIn, waitForLoginScreen } = await import('../e2e/support/sign_in');

const SERVICES = 10_000;
const SLOW = 4;
/** Status changes a GOP user makes without a dialog. */
const PLAIN_CHANGES = ['status-canceled', 'status-waiting', 'status-finalized'];

interface Figures {
  loginTaskMs: number;
  changeTaskMs: number;
  replyToRowMs: number;
  fps: number;
  slowFrames: number;
  worstFrameMs: number;
}

declare global {
  interface Window {
    __vorqSlow: { tasks: [number, number][]; replies: number[]; firstRowAt: number };
  }
}

/** Long tasks, the arrival of each ongoing-orders reply, and the first row drawn. */
async function watch(page: Page): Promise<void> {
  // tsx names functions with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(() => {
    const seen: Window['__vorqSlow'] = { tasks: [], replies: [], firstRowAt: 0 };
    window.__vorqSlow = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const platformFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const reply = await platformFetch(input, init);
      if (typeof init?.body === 'string' && init.body.includes('"GetOngoingOrders"')) {
        seen.replies.push(performance.now());
      }
      return reply;
    };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="ongoing-list"] .vq-panel')) {
        seen.firstRowAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());
const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      Math.max(0, ...window.__vorqSlow.tasks.filter(([start]) => start >= a && start <= b).map(([, d]) => d)),
    [from, to],
  );

/** Waits until no list download is in flight (the sync button is back). */
const listsLoaded = (page: Page) =>
  page.getByTestId('sync-button').waitFor({ state: 'visible', timeout: 600_000 });

async function measure(rate: number): Promise<Figures> {
  const { page, context } = await openApp(PHONE, watch);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await waitForLoginScreen(page);

    // # Login to a drawn busy list
    const loginAt = await now(page);
    await signIn(page, 'admin', DEMO_PASSWORD);
    const list = page.getByTestId('ongoing-list');
    await list.locator('.vq-panel').first().waitFor({ state: 'visible', timeout: 600_000 });
    await listsLoaded(page);
    const drawnAt = await now(page);
    const loginTaskMs = await longestTask(page, loginAt, drawnAt);
    const { replies, firstRowAt } = await page.evaluate(() => window.__vorqSlow);
    const replyToRowMs = firstRowAt - replies[0];

    // # A status change, and the reload of both lists it starts
    const button = list.locator(PLAIN_CHANGES.map((id) => `[data-testid="${id}"]`).join(', ')).first();
    const changeAt = await now(page);
    const reloads = replies.length;
    await button.click();
    // A finger lifts after its tap; a mouse left on the list would have every scrolled frame hit-tested and
    // sent pointer boundary events, which a phone's list does not get.
    await page.mouse.move(0, 0);
    await page.waitForFunction((n) => window.__vorqSlow.replies.length > n, reloads, { timeout: 600_000 });
    await listsLoaded(page);
    // The list drawn anew after the reply.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const changeTaskMs = await longestTask(page, changeAt, await now(page));

    // # Scrolling down 40 px a frame for three seconds
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const scroller = document.querySelector<HTMLElement>('[data-testid="ongoing-list"]')!;
          scroller.scrollTop = 0;
          const gaps: number[] = [];
          let last = 0;
          const start = performance.now();
          const step = (t: number) => {
            if (last > 0) gaps.push(t - last);
            last = t;
            scroller.scrollTop += 40;
            if (t - start < 3000) requestAnimationFrame(step);
            else resolve(gaps);
          };
          requestAnimationFrame(step);
        }),
    );
    const seconds = frames.reduce((a, b) => a + b, 0) / 1000;
    return {
      loginTaskMs,
      changeTaskMs,
      replyToRowMs,
      fps: frames.length / seconds,
      slowFrames: frames.filter((gap) => gap > 50).length,
      worstFrameMs: Math.max(...frames),
    };
  } finally {
    await context.close();
  }
}

/** One figure: the slowed value against its goal, and the same page at full speed beside it. */
function line(name: string, slow: number, fast: number, unit: string, goal: number, atLeast = false): void {
  const met = atLeast ? slow >= goal : slow <= goal;
  const target = `${atLeast ? '≥' : '≤'} ${goal} ${unit}`;
  const value = `${slow.toFixed(0)} ${unit}`;
  const anchor = `${fast.toFixed(0)} ${unit}`;
  console.log(
    `  ${name.padEnd(40)} ${value.padStart(10)}   goal ${target.padEnd(10)} ${(met ? 'met' : 'MISSED').padEnd(6)}  at 1×: ${anchor}`,
  );
}

export async function benchSlowPhone(): Promise<void> {
  console.log(`busy station on a slow phone: ${SERVICES} services, GOP user, phone, CPU ${SLOW}× slower`);
  try {
    findChromium();
  } catch {
    skipped('the busy station at 4×', 'Chromium is missing: set CHROMIUM_PATH');
    return;
  }
  const server = await startServer({ VORQ_SEED_BUSY_SERVICES: String(SERVICES) });
  try {
    const fast = await measure(1);
    const slow = await measure(SLOW);
    line('longest task, login to the drawn list', slow.loginTaskMs, fast.loginTaskMs, 'ms', 200);
    line('longest task, status change and reload', slow.changeTaskMs, fast.changeTaskMs, 'ms', 200);
    line('reply to the first row', slow.replyToRowMs, fast.replyToRowMs, 'ms', 1000);
    line('scrolling', slow.fps, fast.fps, 'fps', 55, true);
    line('frames over 50 ms while scrolling 3 s', slow.slowFrames, fast.slowFrames, 'frames', 0);
    line('longest frame while scrolling', slow.worstFrameMs, fast.worstFrameMs, 'ms', 50);
  } finally {
    await server.stop();
    await closeBrowser();
  }
}
