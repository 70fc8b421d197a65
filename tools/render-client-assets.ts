/**
 * Renders every client's PNG icons and splash screens from its SVG sources in headless Chromium:
 *   npm run assets              all clients
 *   npm run assets -- zarvo     one client
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "./chromium-path.ts";
import { BuildConfigError } from "../src/shell/build-config.ts";
import { RASTER_ASSETS, pngDir, requireSourceSvgs, type RasterAsset } from "./client-assets.ts";
import { clientDir, loadClientProfile, type ClientProfile } from "./client-profile.ts";

/**
 * The tool sits one folder below the repository root, so the paths do not depend on where the
 * command is started.
 */
const root = join(import.meta.dirname, "..");

/**
 * The SVG travels inside the page, which then has no file to load. Base64 also keeps quotes and #
 * in the source from ending the src attribute or the address.
 */
function svgDataUrl(file: string): string {
  return `data:image/svg+xml;base64,${readFileSync(file).toString("base64")}`;
}

function pageFor(asset: RasterAsset, icon: string, foreground: string, profile: ClientProfile): string {
  const { width, height } = asset;
  const side = Math.min(width, height);
  const box = (src: string, size: number, radius: string): string =>
    `<img src="${src}" style="width:${size}px;height:${size}px;border-radius:${radius};display:block">`;
  const center = (inner: string, background: string): string =>
    `<body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;` +
    `justify-content:center;background:${background}">${inner}</body>`;
  switch (asset.kind) {
    case "full":
      return center(box(icon, side, "0"), "transparent");
    case "rounded":
      return center(box(icon, side, "18%"), "transparent");
    case "round":
      return center(box(icon, side, "50%"), "transparent");
    case "foreground":
      // The launcher shows the middle 72 of 108 units; the glyph sources already keep to their own middle.
      return center(box(foreground, side, "0"), "transparent");
    case "splash":
      // The icon takes 28% of the shorter edge: on a 1000x2000 splash, side is 1000 and the icon
      // is 280px square.
      return center(box(icon, Math.round(side * 0.28), "18%"), profile.backgroundColor);
  }
}

async function renderClient(page: Page, appAlias: string): Promise<void> {
  const profile = loadClientProfile(root, appAlias);
  const icon = svgDataUrl(join(clientDir(root, appAlias), "icon.svg"));
  const foreground = svgDataUrl(join(clientDir(root, appAlias), "foreground.svg"));
  const out = pngDir(root, appAlias);
  mkdirSync(out, { recursive: true });
  for (const asset of RASTER_ASSETS) {
    await page.setViewportSize({ width: asset.width, height: asset.height });
    await page.setContent(pageFor(asset, icon, foreground, profile));
    // Waits until the images can be painted, so the screenshot does not catch an empty page. An
    // image that fails to decode rejects here and stops the run.
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    // Without omitBackground Chromium paints white behind the page, and the transparent corners of
    // the rounded and round icons would be lost.
    await page.screenshot({ path: join(out, asset.file), omitBackground: true });
  }
  console.log(`clients/${appAlias}/png: ${RASTER_ASSETS.length} images`);
}

const wanted = process.argv.slice(2);
const clients = wanted.length > 0 ? wanted : readdirSync(join(root, "clients"));
try {
  // All clients are checked before the browser starts, so a bad profile for the last one stops the
  // run before any image is written.
  for (const appAlias of clients) {
    loadClientProfile(root, appAlias);
    requireSourceSvgs(root, appAlias);
  }
} catch (error) {
  if (!(error instanceof BuildConfigError)) throw error;
  process.stderr.write(`Client images not rendered:\n${error.message}\n`);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // One page serves the clients in turn, as each image sets its own viewport and content. They
  // must not run in parallel on it.
  for (const appAlias of clients) await renderClient(page, appAlias);
} finally {
  await browser.close();
}
