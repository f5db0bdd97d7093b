import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { screenshot } from './support/browser';
import { openMenu, signInToHome } from './support/home';
import { lastSent, nextRequestOf, snackText, visibleRoute } from './support/outbox';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';
import { DEMO_PASSWORD, signIn, waitForLoginScreen } from './support/sign_in';

const journey = useJourney();

async function open(): Promise<Page> {
  const opened = await journey.open();
  return opened.page;
}

async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.locator(`.vq-route[data-route="${name}"]:not([hidden])`).waitFor({ state: 'visible' });
}

describe('contact verification', () => {
  it('a user with an unverified e-mail enters the code sent at login and reaches home', async () => {
    const page = await open();
    await waitForLoginScreen(page);
    // # Log in as the demo user whose e-mail is not verified
    await signIn(page, 'newbie', DEMO_PASSWORD);
    // * The code screen, its field empty and focused
    await waitForRoute(page, '/verificationScreen');
    const code = page.getByTestId('verification-code');
    await expect.poll(() => code.inputValue()).toBe('');
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    await eventually(async () => {
      const text = await visibleRoute(page).innerText();
      for (const label of ['Verify Code', 'Please enter the code sent to your email or mobile.', 'Confirm']) {
        expect(text).toContain(label);
      }
    });
    await expectUsable(page, 'verification-code-screen');
    await screenshot(page, 'verification-code-screen');

    // # Enter a wrong code; letters typed in are dropped
    const sent = await lastSent(journey.server, 'verification code', 'newbie');
    const wrong = sent.secret === '000000' ? '111111' : '000000';
    await code.fill(`${wrong}ab`);
    const check = nextRequestOf(page, 'Security.CheckVerificationCode');
    await page.getByTestId('verification-confirm').click();
    // * It is checked as the login code; the failure card shows the server's text, the code stays
    expect(await check).toEqual({ Code: wrong, Type: 1 });
    const card = page.getByTestId('failure-card');
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => card.innerText()).toContain('ServerFailure Code: -100');
    await expect.poll(() => card.innerText()).toContain('Wrong verification code.');
    await expectUsable(page, 'verification-wrong-code');
    await screenshot(page, 'verification-wrong-code');
    await card.getByText('Cancel').click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => code.inputValue()).toBe(wrong);

    // # Enter the code from the outbox with the done key
    await code.fill(sent.secret);
    await code.press('Enter');
    // * Home replaces the code screen
    await waitForRoute(page, '/homeScreen');
  });

  it('from the update screen: the form checks, then a code for a new e-mail checked as "Type" 0', async () => {
    const page = await open();
    await signInToHome(page, 'control');
    // # Open "Change Email or Mobile" from the side menu
    await openMenu(page);
    await page.getByTestId('menu-change-contact').click();
    await waitForRoute(page, '/updateEmailMobileScreen');
    await eventually(async () => {
      const text = await visibleRoute(page).innerText();
      for (const label of [
        'Update Email or Mobile',
        'Please enter your email/mobile:',
        'Email:',
        'Mobile:',
      ]) {
        expect(text).toContain(label);
      }
    });
    const email = page.getByTestId('update-contact-email');
    const mobile = page.getByTestId('update-contact-mobile');
    const send = page.getByTestId('update-contact-send');
    // * The mobile field brings up the numeric keypad, like the code field
    await expect.poll(() => mobile.getAttribute('inputmode')).toBe('numeric');

    // # Fill both fields
    await email.fill('cem@vorq.example');
    await mobile.fill('90555000099');
    await send.click();
    // * One of the two only
    await expect.poll(() => snackText(page)).toBe('Please enter either email or mobile!');
    await expectUsable(page, 'update-contact-both-filled');
    await screenshot(page, 'update-contact-both-filled');

    // # A mobile of ten digits alone
    await email.fill('');
    await mobile.fill('9055500009');
    await send.click();
    // * Rejected, with the two blanks of the message
    await expect.poll(() => snackText(page)).toBe('Invalid  Mobile');

    // # A valid e-mail alone
    await mobile.fill('');
    await email.fill('cem@vorq.example');
    await send.click();
    // * A code goes to the new address and the code screen opens empty
    await waitForRoute(page, '/verificationScreen');
    const sent = await eventually(async () => {
      const newest = await lastSent(journey.server, 'verification code', 'control');
      expect(newest.to).toBe('cem@vorq.example');
      return newest;
    });
    const code = page.getByTestId('verification-code');
    await expect.poll(() => code.inputValue()).toBe('');

    // # Enter the code
    await code.fill(sent.secret);
    const check = nextRequestOf(page, 'Security.CheckVerificationCode');
    await page.getByTestId('verification-confirm').click();
    // * Checked as a code requested on the update screen, then home
    expect(await check).toEqual({ Code: sent.secret, Type: 0 });
    await waitForRoute(page, '/homeScreen');
  });
});
