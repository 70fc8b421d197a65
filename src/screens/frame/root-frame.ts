/**
 * The root frame (`BaseCtrl`): settles the language, starts the custom-app initialisation, registers the
 * device with the server once its id is known, starts the device identity check (device/identity.ts) and the push
 * registration (1300 ms), and offers every screen the loading overlay and the handling of tab taps.
 */
import type { HubApp } from "../../shell/app-state.ts";
import type { Utils } from "../../shell/utils-types.ts";
import type { CustomAppOperations } from "../start/custom-app.ts";
import { isTrueLike, textOf, type MenuConfigDocument, type SideMenuItem } from "../../shell/menu-document.ts";
import type { ConsultesServer } from "../../server/types.ts";
import { replyOf } from "../../server/types.ts";
import type { RequestBuilders } from "../../server/requests.ts";
import type { DeviceIdentity } from "../../device/identity.ts";
import type { PushRegistration } from "../../device/push-registration.ts";
import type { AppShell } from "../../platform/app-shell/types.ts";
import type { Clock } from "../../platform/clock/types.ts";
import type { AppLocation } from "../../platform/location/types.ts";
import type { SystemAlert } from "../../platform/system-alert/types.ts";
import type { LoadingOverlay } from "../../ui/types.ts";
import type { Navigator } from "../../navigation/types.ts";
import { encodeSegment } from "../../navigation/links.ts";
import type { BackLink, RootFrame } from "./types.ts";
import { classifyAddress } from "../../ui/outside-addresses.ts";
import { tabPosition, visibleTabs } from "./tabs.ts";
import { errorText } from "../../lib/error-text.ts";
import { isPlainRecord } from "../../lib/records.ts";

export const PUSH_REGISTRATION_DELAY_MS = 1300;

/** The frame fields a level's document gives its frame. */
export const FRAME_FIELDS = [
  "appName",
  "colorTopBg",
  "colorBottomBg",
  "colorSideBg",
  "colorTopBarCustom",
  "colorFooterBarCustom",
  "colorSideBarCustom",
  "menuItems",
  "sideMenus",
] as const;

export type FrameModel = Partial<Record<(typeof FRAME_FIELDS)[number], unknown>> & {
  /** Position of the selected tab. */
  selectedTab?: number;
  /** Set when the side menu is first shown: its entries are drawn from then on. */
  sideMenuShown?: boolean;
  [field: string]: unknown;
};

/** A frame on screen, as the root frame sees it. */
export interface FrameBinding {
  readonly level: string;
  readonly vm: FrameModel;
  render(): void;
}

/** The root frame with what the frame template and the frame controllers use besides the screens' contract. */
export interface RootFrameHost extends RootFrame {
  /** The start sequence; run once per app load, before the first screen is built. */
  start(): Promise<void>;
  attachFrame(frame: FrameBinding): void;
  detachFrame(frame: FrameBinding): void;
  /** Tap on a side-menu entry: its address becomes the new root of the history. */
  openSideMenuItem(item: SideMenuItem): void;
  /** Follows a document's address: in the app, outside it, or not at all. */
  followAddress(address: unknown): void;
  readonly navBarHidden: boolean;
  /** The screen's link shown in place of the top bar's back or menu button, if any. */
  readonly backLink: BackLink | undefined;
  setBackLink(link: BackLink): () => void;
}

export interface RootFrameDeps {
  hubApp: HubApp;
  utils: Utils;
  customApp: Pick<CustomAppOperations, "checkCustomAppInit">;
  server: Pick<ConsultesServer, "getHubInfo">;
  requests: Pick<RequestBuilders, "getHubInfo">;
  identity: DeviceIdentity;
  push: Pick<PushRegistration, "pushTokenListener">;
  shell: AppShell;
  clock: Clock;
  loading: LoadingOverlay;
  trans: (text: unknown) => string;
  navigator: Navigator;
  location: AppLocation;
  systemAlert: SystemAlert;
}

export function copyFrameFields(document: MenuConfigDocument | false, vm: FrameModel): void {
  for (const field of FRAME_FIELDS) vm[field] = document === false ? undefined : document[field];
}

/** The root frame behind the screens' contract; frames and their template need the whole of it. */
export function frameHost(root: RootFrame): RootFrameHost {
  if (!("attachFrame" in root)) throw new Error("The root frame does not host frames");
  return root as RootFrameHost;
}

