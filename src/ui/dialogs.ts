/**
 * The app's own dialogs: alert and confirmation on ion-alert (bodies are outside markup, always sanitised) and
 * a pop-up with the app's own lit-html content on ion-modal. The overlay elements and the sanitiser are fetched
 * when the first dialog opens, so the start does without them.
 */
import { html, nothing, render } from "lit-html";
import type { Dialogs, PopupButton, PopupHandle } from "./types.ts";

interface Overlays {
  alertController: typeof import("@ionic/core/components").alertController;
  modalController: typeof import("@ionic/core/components").modalController;
  sanitizeMarkup: typeof import("./sanitize.ts").sanitizeMarkup;
}

let overlays: Promise<Overlays> | undefined;

/** The overlay code, fetched once; a failed fetch (offline) is tried again by the next dialog. */
function loadOverlays(): Promise<Overlays> {
  overlays ??= Promise.all([
    import("./ionic.ts"),
    import("@ionic/core/components"),
    import("@ionic/core/components/ion-alert.js"),
    import("@ionic/core/components/ion-modal.js"),
    import("./sanitize.ts"),
  ]).then(
    ([widgets, ionic, alert, modal, sanitize]) => {
      // A dialog can open before the first screen has set up the widgets (a notification opened during the
      // start): without that set-up the overlay would be drawn in no mode, without its styles.
      widgets.setupIonic();
      alert.defineCustomElement();
      modal.defineCustomElement();
      return {
        alertController: ionic.alertController,
        modalController: ionic.modalController,
        sanitizeMarkup: sanitize.sanitizeMarkup,
      };
    },
    (error: unknown) => {
      overlays = undefined;
      throw error;
    },
  );
  return overlays;
}

const CONFIRM_ROLE = "confirm";
const CANCEL_ROLE = "cancel";

let popupCount = 0;

/**
 * The open dialogs' ways to close as a cancel, the newest last: Escape, or the browser's back (which has left the
 * screen the dialog stood on), closes the newest, as a device's back button does.
 */
const closers: (() => void)[] = [];
let listening = false;

function closeNewest(event: Event): void {
  const close = closers[closers.length - 1];
  if (close === undefined) return;
  if (event.type === "keydown") {
    if ((event as KeyboardEvent).key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
  }
  close();
}

/** Closes the dialog with `close` on Escape or the browser's back while it is the newest; the returned call forgets it. */
function closesAsCancel(close: () => void): () => void {
  if (!listening && typeof document !== "undefined") {
    listening = true;
    document.addEventListener("keydown", closeNewest, true);
    window.addEventListener("popstate", closeNewest);
  }
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

const classList = (cssClass: string | undefined): string[] => (cssClass ?? "").split(/\s+/).filter((c) => c !== "");

export function createDialogs(): Dialogs {
  return {
    async alert({ header, body, cssClass }) {
      const { alertController, sanitizeMarkup } = await loadOverlays();
      const alert = await alertController.create({
        header,
        message: sanitizeMarkup(body),
        cssClass: classList(cssClass),
        backdropDismiss: false,
        buttons: [{ text: "OK", role: CONFIRM_ROLE }],
      });
      // Taken from the moment it shows: Escape may come while it is still sliding in.
      const forget = closesAsCancel(() => void alert.dismiss(undefined, CANCEL_ROLE));
      await alert.present();
      await alert.onDidDismiss();
      forget();
    },

    async confirm({ header, body, confirmLabel, cancelLabel, cssClass }) {
      const { alertController, sanitizeMarkup } = await loadOverlays();
      const alert = await alertController.create({
        header,
        message: sanitizeMarkup(body),
        cssClass: classList(cssClass),
        backdropDismiss: false,
        buttons: [
          { text: cancelLabel, role: CANCEL_ROLE, cssClass: "alert-button-dark" },
          { text: confirmLabel, role: CONFIRM_ROLE },
        ],
      });
      // Taken from the moment it shows: Escape may come while it is still sliding in.
      const forget = closesAsCancel(() => void alert.dismiss(undefined, CANCEL_ROLE));
      await alert.present();
      const { role } = await alert.onDidDismiss();
      forget();
      return role === CONFIRM_ROLE;
    },

    popup({ title, content, buttons, cssClass }): PopupHandle {
      const titleId = `app-popup-title-${++popupCount}`;
      // lit-html renders into a page element of its own, which the modal shows as its component.
      const page = document.createElement("div");
      page.className = "ion-page";
      const created = loadOverlays().then(({ modalController }) =>
        modalController.create({
          component: page,
          cssClass: ["app-popup", ...classList(cssClass)],
          backdropDismiss: false,
          // The dialog element lives in the modal's shadow root, where an id of the page cannot name it.
          htmlAttributes: title === undefined ? { "aria-labelledby": titleId } : { "aria-label": title },
        }),
      );

      let open = true;
      let resolveClosed: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

      const close = (): void => {
        if (!open) return;
        open = false;
        created.then(
          (modal) => void modal.dismiss(),
          () => undefined,
        );
      };
      const tap = async (button: PopupButton): Promise<void> => {
        const keepOpen = (await button.onTap?.()) === false;
        if (keepOpen) draw();
        else close();
      };
      const draw = (): void => {
        render(
          html`${
              title === undefined
                ? nothing
                : html`<ion-header
                    ><ion-toolbar
                      ><ion-title id=${titleId}><span class="app-popup-title">${title}</span></ion-title></ion-toolbar
                    ></ion-header
                  >`
            }
            <div class="app-popup-body">${content()}</div>
            <div class="app-popup-buttons">
              ${buttons.map(
                (button) =>
                  html`<ion-button class=${button.type ?? ""} fill="clear" @click=${() => void tap(button)}
                    >${button.text}</ion-button
                  >`,
              )}
            </div>`,
          page,
        );
      };

      // Controls inside the pop-up change the owner's model; drawing again shows their effect.
      page.addEventListener("ionChange", draw);
      page.addEventListener("input", draw);
      draw();
      const forget = closesAsCancel(close);
      const finish = (): void => {
        open = false;
        forget();
        render(nothing, page);
        resolveClosed();
      };
      // A pop-up whose overlay code could not be fetched counts as closed.
      created.then(async (modal) => {
        void modal.onDidDismiss().then(finish);
        await modal.present();
        if (!open) await modal.dismiss();
      }, finish);
      return { close, closed };
    },
  };
}
