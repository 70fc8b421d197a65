/*
 * Drives the barcode reader's controller against a fake scanner: a test opens the screen, lets the
 * scan succeed, be cancelled or fail, then checks where the app went and what it alerted. `settle`
 * must be awaited after each scanner outcome, before its effects are checked.
 */
import { describe, expect, it } from "vitest";
import { GENERAL, createKit, createScope, settle } from "../screen-test-kit.ts";
import { LeerCodBarCtrl, type LeerCbVm } from "./leer-cod-bar.ts";

const ROUTE = { licenciaId: "12", carpeta: "sol", dispositivoWeb: "web01", clienteId: "7", proveedorId: "50" };

/**
 * The controller's promise is not awaited, because the scan it starts is answered only later by
 * the test.
 */
function open() {
  const kit = createKit(GENERAL);
  const scope = createScope<LeerCbVm>("proveedor.cbArticulo", ROUTE);
  void LeerCodBarCtrl(scope, kit.services);
  return { kit, scope };
}

describe("barcode reader", () => {
  it("scans at once for 1-D codes and opens the article with the exact text read", async () => {
    const { kit } = open();
    expect(kit.scanner.calls).toEqual([{ formats: ["ean13", "oneD"] }]);
    kit.scanner.willRead("8412345678905", "EAN_13");
    await settle();
    expect(kit.go).toHaveBeenCalledWith("proveedor.cbarticuloId", {
      uuid: "dev-1",
      idi: "es",
      ...ROUTE,
      cbArticulo: "8412345678905",
    });
  });

  it("opens one scanner for two quick presses, stays on cancel and scans again after a failure", async () => {
    const { kit, scope } = open();
    // The scan begun on opening is still running, so this press adds none.
    void scope.vm.leerCb();
    expect(kit.scanner.calls).toHaveLength(1);
    kit.scanner.willCancel();
    await settle();
    expect(kit.go).not.toHaveBeenCalled();
    void scope.vm.leerCb();
    kit.scanner.willFail("camera busy");
    await settle();
    expect(kit.alerts).toEqual([{ body: "camera busy", header: "Error" }]);
    // The third scan: one on opening, one after the cancel, one after the failure.
    void scope.vm.leerCb();
    expect(kit.scanner.calls).toHaveLength(3);
  });
});
