/**
 * The app builds whose links the console makes: the general app and every custom build under appCfg/, each with
 * its scheme (its app alias) and, when its client profile has one, the app host of its https links.
 */
import { join } from "node:path";
import { loadBuildConfig } from "../../tools/build-config-loader.ts";
import { loadClientProfile } from "../../tools/client-profile.ts";
import { customClientFiles } from "../settings.ts";

export interface LinkApp {
  /** The app alias, which is also the app's own scheme. */
  alias: string;
  nombre: string;
  /** The host whose https links open the app; null when the client has none. */
  host: string | null;
}

const root = join(import.meta.dirname, "..", "..");

export function loadLinkApps(env: Record<string, string | undefined> = process.env): LinkApp[] {
  const quiet = { ...env, RUTA_SERVER: undefined, CIPHER_KEY: undefined, CIPHER_IV: undefined };
  const apps: LinkApp[] = [];
  for (const file of ["appCfg/general.json", ...customClientFiles(root, env)]) {
    const { appCfg } = loadBuildConfig(root, { ...quiet, APP_CFG: file }, { releaseChecks: false });
    if (apps.some((app) => app.alias === appCfg.appAlias)) continue;
    const profile = loadClientProfile(root, appCfg.appAlias);
    apps.push({ alias: appCfg.appAlias, nombre: profile.name, host: profile.appLinks?.host ?? null });
  }
  return apps;
}
