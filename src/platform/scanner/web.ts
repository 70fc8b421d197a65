/**
 * Browser scanner: a full-screen camera view that decodes each frame with zxing-wasm, with torch and cancel
 * where the camera allows, and a field to type or paste the code on a desktop without camera.
 */
import type { ScanOptions, ScanResult, Scanner } from "./types.ts";
import type { DecodedCode } from "./zxing-decoder.ts";

export interface WebScannerLabels {
  title: string;
  cancel: string;
  torch: string;
  pasteLabel: string;
  pasteButton: string;
  noCamera: string;
  /** The camera is there, but the user (or the browser's settings) refused its use. */
  cameraRefused: string;
}

/**
 * These texts are also the keys handed to translate, so changing one here means changing its entry
 * in the translations too.
 */
const DEFAULT_LABELS: WebScannerLabels = {
  title: "Escanear código",
  cancel: "Cancelar",
  torch: "Linterna",
  pasteLabel: "Escriba o pegue el código",
  pasteButton: "Aceptar",
  noCamera: "No hay cámara disponible: escriba o pegue el código",
  cameraRefused: "Sin permiso para usar la cámara: escriba o pegue el código",
};

/**
 * Null means that the frame held no code. The decode loop treats a rejection the same way and goes
 * on to the next frame.
 */
export type FrameDecoder = (image: ImageData, options: ScanOptions | undefined) => Promise<DecodedCode | null>;

export interface WebScannerDeps {
  document?: Document;
  /** Translation of the view's Spanish texts, applied at each scan so that they follow the app's language. */
  translate?: (text: string) => string;
  /** Texts of the scanner view that replace the translated defaults. */
  labels?: () => Partial<WebScannerLabels>;
  /** Loads the frame decoder; the default loads zxing-wasm on first use. */
  loadDecoder?: () => Promise<FrameDecoder>;
  /** Pause between two decoded frames, in milliseconds. */
  frameInterval?: number;
}

/**
 * Marks the style element, so that later scans in the same document find it and do not insert the
 * rules again.
 */
const STYLE_ID = "web-scanner-style";
const STYLE = `
.web-scanner{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#000;color:#fff;
font-family:system-ui,sans-serif}
.web-scanner__bar{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:12px 16px;
padding-top:max(12px,env(safe-area-inset-top))}
.web-scanner__title{font-size:1.125rem;font-weight:600;margin:0}
.web-scanner__view{position:relative;flex:1;min-height:0;overflow:hidden}
.web-scanner__view video{width:100%;height:100%;object-fit:cover}
.web-scanner__frame{position:absolute;inset:18% 12%;border:3px solid rgba(255,255,255,.85);border-radius:12px;
box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none}
.web-scanner__note{position:absolute;inset:auto 16px 16px 16px;text-align:center;font-size:0.9375rem}
.web-scanner__form{display:flex;flex-wrap:wrap;gap:8px;padding:12px 16px;
padding-bottom:max(12px,env(safe-area-inset-bottom));background:#111}
.web-scanner__form label{flex-basis:100%;font-size:0.875rem}
.web-scanner__form input{flex:1;min-width:0;font-size:1rem;padding:10px;border-radius:8px;border:1px solid #555;
background:#fff;color:#000}
.web-scanner button{font-size:1rem;padding:10px 14px;border-radius:8px;border:0;background:#3880ff;color:#fff}
.web-scanner button.web-scanner__secondary{background:#444}
.web-scanner button[hidden]{display:none}
`;

async function loadZxingDecoder(): Promise<FrameDecoder> {
  const module = await import("./zxing-decoder.ts");
  return module.decodeFrame;
}

/**
 * Adds the optional torch flag to the standard capabilities type, so that startCamera can test for
 * it with type checking.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * Text is set through textContent, so labels and prompts are shown literally and never parsed as
 * HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Holds at most one open session. Everything else, from the DOM nodes to the camera stream and
 * timer, belongs to a single runSession call and is released by its finish function.
 */
