/**
 * The ink for text on a colour the server chose: the light ink when it reads at 4.5:1 (WCAG AA for text), else
 * the dark ink, so a pale or bright brand colour keeps its colour and its text stays readable.
 */
export const LIGHT_INK = "#ffffff";
export const DARK_INK = "#1f1f1f";
const AA_TEXT = 4.5;

type Rgb = readonly [number, number, number];

const channel = (text: string): number => {
  const value = text.trim().endsWith("%") ? (parseFloat(text) * 255) / 100 : parseFloat(text);
  return Math.min(255, Math.max(0, value));
};

/** The red, green and blue of a hex or rgb()/rgba() colour text; undefined for anything else. */
export function parseColour(text: string): Rgb | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    if (hex.length === 3 || hex.length === 4) {
      return [0, 1, 2].map((i) => parseInt(hex.charAt(i).repeat(2), 16)) as unknown as Rgb;
    }
    if (hex.length === 6 || hex.length === 8) {
      return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
    }
    return undefined;
  }
  const parts = /^rgba?\(([^)]*)\)$/.exec(value)?.[1]?.split(",");
  if (parts === undefined || parts.length < 3) return undefined;
  const rgb = parts.slice(0, 3).map(channel);
  return rgb.some((part) => Number.isNaN(part)) ? undefined : (rgb as unknown as Rgb);
}

const linear = (value: number): number => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb): number => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** A colour keyword as hex, by the browser's own reading of it; undefined where there is no browser. */
function keywordColour(text: string): string | undefined {
  if (typeof document === "undefined") return undefined;
  canvas ??= document.createElement("canvas").getContext("2d");
  if (!canvas) return undefined;
  canvas.fillStyle = "#000000";
  canvas.fillStyle = text;
  return typeof canvas.fillStyle === "string" ? canvas.fillStyle : undefined;
}

/**
 * The ink for text on `background`: light when it reads at 4.5:1, else dark (the better of the two when neither
 * does). Undefined for a colour text that cannot be read, where the widget's own ink stays.
 */
export function inkOn(background: string): string | undefined {
  const keyword = /^[a-z]+$/i.test(background.trim()) ? keywordColour(background.trim()) : undefined;
  const rgb = parseColour(keyword ?? background);
  if (rgb === undefined) return undefined;
  const light = contrastRatio(rgb, [255, 255, 255]);
  if (light >= AA_TEXT) return LIGHT_INK;
  const dark = contrastRatio(rgb, parseColour(DARK_INK) as Rgb);
  return dark >= light ? DARK_INK : LIGHT_INK;
}
