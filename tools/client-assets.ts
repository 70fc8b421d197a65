/**
 * The raster images made from a client's SVG sources (clients/<appAlias>/icon.svg and foreground.svg) by
 * `npm run assets`, and where the web build and the native projects take them from. The PNGs are committed, so
 * building needs no browser.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { BuildConfigError } from "../src/shell/build-config.ts";
import { clientDir } from "./client-profile.ts";

export type AssetKind =
  /** icon.svg, full bleed (iOS and maskable web icons: the platform applies its own mask) */
  | "full"
  /** icon.svg with rounded corners (legacy Android launcher, plain web icon) */
  | "rounded"
  /** icon.svg in a circle (Android round launcher icon) */
  | "round"
  /** foreground.svg scaled into the adaptive-icon safe zone on a transparent canvas */
  | "foreground"
  /** background colour with icon.svg in the middle */
  | "splash";

export interface RasterAsset {
  /** File name under clients/<appAlias>/png/. */
  file: string;
  kind: AssetKind;
  width: number;
  height: number;
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export interface PlacedAsset {
  /** File under clients/<appAlias>/png/. */
  file: string;
  /** Destination inside the native project, relative to its root. */
  target: string;
}

function androidAssets(): { assets: RasterAsset[]; placed: PlacedAsset[] } {
  const assets: RasterAsset[] = [];
  const placed: PlacedAsset[] = [];
  const res = "app/src/main/res";
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const icon = Math.round(48 * scale);
    const fg = Math.round(108 * scale);
    const files: [string, AssetKind, number, string][] = [
      [`android-launcher-${density}.png`, "rounded", icon, "ic_launcher.png"],
      [`android-launcher-round-${density}.png`, "round", icon, "ic_launcher_round.png"],
      [`android-launcher-foreground-${density}.png`, "foreground", fg, "ic_launcher_foreground.png"],
    ];
    for (const [file, kind, size, name] of files) {
      assets.push({ file, kind, width: size, height: size });
      placed.push({ file, target: `${res}/mipmap-${density}/${name}` });
    }
  }
  for (const [density, [w, h]] of Object.entries(ANDROID_SPLASH)) {
    const port = `android-splash-port-${density}.png`;
    const land = `android-splash-land-${density}.png`;
    assets.push(
      { file: port, kind: "splash", width: w, height: h },
      { file: land, kind: "splash", width: h, height: w },
    );
    placed.push(
      { file: port, target: `${res}/drawable-port-${density}/splash.png` },
      { file: land, target: `${res}/drawable-land-${density}/splash.png` },
    );
  }
  placed.push({ file: "android-splash-land-mdpi.png", target: `${res}/drawable/splash.png` });
  return { assets, placed };
}

function iosAssets(): { assets: RasterAsset[]; placed: PlacedAsset[] } {
  const xcassets = "App/App/Assets.xcassets";
  return {
    assets: [
      { file: "ios-icon-1024.png", kind: "full", width: 1024, height: 1024 },
      { file: "ios-splash-2732.png", kind: "splash", width: 2732, height: 2732 },
    ],
    placed: [
      { file: "ios-icon-1024.png", target: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png` },
      ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((name) => ({
        file: "ios-splash-2732.png",
        target: `${xcassets}/Splash.imageset/${name}`,
      })),
    ],
  };
}

/** Icons of the web manifest, with the purpose each one serves. */
export const WEB_ICONS = [
  { file: "web-icon-192.png", kind: "rounded", width: 192, height: 192, purpose: "any" },
  { file: "web-icon-512.png", kind: "rounded", width: 512, height: 512, purpose: "any" },
  { file: "web-icon-maskable-512.png", kind: "full", width: 512, height: 512, purpose: "maskable" },
] as const satisfies readonly (RasterAsset & { purpose: string })[];

export const ANDROID = androidAssets();
export const IOS = iosAssets();

export const RASTER_ASSETS: RasterAsset[] = [...WEB_ICONS, ...ANDROID.assets, ...IOS.assets];

export function pngDir(root: string, appAlias: string): string {
  return join(clientDir(root, appAlias), "png");
}

/** The SVG sources `npm run assets` draws from. */
export const SOURCE_SVGS = ["icon.svg", "foreground.svg"] as const;

/** Stops when a client's SVG sources are missing, saying which files and what they must hold. */
export function requireSourceSvgs(root: string, appAlias: string): void {
  const missing = SOURCE_SVGS.filter((file) => !existsSync(join(clientDir(root, appAlias), file)));
  if (missing.length === 0) return;
  throw new BuildConfigError(
    missing.map((file) => `clients/${appAlias}/${file}: missing`).join("\n") +
      `\nEvery client needs icon.svg (full bleed, the drawing inside the middle 60 %) and foreground.svg (the same ` +
      `drawing on a transparent background); see README, Client builds.`,
  );
}

/** Stops when PNGs a build takes are missing, saying how to make them. */
export function requirePngs(root: string, appAlias: string, files: readonly string[]): void {
  const missing = files.filter((file) => !existsSync(join(pngDir(root, appAlias), file)));
  if (missing.length === 0) return;
  const listed =
    missing.length > 3 ? `${missing.slice(0, 3).join(", ")} and ${missing.length - 3} more` : missing.join(", ");
  throw new BuildConfigError(
    `clients/${appAlias}/png/: missing ${listed}; make them with npm run assets -- ${appAlias} ` +
      `(from clients/${appAlias}/icon.svg and foreground.svg) and commit them`,
  );
}
