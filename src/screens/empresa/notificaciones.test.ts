// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { render } from "lit-html";
import { CUSTOM, GENERAL, createKit, createScope, reply, settle } from "../screen-test-kit.ts";
import { NotiCtrl, type NotificacionesVm } from "./notificaciones.ts";
import { notificacionesTemplate } from "./notificaciones.template.ts";

/**
 * Used as the route's parameters: a general build sends these as the link values, while a custom
 * build ignores them in favour of the stored ones.
 */
const ROUTE = { licenciaId: "12", carpeta: "sol", dispositivoWeb: "web01", clienteId: "7" };
/**
 * Each row's folder differs from the route's "sol", so an expected "c1", "c2" or "c3" proves that
 * reading and deleting send the row's own folder. Only the first row has a payload, so only it has
 * steps to run. The tests share these objects, which works because the controller builds new
 * arrays and leaves the records unchanged.
 */
const ROWS = [
  {
    id: 1,
    carpeta: "c1",
    fechaEnvio: "01/02/2024",
    leida: "No leída",
    mensaje: "Uno",
    aPayload: { a: { lGetMenus: true } },
  },
  { id: 2, carpeta: "c2", fechaEnvio: "02/02/2024", leida: "Leída", mensaje: "Dos" },
  { id: 3, carpeta: "c3", fechaEnvio: "03/02/2024", leida: "Leída", mensaje: "Tres" },
];

/**
 * Opens the screen and answers its first list request. The controller sends that request before it
 * returns, so index 0 is already there to resolve; settling then lets the reply handler fill the
 * view model before a test looks at it.
 */
async function openWith(kit: ReturnType<typeof createKit>, body: Record<string, unknown>) {
  const scope = createScope<NotificacionesVm>("empresa.notificaciones", ROUTE);
  void NotiCtrl(scope, kit.services);
  kit.requestsTo("getNotificaciones")[0]?.pending.resolve(reply(body));
  await settle();
  return scope;
}

