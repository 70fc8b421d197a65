import type { ScreenRegistry } from "./types.ts";

/** One registry from the parts each folder offers; a later part's name wins over an earlier one. */
export function mergeScreens(...parts: ScreenRegistry[]): ScreenRegistry {
  const merged: ScreenRegistry = { templates: {}, controllers: {}, uncachedTemplates: [] };
  for (const part of parts) {
    Object.assign(merged.templates, part.templates);
    Object.assign(merged.controllers, part.controllers);
    merged.uncachedTemplates = [...(merged.uncachedTemplates ?? []), ...(part.uncachedTemplates ?? [])];
  }
  return merged;
}
