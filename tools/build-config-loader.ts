/**
 * Reads and validates the build configuration chosen by APP_CFG (the general app by default) and the shared
 * settings. Production cipher key and IV come from CIPHER_KEY and CIPHER_IV at build time; either of them makes
 * the build a release, which must name its shared settings (SHARED_CFG) and may not point at a development server.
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
  /** CIPHER_KEY or CIPHER_IV was given. */
  release: boolean;
}

export const DEV_SHARED_CFG = "appCfg/shared.dev.json";

/** The shared settings that are addresses. */
const SHARED_ADDRESSES = ["rutaAyudaQr", "ipLookupUrl", "urlNuevoUsuarioDefault"] as const;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/;
const CIPHER_FORM = /^[0-9a-fA-F]{32}$/;

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as unknown;
  } catch (error) {
    throw new BuildConfigError(`${file}: cannot be read as JSON (${(error as Error).message})`);
  }
}

/** A loopback host or a development path ("/dev/"): fine while developing, never in a release. */
function isDevelopmentAddress(address: string): boolean {
  if (address === "") return false;
  const url = new URL(address);
  return LOOPBACK.test(url.hostname) || url.pathname.includes("/dev/");
}

function cipherOverrides(env: Record<string, string | undefined>): Partial<SharedCfg> {
  const problems: string[] = [];
  const overrides: Partial<SharedCfg> = {};
  for (const [variable, field] of [
    ["CIPHER_KEY", "cipherKey"],
    ["CIPHER_IV", "cipherIv"],
  ] as const) {
    const value = env[variable];
    if (value === undefined) continue;
    if (CIPHER_FORM.test(value)) overrides[field] = value;
    else problems.push(`${variable} is ${JSON.stringify(value)}; expected 32 hexadecimal digits`);
  }
  if (problems.length > 0) throw new BuildConfigError(problems.join("\n"));
  return overrides;
}

/**
 * RUTA_SERVER moves the build to another back office; the shared addresses that lived under the configuration
 * file's own server (the development help, new-user and IP pages) move with it.
 */
function followServer(shared: SharedCfg, fromServer: string, toServer: string): SharedCfg {
  const moved = { ...shared };
  for (const field of SHARED_ADDRESSES) {
    if (moved[field].startsWith(fromServer)) moved[field] = toServer + moved[field].slice(fromServer.length);
  }
  return moved;
}

function refuseDevelopmentAddresses(sharedFile: string, appCfgSource: string, appCfg: AppCfg, shared: SharedCfg): void {
  const found = [
    ...(isDevelopmentAddress(appCfg.rutaServer)
      ? [`${appCfgSource}: field "rutaServer" is "${appCfg.rutaServer}"`]
      : []),
    ...SHARED_ADDRESSES.filter((field) => isDevelopmentAddress(shared[field])).map(
      (field) => `${sharedFile}: field "${field}" is "${shared[field]}"`,
    ),
  ];
  if (found.length === 0) return;
  throw new BuildConfigError(
    `a release build (CIPHER_KEY/CIPHER_IV given) may not use development addresses (loopback hosts or /dev/ ` +
      `paths):\n${found.join("\n")}\nName production shared settings in SHARED_CFG and the server in RUTA_SERVER ` +
      `or the build configuration.`,
  );
}

export interface LoadOptions {
  /** False for readers that only share the cipher with the builds (the back office): no release rules. */
  releaseChecks?: boolean;
}

export function loadBuildConfig(
  root: string,
  env: Record<string, string | undefined> = process.env,
  options: LoadOptions = {},
): LoadedBuildConfig {
  const appCfgFile = env.APP_CFG ?? "appCfg/general.json";
  const release = env.CIPHER_KEY !== undefined || env.CIPHER_IV !== undefined;
  const checked = release && options.releaseChecks !== false;
  const overrides = cipherOverrides(env);
  if (checked && env.SHARED_CFG === undefined) {
    throw new BuildConfigError(
      `a release build (CIPHER_KEY/CIPHER_IV given) needs SHARED_CFG naming its shared settings file; ` +
        `${DEV_SHARED_CFG} holds development addresses`,
    );
  }
  const sharedFile = env.SHARED_CFG ?? DEV_SHARED_CFG;
  const fileAppCfg = validateAppCfg(appCfgFile, readJson(resolve(root, appCfgFile)));
  const rawShared = readJson(resolve(root, sharedFile)) as Record<string, unknown>;
  let sharedCfg = validateSharedCfg(sharedFile, { ...rawShared, ...overrides });
  let appCfg = fileAppCfg;
  let appCfgSource = appCfgFile;
  if (env.RUTA_SERVER !== undefined) {
    appCfg = validateAppCfg("RUTA_SERVER", { ...fileAppCfg, rutaServer: env.RUTA_SERVER });
    appCfgSource = "RUTA_SERVER";
    sharedCfg = followServer(sharedCfg, fileAppCfg.rutaServer, appCfg.rutaServer);
  }
  if (checked) refuseDevelopmentAddresses(sharedFile, appCfgSource, appCfg, sharedCfg);
  return { appCfg, sharedCfg, appCfgFile, release };
}
