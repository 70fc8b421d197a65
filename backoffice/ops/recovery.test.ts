/*
 * Follows the recovery of a device's configuration: a device asks for a code, reads it from the
 * test mailbox and validates it, and the links of that e-mail move to it. Around this path it
 * checks expiry, the limits on wrong codes and on codes asked for, and that replies do not tell
 * whether an address is registered. Every test starts with a new back office, since those limits
 * count over an hour, and bo.advance moves its clock.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import type { MailView } from "../console/service.ts";

let bo: TestBackoffice;
beforeEach(async () => {
  // The first test has nothing to close; later ones close the previous back office before starting
  // another.
  await bo?.close();
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

const EMAIL = "compras@ferreteria-martinez.es";
const HOUR = 60 * 60 * 1000;
const identity = (uuid: string) => ({ uuid, idi: "es", ...DEVICE });
const ask = (uuid: string, email = EMAIL) => bo.call("hub/ajax/solicitaCodiRecuperaCfg", { ...identity(uuid), email });
const validate = (uuid: string, authCode: string, email = EMAIL) =>
  bo.call("hub/ajax/valdarCodiRecuperaCfg", { ...identity(uuid), email, authCode });
const mailbox = async (email = EMAIL) => (await bo.api<MailView[]>(`buzon?email=${email}`)).data;
const lastCode = async () => (await mailbox())[0]?.codigo ?? "";
/**
 * Sorted, so that the comparisons do not depend on the order in which the companies are listed.
 */
const companiesOf = async (uuid: string) =>
  ((await bo.get(`hub/ajax/getEmpresas/${uuid}`)).data as { licenciaId: string }[]).map((c) => c.licenciaId).sort();
/** A code of the alphabet that is not the one mailed. */
const wrongCode = (code: string, n = 0) => `${code === "AAAAA" ? "BBBB" : "AAAA"}${"23456789"[n] ?? "2"}`;

