/** View `templates/shared/configApp`: change the language, renew the cache token, choose the light or dark look. */
import { html } from "lit-html";
import type { Template } from "../services.ts";
import type { ConfigAppVm } from "./config-app.ts";
import type { ThemeChoice } from "../../ui/theme.ts";

/** The looks offered, in this order: the Spanish label (translated when shown) and the value stored. */
const THEME_LABELS: readonly { value: ThemeChoice; label: string }[] = [
  { value: "system", label: "Según el sistema" },
  { value: "light", label: "Claro" },
  { value: "dark", label: "Oscuro" },
];

/**
 * Stores nothing itself: the two buttons and the radio group only call the view model, which does
 * the storing and opens the pop-up and the alerts.
 */
export const configAppTemplate: Template<ConfigAppVm> = (vm, _scope, services) => {
  const { trans } = services;
  // The group gets vm.tema as a property, so a render selects the radio whose value equals it. The
  // change event's value is typed unknown, and anything but a string is dropped before it reaches
  // elegirTema. Labels pass through trans while values stay fixed: "Claro" may show as another
  // word, but "light" is what is handed on.
  return html`<ion-content class="shared-config-app ion-padding">
    <ion-button class="config-language" expand="block" @click=${() => vm.cambiarIdioma()}>
      <ion-icon slot="start" name="globe-outline" aria-hidden="true"></ion-icon>${trans("Cambiar idioma app")}
    </ion-button>
    <ion-button class="config-cache" expand="block" @click=${() => vm.limpiarCache()}>
      <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>${trans("Limpiar cache")}
    </ion-button>
    <h2 class="config-theme-title" id="config-theme-title">${trans("Apariencia")}</h2>
    <ion-radio-group
      class="config-theme"
      aria-labelledby="config-theme-title"
      .value=${vm.tema}
      @ionChange=${(event: Event) => {
        const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
        if (typeof value === "string") vm.elegirTema(value);
      }}
    >
      ${THEME_LABELS.map(
        ({ value, label }) =>
          html`<ion-item lines="full"
            ><ion-radio value=${value} justify="space-between">${trans(label)}</ion-radio></ion-item
          >`,
      )}
    </ion-radio-group>
  </ion-content>`;
};
