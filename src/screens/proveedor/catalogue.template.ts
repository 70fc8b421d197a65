/** Views of the catalogue lists: a filter bar above a virtualized list of rows. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AppServices } from "../../app-services.ts";
import type { Template } from "../../navigation/types.ts";
import { pictureAddress } from "./addresses.ts";
import { catalogueHrefs, subfamilyCount, type CatalogueRecord, type CatalogueVm } from "./catalogue.ts";
import { displayText } from "./display-text.ts";
import { virtualList } from "./virtual-list.ts";

export const ROW_HEIGHT = 84;

const ROW_STYLE = "display:flex;align-items:center;height:100%;box-sizing:border-box;border-bottom:1px solid #ddd";
const PICTURE_STYLE = "flex:0 0 25%;height:100%;display:flex;align-items:center;justify-content:center";
const NAME_STYLE =
  "flex:1;padding:0 12px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;color:inherit;text-decoration:none";

function picture(record: CatalogueRecord): TemplateResult {
  const src = pictureAddress(record.foto);
  return src === undefined
    ? html``
    : html`<img src=${src} alt=${displayText(record.id)} loading="lazy" style="max-width:100%;max-height:76px" />`;
}

function filterBar(vm: CatalogueVm, services: AppServices, placeholder: string): TemplateResult {
  return html`<div class="catalogue-filter" style="display:flex;align-items:center;padding:6px 10px;gap:6px">
    <input
      class="catalogue-search"
      type="search"
      style="flex:1;min-width:0;box-sizing:border-box;font-size:16px;padding:8px;border:1px solid #ccc;border-radius:6px"
      .value=${vm.search}
      placeholder=${services.trans(placeholder) + "..."}
      @input=${(event: Event) => vm.filtro((event.target as HTMLInputElement).value)}
    />
    ${
      vm.search !== ""
        ? html`<ion-button class="catalogue-clear" fill="clear" @click=${() => vm.clearFilter()}>
            <ion-icon slot="icon-only" name="close"></ion-icon>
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
  return html`<ion-content class="catalogue" scroll-y="false">
    <div style="display:flex;flex-direction:column;height:100%">
      ${filterBar(vm, services, placeholder)}
      ${
        withEmptyRow && vm.full.length === 0 && vm.emptyText !== ""
          ? html`<div class="catalogue-empty ion-padding" style="white-space:normal">${vm.emptyText}</div>`
          : nothing
      }
      <div
        class="catalogue-list"
        style="flex:1;overflow-y:auto;contain:strict"
        ${virtualList({ items: vm.filtered, rowHeight: ROW_HEIGHT, row, scrollToken: vm.scrollToken })}
      ></div>
    </div>
  </ion-content>`;
}

export const coleccionesTemplate: Template<CatalogueVm> = (vm, _scope, services) => {
  const links = catalogueHrefs(services, vm.link);
  const row = (record: CatalogueRecord) =>
    html`<div class="catalogue-row" style=${ROW_STYLE}>
      <a href=${links.coleccion(record)} style=${PICTURE_STYLE}>${picture(record)}</a>
      <a class="catalogue-name" href=${links.coleccion(record)} style=${NAME_STYLE}>${displayText(record.nombre)}</a>
    </div>`;
  return listView(vm, services, "Filtrar por coleccion", row, true);
};

export const familiasTemplate: Template<CatalogueVm> = (vm, _scope, services) => {
  const links = catalogueHrefs(services, vm.link);
  const row = (record: CatalogueRecord) => {
    const count = subfamilyCount(record);
    return html`<div class="catalogue-row" style=${ROW_STYLE}>
      <a href=${links.familia(record)} style=${PICTURE_STYLE}>${picture(record)}</a>
      <a class="catalogue-name" href=${links.familia(record)} style=${NAME_STYLE}>${displayText(record.nombre)}</a>
      ${
        count === undefined
          ? nothing
          : html`<a
              class="subfamily-counter"
              href=${links.subfamiliasDe(record)}
              style="flex:0 0 20%;display:flex;align-items:center;justify-content:center;gap:4px;height:100%;text-decoration:none"
              >${count}<ion-icon name="chevron-forward"></ion-icon
            ></a>`
      }
    </div>`;
  };
  return listView(vm, services, "Filtrar por familia", row, true);
};

export const subFamiliasTemplate: Template<CatalogueVm> = (vm, _scope, services) => {
  const links = catalogueHrefs(services, vm.link);
  const row = (record: CatalogueRecord) =>
    html`<a
      class="catalogue-row"
      href=${links.subfamilia(record)}
      style=${ROW_STYLE + ";color:inherit;text-decoration:none"}
    >
      <span style=${PICTURE_STYLE}>${picture(record)}</span>
      <span class="catalogue-name" style=${NAME_STYLE}>${displayText(record.nombre)}</span>
    </a>`;
  return listView(vm, services, "Filtrar por subfamilia", row, false);
};
