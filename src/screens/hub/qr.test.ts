/*
 * Drives the add-company screen through its view model, from the form fields to the server's
 * reply, with the test kit's services in place of the scanner, alerts and registration call.
 * `openForm` starts the controller, `scan` fills the form, queues one text and runs `leerQr`, and
 * `sentRecord` reads what reached the registration. Codes are made by encrypting JSON with the
 * cipher of the same services the controller receives. The clock is fixed, so expiries are judged
 * against a known day and the delayed push registration can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope, createTestServices, settle, type TestServices } from "../screen-test-kit.ts";
import { QrCtrl, TEXTS, type QrVm } from "./qr.ts";
import { validarForm } from "./qr-form.ts";

// 15 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 15, 10, 30);

/**
 * Valid as it stands: it expires on the day of `NOW` and its NIF is the one `scan` types by
 * default, so a case overrides just the field it is about. An override of undefined removes the
 * field, since `JSON.stringify` drops it.
 */
const payload = (overrides: Record<string, unknown> = {}) => ({
  licencia: "7",
  clienteId: "C-1",
  clienteNif: "0123456",
  qr: "QR-0001",
  clienteNombre: "Ferretería Puig",
  dispositivoWeb: "web01",
  caduca: "15-03-2026",
  tipo: "movil",
  ...overrides,
});

/**
 * The controller's result is not awaited, so the tests rely on `vm` and the title being filled by
 * the time `QrCtrl` returns.
 */
function openForm(settings: Record<string, string> = {}) {
  const t = createTestServices({ settings });
  const scope = createScope<QrVm>("hub.qr");
  void QrCtrl(scope, t.services);
  return { t, vm: scope.vm, scope };
}

/** Fills a valid form, queues the scanned text and taps "Escanear QR". */
async function scan(t: TestServices, vm: QrVm, text: string, nif = "0123456") {
  // Set directly on the view model, replacing what the settings gave and without running the blur
  // handlers.
  vm.nif = nif;
  vm.email = "tienda@example.com";
  t.scanner.willRead(text);
  await vm.leerQr();
}

/**
 * Undefined, despite its type, when no registration was sent.
 */
const sentRecord = (t: TestServices): Record<string, unknown> =>
  t.nuevaLicencia.config.mock.calls[0]?.[0] as Record<string, unknown>;

beforeEach(() => {
  // Just the date and timeouts are faked; promises run as usual, so encryption and replies can
  // still be awaited.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  // The time of day matters: 15-03-2026 at 00:00 lies before 10:30, so a code expiring today
  // passes only because the comparison uses the start of the day.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("add-company form", () => {
  // The refused NIFs fail for different reasons: 123456 has 6 characters, 0000000 is long enough
  // but its number is 0, and 1234567A gives NaN for its letter. 0123456 reaches 7 characters
  // through its leading zero.
  it.each([
    ["0123456", "a@b.es", true],
    ["123456", "a@b.es", false],
    ["0000000", "a@b.es", false],
    ["12345678", "", false],
    ["12345678", "not-an-address", false],
    ["1234567A", "a@b.es", false],
  ])("NIF %j with e-mail %j enables the scan: %s", (nif, email, enabled) => {
    expect(validarForm(nif, email)).toBe(enabled);
  });

  // Kept as a number, 0123456 would come back as 123456, one character short, and the scan would
  // be disabled.
  it("opens with the stored NIF text, leading zero kept, and the stored e-mail", () => {
    const { vm, scope } = openForm({ nif: "0123456", email: "tienda@example.com" });
    expect(vm.nif).toBe("0123456");
    expect(vm.email).toBe("tienda@example.com");
    expect(vm.validarForm()).toBe(true);
    expect(scope.title).toBe("Añadir empresa");
  });

  it("stores a NIF of 7 characters as typed and refuses a shorter one", () => {
    const { t, vm } = openForm();
    vm.nif = "0123456";
    vm.validarNif();
    expect(t.settings.get("nif")).toBe("0123456");
    vm.nif = "12345";
    vm.validarNif();
    expect(t.settings.get("nif")).toBe("0123456");
    expect(t.alerts).toMatchObject([{ header: "Error", body: TEXTS.nifTooShort }]);
    // A lone 0 is also too short but counts as no NIF, so the alert count stays at the one 12345
    // caused.
    vm.nif = "0";
    vm.validarNif();
    expect(t.alerts).toHaveLength(1);
  });

  it("empties an invalid e-mail and the stored one, and stores a valid one", () => {
    const { t, vm } = openForm({ email: "old@example.com" });
    vm.email = "no-at-sign";
    vm.setEmailBd();
    expect(vm.email).toBe("");
    expect(t.settings.get("email")).toBe("");
    expect(t.alerts).toMatchObject([{ header: "Error", body: TEXTS.badEmail }]);
    vm.email = "new@example.com";
    vm.setEmailBd();
    expect(t.settings.get("email")).toBe("new@example.com");
  });

  it("offers the help page and opens and closes its window", () => {
    const { vm } = openForm();
    expect(vm.helpUrl).toBe("http://127.0.0.1:8787/admin/hub/ayuda/qr");
    vm.openModal();
    expect(vm.helpOpen).toBe(true);
    vm.closeModal();
    expect(vm.helpOpen).toBe(false);
  });
});

