/*
 * Drives the operations' wire protocol over HTTP against one seeded back office shared by the
 * whole file. Records are encrypted with the test support's cipher, sent in the `data` query
 * member, and the replies are checked both as raw text and decrypted. The tests separate requests
 * that cannot be read (400, nothing run) from those an operation understands and refuses (200 with
 * ok false). As the database and the log are shared, a test that expects no change compares the
 * state before and after its own request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACME_LINK, DEVICE, startTestBackoffice, type TestBackoffice } from "../test-support.ts";

let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/**
 * Members in `extra` replace those of the link, as they are spread last.
 */
const proveedores = (extra: Record<string, unknown> = {}) => ({ ...ACME_LINK, ...extra });

/** A request record whose Base64 holds a "+", by varying a member the server ignores (the language). */
async function recordWithPlus(): Promise<{ record: Record<string, unknown>; data: string }> {
  // Something has to vary: with a fixed key and IV the same record encrypts to the same text, so
  // retrying it unchanged would loop forever.
  for (let i = 0; ; i++) {
    const record = proveedores({ idi: `e${i}` });
    const data = await bo.encrypt(record);
    if (data.includes("+")) return { record, data };
  }
}

describe("reading the request", () => {
  it("keeps the raw '+' of the Base64 and accepts it percent-encoded once or twice", async () => {
    // A "+" travels as "+", as "%2B" when encoded once and as "%252B" when encoded twice; all
    // three must reach the same record.
    const { data } = await recordWithPlus();
    const once = encodeURIComponent(data);
    const twice = encodeURIComponent(once);
    const replies = await Promise.all(
      [data, once, twice].map((form) => bo.get(`hub/ajax/getProveedores?data=${form}`)),
    );
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.data).toEqual(replies[0]?.data);
    }
    // Comparing the replies with each other would also pass if all were equally wrong, so the
    // content is pinned here.
    expect(replies[0]?.data).toEqual([
      expect.objectContaining({ idproveedor: "7", nombre: "Herramientas Núñez" }),
      expect.objectContaining({ idproveedor: "8", nombre: "Pinturas Castellón" }),
    ]);
    // A form decoder would have turned the "+" into a blank: that text no longer decrypts.
    expect((await bo.get(`hub/ajax/getProveedores?data=${data.replace(/\+/g, "%20")}`)).status).toBe(400);
  });

  it("writes every non-ASCII character as a \\u escape, in the envelope and in the payload", async () => {
    const reply = await bo.call("hub/ajax/getProveedores", proveedores());
    // Printable ASCII from blank to tilde. The raw body shows only the envelope, since the payload
    // inside is Base64, so the payload is decrypted and checked separately.
    expect(reply.raw).toMatch(/^[\x20-\x7e]*$/);
    const payload = String(await bo.cipher.decrypt(reply.body.data));
    expect(payload).toMatch(/^[\x20-\x7e]*$/);
    // The doubled backslashes look for the escape as literal text in the JSON, before any parser
    // turns it back into letters.
    expect(payload).toContain("N\\u00fa\\u00f1ez");
    // A refusal carries its message in the envelope unencrypted, so the escape shows in the raw
    // reply.
    const refusal = await bo.call("hub/ajax/getProveedores", proveedores({ clienteId: "999" }));
    expect(refusal.raw).toContain("no est\\u00e1");
  });

  // Each address is a function because the table is built while tests are collected, before
  // beforeAll has set `bo`. The rows follow the reading order: finding `data`, decrypting,
  // parsing, then checking members. A number fails for `carpeta` because only id members accept
  // one, and 3,000 characters exceed the 2,000 a text may have.
  const shapes: [string, () => Promise<string> | string][] = [
    ["no data member", () => "hub/ajax/getProveedores"],
    ["an empty data member", () => "hub/ajax/getProveedores?data="],
    ["text that is not Base64", () => "hub/ajax/getProveedores?data=%%%not-base64"],
    ["Base64 that does not decrypt", () => "hub/ajax/getProveedores?data=QUJDREVGR0hJSktMTU5PUA=="],
    ["a record encrypted with another key", () => "hub/ajax/getProveedores?data=0pSfL8Wc7oZ4x1k3vJ2hBg=="],
    ["encrypted text that is not JSON", async () => `hub/ajax/getProveedores?data=${await bo.cipher.encrypt("hola")}`],
    ["a JSON list instead of a record", async () => `hub/ajax/getProveedores?data=${await bo.encrypt([ACME_LINK])}`],
    ["a missing member", async () => `hub/ajax/getProveedores?data=${await bo.encrypt({ uuid: "x", idi: "es" })}`],
    ["a mistyped member", async () => `hub/ajax/getProveedores?data=${await bo.encrypt(proveedores({ carpeta: 7 }))}`],
    [
      "a huge member",
      async () => `hub/ajax/getProveedores?data=${await bo.encrypt(proveedores({ carpeta: "a".repeat(3000) }))}`,
    ],
    ["a huge address", () => `hub/ajax/getProveedores?data=${"A".repeat(20_000)}`],
    ["a wrong number of path values", () => "hub/ajax/getEmpresas/a/b"],
    ["a badly percent-encoded path value", () => "hub/ajax/getEmpresas/%E0%A4%A"],
  ];

  it.each(shapes)("answers 400 with a JSON refusal for %s, changing nothing", async (_, address) => {
    // Taken before the address is awaited, so the comparison spans the whole request.
    const before = bo.snapshot();
    const reply = await bo.get(await address());
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, data: null });
    // The dots match the accented letters, and the final .+ demands a reason after the fixed
    // prefix.
    expect(reply.body.missatge).toMatch(/^Petici.n no v.lida: .+/);
    expect(bo.snapshot()).toEqual(before);
    // A good request straight afterwards shows that the unreadable one left the server working.
    expect((await bo.call("hub/ajax/getProveedores", proveedores())).status).toBe(200);
  });

  it("refuses a request address over 16 KB with 400, before reading it", async () => {
    // 17,000 characters are over the 16,384 of the limit, and the exact message tells this refusal
    // from one about the content of `data`.
    const reply = await bo.get(`hub/ajax/getProveedores?data=${"A".repeat(17_000)}`);
    expect(reply).toMatchObject({
      status: 400,
      body: { ok: false, missatge: "Petición no válida: dirección demasiado larga." },
    });
  });

  it("answers unknown addresses and methods with JSON refusals", async () => {
    expect(await bo.get("hub/ajax/noExiste")).toMatchObject({ status: 404, body: { ok: false } });
    expect(await bo.get("otra/cosa")).toMatchObject({ status: 404, body: { ok: false } });
    const post = await bo.backoffice.request("hub/ajax/getProveedores", { method: "POST" });
    expect(post.status).toBe(405);
  });

  it.each(["HEAD", "POST", "PUT", "DELETE"])(
    "runs no operation for %s: setToken keeps the stored push id",
    async (method) => {
      // Reads the column straight from the database, so the check does not depend on another
      // operation's reply.
      const pushIdOfTablet = () =>
        bo.backoffice.db.prepare("SELECT push_id FROM dispositivos WHERE uuid = ?").pluck().get(ACME_LINK.uuid);
      const stored = pushIdOfTablet();
      // The record is complete and carries a new push id, so if the method were let through the
      // stored value could change and the last check would notice.
      const data = await bo.encrypt({ uuid: ACME_LINK.uuid, idi: "es", token: "null", onesignalToken: "push-by-head" });
      const reply = await bo.backoffice.request(`hub/ajax/setToken?data=${data}`, { method });
      expect(reply.status).toBe(405);
      expect(reply.headers.get("allow")).toBe("GET");
      expect(pushIdOfTablet()).toBe(stored);
    },
  );
});

