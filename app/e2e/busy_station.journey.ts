import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot } from './support/browser';
import { serviceCount, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';

// A station with thousands of services: the lists draw only the rows near what is showing.
const BUSY_SERVICES = 2000;
/** Rows a list may hold in the page at once, whatever its length. */
const MOUNTED_LIMIT = 60;

const journey = useJourney({ VORQ_SEED_BUSY_SERVICES: String(BUSY_SERVICES) });

const rows = (page: Page, list: string) => page.getByTestId(list).locator('.vq-panel');
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** The indexes of the rows whose headers show inside the list's frame. */
const shownRows = (list: Locator) =>
  list.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('.vq-panel-header')]
      .filter((h) => {
        const box = h.getBoundingClientRect();
        return box.top >= frame.top && box.bottom <= frame.bottom;
      })
      .map((h) => Number(/-(\d+)-header$/.exec(h.dataset.testid ?? '')?.[1]));
  });

it('a busy station: few rows in the page, every one reachable, open panels and places kept', async () => {
  const opened = await journey.open(PHONE);
  const { page } = opened;
  // # The GOP user signs in and sees the ongoing orders of every station
  const ongoing = serviceCount(await signInToHome(page, 'admin'));
  expect(ongoing).toBeGreaterThan(BUSY_SERVICES);
  const list = page.getByTestId('ongoing-list');

  // * Only the rows near the visible part are in the page, and closed panels have no body there
  await eventually(async () => {
    const mounted = await rows(page, 'ongoing-list').count();
    expect(mounted).toBeGreaterThan(3);
    expect(mounted).toBeLessThanOrEqual(MOUNTED_LIMIT);
  });
  await expect.poll(() => list.locator('.vq-panel-body').count()).toBe(0);
  // * The hidden history tab draws no rows
  await expect.poll(() => rows(page, 'history-list').count()).toBe(0);

  // # Scroll to the end: the last service is there, still with a few rows only
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.getByTestId(`ongoing-list-${ongoing - 1}-header`).waitFor({ state: 'visible' });
  await expect.poll(() => rows(page, 'ongoing-list').count()).toBeLessThanOrEqual(MOUNTED_LIMIT);

  // # Scroll to the middle and open a panel there: it grows, the rows below move down
  const middle = Math.floor(ongoing / 2);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await expect.poll(async () => (await shownRows(list))[0] ?? 0).toBeGreaterThan(middle / 2);
  const [target] = await shownRows(list);
  const header = list.getByTestId(`ongoing-list-${target}-header`);
  const next = list.getByTestId(`ongoing-list-${target + 1}-header`);
  const before = (await next.boundingBox())!.y;
  await header.click();
  const panel = list.locator('.vq-panel').filter({ has: page.getByTestId(`ongoing-list-${target}-header`) });
  await panel.getByTestId('comments').waitFor({ state: 'visible' });
  await expect.poll(async () => (await next.boundingBox())!.y).toBeGreaterThan(before + 100);
  const place = await scrollTop(list);

  // # To the history and back: the place and the open panel are as they were
  await page.getByTestId('tab-2').click();
  await rows(page, 'history-list').first().waitFor({ state: 'visible' });
  await expect.poll(() => rows(page, 'ongoing-list').count()).toBe(0);
  await expect.poll(() => rows(page, 'history-list').count()).toBeLessThanOrEqual(MOUNTED_LIMIT);
  await page.getByTestId('tab-1').click();
  await header.waitFor({ state: 'visible' });
  await expect.poll(() => scrollTop(list)).toBe(place);
  await expect.poll(() => panel.getAttribute('data-open')).toBe('true');
  await expectUsable(page, 'busy-station-open-panel');
  await screenshot(page, 'busy-station-open-panel');

  // # Closing it takes its body out of the page once it has slid shut
  await header.click();
  await expect.poll(() => list.locator('.vq-panel-body').count()).toBe(0);
});
