/**
 * Pictures of the demo data, drawn here so that nothing is fetched from outside: logos, article pictures,
 * banners and catalogue photos, where the name in the address (letters, digits and dashes) is the label. They
 * are PNG, as the uploaded pictures of a real back office are raster images; the SVG drawing of the same design
 * still answers the older addresses that stored data may name.
 */
import { drawText, fitText, type PixelCanvas } from "./bitmap-font.ts";
import { encodePng, RGBA_CHANNELS } from "./png.ts";

const SIZES = {
  logo: [120, 120],
  art: [160, 120],
  banner: [640, 160],
  foto: [200, 200],
} as const;

export type PictureKind = keyof typeof SIZES;

const PALETTE = ["#387ef5", "#33cd5f", "#ffc900", "#ef473a", "#886aea", "#11c1f3", "#e67e22", "#444444"];

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(SIZES, kind);
}

export const PICTURE_NAME = /^[a-z0-9-]{1,60}$/;

function colourOf(name: string): string {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length] ?? "#387ef5";
}

/** The words a picture shows: the initials of the first two words for a logo, every word for the others. */
function labelWords(kind: PictureKind, name: string): string[] {
  const words = name.split("-").filter((w) => w !== "");
  return kind === "logo"
    ? [
        words
          .slice(0, 2)
          .map((w) => w.charAt(0).toUpperCase())
          .join(""),
      ]
    : words;
}

const radiusOf = (kind: PictureKind): number => (kind === "logo" ? 24 : 8);

/** The SVG picture for a checked name (see PICTURE_NAME), so the label needs no escaping. */
export function pictureSvg(kind: PictureKind, name: string): string {
  const [width, height] = SIZES[kind];
  const words = labelWords(kind, name).map((w) => w.charAt(0).toUpperCase() + w.slice(1));
  const main = words.join(" ");
  const colour = colourOf(name);
  const fontSize =
    kind === "banner" ? 40 : kind === "logo" ? 44 : Math.max(12, Math.min(22, 260 / Math.max(main.length, 1)));
  const radius = radiusOf(kind);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" rx="${radius}" fill="${colour}"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#ffffff" fill-opacity="0.15"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="bold"
 font-size="${fontSize}" fill="#ffffff">${main}</text>
</svg>`;
}

/** Largest scale of the 5×7 label font per kind, near the SVG drawing's font sizes. */
const MAX_TEXT_SCALE: Record<PictureKind, number> = { logo: 5, art: 3, banner: 4, foto: 3 };
/** Share of 255 the pale disc adds to the background colour. */
const DISC_LIGHTNESS = 0.15;
const WHITE = [255, 255, 255] as const;

function rgbOf(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** How much of the pixel centred on (px, py) a rectangle with corners rounded by `radius` covers, about. */
function roundedRectCoverage(px: number, py: number, width: number, height: number, radius: number): number {
  const dx = Math.max(radius - px, 0, px - (width - radius));
  const dy = Math.max(radius - py, 0, py - (height - radius));
  if (dx === 0 || dy === 0) return 1;
  return clamp01(radius - Math.hypot(dx, dy) + 0.5);
}

/** The PNG drawing: the rounded coloured background, the pale disc at the upper right, the label centred in white. */
function drawPicturePng(kind: PictureKind, name: string): Buffer {
  const [width, height] = SIZES[kind];
  const base = rgbOf(colourOf(name));
  const radius = radiusOf(kind);
  const [cx, cy, r] = [width * 0.85, height * 0.2, height * 0.35];
  const canvas: PixelCanvas = {
    width,
    height,
    channels: RGBA_CHANNELS,
    pixels: new Uint8Array(width * height * RGBA_CHANNELS),
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      const light = DISC_LIGHTNESS * clamp01(r - Math.hypot(px - cx, py - cy) + 0.5);
      const alpha = Math.round(255 * roundedRectCoverage(px, py, width, height, radius));
      const at = (y * width + x) * RGBA_CHANNELS;
      base.forEach((c, channel) => (canvas.pixels[at + channel] = Math.round(c + (255 - c) * light)));
      canvas.pixels[at + 3] = alpha;
    }
  }
  const padding = Math.round(Math.min(width, height) * 0.08);
  const text = fitText(
    labelWords(kind, name).map((w) => w.toUpperCase()),
    width - 2 * padding,
    height - 2 * padding,
    MAX_TEXT_SCALE[kind],
  );
  drawText(canvas, text, width / 2, height / 2, WHITE);
  return encodePng(width, height, canvas.pixels, RGBA_CHANNELS);
}

/** Drawn pictures kept, the least recently asked for leaving first. */
const CACHED_PICTURES = 512;
const drawnPictures = new Map<string, Buffer>();

/** The PNG picture for a checked name (see PICTURE_NAME), drawn once and kept while it is asked for. */
export function picturePng(kind: PictureKind, name: string): Buffer {
  const key = `${kind}/${name}`;
  const cached = drawnPictures.get(key);
  if (cached !== undefined) {
    drawnPictures.delete(key);
    drawnPictures.set(key, cached);
    return cached;
  }
  const picture = drawPicturePng(kind, name);
  drawnPictures.set(key, picture);
  if (drawnPictures.size > CACHED_PICTURES) {
    const oldest = drawnPictures.keys().next();
    if (oldest.done !== true) drawnPictures.delete(oldest.value);
  }
  return picture;
}
