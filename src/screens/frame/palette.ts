/** Style classes made from the documents' colour names and custom class texts. */
export const PALETTE = [
  "light",
  "stable",
  "positive",
  "calm",
  "balanced",
  "energized",
  "assertive",
  "royal",
  "dark",
] as const;

export type PaletteColour = (typeof PALETTE)[number];

/** The palette colour a document names, or undefined for anything else. */
export function paletteName(value: unknown): PaletteColour | undefined {
  return PALETTE.find((name) => name === value);
}

/** `prefix` followed by the palette colour, or "" when the document names none. */
export function colourClass(prefix: string, value: unknown): string {
  const name = paletteName(value);
  return name === undefined ? "" : prefix + name;
}

/** The class names of a custom class text; tokens that are not plain class names are left out. */
export function customClasses(value: unknown): string {
  if (typeof value !== "string") return "";
  return value
    .split(/\s+/)
    .filter((token) => /^-?[A-Za-z_][A-Za-z0-9_-]*$/.test(token))
    .join(" ");
}

/** Class lists as a set of class names, for `classMap`, which leaves the classes a widget adds itself alone. */
export function classSet(...lists: string[]): Record<string, boolean> {
  return Object.fromEntries(
    lists
      .flatMap((list) => list.split(/\s+/))
      .filter((name) => name !== "")
      .map((name) => [name, true]),
  );
}
