import type { Locator, Page } from 'playwright-core';
import { executionOf } from './sign_in';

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

/** Opens a panel unless it is open already. */
export async function openPanel(entry: Locator): Promise<void> {
  if ((await entry.getAttribute('data-open')) !== 'true') {
    await entry.locator('.vq-panel-header').click();
  }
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
