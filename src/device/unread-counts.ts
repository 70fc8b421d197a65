/**
 * The unread-notification counts the server last gave, shared between the screens that show them: the company
 * list's rows, a company's notification tab, and whoever asks for fresh counts (a read, a delete, the app
 * coming back to the foreground). Each kind of watcher has one slot: a screen built again replaces its
 * previous listener, so screens that are gone are not kept.
 */

/** One company's count, as the server's company list words it. */
export interface CompanyCount {
  licenciaId?: unknown;
  notiPend?: unknown;
}

export interface UnreadChange {
  /** The counts given, by the company's licence id as text. */
  counts: ReadonlyMap<string, number>;
  /** The address of the notification list whose tab shows the count of `listLicenciaId`, when known. */
  listHref?: string;
  listLicenciaId?: string;
}

/** A watcher's slot: "companies" for the company list, "tab:<level>" for a level's frame. */
export type UnreadWatcher = string;

export interface UnreadCounts {
  publish(counts: readonly CompanyCount[], list?: { href: string; licenciaId: string }): void;
  watch(slot: UnreadWatcher, listener: (change: UnreadChange) => void): void;
  /** Asks the refresher for fresh counts (the app came back to the foreground). */
  refresh(): void;
  /** The one refresher (the company list shown last). */
  onRefresh(listener: () => void): void;
}

const countOf = (value: unknown): number | undefined => {
  const count = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof count === "number" && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : undefined;
};

const keyOf = (value: unknown): string | undefined =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value)) ? String(value) : undefined;

export function createUnreadCounts(): UnreadCounts {
  const watchers = new Map<UnreadWatcher, (change: UnreadChange) => void>();
  let refresher: (() => void) | undefined;
  return {
    publish(list, where) {
      const counts = new Map<string, number>();
      for (const company of list) {
        const key = keyOf(company.licenciaId);
        const count = countOf(company.notiPend);
        if (key !== undefined) counts.set(key, count ?? 0);
      }
      const change: UnreadChange =
        where === undefined ? { counts } : { counts, listHref: where.href, listLicenciaId: where.licenciaId };
      for (const listener of watchers.values()) listener(change);
    },
    watch: (slot, listener) => void watchers.set(slot, listener),
    refresh: () => refresher?.(),
    onRefresh: (listener) => void (refresher = listener),
  };
}

/** The badge text of a count: the count when above 0, otherwise none (an empty text). */
export const badgeText = (count: number): string => (count > 0 ? String(count) : "");
