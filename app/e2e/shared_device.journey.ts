import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot, TABLET } from './support/browser';
import { countCommands, entries, openMenu, signInToHome, waitForListsLoaded } from './support/home';
import { useJourney } from './support/journey';
import { nextRequestOf } from './support/outbox';
import { DEMO_PASSWORD, onCommand, signIn, waitForLoginScreen } from './support/sign_in';
import { expectUsable } from './support/usable';

const journey = useJourney();

const activeRoute = (page: Page) => page.locator('.vq-route:not([hidden])').getAttribute('data-route');
/** Waits for the failure card to say `text`, then dismisses it with "Cancel". */
const expectFailureCard = async (page: Page, text: string): Promise<void> => {
  const card = page.getByTestId('failure-card');
  await card.waitFor({ state: 'visible' });
  await expect.poll(() => card.innerText()).toContain(text);
  await card.getByText('Cancel').click();
  await card.waitFor({ state: 'detached' });
};
const NO_CONNECTION = 'Please check your connection to the internet!';

async function logout(page: Page): Promise<void> {
  await page.getByTestId('logout-button').click();
  await waitForLoginScreen(page);
}

/** A new start of the app on the same device (same stores), with all its code loaded. */
/**
 * Waits until what an offline start needs has reached the device's store: the sign-in's check value
 * (made by a slow key derivation after the sign-in) and the saved ongoing list (stored a task after it
 * is shown). An app ended before then starts without them, as a real one would.
 */
async function savedForOffline(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ['DeviceSignIn', 'Orders'].every((k) => `CapacitorStorage.${k}` in localStorage)),
    )
    .toBe(true);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForLoginScreen(page);
  await page.waitForLoadState('networkidle');
}

interface SavedSignIn {
  /** The entries of the sealed store; none when the database was never made. */
  entries: string[];
  /** Whether the browser would hand out the key's bytes. */
  extractable?: boolean;
  /** The sealed value, decrypted with the stored key. */
  opened?: string;
  /** The sealed value as stored, in Base64. */
  sealed?: string;
}

/** What the web build keeps in IndexedDB to sign in again, opened as the app opens it. */
function readSavedSignIn(page: Page): Promise<SavedSignIn> {
  return page.evaluate(async () => {
    const ask = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // Opening a database that is not there would make an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'vorq-credentials')) return { entries: [] };
    const db = await ask(indexedDB.open('vorq-credentials'));
    try {
      const store = db.transaction('sealed').objectStore('sealed');
      const entries = (await ask(store.getAllKeys())).map(String);
      const key = (await ask(store.get('key'))) as CryptoKey | undefined;
      const sealed = (await ask(store.get('Password'))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!key || !sealed) return { entries };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return {
        entries,
        extractable: key.extractable,
        opened: new TextDecoder().decode(plain),
        sealed: btoa(String.fromCharCode(...new Uint8Array(sealed.data))),
      };
    } finally {
      db.close();
    }
  });
}

/** Every key and value of the page's local storage, as one text. */
const localStorageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

