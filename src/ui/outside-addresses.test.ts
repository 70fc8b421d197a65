// @vitest-environment jsdom
import { html, render } from "lit-html";
import { describe, expect, it } from "vitest";
import { backgroundImage, classifyAddress, cssColour, frameAddress, pictureAddress } from "./outside-addresses.ts";

/**
 * The media type svg+xml is not among the raster kinds of the inline-picture pattern, and as a URL
 * its scheme is data:, not http or https, so both ways to acceptance fail.
 */
const SVG_WITH_SCRIPT = "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>";

describe("the one check for outside pictures", () => {
  // Accepted web addresses come back as the parsed URL's href, which is why the blank in "logo
  // 1.png" becomes %20 and the blanks around the http address vanish. Inline pictures come back as
  // their own trimmed text. The PNG row with a quote and a bracket has an accepted media type, but
  // those characters are outside the set allowed after the comma. The number shows that input
  // which is not a string is refused without throwing.
  it.each([
    ["an https picture", "https://img.example/logo 1.png", "https://img.example/logo%201.png"],
    ["an http picture", " http://img.example/a.jpg ", "http://img.example/a.jpg"],
    ["an inline PNG", "data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["an inline JPEG", "data:image/jpeg;base64,/9j/4AAQ", "data:image/jpeg;base64,/9j/4AAQ"],
    ["an inline SVG with script", SVG_WITH_SCRIPT, undefined],
    ["an inline SVG in Base64", "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=", undefined],
    ["inline HTML", "data:text/html,<script>alert(1)</script>", undefined],
    ["a PNG header that breaks out of the style", 'data:image/png,x") ;background:url("https://x.example', undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["a file", "file:///etc/passwd", undefined],
    ["a relative address", "img/logo.png", undefined],
    ["an empty text", "", undefined],
    ["a number", 7, undefined],
  ])("%s", (_label, address, expected) => {
    expect(pictureAddress(address)).toBe(expected);
    // A refused address has to give undefined here too, never a url() wrapped around the word
    // "undefined".
    expect(backgroundImage(address)).toBe(expected === undefined ? undefined : `url("${expected}")`);
  });

  it("an inline SVG with script is refused as a side-menu picture and as an img alike", () => {
    const host = document.createElement("div");
    const style = backgroundImage(SVG_WITH_SCRIPT);
    render(html`<img src=${pictureAddress(SVG_WITH_SCRIPT) ?? ""} /><span style=${style ?? ""}></span>`, host);
    // An empty string, not null: the attribute is still written, but carries nothing of the
    // refused address.
    expect(host.querySelector("img")?.getAttribute("src")).toBe("");
    expect(host.querySelector("span")?.getAttribute("style")).toBe("");
  });
});

describe("the one check for outside addresses", () => {
  // Passed as the app's own origin, so these rows do not depend on the address of the test
  // document. Origins compare scheme, host and port, so port 8443 on the same host counts as
  // another origin.
  const APP = "https://app.example";
  it.each([
    ["a page of the back office", "https://bo.example/admin/pedidos?x=1", "https://bo.example/admin/pedidos?x=1"],
    ["a page on another port of the app's host", "https://app.example:8443/p?x", "https://app.example:8443/p?x"],
    ["a page of the app's own origin", "https://app.example/#/initRutes", undefined],
    ["the app's own origin, upper case", "HTTPS://APP.EXAMPLE/index.html?x", undefined],
    ["a script address", "javascript:alert(1)//?", undefined],
    ["inline HTML", "data:text/html,<p>x</p>", undefined],
    ["a relative address", "/admin/pedidos", undefined],
  ])("frame: %s", (_label, address, expected) => {
    // The upper-case row is refused because URL parsing lowers the scheme and host before the
    // origins are compared. An accepted address is returned as the trimmed input, not as the
    // parsed href.
    expect(frameAddress(address, APP)).toBe(expected);
  });

  it("a frame address on the document's own origin is refused without being told the origin", () => {
    // Without a second argument the origin is taken from document.baseURI. Building the address
    // from that same base makes the two origins equal whatever page the test environment uses.
    expect(frameAddress(new URL("/otra/pagina?x=1", document.baseURI).href)).toBeUndefined();
    expect(frameAddress("https://bo.example/p?x")).toBe("https://bo.example/p?x");
  });

  // Only the "#" is cut from an in-app address, so its path keeps the leading slash.
  // "hub/empresas" has no scheme and cannot be parsed on its own, so it is refused with its text
  // handed back.
  it.each([
    ["#/hub/empresas", { kind: "inApp", path: "/hub/empresas" }],
    ["https://web.example/a", { kind: "external", url: "https://web.example/a" }],
    ["tel:+34900", { kind: "external", url: "tel:+34900" }],
    ["javascript:alert(1)", { kind: "refused", address: "javascript:alert(1)" }],
    ["hub/empresas", { kind: "refused", address: "hub/empresas" }],
  ])("link %s", (address, expected) => {
    expect(classifyAddress(address)).toEqual(expected);
  });

  // The pattern is anchored at both ends: "red" alone would pass as a keyword, but not with a
  // declaration after it. A bracket is accepted only after rgb or rgba, which rules out
  // expression().
  it.each([
    ["#fff", "#fff"],
    ["rgb(1, 2, 3)", "rgb(1, 2, 3)"],
    ["red;background:url(x)", undefined],
    ["expression(alert(1))", undefined],
  ])("colour %s", (value, expected) => {
    expect(cssColour(value)).toBe(expected);
  });
});
