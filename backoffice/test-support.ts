/**
 * For the back office's own tests: a back office on a free port with an in-memory database, a movable clock,
 * and a client that speaks the protocol with the shared cipher. The client's requests are answered in-process
 * (`RunningBackoffice.request`); tests of the connection itself use `backoffice.url` over HTTP.
 */
import { createHash } from "node:crypto";
import { createCryptoKeyProvider, type CryptoKeyProvider } from "../src/server/cipher.ts";
import { startBackoffice, type BackofficeOptions, type RunningBackoffice } from "./server.ts";
import { loadBackofficeSettings } from "./settings.ts";
import { DEFAULT_ROOT } from "./server.ts";

export interface ProtocolReply {
  status: number;
  body: Record<string, unknown>;
  /** The decrypted payload (JSON text parsed as the app does), or undefined for a plain reply. */
  data: unknown;
  raw: string;
}

export interface TestBackoffice {
  backoffice: RunningBackoffice;
  cipher: CryptoKeyProvider;
  log: string[];
  /** Moves the back office's clock. */
  advance(ms: number): void;
  /** GET of a path under the base address; `record` travels encrypted in `data`, the Base64 raw. */
  call(path: string, record?: unknown, headers?: Record<string, string>): Promise<ProtocolReply>;
  /** GET of a path with the query given as is. */
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<ProtocolReply>;
  api<T>(action: string, body?: unknown): Promise<{ status: number; ok: boolean; missatge: string; data: T }>;
  encrypt(record: unknown): Promise<string>;
  /** A digest of every table's rows, to show that a request changed nothing. */
  snapshot(): Record<string, string>;
  close(): Promise<void>;
}

export async function startTestBackoffice(
  env?: Record<string, string>,
  options: Pick<BackofficeOptions, "contract" | "contractWarning"> = {},
): Promise<TestBackoffice> {
  let offset = 0;
  const log: string[] = [];
  const backoffice = await startBackoffice({
    dbFile: ":memory:",
    now: () => Date.now() + offset,
    log: (line) => void log.push(line),
    env: { ...process.env, ...env },
    ...options,
  });
  const { cipher: settings } = loadBackofficeSettings(DEFAULT_ROOT, { ...process.env, ...env });
  const cipher = createCryptoKeyProvider(settings, { systemAlert: () => {} });
  const get = async (pathAndQuery: string, headers: Record<string, string> = {}): Promise<ProtocolReply> => {
    const response = await backoffice.request(pathAndQuery, { headers });
    const raw = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // Not JSON: pages and pictures.
    }
    const data = typeof body.data === "string" ? await cipher.decrypt(body.data, true) : undefined;
    return { status: response.status, body, data, raw };
  };
  const encrypt = (record: unknown) => cipher.encrypt(JSON.stringify(record));
  return {
    backoffice,
    cipher,
    log,
    advance: (ms) => void (offset += ms),
    get,
    encrypt,
    async call(path, record, headers) {
      return get(record === undefined ? path : `${path}?data=${await encrypt(record)}`, headers);
    },
    async api(action, body) {
      const response = await backoffice.request(`dev/api/${action}`, {
        method: body === undefined ? "GET" : "POST",
        ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
      });
      return {
        status: response.status,
        ...((await response.json()) as { ok: boolean; missatge: string; data: never }),
      };
    },
    snapshot() {
      const tables = backoffice.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      return Object.fromEntries(
        tables.map(({ name }) => [
          name,
          createHash("sha1")
            .update(JSON.stringify(backoffice.db.prepare(`SELECT * FROM ${name}`).raw().all()))
            .digest("hex"),
        ]),
      );
    },
    close: () => backoffice.close(),
  };
}

/** The demo tablet's link to Ferretería Martínez at Distribuciones Acmé. */
export const ACME_LINK = {
  uuid: "demo-tablet-0001",
  idi: "es",
  licenciaId: "12",
  carpeta: "acme",
  dispositivoWeb: "web01",
  clienteId: "345",
} as const;

export const DEVICE = { plataforma: "web", modelo: "test", version: "1" } as const;
