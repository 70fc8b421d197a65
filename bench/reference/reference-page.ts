/**
 * The minimal page the cold start is measured against: the three requests of the general app's start (configApp,
 * configHub, getEmpresas) as the app sends them, one after another or, with "?parallel", at once, decrypted by the
 * app's own cipher and reply handling, each reply checked to hold the data it should, and one row per company
 * painted. Nothing else: no framework, no widgets, no settings store.
 */
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { createTractarResposta } from "../../src/server/tractar-resposta.ts";
import { isPlainRecord } from "../../src/lib/records.ts";
import type { ResponseRecord } from "../../src/server/types.ts";

export interface ReferenceSettings {
  rutaServer: string;
  keyHex: string;
  ivHex: string;
  codClienteFtp: string;
  uuid: string;
}

declare const referenceSettings: ReferenceSettings;

const settings = referenceSettings;
const cipher = createCryptoKeyProvider({ keyHex: settings.keyHex, ivHex: settings.ivHex }, { systemAlert: () => {} });
const tractarResposta = createTractarResposta(cipher);

/** One request; a refusal or a reply without data stops the page, so its time can never count as a start. */
async function get(path: string, name: string): Promise<unknown> {
  const response = await fetch(settings.rutaServer + path);
  const text = await response.text();
  const reply: ResponseRecord = await tractarResposta({ status: response.status, data: JSON.parse(text) as unknown });
  const body = reply.data;
  if (!isPlainRecord(body) || body.ok !== true || body.data === undefined || body.data === null) {
    throw new Error(`${name}: the back office did not answer with data (${text.slice(0, 200)})`);
  }
  return body.data;
}

// What the general app sends as its client code: "zarvo" for the general-app marker, the client's code otherwise.
const GENERAL_APP_MARKER = "*-*zarvo*-*";
const codClienteFtp = settings.codClienteFtp === GENERAL_APP_MARKER ? "zarvo" : settings.codClienteFtp;

async function start(): Promise<void> {
  const record = { codClienteFtp, idi: "es" };
  const hubRecord = { ...record, customApp: codClienteFtp !== "zarvo" };
  const appPath = `hub/ajax/config/app/${encodeURIComponent(codClienteFtp)}/es`;
  const hubPath = async () => `hub/ajax/config/hub?data=${await cipher.encrypt(JSON.stringify(hubRecord))}`;
  const listPath = `hub/ajax/getEmpresas/${encodeURIComponent(settings.uuid)}`;
  // "?parallel": the three reads at once, as a returning user's start can send them; otherwise one after another,
  // in the order a first start needs them.
  const parallel = new URLSearchParams(location.search).has("parallel");
  const [app, hub, reply] = parallel
    ? await Promise.all([get(appPath, "configApp"), get(await hubPath(), "configHub"), get(listPath, "getEmpresas")])
    : [await get(appPath, "configApp"), await get(await hubPath(), "configHub"), await get(listPath, "getEmpresas")];
  if (!isPlainRecord(app) || !isPlainRecord(app.app) || !isPlainRecord(app.app.hub))
    throw new Error("configApp: no application modules");
  if (!isPlainRecord(hub) || Object.keys(hub).length === 0) throw new Error("configHub: an empty menu document");
  const companies = Array.isArray(reply) ? reply.filter(isPlainRecord) : [];
  if (companies.length === 0) throw new Error("getEmpresas: no linked company");
  const list = document.createElement("div");
  for (const company of companies) {
    const row = document.createElement("a");
    row.className = "company-row";
    row.textContent = `${String(company.nombre)} · ${String(company.alias)}`;
    list.append(row);
  }
  document.body.append(list);
}

start().catch((error: unknown) => {
  // The bench waits for rows and fails on this message instead.
  console.error(`reference failed: ${error instanceof Error ? error.message : String(error)}`);
});
