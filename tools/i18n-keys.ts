/**
 * The translation keys the app uses: every text literal given as first argument to `trans(...)` (or
 * `something.trans(...)`) in src/, test files excepted, and which language files lack them.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

export interface KeyUse {
  key: string;
  file: string;
}

/**
 * Walks the folder recursively and returns paths that begin with dir. node_modules is skipped at
 * every depth, as are declaration files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) &&
      !/\.(test|spec)\.[tj]sx?$/.test(entry.name) &&
      !entry.name.endsWith(".d.ts")
      ? [path]
      : [];
  });
}

/**
 * Goes by the name alone, without type information: a call to trans on an unrelated object counts
 * too, while a call through another alias does not.
 */
function isTransCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === "trans";
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text === "trans";
  return false;
}

/**
 * Returns one entry for each call, duplicates included, so that callers can tell every file a key
 * is used in.
 */
export function extractKeys(srcDir: string): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const file of sourceFiles(srcDir)) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && isTransCall(node)) {
        const first = node.arguments[0];
        // Only a plain literal has a text known without running the code. A key built from a
        // variable or a ${} substitution is passed over, so its absence from a language file goes
        // unreported.
        if (first !== undefined && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
          uses.push({ key: first.text, file: relative(srcDir, file) });
        }
      }
      // Descends into trans calls as well, so a call nested in another one's arguments is found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

/** Keys that are identifiers rather than Spanish text; the Spanish file must hold these. */
export const isIdentifierKey = (key: string): boolean => /^[A-Za-z0-9]+(_[A-Za-z0-9]+)+$/.test(key);

/**
 * When error is set, missing is empty because no keys were compared; an empty missing list alone
 * does not mean the file is complete.
 */
export interface LanguageFileReport {
  code: string;
  /** Set when the file is not a JSON record. */
  error?: string;
  missing: string[];
}

export function checkLanguageFiles(i18nDir: string, keys: readonly string[]): LanguageFileReport[] {
  const unique = [...new Set(keys)].sort();
  return readdirSync(i18nDir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((name) => {
      const code = name.replace(/\.json$/, "");
      let table: unknown;
      try {
        table = JSON.parse(readFileSync(join(i18nDir, name), "utf8"));
      } catch (error) {
        return { code, error: `not valid JSON: ${(error as Error).message}`, missing: [] };
      }
      if (typeof table !== "object" || table === null || Array.isArray(table)) {
        return { code, error: "not a JSON record", missing: [] };
      }
      // For keys "Empresas" and "solicitaCfg_RecuCfgEmp", es.json needs only the second, while the
      // other languages need both.
      const required = code === "es" ? unique.filter(isIdentifierKey) : unique;
      // hasOwn keeps a key such as "constructor" from being found on the prototype. Only presence
      // counts, so an empty translation passes.
      return { code, missing: required.filter((key) => !Object.hasOwn(table, key)) };
    });
}
