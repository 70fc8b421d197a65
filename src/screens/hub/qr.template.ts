/** View `templates/hub/qr`: NIF and e-mail fields, "Escanear QR", and the help window with the help page. */
import { html, nothing } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import type { ViewScope } from "../../navigation/types.ts";
import type { Template } from "../services.ts";
import type { AppServices } from "../services.ts";
import { iFrameCloseButtonTemplate, type CloseButtonPage } from "../shared/embedded-page.template.ts";
import type { QrVm } from "./qr.ts";
import { paletteColour } from "./hub-values.ts";

/**
 * The part of an `ion-input` event read here: the new text sits in `detail.value`, and may be null
 * or missing.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;

/**
 * A null or missing value becomes the empty text, so `vm.nif` and `vm.email` stay strings, as the
 * form rules expect.
 */
const valueOf = (event: Event): string => String((event as InputEvent).detail.value ?? "");

/** Opens or closes the help window's dialog to follow the view model. */
function syncDialog(vm: QrVm) {
  // Each render passes a new callback, which lit-html's `ref` treats as a changed ref: it calls
  // the former one with undefined and this one with the dialog. That is how the dialog is compared
  // with `vm.helpOpen` again after a render.
  return (element: Element | undefined): void => {
    if (!(element instanceof HTMLDialogElement)) return;
    // Both branches look at `element.open` first, so a render that changes nothing neither reopens
    // nor closes the dialog.
    if (vm.helpOpen && !element.open) element.showModal();
    else if (!vm.helpOpen && element.open) element.close();
  };
}

/**
 * The dialog is rendered whenever there is a help address, open or not, so that `syncDialog` has
 * an element to open.
 */
function helpWindow(vm: QrVm, scope: ViewScope<QrVm>, services: AppServices) {
  if (vm.helpUrl === undefined) return nothing;
  const page: CloseButtonPage = {
    iFrameUrl: vm.helpUrl,
    colorTopBg: vm.topColour,
    closeModal: () => vm.closeModal(),
  };
  // The browser can close the dialog by itself, as with Escape; the `close` event then brings
  // `vm.helpOpen` back in line, or the next render would open it again. A close made by
  // `syncDialog` fires the event too, so `closeModal` must bear being called twice.
  return html`<dialog
    class="hub-help-window"
    aria-label=${services.trans("Ayuda")}
    @close=${() => vm.closeModal()}
    ${ref(syncDialog(vm))}
  >
    <div class="ion-page">
      ${iFrameCloseButtonTemplate(page, scope as unknown as ViewScope<CloseButtonPage>, services)}
    </div>
  </dialog>`;
}

/**
 * Typing writes straight into the view model, so `validarForm` judges unfinished text too, while
 * the checks that alert and store wait for the blur. The help link cancels its click because
 * following `#` would change the address hash, where the app keeps its route.
 */
export const qrTemplate: Template<QrVm> = (vm, scope, services) => {
  const { trans } = services;
  // When this is undefined, `nothing` leaves the `color` attribute off the scan button.
  const colour = paletteColour(vm.topColour);
  return html`<ion-content class="hub-qr">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            class="qr-nif"
            label=${trans("NIF/CIF")}
            label-placement="stacked"
            type="text"
            inputmode="numeric"
            pattern="[0-9]*"
            autocomplete="off"
            placeholder=${trans("Introduzca su NIF")}
            helper-text=${trans("Sin letras") + "."}
            .value=${vm.nif}
            @ionInput=${(event: Event) => (vm.nif = valueOf(event))}
            @ionBlur=${() => vm.validarNif()}
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            class="qr-email"
            label=${trans("E-MAIL")}
            label-placement="stacked"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder=${trans("Introduzca su e-mail")}
            helper-text=${trans("Para recuperar lista de empresas") + "."}
            .value=${vm.email}
            @ionInput=${(event: Event) => (vm.email = valueOf(event))}
            @ionBlur=${() => vm.setEmailBd()}
          ></ion-input>
        </ion-item>
      </ion-list>
      <div class="ion-padding">
        <p class="qr-methods">${trans("Métodos de añadir empresa")}</p>
        <ion-button
          class="qr-scan"
          expand="block"
          color=${colour ?? nothing}
          ?disabled=${!vm.validarForm()}
          @click=${() => void vm.leerQr()}
          >${trans("Escanear QR")}</ion-button
        >
        ${
          vm.helpUrl === undefined
            ? nothing
            : html`<p class="ion-text-center">
                <a
                  class="qr-help-link"
                  href="#"
                  @click=${(event: Event) => {
                    event.preventDefault();
                    vm.openModal();
                  }}
                  >${trans("¿Cómo agregar una empresa?")}</a
                >
              </p>`
        }
      </div>
    </ion-content>
    ${helpWindow(vm, scope, services)}`;
};
