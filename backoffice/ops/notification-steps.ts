/**
 * The navigation steps that travel with a notification: load the hub's, the company's and (for a supplier
 * target) the supplier's menu configuration, then open the target state. Steps are keyed "a", "b", "c" so that
 * they keep their order; step "a" carries the texts of the confirm buttons.
 */
export interface StepTarget {
  uuid: string;
  idi: string;
  licenciaId: string;
  carpeta: string;
  dispositivoWeb: string;
  clienteId: string;
  proveedorId?: string;
  /** State to open; the company's notification list when not given. */
  destino?: string;
  /** A custom app has no hub level, so its steps start at the company. */
  customApp: boolean;
}

export interface NotificationStep {
  cProvider: "configHub" | "configEmpresa" | "configProveedor";
  lGetMenus: boolean;
  cTipo: "hub" | "empresa" | "proveedor";
  lRedirect: boolean;
  aParam: Record<string, string>;
  cForceRedirect?: string;
  cConfirmTextOk?: string;
  cConfirmTextKo?: string;
}

export const DEFAULT_TARGET_STATE = "empresa.notificaciones";

export function buildSteps(target: StepTarget): Record<string, NotificationStep> {
  const destino = target.destino ?? DEFAULT_TARGET_STATE;
  const toSupplier = target.proveedorId !== undefined && destino.startsWith("proveedor.");
  const link = {
    uuid: target.uuid,
    idi: target.idi,
    licenciaId: target.licenciaId,
    carpeta: target.carpeta,
    dispositivoWeb: target.dispositivoWeb,
    clienteId: target.clienteId,
  };
  const steps: NotificationStep[] = [];
  if (!target.customApp) {
    steps.push({
      cProvider: "configHub",
      lGetMenus: true,
      cTipo: "hub",
      lRedirect: false,
      aParam: { codClienteFtp: "zarvo", idi: target.idi },
    });
  }
  steps.push({
    cProvider: "configEmpresa",
    lGetMenus: true,
    cTipo: "empresa",
    lRedirect: !toSupplier,
    aParam: link,
    ...(toSupplier ? {} : { cForceRedirect: destino }),
  });
  if (toSupplier && target.proveedorId !== undefined) {
    steps.push({
      cProvider: "configProveedor",
      lGetMenus: true,
      cTipo: "proveedor",
      lRedirect: true,
      aParam: { ...link, proveedorId: target.proveedorId },
      cForceRedirect: destino,
    });
  }
  const keyed: Record<string, NotificationStep> = {};
  steps.forEach((step, index) => {
    keyed[String.fromCharCode(97 + index)] =
      index === 0 ? { ...step, cConfirmTextOk: "Ver", cConfirmTextKo: "Cancelar" } : step;
  });
  return keyed;
}
