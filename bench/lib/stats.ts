/** Small statistics and report helpers shared by the benchmarks. */

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile of the values (p from 0 to 100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function ms(value: number): string {
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
}

/** One printed result line: what was measured, the figure, its target and whether it holds. */
export interface BenchLine {
  label: string;
  value: string;
  target: string;
  pass: boolean;
}

export function printLines(title: string, lines: BenchLine[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...lines.map((line) => line.label.length));
  for (const line of lines) {
    console.log(
      `  ${line.pass ? "ok  " : "FAIL"} ${line.label.padEnd(width)}  ${line.value.padEnd(28)} target ${line.target}`,
    );
  }
}
