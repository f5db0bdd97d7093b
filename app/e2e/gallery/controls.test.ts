// The shared controls in a real Chromium, on the gallery page served by Vite.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { eventually } from '../support/eventually';
import { failOnCrash } from '../support/browser';
import { findChromium } from '../support/chromium';
import { CONDITION_TIMEOUT_MS } from '../support/env';

/**
 * Two levels up from this file's own folder, so the Vite root and its config are found whatever
 * directory the tests are started from.
 */
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server is
  // listening.
  server = await createServer({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  // `resolvedUrls` is null until `listen()` has finished. The path is appended without a slash
  // because the local URL already ends in one.
  url = `${server.resolvedUrls!.local[0]}e2e/gallery/gallery.html`;
  browser = await chromium.launch({ executablePath: findChromium() });
});

// Runs even when the setup failed halfway; the optional calls then still close whatever had been
// started.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Gives each test a new page in a browser context of its own, so no picked value carries over. The
 * crash hook is attached before the navigation to cover loading too, and the wait for a gallery
 * button holds the test back until the controls are drawn.
 */
async function open(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, colorScheme });
  failOnCrash(page);
  page.setDefaultTimeout(CONDITION_TIMEOUT_MS);
  await page.goto(url);
  await page.getByTestId('g-open-date-time').waitFor();
  return page;
}

/**
 * A locator, not a text: it is looked up again on every poll, so it follows the result as dialogs
 * close.
 */
const picked = (page: Page) => page.getByTestId('g-picked');
const MINUTE_40 = '40';

