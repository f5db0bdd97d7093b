import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE, screenshot } from './support/browser';
import { CONDITION_TIMEOUT_MS, DIST_DIR, E2E_PORT, REPO_DIR } from './support/env';
import { entries, signInToHome } from './support/home';

/** `npm run station` as an operator starts it (the build is the journeys'); resolves with its address. */
function startStation(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'deploy', 'run_station.ts')],
    {
      cwd: REPO_DIR,
      env: { ...process.env, VORQ_PORT: String(E2E_PORT), VORQ_CLIENT_DIST: DIST_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  return new Promise((resolve, reject) => {
    const ceiling = setTimeout(
      () => reject(new Error(`The station did not start:\n${output}`)),
      CONDITION_TIMEOUT_MS,
    );
    child.stdout!.on('data', () => {
      const url = /VORQ station on (https:\/\/\S+)/.exec(output)?.[1];
      if (url) {
        clearTimeout(ceiling);
        resolve({ child, url, output: () => output });
      }
    });
    child.once('exit', () => {
      clearTimeout(ceiling);
      reject(new Error(`The station exited:\n${output}`));
    });
  });
}

/** The station needs Debian's nginx and PostgreSQL; without them (and unless CI asks for them) it is skipped. */
const hasParts =
  ['/usr/sbin/nginx', '/usr/bin/nginx'].some((p) => fs.existsSync(p)) &&
  fs.existsSync('/usr/lib/postgresql') &&
  fs
    .readdirSync('/usr/lib/postgresql')
    .some((v) => fs.existsSync(path.join('/usr/lib/postgresql', v, 'bin', 'initdb')));
const required = Boolean(process.env.VORQ_REQUIRE_NGINX || process.env.VORQ_REQUIRE_POSTGRES);

describe.skipIf(!hasParts && !required)('station', () => {
  let station: Awaited<ReturnType<typeof startStation>>;
  beforeAll(async () => {
    station = await startStation();
  });
  afterAll(async () => {
    const { child } = station ?? {};
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGINT');
    });
  });

  it('serves the app over https through nginx: a demo user signs in and sees the list', async () => {
    expect(station.output()).toContain('admin');
    // # Open the station's address in a phone-sized browser that accepts its self-signed certificate
    const context = await (await launchBrowser()).newContext({ viewport: PHONE, ignoreHTTPSErrors: true });
    context.setDefaultTimeout(CONDITION_TIMEOUT_MS);
    const page = await context.newPage();
    try {
      const response = await page.goto(station.url);
      expect(response?.ok()).toBe(true);
      // # Sign in as the station's handler
      const orders = await signInToHome(page, 'handler');
      // * The list shows what the server sent
      expect(orders.length).toBeGreaterThan(0);
      await expect.poll(() => entries(page, 'ongoing-list').count()).toBeGreaterThan(0);
      // * The page talked HTTP/2 to the front
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance
              .getEntriesByType('navigation')
              .map((e) => (e as PerformanceNavigationTiming).nextHopProtocol),
          ),
        )
        .toEqual(['h2']);
      await screenshot(page, 'station-home');
    } finally {
      await context.close();
    }
  });
});
