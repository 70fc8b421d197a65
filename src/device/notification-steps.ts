/**
 * The navigation steps of a notification, planned before any runs: in key order, only those whose `lGetMenus`
 * is set, each with the delay it waits for. A notification may only open companies and customers this device
 * is linked to, and carries at most MAX_NOTIFICATION_STEPS steps.
 */
import type { CompanyLinkValues } from "./linked-companies.ts";
import { isRecord } from "../lib/records.ts";

/** The most steps (configuration loads) one notification may run; one with more is not opened at all. */
export const MAX_NOTIFICATION_STEPS = 5;

type Rec = Record<string, unknown>;

export interface PlannedStep {
  /** Delay from the start of the run (the stagger of the redirecting steps before it). */
  at: number;
  provider: unknown;
  tipo: string;
  redirect: boolean;
  params: Rec | undefined;
  forcedTarget: unknown;
}

/** True, a number other than 0 or a non-empty text. */
export function isSet(flag: unknown): boolean {
  return (
    flag === true ||
    (typeof flag === "number" && flag !== 0 && !Number.isNaN(flag)) ||
    (typeof flag === "string" && flag !== "")
  );
}

/** The steps to run; throws when the payload is not a record. */
export function planSteps(aPayload: unknown, stepDelayMs: number): PlannedStep[] {
  if (!isRecord(aPayload)) throw new TypeError("aPayload is not a record");
  const planned: PlannedStep[] = [];
  let delay = 0;
  for (const key of Object.keys(aPayload).sort()) {
    const step = aPayload[key];
    if (!isRecord(step) || !isSet(step["lGetMenus"])) continue;
    const redirect = isSet(step["lRedirect"]);
    planned.push({
      at: delay,
      provider: step["cProvider"],
      tipo: typeof step["cTipo"] === "string" ? step["cTipo"] : "",
      redirect,
      params: isRecord(step["aParam"]) ? step["aParam"] : undefined,
      forcedTarget: step["cForceRedirect"],
    });
    if (redirect) delay += stepDelayMs;
  }
  return planned;
}

const LINK_MEMBERS = ["licenciaId", "carpeta", "dispositivoWeb", "clienteId"] as const;

const sameValue = (a: unknown, b: unknown): boolean =>
  (typeof a === "string" || typeof a === "number") && (typeof b === "string" || typeof b === "number")
    ? String(a) === String(b)
    : false;

/**
 * Whether a step only opens what this device is linked to: a hub step that names no company, or a step whose
 * company and customer (and folder and web device, where given) are those of one linked company.
 */
export function stepPermitted(step: PlannedStep, companies: readonly CompanyLinkValues[]): boolean {
  const params = step.params ?? {};
  const named = LINK_MEMBERS.filter((member) => params[member] !== undefined);
  if (named.length === 0) return step.provider === "configHub";
  if (params["licenciaId"] === undefined || params["clienteId"] === undefined) return false;
  return companies.some((company) => named.every((member) => sameValue(params[member], company[member])));
}

/** Whether the whole plan may run on this device. */
export function planPermitted(planned: readonly PlannedStep[], companies: readonly CompanyLinkValues[]): boolean {
  return planned.length <= MAX_NOTIFICATION_STEPS && planned.every((step) => stepPermitted(step, companies));
}
