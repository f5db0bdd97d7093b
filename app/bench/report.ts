/** A goal a figure is measured against: at most or at least this much. */
export type Goal = { atMost: number } | { atLeast: number };

const met = (value: number, goal: Goal) => ('atMost' in goal ? value <= goal.atMost : value >= goal.atLeast);

/** Prints one figure beside its goal, e.g. "  start-up JS+CSS (gz)   204.7 KiB   goal ≤ 250 KiB   met". */
export function figure(name: string, value: number, unit: string, goal: Goal, digits = 1): void {
  const shown = `${value.toFixed(digits)} ${unit}`;
  const target = 'atMost' in goal ? `≤ ${goal.atMost} ${unit}` : `≥ ${goal.atLeast} ${unit}`;
  console.log(
    `  ${name.padEnd(40)} ${shown.padStart(12)}   goal ${target.padEnd(12)} ${met(value, goal) ? 'met' : 'MISSED'}`,
  );
}

/** A figure that could not be measured here, and why. */
export function skipped(name: string, why: string): void {
  console.log(`  ${name.padEnd(40)} ${'skipped'.padStart(12)}   (${why})`);
}

/** The median of a list of timings; a run that gave none (NaN) is left out. */
export function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
