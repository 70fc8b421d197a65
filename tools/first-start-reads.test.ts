/*
 * Checks the addresses built for a new install's first reads, for the general app and for a custom
 * app. The encrypted menu records are opened with node:crypto instead of the app's own cipher
 * module, so the test compares plain JSON and would notice a change of algorithm or encoding.
 */
import { createDecipheriv } from "node:crypto";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { customAppFirstReads, firstStartReads, interfaceLanguages } from "./first-start-reads.ts";

const KEY = "000102030405060708090a0b0c0d0e0f";
const IV = "0f0e0d0c0b0a09080706050403020100";
const SERVER = "https://server.test/admin/";

/**
 * The 32 hex digits of KEY and IV give the 16 bytes each that AES-128-CBC needs. final() strips
 * the padding and throws when it does not fit.
 */
const decrypted = (base64: string): string => {
  const decipher = createDecipheriv("aes-128-cbc", Buffer.from(KEY, "hex"), Buffer.from(IV, "hex"));
  return Buffer.concat([decipher.update(Buffer.from(base64, "base64")), decipher.final()]).toString("utf8");
};

describe("a new install's first reads", () => {
  it("are the configuration, then in each interface language the hub's menu with the record the start sends", async () => {
    const languages = interfaceLanguages(resolve(import.meta.dirname, ".."));
    expect(languages).toEqual(["ca", "de", "en", "es", "fr", "it", "pt", "zh"]);
    const reads = await firstStartReads(SERVER, { keyHex: KEY, ivHex: IV }, languages);
    expect(reads.firstReadPrefix).toBe("https://server.test/admin/hub/ajax/config/app/zarvo/");
    const menus = reads.firstMenuReads ?? {};
    // Object.keys keeps insertion order here, so this also checks that the reads follow the order
    // of the languages.
    expect(Object.keys(menus)).toEqual(languages);
    const prefix = "https://server.test/admin/hub/ajax/config/hub?data=";
    for (const language of languages) {
      const address = menus[language] ?? "";
      expect(address.startsWith(prefix)).toBe(true);
      // The JSON is compared as text, so the order of the record's fields matters as well as their
      // values.
      expect(decrypted(address.slice(prefix.length))).toBe(
        `{"codClienteFtp":"zarvo","idi":"${language}","customApp":false}`,
      );
    }
  });

  it("of a custom app are its company's data, the client code and device as address segments", () => {
    expect(customAppFirstReads(SERVER, "43000123", "web 01")).toEqual({
      firstReads: ["https://server.test/admin/hub/ajax/config/proveedorCustom/43000123/web%2001"],
    });
  });
});
