// Filtering benchmark: the lists are filtered again at every redraw, over all loaded orders.
import { Filter } from '../src/core/classes/filter';
import { VorqOrder } from '../src/core/classes/order';
import { VorqService } from '../src/core/classes/vorq_service';
import { ServiceStatus } from '../src/core/constants/enums';
import { DateTime } from '../src/core/util/date_time_utility';
import { searchFilterServices } from '../src/screens/home/search_filter';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ExcelUtil } from '../src/core/util/file_util/excel_util';
import { PDFUtil } from '../src/core/util/file_util/pdf_util';
import { figure, median } from './report';

const SERVICES = 10_000;
/**
 * Has to divide SERVICES evenly: 10,000 / 4 makes 2,500 orders, while 10,001 services would run
 * the loop once more and generate 10,004.
 */
const PER_ORDER = 4;
const STATIONS = ['IST', 'FRA', 'LHR', 'DXB', 'AMS'];
const NAMES = ['Fuel', 'Catering', 'Cleaning', 'Pushback', 'Ground Power', 'Potable Water'];
const TYPES = ['A320', 'A321', 'B738', 'B77W', ''];

/**
 * Every field is worked out from the order index `o` and the service index `s`, with no
 * randomness, so each run measures the same data.
 */
function orders(): VorqOrder[] {
  const list: VorqOrder[] = [];
  for (let o = 0; o < SERVICES / PER_ORDER; o++) {
    const services = Array.from(
      { length: PER_ORDER },
      (_, s) =>
        new VorqService({
          serviceID: o * PER_ORDER + s,
          service: NAMES[(o + s) % NAMES.length],
          status: ServiceStatus.values[(o * 3 + s) % ServiceStatus.values.length],
          requestedStart: DateTime.local(2024, 3, 5, s, 0),
          comments: [],
          provider: s % 2 === 0 ? `Handler ${o % 17}` : undefined,
        }),
    );
    // Stations and aircraft types both have five entries and cycle on `o`, so they go in pairs:
    // every IST order is an A320, every LHR order a B738. Registrations repeat after 900 orders,
    // so orders 0 and 900 are both TC-V000.
    list.push(
      new VorqOrder({
        airportCode: STATIONS[o % STATIONS.length],
        requestedByUser: `user${o % 23}`,
        requestedBy: o % 23,
        registration: `TC-V${(o % 900).toString().padStart(3, '0')}`,
        aircraftType: TYPES[o % TYPES.length],
        services,
      }),
    );
  }
  return list;
}

const cases: [string, Filter, string][] = [
  ['empty search, empty filter', Filter.empty, ''],
  ['search "ist"', Filter.empty, 'ist'],
  ['search "conf" (no order matches)', Filter.empty, 'conf'],
  ['two statuses and one station', new Filter(['New', 'Delay'], [], [], ['FRA']), ''],
  [
    'search and every filter list',
    new Filter(['Confirm'], ['fuel', 'Catering'], ['A320'], ['IST', 'LHR']),
    'h',
  ],
];

// `npm run bench -w app -- --startup`: only the start-up figures, beside the starter.
const startupOnly = process.argv.includes('--startup');
// `npm run bench -w app -- --stations`: only the busy stations on a slow phone.
const stationsOnly = process.argv.includes('--stations');

function benchFiltering(data: VorqOrder[]): void {
  const ROUNDS = 200;
  console.log(
    `searchFilterServices over ${SERVICES} services (${data.length} orders), median of ${ROUNDS} calls`,
  );
  for (const [name, filter, text] of cases) {
    // Untimed calls first, so that the engine's compiling of the hot code weighs less on the timed
    // ones.
    for (let i = 0; i < 20; i++) searchFilterServices(data, filter, text);
    const times: number[] = [];
    let shown = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      shown = searchFilterServices(data, filter, text).length;
      times.push(performance.now() - start);
    }
    console.log(`  ${name.padEnd(36)} ${median(times).toFixed(3)} ms  (${shown} shown)`);
  }
}

// Report export benchmark: building the PDF and XLSX bytes of a history of 5,000 services (writing and
// sharing the file are the platform's part and not measured).
async function benchExport(data: VorqOrder[]): Promise<void> {
  const HISTORY = 5_000;
  // The first 5,000 / 4 = 1,250 orders. The slice copies only the array: its orders are the same
  // objects as in `data`.
  const history = data.slice(0, HISTORY / PER_ORDER);
  for (const order of history) {
    // Replaces the services inside the caller's orders, so anything that runs on `data` later sees
    // the finished times. A start at 01:00 gives actual times of 01:05 and 02:20, the 75 minutes
    // that the fixed duration states.
    order.services = order.services.map(
      (s) =>
        new VorqService({
          serviceID: s.serviceID,
          service: s.service,
          status: s.status,
          requestedStart: s.requestedStart,
          comments: s.comments,
          isOther: s.isOther,
          provider: s.provider,
          requestedFinish: s.requestedStart?.add({ minutes: 90 }),
          actualStart: s.requestedStart?.add({ minutes: 5 }),
          actualFinish: s.requestedStart?.add({ minutes: 80 }),
          duration: '01:15',
        }),
    );
  }
  // Read once before any timing, so loading the font from disk is not part of the PDF figure.
  const font = readFileSync(
    createRequire(import.meta.url).resolve('@fontsource/montserrat/files/montserrat-latin-400-normal.woff'),
  );
  const RUNS = 5;
  console.log(`report export of ${HISTORY} history services, median of ${RUNS} runs`);
  const measure = async (name: string, goalMs: number, build: () => Promise<Uint8Array>) => {
    // One untimed build takes the first-run costs; the five timed ones follow one after another,
    // and the size shown is the last one's.
    await build();
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      size = (await build()).length;
      times.push(performance.now() - start);
    }
    figure(`${name}, ${(size / 1024).toFixed(0)} KB`, median(times), 'ms', { atMost: goalMs }, 0);
  };
  const face = { name: 'latin', covers: () => true, load: async () => font };
  // The page count in the label is calculated, 5,000 / 8 = 625, not read from the PDF.
  await measure(`PDF (${Math.ceil(HISTORY / 8)} pages)`, 3000, () => PDFUtil.buildPdf(history, [face]));
  await measure('XLSX', 1000, () => ExcelUtil.buildWorkbook(history));
}
// This path bypasses benchClient, so it sets the port and runs the global setup itself, the port
// first because the helpers read it on loading. It wins if both flags are given.
if (stationsOnly) {
  process.env.E2E_PORT ??= process.env.BENCH_PORT ?? '8798';
  await (await import('../e2e/support/global_setup')).default();
  await (await import('./slow_phone')).benchSlowPhone({ withSlowLink: false });
  (await import('./table')).printTable();
  process.exit(0);
}
// Filtering goes before the export, which rewrites the services of half these orders.
if (!startupOnly) {
  const data = orders();
  benchFiltering(data);
  await benchExport(data);
  (await import('./json_parse')).benchJsonParse();
}
// Has to come before benchSlowPhone, which starts servers but leaves the global setup to
// benchClient. Without Chromium both skip their figures.
await (await import('./client')).benchClient({ startupOnly });
if (!startupOnly) await (await import('./slow_phone')).benchSlowPhone();
// Last, once the benchmarks above have added their rows.
(await import('./table')).printTable();
