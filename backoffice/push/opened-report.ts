/**
 * The report a push service hands to the app when the user opens a notification: title and text in
 * `notification.payload`, the navigation steps and the notification's identity in `payload.additionalData`.
 */
export interface OpenedNotificationReport {
  action: { type: number };
  notification: {
    isAppInFocus: boolean;
    shown: boolean;
    displayType: number;
    payload: {
      notificationID: string;
      title: string;
      body: string;
      additionalData: {
        aPayload: unknown;
        aExtraInfo: { licenciaId: string; carpeta: string; idNotiSend: string };
      };
    };
  };
}

export function openedReport(notification: {
  id: number;
  titulo: string;
  mensaje: string;
  aPayload: unknown;
  licenciaId: number;
  carpeta: string;
}): OpenedNotificationReport {
  return {
    action: { type: 0 },
    notification: {
      isAppInFocus: false,
      shown: true,
      displayType: 1,
      payload: {
        notificationID: `dev-${notification.id}`,
        title: notification.titulo,
        body: notification.mensaje,
        additionalData: {
          aPayload: notification.aPayload,
          aExtraInfo: {
            licenciaId: String(notification.licenciaId),
            carpeta: notification.carpeta,
            idNotiSend: String(notification.id),
          },
        },
      },
    },
  };
}