export function createRootFrame(deps: RootFrameDeps): RootFrameHost {
  const { hubApp, utils, clock, navigator, systemAlert } = deps;
  let frame: FrameBinding | undefined;
  let navBarHidden = false;
  let backLink: BackLink | undefined;

  const selectTab = (position: number): void => {
    if (frame === undefined) return;
    frame.vm.selectedTab = position;
    const tab = visibleTabs(frame.vm.menuItems)[position];
    if (tab === undefined) return;
    // Each tab is a root of its own, as in a mobile tab bar: switching tabs offers no back button.
    if (classifyAddress(tab.href).kind === "inApp") {
      navigator.nextViewOptions({ historyRoot: true, disableAnimate: true });
    }
    root.followAddress(tab.href);
  };

  /** Sets the in-app address as a link to it would, so that the app goes there; only in-app addresses are taken. */
  const openInAppAddress = (address: string): void => {
    const target = classifyAddress(address);
    if (target.kind === "inApp") deps.location.openHash(target.path);
  };

  const registerDevice = async (): Promise<void> => {
    const stored = root.hubDisId;
    if (stored !== false && stored !== "" && stored !== "false") return;
    await root.whenDeviceIdReady();
    try {
      const reply = replyOf(await deps.server.getHubInfo(deps.requests.getHubInfo()));
      if (reply?.ok !== true || !isPlainRecord(reply.data)) return;
      const dades = reply.data.dadesDispositiu;
      if (!isPlainRecord(dades)) return;
      utils.setHubDisId(textOf(dades.id));
      root.hubDisId = utils.getHubDisId();
      if (typeof dades.idLic === "number") {
        const usuarioCustom = utils.getLocalStorageParam("usuarioCustom");
        utils.setHubLicId({ usuarioCustom: usuarioCustom ?? "", id: dades.idLic });
      }
    } catch (error) {
      systemAlert.alert(errorText(error));
    }
  };

  const root: RootFrameHost = {
    uuid: "",
    email: "",
    hubDisId: false,

    async start() {
      if (utils.getLocalStorageParam("idioma") === null) {
        utils.setLocalStorageParam("idioma", await utils.getNavigationLanguage());
      }
      utils.loadLanguage(utils.getLocalStorageParam("idioma"));
      hubApp.nTabIndexActual = 0;
      deps.customApp.checkCustomAppInit();
      utils.setIp();
      const stored = utils.getUuid();
      root.uuid = stored === false ? "" : stored;
      root.email = utils.getEmail();
      root.hubDisId = utils.getHubDisId();
      deps.identity.start((id) => (root.uuid = id));
      void registerDevice();
      clock.setTimeout(() => {
        void deps.shell.ready().then(() => deps.push.pushTokenListener());
      }, PUSH_REGISTRATION_DELAY_MS);
      hubApp.customApp = utils.isCustomApp();
    },

    startLoading() {
      deps.loading.show(deps.trans("Cargando") + "...");
    },
    stopLoading() {
      deps.loading.hide();
    },

    whenDeviceIdReady: () => deps.identity.whenReady(),
    settledDeviceId: () => deps.identity.settledId(),

    handleClic(item) {
      const tabs = frame === undefined ? [] : visibleTabs(frame.vm.menuItems);
      const href = textOf(item.href);
      const position = tabPosition(tabs, href);
      if (isTrueLike(item.forceReload)) {
        if (hubApp.nTabIndexActual === "iFrame") {
          // The app leaves the embedded page for the tab's address, as the address bar's change would make it.
          openInAppAddress(`${href}?cache=${clock.now()}`);
          return;
        }
        if (String(hubApp.nTabIndexActual) === String(position)) {
          hubApp.nTabIndexActual = position;
          void navigator.reload();
          return;
        }
        hubApp.nTabIndexActual = position;
        selectTab(position);
        return;
      }
      hubApp.nTabIndexActual = position;
      selectTab(position);
      // After a static information page the tab's address is set by opening the tab, which the selection has done:
      // setting it beside the router as well would race the router's own change of address.
      if (hubApp.forceReloadAfterStaticInfo) hubApp.forceReloadAfterStaticInfo = false;
    },

    setNavBarHidden(hidden) {
      navBarHidden = hidden;
      frame?.render();
    },
    get navBarHidden() {
      return navBarHidden;
    },

    setBackLink(link) {
      const shown = { ...link };
      backLink = shown;
      frame?.render();
      return () => {
        // The screen entered next may already have put up its own link; only this one is taken away.
        if (backLink !== shown) return;
        backLink = undefined;
        frame?.render();
      };
    },
    get backLink() {
      return backLink;
    },

    attachFrame(binding) {
      frame = binding;
    },
    detachFrame(binding) {
      if (frame === binding) frame = undefined;
    },

    followAddress(address) {
      const target = classifyAddress(address);
      if (target.kind === "inApp") void navigator.goToUrl(target.path);
      else if (target.kind === "external") deps.shell.openExternal(target.url);
      else systemAlert.alert(`Dirección no permitida: ${target.address}`);
    },

    openSideMenuItem(item) {
      const address = item.tipo === "info" ? `${textOf(item.href)}/${encodeSegment(item.content)}` : item.href;
      if (classifyAddress(address).kind === "inApp") {
        navigator.nextViewOptions({ historyRoot: true, disableAnimate: true, disableBack: true });
      }
      root.followAddress(address);
    },
  };
  return root;
}
