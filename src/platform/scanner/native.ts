/** Device scanner: the ML Kit barcode plugin's ready-made scanning screen. */
import { Capacitor } from "@capacitor/core";
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from "@capacitor-mlkit/barcode-scanning";
import type { ScanOptions, ScanResult, Scanner } from "./types.ts";

/**
 * The text that marks a dismissed scan. It is compared exactly, after errorMessage has extracted
 * the message, so any other wording or letter case is thrown as a failure.
 */
const CANCELLED_MESSAGE = "scan canceled.";

const ONE_D_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.Codabar,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Code128,
  BarcodeFormat.Ean8,
  BarcodeFormat.Ean13,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

/**
 * Returns undefined when no kinds are given, so that scan receives no format restriction. The set
 * drops overlaps: ["ean13", "oneD"] yields nine formats with Ean13 first, not ten.
 */
export function mlkitFormats(options: ScanOptions | undefined): BarcodeFormat[] | undefined {
  if (!options?.formats || options.formats.length === 0) return undefined;
  const formats = new Set<BarcodeFormat>();
  for (const kind of options.formats) {
    if (kind === "qr") formats.add(BarcodeFormat.QrCode);
    else if (kind === "ean13") formats.add(BarcodeFormat.Ean13);
    else for (const format of ONE_D_FORMATS) formats.add(format);
  }
  return [...formats];
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/** On Android the scanning screen is a Google Play services module that may have to be installed first. */
async function ensureAndroidModule(): Promise<void> {
  if (Capacitor.getPlatform() !== "android") return;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // The listener is in place before the install is requested, so an early COMPLETED event is not
  // missed. The promise executor above has already run by then, so settle is assigned.
  const handle = await BarcodeScanner.addListener("googleBarcodeScannerModuleInstallProgress", (event) => {
    if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle?.resolve();
    else if (
      event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
      event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
    ) {
      settle?.reject(new Error("The barcode scanner module could not be installed"));
    }
  });
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    await installed;
  } finally {
    // Runs whether the install succeeds, fails or is cancelled, so listeners do not pile up over
    // repeated scans.
    await handle.remove();
  }
}

export function createNativeScanner(): Scanner {
  let open: Promise<ScanResult> | undefined;

  const scanOnce = async (options?: ScanOptions): Promise<ScanResult> => {
    // Stays outside the try block, so a failed module install rejects as it is and is not compared
    // with the cancel message.
    await ensureAndroidModule();
    const formats = mlkitFormats(options);
    try {
      const { barcodes } = await BarcodeScanner.scan(formats ? { formats } : {});
      const first = barcodes[0];
      if (!first) return { text: "", cancelled: true };
      // Only the first barcode counts, and an empty raw value is reported as cancelled although a
      // format is still returned.
      return { text: first.rawValue, cancelled: first.rawValue === "", format: first.format };
    } catch (error) {
      const message = errorMessage(error);
      if (message === CANCELLED_MESSAGE) return { text: "", cancelled: true };
      // A plain object or string rejection is turned into an Error here, so callers can rely on
      // its message.
      throw new Error(message);
    }
  };

  return {
    scan(options) {
      // One scanning screen at a time: a second call while it is open gets the same outcome.
      open ??= scanOnce(options).finally(() => {
        // Cleared after success and failure alike, so the next call starts a new scan. Until then
        // a second caller's options are ignored.
        open = undefined;
      });
      return open;
    },
  };
}
