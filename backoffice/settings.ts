/**
 * Settings of the back office: the payload cipher shared with the app builds, and the custom-app clients that the
 * demo data serves. Every custom build configuration under appCfg/ is served (a build whose `codCliFtp` is a
 * client code, not the general-app marker), so a new client can be tried as soon as its file is there;
 * BACKOFFICE_CLIENTS, a comma-separated list of appCfg files, serves only those.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { loadBuildConfig } from "../tools/build-config-loader.ts";
import type { CipherSettings } from "../src/server/cipher.ts";
import { GENERAL_APP_MARKER } from "../src/shell/build-config.ts";

export interface CustomClientSettings {
  /** Client code of the custom build (its `codCliFtp`). */
  codCliFtp: string;
  customDispositivoWeb: string;
  appAlias: string;
}

export interface BackofficeSettings {
  cipher: CipherSettings;
  /** The first custom client (the demo build's, appCfg/demo-custom.json, when it is served). */
  customClient: CustomClientSettings;
  /** Every custom client served, one per client code and web device. */
  customClients: CustomClientSettings[];
}

export const CUSTOM_APP_CFG = "appCfg/demo-custom.json";
const NOT_CLIENT_FILES = /^shared\b|\.schema\.json$/;

/** The build configurations of the custom clients: BACKOFFICE_CLIENTS, or every custom one under appCfg/. */
export function customClientFiles(root: string, env: Record<string, string | undefined>): string[] {
  const named = (env.BACKOFFICE_CLIENTS ?? "")
    .split(",")
    .map((file) => file.trim())
    .filter((file) => file !== "");
  if (named.length > 0) return named;
  const files = readdirSync(join(root, "appCfg"))
    .filter((name) => name.endsWith(".json") && !NOT_CLIENT_FILES.test(name))
    .sort()
    .map((name) => `appCfg/${name}`);
  // The demo client first: the demo data and the tests know it.
  return [...files.filter((file) => file === CUSTOM_APP_CFG), ...files.filter((file) => file !== CUSTOM_APP_CFG)];
}

export function loadBackofficeSettings(
  root: string,
  env: Record<string, string | undefined> = process.env,
): BackofficeSettings {
  // The cipher of the builds it answers (CIPHER_KEY and CIPHER_IV too); the release rules are the builds' own.
  const shared = { ...env, RUTA_SERVER: undefined };
  const { sharedCfg } = loadBuildConfig(root, { ...shared, APP_CFG: "appCfg/general.json" }, { releaseChecks: false });
  const quiet = { ...shared, CIPHER_KEY: undefined, CIPHER_IV: undefined };
  const customClients: CustomClientSettings[] = [];
  for (const file of customClientFiles(root, env)) {
    const { appCfg } = loadBuildConfig(root, { ...quiet, APP_CFG: file });
    if (appCfg.codCliFtp === GENERAL_APP_MARKER) continue;
    const client = {
      codCliFtp: appCfg.codCliFtp,
      customDispositivoWeb: appCfg.customDispositivoWeb,
      appAlias: appCfg.appAlias,
    };
    const known = customClients.some(
      (other) => other.codCliFtp === client.codCliFtp && other.customDispositivoWeb === client.customDispositivoWeb,
    );
    if (!known) customClients.push(client);
  }
  const [customClient] = customClients;
  if (customClient === undefined) {
    throw new Error("no custom client to serve: BACKOFFICE_CLIENTS or appCfg/ names no custom build configuration");
  }
  return { cipher: { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv }, customClient, customClients };
}
