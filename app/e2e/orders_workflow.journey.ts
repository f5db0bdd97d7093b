/*
 * Walks the service status workflow end to end in a real browser, as the ordering user and as the
 * station's handler. Each journey signs in, clicks status buttons on the entries of the ongoing
 * list, and checks both what the page shows and what it posted. `changeStatus` starts the wait for
 * the list reload and `succeeded` ends it, sharing the module-level `reloaded`, so the two are
 * called in that order. Posted updates gather in `sent` in posting order, so its indices depend on
 * the earlier steps of the same journey.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot, TABLET } from './support/browser';
import { nextReply, settled, signInToHome } from './support/home';
import {
  answerCard,
  applyPicker,
  collectRequests,
  expectSnack,
  openPanel,
  panel,
  sendOrder,
} from './support/orders';
import { useJourney } from './support/journey';
import { expectNotUnderSnack, expectUsable } from './support/usable';

const journey = useJourney();

/**
 * The context is returned with the page because the offline journey switches the connection on it.
 * Two calls in one journey give two sign-ins, each with a page of its own.
 */
async function signedIn(user: string, size = PHONE): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await journey.open(size);
  await signInToHome(opened.page, user);
  return opened;
}

/**
 * Holds one wait at a time, and a newer one replaces it. It starts resolved, so awaiting it before
 * any change returns at once.
 */
let reloaded: Promise<unknown> = Promise.resolve();

/** Presses a status button; the reload that a success starts is awaited by `succeeded`. */
async function changeStatus(page: Page, entry: Locator, target: string): Promise<void> {
  // The wait must begin before the click: a fast reply could otherwise pass before anyone listens.
  // Where the click first opens a picker or a sheet, the same wait spans those steps too.
  reloaded = nextReply(page, 'GetOngoingOrders');
  await entry.getByTestId(`status-${target}`).click();
}

async function succeeded(page: Page): Promise<void> {
  await expectSnack(page, 'Service updated successfully!');
  // Without this, the next step could read or click entries that the reload is about to replace.
  await reloaded;
}

const statusOf = (entry: Locator) => entry.getByTestId('status-name').innerText();
/**
 * The status name shares the "status-" prefix with the buttons, so the selector excludes it.
 * Labels come in page order, so comparing with `toEqual` checks their order as well.
 */
const buttonsOf = (entry: Locator) =>
  entry.locator('[data-testid^="status-"]:not([data-testid="status-name"])').allInnerTexts();
/**
 * Checks the shape only, milliseconds included: "2030-01-02 09:30:00.000" matches, "2030-01-02
 * 09:30" does not.
 */
const STANDARD_FORM = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

