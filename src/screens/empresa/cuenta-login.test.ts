// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "lit-html";
import { CUSTOM, createKit, createScope, reply, settle } from "../screen-test-kit.ts";
import { Cuenta4Ctrl, UNUSABLE_REPLY, type CuentaVm } from "./cuenta-login.ts";
import { cuentaLoginTemplate, cuentaTemplate } from "./cuenta-login.template.ts";

/**
 * A device that knows its company but has no user yet. The company record is stored as JSON text,
 * and tests spread further keys over this base.
 */
const STORED = {
  licenciaIdCustom: "5",
  carpetaCustom: "sol",
  datosEmpresaCustom: JSON.stringify({ nombre: "Ferreteria Sol", telefono: "900 000 000" }),
};

// The controller retries after 5 s and limits a wait to 5 s; the fake clock must be in place
// before `open` runs so that those timers land on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The controller is started but not awaited, so whatever a test reads right after `open` has to be
 * set before the controller's first pause.
 */
function open(stored: Record<string, string> = STORED) {
  const kit = createKit(CUSTOM, stored);
  const scope = createScope<CuentaVm>("cuentaLogin", { licenciaId: "5", carpeta: "sol" });
  void Cuenta4Ctrl(scope, kit.services);
  return { kit, scope };
}

// Most cases follow one path: `validarUsuario` sends `checkUserPwd`, the test answers that pending
// request by hand, and an accepted reply leads to storing the account, a `getHubInfo` look-up and
// finally `getMenus`. Each failure case checks where that path stops and what is left in the
// settings.
describe("account login", () => {
  it("prepares the form from the stored company data and the new-user page", () => {
    const { scope } = open({
      ...STORED,
      usuarioCustom: "ana",
      urlNuevoUsuario: "https://bo.example/alta?c=1",
      idioma: "ca",
    });
    expect(scope.vm.textoEmp).toBe(
      "Bienvenidos a Ferreteria Sol. Si tiene alguna duda o problemas de acceso, llámenos al 900 000 000.",
    );
    expect(scope.vm.formData).toEqual({ usuario: "ana", password: "" });
    // The stored address already has a query, so the language is joined with `&`.
    expect(scope.vm.iFrameUrl).toBe("https://bo.example/alta?c=1&idioma=ca");
    expect(scope.vm.logoCta).toBe("img/login_usr.svg");
    expect(scope.vm.ready).toBe(true);
  });

  it("tries once more 5 s later when no company data is stored yet", () => {
    const { kit, scope } = open({});
    expect(scope.vm.ready).toBe(false);
    // The new-user address has a value even before any company data is stored.
    expect(scope.vm.iFrameUrl).toBe("http://maker.example/nuevo-usuario?x=1");
    kit.settings.set("datosEmpresaCustom", JSON.stringify({ nombre: "Sol", telefono: "1" }));
    // The expectation follows with no await, so the retry has to finish inside the timer's own
    // callback.
    vi.advanceTimersByTime(5000);
    expect(scope.vm.ready).toBe(true);
  });

  it("a refused login shows the message with its code and keeps the typed user code", async () => {
    const { kit, scope } = open({ ...STORED, clienteIdCustom: "old" });
    scope.vm.formData = { usuario: "ana", password: "mala" };
    // Not awaited yet: the login stays pending until the test answers its request below, so
    // awaiting here would hang.
    const login = scope.vm.validarUsuario();
    const [request] = kit.requestsTo("checkUserPwd");
    // `formData` has no `observacions` here, and the request must leave the key out altogether;
    // the next test shows that an empty text is sent as one.
    expect(JSON.stringify(request?.record)).not.toContain("observacions");
    expect(request?.record).toMatchObject({
      codClienteFtp: "43000123",
      usuario: "ana",
      licenciaId: "5",
      carpeta: "sol",
      dispositivoWeb: "web07",
      customApp: true,
    });
    request?.pending.resolve(reply({ ok: false, missatge: "Contraseña incorrecta", errorCod: "E12", data: null }));
    await login;
    expect(kit.alerts).toEqual([{ body: "Contraseña incorrecta (E12)", header: "Error de validación" }]);
    expect(kit.settings.get("customAppLoged")).toBe("false");
    expect(kit.settings.get("usuarioCustom")).toBe("ana");
    // A refusal keeps the earlier account's id, although the user code typed with it is stored.
    expect(kit.settings.get("clienteIdCustom")).toBe("old");
    expect(kit.menus.getMenus).not.toHaveBeenCalled();
  });

  it("a transport failure counts as refused without a second alert", async () => {
    const { kit, scope } = open();
    scope.vm.formData = { usuario: "ana", password: "x", observacions: "" };
    const login = scope.vm.validarUsuario();
    expect(kit.requestsTo("checkUserPwd")[0]?.record).toMatchObject({ observacions: "" });
    kit.requestsTo("checkUserPwd")[0]?.pending.resolve({ status: 503, data: null });
    await login;
    expect(kit.alerts).toEqual([]);
    expect(kit.settings.get("customAppLoged")).toBe("false");
  });

  // Each reply says `ok: true`, so only the shape of `data` can fail the login. The list holds a
  // `clienteId` inside its element and is still refused.
  it.each([
    ["a number", 12345],
    ["empty text", ""],
    ["null", null],
    ["a list", [{ clienteId: "300" }]],
    ["a record without clienteId", { dispositivoWeb: "web09", proveedorCustom: "50", state: "proveedor.home" }],
  ])("a success whose data is %s is a failed login: nothing stored, the form stays", async (_case, data) => {
    const { kit, scope } = open({ ...STORED, customAppLoged: "false" });
    const before = { ...kit.settings.snapshot() };
    // Opening the screen may already have stopped the overlay, so the count is taken here and the
    // login must add exactly one.
    const overlayStops = kit.root.stopLoading.mock.calls.length;
    scope.vm.formData = { usuario: "ana", password: "buena" };
    const login = scope.vm.validarUsuario();
    kit.requestsTo("checkUserPwd")[0]?.pending.resolve(reply({ ok: true, missatge: "Bienvenido", data }));
    await login;
    // Runs well past the 5 s waits, so a late look-up or menu load would show up in the checks
    // below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.systemAlert.shown).toEqual([UNUSABLE_REPLY]);
    expect(kit.alerts).toEqual([]);
    // Compared with the whole earlier snapshot: the typed user code is the only setting that may
    // differ.
    expect(kit.settings.snapshot()).toEqual({ ...before, usuarioCustom: "ana" });
    expect(kit.root.stopLoading.mock.calls.length).toBe(overlayStops + 1);
    expect(kit.requestsTo("getHubInfo")).toEqual([]);
    expect(kit.menus.getMenus).not.toHaveBeenCalled();
    expect(scope.vm.ready).toBe(true);
  });

  it.each([
    ["empresa.proveedores", "configEmpresa", "empresa"],
    // A name that merely begins with "emp" is a company state too; one that holds "empresa" later is not.
    ["emprendedores.inicio", "configEmpresa", "empresa"],
    ["proveedor.home", "configProveedor", "proveedor"],
    ["xempresa.home", "configProveedor", "proveedor"],
  ] as const)(
    "a login to %s stores the account, waits for the device look-up and loads its level",
    async (state, op, tipo) => {
      // The look-up is left unanswered until the account has been checked in the settings. This
      // proves the order: account stored first, menus loaded only after `getHubInfo` has replied.
      const { kit, scope } = open();
      scope.vm.formData = { usuario: "ana", password: "buena" };
      const login = scope.vm.validarUsuario();
      kit.requestsTo("checkUserPwd")[0]?.pending.resolve(
        reply({
          ok: true,
          missatge: "Bienvenido",
          data: { clienteId: "300", dispositivoWeb: "web09", proveedorCustom: "50", state },
        }),
      );
      await settle();
      expect(kit.settings.get("clienteIdCustom")).toBe("300");
      expect(kit.settings.get("dispositivoWebCustom")).toBe("web09");
      expect(kit.settings.get("proveedorCustom")).toBe("50");
      expect(kit.alerts).toEqual([{ body: "Bienvenido", header: "Información" }]);
      await settle();
      expect(kit.settings.get("customAppLoged")).toBe("true");
      expect(kit.push.pushTokenListener).toHaveBeenCalled();
      expect(kit.menus.getMenus).not.toHaveBeenCalled();
      kit
        .requestsTo("getHubInfo")[0]
        ?.pending.resolve(reply({ ok: true, data: { dadesDispositiu: { id: "31", idLic: 8 } } }));
      await login;
      expect(kit.settings.get("hubDisId")).toBe("31");
      // The licence id is stored under a key that starts with the user code, and the number 8
      // becomes the text "8".
      expect(kit.settings.get("ana#hubLicId")).toBe("8");
      // The menu request carries the new `clienteId` 300 and `proveedorId` 50, yet
      // `dispositivoWeb` is web07 and not the web09 just stored.
      expect(kit.menus.getMenus).toHaveBeenCalledWith(
        kit.navigator,
        kit.server[op],
        tipo,
        true,
        {
          uuid: "ferreteria#dev-1",
          idi: "es",
          licenciaId: "5",
          carpeta: "sol",
          dispositivoWeb: "web07",
          clienteId: "300",
          proveedorId: "50",
        },
        state,
      );
    },
  );

  it("does not wait more than 5 s for the device look-up", async () => {
    const { kit, scope } = open();
    scope.vm.formData = { usuario: "ana", password: "buena" };
    const login = scope.vm.validarUsuario();
    kit
      .requestsTo("checkUserPwd")[0]
      ?.pending.resolve(reply({ ok: true, data: { clienteId: "300", state: "proveedor.home" } }));
    // The login has to reach its wait, and so start the 5 s timer, before the clock is moved;
    // otherwise the advance would pass with nothing to fire.
    await settle();
    await settle();
    vi.advanceTimersByTime(5000);
    await login;
    expect(kit.menus.getMenus).toHaveBeenCalledTimes(1);
    // The look-up was never answered, so the menus load without a device id being stored.
    expect(kit.settings.get("hubDisId")).toBeUndefined();
  });

  // `STORED` holds no logo, so the full view falls back to the same picture that the short view
  // shows.
  it.each([
    ["the login without a stored logo", cuentaLoginTemplate],
    ["the short account view", cuentaTemplate],
  ])("%s shows the app's own picture, shipped in img/", (_case, template) => {
    const { kit, scope } = open();
    const host = document.createElement("div");
    render(template(scope.vm, scope, kit.services), host);
    expect(host.querySelector("img")?.getAttribute("src")).toBe("img/login_usr.svg");
  });
});
