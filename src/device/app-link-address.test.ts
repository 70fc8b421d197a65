/*
 * Passes whole links to inAppAddressOf and expects either the exact in-app path or undefined. The
 * first table holds the accepted https and own-scheme forms; the second holds links refused for
 * their origin, their form, their segments or because they name a start address. Both tables share
 * one pair of origins, and the last case swaps it for a client without an https host.
 */
import { describe, expect, it } from "vitest";
import { inAppAddressOf } from "./app-link-address.ts";

/**
 * The scheme must be lower case here: the link's prefix is lowercased and then compared with it as
 * given.
 */
const origins = { host: "app.zarvo.example", scheme: "zarvo" };
const FAMILIES = "/proveedor/12/acme/web01/345/7/familias";

describe("the in-app address a link opens", () => {
  // The URL parser lowercases the host and drops 443, the https default port, so those rows
  // compare equal to the plain host.
  it.each([
    [`https://app.zarvo.example/#${FAMILIES}`, FAMILIES],
    [`https://APP.Zarvo.example/#${FAMILIES}`, FAMILIES],
    [`https://app.zarvo.example:443/#${FAMILIES}`, FAMILIES],
    [`https://app.zarvo.example#/hub/empresas`, "/hub/empresas"],
    [`zarvo://#${FAMILIES}`, FAMILIES],
    [`zarvo://${FAMILIES}`, FAMILIES],
    [`ZARVO://#/hub/empresas`, "/hub/empresas"],
    // A company folder with an escaped character stays as written: the router decodes it.
    ["zarvo://#/empresa/12/ferreter%C3%ADa/web01/345/inicio", "/empresa/12/ferreter%C3%ADa/web01/345/inicio"],
  ])("%s opens %s", (url, address) => {
    expect(inAppAddressOf(url, origins)).toBe(address);
  });

  // Rows stop at different checks: "%2e%2E" matches the segment pattern but decodes to "..", while
  // "%A" fails the pattern for want of a second hex digit. The overlong link has 14 + 2000 = 2014
  // characters, above the limit of 2000, and is refused before any parsing.
  it.each([
    ["another host", `https://evil.example/#${FAMILIES}`],
    ["a host that only ends like the app's", `https://app.zarvo.example.evil.example/#${FAMILIES}`],
    ["a sub-host", `https://x.app.zarvo.example/#${FAMILIES}`],
    ["a user in the address", `https://app.zarvo.example@evil.example/#${FAMILIES}`],
    ["credentials before the host", `https://u:p@app.zarvo.example/#${FAMILIES}`],
    ["plain http", `http://app.zarvo.example/#${FAMILIES}`],
    ["another port", `https://app.zarvo.example:8443/#${FAMILIES}`],
    ["another page of the host", `https://app.zarvo.example/admin/#${FAMILIES}`],
    ["a query", `https://app.zarvo.example/?next=x#${FAMILIES}`],
    ["no in-app address", "https://app.zarvo.example/"],
    ["a fragment that is no address", "https://app.zarvo.example/#familias"],
    ["another scheme", `other://#${FAMILIES}`],
    ["the scheme with a host", `zarvo://evil.example/#${FAMILIES}`],
    ["a script address", "javascript:alert(1)//#/hub/empresas"],
    ["a script address in the scheme's place", "javascript://%0aalert(1)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a parent segment", "zarvo://#/empresa/../hub/empresas"],
    ["an encoded parent segment", "zarvo://#/empresa/%2e%2E/hub/empresas"],
    ["an encoded slash", "zarvo://#/empresa/12%2F..%2Fhub/empresas"],
    ["an encoded backslash", "zarvo://#/empresa/12%5Chub"],
    ["an encoded line break", "zarvo://#/empresa/12%0Ahub"],
    ["a broken escape", "zarvo://#/empresa/%E0%A4%A"],
    ["an empty segment", "zarvo://#/empresa//12"],
    ["a second fragment", "zarvo://#/hub/empresas#x"],
    ["a query in the address", "zarvo://#/hub/empresas?x=1"],
    ["markup in the address", 'zarvo://#/hub/"><img src=x>'],
    ["a logout", "zarvo://#/cerrarSesion"],
    ["a new start", `https://app.zarvo.example/#/initRutes`],
    ["a company start", "zarvo://#/initEmpresa/12/acme/web01/345"],
    ["an overlong address", `zarvo://#/hub/${"a".repeat(2000)}`],
  ])("%s is not followed: %s", (_case, url) => {
    expect(inAppAddressOf(url, origins)).toBeUndefined();
  });

  // A null host refuses https links before they are parsed.
  it("a client without https links follows only its scheme", () => {
    const schemeOnly = { host: null, scheme: "ferreteria" };
    expect(inAppAddressOf(`https://app.zarvo.example/#${FAMILIES}`, schemeOnly)).toBeUndefined();
    expect(inAppAddressOf(`ferreteria://#${FAMILIES}`, schemeOnly)).toBe(FAMILIES);
    expect(inAppAddressOf(`zarvo://#${FAMILIES}`, schemeOnly)).toBeUndefined();
  });
});
