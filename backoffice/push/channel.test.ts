import { afterAll, beforeAll, expect, it } from "vitest";
import { ACME_LINK, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/** Reads server-sent events until one named `event` arrives. */
async function nextEvent(reader: ReadableStreamDefaultReader<Uint8Array>, event: string): Promise<unknown> {
  let buffered = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error("stream ended");
    buffered += new TextDecoder().decode(value);
    for (const frame of buffered.split("\n\n")) {
      const match = new RegExp(`^event: ${event}\\ndata: (.*)$`, "m").exec(frame);
      if (match?.[1] !== undefined) return JSON.parse(match[1]);
    }
  }
}

it("delivers a console notification to the device's push id as an opened-notification report", async () => {
  await bo.call("hub/ajax/setToken", { uuid: ACME_LINK.uuid, idi: "es", token: "null", onesignalToken: "push-abc" });
  const stream = await fetch(`${bo.backoffice.url}dev/push/push-abc`, { headers: { Origin: "http://127.0.0.1:5173" } });
  expect(stream.headers.get("content-type")).toContain("text/event-stream");
  expect(stream.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
  expect(await nextEvent(reader, "ready")).toEqual({ pushId: "push-abc" });

  const sent = await bo.api<{ id: number; entregadas: number }>("notificaciones", {
    uuid: ACME_LINK.uuid,
    licenciaId: "12",
    mensaje: "Llegó el pedido de Núñez",
    destino: "proveedor.familias",
    proveedorId: "7",
  });
  expect(sent.data.entregadas).toBe(1);
  const report = (await nextEvent(reader, "notification")) as {
    notification: {
      payload: {
        title: string;
        body: string;
        additionalData: {
          aPayload: Record<string, { cProvider: string; cForceRedirect?: string; aParam: Record<string, string> }>;
          aExtraInfo: unknown;
        };
      };
    };
  };
  const { payload } = report.notification;
  expect(payload).toMatchObject({ title: "Distribuciones Acmé", body: "Llegó el pedido de Núñez" });
  expect(payload.additionalData.aExtraInfo).toEqual({
    licenciaId: "12",
    carpeta: "acme",
    idNotiSend: String(sent.data.id),
  });
  const steps = payload.additionalData.aPayload;
  expect(Object.keys(steps)).toEqual(["a", "b", "c"]);
  expect(steps.a).toMatchObject({ cProvider: "configHub", cConfirmTextOk: "Ver" });
  expect(steps.c).toMatchObject({
    cProvider: "configProveedor",
    cForceRedirect: "proveedor.familias",
    aParam: { ...ACME_LINK, proveedorId: "7" },
  });
  await reader.cancel();

  const list = await bo.call("hub/ajax/noti/getNotificaciones", { ...ACME_LINK, codCliFtp: "*-*zarvo*-*" });
  expect(list.data).toMatchObject({
    notificaciones: [expect.objectContaining({ id: String(sent.data.id), leida: "Nueva" })],
  });
});

it("refuses a destination that is not one of the company's states", async () => {
  const reply = await bo.api("notificaciones", {
    uuid: ACME_LINK.uuid,
    licenciaId: "12",
    mensaje: "x",
    destino: "hub.empresas",
  });
  expect(reply).toMatchObject({ status: 400, ok: false });
});
