import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot } from './support/browser';
import { settled, signInToHome } from './support/home';
import { expectSnack, openPanel, panel } from './support/orders';
import { useJourney } from './support/journey';
import { DEMO_PASSWORD, executionOf, onCommand, signIn, waitForLoginScreen } from './support/sign_in';
import { expectUsable } from './support/usable';

const journey = useJourney();

const SHOTS = '/work/wt/shots';
const statusOf = (entry: Locator) => entry.getByTestId('status-name').innerText();
const marked = (entry: Locator) => entry.getByTestId('waiting-mark').count();
const waitingCount = async (page: Page) => {
  const count = page.getByTestId('waiting-count');
  return (await count.count()) > 0 ? await count.innerText() : '';
};

/** Every change the page posts from now on, as [execution, request], in the order posted. */
function changesPosted(page: Page): [string, Record<string, unknown>][] {
  const seen: [string, Record<string, unknown>][] = [];
  page.on('request', (request) => {
    const execution = executionOf(request);
    if (!execution || !['UpdateService', 'AddComment', 'SendActionReminder'].includes(execution)) return;
    const body = JSON.parse(request.postData() ?? '') as { Body: { Request: Record<string, unknown> } };
    seen.push([execution, body.Body.Request]);
  });
  return seen;
}

async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state === 'activated') return;
    await new Promise<void>((resolve) =>
      registration.active?.addEventListener('statechange', () => resolve(), { once: true }),
    );
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await screenshot(page, name);
}

