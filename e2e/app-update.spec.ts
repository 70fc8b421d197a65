/**
 * Production web builds served as a release engineer serves them: two builds of the general app, the second
 * deployed over the first while a page of the first is open. A back office of this test's own (ephemeral ports,
 * in-memory database) answers both, and every file lives in a folder of this run.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import general from "../appCfg/general.json" with { type: "json" };
import { startBackoffice, type RunningBackoffice } from "../backoffice/server.ts";
import { createConsoleClient } from "./support/console-client.ts";
import { ACME } from "./linked-device.ts";
import { runDir } from "./support/run-dir.ts";

const repo = join(import.meta.dirname, "..");
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

let work = "";
let served = "";
let server: Server;
let origin = "";
let backoffice: RunningBackoffice;
/** Holds the worker's script back, so that the page loads its language and first screens before any worker runs. */
let workerDelayMs = 0;

function build(name: string, version: string): string {
  const cfg = join(work, `${name}.json`);
  writeFileSync(cfg, JSON.stringify({ ...general, version }));
  const dist = join(work, name);
  const result = spawnSync(process.execPath, [join(repo, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: repo,
    env: { ...process.env, APP_CFG: cfg, DIST_DIR: dist, RUTA_SERVER: backoffice.url, SHARED_CFG: sharedCfg() },
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`build ${name} failed:\n${result.stderr}`);
  return join(dist, general.appAlias);
}

function sharedCfg(): string {
  const file = join(work, "shared.json");
  const shared = JSON.parse(readFileSync(join(repo, "appCfg/shared.dev.json"), "utf8")) as Record<string, string>;
  writeFileSync(
    file,
    JSON.stringify({
      ...shared,
      rutaAyudaQr: `${backoffice.url}hub/ayuda/qr`,
      ipLookupUrl: `${backoffice.url}dev/ip`,
      urlNuevoUsuarioDefault: `${backoffice.url}hub/nuevo-usuario`,
    }),
  );
  return file;
}

/** A deploy: the folder's files replaced by the other build's, as copying a release over the last one does. */
function deploy(from: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

const assets = (dir: string) => new Set(readdirSync(join(dir, "assets")));

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  work = mkdtempSync(join(runDir("e2e"), "app-update-"));
  served = join(work, "served");
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(served, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(served)) return void res.writeHead(404).end();
    if (path === "/sw.js" && workerDelayMs > 0) {
      setTimeout(() => res.writeHead(200, { "content-type": TYPES[".js"] }).end(readFileSync(file)), workerDelayMs);
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backoffice = await startBackoffice({ port: 0, dbFile: ":memory:", reset: true, allowedOrigins: [origin] });
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  await backoffice?.close();
  if (work !== "") rmSync(work, { recursive: true, force: true });
});

async function linkedAt(page: Page, tag: string): Promise<void> {
  const uuid = `e2e-${tag}-${Date.now()}`;
  await page.addInitScript((id: string) => {
    if (localStorage.getItem("webDeviceId") === null) {
      localStorage.setItem("webDeviceId", id);
      localStorage.setItem("uuid", id);
    }
  }, uuid);
  await createConsoleClient(backoffice.url).linkDevice({
    uuid,
    licenciaId: ACME.licenciaId,
    clienteId: ACME.clienteId,
  });
}

const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

test("a deploy under an open page: the company still opens, and no development push stream is opened", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const first = build("first", "3.4.0");
  const second = build("second", "3.5.0");
  // The deploy takes files away: some screen of the first build no longer exists in the second.
  const gone = [...assets(first)].filter((file) => !assets(second).has(file));
  expect(gone.length).toBeGreaterThan(0);

  const streams: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/dev/push/")) streams.push(request.url());
  });
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await linkedAt(page, "update");
  deploy(first);
  await page.goto(`${origin}/`);
  await expect(page.getByText("Distribuciones Acmé").first()).toBeVisible({ timeout: 15_000 });
  await controlled(page);

  deploy(second);
  await page.getByText("Distribuciones Acmé").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/#\/empresa\//);
  expect(streams).toEqual([]);
  expect(alerts).toEqual([]);
});

test("the language file of a first visit is kept for offline use, though it loaded before the worker ran", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ locale: "en-GB" });
  const page = await context.newPage();
  await linkedAt(page, "offline");
  deploy(build("third", "3.6.0"));
  workerDelayMs = 1500;
  await page.goto(`${origin}/`);
  await expect(page.getByRole("heading", { name: "Companies" })).toBeVisible({ timeout: 15_000 });
  // The page's first script asked for the English file beside the start's reads, before the app's code ran.
  await expect(page.locator('head link[rel="modulepreload"][href*="assets/en-"]')).toHaveCount(1);
  await controlled(page);
  const languageFile = await page.evaluate(
    () =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .find((url) => /\/assets\/en-[\w-]+\.js$/.test(url)) ?? "",
  );
  expect(languageFile).not.toBe("");

  // Offline, the language file that the page loaded before the worker ran comes from the worker's cache.
  await context.setOffline(true);
  await expect
    .poll(() =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (reply) => reply.status,
            () => "offline",
          ),
        languageFile,
      ),
    )
    .toBe(200);
  await context.close();
});
