/** The application configuration and the menu configuration documents of the hub, a company and a supplier. */
import { appDocument } from "../documents/app.ts";
import { companyDocument } from "../documents/company.ts";
import { hubDocument } from "../documents/hub.ts";
import { menuWords } from "../documents/labels.ts";
import { supplierDocument } from "../documents/supplier.ts";
import { sql } from "../db/statements.ts";
import { FLAG, OPT_TEXT, TEXT, textOf, type CheckedRecord, type RecordShape } from "../http/request-record.ts";
import { deviceUuid, findCompany, findDevice, NOT_LINKED, UNKNOWN_COMPANY, type CompanyRow } from "./identity.ts";
import { UNKNOWN_SUPPLIER } from "./catalogue.ts";
import { pictureUrl } from "./pictures.ts";
import { refused, type OpContext, type Operation } from "./types.ts";

/**
 * Accepted without a row in clientes_custom, and only when the code matches exactly.
 */
export const GENERAL_CLIENT_CODE = "zarvo";
export const UNKNOWN_APP_CLIENT = "El cliente de la aplicación no está dado de alta.";

/**
 * An undefined code is answered false before any query; otherwise the code must equal a stored
 * cod_cliente_ftp.
 */
function isCustomClient(ctx: OpContext, code: string | undefined): boolean {
  return (
    code !== undefined && sql(ctx.db, "SELECT 1 FROM clientes_custom WHERE cod_cliente_ftp = ?").get(code) !== undefined
  );
}

const knownClient = (ctx: OpContext, code: string | undefined) =>
  code === GENERAL_CLIENT_CODE || isCustomClient(ctx, code);

/**
 * The client code decides only whether there is an answer. The document is the same for every
 * accepted code, so one constant key serves them all.
 */
export const configApp: Operation = {
  form: "segments",
  path: "hub/ajax/config/app",
  segments: 2,
  run([codClienteFtp], ctx) {
    if (!knownClient(ctx, codClienteFtp)) return refused(UNKNOWN_APP_CLIENT);
    return { keptAs: "doc:app", build: () => ({ ok: true, missatge: "", data: appDocument() }) };
  },
};

export const configHub: Operation = {
  form: "record",
  path: "hub/ajax/config/hub",
  shape: { codClienteFtp: TEXT, idi: OPT_TEXT, customApp: FLAG },
  run(record, ctx) {
    if (!knownClient(ctx, textOf(record.codClienteFtp))) return refused(UNKNOWN_APP_CLIENT);
    // Each request carries the app's language; the document answers in it.
    const words = menuWords(textOf(record.idi));
    // Keyed by the language menuWords settled on, not by the raw idi, so requests that end up in
    // the same language share one document.
    return {
      keptAs: `doc:hub:${words.language}`,
      build: () => ({ ok: true, missatge: "", data: hubDocument(ctx.baseUrl, words) }),
    };
  },
};

/**
 * Shared by the company and supplier documents. proveedorId is optional because a company request
 * may carry one too, as after the login; configProveedor overrides it to make it required.
 */
const LEVEL_REQUEST: RecordShape = {
  uuid: { kind: "text", optional: true, falsable: true },
  idi: OPT_TEXT,
  licenciaId: { kind: "id" },
  carpeta: TEXT,
  dispositivoWeb: { kind: "text", optional: true, nullable: true },
  clienteId: { kind: "id", optional: true, nullable: true },
  proveedorId: { kind: "id", optional: true, nullable: true },
  customApp: FLAG,
  codCliFtp: OPT_TEXT,
};

/**
 * What both documents need once access is granted. All link values are texts, ready to be passed
 * on to the document builders.
 */
interface LevelRequest {
  company: CompanyRow;
  link: { licenciaId: string; carpeta: string; dispositivoWeb: string; clienteId: string };
  customApp: boolean;
  deviceId: number;
}

/**
 * The company and the device asking for its documents: only a device linked to the company, and to the
 * customer when the record names one, is given them.
 */
