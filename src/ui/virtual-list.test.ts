// @vitest-environment jsdom
import { html, render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { virtualList, visibleRange } from "./virtual-list.ts";

/** A list's element in the page, at the usual text size. */
function textSizedHost(): HTMLElement {
  const host = document.createElement("div");
  host.style.fontSize = "16px";
  document.body.append(host);
  return host;
}
/** Resolves once the page has been painted (a frame and the task after it). */
const painted = () => new Promise((done) => setTimeout(done, 50));

describe("visible range", () => {
  it.each([
    ["top of a long list", 0, 640, 84, 50_000, 3, { first: 0, end: 11 }],
    ["mid-row scroll", 84 * 100 + 40, 640, 84, 50_000, 3, { first: 97, end: 112 }],
    ["end of the list", 84 * 50_000, 640, 84, 50_000, 3, { first: 49_989, end: 50_000 }],
    ["past the end after the list got shorter", 84 * 1000, 640, 84, 11, 3, { first: 0, end: 11 }],
    ["a list shorter than the viewport", 0, 640, 84, 2, 3, { first: 0, end: 2 }],
    ["an empty list", 500, 640, 84, 0, 3, { first: 0, end: 0 }],
  ])("%s", (_case, scrollTop, viewport, rowHeight, count, overscan, range) => {
    expect(visibleRange(scrollTop, viewport, rowHeight, count, overscan)).toEqual(range);
  });
});

describe("virtual list", () => {
  const items = Array.from({ length: 50_000 }, (_, i) => ({ id: i, name: `Row ${i}` }));
  const draw = (host: HTMLElement, list: typeof items, scrollToken = 0) =>
    render(
      html`<div
        class="list"
        ${virtualList({ items: list, rowHeight: 84, scrollToken, row: (item) => html`<a href="#${item.id}">${item.name}</a>` })}
      ></div>`,
      host,
    );
  const shown = (host: HTMLElement) => [...host.querySelectorAll("a")].map((a) => a.textContent);

  it("keeps a window of rows in the page, follows scrolling and goes back to the top when asked", () => {
    const host = document.createElement("div");
    document.body.append(host);
    draw(host, items);
    const list = host.querySelector<HTMLElement>(".list") as HTMLElement;
    const inner = host.querySelector<HTMLElement>(".virtual-list-inner");
    expect(inner?.style.height).toBe(`${84 * 50_000}px`);
    expect(shown(host)).toEqual(items.slice(0, 11).map((item) => item.name));

    list.scrollTop = 84 * 1000;
    list.dispatchEvent(new Event("scroll"));
    expect(shown(host)[0]).toBe("Row 997");
    expect(host.querySelectorAll("a").length).toBeLessThan(40);
    expect(host.querySelector<HTMLElement>(".virtual-list-window")?.style.transform).toBe(`translateY(${84 * 997}px)`);

    // A new, shorter list with a new token: the first rows of that list, at the top.
    const few = items.filter((item) => item.name.endsWith("999"));
    draw(host, few, 1);
    expect(list.scrollTop).toBe(0);
    expect(shown(host)).toEqual(few.map((item) => item.name).slice(0, 11));
    expect(inner?.style.height).toBe(`${84 * few.length}px`);
    host.remove();
  });

  it("draws a new list's rows in view at once, and the rows around them, out of view, once the page is painted", async () => {
    const host = textSizedHost();
    draw(host, items);
    // The list reads its text size once it is in the page, and draws again.
    await painted();
    const rowsBefore = [...host.querySelectorAll(".virtual-row")];
    const others = items.map((item) => ({ id: item.id, name: `Other ${item.id}` }));
    draw(host, others);
    // The list is 640 px high before it is laid out: eight rows of 84 px are in view.
    expect(shown(host).slice(0, 8)).toEqual(others.slice(0, 8).map((item) => item.name));
    await painted();
    expect(shown(host)).toEqual(others.slice(0, 11).map((item) => item.name));
    // The same row elements, refilled.
    expect([...host.querySelectorAll(".virtual-row")]).toEqual(rowsBefore);
    // A shorter list whose rows still fill the view and more.
    draw(host, items.slice(0, 9));
    expect(shown(host).slice(0, 8)).toEqual(items.slice(0, 8).map((item) => item.name));
    await painted();
    expect(shown(host)).toEqual(items.slice(0, 9).map((item) => item.name));
    host.remove();
  });

  it("keeps the rows out of view waiting for the paint when the list's height changes before it, and draws a row it brings into view", async () => {
    // The browser's resize observer, told by the test when the list's box changed.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly changed: () => void) {}
        observe(): void {
          observers.push(this.changed);
        }
        disconnect(): void {}
      },
    );
    try {
      const host = textSizedHost();
      draw(host, items);
      await painted();
      const list = host.querySelector<HTMLElement>(".list") as HTMLElement;
      let height = 640;
      Object.defineProperty(list, "clientHeight", { get: () => height });
      const resized = (to: number): void => {
        height = to;
        for (const changed of observers) changed();
      };
      const others = items.map((item) => ({ id: item.id, name: `Other ${item.id}` }));
      const before = items.slice(0, 11).map((item) => item.name);
      const after = others.slice(0, 11).map((item) => item.name);

      // The filter bar grows as the first key shows its clear button: the list is a few pixels lower.
      draw(host, others);
      resized(630);
      expect(shown(host)).toEqual([...after.slice(0, 8), ...before.slice(8)]);
      await painted();
      expect(shown(host)).toEqual(after);

      // Clearing the filter hides the button again, and the list is taller: a ninth row comes into view and is
      // drawn at once, and a row the window gains below is drawn from the new list.
      draw(host, items);
      resized(700);
      expect(shown(host)).toEqual([...before.slice(0, 9), "Other 9", "Other 10", "Row 11"]);
      await painted();
      expect(shown(host)).toEqual(items.slice(0, 12).map((item) => item.name));
      host.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("leaves the page as it found it after scrolling the whole list there and back", () => {
    const host = document.createElement("div");
    document.body.append(host);
    draw(host, items.slice(0, 5_000));
    const list = host.querySelector<HTMLElement>(".list") as HTMLElement;
    const nodesIn = (root: Node): number => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      let count = 0;
      while (walker.nextNode()) count++;
      return count;
    };
    const scrollTo = (top: number): void => {
      list.scrollTop = top;
      list.dispatchEvent(new Event("scroll"));
    };
    const atStart = nodesIn(host);
    for (let top = 0; top <= 84 * 5_000; top += 600) scrollTo(top);
    expect(shown(host).at(-1)).toBe("Row 4999");
    for (let top = 84 * 5_000; top >= 0; top -= 600) scrollTo(top);
    expect(shown(host)).toEqual(items.slice(0, 11).map((item) => item.name));
    expect(nodesIn(host)).toBe(atStart);
    host.remove();
  });

  it.each([
    ["the usual text", "16px", 84],
    ["text at 200 %", "32px", 168],
    ["text at 130 %", "20.8px", 110],
    ["smaller text keeps the base height", "12px", 84],
  ])("rows grow with %s", async (_case, fontSize, rowHeight) => {
    const host = document.createElement("div");
    host.style.fontSize = fontSize;
    document.body.append(host);
    draw(host, items);
    await Promise.resolve();
    const row = host.querySelector<HTMLElement>(".virtual-row");
    expect(row?.style.height).toBe(`${rowHeight}px`);
    expect(host.querySelector<HTMLElement>(".virtual-list-inner")?.style.height).toBe(`${rowHeight * 50_000}px`);
    host.remove();
  });
});
