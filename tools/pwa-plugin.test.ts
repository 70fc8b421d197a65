/*
 * Builds a small fixture app with the plug-in, serves it under /app/ and opens it in a real
 * Chromium to see what the service worker stores. The setup goes in order: build, server, then
 * browser, with the origin known only once the server listens. One test reads the built files and
 * fetches the icons; the other drives a page online and then offline. They share the server and
 * its reply counter, and the second test expects the counter to start at zero, so nothing before
 * it may call /admin/.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "./chromium-path.ts";
import { loadClientProfile } from "./client-profile.ts";
import { appShellPlugin } from "./pwa-plugin.ts";

const repo = join(import.meta.dirname, "..");
const profile = loadClientProfile(repo, "zarvo");
/**
 * The types matter: browsers refuse module scripts and service workers that are not served as
 * JavaScript.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

let outDir = "";
let server: Server;
let origin = "";
let browser: Browser;
/**
 * Goes into each /admin/ reply, so an answer taken from a cache would show up as a repeated
 * number.
 */
let replies = 0;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "shell-app-"));
  // configFile: false keeps the repository's own Vite configuration out of the fixture. The
  // relative base lets the build run under /app/, and emptyOutDir is explicit because the output
  // lies outside the root.
  await build({
    root: join(import.meta.dirname, "fixtures/shell-app"),
    configFile: false,
    logLevel: "silent",
    base: "./",
    define: { __APP_SHELL_WORKER__: JSON.stringify("./sw.js") },
    plugins: [appShellPlugin({ root: repo, appAlias: "zarvo", profile })],
    build: { outDir, emptyOutDir: true },
  });
  // The build under /app/, and a server operation beside it on the same origin.
  server = createServer((req, res) => {
    // A request carries only a path, so URL needs some base; its host is never used.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path.startsWith("/admin/")) {
      replies += 1;
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ ok: true, n: replies }));
      return;
    }
    // "/app/" becomes "/" and then "/index.html", while "/app/sw.js" becomes "/sw.js" in the
    // output folder.
    const file = normalize(join(outDir, path.replace(/^\/app\//, "/").replace(/\/$/, "/index.html")));
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one. Browsers treat loopback as a secure context, which
  // service workers need over plain http.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 60_000);

// The optional calls let the cleanup run when the setup stopped halfway. The browser closes first,
// so its open connections do not hold up the server.
afterAll(async () => {
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("installable web build", () => {
  it("links a manifest with the client's name and icons that load", async () => {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    expect(html).toContain('<link rel="manifest" href="manifest.webmanifest">');
    const manifest = JSON.parse(readFileSync(join(outDir, "manifest.webmanifest"), "utf8")) as {
      name: string;
      short_name: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.name, manifest.short_name]).toEqual([profile.name, profile.shortName]);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of manifest.icons) {
      const response = await fetch(`${origin}/app/${icon.src}`);
      // The server's 404 has no content type, so this also fails for an icon that is listed but
      // was not built.
      expect(response.headers.get("content-type")).toBe("image/png");
    }
  });

  it("keeps the app shell offline and never the server's replies", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/app/`);
    expect(await page.evaluate(() => (window as unknown as { registered: Promise<boolean> }).registered)).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first load began before any worker was active; the reload gives a page that the worker
    // controls, which the rest of the test depends on.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const reply = (): Promise<unknown> =>
      page.evaluate(() => fetch("/admin/hub/ajax/x").then((r) => r.json() as Promise<unknown>));
    expect(await reply()).toEqual({ ok: true, n: 1 });
    expect(await reply()).toEqual({ ok: true, n: 2 });
    expect(await page.evaluate(() => (window as unknown as { loadLater: () => Promise<string> }).loadLater())).toBe(
      "later ready",
    );

    // Looks through every cache of the origin, so it needs no cache name. Paths are returned
    // because Request objects cannot cross from the page to the test.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls.sort();
    });
    expect(cached).toContain("/app/index.html");
    expect(cached).toContain("/app/manifest.webmanifest");
    expect(cached.filter((url) => url.endsWith(".js"))).toHaveLength(2);
    expect(cached.some((url) => url.startsWith("/admin/"))).toBe(false);

    // From here the page can only come from what the worker stored. The status is polled because
    // the page's script sets it after the reload.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.textContent("#status")).toBe("shell ready");
    // Both outcomes become strings, so a failed request can be compared instead of making evaluate
    // throw.
    expect(
      await page.evaluate(() =>
        fetch("/admin/hub/ajax/x").then(
          () => "answered",
          () => "offline",
        ),
      ),
    ).toBe("offline");
    await context.close();
  }, 60_000);
});
