/*
 * Runs the server API against a hand-answered HTTP client, a fake database and a clock moved by
 * hand, and checks when a read falls back on its last good reply. Each test builds its own
 * `setup`, so kept replies, alerts and time start afresh. The usual order is a good encrypted
 * reply, one read that stores it, then a failure or a held request and a second read. `READS` puts
 * ten reads through the same two tests; the later block covers writes, changed addresses, repeated
 * alerts and slow answers.
 */
import { describe, expect, it } from "vitest";
import { GENERAL_CFG, createHarness, type Harness } from "./server-test-kit.ts";
import type { HttpClient, HttpResponse } from "../platform/http/types.ts";
import { replyOf, type ResponseRecord } from "./types.ts";
import { DecryptedJson } from "./tractar-resposta.ts";
import { createLastSeenStore, type LastSeenStore } from "../device/last-seen-store.ts";
import { createFakeSqlite } from "../platform/sqlite/fake.ts";

/**
 * The last key joins with `#` the `clienteId`, `dispositivoWeb` and `licenciaId` of `LINK` (345,
 * web01, 12). Change them together, or the stored value no longer belongs to the link the tests
 * use.
 */
const STORED = { idioma: "es", uuid: "dev-1", hubDisId: "77", "345#web01#12#hubLicId": "901" };
const LINK = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };
const SUPPLIER = { ...LINK, proveedorId: "7" };
/**
 * Common tail of the transport failure alerts: each expected text is the operation's own words, a
 * space, then this.
 */
const NO_ANSWER =
  "device. No se ha podido contactar con el servidor. Compruebe su conexión a internet e inténtelo de nuevo.";

/** A clock the test moves by hand; timers due run as it moves. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    clock: {
      now: () => now,
      // The due time is fixed from the clock at the moment of arming: a 300 ms timer armed at 5000
      // is due at 5300, however the clock then moves.
      setTimeout: (fn: () => void, ms: number) => {
        timers.set(nextId, { at: now + ms, fn });
        return nextId++;
      },
      clearTimeout: (id: number) => void timers.delete(id),
    },
    advance(ms: number) {
      now += ms;
      // The clock has already reached its final value when callbacks run, and they run in the
      // order they were armed. Looping over a copy means that a timer armed by a callback waits
      // for the next `advance`.
      for (const [id, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.fn();
      }
    },
  };
}

/**
 * An HTTP client the test answers: `next` answers the coming requests at once (the last one repeats);
 * `hold` keeps the next request open until `release`.
 */
function scriptedHttp() {
  let answers: HttpResponse[] = [{ status: 0, body: "" }];
  let held: ((response: HttpResponse) => void) | undefined;
  let holdNext = false;
  const http: HttpClient = {
    get: () => {
      if (holdNext) {
        // Cleared at once so that a single request is held; later ones go back to the scripted
        // answers. A held request uses up none of those.
        holdNext = false;
        return new Promise((resolve) => (held = resolve));
      }
      // With two answers scripted, the first request takes the first one out of the list; from
      // then on the second stays and serves every further request.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      return Promise.resolve(answer ?? { status: 0, body: "" });
    },
  };
  return {
    http,
    next: (...responses: HttpResponse[]) => void (answers = responses),
    hold: () => void (holdNext = true),
    release: (response: HttpResponse) => held?.(response),
  };
}

function setup() {
  const time = manualClock();
  const transport = scriptedHttp();
  const lastSeen: LastSeenStore = createLastSeenStore({
    // `sqlite` is declared further down, which works because this function reads it when a
    // database is asked for, not when it is defined.
    getDb: () => sqlite.open("zarvoApp.db"),
    deviceId: () => "dev-1",
    now: time.clock.now,
    limits: { recordChars: 100_000, totalChars: 1_000_000 },
  });
  const sqlite = createFakeSqlite();
  // The harness gets the same store and clock as the test, so `storedChars` looks at what the API
  // really kept, and one `advance` moves both the read times and the waiting timers.
  const h = createHarness(GENERAL_CFG, STORED, transport.http, undefined, { lastSeen, clock: time.clock });
  return { h, time, transport, lastSeen };
}

