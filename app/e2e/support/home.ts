import type { Page, Response } from 'playwright-core';
import { DEMO_PASSWORD, executionOf, signIn, waitForLoginScreen } from './sign_in';

interface ReplyOrder {
  AirportCode: string | null;
  Registration: string;
  Services: { Service: string; Status: number; Provider: string | null; Comments: unknown[] }[];
}

/** The orders of the next reply to `execution`. */
export async function nextReply(page: Page, execution: string): Promise<ReplyOrder[]> {
  const response: Response = await page.waitForResponse((r) => executionOf(r.request()) === execution);
  return ((await response.json()) as { Body: ReplyOrder[] }).Body;
}

export const serviceCount = (orders: ReplyOrder[]): number =>
  orders.reduce((n, o) => n + o.Services.length, 0);

/** Signs in from the login screen and waits until both lists have answered; answers the ongoing orders. */
export async function signInToHome(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<ReplyOrder[]> {
  await waitForLoginScreen(page);
  const ongoing = nextReply(page, 'GetOngoingOrders');
  await signIn(page, username, password);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  const orders = await ongoing;
  await waitForListsLoaded(page);
  return orders;
}

/** The sync button is back once no list download is in flight. */
export async function waitForListsLoaded(page: Page): Promise<void> {
  await page.getByTestId('sync-button').waitFor({ state: 'visible' });
}

/** The entries the visible list shows. */
export const entries = (page: Page, list: 'ongoing-list' | 'history-list') =>
  page.locator(`[data-testid^="${list}-"][data-testid$="-header"]`);

export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('left-drawer').waitFor({ state: 'visible' });
}

/** Counts the posts of `execution` from now on. */
export function countCommands(page: Page, execution: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (executionOf(request) === execution) count++;
  });
  return () => count;
}

/** YYYY-MM-DD plus whole days. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Waits until the slide-in and fade animations are over, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
