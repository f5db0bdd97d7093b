import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import ExcelJS from 'exceljs';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot, TABLET } from './support/browser';
import { RESULTS_DIR } from './support/env';
import { nextReply, serviceCount, settled, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';

const journey = useJourney();

/**
 * Names the status numbers as the sheet spells them. A number without an entry, such as 5 or 6,
 * yields undefined and fails the row comparison.
 */
const STATUS_NAMES: Record<number, string> = {
  0: 'waiting',
  1: 'confirmed',
  2: 'delayed',
  3: 'rejected',
  4: 'finalized',
  7: 'pending',
  8: 'canceled',
  9: 'closed',
};

/** Chooses an entry of the export chooser and keeps the download it ends in. */
async function exportAs(page: Page, option: 0 | 1, file: string): Promise<string> {
  await page.getByTestId('export-chooser').click();
  await page.getByTestId('export-chooser-menu').waitFor();
  // The wait is set up before the option is tapped, because the download may begin immediately; it
  // is awaited only after the tap.
  const download: Promise<Download> = page.waitForEvent('download');
  await page.getByTestId(`export-chooser-option-${option}`).click();
  const done = await download;
  // The menu closes with an animation; a tap during it would land on the closing menu.
  await page.getByTestId('export-chooser-menu').waitFor({ state: 'detached' });
  const target = path.join(RESULTS_DIR, file);
  await done.saveAs(target);
  expect(done.suggestedFilename()).toBe(file);
  return target;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('report export on a %s', (sizeName, size) => {
  it('a GOP user exports the loaded history as PDF and as XLSX; the chooser then reads "Export As"', async () => {
    const opened = await journey.open(size);
    const page = opened.page;
    await signInToHome(page, 'admin');
    // # The history tab, after a reload so its reply can be read
    const reply = nextReply(page, 'GetOrdersHistory');
    await page.getByTestId('sync-button').click();
    const history = await reply;
    const services = serviceCount(history);
    expect(services).toBeGreaterThan(0);
    await page.getByTestId('tab-2').click();
    // * The chooser shows no value before the first export
    const chooser = page.getByTestId('export-chooser');
    await chooser.waitFor();
    await expect.poll(() => chooser.getAttribute('data-value')).toBe('');
    // * It is labelled all the same, and finger-high
    await expect.poll(() => chooser.innerText()).toBe('Export');
    await expect.poll(async () => (await chooser.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await chooser.click();
    await page.getByTestId('export-chooser-menu').waitFor();
    await settled(page);
    await expectUsable(page, `export-chooser-${sizeName}`);
    await screenshot(page, `export-chooser-${sizeName}`);
    await expect
      .poll(() => page.getByTestId('export-chooser-menu').getByRole('option').allInnerTexts())
      .toEqual(['PDF', 'EXCEL']);
    await page.keyboard.press('Escape');
    await page.getByTestId('export-chooser-menu').waitFor({ state: 'detached' });

    // # "PDF"
    const pdfFile = await exportAs(page, 0, 'report.pdf');
    // * It says where the report went
    await page.getByRole('status').getByText('Saved report.pdf to your downloads.').waitFor();
    // * A landscape A4 PDF with a page per eight services; the chooser reads "Export As"
    const pdf = await PDFDocument.load(readFileSync(pdfFile));
    expect(pdf.getPageCount()).toBe(Math.ceil(services / 8));
    const { width, height } = pdf.getPage(0).getSize();
    expect([width, height].map((v) => v.toFixed(2))).toEqual(['841.89', '595.28']);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="export-chooser"]')?.getAttribute('data-value') === 'Export As',
    );

    // # "EXCEL"
    const xlsxFile = await exportAs(page, 1, 'report.xlsx');
    // * One sheet: the header row, then a row per history service in reply order
    const workbook = new ExcelJS.Workbook();
    const bytes = readFileSync(xlsxFile);
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
    expect(workbook.worksheets).toHaveLength(1);
    const sheet = workbook.worksheets[0];
    expect(sheet.name).toMatch(/^\d{4}-\d{2}-\d{2} report$/);
    const rows: string[][] = [];
    sheet.eachRow((row) => rows.push([1, 2, 4, 5, 6].map((c) => row.getCell(c).text)));
    expect(rows[0]).toEqual(['Station', 'Provider', 'Status', 'A/C', 'Service']);
    expect(rows.slice(1)).toEqual(
      history.flatMap((o) =>
        o.Services.map((s) => [
          o.AirportCode ?? '',
          s.Provider ?? '',
          STATUS_NAMES[s.Status],
          o.Registration,
          s.Service,
        ]),
      ),
    );
    await expect.poll(() => chooser.getAttribute('data-value')).toBe('Export As');
  });
});
