/** View `templates/shared/configApp`: change the language, renew the cache token. */
import { html } from "lit-html";
import type { Template } from "../../navigation/types.ts";
import type { ConfigAppVm } from "./config-app.ts";

export const configAppTemplate: Template<ConfigAppVm> = (vm, _scope, services) => {
  const { trans } = services;
  return html`<ion-content class="shared-config-app ion-padding">
    <ion-button class="config-language" expand="block" @click=${() => vm.cambiarIdioma()}>
      <ion-icon slot="start" name="globe-outline"></ion-icon>${trans("Cambiar idioma app")}
    </ion-button>
    <ion-button class="config-cache" expand="block" @click=${() => vm.limpiarCache()}>
      <ion-icon slot="start" name="refresh"></ion-icon>${trans("Limpiar cache")}
    </ion-button>
  </ion-content>`;
};
