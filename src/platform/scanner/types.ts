/** The device's barcode and QR-code scanner. */
export interface ScanResult {
  /** The decoded text; empty when the user cancelled. */
  text: string;
  cancelled: boolean;
  /** Format name, for example "QR_CODE" or "EAN_13". */
  format?: string;
}

export interface Scanner {
  scan(options?: { formats?: ("qr" | "ean13" | "oneD")[]; prompt?: string }): Promise<ScanResult>;
}
export type ScanOptions = NonNullable<Parameters<Scanner["scan"]>[0]>;
