/**
 * Embedded back-office pages, shared by the supplier, company and hub screens. Frames load only http(s)
 * addresses, may not navigate the app's own page and are sent no referrer.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AppServices, Template } from "../services.ts";
import { frameAddress } from "../../ui/outside-addresses.ts";

const SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads";
const FILL = "display:block;border:0;width:100%;height:100%";

/**
 * One embedded page, named for assistive technology by `title` (the back office's page by default); an address
 * that is not http(s) shows the "not available" text instead.
 */
export function embeddedPage(
  address: unknown,
  services: AppServices,
  name?: string,
  title: string = services.trans("Página del servidor"),
): TemplateResult {
  const src = frameAddress(address);
  if (src === undefined) {
    return html`<p class="iframe-unavailable ion-padding">${services.trans("Página no disponible")}</p>`;
  }
  return html`<iframe
    class="embedded-page"
    name=${name ?? nothing}
    title=${title}
    src=${src}
    sandbox=${SANDBOX}
    referrerpolicy="no-referrer"
    style=${FILL}
  ></iframe>`;
}

export interface CloseButtonPage {
  iFrameUrl: string;
  /** Palette colour of the bar (the level's `colorTopBg`). */
  colorTopBg?: string;
  closeModal(): void;
}

const PALETTE_NAME = /^[a-z][a-z0-9-]{0,30}$/i;

/** `templates/proveedor/iFrameCloseButton`: its own bar with a close button and "Ayuda", the page below. */
export const iFrameCloseButtonTemplate: Template<CloseButtonPage> = (vm, _scope, services) =>
  html`<ion-header>
      <ion-toolbar color=${vm.colorTopBg && PALETTE_NAME.test(vm.colorTopBg) ? vm.colorTopBg : nothing}>
        <ion-buttons slot="start">
          <ion-button class="iframe-close" aria-label=${services.trans("Cerrar")} @click=${() => vm.closeModal()}>
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${services.trans("Ayuda")}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="iframe-view" scroll-y="false"
      >${embeddedPage(vm.iFrameUrl, services, undefined, services.trans("Ayuda"))}</ion-content
    >`;

/** The page alone (the body of the new-user pop-up). */
export function iFramePopupView(address: string, services: AppServices): TemplateResult {
  return html`<div class="iframe-popup" style="height:60vh">${embeddedPage(address, services)}</div>`;
}
