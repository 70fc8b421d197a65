import { describe, expect, it } from "vitest";
import { createFakeSettingsStore } from "../settings/fake.ts";
import { EARLY_READS_GLOBAL, sendEarlyReads, takeEarlyReads } from "./early-reads.ts";
import { START_READS_KEY, withStartReads } from "./start-reads.ts";
import type { HttpClient } from "./types.ts";

const SERVER = "https://server.test/admin/";
const CONFIG = `${SERVER}hub/ajax/config/app/zarvo/es`;
const LIST = `${SERVER}hub/ajax/getEmpresas/device-1`;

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

describe("the page's first script", () => {
  it.each([
    ["the last start's reads, once each", JSON.stringify([CONFIG, LIST, CONFIG]), [CONFIG, LIST]],
    ["nothing from another address", JSON.stringify(["https://elsewhere.test/x", CONFIG]), [CONFIG]],
    ["nothing without kept reads", null, []],
    ["nothing from a damaged entry", "[not json", []],
  ])("sends %s", (_case, stored, expected) => {
    const page = server();
    expect([...sendEarlyReads(stored, SERVER, page.http, 30_000).keys()]).toEqual(expected);
    expect(page.sent).toEqual(expected);
  });

  it("hands its replies to the app's start, which sends only what the script did not", async () => {
    const page = server();
    const app = server();
    const stored = JSON.stringify([CONFIG, LIST]);
    const scope: Record<string, unknown> = {
      [EARLY_READS_GLOBAL]: sendEarlyReads(JSON.stringify([CONFIG]), SERVER, page.http, 30_000),
    };
    const settings = createFakeSettingsStore({ [START_READS_KEY]: stored });
    const client = withStartReads(app.http, {
      settings,
      addressPrefix: SERVER,
      timeoutMs: 30_000,
      sentEarly: takeEarlyReads(scope),
    });
    expect(app.sent).toEqual([LIST]);
    expect((await client.get(CONFIG, { replayable: true })).body).toBe("#1");
    expect(page.sent).toEqual([CONFIG]);
    // Taken once: nothing is left for anyone else.
    expect(takeEarlyReads(scope)).toBeUndefined();
  });
});
