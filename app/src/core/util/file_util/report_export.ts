import type { VorqOrder } from '../../classes/order';
import type { FilesAndShare, ShareOutcome } from '../../platform/files_share';
import type { ReportFaces } from './report_faces';
import { debugLog } from '../logger';
import { FailureHandler } from '../message_handlers/failure_handler';
import { SuccessHandler } from '../message_handlers/success_handler';

export type ReportKind = 'pdf' | 'excel';

export const EXPORT_FAILED: Record<ReportKind, string> = {
  pdf: 'Failed exporting PDF report!',
  excel: 'Failed exporting Excel report!',
};

/**
 * Said when a writer's code cannot be loaded: it is fetched (and from then on kept on the device) the
 * first time it is used, so offline an export never used before is not there.
 */
export const WRITER_NOT_LOADED: Record<ReportKind, string> = {
  pdf: 'The PDF export has not been used on this device yet and needs the internet the first time. Please check your connection to the internet!',
  excel:
    'The Excel export has not been used on this device yet and needs the internet the first time. Please check your connection to the internet!',
};

export const REPORT_FILE: Record<ReportKind, string> = { pdf: 'report.pdf', excel: 'report.xlsx' };

/** Where a written report went, said once it is there; a share sheet closed without a target says nothing. */
export function reportWentTo(kind: ReportKind, outcome: ShareOutcome): string | undefined {
  const file = REPORT_FILE[kind];
  if (outcome === 'downloaded') return `Saved ${file} to your downloads.`;
  if (outcome === 'shared') return `Shared ${file}.`;
  return undefined;
}

type Writer = (
  orders: readonly VorqOrder[],
  files?: FilesAndShare,
  fonts?: ReportFaces,
) => Promise<ShareOutcome>;

const WRITERS: Record<ReportKind, () => Promise<Writer>> = {
  pdf: async () => {
    const { PDFUtil } = await import('./pdf_util');
    return (orders, files, fonts) => PDFUtil.exportPDF(orders, files, fonts);
  },
  excel: async () => {
    const { ExcelUtil } = await import('./excel_util');
    return (orders, files) => ExcelUtil.exportExcel(orders, files);
  },
};

/** Overrides for tests: the files facility, for the PDF the font faces, and the writer's loading. */
export interface ReportDeps {
  files?: FilesAndShare;
  fonts?: ReportFaces;
  loadWriter?: () => Promise<Writer>;
}

/**
 * Writes and shares one report of `orders`. The writers load on first use, so they stay out of the
 * start-up bundle and of what the service worker installs. A failure is logged and shown; a share sheet
 * closed without a target is not one. A report saved says where it went.
 */
export async function exportReport(kind: ReportKind, orders: readonly VorqOrder[], deps: ReportDeps = {}) {
  const tag = kind === 'pdf' ? 'PDFUtil/exportPDF' : 'ExcelUtil/exportExcel';
  const fail = (e: unknown, message: string) => {
    debugLog(`${tag}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    FailureHandler.showError(message);
  };
  let write: Writer;
  try {
    write = await (deps.loadWriter ?? WRITERS[kind])();
  } catch (e) {
    fail(e, WRITER_NOT_LOADED[kind]);
    return;
  }
  let outcome: ShareOutcome;
  try {
    outcome = await write(orders, deps.files, deps.fonts);
  } catch (e) {
    fail(e, EXPORT_FAILED[kind]);
    return;
  }
  const said = reportWentTo(kind, outcome);
  if (said !== undefined) SuccessHandler.successMessage(said);
}
