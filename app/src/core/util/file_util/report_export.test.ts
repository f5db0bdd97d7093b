/*
 * Builds PDF and XLSX reports from small histories, reads the bytes back and compares them with
 * rows of plain text. A PDF is undone in steps: page operators give glyph codes and positions, the
 * fonts' ToUnicode tables turn the codes into text, and the positions sort the text into table
 * cells. That last step measures text through a shared variable which the local buildPdf sets, so
 * a page must be read as rows before another PDF is built. The later suites run the exports
 * against an in-memory file store and check the stored file, what was shared and the message shown
 * to the user.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import ExcelJS from 'exceljs';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VorqOrder } from '../../classes/order';
import { VorqService } from '../../classes/vorq_service';
import { ServiceStatus } from '../../constants/enums';
import { NavigationService } from '../../navigation/navigation_service';
import { MemoryFilesAndShare } from '../../platform/files_share';
import { DateTime } from '../date_time_utility';
import { logger } from '../logger';
import { setHandlerNavigation } from '../message_handlers/handler_navigation';
import { ExcelUtil } from './excel_util';
import { UIUtils } from '../ui_utils';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH, PDFUtil } from './pdf_util';
import { exportReport, WRITER_NOT_LOADED } from './report_export';
import { familyFaces, type ReportFace } from './report_faces';
import { REPORT_HEADERS } from './report_table';

/**
 * An ES module has no require of its own; this one serves to find the folders of the installed
 * font packages.
 */
const require = createRequire(import.meta.url);
type Font = ReturnType<typeof fontkit.create>;

/**
 * The bundled faces as the app lists them, read from the packages. `loaded` names each face fetched, in
 * fetching order, which is the order the PDF embeds them in.
 */
function bundledFaces(failing?: string) {
  const loaded: string[] = [];
  // Keyed by the bare file name over all three families, so the fonts can be opened again after
  // the PDF is built.
  const paths = new Map<string, string>();
  const family = (name: string) => {
    const folder = dirname(require.resolve(`@fontsource/${name}/package.json`));
    const subsets = JSON.parse(readFileSync(join(folder, 'unicode.json'), 'utf8')) as Record<string, string>;
    // The callback answers per file: undefined when the package has no such file, else a loader
    // that reads the bytes when it is called.
    return familyFaces(name, subsets, (file) => {
      const path = join(folder, 'files', file);
      if (!existsSync(path)) return undefined;
      paths.set(file, path);
      return async () => {
        // Thrown before the name is noted and not until the face is loaded, so listing the faces
        // succeeds and the failure hits the export halfway.
        if (file === failing) throw new Error('offline');
        // Runs before anything is awaited, so loads started together through Promise.all are still
        // noted in the order of the face list.
        loaded.push(file);
        return readFileSync(path);
      };
    });
  };
  // The order is a preference: embedFaces takes the first face that covers a character, so the
  // Noto faces serve what no Montserrat face is made for. The cast is needed because spread arrays
  // do not prove to the type checker that there is a first face.
  const faces = [...family('montserrat'), ...family('noto-sans'), ...family('noto-sans-sc')] as [
    ReportFace,
    ...ReportFace[],
  ];
  return { faces, loaded, pathOf: (file: string) => paths.get(file)! };
}

/** The PDF of `orders`, read back, with the faces it fetched; its widths are measured in those faces. */
async function buildPdf(orders: readonly VorqOrder[]) {
  const { faces, loaded, pathOf } = bundledFaces();
  const pdf = await PDFDocument.load(await PDFUtil.buildPdf(orders, faces));
  // Must come after the build, since loading is what fills the list. The fonts are the full files,
  // not the subsets in the PDF, and stand in the order in which the writer holds its faces.
  const fonts = loaded.map((file) => fontkit.create(readFileSync(pathOf(file))));
  // Replaces the measure used by pageRows; rows of an earlier PDF would from now on be measured in
  // this one's fonts.
  widthOf = (text) => lineWidth(fonts, text);
  return { pdf, loaded };
}

