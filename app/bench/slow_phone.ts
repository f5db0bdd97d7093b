// The busy station on a slow phone: the order lists at 10,000 and 50,000 services with the processor
// slowed 4× (CDP Emulation.setCPUThrottlingRate), each figure beside its goal and beside the same page at
// 1× in this run; and 10,000 services on a slow link beside the unslowed one.
import type { Page } from 'playwright-core';
import { skipped } from './report';
import { tableRow, verdict } from './table';
import { watchWorkers } from './worker_time';

process.env.E2E_PORT ??= process.env.BENCH_PORT ?? '8798';
const { findChromium } = await import('../e2e/support/chromium');
const { closeBrowser, openApp, PHONE } = await import('../e2e/support/browser');
const { startServer } = await import('../e2e/support/server');
const { DEMO_PASSWORD, signIn, waitForLoginScreen } = await import('../e2e/support/sign_in');
const { slowLink, SLOW_LINK } = await import('./slow_link');

const STATIONS = [10_000, 50_000];
const SLOW = 4;
/** Status changes a GOP user makes without a dialog. */
const PLAIN_CHANGES = ['status-canceled', 'status-waiting', 'status-finalized'];

interface Figures {
  /** Login tap to the first row drawn, as measured (the worker at full speed). */
  tapToRowMs: number;
  /** The worker's busy time between the tap and the first row. */
  workerMs: number;
  /** The worker took the CPU throttling itself. */
  workerThrottled: boolean;
  loginTaskMs: number;
  changeTaskMs: number;
  replyToRowMs: number;
  heapMb: number;
  fps: number;
  slowFrames: number;
  worstFrameMs: number;
}

declare global {
  interface Window {
    __vorqSlow: {
      tasks: [number, number][];
      replies: number[];
      tapAt: number;
      firstRowAt: number;
    };
  }
}

/** Long tasks, the login tap, the arrival of each ongoing-orders reply, and the first row drawn. */
async function watch(page: Page): Promise<void> {
  // A user who has answered the notification prompt: headless Chromium leaves it open, and the login
  // waits up to two seconds for the push token it would bring.
  await page.context().grantPermissions(['notifications']);
  // tsx names functions with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(() => {
    const seen: Window['__vorqSlow'] = { tasks: [], replies: [], tapAt: 0, firstRowAt: 0 };
    window.__vorqSlow = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest?.('[data-testid="login-button"]'))
          seen.tapAt = performance.now();
      },
      true,
    );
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