/** A good reply carrying `data`, encrypted as the server sends it. */
async function goodReply(h: Harness, data: unknown): Promise<HttpResponse> {
  // Only `data` is encrypted, as JSON text of its own; `ok` and `missatge` stay readable in the
  // outer object. The harness's own cipher is used so that the server code under test can decrypt
  // it.
  return {
    status: 200,
    body: JSON.stringify({ ok: true, missatge: "m", data: await h.cipher.encrypt(JSON.stringify(data)) }),
  };
}

const NO_REPLY: HttpResponse = { status: 0, body: "", error: "timeout" };

interface ReadCase {
  name: string;
  read: (h: Harness) => Promise<ResponseRecord>;
  alert: string;
}

const READS: ReadCase[] = [
  {
    name: "getEmpresas",
    read: (h) => h.server.consultesServer.getEmpresas("dev-1"),
    alert: "error al obtener los datos de las empresas",
  },
  {
    name: "getProveedores",
    read: (h) => h.server.consultesServer.getProveedores(h.requests.getProveedores(LINK)),
    alert: "error al obtener los datos de los proveedores",
  },
  {
    name: "getFamilias",
    read: (h) => h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER)),
    alert: "error al obtener los datos de las familias",
  },
  {
    name: "getColecciones",
    read: (h) => h.server.consultesServer.getColecciones(h.requests.getColecciones({ ...SUPPLIER, coleccionId: "c1" })),
    alert: "error al obtener los datos de las colecciones",
  },
  {
    name: "getSubFamilias",
    read: (h) => h.server.consultesServer.getSubFamilias(h.requests.getSubFamilias({ ...SUPPLIER, familiaId: "f3" })),
    alert: "error al obtener los datos de las familias",
  },
  {
    name: "configHub",
    read: (h) => h.server.configHub.config({ codClienteFtp: "zarvo", idi: "es", customApp: false }),
    alert: "error al obtener los datos HUB",
  },
  {
    name: "configEmpresa",
    read: (h) => h.server.configEmpresa.config({ ...h.requests.configEmpresaFromLink(LINK), customApp: false }),
    alert: "error al obtener los datos EMPRESA",
  },
  {
    name: "configProveedor",
    // The supplier's record is the company record plus `proveedorId`, hence the company builder
    // here.
    read: (h) => h.server.configProveedor.config({ ...h.requests.configEmpresaFromLink(LINK), proveedorId: "7" }),
    alert: "error al obtener los datos PROVEEDOR",
  },
  {
    name: "configApp",
    read: (h) => h.server.configApp.config(h.requests.configApp()),
    alert: "error al obtener los datos de la APP",
  },
  {
    name: "checkCustomAppRedirect",
    read: (h) => h.server.consultesServer.checkCustomAppRedirect(h.requests.checkCustomAppRedirect(SUPPLIER)),
    alert: "error en la consulta para comprobar la redirección",
  },
];

/** The response with a list handed over as its decrypted text (the families) read as the screen reads it. */
function readAsShown(response: ResponseRecord): ResponseRecord {
  // Replies whose `data` is not a `DecryptedJson` pass unchanged. Parsing the text of the others
  // lets one expected object serve every entry of `READS`.
  const reply = replyOf(response);
  if (reply === undefined || !(reply.data instanceof DecryptedJson)) return response;
  return { ...response, data: { ...reply, data: JSON.parse(reply.data.text) as unknown } };
}

