/**
 * Test setup: a property run can be replayed or varied from the command line. `FC_SEED` fixes the seed of every
 * property, `FC_NUM_RUNS` sets the number of generated cases of the properties that do not set their own; without them fast-check picks a fresh
 * seed on every run and prints it when a property fails.
 */
import fc from "fast-check";

const seed = process.env["FC_SEED"];
const numRuns = process.env["FC_NUM_RUNS"];

fc.configureGlobal({
  ...fc.readConfigureGlobal(),
  ...(seed !== undefined && seed !== "" ? { seed: Number(seed) } : {}),
  ...(numRuns !== undefined && numRuns !== "" ? { numRuns: Number(numRuns) } : {}),
});
