/**
 * Generates or updates the Android and iOS projects of one client build, offline:
 *   npm run native -- appCfg/demo-custom.json [android|ios]
 * Builds the web app for the device (dist/<appAlias>-native/), creates native/<appAlias>/{android,ios} from
 * Capacitor's bundled templates the first time and syncs them afterwards, then applies the client's identity,
 * icons, splash screens, network rules and the links that open the app. The site files those links need are
 * written to native/<appAlias>/site/.well-known/, to be served from the app host's root (the web build carries
 * them too).
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { BuildConfigError, GENERAL_APP_MARKER } from "../src/shell/build-config.ts";
import { loadBuildConfig } from "./build-config-loader.ts";
import { ANDROID, IOS, pngDir, requirePngs, type PlacedAsset } from "./client-assets.ts";
import { loadClientProfile, type ClientProfile } from "./client-profile.ts";
import { nativeDir } from "./native-config.ts";
import {
  NETWORK_SECURITY_CONFIG_PATH,
  androidNetworkSecurityConfig,
  patchAndroidGradle,
  patchAndroidIconBackground,
  patchAndroidAppLinks,
  patchAndroidManifest,
  patchAndroidStrings,
  iosEntitlements,
  iosInfoPlistStrings,
  iosPrivacyManifest,
  patchIosInfoPlist,
  patchIosPodfile,
  patchIosProject,
} from "./native-patches.ts";
import {
  CAMERA_USAGE,
  CAMERA_USAGE_BARCODES,
  DATA_EXTRACTION_RULES_PATH,
  IOS_ENTITLEMENTS,
  IOS_PRIVACY_MANIFEST_PATH,
  androidDataExtractionRules,
  nativeVersion,
  type NativeVersion,
} from "./native-store.ts";
import { cleartextDevHost } from "./native-transport.ts";
import { appLinkSiteFiles } from "./app-link-files.ts";

type NativePlatform = "android" | "ios";
const root = join(import.meta.dirname, "..");

/**
 * Runs a script with the same Node binary as this process and waits for it, its output going
 * straight to the terminal. The status is null when the child could not start or was ended by a
 * signal, and that throws as well. The error is a plain Error, so it reaches the user with its
 * stack trace.
 */
