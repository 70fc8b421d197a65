// Every operation driven through the app's own server API client against a running back office.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createWebHttpClient } from "../src/platform/http/web.ts";
import { createHarness, CUSTOM_CFG, GENERAL_CFG, type Harness } from "../src/server/server-test-kit.ts";
import vectors from "../src/server/fixtures/cipher-vectors.json";
import { ACME_LINK, DEVICE, startTestBackoffice, type TestBackoffice } from "./test-support.ts";
import type { IssuedQrView } from "./console/service.ts";
import { DecryptedJson } from "../src/server/tractar-resposta.ts";

/**
 * One back office serves the whole file, so what a test writes is still there for the tests after
 * it.
 */
let bo: TestBackoffice;
let general: Harness;
let custom: Harness;
beforeAll(async () => {
  // The server must be up before the harnesses are made, since both take its address from bo. The
  // key and IV come from the fixture, so they are the same in every run.
  bo = await startTestBackoffice({ CIPHER_KEY: vectors.keyHex, CIPHER_IV: vectors.ivHex });
  general = createHarness({ ...GENERAL_CFG, rutaServer: bo.backoffice.url }, {}, createWebHttpClient());
  custom = createHarness({ ...CUSTOM_CFG, rutaServer: bo.backoffice.url }, {}, createWebHttpClient());
});
afterAll(() => bo.close());

/**
 * Only a cast: nothing is checked here, and a reply of another shape shows up in the expectations
 * that follow.
 */
const reply = (response: { data: unknown }) =>
  response.data as { ok: unknown; missatge: unknown; data: unknown; errorCod?: unknown };
/**
 * The two hub ids are sent as false, not left out, as a request without known ids.
 */
const SUPPLIER = { ...ACME_LINK, proveedorId: "7", hubDisId: false, hubLicId: false };