export function createWebScanner(deps: WebScannerDeps = {}): Scanner {
  const doc = deps.document ?? document;
  const loadDecoder = deps.loadDecoder ?? loadZxingDecoder;
  const frameInterval = deps.frameInterval ?? 150;
  let open: Promise<ScanResult> | undefined;

  const ensureStyle = (): void => {
    if (doc.getElementById(STYLE_ID)) return;
    const style = element(doc, "style", "");
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.append(style);
  };

  // Builds the view, then starts the camera without waiting for it. The paste field, cancel
  // button, Escape and back therefore work while permission is still being asked. Camera and
  // decoder failures do not reject the promise: they show a note and leave it pending until finish
  // is called.
  const runSession = (options: ScanOptions | undefined): Promise<ScanResult> =>
    new Promise<ScanResult>((resolve) => {
      const translate = deps.translate ?? ((text: string) => text);
      const translated = { ...DEFAULT_LABELS };
      for (const name of Object.keys(translated) as (keyof WebScannerLabels)[]) {
        translated[name] = translate(DEFAULT_LABELS[name]);
      }
      // Overrides are spread last, so they win over the translated defaults and are used as given,
      // without passing through translate.
      const labels: WebScannerLabels = { ...translated, ...deps.labels?.() };
      ensureStyle();
      const root = element(doc, "div", "web-scanner");
      root.setAttribute("role", "dialog");
      root.setAttribute("aria-modal", "true");
      root.setAttribute("aria-label", options?.prompt ?? labels.title);

      const bar = element(doc, "div", "web-scanner__bar");
      const title = element(doc, "h2", "web-scanner__title", options?.prompt ?? labels.title);
      const torch = element(doc, "button", "web-scanner__secondary", labels.torch);
      torch.type = "button";
      // Stays hidden until startCamera finds a track that reports torch support.
      torch.hidden = true;
      torch.setAttribute("aria-pressed", "false");
      const cancel = element(doc, "button", "web-scanner__secondary", labels.cancel);
      cancel.type = "button";
      bar.append(title, torch, cancel);

      const view = element(doc, "div", "web-scanner__view");
      const video = element(doc, "video", "");
      // Muted, inline video may start without a further user gesture, and stays inside the view on
      // phones that would otherwise play it full screen.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute("playsinline", "");
      const frame = element(doc, "div", "web-scanner__frame");
      const note = element(doc, "p", "web-scanner__note");
      note.hidden = true;
      view.append(video, frame, note);

      const form = element(doc, "form", "web-scanner__form");
      const inputId = "web-scanner-code";
      const label = element(doc, "label", "", labels.pasteLabel);
      label.htmlFor = inputId;
      const input = element(doc, "input", "");
      input.id = inputId;
      input.name = "code";
      input.autocomplete = "off";
      input.setAttribute("autocapitalize", "off");
      input.spellcheck = false;
      const accept = element(doc, "button", "", labels.pasteButton);
      accept.type = "submit";
      form.append(label, input, accept);

      root.append(bar, view, form);
      // A modal view: what lies behind it takes no focus, clicks or screen-reader reading while it is open.
      // The focus goes back where it was once the view closes, for a keyboard or screen reader to go on from there.
      const opener = doc.activeElement;
      // Elements that were already inert are left out, so closing the view does not enable
      // something that was disabled for another reason. The list is taken before root is appended,
      // which keeps the view itself usable.
      const madeInert = Array.from(doc.body.children).filter((child) => !child.hasAttribute("inert"));
      for (const child of madeInert) child.setAttribute("inert", "");
      doc.body.append(root);
      cancel.focus();

      let stream: MediaStream | undefined;
      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      // The single way out of a session, whichever of code, cancel, Escape or back comes first.
      // The finished flag turns later calls into no-ops, such as a decode that completes after the
      // user cancelled. Cleanup precedes resolve, so callers continue with the view gone and the
      // focus restored.
      const finish = (result: ScanResult): void => {
        if (finished) return;
        finished = true;
        if (timer !== undefined) clearTimeout(timer);
        for (const track of stream?.getTracks() ?? []) track.stop();
        // The capture flag has to match the one used when adding the listener, otherwise the
        // handler would stay on the document.
        doc.removeEventListener("keydown", onKey, true);
        doc.defaultView?.removeEventListener("popstate", onLeave);
        // Must come before the focus call below, because an element inside an inert parent cannot
        // take focus.
        for (const child of madeInert) child.removeAttribute("inert");
        root.remove();
        if (opener instanceof HTMLElement && opener.isConnected && opener !== doc.body) opener.focus();
        resolve(result);
      };
      // The browser's back leaves the screen that asked for the code: the view closes with it, and the camera stops.
      const onLeave = (): void => finish({ text: "", cancelled: true });
      doc.defaultView?.addEventListener("popstate", onLeave);
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === "Escape") {
          event.preventDefault();
          finish({ text: "", cancelled: true });
        }
      };
      // Listens in the capture phase, so Escape reaches the view before handlers on the focused
      // element can stop it.
      doc.addEventListener("keydown", onKey, true);
      cancel.addEventListener("click", () => finish({ text: "", cancelled: true }));
      form.addEventListener("submit", (event) => {
        // Without this the browser would submit the form and reload the page.
        event.preventDefault();
        const text = input.value.trim();
        if (text !== "") finish({ text, cancelled: false });
      });

      // Falls back to typing: hides the aiming frame, shows the reason and focuses the field. The
      // session stays open.
      const noCamera = (text = labels.noCamera): void => {
        frame.hidden = true;
        note.hidden = false;
        note.textContent = text;
        input.focus();
      };

      // Loads the decoder only once a camera stream exists, then reads frames until the session
      // finishes. A decoder that fails to load, or a missing 2D context, ends in the typing
      // fallback.
      const decodeLoop = async (): Promise<void> => {
        let decode: FrameDecoder;
        try {
          decode = await loadDecoder();
        } catch {
          noCamera();
          return;
        }
        const canvas = element(doc, "canvas", "");
        // Every frame is read back with getImageData, so the hint asks the browser for a canvas
        // suited to frequent reads.
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) return noCamera();
        const tick = async (): Promise<void> => {
          if (finished) return;
          // From readyState 2 on there is a current frame to draw. A zero width would give an
          // empty canvas, which getImageData refuses.
          if (video.readyState >= 2 && video.videoWidth > 0) {
            // Limits the longer side to 1280 pixels without enlarging: 1920x1080 is scaled by 2/3
            // to 1280x720, while 640x480 keeps its size.
            const scale = Math.min(1, 1280 / Math.max(video.videoWidth, video.videoHeight));
            canvas.width = Math.round(video.videoWidth * scale);
            canvas.height = Math.round(video.videoHeight * scale);
            context.drawImage(video, 0, 0, canvas.width, canvas.height);
            try {
              const found = await decode(context.getImageData(0, 0, canvas.width, canvas.height), options);
              if (found) return finish({ text: found.text, cancelled: false, format: found.format });
            } catch {
              // A frame that cannot be read is skipped; the next one is tried.
            }
          }
          // The next tick is scheduled only after this decode has ended, so decodes never overlap;
          // the interval is added to the decoding time. The check avoids a new timer when the
          // session was closed during the decode.
          if (!finished) timer = setTimeout(() => void tick(), frameInterval);
        };
        await tick();
      };

      const startCamera = async (): Promise<void> => {
        const media = globalThis.navigator?.mediaDevices;
        // Browsers leave mediaDevices undefined on pages without a secure context, so its absence
        // is handled like a missing camera.
        if (!media?.getUserMedia) return noCamera();
        try {
          // With "ideal" the rear camera is a preference, so a laptop with only a front camera
          // still gets a stream.
          stream = await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
        } catch (error) {
          // The browser's errors are DOMExceptions, named by kind.
          const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
          const refused = name === "NotAllowedError" || name === "SecurityError";
          return noCamera(refused ? labels.cameraRefused : labels.noCamera);
        }
        // The user may close the view while the permission prompt is open. At that point finish
        // had no stream to stop, so the tracks are stopped here or the camera would stay on.
        if (finished) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        video.srcObject = stream;
        // A rejected play() is not fatal: the loop keeps checking readyState, and the paste field
        // remains available.
        await video.play().catch(() => undefined);
        const track = stream.getVideoTracks()[0];
        // The call is optional because some browsers do not implement getCapabilities; the torch
        // button then stays hidden.
        const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
        if (track && capabilities?.torch) {
          torch.hidden = false;
          torch.addEventListener("click", () => {
            // The aria-pressed attribute is the only record of the torch state. It changes after
            // the constraint is applied, so a refused change leaves the button showing the old
            // state.
            const on = torch.getAttribute("aria-pressed") !== "true";
            void track
              .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
              .then(() => torch.setAttribute("aria-pressed", String(on)))
              .catch(() => undefined);
          });
        }
        await decodeLoop();
      };

      void startCamera();
    });

  return {
    scan(options) {
      // One scanner view at a time: a second call while it is open gets the same outcome.
      open ??= runSession(options).finally(() => {
        // Runs after either outcome, so the next call opens a new view. The options of a call made
        // before that are not used.
        open = undefined;
      });
      return open;
    },
  };
}
