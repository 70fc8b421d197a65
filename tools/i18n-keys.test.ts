/*
 * Covers extractKeys and checkLanguageFiles, first on the project's own sources and language
 * files, then on a small tree in a temporary folder. The first test fails when the code passes
 * trans a literal that a language file must hold but lacks, so new keys have to arrive together
 * with their translations.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkLanguageFiles, extractKeys } from "./i18n-keys.ts";

const root = resolve(import.meta.dirname, "..");

describe("language files", () => {
  it("hold every key the code passes to trans", () => {
    const keys = extractKeys(resolve(root, "src")).map((use) => use.key);
    const reports = checkLanguageFiles(resolve(root, "src/i18n"), keys);
    expect(reports.map((r) => r.code)).toEqual(["ca", "de", "en", "es", "fr", "it", "pt", "zh"]);
    // Keeps just the reports with a problem, keyed by language code, so that a failure shows the
    // error or the missing keys in the difference from {}.
    const problems = Object.fromEntries(
      reports.filter((r) => r.error !== undefined || r.missing.length > 0).map((r) => [r.code, r.error ?? r.missing]),
    );
    expect(problems, "run `npm run i18n:check` for the list").toEqual({});
  });
});

describe("key extraction", () => {
  it("finds literal first arguments of trans in code and templates, not in tests", () => {
    const dir = mkdtempSync(join(tmpdir(), "i18n-keys-"));
    mkdirSync(join(dir, "screens"));
    // The third line must yield nothing: a variable, a template with a substitution and a function
    // of another name. The calls inside the html template must be found.
    writeFileSync(
      join(dir, "screens", "list.ts"),
      [
        'const title = trans("Empresas") + "...";',
        "const t = html`<p>${services.trans('Sin letras')}</p><p>${trans(`Ayuda`)}</p>`;",
        'trans(variable); trans(`con ${x}`); translate("No");',
        'trans("solicitaCfg_RecuCfgEmp");',
      ].join("\n"),
    );
    // The name ends in .test.ts, so this key must not appear in the result.
    writeFileSync(join(dir, "screens", "list.test.ts"), 'trans("Sólo en pruebas");');
    expect(extractKeys(dir).map((use) => use.key)).toEqual([
      "Empresas",
      "Sin letras",
      "Ayuda",
      "solicitaCfg_RecuCfgEmp",
    ]);

    const i18n = join(dir, "i18n");
    mkdirSync(i18n);
    // Even an empty Spanish file lacks only the key with an underscore, since the other keys are
    // Spanish text themselves.
    writeFileSync(join(i18n, "es.json"), "{}");
    writeFileSync(join(i18n, "en.json"), '{"Empresas": "Companies", "Ayuda": "Help"}');
    writeFileSync(join(i18n, "fr.json"), "{ broken");
    expect(checkLanguageFiles(i18n, ["Empresas", "Ayuda", "Sin letras", "solicitaCfg_RecuCfgEmp"])).toEqual([
      { code: "en", missing: ["Sin letras", "solicitaCfg_RecuCfgEmp"] },
      { code: "es", missing: ["solicitaCfg_RecuCfgEmp"] },
      { code: "fr", error: expect.stringContaining("not valid JSON") as unknown, missing: [] },
    ]);
  });
});
