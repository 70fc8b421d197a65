/** Account login of a custom app (`Cuenta4Ctrl`): the user code and password the client company handed out. */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type ResponseRecord } from "../../server/types.ts";
import { pictureAddress } from "../../ui/outside-addresses.ts";
import { iFramePopupView } from "../shared/embedded-page.template.ts";
import { storedCompanyData } from "./company-screen.ts";
import { idioma } from "./link-values.ts";
import { errorText } from "../../lib/error-text.ts";
import { isPlainRecord } from "../../lib/records.ts";
import { NO_CONNECTION } from "../start/start.ts";

export interface LoginForm {
  usuario: string;
  password: string;
  /** Absent until the remark field is first filled. */
  observacions?: string;
}

export interface CuentaVm {
  title: string;
  formData: LoginForm;
  logoCta: string;
  textoEmp: string;
  textoCta: string;
  buttonColorCta: string;
  colorBottomBg: string;
  iFrameUrl: string;
  /** The form is prepared and "Acceder" may run. */
  ready: boolean;
  validarUsuario(): Promise<void>;
  nuevoUsuarioPopup(): void;
}

export const SECOND_TRY_DELAY_MS = 5000;
/** How long "Acceder" waits for the company's data when the start could not read them. */
export const COMPANY_DATA_RETRY_WAIT_MS = 10_000;
/** How long the first screens after a login wait for the device's server ids. */
export const DEVICE_LOOKUP_WAIT_MS = 5000;

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";

function transportFailed(response: ResponseRecord): boolean {
  return (
    (typeof response.status === "number" && (response.status < 200 || response.status > 299)) || !replyOf(response)
  );
}

export const UNUSABLE_REPLY = "checkUserPwd: la respuesta no trae los datos de la cuenta";

type AccountData = Record<string, unknown> & { clienteId: string | number };

/** The reply's account data, when it is a record naming a client. */
function accountOf(data: unknown): AccountData | undefined {
  if (!isPlainRecord(data)) return undefined;
  const { clienteId } = data;
  const named = (typeof clienteId === "string" && clienteId !== "") || typeof clienteId === "number";
  return named ? (data as AccountData) : undefined;
}

function storeWhenPresent(services: AppServices, key: string, value: unknown): void {
  if (value === undefined) return;
  services.utils.setLocalStorageParam(key, value);
}

/** Fills the screen from the stored company data; false while none is stored. */
function prepareForm(vm: CuentaVm, services: AppServices): boolean {
  const { utils, trans } = services;
  const company = storedCompanyData(services);
  if (!company) return false;
  vm.colorBottomBg = "dark";
  vm.buttonColorCta = textOf(utils.getLocalStorageParam("buttonColorCta", ""));
  vm.logoCta = pictureAddress(utils.getLocalStorageParam("logoCta")) ?? utils.rutaImg("login_usr.svg");
  const accountText = utils.getLocalStorageParam("textoCta");
  vm.textoCta =
    typeof accountText === "string"
      ? accountText
      : trans(
          "Introduzca sus credenciales de acceso y pulse acceder para verificar los datos introducidos. Una vez validados con éxito, accederá a la aplicación de forma segura",
        ) + ".";
  vm.textoEmp =
    trans("Bienvenidos a") +
    " " +
    textOf(company["nombre"]) +
    ". " +
    trans("Si tiene alguna duda o problemas de acceso, llámenos al") +
    " " +
    textOf(company["telefono"]) +
    ".";
  const newUserPage = utils.getLocalStorageParam("urlNuevoUsuario");
  if (typeof newUserPage === "string" && newUserPage !== "") {
    vm.iFrameUrl = newUserPage + "&idioma=" + textOf(idioma(services));
  }
  services.root.stopLoading();
  vm.ready = true;
  return true;
}

/** Starts the device look-up; resolves once its answer is stored (or has failed). */
function lookUpDevice(services: AppServices): Promise<void> {
  const { utils } = services;
  return services.server.consultesServer.getHubInfo(services.requests.getHubInfo()).then(
    (response) => {
      const reply = replyOf(response);
      if (reply?.ok !== true) return;
      const data = reply.data as Record<string, unknown> | null | undefined;
      const device = data?.["dadesDispositiu"] as Record<string, unknown> | null | undefined;
      if (!device) return;
      utils.setHubDisId(device["id"] as string);
      if (typeof device["idLic"] === "number") {
        utils.setHubLicId({
          usuarioCustom: textOf(utils.getLocalStorageParam("usuarioCustom", "")),
          id: device["idLic"],
        });
      }
    },
    () => undefined,
  );
}