describe("configuration recovery", () => {
  it("mails a code; the right code moves the e-mail's links, and the same device sending it again gets the same success", async () => {
    expect((await ask("new-phone")).body).toMatchObject({ ok: true });
    const code = await lastCode();
    expect(code).toMatch(/^[A-Z2-9]{5}$/);
    // Sent in lower case to show that the case of a typed code does not matter.
    const first = await validate("new-phone", code.toLowerCase());
    expect(first.body).toMatchObject({ ok: true, missatge: "Configuración recuperada: 2 empresas." });
    expect(await companiesOf("new-phone")).toEqual(["12", "21"]);
    // The links are moved, not copied: the device that held them is left with none.
    expect(await companiesOf("demo-tablet-0001")).toEqual([]);
    // The reply was lost and the browser resent the request: the same success, nothing changed.
    const before = bo.snapshot();
    // The repeat must give the same reply, with its count of 2, although no link is left to move.
    expect((await validate("new-phone", code)).body).toEqual(first.body);
    expect(bo.snapshot()).toEqual(before);
  });

  it("accepts only the last code the device asked for, and none after 15 minutes", async () => {
    await ask("new-phone");
    const first = await lastCode();
    await ask("new-phone");
    const second = await lastCode();
    // Two codes drawn in turn may happen to be equal, and then the first is valid too; the check
    // is skipped in that case.
    if (first !== second) expect((await validate("new-phone", first)).body).toMatchObject({ ok: false });
    // One millisecond past the 15 minutes, so the code that was still the valid one has expired.
    bo.advance(15 * 60 * 1000 + 1);
    expect((await validate("new-phone", second)).body).toMatchObject({
      ok: false,
      missatge: expect.stringContaining("caducado") as string,
    });
  });

  it("answers a registered and an unknown address alike, mailing only the registered one", async () => {
    const known = await ask("new-phone");
    const unknown = await ask("new-phone", "nadie@example.es");
    // The message repeats the address asked for, so it is masked before the two texts are
    // compared.
    const shown = (missatge: unknown, email: string) => String(missatge).replace(email, "<email>");
    expect(unknown.body.ok).toBe(true);
    expect(shown(unknown.body.missatge, "nadie@example.es")).toBe(shown(known.body.missatge, EMAIL));
    expect(await mailbox("nadie@example.es")).toEqual([]);
    // Two requests were made but one mail exists, the one for the registered address.
    expect(await mailbox()).toHaveLength(1);
  });

  it("keeps a device's pending code when another device asks for the same address", async () => {
    await ask("new-phone");
    const code = await lastCode();
    await ask("intruder");
    // This device has a pending code of its own; the code mailed for another device does not count
    // for it.
    expect((await validate("intruder", code)).body).toMatchObject({ ok: false });
    expect((await validate("new-phone", code)).body).toMatchObject({ ok: true });
    // The single-step screen sends no e-mail: the device's own last request is meant.
    await ask("tablet");
    // This is the third code asked for the address within the hour, the most that is allowed. The
    // links moved to new-phone a moment ago now move on to the tablet.
    expect((await validate("tablet", await lastCode(), "")).body).toMatchObject({ ok: true });
    expect(await companiesOf("tablet")).toEqual(["12", "21"]);
  });

  it("counts wrong codes per address over an hour, whatever the device and however many codes are asked for", async () => {
    await ask("new-phone");
    const messages: unknown[] = [];
    // The index changes the last character, so each try sends a different code: AAAA2, AAAA3,
    // AAAA4, or the same endings after BBBB when the mailed code is AAAAA.
    for (let i = 0; i < 3; i++)
      messages.push((await validate("new-phone", wrongCode(await lastCode(), i))).body.missatge);
    expect(messages).toEqual([
      "El código no es correcto. Le quedan 4 intentos.",
      "El código no es correcto. Le quedan 3 intentos.",
      "El código no es correcto. Le quedan 2 intentos.",
    ]);
    // A new code, and another device, do not start the count again.
    await ask("other-phone");
    const code = await lastCode();
    // Three failures from the other phone already count for this address, so this fourth one
    // leaves a single try.
    expect((await validate("other-phone", wrongCode(code, 3))).body.missatge).toBe(
      "El código no es correcto. Le queda 1 intento.",
    );
    // The fifth failure reaches the limit; from then on even the right code is refused, and no
    // link moves.
    expect((await validate("other-phone", wrongCode(code, 4))).body.missatge).toContain("Ha superado");
    expect((await validate("other-phone", code)).body).toMatchObject({
      ok: false,
      missatge: "Ha superado el número de intentos. Inténtelo de nuevo dentro de una hora.",
    });
    expect(await companiesOf("other-phone")).toEqual([]);

    // A full hour frees both limits. A new code has to be asked for as well, because the old one
    // has long expired.
    bo.advance(HOUR);
    await ask("other-phone");
    expect((await validate("other-phone", await lastCode())).body).toMatchObject({ ok: true });
  });

  it("counts wrong codes per device over an hour, whatever the address", async () => {
    const other = "tienda@example.es";
    await ask("guesser", "nadie@example.es");
    // Nothing is mailed to this unregistered address, yet its five failures count for the device.
    for (let i = 0; i < 5; i++) await validate("guesser", `ZZZZ${i + 2}`, "nadie@example.es");
    await ask("guesser", EMAIL);
    // The code is right and its address has no failures, so only the device's own count can refuse
    // it.
    expect((await validate("guesser", await lastCode())).body).toMatchObject({
      ok: false,
      missatge: expect.stringContaining("Ha superado") as string,
    });
    // The limit on wrong codes stops validation only; the device may still ask for a code.
    expect((await ask("guesser", other)).body.ok).toBe(true);
  });

  it("limits the codes asked for one address to 3 an hour, registered or not", async () => {
    for (const email of [EMAIL, "nadie@example.es"]) {
      // A different device asks each time, so the limit met on the fourth request belongs to the
      // address.
      for (let i = 0; i < 3; i++) expect((await ask(`phone-${i}`, email)).body.ok).toBe(true);
      expect((await ask("phone-3", email)).body).toMatchObject({
        ok: false,
        missatge: "Se han solicitado demasiados códigos para este email. Inténtelo de nuevo dentro de una hora.",
      });
    }
    // The refused fourth request has mailed nothing.
    expect(await mailbox()).toHaveLength(3);
    bo.advance(HOUR);
    expect((await ask("phone-3")).body.ok).toBe(true);
  });
});

describe("e-mails given in the console", () => {
  it("are stored lower-cased, so that recovery finds the links made with them", async () => {
    // The address is given with capitals and surrounding spaces, while recovery below asks in
    // plain lower case; the link is found only if both were removed when it was stored.
    const linked = await bo.api("enlaces", {
      uuid: "console-phone",
      licenciaId: "45",
      clienteId: "9001",
      email: "  Compras@Tienda-Nueva.ES ",
    });
    expect(linked.ok).toBe(true);
    await ask("new-phone", "compras@tienda-nueva.es");
    // A mail in the box already shows that the address was recognised; the validation below shows
    // that its one link moves.
    expect((await mailbox("compras@tienda-nueva.es")).length).toBe(1);
    expect(
      (
        await validate(
          "new-phone",
          (await mailbox("compras@tienda-nueva.es"))[0]?.codigo ?? "",
          "compras@tienda-nueva.es",
        )
      ).body,
    ).toMatchObject({ ok: true, missatge: "Configuración recuperada: 1 empresa." });
  });
});
