import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, screenshot, TABLET } from './support/browser';
import { signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { panel } from './support/orders';
import { executionOf } from './support/sign_in';
import { expectUsable } from './support/usable';

const journey = useJourney();

const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

/** Holds every status change until `release`, which then fails it: the seeded data stays as it was. */
async function holdStatusChanges(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/Connector'),
    async (route) => {
      if (executionOf(route.request()) !== 'UpdateService') return route.continue();
      await released;
      await route.abort();
    },
  );
  return release;
}

/** Two frames later: whatever a tap set off has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the status buttons at %s size', (name, size) => {
  it('stand in a column at the foot of the entry in the order given; the busy one does nothing', async () => {
    // # The IST handler looks at a new service
    const { page } = await journey.open(size);
    await signInToHome(page, 'handler');
    const entry = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    const buttons = entry.locator('.vq-status-buttons > *');

    // * One button per next status, top to bottom in the given order, each at least 48×48
    await expect
      .poll(() => buttons.evaluateAll((all) => all.map((b) => b.getAttribute('data-testid'))))
      .toEqual(['status-confirmed', 'status-delayed', 'status-rejected']);
    await eventually(async () => {
      const boxes = await Promise.all((await buttons.all()).map(boxOf));
      for (const box of boxes) {
        expect(box.width).toBeGreaterThanOrEqual(48);
        expect(box.height).toBeGreaterThanOrEqual(48);
        expect(Math.abs(box.x + box.width - (boxes[0].x + boxes[0].width))).toBeLessThan(1);
      }
      // * The column ends where the entry's text ends
      const text = await boxOf(entry.getByTestId('time-span'));
      const last = boxes[boxes.length - 1];
      expect(last.y + last.height).toBeGreaterThanOrEqual(text.y + text.height - 1);
    });
    // * 8 px between neighbouring buttons, and their labels at 14 px
    const gaps = (all: Element[]) =>
      all
        .slice(1)
        .map((b, i) => Math.round(b.getBoundingClientRect().top - all[i].getBoundingClientRect().bottom));
    await expect.poll(() => buttons.evaluateAll(gaps)).toEqual([8, 8]);
    await expect
      .poll(() => buttons.evaluateAll((all) => all.map((b) => getComputedStyle(b).fontSize)))
      .toEqual(['14px', '14px', '14px']);
    await expectUsable(page, `status-column-${name}`);
    await screenshot(page, `status-column-${name}`);

    // # A change is under way: its one button, green, holds a spinner
    const release = await holdStatusChanges(page);
    await entry.getByTestId('status-confirmed').click();
    const busy = entry.getByTestId('status-busy');
    await busy.waitFor({ state: 'visible' });
    await expect
      .poll(() => busy.evaluate((b) => getComputedStyle(b).backgroundColor))
      .toBe('rgb(46, 198, 157)');
    await expect.poll(() => buttons.count()).toBe(1);

    // # A tap on it
    // * reaches the busy button itself, and the entry stays shut
    const [x, y] = await eventually(async () => {
      const spot = await boxOf(busy);
      const centre = [spot.x + spot.width / 2, spot.y + spot.height / 2];
      expect(
        await page.evaluate(
          ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="status-busy"]'),
          centre,
        ),
      ).toBe(true);
      return centre;
    });
    await page.mouse.click(x, y);
    await drawn(page);
    await expect.poll(() => entry.getAttribute('data-open')).toBe('false');
    await screenshot(page, `status-busy-${name}`);
    release();
  });
});