export const Cuenta4Ctrl: Controller<CuentaVm> = (scope: ViewScope<CuentaVm>, services: AppServices) => {
  const { vm } = scope;
  const { utils, trans, server } = services;

  vm.formData = { usuario: textOf(utils.getLocalStorageParam("usuarioCustom", "")), password: "" };
  vm.title = trans("Cuenta");
  scope.setTitle(vm.title);
  services.root.stopLoading();
  vm.iFrameUrl = services.sharedCfg.urlNuevoUsuarioDefault;
  vm.logoCta = "";
  vm.textoEmp = "";
  vm.textoCta = "";
  vm.buttonColorCta = "";
  vm.colorBottomBg = "dark";
  vm.ready = false;

  vm.nuevoUsuarioPopup = () => openNewUserPopup(vm, services);

  /**
   * A start without connection leaves no company data: "Acceder" asks the server for them once more, so the login
   * goes on once the connection is back. Whether the form is ready.
   */
  const readCompanyDataAgain = async (): Promise<boolean> => {
    services.customApp.checkCustomAppInit();
    await services.customApp.whenCustomCompanyData(COMPANY_DATA_RETRY_WAIT_MS);
    if (prepareForm(vm, services)) return true;
    vm.textoEmp = trans(NO_CONNECTION);
    // The press is answered: the server layer tells an outage once, and it was told when the start's read failed.
    await utils.showAlert(trans(NO_CONNECTION), trans("Alerte"));
    return false;
  };

  vm.validarUsuario = async () => {
    if (vm.ready || (await readCompanyDataAgain())) await logIn();
  };

  const logIn = async (): Promise<void> => {
    const licenciaId = utils.getLocalStorageParam("licenciaIdCustom");
    const carpeta = utils.getLocalStorageParam("carpetaCustom");
    const { usuario, password, observacions } = vm.formData;
    utils.setLocalStorageParam("usuarioCustom", usuario);
    const idi = idioma(services);
    const record = services.requests.checkUserPwd({
      usuario,
      password,
      observacions,
      licenciaId,
      carpeta,
      dispositivoWeb: scope.params["dispositivoWeb"],
    });
    const { uuid, dispositivoWeb } = record;
    services.loading.show(trans("Comunicando con el servidor") + "...");

    let response: ResponseRecord;
    try {
      response = await server.consultesServer.checkUserPwd(record);
    } catch (error) {
      services.root.stopLoading();
      services.platform.systemAlert.alert(errorText(error));
      return;
    }
    const reply = replyOf(response);
    if (reply?.ok !== true) {
      services.root.stopLoading();
      utils.setLocalStorageParam("customAppLoged", false);
      if (transportFailed(response)) return;
      await utils.showAlert(`${textOf(reply?.missatge)} (${textOf(reply?.errorCod)})`, "Error de validación");
      return;
    }

    const data = accountOf(reply.data);
    if (!data) {
      // A success without the account cannot log in: nothing is stored and the form stays for another try.
      services.root.stopLoading();
      utils.setLocalStorageParam("customAppLoged", false);
      services.platform.systemAlert.alert(UNUSABLE_REPLY);
      return;
    }
    const lookup = lookUpDevice(services);
    utils.setLocalStorageParam("clienteIdCustom", data["clienteId"]);
    storeWhenPresent(services, "dispositivoWebCustom", data["dispositivoWeb"]);
    storeWhenPresent(services, "proveedorCustom", data["proveedorCustom"]);
    services.root.stopLoading();
    await utils.showAlert(reply.missatge, "Información");

    const params = {
      uuid,
      idi,
      licenciaId,
      carpeta,
      dispositivoWeb,
      clienteId: data["clienteId"],
      proveedorId: data["proveedorCustom"],
    };
    utils.setLocalStorageParam("customAppLoged", true);
    services.push.pushTokenListener();
    // The first screens send the device's server ids, so give the look-up a moment to store them.
    await Promise.race([lookup, services.platform.clock.delay(DEVICE_LOOKUP_WAIT_MS)]);
    const state = data["state"];
    const company = typeof state === "string" && state.startsWith("emp");
    void services.menus.getMenus(
      services.navigator,
      company ? server.configEmpresa : server.configProveedor,
      company ? "empresa" : "proveedor",
      true,
      params,
      state,
    );
  };

  if (!prepareForm(vm, services)) {
    services.platform.clock.setTimeout(() => {
      if (!vm.ready && !prepareForm(vm, services)) vm.textoEmp = trans(NO_CONNECTION);
    }, SECOND_TRY_DELAY_MS);
  }
};

/** The new-user pop-up: the new-user page embedded, and one "Cerrar" button. */
export function openNewUserPopup(vm: Pick<CuentaVm, "iFrameUrl">, services: AppServices): void {
  services.dialogs.popup({
    cssClass: "nuevoUsuario",
    content: () => iFramePopupView(vm.iFrameUrl, services),
    buttons: [{ text: services.trans("Cerrar") }],
  });
}
