/**
 * Start-up and platform events: the platform-ready handler (device-model flags, back button, keyboard,
 * status bar, push service) and the back-button rules.
 */
import type { HubApp } from "./app-state.ts";
import type { AppShell } from "../platform/app-shell/types.ts";
import type { BackButton } from "../platform/back-button/types.ts";
import type { DeviceService } from "../platform/device/types.ts";
import type { AppLocation } from "../platform/location/types.ts";
import type { OpenedNotificationReport, PushService } from "../platform/push/types.ts";
import type { SystemAlert } from "../platform/system-alert/types.ts";
import type { LoadingOverlay } from "../ui/types.ts";
import { errorText } from "../lib/error-text.ts";

export const BACK_BUTTON_PRIORITY = 100;

const IPHONE_X_MODELS = new Set(["iPhone10,3", "iPhone10,6", "iPhone11,2", "iPhone11,4", "iPhone11,6"]);
const IPHONE_XR_MODELS = new Set(["iPhone11,8"]);

/** The part of the app's navigator the back button needs. */
export interface BackNavigator {
  back(): void;
  currentView(): { stateName: string; params: Readonly<Record<string, string>> } | undefined;
  backView(): unknown;
  go(
    stateName: string,
    params: Readonly<Record<string, string>>,
    options: { historyRoot?: boolean; disableAnimate?: boolean; reload?: boolean },
  ): Promise<void>;
}

/** `N` is the app's navigator, handed back to `redirectToHome` untouched. */
export interface StartupDeps<N extends BackNavigator = BackNavigator> {
  hubApp: HubApp;
  shell: AppShell;
  device: DeviceService;
  backButton: BackButton;
  push: PushService;
  pushAppId: string;
  onNotificationOpened: (report: OpenedNotificationReport) => void;
  navigator: N;
  location: AppLocation;
  loading: Pick<LoadingOverlay, "visible" | "hide">;
  systemAlert: SystemAlert;
  isCustomApp: () => boolean;
  redirectToHome: (navigator: N) => Promise<void>;
}

export interface Startup {
  /** The platform-ready handler; run once per load. */
  onPlatformReady(): Promise<void>;
  /** One press of the back button (registered at priority 100 by the ready handler). */
  onBackButton(): void;
}

export function setDeviceModelFlags(hubApp: HubApp, model: string): void {
  hubApp.isIphoneX = IPHONE_X_MODELS.has(model);
  hubApp.isIphoneXR = IPHONE_XR_MODELS.has(model);
}

export function createStartup<N extends BackNavigator>(deps: StartupDeps<N>): Startup {
  const { hubApp, navigator, systemAlert } = deps;

  /** Back to the previous screen; the browser's own button has already gone back by itself. */
  const ordinaryBack = (): void => {
    if (deps.backButton.kind === "hardware") navigator.back();
  };

  const reloadAt = (address: string): void => deps.location.assignAndReload(`#${address}`);

  const applyRules = (): void => {
    const current = navigator.currentView();
    if (current === undefined) throw new Error("no current view");
    const state = current.stateName;
    if (navigator.backView() === undefined) {
      if (!deps.isCustomApp()) {
        const target =
          state === "empresa.proveedores"
            ? hubApp.aHubBack.empresas
            : state === "proveedor.familias"
              ? hubApp.aHubBack.proveedores
              : false;
        if (target !== false && target !== "") return reloadAt(target);
      }
      return ordinaryBack();
    }
    if (state === "hub.empresas") return deps.backButton.exitApp();
    if (state === "proveedor.home" && hubApp.aHubBack.customAppHome !== false) {
      // The home page is shown again in the app, as the root of the history, instead of replacing the
      // app's window with the remote page.
      void navigator.go("proveedor.home", current.params, { historyRoot: true, disableAnimate: true, reload: true });
      return;
    }
    return ordinaryBack();
  };

  const onBackButton = (): void => {
    if (deps.loading.visible) return;
    try {
      applyRules();
    } catch {
      deps.redirectToHome(navigator).catch(() => deps.loading.hide());
    }
  };

  const onPlatformReady = async (): Promise<void> => {
    if (deps.device.available) {
      try {
        setDeviceModelFlags(hubApp, (await deps.device.getInfo()).model);
      } catch {
        // Without device information both flags stay false.
      }
    }
    deps.backButton.register(BACK_BUTTON_PRIORITY, onBackButton);
    if (deps.shell.nativeBridge) hubApp.onDevice = true;
    const { keyboard, statusBar } = deps.shell;
    if (keyboard !== undefined) {
      try {
        await keyboard.setAccessoryBarVisible(false);
        await keyboard.setAccessoryBarVisible(true);
        await keyboard.disableScroll(true);
      } catch {
        // The keyboard's look is a nicety: a platform that refuses it is no reason to interrupt the user.
      }
    }
    if (statusBar !== undefined) {
      try {
        await statusBar.setOverlaysWebView(true);
        await statusBar.hide();
      } catch {
        // Full screen is a nicety as well; the app works under a visible status bar.
      }
    }
    if (deps.push.available) {
      try {
        await deps.push.start(deps.pushAppId, deps.onNotificationOpened);
      } catch (error) {
        systemAlert.alert(errorText(error));
      }
    }
  };

  return { onPlatformReady, onBackButton };
}
