/*
 * Runs the supplier start controller and the families controller on one kit and tells from the
 * getFamilias request log when the list was read. A first opening that lands on the families
 * screen leaves a mark in the kit's settings, and the next opening on the same kit then reads
 * ahead. Request counts add up over the openings of a test, so their order matters and each test
 * creates its own kit. Replies stay pending until a test resolves them.
 */
import { describe, expect, it, type Mock } from "vitest";
import type { MenusOutcome } from "../../navigation/menus.ts";
import { GENERAL, createKit, createScope, reply, settle, type Kit } from "../screen-test-kit.ts";
import { FamiliasCtrl, type CatalogueVm } from "../proveedor/catalogue.ts";
import { InitProveedorCtrl, type InitPageModel } from "./controllers.ts";

const SUPPLIER = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345", proveedorId: "7" };
const FAMILIES = reply({ ok: true, data: { familias: [{ nombre: "Azul" }, { nombre: "Rojo" }] } });

type Landing = "its families" | "its collections" | "another supplier's families" | "nothing: its menu failed";

/**
 * Opens the supplier from its link; its menu, once asked, opens the screen told. Answers how many families reads
 * had been sent when the menu was asked for, and the families screen opened (if any).
 */
async function openSupplier(kit: Kit, landing: Landing) {
  // Stays -1 if the menu is never asked for, which keeps that case apart from a menu asked for
  // after zero reads.
  let sentBeforeMenu = -1;
  let screen: ReturnType<typeof createScope<CatalogueVm>> | undefined;
  const getMenus = kit.menus.getMenus as unknown as Mock<() => Promise<MenusOutcome>>;
  getMenus.mockImplementation(() => {
    // Counted inside the mock, because the screen opened below may send its own read and would
    // blur what went out before the menu.
    sentBeforeMenu = kit.requestsTo("getFamilias").length;
    if (landing === "nothing: its menu failed") return Promise.resolve("failed");
    if (landing !== "its collections") {
      // A different proveedorId gives another supplier key, so takeFamiliesRead hands nothing over
      // and the opening does not count as landed.
      const params = landing === "its families" ? SUPPLIER : { ...SUPPLIER, proveedorId: "8" };
      screen = createScope<CatalogueVm>("proveedor.familias", params);
      // Not awaited, since the families reply may still be pending while the menu has to report
      // its outcome.
      void FamiliasCtrl(screen, kit.services);
    }
    return Promise.resolve("navigated");
  });
  await InitProveedorCtrl(createScope<InitPageModel>("initProveedor", SUPPLIER), kit.services);
  return { sentBeforeMenu, screen };
}

const names = (vm: CatalogueVm) => vm.filtered.slice(0, vm.filtered.length).map((record) => record.nombre);

describe("families read beside the supplier's menu", () => {
  it("after an opening on its families, the next opening reads them before the menu and the screen takes that read", async () => {
    const kit = createKit(GENERAL);
    const first = await openSupplier(kit, "its families");
    expect(first.sentBeforeMenu).toBe(0);
    expect(kit.requestsTo("getFamilias")).toHaveLength(1);

    const second = await openSupplier(kit, "its families");
    // One read from the first opening's screen plus the one sent ahead now makes 2 before the
    // menu.
    expect(second.sentBeforeMenu).toBe(2);
    // No second read for the screen: it shows the one sent ahead.
    expect(kit.requestsTo("getFamilias")).toHaveLength(2);
    // takeFamiliesRead hands the early read over only when both records have the same values, so
    // the two requests must match.
    expect(kit.requestsTo("getFamilias")[1]?.record).toEqual(kit.requestsTo("getFamilias")[0]?.record);
    kit.requestsTo("getFamilias")[1]?.pending.resolve(FAMILIES);
    await settle();
    expect(second.screen && names(second.screen.vm)).toEqual(["Azul", "Rojo"]);
  });

  // The number is the total of reads after the second opening: 1 from the first and 1 ahead, plus
  // 1 when the other supplier's screen reads for itself.
  it.each<[Landing, number]>([
    // The menu now opens elsewhere: the read ahead is left unused and the supplier loses its mark.
    ["its collections", 2],
    // Another supplier's families ask for their own read.
    ["another supplier's families", 3],
  ])("when the menu opens %s, the next opening reads nothing ahead", async (landing, readsAfter) => {
    const kit = createKit(GENERAL);
    await openSupplier(kit, "its families");
    const second = await openSupplier(kit, landing);
    expect(second.sentBeforeMenu).toBe(2);
    expect(kit.requestsTo("getFamilias")).toHaveLength(readsAfter);
    const third = await openSupplier(kit, "its collections");
    // An unchanged total at the moment the menu is asked for shows that the mark is gone.
    expect(third.sentBeforeMenu).toBe(readsAfter);
    expect(kit.requestsTo("getFamilias")).toHaveLength(readsAfter);
  });

  it("a menu that failed changes no mark: the opening after it reads the families ahead again", async () => {
    const kit = createKit(GENERAL);
    await openSupplier(kit, "its families");
    await openSupplier(kit, "nothing: its menu failed");
    // The setting is a JSON list whose entries are themselves JSON texts, each holding the five
    // link values as strings.
    expect(kit.settings.get("familiasAhead")).toBe(
      JSON.stringify([JSON.stringify(["12", "acme", "web01", "345", "7"])]),
    );
    const after = await openSupplier(kit, "its families");
    // The first screen's read, the dropped one of the failed opening and the new early one make 3.
    expect(after.sentBeforeMenu).toBe(3);
    expect(kit.requestsTo("getFamilias")).toHaveLength(3);
  });

  it("shows the last-seen families offered while the read ahead was slow, then the answer", async () => {
    const kit = createKit(GENERAL);
    await openSupplier(kit, "its families");
    const screen = createScope<CatalogueVm>("proveedor.familias", SUPPLIER);
    // The last-seen reply arrives before FamiliasCtrl runs, so it is held in the wait record and
    // passed on when the screen takes the read.
    kit.menus.getMenus.mockImplementation(() => {
      // Slow before the menu has come: the last-seen families are offered before any screen asked.
      kit.requestsTo("getFamilias")[1]?.options?.whileWaiting?.({
        ...reply({ ok: true, data: { familias: [{ nombre: "Viejo" }] } }),
        lastSeen: { readAt: 1, offline: false },
      });
      void FamiliasCtrl(screen, kit.services);
      return Promise.resolve("navigated" as const);
    });
    await InitProveedorCtrl(createScope<InitPageModel>("initProveedor", SUPPLIER), kit.services);
    await settle();
    expect(names(screen.vm)).toEqual(["Viejo"]);
    expect(screen.vm.lastSeen).toEqual({ readAt: 1, offline: false });
    // The same request that offered the old list now settles, and its answer replaces that list
    // and clears the last-seen note.
    kit.requestsTo("getFamilias")[1]?.pending.resolve(FAMILIES);
    await settle();
    expect(names(screen.vm)).toEqual(["Azul", "Rojo"]);
    expect(screen.vm.lastSeen).toBeUndefined();
    expect(kit.requestsTo("getFamilias")).toHaveLength(2);
  });
});
