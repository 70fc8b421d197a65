/**
 * Slides the entering screen over the leaving one (from the right going forward, from the left going back).
 * The motion itself lives in router.css, which drops it for users who ask for reduced motion; the clock ends
 * every slide in time even when no animation runs.
 */
import type { Clock } from "../../platform/clock/types.ts";
import type { NavigationDirection } from "./types.ts";

export const SLIDE_MS = 320;

const unfinished = new WeakMap<HTMLElement, () => void>();

/** Ends a slide still running in the container at once. */
export function finishSlide(container: HTMLElement): void {
  unfinished.get(container)?.();
}

export function slide(
  container: HTMLElement,
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  direction: NavigationDirection,
  clock: Clock | undefined,
  done: () => void,
): void {
  finishSlide(container);
  if (!leaving || direction === "none" || !clock) {
    done();
    return;
  }
  const classes = ["nav-" + direction];
  entering.classList.add("nav-enter", ...classes);
  leaving.classList.add("nav-leave", ...classes);
  container.classList.add("nav-sliding");

  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    unfinished.delete(container);
    clock.clearTimeout(timer);
    entering.removeEventListener("animationend", onEnd);
    entering.classList.remove("nav-enter", ...classes);
    leaving.classList.remove("nav-leave", ...classes);
    container.classList.remove("nav-sliding");
    done();
  };
  const onEnd = (event: Event): void => {
    if (event.target === entering) finish();
  };
  const timer = clock.setTimeout(finish, SLIDE_MS + 80);
  entering.addEventListener("animationend", onEnd);
  unfinished.set(container, finish);
}
