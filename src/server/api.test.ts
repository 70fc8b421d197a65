/*
 * Checks the server operations in both directions, through a harness that stands in for the
 * network: the address and encrypted record that go out, and what the caller gets back. A table of
 * operations runs through one shared set of tests, each row giving the expected request and how
 * its failures end. The later groups set up their own harness per test for special records, bodies
 * that are too large or unreadable, and a notification list read ahead of its end. A test queues
 * replies with `h.answer` before the call they belong to, then reads `h.sent`, `h.lastRequest()`
 * and `h.alerts`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CUSTOM_CFG, GENERAL_CFG, createHarness, type Harness } from "./server-test-kit.ts";
import { REQUEST_TIMEOUT_MS } from "./api.ts";
import type { ResponseRecord } from "./types.ts";
import { createCryptoKeyProvider } from "./cipher.ts";
import { DecryptedJson } from "./tractar-resposta.ts";
import type { HttpGetOptions } from "../platform/http/types.ts";

/**
 * Stored values the request records are filled from, some under another name: `idioma` goes out as
 * `idi`, `platform` as `plataforma`, `model` as `modelo`. The last key joins `clienteId`,
 * `dispositivoWeb` and `licenciaId` of `LINK` with "#", so a request for 345, web01 and 12 carries
 * "901" as its `hubLicId`.
 */
const STORED = {
  idioma: "ca",
  uuid: "dev-1",
  platform: "android",
  model: "Pixel 8",
  version: "14",
  ip: "203.0.113.7",
  hubDisId: "77",
  "345#web01#12#hubLicId": "901",
};
/**
 * Three of these values are also written into the `hubLicId` key of `STORED`: change one here and
 * that key has to change with it. `carpeta` is not part of the key.
 */
const LINK = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };
const SUPPLIER = { ...LINK, proveedorId: "p7" };
/**
 * Part of a JSON object, without braces, so that rows can splice it between other members. Its
 * order matters, because the rows compare the whole record as text.
 */
const DEVICE = '"plataforma":"android","modelo":"Pixel 8","version":"14","ip":"203.0.113.7"';
/**
 * Start of the records that carry the whole link. The `getColecciones` row spells its members out
 * instead, as its record has no `licenciaId`, and so does the `checkCustomAppRedirect` row, whose
 * `dispositivoWeb` is null.
 */
const LINK_JSON =
  '"uuid":"dev-1","idi":"ca","licenciaId":"12","carpeta":"acme","dispositivoWeb":"web01","clienteId":"345"';

/**
 * One row of the table: how to make the call, the request it must send, and how it must end when
 * the server fails.
 */
interface OperationCase {
  name: string;
  /**
   * A function of the harness, not a ready promise, so that each test makes the call afresh, after
   * its own reply has been queued.
   */
  call: (h: Harness) => Promise<ResponseRecord>;
  /**
   * Relative to the server's base address, with its segments still percent-encoded and without the
   * query.
   */
  path: string;
  /** The decrypted request record, exactly; undefined for a path-segment request. */
  json?: string;
  /**
   * The operation's own words, which open the alert shown on a failure; null when the operation
   * shows no alert itself and leaves the failure to its caller.
   */
  alert: string | null;
  withDescription: boolean;
  /**
   * A failed request then completes as `{ data: { ok: false } }`, with neither the status nor the
   * body of the reply; otherwise the caller gets both.
   */
  okFalse: boolean;
  /** Its decrypted data is handed over as its JSON text, for the screen to read. */
  unparsed: boolean;
}

/**
 * Builds a row in which the flags left out count as false, so a row names only what departs from
 * the plain case: `getEmpresas` passes none, `getFamilias` passes all three.
 */
const op = (
  name: string,
  call: OperationCase["call"],
  path: string,
  json: string | undefined,
  alert: string | null,
  flags: { withDescription?: boolean; okFalse?: boolean; unparsed?: boolean } = {},
): OperationCase => ({
  name,
  call,
  path,
  json,
  alert,
  withDescription: flags.withDescription ?? false,
  okFalse: flags.okFalse ?? false,
  unparsed: flags.unparsed ?? false,
});

/**
 * The expected JSON is compared as text, so the order of the members and an explicit null both
 * count. `getEmpresas`, `getProveedorCustom` and `configApp` put their values in the path and have
 * no JSON. The configuration rows show where `codCliFtp` lands when the record lacks it: at the
 * end, after the caller's own `customApp`. A new operation needs only a row here to go through all
 * the shared tests.
 */
