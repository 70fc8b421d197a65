// The agent console: reachable only by this machine's loopback names, never framed, and saying what it is.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackoffice, type TestBackoffice } from "../test-support.ts";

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
    expect(bo.snapshot()).toEqual(before);
  });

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
      expect(response.status, page).toBe(200);
      expect(await response.text(), page).toContain("Herramienta de desarrollo");
      expect(response.headers.get("content-security-policy"), page).toContain("frame-ancestors 'none'");
    }
  });
});
