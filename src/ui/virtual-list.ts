/**
 * A virtualized list for lit-html: only the rows in (and just around) the visible part of the list are in the
 * page, so catalogues of tens of thousands of records scroll and filter smoothly. Rows have one fixed height, so
 * the rows to draw follow from the scroll position by arithmetic alone, whatever the length of the list. The
 * element it is placed on is the scroll container and must be empty in the template.
 */
import { html, render, nothing, type TemplateResult } from "lit-html";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit-html/async-directive.js";
import type { ElementPart } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";

/**
 * What a list draws from: an array, or anything that gives its length and the records of a range (a list kept
 * elsewhere that makes only the rows drawn).
 */
export interface RowSource<T> {
  readonly length: number;
  slice(first: number, end: number): readonly T[];
}

export interface VirtualListOptions<T> {
  /**
   * The rows' records. The row elements belong to the window, not to a record: scrolling and a new list (a
   * filter) refill the same elements in place, and only a window of another size adds or removes some. (Keyed
   * rows, moved in and out at the edges, left one empty marker in the page for every row scrolled past.)
   */
  items: RowSource<T>;
  /**
   * Height of one row in pixels at the usual 16 px text (rows have a fixed height). The list scales it with the
   * text size it is drawn in, so a user's larger text makes taller rows instead of clipped ones.
   */
  rowHeight: number;
  row: (item: T, index: number) => TemplateResult;
  /** Changing this value scrolls the list back to the top. */
  scrollToken?: number;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
}

/** Rows `first` (included) to `end` (excluded) of the list. */
export interface RowRange {
  first: number;
  end: number;
}

export const DEFAULT_OVERSCAN = 3;
/** Height assumed while the list is not laid out yet (or hidden): the first screenful of a phone is drawn. */
export const FALLBACK_VIEWPORT_HEIGHT = 640;
/** How many drawings a list waits for a readable text size before it keeps the base row height. */
const MEASURE_TRIES = 3;
/** The text size the options' row height is given for. */
export const BASE_FONT_SIZE_PX = 16;

/** The row height for the text size the list is drawn in: the base height scaled, never smaller, whole pixels. */
export function scaledRowHeight(baseHeight: number, fontSizePx: number): number {
  const scale = Number.isFinite(fontSizePx) && fontSizePx > BASE_FONT_SIZE_PX ? fontSizePx / BASE_FONT_SIZE_PX : 1;
  return Math.ceil(baseHeight * scale);
}

/**
 * The rows to draw for a scroll position: those the viewport shows, plus `overscan` on each side. A scroll
 * position past the end of the list (the list just got shorter) counts as the end of the list.
 */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  if (count === 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const maxScroll = Math.max(0, count * rowHeight - viewportHeight);
  const top = Math.min(Math.max(0, scrollTop), maxScroll);
  const firstShown = Math.floor(top / rowHeight);
  const endShown = Math.ceil((top + viewportHeight) / rowHeight);
  return { first: Math.max(0, firstShown - overscan), end: Math.min(count, endShown + overscan) };
}

interface FocusedRow<T> {
  record: T;
  /** The row element's place in the window. */
  slot: number;
  /** The focused element's place under the row element, child index by child index. */
  path: number[];
}

class VirtualListDirective<T> extends AsyncDirective {
  private host: HTMLElement | undefined;
  private options: VirtualListOptions<T> | undefined;
  private scrollToken: number | undefined;
  /** Scroll position as of the last scroll event (reading it from the element would force a layout). */
  private scrollTop = 0;
  private viewportHeight = FALLBACK_VIEWPORT_HEIGHT;
  /** The text size of the list's element, read once it is in the page (a style read, no layout). */
  private fontSizePx: number | undefined;
  private measureScheduled = false;
  private measureTries = 0;
  private drawn: { items: RowSource<T>; first: number; end: number; rowHeight: number } | undefined;
  /** The rows of the last drawing, in window order. */
  private rows: TemplateResult[] = [];
  /** The record each of those rows shows. */
  private records: T[] = [];
  /** Set while rows out of view still show the list before (they are drawn once the page is painted). */
  private restScheduled = false;
  private resizeObserver: ResizeObserver | undefined;
  private listening = false;

  private readonly onScroll = (): void => {
    if (!this.host) return;
    this.scrollTop = this.host.scrollTop;
    this.draw();
  };