describe("notification list", () => {
  // Three ways to the same empty text: a missing list is read as an empty one, an empty list stays
  // empty, and with `ok: false` the three rows sent along are discarded.
  it.each([
    ["no notificaciones", { ok: true, data: {} }],
    ["an empty list", { ok: true, data: { notificaciones: [] } }],
    ["ok false", { ok: false, data: { notificaciones: ROWS } }],
  ])("shows the empty text for %s", async (_case, body) => {
    const kit = createKit(GENERAL);
    const scope = await openWith(kit, body);
    const host = document.createElement("div");
    render(notificacionesTemplate(scope.vm, scope, kit.services), host);
    expect(host.querySelector(".notification-empty")?.textContent?.trim()).toBe(
      "Este proveedor no ha enviado ningúna notificación.",
    );
    expect(kit.hubApp.nTabIndexActual).toBe("notis");
  });

  // Each answer fails in a different place: `ok: false` and status 500 are both turned down by
  // `accepted`, while the rejection lands in the `catch` of `delete`. All three end in the step
  // that puts the row back.
  it.each([
    [
      "refuses",
      (kit: ReturnType<typeof createKit>) =>
        kit.requestsTo("notificacionDelete")[0]?.pending.resolve(reply({ ok: false })),
    ],
    [
      "fails",
      (kit: ReturnType<typeof createKit>) =>
        kit.requestsTo("notificacionDelete")[0]?.pending.resolve({ status: 500, data: null }),
    ],
    [
      "cannot be read",
      (kit: ReturnType<typeof createKit>) => kit.requestsTo("notificacionDelete")[0]?.pending.reject(new Error("E144")),
    ],
  ])("deleting removes the row at once and puts it back in place when the server %s", async (_case, answer) => {
    const kit = createKit(GENERAL);
    const scope = await openWith(kit, { ok: true, data: { notificaciones: ROWS } });
    // The record is taken from the list itself because `delete` finds it by object identity. The
    // row goes before the first await, so the shorter list can be checked while the request is
    // still pending.
    const deleting = scope.vm.delete(1, scope.vm.notificaciones[1]!);
    expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 3]);
    expect(kit.requestsTo("notificacionDelete")[0]?.record).toEqual({
      uuid: "dev-1",
      idi: "es",
      licenciaId: "12",
      carpeta: "c2",
      id: 2,
    });
    answer(kit);
    await deleting;
    // The row was at position 1, so it is spliced into [1, 3] at min(1, 2) = 1, which restores the
    // order 1, 2, 3.
    expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it("a delete the server accepts stays deleted", async () => {
    const kit = createKit(GENERAL);
    const scope = await openWith(kit, { ok: true, data: { notificaciones: ROWS } });
    const deleting = scope.vm.delete(1, scope.vm.notificaciones[1]!);
    kit.requestsTo("notificacionDelete")[0]?.pending.resolve(reply({ ok: true }));
    await deleting;
    expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 3]);
  });

  // The template needs both an empty list and a non-empty `emptyText`. Loading one row left that
  // text blank, so it can only come from the accepted delete.
  it("deleting the last notification shows the empty text once the server has taken it", async () => {
    const kit = createKit(GENERAL);
    const scope = await openWith(kit, { ok: true, data: { notificaciones: [ROWS[0]] } });
    const deleting = scope.vm.delete(0, scope.vm.notificaciones[0]!);
    kit.requestsTo("notificacionDelete")[0]?.pending.resolve(reply({ ok: true }));
    await deleting;
    const host = document.createElement("div");
    render(notificacionesTemplate(scope.vm, scope, kit.services), host);
    expect(host.querySelector(".notification-empty")?.textContent?.trim()).toBe(
      "Este proveedor no ha enviado ningúna notificación.",
    );
  });

  it("reading shows the text, then marks it read and runs its steps 2000 ms apart; a second tap waits", async () => {
    const kit = createKit(GENERAL);
    // With the alert held open, `dialogOpen` stays true, so the second `verNoti` returns at once
    // and can be awaited without closing anything.
    kit.holdAlerts();
    const scope = await openWith(kit, { ok: true, data: { notificaciones: ROWS } });
    const reading = scope.vm.verNoti(0, ROWS[0]!);
    await scope.vm.verNoti(1, ROWS[1]!);
    expect(kit.alerts).toEqual([{ body: "Uno", header: "Notificación" }]);
    expect(kit.requestsTo("notificacionLeida")).toHaveLength(0);
    kit.closeAlert();
    // This finishes although the read request is never answered: `verNoti` waits for the alert and
    // the steps, not for the server's reply.
    await reading;
    expect(kit.requestsTo("notificacionLeida")[0]?.record).toEqual({
      uuid: "dev-1",
      idi: "es",
      licenciaId: "12",
      carpeta: "c1",
      id: 1,
    });
    expect(kit.notifications.runSteps).toHaveBeenCalledWith(ROWS[0]!.aPayload, {
      stepDelayMs: 2000,
      showOverlay: false,
    });
    expect(scope.vm.notificaciones[0]).toBe(ROWS[0]);
  });

  it("a custom build lists, reads and deletes for the stored company", async () => {
    const kit = createKit(CUSTOM, { licenciaIdCustom: "5", carpetaCustom: "cus", clienteIdCustom: "300" });
    const scope = await openWith(kit, { ok: true, data: { notificaciones: ROWS } });
    // The route still carries licence "12" and folder "sol", yet the stored "5" and "cus" are
    // sent. No web device is stored, so "web01" here is the default of `companyLink`.
    expect(kit.requestsTo("getNotificaciones")[0]?.record).toEqual({
      uuid: "ferreteria#dev-1",
      idi: "es",
      licenciaId: "5",
      carpeta: "cus",
      dispositivoWeb: "web01",
      clienteId: "300",
      codCliFtp: "43000123",
    });
    // Not awaited, since the kit never answers this delete; its request is already recorded when
    // the call returns. The licence comes from the stored company, the folder from the row.
    void scope.vm.delete(2, ROWS[2]!);
    await scope.vm.verNoti(1, ROWS[1]!);
    expect(kit.requestsTo("notificacionDelete")[0]?.record).toMatchObject({ licenciaId: "5", carpeta: "c3" });
    expect(kit.requestsTo("notificacionLeida")[0]?.record).toMatchObject({ licenciaId: "5", carpeta: "c2" });
  });

  describe("a long list's first records, shown while the rest is read", () => {
    /** Opens the list and hands over its first records; the whole reply is still to come. */
    async function openAhead(kit: ReturnType<typeof createKit>) {
      const scope = createScope<NotificacionesVm>("empresa.notificaciones", ROUTE);
      void NotiCtrl(scope, kit.services);
      const sent = kit.requestsTo("getNotificaciones")[0];
      // Plays the server layer's part by calling the callback passed with the request. The request
      // itself stays pending, so the controller still counts as reading and accepts these two
      // rows.
      sent?.options?.firstRecords?.(reply({ ok: true, missatge: "", data: { notificaciones: ROWS.slice(0, 2) } }));
      await settle();
      return { scope, sent };
    }

    it("shows them at once, then the whole list in order once it is read", async () => {
      const kit = createKit(GENERAL);
      const { scope, sent } = await openAhead(kit);
      expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 2]);
      expect(kit.root.stopLoading).toHaveBeenCalled();
      sent?.pending.resolve(reply({ ok: true, data: { notificaciones: ROWS } }));
      await settle();
      expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 2, 3]);
      expect(kit.systemAlert.shown).toEqual([]);
    });

    // A rejection clears the early rows and alerts the error but leaves `emptyText` blank, because
    // nothing is known about the list. A refusal is handled as an empty list: the text appears and
    // no alert does.
    it.each([
      [
        "cannot be read",
        (sent: Sent) => sent?.pending.reject(new Error("No se ha podido leer la respuesta.")),
        ["No se ha podido leer la respuesta."],
        "",
      ],
      [
        "is refused",
        (sent: Sent) => sent?.pending.resolve(reply({ ok: false, data: {} })),
        [],
        "Este proveedor no ha enviado ningúna notificación.",
      ],
    ])("takes them away when the whole reply %s, as if they had never come", async (_case, answer, alerts, empty) => {
      const kit = createKit(GENERAL);
      const { scope, sent } = await openAhead(kit);
      answer(sent);
      await settle();
      expect(scope.vm.notificaciones).toEqual([]);
      expect(kit.systemAlert.shown).toEqual(alerts);
      expect(scope.vm.emptyText).toBe(empty);
    });

    it("a row deleted meanwhile is not brought back by the whole list", async () => {
      const kit = createKit(GENERAL);
      const { scope, sent } = await openAhead(kit);
      // Deleting while the read is pending remembers the row by folder and id, here "c2" and 2.
      // The full reply still contains all three rows, and that entry filters the second one out.
      // An accepted delete keeps the entry; a failed one would remove it.
      const deleting = scope.vm.delete(1, scope.vm.notificaciones[1]!);
      kit.requestsTo("notificacionDelete")[0]?.pending.resolve(reply({ ok: true }));
      await deleting;
      sent?.pending.resolve(reply({ ok: true, data: { notificaciones: ROWS } }));
      await settle();
      expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 3]);
    });

    it("a list already shown stays whole while it is read again", async () => {
      const kit = createKit(GENERAL);
      const scope = await openWith(kit, { ok: true, data: { notificaciones: ROWS } });
      void scope.vm.reload();
      // Index 1 is the reload, as index 0 was the opening read. Its single early row is ignored
      // because three rows are already shown, and without a full reply those three stay.
      const again = kit.requestsTo("getNotificaciones")[1];
      again?.options?.firstRecords?.(reply({ ok: true, data: { notificaciones: ROWS.slice(0, 1) } }));
      await settle();
      expect(scope.vm.notificaciones.map((row) => row.id)).toEqual([1, 2, 3]);
    });
  });
});

/**
 * Includes undefined because a request looked up by index may not exist, which is why the answers
 * above use optional chaining.
 */
type Sent = ReturnType<ReturnType<typeof createKit>["requestsTo"]>[number] | undefined;
