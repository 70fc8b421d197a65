/**
 * Widget library set-up: the Ionic custom elements the screens use, the icons bundled with the app and the
 * local folder from which any other icon named by a document is loaded (served by tools/vite-ionicons.ts).
 */
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/flex-utils.css";
import "@ionic/core/css/text-alignment.css";
import "@ionic/core/css/display.css";
import "./dialogs.css";

import { initialize, setAssetPath } from "@ionic/core/components";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { addIcons } from "ionicons";
import {
  arrowBack,
  barcodeOutline,
  chevronForward,
  close,
  globeOutline,
  informationCircleOutline,
  menu,
  refresh,
  trash,
} from "ionicons/icons";

/** Folder, under the app's base address, that holds one SVG file per ionicons name. */
export const IONICONS_FOLDER = "ionicons/";

/**
 * The elements most screens show (page content, lists, buttons, icons) and the
 * form fields: a field defined after its template has set its value would lose that value. The root frame and
 * the company list are plain markup and need none of them. The dialogs' ion-alert and ion-modal are defined by
 * src/ui/dialogs.ts when the first dialog opens.
 */
const ELEMENTS: (() => void)[] = [
  defineButton,
  defineContent,
  defineIcon,
  defineInput,
  defineRadio,
  defineRadioGroup,
  defineItem,
  defineList,
];

/**
 * Elements of later screens, each defined the first time it appears in the page, so their code stays off the
 * start path. Add one line here for each further Ionic element a screen uses (or to ELEMENTS when the start
 * shows it). An element appended before its definition arrives is upgraded then, with the properties already
 * set on it; not so a form field's value, so form fields belong to ELEMENTS.
 */
const LATER_ELEMENTS: Record<string, () => Promise<{ defineCustomElement: () => void }>> = {
  "ion-avatar": () => import("@ionic/core/components/ion-avatar.js"),
  "ion-badge": () => import("@ionic/core/components/ion-badge.js"),
  "ion-refresher": () => import("@ionic/core/components/ion-refresher.js"),
  "ion-refresher-content": () => import("@ionic/core/components/ion-refresher-content.js"),
  "ion-buttons": () => import("@ionic/core/components/ion-buttons.js"),
  "ion-header": () => import("@ionic/core/components/ion-header.js"),
  "ion-label": () => import("@ionic/core/components/ion-label.js"),
  "ion-title": () => import("@ionic/core/components/ion-title.js"),
  "ion-toolbar": () => import("@ionic/core/components/ion-toolbar.js"),
  "ion-back-button": () => import("@ionic/core/components/ion-back-button.js"),
  "ion-card": () => import("@ionic/core/components/ion-card.js"),
  "ion-card-content": () => import("@ionic/core/components/ion-card-content.js"),
  "ion-card-header": () => import("@ionic/core/components/ion-card-header.js"),
  "ion-card-title": () => import("@ionic/core/components/ion-card-title.js"),
  "ion-col": () => import("@ionic/core/components/ion-col.js"),
  "ion-footer": () => import("@ionic/core/components/ion-footer.js"),
  "ion-grid": () => import("@ionic/core/components/ion-grid.js"),
  "ion-img": () => import("@ionic/core/components/ion-img.js"),
  "ion-item-divider": () => import("@ionic/core/components/ion-item-divider.js"),
  "ion-item-option": () => import("@ionic/core/components/ion-item-option.js"),
  "ion-item-options": () => import("@ionic/core/components/ion-item-options.js"),
  "ion-item-sliding": () => import("@ionic/core/components/ion-item-sliding.js"),
  "ion-list-header": () => import("@ionic/core/components/ion-list-header.js"),
  "ion-menu-toggle": () => import("@ionic/core/components/ion-menu-toggle.js"),
  "ion-note": () => import("@ionic/core/components/ion-note.js"),
  "ion-row": () => import("@ionic/core/components/ion-row.js"),
  "ion-searchbar": () => import("@ionic/core/components/ion-searchbar.js"),
  "ion-spinner": () => import("@ionic/core/components/ion-spinner.js"),
  "ion-text": () => import("@ionic/core/components/ion-text.js"),
  "ion-textarea": () => import("@ionic/core/components/ion-textarea.js"),
  "ion-thumbnail": () => import("@ionic/core/components/ion-thumbnail.js"),
};

/** Defines each later element once it is in the document under `root`; stops watching when all are defined. */
function defineWhenUsed(root: Node): void {
  const waiting = new Set(Object.keys(LATER_ELEMENTS));
  const define = (tag: string): void => {
    waiting.delete(tag);
    // A definition that cannot be fetched (offline) is tried again when the element next appears.
    LATER_ELEMENTS[tag]?.().then(
      (module) => module.defineCustomElement(),
      () => waiting.add(tag),
    );
  };
  const observer = new MutationObserver((records) => {
    const selector = [...waiting].join(",");
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const tag = node.localName;
        if (waiting.has(tag)) define(tag);
        if (node.firstElementChild !== null && waiting.size > 0) {
          for (const found of node.querySelectorAll(selector))
            if (waiting.has(found.localName)) define(found.localName);
        }
      }
    }
    if (waiting.size === 0) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
}

let done = false;

/**
 * Registers the widgets once; later calls do nothing. `baseUrl` is the app page's base address.
 * Ionic overlay messages are read as markup, so every message given to an Ionic overlay must come from
 * `sanitizeMarkup` or `escapeText` (src/ui/sanitize.ts).
 */
export function setupIonic(baseUrl: string = document.baseURI): void {
  if (done) return;
  done = true;
  // The device's back button has one handler, the app's own (src/platform/back-button/native.ts): it lets an open
  // dialog, the loading overlay or the side menu take the press first. Ionic handling it too would close a
  // dialog or the menu and leave the app's handler to navigate back on the same press.
  initialize({ innerHTMLTemplatesEnabled: true, hardwareBackButton: false });
  setAssetPath(new URL(IONICONS_FOLDER, baseUrl).href);
  addIcons({
    "arrow-back": arrowBack,
    "barcode-outline": barcodeOutline,
    "chevron-forward": chevronForward,
    close,
    "globe-outline": globeOutline,
    "information-circle-outline": informationCircleOutline,
    menu,
    refresh,
    trash,
  });
  for (const define of ELEMENTS) define();
  defineWhenUsed(document.documentElement);
}
