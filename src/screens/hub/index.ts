/** The hub's screens, by the template paths and controller names the menu documents and fixed states use. */
import "./hub.css";
import type { ScreenRegistry } from "../../navigation/types.ts";
import { EmpresasCtrl } from "./empresas.ts";
import { empresasTemplate } from "./empresas.template.ts";
import { ProveedoresCtrl } from "./proveedores-placeholder.ts";
import { QrCtrl } from "./qr.ts";
import { qrTemplate } from "./qr.template.ts";
import { RecuperarCfgCtrl } from "./recuperar-cfg.ts";
import { solicitaCfgTemplate, validaCfgTemplate } from "./recuperar-cfg.template.ts";

export const hubScreens: ScreenRegistry = {
  templates: {
    "templates/hub/empresas": empresasTemplate,
    "templates/hub/qr": qrTemplate,
    "templates/hub/solicitaCfg": solicitaCfgTemplate,
    "templates/hub/validaCfg": validaCfgTemplate,
  },
  controllers: { EmpresasCtrl, ProveedoresCtrl, QrCtrl, RecuperarCfgCtrl },
};
