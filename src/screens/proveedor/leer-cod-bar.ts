/** Barcode reader (`LeerCodBarCtrl`): scans at once, and a reading opens the article of that barcode. */
import { html } from "lit-html";
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller, Template } from "../services.ts";
import { topBarColour } from "../../ui/display-text.ts";
import { errorText } from "../../lib/error-text.ts";

/**
 * The template's button and the controller's own first scan both go through `leerCb`, so the
 * `escaneando` guard covers the two of them.
 */
export interface LeerCbVm {
  title: string;
  /** The scanner is open; a second scan does not start. */
  escaneando: boolean;
  leerCb(): Promise<void>;
}

export const BARCODE_TARGET_STATE = "proveedor.cbarticuloId";

export const LeerCodBarCtrl: Controller<LeerCbVm> = (scope: ViewScope<LeerCbVm>, services: AppServices) => {
  const { vm, params } = scope;
  const { utils } = services;
  services.root.stopLoading();
  vm.title = services.trans("Leer codigo de barras");
  scope.setTitle(vm.title);
  vm.escaneando = false;

  vm.leerCb = async () => {
    // A tap while the scanner is open returns at once, without an alert and without a second scan.
    if (vm.escaneando) return;
    vm.escaneando = true;
    try {
      const result = await services.scanner.scan({ formats: ["ean13", "oneD"] });
      // Lowered before the navigation: a reading leaves the flag down, so the button works again
      // if this same view is shown later.
      vm.escaneando = false;
      // An empty reading opens nothing and shows no alert; the user stays here and can tap the
      // button.
      if (result.text === "") return;
      await services.navigator.go(BARCODE_TARGET_STATE, {
        uuid: utils.getUuid(),
        idi: utils.getLocalStorageParam("idioma", "es"),
        licenciaId: params["licenciaId"],
        carpeta: params["carpeta"],
        dispositivoWeb: params["dispositivoWeb"],
        clienteId: params["clienteId"],
        proveedorId: params["proveedorId"],
        cbArticulo: result.text,
      });
    } catch (error) {
      // Reached when the scan or the navigation fails. After a failed scan the flag is still up,
      // and the button would stay dead without this.
      vm.escaneando = false;
      await utils.showAlert(errorText(error), "Error");
      services.root.stopLoading();
    }
  };

  // Not awaited: the controller returns while the scanner is open. `escaneando` is already true by
  // then, since `leerCb` runs synchronously up to its first await.
  void vm.leerCb();
};

/**
 * One letter, then up to 30 letters, digits or hyphens. "dark-blue" passes to the button as it is;
 * "#ff0000" fails at the "#" and the button takes "primary".
 */
const PALETTE_NAME = /^[a-z][a-z0-9-]{0,30}$/i;

/** View `templates/proveedor/cbArticulo`: one large button that starts a scan. */
export const cbArticuloTemplate: Template<LeerCbVm> = (vm, _scope, services) => {
  const colour = topBarColour(services.hubApp.baseConfigProveedor);
  return html`<ion-content class="ion-padding cb-articulo">
    <ion-button
      class="leer-cb"
      expand="block"
      size="large"
      color=${PALETTE_NAME.test(colour) ? colour : "primary"}
      style="height:auto;min-height:140px;margin-top:24px"
      @click=${() => void vm.leerCb()}
    >
      <div style="display:flex;flex-direction:column;align-items:center;gap:8px;padding:16px 0">
        <ion-icon name="barcode-outline" style="font-size:4rem" aria-hidden="true"></ion-icon>
        <span>${services.trans("Escanear nuevo")}</span>
        <span>${services.trans("código de barras")}</span>
      </div>
    </ion-button>
  </ion-content>`;
};
