import { isLazyPart, lazyPart } from "./router/screen-parts.ts";
import type { LazyScreenPart, ScreenCatalogue, ScreenPart } from "./router/types.ts";

export { lazyPart };
export type { LazyScreenPart, ScreenCatalogue, ScreenPart };

/** One catalogue from the parts each folder offers; a later part's name wins over an earlier one. */
export function mergeScreens(...parts: ScreenCatalogue[]): ScreenCatalogue {
  const merged: ScreenCatalogue = { templates: {}, controllers: {}, uncachedTemplates: [] };
  for (const part of parts) {
    Object.assign(merged.templates, part.templates);
    Object.assign(merged.controllers, part.controllers);
    merged.uncachedTemplates = [...(merged.uncachedTemplates ?? []), ...(part.uncachedTemplates ?? [])];
  }
  return merged;
}

/** A part made from another: at once when that one is there, else once its module has been fetched. */
export function mapPart<T, U>(part: ScreenPart<T> | undefined, make: (value: T | undefined) => U): ScreenPart<U> {
  if (part === undefined || !isLazyPart(part)) return make(part);
  return lazyPart(async () => make(await part.load()));
}

/** The catalogue with each of its parts fetched only once `ready` has resolved (for example the widget code). */
export function waitingFor(ready: () => Promise<unknown>, catalogue: ScreenCatalogue): ScreenCatalogue {
  const wait = <T>(part: ScreenPart<T>): ScreenPart<T> =>
    lazyPart(async () => {
      await ready();
      return isLazyPart(part) ? part.load() : part;
    });
  const each = <T>(parts: Record<string, ScreenPart<T>>): Record<string, ScreenPart<T>> =>
    Object.fromEntries(Object.entries(parts).map(([name, part]) => [name, wait(part)]));
  return { ...catalogue, templates: each(catalogue.templates), controllers: each(catalogue.controllers) };
}

/** The named templates and controllers of a catalogue, for parts that must not wait with the rest. */
export function pickParts(
  catalogue: ScreenCatalogue,
  names: { templates: readonly string[]; controllers: readonly string[] },
): ScreenCatalogue {
  const pick = <T>(parts: Record<string, ScreenPart<T>>, wanted: readonly string[]): Record<string, ScreenPart<T>> =>
    Object.fromEntries(Object.entries(parts).filter(([name]) => wanted.includes(name)));
  return {
    templates: pick(catalogue.templates, names.templates),
    controllers: pick(catalogue.controllers, names.controllers),
  };
}
