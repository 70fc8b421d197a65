import { crc32, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import { encodePng, PNG_SIGNATURE, RGB_CHANNELS } from "./png.ts";
import { TILE_SIZE } from "./pictures.ts";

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
    const end = at + 8 + length;
    expect(end + 4).toBeLessThanOrEqual(file.length);
    const type = file.toString("latin1", at + 4, at + 8);
    expect(file.readUInt32BE(end), `CRC of ${type}`).toBe(crc32(file.subarray(at + 4, end)));
    chunks.push({ type, data: file.subarray(at + 8, end) });
    at = end + 4;
  }
  return chunks;
}

/** Checks the structure of an 8-bit RGB PNG and returns its pixels without the filter bytes. */
function decodeRgbPng(file: Buffer): { width: number; height: number; pixels: Buffer } {
  const chunks = readPng(file);
  expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
  const [header, data, end] = chunks;
  if (header === undefined || data === undefined || end === undefined) throw new Error("chunks missing");
  expect(header.data.length).toBe(13);
  expect(end.data.length).toBe(0);
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  expect([...header.data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const scanlines = inflateSync(data.data);
  const rowBytes = 1 + width * RGB_CHANNELS;
  expect(scanlines.length).toBe(height * rowBytes);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    expect(scanlines[y * rowBytes], `filter byte of row ${y}`).toBe(0);
    rows.push(scanlines.subarray(y * rowBytes + 1, (y + 1) * rowBytes));
  }
  return { width, height, pixels: Buffer.concat(rows) };
}

describe("encodePng", () => {
  it.each([
    [1, 1],
    [3, 2],
    [2, 5],
    [96, 96],
  ])("writes a valid %i×%i PNG that holds the given pixels", (width, height) => {
    const pixels = Uint8Array.from({ length: width * height * RGB_CHANNELS }, (_, i) => (i * 37 + 11) % 256);
    const decoded = decodeRgbPng(encodePng(width, height, pixels));
    expect(decoded).toMatchObject({ width, height });
    expect(decoded.pixels.equals(Buffer.from(pixels))).toBe(true);
  });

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
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.close());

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

  it("serves the generated 50,000-family catalogue's photos as PNG tiles, cached for a day", async () => {
    const fotos = [...fotosOf("familias", 50), ...fotosOf("subfamilias", 50)];
    expect(fotos).toHaveLength(52);
    const colours = new Set<string>();
    for (const foto of fotos) {
      const response = await fetch(bo.backoffice.url + foto);
      expect(response.status, foto).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect(response.headers.get("cache-control")).toBe("public, max-age=86400");
      const tile = decodeRgbPng(Buffer.from(await response.arrayBuffer()));
      expect(tile).toMatchObject({ width: TILE_SIZE, height: TILE_SIZE });
      colours.add(tile.pixels.subarray(0, RGB_CHANNELS).toString("hex"));
    }
    expect(colours.size).toBeGreaterThan(1);
  });

  it("keeps the hand-made suppliers' photos as SVG", async () => {
    const fotos = [...fotosOf("familias", 7), ...fotosOf("subfamilias", 7)];
    expect(fotos.length).toBeGreaterThan(30);
    for (const foto of fotos.slice(0, 5)) {
      const response = await fetch(bo.backoffice.url + foto);
      expect(response.headers.get("content-type"), foto).toBe("image/svg+xml");
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  it.each(["img/logo/almacenes.png", "img/foto/Familia-1.png", "img/foto/familia_1.png", "img/foto/x.jpg"])(
    "refuses %s",
    async (path) => {
      expect((await fetch(bo.backoffice.url + path)).status).toBe(404);
    },
  );
});
