// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createWebLocation } from "./web.ts";

describe("web location", () => {
  it("adds one history entry per new address, none for the address already shown", () => {
    const location = createWebLocation(window);
    // The tests share one jsdom window, so entries are counted from here and not from zero.
    const start = window.history.length;
    location.setHash("/hub/qr");
    location.setHash("/hub/qr");
    expect(window.history.length).toBe(start + 1);
    expect(location.getHash()).toBe("/hub/qr");
    location.setHash("/hub/empresas");
    expect(window.history.length).toBe(start + 2);
  });

  it("tells the app of an address it opens, and not of one the router sets", async () => {
    const location = createWebLocation(window);
    let heard = 0;
    const stop = location.onHashChange(() => (heard += 1));
    location.setHash("/hub/configApp");
    // The browser fires `hashchange` in a later task; without this wait the zero below would hold
    // even if the event were on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toBe(0);
    location.openHash("/hub/empresas?cache=1");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toBe(1);
    expect(location.getHash()).toBe("/hub/empresas?cache=1");
    // The window outlives the test, so the listener is taken off it.
    stop();
  });
});
