/** Views of the catalogue lists: a filter bar above a virtualized list of rows. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AppServices } from "../services.ts";
import type { Template } from "../services.ts";
import { pullToRefresh } from "../../ui/pull-to-refresh.ts";
import { lastSeenMark } from "../shared/last-seen-mark.template.ts";
import { pictureAddress } from "../../ui/outside-addresses.ts";
import { catalogueHrefs, subfamilyCount, type CatalogueRecord, type CatalogueVm } from "./catalogue.ts";
import { chevronForwardIcon } from "../../ui/icons.ts";
import { displayText } from "../../ui/display-text.ts";
import { createPictureKeeper, loadPicture } from "./picture-keeper.ts";
import { virtualList } from "../../ui/virtual-list.ts";
import "./catalogue.css";

export const ROW_HEIGHT = 84;

/** A few screenfuls of rows. */
const KEPT_PICTURES = 64;
const pictures = createPictureKeeper(KEPT_PICTURES, loadPicture);

/** Checked picture addresses by the text the server gave: a catalogue shares a few pictures among many rows. */
const checkedPictures = new Map<string, string | undefined>();
const CHECKED_PICTURES = 256;

function checkedPicture(address: unknown): string | undefined {
  if (typeof address !== "string") return pictureAddress(address);
  if (checkedPictures.has(address)) return checkedPictures.get(address);
  const src = pictureAddress(address);
  if (checkedPictures.size >= CHECKED_PICTURES) checkedPictures.clear();
  checkedPictures.set(address, src);
  return src;
}

function picture(record: CatalogueRecord): TemplateResult {
  const src = checkedPicture(record.foto);
  if (src !== undefined) pictures.keep(src);
  return src === undefined ? html`` : html`<img src=${src} alt=${displayText(record.id)} decoding="async" />`;
}

/**
 * Drawn inline: rows change records on every key of the filter, and a widget element per counter would be built
 * (and its icon fetched and parsed) each time a row gains one.
 */
const chevron = chevronForwardIcon("subfamily-chevron");

/**
 * The clear button is built once the screen is first painted (it is hidden while the filter is empty, as it is
 * then), and stays in the page, so the first key does not build it.
 */
function filterBar(vm: CatalogueVm, services: AppServices, placeholder: string): TemplateResult {
  return html`<div class="catalogue-filter">
    <input
      class="catalogue-search"
      type="search"
      aria-label=${services.trans(placeholder)}
      .value=${vm.search}
      placeholder=${services.trans(placeholder) + "..."}
      @input=${(event: Event) => vm.filtro((event.target as HTMLInputElement).value)}
    />
    ${
      vm.furnished.clearButton
        ? html`<ion-button
            class="catalogue-clear"
            fill="clear"
            aria-label=${services.trans("Borrar filtro")}
            ?hidden=${vm.search === ""}
            @click=${() => vm.clearFilter()}
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>`
        : nothing
    }
  </div>`;
}

function listView(
  vm: CatalogueVm,
  services: AppServices,
  placeholder: string,
  row: (record: CatalogueRecord) => TemplateResult,
  withEmptyRow: boolean,
): TemplateResult {
  // The pull-to-refresh shows only when pulled: it is built once the screen is painted.
  return html`<ion-content class="catalogue" scroll-y="false">
    ${vm.furnished.refresher ? pullToRefresh(() => vm.reload()) : nothing}
    <div class="catalogue-layout">
      ${lastSeenMark(vm.lastSeen, services, () => void vm.reload())} ${filterBar(vm, services, placeholder)}
      ${
        withEmptyRow && vm.full.length === 0 && vm.emptyText !== ""
          ? html`<div class="catalogue-empty ion-padding">${vm.emptyText}</div>`
          : nothing
      }
      ${
        vm.full.length > 0 && vm.filtered.length === 0
          ? html`<div class="catalogue-no-match ion-padding" role="status">
              ${services.trans("No hay resultados para este filtro") + "."}
            </div>`
          : nothing
      }
      <div
        class="catalogue-list"
        ${virtualList({ items: vm.filtered, rowHeight: ROW_HEIGHT, row, scrollToken: vm.scrollToken })}
      ></div>
    </div>
  </ion-content>`;
}

export const coleccionesTemplate: Template<CatalogueVm> = (vm, _scope, services) => {
  const links = catalogueHrefs(services, vm.link);
  const row = (record: CatalogueRecord) => {
    const href = links.coleccion(record);
    return html`<div class="catalogue-row">
      <a class="catalogue-picture" href=${href} tabindex="-1" aria-hidden="true">${picture(record)}</a>
      <a class="catalogue-name" href=${href}>${displayText(record.nombre)}</a>
    </div>`;
  };
  return listView(vm, services, "Filtrar por coleccion", row, true);
};

export const familiasTemplate: Template<CatalogueVm> = (vm, _scope, services) => {
  const links = catalogueHrefs(services, vm.link);
  const row = (record: CatalogueRecord) => {
    const count = subfamilyCount(record);
    const href = links.familia(record);
    return html`<div class="catalogue-row">
      <a class="catalogue-picture" href=${href} tabindex="-1" aria-hidden="true">${picture(record)}</a>
      <a class="catalogue-name" href=${href}>${displayText(record.nombre)}</a>
      ${
        count === undefined
          ? nothing
          : html`<a
              class="subfamily-counter"
              href=${links.subfamiliasDe(record)}
              aria-label=${`${displayText(record.nombre)}: ${count} ${services.trans("Subfamilias")}`}
              >${count}${chevron}</a
            >`
      }
    </div>`;
  };
  return listView(vm, services, "Filtrar por familia", row, true);
};

export const subFamiliasTemplate: Template<CatalogueVm> = (vm, _scope, services) => {
  const links = catalogueHrefs(services, vm.link);
  const row = (record: CatalogueRecord) =>
    html`<a class="catalogue-row" href=${links.subfamilia(record)}>
      <span class="catalogue-picture">${picture(record)}</span>
      <span class="catalogue-name">${displayText(record.nombre)}</span>
    </a>`;
  return listView(vm, services, "Filtrar por subfamilia", row, false);
};
