/**
 * Fails when the modules of src/ import each other in a circle (type-only imports count: a circle of types is
 * still two modules that cannot be understood apart). Run by `npm run lint`; tests are left out.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";

const IMPORT = /(?:^|[\s;])(?:import|export)\s(?:[^"'`;]*?\sfrom\s)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The relative module names a source file imports, in the order they appear. */
export function importedNames(source: string): string[] {
  const names: string[] = [];
  for (const match of source.matchAll(IMPORT)) {
    const name = match[1] ?? match[2];
    if (name !== undefined && name.startsWith(".")) names.push(name);
  }
  return names;
}

/** Every circle of the graph, each as the modules in it (strongly connected parts of more than one module). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(part.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The import graph of the modules under `root`, keyed by path relative to `base`. */
export function importGraph(base: string, root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(join(base, root))) {
    const targets = importedNames(readFileSync(file, "utf8")).map((name) =>
      relative(base, normalize(join(dirname(file), name))),
    );
    graph.set(relative(base, file), targets);
  }
  return graph;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const base = join(dirname(fileURLToPath(import.meta.url)), "..");
  const cycles = findCycles(importGraph(base, "src"));
  for (const cycle of cycles) console.error(`import circle: ${cycle.join(" -> ")}`);
  if (cycles.length > 0) process.exit(1);
  console.log("src/: no import circle");
}
