/**
 * A static file server for benchmark builds. Files under an "assets/" folder carry a content hash in their name
 * and are cached for good; every other file (the page, the worker, the manifest) is revalidated on each load, as
 * a web host serves a production build.
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".map": "application/json",
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves each mount's folder under its prefix ("/" and, say, "/reference/"); the longest prefix wins. */
export async function startStaticServer(mounts: { prefix: string; dir: string }[]): Promise<StaticServer> {
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    const mount = ordered.find((candidate) => path.startsWith(candidate.prefix));
    if (mount === undefined) {
      res.writeHead(404).end();
      return;
    }
    const relative = normalize(path.slice(mount.prefix.length) || "index.html");
    const file = join(mount.dir, relative.endsWith(sep) || relative === "." ? join(relative, "index.html") : relative);
    if (!file.startsWith(mount.dir)) {
      res.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const etag = `"${createHash("sha1").update(body).digest("base64url")}"`;
    const hashed = relative.split(sep).includes("assets");
    const headers = {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, "content-length": body.length }).end(body);
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
