// The agent console: reachable only by this machine's loopback names, never framed, and saying what it is.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackoffice, type TestBackoffice } from "../test-support.ts";

/**
 * One back office serves all the tests below, so a test that changes its data has to put it back,
 * as the last one does with the company's name.
 */
let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/** A request with the Host header given (fetch does not let a test set it). */
function withHost(
  path: string,
  host: string,
  method = "GET",
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port: bo.backoffice.port,
        path: `/admin/${path}`,
        method,
        headers: { Host: host, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

describe("the console", () => {
  it.each([
    ["another name", "rebind.example"],
    ["another name on its own port", "rebind.example:PORT"],
    ["a loopback name on another port", "127.0.0.1:1"],
    ["a LAN address on its own port", "192.168.1.20:PORT"],
  ])("refuses a request addressed to %s", async (_, template) => {
    // The table is built before beforeAll has run, when the port is not known yet; PORT stands in
    // for it until here.
    const host = template.replace("PORT", String(bo.backoffice.port));
    const before = bo.snapshot();
    for (const [path, method, body] of [
      ["dev/api/buzon", "GET", undefined],
      ["dev/consola/buzon", "GET", undefined],
      ["dev/api/enlaces", "POST", JSON.stringify({ uuid: "rebound", licenciaId: "12", clienteId: "345" })],
    ] as const) {
      const reply = await withHost(path, host, method, body);
      expect(reply.status, path).toBe(403);
      expect(reply.body, path).not.toContain("codigo");
    }
    // The POST would have linked the device "rebound" to customer 345 had it got through; equal
    // snapshots show that the refusal came before any change.
    expect(bo.snapshot()).toEqual(before);
  });

  // The IPv6 name needs its brackets to be told apart from its port, and the upper-case name
  // passes because isOwnLoopbackHost lower-cases the header before comparing.
  it.each(["127.0.0.1:PORT", "localhost:PORT", "[::1]:PORT", "LOCALHOST:PORT"])(
    "answers a request addressed to %s",
    async (template) => {
      const reply = await withHost("dev/api/buzon", template.replace("PORT", String(bo.backoffice.port)));
      expect(reply.status).toBe(200);
    },
  );

  it("says on every page that it is a development tool, and forbids framing it", async () => {
    for (const page of [
      "dev/",
      "dev/consola/qr",
      "dev/consola/notificaciones",
      "dev/consola/buzon",
      "dev/consola/dispositivos",
    ]) {
      const response = await bo.backoffice.request(page);
      // The second argument of expect names the page in a failure, as one test goes through five
      // of them.
      expect(response.status, page).toBe(200);
      expect(await response.text(), page).toContain("Herramienta de desarrollo");
      expect(response.headers.get("content-security-policy"), page).toContain("frame-ancestors 'none'");
    }
  });
});

describe("a link to a screen, made by the console", () => {
  /** Posts the link form as the console's page does; the two links shown, or the problem. */
  async function makeLink(fields: Record<string, string>) {
    const response = await bo.backoffice.request("dev/consola/enlaces", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    const html = await response.text();
    // Reads the code elements that appLinkFormHtml writes, and gives undefined when the page shows
    // no link. The pattern wants the tag with exactly this one attribute, so another attribute
    // there would make the links look absent.
    const shown = (name: string) => html.match(new RegExp(`<code data-link-${name}>([^<]*)</code>`))?.[1];
    return { status: response.status, html, https: shown("https"), scheme: shown("scheme") };
  }

  // A "pantalla" value is the licence, the supplier and the state, joined by "|". An empty state
  // asks for the level's default screen, so "12|7|" gives the same address as
  // "12|7|proveedor.familias"; with the supplier empty too, "12||" opens the company's own first
  // screen.
  it.each([
    [
      "a supplier's families",
      { app: "zarvo", cliente: "12|345", pantalla: "12|7|proveedor.familias" },
      "https://app.zarvo.example/#/proveedor/12/acme/web01/345/7/familias",
      "zarvo://#/proveedor/12/acme/web01/345/7/familias",
    ],
    [
      "a supplier's first screen",
      { app: "ferreteria", cliente: "12|345", pantalla: "12|7|" },
      "https://ferreteria.zarvo.example/#/proveedor/12/acme/web01/345/7/familias",
      "ferreteria://#/proveedor/12/acme/web01/345/7/familias",
    ],
    [
      "the company's first screen",
      { app: "zarvo", cliente: "12|345", pantalla: "12||" },
      "https://app.zarvo.example/#/empresa/proveedores/12/acme/web01/345",
      "zarvo://#/empresa/proveedores/12/acme/web01/345",
    ],
  ])("%s: the https link of the app's host and the app's own scheme", async (_case, fields, https, scheme) => {
    const made = await makeLink(fields);
    expect(made.status).toBe(200);
    expect([made.https, made.scheme]).toEqual([https, scheme]);
  });

  // Each row breaks one rule and is otherwise well formed. In the first, the screen's licence is
  // 21 while the customer's is 12; in the second, the screen's address needs a value that a link
  // does not carry.
  it.each([
    ["a screen of another company", { app: "zarvo", cliente: "12|345", pantalla: "21|9|proveedor.familias" }],
    ["a screen that needs a family", { app: "zarvo", cliente: "12|345", pantalla: "12|7|proveedor.familia" }],
    ["a supplier of another company", { app: "zarvo", cliente: "12|345", pantalla: "12|9|" }],
    ["a customer of another company", { app: "zarvo", cliente: "12|5010", pantalla: "12||" }],
    ["an app that is not built", { app: "<b>otra</b>", cliente: "12|345", pantalla: "12||" }],
  ])("refuses %s, and makes no link", async (_case, fields) => {
    const made = await makeLink(fields);
    expect(made.status).toBe(400);
    expect(made.html).toContain("No se ha podido completar");
    expect([made.https, made.scheme]).toEqual([undefined, undefined]);
    // The alias comes straight from the request, so the refusal must not send its markup back.
    expect(made.html).not.toContain("<b>otra</b>");
  });

  it("shows the names it is given as text, not as markup", async () => {
    // Written directly to the database, so the name reaches the page without passing through any
    // form or API check.
    bo.backoffice.db
      .prepare("UPDATE empresas SET nombre = ? WHERE licencia_id = 12")
      .run('Acmé <img src=x onerror="x()">');
    try {
      const made = await makeLink({ app: "zarvo", cliente: "12|345", pantalla: "12|7|proveedor.familias" });
      expect(made.status).toBe(200);
      // Looks at the whole page, because the company's name also appears in the customer and
      // screen lists, not only in the result.
      expect(made.html).not.toContain("<img");
      expect(made.html).toContain("Acmé &#60;img src=x onerror=&#34;x()&#34;&#62;");
    } finally {
      // Restored even when an expectation fails, since the back office is shared.
      bo.backoffice.db.prepare("UPDATE empresas SET nombre = ? WHERE licencia_id = 12").run("Distribuciones Acmé");
    }
  });
});
