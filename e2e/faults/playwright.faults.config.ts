/**
 * Fault matrix and attack tests (`npx playwright test -c e2e/faults/playwright.faults.config.ts`): Chromium
 * against a back office of their own, reached through the fault-injecting proxy, with both app builds served
 * with `rutaServer` at the proxy. The proxy's fault is global, so the tests run one at a time.
 * Specs are named *.fault.ts and *.attack.ts, so the ordinary browser run does not pick them up.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import {
  FAULT_CONTROL_PORT,
  FAULT_PROXY_PORT,
  FAULTS_APP_PORT,
  FAULTS_APP_URL,
  FAULTS_BACKOFFICE_ORIGIN,
  FAULTS_BACKOFFICE_PORT,
  FAULTS_CUSTOM_APP_PORT,
  FAULTS_CUSTOM_APP_URL,
  PROXIED_SERVER_URL,
} from "./fault-environment.ts";
import { chromiumPath } from "../support/chromium.ts";
import { runDir } from "../support/run-dir.ts";

const root = join(import.meta.dirname, "../..");
// The shared build settings of these runs: the same cipher, the pages and the IP lookup at this run's back office.
const workDir = runDir("faults");
const sharedCfg = join(workDir, "shared.faults.json");
writeFileSync(
  sharedCfg,
  JSON.stringify({
    ...(JSON.parse(readFileSync(join(root, "appCfg/shared.dev.json"), "utf8")) as Record<string, unknown>),
    rutaAyudaQr: `${FAULTS_BACKOFFICE_ORIGIN}/admin/hub/ayuda/qr`,
    ipLookupUrl: `${FAULTS_BACKOFFICE_ORIGIN}/admin/dev/ip`,
    urlNuevoUsuarioDefault: `${FAULTS_BACKOFFICE_ORIGIN}/admin/hub/nuevo-usuario`,
  }),
);

const appServer = (appCfg: string, port: number) => ({
  command: "node --import tsx e2e/support/steady-app-server.ts",
  cwd: root,
  port,
  reuseExistingServer: false,
  timeout: 120_000,
  env: { APP_CFG: appCfg, APP_PORT: String(port), RUTA_SERVER: PROXIED_SERVER_URL, SHARED_CFG: sharedCfg },
});

export default defineConfig({
  testDir: "..",
  testMatch: /(faults|attacks)\/.*\.(fault|attack)\.ts$/,
  globalSetup: "./global-setup.ts",
  globalTeardown: "./global-teardown.ts",
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 90_000,
  reporter: process.env.CI ? "line" : "list",
  // Apart from test-results/, which the ordinary run empties when it starts.
  outputDir: join(workDir, "results"),
  use: {
    baseURL: FAULTS_APP_URL,
    headless: true,
    locale: "es-ES",
    // A step that cannot be done fails its cell quickly instead of using up the test's time.
    actionTimeout: 15_000,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
  },
  projects: [
    { name: "general", testIgnore: /\.custom\.(fault|attack)\.ts$/ },
    { name: "custom", testMatch: /\.custom\.(fault|attack)\.ts$/, use: { baseURL: FAULTS_CUSTOM_APP_URL } },
  ],
  webServer: [
    {
      command: "node --import tsx backoffice/main.ts",
      cwd: root,
      url: `${FAULTS_BACKOFFICE_ORIGIN}/admin/dev/ip`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        BACKOFFICE_PORT: String(FAULTS_BACKOFFICE_PORT),
        BACKOFFICE_DB: join(workDir, "faults.db"),
        BACKOFFICE_RESET: "1",
        BACKOFFICE_QUIET: "1",
        BACKOFFICE_CONTRACT: "strict",
        BACKOFFICE_ALLOWED_ORIGINS: [FAULTS_APP_URL, FAULTS_CUSTOM_APP_URL].map((url) => new URL(url).origin).join(","),
      },
    },
    {
      command: "node --import tsx e2e/support/fault-proxy.ts",
      cwd: root,
      url: `http://127.0.0.1:${FAULT_CONTROL_PORT}/fault`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        FAULT_PROXY_TARGET: FAULTS_BACKOFFICE_ORIGIN,
        FAULT_PROXY_PORT: String(FAULT_PROXY_PORT),
        FAULT_PROXY_CONTROL_PORT: String(FAULT_CONTROL_PORT),
      },
    },
    appServer("appCfg/general.json", FAULTS_APP_PORT),
    appServer("appCfg/demo-custom.json", FAULTS_CUSTOM_APP_PORT),
  ],
});
