/**
 * A minimal PNG encoder: 8-bit truecolour pixels, with or without alpha (RGB or RGBA), one IDAT chunk, every
 * scanline with filter type 0.
 */
import { crc32, deflateSync } from "node:zlib";

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const RGB_CHANNELS = 3;
export const RGBA_CHANNELS = 4;

export type PixelChannels = typeof RGB_CHANNELS | typeof RGBA_CHANNELS;

const COLOUR_TYPE: Record<PixelChannels, number> = { [RGB_CHANNELS]: 2, [RGBA_CHANNELS]: 6 };
const FILTER_NONE = 0;

/** Length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes `pixels`, rows top to bottom of `width` pixels of `channels` bytes each (RGB or RGBA). */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: PixelChannels = RGB_CHANNELS,
): Buffer {
  const rowBytes = width * channels;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(`PNG size must be positive whole numbers, got ${width}×${height}`);
  if (pixels.length !== rowBytes * height)
    throw new RangeError(`PNG of ${width}×${height} needs ${rowBytes * height} bytes, got ${pixels.length}`);

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = COLOUR_TYPE[channels];
  // Compression, filter method and interlace stay 0.

  const scanlines = Buffer.alloc((1 + rowBytes) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (1 + rowBytes);
    scanlines[start] = FILTER_NONE;
    scanlines.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), start + 1);
  }

  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(scanlines)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
