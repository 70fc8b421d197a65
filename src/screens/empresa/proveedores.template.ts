/**
 * View `templates/empresa/proveedores`: one row per supplier, its banner or its name, linking to the supplier. A
 * banner row is named by the supplier's name for assistive technology. The rows are virtualized like the
 * catalogue's: a server may list very many suppliers, and only the rows in view are in the page.
 */
import { html, nothing } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import type { Template } from "../services.ts";
import { backgroundImage } from "../../ui/outside-addresses.ts";
import { displayText } from "../../ui/display-text.ts";
import { virtualList } from "../../ui/virtual-list.ts";
import { pullToRefresh } from "../../ui/pull-to-refresh.ts";
import { lastSeenMark } from "../shared/last-seen-mark.template.ts";
import { supplierHref, type ProveedoresVm, type SupplierRecord } from "./proveedores.ts";
import "./long-lists.css";

/** Height of one supplier row in pixels. */
export const SUPPLIER_ROW_HEIGHT = 90;

const ROW = {
  display: "flex",
  alignItems: "center",
  height: "100%",
  boxSizing: "border-box",
  padding: "0 16px",
  borderBottom: "1px solid var(--ion-color-light-shade, #ddd)",
  color: "var(--ion-text-color, #000)",
  textDecoration: "none",
  fontSize: "1.1em",
  overflow: "hidden",
};

export const proveedoresTemplate: Template<ProveedoresVm> = (vm, _scope, services) => {
  const row = (supplier: SupplierRecord) => {
    const banner = backgroundImage(supplier.banner);
    const style = banner
      ? // The banner spans the row's width whatever the row's height: a row grown with a large text size shows the
        // whole picture (the supplier's name is often in it) instead of the middle of it, enlarged.
        {
          ...ROW,
          backgroundImage: banner,
          backgroundSize: "100% auto",
          backgroundRepeat: "no-repeat",
          backgroundPosition: "center",
        }
      : ROW;
    return html`<a
      class="supplier-row ${banner ? "supplier-banner" : "supplier-name"}"
      href=${vm.link ? supplierHref(services, vm.link, supplier) : nothing}
      aria-label=${banner ? displayText(supplier.nombre) : nothing}
      style=${styleMap(style)}
      >${banner ? nothing : displayText(supplier.nombre)}</a
    >`;
  };
  return html`<ion-content class="proveedores" scroll-y="false"
    >${vm.reload ? pullToRefresh(vm.reload) : nothing} ${lastSeenMark(vm.lastSeen, services, () => void vm.reload?.())}
    <div
      class="supplier-list long-list"
      ${virtualList({ items: vm.proveedores, rowHeight: SUPPLIER_ROW_HEIGHT, row })}
    ></div
  ></ion-content>`;
};
