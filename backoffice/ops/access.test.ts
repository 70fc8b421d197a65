// What a device may read: the menu documents and the embedded pages of the companies it is linked to only.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACME_LINK, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

/**
 * One back office serves all the tests here. It exists only once beforeAll has run, so code that
 * runs while the test tables are being built must not touch it.
 */
let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/**
 * Spread after the link in both menu requests, which by their contract carry these two members
 * besides the link's own.
 */
const GENERAL = { customApp: false, codCliFtp: "*-*zarvo*-*" };
/** A company the demo tablet is not linked to, with its customer; and the tablet's other company. */
const SOL = { licenciaId: "34", carpeta: "ferreteriasol", dispositivoWeb: "web01", clienteId: "700" };
const BAZAR = { licenciaId: "21", carpeta: "bazarsol", dispositivoWeb: "web01", clienteId: "5010" };

describe("menu documents", () => {
  // Later spreads win, so each case changes just the members it lists. In the last one the company
  // and the device are both right and only the customer differs, which tests the customer
  // condition by itself.
  it.each([
    ["an unknown device", { ...ACME_LINK, uuid: "stranger" }],
    ["a device not linked to the company", { ...ACME_LINK, ...SOL }],
    ["another customer of a linked company", { ...ACME_LINK, clienteId: "346" }],
  ])("are refused to %s", async (_, link) => {
    // Both documents are tried with each link. The path is given to expect as its message, so a
    // failure tells which document was wrongly answered.
    for (const [path, record] of [
      ["hub/ajax/config/empresa", { ...link, ...GENERAL }],
      ["hub/ajax/config/proveedor", { ...link, proveedorId: "7", ...GENERAL }],
    ] as const) {
      const reply = await bo.call(path, record);
      expect(reply.body, path).toMatchObject({ ok: false, missatge: expect.any(String) as string });
      expect(reply.data, path).toBeUndefined();
    }
  });

  it("are given to a device linked to the company and customer", async () => {
    expect((await bo.call("hub/ajax/config/empresa", { ...ACME_LINK, ...GENERAL })).body.ok).toBe(true);
    const proveedor = { ...ACME_LINK, proveedorId: "7", ...GENERAL };
    expect((await bo.call("hub/ajax/config/proveedor", proveedor)).body.ok).toBe(true);
  });
});

describe("embedded pages", () => {
  // Reads the row ids from the database instead of fixing them here, and turns them into text, the
  // form in which the app sends its stored ids.
  const ids = () => {
    const row = (licenciaId: number) =>
      bo.backoffice.db
        .prepare(
          `SELECT d.id AS device, l.id AS link FROM licencias l JOIN dispositivos d ON d.id = l.dispositivo_id
           WHERE d.uuid = ? AND l.licencia_id = ?`,
        )
        .get(ACME_LINK.uuid, licenciaId) as { device: number; link: number };
    const acme = row(12);
    const bazar = row(21);
    // A second device's link to the same company 12, so the case that uses it differs from the
    // valid request in the device alone.
    const bench = bo.backoffice.db
      .prepare(
        "SELECT l.id AS link FROM licencias l JOIN dispositivos d ON d.id = l.dispositivo_id WHERE d.uuid = ? AND l.licencia_id = 12",
      )
      .get("bench-device-0001") as { link: number };
    return {
      device: String(acme.device),
      acme: String(acme.link),
      bazar: String(bazar.link),
      bench: String(bench.link),
    };
  };
  // Sends the record encrypted in the data parameter and returns only the HTTP status, since these
  // tests tell shown (200) from refused (403).
  const open = async (record: Record<string, unknown>) =>
    (await bo.get(`hub/paginas/pedidos?nivel=proveedor&data=${await bo.encrypt(record)}&noCache=1`)).status;
  const route = { ...ACME_LINK, proveedorId: "7" };

  it("are shown to the device and link the record names, within that link's company", async () => {
    const { device, acme } = ids();
    expect(await open({ ...route, isCustomApp: 0, hubDisId: device, hubLicId: acme, cacheToken: "1" })).toBe(200);
    // The app has no link id stored yet (a supplier opened before the company list): the device's links count.
    expect(await open({ ...route, isCustomApp: 0, hubDisId: device, hubLicId: false, cacheToken: "1" })).toBe(200);
  });

  // The cases are functions because the table is built before the back office starts; each one
  // receives the ids when its test runs.
  it.each([
    ["no stored ids", () => ({ hubDisId: false, hubLicId: false })],
    [
      "no stored link id, for a company the device is not linked to",
      ({ device }: Ids) => ({
        hubDisId: device,
        hubLicId: false,
        ...SOL,
        proveedorId: "11",
      }),
    ],
    ["another device's link", ({ device, bench }: Ids) => ({ hubDisId: device, hubLicId: bench })],
    ["the device's link to another company", ({ device, bazar }: Ids) => ({ hubDisId: device, hubLicId: bazar })],
    ["a device id that is not the link's", ({ acme }: Ids) => ({ hubDisId: "999999", hubLicId: acme })],
  ])("are refused with %s", async (_, idsOf) => {
    // The case's members come after the route's, so a case that spreads SOL replaces the company,
    // customer and supplier as well as the ids.
    expect(await open({ ...route, isCustomApp: 0, ...idsOf(ids()), cacheToken: "1" })).toBe(403);
  });

  // The ids stay those of the tablet's acme link while the record changes around them. The last
  // case names a company the tablet is also linked to, and is still refused because hubLicId
  // points to the acme link.
  it.each([
    ["another company's supplier", { proveedorId: "9" }],
    ["another customer", { clienteId: "346" }],
    ["another folder", { carpeta: "bazarsol" }],
    ["another company", { ...BAZAR, proveedorId: "9" }],
  ])("are refused for %s than the link's", async (_, change) => {
    const { device, acme } = ids();
    expect(await open({ ...route, ...change, isCustomApp: 0, hubDisId: device, hubLicId: acme })).toBe(403);
  });
});

type Ids = { device: string; acme: string; bazar: string; bench: string };
