/**
 * The request records the app sends, member by member and in order, and the check of a decrypted record against
 * them. A record fits a contract when its members are those of one of the contract's forms, in that form's
 * order, each of an allowed JSON type, with only the members marked `mayBeAbsent` left out. The reading of a
 * record (request-record.ts) is looser on purpose; this check is what a strict peer holds the app to.
 */
import { isPlainRecord } from "./request-record.ts";

/** text: a JSON text; number: a JSON number; flag: true or false; false: the JSON false only; null: the JSON null. */
export type WireType = "text" | "number" | "flag" | "false" | "null";

export interface ContractMember {
  name: string;
  types: readonly WireType[];
  /** Left out of the record while its value is unknown (an `ip` not looked up yet). */
  mayBeAbsent?: boolean;
}

/** The forms a record of one operation may take (callers that build it differently); usually one. */
export type RecordContract = readonly (readonly ContractMember[])[];

export type ContractMode = "strict" | "warn";

const TYPE_NAMES: Record<WireType, string> = {
  text: "un texto",
  number: "un número",
  flag: "true o false",
  false: "false",
  null: "null",
};

function typeOf(value: unknown): WireType | undefined {
  if (typeof value === "string") return "text";
  if (typeof value === "number" && Number.isFinite(value)) return "number";
  if (value === null) return "null";
  if (value === false) return "false";
  return undefined;
}

function fitsType(value: unknown, types: readonly WireType[]): boolean {
  if (typeof value === "boolean" && types.includes("flag")) return true;
  const type = typeOf(value);
  return type !== undefined && types.includes(type);
}

interface FormCheck {
  /** How many of the record's members fit before the first fault; the form that got furthest is reported. */
  reached: number;
  fault?: string;
}

function checkForm(record: Record<string, unknown>, form: readonly ContractMember[]): FormCheck {
  const names = Object.keys(record);
  let next = 0;
  for (const [reached, name] of names.entries()) {
    const at = form.findIndex((member, index) => index >= next && member.name === name);
    if (at === -1) {
      const fault = form.some((member) => member.name === name)
        ? `el campo "${name}" está fuera de orden`
        : `sobra el campo "${name}"`;
      return { reached, fault };
    }
    const skipped = form.slice(next, at).find((member) => member.mayBeAbsent !== true);
    if (skipped !== undefined) {
      const fault = names.includes(skipped.name)
        ? `el campo "${name}" está fuera de orden (va después de "${skipped.name}")`
        : `falta el campo "${skipped.name}"`;
      return { reached, fault };
    }
    const member = form[at] as ContractMember;
    if (!fitsType(record[name], member.types)) {
      const allowed = member.types.map((type) => TYPE_NAMES[type]).join(" o ");
      return { reached, fault: `el campo "${name}" debe ser ${allowed}` };
    }
    next = at + 1;
  }
  const missing = form.slice(next).find((member) => member.mayBeAbsent !== true);
  return missing === undefined
    ? { reached: names.length }
    : { reached: names.length, fault: `falta el campo "${missing.name}"` };
}

/** Why the record does not fit the contract, naming the member; undefined when it fits. */
export function contractFault(record: unknown, contract: RecordContract): string | undefined {
  if (!isPlainRecord(record)) return "los datos de la petición deben ser un objeto JSON";
  let best: FormCheck | undefined;
  for (const form of contract) {
    const check = checkForm(record, form);
    if (check.fault === undefined) return undefined;
    if (best === undefined || check.reached > best.reached) best = check;
  }
  return best?.fault ?? "la operación no admite datos";
}
