// @vitest-environment jsdom
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import { baseTemplate } from "./base.template.ts";
import type { FrameModel } from "./root-frame.ts";
import { openSideMenu } from "./side-menu.ts";
import { overlaysTakePress } from "../../platform/back-button/overlays.ts";
import type { BackLink } from "./types.ts";

const MENU_ITEMS = [
  { label: "Familias", href: "#/proveedor/familias", iconOn: "list", iconOff: "list-outline" },
  { label: "Promociones", href: "#/proveedor/promociones", iconOn: "pricetag", iconOff: "pricetag-outline", badge: 4 },
];

type Frame = ReturnType<typeof frame>;

/** The supplier frame drawn into the page, with the current address and the screen's back link settable. */
function frame(fields: Partial<FrameModel> = {}) {
  // These three variables are the frame's changeable state. The stubs read them at each draw, so
  // show() only has to assign and draw again.
  let url = "/proveedor/familias";
  let showBack = false;
  let backLink: BackLink | undefined;
  const back = vi.fn();
  const root = {
    attachFrame: vi.fn(),
    handleClic: vi.fn(),
    openSideMenuItem: vi.fn(),
    navBarHidden: false,
    // A getter, because a plain property would keep the undefined it had when root was created.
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
      back,
    },
  } as unknown as AppServices;
  // One element serves all draws, so a redraw puts the same outlet back.
  const outlet = document.createElement("div");
  const scope = {
    stateName: "proveedor",
    outlet: () => outlet,
    // Wrapped in a function because draw is declared further down; naming it directly here would
    // throw before it is initialised.
    render: () => draw(),
  } as unknown as ViewScope<FrameModel>;
  const vm: FrameModel = {
    colorTopBg: "balanced",
    colorBottomBg: "balanced",
    menuItems: MENU_ITEMS,
    sideMenus: [],
    ...fields,
  };
  // Removes the previous test's frame, so that lookups across the document meet only this one. The
  // container must be attached, since a detached element cannot take focus.
  document.body.replaceChildren();
  const container = document.createElement("div");
  document.body.append(container);
  const draw = () => render(baseTemplate(vm, scope, services), container);
  draw();
  return {
    container,
    root,
    back,
    draw,
    menu: () => container.querySelector(".side-menu") as HTMLElement,
    // An omitted url or showBack keeps its earlier value, but an omitted backLink is cleared:
    // show({ url: "/b" }) after a call with a link removes the link.
    show(next: { url?: string; showBack?: boolean; backLink?: BackLink }) {
      url = next.url ?? url;
      showBack = next.showBack ?? showBack;
      backLink = next.backLink;
      draw();
    },
    leading: () => container.querySelector(".frame-top-bar .frame-buttons")?.firstElementChild,
  };
}

