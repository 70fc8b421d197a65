/**
 * A delaying HTTP proxy on loopback: every request waits the configured round-trip time before it is passed on,
 * so the page and each of its requests cost one round trip, as over a real network. The upstream is chosen by
 * path prefix; the longest matching prefix wins. A request whose client goes away is ended upstream as well.
 */
import { Agent, createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Upstream {
  /** Path prefix such as "/admin/"; "/" for everything else. */
  prefix: string;
  /** Origin of the upstream server, "http://127.0.0.1:<port>". */
  origin: string;
}

export interface DelayProxy {
  origin: string;
  port: number;
  setRtt(ms: number): void;
  /** Requests passed on since the last call, by path without query. */
  takeLog(): string[];
  close(): Promise<void>;
}

export async function startDelayProxy(upstreams: Upstream[]): Promise<DelayProxy> {
  const ordered = [...upstreams].sort((a, b) => b.prefix.length - a.prefix.length);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  let rtt = 0;
  let log: string[] = [];

  const server: Server = createServer((req, res) => {
    const path = req.url ?? "/";
    const upstream = ordered.find((candidate) => path.startsWith(candidate.prefix));
    if (upstream === undefined) {
      res.writeHead(502).end("no upstream");
      return;
    }
    log.push(path.split("?")[0] ?? path);
    let outgoing: ReturnType<typeof request> | undefined;
    let gone = false;
    // A page that goes away ends its requests here too: a stream left open upstream (the push channel) would
    // hold one of the agent's sockets for good, and once they are all held every later request waits.
    res.on("close", () => {
      gone = !res.writableFinished;
      if (gone) outgoing?.destroy();
    });
    const forward = (): void => {
      if (gone) return;
      const target = new URL(path, upstream.origin);
      outgoing = request(
        target,
        { method: req.method, headers: { ...req.headers, host: target.host }, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      outgoing.on("error", () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(outgoing);
    };
    if (rtt > 0) setTimeout(forward, rtt);
    else forward();
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    setRtt: (ms) => {
      rtt = ms;
    },
    takeLog: () => {
      const taken = log;
      log = [];
      return taken;
    },
    close: async () => {
      server.closeAllConnections();
      agent.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
