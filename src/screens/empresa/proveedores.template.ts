/**
 * View `templates/empresa/proveedores`: one row per supplier, its banner or its name, linking to the supplier. A
 * banner row is named by the supplier's name for assistive technology.
 */
import { html, nothing } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import type { Template } from "../../navigation/types.ts";
import { backgroundImage } from "../proveedor/addresses.ts";
import { displayText } from "../proveedor/display-text.ts";
import { supplierHref, type ProveedoresVm, type SupplierRecord } from "./proveedores.ts";

const ROW = {
  display: "flex",
  alignItems: "center",
  minHeight: "5.625rem",
  padding: "0 16px",
  borderBottom: "1px solid var(--ion-color-light-shade, #ddd)",
  color: "var(--ion-text-color, #000)",
  textDecoration: "none",
  fontSize: "1.1em",
};

export const proveedoresTemplate: Template<ProveedoresVm> = (vm, _scope, services) => {
  const row = (supplier: SupplierRecord) => {
    const banner = backgroundImage(supplier.banner);
    const style = banner
      ? { ...ROW, backgroundImage: banner, backgroundSize: "cover", backgroundPosition: "center" }
      : ROW;
    return html`<a
      class="supplier-row ${banner ? "supplier-banner" : "supplier-name"}"
      href=${vm.link ? supplierHref(services, vm.link, supplier) : nothing}
      aria-label=${banner ? displayText(supplier.nombre) : nothing}
      style=${styleMap(style)}
      >${banner ? nothing : displayText(supplier.nombre)}</a
    >`;
  };
  return html`<ion-content class="proveedores"
    ><div class="supplier-list">${vm.proveedores.map(row)}</div></ion-content
  >`;
};
