/*
 * Checks how a pushed notification is opened, from the report to the menu loads, on fake timers.
 * `setUp` builds the handler with mocked dependencies and logs each `getMenus` call with the time
 * that has passed since the setup. A report goes through the dialog, the check against the linked
 * companies and the read mark, and then its steps run on timers; `runSteps` enters the same path
 * without the dialog. Steps run only while a test advances the timers, even those with no delay.
 * The outcome `getMenus` resolves with decides whether the next step may run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNotificationOpening, START_WAIT_MS } from "./notification-opening.ts";
import type { MenusOutcome } from "../navigation/menus.ts";
import { createStartGate } from "../shell/start-gate.ts";
import { createSystemClock } from "../platform/clock/system.ts";
import type { ServerApi } from "../server/types.ts";
import { createConfirmFake } from "../shell/confirm-fake.ts";

// Must come before `setUp`, which reads `Date.now()` as the start time and creates the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LINK = { licenciaId: "12", carpeta: "sol", dispositivoWeb: "web01", clienteId: "34" };

/**
 * `whenStarted` holds the dialog back until the app has started and is left out of the
 * dependencies when not given. `outcome` decides how each menu load ends, or whether it ends at
 * all.
 */
function setUp(
  confirm = true,
  whenStarted?: () => Promise<void>,
  outcome: () => Promise<MenusOutcome> = () => Promise.resolve("navigated"),
) {
  const leida = vi.fn((_record: unknown) => Promise.resolve({ data: {} }));
  const server = {
    consultesServer: { notificacionLeida: leida },
    configHub: { config: vi.fn() },
    configEmpresa: { config: vi.fn() },
    configProveedor: { config: vi.fn() },
  } as unknown as ServerApi;
  // `at` is in milliseconds since the setup; advancing the fake timers moves `Date.now()` along
  // with them.
  const calls: { at: number; args: unknown[] }[] = [];
  const start = Date.now();
  // The company list has two links that differ only in `clienteId`, 35 and then 34. Steps for 34
  // are allowed only if the check looks past the first entry.
  const deps = {
    utils: {
      showConfirm: vi.fn(createConfirmFake({ pressAtOnce: confirm }).showConfirm),
      showAlert: vi.fn((..._args: unknown[]) => Promise.resolve(true as const)),
    },
    linkedCompanies: vi.fn(() => Promise.resolve([{ ...LINK, clienteId: "35" }, LINK])),
    requests: {
      notificacionLeida: (ref: { licenciaId: unknown; carpeta: unknown; id: unknown }) => ({
        uuid: "dev-1",
        idi: "es",
        ...ref,
      }),
    },
    server,
    getMenus: vi.fn((...args: unknown[]) => {
      // Logged when the call starts, so a load that never resolves still counts as one call.
      calls.push({ at: Date.now() - start, args });
      return outcome();
    }),
    navigator: () => ({}) as never,
    loading: { show: vi.fn(), hide: vi.fn() },
    // The brackets show which texts went through translation: `[Cancelar]` did, `Cancelar` did
    // not.
    trans: (text: unknown) => `[${String(text)}]`,
    clock: createSystemClock(),
    systemAlert: vi.fn(),
    ...(whenStarted === undefined ? {} : { whenStarted }),
  };
  return { opening: createNotificationOpening(deps), deps, server, calls, leida };
}

/**
 * Flags are set in several forms: true, 1, "1" and "x". Step `d` has no `lGetMenus`, so it neither
 * runs nor delays others despite its `lRedirect`. Step `e` gives the licence as the number 12 and
 * no folder, and must still match the linked "12".
 */
const steps = {
  a: { cProvider: "configHub", lGetMenus: true, cTipo: "hub", cConfirmTextOk: "Ver" },
  b: {
    cProvider: "configProveedor",
    lGetMenus: 1,
    cTipo: "proveedor",
    lRedirect: "1",
    aParam: { ...LINK, proveedorId: "9" },
    cForceRedirect: "proveedor.familias",
  },
  c: { cProvider: "configEmpresa", lGetMenus: "x", cTipo: "empresa", lRedirect: true, aParam: LINK },
  d: { lRedirect: true },
  e: { cProvider: "configEmpresa", lGetMenus: true, lRedirect: 1, aParam: { licenciaId: 12, clienteId: "34" } },
};
const extra = { licenciaId: "12", carpeta: "sol", idNotiSend: "77" };

