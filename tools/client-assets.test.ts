/*
 * Checks the error texts of requireSourceSvgs and requirePngs against a temporary project root
 * with incomplete clients. The client "nuevo" has icon.svg and one PNG, while "otro" has no
 * folder. The root is built once when the module loads and the tests only read it, so their order
 * does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { requirePngs, requireSourceSvgs } from "./client-assets.ts";

const root = mkdtempSync(join(tmpdir(), "client-assets-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(join(root, "clients/nuevo/png"), { recursive: true });
writeFileSync(join(root, "clients/nuevo/icon.svg"), "<svg/>");
// An empty file is enough, because requirePngs looks only at whether the path exists.
writeFileSync(join(root, "clients/nuevo/png/web-icon-192.png"), "");

describe("a client without its pictures", () => {
  it("npm run assets names the missing SVG source and what it must hold", () => {
    expect(() => requireSourceSvgs(root, "nuevo")).toThrow(
      "clients/nuevo/foreground.svg: missing\nEvery client needs icon.svg (full bleed",
    );
    expect(() => requireSourceSvgs(root, "otro")).toThrow(
      "clients/otro/icon.svg: missing\nclients/otro/foreground.svg: missing\n",
    );
  });

  it("a build names the missing images and the command that makes them", () => {
    expect(() => requirePngs(root, "nuevo", ["web-icon-192.png", "web-icon-512.png"])).toThrow(
      "clients/nuevo/png/: missing web-icon-512.png; make them with npm run assets -- nuevo",
    );
    // At most three names are listed, so five missing files give a, b, c and 5 - 3 = 2 more.
    expect(() => requirePngs(root, "nuevo", ["a.png", "b.png", "c.png", "d.png", "e.png"])).toThrow(
      "missing a.png, b.png, c.png and 2 more;",
    );
    expect(() => requirePngs(root, "nuevo", ["web-icon-192.png"])).not.toThrow();
  });
});