describe("frame template", () => {
  it("draws the tabs as buttons: the selected one marked, its icon on, others off, the badge", () => {
    const f = frame();
    // Queries again at each call, so the results match the latest draw.
    const tabs = () => [...f.container.querySelectorAll<HTMLButtonElement>(".frame-tabs button.frame-tab")];
    expect(tabs().map((tab) => tab.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    f.show({ url: "/proveedor/promociones" });
    expect(tabs().map((tab) => tab.classList.contains("tab-item-active"))).toEqual([false, true]);
    // Promociones is now the selected tab, so it shows its iconOn, pricetag, while Familias drops
    // to its iconOff, list-outline.
    expect(tabs().map((tab) => tab.querySelector(".frame-tab-icon")?.getAttribute("data-icon"))).toEqual([
      "list-outline",
      "pricetag",
    ]);
    expect(tabs()[1]?.querySelector(".frame-tab-badge")?.textContent).toBe("4");
    expect(tabs()[0]?.querySelector(".frame-tab-badge")).toBeNull();
    tabs()[1]?.click();
    expect(f.root.handleClic).toHaveBeenCalledExactlyOnceWith(MENU_ITEMS[1]);
  });

  it("shows a badge only for a non-empty text or a non-zero number, and an icon only when both are given", () => {
    // For badges, 0, the empty text and NaN show nothing, while the text "0" is not empty and does
    // show. For icons, b lacks iconOff, c lacks iconOn and d has an empty iconOn, which counts as
    // not given.
    const items = [
      { label: "a", href: "#/a", badge: 0, iconOn: "list", iconOff: "list-outline" },
      { label: "b", href: "#/b", badge: "", iconOn: "list" },
      { label: "c", href: "#/c", badge: 3, iconOff: "list-outline" },
      { label: "d", href: "#/d", badge: "nuevo", iconOn: "", iconOff: "list-outline" },
      { label: "e", href: "#/e", badge: "0" },
      { label: "f", href: "#/f", badge: Number.NaN },
    ];
    const f = frame({ menuItems: items });
    // Selects b, so a is drawn with its off icon. It also shows that b gets no icon even though
    // the one it needs, iconOn, is given.
    f.show({ url: "/b" });
    const tabs = [...f.container.querySelectorAll<HTMLButtonElement>(".frame-tabs button.frame-tab")];
    // The null marks a missing badge element, which an empty text would not show apart from a
    // badge drawn empty.
    expect(tabs.map((tab) => tab.querySelector(".frame-tab-badge")?.textContent ?? null)).toEqual([
      null,
      null,
      "3",
      "nuevo",
      "0",
      null,
    ]);
    expect(tabs.map((tab) => tab.querySelector(".frame-tab-icon")?.getAttribute("data-icon") ?? null)).toEqual([
      "list-outline",
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ["no back target: the side menu's button", {}, "BUTTON", "frame-menu-button"],
    ["a back target: the back button", { showBack: true }, "BUTTON", "frame-bar-button frame-back"],
    [
      "a screen's own link, with or without a back target: only that link",
      { showBack: true, backLink: { label: "Volver", href: "#/hub/empresas" } },
      "A",
      "frame-bar-button frame-back-link",
    ],
  ])("starts the top bar with %s", (_case, shown, tag, className) => {
    const f = frame();
    f.show(shown);
    // Exactly one element leads the bar, so the three cases exclude each other; in the last one
    // the link wins although a back target exists.
    expect(f.container.querySelector(".frame-top-bar .frame-buttons")?.children).toHaveLength(1);
    expect(f.leading()?.tagName).toBe(tag);
    expect(f.leading()?.className).toBe(className);
    expect(f.container.querySelector(".frame-top-bar .frame-title")?.textContent).toBe("Familias");
    if (className.includes("frame-back-link")) {
      expect(f.leading()?.getAttribute("href")).toBe("#/hub/empresas");
      expect(f.leading()?.textContent?.trim()).toBe("Volver");
    }
    // This also matches frame-back-link, so the link is clicked too. Only a class ending in
    // frame-back, the button, must call back; the link has to leave it at 0 calls.
    if (className.includes("frame-back")) {
      (f.leading() as HTMLElement).click();
      expect(f.back).toHaveBeenCalledTimes(className.endsWith("frame-back") ? 1 : 0);
    }
  });

  it("colours the bars from the palette and adds the custom classes that are plain class names", () => {
    // The custom text is split at the space: brand is kept and x<y is dropped, because it is not a
    // plain class name.
    const f = frame({ colorSideBg: "dark", colorSideBarCustom: "brand x<y", colorFooterBarCustom: "foot" });
    expect(f.container.querySelector(".frame-top-bar")?.className).toBe("frame-top-bar frame-bar bar-balanced");
    expect(f.container.querySelector(".side-menu-header")?.className).toBe("side-menu-header frame-bar bar-dark brand");
    expect(f.container.querySelector(".frame-tabs")?.className).toBe(
      "frame-tabs tabs-icon-top tabs-color-light tabs-background-balanced foot",
    );
  });
});

describe("side menu", () => {
  const SIDE_MENUS = [
    { label: "Familias", href: "#/proveedor/familias", icon: "list" },
    { label: "Ajustes", href: "#/proveedor/configApp", icon: "settings-outline" },
  ];

  it("opens from the menu button with focus in the drawer and the rest inert, and keeps Tab inside", () => {
    const f = frame({ sideMenus: SIDE_MENUS });
    // A menu never shown has no entries drawn yet.
    expect(f.container.querySelectorAll(".side-entry")).toHaveLength(0);
    const button = f.leading() as HTMLButtonElement;
    // A click() from a script does not move the focus as a real press can, so the test places it
    // on the button first.
    button.focus();
    button.click();
    expect(f.menu().classList.contains("is-open")).toBe(true);
    expect(f.menu().hasAttribute("inert")).toBe(false);
    expect(f.container.querySelector(".frame-main")?.hasAttribute("inert")).toBe(true);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    // The focus goes to the drawer itself, not to its first entry.
    expect(document.activeElement?.className).toBe("side-menu-drawer");
    const entries = [...f.container.querySelectorAll<HTMLButtonElement>("button.side-entry")];
    entries[1]?.focus();
    // jsdom does not move the focus on a Tab key event, so any move seen here comes from the
    // menu's own handler: Tab on the last entry wraps to the first, and Shift+Tab on the first
    // wraps to the last.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }));
    expect(document.activeElement).toBe(entries[0]);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey: true }));
    expect(document.activeElement).toBe(entries[1]);
    // A re-render of the frame leaves the menu open.
    f.draw();
    expect(f.menu().classList.contains("is-open")).toBe(true);
  });

  it.each([
    ["Escape", (_f: Frame) => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["a tap on the backdrop", (f: Frame) => f.container.querySelector<HTMLElement>(".side-menu-backdrop")?.click()],
    // The press as the device's back-button adapter takes it, before any handler of the app.
    ["the device's back button", () => expect(overlaysTakePress(document)).toBe(true)],
  ])("closes on %s and gives the focus back to the menu button", (_case, close) => {
    const f = frame({ sideMenus: SIDE_MENUS });
    const button = f.leading() as HTMLButtonElement;
    button.focus();
    button.click();
    // The menu has to be open at this point, since the back-button case also asserts that the
    // press was taken by an overlay.
    close(f);
    expect(f.menu().classList.contains("is-open")).toBe(false);
    // The inert attribute swaps sides: the closed menu becomes unreachable and the main area
    // usable again.
    expect(f.menu().hasAttribute("inert")).toBe(true);
    expect(f.container.querySelector(".frame-main")?.hasAttribute("inert")).toBe(false);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(button);
    expect(f.root.openSideMenuItem).not.toHaveBeenCalled();
  });

  it("closes when an entry is tapped and opens that entry", () => {
    const f = frame({ sideMenus: SIDE_MENUS });
    (f.leading() as HTMLButtonElement).click();
    // Looked up after the click, because the entries are not drawn until the menu has been shown
    // once.
    const entry = [...f.container.querySelectorAll<HTMLButtonElement>("button.side-entry")][1];
    expect(entry?.querySelector(".side-entry-icon")?.getAttribute("data-icon")).toBe("settings-outline");
    entry?.click();
    expect(f.menu().classList.contains("is-open")).toBe(false);
    expect(f.root.openSideMenuItem).toHaveBeenCalledExactlyOnceWith(SIDE_MENUS[1]);
  });

  it("does not open on a screen with a back target, and one left open closes when a back target appears", () => {
    const f = frame({ sideMenus: SIDE_MENUS });
    (f.leading() as HTMLButtonElement).click();
    // The redraw alone has to close the menu; no close action is sent.
    f.show({ showBack: true });
    expect(f.menu().classList.contains("is-open")).toBe(false);
    // Calls the opener directly, because the menu button has been replaced by the back button. It
    // must refuse by returning false and leave the menu closed.
    expect(openSideMenu(f.menu())).toBe(false);
    expect(f.menu().classList.contains("is-open")).toBe(false);
  });

  // The numbers are x positions. From 10 to 250 is 240 px of the 304 px drawer and opens it, while
  // 10 to 60 is only 50 px and does not. A start at 10 counts as the edge, one at 120 does not.
  // Closing mirrors this: 230 px to the left closes, 50 px leaves it open.
  it.each([
    ["a swipe from the left edge opens it", false, [10, 60, 250], true],
    ["a short swipe from the edge leaves it closed", false, [10, 40, 60], false],
    ["a swipe that starts away from the edge leaves it closed", false, [120, 200, 380], false],
    ["a swipe to the left closes it", true, [250, 150, 20], false],
    ["a short swipe to the left leaves it open", true, [250, 230, 200], true],
  ])("%s", (_case, openFirst, xs, openAfter) => {
    const f = frame({ sideMenus: SIDE_MENUS });
    if (openFirst) (f.leading() as HTMLButtonElement).click();
    const host = f.container.querySelector(".app-frame") as HTMLElement;
    // The first position becomes the touchstart and the others the moves. The touchend then
    // repeats the last position, as a finger lifts where it last was.
    const [first, ...rest] = xs;
    host.dispatchEvent(touch("touchstart", first ?? 0));
    for (const x of rest) host.dispatchEvent(touch("touchmove", x));
    host.dispatchEvent(touch("touchend", xs.at(-1) ?? 0, true));
    expect(f.menu().classList.contains("is-open")).toBe(openAfter);
    // Whatever the outcome, the drag state must be gone once the finger lifts.
    expect(f.menu().classList.contains("is-dragging")).toBe(false);
  });

  it("leaves a mostly vertical move to the page", () => {
    const f = frame({ sideMenus: SIDE_MENUS });
    const host = f.container.querySelector(".app-frame") as HTMLElement;
    host.dispatchEvent(touch("touchstart", 10, false, 100));
    // This first move goes 20 px sideways but 200 px down, which settles the gesture as a scroll.
    // The next move reaches x 250, 240 px from the start as in the swipe that opens the menu, and
    // must no longer count.
    host.dispatchEvent(touch("touchmove", 30, false, 300));
    host.dispatchEvent(touch("touchmove", 250, false, 320));
    host.dispatchEvent(touch("touchend", 250, true, 320));
    expect(f.menu().classList.contains("is-open")).toBe(false);
  });
});

/** A touch event at (x, y); the drawer measures 0 wide here, so its width is taken as 304 px. */
function touch(type: string, x: number, ended = false, y = 100): Event {
  // A plain event with the touch lists added as properties. It bubbles, so a listener on an
  // ancestor of the target receives it too.
  const event = new Event(type, { bubbles: true });
  const points = [{ clientX: x, clientY: y }];
  // Once a finger has lifted it is no longer in touches and is listed only in changedTouches, so a
  // handler for touchend has to read its position there.
  Object.defineProperty(event, "touches", { value: ended ? [] : points });
  Object.defineProperty(event, "changedTouches", { value: points });
  return event;
}
