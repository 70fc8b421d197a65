import { build, parse, type PlistValue } from "plist";
import {
  CAMERA_USAGE,
  IOS_DEPLOYMENT_TARGET,
  IOS_ENTITLEMENTS,
  IOS_PRIVACY_MANIFEST,
  type ApsEnvironment,
  type NativeVersion,
} from "./native-store.ts";

/**
 * Edits that turn Capacitor's project templates into one client's projects. Each takes a file's text and gives it
 * back changed; running one again on its own output changes nothing, so updating a project is the same as creating it.
 */

export function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function setAttribute(tag: string, name: string, value: string): string {
  const pattern = new RegExp(`\\s${name}="[^"]*"`);
  if (pattern.test(tag)) return tag.replace(pattern, ` ${name}="${value}"`);
  return tag.replace(/<application\b/, `<application\n        ${name}="${value}"`);
}

const MANIFEST_PERMISSIONS = [
  // The ML Kit barcode plug-in's installation document asks for the camera.
  "android.permission.CAMERA",
  // Android 13+ shows notifications only with this permission, which the push plug-in asks the user for.
  "android.permission.POST_NOTIFICATIONS",
];

/**
 * The camera permission alone makes the store offer the app only to devices with a camera; the app works without
 * one (a code can be typed or pasted instead of scanned).
 */
const CAMERA_FEATURE = '<uses-feature android:name="android.hardware.camera" android:required="false" />';

const MLKIT_UI_META = '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />';

/**
 * No backup of the app's data (settings and local database), neither to the cloud nor to a new phone; the network
 * rules below; the permissions and ML Kit module the plug-ins' installation documents ask for, with the camera as
 * a feature the app can do without.
 */
export function patchAndroidManifest(xml: string): string {
  let text = xml.replace(/<application\b[^>]*>/, (tag) =>
    setAttribute(
      setAttribute(
        setAttribute(tag, "android:allowBackup", "false"),
        "android:dataExtractionRules",
        "@xml/data_extraction_rules",
      ),
      "android:networkSecurityConfig",
      "@xml/network_security_config",
    ),
  );
  if (!text.includes("com.google.mlkit.vision.DEPENDENCIES")) {
    text = text.replace(/(\n\s*)<\/application>/, `\n        ${MLKIT_UI_META}$1</application>`);
  }
  for (const permission of MANIFEST_PERMISSIONS) {
    if (text.includes(`"${permission}"`)) continue;
    text = text.replace(/\n?<\/manifest>/, `\n    <uses-permission android:name="${permission}" />\n</manifest>`);
  }
  if (!text.includes('"android.hardware.camera"')) {
    text = text.replace(/\n?<\/manifest>/, `\n    ${CAMERA_FEATURE}\n</manifest>`);
  }
  return text;
}

const LINKS_START = "<!-- Links that open the app -->";
const LINKS_END = "<!-- End of links that open the app -->";

const viewFilter = (attributes: string, data: string): string =>
  `            <intent-filter${attributes}>\n` +
  `                <action android:name="android.intent.action.VIEW" />\n` +
  `                <category android:name="android.intent.category.DEFAULT" />\n` +
  `                <category android:name="android.intent.category.BROWSABLE" />\n` +
  `                ${data}\n` +
  `            </intent-filter>\n`;

/**
 * The main activity's filters for the links that open the app: the app host's root page over https, verified
 * against the host's assetlinks.json (the in-app address is the fragment, which the filter never sees), and the
 * client's own scheme. A host of null leaves only the scheme. The block replaces the one an earlier run wrote.
 */
export function patchAndroidAppLinks(xml: string, host: string | null, scheme: string): string {
  const kept = xml.replace(new RegExp(`\\n\\s*${LINKS_START}[\\s\\S]*?${LINKS_END}`), "");
  const https =
    host === null
      ? ""
      : viewFilter(
          ' android:autoVerify="true"',
          `<data android:scheme="https" android:host="${escapeXml(host)}" android:path="/" />`,
        );
  const block =
    `            ${LINKS_START}\n${https}` +
    viewFilter("", `<data android:scheme="${escapeXml(scheme)}" />`) +
    `            ${LINKS_END}`;
  return kept.replace(/(\n\s*)<\/activity>/, `\n${block}$1</activity>`);
}

export const NETWORK_SECURITY_CONFIG_PATH = "app/src/main/res/xml/network_security_config.xml";

