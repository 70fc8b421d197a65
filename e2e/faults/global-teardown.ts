/** Prints the fault matrices of the run (operation × fault → pass/FAIL) once every test has ended. */
import { FAULTS } from "../support/fault-proxy.ts";
import { renderMatrices } from "./fault-support.ts";

export default function globalTeardown(): void {
  const tables = renderMatrices(FAULTS);
  if (tables !== "") console.log("\n" + tables + "\n");
}
