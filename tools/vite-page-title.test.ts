/*
 * Calls the plugin's HTML hook directly on a one-line page, without Vite, and compares the whole
 * result, so a change outside the title or an unescaped character fails.
 */
import { describe, expect, it } from "vitest";
import { pageTitle } from "./vite-page-title.ts";

const transform = (name: string, page: string): string => {
  const hook = pageTitle(name).transformIndexHtml as (page: string) => string;
  return hook(page);
};

describe("page title", () => {
  it.each([
    ["Ferretería Demo", "<title>Ferretería Demo</title>"],
    ['Tools & "More" <b>', "<title>Tools &amp; &quot;More&quot; &lt;b&gt;</title>"],
  ])("names the page after the client %j", (name, title) => {
    expect(transform(name, "<head><title>Hub</title></head>")).toBe(`<head>${title}</head>`);
  });
});
