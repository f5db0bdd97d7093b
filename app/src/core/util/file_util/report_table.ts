/*
 * Turns orders into the table of texts that the reports print. A single column list holds header,
 * relative width and cell function together, and both the header row and the data rows are derived
 * from it, so adding or moving a column there changes them in step.
 */
import type { VorqOrder } from '../../classes/order';
import type { VorqService } from '../../classes/vorq_service';
import type { DateTime } from '../date_time_utility';

interface ReportColumn {
  readonly header: string;
  /** Relative width of the column in the PDF. */
  readonly baseWidth: number;
  readonly cell: (order: VorqOrder, service: VorqService) => string;
}

/**
 * A missing time becomes an empty text, so the row keeps its full number of cells.
 */
const time = (value: DateTime | undefined): string => value?.dateOnTime ?? '';

/** The columns both reports share, in order. */
export const REPORT_COLUMNS: readonly ReportColumn[] = [
  { header: 'Station', baseWidth: 60, cell: (o) => o.airportCode ?? '' },
  { header: 'Provider', baseWidth: 80, cell: (_o, s) => s.provider ?? '' },
  { header: 'Requested By', baseWidth: 105, cell: (o) => o.requestedByUser },
  { header: 'Status', baseWidth: 100, cell: (_o, s) => s.status.name },
  { header: 'A/C', baseWidth: 80, cell: (o) => o.registration },
  { header: 'Service', baseWidth: 120, cell: (_o, s) => s.service },
  { header: 'Req. Start Time', baseWidth: 100, cell: (_o, s) => time(s.requestedStart) },
  { header: 'Req. Finish Time', baseWidth: 100, cell: (_o, s) => time(s.requestedFinish) },
  { header: 'Actual Start Time', baseWidth: 100, cell: (_o, s) => time(s.actualStart) },
  { header: 'Actual Finish Time', baseWidth: 100, cell: (_o, s) => time(s.actualFinish) },
  { header: 'Duration', baseWidth: 75, cell: (_o, s) => s.duration ?? '' },
];

export const REPORT_HEADERS: readonly string[] = REPORT_COLUMNS.map((c) => c.header);

/** One row of texts per service: orders in list order, services in their order within each order. */
export function reportRows(orders: readonly VorqOrder[]): string[][] {
  // An order without services adds no row. Orders with three services and one service give four
  // rows, the order's own values repeated in each.
  const rows: string[][] = [];
  for (const order of orders) {
    for (const service of order.services) rows.push(REPORT_COLUMNS.map((c) => c.cell(order, service)));
  }
  return rows;
}
