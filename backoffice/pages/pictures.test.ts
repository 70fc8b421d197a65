/*
 * Checks the PNG encoder and the picture route against a small PNG reader kept in this suite. Both
 * test groups go through decodePng, which calls readPng to split and verify the chunks and then
 * inflates the scanlines back to bare pixels. The encoder tests compare those pixels with the
 * input. The route tests start one back office for the group, fetch pictures from it and judge the
 * drawing by single pixels and by the box around the white ones.
 */
import { crc32, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import { encodePng, PNG_SIGNATURE, RGB_CHANNELS, RGBA_CHANNELS, type PixelChannels } from "./png.ts";

/**
 * One chunk of a file; `data` is a view on the file's own bytes, not a copy.
 */
interface PngChunk {
  type: string;
  data: Buffer;
}

/** Reads a PNG's chunks, checking the signature, every chunk's length and CRC (with zlib's own CRC-32). */
function readPng(file: Buffer): PngChunk[] {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: PngChunk[] = [];
  let at = 8;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    // `end` is where the CRC starts, after 4 bytes of length, 4 of type and the data. An IHDR at 8
    // with 13 data bytes ends at 29, so the next chunk starts at 33.
    const end = at + 8 + length;
    expect(end + 4).toBeLessThanOrEqual(file.length);
    const type = file.toString("latin1", at + 4, at + 8);
    // The CRC covers type and data but not the length field, hence the start at `at + 4`.
    expect(file.readUInt32BE(end), `CRC of ${type}`).toBe(crc32(file.subarray(at + 4, end)));
    chunks.push({ type, data: file.subarray(at + 8, end) });
    at = end + 4;
  }
  return chunks;
}

interface DecodedPng {
  width: number;
  height: number;
  channels: PixelChannels;
  pixels: Buffer;
}

/**
 * Keyed by the colour type byte of IHDR; another value finds nothing and decodePng throws.
 */
const CHANNELS_OF_COLOUR_TYPE: Record<number, PixelChannels> = { 2: RGB_CHANNELS, 6: RGBA_CHANNELS };

/** Checks the structure of an 8-bit RGB or RGBA PNG and returns its pixels without the filter bytes. */
function decodePng(file: Buffer): DecodedPng {
  const chunks = readPng(file);
  // The exact list also fixes the order and a single IDAT, so the data below can be inflated
  // without joining chunks.
  expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
  const [header, data, end] = chunks;
  // The expectation above does not narrow the types; this does.
  if (header === undefined || data === undefined || end === undefined) throw new Error("chunks missing");
  expect(header.data.length).toBe(13);
  expect(end.data.length).toBe(0);
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const channels = CHANNELS_OF_COLOUR_TYPE[header.data[9] ?? -1];
  if (channels === undefined) throw new Error(`colour type ${header.data[9]}`);
  // Byte 8 is the bit depth, bytes 10 to 12 are compression, filter method and interlace. Byte 9,
  // the colour type, was checked through the table.
  expect([header.data[8], ...header.data.subarray(10)]).toEqual([8, 0, 0, 0]);
  const scanlines = inflateSync(data.data);
  // Each row is led by one filter byte: 3 RGB pixels take 10 bytes, so a 3×2 picture inflates to
  // 20.
  const rowBytes = 1 + width * channels;
  expect(scanlines.length).toBe(height * rowBytes);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // With filter 0 the stored bytes are the pixels themselves, so cutting off the first byte of
    // the row is all the decoding needed.
    expect(scanlines[y * rowBytes], `filter byte of row ${y}`).toBe(0);
    rows.push(scanlines.subarray(y * rowBytes + 1, (y + 1) * rowBytes));
  }
  return { width, height, channels, pixels: Buffer.concat(rows) };
}