describe("refusals and origins", () => {
  // These values pass the reading of the record: a falsable member accepts false, and an empty
  // text is still a text. The operation itself refuses them, hence status 200 and not 400.
  it.each([false, "local", "", "ferreteria#false"])("refuses uuid %j with a message, status 200", async (uuid) => {
    const reply = await bo.call("hub/ajax/getProveedores", proveedores({ uuid }));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: false, data: null });
    expect(String(reply.body.missatge)).toContain("identificar el dispositivo");
  });

  it("refuses getEmpresas for the empty and the 'local' device", async () => {
    for (const path of ["hub/ajax/getEmpresas/", "hub/ajax/getEmpresas/local", "hub/ajax/getEmpresas/false"]) {
      expect((await bo.get(path)).body).toMatchObject({ ok: false, data: null });
    }
  });

  it("lets the app's development origin read replies, and no other", async () => {
    const allowed = await bo.backoffice.request("hub/ajax/config/app/zarvo/es", {
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const other = await bo.backoffice.request("hub/ajax/config/app/zarvo/es", {
      headers: { Origin: "http://evil.test" },
    });
    // Without this header a browser withholds the reply from the page, although the server has
    // answered.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("never writes the query string to the request log", async () => {
    // The password is a distinctive text, so searching the log for it is conclusive.
    const record = { codClienteFtp: "43000123", usuario: "tienda", password: "tienda-demo", licenciaId: "34" };
    await bo.call("hub/ajax/checkUserPwd", {
      ...record,
      carpeta: "ferreteriasol",
      dispositivoWeb: "web01",
      uuid: "ferreteria#log",
      idi: "es",
      ...DEVICE,
      customApp: true,
    });
    const line = bo.log.find((l) => l.includes("checkUserPwd"));
    expect(line).toMatch(/^GET \/admin\/hub\/ajax\/checkUserPwd 200 /);
    // Searches the whole log, so lines left by the earlier tests are held to the same rule.
    expect(bo.log.join("\n")).not.toMatch(/data=|tienda-demo/);
  });
});

describe("kept replies", () => {
  // Reduces each company to "licence:unread", so "21:2" means licence 21 has two unread
  // notifications.
  const unread = async () => {
    const reply = await bo.call("hub/ajax/getEmpresas/demo-tablet-0001");
    const list = reply.data as { licenciaId: string; notiPend: number }[];
    return list.map((company) => `${company.licenciaId}:${company.notiPend}`);
  };

  it("the company list shows a notification read since the last identical request", async () => {
    expect(await unread()).toContain("21:2");
    // Written directly to the database, with no operation that could announce the change. A kept
    // list whose key ignored notifications would still say 2. The oldest unread notification has
    // to belong to licence 21 for the count to fall to 1.
    bo.backoffice.db
      .prepare("UPDATE notificaciones SET leida = 1 WHERE id = (SELECT MIN(id) FROM notificaciones WHERE leida = 0)")
      .run();
    expect(await unread()).toContain("21:1");
  });
});
