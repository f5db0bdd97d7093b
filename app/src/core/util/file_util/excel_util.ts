import type { VorqOrder } from '../../classes/order';
import type { FilesAndShare, ShareOutcome } from '../../platform/files_share';
import { DateTime } from '../date_time_utility';
import { REPORT_HEADERS, reportRows } from './report_table';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type ExcelModule = typeof import('exceljs');

/** The writer is large; it is fetched on the first export only. */
async function loadExcel(): Promise<ExcelModule> {
  const module = await import('exceljs');
  // The browser build arrives as a CommonJS default export.
  return (module as ExcelModule & { default?: ExcelModule }).default ?? module;
}

export class ExcelUtil {
  /** The sheet's name: the local date of the export, then " report". */
  static sheetName(now: DateTime): string {
    return `${now.dateString} report`;
  }

  /** The report as XLSX bytes: one sheet, the header row, then a row of text cells per service. */
  static async buildWorkbook(
    orders: readonly VorqOrder[],
    now: DateTime = DateTime.now(),
  ): Promise<Uint8Array> {
    const Excel = await loadExcel();
    const workbook = new Excel.Workbook();
    // A new workbook may come with a sheet of its own; the report sheet must be the only one.
    for (const sheet of [...workbook.worksheets]) workbook.removeWorksheet(sheet.id);
    const sheet = workbook.addWorksheet(ExcelUtil.sheetName(now));
    sheet.addRow([...REPORT_HEADERS]);
    for (const row of reportRows(orders)) sheet.addRow(row);
    const buffer = await workbook.xlsx.writeBuffer();
    return new Uint8Array(buffer as ArrayBuffer);
  }

  /** Writes "report.xlsx" to the application's documents folder and offers it to the share sheet. */
  static async exportExcel(orders: readonly VorqOrder[], files?: FilesAndShare): Promise<ShareOutcome> {
    const target = files ?? (await import('../../platform/files_platform')).openFilesAndShare();
    const bytes = await ExcelUtil.buildWorkbook(orders);
    const saved = await target.writeFile('documents', 'report.xlsx', bytes, XLSX_MIME);
    return target.shareFile(saved);
  }
}
