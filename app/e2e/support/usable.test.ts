// The hit-area probe on small fixture pages in a real Chromium: it must flag a small control and
// excuse neither a grown one nor one scrolled half out of its list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closeBrowser, launchBrowser } from './browser';
import { smallTargets } from './usable';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
});
afterAll(async () => {
  await page?.close();
  await closeBrowser();
});

const LIST = (inner: string, scrollTop: number) =>
  `<div id="list" style="margin-top:100px;height:200px;overflow:auto">
     <div style="height:1000px;padding-top:${scrollTop + 2}px">${inner}</div></div>
   <script>document.getElementById('list').scrollTop = ${scrollTop};</script>`;
const GROWN = `<style>.t{position:relative;width:30px;height:30px;border:0}
  .t::after{content:'';position:absolute;inset:-9px}</style><button class="t">x</button>`;

describe('hit areas', () => {
  it.each([
    ['a 30×30 button', '<button style="width:30px;height:30px;border:0">x</button>', ['30×30']],
    ['a 48×48 button', '<button style="width:48px;height:48px;border:0">x</button>', []],
    ['a 30×30 button grown by a pseudo-element', GROWN, []],
    [
      'a checkbox inside its label',
      '<label style="display:block;padding:16px"><input type="checkbox"> On</label>',
      [],
    ],
    [
      'a small button at the top of an unscrolled list',
      LIST(`<button style="width:30px;height:30px;border:0">x</button>`, 0),
      ['30×30'],
    ],
    ['a grown button whose extra area is scrolled under a list top', LIST(GROWN, 40), []],
  ])('%s', async (_name, html, expected) => {
    await page.setContent(`<body style="margin:0;padding:20px">${html}</body>`);
    const found = (await smallTargets(page)).map((t) => `${t.width}×${t.height}`);
    expect(found).toEqual(expected);
  });
});
