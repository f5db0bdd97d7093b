import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { BASE_URL } from './support/env';
import { openMenu, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { waitForLoginScreen } from './support/sign_in';

const journey = useJourney();

const activeRoute = (page: Page) => page.locator('.vq-route:not([hidden])').getAttribute('data-route');

it('the browser back and Escape close the menu and the dialog; on home the browser leaves the app', async () => {
  // # A page visited before the app, then the app signed in
  const { page } = await journey.open(undefined, async (p) => {
    await p.goto(`${BASE_URL}ip`);
  });
  await signInToHome(page, 'admin');

  // # Browser back with the side menu open
  await openMenu(page);
  await page.evaluate(() => history.back());
  // * The menu closes, home stays
  await page.getByTestId('left-drawer').waitFor({ state: 'detached' });
  await expect.poll(() => activeRoute(page)).toBe('/homeScreen');

  // # Escape with the change-password dialog open
  await openMenu(page);
  await page.getByTestId('menu-change-password').click();
  await page.getByTestId('change-pass').waitFor();
  await page.keyboard.press('Escape');
  // * The dialog closes, home stays
  await page.getByTestId('change-pass').waitFor({ state: 'detached' });
  await expect.poll(() => activeRoute(page)).toBe('/homeScreen');

  // # Escape with nothing open changes nothing
  await page.keyboard.press('Escape');
  await expect.poll(() => activeRoute(page)).toBe('/homeScreen');

  // # Browser back with nothing open on home
  await Promise.all([page.waitForURL(`${BASE_URL}ip`), page.evaluate(() => history.back())]);
  // * The browser went back past the app, not to the start spinner
  expect(page.url()).toBe(`${BASE_URL}ip`);
});

it('on the login screen the browser back leaves the app instead of showing the start spinner', async () => {
  const { page } = await journey.open(undefined, async (p) => {
    await p.goto(`${BASE_URL}ip`);
  });
  await waitForLoginScreen(page);
  await Promise.all([page.waitForURL(`${BASE_URL}ip`), page.evaluate(() => history.back())]);
  expect(page.url()).toBe(`${BASE_URL}ip`);
});
