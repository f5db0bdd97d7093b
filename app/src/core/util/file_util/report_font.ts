import montserratUrl from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff?url';

/** Montserrat for the PDF report. The .woff form: the subsetter hangs on .woff2. */
export async function loadReportFont(): Promise<Uint8Array> {
  const response = await fetch(montserratUrl);
  if (!response.ok) throw new Error(`Report font: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