describe("the app's server API against the back office", () => {
  // Follows one launch in order, first the two configuration documents, then the data of the
  // device.
  it("starts the general app: configApp, configHub, getEmpresas, getHubInfo, setToken", async () => {
    const app = reply(await general.server.configApp.config({ codClienteFtp: "zarvo" }));
    // toEqual makes "app" the only key of the data, while objectContaining leaves room for other
    // fields inside it. The flags are the strings "true", not booleans.
    expect(app.data).toEqual({ app: expect.objectContaining({ hub: { activo: "true", default: "true" } }) as unknown });
    const hub = reply(await general.server.configHub.config({ codClienteFtp: "zarvo", idi: "es", customApp: false }));
    expect(hub.data).toMatchObject({
      appName: "Mis empresas",
      states: expect.arrayContaining([
        expect.objectContaining({ state: "hub.empresas", defaultState: "true" }),
      ]) as unknown,
    });
    const empresas = reply(await general.server.consultesServer.getEmpresas("demo-tablet-0001"));
    expect(empresas.ok).toBe(true);
    // The id of the company is text but the id of the entry is a number; the app receives both
    // kinds, so the types are pinned as well as the values.
    expect(empresas.data).toContainEqual(
      expect.objectContaining({
        licenciaId: "21",
        nombre: "Bazar del Sol",
        notiPend: 2,
        id: expect.any(Number) as unknown,
      }),
    );
    // This request names no company and no user, so the device gets a numeric id of its own while
    // idLic stays null.
    const info = reply(
      await general.server.consultesServer.getHubInfo({
        uuid: "contract-1",
        idi: "es",
        ...DEVICE,
        carpeta: null,
        usuarioCustom: null,
        customApp: false,
      }),
    );
    expect(info).toMatchObject({
      ok: true,
      data: { dadesDispositiu: { id: expect.any(Number) as unknown, idLic: null } },
    });
    // The token is the text "null", not a null value; the push id travels in onesignalToken. The
    // uuid is the one that getHubInfo has just answered for.
    expect(
      reply(
        await general.server.consultesServer.setToken({
          uuid: "contract-1",
          idi: "es",
          token: "null",
          onesignalToken: "push-contract-1",
        }),
      ).ok,
    ).toBe(true);
  });

  // English is asked for first and again after Spanish and Chinese, so a language or a translated
  // document kept from an earlier request would show up in the last answer.
  it("answers the menu documents in the language of each request", async () => {
    // Asks for the hub document and reduces it to its tab labels; toEqual then checks their order
    // as well as their words.
    const tabs = async (idi: string) =>
      (
        reply(await general.server.configHub.config({ codClienteFtp: "zarvo", idi, customApp: false })).data as {
          menuItems: { label: string }[];
        }
      ).menuItems.map((tab) => tab.label);
    expect(await tabs("en")).toEqual(["Companies", "Add company", "Settings"]);
    expect(await tabs("es")).toEqual(["Empresas", "Añadir empresa", "Ajustes"]);
    expect(await tabs("zh")).toEqual(["企业", "添加企业", "设置"]);
    expect(await tabs("en")).toEqual(["Companies", "Add company", "Settings"]);
    // The company document takes its language from the request too, here through its side menu,
    // and the supplier document below through its tabs.
    const empresa = reply(await general.server.configEmpresa.config({ ...ACME_LINK, idi: "fr", customApp: false }));
    expect((empresa.data as { sideMenus: { label: string }[] }).sideMenus.map((item) => item.label)).toEqual([
      "Fournisseurs",
      "Notifications",
      "Commandes",
      "Réglages",
      "Contact",
      "Mes entreprises",
    ]);
    const proveedor = reply(
      await general.server.configProveedor.config({ ...ACME_LINK, idi: "de", proveedorId: "7", customApp: false }),
    );
    expect((proveedor.data as { menuItems: { label: string }[] }).menuItems.map((tab) => tab.label)).toEqual([
      "Produktfamilien",
      "Kollektionen",
      "Scannen",
      "Neuheiten",
      "Angebote",
    ]);
  });

  // Goes down level by level as a user would, from company to supplier, families and subfamilies,
  // and then the collections.
  it("enters a company and a supplier and browses the catalogue", async () => {
    const empresa = reply(await general.server.configEmpresa.config({ ...ACME_LINK, customApp: false }));
    expect(empresa.data).toMatchObject({ appName: "Distribuciones Acmé" });
    const proveedores = reply(await general.server.consultesServer.getProveedores({ ...ACME_LINK }));
    // The port is matched by pattern because the address depends on the running server. The path
    // shows that images are given as full addresses under "/admin/img/".
    expect(proveedores.data).toContainEqual({
      idproveedor: "7",
      nombre: "Herramientas Núñez",
      banner: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/admin\/img\//) as unknown,
    });
    const proveedor = reply(
      await general.server.configProveedor.config({ ...ACME_LINK, proveedorId: "7", customApp: false }),
    );
    expect(proveedor.data).toMatchObject({ appName: "Herramientas Núñez" });
    const familias = reply(await general.server.consultesServer.getFamilias({ ...SUPPLIER }));
    // The families come as their decrypted text, for the screen to read away from its thread.
    const familiasData =
      familias.data instanceof DecryptedJson ? (JSON.parse(familias.data.text) as unknown) : familias.data;
    // contadorSubfamilias tells which families can be opened further; the search below depends on
    // it.
    const list = (familiasData as { familias: { idamigable: string; contadorSubfamilias: number }[] }).familias;
    expect(list.length).toBeGreaterThan(30);
    // Takes the first family that has subfamilies, so the name expected further down depends on
    // the order of the demo catalogue. If none were found, familiaId would be undefined and that
    // expectation would fail.
    const withSubs = list.find((f) => f.contadorSubfamilias > 0);
    const subfamilias = reply(
      await general.server.consultesServer.getSubFamilias({
        ...ACME_LINK,
        proveedorId: "7",
        familiaId: withSubs?.idamigable,
        hubDisId: false,
        hubLicId: false,
      }),
    );
    expect(subfamilias.data).toMatchObject({
      nombre: "Herramienta manual",
      subfamilias: expect.arrayContaining([expect.objectContaining({ nombre: "Martillos" })]) as unknown,
    });
    // The fields are picked by name and not spread, so the collection requests carry exactly the
    // ones written out, without licenciaId.
    const { uuid, idi, carpeta, dispositivoWeb, clienteId } = ACME_LINK;
    const colecciones = reply(
      await general.server.consultesServer.getColecciones({
        uuid,
        idi,
        carpeta,
        dispositivoWeb,
        clienteId,
        proveedorId: "7",
        hubDisId: false,
        hubLicId: false,
      }),
    );
    // Without a coleccionId the answer holds the four collections at the top; the next request
    // names one of them and gets its two children.
    expect((colecciones.data as { colecciones: unknown[] }).colecciones).toHaveLength(4);
    const hijas = reply(
      await general.server.consultesServer.getColecciones({
        uuid,
        idi,
        coleccionId: "profesional",
        carpeta,
        dispositivoWeb,
        clienteId,
        proveedorId: "7",
        hubDisId: false,
        hubLicId: false,
      }),
    );
    // toEqual fixes the number and the order of the children, and allows no other key beside
    // "colecciones".
    expect(hijas.data).toEqual({
      colecciones: [
        expect.objectContaining({ nombre: "Construcción" }),
        expect.objectContaining({ nombre: "Instaladores" }),
      ],
    });
  });

  // Works on the demo notifications of one link and changes them, so the count of three holds only
  // before the deletion.
  it("lists, reads and deletes notifications, a deletion sent again alike", async () => {
    // Keeps the device of ACME_LINK but moves to company 21, where its customer is 5010; the
    // folder has to change along with the company.
    const link = { ...ACME_LINK, licenciaId: "21", carpeta: "bazarsol", clienteId: "5010" };
    const list = reply(await general.server.consultesServer.getNotificaciones({ ...link, codCliFtp: "*-*zarvo*-*" }));
    const notificaciones = (
      list.data as { notificaciones: { id: string; leida: string; aPayload: Record<string, unknown> }[] }
    ).notificaciones;
    expect(notificaciones).toHaveLength(3);
    // The steps arrive as an object and not as JSON text. The order of the keys is checked too,
    // since toEqual compares the arrays item by item.
    expect(Object.keys(notificaciones[0]?.aPayload ?? {})).toEqual(["a", "b"]);
    // The first is only marked as read and the second only deleted, so each change can be seen by
    // itself in the final list.
    const [first, second] = notificaciones;
    const target = { uuid: link.uuid, idi: "es", licenciaId: "21", carpeta: "bazarsol" };
    expect(reply(await general.server.consultesServer.notificacionLeida({ ...target, id: first?.id })).ok).toBe(true);
    expect(reply(await general.server.consultesServer.notificacionDelete({ ...target, id: second?.id })).ok).toBe(true);
    // The same deletion again (its reply lost, the request resent): the same success; another device's is refused.
    expect(reply(await general.server.consultesServer.notificacionDelete({ ...target, id: second?.id })).ok).toBe(true);
    // Differs from the target in its uuid alone, so the refusal can only come from the device and
    // not from the company or the id.
    const stranger = { ...target, uuid: "bench-device-0001" };
    expect(reply(await general.server.consultesServer.notificacionDelete({ ...stranger, id: second?.id })).ok).toBe(
      false,
    );
    // Read again from the server, because the ok replies alone do not prove that anything was
    // stored.
    const after = reply(await general.server.consultesServer.getNotificaciones({ ...link, codCliFtp: "*-*zarvo*-*" }));
    const remaining = (after.data as { notificaciones: { id: string; leida: string }[] }).notificaciones;
    expect(remaining.map((n) => n.id)).not.toContain(second?.id);
    // The read state is a display text in the language of the request, not a flag.
    expect(remaining.find((n) => n.id === first?.id)?.leida).toBe("Leída");
  });

  // Uses three devices: one that uses the code, one refused because the code is spent, and one
  // that recovers the link by email.
  it("adds a company by QR code and recovers it on another device", async () => {
    // No number of days or type is given, so the defaults of the server apply. The code comes
    // through the console's JSON API and not its form.
    const qr = (await bo.api<IssuedQrView>("qr", { licenciaId: "45", clienteId: "9001" })).data;
    // The text of the QR code is encrypted; decrypted, it is an array with a single record, from
    // which the app builds its request.
    const [payload] = (await general.cipher.decrypt(qr.texto, true)) as [Record<string, string>];
    // The payload calls the code "qr" while the request calls it "codigoQr". The email sent here
    // is the one that the recovery below searches for.
    const record = {
      licencia: payload.licencia,
      clienteId: payload.clienteId,
      clienteNif: payload.clienteNif,
      codigoQr: payload.qr,
      dispositivoWeb: payload.dispositivoWeb,
      uuid: "contract-qr",
      idi: "es",
      ...DEVICE,
      email: "contract@example.es",
      tipo: "tablet",
      tokenPush: "desconegut",
    };
    expect(reply(await general.server.nuevaLicencia.config(record))).toMatchObject({
      ok: true,
      missatge: expect.any(String) as unknown,
    });
    // The same device again gets the same success; another device is refused.
    expect(reply(await general.server.nuevaLicencia.config(record)).ok).toBe(true);
    // Everything but the uuid is the same, so this shows that the code is tied to the device that
    // used it first.
    expect(reply(await general.server.nuevaLicencia.config({ ...record, uuid: "contract-qr-other" })).ok).toBe(false);
    // A new uuid, as on a replacement device: it has no link yet and knows only the email address.
    const identity = { uuid: "contract-qr-2", idi: "es", ...DEVICE };
    expect(
      reply(await general.server.consultesServer.solicitaCodiRecuperaCfg({ ...identity, email: "contract@example.es" }))
        .ok,
    ).toBe(true);
    // The mailbox lists the newest mail first, so the first entry is the one just requested. With
    // no mail the code is undefined and the validation below fails.
    const code = (await bo.api<{ codigo: string }[]>("buzon?email=contract@example.es")).data[0]?.codigo;
    const validated = reply(
      await general.server.consultesServer.valdarCodiRecuperaCfg({
        ...identity,
        email: "contract@example.es",
        authCode: code,
      }),
    );
    // One company matches the single link made with this address: neither the repeated request nor
    // the refused device added another.
    expect(validated).toMatchObject({ ok: true, missatge: "Configuración recuperada: 1 empresa." });
  });

  // The order matters: the redirect is refused before any login and accepted after one, with the
  // same request both times.
  it("runs the custom app: company data, refused and accepted logins, redirect, device look-up", async () => {
    // The custom app starts from its customer code and web device alone, and learns licenciaId and
    // carpeta from this reply. The same code returns in the address for new users.
    const company = reply(await custom.server.consultesServer.getProveedorCustom("43000123", "web01"));
    expect(company.data).toMatchObject({
      licenciaId: "34",
      carpeta: "ferreteriasol",
      buttonColorCta: expect.any(String) as unknown,
      datosEmpresaCustom: {
        nombre: "Ferretería Sol",
        telefono: "900 000 000",
        urlNuevoUsuario: expect.stringContaining("?cliente=43000123") as unknown,
      },
    });
    // A "#" in the uuid marks a device of the custom app, the same sign that sendNotification
    // looks for.
    const uuid = "ferreteria#contract";
    // Names customer 701, the one that "central" logs in as. The supplier is the text "null", as
    // nothing has been chosen yet.
    const redirect = {
      uuid,
      idi: "es",
      licenciaId: "34",
      carpeta: "ferreteriasol",
      dispositivoWeb: "web01",
      clienteId: "701",
      proveedorId: "null",
      codCliFtp: "43000123",
    };
    // No login has been made on this device, so there is no session to return to; the app can tell
    // this case by its code and not by the message.
    expect(reply(await custom.server.consultesServer.checkCustomAppRedirect(redirect))).toMatchObject({
      ok: false,
      data: null,
      errorCod: "SES01",
    });
    // Only the user and the password vary between calls, so a different result can only come from
    // them or from an earlier login.
    const login = (usuario: string, password: string) =>
      custom.server.consultesServer.checkUserPwd({
        codClienteFtp: "43000123",
        usuario,
        password,
        licenciaId: "34",
        carpeta: "ferreteriasol",
        dispositivoWeb: "web01",
        uuid,
        idi: "es",
        ...DEVICE,
        customApp: true,
      });
    expect(reply(await login("central", "wrong"))).toMatchObject({
      ok: false,
      data: null,
      errorCod: "USR01",
      missatge: "Usuario o contraseña incorrectos.",
    });
    // An unknown user gets the same code as a wrong password for a real one.
    expect(reply(await login("nadie", "x"))).toMatchObject({ ok: false, errorCod: "USR01" });
    // The login decides the first screen: "central" is customer 701 and starts at the supplier
    // list, while "tienda" is customer 700 and goes straight to the supplier's home.
    expect(reply(await login("central", "central-demo"))).toMatchObject({
      ok: true,
      data: { clienteId: "701", dispositivoWeb: "web01", proveedorCustom: "11", state: "empresa.proveedores" },
    });
    expect(reply(await login("tienda", "tienda-demo")).data).toMatchObject({
      clienteId: "700",
      state: "proveedor.home",
    });
    // "tienda" was the last to log in, yet the request names customer 701 and gets the supplier
    // and start screen of "central": the answer follows the customer asked for, not the latest
    // login.
    expect(reply(await custom.server.consultesServer.checkCustomAppRedirect(redirect))).toMatchObject({
      ok: true,
      data: { proveedorId: "11", state: "empresa.proveedores" },
    });
    // Asks with the folder and the user, unlike the general app's request in the first test, which
    // sent null for both and got a null idLic. After the login there is a link, so the id is a
    // number.
    const info = reply(
      await custom.server.consultesServer.getHubInfo({
        uuid,
        idi: "es",
        ...DEVICE,
        carpeta: "ferreteriasol",
        usuarioCustom: "tienda",
        customApp: true,
      }),
    );
    expect(info.data).toMatchObject({ dadesDispositiu: { idLic: expect.any(Number) as unknown } });
    // Opens the supplier as customer 700, the one whose login leads to "proveedor.home".
    const home = reply(
      await custom.server.configProveedor.config({
        uuid,
        idi: "es",
        licenciaId: "34",
        carpeta: "ferreteriasol",
        dispositivoWeb: "web01",
        clienteId: "700",
        proveedorId: "11",
        customApp: true,
      }),
    );
    // Searching the serialised text finds the state wherever it stands in the document, so the
    // test does not depend on the menu layout. The second search does the same for the log-out
    // address.
    expect(JSON.stringify(home.data)).toContain('"state":"proveedor.home"');
    expect(JSON.stringify(home.data)).toContain("#/cerrarSesion");
  });
});
