/*
 * Checks which addresses sendEarlyReads requests for a given stored state, and how the app's start
 * then takes over the replies. The first tests go through kept reads, new installs and custom apps
 * by comparing the returned map with what a fake server was asked for. The last two pass that map
 * to withStartReads, one by way of the global scope and takeEarlyReads, the other directly. They
 * use one server for the page and another for the app, so that it is visible which side sent a
 * read.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeSettingsStore } from "../settings/fake.ts";
import { EARLY_READS_GLOBAL, sendEarlyReads, takeEarlyReads } from "./early-reads.ts";
import { START_READS_KEY, withStartReads } from "./start-reads.ts";
import type { HttpClient } from "./types.ts";

const SERVER = "https://server.test/admin/";
const CONFIG = `${SERVER}hub/ajax/config/app/zarvo/es`;
const LIST = `${SERVER}hub/ajax/getEmpresas/device-1`;

/**
 * Numbers its replies per server: the first request made to it answers "#1", the second "#2". Two
 * servers in one test can therefore both answer "#1", and only their `sent` lists tell them apart.
 */
function server() {
  const sent: string[] = [];
  const http: HttpClient = {
    get: (url) => {
      sent.push(url);
      return Promise.resolve({ status: 200, body: `#${sent.length}` });
    },
  };
  return { http, sent };
}

const MENU_CA = `${SERVER}hub/ajax/config/hub?data=menu-ca`;
/**
 * The `en` menu read lies on another host, so the filter on the server's address must drop it.
 * There is no list prefix here, so the company list is not asked for on a new install.
 */
const SETTINGS = {
  serverAddress: SERVER,
  timeoutMs: 30_000,
  firstReadPrefix: `${SERVER}hub/ajax/config/app/zarvo/`,
  firstMenuReads: { ca: MENU_CA, en: "https://elsewhere.test/admin/hub/ajax/config/hub?data=menu-en" },
};
/**
 * Null `startReads` stands for a new install, while "[]" is a start that kept nothing and sends
 * nothing. With the defaults, `store(null)` leads to CONFIG, because the chosen language is "es".
 */
const store = (startReads: string | null, language: string | null = "es", browserLanguage = "es-ES") => ({
  startReads,
  language,
  browserLanguage,
});