/** A line is as wide as its runs: a character stays in the current face when that has it. */
function lineWidth(fonts: Font[], text: string): number {
  // Follows the same rule as TextSetter.runs, but on separately opened fonts: start in the first
  // face and switch when the current one lacks the character.
  let width = 0;
  let face = fonts[0];
  let run = '';
  const flush = () => {
    // Font units to points at size 10: a run 3000 units wide in a face with 1000 units per em is
    // 3000 * 10 / 1000 = 30 points.
    width += (face.layout(run).advanceWidth * 10) / face.unitsPerEm;
    run = '';
  };
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (!face.hasGlyphForCodePoint(code)) {
      const next = fonts.find((f) => f.hasGlyphForCodePoint(code));
      // With no face for the character the run simply goes on in the current one, as it does in
      // the writer.
      if (next) {
        flush();
        face = next;
      }
    }
    run += ch;
  }
  // The loop measures a run when the face changes, so the last run is still open here.
  flush();
  return width;
}

let widthOf: (text: string) => number;

/**
 * Months count from 1: the 3 is March and prints as 03.
 */
const at = (h: number, m: number) => DateTime.local(2024, 3, 5, h, m);
/**
 * The extra fields are spread last, so they can also override the defaults.
 */
const service = (
  name: string,
  status: ServiceStatus,
  more: Partial<ConstructorParameters<typeof VorqService>[0]> = {},
) => new VorqService({ serviceID: 0, service: name, status, comments: [], ...more });
const order = (station: string | undefined, user: string, registration: string, services: VorqService[]) =>
  new VorqOrder({
    airportCode: station,
    requestedByUser: user,
    requestedBy: 1,
    registration,
    aircraftType: 'A320',
    services,
  });

/** A small history: an order with three services, then one with a bare service. */
const history = [
  order('IST', 'admin', 'TC-VQA', [
    service('Fuel', ServiceStatus.closed, {
      provider: 'Sky Fuel',
      requestedStart: at(8, 0),
      requestedFinish: at(9, 30),
      actualStart: at(8, 5),
      actualFinish: at(9, 20),
      duration: '01:15',
    }),
    service('Catering', ServiceStatus.confirmed, { requestedStart: at(10, 0), requestedFinish: at(11, 0) }),
    service('Ground Power', ServiceStatus.waiting, { provider: 'GPU Co' }),
  ]),
  order(undefined, 'handler', 'TC-VQB', [service('De-icing', ServiceStatus.rejected)]),
];

/**
 * Dates take two lines inside one cell. The workbook must match these strings exactly; the PDF is
 * compared after its line breaks are turned into blanks.
 */
const expectedRows = [
  [...REPORT_HEADERS],
  [
    'IST',
    'Sky Fuel',
    'admin',
    'closed',
    'TC-VQA',
    'Fuel',
    '2024-03-05\n08:00:00',
    '2024-03-05\n09:30:00',
    '2024-03-05\n08:05:00',
    '2024-03-05\n09:20:00',
    '01:15',
  ],
  [
    'IST',
    '',
    'admin',
    'confirmed',
    'TC-VQA',
    'Catering',
    '2024-03-05\n10:00:00',
    '2024-03-05\n11:00:00',
    '',
    '',
    '',
  ],
  ['IST', 'GPU Co', 'admin', 'waiting', 'TC-VQA', 'Ground Power', '', '', '', '', ''],
  ['', '', 'handler', 'rejected', 'TC-VQB', 'De-icing', '', '', '', '', ''],
];

/**
 * The services are numbered from S1, so a row lost, doubled or moved at a page break shows up in
 * the names.
 */
const manyServices = (count: number) => [
  order(
    'FRA',
    'u',
    'TC-VQC',
    Array.from({ length: count }, (_, i) => service(`S${i + 1}`, ServiceStatus.delayed)),
  ),
];

// ---- reading the files back ----

