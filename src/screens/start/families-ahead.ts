/**
 * Families read ahead: a supplier whose menu opened on its families list the last time has its families read sent
 * beside its menu document the next time it is opened from its link, instead of after it. The menu still decides
 * what is shown: the families screen takes the read only when it asks for the same request, and a supplier whose
 * menu now opens elsewhere loses its mark and the read is dropped.
 */
import type { AppServices } from "../services.ts";
import type { ReadOptions, RequestRecord, ResponseRecord } from "../../server/types.ts";
import { recordValues } from "../../server/last-seen.ts";

/** The settings key of the suppliers whose menu opened on their families list, newest first. */
export const FAMILIES_AHEAD_KEY = "familiasAhead";
/** Suppliers marked at most; the oldest mark goes first. */
const MOST_SUPPLIERS = 16;

/** The five link values of a supplier, as the addresses carry them. */
export interface SupplierLinkValues {
  licenciaId: unknown;
  carpeta: unknown;
  dispositivoWeb: unknown;
  clienteId: unknown;
  proveedorId: unknown;
}

/** What becomes of a read sent ahead while no screen has taken it. */
interface AheadWait {
  /** The screen's last-seen handler, once the screen took the read. */
  whileWaiting?: ReadOptions["whileWaiting"];
  /** A last-seen reply offered before the screen took the read. */
  early?: ResponseRecord;
  settled: boolean;
}

interface AheadRead {
  /** What the families request was kept under (its plain values). */
  values: string;
  reply: Promise<ResponseRecord>;
  wait: AheadWait;
}

interface Opening {
  supplier: string;
  /** Set once the families screen of this supplier opened as the menu's first screen. */
  landed: boolean;
  read?: AheadRead;
}

/** The opening under way per services record (one per app). */
const openings = new WeakMap<AppServices, Opening>();

const supplierKey = (link: SupplierLinkValues): string =>
  JSON.stringify([link.licenciaId, link.carpeta, link.dispositivoWeb, link.clienteId, link.proveedorId].map(String));

function markedSuppliers(services: AppServices): string[] {
  try {
    const value: unknown = JSON.parse(services.platform.settings.get(FAMILIES_AHEAD_KEY) ?? "[]");
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

function saveMarks(services: AppServices, marks: string[]): void {
  try {
    if (marks.length === 0) services.platform.settings.remove(FAMILIES_AHEAD_KEY);
    else services.platform.settings.set(FAMILIES_AHEAD_KEY, JSON.stringify(marks.slice(0, MOST_SUPPLIERS)));
  } catch {
    // A store that refuses writes only costs the next opening its early read.
  }
}

/**
 * A supplier is being opened from its link: when its menu opened on its families list the last time, their read
 * is sent now. Call `endOpening` once the menu has been shown.
 */
export function beginOpening(services: AppServices, link: SupplierLinkValues): void {
  const supplier = supplierKey(link);
  const opening: Opening = { supplier, landed: false };
  openings.set(services, opening);
  if (!markedSuppliers(services).includes(supplier)) return;
  const record = services.requests.getFamilias(link);
  const wait: AheadWait = { settled: false };
  const reply = services.server.consultesServer.getFamilias(record, {
    whileWaiting: (lastSeen) => {
      if (wait.whileWaiting !== undefined) wait.whileWaiting(lastSeen);
      else wait.early = lastSeen;
    },
  });
  const settle = (): void => {
    wait.settled = true;
    wait.early = undefined;
  };
  reply.then(settle, settle);
  const read: AheadRead = { values: recordValues(record), reply, wait };
  opening.read = read;
}

/**
 * The families screen asks for its list: the read sent ahead when it is the same request (taken once), or
 * undefined. The screen of the supplier being opened marks the supplier for the next opening.
 */
export function takeFamiliesRead(
  services: AppServices,
  link: SupplierLinkValues,
  record: RequestRecord,
  options: ReadOptions,
): Promise<ResponseRecord> | undefined {
  const opening = openings.get(services);
  if (opening === undefined || opening.supplier !== supplierKey(link)) return undefined;
  opening.landed = true;
  const read = opening.read;
  opening.read = undefined;
  if (read === undefined || read.values !== recordValues(record)) return undefined;
  const { wait } = read;
  wait.whileWaiting = options.whileWaiting;
  const early = wait.early;
  wait.early = undefined;
  // Still slow when the screen came: it is shown the last-seen reply, as its own read would have.
  if (early !== undefined && !wait.settled) options.whileWaiting?.(early);
  return read.reply;
}

/**
 * The opening is over: a read sent ahead and not taken is dropped. When the menu was shown (`shown`), the supplier
 * keeps its mark if its first screen was its families list and loses it otherwise; a menu that failed changes
 * no mark.
 */
export function endOpening(services: AppServices, shown: boolean): void {
  const opening = openings.get(services);
  if (opening === undefined) return;
  openings.delete(services);
  if (!shown) return;
  const others = markedSuppliers(services).filter((supplier) => supplier !== opening.supplier);
  saveMarks(services, opening.landed ? [opening.supplier, ...others] : others);
}
