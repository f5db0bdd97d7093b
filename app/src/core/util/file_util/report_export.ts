import type { VorqOrder } from '../../classes/order';
import type { FilesAndShare } from '../../platform/files_share';
import type { ReportFaces } from './report_faces';
import { debugLog } from '../logger';
import { FailureHandler } from '../message_handlers/failure_handler';

export type ReportKind = 'pdf' | 'excel';

export const EXPORT_FAILED: Record<ReportKind, string> = {
  pdf: 'Failed exporting PDF report!',
  excel: 'Failed exporting Excel report!',
};

/** Overrides for tests: the files facility and, for the PDF, the font faces. */
export interface ReportDeps {
  files?: FilesAndShare;
  fonts?: ReportFaces;
}

/**
 * Writes and shares one report of `orders`. The writers load on first use, so they stay out of the
 * start-up bundle. A failure is logged and shown; a share sheet closed without a target is not one.
 */
export async function exportReport(kind: ReportKind, orders: readonly VorqOrder[], deps: ReportDeps = {}) {
  const tag = kind === 'pdf' ? 'PDFUtil/exportPDF' : 'ExcelUtil/exportExcel';
  try {
    if (kind === 'pdf') {
      const { PDFUtil } = await import('./pdf_util');
      await PDFUtil.exportPDF(orders, deps.files, deps.fonts);
    } else {
      const { ExcelUtil } = await import('./excel_util');
      await ExcelUtil.exportExcel(orders, deps.files);
    }
  } catch (e) {
    debugLog(`${tag}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    FailureHandler.showError(EXPORT_FAILED[kind]);
  }
}
