/**
 * Source maps are written beside a build, never inside it: `<outDir>-maps/` keeps them for reading crash reports,
 * while the folder that is served or packed into the app carries no map and no reference to one.
 */
import { mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

export function mapsDirOf(outDir: string): string {
  return `${outDir.replace(/\/+$/, "")}-maps`;
}

export function sourceMapsBeside(): Plugin {
  let outDir = "";
  return {
    name: "source-maps-beside",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    buildStart() {
      rmSync(mapsDirOf(outDir), { recursive: true, force: true });
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle).filter((name) => name.endsWith(".map"))) {
        const target = join(mapsDirOf(outDir), file);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(join(outDir, file), target);
      }
    },
  };
}
