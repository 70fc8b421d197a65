/**
 * Generated push reports for the notification-opened handler: reports of any shape, and well-placed payloads
 * whose steps carry random types in every field. The handler never fails, asks once, reports reading failures
 * as texts, runs nothing on cancel, and on OK schedules exactly the steps whose lGetMenus is set, the
 * redirecting ones 1000 ms apart, running them one after the other (at most five; more run none) up to the
 * first that names no configuration to load.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { ServerApi } from "../server/types.ts";
import { createNotificationOpening, isSet, OPENED_STEP_DELAY_MS } from "./notification-opening.ts";
import { createConfirmFake } from "../shell/confirm-fake.ts";

/**
 * The one company the device is linked to. Generated steps carry the same four values, so they
 * pass the company check.
 */
const LINK = { licenciaId: "12", carpeta: "sol", dispositivoWeb: "web01", clienteId: "34" };
/**
 * `setImmediate` fires after the pending promise callbacks, so a step's chain of resolved promises
 * has run by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * `confirm` chooses the button the fake dialog presses at once: true for OK, false for cancel.
 */
function setUp(confirm: boolean) {
  const leida = vi.fn((_record: unknown) => Promise.resolve({ data: {} }));
  const server = {
    consultesServer: { notificacionLeida: leida },
    configHub: { config: vi.fn() },
    configEmpresa: { config: vi.fn() },
    configProveedor: { config: vi.fn() },
  } as unknown as ServerApi;
  // Timers are only recorded here. The tests compare the delays and call `run` themselves, so no
  // real time passes.
  const scheduled: { delay: number; run: () => void }[] = [];
  const showConfirm = vi.fn(createConfirmFake({ pressAtOnce: confirm }).showConfirm);
  const getMenus = vi.fn((..._args: unknown[]) => Promise.resolve("navigated" as const));
  const systemAlert = vi.fn((_text: string) => undefined);
  const showAlert = vi.fn((..._args: unknown[]) => Promise.resolve(true as const));
  const opening = createNotificationOpening({
    utils: { showConfirm, showAlert },
    linkedCompanies: () => Promise.resolve([LINK]),
    requests: { notificacionLeida: (ref) => ({ uuid: "dev-1", idi: "es", ...ref }) },
    server,
    getMenus,
    navigator: () => ({}),
    loading: { show: vi.fn(), hide: vi.fn() },
    trans: (text: unknown) => String(text),
    clock: {
      setTimeout: (run: () => void, delay: number) => {
        scheduled.push({ delay, run });
        // The growing length serves as a distinct, non-zero timer id.
        return scheduled.length;
      },
    },
    systemAlert,
  });
  return { opening, leida, scheduled, showConfirm, showAlert, getMenus, systemAlert };
}

const anyValue = fc.jsonValue({ maxDepth: 2 });
/**
 * Mixes real booleans with values that are easily taken for them, such as "0", "false" and the
 * empty string. The tests ask `isSet` for the verdict instead of repeating its rule.
 */
const flag = fc.oneof(fc.boolean(), fc.integer({ min: -1, max: 2 }), fc.constantFrom("", "0", "false", "1"), anyValue);
/**
 * Every field but `aParam` may be absent. `LINK` is spread last, so a random key of the same name
 * cannot replace the linked company's values.
 */
const step = fc.record(
  {
    cProvider: fc.oneof(fc.constantFrom("configHub", "configEmpresa", "configProveedor", "otro"), anyValue),
    lGetMenus: flag,
    cTipo: fc.oneof(fc.constantFrom("hub", "empresa", "proveedor"), anyValue),
    lRedirect: flag,
    // Steps for the linked company, with further parameters of any kind (the company rule has its own tests).
    aParam: fc
      .dictionary(fc.string({ maxLength: 6 }), anyValue, { maxKeys: 4 })
      .map((extra) => ({ ...extra, ...LINK })),
    cForceRedirect: anyValue,
    cConfirmTextOk: anyValue,
    cConfirmTextKo: anyValue,
  },
  { requiredKeys: ["aParam"] },
);
/**
 * JavaScript lists keys like "0" and "10" before the others, whatever the insertion order, so the
 * handler has to sort rather than trust the object's order. Six keys allow payloads over the limit
 * of five steps.
 */
const aPayload = fc.dictionary(fc.constantFrom("a", "b", "c", "d", "e", "z", "0", "10"), fc.oneof(step, anyValue), {
  maxKeys: 6,
});
const aExtraInfo = fc.oneof(
  fc.record({ licenciaId: anyValue, carpeta: anyValue, idNotiSend: anyValue }, { requiredKeys: [] }),
  anyValue,
);