const OPERATIONS: OperationCase[] = [
  op(
    "getEmpresas",
    (h) => h.server.consultesServer.getEmpresas("dev-1"),
    "hub/ajax/getEmpresas/dev-1",
    undefined,
    "error al obtener los datos de las empresas",
  ),
  op(
    "getProveedores",
    (h) => h.server.consultesServer.getProveedores(h.requests.getProveedores(LINK)),
    "hub/ajax/getProveedores",
    `{${LINK_JSON}}`,
    "error al obtener los datos de los proveedores",
  ),
  op(
    "checkUserPwd",
    (h) =>
      h.server.consultesServer.checkUserPwd(
        h.requests.checkUserPwd({ usuario: "ana", password: "p+s/s", licenciaId: "12", carpeta: "acme" }),
      ),
    "hub/ajax/checkUserPwd",
    `{"codClienteFtp":"*-*zarvo*-*","usuario":"ana","password":"p+s/s","licenciaId":"12","carpeta":"acme","uuid":"dev-1","idi":"ca",${DEVICE},"customApp":false}`,
    "error en la consulta para validar el usuario",
  ),
  op(
    "checkCustomAppRedirect",
    (h) =>
      h.server.consultesServer.checkCustomAppRedirect(
        h.requests.checkCustomAppRedirect({ ...LINK, dispositivoWeb: null, proveedorId: "null" }),
      ),
    "hub/ajax/checkCustomAppRedirect",
    '{"uuid":"dev-1","idi":"ca","licenciaId":"12","carpeta":"acme","dispositivoWeb":null,"clienteId":"345","proveedorId":"null","codCliFtp":"*-*zarvo*-*"}',
    "error en la consulta para comprobar la redirección",
  ),
  op(
    "getColecciones",
    (h) => h.server.consultesServer.getColecciones(h.requests.getColecciones(SUPPLIER)),
    "hub/ajax/getColecciones",
    '{"uuid":"dev-1","idi":"ca","carpeta":"acme","dispositivoWeb":"web01","clienteId":"345","proveedorId":"p7","hubDisId":"77","hubLicId":"901"}',
    "error al obtener los datos de las colecciones",
    { withDescription: true, okFalse: true },
  ),
  op(
    "getFamilias",
    (h) => h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER)),
    "hub/ajax/getFamilias",
    `{${LINK_JSON},"proveedorId":"p7","hubDisId":"77","hubLicId":"901"}`,
    "error al obtener los datos de las familias",
    { withDescription: true, okFalse: true, unparsed: true },
  ),
  op(
    "getSubFamilias",
    (h) => h.server.consultesServer.getSubFamilias(h.requests.getSubFamilias({ ...SUPPLIER, familiaId: "f3" })),
    "hub/ajax/getSubFamilias",
    `{${LINK_JSON},"proveedorId":"p7","familiaId":"f3","hubDisId":"77","hubLicId":"901"}`,
    "error al obtener los datos de las familias",
    { withDescription: true, okFalse: true },
  ),
  op(
    "getNotificaciones",
    (h) => h.server.consultesServer.getNotificaciones(h.requests.getNotificaciones(LINK)),
    "hub/ajax/noti/getNotificaciones",
    `{${LINK_JSON},"codCliFtp":"*-*zarvo*-*"}`,
    "error al obtener los datos de las notificaciones",
    { withDescription: true },
  ),
  op(
    "notificacionDelete",
    (h) =>
      h.server.consultesServer.notificacionDelete(
        h.requests.notificacionDelete({ licenciaId: "12", carpeta: "otra", id: 5 }),
      ),
    "hub/ajax/noti/notificacionDelete",
    '{"uuid":"dev-1","idi":"ca","licenciaId":"12","carpeta":"otra","id":5}',
    "error al eliminar la notificación del servidor",
    { withDescription: true },
  ),
  op(
    "notificacionLeida",
    (h) =>
      h.server.consultesServer.notificacionLeida(
        h.requests.notificacionLeida({ licenciaId: "12", carpeta: "acme", id: "n9" }),
      ),
    "hub/ajax/noti/notificacionLeida",
    '{"uuid":"dev-1","idi":"ca","licenciaId":"12","carpeta":"acme","id":"n9"}',
    "error al marcar la notificación com leida en el servidor.",
    { withDescription: true },
  ),
  op(
    "setToken",
    (h) => h.server.consultesServer.setToken(h.requests.setToken("os-1")),
    "hub/ajax/setToken",
    '{"uuid":"dev-1","idi":"ca","token":"null","onesignalToken":"os-1"}',
    "error al guardar el token del dispositivo",
    { withDescription: true },
  ),
  op(
    "getProveedorCustom",
    (h) => h.server.consultesServer.getProveedorCustom("43000123", "web01"),
    "hub/ajax/config/proveedorCustom/43000123/web01",
    undefined,
    "error al obtener los datos de Proveedor custom",
    { withDescription: true },
  ),
  op(
    "solicitaCodiRecuperaCfg",
    (h) => h.server.consultesServer.solicitaCodiRecuperaCfg(h.requests.solicitaCodiRecuperaCfg("ana@example.com")),
    "hub/ajax/solicitaCodiRecuperaCfg",
    `{"uuid":"dev-1","idi":"ca",${DEVICE},"email":"ana@example.com"}`,
    "error al obtener el codigo de recuperación",
  ),
  op(
    "valdarCodiRecuperaCfg",
    (h) => h.server.consultesServer.valdarCodiRecuperaCfg(h.requests.valdarCodiRecuperaCfg("", "AB12C")),
    "hub/ajax/valdarCodiRecuperaCfg",
    `{"uuid":"dev-1","idi":"ca",${DEVICE},"email":"","authCode":"AB12C"}`,
    "error en la solicitud de recuperación",
  ),
  op(
    "getHubInfo",
    (h) => h.server.consultesServer.getHubInfo(h.requests.getHubInfo()),
    "hub/ajax/getHubInfo",
    `{"uuid":"dev-1","idi":"ca",${DEVICE},"carpeta":null,"usuarioCustom":null,"customApp":false}`,
    "error al obtener los datos del dispositivo",
    { withDescription: true, okFalse: true },
  ),
  op(
    "configHub",
    (h) => h.server.configHub.config({ codClienteFtp: "zarvo", idi: "ca", customApp: false }),
    "hub/ajax/config/hub",
    '{"codClienteFtp":"zarvo","idi":"ca","customApp":false}',
    "error al obtener los datos HUB",
  ),
  op(
    "configEmpresa",
    (h) => h.server.configEmpresa.config({ ...h.requests.configEmpresaFromLink(LINK), customApp: false }),
    "hub/ajax/config/empresa",
    `{${LINK_JSON},"customApp":false,"codCliFtp":"*-*zarvo*-*"}`,
    "error al obtener los datos EMPRESA",
  ),
  op(
    "configProveedor",
    (h) => h.server.configProveedor.config({ ...h.requests.configProveedorFromLink(SUPPLIER), customApp: false }),
    "hub/ajax/config/proveedor",
    `{${LINK_JSON},"proveedorId":"p7","customApp":false,"codCliFtp":"*-*zarvo*-*"}`,
    "error al obtener los datos PROVEEDOR",
  ),
  op(
    "configApp",
    (h) => h.server.configApp.config(h.requests.configApp()),
    "hub/ajax/config/app/zarvo/ca",
    undefined,
    "error al obtener los datos de la APP",
  ),
  op(
    "nuevaLicencia",
    (h) =>
      h.server.nuevaLicencia.config(
        h.requests.nuevaLicencia(
          { licencia: "12", clienteId: "345", clienteNif: "00123", qr: "Q1", dispositivoWeb: "web01" },
          "ana@example.com",
        ),
      ),
    "hub/ajax/nuevaLicencia",
    `{"licencia":"12","clienteId":"345","clienteNif":"00123","codigoQr":"Q1","dispositivoWeb":"web01","uuid":"dev-1","idi":"ca",${DEVICE},"email":"ana@example.com","tipo":"tablet","tokenPush":"desconegut"}`,
    null,
  ),
];

