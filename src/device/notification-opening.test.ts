import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNotificationOpening, START_WAIT_MS } from "./notification-opening.ts";
import { createStartGate } from "../shell/start-gate.ts";
import { createSystemClock } from "../platform/clock/system.ts";
import type { ServerApi } from "../server/types.ts";
import { createConfirmFake } from "../shell/confirm-fake.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(confirm = true, whenStarted?: () => Promise<void>) {
  const leida = vi.fn((_record: unknown) => Promise.resolve({ data: {} }));
  const server = {
    consultesServer: { notificacionLeida: leida },
    configHub: { config: vi.fn() },
    configEmpresa: { config: vi.fn() },
    configProveedor: { config: vi.fn() },
  } as unknown as ServerApi;
  const calls: { at: number; args: unknown[] }[] = [];
  const start = Date.now();
  const deps = {
    utils: { showConfirm: vi.fn(createConfirmFake({ pressAtOnce: confirm }).showConfirm) },
    requests: {
      notificacionLeida: (ref: { licenciaId: unknown; carpeta: unknown; id: unknown }) => ({
        uuid: "dev-1",
        idi: "es",
        ...ref,
      }),
    },
    server,
    getMenus: vi.fn((...args: unknown[]) => {
      calls.push({ at: Date.now() - start, args });
      return Promise.resolve("navigated" as const);
    }),
    navigator: () => ({}) as never,
    loading: { show: vi.fn() },
    trans: (text: unknown) => `[${String(text)}]`,
    clock: createSystemClock(),
    systemAlert: vi.fn(),
    ...(whenStarted === undefined ? {} : { whenStarted }),
  };
  return { opening: createNotificationOpening(deps), deps, server, calls, leida };
}

const steps = {
  a: { cProvider: "configHub", lGetMenus: true, cTipo: "hub", cConfirmTextOk: "Ver" },
  b: {
    cProvider: "configProveedor",
    lGetMenus: 1,
    cTipo: "proveedor",
    lRedirect: "1",
    aParam: { proveedorId: "9" },
    cForceRedirect: "proveedor.familias",
  },
  c: { cProvider: "configEmpresa", lGetMenus: "x", cTipo: "empresa", lRedirect: true },
  d: { lRedirect: true },
  e: { cProvider: "configEmpresa", lGetMenus: true, lRedirect: 1 },
};
const extra = { licenciaId: "12", carpeta: "sol", idNotiSend: "77" };

describe("opening a notification", () => {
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
    expect(deps.utils.showConfirm).toHaveBeenCalledWith("Nueva", "Oferta", undefined, "Ver", "[Cancelar]");
    expect(leida).toHaveBeenCalledWith({
      uuid: "dev-1",
      idi: "es",
      licenciaId: "12",
      carpeta: "sol",
      id: "77",
    });
    expect(deps.loading.show).toHaveBeenCalledWith("[Accediendo, espere por favor]...");
    vi.advanceTimersByTime(5000);
    expect(calls.map((call) => call.at)).toEqual([0, 0, 1000, 2000]);
    expect(calls[0]?.args.slice(1, 4)).toEqual([server.configHub, "hub", false]);
    expect(calls[1]?.args.slice(1)).toEqual([
      server.configProveedor,
      "proveedor",
      true,
      { proveedorId: "9" },
      "proveedor.familias",
    ]);
    expect(deps.systemAlert).not.toHaveBeenCalled();
  });

  it("cancel runs nothing and leaves it unread", async () => {
    const { opening, calls, leida } = setUp(false);
    await opening.onNotificationOpened({
      notification: { payload: { additionalData: { aPayload: steps, aExtraInfo: extra } } },
    });
    vi.advanceTimersByTime(5000);
    expect(leida).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("without the app's data: default dialog, untranslated buttons, then the confirm error alerts", async () => {
    const { opening, deps, calls, leida } = setUp();
    await opening.onNotificationOpened({ notification: { payload: { title: "Hola" } } });
    expect(deps.utils.showConfirm).toHaveBeenCalledWith(undefined, "Hola", undefined, "Ok", "Cancelar");
    const texts = deps.systemAlert.mock.calls.map((call) => call[0] as string);
    expect(texts.slice(-2)[0]).toBe("error show confirm");
    expect(leida).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });

  it("the list runs the same steps 2000 ms apart without the overlay", () => {
    const { opening, deps, calls } = setUp();
    opening.runSteps({ a: steps.c, b: steps.e }, { stepDelayMs: 2000, showOverlay: false });
    vi.advanceTimersByTime(5000);
    expect(calls.map((call) => call.at)).toEqual([0, 2000]);
    expect(deps.loading.show).not.toHaveBeenCalled();
  });
});

describe("a notification opened while the app starts", () => {
  const report = { notification: { payload: { additionalData: { aPayload: steps, aExtraInfo: extra } } } };

  it("asks only once the start has reached its first screen", async () => {
    const gate = createStartGate();
    const { opening, deps } = setUp(true, () => gate.whenOpen());
    const opened = opening.onNotificationOpened(report);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    expect(deps.utils.showConfirm).not.toHaveBeenCalled();
    gate.open();
    await opened;
    expect(deps.utils.showConfirm).toHaveBeenCalledOnce();
  });

  it("asks anyway when the start has not reached a screen in time", async () => {
    const { opening, deps } = setUp(true, () => new Promise<void>(() => undefined));
    const opened = opening.onNotificationOpened(report);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    await opened;
    expect(deps.utils.showConfirm).toHaveBeenCalledOnce();
  });
});
