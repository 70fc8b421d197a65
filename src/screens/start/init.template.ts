import { html, nothing } from "lit-html";
import type { Template } from "../services.ts";
import type { InitPageModel } from "./controllers.ts";

/** The empty start page; after a failed start it offers the message and a retry. */
export const initTemplate: Template<InitPageModel> = (vm, _scope, services) =>
  html`<ion-content class="init-page">
    ${
      vm.message === undefined
        ? nothing
        : html`<div class="init-page-message ion-padding ion-text-center">
            <p>${vm.message}</p>
            <ion-button class="button-positive" @click=${() => vm.retry?.()}
              >${services.trans("Reintentar")}</ion-button
            >
          </div>`
    }
  </ion-content>`;