describe("scanning", () => {
  it("asks for a recovery e-mail before opening the scanner", async () => {
    const { t, vm } = openForm();
    // The NIF is valid, so the e-mail alone can be what stops the scan.
    vm.nif = "0123456";
    vm.email = "bad";
    await vm.leerQr();
    expect(t.systemAlerts).toEqual([TEXTS.noEmail]);
    expect(t.scanner.calls).toHaveLength(0);
  });

  it("opens one scanner for two fast taps", async () => {
    const { t, vm } = openForm({ nif: "0123456", email: "tienda@example.com" });
    // Neither call is awaited before the count, so `leerQr` must mark the scan as running before
    // it first yields; otherwise the second tap would open another scanner.
    const first = vm.leerQr();
    const second = vm.leerQr();
    expect(t.scanner.calls).toHaveLength(1);
    // The open scan is still pending here; cancelling it lets both calls finish.
    t.scanner.willCancel();
    await Promise.all([first, second]);
    expect(vm.scanning).toBe(false);
  });

  it("says nothing when the scan is cancelled and hides the overlay", async () => {
    const { t, vm } = openForm({ nif: "0123456", email: "tienda@example.com" });
    // Shown by hand, so that the check for a hidden overlay has something to prove.
    t.loading.show("x");
    t.scanner.willCancel();
    await vm.leerQr();
    expect(t.alerts).toEqual([]);
    expect(t.systemAlerts).toEqual([]);
    expect(t.loading.visible).toBe(false);
    expect(vm.scanning).toBe(false);
  });

  it("shows the scanner's error in the app's alert titled Error", async () => {
    const { t, vm } = openForm({ nif: "0123456", email: "tienda@example.com" });
    t.scanner.willFail("camera busy");
    await vm.leerQr();
    expect(t.alerts).toMatchObject([{ header: "Error", body: "camera busy" }]);
    expect(vm.scanning).toBe(false);
  });
});

describe("checks on the scanned code", () => {
  const expired = TEXTS.expired + ".";
  const mismatch = TEXTS.nifMismatch + ": Ferretería Puig";

  // An expiry of today equals the start of the day and is not earlier. The date with `xx` gives an
  // invalid time, and a comparison with NaN is false, so it never counts as past. 14-03-2026 comes
  // with a wrong NIF as well, yet gives the expiry text because that check runs first. As texts
  // 123456 and 0123456 differ, but against the number 123456 the typed 0123456 converts to the
  // same value.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["an expiry of today", {}, "0123456", undefined],
    ["an expiry with a time of day", { caduca: "15-03-2026 23:59:59" }, "0123456", undefined],
    ["an expiry that is not a date", { caduca: "xx-03-2026" }, "0123456", undefined],
    ["an expiry of yesterday, even with another NIF", { caduca: "14-03-2026" }, "9999999", expired],
    ["a NIF without its leading zero", {}, "123456", mismatch],
    ["a NIF given as a number", { clienteNif: 123456 }, "0123456", undefined],
  ])("%s", async (_case, fields, nif, refusal) => {
    const { t, vm } = openForm();
    await scan(t, vm, await t.cipher.encrypt(JSON.stringify(payload(fields))), nif);
    if (refusal === undefined) {
      expect(t.systemAlerts).toEqual([]);
      expect(t.nuevaLicencia.config).toHaveBeenCalledTimes(1);
    } else {
      expect(t.systemAlerts).toEqual([refusal]);
      expect(t.nuevaLicencia.config).not.toHaveBeenCalled();
      expect(t.loading.visible).toBe(false);
    }
    expect(vm.scanning).toBe(false);
  });

  it("reads a payload wrapped in a list and sends the registration in wire order", async () => {
    const { t, vm } = openForm({ onesignalPushToken: "push-77", idioma: "ca", platform: "ios", model: "iPhone14,2" });
    await scan(t, vm, await t.cipher.encrypt(JSON.stringify([payload()])));
    expect(t.loadingTexts).toContain(TEXTS.communicating + "...");
    const record = sentRecord(t);
    // `Object.keys` follows insertion order, which `JSON.stringify` keeps, so this fixes the order
    // of the fields as well as their names. The payload's `qr` goes out as `codigoQr`, while
    // `clienteNombre` and `caduca` are not sent.
    expect(Object.keys(record)).toEqual([
      "licencia",
      "clienteId",
      "clienteNif",
      "codigoQr",
      "dispositivoWeb",
      "uuid",
      "idi",
      "plataforma",
      "modelo",
      "version",
      "ip",
      "email",
      "tipo",
      "tokenPush",
    ]);
    expect(record).toMatchObject({ licencia: "7", codigoQr: "QR-0001", idi: "ca", email: "tienda@example.com" });
    expect(record).toMatchObject({ tipo: "movil", tokenPush: "push-77" });
  });

  it('registers a payload without tipo as "tablet" and without a push id as "desconegut"', async () => {
    const { t, vm } = openForm();
    // The undefined `tipo` disappears from the JSON, so `readQrPayload` fills in `DEFAULT_TIPO`.
    await scan(t, vm, await t.cipher.encrypt(JSON.stringify(payload({ tipo: undefined }))));
    expect(sentRecord(t)).toMatchObject({ tipo: "tablet", tokenPush: "desconegut" });
  });

  // Each text is made by a function because the cipher belongs to services created inside the
  // test. The empty list does decrypt, but its first element is undefined and so no record.
  it.each([
    [
      "a payload without caduca",
      async (t: TestServices) => t.cipher.encrypt(JSON.stringify(payload({ caduca: undefined }))),
    ],
    ["a text that is no code of ours", () => Promise.resolve("8412345678901")],
    ["a code that holds no record", async (t: TestServices) => t.cipher.encrypt("[]")],
  ])("refuses %s as an unreadable code", async (_case, text) => {
    const { t, vm } = openForm();
    await scan(t, vm, await text(t));
    // Looks at the last alert alone, so an earlier one would not fail the case.
    expect(t.alerts.at(-1)).toMatchObject({ header: "Información", body: TEXTS.unreadable + "." });
    expect(t.nuevaLicencia.config).not.toHaveBeenCalled();
    expect(t.loading.visible).toBe(false);
    expect(vm.scanning).toBe(false);
  });
});

