/**
 * Browser tests: Debian's Chromium (CHROMIUM_PATH, else the `chromium` on PATH), the development back office on
 * 8787 with a fresh database, the general app on 5173 and the custom app (appCfg/demo-custom.json) on 5174,
 * both built by Vite against that back office. Tests of the custom app are named *.custom.spec.ts.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import {
  BACKOFFICE_PORT,
  BACKOFFICE_URL,
  CUSTOM_APP_PORT,
  GENERAL_APP_PORT,
  GENERAL_APP_URL,
} from "./e2e/support/environment.ts";
import { chromiumPath } from "./e2e/support/chromium.ts";
import { runDir } from "./e2e/support/run-dir.ts";

const workDir = runDir("e2e");
const backofficeOrigin = new URL(BACKOFFICE_URL).origin;
// The shared build settings of this run: the development values, with the pages and the IP lookup at this run's
// back office, so a run on other ports never reaches another run's servers.
const sharedCfg = join(workDir, "shared.e2e.json");
writeFileSync(
  sharedCfg,
  JSON.stringify({
    ...(JSON.parse(readFileSync("appCfg/shared.dev.json", "utf8")) as Record<string, unknown>),
    rutaAyudaQr: `${backofficeOrigin}/admin/hub/ayuda/qr`,
    ipLookupUrl: `${backofficeOrigin}/admin/dev/ip`,
    urlNuevoUsuarioDefault: `${backofficeOrigin}/admin/hub/nuevo-usuario`,
  }),
);

const appServer = (appCfg: string, port: number) => ({
  command: "node --import tsx e2e/support/app-server.ts",
  port,
  reuseExistingServer: false,
  timeout: 120_000,
  env: { APP_CFG: appCfg, APP_PORT: String(port), RUTA_SERVER: BACKOFFICE_URL, SHARED_CFG: sharedCfg },
});

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 2),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: GENERAL_APP_URL,
    headless: true,
    // The app takes the system language at its first start: every journey starts as a Spanish-speaking user.
    locale: "es-ES",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  projects: [
    { name: "general", testIgnore: /\.custom\.spec\.ts$/ },
    { name: "custom", testMatch: /\.custom\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${CUSTOM_APP_PORT}/` } },
  ],
  webServer: [
    {
      command: "node --import tsx backoffice/main.ts",
      url: `${BACKOFFICE_URL}dev/ip`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        BACKOFFICE_PORT: String(BACKOFFICE_PORT),
        BACKOFFICE_DB: join(workDir, "backoffice.db"),
        BACKOFFICE_RESET: "1",
        BACKOFFICE_QUIET: "1",
        BACKOFFICE_CONTRACT: "strict",
        BACKOFFICE_ALLOWED_ORIGINS: [GENERAL_APP_URL, `http://127.0.0.1:${CUSTOM_APP_PORT}/`]
          .map((url) => new URL(url).origin)
          .join(","),
      },
    },
    appServer("appCfg/general.json", GENERAL_APP_PORT),
    appServer("appCfg/demo-custom.json", CUSTOM_APP_PORT),
  ],
});
