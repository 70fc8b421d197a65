/*
 * Compiles each pattern and matches it against one address, comparing the whole parameter object,
 * so a missing, extra or wrongly split value fails the row.
 */
import { describe, expect, it } from "vitest";
import { compilePattern, matchPattern } from "./url.ts";

describe("address patterns", () => {
  it.each([
    // pattern, address, parameters (undefined: no match)
    ["/initEmpresa/:licenciaId/:carpeta", "/initEmpresa/12/acme", { licenciaId: "12", carpeta: "acme" }],
    ["/initEmpresa/:licenciaId/:carpeta", "/initEmpresa/12/", { licenciaId: "12", carpeta: "" }],
    ["/initEmpresa/:licenciaId/:carpeta", "/INITEMPRESA/12/acme/", { licenciaId: "12", carpeta: "acme" }],
    ["/initEmpresa/:licenciaId/:carpeta", "/initEmpresa/12/acme/más", undefined],
    ["/ayuda/:tema?", "/ayuda", { tema: "" }],
    ["/ayuda/:tema?", "/ayuda/qr", { tema: "qr" }],
    // Literal segments from a document match as written: "(", "." and "+" are no pattern syntax.
    ["/pedidos(2).html", "/pedidos(2).html", {}],
    ["/pedidos(2).html", "/pedidos2xhtml", undefined],
    ["/c++/:id", "/c++/7", { id: "7" }],
    ["/c++/:id", "/ccc/7", undefined],
  ])("%s against %s", (pattern, address, expected) => {
    // An empty object means a match without parameters, while undefined means no match:
    // "/initEmpresa/12/acme/más" has one segment too many, and a parameter never reaches across a
    // "/".
    expect(matchPattern(compilePattern(pattern), address)).toEqual(expected);
  });
});
