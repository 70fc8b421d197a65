/*
 * Checks, on a fresh gate for each state, that the first four states leave it closed while
 * staticInfo and hub.empresas open it at once.
 */
import { describe, expect, it } from "vitest";
import { createStartGate } from "./start-gate.ts";

describe("the start gate", () => {
  it.each([
    ["initRutes", false],
    ["initEmpresa", false],
    ["initProveedor", false],
    ["cerrarSesion", false],
    ["staticInfo", true],
    ["hub.empresas", true],
  ])("a start at %s opens it at once: %s", (state, opensAtOnce) => {
    const gate = createStartGate();
    gate.openUnlessInitialiser(state);
    expect(gate.isOpen).toBe(opensAtOnce);
  });
});
