/*
 * Registers the start template and controllers for navigation; the controllers use shorthand keys,
 * so renaming one also changes its registry key.
 */
import type { ScreenRegistry } from "../../navigation/types.ts";
import { CerrarSesion, InitEmpresaCtrl, InitProveedorCtrl, InitRutesCtrl } from "./controllers.ts";
import { initTemplate } from "./init.template.ts";

export { createCustomAppOperations } from "./custom-app.ts";

export const initialiserScreens: ScreenRegistry = {
  templates: { "templates/init": initTemplate },
  controllers: { InitRutesCtrl, InitEmpresaCtrl, InitProveedorCtrl, CerrarSesion },
};
