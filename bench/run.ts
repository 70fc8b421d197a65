/**
 * `npm run bench [file ...]`: runs the given benchmark files of bench/, or every bench/*.ts but this runner,
 * one after another, each in its own Node process. Exits non-zero when any benchmark fails.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { basename, resolve } from "node:path";

const dir = import.meta.dirname;
const given = process.argv.slice(2);
const files =
  given.length > 0
    ? given.map((file) => resolve(process.cwd(), file))
    : readdirSync(dir)
        .filter((name) => name.endsWith(".ts") && name !== "run.ts" && !name.endsWith(".test.ts"))
        .sort()
        .map((name) => resolve(dir, name));

let failed = 0;
for (const file of files) {
  console.log(`\n== ${basename(file)}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
  if (result.status !== 0) {
    failed++;
    console.log(`!! ${basename(file)} failed (${result.status ?? result.signal})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
