import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot, TABLET } from './support/browser';
import { openMenu, settled, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectFocusOn, expectUsable } from './support/usable';
import { DEMO_PASSWORD } from './support/sign_in';

const journey = useJourney();

async function open(size: typeof PHONE): Promise<Page> {
  const opened = await journey.open(size);
  return opened.page;
}

/**
 * Routes not on show can stay in the DOM with the hidden attribute, so the selector leaves them
 * out. One element must remain, since a locator refuses getAttribute on several.
 */
const activeRoute = (page: Page) => page.locator('.vq-route:not([hidden])').getAttribute('data-route');

describe.each([
  ['phone', PHONE, 'admin'],
  ['tablet', TABLET, 'handler'],
] as const)('account on a %s', (sizeName, size, user) => {
  it('changes the password, logs out and logs in with the new one', async () => {
    const page = await open(size);
    await signInToHome(page, user);
    // # Side menu → "Change Password"
    await openMenu(page);
    await page.getByTestId('menu-change-password').click();
    // * The menu is gone, the dialog stands on the home screen
    await page.getByTestId('change-pass').waitFor();
    await expect.poll(() => page.getByTestId('left-drawer').count()).toBe(0);
    // * It starts on its first field
    await expectFocusOn(page, 'change-pass-old');
    await page.getByTestId('change-pass-old').fill(DEMO_PASSWORD);
    // # A new password of 7 characters: refused, and the focus goes to the field to correct
    await page.getByTestId('change-pass-new').fill('Short!7');
    await page.getByTestId('change-pass-apply').click();
    await page.getByRole('status').getByText('The new password needs at least 8 characters.').waitFor();
    await expectFocusOn(page, 'change-pass-new');
    await page.getByTestId('change-pass-new').fill('Fresh!2025');
    await expect.poll(() => page.getByTestId('change-pass-new').getAttribute('type')).toBe('password');
    await settled(page);
    await expectUsable(page, `home-change-pass-${sizeName}`);
    await screenshot(page, `home-change-pass-${sizeName}`);
    await page.getByTestId('change-pass-apply').click();
    // * The green confirmation, the dialog closed, still home
    await page.getByRole('status').getByText('Password changed successfully.').waitFor();
    await page.getByTestId('change-pass').waitFor({ state: 'detached' });
    await expect.poll(() => activeRoute(page)).toBe('/homeScreen');
    // # Log out with the bar button
    await page.getByTestId('logout-button').click();
    await page.getByTestId('login-button').waitFor({ state: 'visible' });
    await expect.poll(() => activeRoute(page)).toBe('/loginScreen');
    // # Log in with the new password
    await signInToHome(page, user, 'Fresh!2025');
    await expect.poll(() => activeRoute(page)).toBe('/homeScreen');
  });

  it('a logout while offline shows the connection failure and stays on home', async () => {
    const page = await open(size);
    await signInToHome(page, 'control');
    // # Go offline and choose "Logout" in the side menu
    await page.context().setOffline(true);
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    // * The connection failure card; the user stays on home
    const card = page.getByTestId('failure-card');
    await card.waitFor({ state: 'visible' });
    await eventually(async () => {
      const text = await card.innerText();
      expect(text).toContain('ConnectionFailure Code: -300');
      expect(text).toContain('Please check your connection to the internet!');
    });
    await settled(page);
    await expectUsable(page, `home-logout-offline-${sizeName}`);
    await screenshot(page, `home-logout-offline-${sizeName}`);
    await card.getByText('Cancel').click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => activeRoute(page)).toBe('/homeScreen');
    await expect.poll(() => page.getByTestId('logout-button').isVisible()).toBe(true);
  });
});
