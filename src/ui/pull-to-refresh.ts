/**
 * Pull-to-refresh for the widget screens: the widget library's refresher at the top of a screen's content. It
 * runs `reload` and closes once the reload has settled, whether it succeeded or not.
 */
import { html, type TemplateResult } from "lit-html";

interface RefresherElement extends EventTarget {
  complete?: () => Promise<void> | void;
}

export function pullToRefresh(reload: () => Promise<unknown>): TemplateResult {
  const onRefresh = (event: Event): void => {
    const refresher: RefresherElement | null = event.target;
    void reload()
      .catch(() => undefined)
      .finally(() => void refresher?.complete?.());
  };
  return html`<ion-refresher slot="fixed" class="pull-to-refresh" @ionRefresh=${onRefresh}
    ><ion-refresher-content></ion-refresher-content
  ></ion-refresher>`;
}

/** How far (px) a finger pulls a plain list down from its top before letting go reloads it. */
export const PULL_DISTANCE_PX = 64;

/**
 * Pull-to-refresh for a plain-markup scrolling list: touch handlers for the list element. A pull down from the
 * list's top by at least PULL_DISTANCE_PX runs `reload`; while the finger moves, the list carries the class
 * `pulling` and the distance in the style property `--pull`.
 */
export function pullGesture(reload: () => void): {
  touchstart: (event: TouchEvent) => void;
  touchmove: (event: TouchEvent) => void;
  touchend: (event: TouchEvent) => void;
} {
  let startY: number | undefined;
  let pulled = 0;
  const release = (element: HTMLElement): void => {
    element.classList.remove("pulling");
    element.style.removeProperty("--pull");
    startY = undefined;
  };
  return {
    touchstart: (event) => {
      const element = event.currentTarget as HTMLElement;
      const touch = event.touches[0];
      startY = element.scrollTop <= 0 && touch !== undefined ? touch.clientY : undefined;
      pulled = 0;
    },
    touchmove: (event) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      const element = event.currentTarget as HTMLElement;
      pulled = Math.max(0, touch.clientY - startY);
      element.classList.toggle("pulling", pulled > 0);
      element.style.setProperty("--pull", `${Math.min(pulled, PULL_DISTANCE_PX * 1.5)}px`);
    },
    touchend: (event) => {
      if (startY === undefined) return;
      release(event.currentTarget as HTMLElement);
      if (pulled >= PULL_DISTANCE_PX) reload();
    },
  };
}
