import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot, TABLET } from './support/browser';
import { settled, signInToHome } from './support/home';
import {
  applyPicker,
  choose,
  chooseByKeyboard,
  collectRequests,
  expectSnack,
  nextYear,
  panel,
} from './support/orders';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';

const journey = useJourney();

async function openAsAdmin(size: typeof PHONE): Promise<Page> {
  const opened = await journey.open(size);
  await signInToHome(opened.page, 'admin');
  await opened.page.getByTestId('tab-0').click();
  await opened.page.getByTestId('new-order').waitFor({ state: 'visible' });
  return opened.page;
}

const blocks = (page: Page) => page.locator('[data-testid^="new-order-block-"]');

describe.each([
  ['phone', PHONE, 'TC-VQD', 'TC-VQD (321)'],
  ['tablet', TABLET, 'TC-VQF', 'TC-VQF (738)'],
] as const)('a new order on a %s', (sizeName, size, registration, aircraftEntry) => {
  it('GOP orders two services, one of them typed freely; the form resets and the order is listed', async () => {
    const page = await openAsAdmin(size);
    // # Station with the keyboard only, aircraft with taps
    await chooseByKeyboard(page, 'new-order-station', 'an', 'IST - Istanbul Airport');
    await choose(page, 'new-order-aircraft', aircraftEntry);
    // # First service from the catalogue; a first start opens the finish picker, one hour later
    await choose(page, 'new-order-service-0', 'Lavatory Service');
    await page.getByTestId('new-order-start-0').click();
    await expect
      .poll(() => page.getByTestId('date-time-picker').innerText())
      .toContain('Please choose service start time.');
    await settled(page);
    await expectUsable(page, `date-time-picker-${sizeName}`);
    await applyPicker(page);
    await expect
      .poll(() => page.getByTestId('date-time-picker').innerText())
      .toContain('Please choose service finish time.');
    await applyPicker(page);
    await page.getByTestId('new-order-comment-0').fill('Gate 5, rear door');
    // # Second service: "Other" with a typed name
    await page.getByTestId('new-order-add').click();
    await choose(page, 'new-order-service-1', 'Other');
    await page.getByTestId('new-order-other-1').fill('Towing');
    await page.getByTestId('new-order-start-1').click();
    await applyPicker(page);
    await applyPicker(page);
    await page.getByTestId('new-order-comment-1').fill('Tow to hangar 3');
    await settled(page);
    await expectUsable(page, `new-order-filled-${sizeName}`);
    await screenshot(page, `new-order-filled-${sizeName}`);
    // * The finish was preset one hour after the start
    const [start0, finish0] = await eventually(async () => {
      const start = await page.getByTestId('new-order-start-0').innerText();
      const finish = await page.getByTestId('new-order-finish-0').innerText();
      expect(Date.parse(finish.replace(' ', 'T')) - Date.parse(start.replace(' ', 'T'))).toBe(3_600_000);
      return [start, finish];
    });

    // # Send
    const sent = collectRequests(page, 'AddServiceRequest');
    await page.getByTestId('new-order-send').click();
    await expectSnack(page, 'Order added successfully!');
    // * The request: station, aircraft, and the seven-key form of each service in order
    expect(sent).toHaveLength(1);
    const request = sent[0] as {
      AirportCode: string;
      AircraftID: number;
      IsOther: boolean;
      Services: object[];
    };
    expect(Object.keys(request)).toEqual(['AirportCode', 'AircraftID', 'IsOther', 'Services']);
    expect([request.AirportCode, request.IsOther]).toEqual(['IST', false]);
    expect(request.Services).toEqual([
      {
        ServiceID: 0,
        Service: 'Lavatory Service',
        Status: 0,
        IsOther: false,
        RequestedStart: start0,
        RequestedFinish: finish0,
        Comments: [{ ServiceID: null, Text: 'Gate 5, rear door' }],
      },
      expect.objectContaining({
        Service: 'Towing',
        IsOther: true,
        Comments: [{ ServiceID: null, Text: 'Tow to hangar 3' }],
      }),
    ]);
    expect(Object.keys(request.Services[1])).toEqual(Object.keys(request.Services[0]));
    // * The form is reset: one empty block, no station (five are known), no aircraft
    await expect.poll(() => blocks(page).count()).toBe(1);
    await expect.poll(() => page.getByTestId('new-order-station').getAttribute('data-value')).toBe('');
    await expect.poll(() => page.getByTestId('new-order-aircraft').getAttribute('data-value')).toBe('');
    await expect.poll(() => page.getByTestId('new-order-start-0').innerText()).toBe('tap to set');
    await expect.poll(() => page.getByTestId('new-order-comment-0').inputValue()).toBe('');
    // * Both services are listed among the ongoing orders after the reload
    await page.getByTestId('tab-1').click();
    const towing = panel(page, 'ongoing-list', 'Towing', registration);
    await towing.waitFor({ state: 'visible' });
    await expect.poll(() => towing.getByTestId('status-name').innerText()).toBe('waiting');
    await panel(page, 'ongoing-list', 'Lavatory Service', registration).waitFor({ state: 'visible' });
  });
});