describe.each(READS)("$name keeps its last good reply", ({ read, alert }) => {
  it("a read without answer gets the last good reply, marked offline with when it was read, and the alert", async () => {
    const t = setup();
    t.time.advance(5_000);
    t.transport.next(await goodReply(t.h, { lista: ["uno"] }));
    await read(t.h);
    // Now 305000 on the clock, while the reply was read at 5000: the expected `readAt` has to be
    // the time of the good read, not that of the failure.
    t.time.advance(300_000);
    t.transport.next(NO_REPLY);
    expect(readAsShown(await read(t.h))).toEqual({
      status: 200,
      data: { ok: true, missatge: "m", data: { lista: ["uno"] } },
      lastSeen: { readAt: 5_000, offline: true },
    });
    // One entry also proves that the first, successful read raised no alert.
    expect(t.h.alerts).toEqual([`${alert} ${NO_ANSWER}`]);
  });

  it("a refusal shows no kept data, and an ok false reply removes what was kept", async () => {
    const t = setup();
    t.transport.next(await goodReply(t.h, { lista: ["uno"] }));
    await read(t.h);
    // A status 500 is still an answer from the server, so the kept reply, present at this point,
    // must not stand in for it.
    t.transport.next({ status: 500, body: "<html>error</html>" });
    expect((await read(t.h)).lastSeen).toBeUndefined();
    t.transport.next({ status: 200, body: '{"ok":false,"missatge":"Dispositivo no vinculado"}' });
    expect(await read(t.h)).toEqual({ status: 200, data: { ok: false, missatge: "Dispositivo no vinculado" } });
    // Losing the connection after the refusal is what shows the removal: had the reply survived,
    // this read would bring it back with `lastSeen` set.
    t.transport.next(NO_REPLY);
    expect((await read(t.h)).lastSeen).toBeUndefined();
    expect(await t.lastSeen.storedChars()).toBe(0);
  });
});

