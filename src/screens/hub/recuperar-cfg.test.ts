/*
 * Runs `RecuperarCfgCtrl` against fake services and checks what the user would meet: alerts,
 * slide, title, back link and restart. `openRecovery` prepares the services and creates the
 * controller; a test then fills in fields, tells a server mock how to reply, calls the view model
 * and reads what the fakes recorded. Replies to a code request are shown through `utils.showAlert`
 * and land in `t.alerts`, while validation results and thrown errors go to the system alert and
 * land in `t.systemAlerts`.
 */
import { describe, expect, it } from "vitest";
import type { ResponseRecord } from "../../server/types.ts";
import { createKeptReplies, createScope, createTestServices, settle } from "../screen-test-kit.ts";
import { RecuperarCfgCtrl, type RecuperarCfgVm } from "./recuperar-cfg.ts";

/**
 * The last address and root e-mail are set before the controller runs, because it copies both once
 * at creation. The language and platform given here come back in the request record checked below.
 */
function openRecovery(stateName = "hub.solicitaCfg", rootEmail = "") {
  const t = createTestServices({ settings: { idioma: "fr", platform: "android" } });
  t.hubApp.lastUrl = "/hub/empresas";
  t.root.email = rootEmail;
  const scope = createScope<RecuperarCfgVm>(stateName);
  void RecuperarCfgCtrl(scope, t.services);
  return { t, vm: scope.vm, scope };
}

/**
 * Lets a test hold a reply open and look at the state in between. The promise's executor runs at
 * once, so `resolve` is the real one by the time it is returned.
 */
const deferred = () => {
  let resolve: (value: ResponseRecord) => void = () => undefined;
  const promise = new Promise<ResponseRecord>((r) => (resolve = r));
  return { promise, resolve };
};

describe("the way back", () => {
  it.each([
    ["hub.solicitaCfg", [{ label: "Volver", href: "#/hub/empresas" }]],
    ["hub.validaCfg", []],
  ])("%s puts up %j in the frame's top bar", (stateName, links) => {
    const { t, scope } = openRecovery(stateName);
    // The link is looked for after the entering event. The single-step state registers none, hence
    // its empty list.
    scope.emit("beforeEnter");
    expect(t.root.backLinks).toEqual(links);
  });
});

describe("requesting the recovery code", () => {
  it("is possible only with a valid e-mail and not while a request is under way", async () => {
    const { t, vm } = openRecovery();
    expect(vm.back).toBe("/hub/empresas");
    expect(vm.canRequest()).toBe(false);
    vm.email = "tienda@";
    expect(vm.canRequest()).toBe(false);
    vm.email = "tienda@example.com";
    expect(vm.canRequest()).toBe(true);
    const reply = deferred();
    t.consultesServer.solicitaCodiRecuperaCfg.mockReturnValue(reply.promise);
    // Deliberately not awaited: `requesting` is set before the method's first `await`, so
    // `canRequest` is already false on the next line.
    const sent = vm.solicitaCodiRecuperaCfg();
    expect(vm.canRequest()).toBe(false);
    void vm.solicitaCodiRecuperaCfg();
    // The server is called only after the wait for the device id, so pending promises must run
    // before calls are counted. One call shows that the second request stopped at the guard.
    await settle();
    expect(t.consultesServer.solicitaCodiRecuperaCfg).toHaveBeenCalledTimes(1);
    expect(t.consultesServer.solicitaCodiRecuperaCfg.mock.calls[0]?.[0]).toMatchObject({
      uuid: false,
      idi: "fr",
      plataforma: "android",
      email: "tienda@example.com",
    });
    // A refusal also ends the request, so the same address can be tried again.
    reply.resolve({ data: { ok: false, missatge: "Email no registrado" } });
    await sent;
    expect(vm.canRequest()).toBe(true);
  });

  it("moves to the second slide while the server's message is open", async () => {
    const { t, vm } = openRecovery();
    // Only the header has a translation here; the body is the server's text and is shown as it
    // came.
    t.hubApp.translations = { "Email de recuperación": "Recovery e-mail" };
    vm.email = "tienda@example.com";
    t.consultesServer.solicitaCodiRecuperaCfg.mockResolvedValue({ data: { ok: true, missatge: "Código enviado" } });
    await vm.solicitaCodiRecuperaCfg();
    expect(vm.slide).toBe(1);
    expect(t.alerts).toMatchObject([{ header: "Recovery e-mail", body: "Código enviado" }]);
  });

  // With `data: null` there is no server message, so the app's own text appears, with the full
  // stop that the controller adds after translating.
  it.each<[string, ResponseRecord, string]>([
    ["a refusal", { data: { ok: false, missatge: "Email no registrado" } }, "Email no registrado"],
    [
      "a transport failure",
      { status: 500, data: null },
      "No se ha podido solicitar el código de recuperación. Compruebe el correo electrónico indicado y su conexión, e inténtelo de nuevo.",
    ],
  ])("stays on the first slide after %s", async (_case, reply, body) => {
    const { t, vm } = openRecovery();
    vm.email = "tienda@example.com";
    t.consultesServer.solicitaCodiRecuperaCfg.mockResolvedValue(reply);
    await vm.solicitaCodiRecuperaCfg();
    expect(vm.slide).toBe(0);
    expect(t.alerts).toMatchObject([{ header: "Error", body }]);
  });

  it("shows an unreadable reply's description in a plain alert", async () => {
    const { t, vm } = openRecovery();
    vm.email = "tienda@example.com";
    // A rejected call gives no outcome: `replyTo` shows the error, hides the loading overlay in
    // its `finally`, and the method returns before choosing a slide.
    t.consultesServer.solicitaCodiRecuperaCfg.mockRejectedValue(new Error("bad data"));
    await vm.solicitaCodiRecuperaCfg();
    expect(t.systemAlerts).toEqual(["bad data"]);
    expect(t.loading.visible).toBe(false);
  });
});

