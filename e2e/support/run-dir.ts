/**
 * The work folder of one test run (databases, shared build settings, results). It is made once by the process that
 * loads the Playwright configuration and handed to its workers through the environment, so two runs on one machine
 * never share a folder while every process of one run finds the same one.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function runDir(name: string): string {
  const variable = `HUB_E2E_RUN_DIR_${name.toUpperCase().replace(/[^A-Z0-9]/g, "_")}`;
  process.env[variable] ??= mkdtempSync(join(tmpdir(), `hub-${name}-`));
  return process.env[variable];
}
