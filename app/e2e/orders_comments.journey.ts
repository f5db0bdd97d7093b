import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot, TABLET } from './support/browser';
import { countCommands, nextReply, settled, signInToHome } from './support/home';
import { openPanel, panel } from './support/orders';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';

const journey = useJourney();

async function signedIn(user: string, size: typeof PHONE) {
  const opened = await journey.open(size);
  await signInToHome(opened.page, user);
  return opened;
}

const rows = (page: Page) => panel(page, 'ongoing-list', 'Fuel', 'TC-VQA').getByTestId('comment-row');
// Comments are stamped in UTC, as the server stores them.
const hhmm = () => new Date().toISOString().slice(11, 16);

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('comments on a %s', (sizeName, size) => {
  it('a handler comment shows at once; the orderer sees it after a sync; offline it waits, then goes once', async () => {
    const text = `Truck at stand B4 (${sizeName})`;
    // # The handler writes on the new Fuel service
    const handler = await signedIn('handler', size);
    const page = handler.page;
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await openPanel(fuel);
    const before = await rows(page).count();
    const input = fuel.getByTestId('comment-input');
    // * An empty input sends nothing
    const posts = countCommands(page, 'AddComment');
    await fuel.getByTestId('comment-send').click();
    await input.fill(text);
    const minuteBefore = hhmm();
    await input.press('Enter');
    // * The row appears at once with the user's name and the time; the input is empty
    await expect.poll(() => rows(page).count()).toBe(before + 1);
    const row = rows(page).nth(before);
    await expect.poll(() => row.locator('.vq-comment-text').innerText()).toBe(`handler: ${text}`);
    await eventually(async () => {
      expect([minuteBefore, hhmm()]).toContain(await row.locator('.vq-comment-time').innerText());
    });
    await expect.poll(() => input.inputValue()).toBe('');
    expect(posts()).toBe(1);
    await settled(page);
    await expectUsable(page, `comments-${sizeName}`);
    await screenshot(page, `comments-${sizeName}`);

    // # The orderer syncs and opens the same service
    const gop = await signedIn('admin', size);
    const reloaded = nextReply(gop.page, 'GetOngoingOrders');
    await gop.page.getByTestId('sync-button').click();
    await reloaded;
    await openPanel(panel(gop.page, 'ongoing-list', 'Fuel', 'TC-VQA'));
    await expect
      .poll(() => rows(gop.page).allInnerTexts())
      .toContainEqual(expect.stringContaining(`handler: ${text}`));

    // # Offline, the handler's comment is not sent: it waits on the device, listed as written
    await handler.context.setOffline(true);
    await input.fill('Sent later');
    await fuel.getByTestId('comment-send').click();
    await expect.poll(() => rows(page).count()).toBe(before + 2);
    await expect.poll(() => page.getByTestId('waiting-count').innerText()).toBe('1 waiting');
    expect(posts()).toBe(1);
    await expect.poll(() => input.inputValue()).toBe('');
    // # Online again: it is sent, once
    await handler.context.setOffline(false);
    await expect.poll(() => posts()).toBe(2);
    await page.getByTestId('waiting-count').waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).count()).toBe(before + 2);
  });
});
