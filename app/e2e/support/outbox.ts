import type { Page, Request } from 'playwright-core';
import type { RunningServer } from './server';
import { executionOf } from './sign_in';

interface OutboxEntry {
  kind: 'verification code' | 'reset reference';
  username: string;
  to: string;
  secret: string;
}

/** The newest code or reference the demo server "sent" to `username`; fails when there is none. */
export async function lastSent(
  server: RunningServer,
  kind: OutboxEntry['kind'],
  username: string,
): Promise<OutboxEntry> {
  const entries = (await server.outbox()) as OutboxEntry[];
  const found = entries.filter((e) => e.kind === kind && e.username === username).at(-1);
  if (!found) throw new Error(`No ${kind} was sent to ${username}: ${JSON.stringify(entries)}`);
  return found;
}

/** How many codes or references the demo server has "sent" so far. */
export async function sentCount(server: RunningServer): Promise<number> {
  return ((await server.outbox()) as OutboxEntry[]).length;
}

/** The "Request" of the next post of `execution`. */
export async function nextRequestOf(page: Page, execution: string): Promise<Record<string, unknown>> {
  const request: Request = await page.waitForRequest((r) => executionOf(r) === execution);
  return (JSON.parse(request.postData() ?? '') as { Body: { Request: Record<string, unknown> } }).Body
    .Request;
}

/** The page now on screen. */
export const visibleRoute = (page: Page) => page.locator('.vq-route:not([hidden])');

/** The text of the snack bar now showing, blanks kept. */
export async function snackText(page: Page): Promise<string> {
  const snack = page.getByTestId('snack-bar');
  await snack.waitFor({ state: 'visible' });
  return (await snack.textContent()) ?? '';
}
