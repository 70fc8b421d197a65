/**
 * View `templates/hub/empresas`: one row per company, or one row with the loading or no-companies text. Plain
 * markup, so the start's list is drawn without waiting for the widget code. The rows are virtualized: only
 * those in view are in the page, however many companies the server lists.
 */
import { html } from "lit-html";
import { virtualList } from "../../ui/virtual-list.ts";
import { refreshIcon } from "../../ui/icons.ts";
import type { Template } from "../services.ts";
import { displayText } from "../../ui/display-text.ts";
import { badgeOf, companyHref, type CompanyRecord, type EmpresasVm } from "./empresas.ts";
import { picture } from "./picture.ts";
import { pullGesture } from "../../ui/pull-to-refresh.ts";
import { lastSeenMark } from "../shared/last-seen-mark.template.ts";

/** Height of one company row in pixels. */
export const COMPANY_ROW_HEIGHT = 88;

export const empresasTemplate: Template<EmpresasVm> = (vm, _scope, services) => {
  const row = (company: CompanyRecord) => {
    const badge = badgeOf(company);
    return html`<a class="company-row" href=${companyHref(services, company)}>
      <span class="company-main">
        ${
          badge === undefined
            ? ""
            : html`<span class="company-badge">${badge}</span
                ><span class="visually-hidden">${services.trans("Notificaciones sin leer")}</span>`
        }
        ${picture(company.logo, "company-logo")}
        <span class="company-names">
          <span class="company-name">${displayText(company.nombre)}</span>
          <span class="company-alias">${displayText(company.alias)}</span>
        </span>
      </span>
      <span class="company-articles"
        >${picture(company.logoArt1, "company-article")}${picture(company.logoArt2, "company-article")}</span
      >
    </a>`;
  };
  const companies = vm.empresas ?? [];
  const reload = (): void => {
    if (vm.refreshing) return;
    vm.refreshing = true;
    void vm.reload().finally(() => (vm.refreshing = false));
  };
  const pull = pullGesture(reload);
  // A pull down from the top reloads the list; the button does the same for a keyboard or a screen reader.
  const refresh = html`<button
    type="button"
    class="company-refresh"
    aria-label=${services.trans("Actualizar")}
    aria-busy=${vm.refreshing ? "true" : "false"}
    ?disabled=${vm.refreshing}
    @click=${reload}
  >
    ${refreshIcon("company-refresh-icon")}
  </button>`;
  const mark = lastSeenMark(vm.lastSeen, services, reload);
  // The screen's main landmark, as the widget library's page content is on the other screens.
  return companies.length > 0
    ? html`${mark}${refresh}
        <main
          class="hub-empresas screen-scroll"
          @touchstart=${pull.touchstart}
          @touchmove=${pull.touchmove}
          @touchend=${pull.touchend}
          ${virtualList({ items: companies, rowHeight: COMPANY_ROW_HEIGHT, row })}
        ></main>`
    : html`${mark}${refresh}
        <main
          class="hub-empresas screen-scroll"
          @touchstart=${pull.touchstart}
          @touchmove=${pull.touchmove}
          @touchend=${pull.touchend}
        >
          <p class="company-empty">${vm.emptyText}</p>
        </main>`;
};
