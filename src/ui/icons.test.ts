// @vitest-environment jsdom
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { iconName, namedIcon, useIconFiles } from "./icons.ts";

/**
 * Loaded eagerly, so the reader below can answer from memory. Only names starting with "business"
 * are included, and any other path falls through to "", the reader's answer for a file the app
 * lacks.
 */
const ICON_FILES: Record<string, string> = import.meta.glob("/node_modules/ionicons/dist/svg/business*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});
const reads: string[] = [];
// Must run before the first drawing, since the default reader yields undefined and no icon would
// appear. The path "ionicons/svg/business.svg" loses its prefix and is looked up as
// "/node_modules/ionicons/dist/svg/business.svg".
useIconFiles((path) => {
  reads.push(path);
  return Promise.resolve(ICON_FILES[`/node_modules/ionicons/dist/${path.replace(/^ionicons\//, "")}`] ?? "");
});

/**
 * An absent icon adds no element that waitFor could watch for, so a fixed pause lets the pending
 * load finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("named icons", () => {
  it.each([
    ["list-outline", "list-outline"],
    [" Business ", "business"],
    ['x" onload="alert(1)', undefined],
    ["../../secret", undefined],
    ["a--b", undefined],
    ["", undefined],
  ])("takes %j as the icon name %j", (text, name) => {
    expect(iconName(text)).toBe(name);
  });

  it("draws an ionicons file inline once loaded, and nothing for a name ionicons does not have", async () => {
    const host = document.createElement("div");
    render(namedIcon("business", "tab-icon"), host);
    const icon = host.querySelector(".app-icon.tab-icon");
    expect(icon?.getAttribute("data-icon")).toBe("business");
    await vi.waitFor(() => expect(icon?.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 512 512"));
    render(namedIcon("no-such-icon-here", "tab-icon"), host);
    await settle();
    expect(host.querySelector(".app-icon")?.childElementCount).toBe(0);
    // Each file is read once, from the app's ionicons folder; a file the app lacks is not asked for again.
    render(namedIcon("no-such-icon-here", "tab-icon"), host);
    await settle();
    // Three drawings give two reads, because "" is kept as a loaded body while undefined would be
    // requested again.
    expect(reads).toEqual(["ionicons/svg/business.svg", "ionicons/svg/no-such-icon-here.svg"]);
  });
});
