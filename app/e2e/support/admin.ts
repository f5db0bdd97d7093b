import type { Locator, Page } from 'playwright-core';
import { openMenu } from './home';

/** Opens the side menu and taps one of its entries. */
export async function menuEntry(page: Page, testId: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(testId).click();
}

/** Opens a drop-down and taps the option that reads `text`. */
export async function choose(page: Page, dropDownTestId: string, text: string): Promise<void> {
  await page.getByTestId(dropDownTestId).click();
  const menu = page.getByTestId(`${dropDownTestId}-menu`);
  await menu.waitFor({ state: 'visible' });
  await menu.getByRole('option', { name: text, exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

/** Waits for the snack bar that says `text`. */
export async function snack(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).waitFor();
}

/** The panel of the user list whose header names `username`. */
export function userPanel(page: Page, username: string): Locator {
  return page
    .getByTestId('user-list')
    .locator('.vq-panel')
    .filter({ has: page.locator('.vq-admin-username', { hasText: new RegExp(`^${username}$`) }) });
}

/** The row of the aircraft list that shows `registration`. */
export function aircraftRow(page: Page, registration: string): Locator {
  return page
    .getByTestId('aircraft-list-rows')
    .locator('.vq-admin-row')
    .filter({ has: page.locator('.vq-admin-registration', { hasText: new RegExp(`^${registration}$`) }) });
}
