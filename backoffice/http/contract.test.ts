// The request contracts: what a strict back office refuses, what a lenient one reports, and that the app's own
// request records fit them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHarness, CUSTOM_CFG, GENERAL_CFG } from "../../src/server/server-test-kit.ts";
import { REQUEST_CONTRACTS } from "../ops/contracts.ts";
import { OPERATIONS } from "../ops/index.ts";
import { ACME_LINK, startTestBackoffice, type TestBackoffice } from "../test-support.ts";
import { contractFault } from "./contract.ts";

/**
 * Both servers are started once and shared by the tests below. `strict` runs with the default
 * options, so these tests also pin refusal as the default.
 */
let strict: TestBackoffice;
let lenient: TestBackoffice;
/**
 * Filled by the lenient server's callback for as long as the file runs, so a test that counts
 * lines has to empty it first.
 */
const warnings: string[] = [];
beforeAll(async () => {
  strict = await startTestBackoffice();
  lenient = await startTestBackoffice({}, { contract: "warn", contractWarning: (line) => void warnings.push(line) });
});
afterAll(async () => {
  await strict.close();
  await lenient.close();
});

/**
 * Taken apart so that the table can write records member by member: the order in the literal is
 * the order in the JSON, and that order is part of what is checked.
 */
const { uuid, idi, licenciaId, carpeta, dispositivoWeb, clienteId } = ACME_LINK;

/** The case, the record, what the refusal names, and the status a lenient back office gives (its reader's). */
const OFF_CONTRACT: [string, Record<string, unknown>, string, number][] = [
  ["a member left out", { uuid, idi, licenciaId, carpeta, clienteId }, 'falta el campo "dispositivoWeb"', 400],
  ["a member too many", { ...ACME_LINK, proveedorId: "7" }, 'sobra el campo "proveedorId"', 200],
  [
    "members out of order",
    { uuid, idi, carpeta, licenciaId, dispositivoWeb, clienteId },
    'el campo "carpeta" está fuera de orden (va después de "licenciaId")',
    200,
  ],
  ["a number for a text", { ...ACME_LINK, licenciaId: 12 }, 'el campo "licenciaId" debe ser un texto o null', 200],
  ["a flag for a text", { ...ACME_LINK, clienteId: true }, 'el campo "clienteId" debe ser un texto o null', 400],
];

// The wording tells the faults apart. With `dispositivoWeb` nowhere in the record, the message
// says it is missing. When `carpeta` comes before `licenciaId`, the skipped member does appear
// later in the record, so the message speaks of order instead.
describe("request records held to their contract", () => {
  it.each(OFF_CONTRACT)(
    "refuses %s with 400 and a message naming the member, changing nothing",
    async (_, record, named) => {
      // Taken before the call and compared after it, so a refusal that had already written
      // something would fail here even with the right status and message.
      const before = strict.snapshot();
      const reply = await strict.call("hub/ajax/getProveedores", record);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ ok: false, data: null });
      expect(String(reply.body.missatge)).toContain(named);
      expect(strict.snapshot()).toEqual(before);
    },
  );

  // Leniency only lifts the contract check; the operation's own reading still applies. That is why
  // the table expects 400 for the missing member and for the flag, and 200 for the other three.
  it("serves what it can read when lenient, logging each record off its contract as a contract warning", async () => {
    warnings.length = 0;
    for (const [, record, , status] of OFF_CONTRACT) {
      // Awaited one at a time, so the warnings arrive in table order and `warnings[1]` below
      // belongs to the second row.
      expect((await lenient.call("hub/ajax/getProveedores", record)).status).toBe(status);
    }
    // One line for each record, including those answered with 400: the warning does not depend on
    // whether the record could be served.
    expect(warnings).toHaveLength(OFF_CONTRACT.length);
    expect(warnings[1]).toBe('contract warning: hub/ajax/getProveedores: sobra el campo "proveedorId"');
    // A record that fits must add nothing, so the count stays at the five from the loop.
    await lenient.call("hub/ajax/getProveedores", ACME_LINK);
    expect(warnings).toHaveLength(OFF_CONTRACT.length);
  });

  it("serves the record as the app writes it", async () => {
    const reply = await strict.call("hub/ajax/getProveedores", ACME_LINK);
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(true);
  });

  // Comparing the two sorted lists of paths works in both directions: it fails for a record
  // operation without a contract and for a contract whose path no such operation has.
  it("has a contract for every operation that takes a record", () => {
    const recordPaths = OPERATIONS.filter((op) => op.form === "record").map((op) => op.path);
    expect(Object.keys(REQUEST_CONTRACTS).sort()).toEqual([...recordPaths].sort());
  });
});