describe('work kept on the device while the server cannot be reached', () => {
  it('a confirmation and a comment made offline survive a restart and arrive once, in order', async () => {
    const { page, context } = await journey.open(PHONE);
    await signInToHome(page, 'handler');
    await workerActive(page);
    const posted = changesPosted(page);
    const pushback = panel(page, 'ongoing-list', 'Pushback', 'TC-VQB');
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await expect.poll(() => statusOf(pushback)).toBe('delayed');

    // # Offline: confirm the pushback, comment on the fuel
    await context.setOffline(true);
    await pushback.getByTestId('status-confirmed').click();
    // * Shown at once as made, marked, counted; no failure card
    await expect.poll(() => statusOf(pushback)).toBe('confirmed');
    await expect.poll(() => marked(pushback)).toBe(1);
    await expect.poll(() => waitingCount(page)).toBe('1 waiting');
    expect(await page.getByTestId('failure-card').count()).toBe(0);
    await openPanel(fuel);
    await fuel.getByTestId('comment-input').fill('Truck at B4');
    await fuel.getByTestId('comment-input').press('Enter');
    await expect
      .poll(() => fuel.getByTestId('comment-row').allInnerTexts())
      .toContainEqual(expect.stringContaining('handler: Truck at B4'));
    await expect.poll(() => waitingCount(page)).toBe('2 waiting');
    await expectUsable(page, 'outbox-waiting-entry');
    await shot(page, 'outbox-waiting-entry');
    // # The waiting list
    await page.getByTestId('waiting-count').click();
    const list = page.getByTestId('waiting-list');
    await expect
      .poll(() => list.getByTestId('waiting-row').allInnerTexts())
      .toEqual([
        expect.stringMatching(/Pushback · TC-VQB[\s\S]*Confirm[\s\S]*Made \d{4}-\d\d-\d\d \d\d:\d\d/),
        expect.stringMatching(/Fuel · TC-VQA[\s\S]*Comment "Truck at B4"/),
      ]);
    await expectUsable(page, 'outbox-waiting-list');
    await shot(page, 'outbox-waiting-list');
    await page.getByTestId('waiting-list-close').click();
    await list.waitFor({ state: 'detached' });
    // * A new order cannot wait: it is disabled, saying why
    await page.getByTestId('tab-0').click();
    await expect
      .poll(() => page.getByTestId('new-order-needs-connection').innerText())
      .toBe('Needs a connection');
    await expect
      .poll(() => page.getByTestId('new-order-send').evaluate((b) => (b as HTMLButtonElement).disabled))
      .toBe(true);
    await expectUsable(page, 'outbox-new-order-offline');
    await page.getByTestId('tab-1').click();

    // # The app ends and starts again, still offline; the same user signs in on the device
    await page.reload();
    await waitForLoginScreen(page);
    await signIn(page, 'handler', DEMO_PASSWORD);
    await page.getByTestId('home-frame').waitFor({ state: 'visible' });
    // * Both still wait, shown as made
    await expect.poll(() => waitingCount(page)).toBe('2 waiting');
    await expect.poll(() => statusOf(pushback)).toBe('confirmed');
    await expect.poll(() => marked(pushback)).toBe(1);
    expect(posted).toEqual([]);

    // # Back online
    await context.setOffline(false);
    // * Both arrive once, in the order they were made; the marks go
    await expect.poll(() => posted.map(([execution]) => execution)).toEqual(['UpdateService', 'AddComment']);
    expect(posted[0][1]).toMatchObject({ NewStatus: 1 });
    expect(posted[1][1]).toMatchObject({ Text: 'Truck at B4' });
    await expect.poll(() => waitingCount(page)).toBe('');
    await expect.poll(() => marked(pushback)).toBe(0);
    await expect.poll(() => statusOf(pushback)).toBe('confirmed');
    await openPanel(fuel);
    // * The comment once, as the server has it now
    await expect
      .poll(async () =>
        (await fuel.getByTestId('comment-row').allInnerTexts()).filter((t) => t.includes('Truck at B4')),
      )
      .toEqual([expect.stringMatching(/^handler: Truck at B4\s*\d\d:\d\d$/)]);
    expect(posted).toHaveLength(2);
  });

  it('a service another user cancelled meanwhile: the confirmation is not sent, and the app says so', async () => {
    const handler = await journey.open(PHONE);
    await signInToHome(handler.page, 'handler');
    const page = handler.page;
    const posted = changesPosted(page);
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await expect.poll(() => statusOf(fuel)).toBe('waiting');
    // # Offline, the handler confirms
    await handler.context.setOffline(true);
    await fuel.getByTestId('status-confirmed').click();
    await expect.poll(() => waitingCount(page)).toBe('1 waiting');
    // # Meanwhile the orderer cancels the same service
    const gop = await journey.open(PHONE);
    await signInToHome(gop.page, 'admin');
    const theirs = panel(gop.page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await theirs.getByTestId('status-canceled').click();
    await expectSnack(gop.page, 'Service updated successfully!');
    // # The handler is back online
    await handler.context.setOffline(false);
    // * Nothing is sent; the message names the service, the aircraft and the other change
    await expect
      .poll(async () => {
        const snack = page.getByTestId('snack-bar');
        return (await snack.count()) > 0 ? await snack.textContent() : '';
      })
      .toMatch(
        /^Fuel on TC-VQA\(\w+\): another user changed it to "Cancel" meanwhile\. Your Confirm was not sent\.$/,
      );
    await shot(page, 'outbox-conflict-message');
    expect(posted).toEqual([]);
    // * The entry shows the server's state: cancelled, so no longer ongoing
    await expect.poll(() => fuel.count()).toBe(0);
    await expect.poll(() => waitingCount(page)).toBe('');
  });

  it('a reply lost after the server took the change: the change is made once', async () => {
    const { page } = await journey.open(PHONE);
    await signInToHome(page, 'handler');
    const posted = changesPosted(page);
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await expect.poll(() => statusOf(fuel)).toBe('waiting');
    // # The server takes the first confirmation, and its reply is lost on the way
    let dropped = false;
    await onCommand(page, 'UpdateService', async (route) => {
      if (dropped) return route.fallback();
      dropped = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await fuel.getByTestId('status-confirmed').click();
    // * It waits on the device, shown as made
    await expect.poll(() => waitingCount(page)).toBe('1 waiting');
    await expect.poll(() => statusOf(fuel)).toBe('confirmed');
    // # Sync
    await page.getByTestId('sync-button').click();
    // * The fresh list shows it arrived: not sent again, the mark goes
    await expect.poll(() => waitingCount(page)).toBe('');
    await expect.poll(() => marked(fuel)).toBe(0);
    await expect.poll(() => statusOf(fuel)).toBe('confirmed');
    expect(posted.map(([execution]) => execution)).toEqual(['UpdateService']);
  });

  it("another user's sign-in in between sends nothing of the first user's; theirs goes at their next sign-in", async () => {
    const { page } = await journey.open(PHONE);
    await signInToHome(page, 'handler');
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await openPanel(fuel);
    // # The handler's comment does not reach the server (the connection breaks on the way)
    await onCommand(page, 'AddComment', (route) => route.abort('connectionreset'));
    await fuel.getByTestId('comment-input').fill('Hold at B4');
    await fuel.getByTestId('comment-input').press('Enter');
    await expect.poll(() => waitingCount(page)).toBe('1 waiting');
    await page.unroute('**/Connector');
    const posted = changesPosted(page);
    // # Logout: keep it for the next sign-in
    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-waiting').waitFor();
    await expectUsable(page, 'outbox-logout-question');
    await page.getByTestId('logout-waiting-keep').click();
    await waitForLoginScreen(page);
    // # Another user signs in on the device and syncs
    await signInToHome(page, 'admin');
    await page.getByTestId('sync-button').click();
    await settled(page);
    // * Nothing of the handler's is sent or shown
    expect(posted).toEqual([]);
    expect(await waitingCount(page)).toBe('');
    await page.getByTestId('logout-button').click();
    await waitForLoginScreen(page);
    // # The handler again: the comment goes, once
    await signInToHome(page, 'handler');
    await expect
      .poll(() => posted.map(([execution, request]) => [execution, request.Text]))
      .toEqual([['AddComment', 'Hold at B4']]);
    await expect.poll(() => waitingCount(page)).toBe('');
  });
});
