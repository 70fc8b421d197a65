/**
 * Templates and controllers loaded on first use: each lazy part is fetched once, by every state that names it,
 * and fetched again after a failure (a chunk that could not be loaded offline is tried on the next visit).
 */
import type { LazyScreenPart, ScreenPart } from "./types.ts";

/** A part whose module is fetched the first time a view needs it, for example `lazyPart(() => import("./x.ts")...)`. */
export function lazyPart<T>(load: () => Promise<T>): LazyScreenPart<T> {
  return { load };
}

export function isLazyPart<T>(part: ScreenPart<T>): part is LazyScreenPart<T> {
  return typeof part === "object" && part !== null && typeof (part as { load?: unknown }).load === "function";
}

/** One part as the router holds it: its value once loaded, and the fetch that brings it. */
export interface PartSlot<T> {
  /** The template or controller, once it is there. */
  current(): T | undefined;
  /** Starts (or joins) the fetch; undefined when the part is already there. */
  load(): Promise<void> | undefined;
}

const slots = new WeakMap<object, PartSlot<unknown>>();

function lazySlot<T>(part: LazyScreenPart<T>): PartSlot<T> {
  let value: T | undefined;
  let pending: Promise<void> | undefined;
  return {
    current: () => value,
    load() {
      if (value !== undefined) return undefined;
      pending ??= part
        .load()
        .then((loaded) => {
          if (loaded === undefined || loaded === null) throw new Error("el módulo no contiene la pantalla");
          value = loaded;
        })
        .catch((error: unknown) => {
          // A failed attempt is forgotten, so that the next visit fetches again.
          pending = undefined;
          throw error;
        });
      return pending;
    },
  };
}

export function slotOf<T>(part: ScreenPart<T>): PartSlot<T> {
  if (!isLazyPart(part)) return { current: () => part, load: () => undefined };
  let slot = slots.get(part) as PartSlot<T> | undefined;
  if (!slot) {
    slot = lazySlot(part);
    slots.set(part, slot);
  }
  return slot;
}
