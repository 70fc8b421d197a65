/**
 * The mark over a list shown from last-seen data: when the data was read and, once the read has failed, a button
 * that reads again. Nothing while the list is fresh.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { LastSeenInfo } from "../../server/types.ts";
import type { AppServices } from "../services.ts";
import { LAST_SEEN_TEXTS, lastSeenText } from "./last-seen-mark.ts";
import "./last-seen-mark.css";

export function lastSeenMark(
  info: LastSeenInfo | undefined,
  services: Pick<AppServices, "trans" | "platform">,
  retry: () => void,
): TemplateResult | typeof nothing {
  if (info === undefined) return nothing;
  const text = lastSeenText(info, services.platform.clock.now(), services.trans);
  return html`<div class="last-seen-mark" role="status">
    <span class="last-seen-text">${text}</span>
    ${
      info.offline
        ? html`<button type="button" class="last-seen-retry" @click=${retry}>
            ${services.trans(LAST_SEEN_TEXTS.retry)}
          </button>`
        : nothing
    }
  </div>`;
}
