/*
 * Checks the path of the static-information data from the menu entry's `aData` to the view model.
 * The decoder is tried with good and bad input, then the marker replacement alone, and last the
 * controller with fake services and a scope. The controller test passes "null" as data, so it
 * looks only at the state and navigation effects around the decoding.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../server/cipher.ts";
import { createScope, createTestServices } from "../screen-test-kit.ts";
import { decodeStaticInfo, shownValue, StaticInfoCtrl, type StaticInfoVm } from "./static-info.ts";

/**
 * URL encoding goes on last, because the decoder removes it first, before the Base64 and the JSON.
 */
const encode = (value: unknown): string =>
  encodeURIComponent(bytesToBase64(new TextEncoder().encode(JSON.stringify(value))));

describe("static information data", () => {
  it("keeps the sections in order with their rows, accented texts included", () => {
    // The telephone is a number, to show that it is read as the text "938001122"; the bare string
    // after it is no record and is dropped.
    const data = {
      Dispositivo: [
        { clave: "Identificador", valor: "#UUID#" },
        { clave: "Versión", valor: "#VER#" },
      ],
      "Atención al cliente": [{ clave: "Teléfono", valor: 938001122 }, "not a row"],
    };
    expect(decodeStaticInfo(encode(data))).toEqual([
      {
        heading: "Dispositivo",
        rows: [
          { clave: "Identificador", valor: "#UUID#" },
          { clave: "Versión", valor: "#VER#" },
        ],
      },
      { heading: "Atención al cliente", rows: [{ clave: "Teléfono", valor: "938001122" }] },
    ]);
  });

  // The first two cases return before any decoding; the JSON list decodes well and is turned away
  // only because it is no record.
  it.each([
    ["the text null", "null"],
    ["no parameter", undefined],
    ["text that is not Base64", "%%%not base64"],
    ["Base64 of something that is not JSON", bytesToBase64(new TextEncoder().encode("hola"))],
    ["a JSON list", encode([1, 2])],
  ])("gives an empty card for %s", (_case, aData) => {
    expect(decodeStaticInfo(aData)).toEqual([]);
  });

  // A marker must match the whole value, capitals included, so "#uuid#" stays as it is.
  it.each([
    ["#UUID#", "device-0001"],
    ["#VER#", "3.4.0"],
    ["#uuid#", "#uuid#"],
    ["any value", "any value"],
  ])("shows %j as %j", (valor, shown) => {
    expect(shownValue(valor, { uuid: "device-0001", version: "3.4.0" })).toBe(shown);
  });

  // The state name's first part, "empresa", selects `baseConfigEmpresa`, which is where the
  // expected colour "royal" comes from.
  it("returns to lastUrl, flags the tab bar, and opens the next screen without animation or back button", () => {
    const t = createTestServices();
    t.hubApp.lastUrl = "/empresa/proveedores";
    t.hubApp.baseConfigEmpresa = { colorTopBg: "royal" };
    const scope = createScope<StaticInfoVm>("empresa.staticInfo", { aData: "null" });
    // The controller does its work synchronously, so the results can be checked at once without
    // awaiting.
    void StaticInfoCtrl(scope, t.services);
    expect(scope.vm).toMatchObject({ back: "/empresa/proveedores", topColour: "royal", sections: [] });
    expect(scope.title).toBe("Información");
    expect(t.hubApp.forceReloadAfterStaticInfo).toBe(true);
    expect(t.navigator.nextViewOptions).toHaveBeenCalledWith({ disableAnimate: true, disableBack: true });
  });
});
