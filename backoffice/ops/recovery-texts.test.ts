/*
 * Checks the singular and plural wording of the recovery replies through real requests, not by
 * calling the text functions. Each case links an old device to an e-mail through the console, asks
 * for a code from a new device, reads it from the mailbox and validates it. One back office serves
 * all cases, so each uses an e-mail and devices of its own to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import type { MailView } from "../console/service.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

const identity = (uuid: string) => ({ uuid, idi: "es", ...DEVICE });
const ask = (uuid: string, email: string) => bo.call("hub/ajax/solicitaCodiRecuperaCfg", { ...identity(uuid), email });
const validate = async (uuid: string, email: string, authCode: string) =>
  (await bo.call("hub/ajax/valdarCodiRecuperaCfg", { ...identity(uuid), email, authCode })).body.missatge;
/**
 * Index 0 is taken as the latest mail; with an empty mailbox the code is an empty string.
 */
const lastCode = async (email: string) =>
  (await bo.api<MailView[]>(`buzon?email=${encodeURIComponent(email)}`)).data[0]?.codigo ?? "";

describe("recovery replies that count", () => {
  it("say how many tries are left in the singular for the last one, the plural otherwise", async () => {
    const email = "cuenta-intentos@example.es";
    // The address needs a link first, since a code is mailed only to a registered one.
    await bo.api("enlaces", { uuid: "old-phone-tries", licenciaId: "12", clienteId: "345", email });
    await ask("phone-tries", email);
    const code = await lastCode(email);
    // Chosen after reading the mail, so that it can never equal the real code.
    const wrong = code === "AAAAA" ? "BBBBB" : "AAAAA";
    const messages: unknown[] = [];
    // Four wrong tries run the count from 4 down to 1, which reaches the singular without using up
    // the last try.
    for (let i = 0; i < 4; i++) messages.push(await validate("phone-tries", email, wrong));
    expect(messages).toEqual([
      "El código no es correcto. Le quedan 4 intentos.",
      "El código no es correcto. Le quedan 3 intentos.",
      "El código no es correcto. Le quedan 2 intentos.",
      "El código no es correcto. Le queda 1 intento.",
    ]);
  });

  it.each([
    ["one company", [["12", "345"]], "Configuración recuperada: 1 empresa."],
    [
      "two companies",
      [
        ["12", "345"],
        ["21", "5010"],
      ],
      "Configuración recuperada: 2 empresas.",
    ],
  ])("say how many companies came back: %s", async (name, links, expected) => {
    // Gives each case its own address: "two companies" becomes the local part
    // "recupera-two-companies".
    const email = `recupera-${name.replace(/\W/g, "-")}@example.es`;
    // All links of a case belong to one old device and one e-mail, so a single code brings them
    // all back.
    for (const [licenciaId, clienteId] of links)
      await bo.api("enlaces", { uuid: `old-${email}`, licenciaId, clienteId, email });
    await ask(`new-${email}`, email);
    expect(await validate(`new-${email}`, email, await lastCode(email))).toBe(expected);
  });
});
