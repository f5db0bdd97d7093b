import {
  beginText,
  endText,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFFont,
  type PDFHexString,
  type PDFName,
  type PDFPage,
} from '@cantoo/pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import type { VorqOrder } from '../../classes/order';
import type { FilesAndShare, ShareOutcome } from '../../platform/files_share';
import { UIUtils } from '../ui_utils';
import type { ReportFace, ReportFaces } from './report_faces';
import { REPORT_COLUMNS, REPORT_HEADERS, reportRows } from './report_table';

const POINTS_PER_CM = 72 / 2.54;
/** A4 turned to landscape, with 2 cm margins. */
export const PAGE_WIDTH = 29.7 * POINTS_PER_CM;
export const PAGE_HEIGHT = 21 * POINTS_PER_CM;
export const PAGE_MARGIN = 2 * POINTS_PER_CM;
export const ROWS_PER_PAGE = 8;

const CELL_HEIGHT = 50;
const CELL_PADDING_LEFT = 10;
const FONT_SIZE = 10;
const LINE_HEIGHT = FONT_SIZE * 1.2;
const MAX_LINES = Math.floor(CELL_HEIGHT / LINE_HEIGHT);
const DIVIDER_THICKNESS = 1;
const DIVIDER_COLOR = rgb(0.96, 0.96, 0.96);
const BOX_RADIUS = 10;
const BOX_BORDER = 1;
const BLACK = rgb(0, 0, 0);
/** A word wider than the padded cell may use this much of the padding before it is broken. */
const WORD_OVERFLOW = CELL_PADDING_LEFT - 2;

/** One table cell: a fixed-height box, its text left-aligned and centred vertically. */
export interface ElementBox {
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

export class PDFUtil {
  static elementBox(text: string, width: number): ElementBox {
    return { text, width, height: CELL_HEIGHT };
  }

  /**
   * The report as PDF bytes: one landscape page per eight services, one with only the header for an empty list. Text is set
   * in the first face; a character it lacks comes from the first later face that has it, and one that no
   * face has prints as the replacement character U+FFFD.
   */
  static async buildPdf(orders: readonly VorqOrder[], faces: ReportFaces): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    doc.registerFontkit(streamingFontkit);
    const widths = UIUtils.responsiveTableSizes(
      PAGE_WIDTH - 2 * PAGE_MARGIN,
      REPORT_COLUMNS.map((c) => c.baseWidth),
    );
    const rows = reportRows(orders);
    const text = new TextSetter(await embedFaces(doc, faces, [REPORT_HEADERS, ...rows]));
    // An empty report still gets one page with the header row: a PDF without pages opens nowhere.
    for (let start = 0; start < Math.max(rows.length, 1); start += ROWS_PER_PAGE) {
      const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      drawTable(page, text, widths, [...REPORT_HEADERS], rows.slice(start, start + ROWS_PER_PAGE));
    }
    return doc.save({ addDefaultPage: false });
  }

  /** Writes "report.pdf" to the temporary-files folder and offers it to the share sheet. */
  static async exportPDF(
    orders: readonly VorqOrder[],
    files?: FilesAndShare,
    faces?: ReportFaces,
  ): Promise<ShareOutcome> {
    const target = files ?? (await import('../../platform/files_platform')).openFilesAndShare();
    const bytes = await PDFUtil.buildPdf(orders, faces ?? (await import('./report_font')).REPORT_FACES);
    const saved = await target.writeFile('temporary', 'report.pdf', bytes, 'application/pdf');
    return target.shareFile(saved);
  }
}

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
type FontkitFont = Exclude<Awaited<ReturnType<Fontkit['create']>>, null | { fonts: unknown }>;

/**
 * @pdf-lib/fontkit subsets encode into a stream through an `encode(stream)` method; this pdf-lib line
 * takes any `encode` for the newer stream-less one and crashes. Its subsets are offered without it.
 */
const streamingFontkit: Fontkit = {
  create(bytes, postscriptName) {
    const font = fontkit.create(bytes as Buffer, postscriptName) as unknown as FontkitFont;
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as ReturnType<FontkitFont['createSubset']> & { cff?: unknown };
      return {
        includeGlyph: (glyph) => subset.includeGlyph(glyph),
        encodeStream: () => subset.encodeStream!(),
        get cff() {
          return subset.cff;
        },
      };
    };
    return font;
  },
};

const REPLACEMENT = 0xfffd;
/** Marks, embeddings, overrides and isolates: the report is set left to right, so they are dropped. */
const BIDI_CONTROLS = '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
const BIDI_CONTROL = new RegExp(`[${BIDI_CONTROLS}]`, 'g');

/**
 * The faces the texts need, in order: the first always, a later one only for a character that no earlier
 * face is made for, so a report in plain Latin fetches and carries a single font. When some character
 * has no face at all, a face that draws the replacement character is added.
 */
