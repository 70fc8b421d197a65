/**
 * The services made once at start (see main.ts) and handed to every controller and template.
 * Each member's contract lives with its module.
 */
import type { HubApp, AppConstants } from "../shell/app-state.ts";
import type { SharedCfg, AppCfg } from "../shell/build-config.ts";
import type { Utils } from "../shell/utils-types.ts";
import type { ConfigService } from "../shell/config-service.ts";
import type { CryptoKeyProvider } from "../server/cipher.ts";
import type { ServerApi } from "../server/types.ts";
import type { RequestBuilders } from "../server/requests.ts";
import type { Controller as ScreenController, Navigator, Template as ScreenTemplate } from "../navigation/types.ts";
import type { Platform } from "../platform/types.ts";
import type { Dialogs, LoadingOverlay } from "../ui/types.ts";
import type { RootFrame } from "./frame/types.ts";
import type { CustomAppOperations } from "./start/custom-app.ts";
import type { Scanner } from "../platform/scanner/types.ts";
import type { Menus } from "../navigation/menus.ts";
import type { ConsultesBd } from "../device/local-db.ts";
import type { PushRegistration } from "../device/push-registration.ts";
import type { StateRegistry } from "../navigation/state-registry.ts";

export interface AppServices {
  hubApp: HubApp;
  constants: AppConstants;
  appCfg: AppCfg;
  sharedCfg: SharedCfg;
  platform: Platform;
  utils: Utils;
  /** The custom-app start: the client company's data and its stored supplier (a general app has none). */
  customApp: CustomAppOperations;
  config: ConfigService;
  cipher: CryptoKeyProvider;
  server: ServerApi;
  navigator: Navigator;
  /** Translation filter: the current language's text for a Spanish key, or the key itself. */
  trans: (text: unknown) => string;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  /** Root frame operations (loading overlay, tab taps, root values). */
  root: RootFrame;
  scanner: Scanner;
  menus: Menus;
  db: ConsultesBd;
  push: PushRegistration;
  notifications: import("../device/notification-opening.ts").NotificationOpening;
  /** Request record builders, one per server operation. */
  requests: RequestBuilders;
  registry: StateRegistry;
  /** Resolves once the language file asked for last has loaded (the settings screen waits for it). */
  languageLoaded?: () => Promise<void>;
  /** Opened by the route initialisers once the start has reached its first screen. */
  startGate?: import("../shell/start-gate.ts").StartGate;
  /** The companies this device is linked to: kept by the company list, read before a notification opens. */
  linkedCompanies?: import("../device/linked-companies.ts").LinkedCompanies;
  /** The light or dark look and the user's choice of it (settings screen). */
  theme?: import("../ui/theme.ts").Theme;
  /** Unread-notification counts shared by the company list and the notification tabs. */
  unreadCounts?: import("../device/unread-counts.ts").UnreadCounts;
  /** The last screen shown, which the next start may come back to. */
  lastPlace?: import("../device/last-place.ts").LastPlace;
  /** The last good replies kept for a bad connection; logout and recovery remove them. */
  lastSeen?: import("../device/last-seen-store.ts").LastSeenStore;
  // Members added by their modules as they land: requests (request record builders), registry (state
  // registry), menus (getMenus), db (local device database), push (token registration),
  // notifications (opening a notification). Add one line each; do not reorder this record.
}

/** A screen's controller, handed the app's services. */
export type Controller<VM extends object = Record<string, unknown>> = ScreenController<VM, AppServices>;

/** A screen's template, handed the app's services. */
export type Template<VM extends object = Record<string, unknown>> = ScreenTemplate<VM, AppServices>;
