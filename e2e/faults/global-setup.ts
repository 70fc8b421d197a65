/** Starts a run of the fault matrix with no cells recorded. */
import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { MATRIX_FILE } from "./fault-support.ts";

export default function globalSetup(): void {
  mkdirSync(dirname(MATRIX_FILE), { recursive: true });
  rmSync(MATRIX_FILE, { force: true });
}
