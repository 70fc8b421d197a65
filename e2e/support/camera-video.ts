/**
 * Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a still picture, dark marks on a light
 * ground, written as a short Y4M clip. Also the bars of an EAN-13 code, drawn here so no barcode library is needed.
 */
import { writeFileSync } from "node:fs";

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;

/** Writes a 640x480 Y4M clip of one picture: `isDark(x, y)` says which pixels are black. */
export function writeStillVideo(path: string, isDark: (x: number, y: number) => boolean): void {
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 235);
  for (let y = 0; y < VIDEO_HEIGHT; y++) {
    for (let x = 0; x < VIDEO_WIDTH; x++) if (isDark(x, y)) luma[y * VIDEO_WIDTH + x] = 16;
  }
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** Left-hand digits with odd parity (set A); the right-hand set C is their complement, set B its mirror. */
const SET_A = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
/** Which of the six left-hand digits use set B, by the first digit (which has no bars of its own). */
const LEFT_PARITY = [
  "AAAAAA",
  "AABABB",
  "AABBAB",
  "AABBBA",
  "ABAABB",
  "ABBAAB",
  "ABBBAA",
  "ABABAB",
  "ABABBA",
  "ABBABA",
];

const complement = (bits: string): string => bits.replace(/[01]/g, (bit) => (bit === "0" ? "1" : "0"));
const mirror = (bits: string): string => [...bits].reverse().join("");

/** The check digit of the first twelve digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(twelve: string): number {
  if (!/^\d{12}$/.test(twelve)) throw new Error(`an EAN-13 code starts with twelve digits, not "${twelve}"`);
  const sum = [...twelve].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules (1 = bar) of a thirteen-digit EAN-13 code; refuses a wrong check digit. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`an EAN-13 code has thirteen digits, not "${code}"`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`"${code}" has a wrong check digit`);
  const digits = [...code].map(Number);
  const parity = LEFT_PARITY[digits[0] ?? 0] ?? "";
  const setA = (digit: number): string => SET_A[digit] ?? "";
  const left = digits
    .slice(1, 7)
    .map((digit, index) => (parity[index] === "B" ? mirror(complement(setA(digit))) : setA(digit)))
    .join("");
  const right = digits
    .slice(7)
    .map((digit) => complement(setA(digit)))
    .join("");
  return `101${left}01010${right}101`;
}

/** Writes a camera clip that shows the EAN-13 code's bars, centred, with a quiet zone of eleven modules. */
export function writeEan13Video(path: string, code: string): void {
  const modules = ean13Modules(code);
  const quiet = 11;
  const scale = Math.floor(VIDEO_WIDTH / (modules.length + quiet * 2));
  const left = Math.floor((VIDEO_WIDTH - scale * modules.length) / 2);
  const barHeight = Math.floor(VIDEO_HEIGHT / 2);
  const top = Math.floor((VIDEO_HEIGHT - barHeight) / 2);
  writeStillVideo(path, (x, y) => {
    if (y < top || y >= top + barHeight || x < left) return false;
    return modules[Math.floor((x - left) / scale)] === "1";
  });
}
