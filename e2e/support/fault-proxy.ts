/**
 * A fault-injecting HTTP proxy on loopback in front of the back office. Requests pass through unchanged until a
 * fault is set; then every request whose path contains the fault's `match` gets that fault:
 *
 * - `refused`: the proxy stops listening, so connections are refused (the whole server is down);
 * - `stall`: the request is accepted and never answered (until the fault is cleared);
 * - `status500`, `html404`: the proxy answers the status itself, a short text or an HTML page;
 * - `malformedJson`: status 200 with a body that is not JSON;
 * - `truncatedData`, `otherKeyData`: the back office's reply, its encrypted `data` cut in half or encrypted
 *   again under another key (a plain reply, without payload, passes unchanged);
 * - `numberData`: the back office's reply with `data` set to a number;
 * - `slow`: the back office's reply, 2 s late;
 * - `cutBody`: the back office's reply, its headers and half its body, then the connection drops;
 * - `lostReply`: the request reaches the back office, which does its work, and then the connection drops
 *   without a byte of the reply (a browser resends a GET lost so on a kept-alive connection at once);
 * - `hugeReply`: status 200 with a 40 MB body whose `data` is not a payload of the cipher;
 * - `answer`: not a fault but a forged reply: status 200 with the rule's `reply`, its `data` encrypted as the
 *   back office would (for tests that put hostile texts and addresses into replies).
 *
 * It is driven in-process (`startFaultProxy`) or, run as a script, through its control port:
 * `PUT /fault` with `{fault, match?, times?}`, `DELETE /fault`, `GET /fault` (the rule and how many requests it
 * hit). Synthesised answers carry the CORS headers the back office would send, so a page sees the status
 * instead of a blocked read.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { createCryptoKeyProvider, type CipherSettings } from "../../src/server/cipher.ts";
import { loadBackofficeSettings } from "../../backoffice/settings.ts";

export const FAULTS = [
  "refused",
  "stall",
  "status500",
  "html404",
  "malformedJson",
  "truncatedData",
  "otherKeyData",
  "numberData",
  "slow",
  "cutBody",
  "lostReply",
  "hugeReply",
] as const;

/** Size of the `hugeReply` body. */
export const HUGE_REPLY_BYTES = 40 * 1024 * 1024;

export type Fault = (typeof FAULTS)[number] | "answer";

/** A forged reply: `data` (any JSON value) travels encrypted; absent or null gives a plain reply. */
export interface ForgedReply {
  ok: unknown;
  missatge?: unknown;
  data?: unknown;
  errorCod?: unknown;
}

export interface FaultRule {
  fault: Fault;
  /**
   * Part of the request path that the fault applies to ("a|b": either part); every path when absent. Ignored
   * by `refused`.
   */
  match?: string;
  /** How many matching requests get the fault before it clears itself; unlimited when absent. */
  times?: number;
  /** The reply of an `answer` rule. */
  reply?: ForgedReply;
}

export interface FaultState {
  rule: FaultRule | undefined;
  /** Requests that got the current rule's fault. */
  hits: number;
  /** Paths of every request the proxy saw, latest last (queries left out). */
  seen: string[];
}

export interface FaultProxy {
  /** Base address of the protocol through the proxy, "http://127.0.0.1:<port>/admin/". */
  url: string;
  port: number;
  set(rule: FaultRule): Promise<void>;
  clear(): Promise<void>;
  state(): FaultState;
  close(): Promise<void>;
}

export interface FaultProxyOptions {
  /** Origin of the back office, "http://127.0.0.1:8787". */
  target: string;
  port?: number;
  /** The cipher the back office and the app share; read from the build settings when absent. */
  cipher?: CipherSettings;
  slowMs?: number;
  /**
   * Rewrites the embedded-page addresses of the menu documents that pass through from the back office's own
   * origin to the proxy's, so that the pages can be given faults as well.
   */
  pagesThroughProxy?: boolean;
}

export const OTHER_KEY: CipherSettings = {
  keyHex: "00112233445566778899aabbccddeeff",
  ivHex: "ffeeddccbbaa99887766554433221100",
};

const HTML_404 = "<!doctype html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>";

