/** The company screens, under the template paths and controller names the menu documents use. */
import type { ScreenRegistry } from "../../navigation/types.ts";
import { Cuenta4Ctrl } from "./cuenta-login.ts";
import { cuentaLoginTemplate, cuentaTemplate } from "./cuenta-login.template.ts";
import { NotiCtrl } from "./notificaciones.ts";
import { notificacionesTemplate } from "./notificaciones.template.ts";
import {
  AboutEmpresaCtrl,
  DashboardEmpresaCtrl,
  SandboxEmpresaCtrl,
  SettingsEmpresaCtrl,
  dashboardTemplate,
} from "./placeholders.ts";
import { EmpresaCtrl } from "./proveedores.ts";
import { proveedoresTemplate } from "./proveedores.template.ts";

export const empresaScreens: ScreenRegistry = {
  templates: {
    "templates/empresa/proveedores": proveedoresTemplate,
    "templates/empresa/dashboard": dashboardTemplate,
    "templates/empresa/cuentaLogin": cuentaLoginTemplate,
    "templates/empresa/cuenta": cuentaTemplate,
    "templates/empresa/notificaciones": notificacionesTemplate,
  },
  controllers: {
    EmpresaCtrl: EmpresaCtrl,
    Cuenta4Ctrl: Cuenta4Ctrl,
    NotiCtrl: NotiCtrl,
    DashboardEmpresaCtrl: DashboardEmpresaCtrl,
    SettingsEmpresaCtrl: SettingsEmpresaCtrl,
    AboutEmpresaCtrl: AboutEmpresaCtrl,
    SandboxEmpresaCtrl: SandboxEmpresaCtrl,
  },
};

export { companySetUp, companyOverlayText, overlayWhileEntering, markCompanyScreen } from "./company-screen.ts";
