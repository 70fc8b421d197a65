/*
 * Runs requests against one test back office and compares the raw reply bodies, to pin when a
 * reply must stay byte for byte the same and when it must change. The family list has to survive
 * unrelated writes and concurrent requests, yet follow a change in the catalogue tables at once.
 * The hub document must differ by language, and the company list by device. The tests share one
 * database, and the first one alters its catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACME_LINK, DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/**
 * One constant for every getFamilias call, so a difference between two raw bodies cannot come from
 * the request.
 */
const SUPPLIER = { ...ACME_LINK, proveedorId: "7", hubDisId: false, hubLicId: false };
type Familia = { id: string; nombre: string; contadorSubfamilias: number };
const familiasOf = (data: unknown) => (data as { familias: Familia[] }).familias;

/** What the app reads: every character outside printable ASCII written as a \u escape. */
const escaped = (json: string) =>
  json.replace(/[\u007f-\uffff]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));

describe("kept replies", () => {
  it("a kept getFamilias reply is the body the shared cipher gives, the same until the catalogue changes", async () => {
    const first = await bo.call("hub/ajax/getFamilias", SUPPLIER);
    const familias = familiasOf(first.data);
    expect(familias.slice(0, 2)).toEqual([
      expect.objectContaining({ nombre: "Herramienta manual", contadorSubfamilias: 5 }),
      expect.objectContaining({ nombre: "Herramienta eléctrica", contadorSubfamilias: 4 }),
    ]);
    // Byte for byte what the envelope written whole, encrypted with WebCrypto, would be.
    const payload = await bo.cipher.encrypt(escaped(JSON.stringify(first.data)));
    // Comparing whole bodies requires that encrypting the same text twice gives the same payload;
    // with a random part in each encryption this line could not hold.
    expect(first.raw).toBe(`{"ok":true,"missatge":"","data":"${payload}"}`);

    // The writes every start makes touch no catalogue table: the same body, and the same for concurrent requests.
    const device = { uuid: ACME_LINK.uuid, idi: "es" };
    expect((await bo.call("hub/ajax/setToken", { ...device, token: "null", onesignalToken: "push-7" })).body.ok).toBe(
      true,
    );
    const again = await Promise.all([1, 2, 3].map(() => bo.call("hub/ajax/getFamilias", SUPPLIER)));
    expect(again.map((reply) => reply.raw)).toEqual([first.raw, first.raw, first.raw]);

    // A family renamed, and one subfamily gone: both show at the next request.
    const renamed = familias[0]?.id ?? "";
    // Written straight to the database, past every operation, so the new name can only show if the
    // change is noticed from the data itself. The reply carries ids as text, hence the `Number`.
    bo.backoffice.db.prepare("UPDATE familias SET nombre = 'Herramienta de mano' WHERE id = ?").run(Number(renamed));
    bo.backoffice.db
      .prepare("DELETE FROM subfamilias WHERE id = (SELECT MIN(id) FROM subfamilias WHERE familia_id = ?)")
      .run(Number(renamed));
    const changed = familiasOf((await bo.call("hub/ajax/getFamilias", SUPPLIER)).data);
    // Five subfamilies less the one deleted gives four. The next line checks that the other
    // families are left as they were.
    expect(changed[0]).toMatchObject({ nombre: "Herramienta de mano", contadorSubfamilias: 4 });
    expect(changed.slice(1)).toEqual(familias.slice(1));
  });

  it("keeps the hub document per language and the company list per device", async () => {
    const hub = (idi: string) => bo.call("hub/ajax/config/hub", { codClienteFtp: "zarvo", idi, customApp: false });
    // The calls run in this order, so the third shows that the English document did not take the
    // place of the Spanish one.
    const [es, en, esAgain] = [await hub("es"), await hub("en"), await hub("es")];
    expect(esAgain.raw).toBe(es.raw);
    expect(en.raw).not.toBe(es.raw);

    const tablet = await bo.get(`hub/ajax/getEmpresas/${ACME_LINK.uuid}`);
    expect(tablet.data).toContainEqual(expect.objectContaining({ carpeta: "acme" }));
    // Makes a request as a second device before its list is read. Its list must be empty although
    // the first device's, read just before, contains acme.
    const info = await bo.call("hub/ajax/getHubInfo", {
      uuid: "kept-new-device",
      idi: "es",
      ...DEVICE,
      carpeta: null,
      usuarioCustom: null,
      customApp: false,
    });
    expect(info.body.ok).toBe(true);
    expect((await bo.get("hub/ajax/getEmpresas/kept-new-device")).data).toEqual([]);
  });
});
