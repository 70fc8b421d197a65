/**
 * Request records of the server operations, one builder per operation, members in wire order. Each builder fills
 * what the device, the settings and the build know (uuid, idi, plataforma, modelo, version, ip, hubDisId,
 * hubLicId, codCliFtp, customApp) and takes what only the caller knows (link values from the route or the custom
 * settings, form fields). A member whose value is undefined is left out of the JSON; null is sent as null.
 */
import type { AppConstants, HubApp } from "../shell/app-state.ts";
import type { Utils } from "../shell/utils-types.ts";

export interface RequestsDeps {
  utils: Pick<
    Utils,
    | "getUuid"
    | "getLocalStorageParam"
    | "getPlatform"
    | "getModel"
    | "getVersion"
    | "getIp"
    | "getHubDisId"
    | "getHubLicId"
    | "isCustomApp"
    | "getCodClienteFtp"
  >;
  constants: Pick<AppConstants, "codClienteFtp">;
  hubApp: Pick<HubApp, "customDispositivoWeb">;
}

/** A company link: route parameters, or in a custom app the stored custom values (text or null). */
export interface CompanyLink {
  licenciaId: unknown;
  carpeta: unknown;
  dispositivoWeb: unknown;
  clienteId: unknown;
}

export interface SupplierLink extends CompanyLink {
  proveedorId: unknown;
}

/** A notification of a company: the route's licence id and the notification's own folder and id. */
export interface NotificationRef {
  licenciaId: unknown;
  carpeta: unknown;
  id: unknown;
}

export interface LoginForm {
  usuario: unknown;
  password: unknown;
  /** Left out (undefined) while the remark field was never filled. */
  observacions?: unknown;
  licenciaId: unknown;
  carpeta: unknown;
  /** Sent only by builds other than custom apps; a custom app sends the build's web device code. */
  dispositivoWeb?: unknown;
}

/** The fields of a scanned QR payload that go to the server. */
export interface QrPayload {
  licencia?: unknown;
  clienteId?: unknown;
  clienteNif?: unknown;
  qr?: unknown;
  dispositivoWeb?: unknown;
  tipo?: unknown;
}

/** The device identifier and language, as taken when a push registration starts. */
export interface DeviceContext {
  uuid: unknown;
  idi: unknown;
}

