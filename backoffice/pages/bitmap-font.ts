/**
 * Text in a 5×7 bitmap font for drawn pictures: capitals, digits, space and a few punctuation marks, each glyph
 * scaled up by a whole factor; fitting words into a box (wrapping them onto lines) and drawing them into pixels.
 */

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Blank columns after each glyph and blank rows between lines, before scaling. */
const LETTER_GAP = 1;
const LINE_GAP = 2;

/** Seven rows per glyph, top to bottom; bit 4 of a row is its leftmost column. */
const GLYPHS: Readonly<Record<string, readonly number[]>> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x11, 0x0a, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  "0": [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  "1": [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  "2": [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  "3": [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  "4": [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  "5": [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  "6": [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  "7": [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  "8": [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  "9": [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  " ": [0, 0, 0, 0, 0, 0, 0],
  "-": [0, 0, 0, 0x1f, 0, 0, 0],
  ".": [0, 0, 0, 0, 0, 0x0c, 0x0c],
  ",": [0, 0, 0, 0, 0x0c, 0x04, 0x08],
  "'": [0x0c, 0x04, 0x08, 0, 0, 0, 0],
  "&": [0x0c, 0x12, 0x14, 0x08, 0x15, 0x12, 0x0d],
  "!": [0x04, 0x04, 0x04, 0x04, 0x04, 0, 0x04],
  "?": [0x0e, 0x11, 0x01, 0x02, 0x04, 0, 0x04],
  "/": [0, 0x01, 0x02, 0x04, 0x08, 0x10, 0],
};

const UNKNOWN_GLYPH = GLYPHS["?"] ?? [];

/** The glyph for `char`, written in capitals and without accents ("ñ" is drawn as "N"); "?" for any other. */
function glyphOf(char: string): readonly number[] {
  const plain = char.normalize("NFD").replace(/\p{M}/gu, "").toUpperCase();
  return GLYPHS[plain] ?? UNKNOWN_GLYPH;
}

/** Width in pixels of one line of `text` at `scale`. */
export function textWidth(text: string, scale: number): number {
  const chars = [...text].length;
  return chars === 0 ? 0 : (chars * (GLYPH_WIDTH + LETTER_GAP) - LETTER_GAP) * scale;
}

/** Height in pixels of `lines` lines at `scale`. */
export function textHeight(lines: number, scale: number): number {
  return lines === 0 ? 0 : (lines * (GLYPH_HEIGHT + LINE_GAP) - LINE_GAP) * scale;
}

/** How many characters fit on a line `width` pixels wide at `scale`. */
function charsPerLine(width: number, scale: number): number {
  return Math.floor((width + LETTER_GAP * scale) / ((GLYPH_WIDTH + LETTER_GAP) * scale));
}

/** Greedy wrap of whole words onto lines of at most `limit` characters; undefined when a word is longer. */
function wrapWords(words: readonly string[], limit: number): string[] | undefined {
  const lines: string[] = [];
  for (const word of words) {
    if ([...word].length > limit) return undefined;
    const last = lines.at(-1);
    if (last !== undefined && [...last].length + 1 + [...word].length <= limit)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** Splits words longer than `limit` characters into pieces of `limit`. */
function cutWords(words: readonly string[], limit: number): string[] {
  return words.flatMap((word) => {
    const chars = [...word];
    const pieces: string[] = [];
    for (let at = 0; at < chars.length; at += limit) pieces.push(chars.slice(at, at + limit).join(""));
    return pieces;
  });
}

export interface FittedText {
  lines: string[];
  scale: number;
}

/**
 * The largest scale up to `maxScale` at which `words`, wrapped onto lines, fit a box of `width`×`height` pixels.
 * When nothing fits even at scale 1, words are cut and the lines that do not fit are left out.
 */
export function fitText(words: readonly string[], width: number, height: number, maxScale: number): FittedText {
  for (let scale = Math.max(1, Math.floor(maxScale)); scale >= 1; scale--) {
    const lines = wrapWords(words, charsPerLine(width, scale));
    if (lines !== undefined && textHeight(lines.length, scale) <= height) return { lines, scale };
  }
  const limit = Math.max(1, charsPerLine(width, 1));
  const lines = wrapWords(cutWords(words, limit), limit) ?? [];
  const room = Math.floor((height + LINE_GAP) / (GLYPH_HEIGHT + LINE_GAP));
  return { lines: lines.slice(0, Math.max(0, room)), scale: 1 };
}

/** Pixels to draw into: rows top to bottom, `channels` bytes per pixel, the first three red, green and blue. */
export interface PixelCanvas {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
}

/** Draws `lines` at `scale` in `colour`, each line centred horizontally, the block centred on (`centreX`, `centreY`). */
export function drawText(
  canvas: PixelCanvas,
  { lines, scale }: FittedText,
  centreX: number,
  centreY: number,
  colour: readonly [number, number, number],
): void {
  const top = Math.round(centreY - textHeight(lines.length, scale) / 2);
  lines.forEach((line, row) => {
    let left = Math.round(centreX - textWidth(line, scale) / 2);
    const lineTop = top + row * (GLYPH_HEIGHT + LINE_GAP) * scale;
    for (const char of line) {
      glyphOf(char).forEach((bits, glyphRow) => {
        for (let column = 0; column < GLYPH_WIDTH; column++) {
          if ((bits >> (GLYPH_WIDTH - 1 - column)) & 1)
            fillSquare(canvas, left + column * scale, lineTop + glyphRow * scale, scale, colour);
        }
      });
      left += (GLYPH_WIDTH + LETTER_GAP) * scale;
    }
  });
}

function fillSquare(
  canvas: PixelCanvas,
  x0: number,
  y0: number,
  side: number,
  colour: readonly [number, number, number],
): void {
  const { width, height, channels, pixels } = canvas;
  for (let y = Math.max(0, y0); y < Math.min(height, y0 + side); y++) {
    for (let x = Math.max(0, x0); x < Math.min(width, x0 + side); x++) pixels.set(colour, (y * width + x) * channels);
  }
}
