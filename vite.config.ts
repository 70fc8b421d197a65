import { defineConfig } from "vite";
import { loadBuildConfig } from "./tools/build-config-loader.ts";

// The build configuration is validated here, so a wrong value stops both `vite build` and the dev server.
const { appCfg, sharedCfg } = loadBuildConfig(import.meta.dirname);

export default defineConfig({
  define: {
    __APP_CFG__: JSON.stringify(appCfg),
    __SHARED_CFG__: JSON.stringify(sharedCfg),
  },
  server: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: { target: "es2022", sourcemap: true },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "zxing-wasm"] },
});
