/*
 * Checks how published counts are normalised and how listeners are replaced, using plain callbacks
 * that record what they receive. Listeners run synchronously inside publish and refresh, so the
 * expectations follow directly without waiting.
 */
import { describe, expect, it } from "vitest";
import { createUnreadCounts, type UnreadChange } from "./unread-counts.ts";

describe("unread counts", () => {
  it("reads each company's count as the server words it, by licence id as text", () => {
    const counts = createUnreadCounts();
    const seen: UnreadChange[] = [];
    counts.watch("companies", (change) => seen.push(change));
    counts.publish(
      [
        { licenciaId: 12, notiPend: 3 },
        { licenciaId: "21", notiPend: "2" },
        { licenciaId: "30", notiPend: null },
        { licenciaId: "31", notiPend: -1 },
        { licenciaId: undefined, notiPend: 4 },
      ],
      { href: "#/empresa/notificaciones/12/acme/web01/345", licenciaId: "12" },
    );
    // Five companies go in and four come out: the one without a licence id is dropped, while a
    // null count and -1 both become 0.
    expect([...(seen[0]?.counts ?? [])]).toEqual([
      ["12", 3],
      ["21", 2],
      ["30", 0],
      ["31", 0],
    ]);
    expect(seen[0]?.listHref).toBe("#/empresa/notificaciones/12/acme/web01/345");
  });

  it("keeps one listener per slot: a screen built again replaces the one before it", () => {
    const counts = createUnreadCounts();
    const calls: string[] = [];
    counts.watch("companies", () => calls.push("first list"));
    counts.watch("companies", () => calls.push("second list"));
    counts.watch("tab:empresa", () => calls.push("tab"));
    counts.publish([{ licenciaId: "12", notiPend: 1 }]);
    // Replacing a Map entry keeps its position, so "companies" still comes before the tab.
    expect(calls).toEqual(["second list", "tab"]);

    const refreshed: string[] = [];
    // No refresher is registered yet, so this call does nothing.
    counts.refresh();
    counts.onRefresh(() => refreshed.push("old"));
    counts.onRefresh(() => refreshed.push("new"));
    counts.refresh();
    expect(refreshed).toEqual(["new"]);
  });
});
