/**
 * How a figure grows with the size of what it measures (linked companies, families, notifications, suppliers):
 * each benchmark reports its points here; the figure's slope is printed with them, and when the runner names a
 * file (BENCH_GROWTH_FILE) the row is added to it, so one run of every benchmark ends with the whole table.
 */
import { appendFileSync, existsSync, readFileSync } from "node:fs";

export interface GrowthPoint {
  /** How many of what grows: companies, families, rows. */
  size: number;
  /** The figure at that size, in `unit`. */
  value: number;
}

export interface GrowthRow {
  figure: string;
  /** What the size counts ("families", "notifications"). */
  sizeName: string;
  unit: string;
  points: GrowthPoint[];
  /** The slope's own scale: per how many of what grows ("per 1,000 notifications"). */
  per: number;
}

/** Least-squares slope of value against size, scaled to `per` of size. */
export function slope(points: GrowthPoint[], per: number): number {
  if (points.length < 2) return Number.NaN;
  const meanSize = points.reduce((sum, point) => sum + point.size, 0) / points.length;
  const meanValue = points.reduce((sum, point) => sum + point.value, 0) / points.length;
  let covariance = 0;
  let variance = 0;
  for (const point of points) {
    covariance += (point.size - meanSize) * (point.value - meanValue);
    variance += (point.size - meanSize) ** 2;
  }
  return variance === 0 ? Number.NaN : (covariance / variance) * per;
}

const number = (value: number): string => value.toLocaleString("en-US", { maximumFractionDigits: 1 });

export function growthText(row: GrowthRow): string {
  const points = row.points.map((point) => `${number(point.size)}: ${number(point.value)} ${row.unit}`).join(", ");
  const rate = slope(row.points, row.per);
  return `${row.figure}: ${points}; slope ${number(rate)} ${row.unit} per ${number(row.per)} ${row.sizeName}`;
}

/** Prints the row under the benchmark's results and keeps it for the runner's table. */
export function reportGrowth(row: GrowthRow): void {
  console.log(`  growth  ${growthText(row)}`);
  const file = process.env.BENCH_GROWTH_FILE;
  if (file !== undefined && file !== "") appendFileSync(file, `${JSON.stringify(row)}\n`);
}

/** The runner's table of every row reported in one run, as Markdown. */
export function growthTable(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  const rows = readFileSync(file, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as GrowthRow);
  if (rows.length === 0) return undefined;
  const lines = ["| figure | sizes and figures | slope |", "| --- | --- | --- |"];
  for (const row of rows) {
    const points = row.points.map((point) => `${number(point.size)}: ${number(point.value)} ${row.unit}`).join("; ");
    lines.push(
      `| ${row.figure} | ${points} | ${number(slope(row.points, row.per))} ${row.unit} per ${number(row.per)} ${row.sizeName} |`,
    );
  }
  return lines.join("\n");
}
