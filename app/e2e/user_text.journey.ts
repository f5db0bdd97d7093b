/*
 * Posts a comment wrapped in bidirectional control characters as a signed-in user and checks that
 * the texts around it keep their order. Isolation is read from computed styles, and for the new
 * comment also from where its boxes land on screen. The steps build on one another: the row count
 * taken before posting later locates the new row.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { PHONE } from './support/browser';
import { openMenu, signInToHome } from './support/home';
import { openPanel, panel } from './support/orders';
import { useJourney } from './support/journey';

const journey = useJourney();

/**
 * Reads the computed value, so isolation counts whether it comes from the element's default style
 * or a stylesheet rule.
 */
const bidi = (element: Locator) => element.evaluate((e) => getComputedStyle(e).unicodeBidi);

describe('texts users typed', () => {
  it('a right-to-left override in a comment reorders neither its author nor its neighbours', async () => {
    const { page } = await journey.open(PHONE);
    await signInToHome(page, 'handler');
    const fuel = panel(page, 'ongoing-list', 'Fuel', 'TC-VQA');
    await openPanel(fuel);
    const rows = fuel.getByTestId('comment-row');
    const before = await rows.count();
    // # A comment that tries to pass for another author
    await fuel.getByTestId('comment-input').fill('\u202Eevil comment\u202C');
    await fuel.getByTestId('comment-input').press('Enter');
    await expect.poll(() => rows.count()).toBe(before + 1);
    // The old count is the new row's zero-based index: after 2 rows, the new one is nth(2). This
    // relies on new comments being added last.
    const row = rows.nth(before);
    // * Author and text stand apart, each isolated, the author first on screen
    const author = row.locator('.vq-comment-author');
    // Excludes an author nested in the text, because a locator matching two elements makes the
    // single-element calls below throw.
    const text = row.locator('.vq-comment-text bdi:not(.vq-comment-author)');
    await expect.poll(() => author.innerText()).toBe('handler');
    await expect.poll(async () => [await bidi(author), await bidi(text)]).toEqual(['isolate', 'isolate']);
    await eventually(async () => {
      const [authorBox, textBox] = [await author.boundingBox(), await text.boundingBox()];
      // An author at x 16 and 50 wide needs the text to start at 66 or further right.
      expect(authorBox!.x + authorBox!.width).toBeLessThanOrEqual(textBox!.x);
    });
    // * The row's other user texts, too
    for (const id of ['service-name', 'station', 'aircraft']) {
      await expect.poll(() => bidi(page.getByTestId('ongoing-list').getByTestId(id).first())).toBe('isolate');
    }
    await expect.poll(() => bidi(fuel.getByTestId('requested-by').locator('.vq-body-value'))).toBe('isolate');
    await openMenu(page);
    await expect.poll(() => bidi(page.getByTestId('drawer-username'))).toBe('isolate');
  });
});
