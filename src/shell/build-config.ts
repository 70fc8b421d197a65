/**
 * Build configuration: the per-client record and the settings shared by every build.
 * Pure functions, so the Vite build, the dev server and the tests validate the same way.
 */

/** One client build. All fields are text. */
export interface AppCfg {
  appId: string;
  oneSignalId: string;
  senderId: string;
  appAlias: string;
  customDispositivoWeb: string;
  codCliFtp: string;
  version: string;
  rutaServer: string;
}

/** Settings that are the same for every client build. */
export interface SharedCfg {
  /** AES-128 key, 32 hexadecimal digits. */
  cipherKey: string;
  /** AES-128-CBC IV, 32 hexadecimal digits. */
  cipherIv: string;
  /** Help page shown on the add-company screen. */
  rutaAyudaQr: string;
  /** Public IP-lookup endpoint answering JSON with a member `ip`; empty turns the lookup off. */
  ipLookupUrl: string;
  /** New-user form page used when the server names none. */
  urlNuevoUsuarioDefault: string;
}

export const GENERAL_APP_MARKER = "*-*zarvo*-*";

interface FieldRule {
  test: (value: string) => boolean;
  form: string;
}

const httpAddress = (value: string): boolean => {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
};

const APP_CFG_RULES: Record<keyof AppCfg, FieldRule> = {
  appId: { test: (v) => /^[0-9a-f]{13}$/.test(v), form: "13 lowercase hexadecimal characters" },
  oneSignalId: {
    test: (v) => /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(v),
    form: "a UUID in its 36-character text form (8-4-4-4-12 hexadecimal digits)",
  },
  senderId: { test: (v) => /^\d{12}$/.test(v), form: "12 decimal digits" },
  appAlias: { test: (v) => /^[a-z][a-z0-9]{0,29}$/.test(v), form: "a short lowercase word" },
  customDispositivoWeb: { test: (v) => /^[A-Za-z0-9_-]{1,20}$/.test(v), form: 'a web device code such as "web01"' },
  codCliFtp: {
    test: (v) => v === GENERAL_APP_MARKER || /^\d{8}$/.test(v),
    form: `"${GENERAL_APP_MARKER}" or an eight-digit client code`,
  },
  version: { test: (v) => /^\d+(\.\d+)*$/.test(v), form: "dot-separated numbers" },
  rutaServer: {
    test: (v) => httpAddress(v) && new URL(v).pathname.endsWith("admin/"),
    form: "an absolute http(s) address whose path ends with admin/",
  },
};

const SHARED_CFG_RULES: Record<keyof SharedCfg, FieldRule> = {
  cipherKey: { test: (v) => /^[0-9a-fA-F]{32}$/.test(v), form: "32 hexadecimal digits" },
  cipherIv: { test: (v) => /^[0-9a-fA-F]{32}$/.test(v), form: "32 hexadecimal digits" },
  rutaAyudaQr: { test: httpAddress, form: "an absolute http(s) address" },
  ipLookupUrl: { test: (v) => v === "" || httpAddress(v), form: "an absolute http(s) address, or empty" },
  urlNuevoUsuarioDefault: { test: httpAddress, form: "an absolute http(s) address" },
};

export class BuildConfigError extends Error {}

function validate<T extends object>(source: string, raw: unknown, rules: Record<keyof T & string, FieldRule>): T {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new BuildConfigError(`${source}: expected a JSON record`);
  }
  const record = raw as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, rule] of Object.entries<FieldRule>(rules)) {
    const value = record[field];
    if (typeof value !== "string") {
      problems.push(`${source}: field "${field}" is missing or not text; expected ${rule.form}`);
    } else if (!rule.test(value)) {
      problems.push(`${source}: field "${field}" is ${JSON.stringify(value)}; expected ${rule.form}`);
    }
  }
  if (problems.length > 0) throw new BuildConfigError(problems.join("\n"));
  const result: Record<string, string> = {};
  for (const field of Object.keys(rules)) result[field] = record[field] as string;
  return result as T;
}

export function validateAppCfg(source: string, raw: unknown): AppCfg {
  return validate<AppCfg>(source, raw, APP_CFG_RULES);
}

export function validateSharedCfg(source: string, raw: unknown): SharedCfg {
  return validate<SharedCfg>(source, raw, SHARED_CFG_RULES);
}
