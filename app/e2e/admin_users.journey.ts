/*
 * Checks the administration of users through the browser: adding one who then logs in, editing and
 * deleting from the user list, a refused edit, and the menu of a user without these rights. The
 * tests compare what the app shows with the commands it sends. Counters and request waits are set
 * up before the action they watch, and counts are read after a visible result, so a 0 means the
 * step sent nothing. In the list test, later steps rely on the list that earlier ones left open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, menuEntry, snack, userPanel } from './support/admin';
import { PHONE, screenshot, TABLET } from './support/browser';
import { countCommands, openMenu, settled, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectFocusOn, expectUsable } from './support/usable';
import { executionOf } from './support/sign_in';

const journey = useJourney();

async function open(size: typeof PHONE): Promise<Page> {
  const opened = await journey.open(size);
  return opened.page;
}

/**
 * A route element can be in the page yet hidden, so the selector accepts the named one only
 * without that attribute.
 */
const route = (page: Page, name: string) =>
  page.locator(`.vq-route[data-route="${name}"]:not([hidden])`).waitFor({ state: 'visible' });

describe('user administration', () => {
  it('GOP adds a user, checking the form in order, and the new user logs in', async () => {
    const page = await open(PHONE);
    await signInToHome(page, 'admin');
    // # Side menu → "Add User"
    await menuEntry(page, 'menu-add-user');
    await page.getByTestId('add-user').waitFor();
    await expect.poll(() => page.getByTestId('left-drawer').count()).toBe(0);
    // Started before the first Apply, so it covers the three refused ones as well; it is still 0
    // when the form is complete.
    const posts = countCommands(page, 'Security.AddUser');
    // * An empty form names the user name first; three letters are too short
    await page.getByTestId('add-user-apply').click();
    await snack(page, 'Please enter username!');
    await page.getByTestId('add-user-username').fill('nor');
    await page.getByTestId('add-user-apply').click();
    await snack(page, 'Username must contain at least 4 characters!');
    await expectFocusOn(page, 'add-user-username');
    // * A one-letter password is refused as in the password change, the focus on it to correct
    await page.getByTestId('add-user-username').fill('nora');
    await page.getByTestId('add-user-name').fill('Nora Field');
    // The user name and the full name are valid by now, so the short password is what stops the
    // form.
    await page.getByTestId('add-user-password').fill('p');
    await page.getByTestId('add-user-apply').click();
    await snack(page, 'The new password needs at least 8 characters.');
    await expectFocusOn(page, 'add-user-password');
    // # Fill the form; the mobile field takes digits only
    await page.getByTestId('add-user-username').fill('nora');
    await page.getByTestId('add-user-name').fill('Nora Field');
    await page.getByTestId('add-user-password').fill('Start!2025');
    await choose(page, 'add-user-group', 'GHP');
    await choose(page, 'add-user-airport', 'FRA - Frankfurt am Main');
    await page.getByTestId('add-user-email').fill('nora@vorq.example');
    await page.getByTestId('add-user-mobile').fill('0555x1234567');
    // The letter is dropped and the digits close up: "0555x1234567" becomes "05551234567". fill
    // sets the value in one go, so the field has to clean whole input, not just single keys.
    await expect.poll(() => page.getByTestId('add-user-mobile').inputValue()).toBe('05551234567');
    await settled(page);
    await expectUsable(page, 'admin-add-user-phone');
    await screenshot(page, 'admin-add-user-phone');
    expect(posts()).toBe(0);
    // # Apply
    const sent = page.waitForRequest((r) => executionOf(r) === 'Security.AddUser');
    await page.getByTestId('add-user-apply').click();
    // The field names are compared as a list below, so a missing, added or moved field fails the
    // test whatever its value.
    const request = (
      JSON.parse((await sent).postData() ?? '') as { Body: { Request: Record<string, unknown> } }
    ).Body.Request;
    // * The digest travels, never the password; no airline is ever assigned
    expect(Object.keys(request)).toEqual([
      'Name',
      'Username',
      'Password',
      'UserGroup',
      'Email',
      'Mobile',
      'AirportCode',
      'AL',
    ]);
    expect(request).toMatchObject({ Username: 'nora', UserGroup: 'GHP', AirportCode: 'FRA', AL: null });
    expect(request.Password).not.toBe('Start!2025');
    await snack(page, 'User added successfully.');
    await page.getByTestId('add-user').waitFor({ state: 'detached' });
    // # Log out, log in as the new user
    await page.getByTestId('logout-button').click();
    await page.getByTestId('login-button').waitFor({ state: 'visible' });
    // Logging in with the typed password shows that what was sent in its place when adding the
    // user is what the login accepts.
    await page.getByTestId('login-username').fill('nora');
    await page.getByTestId('login-password').fill('Start!2025');
    await page.getByTestId('login-button').click();
    // * Accepted: the fresh e-mail is not verified yet, so the code screen follows
    await route(page, '/verificationScreen');
  });

  it('GOP edits one user and deletes another; one fresh list stays open', async () => {
    const page = await open(TABLET);
    await signInToHome(page, 'admin');
    // # "User List": the menu stays with its dots until the list is in
    const gets = countCommands(page, 'Security.GetUsers');
    // The menu is opened by hand instead of through menuEntry, because the entry has to be tapped
    // twice.
    await openMenu(page);
    // A double tap in one go: the second one must send nothing
    await page.getByTestId('menu-user-list').evaluate((el: HTMLElement) => {
      // Both clicks run in one script call, before the page can handle an answer or draw in
      // between; two separate Playwright clicks would leave time for that.
      el.click();
      el.click();
    });
    await page.getByTestId('user-list').waitFor();
    await expect.poll(() => page.getByTestId('left-drawer').count()).toBe(0);
    expect(gets()).toBe(1);
    // * The station-bound handler and the all-station controller
    const handler = userPanel(page, 'handler');
    // innerText may put line breaks or nothing between the group, the user name and the station,
    // hence the loose blanks in the pattern.
    await expect.poll(() => handler.locator('.vq-panel-header').innerText()).toMatch(/GHP\s*handler\s*IST/);
    await expect
      .poll(() => userPanel(page, 'control').locator('.vq-panel-header').innerText())
      .toContain('All airports');
    await handler.locator('.vq-panel-header').click();
    await handler.getByText('full name:').waitFor({ state: 'visible' });
    await settled(page);
    await expectUsable(page, 'admin-user-list-tablet');
    await screenshot(page, 'admin-user-list-tablet');
    // # Edit the handler: a new name, the station kept
    await handler.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('edit-user').waitFor();
    await expect
      .poll(() => page.getByTestId('edit-user-airport').getAttribute('data-value'))
      .toBe('IST - Istanbul Airport');
    await page.getByTestId('edit-user-name').fill('Hana Handler');
    await settled(page);
    await expectUsable(page, 'admin-edit-user-tablet');
    await screenshot(page, 'admin-edit-user-tablet');
    const edit = page.waitForRequest((r) => executionOf(r) === 'Security.EditUser');
    // Registered before Apply, so it catches the reload that follows the edit; the first load of
    // the list is long over and cannot satisfy it.
    const fresh = page.waitForResponse((r) => executionOf(r.request()) === 'Security.GetUsers');
    await page.getByTestId('edit-user-apply').click();
    const body = (JSON.parse((await edit).postData() ?? '') as { Body: { Request: Record<string, unknown> } })
      .Body.Request;
    expect(body).toMatchObject({ Name: 'Hana Handler', UserGroup: 'GHP', AirportCode: 'IST', AL: null });
    // toMatchObject ignores extra fields, so the absence of the user name needs its own check.
    expect(body).not.toHaveProperty('Username');
    // * The server's text, then exactly one list, the fresh one
    await snack(page, 'User updated successfully.');
    await fresh;
    // One load from opening the list and one after the edit make 2; a further reload would make 3.
    expect(gets()).toBe(2);
    await page.getByTestId('edit-user').waitFor({ state: 'detached' });
    await userPanel(page, 'handler').locator('.vq-panel-header').click();
    await userPanel(page, 'handler').getByText('full name: Hana Handler').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('user-list').count()).toBe(1);
    // # Delete the controller, without a question
    const control = userPanel(page, 'control');
    await control.locator('.vq-panel-header').click();
    await control.getByRole('button', { name: 'Delete' }).click();
    await snack(page, 'User deleted successfully.');
    await expect.poll(() => userPanel(page, 'control').count()).toBe(0);
    await expect.poll(() => page.getByTestId('user-list').count()).toBe(1);
    // # "Go Back" leaves the home screen bare
    await page.getByTestId('user-list-back').click();
    await page.getByTestId('user-list').waitFor({ state: 'detached' });
  });

  it('an edit that empties the e-mail is refused after the dialog closes, and nothing is sent', async () => {
    const page = await open(PHONE);
    await signInToHome(page, 'admin');
    await menuEntry(page, 'menu-user-list');
    const newbie = userPanel(page, 'newbie');
    await newbie.locator('.vq-panel-header').click();
    const posts = countCommands(page, 'Security.EditUser');
    await newbie.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('edit-user-email').fill('');
    await page.getByTestId('edit-user-apply').click();
    await snack(page, 'Invalid  Email!');
    // * The two blanks of the message stay two on screen
    await expect.poll(() => page.getByTestId('snack-bar').innerText()).toBe('Invalid  Email!');
    await page.getByTestId('edit-user').waitFor({ state: 'detached' });
    // The message has shown and the dialog has closed by now, so a request sent by Apply would
    // have been counted.
    expect(posts()).toBe(0);
  });

  // The size name serves the test title; as const keeps each pair a tuple, so size is typed as a
  // viewport and not as a string or viewport.
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('a GHP user on a %s sees none of the administration entries', async (_name, size) => {
    const page = await open(size);
    await signInToHome(page, 'handler');
    await openMenu(page);
    // The whole menu is compared in order, so any additional entry fails the test, not just an
    // administration entry.
    await expect
      .poll(() => page.locator('[data-testid="left-drawer"] .vq-drawer-entry').allInnerTexts())
      .toEqual(['Change Password', 'Change Email or Mobile', 'Logout']);
  });
});
