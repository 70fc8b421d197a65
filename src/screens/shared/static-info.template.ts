/** View `templates/shared/staticInfo`: one card, a heading per section and a line per labelled value. */
import { html } from "lit-html";
import type { Template } from "../services.ts";
import { shownValue, type InfoSection, type StaticInfoVm } from "./static-info.ts";

/**
 * Markers are resolved at each render, so `vm.sections` keeps "#UUID#" and "#VER#" just as they
 * were decoded.
 */
export const staticInfoTemplate: Template<StaticInfoVm> = (vm, _scope, services) => {
  const device = { uuid: services.root.uuid, version: services.appCfg.version };
  // lit-html puts these values in as text, so markup in a heading, label or value shows as plain
  // characters.
  const section = (info: InfoSection) =>
    html`<h2 class="info-heading">${info.heading}</h2>
      ${info.rows.map(
        (row) =>
          html`<div class="info-row">
            <span class="info-label" title=${row.clave}>${row.clave}</span>
            <span class="info-value">${shownValue(row.valor, device)}</span>
          </div>`,
      )}`;
  // With no sections the card is still drawn, only empty.
  return html`<ion-content class="shared-static-info">
    <ion-card class="info-card"><ion-card-content>${vm.sections.map(section)}</ion-card-content></ion-card>
  </ion-content>`;
};
