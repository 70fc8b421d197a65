/**
 * The push-notification service: on a device the OneSignal plugin, in a browser the development channel of
 * the back office. Reports keep the shapes the registration code reads.
 */
export interface SubscriptionSide {
  subscribed: boolean;
  /** The device's push id at the push service; absent until the service has one. */
  userId?: string | undefined;
}

export interface SubscriptionChange {
  from: SubscriptionSide;
  to: SubscriptionSide;
}

export interface PushStateAnswer {
  subscriptionStatus: { userId?: string | null | undefined };
}

/** What the service reports when the user opens a notification. */
export interface OpenedNotificationReport {
  notification: {
    payload: {
      title?: string | undefined;
      body?: string | undefined;
      /** The notification's additional data (the app's own navigation steps). */
      additionalData?: unknown;
      /** The platform's raw form of the notification, for services that give no additional data. */
      rawPayload?: unknown;
    };
  };
}

export interface PushService {
  /** False where no push service exists (then nothing registers). */
  readonly available: boolean;
  /** Starts the service with the app's push application id and the notification-opened handler. */
  start(appId: string, onOpened: (report: OpenedNotificationReport) => void): Promise<void>;
  addSubscriptionObserver(observer: (change: SubscriptionChange) => void): void;
  getPermissionSubscriptionState(): Promise<PushStateAnswer>;
}
