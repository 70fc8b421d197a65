/**
 * The application state record: one instance per run, read and written directly by every part.
 * A reload starts a new run, so every field goes back to the initial value given here.
 */
import type { AppCfg } from "./build-config.ts";
import type { MenuConfigDocument, AppConfigRecord } from "./menu-document.ts";

/** Opaque handles to the state registry and address router, set when the route table is declared. */
export interface StateRegistryHandle {
  readonly kind: "stateRegistry";
}
export interface AddressRouterHandle {
  readonly kind: "addressRouter";
}

export interface HubBackTargets {
  empresas: string | false;
  proveedores: string | false;
  customAppHome: string | false;
}

/** Marker of the kind of screen last entered, or the position of the tab last selected. */
export type TabIndex = number | "empresa" | "notis" | "iFrame";

export interface HubApp {
  version: string;
  rutaServer: string;
  customDispositivoWeb: string;
  customApp: boolean;
  lastUrl: string | undefined;
  baseConfig: AppConfigRecord | false;
  hubDefaultState: string | false;
  loadMenuHub: boolean;
  loadMenuEmpresa: boolean;
  loadMenuProveedor: boolean;
  baseConfigHub: MenuConfigDocument | false;
  baseConfigEmpresa: MenuConfigDocument | false;
  baseConfigProveedor: MenuConfigDocument | false;
  /** The open local database; typed by the device layer that opens it. */
  db: unknown;
  nTabIndexActual: TabIndex;
  forceReloadAfterStaticInfo: boolean;
  translations: Record<string, string> | null;
  onDevice: boolean;
  aHubBack: HubBackTargets;
  isIphoneX: boolean;
  isIphoneXR: boolean;
  stateProvider: StateRegistryHandle | undefined;
  urlRouterProvider: AddressRouterHandle | undefined;
}

/** The constants derived once from the build configuration. */
export interface AppConstants {
  /** Running mode, spelled so; appended to the server API's failure messages. */
  readonly enviroment: "device";
  readonly codClienteFtp: string;
  readonly customDispositivoWeb: string;
  readonly appAlias: string;
}

export function createConstants(cfg: AppCfg): AppConstants {
  return {
    enviroment: "device",
    codClienteFtp: cfg.codCliFtp,
    customDispositivoWeb: cfg.customDispositivoWeb,
    appAlias: cfg.appAlias,
  };
}

export function createHubApp(cfg: AppCfg): HubApp {
  return {
    version: cfg.version,
    rutaServer: cfg.rutaServer,
    customDispositivoWeb: cfg.customDispositivoWeb,
    customApp: false,
    lastUrl: undefined,
    baseConfig: false,
    hubDefaultState: false,
    loadMenuHub: false,
    loadMenuEmpresa: false,
    loadMenuProveedor: false,
    baseConfigHub: false,
    baseConfigEmpresa: false,
    baseConfigProveedor: false,
    db: null,
    nTabIndexActual: 0,
    forceReloadAfterStaticInfo: false,
    translations: null,
    onDevice: false,
    aHubBack: { empresas: false, proveedores: false, customAppHome: false },
    isIphoneX: false,
    isIphoneXR: false,
    stateProvider: undefined,
    urlRouterProvider: undefined,
  };
}
