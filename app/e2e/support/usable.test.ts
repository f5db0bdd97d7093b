// The probes of the usability check on small fixture pages in a real Chromium. Hit areas: a finger's 48 px
// square centred on a control must land on it at its very corners, so an area that ends exactly where the
// square does (against a neighbour, a list or the screen's edge) is flagged; neither a grown one nor one
// scrolled half out of its list is; a grown area that a list or a neighbour covers is not the control's
// own. Neighbours: a small control
// too close to another is flagged, full-sized rows may touch. Texts: only one cut off by an ellipsis, and
// only a visible one under 12 px.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, failOnCrash, launchBrowser } from './browser';
import { crowdedTargets, cutTexts, smallTargets, smallTexts } from './usable';

let page: Page;

// A page for each test, so that one crashed page takes no other test with it.
beforeEach(async () => {
  page = await (await launchBrowser()).newPage({ viewport: { width: 412, height: 915 } });
  failOnCrash(page);
});
afterEach(async () => {
  await page?.close();
});
afterAll(async () => {
  await closeBrowser();
});

const LIST = (inner: string, scrollTop: number) =>
  `<div id="list" style="margin-top:100px;height:200px;overflow:auto">
     <div style="height:1000px;padding:${scrollTop + 2}px 20px 0">${inner}</div></div>
   <script>document.getElementById('list').scrollTop = ${scrollTop};</script>`;
/** A 30×30 button whose area reaches 11 px past it: 52×52, 2 px past the finger's square. */
const GROWN = `<style>.t{position:relative;width:30px;height:30px;border:0}
  .t::after{content:'';position:absolute;inset:-11px}</style><button class="t">x</button>`;
/** A list laid `overlap` px over the foot of what stands above it. */
const LIST_BELOW = (overlap: number) =>
  `<div style="position:relative;margin-top:${-overlap}px;height:200px;overflow:auto;background:#fff">
     <div style="height:1000px">rows</div></div>`;
/** Two 40×40 icons grown to 52, `pitch` px from centre to centre. */
const ICONS = (pitch: number) =>
  `<style>.g{position:relative;width:40px;height:40px;border:0;margin-right:${
    pitch - 40
  }px}.g::after{content:'';position:absolute;inset:-6px}</style><button class="g">a</button><button class="g">b</button>`;
/** Two 48 px status buttons, one above the other `gap` px apart, each reaching 2 px past its box. */
const STACKED = (gap: number) =>
  `<style>.s{display:block;position:relative;width:112px;height:48px;border:0;margin-bottom:${gap}px}
  .s::after{content:'';position:absolute;inset:-2px}</style><button class="s">Delay</button><button class="s">Reject</button>`;

describe('hit areas', () => {
  it.each([
    ['a 30×30 button', '<button style="width:30px;height:30px;border:0">x</button>', ['30×30']],
    // Its area ends where the finger's square does: the square's far corners fall beside it.
    ['a 48×48 button', '<button style="width:48px;height:48px;border:0">x</button>', ['48×48']],
    ['a 52×52 button', '<button style="width:52px;height:52px;border:0">x</button>', []],
    ['a 30×30 button grown by a pseudo-element', GROWN, []],
    [
      'a checkbox inside its label',
      '<label style="display:block;padding:24px"><input type="checkbox"> On</label>',
      [],
    ],
    [
      'a small button at the top of an unscrolled list',
      LIST(`<button style="width:30px;height:30px;border:0">x</button>`, 0),
      ['30×30'],
    ],
    ['a grown button whose extra area is scrolled under a list top', LIST(GROWN, 40), []],
    ['a grown button whose foot lies under a list laid over it', GROWN + LIST_BELOW(8), ['30×30']],
    ['a grown button just above a list', GROWN + LIST_BELOW(-10), []],
    [
      'a field 200 wide and 30 tall',
      '<button style="width:200px;height:30px;border:0">x</button>',
      ['200×30'],
    ],
    ['grown icons at a 40 px pitch', ICONS(40), ['40×40']],
    ['grown icons at a 52 px pitch', ICONS(52), []],
    ['status buttons stacked without a gap', STACKED(0), ['112×48']],
    ['status buttons 8 px apart', STACKED(8), []],
    [
      'a grown button against the screen’s right edge',
      `<div style="position:absolute;right:0;top:100px">${GROWN}</div>`,
      ['30×30'],
    ],
    [
      'a checkbox beside its label',
      '<input type="checkbox" style="width:20px;height:20px;margin:0"><label>On</label>',
      ['20×20'],
    ],
  ])('%s', async (_name, html, expected) => {
    await page.setContent(`<body style="margin:0;padding:20px">${html}</body>`);
    const found = (await smallTargets(page)).map((t) => `${t.width}×${t.height}`);
    expect(found).toEqual(expected);
  });
});

const ROW = (gap: number, first: string, second: string) =>
  `<div style="display:flex;gap:${gap}px">${first}${second}</div>`;
const WIDE = '<button style="width:200px;height:48px;border:0">Service</button>';
const ICON = '<button style="width:22px;height:22px;border:0">x</button>';
const TAB = '<button style="width:120px;height:48px;border:0">Tab</button>';

describe('neighbours', () => {
  it.each([
    ['a small icon 6 px from a field', ROW(6, WIDE, ICON), 1],
    ['a small icon 14 px from a field', ROW(14, WIDE, ICON), 0],
    ['two full-sized tabs touching', ROW(0, TAB, TAB), 0],
  ])('%s', async (_name, html, expected) => {
    await page.setContent(`<body style="margin:0;padding:20px">${html}</body>`);
    await expect.poll(() => crowdedTargets(page)).toHaveLength(expected);
  });
});

const TEXT = '12-21 00:40 => 12-21 02:40';
describe('texts', () => {
  it.each([
    ['ended with an ellipsis', 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis', [TEXT]],
    ['wrapped', 'overflow-wrap:anywhere', []],
  ])('a narrow time span %s', async (_name, style, expected) => {
    await page.setContent(`<body><div style="width:90px;${style}">${TEXT}</div></body>`);
    await expect.poll(() => cutTexts(page)).toEqual(expected);
  });
});

describe('text sizes', () => {
  it.each([
    ['10 px', '<p style="font-size:10px">Requested by</p>', ['"Requested by" at 10 px']],
    ['12 px', '<p style="font-size:12px">Requested by</p>', []],
    ['10 px but hidden from everyone', '<p aria-hidden="true" style="font-size:10px">x</p>', []],
    ['10 px below the screen', '<p style="font-size:10px;margin-top:2000px">x</p>', []],
  ])('a text at %s', async (_name, html, expected) => {
    await page.setContent(`<body>${html}</body>`);
    await expect.poll(() => smallTexts(page)).toEqual(expected);
  });
});
