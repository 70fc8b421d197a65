/*
 * Runs real Vite builds as child processes and checks how they end and what they write. The
 * refusal tests read the exit status and stderr; the others read the finished output folder. Files
 * made here go into one scratch folder, created on load and removed after the last test. Each
 * successful build has its own output folder there, so the tests do not depend on each other's
 * order.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import general from "../appCfg/general.json" with { type: "json" };

const repo = join(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "app-cfg-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Blocks until the build ends, so the builds started here never overlap and can share one Vite
 * cache folder. The caller's env is spread last and wins over the inherited variables. A build
 * killed by the 60-second timeout gives status null, which fails a check for 0 as well as one for
 * 1.
 */
function buildWith(env: Record<string, string>, args: string[] = []): { status: number | null; stderr: string } {
  const result = spawnSync(process.execPath, [join(repo, "node_modules/vite/bin/vite.js"), "build", ...args], {
    cwd: repo,
    env: { ...process.env, VITE_CACHE_DIR: join(scratch, "vite-cache"), ...env },
    encoding: "utf8",
    timeout: 60_000,
  });
  return { status: result.status, stderr: result.stderr };
}

describe("npm run build with a wrong build setting", () => {
  it.each([
    [
      "appId",
      { ...general, appId: "C0FFEE" },
      'field "appId" is "C0FFEE"; expected 13 lowercase hexadecimal characters',
    ],
    [
      "rutaServer",
      { ...general, rutaServer: "ftp://x/admin/" },
      'field "rutaServer" is "ftp://x/admin/"; expected an absolute http(s) address whose path ends with admin/',
    ],
    [
      "missing field",
      { ...general, senderId: undefined },
      'field "senderId" is missing or not text; expected 12 decimal digits',
    ],
  ])("%s: stops with the file, field and form, without a stack trace", (_case, record, expected) => {
    // The case name becomes the file name, "missing field" giving missing-field.json. The expected
    // message starts with this path.
    const file = join(scratch, `${_case.replace(/\W/g, "-")}.json`);
    // JSON.stringify drops properties that are undefined, so the senderId case writes a file that
    // lacks the field altogether.
    writeFileSync(file, JSON.stringify(record));
    const { status, stderr } = buildWith({ APP_CFG: file });
    expect(status).toBe(1);
    expect(stderr).toContain(`${file}: ${expected}`);
    // The m flag tests each line of stderr, so an indented "at ..." line anywhere in it counts as
    // a stack trace.
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  it("refuses a key supplied at build time in the wrong form, naming the variable", () => {
    const { status, stderr } = buildWith({ CIPHER_KEY: "not-hex", SHARED_CFG: "appCfg/shared.dev.json" });
    expect(status).toBe(1);
    expect(stderr).toContain('CIPHER_KEY is "not-hex"; expected 32 hexadecimal digits');
    expect(stderr).not.toContain("shared.dev.json");
  });

  it("refuses a release build with the development shared settings", () => {
    // The key has the 32 hexadecimal digits asked for, so the build gets past the form check and
    // is refused for its addresses instead.
    const key = "00112233445566778899aabbccddeeff";
    const { status, stderr } = buildWith({ CIPHER_KEY: key, CIPHER_IV: key, SHARED_CFG: "appCfg/shared.dev.json" });
    expect(status).toBe(1);
    expect(stderr).toContain("a release build (CIPHER_KEY/CIPHER_IV given) may not use development addresses");
    expect(stderr).toContain('appCfg/shared.dev.json: field "ipLookupUrl" is "http://127.0.0.1:8787/admin/dev/ip"');
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});

describe("npm run build output", () => {
  it("ships no source map inside the build and keeps every map beside it", () => {
    const dist = join(scratch, "dist");
    expect(buildWith({ DIST_DIR: dist }).status).toBe(0);
    // The build goes into a folder named after the client under DIST_DIR, and its maps into the
    // sibling zarvo-maps.
    const shipped = readdirSync(join(dist, "zarvo"), { recursive: true }).map(String);
    expect(shipped.filter((file) => file.endsWith(".map"))).toEqual([]);
    const scripts = shipped.filter((file) => file.endsWith(".js"));
    // Keeps the checks on scripts from passing merely because the list is empty.
    expect(scripts.length).toBeGreaterThan(3);
    for (const file of scripts) {
      expect(readFileSync(join(dist, "zarvo", file), "utf8")).not.toContain("sourceMappingURL");
    }
    const maps = readdirSync(join(dist, "zarvo-maps"), { recursive: true }).map(String);
    // Cutting off ".map" turns assets/a.js.map into assets/a.js, which can be compared with the
    // shipped names.
    const mapped = maps.filter((file) => file.endsWith(".map")).map((file) => file.slice(0, -".map".length));
    // Each chunk the build made has its map (sw.js and files copied as they are, like sqlite-wasm's worker, have none).
    expect(mapped.length).toBeGreaterThanOrEqual(scripts.length - 2);
    // One direction only: each map must belong to a shipped script, while a script may lack a map.
    expect(scripts).toEqual(expect.arrayContaining(mapped));
    // The count above could be met without the entry chunk, so its map is asked for by name.
    expect(mapped.some((file) => /^assets\/index-[\w-]+\.js$/.test(file))).toBe(true);
    // A production web build has no push service: the development channel's address is not in it.
    expect(scripts.filter((file) => readFileSync(join(dist, "zarvo", file), "utf8").includes("dev/push"))).toEqual([]);
  });
});

describe("npm run build", () => {
  it("lets a browser's new install read its company list from the page's first script, and a device's not", () => {
    const listRead = (target: "web" | "native"): boolean => {
      const outDir = join(scratch, `first-reads-${target}`);
      expect(buildWith({ BUILD_TARGET: target }, ["--outDir", outDir, "--emptyOutDir"]).status).toBe(0);
      // Only a script tag without attributes matches, which passes over the app's module script.
      // If there is none, the text is empty and the next check fails.
      const inline = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(join(outDir, "index.html"), "utf8"))?.[1] ?? "";
      // Required for both targets, so a false result below means that only the list read is
      // absent, not the whole script.
      expect(inline).toContain("hub/ajax/config/app/zarvo/");
      return inline.includes("hub/ajax/getEmpresas/");
    };
    expect([listRead("web"), listRead("native")]).toEqual([true, false]);
  });

  it("ships the app's own login picture in img/ beside the page, and the web build's worker keeps it", () => {
    const outDir = join(scratch, "web");
    const { status, stderr } = buildWith({}, ["--outDir", outDir, "--emptyOutDir"]);
    // Comes before the status check so that a failing build shows its own message in the test
    // report.
    expect(stderr).not.toContain("Error");
    expect(status).toBe(0);
    expect(readFileSync(join(outDir, "img/login_usr.svg"), "utf8")).toMatch(/^<svg [^>]*viewBox="0 0 256 256"/);
    expect(readFileSync(join(outDir, "sw.js"), "utf8")).toContain('"img/login_usr.svg"');
  });

  it("puts the app host's link files under .well-known/, outside the worker's files", () => {
    const outDir = join(scratch, "web-links");
    const { status, stderr } = buildWith({}, ["--outDir", outDir, "--emptyOutDir"]);
    expect(stderr).not.toContain("Error");
    expect(status).toBe(0);
    const assetLinks = JSON.parse(readFileSync(join(outDir, ".well-known/assetlinks.json"), "utf8")) as unknown;
    expect(assetLinks).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "com.zarvo.hub",
          sha256_cert_fingerprints: [
            "08:8D:04:91:73:0D:DA:55:98:AF:47:18:8F:B1:86:4F:38:EB:60:88:09:C0:5E:9F:61:49:47:EF:EF:AD:C2:65",
          ],
        },
      },
    ]);
    const association = JSON.parse(readFileSync(join(outDir, ".well-known/apple-app-site-association"), "utf8")) as {
      applinks: { details: { appIDs: string[] }[] };
    };
    // Comparing the nested lists whole also fails on an extra details entry or a second app ID.
    expect(association.applinks.details.map((detail) => detail.appIDs)).toEqual([["ZRV0DEMO01.com.zarvo.hub"]]);
    expect(readFileSync(join(outDir, "sw.js"), "utf8")).not.toContain(".well-known");
  });
});
