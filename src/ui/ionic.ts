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
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineAvatar } from "@ionic/core/components/ion-avatar.js";
import { defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as defineCardContent } from "@ionic/core/components/ion-card-content.js";
import { defineCustomElement as defineCardHeader } from "@ionic/core/components/ion-card-header.js";
import { defineCustomElement as defineCardTitle } from "@ionic/core/components/ion-card-title.js";
import { defineCustomElement as defineCol } from "@ionic/core/components/ion-col.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineGrid } from "@ionic/core/components/ion-grid.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineImg } from "@ionic/core/components/ion-img.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineItemDivider } from "@ionic/core/components/ion-item-divider.js";
import { defineCustomElement as defineItemOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineItemOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineItemSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as defineMenuToggle } from "@ionic/core/components/ion-menu-toggle.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRow } from "@ionic/core/components/ion-row.js";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as defineText } from "@ionic/core/components/ion-text.js";
import { defineCustomElement as defineTextarea } from "@ionic/core/components/ion-textarea.js";
import { defineCustomElement as defineThumbnail } from "@ionic/core/components/ion-thumbnail.js";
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

/** Add one line here for each further Ionic element a screen uses. */
const ELEMENTS: (() => void)[] = [
  defineAlert,
  defineApp,
  defineAvatar,
  defineBackButton,
  defineBadge,
  defineButton,
  defineButtons,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardTitle,
  defineCol,
  defineContent,
  defineFooter,
  defineGrid,
  defineHeader,
  defineIcon,
  defineImg,
  defineInput,
  defineItem,
  defineItemDivider,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineLabel,
  defineList,
  defineListHeader,
  defineMenu,
  defineMenuButton,
  defineMenuToggle,
  defineModal,
  defineNote,
  defineRadio,
  defineRadioGroup,
  defineRow,
  defineSearchbar,
  defineSpinner,
  defineTabBar,
  defineTabButton,
  defineText,
  defineTextarea,
  defineThumbnail,
  defineTitle,
  defineToolbar,
];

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
}
