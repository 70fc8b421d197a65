/**
 * Settings of the back office: the payload cipher shared with the app builds, the custom-app client that the
 * demo data serves, and the addresses of the pages that the shared build settings point at.
 */
import { loadBuildConfig } from "../tools/build-config-loader.ts";
import type { CipherSettings } from "../src/server/cipher.ts";

export interface CustomClientSettings {
  /** Client code of the custom build (its `codCliFtp`). */
  codCliFtp: string;
  customDispositivoWeb: string;
  appAlias: string;
}

export interface BackofficeSettings {
  cipher: CipherSettings;
  customClient: CustomClientSettings;
}

export const CUSTOM_APP_CFG = "appCfg/demo-custom.json";

export function loadBackofficeSettings(
  root: string,
  env: Record<string, string | undefined> = process.env,
): BackofficeSettings {
  const { sharedCfg } = loadBuildConfig(root, { ...env, APP_CFG: "appCfg/general.json", RUTA_SERVER: undefined });
  const { appCfg: custom } = loadBuildConfig(root, { ...env, APP_CFG: CUSTOM_APP_CFG, RUTA_SERVER: undefined });
  return {
    cipher: { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv },
    customClient: {
      codCliFtp: custom.codCliFtp,
      customDispositivoWeb: custom.customDispositivoWeb,
      appAlias: custom.appAlias,
    },
  };
}
