/**
 * The development back office as a function: `startBackoffice` opens (or creates) the database, seeds the demo
 * data on first start (or again with `reset`), and serves HTTP on 127.0.0.1 until `close()`.
 */
import { createAdaptorServer } from "@hono/node-server";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import { nativeAesCbc, nativeEncrypter } from "./http/native-cipher.ts";
import { createReplyCache } from "./http/reply-cache.ts";
import { openDatabase, type Db } from "./db/open.ts";
import type { ContractMode } from "./http/contract.ts";
import { createBackofficeApp } from "./app.ts";
import type { RouteContext } from "./context.ts";
import { startOffThreadBuilder } from "./ops/off-thread.ts";
import { createPushChannel } from "./push/channel.ts";
import { hasData, resetDemoData, seedDemoData } from "./seed/seed.ts";
import { loadBackofficeSettings } from "./settings.ts";

export interface BackofficeOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a database that lives as long as the server. */
  dbFile: string;
  /** Replace every datum with the demo data at start. */
  reset?: boolean;
  /** Repository root, where appCfg/ lives. */
  root?: string;
  env?: Record<string, string | undefined>;
  /** Origins allowed to read replies across origins (the app's development servers). */
  allowedOrigins?: readonly string[];
  now?: () => number;
  /** One line per request: method, path without its query, status and time. */
  log?: (line: string) => void;
  /**
   * strict (the default, for every test): a request record off its contract is refused with 400 and a message
   * naming the member; warn: it is served and reported to `contractWarning`.
   */
  contract?: ContractMode;
  /** One line per request record off its contract, in either mode; the request log when not given. */
  contractWarning?: (line: string) => void;
  /**
   * The back office runs alone in its process (`npm run backoffice`): the process's Request and Response may be
   * replaced by the node server's lighter ones, which it writes to the connection without copying the body.
   */
  ownsProcess?: boolean;
  /** How long a client may take; the defaults suit people and tests alike (see DEFAULT_TIMEOUTS). */
  timeouts?: Partial<ConnectionTimeouts>;
}

export interface ConnectionTimeouts {
  /** To send the whole request head; then 408 and the connection is closed. */
  headersMs: number;
  /** To send the whole request, head and body. */
  requestMs: number;
  /** Of silence on a connection, either way, before it is closed (the push stream pings more often). */
  idleMs: number;
  /** How often the first two are checked. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

export interface RunningBackoffice {
  /** Base address of the protocol, "http://127.0.0.1:<port>/admin/". */
  url: string;
  origin: string;
  port: number;
  db: Db;
  /** Replaces every datum with the demo data. */
  reset(): Promise<void>;
  /** Answers a request in-process, as the server would over HTTP (no socket: no client address). */
  request(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export const DEFAULT_ALLOWED_ORIGINS = [5173, 5174].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

/** Extra origins from the setting BACKOFFICE_ALLOWED_ORIGINS, a comma-separated list. */
function originsFromSetting(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
}

export const DEFAULT_ROOT = resolve(import.meta.dirname, "..");

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

export async function startBackoffice(options: BackofficeOptions): Promise<RunningBackoffice> {
  const root = options.root ?? DEFAULT_ROOT;
  const host = options.host ?? "127.0.0.1";
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const settings = loadBackofficeSettings(root, options.env ?? process.env);
  const db = openDatabase(options.dbFile);
  const replyCache = createReplyCache();
  const encryptNatively = nativeEncrypter(settings.cipher);
  const reset = async () => {
    await resetDemoData(db, settings.customClients, now());
    replyCache.clear();
  };
  if (options.reset === true) await reset();
  else if (!hasData(db)) await seedDemoData(db, settings.customClients, now());

  const push = createPushChannel();
  // Alone in its process, on a file: big replies are built in a worker thread that opens the file too.
  const offThread =
    options.ownsProcess === true && options.dbFile !== ":memory:"
      ? startOffThreadBuilder({ dbFile: options.dbFile, cipher: settings.cipher })
      : undefined;
  const ctx: RouteContext = {
    db,
    now,
    baseUrl: "",
    cipher: {
      // What WebCrypto would do, on Node's own AES in this thread.
      ...createCryptoKeyProvider(settings.cipher, {
        systemAlert: () => {},
        subtle: nativeAesCbc as unknown as SubtleCrypto,
      }),
      // Replies, up to 10 MB, are encrypted with Node's own AES and Base64, which give the same text.
      encrypt: (text) => new Promise((done) => done(encryptNatively(text))),
    },
    customClient: settings.customClient,
    push,
    replyCache,
    ...(offThread === undefined ? {} : { offThread }),
    contractMode: options.contract ?? "strict",
    contractWarning: (path, fault) => (options.contractWarning ?? log)(`contract warning: ${path}: ${fault}`),
    allowedOrigins: new Set([
      ...DEFAULT_ALLOWED_ORIGINS,
      ...originsFromSetting((options.env ?? process.env).BACKOFFICE_ALLOWED_ORIGINS),
      ...(options.allowedOrigins ?? []),
    ]),
    reset,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const serverOptions = {
    maxHeaderSize: 64 * 1024,
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: timeouts.checkEveryMs,
  };
  const app = createBackofficeApp(ctx, log);
  // The node server is ours to tune: the time-outs above hold for every connection. The process's own
  // Request and Response stay as they are (tests and benchmarks run the app's client beside the server), unless
  // the back office has the process to itself: the server's lighter ones then save a copy of every body.
  const server = createAdaptorServer({
    fetch: app.fetch,
    serverOptions,
    overrideGlobalObjects: options.ownsProcess === true,
  }) as Server;
  server.keepAliveTimeout = Math.min(5000, timeouts.idleMs);
  server.timeout = timeouts.idleMs;
  const port = await listen(server, options.port ?? 0, host);
  const origin = `http://${host}:${port}`;
  ctx.baseUrl = `${origin}/admin/`;

  return {
    url: ctx.baseUrl,
    origin,
    port,
    db,
    reset,
    request: async (pathAndQuery, init) =>
      app.request(`${origin}${pathAndQuery.startsWith("/") ? "" : "/admin/"}${pathAndQuery}`, init),
    close: async () => {
      push.closeAll();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await offThread?.close();
      db.close();
    },
  };
}
