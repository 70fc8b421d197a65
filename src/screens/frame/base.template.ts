/**
 * `templates/base`: the frame around every content screen. Side menu (header and entries by kind), top bar
 * with the screen's title and a back button, the content area `menuContent`, and the tab bar.
 * Plain markup and styles (frame.css), so the start's first paint waits for no widget code. The side menu's
 * open state lives on its element (side-menu.ts), never in the template.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { styleMap } from "lit-html/directives/style-map.js";
import type { Template } from "../services.ts";
import { isTrueLike, recordsOf, textOf, type SideMenuItem, type TabItem } from "../../shell/menu-document.ts";
import { arrowBackIcon, menuIcon, namedIcon } from "../../ui/icons.ts";
import { backgroundImage } from "../../ui/outside-addresses.ts";
import { colourClass, customClasses } from "./palette.ts";
import { frameHost, type FrameModel, type RootFrameHost } from "./root-frame.ts";
import { closeSideMenu, menuSwipe, openSideMenu, sideMenuOf, type SideMenuElement } from "./side-menu.ts";
import { tabIcon, visibleTabs } from "./tabs.ts";

const classes = (...lists: string[]): string => lists.filter((list) => list !== "").join(" ");

const closeMenuOf = (event: Event): void => {
  const menu = sideMenuOf(event.currentTarget as Element | null);
  if (menu !== null) closeSideMenu(menu);
};

function sideEntry(item: SideMenuItem, root: RootFrameHost): TemplateResult {
  const open = (event: Event): void => {
    closeMenuOf(event);
    root.openSideMenuItem(item);
  };
  const label = textOf(item.label);
  const kind = item.tipo;
  if (kind === "img" || kind === "imgFull") {
    const picture = backgroundImage(item.content);
    const style = styleMap(picture === undefined ? {} : { backgroundImage: picture });
    return kind === "img"
      ? html`<li>
          <button type="button" class="side-entry side-img" @click=${open}>
            <span class="side-picture-entry">
              <span class="side-picture-box"><span class="side-picture" style=${style}></span></span>
              <span class="side-picture-label">${label}</span>
            </span>
          </button>
        </li>`
      : html`<li>
          <button type="button" class="side-entry side-imgFull" @click=${open}>
            <span class="side-picture-full" style=${style}></span>
            <span class="side-picture-label">${label}</span>
          </button>
        </li>`;
  }
  return html`<li>
    <button type="button" class="side-entry side-plain" @click=${open}>
      ${namedIcon(textOf(item.icon), "side-entry-icon")}
      <span class="side-entry-label">${label}</span>
    </button>
  </li>`;
}

function tabButton(tab: TabItem, index: number, selected: number, root: RootFrameHost): TemplateResult {
  const isSelected = index === selected;
  const icon = tabIcon(tab, isSelected);
  return html`<button
    type="button"
    role="tab"
    class=${isSelected ? "frame-tab tab-item-active" : "frame-tab"}
    aria-selected=${isSelected ? "true" : "false"}
    data-tab=${`tab-${index}`}
    @click=${() => root.handleClic(tab)}
  >
    ${icon === undefined ? nothing : namedIcon(icon, "frame-tab-icon")}
    <span class="frame-tab-label">${textOf(tab.label)}</span>
    ${isTrueLike(tab.badge) ? html`<span class="frame-tab-badge">${textOf(tab.badge)}</span>` : nothing}
  </button>`;
}

/**
 * The start of the top bar: a screen's own back link when it has put one up, else the back button when the
 * screen has a back target, else the side menu's button.
 */
function leadingButton(
  root: RootFrameHost,
  showBack: boolean,
  drawerId: string,
  trans: (text: unknown) => string,
  back: () => void,
): TemplateResult {
  const link = root.backLink;
  if (link !== undefined) {
    return html`<a class="frame-bar-button frame-back-link" href=${link.href}
      >${arrowBackIcon("frame-bar-button-icon")}<span>${link.label}</span></a
    >`;
  }
  if (showBack) {
    return html`<button type="button" class="frame-bar-button frame-back" @click=${back}>
      ${arrowBackIcon("frame-bar-button-icon")}<span>${trans("Atrás")}</span>
    </button>`;
  }
  const open = (event: Event): void => {
    const button = event.currentTarget as HTMLElement;
    const menu = sideMenuOf(button);
    if (menu !== null) openSideMenu(menu, button);
  };
  return html`<button
    type="button"
    class="frame-menu-button"
    aria-label=${trans("Menú")}
    aria-haspopup="dialog"
    aria-expanded="false"
    aria-controls=${drawerId}
    @click=${open}
  >
    ${menuIcon("frame-menu-icon")}
  </button>`;
}

/** The selected tab: the one whose address is the current screen's, else the last one selected. */
function selectedTab(tabs: readonly TabItem[], vm: FrameModel, currentUrl: string | undefined): number {
  if (currentUrl !== undefined) {
    const index = tabs.findIndex((tab) => textOf(tab.href) === `#${currentUrl}`);
    if (index >= 0) return index;
  }
  return vm.selectedTab ?? 0;
}