/** Clear text refused everywhere, except on the loopback development host when there is one. */
export function androidNetworkSecurityConfig(cleartextHost: string | null): string {
  const devHost =
    cleartextHost === null
      ? ""
      : `    <domain-config cleartextTrafficPermitted="true">\n` +
        `        <domain includeSubdomains="false">${escapeXml(cleartextHost)}</domain>\n` +
        `    </domain-config>\n`;
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `    <base-config cleartextTrafficPermitted="false" />\n${devHost}</network-security-config>\n`
  );
}

/**
 * The app's name (`app_name`, shown in the system's app settings) and the launcher's label under the icon
 * (`title_activity_main`, the main activity's): a short name, which a launcher shows whole.
 */
export function patchAndroidStrings(xml: string, appName: string, launcherName = appName): string {
  return xml.replace(
    /(<string name="(app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    (_all, open: string, key: string, close: string) =>
      `${open}${escapeXml(key === "app_name" ? appName : launcherName)}${close}`,
  );
}

export function patchAndroidGradle(gradle: string, applicationId: string, version: NativeVersion): string {
  return gradle
    .replace(/applicationId\s+"[^"]*"/, `applicationId "${applicationId}"`)
    .replace(/versionCode\s+\d+/, `versionCode ${String(version.code)}`)
    .replace(/versionName\s+"[^"]*"/, `versionName "${version.name}"`);
}

export function patchAndroidIconBackground(xml: string, colour: string): string {
  return xml.replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${colour}$2`);
}

/**
 * Display name; camera usage text (English, the development language, and per language in InfoPlist.strings);
 * the background mode the push plug-in needs; plain HTTP to the loopback development host only; the client's own
 * scheme, whose addresses open the app.
 */
export function patchIosInfoPlist(
  text: string,
  appName: string,
  cleartextHost: string | null,
  urlScheme?: { name: string; scheme: string },
  cameraUsage: Readonly<Record<string, string>> = CAMERA_USAGE,
): string {
  const info = parse(text) as Record<string, PlistValue>;
  info.CFBundleDisplayName = appName;
  delete info.CFBundleURLTypes;
  if (urlScheme !== undefined) {
    info.CFBundleURLTypes = [{ CFBundleURLName: urlScheme.name, CFBundleURLSchemes: [urlScheme.scheme] }];
  }
  info.NSCameraUsageDescription = cameraUsage.en ?? "";
  // Every device the app runs on is 64-bit; the template still names the 32-bit architecture.
  info.UIRequiredDeviceCapabilities = ["arm64"];
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes.filter((mode) => mode !== "") : [];
  if (!modes.includes("remote-notification")) modes.push("remote-notification");
  info.UIBackgroundModes = modes;
  delete info.NSAppTransportSecurity;
  if (cleartextHost !== null) {
    const exception: PlistValue = { NSExceptionAllowsInsecureHTTPLoads: true };
    info.NSAppTransportSecurity = { NSAllowsLocalNetworking: true, NSExceptionDomains: { [cleartextHost]: exception } };
  }
  return `${build(info, { indent: "\t" })}\n`;
}

/**
 * The push capability's entitlement for one build configuration, and the associated domain whose https links
 * open the app when the client has one.
 */
export function iosEntitlements(environment: ApsEnvironment, appLinkHost: string | null = null): string {
  const entitlements: Record<string, PlistValue> = { "aps-environment": environment };
  if (appLinkHost !== null) entitlements["com.apple.developer.associated-domains"] = [`applinks:${appLinkHost}`];
  return `${build(entitlements, { indent: "\t" })}\n`;
}

export function iosPrivacyManifest(): string {
  return `${build(IOS_PRIVACY_MANIFEST, { indent: "\t" })}\n`;
}

const escapeStrings = (text: string): string => text.replace(/\\/g, "\\\\").replace(/"/g, '\\"');

/** App/<language>.lproj/InfoPlist.strings of every interface language: the translated camera usage text. */
export function iosInfoPlistStrings(
  cameraUsage: Readonly<Record<string, string>> = CAMERA_USAGE,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(cameraUsage).map(([language, text]) => [
      `App/${language}.lproj/InfoPlist.strings`,
      `"NSCameraUsageDescription" = "${escapeStrings(text)}";\n`,
    ]),
  );
}

export function patchIosPodfile(podfile: string): string {
  return podfile.replace(/platform :ios, '[^']*'/, `platform :ios, '${IOS_DEPLOYMENT_TARGET}'`);
}

/** Fixed object ids of the localised InfoPlist.strings in the Xcode project (24 hexadecimal digits each). */
const STRINGS_GROUP_ID = "C0DE15700000000000000001";
const STRINGS_BUILD_ID = "C0DE15700000000000000002";
const stringsFileId = (index: number): string => `C0DE157000000000000001${index.toString(16).padStart(2, "0")}`;

function addInfoPlistStrings(pbx: string): string {
  if (pbx.includes(STRINGS_GROUP_ID)) return pbx;
  const languages = Object.keys(CAMERA_USAGE);
  const fileRefs = languages
    .map(
      (language, index) =>
        `\t\t${stringsFileId(index)} /* ${language} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; ` +
        `name = ${JSON.stringify(language)}; path = ${JSON.stringify(`${language}.lproj/InfoPlist.strings`)}; sourceTree = "<group>"; };\n`,
    )
    .join("");
  const children = languages.map((language, index) => `\t\t\t\t${stringsFileId(index)} /* ${language} */,\n`).join("");
  const group =
    `\t\t${STRINGS_GROUP_ID} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n${children}` +
    `\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`;
  return pbx
    .replace(
      "/* End PBXBuildFile section */",
      `\t\t${STRINGS_BUILD_ID} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${STRINGS_GROUP_ID} /* InfoPlist.strings */; };\n/* End PBXBuildFile section */`,
    )
    .replace("/* End PBXFileReference section */", `${fileRefs}/* End PBXFileReference section */`)
    .replace("/* End PBXVariantGroup section */", `${group}/* End PBXVariantGroup section */`)
    .replace(/(\/\* Info\.plist \*\/,\n)/, `$1\t\t\t\t${STRINGS_GROUP_ID} /* InfoPlist.strings */,\n`)
    .replace(
      /(isa = PBXResourcesBuildPhase;[\s\S]*?files = \(\n)/,
      `$1\t\t\t\t${STRINGS_BUILD_ID} /* InfoPlist.strings in Resources */,\n`,
    )
    .replace(/(knownRegions = \(\n)((?:\t+[^\n]*,\n)*)/, (_all, open: string, known: string) => {
      const missing = languages.filter((language) => !new RegExp(`^\\t+"?${language}"?,$`, "m").test(known));
      return open + known + missing.map((language) => `\t\t\t\t${JSON.stringify(language)},\n`).join("");
    });
}

/** Fixed object ids of the privacy manifest's file and its place among the app's resources. */
const PRIVACY_FILE_ID = "C0DE15700000000000000003";
const PRIVACY_BUILD_ID = "C0DE15700000000000000004";

function addPrivacyManifest(pbx: string): string {
  if (pbx.includes(PRIVACY_FILE_ID)) return pbx;
  return pbx
    .replace(
      "/* End PBXBuildFile section */",
      `\t\t${PRIVACY_BUILD_ID} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_ID} /* PrivacyInfo.xcprivacy */; };\n/* End PBXBuildFile section */`,
    )
    .replace(
      "/* End PBXFileReference section */",
      `\t\t${PRIVACY_FILE_ID} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
    )
    .replace(/(\/\* Info\.plist \*\/,\n)/, `$1\t\t\t\t${PRIVACY_FILE_ID} /* PrivacyInfo.xcprivacy */,\n`)
    .replace(
      /(isa = PBXResourcesBuildPhase;[\s\S]*?files = \(\n)/,
      `$1\t\t\t\t${PRIVACY_BUILD_ID} /* PrivacyInfo.xcprivacy in Resources */,\n`,
    );
}

/**
 * The app target's settings in both build configurations: bundle id, versions, deployment target and the push
 * entitlements; and the localised InfoPlist.strings and the privacy manifest among the app's resources.
 */
export function patchIosProject(pbxproj: string, applicationId: string, version: NativeVersion): string {
  const configurations = pbxproj.replace(
    /(\t\t[0-9A-F]{24} \/\* (Debug|Release) \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;[\s\S]*?\n\t\t\};)/g,
    (block: string, _whole: string, name: "Debug" | "Release") => {
      let text = block.replace(
        /IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g,
        `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};`,
      );
      if (!text.includes("INFOPLIST_FILE")) return text;
      text = text
        .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${applicationId};`)
        .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
        .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${String(version.code)};`)
        .replace(/\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = [^;]*;/, "");
      return text.replace(
        /(\n\t\t\t\tCODE_SIGN_STYLE = )/,
        `\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = ${IOS_ENTITLEMENTS[name]};$1`,
      );
    },
  );
  return addPrivacyManifest(addInfoPlistStrings(configurations));
}
