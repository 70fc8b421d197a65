/** The supplier screens, under the template paths and controller names the menu documents use. */
import type { ScreenRegistry } from "../../navigation/types.ts";
import { ColeccionesCtrl, FamiliasCtrl, SubFamiliasCtrl } from "./catalogue.ts";
import { coleccionesTemplate, familiasTemplate, subFamiliasTemplate } from "./catalogue.template.ts";
import { iFrameCtrl } from "./iframe.ts";
import {
  iFrameCloseButtonTemplate,
  iFrameHeaderTemplate,
  iFramePopupTemplate,
  iFrameTemplate,
} from "./iframe.template.ts";
import { LeerCodBarCtrl, cbArticuloTemplate } from "./leer-cod-bar.ts";

export const proveedorScreens: ScreenRegistry = {
  templates: {
    "templates/proveedor/colecciones": coleccionesTemplate,
    "templates/proveedor/familias": familiasTemplate,
    "templates/proveedor/subFamilias": subFamiliasTemplate,
    "templates/proveedor/cbArticulo": cbArticuloTemplate,
    "templates/proveedor/iFrame": iFrameTemplate,
    "templates/proveedor/iFrameHeader": iFrameHeaderTemplate,
    "templates/proveedor/iFrameCloseButton": iFrameCloseButtonTemplate,
    "templates/proveedor/iFramePopup": iFramePopupTemplate,
  },
  controllers: {
    ColeccionesCtrl: ColeccionesCtrl,
    FamiliasCtrl: FamiliasCtrl,
    SubFamiliasCtrl: SubFamiliasCtrl,
    LeerCodBarCtrl: LeerCodBarCtrl,
    iFrameCtrl: iFrameCtrl,
  },
  uncachedTemplates: ["templates/proveedor/iFrame", "templates/proveedor/cbArticulo"],
};

export { embeddedPage, iFramePopupView } from "./iframe.template.ts";
