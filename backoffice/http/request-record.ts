/**
 * Checks the members of a decrypted request record against the shape an operation expects. A record that does
 * not fit (missing member, wrong type, overlong text) cannot be read: the caller answers 400 and nothing runs.
 */
export class UnreadableRequest extends Error {}

export type MemberValue = string | boolean | null | undefined;

export interface MemberRule {
  /** text: a JSON text; id: a text or a number (kept as its text); bool: a JSON flag. */
  kind: "text" | "id" | "bool";
  optional?: boolean;
  nullable?: boolean;
  /** The JSON value false is accepted (unknown device values, ids not stored yet). */
  falsable?: boolean;
}

export type RecordShape = Readonly<Record<string, MemberRule>>;
export type CheckedRecord = Readonly<Record<string, MemberValue>>;

export const MAX_TEXT_LENGTH = 2000;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readMember(name: string, value: unknown, rule: MemberRule): MemberValue {
  if (value === undefined) {
    if (rule.optional) return undefined;
    throw new UnreadableRequest(`falta el campo "${name}"`);
  }
  if (value === null) {
    if (rule.nullable) return null;
    throw new UnreadableRequest(`el campo "${name}" no puede ser null`);
  }
  if (value === false && rule.falsable) return false;
  if (rule.kind === "bool") {
    if (typeof value === "boolean") return value;
    throw new UnreadableRequest(`el campo "${name}" debe ser true o false`);
  }
  if (typeof value === "number" && rule.kind === "id" && Number.isFinite(value)) return String(value);
  if (typeof value !== "string") throw new UnreadableRequest(`el campo "${name}" debe ser un texto`);
  if (value.length > MAX_TEXT_LENGTH) throw new UnreadableRequest(`el campo "${name}" es demasiado largo`);
  return value;
}

export function checkRecord(record: unknown, shape: RecordShape): CheckedRecord {
  if (!isPlainRecord(record)) throw new UnreadableRequest("los datos de la petición deben ser un objeto JSON");
  const checked: Record<string, MemberValue> = {};
  for (const [name, rule] of Object.entries(shape)) checked[name] = readMember(name, record[name], rule);
  return checked;
}

/** The member as a non-empty text, or undefined (absent, null, false, empty, or the text "null"). */
export function textOf(value: MemberValue): string | undefined {
  return typeof value === "string" && value !== "" && value !== "null" && value !== "undefined" ? value : undefined;
}

// Shapes shared by several operations.
export const TEXT: MemberRule = { kind: "text" };
export const OPT_TEXT: MemberRule = { kind: "text", optional: true };
export const ID_OR_NULL: MemberRule = { kind: "id", nullable: true };
export const TEXT_OR_NULL: MemberRule = { kind: "text", nullable: true };
export const DEVICE_VALUE: MemberRule = { kind: "text", optional: true, falsable: true, nullable: true };
export const SERVER_ID: MemberRule = { kind: "id", optional: true, falsable: true, nullable: true };
export const FLAG: MemberRule = { kind: "bool", optional: true };
export const UUID: MemberRule = { kind: "text", falsable: true };

export const DEVICE_IDENTITY: RecordShape = {
  uuid: UUID,
  idi: OPT_TEXT,
  plataforma: DEVICE_VALUE,
  modelo: DEVICE_VALUE,
  version: DEVICE_VALUE,
  ip: OPT_TEXT,
};

export const COMPANY_LINK: RecordShape = {
  uuid: UUID,
  idi: OPT_TEXT,
  licenciaId: ID_OR_NULL,
  carpeta: TEXT_OR_NULL,
  dispositivoWeb: TEXT_OR_NULL,
  clienteId: ID_OR_NULL,
};