describe("the app's request records fit the contracts", () => {
  // In the general app the link values are texts; in the custom app all four are null. Both must
  // pass, which is why the contracts allow null beside text for them.
  const GENERAL_LINK = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };
  const CUSTOM_LINK = { licenciaId: null, carpeta: null, dispositivoWeb: null, clienteId: null };
  const STORED = {
    uuid: "device-1",
    idioma: "ca",
    platform: "android",
    model: "Pixel",
    version: "14",
    ip: "10.0.0.1",
    hubDisId: "55",
    carpetaCustom: "ferreteriasol",
    usuarioCustom: "tienda",
  };
  // Each app configuration is paired with empty and with full storage, because stored values
  // decide what a record holds, and a member may be null or left out when nothing is stored.
  const builds = [
    ["the general app with nothing stored", GENERAL_CFG, {}, GENERAL_LINK],
    ["the general app with everything stored", GENERAL_CFG, STORED, GENERAL_LINK],
    ["a custom app with nothing stored", CUSTOM_CFG, {}, CUSTOM_LINK],
    ["a custom app with everything stored", CUSTOM_CFG, STORED, CUSTOM_LINK],
  ] as const;

  it.each(builds)("in %s", (_, cfg, stored, link) => {
    const { requests } = createHarness(cfg, stored);
    const supplier = { ...link, proveedorId: "7" };
    // `checkUserPwd` and `getColecciones` appear twice, without and with their optional member
    // (`observacions`, `coleccionId`), since each variant has to fit one of the forms of its
    // contract.
    const records: [string, unknown][] = [
      ["hub/ajax/getProveedores", requests.getProveedores(link)],
      ["hub/ajax/checkUserPwd", requests.checkUserPwd({ usuario: "u", password: "p", ...link })],
      ["hub/ajax/checkUserPwd", requests.checkUserPwd({ usuario: "u", password: "p", observacions: "o", ...link })],
      ["hub/ajax/checkCustomAppRedirect", requests.checkCustomAppRedirect(supplier)],
      ["hub/ajax/getColecciones", requests.getColecciones(supplier)],
      ["hub/ajax/getColecciones", requests.getColecciones({ ...supplier, coleccionId: "promos" })],
      ["hub/ajax/getFamilias", requests.getFamilias(supplier)],
      ["hub/ajax/getSubFamilias", requests.getSubFamilias({ ...supplier, familiaId: "martillos" })],
      ["hub/ajax/noti/getNotificaciones", requests.getNotificaciones(link)],
      ["hub/ajax/noti/notificacionDelete", requests.notificacionDelete({ licenciaId: "12", carpeta: "acme", id: "9" })],
      ["hub/ajax/noti/notificacionLeida", requests.notificacionLeida({ licenciaId: "12", carpeta: "acme", id: "9" })],
      ["hub/ajax/setToken", requests.setToken("push-1")],
      ["hub/ajax/solicitaCodiRecuperaCfg", requests.solicitaCodiRecuperaCfg("a@b.es")],
      ["hub/ajax/valdarCodiRecuperaCfg", requests.valdarCodiRecuperaCfg("", "1234")],
      ["hub/ajax/getHubInfo", requests.getHubInfo()],
      [
        "hub/ajax/nuevaLicencia",
        requests.nuevaLicencia(
          { licencia: "21", clienteId: "5010", clienteNif: "12345678", qr: "Q-1", dispositivoWeb: "web01" },
          "a@b.es",
        ),
      ],
    ];
    for (const [path, record] of records) {
      // What travels: the JSON text, which leaves out members whose value is unknown.
      const sent = JSON.parse(JSON.stringify(record)) as unknown;
      // A path without a contract falls back to an empty one, for which `contractFault` returns a
      // message, so a mistyped path fails instead of passing unchecked. The second argument puts
      // the path and the sent JSON into the failure text, as the loop covers many records in one
      // test.
      expect(contractFault(sent, REQUEST_CONTRACTS[path] ?? []), `${path} ${JSON.stringify(sent)}`).toBeUndefined();
    }
  });
});
