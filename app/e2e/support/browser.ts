import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { onTestFailed, onTestFinished } from 'vitest';
import { findChromium } from './chromium';
import { BASE_URL, CONDITION_TIMEOUT_MS, RESULTS_DIR } from './env';

export const PHONE = { width: 412, height: 915 };
export const TABLET = { width: 800, height: 1280 };

let browser: Browser | undefined;

/** The shared browser, launched again if the last one went away (crashed or was killed). */
export async function launchBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const launched = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // A container's small /dev/shm otherwise crashes pages that draw much.
      '--disable-dev-shm-usage',
    ],
  });
  launched.on('disconnected', () => {
    if (browser === launched) browser = undefined;
  });
  browser = launched;
  return launched;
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
  failOnCrash(page);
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
    if (page.isClosed() || crashed.has(page)) return;
    await screenshot(page, `failed-${task.name.replace(/[^a-z0-9]+/gi, '-')}`);
  });
}

const crashed = new WeakSet<Page>();

/**
 * A page whose renderer crashed fails the test that opened it, with the crash named: every wait on it
 * then ends in "Page crashed", and whatever the test last read is no longer the app. The test after it
 * opens a page of its own.
 */
export function failOnCrash(page: Page): void {
  let at = '';
  page.on('crash', () => {
    crashed.add(page);
    at = page.url();
  });
  try {
    onTestFinished(() => {
      if (crashed.has(page))
        throw new Error(`Page crashed: the browser's page for ${at} died during this test`);
    });
  } catch {
    // outside a test
  }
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