describe('controls in Chromium', () => {
  it('keeps letters out of a phone field, typed or pasted', async () => {
    const page = await open();
    const phone = page.getByTestId('g-phone');
    // Types key by key, while `fill` below sets the whole text at once as a paste would. Of
    // "ab12+3" only 123 stays: the plus sign goes as well as the letters.
    await phone.pressSequentially('01a7b');
    await expect.poll(() => phone.inputValue()).toBe('017');
    await phone.fill('ab12+3');
    await expect.poll(() => phone.inputValue()).toBe('123');
    // Reached only when the test passes; after a failure the page stays open until `afterAll`
    // closes the browser.
    await page.close();
  }, 60_000);

  it('sizes the drop-down list by its rows and says "No Option" when nothing matches', async () => {
    const page = await open();
    await page.getByTestId('g-station').click();
    // The height expected below is 5 * 48 + 56 = 296 px; the field without options, further down,
    // must come to 58 px.
    const menu = page.getByTestId('g-station-menu');
    // Layout height: the menu's opening animation scales it for a moment.
    await expect.poll(() => menu.evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(5 * 48 + 56);
    const search = page.getByTestId('g-station-search');
    await search.fill('zz');
    await expect.poll(() => menu.textContent()).toContain('No Option');
    // A text typed over the whole field still leaves the fixed prefix in front of it
    await expect.poll(() => search.inputValue()).toBe('🔍  zz');
    // `fill` replaces the earlier search, which had left no match, and the click then waits for
    // option 1 to be there again.
    await search.fill('u');
    await page.getByTestId('g-station-option-1').click();
    await expect.poll(() => page.getByTestId('g-station').getAttribute('data-value')).toBe('MUC');

    await page.getByTestId('g-empty').click();
    const empty = page.getByTestId('g-empty-menu');
    await empty.waitFor();
    await expect.poll(() => empty.evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(48 + 10);
    await expect.poll(() => empty.textContent()).toBe('No Option');
    await page.close();
  }, 60_000);

  it('answers the date-time dialog: unchanged on a plain Apply, nothing on Cancel, a whole date after turns', async () => {
    const page = await open();
    await page.getByTestId('g-open-date-time').click();
    await page.getByTestId('date-time-picker-apply').click();
    // Seconds and milliseconds come back as they went in. Compare the result after turning wheels
    // below, where both are zero.
    await expect.poll(() => picked(page).textContent()).toBe('Picked: 2024-03-31 14:37:52.123');

    await page.getByTestId('g-open-date-time').click();
    await page.getByTestId('date-time-picker-cancel').click();
    await expect.poll(() => picked(page).textContent()).toBe('Picked: cancelled');

    // 31 March, one month on: April has no 31st, so the day wheel lands on the 30th.
    await page.getByTestId('g-open-date-time').click();
    // The minute starts at 37, so three taps bring it to 40.
    for (let i = 0; i < 3; i++) await page.getByTestId('date-time-picker-time-minute-down').click();
    await page.getByTestId('date-time-picker-date-month-down').click();
    // Apply must wait for this: the day has to follow the month from 31 to 30 before the date is
    // taken.
    await expect
      .poll(() => page.getByTestId('date-time-picker-date-day').getAttribute('data-value'))
      .toBe('30');
    await page.getByTestId('date-time-picker-apply').click();
    await expect.poll(() => picked(page).textContent()).toBe('Picked: 2024-04-30 14:40:00.000');
    await page.close();
  }, 60_000);

  it('keeps a menu above its field at the screen foot when its rows grow after it opened', async () => {
    const page = await open();
    const field = page.getByTestId('g-export');
    // Puts the field at the bottom edge of the viewport, leaving no room for a menu below it.
    await field.evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await field.click();
    const menu = page.getByTestId('g-export-menu');
    await menu.waitFor();
    // # Rows drawn a moment after the overlay placed the menu, as on a busy phone
    await menu.evaluate((e) => {
      // Makes the menu 160 px taller after it was placed. A menu held by its top edge would now
      // grow down over the field.
      const late = document.createElement('div');
      late.style.height = '160px';
      e.append(late);
    });
    // * The menu ends on the field's top edge, inside the screen
    const fieldTop = (await field.boundingBox())!.y;
    await expect
      .poll(async () => {
        // Menu bottom minus field top: 0 when they touch, negative with a gap, and at most 4 px of
        // overlap is accepted. A menu that had touched the field and then grew downwards would
        // give 160.
        const box = (await menu.boundingBox())!;
        return Math.round(box.y + box.height - fieldTop);
      })
      .toBeLessThanOrEqual(4);
    // The check above would also pass for a menu pushed off the top of the screen, so its top edge
    // is tested separately.
    await expect.poll(async () => (await menu.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await page.close();
  }, 60_000);

  it('opens its menu again when tapped right after a choice, while the last one is still closing', async () => {
    const page = await open();
    const field = page.getByTestId('g-export');
    const menu = page.getByTestId('g-export-menu');
    await field.click();
    await page.getByTestId('g-export-option-1').click();
    await menu.waitFor({ state: 'detached' });
    // # Tapped again at once: the overlay is still playing its closing animation
    await field.click();
    // * The new menu opens and stays open, and its choice counts
    await menu.waitFor({ timeout: 10_000 });
    // Another option than the first time, so the value shows that the second menu's choice was the
    // one taken.
    await page.getByTestId('g-export-option-0').click();
    await expect.poll(() => field.getAttribute('data-value')).toBe('PDF');
    await expect.poll(() => field.getAttribute('aria-expanded')).toBe('false');
    await page.close();
  }, 60_000);

  it('keeps quick arrow taps when the wheel settles late on an earlier item, and still turns by its own scrolling', async () => {
    const page = await open();
    await page.getByTestId('g-open-date-time').click();
    const minute = page.getByTestId('date-time-picker-time-minute');
    const column = page.getByTestId('date-time-picker-time-minute-column');
    // Reads the element's live `value` property. The column and the wheel's `data-value` are two
    // separate states, and this test is about keeping them in step.
    const columnValue = () => column.evaluate((c) => (c as HTMLElement & { value?: unknown }).value);
    for (let i = 0; i < 3; i++) await page.getByTestId('date-time-picker-time-minute-down').click();
    // All three taps must have counted before the column is set back to 38, otherwise the settling
    // would not be late.
    await expect.poll(() => minute.getAttribute('data-value')).toBe(MINUTE_40);
    // # The column settles on what it had centred after the first tap, as a slow phone lets it.
    await column.evaluate((c) => (c as HTMLElement & { setValue(v: number): Promise<void> }).setValue(38));
    // * The later taps stand, and the column turns back to them.
    await expect.poll(columnValue).toBe(40);
    // Checked after the column is back at 40: the wheel must not have taken over the 38 on the
    // way.
    await expect.poll(() => minute.getAttribute('data-value')).toBe(MINUTE_40);
    // # A turn of the mouse wheel over the column
    await column.hover();
    // Wheel events go to whatever lies under the pointer, hence the hover first. The distance
    // turned is not fixed, only that the value leaves 40.
    await page.mouse.wheel(0, 300);
    // * moves the wheel's value.
    await expect.poll(() => minute.getAttribute('data-value')).not.toBe(MINUTE_40);
    await page.close();
  }, 60_000);

  it('takes a tap anywhere in a wheel row of finger height as that row', async () => {
    const page = await open();
    await page.getByTestId('g-open-date-time').click();
    const minute = page.getByTestId('date-time-picker-time-minute');
    const column = page.getByTestId('date-time-picker-time-minute-column');
    // `nth` counts from zero, as the minutes do, so a row's index equals its value.
    const option = (value: number) => column.locator('ion-picker-column-option').nth(value);
    // The row just below the centred 37, then the one above the centred 38: each tapped 20 px off its
    // middle, where a row shorter than a finger would hand the tap to its neighbour.
    for (const [value, dy] of [
      [38, 20],
      [37, -20],
    ]) {
      const box = await eventually(async () => {
        const row = (await option(value).boundingBox())!;
        expect(row.height).toBeGreaterThanOrEqual(48);
        return row;
      });
      // In a row of 48 px, 20 px off the middle is still 4 px inside the edge. In a row of 36 px,
      // which ends 18 px from its middle, the same tap would hit the neighbour.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + dy);
      // Also sets up the next round, which needs the wheel at 38 so that 37 is the row above.
      await expect.poll(() => minute.getAttribute('data-value')).toBe(String(value));
    }
    await page.close();
  }, 60_000);

  it('turns a wheel by the keys of its focused column', async () => {
    const page = await open();
    await page.getByTestId('g-open-date-time').click();
    const hour = page.getByTestId('date-time-picker-time-hour');
    // # The keyboard moves from the up arrow onto the column
    await page.getByTestId('date-time-picker-time-hour-up').focus();
    await page.keyboard.press('Tab');
    // The keys build on one another from the starting hour 14: down to 15, up to 14, then End to
    // the last hour, 23.
    for (const [key, value] of [
      ['ArrowDown', '15'],
      ['ArrowUp', '14'],
      ['End', '23'],
    ]) {
      await page.keyboard.press(key);
      // The message names the key, as the three rounds share this one assertion.
      await expect.poll(() => hour.getAttribute('data-value'), { message: key }).toBe(value);
    }
    await page.close();
  }, 60_000);

  it('answers the calendar at midnight and nothing from its close icon', async () => {
    const page = await open();
    await page.getByTestId('g-open-calendar').click();
    await page.getByTestId('calendar-pop-up-close').click();
    await expect.poll(() => picked(page).textContent()).toBe('Picked: cancelled');

    await page.getByTestId('g-open-calendar').click();
    await page.getByTestId('calendar-pop-up-month-up').click();
    // Month "up" goes back to February, which has 29 days in the leap year 2024. Apply waits until
    // the day wheel shows it.
    await expect.poll(() => page.getByTestId('calendar-pop-up-day').getAttribute('data-value')).toBe('29');
    await page.getByTestId('calendar-pop-up-apply').click();
    await expect.poll(() => picked(page).textContent()).toBe('Picked: 2024-02-29 00:00:00.000');
    await page.close();
  }, 60_000);

  it('shows only the empty text for an empty list, and opens a panel from its header', async () => {
    const page = await open();
    await expect.poll(() => page.getByTestId('g-no-services-empty').textContent()).toBe('No items to show!');
    // Only meaningful after the empty text has appeared; before that, a count of 0 could just mean
    // that nothing was drawn yet.
    await expect.poll(() => page.getByTestId('g-no-services').count()).toBe(0);
    const body = page.getByTestId('g-services-0-body');
    // `isVisible` answers at once and is also false for an element that does not exist, so this
    // holds whether a closed panel hides its body or leaves it out.
    await expect.poll(() => body.isVisible()).toBe(false);
    await page.getByTestId('g-services-0-header').click();
    await body.waitFor({ state: 'visible' });
    await page.close();
  }, 60_000);

  it('stays light when the system is dark', async () => {
    const page = await open('dark');
    // The page was opened with a dark `prefers-color-scheme`; the computed background, which
    // browsers report in `rgb()` form, must still be the light one.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(249, 249, 255)');
    await page.close();
  }, 60_000);
});
