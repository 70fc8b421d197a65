import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { withInlineScript } from "./vite-early-reads.ts";

describe("the page's first script inline", () => {
  it("is written into the page allowed by its own hash, and the page allows no other inline script", () => {
    const page =
      `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; ` +
      `object-src 'none'" /></head><body></body></html>`;
    const code = "globalThis.x=1;";
    const hash = createHash("sha256").update(code).digest("base64");
    const written = withInlineScript(page, code);
    expect(written).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(written).toContain(`<script>${code}</script>`);
    expect(written.indexOf("<script>")).toBeLessThan(written.indexOf("</head>"));
    expect(() => withInlineScript("<html><head></head></html>", code)).toThrow();
  });
});