async function xlsxSheets(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array can be a view of part of a larger buffer, so exactly its own range is copied out
  // before loading.
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return workbook.worksheets.map((sheet) => {
    const rows: string[][] = [];
    const types = new Set<ExcelJS.ValueType>();
    // Empty rows are included so that a stray blank row would appear in the result instead of
    // being skipped.
    sheet.eachRow({ includeEmpty: true }, (row) => {
      const cells: string[] = [];
      // ExcelJS counts columns from 1. Running to the header's length gives rows of equal length
      // even where the last cells are empty.
      for (let c = 1; c <= REPORT_HEADERS.length; c++) {
        const cell = row.getCell(c);
        // Empty cells are left out, so the set tells just which types the filled cells have.
        if (cell.value !== null && cell.value !== '') types.add(cell.type);
        cells.push(cell.text);
      }
      rows.push(cells);
    });
    return { name: sheet.name, rows, types };
  });
}

/** The glyph-to-text map of every font on a page, from its ToUnicode table. */
function toUnicode(doc: PDFDocument, resources: PDFDict): Map<string, Map<string, string>> {
  const fonts = new Map<string, Map<string, string>>();
  const fontDict = resources.lookup(PDFName.of('Font'), PDFDict);
  for (const [name, ref] of fontDict.entries()) {
    const fontObj = doc.context.lookup(ref, PDFDict);
    const cmap = new TextDecoder().decode(
      decodePDFRawStream(fontObj.lookup(PDFName.of('ToUnicode')) as PDFRawStream).decode(),
    );
    const glyphs = new Map<string, string>();
    // Takes pairs such as <0012> <0041>: a four-digit glyph code, then its text as UTF-16 in hex.
    for (const [, glyph, text] of cmap.matchAll(/<([0-9a-fA-F]{4})>\s*<([0-9a-fA-F]*)>/g)) {
      // Four digits are one UTF-16 unit; a character above U+FFFF takes two, so D83DDE00 becomes
      // the pair for U+1F600.
      const units = text.match(/.{4}/g) ?? [];
      glyphs.set(glyph.toLowerCase(), String.fromCharCode(...units.map((u) => parseInt(u, 16))));
    }
    // The name keeps its leading slash, the form in which the page's Tf operator refers to it.
    fonts.set(name.asString(), glyphs);
  }
  return fonts;
}

/** Every shown text of a page with its position, in drawing order. */
function pageTexts(doc: PDFDocument, pageIndex: number): { x: number; y: number; text: string }[] {
  const page = doc.getPage(pageIndex);
  const fonts = toUnicode(doc, page.node.Resources()!);
  const contents = page.node.Contents();
  // A page's contents may be a single stream or an array of references to several; both become a
  // list.
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
  const out: { x: number; y: number; text: string }[] = [];
  for (const stream of streams) {
    const ops = new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode());
    let glyphs = new Map<string, string>();
    let x = 0;
    let y = 0;
    // A text shown without a new position goes on from the one before: one line, drawn in several faces.
    let goesOn = false;
    // Matches three operators in stream order: Tf selects a font, Tm places a line and Tj shows
    // hex text. Of Tm's six numbers the last two are taken, so "1 0 0 1 66.5 500 Tm" gives x 66.5
    // and y 500.
    for (const m of ops.matchAll(/(\/\S+) [\d.]+ Tf|([-\d.]+) ([-\d.]+) Tm|<([0-9a-fA-F]*)> Tj/g)) {
      if (m[1]) glyphs = fonts.get(m[1]) ?? new Map();
      else if (m[2]) [x, y, goesOn] = [Number(m[2]), Number(m[3]), false];
      else {
        // Glyph codes are two bytes, hence four digits each. A code the current font's table does
        // not list reads as U+FFFD.
        const text = (m[4].match(/.{4}/g) ?? []).map((g) => glyphs.get(g.toLowerCase()) ?? '\uFFFD').join('');
        if (goesOn) out[out.length - 1].text += text;
        else out.push({ x, y, text });
        goesOn = true;
      }
    }
  }
  return out;
}

