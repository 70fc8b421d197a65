/**
 * The mark over a list shown from last-seen data: when the data was read and, once the read has failed, a button
 * that reads again. Nothing while the list is fresh.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import type { ElementPart } from "lit-html";
import type { Clock, TimerHandle } from "../../platform/clock/types.ts";
import type { LastSeenInfo } from "../../server/types.ts";
import type { AppServices } from "../services.ts";
import { LAST_SEEN_TEXTS, lastSeenText, untilAgeTextChanges } from "./last-seen-mark.ts";
import "./last-seen-mark.css";

/**
 * The mark's words, told again each time the age in them changes, for as long as they are in the page. The
 * change is not read out: the mark tells its state when it comes, not once a minute after.
 */
class LastSeenWords extends AsyncDirective {
  private timer: TimerHandle | undefined;
  private shown: { info: LastSeenInfo; clock: Clock; trans: (text: string) => string } | undefined;

  render(info: LastSeenInfo, clock: Clock, trans: (text: string) => string): string {
    this.shown = { info, clock, trans };
    this.schedule();
    return lastSeenText(info, clock.now(), trans);
  }

  private schedule(): void {
    this.stop();
    const shown = this.shown;
    if (shown === undefined || !this.isConnected) return;
    const wait = untilAgeTextChanges(shown.info.readAt, shown.clock.now());
    this.timer = shown.clock.setTimeout(() => {
      this.timer = undefined;
      this.setValue(lastSeenText(shown.info, shown.clock.now(), shown.trans));
      this.schedule();
    }, wait);
  }

  private stop(): void {
    if (this.timer !== undefined) this.shown?.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override disconnected(): void {
    this.stop();
  }

  protected override reconnected(): void {
    const shown = this.shown;
    if (shown !== undefined) this.setValue(lastSeenText(shown.info, shown.clock.now(), shown.trans));
    this.schedule();
  }
}

const lastSeenWords = directive(LastSeenWords);

/** The custom property, set on the mark's parent, that the list below reads to make room for the mark. */
const MARK_HEIGHT_PROPERTY = "--last-seen-height";

/**
 * Tells the mark's parent how tall the mark is: its words wrap onto more lines with a larger text size, and the
 * list beside it, placed over the whole screen, starts below it.
 */
class MarkHeight extends AsyncDirective {
  private element: HTMLElement | undefined;
  private observer: ResizeObserver | undefined;
  private parent: HTMLElement | undefined;

  render(): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart): typeof nothing {
    this.element = part.element as HTMLElement;
    this.observe();
    return nothing;
  }

  private observe(): void {
    const element = this.element;
    if (element === undefined || this.observer !== undefined || typeof ResizeObserver !== "function") return;
    this.observer = new ResizeObserver(() => {
      const parent = element.parentElement;
      if (parent === null) return;
      this.parent = parent;
      parent.style.setProperty(MARK_HEIGHT_PROPERTY, `${element.offsetHeight}px`);
    });
    this.observer.observe(element);
  }

  protected override disconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.parent?.style.removeProperty(MARK_HEIGHT_PROPERTY);
    this.parent = undefined;
  }

  protected override reconnected(): void {
    this.observe();
  }
}

const markHeight = directive(MarkHeight);

export function lastSeenMark(
  info: LastSeenInfo | undefined,
  services: Pick<AppServices, "trans" | "platform">,
  retry: () => void,
): TemplateResult | typeof nothing {
  if (info === undefined) return nothing;
  return html`<div class="last-seen-mark" role="status" ${markHeight()}>
    <span class="last-seen-text" aria-live="off">${lastSeenWords(info, services.platform.clock, services.trans)}</span>
    ${
      info.offline
        ? html`<button type="button" class="last-seen-retry" @click=${retry}>
            ${services.trans(LAST_SEEN_TEXTS.retry)}
          </button>`
        : nothing
    }
  </div>`;
}
