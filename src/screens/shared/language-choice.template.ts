/** The language pop-up's content: the restart note and one radio button per language. */
import { html } from "lit-html";
import type { AppServices } from "../services.ts";
import { LANGUAGES, type ConfigAppVm } from "./config-app.ts";

export function languageChoice(vm: ConfigAppVm, services: Pick<AppServices, "trans">) {
  return html`<p class="language-note ion-padding-horizontal">
      ${services.trans("Deberá reiniciar la app si cambia el idioma")}
    </p>
    <ion-radio-group
      .value=${vm.idioma}
      @ionChange=${(event: Event) => {
        const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
        if (typeof value === "string") vm.idioma = value;
      }}
    >
      ${LANGUAGES.map(
        (language) =>
          html`<ion-item lines="full"
            ><ion-radio value=${language.value} justify="space-between" lang=${language.value}
              >${language.label}</ion-radio
            ></ion-item
          >`,
      )}
    </ion-radio-group>`;
}