/** A page's texts as table rows: lines of one cell share its column and fall within one 50-point row. */
function pageRows(doc: PDFDocument, pageIndex: number): string[][] {
  const texts = pageTexts(doc, pageIndex);
  // The base widths are written out here and have to agree with those in REPORT_COLUMNS, or the
  // column edges computed below no longer match the drawn table.
  const widths = UIUtils.responsiveTableSizes(
    PAGE_WIDTH - 2 * PAGE_MARGIN,
    [60, 80, 105, 100, 80, 120, 100, 100, 100, 100, 75],
  );
  // The left edge of a column is the margin plus the widths of all columns before it.
  const lefts = widths.map((_, i) => PAGE_MARGIN + widths.slice(0, i).reduce((a, b) => a + b, 0));
  const top = PAGE_HEIGHT - 2 * (72 / 2.54);
  const rows = new Map<number, string[]>();
  for (const t of texts) {
    // A row takes 51 points, a 50-point cell and a 1-point divider. A baseline 30 points below the
    // top gives row 0, the header; one 81 points below gives row 1.
    const row = Math.floor((top - t.y) / 51);
    const cells = rows.get(row) ?? Array.from({ length: REPORT_HEADERS.length }, () => '');
    // Every line starts inside its own cell, never in the one before.
    let col = 0;
    // A normal line starts 10 points into its cell. A word may run 8 points over the padded width
    // and then starts up to 8 points earlier, which still leaves it 2 points right of the cell's
    // edge.
    while (col + 1 < lefts.length && lefts[col + 1] < t.x) col++;
    // (1e-9: a word using the padding ends on the border, up to rounding.)
    expect(t.x + widthOf(t.text)).toBeLessThanOrEqual(lefts[col] + widths[col] + 1e-9);
    // Lines arrive from top to bottom within a cell, so joining them in drawing order restores the
    // text.
    cells[col] = cells[col] === '' ? t.text : `${cells[col]}\n${t.text}`;
    rows.set(row, cells);
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, cells]) => cells);
}

/** Wrapped cells break at blanks; compare words, not line breaks. */
const words = (rows: string[][]) => rows.map((r) => r.map((c) => c.replace(/\s+/g, ' ')));

// ---- the tests ----

