import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot, TABLET } from './support/browser';
import {
  addDays,
  countCommands,
  entries,
  serviceCount,
  settled,
  signInToHome,
  waitForListsLoaded,
} from './support/home';
import { useJourney } from './support/journey';
import { expectFocusKeptIn, expectFocusOn, expectFocusRings, expectUsable } from './support/usable';

const journey = useJourney();

async function open(size: typeof PHONE): Promise<Page> {
  const opened = await journey.open(size);
  return opened.page;
}

const stations = (page: Page) =>
  page.locator('[data-testid^="ongoing-list-"] [data-testid="station"]').allInnerTexts();
const statuses = (page: Page) =>
  page.locator('[data-testid^="ongoing-list-"] [data-testid="status-name"]').allInnerTexts();

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('order lists on a %s', (sizeName, size) => {
  it('moves the date range with the arrows; the calendar\'s "Cancel" sends nothing', async () => {
    const page = await open(size);
    await signInToHome(page, 'admin');
    // * Every control that Tab reaches on the way shows its focus ring
    await expectFocusRings(page, 24);
    const from = await page.getByTestId('from-date').innerText();
    const ongoing = countCommands(page, 'GetOngoingOrders');
    const history = countCommands(page, 'GetOrdersHistory');
    // # "From" right arrow twice
    await page.getByTestId('from-forward').click();
    await page.getByTestId('from-forward').click();
    // * Two days later, and both lists asked twice
    await page.getByTestId('from-date').getByText(addDays(from, 2)).waitFor();
    await waitForListsLoaded(page);
    expect([ongoing(), history()]).toEqual([2, 2]);
    // # Open the calendar on "To" and cancel it
    const to = await page.getByTestId('to-date').innerText();
    await page.getByTestId('to-date').click();
    await page.getByTestId('calendar-pop-up').waitFor();
    await settled(page);
    // * The calendar takes the focus on its first wheel and keeps it
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-picker-column') != null))
      .toBe(true);
    await expectFocusKeptIn(page, page.getByTestId('overlay-dialog'));
    await expectFocusRings(page, 10);
    await expectUsable(page, `home-calendar-${sizeName}`);
    await screenshot(page, `home-calendar-${sizeName}`);
    await page.getByTestId('calendar-pop-up-cancel').click();
    await page.getByTestId('calendar-pop-up').waitFor({ state: 'detached' });
    // * Closed, it hands the focus back to the date that opened it
    await expectFocusOn(page, 'to-date');
    // * Nothing changed, nothing sent
    await expect.poll(() => page.getByTestId('to-date').innerText()).toBe(to);
    expect([ongoing(), history()]).toEqual([2, 2]);
  });

  it('narrows by a typed station code, then by the filter dialog; the clear button empties both', async () => {
    const page = await open(size);
    const all = serviceCount(await signInToHome(page, 'admin'));
    // The rows are drawn in the frames after the list has answered.
    await expect.poll(() => entries(page, 'ongoing-list').count()).toBe(all);
    // # Type a station code in lower case
    await page.getByTestId('home-search').fill('fra');
    // * Only that station's services remain
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="ongoing-list-"][data-testid$="-header"]').length < n,
      all,
    );
    await expect.poll(async () => new Set(await stations(page))).toEqual(new Set(['FRA']));
    // # Empty the field, then filter two statuses and one station
    await page.getByTestId('home-search').fill('');
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-dialog').waitFor();
    // * It starts on its first option, once the options are drawn
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement === document.querySelector('.vq-filter-item input')),
      )
      .toBe(true);
    await page.getByTestId('filter-statuses-New').check();
    await page.getByTestId('filter-statuses-Delay').check();
    await page.getByTestId('filter-stations-IST').check();
    await settled(page);
    await expectUsable(page, `home-filter-dialog-${sizeName}`);
    await screenshot(page, `home-filter-dialog-${sizeName}`);
    await page.getByTestId('filter-dialog-apply').click();
    await page.getByTestId('filter-dialog').waitFor({ state: 'detached' });
    // * "(3)" on the filter button; only new or delayed services at IST
    await expect.poll(() => page.getByTestId('filter-count').innerText()).toBe('(3)');
    await eventually(async () => {
      expect(new Set(await stations(page))).toEqual(new Set(['IST']));
      for (const status of await statuses(page)) expect(['waiting', 'delayed']).toContain(status);
    });
    await expectUsable(page, `home-filtered-${sizeName}`);
    await screenshot(page, `home-filtered-${sizeName}`);
    // # Type again, then the clear button
    await page.getByTestId('home-search').fill('fuel');
    await page.getByTestId('clear-search').click();
    // * Both emptied: no count, an empty field, every service back
    await page.getByTestId('filter-count').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-search').inputValue()).toBe('');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="ongoing-list-"][data-testid$="-header"]').length === n,
      all,
    );
  });
});
