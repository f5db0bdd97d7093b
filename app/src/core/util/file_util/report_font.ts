import latinUrl from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff?url';
import latinExtUrl from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff?url';

/** The faces of the report font, the first preferred: a text falls back to a later one per character. */
export type ReportFaces = readonly [Uint8Array, ...Uint8Array[]];

/**
 * Montserrat for the PDF report: the Latin face, then Latin Extended for names such as "Şahin" or
 * "Łukasz". The .woff forms: the subsetter hangs on .woff2.
 */
export async function loadReportFonts(): Promise<ReportFaces> {
  const [latin, latinExt] = await Promise.all([load(latinUrl), load(latinExtUrl)]);
  return [latin, latinExt];
}

async function load(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Report font: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
