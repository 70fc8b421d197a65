/**
 * Vite plugin that makes a web build installable: a manifest with the client's name and icons, the icons
 * themselves, and the app shell worker (see service-worker-source.ts). Native builds leave it out.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { WEB_ICONS, pngDir } from "./client-assets.ts";
import type { ClientProfile } from "./client-profile.ts";
import { serviceWorkerSource } from "./service-worker-source.ts";

/**
 * Written at the top of the build because a worker's default scope is its own folder; in a
 * subfolder it would not control the pages above it.
 */
export const SERVICE_WORKER_FILE = "sw.js";
export const MANIFEST_FILE = "manifest.webmanifest";

export interface AppShellOptions {
  root: string;
  appAlias: string;
  profile: ClientProfile;
  /** Language of the manifest texts. */
  lang?: string;
}

/**
 * The start address and scope are relative to the manifest's own address, so one build works at
 * the root of a host or under a path such as /app/.
 */
export function webManifest(profile: ClientProfile, lang: string): Record<string, unknown> {
  return {
    id: "./",
    name: profile.name,
    short_name: profile.shortName,
    lang,
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: profile.themeColor,
    background_color: profile.backgroundColor,
    icons: WEB_ICONS.map((icon) => ({
      src: `icons/${icon.file}`,
      sizes: `${icon.width}x${icon.height}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  };
}

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The entry chunks, everything they import statically, and their styles: what the first paint needs. */
function startFiles(bundle: OutputBundle): Set<string> {
  const files = new Set<string>();
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // Follows static imports depth first. Chunks reached only through a dynamic import are not
  // visited and end up in the lazy list.
  const visit = (chunk: OutputChunk): void => {
    // The name is added before its imports are followed, so shared chunks are handled once and
    // circular imports come to an end.
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    // Vite attaches this record of a chunk's styles, which the bundler's own type does not
    // declare; hence the cast.
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
    for (const file of css ?? []) files.add(file);
    for (const imported of chunk.imports) {
      // An import from outside the bundle has no chunk here and is skipped.
      const next = byName.get(imported);
      if (next) visit(next);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return files;
}

/** The files Vite copies from the public folder (the app's own pictures), as paths inside the build. */
function publicFiles(publicDir: string): string[] {
  // Vite gives an empty string when the public folder is turned off.
  if (publicDir === "" || !existsSync(publicDir)) return [];
  return readdirSync(publicDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/**
 * The hooks share two folders through this closure: configResolved stores them before writeBundle
 * reads them. Files emitted by generateBundle are part of the bundle by then, so they count
 * towards the worker's version.
 */
export function appShellPlugin(options: AppShellOptions): Plugin {
  const lang = options.lang ?? "es";
  let outDir = "";
  let publicDir = "";
  return {
    name: "app-shell",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "manifest", href: MANIFEST_FILE }, injectTo: "head" },
        { tag: "meta", attrs: { name: "theme-color", content: options.profile.themeColor }, injectTo: "head" },
        { tag: "link", attrs: { rel: "apple-touch-icon", href: `icons/${WEB_ICONS[0].file}` }, injectTo: "head" },
      ];
    },
    generateBundle() {
      const icons = pngDir(options.root, options.appAlias);
      for (const icon of WEB_ICONS) {
        // A missing picture makes the read throw and stops the build.
        this.emitFile({ type: "asset", fileName: `icons/${icon.file}`, source: readFileSync(join(icons, icon.file)) });
      }
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifest(options.profile, lang), null, 2)}\n`,
      });
    },
    // Runs once the files are on disk, when names and contents are final. The worker is written
    // here directly, so it is not in the bundle and appears in neither its own lists nor its hash.
    writeBundle(_output, bundle) {
      const start = startFiles(bundle);
      const shell = ["index.html", MANIFEST_FILE, ...WEB_ICONS.map((icon) => `icons/${icon.file}`), ...start];
      // Vite copies these files itself, outside the bundle, so they have to be listed and hashed
      // separately.
      const copied = publicFiles(publicDir);
      // The host's site files are read by the devices' systems, never by the app.
      const lazy = [
        ...Object.keys(bundle).filter(
          (file) => !file.endsWith(".map") && !file.startsWith(".well-known/") && !shell.includes(file),
        ),
        ...copied,
      ];
      const hash = createHash("sha256");
      // Sorting makes the hash independent of the order in which files were produced. Names are
      // hashed along with contents, so a rename alone also gives a new version, and files left out
      // of both lists count too.
      for (const file of Object.keys(bundle).sort()) {
        const item = bundle[file];
        if (item === undefined) continue;
        hash.update(file).update(item.type === "chunk" ? item.code : item.source);
      }
      for (const file of copied) hash.update(file).update(readFileSync(join(publicDir, file)));
      // The first 16 hex digits keep 64 bits of the hash. A new version changes the worker's text,
      // and a browser installs a worker again when its bytes differ.
      const version = hash.digest("hex").slice(0, 16);
      writeFileSync(join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource({ version, shell, lazy }));
    },
  };
}
