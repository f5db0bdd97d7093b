/** One face the report may use: the code points its file is made for, and how to fetch it. */
export interface ReportFace {
  /** The file's name, e.g. "noto-sans-greek-400-normal.woff". */
  readonly name: string;
  covers(code: number): boolean;
  load(): Promise<Uint8Array>;
}

/** The faces in order of preference; the first is the report's own and always used. */
export type ReportFaces = readonly [ReportFace, ...ReportFace[]];

/** A CSS unicode-range list ("U+0370-03FF,U+1F00") as a test of one code point. */
export function unicodeRange(text: string): (code: number) => boolean {
  const ranges = text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
  return (code) => ranges.some(([from, to]) => code >= from && code <= to);
}

/**
 * The regular faces of one @fontsource family from its unicode.json (subset name → range): Latin first,
 * then the others as the family lists them. `fetchFile` gets a file by name; a subset without a file is
 * left out.
 */
export function familyFaces(
  family: string,
  subsets: Readonly<Record<string, string>>,
  fetchFile: (name: string) => (() => Promise<Uint8Array>) | undefined,
): ReportFace[] {
  const names = Object.keys(subsets).sort((a, b) => Number(b === 'latin') - Number(a === 'latin'));
  return names.flatMap((subset) => {
    // Numbered slices of a large family ("[12]") are named by their number alone.
    const name = `${family}-${subset.replace(/^\[(\d+)\]$/, '$1')}-400-normal.woff`;
    const load = fetchFile(name);
    return load ? [{ name, covers: unicodeRange(subsets[subset]), load }] : [];
  });
}