function corsFor(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin === undefined ? {} : { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => done(Buffer.concat(chunks)));
    stream.on("error", fail);
  });
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target);
  const slowMs = options.slowMs ?? 2000;
  const cipher = createCryptoKeyProvider(
    options.cipher ?? loadBackofficeSettings(resolve(import.meta.dirname, "../..")).cipher,
    { systemAlert: () => {} },
  );
  const otherCipher = createCryptoKeyProvider(OTHER_KEY, { systemAlert: () => {} });
  let rule: FaultRule | undefined;
  let hits = 0;
  const seen: string[] = [];
  const stalled = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  /**
   * The back office's answer, with its body when the fault rewrites it, or handed whole to `deliver`, which
   * answers (or does not) as the fault says.
   */
  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    rewrite?: (body: Buffer) => Promise<Buffer>,
    deliver?: (reply: IncomingMessage, body: Buffer) => void,
  ): void {
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (reply) => {
        if (deliver !== undefined) {
          void readAll(reply).then((body) => deliver(reply, body));
          return;
        }
        if (rewrite === undefined) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        void readAll(reply).then(async (body) => {
          const changed = await rewrite(body);
          const headers = { ...reply.headers, "content-length": String(changed.length) };
          delete headers["transfer-encoding"];
          res.writeHead(reply.statusCode ?? 502, headers);
          res.end(changed);
        });
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502, corsFor(req));
      res.end();
    });
    req.pipe(upstream);
  }

  /** Rewrites the `data` member of a JSON reply; other bodies pass unchanged. */
  const rewriteData =
    (change: (data: string) => Promise<unknown>) =>
    async (body: Buffer): Promise<Buffer> => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString("utf8"));
      } catch {
        return body;
      }
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return body;
      const record = parsed as Record<string, unknown>;
      const data = record["data"];
      if (typeof data !== "string") return body;
      return Buffer.from(JSON.stringify({ ...record, data: await change(data) }));
    };

  async function forged(reply: ForgedReply): Promise<string> {
    const { data, ...rest } = reply;
    const encrypted = data === undefined || data === null ? null : await cipher.encrypt(JSON.stringify(data));
    return JSON.stringify({ ...rest, data: encrypted });
  }

  /** The reply with `data` set to a number, whether it carried a payload or not. */
  function withNumberData(body: Buffer): Promise<Buffer> {
    try {
      const parsed = JSON.parse(body.toString("utf8")) as unknown;
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        return Promise.resolve(Buffer.from(JSON.stringify({ ...parsed, data: 12345 })));
      }
    } catch {
      // not JSON: left as it is
    }
    return Promise.resolve(body);
  }

  function applies(req: IncomingMessage): FaultRule | undefined {
    if (rule === undefined || req.method === "OPTIONS") return undefined;
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (rule.match !== undefined && !rule.match.split("|").some((part) => path.includes(part))) return undefined;
    const current = rule;
    hits++;
    if (current.times !== undefined && hits >= current.times) rule = undefined;
    return current;
  }

  const MENU_DOCUMENTS = ["/hub/ajax/config/empresa", "/hub/ajax/config/proveedor"];
  /** The menu document with its page addresses at the proxy. */
  const pagesAtProxy = rewriteData(async (data) => {
    const json = JSON.stringify(await cipher.decrypt(data, true));
    const moved = json.split(`${target.origin}/admin/hub/paginas/`).join(`http://127.0.0.1:${port}/admin/hub/paginas/`);
    return cipher.encrypt(moved);
  });

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? "").split("?")[0] ?? "";
    seen.push(`${req.method ?? "?"} ${path}`);
    const active = applies(req);
    const menuDocument = options.pagesThroughProxy === true && MENU_DOCUMENTS.some((end) => path.endsWith(end));
    switch (active?.fault) {
      case undefined:
      case "refused":
        return forward(req, res, menuDocument ? pagesAtProxy : undefined);
      case "stall":
        stalled.add(res);
        res.on("close", () => stalled.delete(res));
        return;
      case "status500":
        res.writeHead(500, { ...corsFor(req), "Content-Type": "text/plain; charset=utf-8" });
        res.end("Internal Server Error");
        return;
      case "html404":
        res.writeHead(404, { ...corsFor(req), "Content-Type": "text/html; charset=utf-8" });
        res.end(HTML_404);
        return;
      case "malformedJson":
        res.writeHead(200, { ...corsFor(req), "Content-Type": "application/json; charset=utf-8" });
        res.end('{"ok":true,"missatge":"","data":"AAAA');
        return;
      case "truncatedData":
        return forward(
          req,
          res,
          rewriteData((data) => Promise.resolve(data.slice(0, Math.floor(data.length / 2)))),
        );
      case "otherKeyData":
        return forward(
          req,
          res,
          rewriteData(async (data) => otherCipher.encrypt(String(await cipher.decrypt(data)))),
        );
      case "numberData":
        return forward(req, res, withNumberData);
      case "slow":
        setTimeout(() => forward(req, res), slowMs);
        return;
      case "cutBody":
        return forward(req, res, undefined, (reply, body) => {
          res.writeHead(reply.statusCode ?? 502, { ...reply.headers, "content-length": String(body.length) });
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
        });
      case "lostReply":
        return forward(req, res, undefined, () => res.destroy());
      case "hugeReply": {
        res.writeHead(200, { ...corsFor(req), "Content-Type": "application/json; charset=utf-8" });
        const head = '{"ok":true,"missatge":"","data":"';
        const chunk = "A".repeat(1024 * 1024);
        res.write(head);
        for (let i = 0; i < HUGE_REPLY_BYTES / chunk.length; i++) res.write(chunk);
        res.end('"}');
        return;
      }
      case "answer":
        void forged(active.reply ?? { ok: true }).then((body) => {
          res.writeHead(200, { ...corsFor(req), "Content-Type": "application/json; charset=utf-8" });
          res.end(body);
        });
        return;
    }
  }

  const server = createServer(handle);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const port = await listen(server, options.port ?? 0);
  let listening = true;

  const stop = async (): Promise<void> => {
    if (!listening) return;
    listening = false;
    // Closed before the open connections drop, so that a browser that retries a dropped request is refused.
    const closed = new Promise<void>((done) => server.close(() => done()));
    for (const res of stalled) res.destroy();
    for (const socket of sockets) socket.destroy();
    await closed;
  };
  const ensureListening = async (): Promise<void> => {
    if (listening) return;
    await listen(server, port);
    listening = true;
  };
  const releaseStalled = (): void => {
    for (const res of stalled) res.destroy();
    stalled.clear();
  };

  return {
    url: `http://127.0.0.1:${port}/admin/`,
    port,
    async set(next) {
      rule = next;
      hits = 0;
      if (next.fault === "refused") return stop();
      releaseStalled();
      await ensureListening();
    },
    async clear() {
      releaseStalled();
      rule = undefined;
      hits = 0;
      await ensureListening();
    },
    state: () => ({ rule, hits, seen: [...seen] }),
    async close() {
      await stop();
    },
  };
}

