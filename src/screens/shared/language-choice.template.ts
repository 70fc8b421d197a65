/** The language pop-up's content: the restart note and one radio button per language. */
import { html } from "lit-html";
import type { AppServices } from "../services.ts";

/** The languages offered, in this order: label as shown (untranslated) and the value stored. */
export const LANGUAGES: readonly { label: string; value: string }[] = [
  { label: "Castellano", value: "es" },
  { label: "Català", value: "ca" },
  { label: "English", value: "en" },
  { label: "Francais", value: "fr" },
  { label: "Italiano", value: "it" },
  { label: "Portugués", value: "pt" },
  { label: "汉语", value: "zh" },
  { label: "Deutsch", value: "de" },
];

/** The part of the settings screen's model the pop-up reads and sets. */
export interface LanguageChoiceModel {
  idioma: string;
}

export function languageChoice(vm: LanguageChoiceModel, services: Pick<AppServices, "trans">) {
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
