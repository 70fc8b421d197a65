/**
 * `templates/base`: the frame around every content screen. Side menu (header and entries by kind), top bar
 * with the screen's title and a back button, the content area `menuContent`, and the tab bar.
 * Classes on Ionic elements go through `classMap`: a plain class binding would wipe the classes Ionic sets on
 * its hosts (layout and state) whenever the value changes.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { classMap } from "lit-html/directives/class-map.js";
import { styleMap } from "lit-html/directives/style-map.js";
import type { Template } from "../types.ts";
import { isTrueLike, recordsOf, textOf, type SideMenuItem, type TabItem } from "../../shell/menu-document.ts";
import { pictureAddress } from "./addresses.ts";
import { classSet, colourClass, customClasses, paletteName } from "./palette.ts";
import { frameHost, type FrameModel, type RootFrameHost } from "./root-frame.ts";
import { tabIcon, visibleTabs } from "./tabs.ts";

/**
 * Names the single method used on the menu element. It is optional because a custom element has no
 * methods of its own until its class is registered.
 */
interface Closable {
  close?: () => Promise<boolean>;
}

/**
 * Starts from `currentTarget`, the entry the listener sits on, so a click on its label or picture
 * finds the same menu. It must run during the event, since the browser clears `currentTarget`
 * afterwards. With no enclosing `ion-menu`, or one without `close`, nothing happens.
 */
const closeMenu = (event: Event): void => {
  const menu = (event.currentTarget as HTMLElement | null)?.closest("ion-menu") as Closable | null;
  void menu?.close?.();
};

/**
 * Picks the layout from `tipo`: "img" puts the picture in a box, "imgFull" draws it without one,
 * and any other value, a missing one included, gives the plain row with an optional icon.
 */
function sideEntry(item: SideMenuItem, root: RootFrameHost): TemplateResult {
  // The closing is only started, not awaited, so the item's action runs at once while the menu is
  // still going away.
  const open = (event: Event): void => {
    closeMenu(event);
    root.openSideMenuItem(item);
  };
  const label = textOf(item.label);
  const kind = item.tipo;
  if (kind === "img" || kind === "imgFull") {
    const picture = pictureAddress(item.content);
    // `JSON.stringify` supplies the quotes and escapes any inside the address, so `a(1).png`
    // becomes `url("a(1).png")` and its parenthesis does not end the value early. Without a
    // picture the style stays empty and the entry still shows its label.
    const style = styleMap(picture === undefined ? {} : { backgroundImage: `url(${JSON.stringify(picture)})` });
    return kind === "img"
      ? html`<ion-item button detail="false" lines="none" class="side-entry side-img" @click=${open}>
          <div class="side-picture-entry">
            <div class="side-picture-box"><div class="side-picture" style=${style}></div></div>
            <ion-label class="side-picture-label">${label}</ion-label>
          </div>
        </ion-item>`
      : html`<ion-item button detail="false" lines="none" class="side-entry side-imgFull" @click=${open}>
          <div class="side-picture-full" style=${style}></div>
          <ion-label class="side-picture-label">${label}</ion-label>
        </ion-item>`;
  }
  // An empty text leaves the icon element out altogether, so the label has no blank slot before
  // it.
  const icon = textOf(item.icon);
  return html`<ion-item button detail="false" class="side-entry" @click=${open}>
    ${icon === "" ? nothing : html`<ion-icon slot="start" name=${icon}></ion-icon>`}
    <ion-label>${label}</ion-label>
  </ion-item>`;
}

/**
 * `index` and `selected` must both count positions in the same list, the one `visibleTabs`
 * returned; positions in `menuItems` could light the wrong button. Icon, class and `selected`
 * attribute all follow from the same comparison, and a tap passes the whole item on to the root
 * frame.
 */
function tabButton(tab: TabItem, index: number, selected: number, root: RootFrameHost): TemplateResult {
  const icon = tabIcon(tab, index === selected);
  return html`<ion-tab-button
    tab=${`tab-${index}`}
    class=${classMap({ "frame-tab": true, "tab-item-active": index === selected })}
    ?selected=${index === selected}
    @click=${() => root.handleClic(tab)}
  >
    ${icon === undefined ? nothing : html`<ion-icon name=${icon}></ion-icon>`}
    <ion-label>${textOf(tab.label)}</ion-label>
    ${
      isTrueLike(tab.badge)
        ? html`<ion-badge class="frame-tab-badge" color="assertive">${textOf(tab.badge)}</ion-badge>`
        : nothing
    }
  </ion-tab-button>`;
}

/**
 * The start of the top bar: a screen's own back link when it has put one up, else the back button when the
 * screen has a back target, else the side menu's button.
 */
