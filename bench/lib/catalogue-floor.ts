/**
 * The floor of opening a catalogue: a page at the app's origin that fetches the same families reply, decodes
 * and decrypts it, parses it and paints one screen of rows (picture and name), with nothing else. Written to a
 * folder the benchmark serves beside the app, as page source text, so the Node-side compiler adds nothing.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface FloorResult {
  ms: number;
  /** From the start to the reply received. */
  received: number;
  rows: number;
  firstName: string;
  longTasks: number[];
}

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>floor</title>
<style>.row{height:84px;display:flex;align-items:center;gap:12px;border-bottom:1px solid #ddd}.row img{width:64px;height:64px}</style>
</head><body><div id="list"></div>
<script>
const longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask" });
const hex = (text) => Uint8Array.from(text.match(/../g), (pair) => parseInt(pair, 16));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(null);
}));
globalThis.floorOpen = async (url, keyHex, ivHex, base, rowsShown) => {
  const key = await crypto.subtle.importKey("raw", hex(keyHex), { name: "AES-CBC" }, false, ["decrypt"]);
  await frame();
  const started = performance.now();
  const body = JSON.parse(await (await fetch(url)).text());
  const bytes = Uint8Array.fromBase64 ? Uint8Array.fromBase64(body.data) : Uint8Array.from(atob(body.data), (c) => c.charCodeAt(0));
  const plain = await crypto.subtle.decrypt({ name: "AES-CBC", iv: hex(ivHex) }, key, bytes);
  const familias = JSON.parse(new TextDecoder().decode(plain)).familias;
  const list = document.getElementById("list");
  list.replaceChildren(...familias.slice(0, rowsShown).map((family) => {
    const row = document.createElement("div");
    row.className = "row";
    const img = document.createElement("img");
    img.src = new URL(family.foto, base).href;
    img.alt = String(family.id);
    const name = document.createElement("span");
    name.textContent = family.nombre;
    row.append(img, name);
    return row;
  }));
  const painted = await afterPaint();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const reply = performance.getEntriesByType("resource").filter((entry) => entry.name === url).at(-1);
  return {
    ms: painted - started,
    received: reply ? reply.responseEnd - started : NaN,
    rows: familias.length,
    firstName: familias[0]?.nombre ?? "",
    longTasks: longTasks.filter((task) => task.start + task.duration >= started).map((task) => task.duration),
  };
};
</script></body></html>`;

/** A folder holding the floor page as index.html. */
export function writeFloorPage(): string {
  const dir = mkdtempSync(join(tmpdir(), "hub-bench-floor-"));
  writeFileSync(join(dir, "index.html"), PAGE);
  return dir;
}