describe('report export', () => {
  it('both writers hold the same rows: a header, then one per service in order, empty cells for missing values', async () => {
    const [sheet, ...others] = await xlsxSheets(await ExcelUtil.buildWorkbook(history, at(12, 0)));
    expect(others).toEqual([]);
    expect(sheet.rows).toEqual(expectedRows);
    // Dates and durations must also arrive as text; a cell stored as a date or number would add a
    // second type.
    expect([...sheet.types]).toEqual([ExcelJS.ValueType.String]);

    const { pdf, loaded } = await buildPdf(history);
    expect(loaded).toEqual(['montserrat-latin-400-normal.woff']);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getPage(0).getSize()).toEqual({ width: PAGE_WIDTH, height: PAGE_HEIGHT });
    expect(words(pageRows(pdf, 0))).toEqual(words(expectedRows));
  });

  // An empty list still gives one page with its header, 8 services fill a page without opening a
  // second, and 17 split into 8, 8 and 1. The sheet has one header in all, hence 17 + 1 = 18 rows.
  it.each([
    [0, [0], 1],
    [17, [8, 8, 1], 18],
    [8, [8], 9],
  ])(
    '%i services: PDF pages with %j rows below their header, %i sheet rows',
    async (count, perPage, sheetRows) => {
      const orders = count === 0 ? [] : manyServices(count);
      const { pdf } = await buildPdf(orders);
      const pages = pdf.getPages().map((_, i) => pageRows(pdf, i));
      expect(pages.map((rows) => rows.length - 1)).toEqual(perPage);
      for (const rows of pages) expect(words([rows[0]])).toEqual(words([[...REPORT_HEADERS]]));
      expect(pages.flatMap((rows) => rows.slice(1).map((r) => r[5]))).toEqual(
        Array.from({ length: count }, (_, i) => `S${i + 1}`),
      );
      const [sheet] = await xlsxSheets(await ExcelUtil.buildWorkbook(orders));
      expect(sheet.rows).toHaveLength(sheetRows);
    },
  );

  it('names the sheet by the local date of the export', () => {
    // One second before midnight and midnight itself: a name taken from the UTC date would be a
    // day late west of Greenwich in the first case and a day early east of it in the second.
    expect(ExcelUtil.sheetName(DateTime.local(2025, 3, 5, 23, 59, 59))).toBe('2025-03-05 report');
    expect(ExcelUtil.sheetName(DateTime.local(2025, 12, 31, 0, 0))).toBe('2025-12-31 report');
  });

  // The names go into the user, service and provider cells in that order. In the unbundled case
  // noto-sans-latin comes after the Chinese face although it is listed before it, because it is
  // fetched in a second step, just to draw the replacement character.
  it.each([
    {
      letters: 'Turkish and Polish',
      names: ['Ayşe Yılmaz İnceoğlu', 'Kabin temizliği', 'Łódź Obsługa Naziemna'],
      faces: ['montserrat-latin', 'montserrat-latin-ext'],
    },
    {
      letters: 'Greek, Chinese and Cyrillic',
      names: ['Ωmega 漢字', 'Заправка топливом', 'Ελληνικά 東京'],
      faces: ['montserrat-latin', 'montserrat-cyrillic', 'noto-sans-greek', 'noto-sans-sc-'],
    },
    {
      letters: 'unbundled (an emoji, Hangul, Ogham)',
      names: ['Fuel 😀', '한국 ᚁᚂ', 'plain'],
      // The Chinese face's slice is made for Hangul but draws none of it.
      faces: ['montserrat-latin', 'noto-sans-sc-', 'noto-sans-latin'],
      printed: ['Fuel \uFFFD', '\uFFFD\uFFFD \uFFFD\uFFFD', 'plain'],
    },
    {
      letters: 'direction controls (an override, marks, an isolate)',
      names: ['\u202Eevil comment\u202C', 'Fuel\u200F', '\u2067Ali\u2069 \u200Eok'],
      faces: ['montserrat-latin'],
      printed: ['evil comment', 'Fuel', 'Ali ok'],
    },
  ])('$letters letters: the PDF fetches only the faces they need and prints them', async (c) => {
    const [user, name, provider] = c.names;
    const orders = [order('SAW', user, 'TC-VQE', [service(name, ServiceStatus.waiting, { provider })])];
    const [sheet] = await xlsxSheets(await ExcelUtil.buildWorkbook(orders));
    // The workbook keeps the names as given, direction controls and undrawable characters
    // included.
    expect([sheet.rows[1][2], sheet.rows[1][5], sheet.rows[1][1]]).toEqual(c.names);

    const { pdf, loaded } = await buildPdf(orders);
    const printed = c.printed ?? c.names;
    const row = [...sheet.rows[1]];
    // The other cells are expected as in the workbook; just these three may print differently.
    [row[2], row[5], row[1]] = printed;
    expect(words(pageRows(pdf, 0))).toEqual(words([[...REPORT_HEADERS], row]));
    // Stripping the slice number and ending turns the numbered Chinese files into the same
    // "noto-sans-sc-", which the set then counts once, however many slices were fetched.
    expect([...new Set(loaded.map((file) => file.replace(/(\d+)?-400-normal\.woff$/, '')))]).toEqual(c.faces);
  });

  it('a name too long for its cell keeps within the cell in the PDF and whole in the workbook', async () => {
    const long = `Other ${'very long free text '.repeat(12)}end`;
    const orders = [order('IST', 'u', 'TC-VQD', [service(long, ServiceStatus.waiting)])];
    const { pdf } = await buildPdf(orders);
    const lines = pageTexts(pdf, 0).filter((t) => t.text.startsWith('Other') || t.text.includes('long'));
    // A 50-point cell holds floor(50 / 12) = 4 lines at the 12-point line height.
    expect(lines.length).toBeLessThanOrEqual(4);
    expect(lines[lines.length - 1].text.endsWith('…')).toBe(true);
    const [sheet] = await xlsxSheets(await ExcelUtil.buildWorkbook(orders));
    expect(sheet.rows[1][5]).toBe(long);
  });
});

