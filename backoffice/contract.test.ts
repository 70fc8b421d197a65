/**
 * The app's own server API client against the running development back office: every operation, real HTTP on a
 * free port, a database in memory, the cipher under a test key. Each reply must decrypt and carry the fields that
 * the screens read; refusals must carry their messages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type RunningBackoffice } from "./server.ts";
import { createWebHttpClient } from "../src/platform/http/web.ts";
import { CUSTOM_CFG, GENERAL_CFG, createHarness, type Harness } from "../src/server/server-test-kit.ts";
import { replyOf, type ResponseRecord, type ServerReply } from "../src/server/types.ts";
import vectors from "../src/server/fixtures/cipher-vectors.json";

const TABLET = "demo-tablet-0001";
const TABLET_EMAIL = "compras@ferreteria-martinez.es";
const ACME = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };
const BAZAR = { licenciaId: "21", carpeta: "bazarsol", dispositivoWeb: "web01", clienteId: "5010" };
const TOOLS = { ...ACME, proveedorId: "7" };

let backoffice: RunningBackoffice;
const http = createWebHttpClient();

beforeAll(async () => {
  backoffice = await startBackoffice({
    dbFile: ":memory:",
    env: { ...process.env, CIPHER_KEY: vectors.keyHex, CIPHER_IV: vectors.ivHex },
  });
});
afterAll(async () => {
  await backoffice.close();
});

function general(stored: Record<string, string> = {}): Harness {
  const settings = { uuid: TABLET, idioma: "es", platform: "Android", model: "SM-T510", version: "11", ...stored };
  return createHarness({ ...GENERAL_CFG, rutaServer: backoffice.url }, settings, http);
}

function custom(stored: Record<string, string> = {}): Harness {
  const settings = {
    uuid: "custom-phone-1",
    idioma: "es",
    platform: "iOS",
    model: "iPhone15,2",
    version: "17",
    ...stored,
  };
  return createHarness({ ...CUSTOM_CFG, rutaServer: backoffice.url }, settings, http);
}

/** The reply of a 200 answer; fails the test on anything else. */
function reply(response: ResponseRecord): ServerReply {
  expect(response.status).toBe(200);
  const body = replyOf(response);
  if (body === undefined) throw new Error(`no reply record in ${JSON.stringify(response)}`);
  return body;
}

function accepted(response: ResponseRecord): Record<string, unknown> {
  const body = reply(response);
  expect(body.ok, String(body.missatge)).toBe(true);
  return (body.data ?? {}) as Record<string, unknown>;
}

/** Typed stand-ins for expect.any / expect.anything, which are typed `any`. */
const anyText = expect.any(String) as unknown;
const present = expect.anything() as unknown;

const list = (value: unknown): Record<string, unknown>[] => {
  expect(Array.isArray(value)).toBe(true);
  expect((value as unknown[]).length).toBeGreaterThan(0);
  return value as Record<string, unknown>[];
};

