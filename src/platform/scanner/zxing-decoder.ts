/**
 * Frame decoder for the browser scanner, on zxing-wasm. This module is only ever imported dynamically, so the
 * decoder and its wasm (bundled with the app, never fetched from elsewhere) load on the first scan.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { ScanOptions } from "./types.ts";

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});

export interface DecodedCode {
  text: string;
  format: string;
}

type ReaderFormats = NonNullable<ReaderOptions["formats"]>;

export function readerFormats(options: ScanOptions | undefined): ReaderFormats {
  const kinds = options?.formats ?? [];
  if (kinds.length === 0) return [];
  const formats: ReaderFormats = [];
  for (const kind of kinds) {
    if (kind === "qr") formats.push("QRCode");
    else if (kind === "ean13") formats.push("EAN13");
    else formats.push("AllLinear");
  }
  return formats;
}

/** Maps the decoder's format names ("QRCode", "EAN13", "Code128") to the device scanner's ("QR_CODE", ...). */
export function scannerFormatName(format: string): string {
  const known: Record<string, string> = {
    QRCode: "QR_CODE",
    EAN13: "EAN_13",
    EAN8: "EAN_8",
    UPCA: "UPC_A",
    UPCE: "UPC_E",
  };
  return known[format] ?? format.replace(/([a-z])([A-Z0-9])/g, "$1_$2").toUpperCase();
}

export async function decodeFrame(image: ImageData, options: ScanOptions | undefined): Promise<DecodedCode | null> {
  const results = await readBarcodes(image, {
    formats: readerFormats(options),
    tryHarder: true,
    maxNumberOfSymbols: 1,
  });
  const found = results.find((result) => result.isValid && result.text !== "");
  return found ? { text: found.text, format: scannerFormatName(found.format) } : null;
}
