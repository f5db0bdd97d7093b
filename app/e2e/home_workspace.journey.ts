/*
 * Signs in as one user of each group, on a phone and on a tablet, and walks the home screen in a
 * single pass: the ongoing list, the new-order form, the history where the group has it, then the
 * side menu. The orders answered at sign-in are what the ongoing list is measured against; the
 * history is measured against a second reply, caught by pressing sync. All steps share one page,
 * so each starts on the tab the step before left open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot, TABLET } from './support/browser';
import { entries, nextReply, openMenu, serviceCount, settled, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';

const journey = useJourney();

async function open(size: typeof PHONE): Promise<Page> {
  const opened = await journey.open(size);
  return opened.page;
}

const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

/**
 * Three groups on two sizes give six runs. The tabs are compared as an ordered list, so their
 * order here matters.
 */
const GROUPS = [
  {
    user: 'admin',
    group: 'GOP',
    tabs: ['New Order', 'Ongoing Orders', 'Order History'],
  },
  { user: 'handler', group: 'GHP', tabs: ['New Order', 'Ongoing Orders', 'Order History'] },
  { user: 'control', group: 'MCC', tabs: ['New Order', 'Ongoing Orders'] },
];

describe.each(SIZES)('home workspace on a %s', (sizeName, size) => {
  it.each(GROUPS)('$group: the tabs of the group, the ongoing services and the side menu', async (c) => {
    const page = await open(size);
    // # Sign in
    const orders = await signInToHome(page, c.user);
    // * The tab buttons of the group
    await expect.poll(() => page.locator('[role="tab"]').allInnerTexts()).toEqual(c.tabs);
    // * One entry per service of the downloaded ongoing orders
    expect(serviceCount(orders)).toBeGreaterThan(0);
    await expect.poll(() => entries(page, 'ongoing-list').count()).toBe(serviceCount(orders));
    const first = orders[0];
    const header = page.getByTestId('ongoing-list-0-header');
    await expect.poll(() => header.getByTestId('service-name').innerText()).toBe(first.Services[0].Service);
    // An order without an airport code is expected to show an empty station text.
    await expect.poll(() => header.getByTestId('station').innerText()).toBe(first.AirportCode ?? '');
    await expectUsable(page, `home-${c.group}-${sizeName}`);
    await screenshot(page, `home-${c.group}-${sizeName}`);
    // # The new-order tab: no date range there
    await page.getByTestId('tab-0').click();
    await expect.poll(() => page.getByTestId('date-range').count()).toBe(0);
    // # Add services until the form is taller than its tab, back to the top, then the wheel
    const form = page.getByTestId('tab-content-0');
    const outgrown = () => form.evaluate((el) => el.scrollHeight > el.clientHeight);
    // Stops as soon as the form overflows, after 12 added services at the latest; the poll below
    // fails the test if those were not enough.
    for (let i = 0; i < 12 && !(await outgrown()); i++) await page.getByTestId('new-order-add').click();
    await expect.poll(() => outgrown()).toBe(true);
    // Starting from 0, a later scroll position above 0 shows that the wheel moved the form.
    await form.evaluate((el) => (el.scrollTop = 0));
    const box = (await form.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the form
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    // * The form scrolls, so its last controls can be reached
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-content-0"]')!.scrollTop > 0);
    await page.getByTestId('new-order-clear').click();
    // MCC has no third tab, so waiting for tab-2 there would time out.
    if (c.group !== 'MCC') {
      // # The history tab, after a reload so its reply can be read
      const history = nextReply(page, 'GetOrdersHistory');
      // The wait for the reply is set up before this press, so a quick answer is not missed.
      await page.getByTestId('sync-button').click();
      const historyOrders = await history;
      await page.getByTestId('tab-2').click();
      await page.getByTestId('date-range').waitFor();
      // * One read-only entry per history service, no status buttons
      await expect.poll(() => entries(page, 'history-list').count()).toBe(serviceCount(historyOrders));
      await page.getByTestId('history-list-0-header').click();
      await settled(page);
      await expectUsable(page, `home-history-${c.group}-${sizeName}`);
      await screenshot(page, `home-history-${c.group}-${sizeName}`);
    }
    // MCC comes here from the new-order tab, the others from the history; the menu then opens over
    // the same tab for all.
    await page.getByTestId('tab-1').click();
    // # Open the side menu
    await openMenu(page);
    // * The header and the account entries
    const drawer = page.getByTestId('left-drawer');
    await expect.poll(() => drawer.getByTestId('drawer-username').innerText()).toBe(c.user);
    await expect.poll(() => drawer.getByTestId('drawer-group').innerText()).toBe(`Group: ${c.group}`);
    const account = ['Change Password', 'Change Email or Mobile', 'Logout'];
    const admin = ['Add User', 'User List', 'Services', 'Add Airport', 'Add Aircraft', 'Aircraft List'];
    // Order counts here too: GOP gets six administration entries before the three account entries,
    // nine in all.
    await expect
      .poll(() => drawer.locator('.vq-drawer-entry').allInnerTexts())
      .toEqual(c.group === 'GOP' ? [...admin, ...account] : account);
    await settled(page);
    await expectUsable(page, `home-menu-${c.group}-${sizeName}`);
    await screenshot(page, `home-menu-${c.group}-${sizeName}`);
  });
});
