/*
 * Checks the two halves of the import circle search: importedNames lists the relative paths a
 * source text imports, and findCycles takes a map from modules to their imports and returns the
 * circles. Both work on values in memory, so no files are needed.
 */
import { describe, expect, it } from "vitest";
import { findCycles, importedNames } from "./import-cycles.ts";

describe("import circle check", () => {
  it("reads static, type-only, re-export, side-effect and dynamic imports, and only relative ones", () => {
    const source = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      'export { c } from "./c.ts";',
      'import "./d.css";',
      'const e = () => import("./e.ts");',
      'import { html } from "lit-html";',
      "import {\n  f,\n  g,\n} from './f.ts';",
    ].join("\n");
    // The names keep the order of the source, and "lit-html" drops out because it is not relative.
    expect(importedNames(source)).toEqual(["./a.ts", "../b.ts", "./c.ts", "./d.css", "./e.ts", "./f.ts"]);
  });

  // In the third case d imports a, but nothing leads back to d, so it stays out of the circle.
  it.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two modules importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a circle of three beside a module outside it", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, [["a", "b", "c"]]],
    ["a module importing itself", { a: ["a"] }, [["a"]]],
    ["an import of a file outside the graph", { a: ["x.css"] }, []],
  ])("%s", (_case, edges, expected) => {
    expect(findCycles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