function run(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${args.slice(0, 2).join(" ")} failed (exit ${String(result.status)})`);
}

/**
 * The file must already exist. Reading and changing finish before the write starts, so a change
 * that throws leaves the file as it was.
 */
function edit(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, "utf8")));
}

/**
 * Copies over whatever the template put at the same path, so the client's pictures replace
 * Capacitor's on every run.
 */
function placeAssets(projectDir: string, source: string, assets: PlacedAsset[]): void {
  for (const asset of assets) {
    const target = join(projectDir, asset.target);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(source, asset.file), target);
  }
}

/**
 * For files this tool produces whole: earlier content is replaced, whereas edit keeps the rest of
 * a file that Capacitor made.
 */
function write(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * Worked out in main and handed to either platform's function, so both projects get the same
 * identity and version.
 */
interface Customisation {
  profile: ClientProfile;
  /** The client's own scheme (its app alias). */
  scheme: string;
  pngs: string;
  /**
   * Null when the server uses HTTPS; the projects then allow clear text nowhere.
   */
  cleartextHost: string | null;
  version: NativeVersion;
  /** The camera usage text of every interface language, for what this app's camera reads. */
  cameraUsage: Readonly<Record<string, string>>;
}

/**
 * Needs the project that Capacitor has just added or synced, because several steps edit its files
 * in place. It runs again after every sync, so the edits have to bear repetition.
 */
function customiseAndroid(dir: string, { profile, scheme, pngs, cleartextHost, version }: Customisation): void {
  // Both manifest edits are chained inside one read and write. A client without app links passes
  // null as the host but still gets its own scheme.
  edit(join(dir, "app/src/main/AndroidManifest.xml"), (xml) =>
    patchAndroidAppLinks(patchAndroidManifest(xml), profile.appLinks?.host ?? null, scheme),
  );
  // Written even when no host is allowed, because the patched manifest refers to this resource by
  // name and the Android build fails on a missing one.
  write(join(dir, NETWORK_SECURITY_CONFIG_PATH), androidNetworkSecurityConfig(cleartextHost));
  write(join(dir, DATA_EXTRACTION_RULES_PATH), androidDataExtractionRules());
  edit(join(dir, "app/src/main/res/values/strings.xml"), (xml) =>
    patchAndroidStrings(xml, profile.name, profile.shortName),
  );
  edit(join(dir, "app/build.gradle"), (gradle) => patchAndroidGradle(gradle, profile.applicationId, version));
  edit(join(dir, "app/src/main/res/values/ic_launcher_background.xml"), (xml) =>
    patchAndroidIconBackground(xml, profile.themeColor),
  );
  placeAssets(dir, pngs, ANDROID.placed);
}

function customiseIos(
  dir: string,
  { profile, scheme, pngs, cleartextHost, version, cameraUsage }: Customisation,
): void {
  edit(join(dir, "App/App/Info.plist"), (plist) =>
    // The name under the icon on the home screen, which shows about twelve characters whole.
    patchIosInfoPlist(plist, profile.shortName, cleartextHost, { name: profile.applicationId, scheme }, cameraUsage),
  );
  // The file names returned are relative to the inner App folder of the project.
  for (const [file, text] of Object.entries(iosInfoPlistStrings(cameraUsage))) write(join(dir, "App", file), text);
  // This path already starts with "App/App", so it joins the project folder directly; the
  // entitlements paths below start with a single "App" and need one more in front.
  write(join(dir, IOS_PRIVACY_MANIFEST_PATH), iosPrivacyManifest());
  const host = profile.appLinks?.host ?? null;
  // Debug and release builds register with different push environments, hence two files that
  // differ in that value but share the link host.
  write(join(dir, "App", IOS_ENTITLEMENTS.Debug), iosEntitlements("development", host));
  write(join(dir, "App", IOS_ENTITLEMENTS.Release), iosEntitlements("production", host));
  edit(join(dir, "App/Podfile"), patchIosPodfile);
  edit(join(dir, "App/App.xcodeproj/project.pbxproj"), (pbx) => patchIosProject(pbx, profile.applicationId, version));
  placeAssets(dir, pngs, IOS.placed);
}

/**
 * Platform names, configuration, server address, version and pictures are all checked before the
 * first command runs, so refused input leaves the existing projects untouched.
 */
function main(argv: string[]): void {
  const [appCfgFile, ...rest] = argv;
  // An option in first place means the file was left out, so it gets the usage text too.
  if (appCfgFile === undefined || appCfgFile.startsWith("-")) {
    throw new BuildConfigError("usage: npm run native -- <appCfg file> [android|ios]");
  }
  const platforms = rest.length > 0 ? rest : ["android", "ios"];
  // The whole list is checked before any work, which is what makes the later cast to
  // NativePlatform hold.
  for (const platform of platforms) {
    if (platform !== "android" && platform !== "ios") throw new BuildConfigError(`unknown platform "${platform}"`);
  }
  // The same environment goes to the loaders here and to the child processes, so both read the
  // same client's configuration; process.env itself is not changed.
  const env = { ...process.env, APP_CFG: appCfgFile, BUILD_TARGET: "native" };
  const { appCfg } = loadBuildConfig(root, env);
  const profile = loadClientProfile(root, appCfg.appAlias);
  const cleartextHost = cleartextDevHost(appCfgFile, appCfg.rutaServer);
  const version = nativeVersion(appCfgFile, appCfg.version);
  const pngs = pngDir(root, appCfg.appAlias);
  // The pictures of both platforms are required even when only one was asked for.
  requirePngs(
    root,
    appCfg.appAlias,
    [...ANDROID.placed, ...IOS.placed].map((asset) => asset.file),
  );

  // Built once, ahead of the loop: Capacitor copies the web files into each project when it adds
  // or syncs it, so a later build would leave the projects with old files.
  run([join(root, "node_modules/vite/bin/vite.js"), "build"], env);
  const cap = join(root, "node_modules/@capacitor/cli/bin/capacitor");
  for (const platform of platforms as NativePlatform[]) {
    const dir = resolve(root, nativeDir(appCfg.appAlias, env), platform);
    // The folder's existence decides: Capacitor refuses to add a platform that is already there,
    // and sync needs one that is.
    run([cap, existsSync(dir) ? "sync" : "add", platform], env);
    // A custom app has no company list to link by QR code.
    const cameraUsage = appCfg.codCliFtp === GENERAL_APP_MARKER ? CAMERA_USAGE : CAMERA_USAGE_BARCODES;
    const customisation = { profile, scheme: appCfg.appAlias, pngs, cleartextHost, version, cameraUsage };
    if (platform === "android") customiseAndroid(dir, customisation);
    else customiseIos(dir, customisation);
    console.log(
      `${platform}: ${dir} (${profile.applicationId}, version ${version.name}, code ${String(version.code)})`,
    );
  }
  // These files depend on the client and not on the platform, so they are written once, whichever
  // platforms were asked for.
  if (profile.appLinks !== undefined) {
    const site = resolve(root, nativeDir(appCfg.appAlias, env), "site");
    for (const [file, text] of Object.entries(appLinkSiteFiles(profile.applicationId, profile.appLinks))) {
      write(join(site, file), text);
    }
    console.log(`site files for https://${profile.appLinks.host}/: ${join(site, ".well-known")}`);
  }
}

try {
  main(process.argv.slice(2));
} catch (error) {
  // A configuration mistake is shown as its message alone with exit code 1; anything else is
  // rethrown so that its stack trace survives.
  if (!(error instanceof BuildConfigError)) throw error;
  process.stderr.write(`Native projects not generated:\n${error.message}\n`);
  process.exit(1);
}
