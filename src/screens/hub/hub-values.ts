/** Small readings the hub screens share. */
import type { AppServices } from "../services.ts";
import { frameTopColour } from "../shared/screen-values.ts";

export { backHref, paletteColour } from "../shared/screen-values.ts";

/** The hub document's top-bar colour name, or the empty text while no hub document is loaded. */
export function hubTopColour(services: Pick<AppServices, "hubApp">): string {
  return frameTopColour(services, "hub");
}
