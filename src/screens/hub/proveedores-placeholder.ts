/** `ProveedoresCtrl`: a placeholder a configuration may name; the supplier list itself is `EmpresaCtrl`'s. */
import type { Controller } from "../services.ts";

export interface ProveedoresPlaceholderVm {
  title: string;
}

export const ProveedoresCtrl: Controller<ProveedoresPlaceholderVm> = (scope, services) => {
  services.root.stopLoading();
  scope.vm.title = services.trans("Proveedores");
  scope.setTitle(scope.vm.title);
  scope.on("beforeEnter", () => services.loading.show(services.trans("Cargando proveedores") + "..."));
  scope.on("afterEnter", () => services.root.stopLoading());
};
