// Start-up benchmarks in Chromium, each figure beside the blank Ionic React starter built from the same
// versions in the same run, plain (a) and tree-shaken as the app is (b): the bytes and requests before the
// first screen is usable, when it is usable at 4× CPU and on a slow link, Lighthouse's mobile LCP and TBT
// (median of three), and what the service worker fetches after the start.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { ionicTreeShaking } from '../build/ionic_tree_shaking';
import { median, skipped } from './report';
import { slowLink, SLOW_LINK } from './slow_link';
import { tableRow, verdict } from './table';

const { BASE_URL, DIST_DIR } = await import('../e2e/support/env');
const { launchBrowser, PHONE } = await import('../e2e/support/browser');
const { waitForLoginScreen } = await import('../e2e/support/sign_in');

const KIB = 1024;
const RUNS = 3;
const STARTER_DIR = path.join(import.meta.dirname, 'starter');

/** A page the start-up figures are taken of: where it is served from, and what shows it is usable. */
interface Subject {
  url: string;
  dist: string;
  usable: string;
}

const brotliBytes = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
const brotli = (bytes: Buffer) => brotliBytes(bytes).length;

/** Prints one figure beside its goal and its anchor's value. */
function compared(name: string, value: number, anchor: number, unit: string, goal: number, digits = 1) {
  const shown = `${value.toFixed(digits)} ${unit}`.padStart(12);
  const base = `${anchor.toFixed(digits)} ${unit}`.padStart(12);
  const goalText = `${goal.toFixed(digits)} ${unit}`.trimEnd();
  console.log(
    `  ${name.padEnd(40)} ${shown}   starter (b) ${base}   goal ≤ ${goalText}   ${verdict(value, goal, unit, digits)}`,
  );
}

/** Serves `dir` on a free port, brotli-compressing text as the reference server's precompressed files are. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, name.endsWith('/') ? `${name}index.html` : name);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    const types: Record<string, string> = {
      '.html': 'text/html',
      '.js': 'text/javascript',
      '.css': 'text/css',
    };
    const type = types[path.extname(file)];
    const bytes = readFileSync(file);
    if (type) {
      response.writeHead(200, { 'content-type': type, 'content-encoding': 'br' }).end(brotliBytes(bytes));
    } else response.writeHead(200).end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}

/** A fresh phone-sized context on `url`; `prepare` runs before the load. */
async function open(url: string, prepare?: (page: Page) => Promise<void>) {
  const context = await (await launchBrowser()).newContext({ viewport: PHONE });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(url);
  return { context, page };
}

/** Notes, in the page, when `selector` is first in the document. */
async function watchUsable(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(wanted)) return;
      (window as unknown as { __vqUsableAt: number }).__vqUsableAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

/** The requests (the page itself included) and the brotli bytes of its HTML, JS and CSS before it was usable. */
async function beforeUsable(subject: Subject): Promise<{ requests: number; bytes: number }> {
  const { page, context } = await open(subject.url, (p) => watchUsable(p, subject.usable));
  await page.locator(subject.usable).waitFor({ state: 'attached' });
  const urls = await page.evaluate(() => {
    const at = (window as unknown as { __vqUsableAt: number }).__vqUsableAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at)
      .map((entry) => entry.name);
  });
  await context.close();
  const code = urls
    .map((url) => new URL(url).pathname)
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => readFileSync(path.join(subject.dist, file.replace(/^\//, ''))));
  code.push(readFileSync(path.join(subject.dist, 'index.html')));
  return { requests: urls.length + 1, bytes: code.reduce((n, bytes) => n + brotli(bytes), 0) / KIB };
}

/**
 * When `subject`'s first screen is usable with the processor slowed 4× (on the slow link if `link`), in ms
 * after the navigation: the median of three fresh loads.
 */
async function usableAtSlowCpu(subject: Subject, link = false): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context } = await open(subject.url, async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (link) await slowLink(cdp);
      await watchUsable(p, subject.usable);
    });
    await page.locator(subject.usable).waitFor({ state: 'attached' });
    times.push(await page.evaluate(() => (window as unknown as { __vqUsableAt: number }).__vqUsableAt));
    await context.close();
  }
  return median(times);
}

/** Lighthouse's mobile LCP and TBT of `url`, one of each per run. */
async function lighthouse(url: string, chromePath: string): Promise<{ lcp: number[]; tbt: number[] }> {
  const { default: run } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const lcp: number[] = [];
  const tbt: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox'] });
    try {
      const result = await run(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      lcp.push((result?.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000);
      const why =
        result?.lhr.runtimeError?.message ?? result?.lhr.audits['largest-contentful-paint']?.errorMessage;
      if (why) console.log(`    a Lighthouse run gave no LCP (left out): ${why}`);
      tbt.push(result?.lhr.audits['total-blocking-time']?.numericValue ?? NaN);
    } finally {
      chrome.kill();
    }
  }
  return { lcp, tbt };
}

/** What the service worker downloads after the start, in KiB as sent (compressed). */
async function serviceWorkerBytes(): Promise<number> {
  let bytes = 0;
  const pending: Promise<void>[] = [];
  const { page, context } = await open(BASE_URL, async (p) => {
    p.context().on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      pending.push(
        request.sizes().then((sizes) => {
          bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        }),
      );
    });
  });
  await waitForLoginScreen(page);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
  });
  await Promise.all(pending);
  await context.close();
  return bytes / KIB;
}

