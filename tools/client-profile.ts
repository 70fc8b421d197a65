/**
 * Per-client presentation of a build: the names shown by the launcher, the native application id and the colours of
 * icons and splash screens. Kept in clients/<appAlias>/client.json beside the client's icon sources.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { BuildConfigError } from "../src/shell/build-config.ts";

export interface ClientProfile {
  /** Full name: web manifest name, native app name. */
  name: string;
  /** Name under the launcher icon (12 characters at most). */
  shortName: string;
  /** Android application id and iOS bundle identifier, reverse-domain form. */
  applicationId: string;
  /** Brand colour: browser theme colour, adaptive icon background. */
  themeColor: string;
  /** Splash and web manifest background colour. */
  backgroundColor: string;
}

const hexColour = (v: string): boolean => /^#[0-9a-fA-F]{6}$/.test(v);

const PROFILE_RULES: Record<keyof ClientProfile, { test: (v: string) => boolean; form: string }> = {
  name: { test: (v) => v.trim() !== "" && v.length <= 45, form: "a non-empty name of at most 45 characters" },
  shortName: { test: (v) => v.trim() !== "" && v.length <= 12, form: "a non-empty name of at most 12 characters" },
  applicationId: {
    test: (v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(v),
    form: "a reverse-domain id of lowercase segments such as com.example.app",
  },
  themeColor: { test: hexColour, form: "a colour #rrggbb" },
  backgroundColor: { test: hexColour, form: "a colour #rrggbb" },
};

/** Folder of a client's assets, named after the build's appAlias. */
export function clientDir(root: string, appAlias: string): string {
  return join(root, "clients", appAlias);
}

export function validateClientProfile(source: string, raw: unknown): ClientProfile {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new BuildConfigError(`${source}: expected a JSON record`);
  }
  const record = raw as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, rule] of Object.entries(PROFILE_RULES)) {
    const value = record[field];
    if (typeof value !== "string")
      problems.push(`${source}: field "${field}" is missing or not text; expected ${rule.form}`);
    else if (!rule.test(value))
      problems.push(`${source}: field "${field}" is ${JSON.stringify(value)}; expected ${rule.form}`);
  }
  if (problems.length > 0) throw new BuildConfigError(problems.join("\n"));
  return {
    name: record.name as string,
    shortName: record.shortName as string,
    applicationId: record.applicationId as string,
    themeColor: record.themeColor as string,
    backgroundColor: record.backgroundColor as string,
  };
}

export function loadClientProfile(root: string, appAlias: string): ClientProfile {
  const file = join(clientDir(root, appAlias), "client.json");
  const source = relative(root, file);
  if (!existsSync(file)) {
    throw new BuildConfigError(`${source}: missing; every appAlias needs a client folder (see README, Client builds)`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8")) as unknown;
  } catch (error) {
    throw new BuildConfigError(`${source}: cannot be read as JSON (${(error as Error).message})`);
  }
  return validateClientProfile(source, raw);
}
