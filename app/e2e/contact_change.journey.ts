import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectUsable } from './support/usable';
import { openMenu, signInToHome, waitForListsLoaded } from './support/home';
import { countCommands } from './support/home';
import { useJourney } from './support/journey';
import { lastSent, snackText } from './support/outbox';
import { DEMO_PASSWORD, waitForLoginScreen } from './support/sign_in';

const SIGN_IN_AGAIN = 'Please sign in again to change your e-mail or mobile.';

// The server's database is a file, so that the test can make a session's login older than it is.
let dbFile = '';
const journey = useJourney(async () => {
  dbFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'vorq-contact-')), 'vorq.sqlite');
  return { VORQ_DB: dbFile };
});

/** Moves the password login of every session eleven minutes back, past the server's ten. */
function ageSessions(): void {
  const db = new Database(dbFile);
  try {
    db.prepare('UPDATE sessions SET created_at = created_at - 660000').run();
  } finally {
    db.close();
  }
}

async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.locator(`.vq-route[data-route="${name}"]:not([hidden])`).waitFor({ state: 'visible' });
}

async function openContactForm(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-change-contact').click();
  await waitForRoute(page, '/updateEmailMobileScreen');
}

async function askForCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('update-contact-email').fill(email);
  await page.getByTestId('update-contact-send').click();
}

describe('changing the e-mail on a shared device', () => {
  it('a session whose sign-in is old is refused, led to sign in again and back to the form', async () => {
    const { page } = await journey.open();
    await signInToHome(page, 'control');
    // # Some time later the session's sign-in is no longer recent
    ageSessions();
    await openContactForm(page);
    await askForCode(page, 'cem@vorq.example');
    // * The server's words, then the login screen; the saved password is not offered
    await expect.poll(() => snackText(page)).toBe(SIGN_IN_AGAIN);
    await waitForLoginScreen(page);
    await expect.poll(() => page.getByTestId('login-password').inputValue()).toBe('');
    await expect.poll(() => page.getByTestId('login-username').inputValue()).toBe('control');
    await expectUsable(page, 'contact-change-sign-in-again');
    // # Sign in again with the password typed
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    // * Back on the form; now the code is sent and the e-mail changes
    await waitForRoute(page, '/updateEmailMobileScreen');
    await askForCode(page, 'cem@vorq.example');
    await waitForRoute(page, '/verificationScreen');
    const sent = await lastSent(journey.server, 'verification code', 'control');
    expect(sent.to).toBe('cem@vorq.example');
    await page.getByTestId('verification-code').fill(sent.secret);
    await page.getByTestId('verification-confirm').click();
    await waitForRoute(page, '/homeScreen');
    // * The old address hears of it
    await expect
      .poll(async () =>
        ((await journey.server.outbox()) as { kind: string; to: string; text?: string }[]).filter(
          (e) => e.kind === 'contact change notice',
        ),
      )
      .toEqual([
        expect.objectContaining({
          to: 'control@vorq.example',
          text: 'Your e-mail for VORQ was changed to cem@vorq.example.',
        }),
      ]);
  });

  it('a sign-in with the saved password is led to type it before a code is asked for', async () => {
    const { page } = await journey.open();
    await signInToHome(page, 'control');
    // # A new start of the app; whoever holds the device taps "Login" on the saved password
    await page.reload();
    await waitForLoginScreen(page);
    await expect.poll(() => page.getByTestId('login-password').inputValue()).not.toBe('');
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-frame').waitFor({ state: 'visible' });
    await waitForListsLoaded(page);
    const requests = countCommands(page, 'Security.SendVerificationCodeToUser');
    await openContactForm(page);
    await askForCode(page, 'thief@vorq.example');
    // * No code is asked for: the login screen, the password to be typed
    await expect.poll(() => snackText(page)).toBe(SIGN_IN_AGAIN);
    await waitForLoginScreen(page);
    await expect.poll(() => page.getByTestId('login-password').inputValue()).toBe('');
    expect(requests()).toBe(0);
  });
});
