/*
 * Checks which custom clients the settings find, first by reading a copied appCfg folder and then
 * by asking a running test back office for company data. Both tests write their client files to
 * one temporary folder, removed at the end, so the repository's appCfg stays unchanged.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import custom from "../appCfg/demo-custom.json" with { type: "json" };
import { DEFAULT_ROOT } from "./server.ts";
import { loadBackofficeSettings } from "./settings.ts";
import { startTestBackoffice } from "./test-support.ts";

const scratch = mkdtempSync(join(tmpdir(), "backoffice-clients-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * The demo build under another client code, which makes it a separate client; the web device stays
 * web01.
 */
const NEW_CLIENT = { ...custom, appAlias: "nuevo", codCliFtp: "43000999", appId: "0123456789abc" };

describe("custom clients the back office serves", () => {
  it("every custom build configuration in appCfg/, the demo client first, not the general app", () => {
    mkdirSync(join(scratch, "root/appCfg"), { recursive: true });
    cpSync(join(DEFAULT_ROOT, "appCfg"), join(scratch, "root/appCfg"), { recursive: true });
    writeFileSync(join(scratch, "root/appCfg/nuevo.json"), JSON.stringify(NEW_CLIENT));
    // Files are read in name order, so another.json comes before nuevo.json and its alias "otro"
    // is the one kept.
    writeFileSync(join(scratch, "root/appCfg/another.json"), JSON.stringify({ ...NEW_CLIENT, appAlias: "otro" }));
    const { customClients } = loadBackofficeSettings(join(scratch, "root"), {});
    // The whole list is compared, so a further custom build added to the repository's appCfg would
    // have to be added here.
    expect(customClients).toEqual([
      { codCliFtp: "43000123", customDispositivoWeb: "web01", appAlias: "ferreteria" },
      // Two files of one client code and web device are one client.
      { codCliFtp: "43000999", customDispositivoWeb: "web01", appAlias: "otro" },
    ]);
  });

  it("a client named in BACKOFFICE_CLIENTS is served: its company data", async () => {
    const file = join(scratch, "nuevo.json");
    writeFileSync(file, JSON.stringify(NEW_CLIENT));
    // The list mixes a path relative to the root with an absolute one.
    const test = await startTestBackoffice({ BACKOFFICE_CLIENTS: `appCfg/demo-custom.json,${file}` });
    try {
      for (const code of ["43000123", "43000999"]) {
        const reply = await test.get(`hub/ajax/config/proveedorCustom/${code}/web01`);
        expect([reply.status, reply.body.ok]).toEqual([200, true]);
      }
      const unknown = await test.get("hub/ajax/config/proveedorCustom/43000555/web01");
      expect(unknown.body.ok).toBe(false);
    } finally {
      await test.close();
    }
  });
});
