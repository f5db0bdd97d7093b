// The controls at the sizes people hold them: where the focus lands after login, text sizes, the
// drop-down's search field, the comment box, an unset actual time, the date-time dialog and the login on
// a phone turned on its side, and the aircraft-type suggestions inside their dialog.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE, TABLET } from './support/browser';
import { openMenu, settled, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { openPanel, panel } from './support/orders';
import { waitForLoginScreen } from './support/sign_in';
import { expectFocusOn, expectUsable } from './support/usable';

const journey = useJourney();
/** A phone on its side. */
const LANDSCAPE = { width: 915, height: 412 };

async function signedIn(user: string, size: { width: number; height: number }): Promise<Page> {
  const { page } = await journey.open(size);
  await signInToHome(page, user);
  return page;
}

const box = async (target: Locator) => {
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};
const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe.each([
  ['phone', PHONE, 14],
  ['tablet', TABLET, 14],
] as const)('controls on a %s', (sizeName, size, dataSize) => {
  it('after login the focus is on the first control; an unset time reads "Set"; the comment box is 120 high', async () => {
    const page = await signedIn('handler', size);
    // * The keyboard starts on the home screen's first control, not on the page body
    await expectFocusOn(page, 'menu-button');
    // # The handler opens a pending service: no actual start yet
    const catering = panel(page, 'ongoing-list', 'Catering', 'TC-VQA');
    await openPanel(catering);
    const start = catering.getByTestId('actual-start-button');
    // * The empty time says what to tap, on a finger-sized target
    await expect.poll(() => start.innerText()).toBe('Set');
    await eventually(async () => {
      const target = await box(start);
      expect(target.width).toBeGreaterThanOrEqual(48);
      expect(target.height).toBeGreaterThanOrEqual(48);
    });
    // * The entry's data reads at its size (14 px on a phone), its labels and comments no smaller
    for (const part of ['requested-by', 'provider']) {
      await expect.poll(() => fontSize(catering.getByTestId(part))).toBe(dataSize);
      await expect.poll(() => fontSize(catering.getByTestId(part).locator('.vq-body-label'))).toBe(dataSize);
    }
    await expect.poll(() => fontSize(catering.getByTestId('comment-input'))).toBe(dataSize);
    // * The comment box is 120 px high
    await expect.poll(async () => (await box(catering.getByTestId('comments'))).height).toBe(120);
    await settled(page);
    await expectUsable(page, `controls-open-entry-${sizeName}`);
  });

  it('the search field of a drop-down starts with its prefix and keeps letters typed as it opens', async () => {
    const page = await signedIn('admin', size);
    await page.getByTestId('tab-0').click();
    // # Open the station list and type at once, without waiting for the list to show
    await page.getByTestId('new-order-station').click();
    await page.keyboard.type('ist');
    const search = page.getByTestId('new-order-station-search');
    // * Every letter landed behind the fixed prefix, and the list is filtered by them
    await expect.poll(() => search.inputValue()).toBe('🔍  ist');
    const menu = page.getByTestId('new-order-station-menu');
    await expect.poll(() => menu.getByRole('option').allInnerTexts()).toEqual(['IST - Istanbul Airport']);
    // * A backspace stops at the prefix
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
    await expect.poll(() => search.inputValue()).toBe('🔍  ');
    await settled(page);
    await expectUsable(page, `controls-station-menu-${sizeName}`);
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('new-order-station').getAttribute('data-value'))
      .toBe('AMS - Amsterdam Schiphol');
  });

  it('the aircraft-type suggestions show whole inside the add-aircraft dialog', async () => {
    const page = await signedIn('admin', size);
    await openMenu(page);
    await page.getByTestId('menu-add-aircraft').click();
    const dialog = page.getByTestId('add-aircraft');
    await dialog.waitFor();
    await page.getByTestId('add-aircraft-type').pressSequentially('3');
    const suggestions = page.getByTestId('add-aircraft-type-list').getByRole('option');
    await suggestions.first().waitFor();
    await settled(page);
    await eventually(async () => {
      const card = await box(dialog);
      const count = await suggestions.count();
      expect(count).toBeGreaterThanOrEqual(3);
      // * Each suggestion lies within the dialog and the screen
      for (let i = 0; i < count; i++) {
        const row = await box(suggestions.nth(i));
        expect(row.y).toBeGreaterThanOrEqual(card.y);
        expect(row.y + row.height).toBeLessThanOrEqual(Math.min(card.y + card.height, size.height) + 0.5);
      }
    });
  });
});