describe("opening a notification", () => {
  // The same steps arrive either as an object in `additionalData` or, when that is null, as JSON
  // text under `custom.a` of `rawPayload`.
  it.each([
    ["additionalData", { additionalData: { aPayload: steps, aExtraInfo: extra }, title: "Oferta", body: "Nueva" }],
    [
      "raw iOS form",
      {
        additionalData: null,
        rawPayload: JSON.stringify({ custom: { a: { aPayload: steps, aExtraInfo: extra } } }),
        title: "Oferta",
        body: "Nueva",
      },
    ],
  ])("reads the %s, marks it read and staggers the redirecting steps by 1000 ms", async (_form, payload) => {
    const { opening, deps, server, calls, leida } = setUp();
    await opening.onNotificationOpened({ notification: { payload } });
    // The OK text comes from step `a` and is shown as sent. No step brings a cancel text, so the
    // translated default is used.
    expect(deps.utils.showConfirm).toHaveBeenCalledWith("Nueva", "Oferta", undefined, "Ver", "[Cancelar]");
    // The read mark takes its company and id from `aExtraInfo`, with `idNotiSend` sent as `id`.
    expect(leida).toHaveBeenCalledWith({
      uuid: "dev-1",
      idi: "es",
      licenciaId: "12",
      carpeta: "sol",
      id: "77",
    });
    expect(deps.loading.show).toHaveBeenCalledWith("[Accediendo, espere por favor]...");
    await vi.advanceTimersByTimeAsync(5000);
    // Step `a` does not redirect, so `b` also starts at 0. `b` redirects and moves `c` to 1000,
    // `c` moves `e` to 2000, and `d` is missing.
    expect(calls.map((call) => call.at)).toEqual([0, 0, 1000, 2000]);
    expect(calls[0]?.args.slice(1, 4)).toEqual([server.configHub, "hub", false]);
    // `slice(1)` leaves out the navigator. The flag "1" arrives as true, followed by the step's
    // parameters and its forced target.
    expect(calls[1]?.args.slice(1)).toEqual([
      server.configProveedor,
      "proveedor",
      true,
      { ...LINK, proveedorId: "9" },
      "proveedor.familias",
    ]);
    expect(deps.systemAlert).not.toHaveBeenCalled();
  });

  it("cancel runs nothing and leaves it unread", async () => {
    const { opening, calls, leida } = setUp(false);
    await opening.onNotificationOpened({
      notification: { payload: { additionalData: { aPayload: steps, aExtraInfo: extra } } },
    });
    // Goes well past the last stagger, so a step scheduled by mistake would show up in `calls`.
    vi.advanceTimersByTime(5000);
    expect(leida).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("without the app's data: default dialog, untranslated buttons, then the confirm error alerts", async () => {
    const { opening, deps, calls, leida } = setUp();
    await opening.onNotificationOpened({ notification: { payload: { title: "Hola" } } });
    expect(deps.utils.showConfirm).toHaveBeenCalledWith(undefined, "Hola", undefined, "Ok", "Cancelar");
    // No technical text ("Cannot read properties of undefined"): the user is told what happened and what to do.
    const texts = deps.systemAlert.mock.calls.map((call) => call[0] as string);
    // Two alerts in this order: a fixed text that is not translated, then the translated
    // explanation for the user.
    expect(texts).toEqual([
      "error show confirm",
      "[Esta notificación no trae los datos que la app necesita para abrirla. Puede consultarla en la lista de notificaciones de la empresa].",
    ]);
    expect(leida).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });

  it("the list runs the same steps 2000 ms apart without the overlay", async () => {
    const { opening, deps, calls } = setUp();
    void opening.runSteps({ a: steps.c, b: steps.e }, { stepDelayMs: 2000, showOverlay: false });
    await vi.advanceTimersByTimeAsync(5000);
    // Step `c` redirects, so the next one waits for the `stepDelayMs` given here instead of the
    // 1000 ms used for an opened notification.
    expect(calls.map((call) => call.at)).toEqual([0, 2000]);
    expect(deps.loading.show).not.toHaveBeenCalled();
  });
});

describe("a notification this device may not open", () => {
  // A step that names no company. It comes first in several refused payloads to show that one
  // refused step also keeps the others from running.
  const hub = { cProvider: "configHub", lGetMenus: true, cTipo: "hub", aParam: { codClienteFtp: "zarvo", idi: "es" } };
  const opened = (aPayload: unknown) => ({
    notification: { payload: { additionalData: { aPayload, aExtraInfo: extra }, title: "Oferta", body: "Nueva" } },
  });
  const NOT_HERE =
    "[Esta notificación no se puede abrir en este dispositivo: es de una empresa o de un cliente que no está añadido en él. Si debería estarlo, añada la empresa o recupere su configuración y vuelva a abrirla].";

  // The company cases vary or leave out the link values of one step. The last case has only hub
  // steps, so it is refused for their number alone, with the same message.
  it.each([
    ["another company", { a: hub, b: { ...steps.c, aParam: { ...LINK, licenciaId: "34", clienteId: "700" } } }],
    ["another customer of a linked company", { a: hub, b: { ...steps.c, aParam: { ...LINK, clienteId: "700" } } }],
    ["another folder of a linked company", { a: hub, b: { ...steps.c, aParam: { ...LINK, carpeta: "otra" } } }],
    ["a company step that names no company", { a: hub, b: { ...steps.c, aParam: { proveedorId: "9" } } }],
    ["a company step without its customer", { a: { ...steps.c, aParam: { licenciaId: "12" } } }],
    ["six steps", Object.fromEntries(["a", "b", "c", "d", "e", "f"].map((key) => [key, hub]))],
  ])("naming %s says so, marks nothing and loads nothing", async (_case, aPayload) => {
    const { opening, deps, calls, leida } = setUp();
    await opening.onNotificationOpened(opened(aPayload));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.utils.showAlert).toHaveBeenCalledWith(NOT_HERE, "[Notificación]", false);
    expect(leida).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("is refused from the list as well, and when the company list cannot be had", async () => {
    const { opening, deps, calls } = setUp();
    await opening.runSteps(
      { a: { ...steps.c, aParam: { ...LINK, licenciaId: "99" } } },
      { stepDelayMs: 2000, showOverlay: false },
    );
    // Queued after the first run, so only the second one gets no company list. The same `steps.c`
    // runs elsewhere, so the refusal comes from the missing list, and its text differs from that
    // for a foreign company.
    deps.linkedCompanies.mockResolvedValueOnce(undefined as never);
    await opening.runSteps({ a: steps.c }, { stepDelayMs: 2000, showOverlay: false });
    expect(deps.utils.showAlert.mock.calls.map((call) => call[0])).toEqual([
      NOT_HERE,
      "[No se ha podido comprobar que esta notificación sea de una empresa añadida en este dispositivo. Compruebe su conexión y vuelva a abrirla desde la lista de notificaciones de la empresa].",
    ]);
    expect(calls).toEqual([]);
  });

  it("five steps of linked companies all run", async () => {
    const { opening, calls } = setUp();
    // Five is the highest number allowed. Each step redirects, so they start 1000 ms apart.
    await opening.onNotificationOpened(opened(Object.fromEntries(["a", "b", "c", "d", "e"].map((k) => [k, steps.c]))));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.map((call) => call.at)).toEqual([0, 1000, 2000, 3000, 4000]);
  });
});

describe("the steps of a notification", () => {
  it("run one request at a time: a step past its stagger waits for the one before it", async () => {
    // Holds the resolver of each load, so the test decides when a step ends.
    const pending: ((outcome: MenusOutcome) => void)[] = [];
    const { opening, calls } = setUp(
      true,
      undefined,
      () => new Promise<MenusOutcome>((resolve) => pending.push(resolve)),
    );
    void opening.runSteps({ a: steps.c, b: steps.c, c: steps.c }, { stepDelayMs: 1000, showOverlay: true });
    // At 3000 ms the second and third steps, due at 1000 and 2000, are both overdue, yet only the
    // first has been called.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.map((call) => call.at)).toEqual([0]);
    pending[0]?.("navigated");
    // Advancing by 0 ms lets the promise callbacks run without moving the clock, so the second
    // step is logged at 3000: it starts as soon as the first ends, with no new stagger.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((call) => call.at)).toEqual([0, 3000]);
    await vi.advanceTimersByTimeAsync(500);
    // The second load ends at 3500, which releases the third.
    pending[1]?.("navigated");
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(3);
  });

  it("stop at a step that names no configuration, saying the notification lacks its data", async () => {
    const { opening, deps, calls } = setUp();
    // Differs from a valid step only in `cProvider`, which matches none of the three
    // configurations.
    const unknown = { ...steps.c, cProvider: "configOtra" };
    await opening.runSteps({ a: steps.c, b: unknown, c: steps.c }, { stepDelayMs: 1000, showOverlay: true });
    await vi.advanceTimersByTimeAsync(5000);
    // The first step has already loaded by then; the unknown one and the valid one after it do
    // not.
    expect(calls).toHaveLength(1);
    // This run showed the overlay, which must not stay up once the steps stop.
    expect(deps.loading.hide).toHaveBeenCalled();
    expect(deps.systemAlert).toHaveBeenCalledWith(
      "[Esta notificación no trae los datos que la app necesita para abrirla. Puede consultarla en la lista de notificaciones de la empresa].",
    );
  });

  // Only "navigated" lets the next step run; after "failed" or "home" the remaining two are
  // dropped.
  it.each<[MenusOutcome]>([["failed"], ["home"]])("stop at the first that ends %s", async (ending) => {
    const { opening, calls } = setUp(true, undefined, () => Promise.resolve(ending));
    await opening.runSteps({ a: steps.c, b: steps.c, c: steps.c }, { stepDelayMs: 1000, showOverlay: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
  });
});

describe("a notification opened while the app starts", () => {
  const report = { notification: { payload: { additionalData: { aPayload: steps, aExtraInfo: extra } } } };

  it("asks only once the start has reached its first screen", async () => {
    const gate = createStartGate();
    const { opening, deps } = setUp(true, () => gate.whenOpen());
    const opened = opening.onNotificationOpened(report);
    // One millisecond short of the limit, so the dialog shown afterwards is due to the gate
    // opening and not to the time running out.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    expect(deps.utils.showConfirm).not.toHaveBeenCalled();
    gate.open();
    await opened;
    expect(deps.utils.showConfirm).toHaveBeenCalledOnce();
  });

  it("asks anyway when the start has not reached a screen in time", async () => {
    // This promise never resolves, so only the time limit can let the dialog appear.
    const { opening, deps } = setUp(true, () => new Promise<void>(() => undefined));
    const opened = opening.onNotificationOpened(report);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    await opened;
    expect(deps.utils.showConfirm).toHaveBeenCalledOnce();
  });
});