async function embedFaces(
  doc: PDFDocument,
  faces: ReportFaces,
  texts: readonly (readonly string[])[],
): Promise<PDFFont[]> {
  const missing = new Set<number>();
  for (const row of texts) for (const cell of row) for (const ch of cell) missing.add(ch.codePointAt(0) ?? 0);
  // Line breaks, tabs and direction controls are layout, not glyphs.
  for (const ch of `\r\n\t${BIDI_CONTROLS}`) missing.delete(ch.codePointAt(0) ?? 0);
  const wanted = new Set<ReportFace>([faces[0]]);
  for (const code of missing) {
    const face = faces.find((f) => f.covers(code));
    if (face) wanted.add(face);
  }
  const chosen = faces.filter((f) => wanted.has(f));
  const embedded: PDFFont[] = [];
  const embed = async (bytes: Uint8Array) => {
    const font = await doc.embedFont(bytes, { subset: true });
    embedded.push(font);
    for (const code of font.getCharacterSet()) missing.delete(code);
    return font;
  };
  for (const bytes of await Promise.all(chosen.map((f) => f.load()))) await embed(bytes);
  const drawsReplacement = (font: PDFFont) => font.getCharacterSet().includes(REPLACEMENT);
  if (missing.size > 0 && !embedded.some(drawsReplacement)) {
    for (const face of faces) {
      if (wanted.has(face) || !face.covers(REPLACEMENT)) continue;
      if (drawsReplacement(await embed(await face.load()))) break;
    }
  }
  return embedded;
}

/** The bordered, rounded box: the header row, then a hairline and a row per service. */
function drawTable(
  page: PDFPage,
  text: TextSetter,
  widths: readonly number[],
  header: readonly string[],
  rows: readonly (readonly string[])[],
): void {
  const left = PAGE_MARGIN;
  const top = PAGE_HEIGHT - PAGE_MARGIN;
  const width = widths.reduce((a, b) => a + b, 0);
  const height = CELL_HEIGHT * (rows.length + 1) + DIVIDER_THICKNESS * rows.length;
  page.drawSvgPath(roundedRectPath(width, height, BOX_RADIUS), {
    x: left,
    y: top,
    borderColor: BLACK,
    borderWidth: BOX_BORDER,
  });
  const cells: PlacedLine[] = [];
  let y = top;
  cells.push(...rowLines(text, widths, header, left, y));
  y -= CELL_HEIGHT;
  for (const row of rows) {
    page.drawRectangle({
      x: left,
      y: y - DIVIDER_THICKNESS,
      width,
      height: DIVIDER_THICKNESS,
      color: DIVIDER_COLOR,
    });
    y -= DIVIDER_THICKNESS;
    cells.push(...rowLines(text, widths, row, left, y));
    y -= CELL_HEIGHT;
  }
  text.show(page, cells);
}

interface PlacedLine {
  readonly text: string;
  readonly x: number;
  /** The baseline. */
  readonly y: number;
}

function rowLines(
  text: TextSetter,
  widths: readonly number[],
  texts: readonly string[],
  left: number,
  top: number,
): PlacedLine[] {
  const placed: PlacedLine[] = [];
  let x = left;
  texts.forEach((value, i) => {
    placed.push(...cellLines(text, PDFUtil.elementBox(value, widths[i]), x, top));
    x += widths[i];
  });
  return placed;
}

/** The lines of one cell: after the left padding, the block centred in the cell's height. */
function cellLines(text: TextSetter, box: ElementBox, left: number, top: number): PlacedLine[] {
  const lines = text.lines(box.text, box.width - CELL_PADDING_LEFT);
  const blockTop = top - (box.height - lines.length * LINE_HEIGHT) / 2;
  return lines.map((line, i) => ({
    text: line,
    // Such a word starts early rather than cross into the next cell or over the box's border.
    x: left + Math.min(CELL_PADDING_LEFT, box.width - text.width(line)),
    y: blockTop - i * LINE_HEIGHT - (LINE_HEIGHT - text.glyphHeight) / 2 - text.ascent,
  }));
}

/** A stretch of a line drawn in one face. */
interface Run {
  readonly face: number;
  readonly text: string;
}

/**
 * Sets text in the report faces. The writer's own drawText shapes the text again on every call, which
 * made a long history take seconds; the same texts recur on every page, so shaping and line breaks are
 * kept per text and all lines of a page go into one text object.
 */
class TextSetter {
  readonly ascent: number;
  readonly glyphHeight: number;
  private readonly charsets: ReadonlySet<number>[];
  private readonly drawable: ReadonlySet<number>;
  private readonly encoded = new Map<string, { readonly face: number; readonly hex: PDFHexString }[]>();
  private readonly broken = new Map<string, string[]>();
  private readonly widths = new Map<string, number>();

