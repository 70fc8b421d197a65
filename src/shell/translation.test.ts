/*
 * Checks how texts are looked up, how language files replace the table, and how the system
 * language and page addresses are read. Most cases build a translation with `setup`, start a load
 * and await `whenLoaded`, because `loadLanguage` returns before the file has arrived. Cases about
 * overlapping loads use `controlledFiles` instead, which keeps each load open until the test
 * settles it. The table under test is the one in `hubApp.translations`, which is null until a load
 * has settled. The last group runs against the app's real language files.
 */
import { describe, expect, it } from "vitest";
import { createTranslation } from "./translation.ts";
import { loadLanguageFile, LANGUAGE_CODES } from "./language-files.ts";
import { createFakeSettingsStore } from "../platform/settings/fake.ts";
import { createFakeDevice } from "../platform/device/fake.ts";
import type { HubApp } from "./app-state.ts";

/**
 * One load that has been asked for and not yet settled, with the two functions that can settle it.
 */
interface Pending {
  code: string;
  resolve: (text: string) => void;
  reject: (error: Error) => void;
}

/** A file loader whose loads the test settles one by one, in any order. */
function controlledFiles() {
  const pending: Pending[] = [];
  // A promise runs its executor at once, so the entry is in `pending` as soon as `loadLanguage`
  // returns. Entries follow the order of the calls: index 0 is the older load.
  const load = (code: string) => new Promise<string>((resolve, reject) => void pending.push({ code, resolve, reject }));
  return { pending, load };
}

function setup(options: { files?: Record<string, string>; idioma?: string; language?: string } = {}) {
  const hubApp: Pick<HubApp, "translations"> = { translations: null };
  const files = options.files ?? {};
  const shown: string[] = [];
  const translation = createTranslation({
    onLanguageShown: (code) => shown.push(code),
    hubApp,
    settings: createFakeSettingsStore(options.idioma === undefined ? {} : { idioma: options.idioma }),
    device: createFakeDevice({ language: options.language ?? "es-ES" }),
    // A code without an entry rejects, which is how `loadLanguage` learns that a language has no
    // file.
    loadLanguageFile: (code) =>
      code in files ? Promise.resolve(files[code] ?? "") : Promise.reject(new Error("missing")),
  });
  return { hubApp, translation, shown };
}

/**
 * "Vacío" has an empty translation on purpose: a key that is present wins even when its text is
 * empty, so `trans` gives "" and not the key.
 */
const EN = JSON.stringify({ Empresas: "Companies", Ayuda: "Help", Vacío: "" });

describe("trans", () => {
  // The table is still null here, and `trans` returns the key before looking anything up.
  it("shows every text unchanged before a file has loaded", () => {
    const { translation } = setup();
    expect(translation.trans("Empresas")).toBe("Empresas");
  });

  it("translates keys and leaves other texts in Spanish", async () => {
    const { translation } = setup({ files: { en: EN }, idioma: "en" });
    translation.loadLanguage();
    await translation.whenLoaded();
    expect(["Empresas", "Sin letras", "Ayuda", "Vacío"].map((text) => translation.trans(text))).toEqual([
      "Companies",
      "Sin letras",
      "Help",
      "",
    ]);
  });

  // Missing values become "", and the number 7 becomes "7". "toString" and "__proto__" exist on
  // every ordinary object through its prototype, so a plain lookup would return something other
  // than text; the check for own keys makes them come back unchanged.
  it.each([
    [undefined, ""],
    [null, ""],
    [7, "7"],
    ["toString", "toString"],
    ["__proto__", "__proto__"],
  ])("gives %j as %j", async (text, expected) => {
    const { translation } = setup({ files: { en: EN } });
    translation.loadLanguage("en");
    await translation.whenLoaded();
    expect(translation.trans(text)).toBe(expected);
  });
});

