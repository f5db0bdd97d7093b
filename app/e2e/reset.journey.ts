import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import { settled } from './support/home';
import { lastSent, nextRequestOf, sentCount, snackText } from './support/outbox';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';
import { DEMO_PASSWORD, signIn, waitForLoginScreen } from './support/sign_in';

const journey = useJourney();

async function open(): Promise<Page> {
  const opened = await journey.open();
  return opened.page;
}

async function dialog(page: Page, testId: string): Promise<Locator> {
  const found = page.getByTestId(testId);
  await found.waitFor({ state: 'visible' });
  return found;
}

/** The first dialog filled and sent; answers the server's text and the dialog that follows. */
async function requestReference(
  page: Page,
  username: string,
  email: string,
  checkUsable = false,
): Promise<string> {
  await page.getByTestId('forgot-password').click();
  await dialog(page, 'reset-pass');
  const focused = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => el === document.activeElement);
  await expect.poll(() => focused('reset-pass-username')).toBe(true);
  await expect.poll(() => page.getByTestId('reset-pass-username').inputValue()).toBe('');
  await expect.poll(() => page.getByTestId('reset-pass-email').inputValue()).toBe('');
  await page.getByTestId('reset-pass-username').fill(username);
  await page.getByTestId('reset-pass-email').fill(email);
  if (checkUsable) {
    await settled(page);
    await expectUsable(page, 'reset-request-dialog');
  }
  const request = nextRequestOf(page, 'Security.ResetMyPassword');
  await page.getByTestId('reset-pass-main').click();
  expect(await request).toEqual({ Username: username, email });
  await dialog(page, 'reset-confirm');
  await expect.poll(() => focused('reset-confirm-reference')).toBe(true);
  return snackText(page);
}

describe('password reset', () => {
  it('resets a forgotten password through the three dialogs; only the new password logs in', async () => {
    const page = await open();
    await waitForLoginScreen(page);

    // # Ask for a reference for a user name the server does not know
    const unknownAnswer = await requestReference(page, 'nobody', 'nobody@vorq.example', true);
    // * Nothing is sent, but the answer gives nothing away
    await expect.poll(() => sentCount(journey.server)).toBe(0);
    // # Close the second dialog
    await page.getByTestId('reset-confirm-cancel').click();
    await page.getByTestId('reset-confirm').waitFor({ state: 'detached' });

    // # Start again, this time for a real account: the first dialog is empty again
    const knownAnswer = await requestReference(page, 'control', 'control@vorq.example');
    // * The same answer
    expect(knownAnswer).toBe(unknownAnswer);
    await settled(page);
    await expectUsable(page, 'reset-confirm-dialog');
    await screenshot(page, 'reset-confirm-dialog');

    // # Enter the reference from the outbox
    const { secret } = await lastSent(journey.server, 'reset reference', 'control');
    await page.getByTestId('reset-confirm-reference').fill(secret);
    await page.getByTestId('reset-confirm-main').click();
    // * The new-password dialog
    await dialog(page, 'reset-change');
    await expect.poll(() => page.getByTestId('reset-change-new').getAttribute('type')).toBe('password');

    // # Two different passwords
    await page.getByTestId('reset-change-new').fill('Fresh!2025');
    await page.getByTestId('reset-change-again').fill('Fresh!2026');
    await page.getByTestId('reset-change-main').click();
    // * Refused before anything is sent
    await expect.poll(() => snackText(page)).toBe('Passwords do not match!');
    await expectUsable(page, 'reset-change-mismatch');
    await screenshot(page, 'reset-change-mismatch');

    // # The same password twice, with the done key
    await page.getByTestId('reset-change-again').fill('Fresh!2025');
    const change = nextRequestOf(page, 'Security.ChangePasswordAfterReset');
    await page.getByTestId('reset-change-again').press('Enter');
    // * The reference goes back with the server's salt, never the password itself
    const sentChange = await change;
    expect(sentChange['Reference']).toBe(secret);
    expect(typeof sentChange['Salt']).toBe('string');
    expect(JSON.stringify(sentChange)).not.toContain('Fresh!2025');
    await page.getByTestId('reset-change').waitFor({ state: 'detached' });
    await expect.poll(() => snackText(page)).toContain('Your password has been changed.');

    // # Log in with the old password
    await signIn(page, 'control', DEMO_PASSWORD);
    // * Refused
    const card = page.getByTestId('failure-card');
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => card.innerText()).toContain('Wrong user name or password.');
    await card.getByText('Cancel').click();
    await card.waitFor({ state: 'detached' });

    // # Log in with the new one
    await signIn(page, 'control', 'Fresh!2025');
    // * Home
    await page.locator('.vq-route[data-route="/homeScreen"]:not([hidden])').waitFor({ state: 'visible' });
  });

  it('closing the second dialog ends the flow, and the next opening starts with empty inputs', async () => {
    const page = await open();
    await waitForLoginScreen(page);
    // # Send the first dialog, then close the second with its close icon
    await requestReference(page, 'admin', 'admin@vorq.example');
    await page.getByTestId('reset-confirm-reference').fill('half-typed');
    await page.getByTestId('reset-confirm-close').click();
    // * No dialog is left over the login screen
    await page.getByTestId('reset-confirm').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid^="overlay-"]').count()).toBe(0);
    // # Open the flow again and send the first dialog
    await requestReference(page, 'admin', 'admin@vorq.example');
    // * The second dialog is empty too
    await expect.poll(() => page.getByTestId('reset-confirm-reference').inputValue()).toBe('');
  });
});