describe('the status workflow', () => {
  it('GOP orders, the IST handler confirms, delays, rejects with a comment and closes', async () => {
    // # GOP orders two services at IST
    const gop = await signedIn('admin');
    await sendOrder(gop.page, 'IST - Istanbul Airport', 'TC-VQD (321)', [
      { name: 'Cleaning', comment: 'Cabin only' },
      { name: 'Pushback' },
    ]);

    // # The handler bound to IST sees both
    const { page } = await signedIn('handler');
    // Locators look the element up again at each use, so these two stay valid across every list
    // reload below.
    const cleaning = panel(page, 'ongoing-list', 'Cleaning', 'TC-VQD');
    const pushback = panel(page, 'ongoing-list', 'Pushback', 'TC-VQD');
    await expect.poll(() => statusOf(cleaning)).toBe('waiting');
    await expect.poll(() => buttonsOf(cleaning)).toEqual(['Confirm', 'Delay', 'Reject']);
    await expectUsable(page, 'workflow-ghp-new-phone');
    await screenshot(page, 'workflow-ghp-new-phone');
    // Attached before the handler's first change, so the indices follow the steps: 0 confirm, 1
    // delay, 2 reject, 3 close.
    const sent = collectRequests(page, 'UpdateService');

    // # Confirm: the confirmation moment is the actual start
    await changeStatus(page, cleaning, 'confirmed');
    await succeeded(page);
    expect(sent[0]).toMatchObject({ NewStatus: 1, ActualFinish: null, Comment: null });
    expect(sent[0].ActualStart).toMatch(STANDARD_FORM);
    // Narrower than the form above: the start is sent in whole seconds, so a time ending in ".120"
    // would fail here.
    expect(sent[0].ActualStart).toMatch(/\.000$/);
    await expect.poll(() => statusOf(cleaning)).toBe('confirmed');
    await expect.poll(() => buttonsOf(cleaning)).toEqual(['Close']);

    // # Delay with a picked actual start
    await changeStatus(page, pushback, 'delayed');
    await expect
      .poll(() => page.getByTestId('date-time-picker').innerText())
      .toContain('Set actual start time for Pushback service');
    await applyPicker(page);
    await succeeded(page);
    expect(sent[1]).toMatchObject({ NewStatus: 2, Comment: null });
    expect(sent[1].ActualStart).toMatch(STANDARD_FORM);
    await expect.poll(() => statusOf(pushback)).toBe('delayed');

    // # Reject, then Escape: the sheet closes, nothing is sent, the focus is back on "Reject"
    await pushback.getByTestId('status-rejected').click();
    await page.getByTestId('rejection-comment').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('rejection-comment').waitFor({ state: 'detached' });
    await expect
      .poll(() => pushback.getByTestId('status-rejected').evaluate((el) => el === document.activeElement))
      .toBe(true);
    // Still only the confirmation and the delay.
    expect(sent).toHaveLength(2);

    // # Reject, then drag the sheet's top down a little, then far: the short drag leaves it open, the
    //   long one closes it and nothing is sent
    await pushback.getByTestId('status-rejected').click();
    const sheet = page.getByTestId('rejection-comment');
    await sheet.waitFor({ state: 'visible' });
    // Dragged from where it stands once it has slid in.
    await settled(page);
    // The title's box is measured anew on each call, so a second drag starts from where the sheet
    // then stands. The sheet must be visible, since a hidden element has no box.
    const dragTop = async (by: number) => {
      const box = (await sheet.locator('[data-dialog-title]').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 5; step++) {
        // Five equal moves from the title's centre: 30 gives offsets of 6, 12, 18, 24 and 30
        // pixels, 300 gives 60 up to 300.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + (by * step) / 5);
      }
      await page.mouse.up();
    };
    await dragTop(30);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await dragTop(300);
    await sheet.waitFor({ state: 'detached' });
    expect(sent).toHaveLength(2);
    await expect.poll(() => statusOf(pushback)).toBe('delayed');

    // # Reject: an empty comment is refused and the sheet stays
    await changeStatus(page, pushback, 'rejected');
    await page.getByTestId('rejection-comment').waitFor({ state: 'visible' });
    await page.getByTestId('rejection-comment-apply').click();
    await expectSnack(page, 'You must add a comment about the reason for rejecting the service.');
    await expect.poll(() => page.getByTestId('rejection-comment').isVisible()).toBe(true);
    // The message and the sheet are on screen together, and the footer's button is needed again
    // for the second try.
    await expectNotUnderSnack(page, page.getByTestId('rejection-comment').locator('.vq-dialog-footer'));
    await expectUsable(page, 'workflow-reject-comment-phone');
    await screenshot(page, 'workflow-reject-comment-phone');
    await page.getByTestId('rejection-comment-input').fill('No tug available');
    await page.getByTestId('rejection-comment-apply').click();
    await succeeded(page);
    // `toEqual` pins the whole request, unlike the partial matches elsewhere. ActualStart is null
    // although the delay before it sent a start.
    expect(sent[2]).toEqual({
      ServiceID: expect.any(Number),
      NewStatus: 3,
      ActualStart: null,
      ActualFinish: null,
      Comment: 'No tug available',
    });
    // * A rejected service leaves the ongoing list
    await pushback.waitFor({ state: 'detached' });

    // # Close: the finish picker, then the confirmation; "Cancel" sends nothing but keeps the finish
    await changeStatus(page, cleaning, 'closed');
    await expect
      .poll(() => page.getByTestId('date-time-picker').innerText())
      .toContain('Set actual finish time for Cleaning service');
    await applyPicker(page);
    await answerCard(page, 'question-card', false);
    expect(sent).toHaveLength(3);
    await expect.poll(() => statusOf(cleaning)).toBe('confirmed');
    await openPanel(cleaning);
    await expect
      .poll(() => cleaning.getByTestId('actual-finish-button').innerText())
      .toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // # Close again: the finish is recorded, so only the confirmation with both times
    await changeStatus(page, cleaning, 'closed');
    await expect
      .poll(() => page.getByTestId('question-card').innerText())
      .toMatch(
        /Do you confirm that actual start and finish times are correct\?\nStart Time: \d{4}-\d\d-\d\d\n\d\d:\d\d:\d\d\nFinish Time: \d{4}-\d\d-\d\d\n\d\d:\d\d:\d\d/,
      );
    await expectUsable(page, 'workflow-question-phone');
    await answerCard(page, 'question-card', true);
    await succeeded(page);
    // The start must be the very string sent with the confirmation, so it has come through the
    // reloads unchanged.
    expect(sent[3]).toMatchObject({ NewStatus: 9, ActualStart: sent[0].ActualStart, Comment: null });
    expect(sent[3].ActualFinish).toMatch(STANDARD_FORM);
    await cleaning.waitFor({ state: 'detached' });

    // * The history shows both, with the provider and the duration the server worked out
    await page.getByTestId('tab-2').click();
    const closed = panel(page, 'history-list', 'Cleaning', 'TC-VQD');
    const rejected = panel(page, 'history-list', 'Pushback', 'TC-VQD');
    await expect.poll(() => statusOf(closed)).toBe('closed');
    await expect.poll(() => statusOf(rejected)).toBe('rejected');
    await openPanel(closed);
    await openPanel(rejected);
    const value = (entry: Locator, line: string) =>
      entry.getByTestId(line).locator('.vq-body-value').innerText();
    await expect.poll(() => value(closed, 'provider')).toBe('Hakan Handler');
    // The hours are optional and the minutes are not: "45m" and "1h 5m" match, "2h" alone does
    // not.
    await expect.poll(() => value(closed, 'duration')).toMatch(/^(\d+h )?\d+m$/);
    await expect.poll(() => value(rejected, 'provider')).toBe('Hakan Handler');
    // A one-element list also proves that the rejection reason was stored once, as a comment under
    // the user name.
    await expect
      .poll(() => rejected.getByTestId('comment-row').allInnerTexts())
      .toEqual([expect.stringMatching(/^handler: No tug available\s*\d\d:\d\d$/)]);
    await settled(page);
    await expectUsable(page, 'workflow-history-phone');
    await screenshot(page, 'workflow-history-phone');
  });

  it('GOP reminds a new service, releases a pending one and cancels a new one', async () => {
    const { page } = await signedIn('admin', TABLET);
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    const catering = panel(page, 'ongoing-list', 'Catering', 'TC-VQA');
    const sent = collectRequests(page, 'UpdateService');
    // # A reminder on the new service, after the question
    await fuel.getByTestId('reminder-bell').click();
    await expect
      .poll(() => page.getByTestId('question-card').innerText())
      .toContain('Are you sure to send notification for this service?');
    // Attached while the question is still open, so it catches the request that the answer
    // triggers.
    const reminders = collectRequests(page, 'SendActionReminder');
    await answerCard(page, 'question-card', true);
    await expectSnack(page, 'Notification sent.');
    expect(reminders).toEqual([{ ServiceID: expect.any(Number) }]);
    // # The pending service becomes a new one
    await expect.poll(() => statusOf(catering)).toBe('pending');
    await expect.poll(() => buttonsOf(catering)).toEqual(['New']);
    await changeStatus(page, catering, 'waiting');
    await succeeded(page);
    expect(sent[0]).toMatchObject({ NewStatus: 0, ActualStart: null, ActualFinish: null });
    await expect.poll(() => statusOf(catering)).toBe('waiting');
    // # The new service is cancelled and leaves the ongoing list
    await expect.poll(() => buttonsOf(fuel)).toEqual(['Cancel']);
    await changeStatus(page, fuel, 'canceled');
    await succeeded(page);
    expect(sent[1]).toMatchObject({ NewStatus: 8, ActualStart: null, ActualFinish: null, Comment: null });
    await fuel.waitFor({ state: 'detached' });
    await expectUsable(page, 'workflow-gop-tablet');
    await screenshot(page, 'workflow-gop-tablet');
  });

  it('offline, a change waits on the device shown as made; back online it is sent once; a time edit follows', async () => {
    const { page, context } = await signedIn('handler');
    const pushback = panel(page, 'ongoing-list', 'Pushback', 'TC-VQB');
    await expect.poll(() => statusOf(pushback)).toBe('delayed');
    const sent = collectRequests(page, 'UpdateService');
    // # Confirm while offline
    await context.setOffline(true);
    await changeStatus(page, pushback, 'confirmed');
    // * Nothing was posted, no failure card; the entry shows the change, marked as waiting
    await expect.poll(() => statusOf(pushback)).toBe('confirmed');
    await pushback.getByTestId('waiting-mark').waitFor();
    // Read once, without polling: the waiting mark is already visible, so the change has been
    // taken in by then.
    expect(sent).toEqual([]);
    await expect.poll(() => page.getByTestId('failure-card').count()).toBe(0);
    await expect.poll(() => buttonsOf(pushback)).toEqual(['Close']);
    await expectUsable(page, 'workflow-offline-phone');
    await screenshot(page, 'workflow-offline-phone');
    // # Back online
    reloaded = nextReply(page, 'GetOngoingOrders');
    // The reload wait is already running, because reconnecting is what sets the reload off.
    await context.setOffline(false);
    await reloaded;
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ NewStatus: 1 });
    await pushback.getByTestId('waiting-mark').waitFor({ state: 'detached' });
    await expect.poll(() => statusOf(pushback)).toBe('confirmed');

    // # An edited actual finish repeats the status and keeps the confirmed start
    await openPanel(pushback);
    // The time button is not a status button, so the wait that `succeeded` needs is set by hand.
    reloaded = nextReply(page, 'GetOngoingOrders');
    await pushback.getByTestId('actual-finish-button').click();
    await applyPicker(page);
    await succeeded(page);
    // Index 1 being the time edit also shows that the offline confirmation was not posted a second
    // time before it.
    expect(sent[1]).toMatchObject({ NewStatus: 1, ActualStart: sent[0].ActualStart, Comment: null });
    expect(sent[1].ActualFinish).toMatch(STANDARD_FORM);
  });
});
