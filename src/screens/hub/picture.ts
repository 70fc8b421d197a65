/**
 * A picture from the server: shown only for an http(s) or inline-image address, over a neutral placeholder
 * while it loads; a picture that fails is hidden and leaves the rest of the row as it is.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { pictureAddress } from "../../ui/outside-addresses.ts";

function settle(event: Event, state: "loaded" | "failed"): void {
  const frame = (event.currentTarget as HTMLElement | null)?.parentElement;
  frame?.classList.remove("is-loading");
  frame?.classList.add(state === "loaded" ? "is-loaded" : "is-failed");
}

export function picture(address: unknown, className: string): TemplateResult | typeof nothing {
  const source = pictureAddress(address);
  if (source === undefined) return nothing;
  return html`<span class="hub-picture is-loading ${className}"
    ><img
      src=${source}
      alt=""
      loading="lazy"
      decoding="async"
      referrerpolicy="no-referrer"
      @load=${(event: Event) => settle(event, "loaded")}
      @error=${(event: Event) => settle(event, "failed")}
  /></span>`;
}
