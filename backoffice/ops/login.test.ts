/*
 * Drives the login operation of a test back office over its request interface, then the limiter
 * alone. A login passes when the account, password and company link agree, and is refused once
 * wrong passwords pile up for one account or one device. The back office is replaced before each
 * test, because those counts would otherwise carry over from one test to the next. Time moves
 * through bo.advance, so no test waits for a real 15 minutes.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createLimiter, Busy } from "../security/limiter.ts";
import { DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

let bo: TestBackoffice;
beforeEach(async () => {
  // Nothing has been started before the first test, hence the optional call; later runs close the
  // previous test's back office before replacing it.
  await bo?.close();
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/** The custom app's login record, for the demo client "43000123" (Ferretería Sol, licence 34). */
const login = (usuario: string, password: string, uuid = "ferreteria#phone", link = {}) =>
  bo.call("hub/ajax/checkUserPwd", {
    codClienteFtp: "43000123",
    usuario,
    password,
    licenciaId: "34",
    carpeta: "ferreteriasol",
    dispositivoWeb: "web01",
    ...link,
    uuid,
    idi: "es",
    ...DEVICE,
    customApp: true,
  });

describe("account login", () => {
  it.each([
    ["another company's licence and folder", { licenciaId: "12", carpeta: "acme" }],
    ["the client's licence with another folder", { carpeta: "acme" }],
    ["another licence with the client's folder", { licenciaId: "12" }],
    ["no stored licence and folder", { licenciaId: null, carpeta: null }],
  ])("refuses the right password sent with %s", async (_, link) => {
    // The password is right here, so the refusal can come only from the link; the plain login
    // below shows that the same account passes with its own licence and folder.
    expect((await login("tienda", "tienda-demo", "ferreteria#phone", link)).body).toMatchObject({
      ok: false,
      errorCod: "CLI02",
    });
    expect((await login("tienda", "tienda-demo")).body).toMatchObject({ ok: true });
  });

  it("refuses even the right password after 10 wrong ones for the account within 15 minutes, from any device", async () => {
    // A new device for each try keeps every device at one failure, so only the account's count
    // reaches 10.
    for (let i = 0; i < 10; i++) {
      expect((await login("tienda", `wrong-${i}`, `ferreteria#guesser-${i}`)).body).toMatchObject({
        errorCod: "USR01",
      });
    }
    expect((await login("tienda", "tienda-demo")).body).toMatchObject({
      ok: false,
      missatge: "Demasiados intentos fallidos. Espere 15 minutos y vuelva a intentarlo.",
      errorCod: "USR02",
    });
    // Moving the clock by exactly 15 minutes is enough to lift the refusal.
    bo.advance(15 * 60 * 1000);
    expect((await login("tienda", "tienda-demo")).body).toMatchObject({ ok: true });
  });

  it("refuses a device after 20 wrong logins within 15 minutes, whatever the accounts", async () => {
    // Here the accounts change and the device stays: each account fails once, the device 20 times.
    // The same right login then fails from that device and passes from another.
    for (let i = 0; i < 20; i++) await login(`nadie-${i}`, "x", "ferreteria#guesser");
    expect((await login("tienda", "tienda-demo", "ferreteria#guesser")).body).toMatchObject({ errorCod: "USR02" });
    expect((await login("tienda", "tienda-demo", "ferreteria#phone")).body).toMatchObject({ ok: true });
  });

  it("answers a flood of parallel logins at once, refusing what it cannot hash soon as busy, none failing", async () => {
    // Each request has its own account and device, so neither count of wrong logins can explain a
    // refusal.
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) => login(`nadie-${i}`, "x", `ferreteria#flood-${i}`)),
    );
    // Each is answered: refused as a wrong login, or as busy when the hashing line is full; none fails.
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(["USR01", "SRV01"]).toContain(reply.body.errorCod);
    }
  });
});

describe("the hashing limiter", () => {
  it("runs at most the given number at once, queues the next ones and refuses beyond the queue", async () => {
    // Two run and three wait, so of six calls the last, runs[5], finds no room.
    const limiter = createLimiter(2, 3);
    let active = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      new Promise<string>((done) => {
        active++;
        most = Math.max(most, active);
        releases.push(() => {
          active--;
          done("done");
        });
      });
    const runs = Array.from({ length: 6 }, () => limiter.run(work));
    // Awaiting the refused run first also handles its rejection before the loop below lets time
    // pass.
    await expect(runs[5]).rejects.toBeInstanceOf(Busy);
    expect(releases).toHaveLength(2);
    while (releases.length > 0) {
      releases.shift()?.();
      // The pause lets the limiter start a queued run, which adds its own release. Without it the
      // list would be empty after two releases and the loop would end with three runs unfinished.
      await new Promise((tick) => setTimeout(tick, 0));
    }
    expect(await Promise.all(runs.slice(0, 5))).toEqual(["done", "done", "done", "done", "done"]);
    expect(most).toBe(2);
  });
});
