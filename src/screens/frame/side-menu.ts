/**
 * The frame's side menu as plain markup: a drawer over the main pane with a backdrop. Open and closed are
 * classes on the menu element, set here and never by the template, so a re-render keeps them. While open, the
 * main pane is inert (focus and taps stay in the drawer), Tab cycles through the drawer's controls, Escape and a
 * tap on the backdrop close it, and focus returns to what opened it. A swipe from the left edge opens it, a swipe
 * to the left closes it.
 */
import { registerPressCloser } from "../../platform/back-button/overlays.ts";

/**
 * The menu element; `close` closes it (the back button knows open menus by reference), `beforeShow` what draws
 * its entries before it is first shown (a closed menu needs none).
 */
export interface SideMenuElement extends HTMLElement {
  close?: () => Promise<boolean>;
  beforeShow?: () => void;
}

export const MENU_OPEN_CLASS = "is-open";
/** Set once the menu has been shown: until then its closed drawer is neither laid out nor painted. */
export const MENU_SHOWN_CLASS = "was-shown";
/** A touch that starts this close to the left edge may open the menu. */
const EDGE_START_PX = 50;
/** Horizontal travel before a touch counts as a swipe. */
const SWIPE_SLOP_PX = 10;
/** Width used when the drawer has not been laid out yet. */
const DRAWER_WIDTH_PX = 304;

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex='-1'])";

interface MenuState {
  opener?: HTMLElement;
  onKey?: (event: KeyboardEvent) => void;
}
const states = new WeakMap<HTMLElement, MenuState>();
/** The menus open now, by reference: the back button closes the one opened last. */
const openMenus = new Set<HTMLElement>();

registerPressCloser(() => {
  const menu = [...openMenus].at(-1);
  if (menu === undefined) return false;
  if (!menu.isConnected) {
    openMenus.delete(menu);
    return false;
  }
  closeSideMenu(menu);
  return true;
});

const stateOf = (menu: HTMLElement): MenuState => {
  let state = states.get(menu);
  if (state === undefined) states.set(menu, (state = {}));
  return state;
};

const drawerOf = (menu: HTMLElement): HTMLElement | null => menu.querySelector<HTMLElement>(".side-menu-drawer");
const frameOf = (menu: HTMLElement): HTMLElement | null => menu.closest<HTMLElement>(".app-frame");
const mainOf = (menu: HTMLElement): HTMLElement | null =>
  frameOf(menu)?.querySelector<HTMLElement>(":scope > .frame-main") ?? null;

/** The side menu of the frame that holds `node`. */
export function sideMenuOf(node: Element | null): SideMenuElement | null {
  return node?.closest(".app-frame")?.querySelector<SideMenuElement>(":scope > .side-menu") ?? null;
}

export const isMenuOpen = (menu: HTMLElement): boolean => menu.classList.contains(MENU_OPEN_CLASS);
/** A menu is disabled on a screen with a back target. */
const isMenuDisabled = (menu: HTMLElement): boolean => menu.hasAttribute("data-disabled");

const setExpanded = (menu: HTMLElement, expanded: boolean): void => {
  for (const button of frameOf(menu)?.querySelectorAll(".frame-menu-button") ?? []) {
    button.setAttribute("aria-expanded", String(expanded));
  }
};

/** Keeps Tab and Shift+Tab among the drawer's controls; Escape closes the menu. */
function keyHandler(menu: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      closeSideMenu(menu);
      return;
    }
    if (event.key !== "Tab") return;
    const drawer = drawerOf(menu);
    if (drawer === null) return;
    const controls = [...drawer.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = controls[0];
    const last = controls.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      drawer.focus();
      return;
    }
    const active = menu.ownerDocument.activeElement;
    const inside = active instanceof Node && drawer.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
}

/** Opens the menu unless it is disabled; `opener` gets the focus back when it closes. */
export function openSideMenu(menu: SideMenuElement, opener?: HTMLElement): boolean {
  if (isMenuDisabled(menu)) return false;
  const state = stateOf(menu);
  if (!isMenuOpen(menu)) {
    menu.beforeShow?.();
    const active = menu.ownerDocument.activeElement;
    state.opener = opener ?? (active instanceof HTMLElement ? active : undefined);
    menu.classList.add(MENU_OPEN_CLASS, MENU_SHOWN_CLASS);
    openMenus.add(menu);
    menu.removeAttribute("inert");
    menu.removeAttribute("aria-hidden");
    mainOf(menu)?.setAttribute("inert", "");
    setExpanded(menu, true);
    state.onKey = keyHandler(menu);
    menu.ownerDocument.addEventListener("keydown", state.onKey);
  }
  drawerOf(menu)?.focus();
  return true;
}

