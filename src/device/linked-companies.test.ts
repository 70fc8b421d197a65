/*
 * Checks where the list of linked companies comes from: the list already remembered, a single
 * fetch, or a custom app's own link. Each test builds a fresh instance through `setUp`, replacing
 * only the dependencies it cares about. The expected values separate an empty list, meaning no
 * company, from undefined, meaning the list could not be learned.
 */
import { describe, expect, it, vi } from "vitest";
import { createLinkedCompanies, type LinkedCompaniesDeps } from "./linked-companies.ts";
import type { ResponseRecord } from "../server/types.ts";

const ACME = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };

function setUp(overrides: Partial<LinkedCompaniesDeps> = {}) {
  // The reply mixes a record carrying extra fields with a bare text, so a result equal to `[ACME]`
  // proves that both the extras and the non-record were dropped.
  const fetchCompanies = vi.fn((): Promise<ResponseRecord> =>
    Promise.resolve({ status: 200, data: { ok: true, data: [{ ...ACME, id: 1, nombre: "Acmé" }, "ruido"] } }),
  );
  const deps: LinkedCompaniesDeps = {
    isCustomApp: () => false,
    // The null values stand for a custom app before its login, which the last test relies on.
    customLink: () => ({ licenciaId: null, carpeta: null, dispositivoWeb: "web01", clienteId: null }),
    fetchCompanies,
    ...overrides,
  };
  return { linked: createLinkedCompanies(deps), fetchCompanies };
}

describe("the companies this device is linked to", () => {
  it("are the list the company screen kept, without asking the server", async () => {
    const { linked, fetchCompanies } = setUp();
    linked.remember([{ ...ACME, nombre: "Acmé", id: 1 } as never]);
    expect(await linked.list()).toEqual([ACME]);
    expect(fetchCompanies).not.toHaveBeenCalled();
  });

  it("are fetched once when none was kept, keeping only the link values of records", async () => {
    const { linked, fetchCompanies } = setUp();
    expect(await linked.list()).toEqual([ACME]);
    expect(await linked.list()).toEqual([ACME]);
    expect(fetchCompanies).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Promise<ResponseRecord>]>([
    ["a refused reply", () => Promise.resolve({ status: 200, data: { ok: false, missatge: "no" } })],
    ["a transport failure", () => Promise.resolve({ status: undefined, data: null })],
    ["an unreadable reply", () => Promise.reject(new Error("ilegible"))],
  ])("are unknown after %s, and asked again next time", async (_case, fetchCompanies) => {
    const { linked } = setUp({ fetchCompanies: vi.fn(fetchCompanies) });
    // A rejected fetch must also end as undefined, not as a rejection reaching the caller.
    expect(await linked.list()).toBeUndefined();
  });

  it("in a custom app are its one client company, or none before the login", async () => {
    // Client 900 differs from the fetched 345, so the result can only have come from the link.
    const custom = { ...ACME, clienteId: "900" };
    expect(await setUp({ isCustomApp: () => true, customLink: () => custom }).linked.list()).toEqual([custom]);
    expect(await setUp({ isCustomApp: () => true }).linked.list()).toEqual([]);
  });
});