/** Drives a proxy that runs as a script, through its control port. */
export interface FaultControl {
  set(rule: FaultRule): Promise<void>;
  clear(): Promise<void>;
  state(): Promise<FaultState>;
}

export function createFaultControl(controlUrl: string): FaultControl {
  const call = async (method: string, body?: unknown): Promise<Response> => {
    const response = await fetch(new URL("fault", controlUrl), {
      method,
      ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`fault proxy control: ${method} answered ${response.status}`);
    return response;
  };
  return {
    set: async (rule) => void (await call("PUT", rule)),
    clear: async () => void (await call("DELETE")),
    state: async () => (await (await call("GET")).json()) as FaultState,
  };
}

function isFaultRule(value: unknown): value is FaultRule {
  if (typeof value !== "object" || value === null) return false;
  const { fault, match, times } = value as Record<string, unknown>;
  return (
    ([...FAULTS, "answer"] as readonly unknown[]).includes(fault) &&
    (match === undefined || typeof match === "string") &&
    (times === undefined || (typeof times === "number" && times > 0))
  );
}

/** The control server of a proxy run as a script. */
export async function startFaultControl(proxy: FaultProxy, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const answer = (status: number, body: unknown): void => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    };
    if (!(req.url ?? "").startsWith("/fault")) return answer(404, { error: "unknown" });
    if (req.method === "GET") return answer(200, proxy.state());
    if (req.method === "DELETE") {
      void proxy.clear().then(() => answer(200, proxy.state()));
      return;
    }
    if (req.method !== "PUT") return answer(405, { error: "method" });
    void readAll(req).then(async (body) => {
      let rule: unknown;
      try {
        rule = JSON.parse(body.toString("utf8"));
      } catch {
        return answer(400, { error: "not JSON" });
      }
      if (!isFaultRule(rule)) return answer(400, { error: "not a fault rule" });
      await proxy.set(rule);
      answer(200, proxy.state());
    });
  });
  await listen(server, port);
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const proxy = await startFaultProxy({
    target: process.env.FAULT_PROXY_TARGET ?? "http://127.0.0.1:8787",
    port: Number(process.env.FAULT_PROXY_PORT ?? 0),
    pagesThroughProxy: true,
  });
  const control = await startFaultControl(proxy, Number(process.env.FAULT_PROXY_CONTROL_PORT ?? 0));
  const controlPort = (control.address() as AddressInfo).port;
  console.log(`fault proxy on ${proxy.url}, control on http://127.0.0.1:${controlPort}/fault`);
  const stop = () => {
    control.close();
    void proxy.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
