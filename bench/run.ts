/**
 * `npm run bench [name ...]`: runs the named benchmarks of bench/ ("coldstart", "coldstart.ts" or a path to the
 * file), or every bench/*.ts but this runner, one after another, each in its own Node process. Exits non-zero when
 * any benchmark fails.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { growthTable } from "./lib/growth.ts";

const dir = import.meta.dirname;
const available = readdirSync(dir)
  .filter((name) => name.endsWith(".ts") && name !== "run.ts" && !name.endsWith(".test.ts"))
  .sort();

/** The file of a benchmark named on the command line, or undefined when there is none. */
function benchFile(given: string): string | undefined {
  const candidates = [resolve(dir, given), resolve(dir, `${given}.ts`), resolve(process.cwd(), given)];
  return candidates.find((file) => file.endsWith(".ts") && existsSync(file));
}

const given = process.argv.slice(2);
const unknown = given.filter((name) => benchFile(name) === undefined);
if (unknown.length > 0) {
  const names = available.map((name) => name.replace(/\.ts$/, "")).join(", ");
  console.error(`No benchmark named ${unknown.map((name) => `"${name}"`).join(", ")}; the benchmarks are: ${names}`);
  process.exit(2);
}
const files =
  given.length > 0 ? given.map((name) => benchFile(name) ?? name) : available.map((name) => resolve(dir, name));

// Every benchmark adds its growth rows to one file; the table of them all ends the run.
const growthDir = mkdtempSync(join(tmpdir(), "bench-growth-"));
const growthFile = join(growthDir, "growth.jsonl");
let failed = 0;
for (const file of files) {
  console.log(`\n== ${basename(file)}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", file], {
    stdio: "inherit",
    env: { ...process.env, BENCH_GROWTH_FILE: growthFile },
  });
  if (result.status !== 0) {
    failed++;
    console.log(`!! ${basename(file)} failed (${result.status ?? result.signal})`);
  }
}
const table = growthTable(growthFile);
rmSync(growthDir, { recursive: true, force: true });
if (table !== undefined) console.log(`\n== growth with size\n\n${table}`);
process.exit(failed === 0 ? 0 : 1);