describe("validating the code", () => {
  it("sends an empty e-mail when the field is invalid, and restarts once the message is closed", async () => {
    const { t, vm } = openRecovery();
    // An invalid address does not block validation; `emailValue` turns it into "" and the code is
    // sent unchanged.
    vm.email = "no-valid";
    vm.authCode = "A1B2C";
    t.consultesServer.valdarCodiRecuperaCfg.mockResolvedValue({
      data: { ok: true, missatge: "Configuración recuperada" },
    });
    const kept = await createKeptReplies();
    t.services.lastSeen = kept;
    await vm.valdarCodiRecuperaCfg();
    expect(t.consultesServer.valdarCodiRecuperaCfg.mock.calls[0]?.[0]).toMatchObject({ email: "", authCode: "A1B2C" });
    expect(t.systemAlerts).toEqual(["Configuración recuperada"]);
    expect(t.reloads).toEqual(["/#/initRutes"]);
    // The recovered companies replace the old ones: nothing kept of the old lists is shown again.
    expect(await kept.storedChars()).toBe(0);
  });

  // An empty message is treated like a missing one, so the last two cases expect the same text.
  it.each<[string, ResponseRecord, string]>([
    ["a wrong code", { data: { ok: false, missatge: "Código incorrecto" } }, "Código incorrecto"],
    [
      "a transport failure",
      { status: undefined, data: null },
      "No se ha podido validar el código de autorización. Compruebe el código que ha recibido por correo electrónico y su conexión, e inténtelo de nuevo.",
    ],
    [
      "a refusal without a message",
      { data: { ok: false, missatge: "" } },
      "No se ha podido validar el código de autorización. Compruebe el código que ha recibido por correo electrónico y su conexión, e inténtelo de nuevo.",
    ],
  ])("stays after %s", async (_case, reply, shown) => {
    const { t, vm } = openRecovery();
    t.consultesServer.valdarCodiRecuperaCfg.mockResolvedValue(reply);
    const kept = await createKeptReplies();
    t.services.lastSeen = kept;
    await vm.valdarCodiRecuperaCfg();
    // Lets any late work finish first, so that the empty list of reloads means no restart came at
    // all.
    await settle();
    expect(t.systemAlerts).toEqual([shown]);
    expect(t.reloads).toEqual([]);
    // A failed validation returns before `forgetAll`, so the kept replies are still there; after a
    // success the count is 0.
    expect(await kept.storedChars()).toBe(28);
  });

  it("has an untranslated title in the single-step view", () => {
    const { scope, vm } = openRecovery("hub.validaCfg", "tienda@example.com");
    // The controller sets this title as a literal, while the two-step title goes through `trans`.
    expect(scope.title).toBe("Autorizar restauración");
    expect(vm.storedEmail).toBe("tienda@example.com");
  });
});
