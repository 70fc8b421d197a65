/**
 * The last screen shown, kept in the settings store so that the next start can come back to it: its state, its
 * route values and its in-app address. The address a start was loaded at decides what it is offered: a start
 * asked for by name (the restart after adding or recovering companies, a logout, a company or supplier start
 * link) goes where it was asked to; another in-app address is a link to follow.
 */
import type { SettingsStore } from "../platform/settings/types.ts";

export const LAST_PLACE_KEY = "lastPlace";

export interface Place {
  stateName: string;
  params: Readonly<Record<string, string>>;
  /** The in-app address, for example "/proveedor/12/acme/web01/345/7/familias". */
  url: string;
}

/** Start states: an address at one of them is a start asked for by name, and is never kept. */
const START_STATES = /^\/(initRutes|initEmpresa|initProveedor|cerrarSesion)(\/|\?|$)/;

export function isStartAddress(address: string): boolean {
  return START_STATES.test(address.replace(/^#/, ""));
}

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === "object" &&
  value !== null &&
  Object.values(value as Record<string, unknown>).every((item) => typeof item === "string");

function placeOf(text: string | undefined): Place | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { stateName, params, url } = value as Record<string, unknown>;
    if (typeof stateName !== "string" || typeof url !== "string" || !isTextRecord(params)) return undefined;
    return { stateName, params, url };
  } catch {
    return undefined;
  }
}

export interface StartOpening {
  place?: Place;
  /** An in-app address, for example "/proveedor/12/acme/web01/345/7/familias". */
  link?: string;
}

/** The in-app path of an address: no "#", no query. */
export const pathOf = (address: string): string => address.replace(/^#/, "").split("?")[0] ?? "";

export interface LastPlace {
  /** Keeps the screen shown now; start screens are not kept. */
  remember(view: Place | undefined): void;
  /**
   * Where this start may go, given once per app load: nothing when the page was loaded at no address or at a start
   * address (the start ends at home); the kept place when it was loaded at the kept place's address (a reload, a
   * restored tab); otherwise the address it was loaded at (a link into the app).
   */
  take(): StartOpening;
}

/** `addressAtLoad` is the in-app address the page was loaded at, read before the router has changed it. */
export function createLastPlace(settings: SettingsStore, addressAtLoad: string): LastPlace {
  const kept = placeOf(settings.get(LAST_PLACE_KEY));
  const loadedAt = pathOf(addressAtLoad);
  let offered: StartOpening | undefined;
  // A load at no address is a new start, which ends at home; a reload or a restored tab keeps its address.
  if (isStartAddress(loadedAt) || loadedAt === "" || loadedAt === "/") offered = {};
  else if (loadedAt === kept?.url) offered = { place: kept };
  else offered = { link: loadedAt };
  return {
    remember(view) {
      if (view === undefined || isStartAddress(view.url)) return;
      const { stateName, params, url } = view;
      settings.set(LAST_PLACE_KEY, JSON.stringify({ stateName, params, url }));
    },
    take() {
      const opening = offered ?? {};
      offered = undefined;
      return opening;
    },
  };
}
