// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { overlaysTakePress } from "./overlays.ts";
import { createLoadingOverlay } from "../../ui/loading.ts";
import { isMenuOpen, openSideMenu } from "../../screens/frame/side-menu.ts";

// Removes each test's markup so that it cannot affect the next one.
afterEach(() => document.body.replaceChildren());

describe("the back press before the app's handler", () => {
  it("is not taken by page elements that only carry the overlay's or the menu's classes", () => {
    document.body.innerHTML =
      '<div class="app-loading">tapa</div><div class="side-menu is-open"><div class="side-menu-drawer"></div></div>';
    // No owner registered these elements, and the only selectors consulted look for `ion-` tags,
    // so the classes count for nothing.
    expect(overlaysTakePress()).toBe(false);
  });

  it("is taken while the app's own loading overlay shows, and not once it is hidden", () => {
    const loading = createLoadingOverlay();
    loading.show("Cargando...");
    expect(overlaysTakePress()).toBe(true);
    loading.hide();
    expect(overlaysTakePress()).toBe(false);
  });

  it("closes the app's own open side menu, even with a lookalike before it in the page", () => {
    document.body.innerHTML =
      '<div class="side-menu is-open">falso</div>' +
      '<div class="app-frame"><div class="side-menu"><div class="side-menu-drawer" tabindex="-1"></div></div>' +
      '<div class="frame-main"></div></div>';
    // Index 1 skips the lookalike, which comes first in the page and matches the same selector.
    const menu = document.querySelectorAll<HTMLElement>(".side-menu")[1] as HTMLElement;
    openSideMenu(menu);
    expect(overlaysTakePress()).toBe(true);
    // A true answer alone would not prove that the press closed the menu, so its state is checked
    // too.
    expect(isMenuOpen(menu)).toBe(false);
    // With the menu closed, the next press is left to the app's own handler.
    expect(overlaysTakePress()).toBe(false);
  });
});
