/** Readings the settings, information, recovery and hub screens share. */
import type { AppServices } from "../services.ts";
import { paletteName } from "../frame/palette.ts";

const SLOTS = { hub: "baseConfigHub", empresa: "baseConfigEmpresa", proveedor: "baseConfigProveedor" } as const;

/**
 * The top-bar colour name of the frame a state belongs to ("hub.configApp" takes the hub document's), or the
 * empty text while that level has no document.
 */
export function frameTopColour(services: Pick<AppServices, "hubApp">, stateName: string): string {
  const level = stateName.split(".")[0] ?? "";
  const slot = Object.hasOwn(SLOTS, level) ? SLOTS[level as keyof typeof SLOTS] : undefined;
  const document = slot === undefined ? false : services.hubApp[slot];
  const colour = document ? document["colorTopBg"] : undefined;
  return typeof colour === "string" ? colour : "";
}

/** A palette colour name usable as a widget's colour, or undefined. */
export function paletteColour(name: unknown): string | undefined {
  return paletteName(name);
}

/** The link back to an in-app address such as `lastUrl` ("/hub/empresas"), or undefined when there is none. */
export function backHref(address: unknown): string | undefined {
  return typeof address === "string" && address.startsWith("/") ? "#" + address : undefined;
}