  constructor(private readonly faces: readonly PDFFont[]) {
    this.ascent = faces[0].heightAtSize(FONT_SIZE, { descender: false });
    this.glyphHeight = faces[0].heightAtSize(FONT_SIZE);
    this.charsets = faces.map((f) => new Set(f.getCharacterSet()));
    this.drawable = new Set(this.charsets.flatMap((set) => [...set]));
  }

  /** A line's width: the sum of its runs, each measured in its own face. */
  width(text: string): number {
    let width = this.widths.get(text);
    if (width === undefined) {
      width = 0;
      for (const run of this.runs(text)) width += this.faces[run.face].widthOfTextAtSize(run.text, FONT_SIZE);
      this.widths.set(text, width);
    }
    return width;
  }

  lines(text: string, maxWidth: number): string[] {
    const key = `${maxWidth}\u0000${text}`;
    let lines = this.broken.get(key);
    if (!lines) {
      lines = fitLines(
        text,
        maxWidth,
        (code) => this.drawable.has(code),
        (s) => this.width(s),
      );
      this.broken.set(key, lines);
    }
    return lines;
  }

  /**
   * `text` cut where the face must change. A character stays in the current face when that has it, so a
   * blank between two Latin Extended letters does not split their run.
   */
  runs(text: string): Run[] {
    const runs: Run[] = [];
    let face = 0;
    let run = '';
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      if (!this.charsets[face].has(code)) {
        const other = this.charsets.findIndex((set) => set.has(code));
        if (other >= 0) {
          if (run !== '') runs.push({ face, text: run });
          face = other;
          run = '';
        }
      }
      run += ch;
    }
    if (run !== '') runs.push({ face, text: run });
    return runs;
  }

  show(page: PDFPage, placed: readonly PlacedLine[]): void {
    if (placed.length === 0) return;
    const keys: (PDFName | undefined)[] = [];
    const key = (face: number) =>
      (keys[face] ??= page.node.newFontDictionary(this.faces[face].name, this.faces[face].ref));
    const ops = [
      pushGraphicsState(),
      beginText(),
      setFillingRgbColor(0, 0, 0),
      setFontAndSize(key(0), FONT_SIZE),
    ];
    let current = 0;
    for (const line of placed) {
      let runs = this.encoded.get(line.text);
      if (!runs) {
        runs = this.runs(line.text).map((r) => ({
          face: r.face,
          hex: this.faces[r.face].encodeText(r.text),
        }));
        this.encoded.set(line.text, runs);
      }
      // A run goes on where the one before it ended, so only the line's start is placed.
      ops.push(setTextMatrix(1, 0, 0, 1, line.x, line.y));
      for (const run of runs) {
        if (run.face !== current) ops.push(setFontAndSize(key((current = run.face)), FONT_SIZE));
        ops.push(showText(run.hex));
      }
    }
    ops.push(endText(), popGraphicsState());
    page.pushOperators(...ops);
  }
}

/**
 * The lines of `text` within `maxWidth`: its own line breaks kept, words wrapped, a word wider than the
 * cell broken; what does not fit the cell's height ends in an ellipsis (the workbook keeps the full text).
 */
export function fitLines(
  text: string,
  maxWidth: number,
  drawable: (code: number) => boolean,
  width: (s: string) => number,
): string[] {
  const fits = (s: string) => width(s) <= maxWidth;
  const lines: string[] = [];
  for (const paragraph of clean(text, drawable).split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      if (width(word) <= maxWidth + WORD_OVERFLOW) {
        line = word;
        continue;
      }
      for (const ch of word) {
        if (line !== '' && !fits(line + ch)) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line);
  }
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  if (lines.length <= MAX_LINES) return lines;
  const kept = lines.slice(0, MAX_LINES);
  let last = kept[MAX_LINES - 1];
  while (last !== '' && !fits(`${last}…`)) last = last.slice(0, -1);
  kept[MAX_LINES - 1] = `${last}…`;
  return kept;
}

/**
 * Characters no embedded face can draw become the replacement character (else "?"), so a name never turns
 * into empty boxes and shows where a letter was lost; direction controls are dropped.
 */
function clean(text: string, drawable: (code: number) => boolean): string {
  const replacement = drawable(REPLACEMENT) ? String.fromCodePoint(REPLACEMENT) : '?';
  let out = '';
  for (const ch of text.replace(BIDI_CONTROL, '').replace(/\r\n?|\t/g, (m) => (m === '\t' ? ' ' : '\n'))) {
    out += ch === '\n' || drawable(ch.codePointAt(0) ?? 0) ? ch : replacement;
  }
  return out;
}

/** A rectangle with round corners as an SVG path, origin top left, y downwards. */
function roundedRectPath(w: number, h: number, r: number): string {
  return [
    `M ${r} 0`,
    `H ${w - r}`,
    `A ${r} ${r} 0 0 1 ${w} ${r}`,
    `V ${h - r}`,
    `A ${r} ${r} 0 0 1 ${w - r} ${h}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${h - r}`,
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}
