/** The company screens, under the template paths and controller names the menu documents use; fetched when first shown. */
import { lazyPart, type ScreenCatalogue } from "../../navigation/screens.ts";

/**
 * Both account templates live in one module, so they share this loader; the module system keeps
 * the loaded module, and whichever is shown second reuses it.
 */
const cuentaTemplates = () => import("./cuenta-login.template.ts");
/**
 * Serves one template and four controllers. Being a function, it starts no import until one of
 * those entries is asked for.
 */
const placeholders = () => import("./placeholders.ts");

/**
 * Each key has to match the requested path or controller name exactly, and each `then` picks one
 * named export, so renaming an export means changing its entry here too. Nothing is imported while
 * this object is being built.
 */
export const empresaScreens: ScreenCatalogue = {
  templates: {
    "templates/empresa/proveedores": lazyPart(() =>
      import("./proveedores.template.ts").then((m) => m.proveedoresTemplate),
    ),
    "templates/empresa/dashboard": lazyPart(() => placeholders().then((m) => m.dashboardTemplate)),
    "templates/empresa/cuentaLogin": lazyPart(() => cuentaTemplates().then((m) => m.cuentaLoginTemplate)),
    "templates/empresa/cuenta": lazyPart(() => cuentaTemplates().then((m) => m.cuentaTemplate)),
    "templates/empresa/notificaciones": lazyPart(() =>
      import("./notificaciones.template.ts").then((m) => m.notificacionesTemplate),
    ),
  },
  controllers: {
    EmpresaCtrl: lazyPart(() => import("./proveedores.ts").then((m) => m.EmpresaCtrl)),
    Cuenta4Ctrl: lazyPart(() => import("./cuenta-login.ts").then((m) => m.Cuenta4Ctrl)),
    NotiCtrl: lazyPart(() => import("./notificaciones.ts").then((m) => m.NotiCtrl)),
    DashboardEmpresaCtrl: lazyPart(() => placeholders().then((m) => m.DashboardEmpresaCtrl)),
    SettingsEmpresaCtrl: lazyPart(() => placeholders().then((m) => m.SettingsEmpresaCtrl)),
    AboutEmpresaCtrl: lazyPart(() => placeholders().then((m) => m.AboutEmpresaCtrl)),
    SandboxEmpresaCtrl: lazyPart(() => placeholders().then((m) => m.SandboxEmpresaCtrl)),
  },
};
