/** Every operation of the app's server API, by path. */
import { getColecciones, getFamilias, getSubFamilias } from "./catalogue.ts";
import { getEmpresas, getProveedores } from "./companies.ts";
import { configApp, configEmpresa, configHub, configProveedor } from "./config-docs.ts";
import { checkCustomAppRedirect, checkUserPwd, getProveedorCustom } from "./custom-app.ts";
import { getHubInfo, setToken } from "./device-ops.ts";
import { nuevaLicencia } from "./licence.ts";
import { getNotificaciones, notificacionDelete, notificacionLeida } from "./notifications.ts";
import { solicitaCodiRecuperaCfg, valdarCodiRecuperaCfg } from "./recovery.ts";
import type { Operation } from "./types.ts";

/**
 * The entries are not keyed: each one carries its own `path`, `form` and `run`, so whoever wants
 * an operation by path has to search or index the list. Record and segment operations stand side
 * by side. An operation exported by its module but not added here is absent from this list.
 */
export const OPERATIONS: readonly Operation[] = [
  getEmpresas,
  getProveedores,
  checkUserPwd,
  checkCustomAppRedirect,
  getColecciones,
  getFamilias,
  getSubFamilias,
  getNotificaciones,
  notificacionDelete,
  notificacionLeida,
  setToken,
  getProveedorCustom,
  solicitaCodiRecuperaCfg,
  valdarCodiRecuperaCfg,
  getHubInfo,
  configHub,
  configEmpresa,
  configProveedor,
  configApp,
  nuevaLicencia,
];