describe("registration reply", () => {
  /** Scans a valid code whose registration gets the reply; the scan itself may still wait on a message. */
  async function registered(reply: () => Promise<unknown>) {
    const { t, vm } = openForm();
    // Replaced before the scan starts, so the registration meets this reply; the cast lets a case
    // return a reply of any shape.
    t.nuevaLicencia.config.mockImplementation(reply as never);
    const text = await t.cipher.encrypt(JSON.stringify(payload()));
    void scan(t, vm, text);
    return t;
  }

  it("shows the server's message, restarts only once it is closed and registers the push id 2 s later", async () => {
    const t = await registered(() => Promise.resolve({ data: { ok: true, missatge: "Empresa <b>añadida</b>" } }));
    // Under fake timers `waitFor` moves the clock a little at each check, far less than the 2 s
    // the push registration waits, so that one is still due below.
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
    expect(t.alerts[0]).toMatchObject({ header: "Información", body: "Empresa <b>añadida</b>" });
    expect(t.reloads).toEqual([]);
    expect(t.push.pushTokenListener).not.toHaveBeenCalled();
    // The alert is still open while the 2 s pass: the push registration does not wait for it to be
    // closed, whereas the restart does.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.push.pushTokenListener).toHaveBeenCalledTimes(1);
    t.alerts[0]?.close();
    await settle();
    expect(t.reloads).toEqual(["/#/initRutes"]);
  });

  // The second reply is a page of text with no `missatge` to show, so the alert falls back to a
  // fixed word.
  it.each<[string, unknown, string]>([
    ["a refusal", { data: { ok: false, missatge: "Código ya utilizado" } }, "Código ya utilizado"],
    ["a transport failure without a message", { status: 404, data: "<html>404</html>" }, "Mensaje"],
  ])("shows %s in the app's alert and stays", async (_case, reply, body) => {
    const t = await registered(() => Promise.resolve(reply));
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
    expect(t.alerts[0]?.body).toBe(body);
    // Closing the message is what sets off the restart after a success, so the missing reload is
    // checked only after this.
    t.alerts[0]?.close();
    await settle();
    expect(t.reloads).toEqual([]);
    expect(t.loading.visible).toBe(false);
  });

  it("shows the failure's description when the reply cannot be read", async () => {
    // Here the call itself rejects, instead of resolving with a refusal, and the error's message
    // becomes the alert's body.
    const t = await registered(() => Promise.reject(new Error("E144")));
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
    expect(t.alerts[0]?.body).toBe("E144");
    expect(t.loading.visible).toBe(false);
  });
});
