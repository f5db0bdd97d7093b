// The summary the run ends with: each figure of the slow-phone and start-up goals, its value, its anchor
// from the same run, its goal and whether it is met.

interface Row {
  figure: string;
  value: string;
  anchor: string;
  goal: string;
  verdict: string;
}

const rows: Row[] = [];

/** "met", or by how much `value` misses an upper bound `goal`. */
export function verdict(value: number, goal: number, unit: string, digits = 0): string {
  return value <= goal ? 'met' : `MISSED by ${(value - goal).toFixed(digits)} ${unit}`.trimEnd();
}

export function tableRow(row: Row): void {
  rows.push(row);
}

export function printTable(): void {
  if (rows.length === 0) return;
  const head: Row = { figure: 'figure', value: 'now', anchor: 'anchor', goal: 'goal', verdict: '' };
  const all = [head, ...rows];
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length));
  const [f, v, a, g] = (['figure', 'value', 'anchor', 'goal'] as const).map(width);
  console.log('summary: each figure beside its anchor from this run and its goal');
  for (const row of all) {
    console.log(
      `  ${row.figure.padEnd(f)}  ${row.value.padStart(v)}  ${row.anchor.padEnd(a)}  ${row.goal.padEnd(g)}  ${row.verdict}`,
    );
  }
}