describe('a tablet shared by many users', () => {
  it('keeps the password digest sealed, never the password, signs in with it, and a logout leaves the user name only', async () => {
    const { page } = await journey.open(TABLET);
    await waitForLoginScreen(page);
    // # Sign in by typing the password
    const typedLogin = nextRequestOf(page, 'Security.Login');
    await signInToHome(page, 'control');
    const digest = (await typedLogin)['Password'] as string;
    expect(digest).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // * The device keeps the digest that was sent, sealed with a key the browser never hands out
    await expect.poll(async () => (await readSavedSignIn(page)).opened).toBe(digest);
    const saved = await readSavedSignIn(page);
    expect(saved.extractable).toBe(false);
    expect(saved.sealed).not.toContain(digest);
    // * Neither the password nor the digest is kept in clear
    for (const secret of [DEMO_PASSWORD, digest]) expect(await localStorageText(page)).not.toContain(secret);

    // # A new start of the app
    await restart(page);
    const password = page.getByTestId('login-password');
    // * The password field shows as filled, its characters hidden, and it is not the password
    await expect.poll(() => password.inputValue()).not.toBe('');
    expect(await password.inputValue()).not.toBe(DEMO_PASSWORD);
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    await expect.poll(() => page.getByTestId('login-username').inputValue()).toBe('control');
    // # Login with the saved password
    const savedLogin = nextRequestOf(page, 'Security.Login');
    await page.getByTestId('login-button').click();
    // * It sends the same digest as typing the password did, and home opens
    expect((await savedLogin)['Password']).toBe(digest);
    await page.getByTestId('home-frame').waitFor({ state: 'visible' });
    await waitForListsLoaded(page);

    // # Log out
    await logout(page);
    // * Nothing of the user is left but the name: no sealed digest, no key, no check value, no lists;
    // only what belongs to the device stays (the service catalogue, its push address)
    await expect.poll(async () => (await readSavedSignIn(page)).entries).toEqual([]);
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage)
            .map((k) => k.replace(/^CapacitorStorage\./, ''))
            .filter((k) => !['VorqServices', 'PushDeviceToken'].includes(k)),
        ),
      )
      .toEqual(['Username']);
    await expect.poll(() => password.inputValue()).toBe('');
    await restart(page);
    await expect.poll(() => page.getByTestId('login-username').inputValue()).toBe('control');
    await expect.poll(() => password.inputValue()).toBe('');
  });

  it('replaces a saved password by what is typed over it', async () => {
    const { page } = await journey.open(PHONE);
    await signInToHome(page, 'control');
    await restart(page);
    const password = page.getByTestId('login-password');
    await expect.poll(() => password.inputValue()).not.toBe('');
    // # Delete in the saved password
    await password.click();
    await password.press('Backspace');
    // * One key clears it whole
    await expect.poll(() => password.inputValue()).toBe('');
    // # Type a wrong password and log in
    await password.pressSequentially('Demo!2025');
    const login = nextRequestOf(page, 'Security.Login');
    await page.getByTestId('login-button').click();
    // * The typed password's digest is sent, not the saved one, and the server refuses it
    const sent = (await login)['Password'];
    await expectFailureCard(page, 'Wrong user name or password.');
    expect(sent).not.toBe((await readSavedSignIn(page)).opened);
  });

  it('offline, the saved password as it is filled in opens the saved lists', async () => {
    const { page, context } = await journey.open(PHONE);
    await signInToHome(page, 'control');
    await savedForOffline(page);
    await restart(page);
    await expect.poll(() => page.getByTestId('login-password').inputValue()).not.toBe('');
    await context.setOffline(true);
    // # Login without typing anything
    await page.getByTestId('login-button').click();
    // * Home on this device, from the saved digest's check value
    await page.getByTestId('device-session-indicator').waitFor();
    await expect.poll(() => activeRoute(page)).toBe('/homeScreen');
  });

  it('a logout leaves no password in the login form, neither now nor at the next start', async () => {
    const { page } = await journey.open(TABLET);
    await signInToHome(page, 'control');
    // # Log out
    await logout(page);
    // * The user name may stay; the password is gone
    await expect.poll(() => page.getByTestId('login-username').inputValue()).toBe('control');
    await expect.poll(() => page.getByTestId('login-password').inputValue()).toBe('');
    // # The next person taps "Login" at once: the server refuses, nobody is signed in
    await page.getByTestId('login-button').click();
    await expectFailureCard(page, 'ServerFailure Code: -100');
    await expect.poll(() => activeRoute(page)).toBe('/loginScreen');
    // * And after a new start of the app
    await restart(page);
    await expect.poll(() => page.getByTestId('login-username').inputValue()).toBe('control');
    await expect.poll(() => page.getByTestId('login-password').inputValue()).toBe('');
  });

  it("another user's sign-in shows nothing of the previous user's lists and removes their saved copy", async () => {
    const { page } = await journey.open(PHONE);
    await signInToHome(page, 'control');
    await expect.poll(() => entries(page, 'ongoing-list').count()).toBeGreaterThan(0);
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
    await expect.poll(() => entries(page, 'ongoing-list').count()).toBe(0);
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
    const online = await eventually(async () => {
      const texts = await entries(page, 'ongoing-list').allInnerTexts();
      expect(texts.length).toBeGreaterThan(0);
      return texts;
    });
    // # The app ends; it starts again without a connection
    await savedForOffline(page);
    await restart(page);
    await context.setOffline(true);
    // # A wrong password: the connection failure, as before
    await signIn(page, 'control', 'Demo!2025');
    await expectFailureCard(page, NO_CONNECTION);
    // # Another user with the right password: the same
    await signIn(page, 'admin', DEMO_PASSWORD);
    await expectFailureCard(page, NO_CONNECTION);
    await expect.poll(() => activeRoute(page)).toBe('/loginScreen');
    // # The saved user's name and password
    await signIn(page, 'control', DEMO_PASSWORD);
    // * Home on the saved lists, marked, with the time they were saved
    const mark = page.getByTestId('device-session-indicator');
    await mark.waitFor();
    await expect.poll(() => mark.innerText()).toContain('Offline — saved data, signed in on this device');
    await expect
      .poll(() => page.getByTestId('device-session-saved-at').innerText())
      .toMatch(/^Saved \d{4}-\d\d-\d\d \d\d:\d\d$/);
    await waitForListsLoaded(page);
    await expect.poll(() => entries(page, 'ongoing-list').allInnerTexts()).toEqual(online);
    await expectUsable(page, `home-device-session-${sizeName}`);
    await screenshot(page, `home-device-session-${sizeName}`);
    // # An action that cannot wait for the server: the password change is disabled, saying why
    await openMenu(page);
    const changePassword = page.getByTestId('menu-change-password');
    await expect.poll(() => changePassword.innerText()).toMatch(/^Change Password\s*Needs a connection$/);
    await expect.poll(() => changePassword.isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('left-drawer').waitFor({ state: 'detached' });

    // # Back online: the reload that follows logs in with the server for real
    const logins = countCommands(page, 'Security.Login');
    await context.setOffline(false);
    await mark.waitFor({ state: 'detached' });
    await waitForListsLoaded(page);
    expect(logins()).toBe(1);
    await expect.poll(() => page.getByTestId('ongoing-list-saved-data').count()).toBe(0);
  });

  it('never after a logout', async () => {
    const { page, context } = await journey.open(size);
    await signInToHome(page, 'control');
    await logout(page);
    await restart(page);
    await context.setOffline(true);
    await signIn(page, 'control', DEMO_PASSWORD);
    await expectFailureCard(page, NO_CONNECTION);
    await expect.poll(() => activeRoute(page)).toBe('/loginScreen');
  });
});
