/*
 * Checks that the change-password dialog itself turns down a new password that is too short. The
 * command counter starts before the dialog opens and must stay at 0 through both tries and the
 * cancel.
 */
import { describe, expect, it } from 'vitest';
import { TABLET } from './support/browser';
import { countCommands, openMenu, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { DEMO_PASSWORD } from './support/sign_in';

const journey = useJourney();

describe('a new password', () => {
  it('shorter than 8 characters is refused in the dialog with a red message, and nothing is sent', async () => {
    const { page } = await journey.open(TABLET);
    await signInToHome(page, 'control');
    const changes = countCommands(page, 'Security.ChangeMyPassword');
    await openMenu(page);
    await page.getByTestId('menu-change-password').click();
    await page.getByTestId('change-pass-old').fill(DEMO_PASSWORD);
    // No characters at all, then 7, one below the limit. The second mixes letter cases, a digit
    // and a sign, leaving its length as the reason for the refusal.
    for (const short of ['', 'Ab1!xyz']) {
      // # Apply with a new password that is too short
      await page.getByTestId('change-pass-new').fill(short);
      await page.getByTestId('change-pass-apply').click();
      // * The red message; the dialog stays; nothing was sent
      const message = page.getByRole('status').getByText('The new password needs at least 8 characters.');
      await message.waitFor();
      await expect.poll(() => page.getByTestId('change-pass').isVisible()).toBe(true);
      expect(changes()).toBe(0);
    }
    await page.getByTestId('change-pass-cancel').click();
    await page.getByTestId('change-pass').waitFor({ state: 'detached' });
    // Counted again once the dialog is gone, so a command sent by cancelling would show.
    expect(changes()).toBe(0);
  });
});
