import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { executionOf } from './sign_in';
import { expectFocusOn, expectNotUnderSnack } from './usable';

const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The panel of the service `service` of the aircraft `aircraft` in a list (registration prefix). */
export function panel(
  page: Page,
  list: 'ongoing-list' | 'history-list',
  service: string,
  aircraft: string,
): Locator {
  return page
    .getByTestId(list)
    .locator('.vq-panel')
    .filter({ has: page.getByTestId('service-name').filter({ hasText: exact(service) }) })
    .filter({ has: page.getByTestId('aircraft').filter({ hasText: aircraft }) });
}

/**
 * Opens a panel unless it is open already, and waits until its body is drawn open: the body mounts
 * hidden and opens on a later frame, and until then its texts read as ''.
 */
export async function openPanel(entry: Locator): Promise<void> {
  if ((await entry.getAttribute('data-open')) !== 'true') {
    await entry.locator('.vq-panel-header').click();
  }
  await entry.locator(':scope > .vq-panel-body.vq-open').waitFor({ state: 'visible' });
}

/** Presses "Apply" on the open date-time picker, after `turn` has turned its wheels. */
export async function applyPicker(page: Page, turn?: (picker: Locator) => Promise<void>): Promise<void> {
  const picker = page.getByTestId('date-time-picker');
  await picker.waitFor({ state: 'visible' });
  await turn?.(picker);
  // A first start opens the finish picker at once, under the same test id: wait for this one to go.
  const shown = await picker.elementHandle();
  await page.getByTestId('date-time-picker-apply').click();
  await page.waitForFunction((el) => !el?.isConnected, shown);
}

/** One year later on the picker's year wheel: always possible, whatever the day and hour. */
export const nextYear = async (picker: Locator) => {
  await picker.getByTestId('date-time-picker-date-year-down').click();
};

/** Chooses `text` in a searchable drop-down. */
export async function choose(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  const menu = page.getByTestId(`${testId}-menu`);
  await menu.waitFor({ state: 'visible' });
  await menu.getByRole('option', { name: exact(text) }).click();
  await menu.waitFor({ state: 'detached' });
  // The closing menu hands the focus back to its field; typing elsewhere before that would be lost.
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
}

/** Answers the open question or failure card with its primary ("Yes", "Retry") or secondary button. */
export async function answerCard(page: Page, card: 'question-card' | 'failure-card', primary: boolean) {
  const shown = page.getByTestId(card);
  await shown.waitFor({ state: 'visible' });
  await expectNotUnderSnack(page, shown.locator('.vq-message-card-buttons'));
  await shown.getByTestId(primary ? 'message-card-primary' : 'message-card-secondary').click();
  await shown.waitFor({ state: 'detached' });
}

/** Resolves with the "Request" of every post of `execution` from now on. */
export function collectRequests(page: Page, execution: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (executionOf(request) !== execution) return;
    seen.push(
      (JSON.parse(request.postData() ?? '') as { Body: { Request: Record<string, unknown> } }).Body.Request,
    );
  });
  return seen;
}

/** Waits until the snack bar shows `text` exactly (a newer one replaces an older one). */
export async function expectSnack(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => {
      const snack = page.getByTestId('snack-bar');
      return (await snack.count()) > 0 ? await snack.textContent() : '';
    })
    .toBe(text);
}

export interface OrderLine {
  name: string;
  /** A freely typed name: chosen as "Other", then typed. */
  other?: boolean;
  comment?: string;
}

/** Composes an order on the new-order tab, each line starting now and ending an hour later, and sends it. */
export async function sendOrder(page: Page, station: string, aircraft: string, lines: OrderLine[]) {
  await page.getByTestId('tab-0').click();
  await choose(page, 'new-order-station', station);
  await choose(page, 'new-order-aircraft', aircraft);
  for (const [i, line] of lines.entries()) {
    if (i > 0) await page.getByTestId('new-order-add').click();
    await choose(page, `new-order-service-${i}`, line.other ? 'Other' : line.name);
    if (line.other) await page.getByTestId(`new-order-other-${i}`).fill(line.name);
    await page.getByTestId(`new-order-start-${i}`).click();
    await applyPicker(page);
    await applyPicker(page);
    if (line.comment) await page.getByTestId(`new-order-comment-${i}`).fill(line.comment);
  }
  await page.getByTestId('new-order-send').click();
  await expectSnack(page, 'Order added successfully!');
}

/** Chooses `text` in a searchable drop-down with the keyboard only: Enter, type `query`, arrows, Enter. */
export async function chooseByKeyboard(
  page: Page,
  testId: string,
  query: string,
  text: string,
): Promise<void> {
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
  const menu = page.getByTestId(`${testId}-menu`);
  await menu.waitFor({ state: 'visible' });
  // * The search box has the focus, so typing filters at once
  await expectFocusOn(page, `${testId}-search`);
  await page.keyboard.type(query);
  // The list is filtered in the same drawing as the search box shows the query.
  await expect.poll(() => page.getByTestId(`${testId}-search`).inputValue()).toBe(`🔍  ${query}`);
  const active = menu.locator('.vq-active');
  for (let i = 0; i < 10; i++) {
    const shown = await active.innerText();
    if (shown === text) break;
    await page.keyboard.press('ArrowDown');
    // A second press before the next row is marked would skip one.
    await expect.poll(() => active.innerText()).not.toBe(shown);
  }
  await expect.poll(() => active.innerText()).toBe(text);
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId(testId).getAttribute('data-value')).toBe(text);
  await expectFocusOn(page, testId);
}