export function createRequests({ utils, constants, hubApp }: RequestsDeps) {
  const idi = (): unknown => utils.getLocalStorageParam("idioma", "es");
  const deviceContext = (): DeviceContext => ({ uuid: utils.getUuid(), idi: idi() });
  /** plataforma, modelo, version and ip; ip is undefined (left out) while no address is known. */
  const deviceValues = () => ({
    plataforma: utils.getPlatform(),
    modelo: utils.getModel(),
    version: utils.getVersion(),
    ip: utils.getIp(),
  });
  /** The server's id of the device's link: by the stored user code in a custom app, else by the link. */
  const hubLicId = (link: CompanyLink): string | false =>
    utils.isCustomApp()
      ? utils.getHubLicId({ usuarioCustom: utils.getLocalStorageParam("usuarioCustom", "") })
      : utils.getHubLicId({
          clienteId: link.clienteId,
          dispositivoWeb: link.dispositivoWeb,
          licenciaId: link.licenciaId,
        });
  const companyRecord = (link: CompanyLink) => ({
    uuid: utils.getUuid(),
    idi: idi(),
    licenciaId: link.licenciaId,
    carpeta: link.carpeta,
    dispositivoWeb: link.dispositivoWeb,
    clienteId: link.clienteId,
  });
  const supplierRecord = (link: SupplierLink) => ({ ...companyRecord(link), proveedorId: link.proveedorId });
  const notificationRecord = (ref: NotificationRef) => ({
    uuid: utils.getUuid(),
    idi: idi(),
    licenciaId: ref.licenciaId,
    carpeta: ref.carpeta,
    id: ref.id,
  });

  return {
    /** The device identifier and language for a later setToken. */
    deviceContext,

    getProveedores: (link: CompanyLink) => companyRecord(link),

    checkUserPwd: (form: LoginForm) => ({
      codClienteFtp: constants.codClienteFtp,
      usuario: form.usuario,
      password: form.password,
      observacions: form.observacions,
      licenciaId: form.licenciaId,
      carpeta: form.carpeta,
      dispositivoWeb: utils.isCustomApp() ? hubApp.customDispositivoWeb : form.dispositivoWeb,
      uuid: utils.getUuid(),
      idi: idi(),
      ...deviceValues(),
      customApp: utils.isCustomApp(),
    }),

    checkCustomAppRedirect: (link: SupplierLink) => ({
      ...supplierRecord(link),
      codCliFtp: constants.codClienteFtp,
    }),

    /** `licenciaId` is not sent; a general app needs it to find hubLicId. */
    getColecciones: (link: SupplierLink & { coleccionId?: unknown }) => ({
      uuid: utils.getUuid(),
      idi: idi(),
      coleccionId: link.coleccionId,
      carpeta: link.carpeta,
      dispositivoWeb: link.dispositivoWeb,
      clienteId: link.clienteId,
      proveedorId: link.proveedorId,
      hubDisId: utils.getHubDisId(),
      hubLicId: hubLicId(link),
    }),

    getFamilias: (link: SupplierLink) => ({
      ...supplierRecord(link),
      hubDisId: utils.getHubDisId(),
      hubLicId: hubLicId(link),
    }),

    getSubFamilias: (link: SupplierLink & { familiaId: unknown }) => ({
      ...supplierRecord(link),
      familiaId: link.familiaId,
      hubDisId: utils.getHubDisId(),
      hubLicId: hubLicId(link),
    }),

    getNotificaciones: (link: CompanyLink) => ({ ...companyRecord(link), codCliFtp: constants.codClienteFtp }),

    notificacionDelete: (ref: NotificationRef) => notificationRecord(ref),

    notificacionLeida: (ref: NotificationRef) => notificationRecord(ref),

    setToken: (onesignalToken: unknown, context: DeviceContext = deviceContext()) => ({
      uuid: context.uuid,
      idi: context.idi,
      token: "null",
      onesignalToken,
    }),

    solicitaCodiRecuperaCfg: (email: unknown) => ({ uuid: utils.getUuid(), idi: idi(), ...deviceValues(), email }),

    valdarCodiRecuperaCfg: (email: unknown, authCode: unknown) => ({
      uuid: utils.getUuid(),
      idi: idi(),
      ...deviceValues(),
      email,
      authCode,
    }),

    /** The device look-up: the custom folder and user code come from the settings (null when missing). */
    getHubInfo: () => ({
      uuid: utils.getUuid(),
      idi: idi(),
      ...deviceValues(),
      carpeta: utils.getLocalStorageParam("carpetaCustom"),
      usuarioCustom: utils.getLocalStorageParam("usuarioCustom"),
      customApp: utils.isCustomApp(),
    }),

    /** The start record of configApp, which appends idi to it; configHub then sends it as it stands. */
    configApp: () => ({ codClienteFtp: utils.getCodClienteFtp() }),

    /** Entering a company; getMenus appends customApp and configEmpresa sets codCliFtp. */
    configEmpresaFromLink: (link: CompanyLink) => companyRecord(link),

    /** Entering a supplier; also the record of an account login (with the reply's supplier id). */
    configProveedorFromLink: (link: SupplierLink) => supplierRecord(link),

    nuevaLicencia: (qrPayload: QrPayload, email: unknown) => ({
      licencia: qrPayload.licencia,
      clienteId: qrPayload.clienteId,
      clienteNif: qrPayload.clienteNif,
      codigoQr: qrPayload.qr,
      dispositivoWeb: qrPayload.dispositivoWeb,
      uuid: utils.getUuid(),
      idi: idi(),
      ...deviceValues(),
      email,
      tipo: qrPayload.tipo ?? "tablet",
      tokenPush: utils.getLocalStorageParam("onesignalPushToken", "desconegut"),
    }),
  };
}

export type RequestBuilders = ReturnType<typeof createRequests>;
