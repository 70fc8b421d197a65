/**
 * Pictures of the demo data, drawn here so that nothing is fetched from outside: logos, article pictures,
 * banners and catalogue photos as SVG, where the name in the address (letters, digits and dashes) is the label;
 * and catalogue photos as PNG tiles without text, as a real catalogue's photos are raster images.
 */
import { encodePng, RGB_CHANNELS } from "./png.ts";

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

/** The picture for a checked name (see PICTURE_NAME), so the label needs no escaping. */
export function pictureSvg(kind: PictureKind, name: string): string {
  const [width, height] = SIZES[kind];
  const words = name.split("-").filter((w) => w !== "");
  const label = words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(" ");
  const initials = words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join("");
  const colour = colourOf(name);
  const main = kind === "logo" ? initials : label;
  const fontSize =
    kind === "banner" ? 40 : kind === "logo" ? 44 : Math.max(12, Math.min(22, 260 / Math.max(label.length, 1)));
  const radius = kind === "logo" ? 24 : 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" rx="${radius}" fill="${colour}"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#ffffff" fill-opacity="0.15"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="bold"
 font-size="${fontSize}" fill="#ffffff">${main}</text>
</svg>`;
}

/** Side of the PNG catalogue tiles, in pixels. */
export const TILE_SIZE = 96;

const tilesByColour = new Map<string, Buffer>();

function rgbOf(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A tile in `colour` (#rrggbb) with a pale disc at the upper right and a darker band along the bottom. */
function drawTile(colour: string): Buffer {
  const size = TILE_SIZE;
  const base = rgbOf(colour);
  const pale = base.map((c) => Math.round(c + (255 - c) * 0.25));
  const dark = base.map((c) => Math.round(c * 0.8));
  const [cx, cy, r] = [size * 0.85, size * 0.2, size * 0.35];
  const pixels = new Uint8Array(size * size * RGB_CHANNELS);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inDisc = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r;
      const pixel = inDisc ? pale : y >= size * 0.75 ? dark : base;
      pixels.set(pixel, (y * size + x) * RGB_CHANNELS);
    }
  }
  return encodePng(size, size, pixels);
}

/** The PNG catalogue photo for a checked name (see PICTURE_NAME); one tile per colour, drawn once. */
export function picturePng(name: string): Buffer {
  const colour = colourOf(name);
  let tile = tilesByColour.get(colour);
  if (tile === undefined) {
    tile = drawTile(colour);
    tilesByColour.set(colour, tile);
  }
  return tile;
}