// Repeats the tests below for each row, with `$name` replaced by the row's name, so a failure
// names its operation.
describe.each(OPERATIONS)("$name", (operation) => {
  let h: Harness;
  // A new harness for each test keeps the sent requests and alerts of one from being counted in
  // the next; the checks for exactly one request and for no alerts rely on it.
  beforeEach(() => {
    h = createHarness(GENERAL_CFG, STORED);
  });

  it("sends its address: path, form and the record's members in order", async () => {
    await operation.call(h);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]?.timeoutMs).toBe(REQUEST_TIMEOUT_MS);
    const sent = await h.lastRequest();
    expect(sent.path).toBe(operation.path);
    // For a row with a path only, both sides are undefined, and the next line also makes sure that
    // no query was sent at all.
    expect(sent.json).toBe(operation.json);
    if (operation.json === undefined) expect(sent.query).toBeUndefined();
  });

  // With `ok: true` and encrypted data, the caller gets `ok`, `missatge` and the decrypted data.
  // The accented "Colección" also shows that text outside ASCII survives the decryption.
  it("unwraps a 200 reply: data decrypted, errorCod dropped", async () => {
    const data = await h.cipher.encrypt('{"lista":[{"nombre":"Colección"}]}');
    h.answer({ status: 200, body: JSON.stringify({ ok: true, missatge: "hecho", data, errorCod: "E1" }) });
    // `toEqual` treats a member that is undefined like one that is missing. Rows marked `unparsed`
    // must give the JSON text wrapped in a `DecryptedJson`, the others the parsed record.
    expect(await operation.call(h)).toEqual({
      status: 200,
      data: {
        ok: true,
        missatge: "hecho",
        data: operation.unparsed
          ? new DecryptedJson('{"lista":[{"nombre":"Colección"}]}')
          : { lista: [{ nombre: "Colección" }] },
      },
    });
    expect(h.alerts).toEqual([]);
  });

  // A refusal keeps its `errorCod`, which callers need: the start of a custom app shows `missatge`
  // with the code in brackets, here "Usuario incorrecto (E7)".
  it("hands a plain 200 reply over with all its members", async () => {
    const body = { ok: false, missatge: "Usuario incorrecto", data: null, errorCod: "E7" };
    h.answer({ status: 200, body: JSON.stringify(body) });
    expect(await operation.call(h)).toEqual({ status: 200, data: body });
  });

  // Only status 200 is unwrapped. With a 201 the caller finds the encrypted text itself in `data`,
  // and no failure is reported.
  it("hands a 201 reply over unchanged, its data still encrypted", async () => {
    const body = { ok: true, data: await h.cipher.encrypt("{}") };
    h.answer({ status: 201, body: JSON.stringify(body) });
    expect(await operation.call(h)).toEqual({ status: 201, data: body });
    expect(h.alerts).toEqual([]);
  });

  // The HTML body is not JSON, so it is handed over as text, except by the rows that complete with
  // `ok: false`.
  it("reports a 500 by its table row", async () => {
    h.answer({ status: 500, body: "<html>Internal error</html>" });
    const result = await operation.call(h);
    expect(result).toEqual(
      operation.okFalse ? { data: { ok: false } } : { status: 500, data: "<html>Internal error</html>" },
    );
    // The operation's words, then advice for the user; nothing of the status or the HTML body gets
    // in. For the row without an alert this text is built but not used, as the next line then
    // expects an empty list.
    const text = `${operation.alert} device. El servidor no ha podido atender la petición. Inténtelo de nuevo más tarde.`;
    expect(h.alerts).toEqual(operation.alert === null ? [] : [text]);
  });

  it("reports no answer by its table row, with what to do instead of the failure's technical description", async () => {
    // Status 0 stands for a request that got no answer. The word "timeout" must not turn up in the
    // alert, which the exact comparison below makes sure of.
    h.answer({ status: 0, body: "", error: "timeout" });
    const result = await operation.call(h);
    // The 0 does not reach the caller: the status comes out undefined and the data null, so a
    // caller cannot take it for an HTTP status.
    expect(result).toEqual(operation.okFalse ? { data: { ok: false } } : { status: undefined, data: null });
    const text = `${operation.alert} device. No se ha podido contactar con el servidor. Compruebe su conexión a internet e inténtelo de nuevo.`;
    expect(h.alerts).toEqual(operation.alert === null ? [] : [text]);
  });
});

