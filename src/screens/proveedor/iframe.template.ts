/** The supplier level's embedded-page views (see screens/shared/embedded-page.template.ts). */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AppServices, Template } from "../services.ts";
import { embeddedPage, iFramePopupView } from "../shared/embedded-page.template.ts";
import type { IFrameVm } from "./iframe.ts";

export { iFrameCloseButtonTemplate } from "../shared/embedded-page.template.ts";

/**
 * Turns two view-model fields into one of three results: the not-available text, an empty view, or
 * the frame. `name` reaches `embeddedPage` only when there is an address.
 */
function pageOrWait(vm: IFrameVm, services: AppServices, name?: string): TemplateResult | typeof nothing {
  // Checked first because `iFrameUrl` is undefined both while the address is being encrypted and
  // after it could not be built; tested the other way round, a state without a page would stay
  // blank.
  if (vm.unavailable) return embeddedPage(undefined, services);
  // `nothing` leaves the content element empty while the controller still awaits the encrypted
  // record.
  return vm.iFrameUrl === undefined ? nothing : embeddedPage(vm.iFrameUrl, services, name);
}

/** `templates/proveedor/iFrame`: the page fills the view. */
export const iFrameTemplate: Template<IFrameVm> = (vm, _scope, services) =>
  html`<ion-content class="iframe-view" scroll-y="false">${pageOrWait(vm, services)}</ion-content>`;

/** `templates/proveedor/iFrameHeader`: the page, named "eventsPage", at full width and height. */
export const iFrameHeaderTemplate: Template<IFrameVm> = (vm, _scope, services) =>
  html`<ion-content class="iframe-view" scroll-y="false">${pageOrWait(vm, services, "eventsPage")}</ion-content>`;

/** `templates/proveedor/iFramePopup`. */
export const iFramePopupTemplate: Template<{ iFrameUrl: string }> = (vm, _scope, services) =>
  iFramePopupView(vm.iFrameUrl, services);
