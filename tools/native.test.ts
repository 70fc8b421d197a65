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

const repo = join(import.meta.dirname, "..");

describe("clear text in the native projects", () => {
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
    expect(patched.match(/android:networkSecurityConfig="@xml\/network_security_config"/g)).toHaveLength(1);
    expect(patchAndroidManifest(patched)).toBe(patched);
  });

  it("writes the client's name as XML text", () => {
    const strings = readFileSync(join(template, "app/src/main/res/values/strings.xml"), "utf8");
    const patched = patchAndroidStrings(strings, "Tools & <Co>");
    expect(patched).toContain('<string name="app_name">Tools &amp; &lt;Co&gt;</string>');
    expect(patched).toContain('<string name="title_activity_main">Tools &amp; &lt;Co&gt;</string>');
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
    expect(patchIosInfoPlist(dev, "Demo", null)).toBe(patchIosInfoPlist(plist, "Demo", null));
    expect(patchIosInfoPlist(dev, "Demo", null)).not.toContain("NSAppTransportSecurity");
  });
});