describe("server API edge cases", () => {
  it("leaves ip out while none is known, and sends a missing custom value as null (custom app)", async () => {
    const h = createHarness(CUSTOM_CFG, { uuid: "dev-1", platform: "ios", model: "iPhone", version: "17" });
    const record = h.requests.checkUserPwd({
      usuario: "ana",
      password: "x",
      observacions: "",
      licenciaId: null,
      carpeta: "acme",
    });
    await h.server.consultesServer.checkUserPwd(record);
    // The missing `ip` is left out of the record, while the null `licenciaId` is sent as null and
    // the empty `observacions` as an empty text. The stored id "dev-1" goes out as
    // "ferreteria#dev-1", and `dispositivoWeb`, which neither the caller nor the storage gives,
    // comes from the configuration.
    expect((await h.lastRequest()).json).toBe(
      '{"codClienteFtp":"43000123","usuario":"ana","password":"x","observacions":"","licenciaId":null,"carpeta":"acme","dispositivoWeb":"web01","uuid":"ferreteria#dev-1","idi":"es","plataforma":"ios","modelo":"iPhone","version":"17","customApp":true}',
    );
  });

  // Here the key is "ana#hubLicId", built from `usuarioCustom`; the ids in `SUPPLIER` play no part
  // in it. With no `hubDisId` stored, the record carries false.
  it("finds hubLicId by the stored user code in a custom app", () => {
    const h = createHarness(CUSTOM_CFG, { uuid: "dev-1", usuarioCustom: "ana", "ana#hubLicId": "55" });
    expect(h.requests.getFamilias(SUPPLIER)).toMatchObject({ hubDisId: false, hubLicId: "55" });
  });

  // Left as they are, "#" would start a fragment, "?" a query and "/" another segment, so part of
  // the value would not arrive as such: "a/b" has to travel as "a%2Fb".
  it("percent-encodes each path segment, so a custom device id keeps its '#'", async () => {
    const h = createHarness(CUSTOM_CFG, {});
    await h.server.consultesServer.getEmpresas("ferreteria#dev/1");
    await h.server.consultesServer.getProveedorCustom("a/b", "w?1");
    expect(h.sent.map((s) => s.url)).toEqual([
      "http://server.test/admin/hub/ajax/getEmpresas/ferreteria%23dev%2F1",
      "http://server.test/admin/hub/ajax/config/proveedorCustom/a%2Fb/w%3F1",
    ]);
  });

  // The server must receive the Base64 exactly as the cipher wrote it, so this test needs a
  // ciphertext that contains both characters.
  it('puts the Base64 in the query unescaped, "+" and "/" literal', async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    const recordFor = (id: number) => h.requests.notificacionLeida({ licenciaId: "12", carpeta: "acme", id });
    let id = 0;
    let base64 = await h.cipher.encrypt(JSON.stringify(recordFor(id)));
    // Tries the ids 0, 1, 2 and so on until the ciphertext holds both characters. This works
    // because another id gives another ciphertext, while the same record encrypts to the same text
    // each time.
    while (!(base64.includes("+") && base64.includes("/"))) {
      base64 = await h.cipher.encrypt(JSON.stringify(recordFor(++id)));
    }
    // Rebuilt with the id the loop stopped at, so that the operation's own encryption yields the
    // `base64` found above.
    const record = recordFor(id);
    expect(base64).toMatch(/\+/);
    expect(base64).toMatch(/\//);
    await h.server.consultesServer.notificacionLeida(record);
    expect(h.sent[0]?.url).toBe(`http://server.test/admin/hub/ajax/noti/notificacionLeida?data=${base64}`);
  });

  // The change to the caller's record matters: the start of the general app passes the same record
  // on to `getMenus` after this call.
  it("configApp appends idi to the caller's record and encodes each segment", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    const record: Record<string, unknown> = { codClienteFtp: "a/b#c", vacio: null };
    await h.server.configApp.config(record);
    expect(record).toEqual({ codClienteFtp: "a/b#c", vacio: null, idi: "ca" });
    // The record's values become segments in member order, and the null leaves an empty one, hence
    // the double slash: "a/b#c", null and "ca" give "a%2Fb%23c//ca". Called with no record, the
    // address ends after "app/".
    expect((await h.lastRequest()).path).toBe("hub/ajax/config/app/a%2Fb%23c//ca");
    await h.server.configApp.config();
    expect((await h.lastRequest()).path).toBe("hub/ajax/config/app/");
  });

  // Assigning to a member that exists replaces its value but not its position, so `codCliFtp`
  // stays between `uuid` and `idi`. When it is missing it goes to the end, as the table's row for
  // this operation shows.
  it("configEmpresa keeps an existing codCliFtp in its place, with the build's code, on the caller's record", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    const record: Record<string, unknown> = { uuid: "dev-1", codCliFtp: "otro", idi: "ca" };
    await h.server.configEmpresa.config(record);
    expect((await h.lastRequest()).json).toBe('{"uuid":"dev-1","codCliFtp":"*-*zarvo*-*","idi":"ca"}');
    expect(record.codCliFtp).toBe("*-*zarvo*-*");
  });

  // Both operations write `codCliFtp` into the record, so they cannot do without one. The empty
  // `h.sent` shows that the call stops before anything goes out.
  it.each(["configEmpresa", "configProveedor"] as const)("%s without a record rejects before sending", async (name) => {
    const h = createHarness(GENERAL_CFG, STORED);
    await expect(h.server[name].config()).rejects.toThrow(/request record/);
    expect(h.sent).toEqual([]);
  });

  // `getFamilias` turns a failed request into `ok: false`, but a 200 reply it cannot use rejects
  // instead, so its callers must handle both.
  it.each([
    ["a JSON null body", "null"],
    ["an undecryptable data", JSON.stringify({ ok: true, data: "bm90IGEgY2lwaGVy" })],
  ])("rejects a 200 reply with %s", async (_label, body) => {
    const h = createHarness(GENERAL_CFG, STORED);
    h.answer({ status: 200, body });
    await expect(h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER))).rejects.toThrow();
  });

  // Under `ok: true`, data that is not a text is neither decrypted nor passed through: the caller
  // gets "" and cannot tell these cases apart. The plain refusal tested above keeps its null.
  it.each([
    ["a number", 7, ""],
    ["a record", { a: 1 }, ""],
    ["the empty text", "", ""],
  ])("reads a data that is %s as the empty text", async (_label, data, expected) => {
    const h = createHarness(GENERAL_CFG, STORED);
    h.answer({ status: 200, body: JSON.stringify({ ok: true, missatge: "m", data }) });
    expect(await h.server.configHub.config({ idi: "ca" })).toEqual({
      status: 200,
      data: { ok: true, missatge: "m", data: expected },
    });
  });

  // The two replies are used in the order they were queued. `nuevaLicencia` takes the 404 because
  // it shows no alert of its own, so the list of alerts stays empty.
  it("hands a 200 body that is not JSON over as text, and a JSON failure body parsed", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    h.answer({ status: 200, body: "<html>portal</html>" }, { status: 404, body: '{"error":"no route"}' });
    expect(await h.server.consultesServer.getEmpresas("dev-1")).toEqual({ status: 200, data: "<html>portal</html>" });
    expect(await h.server.nuevaLicencia.config({ licencia: "1" })).toEqual({
      status: 404,
      data: { error: "no route" },
    });
    expect(h.alerts).toEqual([]);
  });

  // Without `error` the alert is the same as with one, with no "undefined" and no gap in the text.
  it("leaves the description out when a failure carries none", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    h.answer({ status: 0, body: "" });
    expect(await h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER))).toEqual({
      data: { ok: false },
    });
    expect(h.alerts).toEqual([
      "error al obtener los datos de las familias device. No se ha podido contactar con el servidor. Compruebe su conexión a internet e inténtelo de nuevo.",
    ]);
  });

  it("says a transport failure in the interface language", async () => {
    const english: Record<string, string> = {
      "error al obtener los datos de las familias": "could not get the families",
      "No se ha podido contactar con el servidor. Compruebe su conexión a internet e inténtelo de nuevo":
        "Could not reach the server. Check your internet connection and try again",
    };
    // The undefined third argument keeps the harness's own transport; the fourth is the
    // translator, which returns a text without an entry unchanged. The operation's words and the
    // advice are looked up separately, and the advice without its final full stop, which is added
    // after translating.
    const h = createHarness(GENERAL_CFG, STORED, undefined, (text) => english[text] ?? text);
    h.answer({ status: 0, body: "", error: "TypeError: Failed to fetch" });
    await h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER));
    expect(h.alerts).toEqual([
      "could not get the families device. Could not reach the server. Check your internet connection and try again.",
    ]);
  });
});