/** Reports where the app's data sits where it should, in either form, or where nothing is where it should be. */
const report = fc.oneof(
  fc
    .record({ aPayload, aExtraInfo, title: anyValue, body: anyValue, raw: fc.boolean() })
    .map(({ aPayload: steps, aExtraInfo: extra, title, body, raw }) => ({
      notification: {
        payload: raw
          ? { rawPayload: JSON.stringify({ custom: { a: { aPayload: steps, aExtraInfo: extra } } }), title, body }
          : { additionalData: { aPayload: steps, aExtraInfo: extra }, title, body },
      },
    })),
  anyValue,
  fc.anything(),
  fc.record({ notification: fc.oneof(anyValue, fc.record({ payload: anyValue })) }),
);

describe("notification-opened handler under generated reports", () => {
  it("never fails, asks once with text buttons, and reports every failure as a text", async () => {
    await fc.assert(
      fc.asyncProperty(report, fc.boolean(), async (r, confirm) => {
        // A new set of mocks for each generated report, so the call counts start from zero.
        const t = setUp(confirm);
        await t.opening.onNotificationOpened(r);
        expect(t.showConfirm).toHaveBeenCalledTimes(1);
        const [body, title, , ok, cancel] = t.showConfirm.mock.calls[0] ?? [];
        // Random values are generated for title and body; whatever they are, the dialog must get a
        // text or nothing.
        for (const text of [body, title]) expect(["string", "undefined"]).toContain(typeof text);
        expect(typeof ok).toBe("string");
        expect(typeof cancel).toBe("string");
        for (const [text] of t.systemAlert.mock.calls) expect(typeof text).toBe("string");
        if (!confirm) {
          expect(t.leida).not.toHaveBeenCalled();
          expect(t.scheduled).toEqual([]);
        }
        // Runs the recorded steps as the timers would; one that throws here fails the property.
        for (const s of t.scheduled) s.run();
      }),
      { numRuns: 400 },
    );
  });

  it("on OK schedules exactly the steps whose lGetMenus is set, in key order, redirects 1000 ms apart, at most five", async () => {
    await fc.assert(
      fc.asyncProperty(aPayload, async (steps) => {
        const t = setUp(true);
        const extra = { licenciaId: "12", carpeta: "sol", idNotiSend: "77" };
        await t.opening.onNotificationOpened({
          notification: { payload: { additionalData: { aPayload: steps, aExtraInfo: extra } } },
        });
        // Works out the expected steps apart from the handler: keys in string order ("0", "10",
        // "a"), then only objects, then only those whose `lGetMenus` is set.
        const run = Object.keys(steps)
          .sort()
          .map((key): unknown => steps[key])
          .filter((s): s is Record<string, unknown> => typeof s === "object" && s !== null)
          .filter((s) => isSet(s["lGetMenus"]));
        // Too many steps refuse the whole notification: nothing is scheduled or marked as read,
        // and one alert is shown. Exactly five still run.
        if (run.length > 5) {
          expect(t.scheduled).toEqual([]);
          expect(t.leida).not.toHaveBeenCalled();
          expect(t.showAlert).toHaveBeenCalledOnce();
          return;
        }
        let delay = 0;
        // A redirecting step delays the ones after it, not itself. With redirect flags set, unset,
        // set, unset, the delays are 0, 1000, 1000 and 2000.
        const delays = run.map((s) => {
          const at = delay;
          if (isSet(s["lRedirect"])) delay += OPENED_STEP_DELAY_MS;
          return at;
        });
        expect(t.scheduled.map((s) => s.delay)).toEqual(delays);
        // Marked as read once per opening, even when no step has to run.
        expect(t.leida).toHaveBeenCalledTimes(1);
        // A step naming no configuration to load stops the run there.
        const PROVIDERS: unknown[] = ["configHub", "configEmpresa", "configProveedor"];
        // Gives -1 when every step names a known configuration, and then all of them load. With
        // five steps and an unknown third, `stop` is 2 and only two load.
        const stop = run.findIndex((s) => !PROVIDERS.includes(s["cProvider"]));
        const loads = stop < 0 ? run.length : stop;
        // Fires the steps in order and lets each finish before the next, as a step waits for the
        // one before it. Past the stopping step the count must no longer grow.
        for (const [index, s] of t.scheduled.entries()) {
          s.run();
          await settle();
          expect(t.getMenus).toHaveBeenCalledTimes(Math.min(index + 1, loads));
        }
        expect(t.getMenus).toHaveBeenCalledTimes(loads);
        // Loads start at the first step without gaps, so the call index is also the index in
        // `run`. The type must arrive as a string and the redirect as a real boolean, although
        // both fields were random.
        t.getMenus.mock.calls.forEach(([, , tipo, redirect], index) => {
          expect(typeof tipo).toBe("string");
          expect(redirect).toBe(isSet(run[index]?.["lRedirect"]));
        });
      }),
      { numRuns: 300 },
    );
  });
});
