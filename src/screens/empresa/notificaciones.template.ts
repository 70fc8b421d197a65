/**
 * View `templates/empresa/notificaciones`: the company's notifications, read by a tap, deleted by a swipe (or, for a
 * keyboard or a screen reader, by the delete button that shows while it has the focus). The
 * rows are virtualized (fixed height, the text cut to two lines; a tap shows it whole), so a server that lists
 * very many notifications puts only the rows in view in the page.
 */
import { html } from "lit-html";
import type { Template } from "../services.ts";
import { displayText } from "../../ui/display-text.ts";
import { virtualList } from "../../ui/virtual-list.ts";
import type { NotificacionesVm, NotificationRecord } from "./notificaciones.ts";
import { pullToRefresh } from "../../ui/pull-to-refresh.ts";
import "./long-lists.css";

/** Height of one notification row in pixels. */
export const NOTIFICATION_ROW_HEIGHT = 96;

interface SlidingRow extends HTMLElement {
  closeOpened?: () => Promise<boolean>;
}

/** Rows are reused for the next records once one is deleted: the swiped-open row closes first. */
function closeSliding(event: Event): void {
  const sliding = (event.target as Element | null)?.closest("ion-item-sliding") as SlidingRow | null;
  void sliding?.closeOpened?.();
}

export const notificacionesTemplate: Template<NotificacionesVm> = (vm) => {
  const row = (notification: NotificationRecord, index: number) =>
    html`<ion-item-sliding class="notification-row">
      <ion-item button detail="false" lines="full" @click=${() => void vm.verNoti(index, notification)}>
        <ion-label>
          <h2>
            ${displayText(notification.fechaEnvio)}
            <ion-badge color="danger" class="notification-read">${displayText(notification.leida)}</ion-badge>
          </h2>
          <p class="notification-text">${displayText(notification.mensaje)}</p>
        </ion-label>
      </ion-item>
      <button type="button" class="notification-delete-key" @click=${() => void vm.delete(index, notification)}>
        Eliminar
      </button>
      <ion-item-options side="end">
        <ion-item-option
          color="danger"
          class="notification-delete"
          @click=${(event: Event) => {
            closeSliding(event);
            void vm.delete(index, notification);
          }}
        >
          <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>Eliminar
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>`;

  if (vm.notificaciones.length === 0 && vm.emptyText) {
    return html`<ion-content class="notificaciones">
      ${pullToRefresh(() => vm.reload())}
      <ion-list>
        <ion-item class="notification-empty"><ion-label class="ion-text-wrap">${vm.emptyText}</ion-label></ion-item>
      </ion-list>
    </ion-content>`;
  }
  return html`<ion-content class="notificaciones" scroll-y="false"
    >${pullToRefresh(() => vm.reload())}
    <div
      class="notification-list long-list"
      ${virtualList({ items: vm.notificaciones, rowHeight: NOTIFICATION_ROW_HEIGHT, row })}
    ></div
  ></ion-content>`;
};
