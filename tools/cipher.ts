/**
 * Support tool for the payload cipher: read a scanned QR code or a captured request, or make a payload.
 *
 *   npm run cipher -- encrypt <text>
 *   npm run cipher -- decrypt [--json] <text>
 *
 * `-` as the text reads standard input. The key and IV are the shared development settings
 * (appCfg/shared.dev.json, or SHARED_CFG / CIPHER_KEY / CIPHER_IV) unless `--key <hex> --iv <hex>` are given.
 * Exit codes: 0 done, 1 the text could not be decrypted, 2 wrong usage or settings.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCryptoKeyProvider, type CipherSettings } from "../src/server/cipher.ts";
import { BuildConfigError } from "../src/shell/build-config.ts";
import { loadBuildConfig } from "./build-config-loader.ts";

const USAGE = `usage:
  npm run cipher -- encrypt [--key <32 hex> --iv <32 hex>] <text | ->
  npm run cipher -- decrypt [--json] [--key <32 hex> --iv <32 hex>] <text | ->`;

export class UsageError extends Error {}

export interface CipherCommand {
  mode: "encrypt" | "decrypt";
  json: boolean;
  keyHex?: string;
  ivHex?: string;
  text: string;
}

export function parseArgs(args: readonly string[]): CipherCommand {
  const [mode, ...rest] = args;
  if (mode !== "encrypt" && mode !== "decrypt") throw new UsageError("the first word must be encrypt or decrypt");
  let json = false;
  let keyHex: string | undefined;
  let ivHex: string | undefined;
  const texts: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] ?? "";
    if (arg === "--json") {
      if (mode !== "decrypt") throw new UsageError("--json only applies to decrypt");
      json = true;
    } else if (arg === "--key" || arg === "--iv") {
      const value = rest[++i];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      if (!/^[0-9a-fA-F]{32}$/.test(value)) throw new UsageError(`${arg} must be 32 hexadecimal digits`);
      if (arg === "--key") keyHex = value;
      else ivHex = value;
    } else {
      texts.push(arg);
    }
  }
  if ((keyHex === undefined) !== (ivHex === undefined)) throw new UsageError("give both --key and --iv, or neither");
  if (texts.length !== 1) throw new UsageError("give exactly one text (or - for standard input)");
  return { mode, json, keyHex, ivHex, text: texts[0] ?? "" };
}

/** The key and IV: the ones given, else the shared development settings. Throws BuildConfigError. */
export function settingsFor(command: CipherCommand): CipherSettings {
  if (command.keyHex !== undefined && command.ivHex !== undefined) {
    return { keyHex: command.keyHex, ivHex: command.ivHex };
  }
  const { sharedCfg } = loadBuildConfig(resolve(import.meta.dirname, ".."));
  return { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv };
}

/** Runs one command; returns the output text. Warnings of the cipher go to `warn`. */
export async function runCipherCommand(
  command: CipherCommand,
  settings: CipherSettings,
  warn: (text: string) => void,
): Promise<string> {
  const cipher = createCryptoKeyProvider(settings, { systemAlert: warn });
  if (command.mode === "encrypt") return cipher.encrypt(command.text);
  const value = await cipher.decrypt(command.text, command.json);
  return command.json ? JSON.stringify(value, null, 2) : String(value);
}

function describeError(error: unknown): string {
  // WebCrypto reports a bad block length or padding only as an OperationError.
  if (error instanceof Error && error.name === "OperationError") return "wrong key or IV, or a damaged text";
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

async function main(): Promise<number> {
  let command: CipherCommand;
  let settings: CipherSettings;
  try {
    command = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${describeError(error)}\n${USAGE}\n`);
    return 2;
  }
  try {
    settings = settingsFor(command);
  } catch (error) {
    if (!(error instanceof BuildConfigError)) throw error;
    process.stderr.write(`cipher settings: ${error.message}\n`);
    return 2;
  }
  if (command.text === "-") {
    const input = readFileSync(0, "utf8");
    // A text to decrypt is one Base64 line; a text to encrypt is taken as given, but for its final line break.
    command = { ...command, text: command.mode === "decrypt" ? input.trim() : input.replace(/\r?\n$/, "") };
  }
  try {
    process.stdout.write(
      `${await runCipherCommand(command, settings, (text) => process.stderr.write(`warning: ${text}\n`))}\n`,
    );
    return 0;
  } catch (error) {
    process.stderr.write(`cannot ${command.mode} the text: ${describeError(error)}\n`);
    return 1;
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ""}`) {
  process.exitCode = await main();
}