/** The page's JS heap after a full garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

async function measure(rate: number): Promise<Figures> {
  let workers: Awaited<ReturnType<typeof watchWorkers>> | undefined;
  const { page, context } = await openApp(PHONE, async (p) => {
    await watch(p);
    workers = await watchWorkers(p, rate);
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await waitForLoginScreen(page);

    // # Login to a drawn busy list
    const loginAt = await now(page);
    await workers!.busySinceLast();
    await signIn(page, 'admin', DEMO_PASSWORD);
    const list = page.getByTestId('ongoing-list');
    await list.locator('.vq-panel').first().waitFor({ state: 'visible', timeout: 600_000 });
    const workerMs = await workers!.busySinceLast();
    await listsLoaded(page);
    const drawnAt = await now(page);
    const loginTaskMs = await longestTask(page, loginAt, drawnAt);
    const { replies, firstRowAt, tapAt } = await page.evaluate(() => window.__vorqSlow);
    const replyToRowMs = firstRowAt - replies[0];
    const heap = await heapMb(page);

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
      tapToRowMs: firstRowAt - tapAt,
      workerMs,
      workerThrottled: workers!.throttled,
      loginTaskMs,
      changeTaskMs,
      replyToRowMs,
      heapMb: heap,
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
    `  ${name.padEnd(44)} ${value.padStart(10)}   goal ${target.padEnd(10)} ${(met ? 'met' : 'MISSED').padEnd(6)}  at 1×: ${anchor}`,
  );
}

async function station(services: number): Promise<void> {
  console.log(`busy station on a slow phone: ${services} services, GOP user, phone, CPU ${SLOW}× slower`);
  const server = await startServer({ VORQ_SEED_BUSY_SERVICES: String(services) });
  try {
    const fast = await measure(1);
    const slow = await measure(SLOW);
    // Where the worker ran at full speed beside the slowed page, its time counts (SLOW − 1) more times.
    const tapToRow = slow.tapToRowMs + (slow.workerThrottled ? 0 : (SLOW - 1) * slow.workerMs);
    line('login tap to the first row, worker slowed too', tapToRow, fast.tapToRowMs, 'ms', 1200);
    console.log(
      slow.workerThrottled
        ? `    the worker took the ${SLOW}× throttling itself (worker busy ${slow.workerMs.toFixed(0)} ms between tap and row)`
        : `    measured ${slow.tapToRowMs.toFixed(0)} ms with the worker unslowed (a worker session refuses CPU throttling) + ${SLOW - 1} × its ${slow.workerMs.toFixed(0)} ms busy between tap and row`,
    );
    line('longest task, login to the drawn list', slow.loginTaskMs, fast.loginTaskMs, 'ms', 100);
    line('longest task, status change and reload', slow.changeTaskMs, fast.changeTaskMs, 'ms', 100);
    console.log('    (Chromium reports tasks of 50 ms and longer: 0 ms is none that long)');
    line('reply to the first row', slow.replyToRowMs, fast.replyToRowMs, 'ms', 1000);
    const perThousand = fast.heapMb / (services / 1000);
    console.log(
      `  ${'JS heap per 1,000 services, after the lists'.padEnd(44)} ${`${perThousand.toFixed(2)} MB`.padStart(10)}   goal ≤ 1.5 MB    ${verdict(perThousand, 1.5, 'MB', 2)}  (${fast.heapMb.toFixed(0)} MB in all)`,
    );
    line('scrolling', slow.fps, fast.fps, 'fps', 55, true);
    line('frames over 50 ms while scrolling 3 s', slow.slowFrames, fast.slowFrames, 'frames', 0);
    line('longest frame while scrolling', slow.worstFrameMs, fast.worstFrameMs, 'ms', 50);
    const k = `${services / 1000}k`;
    if (services === 50_000) {
      tableRow({
        figure: `${k} services, ${SLOW}×: login tap → first row, worker slowed too`,
        value: `${tapToRow.toFixed(0)} ms`,
        anchor: `1×: ${fast.tapToRowMs.toFixed(0)} ms`,
        goal: '≤ 1,200 ms',
        verdict: verdict(tapToRow, 1200, 'ms'),
      });
    }
    tableRow({
      figure: `${k}, ${SLOW}×: longest task login → list / after a status change`,
      value: `${slow.loginTaskMs.toFixed(0)} / ${slow.changeTaskMs.toFixed(0)} ms`,
      anchor: `1×: ${fast.loginTaskMs.toFixed(0)} / ${fast.changeTaskMs.toFixed(0)} ms`,
      goal: '≤ 100 ms each',
      verdict: `${verdict(slow.loginTaskMs, 100, 'ms')} / ${verdict(slow.changeTaskMs, 100, 'ms')}`,
    });
    tableRow({
      figure: `Heap per 1,000 services (${k})`,
      value: `${perThousand.toFixed(2)} MB`,
      anchor: `${fast.heapMb.toFixed(0)} MB in all`,
      goal: '≤ 1.5 MB',
      verdict: verdict(perThousand, 1.5, 'MB', 2),
    });
  } finally {
    await server.stop();
    await closeBrowser();
  }
}

/** Cold load on `link`, the login tapped as soon as it shows: tap → first row, tap → both lists loaded. */
async function tapToLists(slowed: boolean): Promise<{ firstRow: number; both: number }> {
  const { page, context } = await openApp(PHONE, async (p) => {
    await watch(p);
    if (slowed) await slowLink(await p.context().newCDPSession(p));
  });
  try {
    await waitForLoginScreen(page);
    await signIn(page, 'admin', DEMO_PASSWORD);
    await page.getByTestId('ongoing-list').locator('.vq-panel').first().waitFor({ timeout: 600_000 });
    await page.waitForFunction(() => window.__vorqSlow.replies.length > 0, null, { timeout: 600_000 });
    await listsLoaded(page);
    const doneAt = await now(page);
    const { tapAt, firstRowAt } = await page.evaluate(() => window.__vorqSlow);
    return { firstRow: firstRowAt - tapAt, both: doneAt - tapAt };
  } finally {
    await context.close();
  }
}

async function onSlowLink(services: number): Promise<void> {
  console.log(`busy station on a slow link: ${services} services, GOP user, phone, CPU 1×, ${SLOW_LINK}`);
  const server = await startServer({ VORQ_SEED_BUSY_SERVICES: String(services) });
  try {
    const fast = await tapToLists(false);
    const slow = await tapToLists(true);
    const show = (name: string, value: number, anchor: number, goal: number) =>
      console.log(
        `  ${name.padEnd(44)} ${`${value.toFixed(0)} ms`.padStart(10)}   goal ≤ ${goal} ms   ${verdict(value, goal, 'ms').padEnd(18)} unslowed link: ${anchor.toFixed(0)} ms`,
      );
    show('login tap to the first row', slow.firstRow, fast.firstRow, 5000);
    show('login tap to both lists', slow.both, fast.both, 9500);
    tableRow({
      figure: `${services / 1000}k on the slow link: tap → first row / both lists`,
      value: `${slow.firstRow.toFixed(0)} / ${slow.both.toFixed(0)} ms`,
      anchor: `unslowed link ${fast.firstRow.toFixed(0)} / ${fast.both.toFixed(0)} ms`,
      goal: '≤ 5,000 / ≤ 9,500 ms',
      verdict: `${verdict(slow.firstRow, 5000, 'ms')} / ${verdict(slow.both, 9500, 'ms')}`,
    });
  } finally {
    await server.stop();
    await closeBrowser();
  }
}

export async function benchSlowPhone({ withSlowLink = true } = {}): Promise<void> {
  try {
    findChromium();
  } catch {
    skipped('the busy station at 4×', 'Chromium is missing: set CHROMIUM_PATH');
    return;
  }
  for (const services of STATIONS) await station(services);
  if (withSlowLink) await onSlowLink(10_000);
}