/** Builds the blank starter into a folder of its own, tree-shaken as the app is or plain; answers it. */
async function buildStarter(shaken: boolean): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'vorq-starter-'));
  await build({
    root: STARTER_DIR,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: shaken ? [react(), ionicTreeShaking()] : [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** The start-up figures; the app's build and its server are up. */
export async function benchStartup(chromePath: string): Promise<void> {
  console.log('start-up, beside the blank Ionic React starter, plain (a) and tree-shaken (b) (phone)');
  const dists = [await buildStarter(false), await buildStarter(true)];
  const served = [await serve(dists[0]), await serve(dists[1])];
  try {
    const app: Subject = { url: BASE_URL, dist: DIST_DIR, usable: '[data-testid="login-button"]' };
    const [plain, starter]: Subject[] = served.map(({ url }, i) => ({
      url,
      dist: dists[i],
      usable: '[data-testid="starter-ready"]',
    }));
    const [appStart, plainStart, starterStart] = [
      await beforeUsable(app),
      await beforeUsable(plain),
      await beforeUsable(starter),
    ];
    compared('start (HTML+JS+CSS, brotli)', appStart.bytes, starterStart.bytes, 'KiB', 110);
    compared(
      'requests before the first screen is usable',
      appStart.requests,
      starterStart.requests,
      '',
      8,
      0,
    );
    console.log(`    plain starter (a): ${plainStart.bytes.toFixed(1)} KiB, ${plainStart.requests} requests`);
    tableRow({
      figure: 'JS+CSS before the login is usable, brotli',
      value: `${appStart.bytes.toFixed(1)} KiB, ${appStart.requests} requests`,
      anchor: `(b) ${starterStart.bytes.toFixed(1)} KiB, ${starterStart.requests} requests; (a) ${plainStart.bytes.toFixed(1)} KiB, ${plainStart.requests}`,
      goal: '≤ 110 KiB',
      verdict: verdict(appStart.bytes, 110, 'KiB', 1),
    });
    // The LCP is the splash screen's mark: how long the login itself takes is shown beside it.
    const [appAt, starterAt] = [await usableAtSlowCpu(app), await usableAtSlowCpu(starter)];
    console.log(
      `  ${`first screen usable, CPU 4× (median of ${RUNS})`.padEnd(40)} ${`${appAt.toFixed(0)} ms`.padStart(12)}   starter (b) ${`${starterAt.toFixed(0)} ms`.padStart(12)}   no goal: the wait after the splash`,
    );
    const [appLink, starterLink] = [await usableAtSlowCpu(app, true), await usableAtSlowCpu(starter, true)];
    const linkGoal = 1.3 * starterLink;
    compared(
      `first screen usable, 4×, slow link (median of ${RUNS})`,
      appLink,
      starterLink,
      'ms',
      linkGoal,
      0,
    );
    console.log(`    ${SLOW_LINK}; goal 1.3 × starter (b); ${(appLink / starterLink).toFixed(2)}× now`);
    tableRow({
      figure: `Cold load → login usable, ${SLOW_LINK}, 4× CPU`,
      value: `${appLink.toFixed(0)} ms`,
      anchor: `(b) ${starterLink.toFixed(0)} ms (${(appLink / starterLink).toFixed(2)}×)`,
      goal: `≤ 1.3× (b) = ${linkGoal.toFixed(0)} ms`,
      verdict: verdict(appLink, linkGoal, 'ms'),
    });
    try {
      const [appLh, starterLh] = [
        await lighthouse(app.url, chromePath),
        await lighthouse(starter.url, chromePath),
      ];
      const runs = (
        name: string,
        app: number[],
        starter: number[],
        unit: string,
        goal: number,
        digits: number,
      ) => {
        compared(
          `${name}, Lighthouse mobile (median of ${RUNS})`,
          median(app),
          median(starter),
          unit,
          goal,
          digits,
        );
        const each = (values: number[]) => values.map((v) => v.toFixed(digits)).join(' / ');
        console.log(`    each run: ${each(app)} ${unit}; starter (b) ${each(starter)} ${unit}`);
      };
      const lcpGoal = 1.1 * median(starterLh.lcp);
      runs('LCP', appLh.lcp, starterLh.lcp, 's', lcpGoal, 2);
      console.log(
        `    goal: 1.1 × starter (b) in this run; the 1.5 s ceiling: ${verdict(median(appLh.lcp), 1.5, 's', 2)}`,
      );
      runs('TBT', appLh.tbt, starterLh.tbt, 'ms', 100, 0);
      tableRow({
        figure: 'Lighthouse mobile LCP',
        value: `${(median(appLh.lcp) * 1000).toFixed(0)} ms`,
        anchor: `(b) ${(median(starterLh.lcp) * 1000).toFixed(0)} ms (${(median(appLh.lcp) / median(starterLh.lcp)).toFixed(2)}×)`,
        goal: `≤ 1.1× (b) = ${(lcpGoal * 1000).toFixed(0)} ms`,
        verdict: verdict(median(appLh.lcp) * 1000, lcpGoal * 1000, 'ms'),
      });
    } catch (error) {
      skipped('LCP and TBT, Lighthouse mobile', `Lighthouse failed: ${String(error)}`);
    }
    const worker = await serviceWorkerBytes();
    const shown = `${worker.toFixed(0)} KiB`.padStart(12);
    const verdictText = worker <= 400 ? 'met' : `MISSED by ${(worker - 400).toFixed(0)} KiB`;
    console.log(
      `  ${'service worker, after the start'.padEnd(40)} ${shown}   ${(worker / appStart.bytes).toFixed(1)}× the start   goal ≤ 400 KiB   ${verdictText}`,
    );
  } finally {
    for (const { server } of served) server.close();
    for (const dist of dists) rmSync(dist, { recursive: true, force: true });
  }
}
