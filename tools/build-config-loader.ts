/**
 * Reads and validates the build configuration chosen by APP_CFG (the general app by default) and the shared
 * settings. Production cipher key and IV come from CIPHER_KEY and CIPHER_IV at build time.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  validateAppCfg,
  validateSharedCfg,
  BuildConfigError,
  type AppCfg,
  type SharedCfg,
} from "../src/shell/build-config.ts";

export interface LoadedBuildConfig {
  appCfg: AppCfg;
  sharedCfg: SharedCfg;
  appCfgFile: string;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as unknown;
  } catch (error) {
    throw new BuildConfigError(`${file}: cannot be read as JSON (${(error as Error).message})`);
  }
}

export function loadBuildConfig(
  root: string,
  env: Record<string, string | undefined> = process.env,
): LoadedBuildConfig {
  const appCfgFile = env.APP_CFG ?? "appCfg/general.json";
  const sharedFile = env.SHARED_CFG ?? "appCfg/shared.dev.json";
  const appCfg = validateAppCfg(appCfgFile, readJson(resolve(root, appCfgFile)));
  const rawShared = readJson(resolve(root, sharedFile)) as Record<string, unknown>;
  const withOverrides = {
    ...rawShared,
    ...(env.CIPHER_KEY === undefined ? {} : { cipherKey: env.CIPHER_KEY }),
    ...(env.CIPHER_IV === undefined ? {} : { cipherIv: env.CIPHER_IV }),
  };
  const sharedCfg = validateSharedCfg(sharedFile, withOverrides);
  if (env.RUTA_SERVER !== undefined) {
    return { appCfg: validateAppCfg("RUTA_SERVER", { ...appCfg, rutaServer: env.RUTA_SERVER }), sharedCfg, appCfgFile };
  }
  return { appCfg, sharedCfg, appCfgFile };
}
