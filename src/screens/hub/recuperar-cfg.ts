/**
 * Configuration recovery (`RecuperarCfgCtrl`): the recovery e-mail asks the server to mail a code; the code
 * moves the companies of the device registered with that e-mail to this one. Also the single-step view.
 */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type ResponseRecord } from "../../server/types.ts";
import { displayText } from "../../ui/display-text.ts";
import { hubTopColour } from "./hub-values.ts";
import { errorText } from "../../lib/error-text.ts";
import { emailValue } from "./qr-form.ts";
import { RESTART_ADDRESS } from "./qr.ts";
import { useBackLink } from "../shared/back-bar.ts";

export const SINGLE_STEP_STATE = "hub.validaCfg";

/** Said when a code request fails without the server's word (translation keys, like every text below). */
export const REQUEST_FAILED_TEXT =
  "No se ha podido solicitar el código de recuperación. Compruebe el correo electrónico indicado y su conexión, e inténtelo de nuevo";
/** Said when a validation fails without the server's word. */
export const VALIDATION_FAILED_TEXT =
  "No se ha podido validar el código de autorización. Compruebe el código que ha recibido por correo electrónico y su conexión, e inténtelo de nuevo";
/** Said when a validation succeeds without the server's word. */
export const RECOVERED_TEXT = "Se ha recuperado la configuración";

export interface RecuperarCfgVm {
  title: string;
  /** `lastUrl` when the screen was created. */
  back: string | undefined;
  topColour: string;
  email: string;
  authCode: string;
  /** The slide shown: 0 asks for the code, 1 validates it. */
  slide: number;
  requesting: boolean;
  validating: boolean;
  /** The recovery e-mail stored on this device, as the root frame read it at start. */
  storedEmail: string;
  canRequest(): boolean;
  solicitaCodiRecuperaCfg(): Promise<void>;
  valdarCodiRecuperaCfg(): Promise<void>;
}

export const RecuperarCfgCtrl: Controller<RecuperarCfgVm> = (
  scope: ViewScope<RecuperarCfgVm>,
  services: AppServices,
) => {
  const { vm } = scope;
  const { utils, trans, loading, platform, server, requests } = services;

  vm.title = scope.stateName === SINGLE_STEP_STATE ? "Autorizar restauración" : trans("Recuperar configuración");
  scope.setTitle(vm.title);
  vm.back = services.hubApp.lastUrl;
  // The two-step screen returns through its own link; the single step keeps the navigation's back button.
  if (scope.stateName !== SINGLE_STEP_STATE) useBackLink(scope, services, vm.back, trans("Volver"));
  vm.topColour = hubTopColour(services);
  vm.email = "";
  vm.authCode = "";
  vm.slide = 0;
  vm.requesting = false;
  vm.validating = false;
  vm.storedEmail = services.root.email;
  services.root.stopLoading();

  vm.canRequest = () => !vm.requesting && emailValue(vm.email) !== "";

  /** The reply of a request, or undefined when it failed (its description is then shown). */
  const replyTo = async (request: () => Promise<ResponseRecord>) => {
    try {
      // The records carry the stored device id, which the identity check settles shortly after start.
      await services.root.whenDeviceIdReady();
      return { reply: replyOf(await request()) };
    } catch (error) {
      platform.systemAlert.alert(errorText(error));
      return undefined;
    } finally {
      loading.hide();
    }
  };

  vm.solicitaCodiRecuperaCfg = async () => {
    if (vm.requesting) return;
    vm.requesting = true;
    const email = emailValue(vm.email);
    const outcome = await replyTo(() =>
      server.consultesServer.solicitaCodiRecuperaCfg(requests.solicitaCodiRecuperaCfg(email)),
    );
    vm.requesting = false;
    if (!outcome) return;
    if (outcome.reply?.ok === true) {
      void utils.showAlert(outcome.reply.missatge, trans("Email de recuperación"), false);
      vm.slide = 1;
    } else {
      const message = displayText(outcome.reply?.missatge);
      void utils.showAlert(message !== "" ? message : trans(REQUEST_FAILED_TEXT) + ".", "Error", false);
    }
  };

  vm.valdarCodiRecuperaCfg = async () => {
    if (vm.validating) return;
    vm.validating = true;
    const email = emailValue(vm.email);
    const outcome = await replyTo(() =>
      server.consultesServer.valdarCodiRecuperaCfg(requests.valdarCodiRecuperaCfg(email, vm.authCode)),
    );
    vm.validating = false;
    if (!outcome) return;
    const recovered = outcome.reply?.ok === true;
    const message = displayText(outcome.reply?.missatge);
    // Never an empty alert: without the server's word the app says what happened and what to do.
    platform.systemAlert.alert(
      message !== "" ? message : trans(recovered ? RECOVERED_TEXT : VALIDATION_FAILED_TEXT) + ".",
    );
    if (!recovered) return;
    // The companies are now the recovered ones: the lists and menus kept for a bad connection are not.
    await services.lastSeen?.forgetAll().catch(() => undefined);
    // The plain alert has been closed: restart so that the company list is fetched anew.
    platform.location.assignAndReload(RESTART_ADDRESS);
  };
};