function leadingButton(
  root: RootFrameHost,
  showBack: boolean,
  frameId: string,
  trans: (text: unknown) => string,
  back: () => void,
): TemplateResult {
  // Read once, so the check and the two uses below see the same link. It is tested first and
  // therefore wins even when `showBack` is true.
  const link = root.backLink;
  if (link !== undefined) {
    return html`<ion-button class="frame-back-link" href=${link.href}>
      <ion-icon slot="start" name="arrow-back"></ion-icon>${link.label}
    </ion-button>`;
  }
  if (showBack) {
    return html`<ion-button class="frame-back" @click=${back}>
      <ion-icon slot="start" name="arrow-back"></ion-icon>${trans("Atrás")}
    </ion-button>`;
  }
  // The name must equal the `menu-id` that `baseTemplate` gives the side menu, or the button opens
  // nothing. `auto-hide="false"` stops Ionic from hiding the button by its own rules.
  return html`<ion-menu-button menu=${`menu-${frameId}`} auto-hide="false"></ion-menu-button>`;
}

/** The selected tab: the one whose address is the current screen's, else the last one selected. */
function selectedTab(tabs: readonly TabItem[], vm: FrameModel, currentUrl: string | undefined): number {
  // The comparison is on exact text: address `/empresas` matches a tab whose link is `#/empresas`,
  // while `/empresas/3` matches none and falls through to the remembered tab, so a detail screen
  // keeps its tab lit.
  if (currentUrl !== undefined) {
    const index = tabs.findIndex((tab) => textOf(tab.href) === `#${currentUrl}`);
    // `findIndex` gives -1 for no match and 0 for the first tab, so a plain truth test would lose
    // the first tab.
    if (index >= 0) return index;
  }
  return vm.selectedTab ?? 0;
}

/**
 * Holds no state of its own: back target, title, address and top bar visibility are read from the
 * navigator and the root frame at each render, so a change in them shows only when the frame is
 * rendered again.
 */
export const baseTemplate: Template<FrameModel> = (vm, scope, services) => {
  const root = frameHost(services.root);
  const { navigator } = services;
  // Drives two places that must agree: the leading button becomes a back button, and the side menu
  // is disabled so that it cannot be opened on such a screen.
  const showBack = navigator.showBack();
  const tabs = visibleTabs(vm.menuItems);
  const selected = selectedTab(tabs, vm, navigator.currentView()?.url);
  // Turns the state name into text fit for an element id: `hub.empresas` gives `hub-empresas`,
  // hence `menu-hub-empresas`. The menu's `content-id` and the main area's `id` are both built
  // from it and must stay equal, because Ionic finds the content by that id.
  const frameId = scope.stateName.replace(/[^A-Za-z0-9_-]/g, "-");
  // When there is no palette name, `nothing` below removes the `color` attribute instead of
  // writing the text "undefined" into it.
  const topColour = paletteName(vm.colorTopBg);
  const sideColour = paletteName(vm.colorSideBg);

  return html`<div class="app-frame" data-frame=${scope.stateName}>
    <ion-menu menu-id=${`menu-${frameId}`} content-id=${`frame-main-${frameId}`} ?disabled=${showBack}>
      <ion-header>
        <ion-toolbar
          class=${classMap(
            classSet("side-menu-header", colourClass("bar-", vm.colorSideBg), customClasses(vm.colorSideBarCustom)),
          )}
          color=${sideColour ?? nothing}
        >
          <ion-title>${textOf(vm.appName)}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="side-menu-list"
          >${recordsOf<SideMenuItem>(vm.sideMenus).map((item) => sideEntry(item, root))}</ion-list
        >
      </ion-content>
    </ion-menu>
    <div class="ion-page frame-main" id=${`frame-main-${frameId}`}>
      <ion-header class="frame-top" ?hidden=${root.navBarHidden}>
        <ion-toolbar
          class=${classMap(
            classSet("frame-top-bar", colourClass("bar-", vm.colorTopBg), customClasses(vm.colorTopBarCustom)),
          )}
          color=${topColour ?? nothing}
        >
          <ion-buttons slot="start">
            ${leadingButton(root, showBack, frameId, services.trans, () => navigator.back())}
          </ion-buttons>
          <ion-title>${navigator.currentTitle()}</ion-title>
        </ion-toolbar>
      </ion-header>
      <div class="frame-content">${scope.outlet()}</div>
      ${
        tabs.length === 0
          ? nothing
          : html`<ion-tab-bar
              class=${classMap(
                classSet(
                  "frame-tabs tabs-icon-top tabs-color-light",
                  colourClass("tabs-background-", vm.colorBottomBg),
                  customClasses(vm.colorFooterBarCustom),
                ),
              )}
              selected-tab=${`tab-${selected}`}
            >
              ${tabs.map((tab, index) => tabButton(tab, index, selected, root))}
            </ion-tab-bar>`
      }
    </div>
  </div>`;
};
