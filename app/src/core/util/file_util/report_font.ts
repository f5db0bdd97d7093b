import montserrat from '@fontsource/montserrat/unicode.json';
import notoSans from '@fontsource/noto-sans/unicode.json';
import notoSansSc from '@fontsource/noto-sans-sc/unicode.json';
import { familyFaces, type ReportFace, type ReportFaces } from './report_faces';

// Addresses of every regular .woff of the report's families (the subsetter hangs on .woff2). Only
// addresses: a file is fetched when a report's text needs one of its letters.
const FILES = import.meta.glob<string>(
  [
    '@fontsource-files/montserrat/files/*-400-normal.woff',
    '@fontsource-files/noto-sans/files/*-400-normal.woff',
    '@fontsource-files/noto-sans-sc/files/*-400-normal.woff',
    // The whole of Simplified Chinese in one file, 1.5 MB: its numbered slices serve instead.
    '!@fontsource-files/noto-sans-sc/files/*-chinese-simplified-*',
  ],
  { query: '?url', import: 'default', eager: true },
);
const URLS = new Map(
  Object.entries(FILES).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

const fetchFile = (name: string) => {
  const url = URLS.get(name);
  return url === undefined ? undefined : () => load(url);
};

/**
 * Montserrat for the PDF report (Latin, Latin Extended, Cyrillic, Vietnamese), then Noto Sans for Greek
 * and what else it has, then Noto Sans SC for Chinese and Japanese letters.
 */
export const REPORT_FACES = [
  ...familyFaces('montserrat', montserrat, fetchFile),
  ...familyFaces('noto-sans', notoSans, fetchFile),
  ...familyFaces('noto-sans-sc', notoSansSc, fetchFile),
] as [ReportFace, ...ReportFace[]] satisfies ReportFaces;

async function load(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Report font: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
