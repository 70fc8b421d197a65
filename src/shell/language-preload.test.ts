// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { preloadLanguageFile } from "./language-preload.ts";

const FILES = { en: "./assets/en-QwvUF3Eo.js", es: "./assets/es-SfYZEIP3.js" };

describe("the language file asked for by the page's first script", () => {
  // Every object inherits "constructor", so a plain lookup in the table would find a function;
  // only an own-key check gives no link.
  it.each([
    ["the language's file, as a module", "en", ["./assets/en-QwvUF3Eo.js"]],
    ["nothing for a language without a file", "ja", []],
    ["nothing for a name that is no language", "constructor", []],
  ])("is %s", (_case, language, expected) => {
    // The cases share one document, so a link left by an earlier case would be counted here.
    document.head.replaceChildren();
    preloadLanguageFile(document, language, FILES);
    const links = [...document.head.querySelectorAll("link")];
    // The attribute keeps the relative text, while link.href would give a resolved address.
    expect(links.map((link) => link.getAttribute("href"))).toEqual(expected);
    expect(links.every((link) => link.rel === "modulepreload")).toBe(true);
  });
});
