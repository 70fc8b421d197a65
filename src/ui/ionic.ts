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
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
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
 * The elements of the start (root frame, company list, loading overlay) and the form fields: a field defined
 * after its template has set its value would lose that value. The dialogs' ion-alert and ion-modal are defined
 * by src/ui/dialogs.ts when the first dialog opens.
 */
const ELEMENTS: (() => void)[] = [
  defineApp,
  defineBadge,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineIcon,
  defineInput,
  defineRadio,
  defineRadioGroup,
  defineItem,
  defineLabel,
  defineList,
  defineMenu,
  defineMenuButton,
  defineSpinner,
  defineTabBar,
  defineTabButton,
  defineTitle,
  defineToolbar,
];

/**
 * Elements of later screens, each defined the first time it appears in the page, so their code stays off the
 * start path. Add one line here for each further Ionic element a screen uses (or to ELEMENTS when the start
 * shows it). An element appended before its definition arrives is upgraded then, with the properties already
 * set on it; not so a form field's value, so form fields belong to ELEMENTS.
 */
const LATER_ELEMENTS: Record<string, () => Promise<{ defineCustomElement: () => void }>> = {
  "ion-avatar": () => import("@ionic/core/components/ion-avatar.js"),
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
