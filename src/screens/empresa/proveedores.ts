/** The supplier list of a company (`EmpresaCtrl` on the company's supplier-list state). */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type LastSeenInfo, type ResponseRecord } from "../../server/types.ts";
import { companySetUp } from "./company-screen.ts";
import { companyLink, type CompanyLink } from "./link-values.ts";
import { errorText } from "../../lib/error-text.ts";

export interface SupplierRecord {
  idproveedor?: unknown;
  nombre?: unknown;
  banner?: unknown;
}

export interface ProveedoresVm {
  title: string;
  proveedores: SupplierRecord[];
  /** The values sent in the request, which the supplier links carry. */
  link: CompanyLink | undefined;
  /** Asks the server for the list again (pull-to-refresh); absent while the screen has no company. */
  reload?: () => Promise<void>;
  /** Set while the list shown is last-seen data, not the server's answer. */
  lastSeen?: LastSeenInfo | undefined;
}

export const LINK_REPAIR_DELAY_MS = 500;

function supplierList(data: unknown): SupplierRecord[] {
  return Array.isArray(data)
    ? data.filter((item): item is SupplierRecord => typeof item === "object" && item !== null)
    : [];
}

export const EmpresaCtrl: Controller<ProveedoresVm> = (scope: ViewScope<ProveedoresVm>, services: AppServices) => {
  const { vm } = scope;
  vm.proveedores = [];
  vm.link = undefined;
  vm.title = companySetUp(scope, services);
  scope.setTitle(vm.title);

  const link = companyLink(services, scope.params);
  if (!scope.params["licenciaId"]) return;
  vm.link = link;
  const show = (response: ResponseRecord): void => {
    vm.lastSeen = response.lastSeen;
    vm.proveedores = supplierList(replyOf(response)?.data);
  };
  const load = (): Promise<void> =>
    services.server.consultesServer.getProveedores(services.requests.getProveedores(link), { whileWaiting: show }).then(
      (response) => {
        show(response);
        services.platform.clock.setTimeout(() => services.utils.workarroundUnsafe(), LINK_REPAIR_DELAY_MS);
      },
      (error: unknown) => services.platform.systemAlert.alert(errorText(error)),
    );
  vm.reload = load;
  void load();
};

/** The link that opens a supplier: its company link values and its id, each one path segment. */
export function supplierHref(services: AppServices, link: CompanyLink, supplier: SupplierRecord): string {
  return services.navigator.href(
    "initProveedor",
    link.licenciaId,
    link.carpeta,
    link.dispositivoWeb,
    link.clienteId,
    supplier.idproveedor,
  );
}
