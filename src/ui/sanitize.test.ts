// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { escapeText, sanitizeMarkup } from "./sanitize.ts";

describe("sanitizeMarkup", () => {
  // Each row compares the whole serialised result, so a leftover attribute or tag fails it.
  // Refused attributes go while their element stays, as with the link that ends as a bare a
  // element; script and style lose their content as well as their tags.
  it.each([
    ['<img src=x onerror="alert(1)">hola', "hola"],
    ['<b onclick="alert(1)">negrita</b>', "<b>negrita</b>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', "<a>x</a>"],
    ["<script>alert(1)</script>texto", "texto"],
    ['<iframe src="https://evil.example"></iframe>marco', "marco"],
    ['<form action="https://evil.example"><input name="a"></form>formulario', "formulario"],
    ["<style>body{background:url(https://evil.example/x)}</style>estilo", "estilo"],
    ['<span style="background:url(https://evil.example/x)">s</span>', "<span>s</span>"],
    ["<svg><script>alert(1)</script></svg>svg", "svg"],
    // The app's own classes (the loading overlay, the side menu) are never borrowed by outside markup.
    ['<span class="app-loading">tapa</span>', "<span>tapa</span>"],
    ['<div class="side-menu is-open">menú</div>', "<div>menú</div>"],
  ])("strips %s", (input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  it("keeps simple formatting", () => {
    const text = "<p>Pedido <strong>123</strong><br><em>listo</em></p><ul><li><small>a</small></li></ul>";
    // The result is serialised from a parsed tree, so the sample is written just as the serialiser
    // writes it, for instance br without a slash.
    expect(sanitizeMarkup(text)).toBe(text);
  });

  it("opens web links outside the page and keeps mailto and tel", () => {
    // target and rel are not in the allowed attributes. They survive because the hook sets them
    // after the attributes of the node have been filtered, and they appear in the order it sets
    // them.
    expect(sanitizeMarkup('<a href="https://example.com/x">web</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">web</a>',
    );
    // Both schemes pass the address pattern, but the hook acts only on http and https, so no
    // target is added.
    expect(sanitizeMarkup('<a href="mailto:a@b.es">m</a> <a href="tel:+34900">t</a>')).toBe(
      '<a href="mailto:a@b.es">m</a> <a href="tel:+34900">t</a>',
    );
  });

  it("drops a target given by the text", () => {
    // A tel link is used because the hook leaves it alone: a web link would get a target of its
    // own and hide whether the given one was removed.
    expect(sanitizeMarkup('<a href="tel:1" target="_top">t</a>')).toBe('<a href="tel:1">t</a>');
  });

  it("gives empty markup for missing values and text for numbers", () => {
    expect(sanitizeMarkup(undefined)).toBe("");
    expect(sanitizeMarkup(null)).toBe("");
    expect(sanitizeMarkup(42)).toBe("42");
  });

  it("escapes plain text", () => {
    // Each character becomes its decimal code, "<" being 60. One pass replaces them all, so the
    // ampersands of the new escapes are not escaped again.
    expect(escapeText(`<b>"a" & 'b'</b>`)).toBe("&#60;b&#62;&#34;a&#34; &#38; &#39;b&#39;&#60;/b&#62;");
  });
});