  private readonly onResize = (): void => {
    // A hidden list measures 0: keep the last height it had.
    const height = this.host?.clientHeight ?? 0;
    if (height <= 0 || height === this.viewportHeight) return;
    this.viewportHeight = height;
    this.draw();
  };

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error("virtualList belongs on an element");
  }

  render(_options: VirtualListOptions<T>): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [options]: [VirtualListOptions<T>]): typeof nothing {
    const host = part.element as HTMLElement;
    if (this.host !== host) {
      this.stopListening();
      this.host = host;
      this.fontSizePx = undefined;
      this.measureTries = 0;
      this.scrollToken = options.scrollToken;
      this.drawn = undefined;
    }
    this.options = options;
    if (this.isConnected) this.startListening();
    // A list already at the top (as it is while a filter is typed) is not scrolled: writing the position lays
    // the page out at once, in the key's task, instead of in the frame that draws the new rows.
    const toTop = options.scrollToken !== this.scrollToken && this.scrollTop !== 0;
    this.scrollToken = options.scrollToken;
    if (toTop) this.scrollTop = 0;
    this.draw();
    // Written, never read, and after the rows: the layout it needs is the one the new rows need anyway, where
    // reading the position first would lay out the page once more before the rows change.
    if (toTop) host.scrollTop = 0;
    return nothing;
  }

  /**
   * Reads the text size of the list's element. A first drawing happens before the template is in the page, and
   * a view may be in the page before it is styled (no size yet): the list draws again once it can read one.
   */
  private measureText(host: HTMLElement): void {
    const size = host.isConnected ? parseFloat(getComputedStyle(host).fontSize) : Number.NaN;
    if (Number.isFinite(size) && size > 0) {
      this.fontSizePx = size;
      return;
    }
    // A few tries; a page that never gives a size (no layout engine) keeps the base height.
    if (this.measureScheduled || this.measureTries >= MEASURE_TRIES) return;
    this.measureTries += 1;
    this.measureScheduled = true;
    const again = (): void => {
      this.measureScheduled = false;
      if (this.host === host) this.draw();
    };
    if (typeof requestAnimationFrame === "function" && host.isConnected) requestAnimationFrame(again);
    else queueMicrotask(again);
  }

  /**
   * Draws the window of rows for the scroll position. Rows out of view that still show an earlier list wait for
   * the drawing after the paint (`afterPaint`), also through a drawing that comes before it (a resize).
   */
  private draw(afterPaint = false): void {
    const { host, options } = this;
    if (!host || !options) return;
    const { items } = options;
    if (this.fontSizePx === undefined) this.measureText(host);
    const rowHeight = scaledRowHeight(options.rowHeight, this.fontSizePx ?? BASE_FONT_SIZE_PX);
    const range = visibleRange(
      this.scrollTop,
      this.viewportHeight,
      rowHeight,
      items.length,
      options.overscan ?? DEFAULT_OVERSCAN,
    );
    const drawn = this.drawn;
    const sameWindow = drawn?.rowHeight === rowHeight && drawn.first === range.first && drawn.end === range.end;
    if (sameWindow && drawn?.items === items && !afterPaint) return;
    this.drawn = { items, rowHeight, ...range };
    const { first } = range;
    // A new list in a window that starts at the same row (a key of a filter): the rows in view are drawn now, and
    // those around them, out of view, keep what they showed until the rows in view are painted. A drawing before
    // that paint (the list's height changed with the filter bar) keeps them waiting too.
    const restWaiting = this.restScheduled;
    const inView =
      drawn?.rowHeight === rowHeight && drawn.first === first && (drawn.items !== items || restWaiting)
        ? visibleRange(this.scrollTop, this.viewportHeight, rowHeight, items.length, 0)
        : undefined;
    // The row elements stay where they are and show other records: the keyboard focus follows its record.
    const focused = this.focusedRow(host);
    const records = items.slice(first, range.end);
    // Only when rows in view change: a list that shows the same records there (the same list, found in full) is
    // drawn whole at once, which costs nothing, rather than with a drawing more after the paint.
    const viewChanged =
      inView !== undefined &&
      records.some(
        (item, offset) =>
          first + offset >= inView.first && first + offset < inView.end && item !== this.records[offset],
      );
    const holdRest = inView !== undefined && (viewChanged || restWaiting);
    let deferred = false;
    const shownRecords: T[] = [];
    const rows = records.map((item, offset) => {
      const index = first + offset;
      const earlier = this.rows[offset];
      if (holdRest && earlier !== undefined && (index < inView.first || index >= inView.end)) {
        const shownRecord = this.records[offset] as T;
        if (shownRecord !== item) deferred = true;
        shownRecords.push(shownRecord);
        return earlier;
      }
      shownRecords.push(item);
      return html`<div
        class="virtual-row"
        role="listitem"
        aria-posinset=${index + 1}
        aria-setsize=${items.length}
        style="height:${rowHeight}px"
      >
        ${options.row(item, index)}
      </div>`;
    });
    this.rows = rows;
    this.records = shownRecords;
    if (deferred) this.drawRestAfterPaint(host);
    else this.restScheduled = false;
    // The list's height and the window's place are written as single style properties: a new list (each key of
    // a filter) changes the height, and a whole style text would be parsed again for it.
    render(
      html`<div
        class="virtual-list-inner"
        style=${styleMap({ position: "relative", width: "100%", height: `${items.length * rowHeight}px` })}
      >
        <div
          class="virtual-list-window"
          role="list"
          style=${styleMap({
            position: "absolute",
            top: "0",
            left: "0",
            width: "100%",
            transform: `translateY(${first * rowHeight}px)`,
          })}
        >
          ${rows}
        </div>
      </div>`,
      host,
    );
    if (focused !== undefined) this.refocus(host, focused);
  }

  /** The record whose row holds the keyboard focus, and where in the row the focus is. */
  private focusedRow(host: HTMLElement): FocusedRow<T> | undefined {
    const active = host.ownerDocument.activeElement;
    const row = active?.closest(".virtual-row");
    if (!active || !row || !host.contains(row) || !row.parentElement) return undefined;
    const slot = Array.prototype.indexOf.call(row.parentElement.children, row);
    if (slot < 0 || slot >= this.records.length) return undefined;
    const path: number[] = [];
    for (let node: Element = active; node !== row;) {
      const parent: Element | null = node.parentElement;
      if (!parent) return undefined;
      path.unshift(Array.prototype.indexOf.call(parent.children, node));
      node = parent;
    }
    return { record: this.records[slot] as T, slot, path };
  }

  /** Gives the focus back to the row that now shows the focused record, without scrolling the list. */
  private refocus(host: HTMLElement, focused: FocusedRow<T>): void {
    const slot = this.records.indexOf(focused.record);
    if (slot < 0 || slot === focused.slot) return;
    let target: Element | undefined = host.querySelector(".virtual-list-window")?.children[slot];
    for (const index of focused.path) target = target?.children[index];
    if (target instanceof HTMLElement || target instanceof SVGElement) target.focus({ preventScroll: true });
  }

  /** Draws the rows left as they were, once the page is painted (unless a drawing came first). */
  private drawRestAfterPaint(host: HTMLElement): void {
    if (this.restScheduled) return;
    this.restScheduled = true;
    const rest = (): void => {
      if (!this.restScheduled || this.host !== host) return;
      // A new list may have come since: its rows out of view then wait for the next paint in turn.
      this.restScheduled = false;
      this.draw(true);
    };
    // A frame callback runs before the paint of that frame; the task after it runs once it is painted.
    const afterFrame = (): void => void setTimeout(rest, 0);
    if (typeof requestAnimationFrame === "function" && host.isConnected) requestAnimationFrame(afterFrame);
    else afterFrame();
  }

  private startListening(): void {
    const host = this.host;
    if (!host || this.listening) return;
    this.listening = true;
    host.addEventListener("scroll", this.onScroll, { passive: true });
    if (typeof ResizeObserver === "function") {
      this.resizeObserver ??= new ResizeObserver(this.onResize);
      this.resizeObserver.observe(host);
    }
  }

  private stopListening(): void {
    if (!this.host || !this.listening) return;
    this.listening = false;
    this.host.removeEventListener("scroll", this.onScroll);
    this.resizeObserver?.disconnect();
  }

  protected override disconnected(): void {
    this.stopListening();
  }

  protected override reconnected(): void {
    // The text size may have changed while the list was away.
    this.fontSizePx = undefined;
    this.measureTries = 0;
    this.drawn = undefined;
    this.startListening();
    // The list may have been scrolled or resized while it was away.
    this.onScroll();
    this.onResize();
  }
}

/** Place on an empty scroll container: `<div class="list" ${virtualList({...})}></div>`. */
export const virtualList = directive(VirtualListDirective) as <T>(
  options: VirtualListOptions<T>,
) => ReturnType<ReturnType<typeof directive<typeof VirtualListDirective>>>;
