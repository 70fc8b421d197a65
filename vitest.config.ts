/*
 * Runs the tests in Node, with the build's configuration constants defined as undefined because no
 * build fills them.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __APP_CFG__: "undefined",
    __SHARED_CFG__: "undefined",
  },
  test: {
    include: ["src/**/*.test.ts", "backoffice/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    setupFiles: ["tools/vitest-fast-check-seed.ts"],
  },
});
