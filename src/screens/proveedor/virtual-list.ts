/**
 * A virtualized list for lit-html: only the rows in (and just around) the visible part of the list are in the
 * page, so catalogues of tens of thousands of records scroll and filter smoothly. The element it is placed on
 * is the scroll container and must be empty in the template.
 */
import { html, render, nothing, type TemplateResult } from "lit-html";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit-html/async-directive.js";
import type { ElementPart } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Rect,
} from "@tanstack/virtual-core";

export interface VirtualListOptions<T> {
  items: readonly T[];
  /** Height of one row in pixels (rows have a fixed height). */
  rowHeight: number;
  row: (item: T, index: number) => TemplateResult;
  /** Changing this value scrolls the list back to the top. */
  scrollToken?: number;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
}

const FALLBACK_VIEWPORT = { width: 360, height: 640 };

class VirtualListDirective<T> extends AsyncDirective {
  private host: HTMLElement | undefined;
  private virtualizer: Virtualizer<HTMLElement, Element> | undefined;
  private unmount: (() => void) | undefined;
  private options: VirtualListOptions<T> | undefined;
  private scrollToken: number | undefined;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error("virtualList belongs on an element");
  }

  render(_options: VirtualListOptions<T>): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [options]: [VirtualListOptions<T>]): typeof nothing {
    this.host = part.element as HTMLElement;
    this.options = options;
    const host = this.host;
    const settings = {
      count: options.items.length,
      getScrollElement: () => host,
      estimateSize: () => options.rowHeight,
      overscan: options.overscan ?? 6,
      scrollToFn: elementScroll,
      // A list not laid out yet (or hidden) measures 0: draw the first screenful meanwhile.
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) =>
        observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FALLBACK_VIEWPORT)),
      observeElementOffset,
      initialRect: FALLBACK_VIEWPORT,
      onChange: () => this.draw(),
    };
    if (!this.virtualizer) {
      this.virtualizer = new Virtualizer<HTMLElement, Element>(settings);
      this.scrollToken = options.scrollToken;
    } else {
      this.virtualizer.setOptions({ ...this.virtualizer.options, ...settings });
    }
    if (this.isConnected && !this.unmount) this.unmount = this.virtualizer._didMount();
    this.virtualizer._willUpdate();
    if (options.scrollToken !== this.scrollToken) {
      this.scrollToken = options.scrollToken;
      this.virtualizer.scrollToOffset(0);
      host.scrollTop = 0;
    }
    this.draw();
    return nothing;
  }

  private draw(): void {
    const { host, virtualizer, options } = this;
    if (!host || !virtualizer || !options) return;
    const rows = virtualizer.getVirtualItems();
    render(
      html`<div class="virtual-list-inner" style="position:relative;width:100%;height:${virtualizer.getTotalSize()}px">
        ${repeat(
          rows,
          (row) => row.key,
          (row) => {
            const item = options.items[row.index];
            return item === undefined
              ? nothing
              : html`<div
                  class="virtual-row"
                  style="position:absolute;top:0;left:0;width:100%;height:${options.rowHeight}px;transform:translateY(${row.start}px)"
                >
                  ${options.row(item, row.index)}
                </div>`;
          },
        )}
      </div>`,
      host,
    );
  }

  protected override disconnected(): void {
    this.unmount?.();
    this.unmount = undefined;
  }

  protected override reconnected(): void {
    if (this.virtualizer && !this.unmount) this.unmount = this.virtualizer._didMount();
  }
}

/** Place on an empty scroll container: `<div class="list" ${virtualList({...})}></div>`. */
export const virtualList = directive(VirtualListDirective) as <T>(
  options: VirtualListOptions<T>,
) => ReturnType<ReturnType<typeof directive<typeof VirtualListDirective>>>;