function levelRequest(ctx: OpContext, record: CheckedRecord): LevelRequest | string {
  // Every refusal here is returned as its message, a plain string, which callers recognise with
  // typeof and wrap with refused.
  const company = findCompany(ctx.db, textOf(record.licenciaId), textOf(record.carpeta));
  if (company === undefined) return UNKNOWN_COMPANY;
  // A record without a usable uuid and a uuid that belongs to no device both end as NOT_LINKED.
  const uuid = deviceUuid(record.uuid);
  const deviceId = uuid === undefined ? undefined : findDevice(ctx.db, uuid)?.id;
  if (deviceId === undefined) return NOT_LINKED;
  const clienteId = textOf(record.clienteId);
  // The customer is bound twice. When the record names none, both are NULL, the first test holds
  // and any link to the company will do; with "346" the link's cliente_id must be 346.
  const linked = sql(
    ctx.db,
    "SELECT 1 FROM licencias WHERE dispositivo_id = ? AND licencia_id = ? AND (? IS NULL OR cliente_id = ?)",
  ).get(deviceId, company.licencia_id, clienteId ?? null, clienteId ?? null);
  if (linked === undefined) return NOT_LINKED;
  // licenciaId and carpeta are taken from the company's row, not from the record. An absent
  // dispositivoWeb becomes "web01" and an absent customer an empty text. Either the record's flag
  // or a code found in clientes_custom is enough to make customApp true.
  return {
    company,
    link: {
      licenciaId: String(company.licencia_id),
      carpeta: company.carpeta,
      dispositivoWeb: textOf(record.dispositivoWeb) ?? "web01",
      clienteId: clienteId ?? "",
    },
    customApp: record.customApp === true || isCustomClient(ctx, textOf(record.codCliFtp)),
    deviceId,
  };
}

export const configEmpresa: Operation = {
  form: "record",
  path: "hub/ajax/config/empresa",
  shape: LEVEL_REQUEST,
  run(record, ctx) {
    const request = levelRequest(ctx, record);
    if (typeof request === "string") return refused(request);
    // Uses the same conditions as pendientes in the company list, so the two counts agree; change
    // them together. COUNT returns a row even when nothing matches, hence no check for undefined.
    const unread = (
      sql(
        ctx.db,
        `SELECT COUNT(*) AS n FROM notificaciones
         WHERE dispositivo_id = ? AND licencia_id = ? AND leida = 0 AND borrada = 0`,
      ).get(request.deviceId, request.company.licencia_id) as { n: number }
    ).n;
    const { company } = request;
    const look = {
      nombre: company.nombre,
      telefono: company.telefono,
      colorTop: company.color_top,
      colorBottom: company.color_bottom,
      colorSide: company.color_side,
    };
    // Built anew for each request, with no keptAs, as it depends on the device's unread count and
    // on the link.
    return {
      ok: true,
      missatge: "",
      data: companyDocument(
        ctx.baseUrl,
        request.link,
        look,
        { unread, customApp: request.customApp },
        menuWords(textOf(record.idi)),
      ),
    };
  },
};

/**
 * The query selects every column; only those used below are declared here.
 */
interface SupplierRow {
  id: number;
  nombre: string;
  banner: string;
  color_top: string;
  color_bottom: string;
  color_side: string;
}

export const configProveedor: Operation = {
  form: "record",
  path: "hub/ajax/config/proveedor",
  shape: { ...LEVEL_REQUEST, proveedorId: { kind: "id" } },
  run(record, ctx) {
    const request = levelRequest(ctx, record);
    if (typeof request === "string") return refused(request);
    const proveedorId = textOf(record.proveedorId) ?? "";
    // A malformed id skips the query and gets the same refusal as a supplier of another company.
    // The limit of 12 digits keeps Number() exact.
    const supplier = /^\d{1,12}$/.test(proveedorId)
      ? (sql(ctx.db, "SELECT * FROM proveedores WHERE id = ? AND licencia_id = ?").get(
          Number(proveedorId),
          request.company.licencia_id,
        ) as SupplierRow | undefined)
      : undefined;
    if (supplier === undefined) return refused(UNKNOWN_SUPPLIER);
    // Counts the same top-level collections that getColecciones lists when no coleccionId is
    // given.
    const promociones = (
      sql(ctx.db, "SELECT COUNT(*) AS n FROM colecciones WHERE proveedor_id = ? AND padre_id IS NULL").get(
        supplier.id,
      ) as { n: number }
    ).n;
    const look = {
      nombre: supplier.nombre,
      empresa: request.company.nombre,
      banner: pictureUrl(ctx.baseUrl, supplier.banner),
      colorTop: supplier.color_top,
      colorBottom: supplier.color_bottom,
      colorSide: supplier.color_side,
    };
    // The supplier id comes from the row found, so a request for "007" gets a document whose link
    // says "7".
    return {
      ok: true,
      missatge: "",
      data: supplierDocument(
        ctx.baseUrl,
        { ...request.link, proveedorId: String(supplier.id) },
        look,
        { customApp: request.customApp, promociones },
        menuWords(textOf(record.idi)),
      ),
    };
  },
};
