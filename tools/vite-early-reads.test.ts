/*
 * Checks the plugin's two exported helpers on small hand-written pages and bundle objects, without
 * running a build. The script's place is judged by comparing text offsets in the returned page,
 * and the language files by the exact map returned.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { languageFilesOf, withInlineScript } from "./vite-early-reads.ts";
import type { Rolldown } from "vite";

describe("the page's first script inline", () => {
  it("is written into the page allowed by its own hash, and the page allows no other inline script", () => {
    const page =
      `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; ` +
      `object-src 'none'" /></head><body></body></html>`;
    const code = "globalThis.x=1;";
    // A browser hashes the exact text between the script tags, so the policy's hash has to come
    // from the same string, with no space added around it.
    const hash = createHash("sha256").update(code).digest("base64");
    const written = withInlineScript(page, code);
    expect(written).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(written).toContain(`<script>${code}</script>`);
    // This page has no stylesheet, so the script falls back to the place just before the end of
    // the head.
    expect(written.indexOf("<script>")).toBeLessThan(written.indexOf("</head>"));
    expect(() => withInlineScript("<html><head></head></html>", code)).toThrow();
  });

  it("comes after the policy and the app's own code and before the page's stylesheets, so that it waits for none", () => {
    // The head as the build writes it: the app's code and stylesheet come after the policy.
    const page =
      `<html><head><meta charset="utf-8" />\n<meta\n  http-equiv="Content-Security-Policy"\n  ` +
      `content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'"\n/>\n<title>App</title>\n` +
      `<script type="module" crossorigin src="./assets/index.js"></script>\n` +
      `<link rel="stylesheet" crossorigin href="./assets/index.css">\n</head><body></body></html>`;
    const written = withInlineScript(page, "globalThis.x=1;");
    const inline = written.indexOf("<script>globalThis.x=1;</script>");
    expect(inline).toBeGreaterThan(written.indexOf("Content-Security-Policy"));
    expect(inline).toBeGreaterThan(written.indexOf('<script type="module"'));
    expect(inline).toBeLessThan(written.indexOf('<link rel="stylesheet"'));
    // Here the policy element spans several lines, and it must still be found and changed.
    expect(written).toContain("script-src 'self' 'sha256-");
    // The module script has attributes and does not match, so the count covers inline scripts
    // alone.
    expect(written.match(/<script>/g)).toHaveLength(1);
  });

  it("names the build's file of each interface language, as the page addresses it", () => {
    // Fills in just the fields that languageFilesOf reads; the cast stands in for the rest of a
    // chunk.
    const chunk = (fileName: string, facadeModuleId: string | null) =>
      ({ type: "chunk", fileName, facadeModuleId }) as Rolldown.OutputChunk;
    const output = {
      a: chunk("assets/index-Bv1.js", "/app/src/main.ts"),
      b: chunk("assets/en-Qw1.js", "/app/src/i18n/en.json?raw"),
      c: chunk("assets/ca-Bt2.js", "/app/src/i18n/ca.json?raw"),
      d: chunk("assets/shared-9x.js", null),
      e: { type: "asset", fileName: "assets/index.css" } as Rolldown.OutputAsset,
    } as Rolldown.OutputBundle;
    // The entry chunk's module is no language file, the shared chunk has no module of its own, and
    // the stylesheet is no chunk, so all three are left out.
    expect(languageFilesOf(output)).toEqual({ en: "./assets/en-Qw1.js", ca: "./assets/ca-Bt2.js" });
  });
});
