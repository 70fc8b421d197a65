/** The notification list of a company (`NotiCtrl`): read a notification and run its steps, or delete it. */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type ResponseRecord } from "../../server/types.ts";
import { overlayWhileEntering } from "./company-screen.ts";
import { companyLink, currentAddress } from "./link-values.ts";
import { errorText } from "../../lib/error-text.ts";
import { refreshUnreadCounts } from "../shared/unread-refresh.ts";

export interface NotificationRecord {
  id?: unknown;
  carpeta?: unknown;
  fechaEnvio?: unknown;
  leida?: unknown;
  mensaje?: unknown;
  aPayload?: unknown;
}

export interface NotificacionesVm {
  title: string;
  notificaciones: NotificationRecord[];
  emptyText: string;
  dialogOpen: boolean;
  verNoti(index: number, record: NotificationRecord): Promise<void>;
  delete(index: number, record: NotificationRecord): Promise<void>;
  /** Asks the server for the list again (pull-to-refresh). */
  reload(): Promise<void>;
}

/** Added to the delay after each redirecting step of a notification read from the list. */
export const LIST_STEP_DELAY_MS = 2000;

function notificationList(data: unknown): NotificationRecord[] {
  const list =
    typeof data === "object" && data !== null ? (data as Record<string, unknown>)["notificaciones"] : undefined;
  return Array.isArray(list)
    ? list.filter((item): item is NotificationRecord => typeof item === "object" && item !== null)
    : [];
}

/** A reply the server gave and did not refuse (a transport failure carries an error status or no reply). */
function accepted(response: ResponseRecord): boolean {
  const failedStatus = typeof response.status === "number" && (response.status < 200 || response.status > 299);
  const reply = replyOf(response);
  return !failedStatus && reply !== undefined && reply.ok !== false;
}

export const NotiCtrl: Controller<NotificacionesVm> = (scope: ViewScope<NotificacionesVm>, services: AppServices) => {
  const { vm } = scope;
  const { utils, hubApp, server, trans } = services;
  const link = companyLink(services, scope.params);
  // Reading and deleting name the same company as the list request.
  const licenciaId = link.licenciaId;

  hubApp.nTabIndexActual = "notis";
  const address = currentAddress(services);
  if (address !== undefined) hubApp.lastUrl = address;
  vm.title = trans("Notificaciones recibidas");
  scope.setTitle(vm.title);
  vm.notificaciones = [];
  vm.emptyText = "";
  vm.dialogOpen = false;

  services.root.stopLoading();
  overlayWhileEntering(scope, services, trans("Consultando notificaciones") + "...");

  // After the server has taken a read or a delete, the company's counts (its row, its tab) are asked for again.
  const countsChanged = (): void => {
    const list =
      address === undefined || (typeof licenciaId !== "string" && typeof licenciaId !== "number")
        ? undefined
        : { href: address, licenciaId: String(licenciaId) };
    refreshUnreadCounts(services, list).catch(() => undefined);
  };

  const readRecord = (notification: NotificationRecord) =>
    services.requests.notificacionLeida({ licenciaId, carpeta: notification.carpeta, id: notification.id });

  vm.verNoti = async (_index, notification) => {
    if (vm.dialogOpen) return;
    vm.dialogOpen = true;
    await utils.showAlert(notification.mensaje, trans("Notificación"));
    vm.dialogOpen = false;
    server.consultesServer
      .notificacionLeida(readRecord(notification))
      .then((response) => {
        if (accepted(response)) countsChanged();
      })
      .catch(() => undefined);
    if (typeof notification.aPayload !== "object" || notification.aPayload === null) return;
    await services.notifications
      .runSteps(notification.aPayload, { stepDelayMs: LIST_STEP_DELAY_MS, showOverlay: false })
      .catch(() => undefined);
  };

  /** Notifications being deleted, or deleted, while the list is read: the list read does not bring them back. */
  const deletedWhileReading = new Set<string>();
  const identity = (notification: NotificationRecord): string =>
    JSON.stringify([notification.carpeta, notification.id]);

  vm.delete = async (_index, notification) => {
    const at = vm.notificaciones.indexOf(notification);
    if (at < 0) return;
    vm.notificaciones = vm.notificaciones.filter((item) => item !== notification);
    if (reading) deletedWhileReading.add(identity(notification));
    let done = false;
    try {
      const record = services.requests.notificacionDelete({
        licenciaId,
        carpeta: notification.carpeta,
        id: notification.id,
      });
      done = accepted(await server.consultesServer.notificacionDelete(record));
    } catch {
      done = false;
    }
    if (done) {
      countsChanged();
      // The last one gone: the screen says the list is empty, as a list read empty does.
      if (vm.notificaciones.length === 0 && !reading) showEmpty();
      return;
    }
    // The server kept it: put the row back where it was.
    deletedWhileReading.delete(identity(notification));
    const list = [...vm.notificaciones];
    list.splice(Math.min(at, list.length), 0, notification);
    vm.notificaciones = list;
  };

  const showEmpty = (): void => {
    vm.emptyText = trans("Este proveedor no ha enviado ningúna notificación") + ".";
    vm.notificaciones = [];
  };

  /** A list is being read; and whether the rows shown are the first records of it, read ahead of the rest. */
  let reading = false;
  let showingFirstRecords = false;

  // A long list's first records are shown as soon as they are read, when no list is shown yet (a list already shown
  // is kept whole until the new one is read).
  const showFirstRecords = (firstPart: ResponseRecord): void => {
    const list = notificationList(replyOf(firstPart)?.data);
    if (!reading || list.length === 0 || vm.notificaciones.length > 0 || vm.emptyText !== "") return;
    services.root.stopLoading();
    showingFirstRecords = true;
    vm.notificaciones = list;
  };

  const load = (): Promise<void> => {
    reading = true;
    showingFirstRecords = false;
    deletedWhileReading.clear();
    const done = (): void => {
      reading = false;
      services.root.stopLoading();
    };
    return server.consultesServer
      .getNotificaciones(services.requests.getNotificaciones(link), { firstRecords: showFirstRecords })
      .then(
        (response) => {
          done();
          const reply = replyOf(response);
          const ok = reply?.ok;
          const success = reply !== undefined && (ok === true || typeof ok !== "boolean");
          const list = success
            ? notificationList(reply.data).filter((item) => !deletedWhileReading.has(identity(item)))
            : [];
          if (list.length === 0) showEmpty();
          else {
            vm.emptyText = "";
            vm.notificaciones = list;
          }
        },
        (error: unknown) => {
          done();
          // First records shown from a reply that then cannot be read are taken away with it.
          if (showingFirstRecords) vm.notificaciones = [];
          services.platform.systemAlert.alert(errorText(error));
        },
      );
  };
  vm.reload = load;
  void load();
};