describe("encodePng", () => {
  it.each([
    [1, 1, RGB_CHANNELS],
    [3, 2, RGB_CHANNELS],
    [2, 5, RGB_CHANNELS],
    [96, 96, RGB_CHANNELS],
    [3, 2, RGBA_CHANNELS],
    [120, 120, RGBA_CHANNELS],
  ] as const)("writes a valid %i×%i PNG of %i channels that holds the given pixels", (width, height, channels) => {
    // Because 37 is odd, the values (11, 48, 85, ...) repeat only after 256 bytes, so swapped
    // channels or a row shifted by a few bytes would show.
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37 + 11) % 256);
    const decoded = decodePng(encodePng(width, height, pixels, channels));
    expect(decoded).toMatchObject({ width, height, channels });
    expect(decoded.pixels.equals(Buffer.from(pixels))).toBe(true);
  });

  // A 2×2 RGB picture needs 12 bytes, so 11 and 13 miss by one. In the last two cases the byte
  // count agrees with the product (0 and 2 × 3 × 1.5 = 9), so only the check of the size itself
  // can refuse them.
  it.each([
    ["too few bytes", 2, 2, 11],
    ["too many bytes", 2, 2, 13],
    ["no width", 0, 2, 0],
    ["a fractional height", 2, 1.5, 9],
  ])("refuses %s", (_case, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe("picture route", () => {
  // Assigned in beforeAll, so the helpers below may use it only while a test runs.
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.close());

  // Distinct pictures of one supplier; a subfamilia has no supplier of its own here and reaches it
  // through its familia.
  const fotosOf = (table: "familias" | "subfamilias", supplierId: number): string[] =>
    (
      bo.backoffice.db
        .prepare(
          table === "familias"
            ? "SELECT DISTINCT foto FROM familias WHERE proveedor_id = ?"
            : `SELECT DISTINCT s.foto FROM subfamilias s JOIN familias f ON f.id = s.familia_id
               WHERE f.proveedor_id = ?`,
        )
        .all(supplierId) as { foto: string }[]
    ).map((row) => row.foto);

  // Fetches a picture, checks status and headers, and decodes it, so each picture fetched this way
  // also passes the structure checks of decodePng.
  const fetchPng = async (path: string): Promise<DecodedPng> => {
    const response = await bo.backoffice.request(path);
    expect(response.status, path).toBe(200);
    expect(response.headers.get("content-type"), path).toBe("image/png");
    expect(response.headers.get("cache-control")).toBe("public, max-age=86400");
    return decodePng(Buffer.from(await response.arrayBuffer()));
  };

  // The pixel as hex digits, eight for RGBA with alpha last. There is no bounds check: an x beyond
  // the width reads from the next row.
  const pixelAt = (png: DecodedPng, x: number, y: number): string =>
    png.pixels.toString("hex", (y * png.width + x) * png.channels, (y * png.width + x + 1) * png.channels);

  /** Where the white label pixels lie: their count and bounding box. */
  function whitePixels(png: DecodedPng): { count: number; left: number; right: number; top: number; bottom: number } {
    // The box starts inside out, so the first white pixel sets all four sides.
    const box = { count: 0, left: png.width, right: -1, top: png.height, bottom: -1 };
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        // Only opaque pure white counts. The pale disc moves the background just 15% towards
        // white, which makes no palette colour pure white.
        if (pixelAt(png, x, y) !== "ffffffff") continue;
        box.count++;
        Object.assign(box, {
          left: Math.min(box.left, x),
          right: Math.max(box.right, x),
          top: Math.min(box.top, y),
          bottom: Math.max(box.bottom, y),
        });
      }
    }
    return box;
  }

  it("serves every seeded picture as PNG at its kind's size", async () => {
    const company = bo.backoffice.db
      .prepare("SELECT logo, logo_art1, logo_art2 FROM empresas WHERE logo <> '' LIMIT 1")
      .get() as { logo: string; logo_art1: string; logo_art2: string };
    const { banner } = bo.backoffice.db.prepare("SELECT banner FROM proveedores WHERE banner <> '' LIMIT 1").get() as {
      banner: string;
    };
    // A sample is enough for supplier 7; supplier 50 is fetched whole, and its count is fixed so
    // that an empty query cannot pass unnoticed.
    const fotos = [...fotosOf("familias", 7).slice(0, 3), ...fotosOf("subfamilias", 7).slice(0, 2)];
    const generated = [...fotosOf("familias", 50), ...fotosOf("subfamilias", 50)];
    expect(generated).toHaveLength(52);
    const sizes: [string, number, number][] = [
      [company.logo, 120, 120],
      [company.logo_art1, 160, 120],
      [company.logo_art2, 160, 120],
      [banner, 640, 160],
      ...[...fotos, ...generated].map((foto): [string, number, number] => [foto, 200, 200]),
    ];
    for (const [path, width, height] of sizes) {
      expect(path).toMatch(/^img\/[a-z]+\/[a-z0-9-]+\.png$/);
      expect(await fetchPng(path), path).toMatchObject({ width, height, channels: RGBA_CHANNELS });
    }
  });

  it("draws a logo's initials in white, centred on its background with rounded corners", async () => {
    const logo = await fetchPng("img/logo/ferreteria-sol.png");
    // The last two digits are alpha. The corner pixel's centre lies about 33 from the centre of
    // the corner arc, well outside the radius of 24, so it is fully transparent.
    expect(pixelAt(logo, 0, 0).slice(6)).toBe("00");
    // Low on the left, inside the rounded corner (about 20 from the arc's centre) and far from the
    // disc, so this is the plain background colour. The pixel at (110, 110) is its mirror-side
    // counterpart.
    const background = pixelAt(logo, 10, 110);
    expect(background).toMatch(/ff$/);
    expect(background).not.toBe("ffffffff");
    expect(pixelAt(logo, 110, 110)).toBe(background);
    const label = whitePixels(logo);
    expect(label.count).toBeGreaterThan(100);
    // Centred within a pixel or so either way.
    expect(Math.abs(label.left + label.right - 119)).toBeLessThanOrEqual(2);
    // Indexes run from 0 to 119, so a centred box has sides that add up to 119, such as 40 and 79.
    expect(Math.abs(label.top + label.bottom - 119)).toBeLessThanOrEqual(2);
  });

  it.each([
    ["many words", "almacen-de-herramientas-electricas-y-maquinaria-de-taller-10"],
    ["one word longer than a line", "abcdefghij".repeat(6)],
  ])("keeps a 60-character label of %s inside the picture", async (_case, name) => {
    // 60 is the longest name PICTURE_NAME accepts. The second name has no dash, so labelWords
    // leaves it as a single word.
    expect(name).toHaveLength(60);
    const label = whitePixels(await fetchPng(`img/foto/${name}.png`));
    // Needed before the margin check: with no white pixel the untouched box would give margins of
    // 200 and pass.
    expect(label.count).toBeGreaterThan(0);
    // The smallest of the four margins. The drawing pads a 200-pixel picture by 16, so 8 leaves
    // some slack.
    expect(Math.min(label.left, label.top, 199 - label.right, 199 - label.bottom)).toBeGreaterThanOrEqual(8);
  });

  it("still answers the older SVG addresses", async () => {
    const response = await bo.backoffice.request("img/logo/ferreteria-sol.svg");
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(await response.text()).toMatch(/^<svg [\s\S]*>FS<\/text>/);
  });

  // One broken rule per case, among them an upper-case letter, an underscore, an unknown kind, a
  // name one letter over the limit and an encoded slash.
  it.each([
    "img/logo/Almacenes.png",
    "img/foto/familia_1.png",
    "img/foto/x.jpg",
    "img/otro/x.png",
    `img/art/${"a".repeat(61)}.png`,
    "img/banner/..%2Fx.svg",
  ])("refuses %s", async (path) => {
    expect((await bo.backoffice.request(path)).status).toBe(404);
  });
});
