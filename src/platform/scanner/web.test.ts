// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebScanner } from "./web.ts";

const overlay = (): HTMLElement | null => document.querySelector(".web-scanner");
/**
 * A zero timeout runs after the promise callbacks already waiting, which gives startCamera time to
 * reach its outcome before the assertions.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Types `text` in the open view's paste field, as a user would, and submits it. */
function submitPasted(text: string): void {
  // The field is looked up at each call because every scan builds a new view.
  const input = overlay()?.querySelector("input");
  if (!input) throw new Error("no paste field");
  input.value = text;
  overlay()
    ?.querySelector("form")
    ?.dispatchEvent(new Event("submit", { cancelable: true }));
}

// jsdom has no mediaDevices, so startCamera goes straight to noCamera and the paste field is the
// only way to give a code.
describe("web scanner without a camera", () => {
  // Clears a view left behind by a failed assertion, so it cannot be found by the next test's
  // overlay().
  afterEach(() => overlay()?.remove());

  it("reads a typed or pasted code, trimmed, and closes its view", async () => {
    const loadDecoder = vi.fn();
    // Only one label has a translation. The others fall back to the Spanish text, as translate
    // returns its argument for unknown keys.
    const english: Record<string, string> = { "Escriba o pegue el código": "Type or paste the code" };
    const scanner = createWebScanner({ loadDecoder, translate: (text) => english[text] ?? text });
    const result = scanner.scan({ formats: ["qr"] });
    await flush();
    expect(overlay()?.querySelector("label")?.textContent).toBe("Type or paste the code");
    submitPasted("  U2FsdGVk+/abc==  ");
    await expect(result).resolves.toEqual({ text: "U2FsdGVk+/abc==", cancelled: false });
    expect(overlay()).toBeNull();
    // Without a camera the decoder is never loaded.
    expect(loadDecoder).not.toHaveBeenCalled();
  });

  it("ignores an empty submission and reports cancel and Escape as a cancelled scan", async () => {
    const scanner = createWebScanner();
    const first = scanner.scan();
    await flush();
    overlay()
      ?.querySelector("form")
      ?.dispatchEvent(new Event("submit", { cancelable: true }));
    // The blank field trims to an empty string, so finish is not called and the scan stays pending
    // for the cancel click below.
    expect(overlay()).not.toBeNull();
    const cancel = [...(overlay()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Cancelar");
    cancel?.click();
    await expect(first).resolves.toEqual({ text: "", cancelled: true });

    const second = scanner.scan();
    await flush();
    // The view listens for keys on the document, so the event needs no focused target.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await expect(second).resolves.toEqual({ text: "", cancelled: true });
  });

  it("is modal while open, and the browser's back closes it as a cancelled scan", async () => {
    // The page must be in the body before the scan starts: inert is set once, on the children the
    // body has when the view opens.
    const page = document.createElement("main");
    page.innerHTML = "<button>behind</button>";
    document.body.append(page);
    const result = createWebScanner().scan();
    await flush();
    expect(page.hasAttribute("inert")).toBe(true);
    expect(overlay()?.contains(document.activeElement)).toBe(true);
    // The event is dispatched by hand because the view reacts to popstate itself and does not look
    // at the history.
    window.dispatchEvent(new PopStateEvent("popstate"));
    await expect(result).resolves.toEqual({ text: "", cancelled: true });
    expect(overlay()).toBeNull();
    expect(page.hasAttribute("inert")).toBe(false);
    page.remove();
  });

  it.each(["cancelled", "a code read"])("gives the focus back to what opened it once %s", async (end) => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const result = createWebScanner().scan();
    await flush();
    // Proves that the focus really moved away, without which the final check would pass even if
    // nothing were restored.
    expect(document.activeElement).not.toBe(opener);
    if (end === "cancelled") document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    else submitPasted("1234567890128");
    await result;
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it("opens one view for two quick calls", async () => {
    const scanner = createWebScanner();
    const a = scanner.scan();
    const b = scanner.scan();
    await flush();
    expect(document.querySelectorAll(".web-scanner")).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // Compares identity, not content: two separate sessions would give equal but distinct result
    // objects, and this would fail.
    expect(await a).toBe(await b);
  });
});

describe("web scanner whose camera cannot be opened", () => {
  afterEach(() => {
    overlay()?.remove();
    // Removes the own property defined by each case, which works only because it was defined as
    // configurable. The other tests depend on mediaDevices being absent.
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  it.each([
    ["refused by the user", "NotAllowedError", "Sin permiso para usar la cámara: escriba o pegue el código"],
    ["missing", "NotFoundError", "No hay cámara disponible: escriba o pegue el código"],
  ])("says so when it is %s, and offers the field", async (_case, name, text) => {
    // The exception's name alone selects the note's text; its message, "camera", plays no part.
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException("camera", name)));
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
    const result = createWebScanner().scan();
    // The note is written only after the rejected getUserMedia promise has been caught inside
    // startCamera, so the checks wait for later timer turns.
    await flush();
    await flush();
    expect(getUserMedia).toHaveBeenCalled();
    expect(overlay()?.querySelector(".web-scanner__note")?.textContent).toBe(text);
    // noCamera moves the focus from the cancel button, where it was put on opening, to the field.
    expect(document.activeElement).toBe(overlay()?.querySelector("input"));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await expect(result).resolves.toEqual({ text: "", cancelled: true });
  });
});