describe("loadLanguage", () => {
  // Four loads give three reports: "en" loads, "ru" has no file and falls back to "es", "en" loads
  // again, and "fr" arrives but cannot be parsed, so the table and the language stay as they were.
  it("tells the language the interface speaks: the loaded one, Spanish without a file, unchanged on a bad file", async () => {
    const { translation, shown } = setup({ files: { en: EN, fr: "{ not json" } });
    for (const code of ["en", "ru", "en", "fr"]) {
      translation.loadLanguage(code);
      // Each load has to settle before the next one starts; otherwise the newer load would make
      // the older one drop its result without a report.
      await translation.whenLoaded();
    }
    expect(shown).toEqual(["en", "es", "en"]);
  });

  // With no `idioma` stored, the code becomes "es" and the Spanish file is loaded like any other.
  // It holds texts for keys that are not themselves Spanish sentences.
  it("uses the stored language, Spanish when none is stored", async () => {
    const { hubApp, translation } = setup({ files: { es: '{"solicitaCfg_RecuCfgEmp":"Para recuperar"}' } });
    translation.loadLanguage();
    await translation.whenLoaded();
    expect(hubApp.translations).toEqual({ solicitaCfg_RecuCfgEmp: "Para recuperar" });
    expect(translation.trans("Empresas")).toBe("Empresas");
  });

  // The empty code is a string, so it is used as given instead of the stored language, and fails
  // like "ru". The English table must not survive, or the interface would go on speaking the
  // previous language.
  it.each([["ru"], ["de-DE"], [""]])("a language without a file (%j) empties the table", async (code) => {
    const { hubApp, translation } = setup({ files: { en: EN } });
    translation.loadLanguage("en");
    await translation.whenLoaded();
    translation.loadLanguage(code);
    await translation.whenLoaded();
    expect(hubApp.translations).toEqual({});
    expect(translation.trans("Empresas")).toBe("Empresas");
  });

  // The last two are valid JSON but not records, so they are refused just like text that cannot be
  // parsed. Unlike a missing file, a bad one leaves the English table in place.
  it.each([["{ not json"], ["[1, 2]"], ['"text"']])("a file that is not a record (%s) keeps the table", async (bad) => {
    const { hubApp, translation } = setup({ files: { en: EN, fr: bad } });
    translation.loadLanguage("en");
    await translation.whenLoaded();
    translation.loadLanguage("fr");
    await translation.whenLoaded();
    expect(hubApp.translations).toMatchObject({ Empresas: "Companies" });
  });

  // `JSON.parse` keeps the last of two equal keys, so "Aiuto" replaces "Soccorso".
  it("a key given twice takes its later value", async () => {
    const { translation } = setup({ files: { it: '{"Ayuda": "Soccorso", "Ayuda": "Aiuto"}' } });
    translation.loadLanguage("it");
    await translation.whenLoaded();
    expect(translation.trans("Ayuda")).toBe("Aiuto");
  });

  // A loader that throws instead of rejecting is caught inside `loadLanguage` itself, so the table
  // is already empty when the call returns and nothing needs awaiting.
  it("a loader that fails at once empties the table", () => {
    const hubApp: Pick<HubApp, "translations"> = { translations: { Ayuda: "Help" } };
    const translation = createTranslation({
      hubApp,
      settings: createFakeSettingsStore(),
      device: createFakeDevice(),
      loadLanguageFile: () => {
        throw new Error("cannot start");
      },
    });
    translation.loadLanguage("en");
    expect(hubApp.translations).toEqual({});
  });

  // The numbers index `pending`: 0 is "de", started first, and 1 is "en". With [1, 0] the German
  // file arrives after the English one and must be ignored.
  it.each([
    ["older file arrives last", [1, 0]],
    ["newer file arrives last", [0, 1]],
  ])("of two overlapping loads the one started last decides (%s)", async (_case, order) => {
    const files = controlledFiles();
    const hubApp: Pick<HubApp, "translations"> = { translations: null };
    const translation = createTranslation({
      hubApp,
      settings: createFakeSettingsStore(),
      device: createFakeDevice(),
      loadLanguageFile: files.load,
    });
    translation.loadLanguage("de");
    translation.loadLanguage("en");
    const texts: Record<string, string> = { de: '{"Ayuda":"Hilfe"}', en: '{"Ayuda":"Help"}' };
    for (const index of order) {
      const load = files.pending[index];
      load?.resolve(texts[load.code] ?? "");
      // These turns let the handler of this load run before the next file is resolved, so the
      // files are really handled in the order given.
      await Promise.resolve();
      await Promise.resolve();
    }
    await translation.whenLoaded();
    expect(translation.trans("Ayuda")).toBe("Help");
  });

  // The failure handler also checks whether its load is still the latest; without that check, the
  // late "ru" rejection would replace the English table with an empty one.
  it("a failing older load does not empty the table of the newer one", async () => {
    const files = controlledFiles();
    const hubApp: Pick<HubApp, "translations"> = { translations: null };
    const translation = createTranslation({
      hubApp,
      settings: createFakeSettingsStore(),
      device: createFakeDevice(),
      loadLanguageFile: files.load,
    });
    translation.loadLanguage("ru");
    translation.loadLanguage("en");
    files.pending[1]?.resolve('{"Ayuda":"Help"}');
    await translation.whenLoaded();
    files.pending[0]?.reject(new Error("missing"));
    // `whenLoaded` follows the "en" load, which has settled already, so it cannot wait for the
    // rejection of "ru". A timer turn gives that handler time to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hubApp.translations).toEqual({ Ayuda: "Help" });
  });
});

