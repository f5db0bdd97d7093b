import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { onTestFailed, onTestFinished } from 'vitest';
import { findChromium } from './chromium';
import { BASE_URL, CONDITION_TIMEOUT_MS, RESULTS_DIR } from './env';

export const PHONE = { width: 412, height: 915 };
export const TABLET = { width: 800, height: 1280 };

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh context (empty storage) at the given size, opened on the app; `prepare` runs before the load. */
export async function openApp(
  size = PHONE,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({ viewport: size, baseURL: BASE_URL });
  context.setDefaultTimeout(CONDITION_TIMEOUT_MS);
  const page = await context.newPage();
  keepScreenshotOnFailure(page);
  watchPolicyViolations(page);
  await prepare?.(page);
  await page.goto(BASE_URL);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

function keepScreenshotOnFailure(page: Page): void {
  // Only inside a test; a context opened in a hook has no test to watch.
  try {
    registerFailureShot(page);
  } catch {
    // outside a test
  }
}

function registerFailureShot(page: Page): void {
  onTestFailed(async ({ task }) => {
    if (!page.isClosed()) await screenshot(page, `failed-${task.name.replace(/[^a-z0-9]+/gi, '-')}`);
  });
}

/** The served page carries a Content-Security-Policy; anything it blocks fails the test that caused it. */
function watchPolicyViolations(page: Page): void {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) blocked.push(message.text());
  });
  try {
    onTestFinished(() => {
      if (blocked.length > 0) throw new Error(`Blocked by the page's policy:\n${blocked.join('\n')}`);
    });
  } catch {
    // outside a test
  }
}