/** The screen whose heading was last given focus; the app's first screen keeps the page's own start. */
let screenShown: string | undefined;

/**
 * After a screen change, focus moves to the new screen's heading (which a screen reader then reads out), unless
 * a dialog or the side menu holds the focus.
 */
function focusOnScreenChange(screen: string | undefined) {
  return (element: Element | undefined): void => {
    if (!(element instanceof HTMLElement) || screen === undefined || screen === screenShown) return;
    const first = screenShown === undefined;
    screenShown = screen;
    if (first) return;
    // The new screen may still be on its way in (its frame hidden until its first screen is ready): the focus
    // waits for it, frame by frame, for a while, unless another screen comes first.
    let frames = 0;
    const attempt = (): void => {
      if (screenShown !== screen || !element.isConnected) return;
      if (document.querySelector("ion-alert, ion-modal, dialog[open], .side-menu.is-open") !== null) return;
      if (element.closest("[hidden], [inert]") !== null) {
        if (++frames < FOCUS_WAIT_FRAMES) requestAnimationFrame(attempt);
        return;
      }
      element.focus({ preventScroll: true });
    };
    requestAnimationFrame(attempt);
  };
}

/** How many frames the focus waits for a new screen that is not shown yet (about two seconds). */
const FOCUS_WAIT_FRAMES = 120;

const passive = { passive: true };
const swipeStart = { ...passive, handleEvent: (event: TouchEvent) => menuSwipe.start(event) };
const swipeMove = { ...passive, handleEvent: (event: TouchEvent) => menuSwipe.move(event) };
const swipeEnd = { ...passive, handleEvent: () => menuSwipe.end() };

export const baseTemplate: Template<FrameModel> = (vm, scope, services) => {
  const root = frameHost(services.root);
  const { navigator } = services;
  const showBack = navigator.showBack();
  const tabs = visibleTabs(vm.menuItems);
  const selected = selectedTab(tabs, vm, navigator.currentView()?.url);
  const frameId = scope.stateName.replace(/[^A-Za-z0-9_-]/g, "-");
  const drawerId = `menu-${frameId}`;
  const appName = textOf(vm.appName);
  // A screen with a back target offers no side menu: one left open closes.
  const bindMenu = (element: Element | undefined): void => {
    const menu = element as SideMenuElement | undefined;
    if (menu === undefined) return;
    menu.close = () => {
      closeSideMenu(menu);
      return Promise.resolve(true);
    };
    menu.beforeShow = () => {
      if (vm.sideMenuShown === true) return;
      vm.sideMenuShown = true;
      scope.render();
    };
    if (showBack) closeSideMenu(menu);
  };

  return html`<div
    class="app-frame"
    data-frame=${scope.stateName}
    @touchstart=${swipeStart}
    @touchmove=${swipeMove}
    @touchend=${swipeEnd}
    @touchcancel=${swipeEnd}
  >
    <div class="side-menu" inert aria-hidden="true" ?data-disabled=${showBack} ${ref(bindMenu)}>
      <div class="side-menu-backdrop" @click=${closeMenuOf}></div>
      <div
        class="side-menu-drawer"
        id=${drawerId}
        role="dialog"
        aria-modal="true"
        tabindex="-1"
        aria-label=${appName || "menu"}
      >
        <div
          class=${classes(
            "side-menu-header frame-bar",
            colourClass("bar-", vm.colorSideBg),
            customClasses(vm.colorSideBarCustom),
          )}
        >
          <div class="frame-title side-menu-title">${appName}</div>
        </div>
        <nav class="side-menu-nav" aria-label=${appName || "menu"}>
          <ul class="side-menu-list">
            ${
              vm.sideMenuShown === true
                ? recordsOf<SideMenuItem>(vm.sideMenus).map((item) => sideEntry(item, root))
                : nothing
            }
          </ul>
        </nav>
      </div>
    </div>
    <div class="ion-page frame-main" id=${`frame-main-${frameId}`}>
      <header class="frame-top" ?hidden=${root.navBarHidden}>
        <div
          class=${classes("frame-top-bar frame-bar", colourClass("bar-", vm.colorTopBg), customClasses(vm.colorTopBarCustom))}
        >
          <div class="frame-buttons">
            ${leadingButton(root, showBack, drawerId, services.trans, () => navigator.back())}
          </div>
          <h1
            class="frame-title"
            tabindex="-1"
            .textContent=${navigator.currentTitle()}
            ${ref(focusOnScreenChange(navigator.currentView()?.url))}
          ></h1>
        </div>
      </header>
      <div class="frame-content">${scope.outlet()}</div>
      ${
        tabs.length === 0
          ? nothing
          : html`<nav class="frame-tabs-nav" aria-label=${appName || "tabs"}>
              <div
                role="tablist"
                class=${classes(
                  "frame-tabs tabs-icon-top tabs-color-light",
                  colourClass("tabs-background-", vm.colorBottomBg),
                  customClasses(vm.colorFooterBarCustom),
                )}
                data-selected-tab=${`tab-${selected}`}
              >
                ${tabs.map((tab, index) => tabButton(tab, index, selected, root))}
              </div>
            </nav>`
      }
    </div>
  </div>`;
};
