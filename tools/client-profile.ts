/**
 * Per-client presentation of a build: the names shown by the launcher, the native application id, the colours of
 * icons and splash screens, and the links that open the app. Kept in clients/<appAlias>/client.json beside the
 * client's icon sources.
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
  /** Present when https links of the client's app host open the app on a device. */
  appLinks?: AppLinksSettings;
}

/**
 * What the site files of the app host and the native projects need for https links to open the app. Neither value
 * is secret: both are published in the site files.
 */
export interface AppLinksSettings {
  /** The host the installed web app is served from, for example "app.zarvo.example". */
  host: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (upload and store keys). */
  androidCertFingerprints: string[];
  /** The Apple developer team id that signs the iOS app. */
  iosTeamId: string;
}

const hexColour = (v: string): boolean => /^#[0-9a-fA-F]{6}$/.test(v);

const PROFILE_RULES: Record<
  Exclude<keyof ClientProfile, "appLinks">,
  { test: (v: string) => boolean; form: string }
> = {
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

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function validateAppLinks(source: string, raw: unknown): { value?: AppLinksSettings; problems: string[] } {
  const field = (name: string) => `${source}: field "appLinks.${name}"`;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    return {
      problems: [`${source}: field "appLinks" is not a record; expected host, androidCertFingerprints, iosTeamId`],
    };
  }
  const { host, androidCertFingerprints, iosTeamId } = raw as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof host !== "string" || !HOST.test(host)) {
    problems.push(
      `${field("host")} is ${JSON.stringify(host)}; expected a lowercase host name such as app.example.com`,
    );
  }
  const prints = Array.isArray(androidCertFingerprints) ? androidCertFingerprints : [];
  if (prints.length === 0 || !prints.every((print) => typeof print === "string" && FINGERPRINT.test(print))) {
    problems.push(
      `${field("androidCertFingerprints")} is ${JSON.stringify(androidCertFingerprints)}; expected a list of SHA-256 fingerprints such as AB:CD:… (32 uppercase pairs)`,
    );
  }
  if (typeof iosTeamId !== "string" || !TEAM_ID.test(iosTeamId)) {
    problems.push(`${field("iosTeamId")} is ${JSON.stringify(iosTeamId)}; expected 10 uppercase letters or digits`);
  }
  if (problems.length > 0) return { problems };
  return {
    value: { host: host as string, androidCertFingerprints: prints as string[], iosTeamId: iosTeamId as string },
    problems,
  };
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
  const appLinks = record.appLinks === undefined ? { problems: [] } : validateAppLinks(source, record.appLinks);
  problems.push(...appLinks.problems);
  if (problems.length > 0) throw new BuildConfigError(problems.join("\n"));
  return {
    ...(appLinks.value === undefined ? {} : { appLinks: appLinks.value }),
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
