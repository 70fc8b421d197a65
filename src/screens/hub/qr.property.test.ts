/**
 * Generated scans for the add-company screen: random texts, JSON values that are no payload, and payloads whose
 * every field has a random type. Each scan ends in exactly one outcome (unreadable code, expired, NIF mismatch,
 * or the registration sent), the overlay is hidden on every refusal, the scan flag is cleared, and the stored
 * NIF and e-mail stay as they were.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope, createTestServices, settle } from "../screen-test-kit.ts";
import { QrCtrl, TEXTS, type QrVm } from "./qr.ts";

// 15 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 15, 10, 30);
const NIF = "0123456";
const EMAIL = "tienda@example.com";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

type Expected = "unreadable" | "expired" | "mismatch" | "sent";

const anyField = fc.jsonValue({ maxDepth: 2 });
const two = (n: number): string => String(n).padStart(2, "0");
const dateText = (d: Date): string => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const dayOffset = (days: number): Date => new Date(2026, 2, 15 + days);
const timeOfDay = fc.constantFrom("", " 00:00", " 23:59:59", " basura");

/** A payload record with random types in every field but the ones the case fixes. */
const payloadWith = (fixed: Record<string, unknown>) =>
  fc
    .record(
      {
        licencia: anyField,
        clienteId: anyField,
        clienteNif: anyField,
        qr: anyField,
        clienteNombre: anyField,
        dispositivoWeb: anyField,
        tipo: anyField,
        extra: anyField,
      },
      { requiredKeys: [] },
    )
    .map((fields) => ({ ...fields, ...fixed }));

const wrapped = (value: fc.Arbitrary<unknown>) =>
  fc.oneof(
    value,
    value.map((v) => [v]),
  );

const scans: fc.Arbitrary<{ json?: unknown; text?: string; expected: Expected }> = fc.oneof(
  // The empty text is a cancelled scan, which the screen answers on its own terms.
  fc
    .string({ maxLength: 80 })
    .filter((text) => text !== "")
    .map((text) => ({ text, expected: "unreadable" as const })),
  fc
    .oneof(
      anyField.filter((v) => typeof v !== "object" || v === null),
      fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
      payloadWith({}).map((p) => ({ ...p, caduca: undefined })),
      payloadWith({}).chain((p) => anyField.filter((c) => typeof c !== "string").map((caduca) => ({ ...p, caduca }))),
    )
    .map((json) => ({ json, expected: "unreadable" as const })),
  fc
    .tuple(fc.integer({ min: 1, max: 4000 }), timeOfDay)
    .chain(([days, time]) => wrapped(payloadWith({ caduca: dateText(dayOffset(-days)) + time })))
    .map((json) => ({ json, expected: "expired" as const })),
  fc
    .tuple(fc.integer({ min: 0, max: 4000 }), timeOfDay)
    .chain(([days, time]) => wrapped(payloadWith({ caduca: dateText(dayOffset(days)) + time, clienteNif: NIF })))
    .map((json) => ({ json, expected: "sent" as const })),
  fc
    .tuple(
      fc.integer({ min: 0, max: 4000 }),
      fc.string({ maxLength: 10 }).filter((n) => n !== NIF),
    )
    .chain(([days, nif]) => wrapped(payloadWith({ caduca: dateText(dayOffset(days)), clienteNif: nif })))
    .map((json) => ({ json, expected: "mismatch" as const })),
);

describe("add-company scans under generated codes", () => {
  it("ends every scan in its one outcome, overlay hidden on refusals, nothing stored changed", async () => {
    await fc.assert(
      fc.asyncProperty(scans, async ({ json, text, expected }) => {
        const t = createTestServices({ settings: { nif: NIF, email: EMAIL } });
        const scope = createScope<QrVm>("hub.qr");
        void QrCtrl(scope, t.services);
        const { vm } = scope;
        const scanned = text ?? (await t.cipher.encrypt(JSON.stringify(json)));
        t.scanner.willRead(scanned);
        await vm.leerQr();
        await settle();

        const bodies = t.alerts.map((a) => a.body);
        const sent = t.nuevaLicencia.config.mock.calls.length;
        // The cipher's own E144 warning may come first for a code that is no record or list.
        const refusals = t.systemAlerts.filter((a) => !a.startsWith("Error de codificación (E144)"));
        if (expected === "unreadable") {
          expect(bodies).toEqual([TEXTS.unreadable + "."]);
          expect(refusals).toEqual([]);
        } else if (expected === "expired") {
          expect(refusals).toEqual([TEXTS.expired + "."]);
        } else if (expected === "mismatch") {
          expect(refusals).toHaveLength(1);
          expect(refusals[0]).toMatch(new RegExp("^" + TEXTS.nifMismatch + ": "));
        } else {
          expect(refusals).toEqual([]);
          expect(sent).toBe(1);
          const record = t.nuevaLicencia.config.mock.calls[0]?.[0] as Record<string, unknown>;
          expect(record["clienteNif"]).toBe(NIF);
          expect(record["email"]).toBe(EMAIL);
          expect(() => JSON.stringify(record)).not.toThrow();
        }
        if (expected !== "sent") expect(sent).toBe(0);
        expect(t.loading.visible).toBe(false);
        expect(vm.scanning).toBe(false);
        expect(t.settings.get("nif")).toBe(NIF);
        expect(t.settings.get("email")).toBe(EMAIL);
      }),
      { numRuns: 200 },
    );
  });
});
