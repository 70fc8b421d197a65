/**
 * The utility service: settings store with its conversion rules, device identity, dialogs and small shared
 * operations. It keeps no state of its own; everything lives in the settings store.
 */
import type { HubLicIdKey, StoredValue, Utils } from "./utils-types.ts";
import type { AppConstants, HubApp } from "./app-state.ts";
import { GENERAL_APP_MARKER, type SharedCfg } from "./build-config.ts";
import type { Translation } from "./translation.ts";
import type { SettingsStore } from "../platform/settings/types.ts";
import type { HttpClient } from "../platform/http/types.ts";
import type { Clock } from "../platform/clock/types.ts";
import type { Dialogs, LoadingOverlay } from "../ui/types.ts";
import { isPlainRecord } from "../lib/records.ts";

/** The root view of the app: its class list and the links of the screen currently drawn. */
export interface RootView {
  getClassName(): string;
  setClassName(value: string): void;
  links(): Iterable<{ getAttribute(name: string): string | null; setAttribute(name: string, value: string): void }>;
}

/** The root view backed by a DOM element (the app's root element). */
export function createElementRootView(element: Element): RootView {
  return {
    getClassName: () => element.getAttribute("class") ?? "",
    setClassName: (value) => element.setAttribute("class", value),
    links: () => element.querySelectorAll("a[href]"),
  };
}

export interface UtilsDeps {
  settings: SettingsStore;
  http: HttpClient;
  clock: Clock;
  constants: Pick<AppConstants, "codClienteFtp" | "appAlias">;
  sharedCfg: Pick<SharedCfg, "ipLookupUrl">;
  dialogs: Pick<Dialogs, "alert" | "confirm">;
  loading: Pick<LoadingOverlay, "hide">;
  hubApp: Pick<HubApp, "isIphoneX" | "isIphoneXR" | "onDevice">;
  translation: Pick<Translation, "loadLanguage" | "getNavigationLanguage">;
  rootView: RootView;
}

const IP_LOOKUP_TIMEOUT_MS = 10_000;
const POPUP_CLASS = "popupZarvo";

