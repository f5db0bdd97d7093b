import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot, TABLET } from './support/browser';
import { countCommands, entries, openMenu, signInToHome, waitForListsLoaded } from './support/home';
import { useJourney } from './support/journey';
import { DEMO_PASSWORD, onCommand, signIn, waitForLoginScreen } from './support/sign_in';
import { expectUsable } from './support/usable';

const journey = useJourney();

const activeRoute = (page: Page) => page.locator('.vq-route:not([hidden])').getAttribute('data-route');
const failureCard = async (page: Page): Promise<string> => {
  const card = page.getByTestId('failure-card');
  await card.waitFor({ state: 'visible' });
  const text = await card.innerText();
  await card.getByText('Cancel').click();
  await card.waitFor({ state: 'detached' });
  return text;
};
const NO_CONNECTION = 'Please check your connection to the internet!';

async function logout(page: Page): Promise<void> {
  await page.getByTestId('logout-button').click();
  await waitForLoginScreen(page);
}

/** A new start of the app on the same device (same stores), with all its code loaded. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForLoginScreen(page);
  await page.waitForLoadState('networkidle');
}

describe('a tablet shared by many users', () => {
  it('a logout leaves no password in the login form, neither now nor at the next start', async () => {
    const { page } = await journey.open(TABLET);
    await signInToHome(page, 'control');
    // # Log out
    await logout(page);
    // * The user name may stay; the password is gone
    expect(await page.getByTestId('login-username').inputValue()).toBe('control');
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    // # The next person taps "Login" at once: the server refuses, nobody is signed in
    await page.getByTestId('login-button').click();
    expect(await failureCard(page)).toContain('ServerFailure Code: -100');
    expect(await activeRoute(page)).toBe('/loginScreen');
    // * And after a new start of the app
    await restart(page);
    expect(await page.getByTestId('login-username').inputValue()).toBe('control');
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
  });

  it("another user's sign-in shows nothing of the previous user's lists and removes their saved copy", async () => {
    const { page } = await journey.open(PHONE);
    await signInToHome(page, 'control');
    expect(await entries(page, 'ongoing-list').count()).toBeGreaterThan(0);
    await logout(page);
    // # The next user signs in; the first download is held back
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await onCommand(page, 'GetOngoingOrders', async (route) => {
      await held;
      await route.fallback();
    });
    await signIn(page, 'handler', DEMO_PASSWORD);
    // * The list is loading, and none of the previous user's entries is there
    await page.getByTestId('ongoing-list-loading').waitFor();
    expect(await entries(page, 'ongoing-list').count()).toBe(0);
    // The removals reach the device's storage a few tasks later, one key at a time.
    const saved = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /Orders|History/.test(k)));
    await expect.poll(saved, { timeout: 10_000 }).toEqual([]);
    release();
    await entries(page, 'ongoing-list').first().waitFor();
  });
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('an offline start on a %s', (sizeName, size) => {
  it('the saved name and password open the saved lists read-only, until the server is back', async () => {
    const { page, context } = await journey.open(size);
    await signInToHome(page, 'control');
    const online = await entries(page, 'ongoing-list').allInnerTexts();
    expect(online.length).toBeGreaterThan(0);
    // # The app ends; it starts again without a connection
    await restart(page);
    await context.setOffline(true);
    // # A wrong password: the connection failure, as before
    await signIn(page, 'control', 'Demo!2025');
    expect(await failureCard(page)).toContain(NO_CONNECTION);
    // # Another user with the right password: the same
    await signIn(page, 'admin', DEMO_PASSWORD);
    expect(await failureCard(page)).toContain(NO_CONNECTION);
    expect(await activeRoute(page)).toBe('/loginScreen');
    // # The saved user's name and password
    await signIn(page, 'control', DEMO_PASSWORD);
    // * Home on the saved lists, marked, with the time they were saved
    const mark = page.getByTestId('device-session-indicator');
    await mark.waitFor();
    expect(await mark.innerText()).toContain('Offline — saved data, signed in on this device');
    expect(await page.getByTestId('device-session-saved-at').innerText()).toMatch(
      /^Saved \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    await waitForListsLoaded(page);
    expect(await entries(page, 'ongoing-list').allInnerTexts()).toEqual(online);
    await expectUsable(page, `home-device-session-${sizeName}`);
    await screenshot(page, `home-device-session-${sizeName}`);
    // # An action that cannot wait for the server: the password change is disabled, saying why
    await openMenu(page);
    const changePassword = page.getByTestId('menu-change-password');
    await expect.poll(() => changePassword.innerText()).toMatch(/^Change Password\s*Needs a connection$/);
    expect(await changePassword.isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('left-drawer').waitFor({ state: 'detached' });

    // # Back online: the reload that follows logs in with the server for real
    const logins = countCommands(page, 'Security.Login');
    await context.setOffline(false);
    await mark.waitFor({ state: 'detached' });
    await waitForListsLoaded(page);
    expect(logins()).toBe(1);
    expect(await page.getByTestId('ongoing-list-saved-data').count()).toBe(0);
  });

  it('never after a logout', async () => {
    const { page, context } = await journey.open(size);
    await signInToHome(page, 'control');
    await logout(page);
    await restart(page);
    await context.setOffline(true);
    await signIn(page, 'control', DEMO_PASSWORD);
    expect(await failureCard(page)).toContain(NO_CONNECTION);
    expect(await activeRoute(page)).toBe('/loginScreen');
  });
});
