/*
 * Exercises QR codes from issue to registration against one test back office that the whole suite
 * shares. A code is issued through the console API, its text is decrypted as the app would do, and
 * the resulting record is sent to `nuevaLicencia`, with single fields changed where a refusal is
 * expected. Database and clock carry over from one test to the next, so tests use device ids of
 * their own and put the clock back after moving it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asciiJson } from "../http/ascii-json.ts";
import { DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import type { IssuedQrView } from "../console/service.ts";
import { QR_MESSAGES } from "./licence.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/**
 * Defaults to customer 5010 of company 21; `body` is spread last, so a test can replace these as
 * well as add `dias` or `tipo`.
 */
const issue = async (body: Record<string, unknown> = {}) =>
  (await bo.api<IssuedQrView>("qr", { licenciaId: "21", clienteId: "5010", ...body })).data;

/** The nuevaLicencia record the app builds from a scanned payload. */
async function register(texto: string, uuid: string, changes: Record<string, unknown> = {}) {
  // The payload is an array holding one object, hence the destructuring. `changes` goes into the
  // record last, so it overrides what was scanned.
  const [payload] = (await bo.cipher.decrypt(texto, true)) as [Record<string, string>];
  const record = {
    licencia: payload.licencia,
    clienteId: payload.clienteId,
    clienteNif: payload.clienteNif,
    codigoQr: payload.qr,
    dispositivoWeb: payload.dispositivoWeb,
    uuid,
    idi: "es",
    ...DEVICE,
    email: "tienda@example.es",
    tipo: payload.tipo ?? "tablet",
    tokenPush: "desconegut",
    ...changes,
  };
  return bo.call("hub/ajax/nuevaLicencia", record);
}

describe("QR codes and nuevaLicencia", () => {
  it("issues a valid payload that registers the device once, and answers the same device's resend alike", async () => {
    const qr = await issue({ dias: 3, tipo: "movil" });
    const decrypted = await bo.cipher.decrypt(qr.texto, true);
    expect(decrypted).toEqual([
      {
        licencia: "21",
        clienteId: "5010",
        clienteNif: "12345678",
        qr: qr.codigo,
        clienteNombre: "Droguería Muñoz",
        dispositivoWeb: "web01",
        caduca: expect.stringMatching(/^\d{1,2}-\d{1,2}-\d{4} 23:59$/) as string,
        tipo: "movil",
      },
    ]);
    expect(qr.imagenSvg).toContain("<svg");

    const first = await register(qr.texto, "qr-device-1");
    expect(first.body).toMatchObject({ ok: true, missatge: expect.stringContaining("Bazar del Sol") as string });
    const empresas = await bo.get("hub/ajax/getEmpresas/qr-device-1");
    expect(empresas.data).toEqual([
      expect.objectContaining({ licenciaId: "21", clienteId: "5010", carpeta: "bazarsol" }),
    ]);

    // The same device again (its reply lost, the request resent): the same success, nothing more.
    const before = bo.snapshot();
    // The snapshot is taken after the first registration, so equality shows that the resend
    // neither adds a row nor refreshes one.
    expect((await register(qr.texto, "qr-device-1")).body).toEqual(first.body);
    expect(bo.snapshot()).toEqual(before);

    // Another device with the same code is refused, and its empty company list shows that no link
    // was left behind.
    const again = await register(qr.texto, "qr-device-2");
    expect(again.body).toMatchObject({ ok: false, missatge: QR_MESSAGES.used, data: null });
    expect((await bo.get("hub/ajax/getEmpresas/qr-device-2")).data).toEqual([]);
  });

  it("refuses a code after its last day, and accepts it through that day", async () => {
    const qr = await issue({ dias: 0 });
    // With `dias: 0` the code ends at 23:59:59.999 today, so two days later it is past its end at
    // whatever hour the test runs.
    bo.advance(2 * 24 * 60 * 60 * 1000);
    try {
      expect((await register(qr.texto, "qr-late")).body).toMatchObject({ ok: false, missatge: QR_MESSAGES.expired });
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests running two days
      // ahead.
      bo.advance(-2 * 24 * 60 * 60 * 1000);
    }
    // The same code still works once the clock is back, because the refusal for expiry did not
    // mark it as used.
    expect((await register(qr.texto, "qr-on-time")).body).toMatchObject({ ok: true });
  });

  it("refuses forged codes and codes that do not match their record", async () => {
    const qr = await issue();
    const [payload] = (await bo.cipher.decrypt(qr.texto, true)) as [Record<string, string>];
    // Encrypted with the server's own cipher, so the text itself is well formed and the refusal
    // has to come from the lookup of the invented code.
    const forged = await bo.cipher.encrypt(asciiJson([{ ...payload, qr: "Q-INVENTED" }]));
    expect((await register(forged, "qr-forger")).body).toMatchObject({ ok: false, missatge: QR_MESSAGES.unknown });
    // Each case changes one field of an otherwise valid record, so the message shows which check
    // refused it. One code serves them all.
    const cases: [Record<string, unknown>, string][] = [
      [{ clienteNif: "99999999" }, QR_MESSAGES.nif],
      [{ clienteId: "345" }, QR_MESSAGES.mismatch],
      [{ licencia: "12" }, QR_MESSAGES.mismatch],
      [{ email: "no-es-un-email" }, QR_MESSAGES.email],
    ];
    for (const [change, missatge] of cases) {
      expect((await register(qr.texto, "qr-mismatch", change)).body).toMatchObject({ ok: false, missatge });
    }
    // None of the refusals used the code up.
    expect((await register(qr.texto, "qr-rightful")).body).toMatchObject({ ok: true });
  });

  it("compares the NIF as a number when the scanned payload carries one", async () => {
    const qr = await issue();
    // Sends the NIF as a JSON number where the payload holds the text "12345678".
    expect((await register(qr.texto, "qr-number", { clienteNif: 12345678 })).body).toMatchObject({ ok: true });
  });

  it("refuses console requests for unknown customers", async () => {
    const reply = await bo.api("qr", { licenciaId: "21", clienteId: "nadie" });
    expect(reply).toMatchObject({ status: 400, ok: false });
  });
});