// Both exports are held to the same contract and differ in folder, name and type. Passing the
// faces to the PDF export keeps it from importing its default ones.
describe.each([
  [
    'PDF',
    'temporary',
    'report.pdf',
    'application/pdf',
    (o: VorqOrder[], f: MemoryFilesAndShare) => PDFUtil.exportPDF(o, f, bundledFaces().faces),
  ],
  [
    'XLSX',
    'documents',
    'report.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    (o: VorqOrder[], f: MemoryFilesAndShare) => ExcelUtil.exportExcel(o, f),
  ],
] as const)('%s export', (_kind, folder, name, mimeType, exportTo) => {
  it(`writes ${name} to the ${folder} folder, shares that file, and a second export replaces it`, async () => {
    const files = new MemoryFilesAndShare();
    expect(await exportTo(history, files)).toBe('shared');
    const first = files.file(folder, name);
    // The second report has other content on purpose, so that unequal bytes under a single key
    // prove the replacement.
    expect(await exportTo(manyServices(17), files)).toBe('shared');
    const second = files.file(folder, name);
    expect([...files.files.keys()]).toEqual([`memory://${folder}/${name}`]);
    expect(second).not.toEqual(first);
    expect(files.shared.map((f) => [f.folder, f.name, f.mimeType])).toEqual([
      [folder, name, mimeType],
      [folder, name, mimeType],
    ]);
  });

  it('a failed write rejects and shares nothing', async () => {
    const files = new MemoryFilesAndShare();
    files.failWrite = new Error('disk full');
    // Sharing starts after the write has resolved, so a rejected write ends the export before it.
    await expect(exportTo(history, files)).rejects.toThrow('disk full');
    expect(files.shared).toEqual([]);
  });
});

describe('exportReport', () => {
  let nav: NavigationService;
  beforeEach(() => {
    logger.setSink(() => {});
    // A new service for each test, so a message left by one cannot satisfy the next.
    nav = new NavigationService('/homeScreen');
    setHandlerNavigation(nav);
  });
  afterEach(() => setHandlerNavigation(undefined));

  // Reads the message from the element's props without rendering it; undefined means that no
  // message is up.
  const snackText = () => (nav.snack?.content as ReactElement<{ text: string }> | undefined)?.props.text;

  // The awaited call resolves in the failing cases too: a failure reaches the user as a message,
  // not the caller as a rejection.
  it.each([
    ['excel', 'nothing', 'Shared report.xlsx.', 1],
    ['pdf', 'nothing', 'Shared report.pdf.', 1],
    ['excel', 'the write', 'Failed exporting Excel report!', 0],
    ['pdf', 'the share', 'Failed exporting PDF report!', 0],
    ['pdf', 'the font', 'Failed exporting PDF report!', 0],
  ] as const)('%s with %s failing: message %j, %i file shared', async (kind, failing, message, shared) => {
    const files = new MemoryFilesAndShare();
    if (failing === 'the write') files.failWrite = new Error('disk full');
    if (failing === 'the share') files.failShare = new Error('no share target');
    const fonts = bundledFaces(failing === 'the font' ? 'montserrat-latin-400-normal.woff' : undefined).faces;
    await exportReport(kind, history, { files, fonts });
    expect(snackText()).toBe(message);
    expect(files.shared).toHaveLength(shared);
  });

  // A dismissed share sheet is the user's own choice, neither success nor failure, and brings up
  // no message.
  it.each([
    ['pdf', 'downloaded', 'Saved report.pdf to your downloads.'],
    ['excel', 'downloaded', 'Saved report.xlsx to your downloads.'],
    ['pdf', 'dismissed', undefined],
  ] as const)('%s %s: says %j', async (kind, outcome, message) => {
    const files = new MemoryFilesAndShare();
    files.outcome = outcome;
    await exportReport(kind, history, { files, fonts: bundledFaces().faces });
    expect(snackText()).toBe(message);
  });

  it.each(['pdf', 'excel'] as const)('%s whose writer cannot be loaded says so', async (kind) => {
    const files = new MemoryFilesAndShare();
    // Stands in for a dynamic import that fails, which has a message of its own, apart from the
    // one for a failed export.
    const loadWriter = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    await exportReport(kind, history, { files, loadWriter });
    expect(snackText()).toBe(WRITER_NOT_LOADED[kind]);
    expect(files.shared).toEqual([]);
  });
});
