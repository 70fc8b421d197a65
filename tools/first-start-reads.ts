/**
 * The reads a new install starts with, as the build writes them into the page's first script (src/early-reads.ts).
 * The general app reads its application configuration in the interface language, the hub's menu document in each
 * language the app has, and in a browser its company list; a custom app reads its company's data
 * (src/screens/start/custom-app.ts). The menu read's record is the one the start sends (src/screens/start/start.ts:
 * the configuration's record, which gains the language, and the menu loading's `customApp`), encrypted as the app's
 * cipher does; a record the app no longer sends only costs a new install one unused read.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { createCryptoKeyProvider, type CipherSettings } from "../src/server/cipher.ts";
import type { EarlyReadsSettings } from "../src/platform/http/early-reads.ts";
import { encodeSegment } from "../src/shell/segments.ts";

/** The general app's client code in its requests. */
const GENERAL_CLIENT_CODE = "zarvo";

/** The interface languages: one translation file each. */
export function interfaceLanguages(root: string): string[] {
  return readdirSync(join(root, "src/i18n"))
    .filter((file) => file.endsWith(".json"))
    .map((file) => file.slice(0, -".json".length))
    .sort();
}

export async function firstStartReads(
  serverAddress: string,
  cipher: CipherSettings,
  languages: readonly string[],
): Promise<Pick<EarlyReadsSettings, "firstReadPrefix" | "firstMenuReads">> {
  // Encrypting never alerts.
  const provider = createCryptoKeyProvider(cipher, { systemAlert: () => undefined });
  const menuReads: Record<string, string> = {};
  for (const idi of languages) {
    const record = { codClienteFtp: GENERAL_CLIENT_CODE, idi, customApp: false };
    // The Base64 stands unescaped in the query, as the app sends it.
    menuReads[idi] = `${serverAddress}hub/ajax/config/hub?data=${await provider.encrypt(JSON.stringify(record))}`;
  }
  return {
    firstReadPrefix: `${serverAddress}hub/ajax/config/app/${GENERAL_CLIENT_CODE}/`,
    firstMenuReads: menuReads,
  };
}

/**
 * A new install of the general app in a browser also reads its company list, for the browser's own id (which the
 * page's first script knows, or makes, before the app runs); a device's id comes from the device itself.
 */
export function webFirstListRead(serverAddress: string): Pick<EarlyReadsSettings, "firstListReadPrefix"> {
  return { firstListReadPrefix: `${serverAddress}hub/ajax/getEmpresas/` };
}

/** A custom app's new install: its company's data, read before the login opens. */
export function customAppFirstReads(
  serverAddress: string,
  codClienteFtp: string,
  customDispositivoWeb: string,
): Pick<EarlyReadsSettings, "firstReads"> {
  const company = `${encodeSegment(codClienteFtp)}/${encodeSegment(customDispositivoWeb)}`;
  return { firstReads: [`${serverAddress}hub/ajax/config/proveedorCustom/${company}`] };
}
