/** View `templates/empresa/notificaciones`: the company's notifications, read by a tap, deleted by a swipe. */
import { html } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { Template } from "../../navigation/types.ts";
import { displayText } from "../proveedor/display-text.ts";
import type { NotificacionesVm, NotificationRecord } from "./notificaciones.ts";

export const notificacionesTemplate: Template<NotificacionesVm> = (vm) => {
  const row = (notification: NotificationRecord, index: number) =>
    html`<ion-item-sliding class="notification-row">
      <ion-item button detail="false" @click=${() => void vm.verNoti(index, notification)}>
        <ion-label class="ion-text-wrap">
          <h2>
            ${displayText(notification.fechaEnvio)}
            <ion-badge color="danger" class="notification-read">${displayText(notification.leida)}</ion-badge>
          </h2>
          <p class="notification-text">${displayText(notification.mensaje)}</p>
        </ion-label>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option color="danger" class="notification-delete" @click=${() => void vm.delete(index, notification)}>
          <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>Eliminar
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>`;

  return html`<ion-content class="notificaciones">
    <ion-list>
      ${
        vm.notificaciones.length === 0 && vm.emptyText
          ? html`<ion-item class="notification-empty"
              ><ion-label class="ion-text-wrap">${vm.emptyText}</ion-label></ion-item
            >`
          : repeat(vm.notificaciones, (notification) => notification, row)
      }
    </ion-list>
  </ion-content>`;
};