describe('a phone on its side', () => {
  it('the date-time dialog uses the width and shows its date wheels', async () => {
    const page = await signedIn('handler', LANDSCAPE);
    const catering = panel(page, 'ongoing-list', 'Catering', 'TC-VQA');
    await openPanel(catering);
    await catering.getByTestId('actual-start-button').click();
    const picker = page.getByTestId('date-time-picker');
    await picker.waitFor();
    await settled(page);
    // * Wider than on an upright phone, with the date wheels and the buttons on screen
    await expect.poll(async () => (await box(picker)).width).toBeGreaterThan(600);
    for (const part of [
      'date-time-picker-date-year',
      'date-time-picker-date-day',
      'date-time-picker-apply',
    ]) {
      await expect
        .poll(
          async () => {
            const b = await box(page.getByTestId(part));
            return b.y + b.height;
          },
          { message: part },
        )
        .toBeLessThanOrEqual(LANDSCAPE.height);
    }
    await expectUsable(page, 'controls-date-time-landscape');
  });

  it('the login keeps "I forgot my password!" clear of the version line', async () => {
    const { page } = await journey.open(LANDSCAPE);
    await waitForLoginScreen(page);
    const forgot = page.getByTestId('forgot-password');
    await forgot.scrollIntoViewIfNeeded();
    // * The two lie one above the other with room between
    await eventually(async () => {
      const [a, b] = [await box(forgot), await box(page.getByTestId('app-version'))];
      expect(a.y + a.height + 4).toBeLessThanOrEqual(b.y);
    });
  });
});

/** How many lines each requested time of each entry's time span stands on. */
const linesPerTime = (spans: Locator) =>
  spans.evaluateAll((all) =>
    all.map((span) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(span, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      // A character offset in the span's text, as a point in one of its text nodes.
      const point = (offset: number): [Text, number] => {
        for (const node of nodes) {
          if (offset <= node.length) return [node, offset];
          offset -= node.length;
        }
        throw new Error('past the end');
      };
      return [...(span.textContent ?? '').matchAll(/\d\d-\d\d \d\d:\d\d/g)].map((m) => {
        const range = document.createRange();
        range.setStart(...point(m.index));
        range.setEnd(...point(m.index + m[0].length));
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      });
    }),
  );
const lefts = (parts: Locator) =>
  parts.evaluateAll((all) => [...new Set(all.map((p) => Math.round(p.getBoundingClientRect().left)))]);

describe.each([
  ['phone', PHONE],
  ['narrow phone', { width: 360, height: 800 }],
  ['tablet', TABLET],
] as const)('the ongoing entries on a %s', (sizeName, size) => {
  it('read as a table: each requested time on one line, the columns lined up whatever buttons an entry has', async () => {
    // # The handler's entries have three buttons, one or none
    const page = await signedIn('handler', size);
    const list = page.getByTestId('ongoing-list');
    await list.getByTestId('status-rejected').first().waitFor();
    // * No requested time is broken over two lines
    await eventually(async () => {
      const lines = await linesPerTime(list.getByTestId('time-span'));
      expect(lines.length).toBeGreaterThan(2);
      expect(lines.flat()).toEqual(lines.flat().map(() => 1));
    });
    // * The station and the time span start at the same place in every entry
    for (const part of ['station', 'time-span']) {
      await expect.poll(() => lefts(list.getByTestId(part)), { message: part }).toHaveLength(1);
    }
    await expectUsable(page, `ongoing-table-${sizeName.replace(' ', '-')}`);
  });
});

describe.each([
  ['phone', PHONE],
  ['narrow phone', { width: 360, height: 800 }],
] as const)('the home bars on a %s', (_sizeName, size) => {
  it('show every tab, both date ends and the search hint whole, the hint clear of the filter icon', async () => {
    const page = await signedIn('handler', size);
    const onScreen = page.locator('[role="tab"], [data-testid="date-range"] .vq-range-end > *');
    await expect.poll(() => onScreen.count()).toBe(3 + 2 * 4);
    const cutOff = async () => {
      const cut: string[] = [];
      for (const part of await onScreen.all()) {
        const b = await box(part);
        if (b.x < 0 || b.x + b.width > size.width) cut.push(await part.innerText());
      }
      return cut;
    };
    await expect.poll(cutOff).toEqual([]);
    // The short hint shows on both phones; it ends before the filter icon starts.
    await eventually(async () => {
      const hint = await box(page.locator('.vq-search-short-hint'));
      const icon = await box(page.getByTestId('filter-button').locator('.vq-glyph'));
      expect(hint.x + hint.width).toBeLessThanOrEqual(icon.x);
    });
  });
});
