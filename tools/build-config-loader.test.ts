import { readFileSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadBuildConfig } from "./build-config-loader.ts";
import { BuildConfigError, validateAppCfg, validateSharedCfg } from "../src/shell/build-config.ts";

const root = resolve(import.meta.dirname, "..");
const read = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(root, file), "utf8")) as Record<string, unknown>;

const general = read("appCfg/general.json");
const shared = read("appCfg/shared.dev.json");

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(BuildConfigError);
    return (error as Error).message;
  }
  throw new Error("the value was accepted");
}

describe("build configurations in appCfg", () => {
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
    const message = refusal(() => validateAppCfg("appCfg/broken.json", { ...general, [field]: value }));
    expect(message).toContain("appCfg/broken.json");
    expect(message).toContain(`field "${field}"`);
    expect(message).toContain(form);
  });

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

  it("lists every wrong field at once", () => {
    const message = refusal(() => validateAppCfg("x.json", { ...general, appId: "no", version: "v1" }));
    expect(message.split("\n")).toHaveLength(2);
  });

  it.each([[null], [[general]], ["text"]])("refuses a file that is not a record (%j)", (raw) => {
    expect(refusal(() => validateAppCfg("x.json", raw))).toBe("x.json: expected a JSON record");
  });

  it("refuses a key or IV given at build time in the wrong form, and a file that is not JSON", () => {
    expect(refusal(() => loadBuildConfig(root, { CIPHER_KEY: "short" }))).toContain('field "cipherKey" is "short"');
    expect(refusal(() => loadBuildConfig(root, { APP_CFG: "package-lock.json/missing" }))).toContain(
      "cannot be read as JSON",
    );
  });
});
