/**
 * The minimal page the cold start is measured against: the three sequential requests of the general app's start
 * (configApp, configHub, getEmpresas), decrypted by the app's own cipher and reply handling, and one row per
 * company painted. Nothing else: no framework, no widgets, no settings store.
 */
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { createTractarResposta, isRecord } from "../../src/server/tractar-resposta.ts";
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

async function get(path: string): Promise<unknown> {
  const response = await fetch(settings.rutaServer + path);
  const text = await response.text();
  const reply: ResponseRecord = await tractarResposta({ status: response.status, data: JSON.parse(text) as unknown });
  return reply.data;
}

async function start(): Promise<void> {
  const record = { codClienteFtp: settings.codClienteFtp, idi: "es" };
  const app = await get(`hub/ajax/config/app/${encodeURIComponent(record.codClienteFtp)}/es`);
  if (!isRecord(app)) throw new Error("configApp: no reply");
  const hub = await get(`hub/ajax/config/hub?data=${await cipher.encrypt(JSON.stringify(record))}`);
  if (!isRecord(hub)) throw new Error("configHub: no reply");
  const reply = await get(`hub/ajax/getEmpresas/${encodeURIComponent(settings.uuid)}`);
  const companies = isRecord(reply) && Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
  const list = document.createElement("div");
  for (const company of companies) {
    const row = document.createElement("a");
    row.className = "company-row";
    row.textContent = `${String(company.nombre)} · ${String(company.alias)}`;
    list.append(row);
  }
  document.body.append(list);
}

void start();
