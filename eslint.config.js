import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** Device APIs stay behind src/platform: app code outside it reaches them only through its contracts. */
const DEVICE_APIS = {
  group: ["@capacitor/*", "@capacitor-community/*", "@capacitor-mlkit/*", "@onesignal/*", "node:*"],
  message: "Device APIs belong in src/platform.",
};

/** Every top-level piece of src/ another layer could name. */
const APP_PARTS = [
  "lib",
  "platform",
  "ui",
  "shell",
  "server",
  "device",
  "navigation",
  "screens",
  "pwa",
  "i18n",
  "main.ts",
  "early-start.ts",
];

/**
 * The layers of src/, lowest first, and what each may import besides itself (see docs/code-map.md). lib holds
 * pure helpers with no knowledge of the app, so every layer may use it. The screens may import every layer
 * below them; the services record they are handed lives with them (src/screens/services.ts), so navigation,
 * which may not import any screen, cannot name it either.
 */
const LAYERS = {
  lib: [],
  platform: ["lib"],
  pwa: ["lib"],
  ui: ["lib", "platform"],
  shell: ["lib", "platform", "ui", "i18n"],
  server: ["lib", "platform", "shell"],
  device: ["lib", "platform", "shell", "ui", "server"],
  navigation: ["lib", "platform", "shell", "ui", "server", "device"],
  screens: ["lib", "platform", "shell", "ui", "server", "device", "navigation", "i18n"],
};

/**
 * One no-restricted-imports rule per layer and folder depth: a relative import is matched by the folder it
 * climbs to, so the patterns carry as many "../" as the file sits deep (platform/device is not the device layer).
 * Tests are left out: they may reach across layers to build their fixtures.
 */
function layerRules() {
  const blocks = [];
  for (const [layer, allowed] of Object.entries(LAYERS)) {
    const forbidden = APP_PARTS.filter((part) => part !== layer && !allowed.includes(part));
    for (let depth = 1; depth <= 4; depth += 1) {
      const up = "../".repeat(depth);
      const folders = "*/".repeat(depth - 1);
      blocks.push({
        files: [`src/${layer}/${folders}*.ts`],
        ignores: ["src/**/*.test.ts"],
        rules: {
          "no-restricted-imports": [
            "error",
            {
              patterns: [
                ...(layer === "platform" || layer === "lib" ? [] : [DEVICE_APIS]),
                {
                  group: forbidden.flatMap((part) => [`${up}${part}`, `${up}${part}/**`]),
                  message: `${layer} may import only ${allowed.length === 0 ? "nothing of the app" : allowed.join(", ")} (see docs/code-map.md).`,
                },
              ],
            },
          ],
          ...(layer === "platform" ? {} : { "no-restricted-globals": ["error", ...RESTRICTED_GLOBALS] }),
        },
      });
    }
  }
  blocks.push({
    files: ["src/early-start.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [DEVICE_APIS] }],
      "no-restricted-globals": ["error", ...RESTRICTED_GLOBALS],
    },
  });
  return blocks;
}

/** Browser globals app code reaches only through src/platform. */
const RESTRICTED_GLOBALS = ["localStorage", "sessionStorage", "navigator", "location", "fetch", "alert"];

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "android/",
      "ios/",
      "native/",
      "coverage/",
      "test-results/",
      "playwright-report/",
      "public/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  ...layerRules(),
);
