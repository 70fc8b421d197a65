/**
 * What the stores and the plug-ins ask of every client's native projects, beyond Capacitor's templates: version
 * numbers that grow with each release, the camera's usage text, the push capability and the backup rules.
 */
import { BuildConfigError } from "../src/shell/build-config.ts";

export interface NativeVersion {
  /** Shown to users: Android's versionName, iOS's CFBundleShortVersionString (MARKETING_VERSION). */
  name: string;
  /** Compared by the stores: Android's versionCode, iOS's CFBundleVersion (CURRENT_PROJECT_VERSION). */
  code: number;
}

/** Android refuses a versionCode above 2100000000. */
const MAX_MAJOR = 2100;

/**
 * The build configuration's `version` "major.minor.patch" (missing parts count as 0) gives the code
 * major × 1 000 000 + minor × 1 000 + patch: every later version gets a larger code, so each upload is accepted.
 */
export function nativeVersion(source: string, version: string): NativeVersion {
  const texts = version.split(".");
  const parts = texts.map(Number);
  const [major = 0, minor = 0, patch = 0] = parts;
  const fits =
    parts.length <= 3 &&
    texts.every((text) => /^\d{1,4}$/.test(text)) &&
    major <= MAX_MAJOR &&
    minor <= 999 &&
    patch <= 999 &&
    major + minor + patch > 0;
  if (!fits) {
    throw new BuildConfigError(
      `${source}: field "version" is ${JSON.stringify(version)}; a native build needs at most three numbers ` +
        `(major up to ${MAX_MAJOR}, minor and patch up to 999, not all 0), from which the store version code is made`,
    );
  }
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

/**
 * Highest minimum iOS version of the plug-ins in use: the ML Kit barcode plug-in's installation document asks for
 * 15.5 (its ML Kit pod needs it; its podspec still says 14.0); OneSignal and Capacitor ask for 14.0.
 */
export const IOS_DEPLOYMENT_TARGET = "15.5";

/** Why the app opens the camera, shown by iOS before the first scan, per interface language. */
/** The general app's camera reads the QR code that links a company and the barcodes of articles. */
export const CAMERA_USAGE: Readonly<Record<string, string>> = {
  en: "The camera reads the QR code that links a company and the barcodes of articles.",
  es: "La cámara lee el código QR que vincula una empresa y los códigos de barras de los artículos.",
  ca: "La càmera llegeix el codi QR que vincula una empresa i els codis de barres dels articles.",
  de: "Die Kamera liest den QR-Code, der ein Unternehmen verknüpft, und die Barcodes der Artikel.",
  fr: "La caméra lit le code QR qui associe une entreprise et les codes-barres des articles.",
  it: "La fotocamera legge il codice QR che collega un'azienda e i codici a barre degli articoli.",
  pt: "A câmara lê o código QR que associa uma empresa e os códigos de barras dos artigos.",
  "zh-Hans": "相机用于读取关联公司的二维码和商品条形码。",
};

/** A custom app links no company by QR code: its camera reads the barcodes of articles only. */
export const CAMERA_USAGE_BARCODES: Readonly<Record<string, string>> = {
  en: "The camera reads the barcodes of articles.",
  es: "La cámara lee los códigos de barras de los artículos.",
  ca: "La càmera llegeix els codis de barres dels articles.",
  de: "Die Kamera liest die Barcodes der Artikel.",
  fr: "La caméra lit les codes-barres des articles.",
  it: "La fotocamera legge i codici a barre degli articoli.",
  pt: "A câmara lê os códigos de barras dos artigos.",
  "zh-Hans": "相机用于读取商品条形码。",
};

/**
 * The app's privacy manifest (App/PrivacyInfo.xcprivacy): no tracking; the data it sends to the back office, each
 * linked to the user and used only for the app's own function (the device's id and push registration, the
 * recovery e-mail, the customer's account); and the settings store's use of UserDefaults, read only by the app
 * itself. Capacitor and the push and barcode SDKs carry manifests of their own.
 */
export const IOS_PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [] as string[],
  NSPrivacyCollectedDataTypes: [
    "NSPrivacyCollectedDataTypeDeviceID",
    "NSPrivacyCollectedDataTypeEmailAddress",
    "NSPrivacyCollectedDataTypeUserID",
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
  })),
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
      NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
    },
  ],
};

export const IOS_PRIVACY_MANIFEST_PATH = "App/App/PrivacyInfo.xcprivacy";

/** Push capability: development in debug builds, production in release builds. */
export type ApsEnvironment = "development" | "production";

export const IOS_ENTITLEMENTS: Readonly<Record<"Debug" | "Release", string>> = {
  Debug: "App/Debug.entitlements",
  Release: "App/Release.entitlements",
};

/**
 * Android 12+ backup and device-transfer rules: nothing of the app's (device id, settings, local database) is
 * copied to the cloud or to a new phone; a new phone recovers its companies with the e-mail code instead.
 */
export const DATA_EXTRACTION_RULES_PATH = "app/src/main/res/xml/data_extraction_rules.xml";

const EXCLUDED_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

export function androidDataExtractionRules(): string {
  const excludes = EXCLUDED_DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />\n`).join("");
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n` +
    `    <cloud-backup>\n${excludes}    </cloud-backup>\n` +
    `    <device-transfer>\n${excludes}    </device-transfer>\n` +
    `</data-extraction-rules>\n`
  );
}
