import { defineConfig, type Plugin } from "vite";
import { loadBuildConfig, type LoadedBuildConfig } from "./tools/build-config-loader.ts";
import { loadClientProfile } from "./tools/client-profile.ts";
import { WEB_ICONS, requirePngs } from "./tools/client-assets.ts";
import { appShellPlugin, SERVICE_WORKER_FILE } from "./tools/pwa-plugin.ts";
import { buildOutDir, buildTarget } from "./tools/build-target.ts";
import { BuildConfigError, GENERAL_APP_MARKER } from "./src/shell/build-config.ts";
import { ionicons } from "./tools/vite-ionicons.ts";
import { sourceMapsBeside } from "./tools/source-maps.ts";
import { pageTitle } from "./tools/vite-page-title.ts";
import { appLinkSitePlugin } from "./tools/app-link-files.ts";
import { earlyReads } from "./tools/vite-early-reads.ts";
import {
  customAppFirstReads,
  firstStartReads,
  interfaceLanguages,
  webFirstListRead,
} from "./tools/first-start-reads.ts";
import { REQUEST_TIMEOUT_MS } from "./src/server/api.ts";

const root = import.meta.dirname;

/** A wrong build setting ends the command with the message alone: file, field and expected form. */
function orExit<T>(load: () => T): T {
  try {
    return load();
  } catch (error) {
    if (!(error instanceof BuildConfigError)) throw error;
    process.stderr.write(`Build configuration refused:\n${error.message}\n`);
    process.exit(1);
  }
}

// The build configuration is validated here, so a wrong value stops both `vite build` and the dev server.
const { appCfg, sharedCfg }: LoadedBuildConfig = orExit(() => loadBuildConfig(root));

export default defineConfig(({ command }) => {
  const target = buildTarget();
  const installable = command === "build" && target === "web";
  // Icons named by documents are served from the app itself.
  const profile = orExit(() => loadClientProfile(root, appCfg.appAlias));
  const plugins: Plugin[] = [
    ionicons(),
    sourceMapsBeside(),
    pageTitle(profile.name),
    earlyReads(`${root}/src/early-reads.ts`, async () => ({
      serverAddress: appCfg.rutaServer,
      timeoutMs: REQUEST_TIMEOUT_MS,
      // A new install of the general app starts with its configuration, the hub's menu and, in a browser, its company
      // list; a custom app with its company's data.
      ...(appCfg.codCliFtp === GENERAL_APP_MARKER
        ? {
            ...(await firstStartReads(
              appCfg.rutaServer,
              { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv },
              interfaceLanguages(root),
            )),
            ...(target === "web" ? webFirstListRead(appCfg.rutaServer) : {}),
          }
        : customAppFirstReads(appCfg.rutaServer, appCfg.codCliFtp, appCfg.customDispositivoWeb)),
    })),
  ];
  if (installable) {
    orExit(() =>
      requirePngs(
        root,
        appCfg.appAlias,
        WEB_ICONS.map((icon) => icon.file),
      ),
    );
    plugins.push(appShellPlugin({ root, appAlias: appCfg.appAlias, profile }));
    if (profile.appLinks !== undefined) plugins.push(appLinkSitePlugin(profile.applicationId, profile.appLinks));
  }
  return {
    // Relative addresses: a build works from any folder of a web server and inside the native web view.
    base: command === "build" ? "./" : "/",
    define: {
      __APP_CFG__: JSON.stringify(appCfg),
      __SHARED_CFG__: JSON.stringify(sharedCfg),
      __APP_LINK_HOST__: JSON.stringify(profile.appLinks?.host ?? null),
      __APP_SHELL_WORKER__: JSON.stringify(installable ? `./${SERVICE_WORKER_FILE}` : ""),
      // Only the development server subscribes to the development back office's push channel.
      __DEV_PUSH_CHANNEL__: JSON.stringify(command === "serve"),
    },
    plugins,
    server: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    build: {
      target: "es2022",
      // Every browser and web view the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      // Maps without a reference in the code, moved beside the build (tools/source-maps.ts).
      sourcemap: "hidden",
      outDir: buildOutDir(appCfg.appAlias, target),
      emptyOutDir: true,
    },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "zxing-wasm"] },
    // A cache folder of its own (VITE_CACHE_DIR) lets builds into different output folders run side by side, as the
    // build tests do; Vite refuses a second build of one project that shares its cache folder.
    ...(process.env.VITE_CACHE_DIR ? { cacheDir: process.env.VITE_CACHE_DIR } : {}),
  };
});
