import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { screenshot } from './support/browser';
import { countCommands, entries, waitForListsLoaded } from './support/home';
import { nextRequestOf } from './support/outbox';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';
import { DEMO_PASSWORD, onCommand, signIn, waitForLoginScreen } from './support/sign_in';

const journey = useJourney();

async function open(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const opened = await journey.open(undefined, prepare);
  return opened.page;
}

const activeRoute = (page: Page) => page.locator('.vq-route:not([hidden])').getAttribute('data-route');

describe('sign in', () => {
  it('shows the splash spinner while the catalogue loads, then the login screen', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // # Open the app with the catalogue answer held back
    const page = await open((p) =>
      onCommand(p, 'GetDefinedServices', async (route) => {
        asked++;
        await held;
        await route.continue();
      }),
    );
    // * The spinner shows, and nothing of the login form yet
    await page.getByTestId('splash-spinner').waitFor({ state: 'visible' });
    await expect.poll(() => asked).toBe(1);
    await expect.poll(() => page.getByTestId('login-button').isVisible()).toBe(false);
    // # Let the catalogue through
    release();
    // * The login screen with its title, labels, buttons and version line
    await waitForLoginScreen(page);
    expect(asked).toBe(1);
    await eventually(async () => {
      const text = await page.locator('.vq-route:not([hidden])').innerText();
      for (const label of ['VORQ', 'Username:', 'Password:', 'Login', 'I forgot my password!']) {
        expect(text).toContain(label);
      }
    });
    await expect.poll(() => page.getByTestId('app-version').innerText()).toMatch(/^version: \d+\.\d+\.\d+$/);
    await expect.poll(() => page.getByTestId('login-password').getAttribute('type')).toBe('password');
    await expectUsable(page, 'login-screen');
    await screenshot(page, 'login-screen');
  });

  it('draws the splash screen before its code has arrived, just where the app then draws it', async () => {
    const parts = ['.vq-splash-mark', '.vq-splash-name', '.vq-cube-grid'];
    // The first frame draws the name in the fallback face (Montserrat comes with the code): each part's
    // centre line, top and height are compared, which the face does not change.
    const boxes = (p: Page, screen: string) =>
      p.evaluate(
        async ({ screen, parts }) => {
          await document.fonts.load('700 28px Montserrat');
          return parts.map((part) => {
            const box = document.querySelector(`${screen} ${part}`)!.getBoundingClientRect();
            return [box.x + box.width / 2, box.y, box.height];
          });
        },
        { screen, parts },
      );
    let firstFrame: number[][] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // # Open the app with its code, and then the catalogue answer, held back
    const page = await open(async (p) => {
      await p.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        // * Before any script has run: index.html's splash screen, styled
        await p.waitForFunction(() => [...document.styleSheets].some((s) => s.href?.includes('/assets/')));
        await p.locator('[data-first-frame] .vq-splash-mark').waitFor({ state: 'visible' });
        firstFrame = await boxes(p, '[data-first-frame]');
        await route.continue();
      });
      await onCommand(p, 'GetDefinedServices', async (route) => {
        await held;
        await route.continue();
      });
    });
    // * The app's splash screen has replaced it, with every part where it was
    await page.getByTestId('splash-spinner').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('[data-first-frame]').count()).toBe(0);
    expect(firstFrame).toHaveLength(parts.length);
    await expect.poll(() => boxes(page, '.vq-splash')).toEqual(firstFrame);
    release();
    await waitForLoginScreen(page);
  });

  it('signs a demo GOP user in and reaches the home route', async () => {
    const page = await open();
    await waitForLoginScreen(page);
    // # Log in as the GOP demo account
    await signIn(page, 'admin', DEMO_PASSWORD);
    // * The home route replaces the login screen
    await page.locator('.vq-route[data-route="/homeScreen"]:not([hidden])').waitFor({ state: 'visible' });
    await expect.poll(() => activeRoute(page)).toBe('/homeScreen');
  });

  it("asks for the ongoing orders while home's code is on its way, and shows that reply once it has come", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // # Open the app with home's code held back, and log in at once
    const page = await open(async (p) => {
      await p.route(/\/assets\/home_family-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    const asked = countCommands(page, 'GetOngoingOrders');
    await waitForLoginScreen(page);
    await signIn(page, 'admin', DEMO_PASSWORD);
    // * The ongoing orders are asked for before home's code has arrived
    await expect.poll(asked).toBe(1);
    // # Let home's code through
    release();
    // * The ongoing list shows that reply: it was asked for once
    await waitForListsLoaded(page);
    await entries(page, 'ongoing-list').first().waitFor();
    expect(asked()).toBe(1);
  });

  it('shows the failure card with the server message for a wrong password', async () => {
    const page = await open();
    await waitForLoginScreen(page);
    // # Log in with a wrong password
    await signIn(page, 'admin', 'not-the-password');
    // * The failure card: the server's message, "Retry" and "Cancel"
    const card = page.getByTestId('failure-card');
    await card.waitFor({ state: 'visible' });
    await eventually(async () => {
      const text = await card.innerText();
      expect(text).toContain('ServerFailure Code: -100');
      expect(text).toContain('Wrong user name or password.');
      expect(text).toContain('Retry');
      expect(text).toContain('Cancel');
    });
    await expectUsable(page, 'login-failure-card');
    await screenshot(page, 'login-failure-card');
    // # Cancel
    await card.getByText('Cancel').click();
    // * The card closes and the login screen stays
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => activeRoute(page)).toBe('/loginScreen');
  });

  it('reports a missing connection when the device is offline', async () => {
    const page = await open();
    await waitForLoginScreen(page);
    // # Go offline and log in
    await page.context().setOffline(true);
    await signIn(page, 'admin', DEMO_PASSWORD);
    // * The connection failure card
    const card = page.getByTestId('failure-card');
    await card.waitFor({ state: 'visible' });
    await eventually(async () => {
      const text = await card.innerText();
      expect(text).toContain('ConnectionFailure Code: -300');
      expect(text).toContain('Please check your connection to the internet!');
    });
  });

  it.each([
    ['fails', (route: Route) => route.abort('failed')],
    [
      // Later than the catalogue's 5 seconds, sooner than the usual 30.
      'answers after 6 seconds',
      async (route: Route) => {
        await new Promise((done) => setTimeout(done, 6000));
        await route.continue().catch(() => {});
      },
    ],
  ])(
    'shows "Failed receiving services!" and still opens the login screen when the catalogue %s',
    async (_n, answer) => {
      let asked = 0;
      // # Open the app with the catalogue request answered as given
      const page = await open((p) =>
        onCommand(p, 'GetDefinedServices', async (route) => {
          asked++;
          await answer(route);
        }),
      );
      // * The red snack bar, over the login screen; the catalogue was asked for once
      const snack = page.getByRole('status');
      await snack.getByText('Failed receiving services!').waitFor({ state: 'visible' });
      await waitForLoginScreen(page);
      await expect.poll(() => activeRoute(page)).toBe('/loginScreen');
      expect(asked).toBe(1);
    },
  );

  it.each([
    ['answers its address', { status: 200, contentType: 'text/plain', body: '198.51.100.7' }, '198.51.100.7'],
    ['redirects to another address page', { status: 302, headers: { Location: '/ip-elsewhere' } }, ''],
  ])('when the public-address lookup %s, the login carries that "IP"', async (_n, answer, ip) => {
    const followed: string[] = [];
    let lookup: Promise<unknown> = Promise.resolve();
    // # Open the app with the address lookup answering as given
    const page = await open(async (p) => {
      // Refused redirects end as failed requests, answers and followed redirects as finished ones.
      const ended = (r: { url(): string }) => r.url().endsWith('/ip');
      lookup = Promise.race([
        p.waitForEvent('requestfinished', ended),
        p.waitForEvent('requestfailed', ended),
      ]);
      p.on('request', (r) => {
        if (r.url().endsWith('/ip-elsewhere')) followed.push(r.url());
      });
      await p.route('**/ip', (route) => route.fulfill(answer));
      await p.route('**/ip-elsewhere', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: '198.51.100.23' }),
      );
    });
    await waitForLoginScreen(page);
    await lookup;
    // # Log in
    const login = nextRequestOf(page, 'Security.Login');
    await signIn(page, 'admin', DEMO_PASSWORD);
    // * The address as answered; a redirect is never followed
    expect((await login)['IP']).toBe(ip);
    expect(followed).toEqual([]);
  });

  it('fills in the user name of the last successful login after a reload', async () => {
    const page = await open();
    await waitForLoginScreen(page);
    // # Log in, then reload
    await signIn(page, 'control', DEMO_PASSWORD);
    await page.locator('.vq-route[data-route="/homeScreen"]:not([hidden])').waitFor({ state: 'visible' });
    await page.reload();
    // * The login screen comes back with the user name filled in
    await waitForLoginScreen(page);
    await expect.poll(() => page.getByTestId('login-username').inputValue()).toBe('control');
  });
});
