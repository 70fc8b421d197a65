/*
 * Checks which states an address may open, and which account the session reports, in a custom app
 * and in the general one.
 */
import { describe, expect, it } from "vitest";
import { createAccountSession } from "./account-session.ts";

function sessionOf(customApp: boolean, clienteId: string | null) {
  return createAccountSession({
    isCustomApp: () => customApp,
    // Only this key answers with the id; reading any other would look like nobody being logged in.
    getLocalStorageParam: (key) => (key === "clienteIdCustom" ? clienteId : null),
  });
}

describe("account session", () => {
  it.each([
    // app, stored client id, state, opens at its address
    ["custom", null, "empresa.proveedores", false],
    ["custom", null, "proveedor.familias", false],
    ["custom", null, "empresa.staticInfo", false],
    ["custom", null, "initEmpresa", false],
    ["custom", null, "initRutes", true],
    ["custom", null, "cuentaLogin", true],
    ["custom", null, "cerrarSesion", true],
    ["custom", "701", "proveedor.familias", true],
    ["general", null, "empresa.proveedores", true],
  ] as const)("%s app, account %s: %s opens at its address: %s", (app, clienteId, state, opens) => {
    // With no account, "proveedor.familias" is refused in the custom app; storing "701" is enough
    // to open it.
    expect(sessionOf(app === "custom", clienteId).opensAtAddress(state)).toBe(opens);
  });

  it("is the stored account in a custom app and never changes in the general app", () => {
    expect(sessionOf(true, "701").session()).toBe("701");
    expect(sessionOf(true, null).session()).toBeNull();
    // The stored "701" is ignored here, so the session cannot change with it.
    expect(sessionOf(false, "701").session()).toBeUndefined();
  });
});
