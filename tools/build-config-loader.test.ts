/*
 * Runs loadBuildConfig on the repository's own appCfg files and the two validators on altered
 * copies of them. The valid general and shared records are read once, and a test spreads one into
 * a new object with the wrong value on top, so the shared originals stay unchanged. Expected
 * failures go through refusal, which turns the thrown error into its message for comparison. The
 * release tests add a settings file in a temporary folder and pass their environment as an
 * argument, so variables set in the shell don't reach the loader.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadBuildConfig } from "./build-config-loader.ts";
import { BuildConfigError, validateAppCfg, validateSharedCfg } from "../src/shell/build-config.ts";

const root = resolve(import.meta.dirname, "..");
const read = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(root, file), "utf8")) as Record<string, unknown>;

const general = read("appCfg/general.json");
const shared = read("appCfg/shared.dev.json");

/**
 * Returns the message of the BuildConfigError that run throws. The closing throw stands outside
 * the try block; inside it, the catch would receive it and report a wrong error class instead of
 * an accepted value.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // An accidental TypeError fails here, before its text is compared with an expected message.
    expect(error).toBeInstanceOf(BuildConfigError);
    return (error as Error).message;
  }
  throw new Error("the value was accepted");
}

describe("build configurations in appCfg", () => {
  // The folder is listed while tests are collected, so a new app configuration is covered without
  // an edit here. shared.dev.json is left out because it holds shared settings, which the loader
  // would check as an app configuration.
  it.each(readdirSync(resolve(root, "appCfg")).filter((name) => name.endsWith(".json") && name !== "shared.dev.json"))(
    "%s validates",
    (name) => {
      const cfg = loadBuildConfig(root, { APP_CFG: `appCfg/${name}` }).appCfg;
      expect(cfg.rutaServer).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/admin\/$/);
    },
  );

  it("the general app is the default build and the demo build is a custom app", () => {
    expect(loadBuildConfig(root, {}).appCfg.codCliFtp).toBe("*-*zarvo*-*");
    expect(loadBuildConfig(root, { APP_CFG: "appCfg/demo-custom.json" }).appCfg.codCliFtp).toMatch(/^\d{8}$/);
  });
});

describe("a wrong build value names the file, the field and the expected form", () => {
  // Several rows miss by one detail: the second appId has 12 characters, the first senderId 11
  // digits, and the second senderId has 12 digits but is a number, not a string.
  it.each([
    ["appId", "5A1F0C3E9B7D2", "13 lowercase hexadecimal characters"],
    ["appId", "5a1f0c3e9b7d", "13 lowercase hexadecimal characters"],
    ["oneSignalId", "8d2f4b6a1c3e4f5a9b7d0e1f2a3b4c5d", "a UUID in its 36-character text form"],
    ["senderId", "48151623420", "12 decimal digits"],
    ["senderId", 481516234200, "12 decimal digits"],
    ["appAlias", "Zarvo", "a short lowercase word"],
    ["appAlias", "", "a short lowercase word"],
    ["customDispositivoWeb", "web 01", 'a web device code such as "web01"'],
    ["codCliFtp", "*zarvo*", "or an eight-digit client code"],
    ["codCliFtp", "4300012", "or an eight-digit client code"],
    ["version", "3.4.0-beta", "dot-separated numbers"],
    ["version", undefined, "dot-separated numbers"],
    ["rutaServer", "http://127.0.0.1:8787/", "path ends with admin/"],
    ["rutaServer", "ftp://127.0.0.1/admin/", "an absolute http(s) address"],
    ["rutaServer", "/admin/", "an absolute http(s) address"],
  ])("%s = %j", (field, value, form) => {
    // The computed key replaces one field of a valid record. With undefined it still overwrites
    // the valid version, which stands in for a missing field.
    const message = refusal(() => validateAppCfg("appCfg/broken.json", { ...general, [field]: value }));
    expect(message).toContain("appCfg/broken.json");
    expect(message).toContain(`field "${field}"`);
    expect(message).toContain(form);
  });

  // The key has 31 digits; the IV has 32 characters but ends in "g". An empty address is refused
  // for rutaAyudaQr, while ipLookupUrl may be empty.
  it.each([
    ["cipherKey", "6b3a9f21c4d87e05a1b2c3d4e5f6071", "32 hexadecimal digits"],
    ["cipherIv", "0f1e2d3c4b5a69788796a5b4c3d2e1fg", "32 hexadecimal digits"],
    ["rutaAyudaQr", "", "an absolute http(s) address"],
    ["ipLookupUrl", "javascript:alert(1)", "an absolute http(s) address, or empty"],
    ["urlNuevoUsuarioDefault", "nuevo-usuario", "an absolute http(s) address"],
  ])("shared %s = %j", (field, value, form) => {
    const message = refusal(() => validateSharedCfg("appCfg/shared.dev.json", { ...shared, [field]: value }));
    expect(message).toContain(`appCfg/shared.dev.json: field "${field}"`);
    expect(message).toContain(form);
  });

  it("an empty IP-lookup endpoint is accepted", () => {
    expect(validateSharedCfg("shared", { ...shared, ipLookupUrl: "" }).ipLookupUrl).toBe("");
  });

  // The message has one line per wrong field and no heading, so two bad fields give exactly two
  // lines.
  it("lists every wrong field at once", () => {
    const message = refusal(() => validateAppCfg("x.json", { ...general, appId: "no", version: "v1" }));
    expect(message.split("\n")).toHaveLength(2);
  });

  // Each inner array is an argument list, so [[general]] passes an array holding a record, which
  // must not count as a record itself.
  it.each([[null], [[general]], ["text"]])("refuses a file that is not a record (%j)", (raw) => {
    expect(refusal(() => validateAppCfg("x.json", raw))).toBe("x.json: expected a JSON record");
  });

  it("refuses a key or IV given at build time in the wrong form, and a file that is not JSON", () => {
    // The cipher form is checked before any file is read, so x.json need not exist.
    expect(refusal(() => loadBuildConfig(root, { CIPHER_KEY: "short", SHARED_CFG: "x.json" }))).toBe(
      'CIPHER_KEY is "short"; expected 32 hexadecimal digits',
    );
    expect(refusal(() => loadBuildConfig(root, { CIPHER_IV: "0f1e", SHARED_CFG: "x.json" }))).toBe(
      'CIPHER_IV is "0f1e"; expected 32 hexadecimal digits',
    );
    // A path below a regular file can't be opened; read failures and parse failures get the same
    // wording.
    expect(refusal(() => loadBuildConfig(root, { APP_CFG: "package-lock.json/missing" }))).toContain(
      "cannot be read as JSON",
    );
  });
});

describe("release builds and another server", () => {
  const KEY = { CIPHER_KEY: "00112233445566778899aabbccddeeff", CIPHER_IV: "ffeeddccbbaa99887766554433221100" };
  const scratch = mkdtempSync(join(tmpdir(), "shared-cfg-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  // The loader resolves file names against root, and an absolute path like this one passes through
  // unchanged. The file is written during collection, before the tests that load it.
  const production = join(scratch, "shared.prod.json");
  writeFileSync(
    production,
    JSON.stringify({
      ...shared,
      rutaAyudaQr: "https://backoffice.example.com/admin/hub/ayuda/qr",
      ipLookupUrl: "https://ip.example.com/json",
      urlNuevoUsuarioDefault: "https://backoffice.example.com/admin/hub/nuevo-usuario",
    }),
  );

  it("a release must name its shared settings", () => {
    expect(refusal(() => loadBuildConfig(root, KEY))).toContain(
      "a release build (CIPHER_KEY/CIPHER_IV given) needs SHARED_CFG naming its shared settings file",
    );
  });

  it("a release refuses every development address, naming each", () => {
    const message = refusal(() => loadBuildConfig(root, { ...KEY, SHARED_CFG: "appCfg/shared.dev.json" }));
    expect(message.split("\n").slice(1, 5)).toEqual([
      'appCfg/general.json: field "rutaServer" is "http://127.0.0.1:8787/admin/"',
      'appCfg/shared.dev.json: field "rutaAyudaQr" is "http://127.0.0.1:8787/admin/hub/ayuda/qr"',
      'appCfg/shared.dev.json: field "ipLookupUrl" is "http://127.0.0.1:8787/admin/dev/ip"',
      'appCfg/shared.dev.json: field "urlNuevoUsuarioDefault" is "http://127.0.0.1:8787/admin/hub/nuevo-usuario"',
    ]);
    // The host here is not loopback, so the "/dev/" in the path alone causes the refusal.
    const devPath = join(scratch, "dev-path.json");
    writeFileSync(
      devPath,
      JSON.stringify({
        ...JSON.parse(readFileSync(production, "utf8")),
        ipLookupUrl: "https://x.example.com/admin/dev/ip",
      }),
    );
    expect(
      refusal(() =>
        loadBuildConfig(root, { ...KEY, SHARED_CFG: devPath, RUTA_SERVER: "https://backoffice.example.com/admin/" }),
      ),
    ).toContain(`${devPath}: field "ipLookupUrl" is "https://x.example.com/admin/dev/ip"`);
  });

  it("a release with production settings and server builds, with the key given", () => {
    const loaded = loadBuildConfig(root, {
      ...KEY,
      SHARED_CFG: production,
      RUTA_SERVER: "https://backoffice.example.com/admin/",
    });
    // The production file still carries the development key copied from shared; the key from the
    // environment must win.
    expect([loaded.release, loaded.sharedCfg.cipherKey, loaded.appCfg.rutaServer]).toEqual([
      true,
      "00112233445566778899aabbccddeeff",
      "https://backoffice.example.com/admin/",
    ]);
  });

  it("RUTA_SERVER moves the development pages with the server; other addresses stay", () => {
    // The old server prefix is cut off and the new one put in front: "hub/ayuda/qr" is what
    // remains of the help address. No key is given, so loopback addresses are allowed.
    const moved = loadBuildConfig(root, { RUTA_SERVER: "http://127.0.0.1:9999/admin/" }).sharedCfg;
    expect([moved.rutaAyudaQr, moved.ipLookupUrl, moved.urlNuevoUsuarioDefault]).toEqual([
      "http://127.0.0.1:9999/admin/hub/ayuda/qr",
      "http://127.0.0.1:9999/admin/dev/ip",
      "http://127.0.0.1:9999/admin/hub/nuevo-usuario",
    ]);
    // These addresses don't start with the general app's server, so the move leaves them alone.
    const kept = loadBuildConfig(root, {
      RUTA_SERVER: "http://127.0.0.1:9999/admin/",
      SHARED_CFG: production,
    }).sharedCfg;
    expect(kept.rutaAyudaQr).toBe("https://backoffice.example.com/admin/hub/ayuda/qr");
  });
});
