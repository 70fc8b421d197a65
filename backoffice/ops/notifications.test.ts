/*
 * Checks that the notification list stays right although its reply may be kept between requests.
 * One back office serves the whole test, and the steps build on each other: send, list, mark read,
 * send again, delete. After each write the list is fetched again and must show the change.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { ACME_LINK, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

const LIST_REQUEST = { ...ACME_LINK, codCliFtp: "*-*zarvo*-*" };

interface Listed {
  id: string;
  leida: string;
  mensaje: string;
}

const list = async (): Promise<{ raw: string; notificaciones: Listed[] }> => {
  const reply = await bo.call("hub/ajax/noti/getNotificaciones", LIST_REQUEST);
  return { raw: reply.raw, notificaciones: (reply.data as { notificaciones: Listed[] }).notificaciones };
};

const change = (operation: "notificacionLeida" | "notificacionDelete", id: string) =>
  bo.call(`hub/ajax/noti/${operation}`, { uuid: ACME_LINK.uuid, idi: "es", licenciaId: "12", carpeta: "acme", id });

/**
 * Fails at once when the sending is refused, and gives the id as text because the list carries its
 * ids as text.
 */
const send = async (mensaje: string): Promise<string> => {
  const sent = await bo.api<{ id: number }>("notificaciones", { uuid: ACME_LINK.uuid, licenciaId: "12", mensaje });
  expect(sent.ok).toBe(true);
  return String(sent.data.id);
};

it("lists every change made since the last list, though an unchanged list is answered from a kept reply", async () => {
  const autumn = await send("Ofertas de otoño");
  const first = await list();
  expect(first.notificaciones[0]).toMatchObject({ id: autumn, mensaje: "Ofertas de otoño", leida: "Nueva" });
  // With no write in between, the raw reply must be identical, not merely hold the same items.
  expect((await list()).raw).toBe(first.raw);

  await change("notificacionLeida", autumn);
  expect((await list()).notificaciones.find((item) => item.id === autumn)?.leida).toBe("Leída");

  await send("Ofertas de invierno");
  // The newest comes first, so the second sending takes index 0 from the first one.
  expect((await list()).notificaciones[0]).toMatchObject({ mensaje: "Ofertas de invierno", leida: "Nueva" });

  await change("notificacionDelete", autumn);
  expect((await list()).notificaciones.map((item) => item.id)).not.toContain(autumn);
});
