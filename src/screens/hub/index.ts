/**
 * The hub's screens, by the template paths and controller names the menu documents and fixed states use. The
 * company list is the start's own screen and comes with the app; the others are fetched when first shown.
 */
import "./hub.css";
import { lazyPart, type ScreenCatalogue } from "../../navigation/screens.ts";
import { EmpresasCtrl } from "./empresas.ts";
import { empresasTemplate } from "./empresas.template.ts";

const qrTemplate = () => import("./qr.template.ts");
const recuperarTemplates = () => import("./recuperar-cfg.template.ts");

export const hubScreens: ScreenCatalogue = {
  templates: {
    "templates/hub/empresas": empresasTemplate,
    "templates/hub/qr": lazyPart(() => qrTemplate().then((m) => m.qrTemplate)),
    "templates/hub/solicitaCfg": lazyPart(() => recuperarTemplates().then((m) => m.solicitaCfgTemplate)),
    "templates/hub/validaCfg": lazyPart(() => recuperarTemplates().then((m) => m.validaCfgTemplate)),
  },
  controllers: {
    EmpresasCtrl,
    ProveedoresCtrl: lazyPart(() => import("./proveedores-placeholder.ts").then((m) => m.ProveedoresCtrl)),
    QrCtrl: lazyPart(() => import("./qr.ts").then((m) => m.QrCtrl)),
    RecuperarCfgCtrl: lazyPart(() => import("./recuperar-cfg.ts").then((m) => m.RecuperarCfgCtrl)),
  },
};
