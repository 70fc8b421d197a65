/**
 * The last screen shown, kept in the settings store so that the next start can come back to it: its state, its
 * route values and its in-app address. Only the address a start was loaded at decides whether it is offered:
 * a start asked for by name (the restart after adding or recovering companies, a logout, a company or supplier
 * link) goes where it was asked to.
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

export interface LastPlace {
  /** Keeps the screen shown now; start screens are not kept. */
  remember(view: Place | undefined): void;
  /**
   * The place this start may come back to, given once per app load: none when the start was loaded at a start
   * address.
   */
  take(): Place | undefined;
  forget(): void;
}

/** `addressAtLoad` is the in-app address the page was loaded at, read before the router has changed it. */
export function createLastPlace(settings: SettingsStore, addressAtLoad: string): LastPlace {
  let offered = isStartAddress(addressAtLoad) ? undefined : placeOf(settings.get(LAST_PLACE_KEY));
  return {
    remember(view) {
      if (view === undefined || isStartAddress(view.url)) return;
      const { stateName, params, url } = view;
      settings.set(LAST_PLACE_KEY, JSON.stringify({ stateName, params, url }));
    },
    take() {
      const place = offered;
      offered = undefined;
      return place;
    },
    forget: () => settings.remove(LAST_PLACE_KEY),
  };
}
