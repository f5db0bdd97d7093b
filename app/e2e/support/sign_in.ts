import type { Page, Request, Route } from 'playwright-core';

export const DEMO_PASSWORD = 'Demo!2024';

/** The command a post to the server carries, or undefined for other traffic. */
export function executionOf(request: Request): string | undefined {
  if (request.method() !== 'POST' || !request.url().endsWith('/Connector')) return undefined;
  try {
    return (JSON.parse(request.postData() ?? '') as { Body?: { Execution?: string } }).Body?.Execution;
  } catch {
    return undefined;
  }
}

/** Handles posts of one command with `handle`; everything else goes through. */
export async function onCommand(
  page: Page,
  execution: string,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  await page.route('**/Connector', (route) =>
    executionOf(route.request()) === execution ? handle(route) : route.fallback(),
  );
}

export async function waitForLoginScreen(page: Page): Promise<void> {
  await page.getByTestId('login-button').waitFor({ state: 'visible' });
}

/** Types into the form as a user would and presses "Login". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}
