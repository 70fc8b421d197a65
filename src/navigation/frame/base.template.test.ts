// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { AppServices } from "../../app-services.ts";
import type { ViewScope } from "../types.ts";
import { baseTemplate } from "./base.template.ts";
import type { FrameModel } from "./root-frame.ts";
import type { BackLink } from "./types.ts";

const MENU_ITEMS = [
  { label: "Familias", href: "#/proveedor/familias", iconOn: "list", iconOff: "list-outline" },
  { label: "Promociones", href: "#/proveedor/promociones", iconOn: "pricetag", iconOff: "pricetag-outline", badge: 4 },
];

/** The supplier frame drawn into a container, with the current address and the screen's back link settable. */
function frame() {
  // The stubs below read these three variables afresh on each draw, so changing one and drawing
  // again is enough; the services are never rebuilt.
  let url = "/proveedor/familias";
  let showBack = false;
  let backLink: BackLink | undefined;
  const root = {
    attachFrame: vi.fn(),
    handleClic: vi.fn(),
    openSideMenuItem: vi.fn(),
    navBarHidden: false,
    // A getter, because a plain property would keep the undefined it held when this object was
    // made.
    get backLink() {
      return backLink;
    },
  };
  const services = {
    root,
    trans: String,
    navigator: {
      showBack: () => showBack,
      currentView: () => ({ stateName: "", params: {}, url }),
      currentTitle: () => "Familias",
      back: vi.fn(),
    },
  } as unknown as AppServices;
  const outlet = document.createElement("div");
  const scope = { stateName: "proveedor", outlet: () => outlet } as unknown as ViewScope<FrameModel>;
  const vm: FrameModel = { colorTopBg: "balanced", colorBottomBg: "balanced", menuItems: MENU_ITEMS, sideMenus: [] };
  const container = document.createElement("div");
  // Drawing into the same container makes lit-html update the existing elements instead of
  // replacing them, so classes added from outside between two draws are still there to be checked.
  const draw = () => render(baseTemplate(vm, scope, services), container);
  draw();
  return {
    container,
    draw,
    show(next: { url?: string; showBack?: boolean; backLink?: BackLink }) {
      url = next.url ?? url;
      showBack = next.showBack ?? showBack;
      // Unlike the address and the back target, which keep their last value when left out, the
      // link is cleared by a call that does not name it.
      backLink = next.backLink;
      draw();
    },
    leading: () => container.querySelector(".frame-top-bar ion-buttons")?.firstElementChild,
  };
}

describe("frame template", () => {
  it("keeps the classes the widgets set on themselves when the selected tab changes", () => {
    const f = frame();
    const tabs = () => [...f.container.querySelectorAll("ion-tab-button")];
    // What Ionic adds to its hosts for their layout and state.
    for (const tab of tabs()) tab.classList.add("tab-layout-icon-top", "hydrated");
    f.container.querySelector("ion-tab-bar")?.classList.add("hydrated");
    f.show({ url: "/proveedor/promociones" });
    // Sorted, as the order in which classes were added does not matter. The selection has moved to
    // the second tab, and both tabs must still hold the two classes added by hand: a template that
    // rewrote the whole class attribute would drop them.
    expect(tabs().map((tab) => [...tab.classList].sort())).toEqual([
      ["frame-tab", "hydrated", "tab-layout-icon-top"],
      ["frame-tab", "hydrated", "tab-item-active", "tab-layout-icon-top"],
    ]);
    expect(f.container.querySelector("ion-tab-bar")?.classList.contains("hydrated")).toBe(true);
    // The selected tab shows its iconOn, "pricetag", rather than "pricetag-outline".
    expect(tabs()[1]?.querySelector("ion-icon")?.getAttribute("name")).toBe("pricetag");
    expect(tabs()[1]?.querySelector("ion-badge.frame-tab-badge")?.textContent).toBe("4");
  });

  it.each([
    ["no back target: the side menu's button", {}, "ION-MENU-BUTTON", undefined],
    ["a back target: the back button", { showBack: true }, "ION-BUTTON", "frame-back"],
    [
      "a screen's own link, with or without a back target: only that link",
      { showBack: true, backLink: { label: "Volver", href: "#/hub/empresas" } },
      "ION-BUTTON",
      "frame-back-link",
    ],
  ])("starts the top bar with %s", (_case, shown, tag, className) => {
    const f = frame();
    f.show(shown);
    const buttons = f.container.querySelector(".frame-top-bar ion-buttons");
    // Exactly one child, so the three choices exclude each other: the last case sets a back target
    // and a link together, and the link alone must remain.
    expect(buttons?.children).toHaveLength(1);
    expect(f.leading()?.tagName).toBe(tag);
    // Compares the whole class attribute, so an extra class would fail too; the menu button's case
    // passes undefined and skips this.
    if (className !== undefined) expect(f.leading()?.className).toBe(className);
    if (className === "frame-back-link") {
      expect(f.leading()?.getAttribute("href")).toBe("#/hub/empresas");
      expect(f.leading()?.textContent?.trim()).toBe("Volver");
    }
  });
});
