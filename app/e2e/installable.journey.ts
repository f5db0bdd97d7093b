import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot } from './support/browser';
import { DIST_DIR } from './support/env';
import { signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { DEMO_PASSWORD, signIn, waitForLoginScreen } from './support/sign_in';
import { expectSnack } from './support/orders';
import { expectUsable } from './support/usable';
import { WRITER_NOT_LOADED } from '../src/core/util/file_util/report_export';

// Each test's server serves its own copy of the build, so a test can deploy a "new version" without
// touching the build the other tests and journeys use.
const copies: string[] = [];
let deployed = '';
const journey = useJourney(async () => {
  deployed = mkdtempSync(path.join(tmpdir(), 'vorq-installable-'));
  copies.push(deployed);
  cpSync(DIST_DIR, deployed, { recursive: true });
  return { VORQ_CLIENT_DIST: deployed };
});

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** Waits until the service worker is active, then answers whether it controls the page. */
async function serviceWorkerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

/** Every URL the page's caches hold. */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The app opened, then reloaded once its service worker is active, so that the worker controls it. */
async function openUnderWorker() {
  const opened = await journey.open(PHONE);
  await waitForLoginScreen(opened.page);
  await serviceWorkerReady(opened.page);
  await opened.page.reload();
  await waitForLoginScreen(opened.page);
  await expect.poll(() => serviceWorkerReady(opened.page)).toBe(true);
  return opened;
}

describe('installable web app on a phone', () => {
  it('serves its manifest and icons', async () => {
    const opened = await journey.open(PHONE);
    const page = opened.page;
    // * index.html links the manifest, which names the app and its icons
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, journey.server.url).href;
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'VORQ', short_name: 'VORQ', display: 'standalone' });
    expect(manifest.theme_color).toBe('#133159');
    expect(manifest.background_color).toBe('#ffffff');
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(journey.server.url);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(journey.server.url);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(
      ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'].sort(),
    );
    // * Chromium reads the manifest without errors and finds nothing that keeps the app from being
    //   installed (a test browser is always a private window, which Chromium reports on its own)
    await waitForLoginScreen(page);
    const cdp = await page.context().newCDPSession(page);
    await expect.poll(async () => (await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
      })
      .toEqual([]);
    // * Every icon, and the favicon, is a PNG of the size it claims
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    const icons = [...manifest.icons.map((i) => [i.src, i.sizes] as const), [favicon!, '48x48'] as const];
    for (const [src, sizes] of icons) {
      const response = await fetch(new URL(src, manifestUrl));
      expect(response.headers.get('content-type')).toMatch(/^image\/png/);
      const bytes = Buffer.from(await response.arrayBuffer());
      // PNG header: width and height as big-endian numbers at bytes 16 and 20.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(sizes);
    }
  });

  it('opens its own login screen when reloaded offline, and says the connection is missing', async () => {
    const opened = await journey.open(PHONE);
    const page = opened.page;
    await waitForLoginScreen(page);
    // # Sign in while the service worker installs
    await signInToHome(page, 'control');
    await serviceWorkerReady(page);
    // * The caches hold the app, never a command reply nor a side path of the server
    const cached = await eventually(async () => {
      const urls = await cachedUrls(page);
      expect(urls.some((u) => new URL(u).pathname.endsWith('/index.html'))).toBe(true);
      expect(urls.filter((u) => /\/(Connector|ip|push|dev)(\/|$)/.test(new URL(u).pathname))).toEqual([]);
      return urls;
    });

    // # Go offline and reload
    await opened.context.setOffline(true);
    await page.reload();
    // * The app itself: its splash, then its login screen
    // (The splash stays in the page, hidden, under the login screen: look for the one shown.)
    await page
      .getByTestId('splash-spinner')
      .or(page.getByTestId('login-button'))
      .filter({ visible: true })
      .first()
      .waitFor();
    await waitForLoginScreen(page);
    await expect.poll(() => serviceWorkerReady(page)).toBe(true);
    await expectUsable(page, 'installable-offline-login');
    await screenshot(page, 'installable-offline-login');

    // # Log in without a network, as a user who never signed in on this device
    await signIn(page, 'admin', DEMO_PASSWORD);
    // * The app's own words for the missing connection
    const card = page.getByTestId('failure-card');
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => card.innerText()).toContain('Please check your connection to the internet!');
    await expect.poll(() => cachedUrls(page)).toEqual(cached);
  });

  it('installs the shell alone; the report writers, their faces and the administration screens are kept once used', async () => {
    const opened = await openUnderWorker();
    const page = opened.page;
    const files = async () => (await cachedUrls(page)).map((u) => path.basename(new URL(u).pathname));
    const later = (names: string[]) =>
      names.filter((name) => /^(pdf_util|excel_util|exceljs|report_font|admin_)|\.woff$/.test(name));
    // * Installed: the shell and the screens' Latin face, no writer, report face nor administration screen
    await eventually(async () => {
      const installed = await files();
      expect(installed).toContain('index.html');
      expect(installed.some((name) => /^montserrat-latin-wght-normal-.*\.woff2$/.test(name))).toBe(true);
      expect(later(installed)).toEqual([]);
    });

    // # Sign in as a GOP user and export the history as PDF, online
    await signInToHome(page, 'admin');
    await page.getByTestId('tab-2').click();
    const exportAs = async (option: 0 | 1) => {
      await page.getByTestId('export-chooser').click();
      await page.getByTestId('export-chooser-menu').waitFor();
      await page.getByTestId(`export-chooser-option-${option}`).click();
      await page.getByTestId('export-chooser-menu').waitFor({ state: 'detached' });
    };
    const download = page.waitForEvent('download');
    await exportAs(0);
    await download;
    // * The PDF writer and the report's face are kept from now on; the spreadsheet writer is not fetched
    await expect
      .poll(async () => later(await files()).join(' '))
      .toMatch(/pdf_util.*\.woff|\.woff.*pdf_util/);
    await expect
      .poll(async () => later(await files()).filter((name) => /^(excel_util|exceljs)/.test(name)))
      .toEqual([]);

    // # Offline, export as PDF again, then as XLSX, which was never used
    await opened.context.setOffline(true);
    const offlineDownload = page.waitForEvent('download');
    await exportAs(0);
    // * The PDF is written from the kept writer
    expect((await offlineDownload).suggestedFilename()).toBe('report.pdf');
    await exportAs(1);
    // * The XLSX export says in the app's words that it needs the internet the first time
    await expectSnack(page, WRITER_NOT_LOADED.excel);
    await expectUsable(page, 'installable-offline-export');
  });

  it('offers "A new version is available" after a deployment, and reload switches to it', async () => {
    // # Reload under the service worker, then deploy a changed worker
    const opened = await openUnderWorker();
    const page = opened.page;
    for (const name of readdirSync(deployed)) {
      // A precompressed copy would still be the old worker.
      if (name.startsWith('sw.js.')) rmSync(path.join(deployed, name));
    }
    appendFileSync(path.join(deployed, 'sw.js'), '\n// next deployment\n');
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // * The prompt, in the app's words, above the login screen
    const prompt = page.getByTestId('update-prompt');
    await prompt.waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('update-text').innerText()).toBe('A new version is available');
    await expectUsable(page, 'installable-update-prompt');
    await screenshot(page, 'installable-update-prompt');
    // # Reload
    await page.evaluate(() => Object.assign(window, { vorqBeforeUpdate: true }));
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('update-reload').click();
    await reloaded;
    // * A fresh page under the new worker, with nothing left waiting
    await waitForLoginScreen(page);
    await expect.poll(() => page.evaluate(() => 'vorqBeforeUpdate' in window)).toBe(false);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            waiting: registration?.waiting ?? null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        }),
      )
      .toEqual({ waiting: null, controlled: true });
    await expect.poll(() => prompt.count()).toBe(0);
  });

  it('keeps the screens inside the safe area of a phone with a notch and a gesture bar', async () => {
    const inset = { top: 32, bottom: 24, left: 0, right: 0 };
    const opened = await journey.open(PHONE, async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
    });
    const page = opened.page;
    const shown = () => page.locator('.vq-route:not([hidden])').boundingBox();
    const insideBars = { y: inset.top, height: PHONE.height - inset.top - inset.bottom };
    // * The login screen, and then the home screen, stay clear of both bars
    await waitForLoginScreen(page);
    await expect.poll(() => shown()).toMatchObject(insideBars);
    await signInToHome(page, 'control');
    await expect.poll(() => shown()).toMatchObject(insideBars);
    await screenshot(page, 'installable-safe-area-home');
  });
});