// The first two characters are taken with their case unchanged, so "PT" stays "PT". A report
// shorter than two characters, such as "d", gives "es".
describe("getNavigationLanguage", () => {
  it.each([
    ["de-DE", "de"],
    ["en-US", "en"],
    ["PT", "PT"],
    ["d", "es"],
    ["", "es"],
  ])("system language %j gives %j", async (reported, expected) => {
    await expect(setup({ language: reported }).translation.getNavigationLanguage()).resolves.toBe(expected);
  });
});

describe("trusted", () => {
  // An accepted address comes back unchanged, query and port included. Other schemes, relative
  // paths and values that are not text give undefined.
  it.each([
    ["https://shop.example/admin/pedidos?x=1", "https://shop.example/admin/pedidos?x=1"],
    ["http://127.0.0.1:8787/admin/", "http://127.0.0.1:8787/admin/"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["file:///etc/passwd", undefined],
    ["/relative/page", undefined],
    [42, undefined],
  ])("%j gives %j", (address, expected) => {
    expect(setup().translation.trusted(address)).toBe(expected);
  });
});

describe("the app's language files", () => {
  // `solicitaCfg_RecuCfgEmp` is a code and not a readable text, so even the Spanish file must
  // translate it; otherwise the code itself would appear on screen.
  it("offer the eight languages, each loaded as a JSON record", async () => {
    expect(LANGUAGE_CODES).toEqual(["ca", "de", "en", "es", "fr", "it", "pt", "zh"]);
    for (const code of LANGUAGE_CODES) {
      const parsed: unknown = JSON.parse(await loadLanguageFile(code));
      expect(parsed, code).toHaveProperty("solicitaCfg_RecuCfgEmp");
    }
    // The loader must reject for an unknown code, because `loadLanguage` relies on that failure to
    // empty the table.
    await expect(loadLanguageFile("ru")).rejects.toThrow();
  });

  // The same key is read under both files, which shows that the second load replaces the table
  // while the key itself stays Spanish.
  it("show Spanish texts unchanged with the Spanish file and translate with another", async () => {
    const { translation } = setup({
      files: { es: await loadLanguageFile("es"), de: await loadLanguageFile("de") },
    });
    translation.loadLanguage("es");
    await translation.whenLoaded();
    expect(translation.trans("Añadir empresa")).toBe("Añadir empresa");
    expect(translation.trans("solicitaCfg_RecuCfgEmp")).toMatch(/^Para recuperar su configuración/);
    translation.loadLanguage("de");
    await translation.whenLoaded();
    expect(translation.trans("Añadir empresa")).toBe("Unternehmen hinzufügen");
  });
});
