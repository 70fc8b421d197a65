/**
 * Views `templates/hub/solicitaCfg` (two slides in a swipeable slide box: ask for the code, then validate it)
 * and `templates/hub/validaCfg` (the second step alone).
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import type { AppServices } from "../services.ts";
import type { Template } from "../services.ts";
import { paletteColour } from "./hub-values.ts";
import type { RecuperarCfgVm } from "./recuperar-cfg.ts";

/**
 * The two-step view translates this short key, whereas the single-step view passes the Spanish
 * paragraph itself to `trans`. A change of wording therefore concerns both.
 */
export const RECOVERY_PARAGRAPH_KEY = "solicitaCfg_RecuCfgEmp";
const RECOVERY_PARAGRAPH =
  "Para recuperar su configuración y las empresas ya agregadas anteriormente en otro dispositivo o, después de haber eliminado la aplicación, debe indicar el correo electrónico de recuperación y posteriormente, introducir el código de autorización que recibirá";

/**
 * A missing or null value becomes "", so the view model's fields remain strings when an input is
 * cleared.
 */
const valueOf = (event: Event): string => String((event as CustomEvent<{ value?: string | null }>).detail.value ?? "");

/** Keeps the slide box on the view model's slide, and the view model on the slide the user swiped to. */
function slideBox(vm: RecuperarCfgVm) {
  // `slideBox` makes a new function at each render, and lit then calls the old one with undefined
  // and the new one with the element. The code below thus runs per render, which is what lets a
  // changed `vm.slide` move the box.
  return (element: Element | undefined): void => {
    if (!(element instanceof HTMLElement)) return;
    // The mark lives on the element, so the listener is added once however often this callback
    // runs.
    if (!element.dataset["watching"]) {
      element.dataset["watching"] = "true";
      element.addEventListener("scrollend", () => {
        const width = element.clientWidth;
        // Rounds to the nearest slide: at a width of 400, a scroll position of 390 gives 0.975 and
        // so slide 1. A box without layout has width 0, and 0 / 0 would put NaN in `vm.slide`.
        if (width > 0) vm.slide = Math.round(element.scrollLeft / width);
      });
    }
    const width = element.clientWidth;
    // Scrolls only when the nearest slide differs from the wanted one. With width 400, position 0
    // and `vm.slide` 1, it scrolls to 400; at position 380 it does nothing. On the first render
    // lit has not yet inserted the element, so the width is 0 and this is skipped.
    if (width > 0 && Math.round(element.scrollLeft / width) !== vm.slide) {
      element.scrollTo({ left: vm.slide * width, behavior: "smooth" });
    }
  };
}

/** The second step: its list (divider and code field), then its button outside the list. */
function codeStep(vm: RecuperarCfgVm, services: AppServices, enabled: boolean): TemplateResult {
  const { trans } = services;
  // `enabled` is the calling view's own condition; a validation under way disables the button in
  // either view. `nothing` removes the `color` attribute when the palette has no match.
  return html`<ion-list lines="full">
      <ion-item-divider>${trans("Se encuentra en el paso 2 de 2")}</ion-item-divider>
      <ion-item>
        <ion-input
          class="recovery-code"
          label=${trans("Introduzca el código de autorización")}
          label-placement="stacked"
          type="text"
          autocomplete="one-time-code"
          autocapitalize="off"
          spellcheck="false"
          placeholder=${trans("Código recibido en el correo de recuperación")}
          .value=${vm.authCode}
          @ionInput=${(event: Event) => (vm.authCode = valueOf(event))}
        ></ion-input>
      </ion-item>
    </ion-list>
    <div class="ion-padding">
      <ion-button
        class="recovery-validate"
        expand="block"
        color=${paletteColour(vm.topColour) ?? nothing}
        ?disabled=${!enabled || vm.validating}
        @click=${() => void vm.valdarCodiRecuperaCfg()}
        >${trans("Validar restauración")}</ion-button
      >
    </div>`;
}

export const solicitaCfgTemplate: Template<RecuperarCfgVm> = (vm, _scope, services) => {
  const { trans } = services;
  // A click only sets `vm.slide`; the scrolling is done by `slideBox` in the render that follows.
  // Index 0 is labelled "1 / 2", matching the label of its section.
  const dot = (index: number) =>
    html`<button
      type="button"
      class="slide-dot ${vm.slide === index ? "is-current" : ""}"
      aria-label=${`${index + 1} / 2`}
      aria-current=${vm.slide === index ? "step" : nothing}
      @click=${() => (vm.slide = index)}
    ></button>`;
  // The second step is passed `true`, so someone who already holds a code can swipe there and
  // validate without requesting another. Both steps read the same `vm.email`. "Solicitar un código
  // nuevo" goes back by setting slide 0 and sends nothing itself.
  return html`<ion-content class="hub-recovery">
    <p class="recovery-intro ion-padding">${trans(RECOVERY_PARAGRAPH_KEY)}</p>
    <div class="slide-box" ${ref(slideBox(vm))}>
      <section class="slide" aria-label="1 / 2">
        <ion-list lines="full">
          <ion-item-divider>${trans("Se encuentra en el paso 1 de 2")}</ion-item-divider>
          <ion-item>
            <ion-input
              class="recovery-email"
              label=${trans("Introduzca el email de recuperación")}
              label-placement="stacked"
              type="email"
              inputmode="email"
              autocomplete="email"
              placeholder=${trans("Email de restauración de su configuraicón")}
              .value=${vm.email}
              @ionInput=${(event: Event) => (vm.email = valueOf(event))}
            ></ion-input>
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button
            class="recovery-request"
            expand="block"
            color=${paletteColour(vm.topColour) ?? nothing}
            ?disabled=${!vm.canRequest()}
            @click=${() => void vm.solicitaCodiRecuperaCfg()}
            >${trans("Solicitar recuperación")}</ion-button
          >
        </div>
      </section>
      <section class="slide" aria-label="2 / 2">
        ${codeStep(vm, services, true)}
        <div class="ion-padding-horizontal">
          <ion-button class="recovery-new-code" fill="clear" expand="block" @click=${() => (vm.slide = 0)}>
            <ion-icon slot="start" name="arrow-back-outline" aria-hidden="true"></ion-icon>
            ${trans("Solicitar un código nuevo")}
          </ion-button>
        </div>
      </section>
    </div>
    <div class="slide-dots">${dot(0)}${dot(1)}</div>
  </ion-content>`;
};

/**
 * There is no e-mail field here, so `vm.email` keeps the empty text the controller gave it. The
 * button depends instead on `vm.storedEmail`, the address this device already holds.
 */
export const validaCfgTemplate: Template<RecuperarCfgVm> = (vm, _scope, services) =>
  html`<ion-content class="hub-recovery hub-recovery-single">
    <p class="recovery-intro ion-padding">${services.trans(RECOVERY_PARAGRAPH)}</p>
    ${codeStep(vm, services, vm.storedEmail !== "")}
  </ion-content>`;
