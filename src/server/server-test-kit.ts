/**
 * Test harness for the server API: the real Utils over a fake settings store, the cipher with the test key of
 * the fixture, a scripted HTTP client that records every address and option, and a fake system alert.
 */
import { createUtils } from "../shell/utils.ts";
import { createConstants, createHubApp } from "../shell/app-state.ts";
import { validateAppCfg, type AppCfg } from "../shell/build-config.ts";
import generalCfg from "../../appCfg/general.json";
import { createFakeSettingsStore } from "../platform/settings/fake.ts";
import { createFakeSystemAlert } from "../platform/system-alert/fake.ts";
import type { HttpClient, HttpResponse } from "../platform/http/types.ts";
import type { Clock } from "../platform/clock/types.ts";
import { createCryptoKeyProvider, type CryptoKeyProvider } from "./cipher.ts";
import { createServerApi, type ServerApiDeps } from "./api.ts";
import { createRequests, type RequestBuilders } from "./requests.ts";
import type { ServerApi } from "./types.ts";
import vectors from "./fixtures/cipher-vectors.json";

/** The general app's build configuration, pointed at a server address that no test reaches by accident. */
export const GENERAL_CFG: AppCfg = validateAppCfg("appCfg/general.json", {
  ...generalCfg,
  rutaServer: "http://server.test/admin/",
});

export const CUSTOM_CFG: AppCfg = { ...GENERAL_CFG, appAlias: "ferreteria", codCliFtp: "43000123" };

export interface SentRequest {
  url: string;
  timeoutMs: number | undefined;
  maxBodyBytes?: number | undefined;
  offThread?: boolean | undefined;
}

export interface Harness {
  server: ServerApi;
  requests: RequestBuilders;
  cipher: CryptoKeyProvider;
  sent: SentRequest[];
  alerts: string[];
  /** The next answers of the HTTP client, in order; the last one repeats. */
  answer(...responses: HttpResponse[]): void;
  /** The path and the decrypted JSON text of the last request. */
  lastRequest(): Promise<{ path: string; json: string | undefined; query: string | undefined }>;
}

const unusedClock: Clock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  delay: () => Promise.resolve(),
};

/**
 * `transport` is a real HTTP client for tests against a running server; without it the answers are scripted
 * with `answer`.
 */
export function createHarness(
  cfg: AppCfg,
  stored: Record<string, string>,
  transport?: HttpClient,
  trans?: (text: string) => string,
  /** The last-seen store and the clock the API is handed (none and the system clock without). */
  extra: Pick<ServerApiDeps, "lastSeen" | "clock"> = {},
): Harness {
  const settings = createFakeSettingsStore(stored);
  const systemAlert = createFakeSystemAlert();
  const sent: SentRequest[] = [];
  let script: HttpResponse[] = [{ status: 200, body: '{"ok":true}' }];
  const http: HttpClient = {
    get: (url, options) => {
      sent.push({
        url,
        timeoutMs: options?.timeoutMs,
        maxBodyBytes: options?.maxBodyBytes,
        offThread: options?.offThread,
      });
      if (transport !== undefined) return transport.get(url, options);
      const next = script.length > 1 ? script.shift() : script[0];
      return Promise.resolve(next ?? { status: 0, body: "" });
    },
  };
  const constants = createConstants(cfg);
  const hubApp = createHubApp(cfg);
  const cipher = createCryptoKeyProvider(
    { keyHex: vectors.keyHex, ivHex: vectors.ivHex },
    { systemAlert: (text) => systemAlert.alert(text) },
  );
  const utils = createUtils({
    settings,
    http,
    clock: unusedClock,
    constants,
    sharedCfg: { ipLookupUrl: "" },
    dialogs: { alert: () => Promise.resolve(), confirm: () => Promise.resolve(true) },
    loading: { hide: () => undefined },
    hubApp,
    translation: { loadLanguage: () => undefined, getNavigationLanguage: () => Promise.resolve("es") },
    rootView: { getClassName: () => "", setClassName: () => undefined, links: () => [] },
  });
  const server = createServerApi({
    http,
    systemAlert,
    cipher,
    utils,
    constants,
    hubApp,
    ...(trans ? { trans } : {}),
    ...extra,
  });
  return {
    server,
    requests: createRequests({ utils, constants, hubApp }),
    cipher,
    sent,
    alerts: systemAlert.shown,
    answer: (...responses) => void (script = responses),
    async lastRequest() {
      const url = sent.at(-1)?.url ?? "";
      const address = url.slice(cfg.rutaServer.length);
      const [path = "", query] = address.split("?");
      const data = query?.startsWith("data=") ? query.slice("data=".length) : undefined;
      const json = data === undefined ? undefined : String(await cipher.decrypt(data));
      return { path, json, query };
    },
  };
}