/** The settings store's text form of a value. */
export function toStoredText(value: StoredValue | object): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Text of any value as string concatenation would give it; records as JSON. */
function asText(value: unknown): string {
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The settings key of a device's link to a company (or to a custom-app account); undefined when neither applies. */
function hubLicIdKey(record: HubLicIdKey): string | undefined {
  if (typeof record.clienteId === "string") {
    return [record.clienteId, asText(record.dispositivoWeb), asText(record.licenciaId), "hubLicId"].join("#");
  }
  if (typeof record.usuarioCustom === "string") return `${record.usuarioCustom}#hubLicId`;
  return undefined;
}

/** A whole number with blanks around it, else NaN. */
function wholeNumber(item: string | undefined): number {
  if (item === undefined || !/^\s*[+-]?\d+(\.\d*)?\s*$/.test(item)) return Number.NaN;
  return Number(item);
}

/**
 * A link whose in-app address got an unsafe mark (and an origin) in front of it. Only prefixes that leave an
 * in-app route ("#/...") are removed, so a neutralised foreign address stays neutralised.
 */
const UNSAFE_PREFIX = /unsafe:(?:[a-z][a-z0-9+.-]*:\/\/[^/#?]*\/?)?/i;

export function createUtils(deps: UtilsDeps): Utils {
  const { settings, constants, hubApp, rootView } = deps;

  const store = (key: string, value: StoredValue | object): true => {
    settings.remove(key);
    settings.set(key, toStoredText(value));
    return true;
  };
  const readOrFalse = (key: string): string | false => settings.get(key) ?? false;
  const readOrEmpty = (key: string): string => {
    const value = settings.get(key);
    return value === undefined || value === "undefined" ? "" : value;
  };
  const isCustomApp = (): boolean => constants.codClienteFtp !== GENERAL_APP_MARKER;

  const notchStyles = (flag: boolean, marker: string, colour: string): boolean => {
    if (!flag) return false;
    let hasMarker = false;
    const classes = rootView
      .getClassName()
      .split(" ")
      .map((name) => {
        if (name.includes(marker)) hasMarker = true;
        return name.includes("background") ? `background-${colour}` : name;
      });
    if (!hasMarker) classes.push(marker);
    rootView.setClassName(classes.join(" "));
    return true;
  };

  const utils: Utils = {
    getLocalStorageParam(key, defaultValue) {
      const value = settings.get(key);
      if (value !== undefined && value !== "undefined") return value;
      return defaultValue === undefined ? null : defaultValue;
    },
    setLocalStorageParam: store,
    removeLocalStorageParam: (key) => settings.remove(key),

    setUuid: (id) => store("uuid", id),
    getUuid() {
      const stored = settings.get("uuid");
      if (isCustomApp()) return `${constants.appAlias}#${stored ?? "false"}`;
      return stored ?? false;
    },
    setPlatform: (value) => store("platform", value),
    getPlatform: () => readOrFalse("platform"),
    setModel: (value) => store("model", value),
    getModel: () => readOrFalse("model"),
    setVersion: (value) => store("version", value),
    getVersion: () => readOrFalse("version"),
    setHubDisId: (value) => store("hubDisId", value),
    getHubDisId: () => readOrFalse("hubDisId"),
    setHubLicId(record) {
      const key = hubLicIdKey(record);
      if (key !== undefined) store(key, record.id as StoredValue | object);
      return true;
    },
    getHubLicId(record) {
      const key = hubLicIdKey(record);
      return key === undefined ? false : readOrFalse(key);
    },
    setEmail: (value) => store("email", value),
    getEmail: () => readOrEmpty("email"),
    setNif: (value) => store("nif", value),
    getNif: () => readOrEmpty("nif"),

    setIp() {
      settings.remove("ip");
      const endpoint = deps.sharedCfg.ipLookupUrl;
      if (endpoint === "") return true;
      void deps.http.get(endpoint, { timeoutMs: IP_LOOKUP_TIMEOUT_MS }).then((response) => {
        if (response.status < 200 || response.status >= 300) return;
        let reply: unknown;
        try {
          reply = JSON.parse(response.body);
        } catch {
          return;
        }
        if (isPlainRecord(reply)) store("ip", reply.ip as StoredValue | object);
      });
      return true;
    },
    getIp() {
      const value = settings.get("ip");
      return value === "undefined" ? "" : value;
    },

    isCustomApp,
    getCodClienteFtp: () => (isCustomApp() ? constants.codClienteFtp : "zarvo"),

    arrayToGetoUrlGetSymfony(record) {
      if (!isPlainRecord(record)) return "";
      return Object.values(record)
        .map((value) => (value === null || value === undefined ? "" : asText(value)))
        .join("/");
    },

    async showAlert(body, header = "Información", wait = true) {
      deps.loading.hide();
      const shown = deps.dialogs.alert({
        header,
        body: body === null || body === undefined ? "Mensaje" : asText(body),
        cssClass: POPUP_CLASS,
      });
      if (!wait) {
        shown.catch(() => undefined);
        return true;
      }
      await shown;
      return true;
    },

    async showConfirm(body, header = "Información", wait = true, confirmLabel = "Ok", cancelLabel = "Cancelar") {
      deps.loading.hide();
      const answer = deps.dialogs.confirm({
        header,
        body: body === null || body === undefined ? "Mensaje" : asText(body),
        confirmLabel,
        cancelLabel,
        cssClass: POPUP_CLASS,
      });
      if (!wait) {
        answer.catch(() => undefined);
        return true;
      }
      return answer;
    },

    stringToDate(date, format, delimiter) {
      const formatItems = format.toLowerCase().split(delimiter);
      const dateItems = date.split(delimiter);
      const item = (name: string): string | undefined => {
        const index = formatItems.indexOf(name);
        return index < 0 ? undefined : dateItems[index];
      };
      const month = Number.parseInt(item("mm") ?? "", 10) - 1;
      const day = wholeNumber(item("dd"));
      const year = wholeNumber(item("yyyy"));
      if ([month, day, year].some(Number.isNaN)) return new Date(Number.NaN);
      return new Date(year, month, day);
    },
    // The pictures ship in the folder "img" beside the app's page, on a device and in a browser alike: the page
    // may be served from any folder, so a path that climbs out of it would miss them.
    getRutaImg: () => "img/",
    rutaImg: (name) => utils.getRutaImg() + name,
    iphonexStyles: (colour) => notchStyles(hubApp.isIphoneX, "iphoneX", colour),
    iphonexrStyles: (colour) => notchStyles(hubApp.isIphoneXR, "iphoneXR", colour),
    workarroundUnsafe() {
      for (const link of rootView.links()) {
        const href = link.getAttribute("href");
        if (href === null || !UNSAFE_PREFIX.test(href)) continue;
        const repaired = href.replace(UNSAFE_PREFIX, "");
        if (repaired.startsWith("#/")) link.setAttribute("href", repaired);
      }
    },
    setCacheToken: () => store("cacheToken", deps.clock.now()),
    getCacheToken() {
      if (settings.get("cacheToken") === undefined) utils.setCacheToken();
      return settings.get("cacheToken") ?? "";
    },

    loadLanguage: (language) => deps.translation.loadLanguage(language),
    getNavigationLanguage: () => deps.translation.getNavigationLanguage(),
  };
  return utils;
}