async function consoleApi(action: string, body?: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${backoffice.url}dev/api/${action}`, {
    method: body === undefined ? "GET" : "POST",
    ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  const json = (await response.json()) as { ok: boolean; data: unknown };
  expect(json.ok).toBe(true);
  return json.data;
}

describe("general app against the back office", () => {
  it("starts: configApp, configHub, getEmpresas", async () => {
    const h = general({ idioma: "ca" });
    const record = h.requests.configApp();
    const app = accepted(await h.server.configApp.config(record)).app as Record<string, Record<string, unknown>>;
    for (const level of ["hub", "empresa", "proveedor"]) expect(app[level]).toHaveProperty("activo");
    expect(app.hub).toMatchObject({ activo: "true", default: "true" });

    const hub = accepted(await h.server.configHub.config({ ...record, customApp: false }));
    expect(hub).toHaveProperty("appName");
    expect(list(hub.states).some((s) => s.state === "hub.empresas" && s.defaultState === "true")).toBe(true);

    const empresas = list(accepted(await h.server.consultesServer.getEmpresas(TABLET)));
    for (const field of ["licenciaId", "carpeta", "dispositivoWeb", "clienteId", "id", "nombre", "alias", "logo"]) {
      expect(empresas[0]).toHaveProperty(field);
    }
    expect(empresas[0]).toHaveProperty("notiPend");
    expect(empresas.map((e) => e.nombre)).toContain("Distribuciones Acmé");
    expect(h.alerts).toEqual([]);
  });

  it("enters a company and a supplier, and browses the catalogue", async () => {
    const h = general({ "345#web01#12#hubLicId": "1" });
    const empresa = accepted(await h.server.configEmpresa.config({ ...h.requests.configEmpresaFromLink(ACME) }));
    expect(list(empresa.states).length).toBeGreaterThan(0);
    const proveedores = list(accepted(await h.server.consultesServer.getProveedores(h.requests.getProveedores(ACME))));
    expect(proveedores[0]).toMatchObject({ idproveedor: present, nombre: anyText });

    const proveedor = accepted(await h.server.configProveedor.config(h.requests.configProveedorFromLink(TOOLS)));
    expect(list(proveedor.states).length).toBeGreaterThan(0);
    const colecciones = list(
      accepted(await h.server.consultesServer.getColecciones(h.requests.getColecciones(TOOLS))).colecciones,
    );
    expect(colecciones[0]).toMatchObject({ idamigable: anyText, nombre: anyText });
    const familias = list(accepted(await h.server.consultesServer.getFamilias(h.requests.getFamilias(TOOLS))).familias);
    expect(familias[0]).toHaveProperty("contadorSubfamilias");
    expect(familias.map((f) => f.nombre)).toContain("Herramienta eléctrica");
    const withSub = familias.find((f) => Number(f.contadorSubfamilias) > 0);
    const sub = accepted(
      await h.server.consultesServer.getSubFamilias(
        h.requests.getSubFamilias({ ...TOOLS, familiaId: withSub?.idamigable }),
      ),
    );
    expect(sub.nombre).toBe(withSub?.nombre);
    expect(list(sub.subfamilias)[0]).toMatchObject({ idamigable: anyText, nombre: anyText });
    expect(h.alerts).toEqual([]);
  });

  it("lists, reads and deletes notifications", async () => {
    const h = general();
    const data = accepted(await h.server.consultesServer.getNotificaciones(h.requests.getNotificaciones(BAZAR)));
    const notificaciones = list(data.notificaciones);
    for (const field of ["id", "carpeta", "fechaEnvio", "leida", "mensaje", "aPayload"]) {
      expect(notificaciones[0]).toHaveProperty(field);
    }
    const first = notificaciones[0] ?? {};
    const ref = { licenciaId: BAZAR.licenciaId, carpeta: first.carpeta, id: first.id };
    expect(reply(await h.server.consultesServer.notificacionLeida(h.requests.notificacionLeida(ref)))).toHaveProperty(
      "ok",
    );
    expect(reply(await h.server.consultesServer.notificacionDelete(h.requests.notificacionDelete(ref)))).toHaveProperty(
      "ok",
    );
    const after = accepted(await h.server.consultesServer.getNotificaciones(h.requests.getNotificaciones(BAZAR)));
    expect((after.notificaciones as unknown[]).length).toBe(notificaciones.length - 1);
  });

  it("registers the push id and looks the device up", async () => {
    const h = general();
    expect(reply(await h.server.consultesServer.setToken(h.requests.setToken("push-contract-1"))).ok).toBe(true);
    const info = accepted(await h.server.consultesServer.getHubInfo(h.requests.getHubInfo()));
    expect(info.dadesDispositiu).toHaveProperty("id");
  });

  it("adds a company by a QR code once, and refuses the same code again", async () => {
    const issued = (await consoleApi("qr", { licenciaId: "34", clienteId: "700" })) as { texto: string };
    const h = general({ uuid: "contract-new-device" });
    // The QR text holds the payload record, or a list whose first element is it.
    const decrypted = await h.cipher.decrypt(issued.texto, true);
    const payload = (Array.isArray(decrypted) ? (decrypted[0] as unknown) : decrypted) as Record<string, unknown>;
    const first = reply(await h.server.nuevaLicencia.config(h.requests.nuevaLicencia(payload, "nuevo@example.com")));
    expect(first.ok, String(first.missatge)).toBe(true);
    expect(first.missatge).toEqual(anyText);
    const again = reply(await h.server.nuevaLicencia.config(h.requests.nuevaLicencia(payload, "nuevo@example.com")));
    expect(again.ok).toBe(false);
    expect(again.missatge).toEqual(anyText);
    expect(String(again.missatge)).not.toBe("");
  });

  it("recovers the configuration with the e-mailed code, and refuses a wrong one", async () => {
    const h = general({ uuid: "contract-recovering-device" });
    const asked = reply(
      await h.server.consultesServer.solicitaCodiRecuperaCfg(h.requests.solicitaCodiRecuperaCfg(TABLET_EMAIL)),
    );
    expect(asked.ok, String(asked.missatge)).toBe(true);
    const mails = (await consoleApi(`buzon?email=${encodeURIComponent(TABLET_EMAIL)}`)) as { codigo: string | null }[];
    const code = mails[0]?.codigo ?? "";
    expect(code).toMatch(/^.{5}$/);
    const wrong = reply(
      await h.server.consultesServer.valdarCodiRecuperaCfg(h.requests.valdarCodiRecuperaCfg(TABLET_EMAIL, "00000")),
    );
    expect(wrong.ok).toBe(false);
    expect(String(wrong.missatge)).not.toBe("");
    const right = reply(
      await h.server.consultesServer.valdarCodiRecuperaCfg(h.requests.valdarCodiRecuperaCfg(TABLET_EMAIL, code)),
    );
    expect(right.ok, String(right.missatge)).toBe(true);
    const empresas = list(accepted(await h.server.consultesServer.getEmpresas("contract-recovering-device")));
    expect(empresas.map((e) => e.licenciaId).map(String)).toEqual(expect.arrayContaining(["12", "21"]));
  });

  it("refuses a request that names no device, with a message", async () => {
    const h = general();
    const record = { ...h.requests.getProveedores(ACME), uuid: false };
    const refused = reply(await h.server.consultesServer.getProveedores(record));
    expect(refused.ok).toBe(false);
    expect(String(refused.missatge)).not.toBe("");
  });
});

describe("custom app against the back office", () => {
  it("fetches the client's company, logs in, redirects, and refuses a wrong password with its code", async () => {
    const h = custom();
    const company = accepted(await h.server.consultesServer.getProveedorCustom(CUSTOM_CFG.codCliFtp, "web01"));
    expect(company).toMatchObject({ licenciaId: present, carpeta: anyText });
    expect(company).toHaveProperty("buttonColorCta");
    expect(company).toHaveProperty("textoCta");
    expect(company.datosEmpresaCustom).toMatchObject({ nombre: anyText, telefono: anyText });
    expect(company.datosEmpresaCustom).toHaveProperty("logoCta");
    expect(company.datosEmpresaCustom).toHaveProperty("urlNuevoUsuario");
    const licenciaId = String(company.licenciaId);
    const carpeta = company.carpeta;

    const refused = reply(
      await h.server.consultesServer.checkUserPwd(
        h.requests.checkUserPwd({ usuario: "tienda", password: "mal", licenciaId, carpeta }),
      ),
    );
    expect(refused).toMatchObject({ ok: false, missatge: anyText, errorCod: present });

    const login = accepted(
      await h.server.consultesServer.checkUserPwd(
        h.requests.checkUserPwd({ usuario: "tienda", password: "tienda-demo", licenciaId, carpeta }),
      ),
    );
    expect(login).toMatchObject({ clienteId: "700", dispositivoWeb: anyText, state: "proveedor.home" });
    expect(login).toHaveProperty("proveedorCustom");

    const link = { licenciaId, carpeta, dispositivoWeb: login.dispositivoWeb, clienteId: login.clienteId };
    const redirect = accepted(
      await h.server.consultesServer.checkCustomAppRedirect(
        h.requests.checkCustomAppRedirect({ ...link, proveedorId: login.proveedorCustom }),
      ),
    );
    expect(redirect).toMatchObject({ proveedorId: anyText, state: "proveedor.home" });

    const stored = custom({ carpetaCustom: String(carpeta), usuarioCustom: "tienda" });
    const info = accepted(await stored.server.consultesServer.getHubInfo(stored.requests.getHubInfo()));
    expect(info.dadesDispositiu).toHaveProperty("id");
    const supplier = { ...link, proveedorId: String(redirect.proveedorId) };
    const doc = accepted(await h.server.configProveedor.config({ ...h.requests.configProveedorFromLink(supplier) }));
    expect(list(doc.states).some((s) => s.state === "proveedor.home")).toBe(true);
    expect(h.alerts).toEqual([]);
  });
});
