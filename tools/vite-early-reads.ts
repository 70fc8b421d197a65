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

/** The page's content security policy element, up to its end. */
const POLICY_ELEMENT = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i;
/** The page's first stylesheet link. */
const STYLESHEET = /<link\s[^>]*rel="stylesheet"[^>]*>/i;

/**
 * The page with `code` inline and the policy allowing it by its hash. The script comes before the page's first
 * stylesheet, where it has to wait for nothing: a script after a stylesheet does not run until that stylesheet has
 * arrived, which on a first visit would hold the reads back by a whole round trip. The app's own code, when it is
 * named before, has been asked for by then.
 */
export function withInlineScript(page: string, code: string): string {
  const hash = createHash("sha256").update(code).digest("base64");
  const policy = POLICY_ELEMENT.exec(page);
  if (policy === null || !policy[0].includes("script-src 'self'")) {
    throw new Error("early-reads: the page has no script-src 'self' policy");
  }
  const allowing = policy[0].replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
  const allowed = `${page.slice(0, policy.index)}${allowing}${page.slice(policy.index + policy[0].length)}`;
  const afterPolicy = policy.index + allowing.length;
  const stylesheet = STYLESHEET.exec(allowed.slice(afterPolicy));
  const at = stylesheet === null ? allowed.indexOf("</head>", afterPolicy) : afterPolicy + stylesheet.index;
  if (at < 0) throw new Error("early-reads: the page has no head to hold its first script");
  return `${allowed.slice(0, at)}<script>${code}</script>\n    ${allowed.slice(at)}`;
}

/** `settings` are made when the page is first written (they may need encrypting). */
/** An interface language's file among the app's modules. */
const LANGUAGE_FILE = /\/src\/i18n\/([a-z]{2})\.json(\?|$)/;

/**
 * The build's file of each interface language, by its address from the page (the build's addresses are relative
 * to it): the chunk made of that language's translation file alone.
 */
export function languageFilesOf(output: Rolldown.OutputBundle): Record<string, string> {
  const files: Record<string, string> = {};
  for (const chunk of Object.values(output)) {
    if (chunk.type !== "chunk" || chunk.facadeModuleId === null) continue;
    const language = LANGUAGE_FILE.exec(chunk.facadeModuleId)?.[1];
    if (language !== undefined) files[language] = `./${chunk.fileName}`;
  }
  return files;
}

/**
 * `settings` are made when the page is first written (they may need encrypting); a build adds the language files
 * it made, which a development server has none of.
 */
export function earlyReads(entry: string, settings: () => Promise<EarlyReadsSettings>): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: "early-reads",
    transformIndexHtml: {
      order: "post",
      async handler(page, context) {
        const languageFiles = context.bundle === undefined ? undefined : languageFilesOf(context.bundle);
        code ??= settings().then((made) => bundle(entry, { ...made, ...(languageFiles ? { languageFiles } : {}) }));
        return withInlineScript(page, await code);
      },
    },
  };
}
