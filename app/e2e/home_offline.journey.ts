import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot, TABLET } from './support/browser';
import {
  countCommands,
  entries,
  nextReply,
  serviceCount,
  settled,
  signInToHome,
  waitForListsLoaded,
} from './support/home';
import { useJourney } from './support/journey';
import { DEMO_PASSWORD, onCommand, signIn, waitForLoginScreen } from './support/sign_in';
import { expectUsable } from './support/usable';

const journey = useJourney();

/**
 * Opens the panels of the ongoing list one by one and answers the text of each body, read as it opens
 * (a long list keeps only the rows near the visible part in the page); with `expected`, waits until
 * each body reads as its text there.
 */
async function openBodies(page: Page, count: number, expected?: string[]): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.getByTestId(`ongoing-list-${i}-header`).click();
    const body = page.locator(`[data-testid="ongoing-list-${i}-body"].vq-open`);
    await body.waitFor({ state: 'visible' });
    await settled(page);
    if (expected) await expect.poll(() => body.innerText(), { message: `entry ${i}` }).toBe(expected[i]);
    texts.push(await body.innerText());
  }
  return texts;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('offline lists on a %s', (sizeName, size) => {
  it('sync offline reloads from the cache with the same details; back online it asks the server', async () => {
    const opened = await journey.open(size);
    const page = opened.page;
    const count = serviceCount(await signInToHome(page, 'control'));
    const online = await openBodies(page, count);
    // * The online details the cache must keep: an actual time, a provider, a comment
    expect(online.some((t) => /Actual start time:\s*\d{4}-\d\d-\d\d \d\d:\d\d/.test(t))).toBe(true);
    expect(online.some((t) => /Provider:\s*(?!-)\S/.test(t))).toBe(true);
    await expect.poll(() => page.getByTestId('comment-row').count()).toBeGreaterThan(0);

    // # Go offline and press sync
    const posts = countCommands(page, 'GetOngoingOrders');
    await opened.context.setOffline(true);
    await page.getByTestId('sync-button').click();
    await waitForListsLoaded(page);
    // * Fresh entries (all closed) from the cache, nothing sent, no failure card
    await expect.poll(() => page.locator('[data-testid$="-body"] .vq-open').count()).toBe(0);
    expect(posts()).toBe(0);
    await expect.poll(() => page.getByTestId('failure-card').count()).toBe(0);
    const offline = await openBodies(page, count, online);
    expect(offline).toEqual(online);
    // * One note says the device is offline, that the lists are saved data, and since when
    await page.getByTestId('offline-indicator').waitFor();
    await expect
      .poll(() => page.getByTestId('offline-indicator').innerText())
      .toMatch(/^No connection — saved data\nSaved \d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect.poll(() => page.locator('.vq-offline-bar').count()).toBe(1);
    await expectUsable(page, `home-offline-${sizeName}`);
    await screenshot(page, `home-offline-${sizeName}`);

    // # Back online, sync again
    await opened.context.setOffline(false);
    const reply = nextReply(page, 'GetOngoingOrders');
    await page.getByTestId('sync-button').click();
    // * The server answers
    expect((await reply).length).toBeGreaterThan(0);
    await waitForListsLoaded(page);
    expect(posts()).toBe(1);
    // * The note is gone again
    await page.getByTestId('offline-indicator').waitFor({ state: 'detached' });
  });

  it('while the first download runs the list shows it is loading, not that it is empty', async () => {
    const { page } = await journey.open(size);
    // # Hold the first ongoing-orders reply
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await onCommand(page, 'GetOngoingOrders', async (route) => {
      await held;
      await route.fallback();
    });
    await waitForLoginScreen(page);
    await signIn(page, 'control', DEMO_PASSWORD);
    // * A loading indicator, never "No items to show!"
    await page.getByTestId('ongoing-list-loading').waitFor();
    await expect.poll(() => page.getByTestId('ongoing-list-empty').count()).toBe(0);
    await expectUsable(page, `home-loading-${sizeName}`);
    // # The reply arrives
    release();
    // * The entries replace the indicator
    await entries(page, 'ongoing-list').first().waitFor();
    await expect.poll(() => page.getByTestId('ongoing-list-loading').count()).toBe(0);
  });
});
