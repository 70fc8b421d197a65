/**
 * Generates the Android and iOS projects of both demo clients offline, twice (create, then update), into a folder
 * of this run, and reads every file a store review or the plug-ins depend on with a plist or an XML parser.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { XMLParser } from "fast-xml-parser";
import { parse as parsePlist, parseOpenStep, type PlistValue } from "plist";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANDROID, IOS, pngDir } from "./client-assets.ts";

/**
 * The generator runs with this folder as its working directory, so its relative arguments
 * (tools/native.ts and each cfg path) resolve from here; the source icons are read from here too.
 */
const repo = join(import.meta.dirname, "..");
/**
 * Created while the module loads, before any hook or test, under a name unique to this run, so
 * parallel runs do not overwrite each other's projects.
 */
const work = mkdtempSync(join(tmpdir(), "native-projects-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Tree = Record<string, unknown>;
/**
 * Attributes must be switched on, since the parser drops them by default. They arrive as strings
 * under an "@" prefix, which is why the expectations below compare with "false" and "true" in
 * quotes. The "@" also keeps an attribute apart from a child element of the same name.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  // Every element as a list, attributes and text as values.
  isArray: (name, _path, _leaf, isAttribute) => !isAttribute && name !== "#text",
});
const readXml = (file: string): Tree => xml.parse(readFileSync(file, "utf8")) as Tree;
const readPlist = (file: string): Record<string, PlistValue> =>
  parsePlist(readFileSync(file, "utf8")) as Record<string, PlistValue>;
/** Every node reached by following the names from a parsed document (arrays at every level). */
function nodes(tree: unknown, ...names: string[]): Tree[] {
  // Each name replaces the current level with the matching children of all its nodes, so siblings
  // under different parents end up in one flat list. For "manifest", "uses-permission" the level
  // goes from the document to its one manifest, then to its three permissions. A name that is
  // absent contributes nothing, so a missing path gives an empty list instead of an exception.
  let level: unknown[] = [tree];
  for (const name of names) level = level.flatMap((node) => ((node as Tree)[name] as unknown[] | undefined) ?? []);
  return level as Tree[];
}

/**
 * Expected values are spelled out here instead of being read from the client profiles, so a
 * changed profile makes the tests fail until this list follows. The alias serves twice: as the
 * folder under native/ and as the URL scheme that opens the app.
 */
const CLIENTS = [
  {
    cfg: "appCfg/general.json",
    alias: "zarvo",
    appId: "com.zarvo.hub",
    name: "Zarvo Hub",
    shortName: "Zarvo",
    host: "app.zarvo.example",
    camera: {
      en: "The camera reads the QR code that links a company and the barcodes of articles.",
      es: "La cámara lee el código QR que vincula una empresa y los códigos de barras de los artículos.",
    },
    fingerprint: "08:8D:04:91:73:0D:DA:55:98:AF:47:18:8F:B1:86:4F:38:EB:60:88:09:C0:5E:9F:61:49:47:EF:EF:AD:C2:65",
  },
  {
    cfg: "appCfg/demo-custom.json",
    alias: "ferreteria",
    appId: "com.zarvo.ferreteria",
    name: "Ferretería Demo",
    shortName: "Ferretería",
    host: "ferreteria.zarvo.example",
    // No company is linked by QR code in an app of one client.
    camera: {
      en: "The camera reads the barcodes of articles.",
      es: "La cámara lee los códigos de barras de los artículos.",
    },
    fingerprint: "37:F4:A6:17:CC:9F:D2:5D:2F:2F:4A:50:98:86:83:26:13:77:4D:CA:B1:7D:5D:CB:CF:1A:90:E3:3B:9B:4B:CC",
  },
];

/**
 * Runs the real command in its own process with the same Node executable. NATIVE_ROOT is what
 * nativeDir reads, so the projects land in this run's folder and a developer's own native/ is left
 * alone.
 */
function generate(cfg: string): void {
  const result = spawnSync(process.execPath, ["--import", "tsx", "tools/native.ts", cfg], {
    cwd: repo,
    env: {
      ...process.env,
      NATIVE_ROOT: join(work, "native"),
      DIST_DIR: join(work, "dist"),
      VITE_CACHE_DIR: join(work, "vite-cache"),
    },
    encoding: "utf8",
    timeout: 240_000,
  });
  // A child that is stopped by the timeout or cannot start has a status of null, which also
  // differs from 0 and so fails here. The child's output goes into the message because it is not
  // shown otherwise.
  if (result.status !== 0) throw new Error(`npm run native -- ${cfg} failed:\n${result.stdout}\n${result.stderr}`);
}

beforeAll(() => {
  for (const client of CLIENTS) {
    generate(client.cfg);
    // The second run updates the projects in place (cap sync): every edit must hold, not pile up.
    generate(client.cfg);
  }
  // Four builds and project generations: generous, since the other test files build beside them.
}, 600_000);

describe.each(CLIENTS)("native projects of $cfg", (client) => {
  const android = () => join(work, "native", client.alias, "android");
  // This is the Xcode project's folder, which has a folder of the same name inside it:
  // App/Info.plist below is therefore ios/App/App/Info.plist.
  const ios = () => join(work, "native", client.alias, "ios", "App");

  it("Android manifest: no backup or device transfer of the app's data, network rules, plug-in needs", () => {
    const manifest = readXml(join(android(), "app/src/main/AndroidManifest.xml"));
    // A manifest without an application element leaves this undefined, and the optional chaining
    // below turns that into a failed comparison, not a thrown error.
    const [application] = nodes(manifest, "manifest", "application");
    expect(application?.["@android:allowBackup"]).toBe("false");
    expect(application?.["@android:dataExtractionRules"]).toBe("@xml/data_extraction_rules");
    expect(application?.["@android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    const permissions = nodes(manifest, "manifest", "uses-permission").map((node) => node["@android:name"]);
    // The whole list is compared, so an extra permission fails as surely as a missing one, and so
    // does a duplicate left by the second run. Sorting takes the order in the file out of the
    // comparison. INTERNET is not among the permissions patchAndroidManifest adds.
    expect(permissions.sort()).toEqual([
      "android.permission.CAMERA",
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS",
    ]);
    // Devices without a camera still get the app: a code can be typed or pasted.
    expect(
      nodes(manifest, "manifest", "uses-feature").map((node) => [node["@android:name"], node["@android:required"]]),
    ).toEqual([["android.hardware.camera", "false"]]);
    const meta = nodes(manifest, "manifest", "application", "meta-data").map((node) => [
      node["@android:name"],
      node["@android:value"],
    ]);
    expect(meta).toEqual([["com.google.mlkit.vision.DEPENDENCIES", "barcode_ui"]]);

    const rules = readXml(join(android(), "app/src/main/res/xml/data_extraction_rules.xml"));
    // Android applies the two sections separately, one to cloud backups and one to transfers
    // between phones, so each needs its own full set of exclusions. The path "." stands for the
    // whole of a domain.
    for (const section of ["cloud-backup", "device-transfer"]) {
      const excluded = nodes(rules, "data-extraction-rules", section, "exclude").map((node) => [
        node["@domain"],
        node["@path"],
      ]);
      for (const domain of ["root", "file", "database", "sharedpref", "device_root", "device_sharedpref"]) {
        expect(excluded).toContainEqual([domain, "."]);
      }
      expect(nodes(rules, "data-extraction-rules", section, "include")).toEqual([]);
    }
  });

  it("Android: clear text only to the loopback development host, name, id, versions, icons", () => {
    const network = readXml(join(android(), "app/src/main/res/xml/network_security_config.xml"));
    expect(nodes(network, "network-security-config", "base-config")[0]?.["@cleartextTrafficPermitted"]).toBe("false");
    const domains = nodes(network, "network-security-config", "domain-config");
    // Exactly one exception may exist. androidNetworkSecurityConfig writes a domain-config only
    // when it is given a host, so both demo builds must have a clear-text development host.
    expect(domains.map((node) => node["@cleartextTrafficPermitted"])).toEqual(["true"]);
    expect(nodes(domains[0], "domain").map((node) => node["#text"])).toEqual(["127.0.0.1"]);

    const strings = nodes(readXml(join(android(), "app/src/main/res/values/strings.xml")), "resources", "string");
    const byName = new Map(strings.map((node) => [node["@name"], node["#text"]]));
    // The launcher's label is the short name, which a launcher shows whole.
    expect([byName.get("app_name"), byName.get("title_activity_main")]).toEqual([client.name, client.shortName]);

    // build.gradle is Groovy, not XML: its three values are read line by line.
    const gradle = readFileSync(join(android(), "app/build.gradle"), "utf8");
    // The patterns are anchored to a whole line, so a value with anything after it does not match
    // and the result is undefined. The same version name and code are expected of the Xcode
    // project further down: both platforms must carry the same pair.
    expect(gradle.match(/^\s*applicationId "([^"]*)"$/m)?.[1]).toBe(client.appId);
    expect(gradle.match(/^\s*versionName "([^"]*)"$/m)?.[1]).toBe("3.4.0");
    expect(gradle.match(/^\s*versionCode (\d+)$/m)?.[1]).toBe("3004000");

    // Images are compared byte for byte with the client's own, which catches a template icon that
    // was never replaced or the other client's icon.
    for (const asset of ANDROID.placed) {
      expect(readFileSync(join(android(), asset.target))).toEqual(
        readFileSync(join(pngDir(repo, client.alias), asset.file)),
      );
    }
    const capConfig = JSON.parse(
      readFileSync(join(android(), "app/src/main/assets/capacitor.config.json"), "utf8"),
    ) as Tree;
    expect((capConfig.server as Tree | undefined)?.allowNavigation).toBeUndefined();
    // This id comes from capacitorConfigFor, while the one in build.gradle is written by
    // patchAndroidGradle; checking both shows that the two routes agree.
    expect(capConfig.appId).toBe(client.appId);
  });

  it("iOS Info.plist: camera text, push background mode, name, clear text only to the loopback host", () => {
    const info = readPlist(join(ios(), "App/Info.plist"));
    expect(info.CFBundleDisplayName).toBe(client.shortName);
    expect(info.NSCameraUsageDescription).toBe(client.camera.en);
    expect(info.UIRequiredDeviceCapabilities).toEqual(["arm64"]);
    // An exact list, because patchIosInfoPlist keeps the modes it finds and adds this one only if
    // absent; without that check the second run would list it twice.
    expect(info.UIBackgroundModes).toEqual(["remote-notification"]);
    // Info.plist keeps these placeholders, and Xcode fills them from the build settings of the
    // same names. The numbers themselves are therefore checked in the project file, where
    // patchIosProject writes them.
    expect(info.CFBundleShortVersionString).toBe("$(MARKETING_VERSION)");
    expect(info.CFBundleVersion).toBe("$(CURRENT_PROJECT_VERSION)");
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { "127.0.0.1": { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    const spanish = readFileSync(join(ios(), "App/es.lproj/InfoPlist.strings"), "utf8");
    expect(spanish).toBe(`"NSCameraUsageDescription" = "${client.camera.es}";\n`);
    // For the other languages only the form is checked: a single entry, a non-empty text and the
    // closing semicolon, without which the strings file would not parse.
    for (const language of ["ca", "de", "en", "fr", "it", "pt", "zh-Hans"]) {
      expect(readFileSync(join(ios(), `App/${language}.lproj/InfoPlist.strings`), "utf8")).toMatch(
        /^"NSCameraUsageDescription" = "[^"]+";\n$/,
      );
    }
  });

  it("iOS privacy manifest: no tracking, the data sent for the app's own function, the settings store's reason", () => {
    const appFunction = (type: string) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
    });
    // The complete manifest is compared, including the order of its lists, so a newly declared
    // data type or API reason must be added here as well.
    expect(readPlist(join(ios(), "App/PrivacyInfo.xcprivacy"))).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        appFunction("NSPrivacyCollectedDataTypeDeviceID"),
        appFunction("NSPrivacyCollectedDataTypeEmailAddress"),
        appFunction("NSPrivacyCollectedDataTypeUserID"),
      ],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
          NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
        },
      ],
    });
  });

  it("iOS project: push entitlements per configuration, versions, deployment target, id, strings, icons", () => {
    // Parsing the project also proves that the text spliced in by the patches left its syntax
    // intact. Objects are keyed by id and refer to each other by those ids.
    const project = parseOpenStep(readFileSync(join(ios(), "App.xcodeproj/project.pbxproj"), "utf8")) as {
      objects: Record<string, Tree>;
    };
    const objects = Object.values(project.objects);
    const configurations = objects.filter((object) => object.isa === "XCBuildConfiguration");
    const settings = (object: Tree) => object.buildSettings as Record<string, string>;
    // Four configurations share the deployment target, because patchIosProject sets it before
    // looking for INFOPLIST_FILE. Only the two that name an Info.plist go on to receive the id,
    // versions and entitlements.
    expect(configurations.map((object) => settings(object).IPHONEOS_DEPLOYMENT_TARGET)).toEqual([
      "15.5",
      "15.5",
      "15.5",
      "15.5",
    ]);
    const app = configurations.filter((object) => settings(object).INFOPLIST_FILE === "App/Info.plist");
    expect(
      app.map((object) => {
        const values = settings(object);
        return [
          object.name,
          values.PRODUCT_BUNDLE_IDENTIFIER,
          values.MARKETING_VERSION,
          values.CURRENT_PROJECT_VERSION,
          values.CODE_SIGN_ENTITLEMENTS,
        ];
      }),
    ).toEqual([
      ["Debug", client.appId, "3.4.0", "3004000", "App/Debug.entitlements"],
      ["Release", client.appId, "3.4.0", "3004000", "App/Release.entitlements"],
    ]);
    expect(readPlist(join(ios(), "App/Debug.entitlements"))).toEqual({
      "aps-environment": "development",
      "com.apple.developer.associated-domains": [`applinks:${client.host}`],
    });
    expect(readPlist(join(ios(), "App/Release.entitlements"))).toEqual({
      "aps-environment": "production",
      "com.apple.developer.associated-domains": [`applinks:${client.host}`],
    });

    const strings = objects.filter((object) => object.isa === "PBXVariantGroup" && object.name === "InfoPlist.strings");
    expect(strings).toHaveLength(1);
    // A parsed object does not hold its own id, so the id is found by looking for the key whose
    // value is this very object.
    const stringsId = Object.keys(project.objects).find((id) => project.objects[id] === strings[0]);
    const resources = objects.find((object) => object.isa === "PBXResourcesBuildPhase");
    // The build phase lists build files, not the files themselves, so one more step through
    // fileRef is needed. For the strings, C0DE15700000000000000002 leads to
    // C0DE15700000000000000001, the id of the variant group.
    const resourceRefs = ((resources?.files as string[] | undefined) ?? []).map((id) => project.objects[id]?.fileRef);
    expect(resourceRefs).toContain(stringsId);
    // The privacy manifest travels in the app's bundle, once, however often the project is updated.
    const privacy = objects.filter(
      (object) => object.isa === "PBXFileReference" && object.path === "PrivacyInfo.xcprivacy",
    );
    expect(privacy).toHaveLength(1);
    const privacyId = Object.keys(project.objects).find((id) => project.objects[id] === privacy[0]);
    expect(resourceRefs.filter((ref) => ref === privacyId)).toHaveLength(1);
    // Other regions and any order are accepted, since the patch keeps the regions already known
    // and appends only the missing ones.
    expect(objects.find((object) => object.isa === "PBXProject")?.knownRegions).toEqual(
      expect.arrayContaining(["en", "es", "ca", "de", "fr", "it", "pt", "zh-Hans"]),
    );

    const podfile = readFileSync(join(ios(), "Podfile"), "utf8");
    expect(podfile.match(/^platform :ios, '([^']*)'$/m)?.[1]).toBe("15.5");
    // Asset targets start at the ios folder, one level above ios().
    for (const asset of IOS.placed) expect(existsSync(join(ios(), "..", asset.target))).toBe(true);
    const capConfig = JSON.parse(readFileSync(join(ios(), "App/capacitor.config.json"), "utf8")) as Tree;
    expect((capConfig.server as Tree | undefined)?.allowNavigation).toBeUndefined();
  });

  it("links that open the app: verified https filter and scheme on Android, scheme on iOS, the host's site files", () => {
    const manifest = readXml(join(android(), "app/src/main/AndroidManifest.xml"));
    // Filters of all activities are gathered in document order. An attribute that is absent stays
    // undefined, so the scheme-only filter of the first client reads as ["zarvo", undefined,
    // undefined].
    const filters = nodes(manifest, "manifest", "application", "activity", "intent-filter").map((filter) => ({
      verify: filter["@android:autoVerify"],
      actions: nodes(filter, "action").map((node) => node["@android:name"]),
      categories: nodes(filter, "category").map((node) => node["@android:name"]),
      data: nodes(filter, "data").map((node) => [
        node["@android:scheme"],
        node["@android:host"],
        node["@android:path"],
      ]),
    }));
    const view = ["android.intent.action.VIEW"];
    const browsable = ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"];
    // Written once however often the project is updated (it was generated twice).
    expect(filters).toEqual([
      {
        verify: undefined,
        actions: ["android.intent.action.MAIN"],
        categories: ["android.intent.category.LAUNCHER"],
        data: [],
      },
      { verify: "true", actions: view, categories: browsable, data: [["https", client.host, "/"]] },
      { verify: undefined, actions: view, categories: browsable, data: [[client.alias, undefined, undefined]] },
    ]);

    // One entry after two runs: patchIosInfoPlist deletes the key and builds it afresh.
    expect(readPlist(join(ios(), "App/Info.plist")).CFBundleURLTypes).toEqual([
      { CFBundleURLName: client.appId, CFBundleURLSchemes: [client.alias] },
    ]);

    // The files the app's host has to serve so that both systems accept its https links as
    // belonging to the app.
    const site = join(work, "native", client.alias, "site", ".well-known");
    expect(JSON.parse(readFileSync(join(site, "assetlinks.json"), "utf8"))).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: client.appId,
          sha256_cert_fingerprints: [client.fingerprint],
        },
      },
    ]);
    // The pattern takes the root path only when a fragment beginning with "/" follows. Android's
    // filter can match just the path, so there the fragment plays no part.
    expect(JSON.parse(readFileSync(join(site, "apple-app-site-association"), "utf8"))).toEqual({
      applinks: {
        details: [
          {
            appIDs: [`ZRV0DEMO01.${client.appId}`],
            components: [{ "/": "/", "#": "/*", comment: "in-app addresses of the app's root page" }],
          },
        ],
      },
    });
  });
});
