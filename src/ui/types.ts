/** Contracts of the app's own dialogs and the loading overlay (implemented in dialogs.ts and loading.ts). */
import type { TemplateResult } from "lit-html";

export interface LoadingOverlay {
  /** Shows the one loading overlay with a text (already translated). */
  show(text: string): void;
  hide(): void;
  readonly visible: boolean;
}

export interface PopupButton {
  text: string;
  /** Style class of the button, for example "button-positive". */
  type?: string;
  /** Return false to keep the pop-up open. */
  onTap?: () => boolean | void | Promise<boolean | void>;
}

export interface PopupHandle {
  close(): void;
  /** Resolves when the pop-up has closed. */
  readonly closed: Promise<void>;
}

export interface Dialogs {
  /** Alert with sanitised markup body; resolves when closed. */
  alert(options: { header: string; body: string; cssClass?: string }): Promise<void>;
  /** Question with confirm and cancel buttons; resolves true when confirmed. */
  confirm(options: {
    header: string;
    body: string;
    confirmLabel: string;
    cancelLabel: string;
    cssClass?: string;
  }): Promise<boolean>;
  /** Pop-up with the app's own content. */
  popup(options: {
    title?: string;
    content: () => TemplateResult;
    buttons: PopupButton[];
    cssClass?: string;
  }): PopupHandle;
}