describe("the page's first script", () => {
  // The language "constructor" is a name that every plain object inherits. The menu lookup must
  // count own keys only, or it would find a function there instead of an address.
  it.each([
    ["the last start's reads, once each", store(JSON.stringify([CONFIG, LIST, CONFIG])), [CONFIG, LIST]],
    ["nothing from another address", store(JSON.stringify(["https://elsewhere.test/x", CONFIG])), [CONFIG]],
    ["nothing from a damaged entry", store("[not json"), []],
    ["nothing when the last start kept none", store("[]"), []],
    [
      "a new install's first read and its language's menu read, in the browser's language",
      store(null, null, "ca-ES"),
      [`${SERVER}hub/ajax/config/app/zarvo/ca`, MENU_CA],
    ],
    [
      "a new install's first read alone, in the language chosen, whose menu read is for another server",
      store(null, "en", "ca-ES"),
      [`${SERVER}hub/ajax/config/app/zarvo/en`],
    ],
    [
      "a new install's first read alone in a language without a menu read",
      store(null, "constructor", "ca-ES"),
      [`${SERVER}hub/ajax/config/app/zarvo/constructor`],
    ],
    ["no menu read on a returning start", store(JSON.stringify([CONFIG]), "ca"), [CONFIG]],
    ["a new install's first read, in Spanish for a browser without a language", store(null, null, ""), [CONFIG]],
  ])("sends %s", (_case, stored, expected) => {
    const page = server();
    // A Map yields its keys in insertion order, so this checks the order of sending too; the next
    // check shows that each key stands for exactly one request.
    expect([...sendEarlyReads(stored, SETTINGS, page.http).keys()]).toEqual(expected);
    expect(page.sent).toEqual(expected);
  });

  describe("a new install's company list", () => {
    const WEB = { ...SETTINGS, firstListReadPrefix: `${SERVER}hub/ajax/getEmpresas/` };

    const refusing = (): string => {
      // What a settings store that refuses writes does when the id is made.
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // The id has to stay a single path segment: in "browser 1/ü" the space becomes %20, the slash
    // %2F and the ü its two UTF-8 bytes, %C3%BC.
    it.each([
      [
        "for the id its start settles on, after the first read",
        () => "browser 1/ü",
        [CONFIG, `${SERVER}hub/ajax/getEmpresas/browser%201%2F%C3%BC`],
      ],
      ["not when the page cannot tell the id (one or a database is stored)", () => undefined, [CONFIG]],
      ["not for an empty id", () => "", [CONFIG]],
      ["not when the id cannot be kept, and the first reads still leave", refusing, [CONFIG]],
    ])("is sent %s", (_case, newInstallId, expected) => {
      const page = server();
      expect([...sendEarlyReads({ ...store(null), newInstallId }, WEB, page.http).keys()]).toEqual(expected);
      expect(page.sent).toEqual(expected);
    });

    // Asking for the id may create and store one, so the spy must stay uncalled; a missing request
    // alone would not show that. Kept reads skip the new-install branch altogether, and without a
    // list prefix the id is not looked up.
    it.each([
      ["on a returning start, which sends the reads it kept", WEB, store(JSON.stringify([CONFIG]))],
      ["by a build without the read (a device's or a custom app's)", SETTINGS, store(null)],
    ])("is neither sent nor is an id made %s", (_case, settings, stored) => {
      const page = server();
      const newInstallId = vi.fn(() => "browser-1");
      sendEarlyReads({ ...stored, newInstallId }, settings, page.http);
      expect(page.sent).toEqual([CONFIG]);
      expect(newInstallId).not.toHaveBeenCalled();
    });
  });

  it("sends a custom app's company data on its new install alone, in any language, and never another server's", () => {
    const company = `${SERVER}hub/ajax/config/proveedorCustom/43000123/web01`;
    const custom = {
      serverAddress: SERVER,
      timeoutMs: 30_000,
      firstReads: [company, "https://elsewhere.test/admin/hub/ajax/config/proveedorCustom/1/web01"],
    };
    const page = server();
    expect([...sendEarlyReads(store(null, null, "de-DE"), custom, page.http).keys()]).toEqual([company]);
    expect([...sendEarlyReads(store(JSON.stringify([LIST])), custom, page.http).keys()]).toEqual([LIST]);
    expect(page.sent).toEqual([company, LIST]);
  });

  it("hands its replies to the app's start, which sends only what the script did not", async () => {
    const page = server();
    const app = server();
    const stored = JSON.stringify([CONFIG, LIST]);
    const scope: Record<string, unknown> = {
      [EARLY_READS_GLOBAL]: sendEarlyReads(store(JSON.stringify([CONFIG])), SETTINGS, page.http),
    };
    const settings = createFakeSettingsStore({ [START_READS_KEY]: stored });
    const client = withStartReads(app.http, {
      settings,
      addressPrefix: SERVER,
      timeoutMs: 30_000,
      sentEarly: takeEarlyReads(scope),
    });
    // Checked before any `get`, as withStartReads sends the missing reads when it is created. Had
    // the app sent CONFIG as well, LIST would not stand alone here.
    expect(app.sent).toEqual([LIST]);
    expect((await client.get(CONFIG, { replayable: true })).body).toBe("#1");
    expect(page.sent).toEqual([CONFIG]);
    // Taken once: nothing is left for anyone else.
    expect(takeEarlyReads(scope)).toBeUndefined();
  });

  it("on a new install, the app's first read takes the reply of the page's guess, and a wrong guess costs one read", async () => {
    const page = server();
    const app = server();
    const guessed = sendEarlyReads(store(null, null, "es-ES"), SETTINGS, page.http);
    const client = withStartReads(app.http, {
      settings: createFakeSettingsStore({}),
      addressPrefix: SERVER,
      timeoutMs: 30_000,
      sentEarly: guessed,
    });
    expect((await client.get(CONFIG, { replayable: true })).body).toBe("#1");
    const english = `${SERVER}hub/ajax/config/app/zarvo/en`;
    // The page guessed "es" but the app asks for "en", which has no early reply. This "#1" is the
    // app server's own first answer, as the last check confirms.
    expect((await client.get(english, { replayable: true })).body).toBe("#1");
    expect([page.sent, app.sent]).toEqual([[CONFIG], [english]]);
  });
});
