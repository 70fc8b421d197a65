/**
 * Vite plugin: the page's first script (src/early-reads.ts), bundled on its own and written inline at the top of
 * the page, so that the last start's reads leave as soon as the page is parsed; the page's content security policy
 * allows that one script by its hash, and no other inline script.
 */
import { createHash } from "node:crypto";
import { build, type Plugin, type Rolldown } from "vite";

import type { EarlyReadsSettings } from "../src/platform/http/early-reads.ts";

async function bundle(entry: string, settings: EarlyReadsSettings): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    define: { __EARLY_READS__: JSON.stringify(settings) },
    build: {
      write: false,
      target: "es2022",
      minify: true,
      lib: { entry, formats: ["iife"], name: "earlyReads", fileName: "early-reads" },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error("early-reads: the page's first script did not bundle");
  return chunk.code.trim().replaceAll("</script", "<\\/script");
}

/** The page with `code` inline before the end of its head, and the policy allowing it by its hash. */
export function withInlineScript(page: string, code: string): string {
  const hash = createHash("sha256").update(code).digest("base64");
  if (!page.includes("script-src 'self'")) throw new Error("early-reads: the page has no script-src 'self' policy");
  return page
    .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
    .replace("</head>", `<script>${code}</script>\n  </head>`);
}

export function earlyReads(entry: string, settings: EarlyReadsSettings): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: "early-reads",
    transformIndexHtml: {
      order: "post",
      async handler(page) {
        code ??= bundle(entry, settings);
        return withInlineScript(page, await code);
      },
    },
  };
}