describe("replies the app cannot use", () => {
  // Reaches the user as an alert, whereas `UNREADABLE` below is the message of the error the call
  // rejects with.
  const TOO_LARGE =
    "La respuesta del servidor es demasiado grande para mostrarla en este dispositivo y no se ha cargado. Inténtelo más tarde y, si vuelve a pasar, avise a la empresa.";
  const UNREADABLE =
    "No se ha podido leer la respuesta del servidor. Inténtelo de nuevo más tarde y, si vuelve a pasar, avise a la empresa.";
  // 16,777,216 bytes, the limit for a reply unless its operation sets another, as `getFamilias`
  // does.
  const MIB16 = 16 * 1024 * 1024;

  it("refuses a body over 16 MiB unread, with the message alone, and completes as a failure", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    // The data alone fills the limit, so the members around it push the body over.
    const huge = JSON.stringify({ ok: true, missatge: "", data: "A".repeat(MIB16) });
    // Covers both ways to find out: the first body arrives whole and is measured, the second is
    // reported as too large by the transport, with no body at all.
    h.answer({ status: 200, body: huge }, { status: 200, body: "", tooLarge: true });
    expect(
      await h.server.consultesServer.getSubFamilias(h.requests.getSubFamilias({ ...SUPPLIER, familiaId: "f3" })),
    ).toEqual({
      data: { ok: false },
    });
    expect(await h.server.consultesServer.getProveedores(h.requests.getProveedores(LINK))).toEqual({
      status: undefined,
      data: null,
    });
    // The operation's own words are missing on purpose: the usual opening and the advice to check
    // the connection would not fit a server that did answer.
    expect(h.alerts).toEqual([TOO_LARGE, TOO_LARGE]);
    expect(h.sent.every((request) => request.url.startsWith("http://server.test/admin/hub/ajax/"))).toBe(true);
  });

  it("reads a families reply up to 64 MiB, and refuses a longer one", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    const families = () => h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER));
    // Past 16 MiB the body is read: here it cannot be decrypted, which is another failure than its size.
    h.answer({ status: 200, body: JSON.stringify({ ok: true, missatge: "", data: "A".repeat(MIB16) }) });
    await expect(families()).rejects.toThrow(UNREADABLE);
    h.answer({ status: 200, body: "", tooLarge: true });
    expect(await families()).toEqual({ data: { ok: false } });
    await h.server.consultesServer.getProveedores(h.requests.getProveedores(LINK));
    // The limit goes to the transport with each request: 67,108,864 bytes for the two family
    // calls, 16,777,216 for `getProveedores`, which has no reply queued because only its request
    // matters here.
    expect(h.sent.map((request) => request.maxBodyBytes)).toEqual([64 * 1024 * 1024, 64 * 1024 * 1024, MIB16]);
    // The families arrive away from the page's thread; other replies in it.
    expect(h.sent.map((request) => request.offThread)).toEqual([true, true, false]);
    expect(h.alerts).toEqual([TOO_LARGE, TOO_LARGE]);
  });

  // The limit is inclusive: a body is refused from one byte above it.
  it("reads a body of exactly 16 MiB", async () => {
    const h = createHarness(GENERAL_CFG, STORED);
    const prefix = '{"ok":true,"missatge":"';
    // The prefix has 23 characters and the closing `"}` has 2, so 16,777,191 letters fill the
    // rest. All of them are ASCII, so the length in characters is also the length in bytes.
    const body = prefix + "m".repeat(MIB16 - prefix.length - 2) + '"}';
    expect(body.length).toBe(MIB16);
    h.answer({ status: 200, body });
    const response = await h.server.configHub.config({ idi: "ca" });
    expect((response.data as { ok: unknown }).ok).toBe(true);
    expect(h.alerts).toEqual([]);
  });

  // Each body is built by a function that takes the harness, because the shortened text must first
  // be encrypted under the harness's own key. Its first 10 characters are not even whole Base64
  // groups of four.
  it.each([
    ["encrypted under another key", async (_h: Harness) => JSON.stringify({ ok: true, data: await otherKeyText() })],
    [
      "cut short",
      async (h: Harness) => JSON.stringify({ ok: true, data: (await h.cipher.encrypt("[1,2,3]")).slice(0, 10) }),
    ],
    ["the JSON null", () => Promise.resolve("null")],
  ])("fails with a text the user can act on when its payload is %s", async (_case, body) => {
    const h = createHarness(GENERAL_CFG, STORED);
    h.answer({ status: 200, body: await body(h) });
    await expect(h.server.consultesServer.getFamilias(h.requests.getFamilias(SUPPLIER))).rejects.toThrow(UNREADABLE);
  });
});

