/** The bar of the settings, information and recovery screens: a back link to the list the user came from. */
import { html, nothing, type TemplateResult } from "lit-html";
import { backHref, paletteColour } from "./screen-values.ts";

export function backBar(back: unknown, colour: unknown, label: string): TemplateResult {
  const link = backHref(back);
  return html`<ion-toolbar class="screen-back-bar" color=${paletteColour(colour) ?? nothing}>
    ${
      link === undefined
        ? nothing
        : html`<ion-buttons slot="start">
            <ion-button class="screen-back" href=${link}>
              <ion-icon slot="start" name="arrow-back"></ion-icon>${label}
            </ion-button>
          </ion-buttons>`
    }
  </ion-toolbar>`;
}
