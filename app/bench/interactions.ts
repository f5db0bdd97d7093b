// Interactions in Chromium at a 4× slower processor, beside the same page at 1×: the Event Timing
// duration of opening the side menu, the filter dialog, the date picker, the rejection sheet, the order
// history tab and the new-order tab, each the worst of five.
import type { Page } from 'playwright-core';
import { skipped } from './report';

/**
 * client.ts sets E2E_PORT before it imports this module, and the helpers read the port as they
 * load: importing them here keeps that order.
 */
const { openApp, PHONE } = await import('../e2e/support/browser');
const { signInToHome } = await import('../e2e/support/home');

const ROUNDS = 5;
const GOAL_MS = 100;

/**
 * One thing to open and close again. measure runs a user's interactions in list order on a single
 * page, so close has to leave the page fit for the next open.
 */
interface Interaction {
  name: string;
  user: 'admin' | 'handler';
  /** Answers false when the page offers nothing to open. */
  open(page: Page): Promise<boolean>;
  close(page: Page): Promise<void>;
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: 'visible' });
const gone = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: 'hidden' });
/**
 * Resolves to true so that an open can return it directly or chain on it with &&; a tap that fails
 * throws instead.
 */
const tap = async (page: Page, testId: string) => {
  await page.getByTestId(testId).first().click();
  return true;
};

const INTERACTIONS: Interaction[] = [
  {
    name: 'side menu',
    user: 'admin',
    // The comma expression waits for the drawer, then yields true, since shown itself resolves to
    // nothing.
    open: async (page) => (await tap(page, 'menu-button')) && (await shown(page, 'left-drawer'), true),
    close: async (page) => (await page.keyboard.press('Escape'), gone(page, 'left-drawer')),
  },
  {
    name: 'filter dialog',
    user: 'admin',
    open: async (page) => (await tap(page, 'filter-button')) && (await shown(page, 'filter-dialog'), true),
    close: async (page) => (await page.keyboard.press('Escape'), gone(page, 'filter-dialog')),
  },
  {
    name: 'date picker',
    user: 'admin',
    open: async (page) => {
      // tab-2 is tapped just when from-date is not in the page yet; the close below cancels the
      // calendar and leaves the tab as it is.
      if ((await page.getByTestId('from-date').count()) === 0) await page.getByTestId('tab-2').click();
      await tap(page, 'from-date');
      await shown(page, 'calendar-pop-up');
      return true;
    },
    close: async (page) => (await tap(page, 'calendar-pop-up-cancel'), gone(page, 'calendar-pop-up')),
  },
  {
    name: 'rejection sheet',
    user: 'handler',
    open: async (page) => {
      // count answers at once, without waiting for the button. The false ends this interaction's
      // rounds, and its row is printed as skipped.
      if ((await page.getByTestId('status-rejected').count()) === 0) return false;
      await tap(page, 'status-rejected');
      await shown(page, 'rejection-comment');
      return true;
    },
    close: async (page) => (await page.keyboard.press('Escape'), gone(page, 'rejection-comment')),
  },
  {
    name: 'order history tab',
    user: 'admin',
    open: (page) => tap(page, 'tab-2'),
    close: async (page) => void (await tap(page, 'tab-1')),
  },
  {
    name: 'new-order tab',
    user: 'admin',
    open: (page) => tap(page, 'tab-0'),
    close: async (page) => void (await tap(page, 'tab-1')),
  },
];

/** Starts collecting the page's Event Timing entries. */
async function watchEvents(page: Page): Promise<void> {
  // An entry's interactionId is 0 unless it belongs to a tap, click or key press, so hover events
  // stay out. Entries under the 16 ms threshold, the lowest the API accepts, are not reported. The
  // array hangs on window because longestSinceLast reads it in a later evaluate call.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __vqEvents: number[] }).__vqEvents = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if ((entry as PerformanceEventTiming).interactionId) seen.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The longest interaction since the last call, once its entries are in (they follow the next paint). */
async function longestSinceLast(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await new Promise((done) => setTimeout(done, 300));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = (window as unknown as { __vqEvents: number[] }).__vqEvents;
    // The leading 0 is the answer when nothing was reported; without it Math.max of an empty list
    // would be -Infinity.
    const longest = Math.max(0, ...seen);
    // Emptied in place: the observer keeps pushing to this same array, so a new one would stay
    // empty.
    seen.length = 0;
    return longest;
  });
}

/** The worst of five openings of each interaction at each processor speed. */
async function measure(user: Interaction['user'], rate: number): Promise<Map<string, number | undefined>> {
  const worst = new Map<string, number | undefined>();
  const { page, context } = await openApp(PHONE);
  try {
    await signInToHome(page, user);
    await watchEvents(page);
    const cdp = await context.newCDPSession(page);
    // Set after the sign-in, which therefore runs at full speed at either rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const interaction of INTERACTIONS.filter((i) => i.user === user)) {
      let longest: number | undefined = 0;
      for (let round = 0; round < ROUNDS && longest !== undefined; round++) {
        // The answer is thrown away: this call clears what the previous close left, such as the
        // tap on tab-1, so that it is not counted with the next opening.
        await longestSinceLast(page);
        if (!(await interaction.open(page))) longest = undefined;
        else longest = Math.max(longest, await longestSinceLast(page));
        if (longest !== undefined) await interaction.close(page);
      }
      worst.set(interaction.name, longest);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
  }
  return worst;
}

/** The interaction figures; the reference server is up. */
export async function benchInteractions(): Promise<void> {
  console.log(`interactions, worst of ${ROUNDS} (Event Timing duration, phone), at 4× beside 1×`);
  const results = new Map<number, Map<string, number | undefined>>();
  for (const rate of [1, 4]) {
    const merged = new Map<string, number | undefined>();
    for (const user of ['admin', 'handler'] as const) {
      for (const [name, value] of await measure(user, rate)) merged.set(name, value);
    }
    results.set(rate, merged);
  }
  for (const { name } of INTERACTIONS) {
    const slow = results.get(4)!.get(name);
    const fast = results.get(1)!.get(name);
    // Compared with undefined, not by truthiness: 0 is a real result, for openings too quick to be
    // reported.
    if (slow === undefined || fast === undefined) {
      skipped(name, 'nothing to open for the demo user');
      continue;
    }
    // The 4× figure alone is judged: 136 ms prints MISSED by 36 ms, and exactly 100 ms is met.
    const verdict = slow <= GOAL_MS ? 'met' : `MISSED by ${(slow - GOAL_MS).toFixed(0)} ms`;
    console.log(
      `  ${name.padEnd(40)} ${`${slow.toFixed(0)} ms`.padStart(12)}   at 1× ${`${fast.toFixed(0)} ms`.padStart(8)}   goal ≤ ${GOAL_MS} ms   ${verdict}`,
    );
  }
}