describe('the checks of the new-order form', () => {
  it('each check shows its message, in order, over all services', async () => {
    const page = await openAsAdmin(PHONE);
    const send = async (message: string) => {
      await page.getByTestId('new-order-send').click();
      await expectSnack(page, message);
    };
    const posts = collectRequests(page, 'AddServiceRequest');
    // * One block stays: "Remove Last" and its clear icon do nothing
    await page.getByTestId('new-order-remove-last').click();
    await page.getByTestId('new-order-remove-0').click();
    await expect.poll(() => blocks(page).count()).toBe(1);
    // # Nothing chosen
    await send('Please choose airport!');
    await choose(page, 'new-order-station', 'FRA - Frankfurt am Main');
    await send('Please choose aircraft!');
    await choose(page, 'new-order-aircraft', 'TC-VQE (738)');
    await send('Please choose service!');
    // # The first service named but without times, a second one without a name: the name check wins
    await choose(page, 'new-order-service-0', 'Fuel');
    // * The field shows the choice at once
    await expect.poll(() => page.getByTestId('new-order-service-0').getAttribute('data-value')).toBe('Fuel');
    await page.getByTestId('new-order-add').click();
    await send('Please choose service!');
    // # A typed name that is erased again is no name
    await choose(page, 'new-order-service-1', 'Other');
    await page.getByTestId('new-order-other-1').fill('Tow');
    await page.getByTestId('new-order-other-1').fill('');
    await send('Please choose service!');
    await page.getByTestId('new-order-other-1').fill('Tow');
    await send('Please set requested start and finish time!');
    // # A start, and the finish picker cancelled: still no finish
    await page.getByTestId('new-order-start-0').click();
    await applyPicker(page);
    await page.getByTestId('date-time-picker-cancel').click();
    await expect.poll(() => page.getByTestId('new-order-finish-0').innerText()).toBe('tap to set');
    await send('Please set requested start and finish time!');
    await page.getByTestId('new-order-finish-0').click();
    await applyPicker(page);
    await page.getByTestId('new-order-start-1').click();
    await applyPicker(page);
    await applyPicker(page);
    // # The second start moved a year on, past its finish
    await page.getByTestId('new-order-start-1').click();
    await applyPicker(page, nextYear);
    await send(
      'Requested start is after a requested finish time!\nPlease reset requested start or finish time!',
    );
    await expectUsable(page, 'new-order-checks-phone');
    await screenshot(page, 'new-order-checks-phone');
    // * Nothing was sent, and the form is as it was
    expect(posts).toHaveLength(0);
    await expect.poll(() => blocks(page).count()).toBe(2);
    // # "Remove Last" drops the second block; "Clear" keeps station and aircraft
    await page.getByTestId('new-order-remove-last').click();
    await expect.poll(() => blocks(page).count()).toBe(1);
    await page.getByTestId('new-order-clear').click();
    await expect.poll(() => page.getByTestId('new-order-start-0').innerText()).toBe('tap to set');
    await expect
      .poll(() => page.getByTestId('new-order-station').getAttribute('data-value'))
      .toBe('FRA - Frankfurt am Main');
    await expect
      .poll(() => page.getByTestId('new-order-aircraft').getAttribute('data-value'))
      .toBe('TC-VQE (738)');
  });

  it('a GHP user is offered the catalogue without "Other"', async () => {
    const opened = await journey.open(PHONE);
    const page = opened.page;
    await signInToHome(page, 'handler');
    await page.getByTestId('tab-0').click();
    await page.getByTestId('new-order-service-0').click();
    // The menu draws its options in the frames after it opens.
    const options = page.getByTestId('new-order-service-0-menu').getByRole('option');
    await expect.poll(() => options.count()).toBe(8);
    await expect.poll(() => options.allInnerTexts()).not.toContain('Other');
  });
});
