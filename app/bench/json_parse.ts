// Reply decoding benchmark: a 4 MB order history read by the lossless parser the client uses, and by a
// JSON.parse reviver that sees each number's source text, beside plain JSON.parse (which loses "12.0").
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { VorqOrder } from '../src/core/classes/order';
import { VorqService } from '../src/core/classes/vorq_service';
import { ServiceStatus } from '../src/core/constants/enums';
import { DateTime } from '../src/core/util/date_time_utility';
import { exactNumber } from '../src/core/util/exact_json';
import { parseExactJson } from '../src/core/util/exact_json_parse';

const TARGET_BYTES = 4 * 1024 * 1024;
const RUNS = 9;

/** A history reply as the server writes it, grown order by order to about 4 MB. */
function historyReply(): string {
  const orders: unknown[] = [];
  // Adds up the orders' own JSON without the commas and the envelope, so the finished text ends
  // slightly above the target.
  let bytes = 0;
  for (let o = 0; bytes < TARGET_BYTES; o++) {
    // Spreads the starts over the day: o = 61 gives 13:01, as 61 % 24 = 13 and 61 % 60 = 1.
    const start = DateTime.local(2024, 3, 5, o % 24, o % 60);
    const order = new VorqOrder({
      requestID: o + 1,
      airportCode: ['IST', 'FRA', 'LHR'][o % 3],
      requestedByUser: `user${o % 23}`,
      requestedBy: o % 23,
      requestedAt: start,
      registration: `TC-V${(o % 900).toString().padStart(3, '0')}`,
      aircraftType: 'A320',
      services: Array.from(
        { length: 4 },
        (_, s) =>
          new VorqService({
            serviceID: o * 4 + s,
            service: ['Fuel', 'Catering', 'Cleaning', 'Pushback'][s],
            status: ServiceStatus.values[(o + s) % ServiceStatus.values.length],
            requestedStart: start,
            requestedFinish: start.add({ minutes: 90 }),
            provider: `Handler ${o % 17}`,
            comments: [],
          }),
      ),
    }).toJson();
    orders.push(order);
    bytes += JSON.stringify(order).length;
  }
  return JSON.stringify({ ResultCode: 1, ResultText: 'OK', Body: { Orders: orders } });
}

/**
 * The source text comes with primitive values alone, and not in every Node, hence the optional
 * context.
 */
type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;
/**
 * Hands exactNumber the text as written: for 12.0 the source is "12.0" while value is already 12.
 * Strings and other values pass through unchanged, and so do numbers when the runtime gives no
 * source.
 */
const sourceReviver: Reviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? exactNumber(context.source) : value;

/**
 * Times a function, unlike the median of a list in report.ts. The first run is not timed, so that
 * one-off compilation stays out; of the nine sorted times the one at index 4 is answered.
 */
function median(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/**
 * Probes the runtime instead of comparing version numbers: the reviver answers the source of the
 * sole value, so the parse gives '1.0' where that is supported and undefined where it is not.
 */
const revivesWithSource = () =>
  (JSON.parse as (text: string, reviver: Reviver) => unknown)('1.0', (_k, _v, c) => c?.source) === '1.0';

const line = (name: string, ms: number) => console.log(`  ${name.padEnd(36)} ${ms.toFixed(1)} ms`);

/** Node 20 has the reviver's source text only behind a flag: that run happens in a child process. */
function reviverLine(text: string, name = 'JSON.parse + source reviver'): void {
  // The child process started below ends up in this branch: its flag makes the probe succeed, so
  // it starts no child of its own.
  if (revivesWithSource()) {
    line(
      name,
      median(() => JSON.parse(text, sourceReviver as never)),
    );
    return;
  }
  // This module is its own child script. The text is not passed on: the child builds its own from
  // the same indexes. execFileSync blocks until the child exits and throws if it fails.
  const script = fileURLToPath(import.meta.url);
  const out = execFileSync(
    process.execPath,
    ['--harmony-json-parse-with-source', '--import', 'tsx', script, '--reviver-only'],
    { encoding: 'utf8' },
  );
  process.stdout.write(out);
  console.log('    (this Node has no source text in revivers without the flag: the client cannot use it)');
}

export function benchJsonParse(): void {
  const text = historyReply();
  console.log(`reply decoding of ${(text.length / 1024 / 1024).toFixed(1)} MB, median of ${RUNS} runs`);
  line(
    'JSON.parse (loses the written form)',
    median(() => JSON.parse(text)),
  );
  line(
    'lossless-json (the client)',
    median(() => parseExactJson(text)),
  );
  reviverLine(text);
}

// Checked whenever the module loads; without the flag in the arguments, importing it runs no
// benchmark.
if (process.argv.includes('--reviver-only'))
  reviverLine(historyReply(), 'JSON.parse + source reviver (flag)');
