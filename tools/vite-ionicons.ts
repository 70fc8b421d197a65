/**
 * Serves the ionicons SVG files from the app itself (never a CDN): at /ionicons/svg/<name>.svg in the dev
 * server, and copied into the build's ionicons/svg folder.
 */
import { readFileSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const ICON_NAME = /^[a-z0-9-]+\.svg$/;

function svgFolder(): string {
  const require = createRequire(import.meta.url);
  // The package's entry file lives in its dist folder, beside svg/.
  return join(dirname(require.resolve("ionicons")), "svg");
}

export function ionicons(): Plugin {
  const folder = svgFolder();
  return {
    name: "app-ionicons",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /\/ionicons\/svg\/([^/?#]+)$/.exec((req.url ?? "").split("?")[0] ?? "");
        const file = match?.[1];
        if (file === undefined || !ICON_NAME.test(file)) return next();
        try {
          const body = readFileSync(join(folder, file));
          res.setHeader("Content-Type", "image/svg+xml");
          res.setHeader("Cache-Control", "max-age=3600");
          res.end(body);
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
    generateBundle() {
      for (const file of readdirSync(folder)) {
        if (!ICON_NAME.test(file)) continue;
        this.emitFile({ type: "asset", fileName: `ionicons/svg/${file}`, source: readFileSync(join(folder, file)) });
      }
    },
  };
}