describe("last-seen replies and the rest of the API", () => {
  it.each([
    [
      "checkUserPwd",
      (h: Harness) =>
        h.server.consultesServer.checkUserPwd(
          h.requests.checkUserPwd({ usuario: "ana", password: "x", licenciaId: "12", carpeta: "acme" }),
        ),
    ],
    [
      "notificacionLeida",
      (h: Harness) =>
        h.server.consultesServer.notificacionLeida(
          h.requests.notificacionLeida({ licenciaId: "12", carpeta: "acme", id: "n9" }),
        ),
    ],
    [
      "notificacionDelete",
      (h: Harness) =>
        h.server.consultesServer.notificacionDelete(
          h.requests.notificacionDelete({ licenciaId: "12", carpeta: "acme", id: "n9" }),
        ),
    ],
    ["setToken", (h: Harness) => h.server.consultesServer.setToken(h.requests.setToken("token-1"))],
    [
      "valdarCodiRecuperaCfg",
      (h: Harness) => h.server.consultesServer.valdarCodiRecuperaCfg(h.requests.valdarCodiRecuperaCfg("a@b.es", "123")),
    ],
    ["nuevaLicencia", (h: Harness) => h.server.nuevaLicencia.config({ uuid: "dev-1", qr: "Q" })],
  ])("%s, a write, is never kept nor answered from a kept reply", async (_name, write) => {
    const t = setup();
    t.transport.next(await goodReply(t.h, { hecho: true }));
    await write(t.h);
    t.transport.next(NO_REPLY);
    const failed = await write(t.h);
    expect(failed.lastSeen).toBeUndefined();
    // Checked besides `lastSeen`, since a kept reply handed over without its mark would make a
    // failed write look done.
    expect(failed.data).not.toEqual(expect.objectContaining({ ok: true }));
    expect(await t.lastSeen.storedChars()).toBe(0);
  });

  it("the request's address may change (ip) and the kept reply is still found", async () => {
    const t = setup();
    t.transport.next(await goodReply(t.h, { lista: ["uno"] }));
    // `ip` comes after the spread so that it wins. `recordValues` leaves that member out, so both
    // requests are kept under the same values.
    await t.h.server.consultesServer.getFamilias({ ...t.h.requests.getFamilias(SUPPLIER), ip: "203.0.113.7" });
    t.transport.next(NO_REPLY);
    const stale = await t.h.server.consultesServer.getFamilias({
      ...t.h.requests.getFamilias(SUPPLIER),
      ip: "10.0.0.2",
    });
    expect(stale.lastSeen).toEqual({ readAt: 0, offline: true });
  });

  // Seven requests fail and four alerts are expected. At 0 the first read alerts, the next two
  // stay silent and the write tells. At 29000 the window still holds; at 30000 it has run out, as
  // the test is strictly less than 30000. The answered request then ends the outage, so the last
  // failure alerts again with no time passed.
  it("the failure alert of reads shows once per outage; writes always tell; an answer or 30 s start a new one", async () => {
    const t = setup();
    t.transport.next(NO_REPLY);
    await t.h.server.consultesServer.getEmpresas("dev-1");
    await t.h.server.configHub.config({ codClienteFtp: "zarvo", idi: "es", customApp: false });
    await t.h.server.consultesServer.getProveedores(t.h.requests.getProveedores(LINK));
    await t.h.server.consultesServer.notificacionLeida(
      t.h.requests.notificacionLeida({ licenciaId: "12", carpeta: "acme", id: "n9" }),
    );
    t.time.advance(29_000);
    await t.h.server.consultesServer.getProveedores(t.h.requests.getProveedores(LINK));
    t.time.advance(1_000);
    await t.h.server.consultesServer.getProveedores(t.h.requests.getProveedores(LINK));
    t.transport.next({ status: 200, body: '{"ok":true}' }, NO_REPLY);
    await t.h.server.consultesServer.getEmpresas("dev-1");
    await t.h.server.consultesServer.getEmpresas("dev-1");
    expect(t.h.alerts).toEqual([
      `error al obtener los datos de las empresas ${NO_ANSWER}`,
      `error al marcar la notificación com leida en el servidor. ${NO_ANSWER}`,
      `error al obtener los datos de los proveedores ${NO_ANSWER}`,
      `error al obtener los datos de las empresas ${NO_ANSWER}`,
    ]);
  });

  it("a slow read hands the screen the kept reply after 300 ms, then completes with the server's answer", async () => {
    const t = setup();
    t.transport.next(await goodReply(t.h, ["Acmé"]));
    await t.h.server.consultesServer.getEmpresas("dev-1");
    const early: ResponseRecord[] = [];
    t.transport.hold();
    const answer = t.h.server.consultesServer.getEmpresas("dev-1", { whileWaiting: (r) => early.push(r) });
    // Lets the request get as far as arming its wait before the clock moves; armed later, the 300
    // ms would count from a later time.
    await flush();
    t.time.advance(299);
    await flush();
    expect(early).toEqual([]);
    t.time.advance(1);
    await flush();
    // `offline` is false because the request is still open: the reply is old, but nothing has
    // failed.
    expect(early).toEqual([
      { status: 200, data: { ok: true, missatge: "m", data: ["Acmé"] }, lastSeen: { readAt: 0, offline: false } },
    ]);
    t.transport.release(await goodReply(t.h, ["Acmé", "Bazar"]));
    expect(await answer).toEqual({ status: 200, data: { ok: true, missatge: "m", data: ["Acmé", "Bazar"] } });
    // The server's answer arrives through the returned promise, not through a second
    // `whileWaiting` call.
    expect(early).toHaveLength(1);
  });

  it("a reply within 300 ms is shown alone: the kept one is never handed over", async () => {
    const t = setup();
    t.transport.next(await goodReply(t.h, ["Acmé"]));
    await t.h.server.consultesServer.getEmpresas("dev-1");
    const early: ResponseRecord[] = [];
    t.transport.hold();
    const answer = t.h.server.consultesServer.getEmpresas("dev-1", { whileWaiting: (r) => early.push(r) });
    await flush();
    t.time.advance(200);
    t.transport.release(await goodReply(t.h, ["Bazar"]));
    await answer;
    // Takes the clock from 200 to 1200, well past the 300 ms mark, so a wait left running after
    // the answer would show up in `early`.
    t.time.advance(1_000);
    await flush();
    expect(early).toEqual([]);
  });
});

/** Lets the promise chains of the store and the cipher run. */
async function flush(): Promise<void> {
  // Uses the real `setTimeout`, not the manual clock, so test time stands still. Each turn lets
  // pending promise steps run, and twenty leave room for chains several steps deep.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
