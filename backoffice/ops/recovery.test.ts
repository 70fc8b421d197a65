import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import type { MailView } from "../console/service.ts";

let bo: TestBackoffice;
beforeEach(async () => {
  await bo?.close();
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

const EMAIL = "compras@ferreteria-martinez.es";
const identity = (uuid: string) => ({ uuid, idi: "es", ...DEVICE });
const ask = (uuid: string, email = EMAIL) => bo.call("hub/ajax/solicitaCodiRecuperaCfg", { ...identity(uuid), email });
const validate = (uuid: string, authCode: string, email = EMAIL) =>
  bo.call("hub/ajax/valdarCodiRecuperaCfg", { ...identity(uuid), email, authCode });
const lastCode = async () => (await bo.api<MailView[]>(`buzon?email=${EMAIL}`)).data[0]?.codigo ?? "";
const companiesOf = async (uuid: string) =>
  ((await bo.get(`hub/ajax/getEmpresas/${uuid}`)).data as { licenciaId: string }[]).map((c) => c.licenciaId).sort();

describe("configuration recovery", () => {
  it("mails a code and, on the right code, moves the e-mail's company links to the new device", async () => {
    expect((await ask("new-phone")).body).toMatchObject({ ok: true });
    const code = await lastCode();
    expect(code).toMatch(/^[A-Z2-9]{5}$/);
    expect((await validate("new-phone", code.toLowerCase())).body).toMatchObject({ ok: true });
    expect(await companiesOf("new-phone")).toEqual(["12", "21"]);
    expect(await companiesOf("demo-tablet-0001")).toEqual([]);
    expect((await validate("new-phone", code)).body).toMatchObject({
      ok: false,
      missatge: expect.stringContaining("utilizado") as string,
    });
  });

  it("accepts only the last code sent to the address", async () => {
    await ask("new-phone");
    const first = await lastCode();
    await ask("new-phone");
    const second = await lastCode();
    if (first !== second) expect((await validate("new-phone", first)).body).toMatchObject({ ok: false });
    expect((await validate("new-phone", second)).body).toMatchObject({ ok: true });
  });

  it("refuses a code after 15 minutes", async () => {
    await ask("new-phone");
    const code = await lastCode();
    bo.advance(15 * 60 * 1000 + 1);
    expect((await validate("new-phone", code)).body).toMatchObject({
      ok: false,
      missatge: expect.stringContaining("caducado") as string,
    });
  });

  it("allows 5 tries, after which even the right code is refused", async () => {
    await ask("new-phone");
    const code = await lastCode();
    const wrong = code === "AAAAA" ? "BBBBB" : "AAAAA";
    const messages: unknown[] = [];
    for (let i = 0; i < 5; i++) messages.push((await validate("new-phone", wrong)).body.missatge);
    expect(messages[0]).toContain("4 intentos");
    expect(messages[4]).toContain("Ha superado");
    expect((await validate("new-phone", code)).body).toMatchObject({
      ok: false,
      missatge: expect.stringContaining("intentos") as string,
    });
    expect(await companiesOf("new-phone")).toEqual([]);
  });

  it("refuses unknown addresses, and a code used from another device than the one that asked", async () => {
    expect((await ask("new-phone", "nadie@example.es")).body).toMatchObject({ ok: false });
    await ask("new-phone");
    expect((await validate("intruder", await lastCode())).body).toMatchObject({ ok: false });
    // The single-step screen sends no e-mail: the device's own last request is meant.
    expect((await validate("new-phone", await lastCode(), "")).body).toMatchObject({ ok: true });
  });
});
