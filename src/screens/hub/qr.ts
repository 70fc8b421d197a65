/** Adding a company by QR code (`QrCtrl`): NIF and recovery e-mail, the scan, its checks and the registration. */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type ResponseRecord } from "../../server/types.ts";
import { frameAddress } from "../../ui/outside-addresses.ts";
import { hubTopColour } from "./hub-values.ts";
import { errorText } from "../../lib/error-text.ts";
import { emailValue, holdsNif, MIN_NIF_LENGTH, validarForm } from "./qr-form.ts";
import { qrRefusal, readQrPayload, startOfDay } from "./qr-payload.ts";

/**
 * The recovery screen imports this too: both controllers hand it to `assignAndReload` once the
 * server has accepted, so the app starts over instead of patching the lists already in memory.
 */
export const RESTART_ADDRESS = "/#/initRutes";
export const PUSH_REGISTRATION_DELAY_MS = 2000;

/**
 * Translation keys rather than finished texts. `expired` and `unreadable` get their full stop, and
 * `communicating` its dots, after `trans` has run; punctuation added here would be shown twice and
 * would change the key.
 */
export const TEXTS = {
  nifTooShort: "El nif introducido no es valido, la longitud mínima debe ser de 7 dígitos",
  badEmail: "El email introducido no es correcto",
  noEmail: "Introduzca un email de recuperación correcto",
  communicating: "Comunicando con el servidor",
  expired: "Este código ya ha caducado, consulte con su agente comercial, gracias",
  nifMismatch: "El NIF introducido no coincide. Debe indicar el NIF para el cliente",
  unreadable: "Formato de código QR no reconocido. Intentelo de nuevo, gracias",
} as const;

export interface QrVm {
  title: string;
  /** The NIF field's text, leading zeros included. */
  nif: string;
  /** The e-mail field's content as typed. */
  email: string;
  /**
   * True from the start of a scan until the request has been sent or the attempt has ended. It is
   * cleared before the server's reply is awaited.
   */
  scanning: boolean;
  /** Today at 00:00, fixed when the screen is created. */
  today: Date;
  /** The help page, or undefined when the build names none. */
  helpUrl: string | undefined;
  helpOpen: boolean;
  topColour: string;
  validarNif(): void;
  setEmailBd(): void;
  validarForm(): boolean;
  leerQr(): Promise<void>;
  openModal(): void;
  closeModal(): void;
}

export const QrCtrl: Controller<QrVm> = (scope: ViewScope<QrVm>, services: AppServices) => {
  const { vm } = scope;
  const { utils, trans, loading, platform } = services;

  services.root.stopLoading();
  vm.title = trans("Añadir empresa");
  scope.setTitle(vm.title);
  vm.nif = utils.getNif();
  vm.email = utils.getEmail();
  vm.scanning = false;
  vm.today = startOfDay(platform.clock.now());
  vm.helpUrl = frameAddress(services.sharedCfg.rutaAyudaQr);
  vm.helpOpen = false;
  vm.topColour = hubTopColour(services);

  vm.openModal = () => {
    vm.helpOpen = true;
  };
  vm.closeModal = () => {
    vm.helpOpen = false;
  };

  // Stores the NIF only once it is long enough. Text that `holdsNif` turns down is ignored without
  // an alert; text that is too short raises one, but stays in the field and leaves the stored NIF
  // as it was.
  vm.validarNif = () => {
    const text = vm.nif;
    if (!holdsNif(text)) return;
    if (text.length >= MIN_NIF_LENGTH) utils.setNif(text);
    else void utils.showAlert(trans(TEXTS.nifTooShort), "Error", false);
  };

  vm.setEmailBd = () => {
    // An emptied field is no error: it skips this branch and is stored as empty. Only text that
    // yields no valid address is wiped, from both the field and the store.
    if (vm.email !== "" && emailValue(vm.email) === "") {
      vm.email = "";
      utils.setEmail("");
      void utils.showAlert(trans(TEXTS.badEmail), "Error", false);
      return;
    }
    utils.setEmail(vm.email);
  };

  vm.validarForm = () => validarForm(vm.nif, vm.email);

  const unreadable = (): void => {
    void utils.showAlert(trans(TEXTS.unreadable) + ".");
    loading.hide();
  };

  // Takes a request already under way, so a rejected promise is reported here with its own
  // description and not as an unreadable code.
  const answer = async (sent: Promise<ResponseRecord>): Promise<void> => {
    let response: ResponseRecord;
    try {
      response = await sent;
    } catch (error) {
      void utils.showAlert(errorText(error));
      loading.hide();
      return;
    }
    const reply = replyOf(response);
    // Only a literal `true` counts as success; a missing reply takes this branch too, with no
    // message to show.
    if (reply?.ok !== true) {
      // A refusal, or a transport failure whose body stands in for the reply.
      void utils.showAlert(reply?.missatge);
      return;
    }
    loading.hide();
    // The delay counts from the server's acceptance, not from the closing of the message below,
    // which is awaited so that the restart does not cut it short.
    platform.clock.setTimeout(() => services.push.pushTokenListener(), PUSH_REGISTRATION_DELAY_MS);
    await utils.showAlert(reply.missatge);
    platform.location.assignAndReload(RESTART_ADDRESS);
  };

  // `nif` and `email` are the values read before the scan, so typing while the camera is open
  // cannot alter what is checked or sent.
  const register = async (text: string, nif: string, email: string): Promise<void> => {
    loading.show(trans(TEXTS.communicating) + "...");
    let sent: Promise<ResponseRecord>;
    try {
      const payload = readQrPayload(await services.cipher.decrypt(text, true));
      // Yields the text to show, or undefined when the code may be used. Nothing has been sent to
      // the server at this point.
      const refusal = qrRefusal(
        payload,
        nif,
        vm.today,
        (date, format, delimiter) => utils.stringToDate(date, format, delimiter),
        {
          expired: trans(TEXTS.expired) + ".",
          nifMismatch: trans(TEXTS.nifMismatch),
        },
      );
      if (refusal !== undefined) {
        loading.hide();
        platform.systemAlert.alert(refusal);
        vm.scanning = false;
        return;
      }
      // The record carries the stored device id, which the identity check settles shortly after start.
      await services.root.whenDeviceIdReady();
      // Not awaited inside the `try`: the `catch` covers decrypting, reading, the device id and
      // building the record, while a failed transfer is left to `answer`.
      sent = services.server.nuevaLicencia.config(services.requests.nuevaLicencia(payload, email));
    } catch {
      vm.scanning = false;
      unreadable();
      return;
    }
    vm.scanning = false;
    await answer(sent);
  };

  vm.leerQr = async () => {
    const nif = vm.nif;
    if (emailValue(vm.email) === "") {
      platform.systemAlert.alert(trans(TEXTS.noEmail));
      return;
    }
    // No `await` stands between this test and setting the flag, so a second tap cannot start
    // another scan.
    if (vm.scanning) return;
    const email = emailValue(vm.email);
    vm.scanning = true;
    let text: string;
    try {
      const result = await services.scanner.scan();
      // A cancelled scan and one that read an empty text both become "", and both end quietly
      // below.
      text = result.cancelled ? "" : result.text;
    } catch (error) {
      void utils.showAlert(errorText(error), "Error", false);
      loading.hide();
      vm.scanning = false;
      return;
    }
    if (text === "") {
      // Cancelled: nothing to say.
      loading.hide();
      vm.scanning = false;
      return;
    }
    await register(text, nif, email);
  };
};