/**
 * The text encrypted here is valid JSON, so the key is the only reason why the harness cannot read
 * it.
 */
async function otherKeyText(): Promise<string> {
  const other = createCryptoKeyProvider(
    { keyHex: "00112233445566778899aabbccddeeff", ivHex: "ffeeddccbbaa99887766554433221100" },
    { systemAlert: () => undefined },
  );
  return other.encrypt('{"familias":[]}');
}

describe("a long notification list read ahead from the first part of its reply", () => {
  const UNREADABLE =
    "No se ha podido leer la respuesta del servidor. Inténtelo de nuevo más tarde y, si vuelve a pasar, avise a la empresa.";
  // Some 80 notifications of about 900 characters: a reply of some 100,000 characters.
  const notifications = Array.from({ length: 80 }, (_, at) => ({
    id: String(1000 + at),
    carpeta: "acme",
    fechaEnvio: "01/02/2024 10:00",
    leida: "Nueva",
    mensaje: `Aviso ${at} ${"ñ".repeat(600)}`,
    aPayload: { a: { lGetMenus: true } },
  }));

  /** A transport that hands over the first 50,000 characters of the body, then answers with the whole body. */
  function firstPartThenWhole(body: (cipher: Harness["cipher"]) => Promise<string>): Harness {
    const transport = {
      get: async (_url: string, options?: HttpGetOptions) => {
        const whole = await body(harness.cipher);
        // Passed on only when the call supplied a reader for the first part; otherwise the body
        // just arrives whole.
        options?.firstPart?.take(whole.slice(0, 50_000));
        // The first part's records are read before the whole body arrives.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return { status: 200, body: whole };
      },
    };
    // The transport and the harness need each other. `get` can name `harness` before this line
    // because it runs only once a request is sent, when the constant has its value.
    const harness = createHarness(GENERAL_CFG, STORED, transport);
    return harness;
  }
  // `ok` stands before `data` in the JSON text, so the first part already tells whether the reply
  // is a refusal. `cut` removes characters from the end of the Base64 alone, which leaves the
  // first part intact.
  const encryptedBody = async (cipher: Harness["cipher"], ok: boolean, cut = 0) => {
    const data = await cipher.encrypt(JSON.stringify({ notificaciones: notifications }));
    return JSON.stringify({ ok, missatge: "", data: data.slice(0, data.length - cut) });
  };

  it("hands over the first whole records in order, then the whole list", async () => {
    const h = firstPartThenWhole((cipher) => encryptedBody(cipher, true));
    const ahead: ResponseRecord[] = [];
    const whole = await h.server.consultesServer.getNotificaciones(h.requests.getNotificaciones(LINK), {
      firstRecords: (firstPart) => ahead.push(firstPart),
    });
    // The records come in a single call, not one call per record.
    expect(ahead).toHaveLength(1);
    const first = (ahead[0]?.data as { data: { notificaciones: unknown[] } }).data.notificaciones;
    // 50,000 characters of Base64 hold 37,500 bytes: some 30 of these notifications, each about 1,250 bytes.
    expect(first.length).toBeGreaterThanOrEqual(25);
    // Fewer than 80 proves that the list was read from the first part and not from the finished
    // body. The record cut off at its end is left out, as the comparison with `slice` below
    // confirms.
    expect(first.length).toBeLessThan(80);
    expect(ahead[0]).toEqual({
      status: 200,
      data: { ok: true, missatge: "", data: { notificaciones: notifications.slice(0, first.length) } },
    });
    expect(whole).toEqual({ status: 200, data: { ok: true, missatge: "", data: { notificaciones: notifications } } });
  });

  // The first part holds the same readable records as in the test above; `ok: false` alone keeps
  // them back, so a screen does not show a list that the server refused.
  it("hands over nothing ahead of a refusal, which completes as before", async () => {
    const h = firstPartThenWhole((cipher) => encryptedBody(cipher, false));
    const ahead: ResponseRecord[] = [];
    const whole = await h.server.consultesServer.getNotificaciones(h.requests.getNotificaciones(LINK), {
      firstRecords: (firstPart) => ahead.push(firstPart),
    });
    expect(ahead).toEqual([]);
    expect(whole).toMatchObject({ status: 200, data: { ok: false } });
  });

  // A caller that shows the early records must therefore be ready for the same call to reject
  // afterwards.
  it("a reply whose end is damaged still fails as unreadable, whatever its first part showed", async () => {
    const h = firstPartThenWhole((cipher) => encryptedBody(cipher, true, 7));
    const reading = h.server.consultesServer.getNotificaciones(h.requests.getNotificaciones(LINK), {
      firstRecords: () => undefined,
    });
    await expect(reading).rejects.toThrow(UNREADABLE);
  });
});
