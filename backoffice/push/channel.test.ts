/*
 * Starts one back office shared by the tests here and drives the push channel over real HTTP,
 * playing both the sender and the subscribed app. A device's push id is registered with setToken,
 * a stream is opened on dev/push/<push id>, and notifications sent through the console API are
 * read back from that stream. The later tests follow what stays pending: a report leaves the
 * channel when it is acknowledged, not when it is written. They share one push id and run in
 * order, so each must acknowledge what it sent or the next test would receive it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_PENDING_PER_PUSH_ID } from "./channel.ts";
import { ACME_LINK, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/** Reads server-sent events in order, keeping what arrived past the event asked for; `onId` sees each event id. */
function eventReader(reader: ReadableStreamDefaultReader<Uint8Array>, onId: (id: string) => void = () => {}) {
  // Lives across calls, so when one chunk carries two events the second is still here for the next
  // call.
  let buffered = "";
  return async function nextEvent(event: string): Promise<unknown> {
    for (;;) {
      const end = buffered.indexOf("\n\n");
      if (end >= 0) {
        const frame = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // The m flag lets ^ match inside the frame, which the ready event needs because a retry
        // line comes before its event line. Ready carries no id, so onId is not called for it.
        const match = new RegExp(`^event: ${event}\\n(?:id: (\\d+)\\n)?data: (.*)$`, "m").exec(frame);
        if (match?.[2] !== undefined) {
          if (match[1] !== undefined) onId(match[1]);
          return JSON.parse(match[2]);
        }
        // A frame of another kind, such as the ": ping" heartbeat, is dropped for good, not kept
        // for a later call.
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      buffered += new TextDecoder().decode(value);
    }
  };
}

it("delivers a console notification to the device's push id as an opened-notification report", async () => {
  // Ties the push id to the device first, since the notification below names just the uuid.
  await bo.call("hub/ajax/setToken", { uuid: ACME_LINK.uuid, idi: "es", token: "null", onesignalToken: "push-abc" });
  const stream = await fetch(`${bo.backoffice.url}dev/push/push-abc`, { headers: { Origin: "http://127.0.0.1:5173" } });
  expect(stream.headers.get("content-type")).toContain("text/event-stream");
  expect(stream.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
  const nextEvent = eventReader(reader);
  // The channel writes ready and registers the stream in the same step, so once this is read the
  // send below must find one subscriber.
  expect(await nextEvent("ready")).toEqual({ pushId: "push-abc" });

  const sent = await bo.api<{ id: number; entregadas: number }>("notificaciones", {
    uuid: ACME_LINK.uuid,
    licenciaId: "12",
    mensaje: "Llegó el pedido de Núñez",
    destino: "proveedor.familias",
    proveedorId: "7",
  });
  expect(sent.data.entregadas).toBe(1);
  const report = (await nextEvent("notification")) as {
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
  // Object.keys follows insertion order, so this checks the order of the steps as well as their
  // names.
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

describe("a notification sent while the device's app is not subscribed", () => {
  // Differs from the first test's push id, whose report was never acknowledged and would otherwise
  // be replayed here.
  const pushId = "push-asleep";
  const send = (mensaje: string) =>
    bo.api<{ entregadas: number; pendiente: boolean }>("notificaciones", {
      uuid: ACME_LINK.uuid,
      licenciaId: "12",
      mensaje,
    });
  /** A subscription as the app makes it: each event read is acknowledged, unless told it is a page closing. */
  const subscribe = async (options: { acknowledges: boolean } = { acknowledges: true }) => {
    const stream = await fetch(`${bo.backoffice.url}dev/push/${pushId}`);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const acks: Promise<unknown>[] = [];
    const nextEvent = eventReader(reader, (id) => {
      if (options.acknowledges) acks.push(fetch(`${bo.backoffice.url}dev/push/${pushId}/ack/${id}`));
    });
    expect(await nextEvent("ready")).toEqual({ pushId });
    const nextBody = async () => {
      const body = ((await nextEvent("notification")) as { notification: { payload: { body: string } } }).notification
        .payload.body;
      // Waits until the channel has handled the acknowledgements. Otherwise a test could close and
      // subscribe again while the report was still pending, and be offered it twice.
      await Promise.all(acks);
      return body;
    };
    return { nextBody, close: () => reader.cancel() };
  };

  beforeAll(async () => {
    await bo.call("hub/ajax/setToken", { uuid: ACME_LINK.uuid, idi: "es", token: "null", onesignalToken: pushId });
  });

  it("waits, reaches the next subscription, and once acknowledged is not offered again", async () => {
    expect((await send("Mientras dormía")).data).toMatchObject({ entregadas: 0, pendiente: true });
    const first = await subscribe();
    expect(await first.nextBody()).toBe("Mientras dormía");
    await first.close();

    const second = await subscribe();
    expect((await send("Ya despierto")).data).toMatchObject({ entregadas: 1, pendiente: false });
    // The next event is the new notification, not the one already delivered.
    expect(await second.nextBody()).toBe("Ya despierto");
    await second.close();
  });

  it("written to a page that closes before acknowledging it, is offered to the next subscription", async () => {
    const closing = await subscribe({ acknowledges: false });
    // Counts the streams written to, so it is 1 even though this subscriber never acknowledges.
    expect((await send("Al cerrar")).data).toMatchObject({ entregadas: 1 });
    expect(await closing.nextBody()).toBe("Al cerrar");
    await closing.close();

    const next = await subscribe();
    expect(await next.nextBody()).toBe("Al cerrar");
    await next.close();
    // A third subscription shows that the replayed report was cleared by its acknowledgement: the
    // first notification it reads is the new one.
    const after = await subscribe();
    await send("Después");
    expect(await after.nextBody()).toBe("Después");
    await after.close();
  });

  it(`keeps the last ${MAX_PENDING_PER_PUSH_ID}, oldest first`, async () => {
    // The server learns of a closed stream a little after the client cancels it, so this polls
    // until the device no longer counts as subscribed and the notifications below really wait.
    await expect
      .poll(
        async () =>
          (await bo.api<{ uuid: string; suscrito: boolean }[]>("dispositivos")).data.find(
            (d) => d.uuid === ACME_LINK.uuid,
          )?.suscrito,
      )
      .toBe(false);
    // With a maximum of 20 this sends 22; the channel keeps the last 20, so 1 and 2 are dropped
    // and the replay runs from "Aviso 3" to "Aviso 22".
    const count = MAX_PENDING_PER_PUSH_ID + 2;
    // Sent one at a time, so the order kept is the order of n.
    for (let n = 1; n <= count; n++) await send(`Aviso ${n}`);
    const subscription = await subscribe();
    const bodies: string[] = [];
    for (let n = 0; n < MAX_PENDING_PER_PUSH_ID; n++) bodies.push(await subscription.nextBody());
    expect(bodies[0]).toBe("Aviso 3");
    expect(bodies.at(-1)).toBe(`Aviso ${count}`);
    await subscription.close();
  });
});
