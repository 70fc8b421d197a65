/*
 * Checks the rules that turn a client's build configuration into native projects: which host may
 * use clear text, the Capacitor settings, the edits to template files and the store version code.
 * The cases call the functions directly and compare what they return, without building a project.
 * The Android template edits work on text read from Capacitor's own archive, unpacked once for the
 * group. Patched text stays in memory and is never written back, so those tests can share the
 * unpacked files in any order. Several edits are also fed their own output, because the tool
 * repeats them on projects it has already changed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { capacitorConfigFor } from "./native-config.ts";
import {
  androidNetworkSecurityConfig,
  patchAndroidManifest,
  patchAndroidStrings,
  patchIosInfoPlist,
} from "./native-patches.ts";
import { cleartextDevHost } from "./native-transport.ts";
import { nativeVersion } from "./native-store.ts";

const repo = join(import.meta.dirname, "..");

describe("clear text in the native projects", () => {
  // A URL keeps the brackets of an IPv6 hostname, so "[::1]" has to come back as "::1"; port and
  // path play no part in the result.
  it.each([
    ["http://127.0.0.1:8787/admin/", "127.0.0.1"],
    ["http://localhost:8787/admin/", "localhost"],
    ["http://[::1]:8787/admin/", "::1"],
    ["https://backoffice.example.com/admin/", null],
  ])("%s allows clear text to %s", (rutaServer, host) => {
    expect(cleartextDevHost("appCfg/x.json", rutaServer)).toBe(host);
  });

  it.each([
    "http://192.168.1.20:8787/admin/",
    "http://backoffice.example.com/admin/",
    "http://127.0.0.1.nip.io/admin/",
  ])("refuses plain http to %s", (rutaServer) => {
    // A string given to toThrow is matched as a substring, so the rest of the message may change
    // without failing this.
    expect(() => cleartextDevHost("appCfg/x.json", rutaServer)).toThrow(
      `appCfg/x.json: field "rutaServer" is "${rutaServer}"; expected an https address for a native build`,
    );
  });
});

describe("Capacitor configuration of the demo builds", () => {
  it.each([
    ["appCfg/general.json", "com.zarvo.hub", "native/zarvo"],
    ["appCfg/demo-custom.json", "com.zarvo.ferreteria", "native/ferreteria"],
  ])("%s", (file, appId, dir) => {
    const config = capacitorConfigFor(repo, { APP_CFG: file });
    expect(config.appId).toBe(appId);
    expect([config.android?.path, config.ios?.path]).toEqual([`${dir}/android`, `${dir}/ios`]);
    // These settings must be absent; an explicit false would fail too.
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });
});

describe("template edits", () => {
  let template = "";
  beforeAll(() => {
    template = mkdtempSync(join(tmpdir(), "android-template-"));
    // A non-zero exit from tar throws here, so the group fails in its setup and no test reads a
    // half-unpacked template.
    execFileSync("tar", [
      "xzf",
      join(repo, "node_modules/@capacitor/cli/assets/android-template.tar.gz"),
      "-C",
      template,
    ]);
  });
  afterAll(() => rmSync(template, { recursive: true, force: true }));

  it("turns backup off and points at the network rules, once", () => {
    const manifest = readFileSync(join(template, "app/src/main/AndroidManifest.xml"), "utf8");
    const patched = patchAndroidManifest(manifest);
    expect(patched).toContain('android:allowBackup="false"');
    expect(patched).not.toContain('android:allowBackup="true"');
    // With the g flag, match returns every occurrence, so the length proves that the attribute was
    // added exactly once.
    expect(patched.match(/android:networkSecurityConfig="@xml\/network_security_config"/g)).toHaveLength(1);
    // A second pass must change nothing, since each later run edits the same manifest again.
    expect(patchAndroidManifest(patched)).toBe(patched);
  });

  it("writes the client's name as XML text", () => {
    const strings = readFileSync(join(template, "app/src/main/res/values/strings.xml"), "utf8");
    const patched = patchAndroidStrings(strings, "Tools & <Co>");
    expect(patched).toContain('<string name="app_name">Tools &amp; &lt;Co&gt;</string>');
    expect(patched).toContain('<string name="title_activity_main">Tools &amp; &lt;Co&gt;</string>');
    // The third argument goes to the activity title alone; without it, as above, both entries take
    // the full name.
    const named = patchAndroidStrings(strings, "Ferretería Demo", "Ferretería");
    expect(named).toContain('<string name="app_name">Ferretería Demo</string>');
    expect(named).toContain('<string name="title_activity_main">Ferretería</string>');
  });

  it("allows clear text only to the loopback host, or nowhere", () => {
    expect(androidNetworkSecurityConfig("127.0.0.1")).toMatch(
      /<base-config cleartextTrafficPermitted="false" \/>\s*<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/,
    );
    expect(androidNetworkSecurityConfig(null)).not.toContain('cleartextTrafficPermitted="true"');
  });

  it("switches the iOS transport exception on and off without piling up", () => {
    const plist =
      '<plist version="1.0">\n<dict>\n\t<key>CFBundleDisplayName</key>\n\t<string>x</string>\n</dict>\n</plist>\n';
    const dev = patchIosInfoPlist(plist, "Demo", "127.0.0.1");
    expect(dev).toContain("<string>Demo</string>");
    expect(dev.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(patchIosInfoPlist(dev, "Demo", "127.0.0.1")).toBe(dev);
    // Switching the exception off must leave the same text as never having had it, so a project
    // can move from a development server to an HTTPS one.
    expect(patchIosInfoPlist(dev, "Demo", null)).toBe(patchIosInfoPlist(plist, "Demo", null));
    expect(patchIosInfoPlist(dev, "Demo", null)).not.toContain("NSAppTransportSecurity");
  });
});

describe("store version code from the build configuration's version", () => {
  it.each([
    ["3.4.0", 3_004_000],
    ["3.4", 3_004_000],
    ["3.4.12", 3_004_012],
    ["3.10.0", 3_010_000],
    ["10.0.0", 10_000_000],
    ["0.0.1", 1],
    ["2100.999.999", 2_100_999_999],
  ])("%s gives %i", (version, code) => {
    // The name stays as written while the code fills in the missing part: "3.4" keeps its name and
    // gives 3 × 1 000 000 + 4 × 1 000 + 0 = 3 004 000.
    expect(nativeVersion("appCfg/x.json", version)).toEqual({ name: version, code });
  });

  it("grows with every later version", () => {
    const order = ["0.9.999", "1.0.0", "1.0.1", "1.1.0", "1.10.0", "2.0.0"];
    const codes = order.map((version) => nativeVersion("appCfg/x.json", version).code);
    // The copy keeps sort from reordering the array it is compared with, and the comparator is
    // needed because the default order compares numbers as text.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes would still pass the sorted comparison, so the set rules out ties.
    expect(new Set(codes).size).toBe(order.length);
  });

  // Each version breaks a different condition: four parts, a minor above 999, a major above 2100,
  // a sum of 0, and an empty part. Number("") is 0, so only the digit pattern stops "1..2".
  it.each(["1.2.3.4", "1.1000.0", "2101.0.0", "0.0.0", "1..2"])("refuses %s with the field and its form", (version) => {
    expect(() => nativeVersion("appCfg/x.json", version)).toThrow(
      `appCfg/x.json: field "version" is "${version}"; a native build needs at most three numbers`,
    );
  });
});
