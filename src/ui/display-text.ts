/** A server value shown as text: texts and numbers as they are, anything else as nothing. */
export function displayText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The top-bar colour of a loaded menu document, or empty text. */
export function topBarColour(document: Record<string, unknown> | false): string {
  const colour = document ? document["colorTopBg"] : undefined;
  return typeof colour === "string" ? colour : "";
}