/** Closes the menu; focus that was in the drawer goes back to what opened it. */
export function closeSideMenu(menu: HTMLElement): void {
  openMenus.delete(menu);
  if (!isMenuOpen(menu)) return;
  const state = stateOf(menu);
  const drawer = drawerOf(menu);
  const active = menu.ownerDocument.activeElement;
  const focusInside = active instanceof Node && menu.contains(active);
  menu.classList.remove(MENU_OPEN_CLASS);
  menu.setAttribute("inert", "");
  menu.setAttribute("aria-hidden", "true");
  mainOf(menu)?.removeAttribute("inert");
  setExpanded(menu, false);
  if (state.onKey !== undefined) menu.ownerDocument.removeEventListener("keydown", state.onKey);
  state.onKey = undefined;
  if (drawer !== null) drawer.style.transform = "";
  const opener = state.opener;
  state.opener = undefined;
  if (focusInside) {
    if (opener?.isConnected === true) opener.focus();
    else if (active instanceof HTMLElement) active.blur();
  }
}

interface Swipe {
  menu: SideMenuElement;
  drawer: HTMLElement;
  startX: number;
  startY: number;
  /** Whether the menu was open when the touch started. */
  fromOpen: boolean;
  width: number;
  dragging: boolean;
  offset: number;
}

let swipe: Swipe | undefined;

const touchPoint = (event: TouchEvent): { x: number; y: number } | undefined => {
  const touch = event.touches[0] ?? event.changedTouches[0];
  return touch === undefined ? undefined : { x: touch.clientX, y: touch.clientY };
};

/**
 * Touch handlers for the frame element: a swipe to the right that starts at the left edge opens the menu, a
 * swipe to the left while it is open closes it; a mostly vertical move is left to the page.
 */
export const menuSwipe = {
  start(event: TouchEvent): void {
    const frame = event.currentTarget as HTMLElement | null;
    const menu = frame?.querySelector<HTMLElement>(":scope > .side-menu") ?? null;
    const drawer = menu === null ? null : drawerOf(menu);
    const point = touchPoint(event);
    swipe = undefined;
    if (menu === null || drawer === null || point === undefined || event.touches.length > 1) return;
    const fromOpen = isMenuOpen(menu);
    if (!fromOpen && (isMenuDisabled(menu) || point.x > EDGE_START_PX)) return;
    const width = drawer.offsetWidth > 0 ? drawer.offsetWidth : DRAWER_WIDTH_PX;
    swipe = { menu, drawer, startX: point.x, startY: point.y, fromOpen, width, dragging: false, offset: 0 };
  },
  move(event: TouchEvent): void {
    const point = touchPoint(event);
    if (swipe === undefined || point === undefined) return;
    const dx = point.x - swipe.startX;
    const dy = point.y - swipe.startY;
    if (!swipe.dragging) {
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > SWIPE_SLOP_PX) {
        swipe = undefined;
        return;
      }
      if (swipe.fromOpen ? dx > -SWIPE_SLOP_PX : dx < SWIPE_SLOP_PX) return;
      swipe.dragging = true;
      swipe.menu.beforeShow?.();
      swipe.menu.classList.add("is-dragging", MENU_SHOWN_CLASS);
    }
    // How far the drawer is out of view: 0 when fully shown, `width` when hidden.
    const hidden = swipe.fromOpen ? Math.min(swipe.width, Math.max(0, -dx)) : Math.max(0, swipe.width - dx);
    swipe.offset = hidden;
    swipe.drawer.style.transform = `translateX(${-hidden}px)`;
  },
  end(): void {
    const done = swipe;
    swipe = undefined;
    if (done === undefined || !done.dragging) return;
    done.menu.classList.remove("is-dragging");
    done.drawer.style.transform = "";
    const shownEnough = done.offset < done.width / 2;
    if (shownEnough) openSideMenu(done.menu);
    else closeSideMenu(done.menu);
  },
};
