/** A supplier's catalogue: collections, families with their subfamily counters, and one family's subfamilies. */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import {
  COMPANY_LINK,
  ID_OR_NULL,
  SERVER_ID,
  textOf,
  type CheckedRecord,
  type RecordShape,
} from "../http/request-record.ts";
import { isReply, linkedRequest, type LinkedRequest } from "./identity.ts";
import { familiasOf } from "./familias.ts";
import { pictureUrl } from "./pictures.ts";
import { dataVersion, refused, type OpReply, type Operation } from "./types.ts";

/**
 * Given alike for a missing, malformed or nonexistent supplier and for one of another company, so
 * the reply does not tell these apart. The supplier's menu document uses it too.
 */
export const UNKNOWN_SUPPLIER = "El proveedor indicado no existe para esta empresa.";

const CATALOGUE_REQUEST: RecordShape = {
  ...COMPANY_LINK,
  proveedorId: ID_OR_NULL,
  hubDisId: SERVER_ID,
  hubLicId: SERVER_ID,
};

/**
 * The columns that collections and subfamilies have in common. Query results are cast to this type
 * unchecked, so each SELECT must name all four.
 */
interface CatalogueRow {
  id: number;
  idamigable: string;
  nombre: string;
  foto: string;
}

/** The linked request and the supplier it names, which must belong to the request's company. */
function supplierRequest(db: Db, record: CheckedRecord): (LinkedRequest & { proveedorId: number }) | OpReply {
  // The company comes first because its licencia_id limits the supplier lookup below. A refusal
  // comes back as a finished reply, which callers detect with isReply and return as it is.
  const linked = linkedRequest(db, record);
  if (isReply(linked)) return linked;
  const proveedorId = textOf(record.proveedorId);
  // At most 12 digits keeps Number() exact, far below 2^53. Leading zeros are accepted: "007"
  // looks up supplier 7.
  if (proveedorId === undefined || !/^\d{1,12}$/.test(proveedorId)) return refused(UNKNOWN_SUPPLIER);
  const found = sql(db, "SELECT id FROM proveedores WHERE id = ? AND licencia_id = ?").get(
    Number(proveedorId),
    linked.company.licencia_id,
  );
  if (found === undefined) return refused(UNKNOWN_SUPPLIER);
  return { ...linked, proveedorId: Number(proveedorId) };
}

const shown = (baseUrl: string, row: CatalogueRow) => ({
  id: String(row.id),
  idamigable: row.idamigable,
  nombre: row.nombre,
  foto: pictureUrl(baseUrl, row.foto),
});

/**
 * Lists the top-level collections, or the children of coleccionId when one is given. The shape
 * makes licenciaId optional after the spread, which must stay in that order, because the app's
 * record for this request does not carry it.
 */
export const getColecciones: Operation = {
  form: "record",
  path: "hub/ajax/getColecciones",
  shape: {
    ...CATALOGUE_REQUEST,
    licenciaId: { kind: "id", optional: true, nullable: true },
    coleccionId: { kind: "id", optional: true, nullable: true },
  },
  run(record, ctx) {
    const request = supplierRequest(ctx.db, record);
    if (isReply(request)) return request;
    const coleccionId = textOf(record.coleccionId);
    let rows: CatalogueRow[];
    if (coleccionId === undefined) {
      rows = sql(
        ctx.db,
        `SELECT id, idamigable, nombre, foto FROM colecciones
         WHERE proveedor_id = ? AND padre_id IS NULL ORDER BY orden, id`,
      ).all(request.proveedorId) as CatalogueRow[];
    } else {
      // The parent is looked up within the supplier, so another supplier's collection is refused.
      // That is why the next query can select by padre_id alone.
      const parent = sql(ctx.db, "SELECT id FROM colecciones WHERE proveedor_id = ? AND idamigable = ?").get(
        request.proveedorId,
        coleccionId,
      ) as { id: number } | undefined;
      if (parent === undefined) return refused("La colección indicada no existe.");
      rows = sql(
        ctx.db,
        "SELECT id, idamigable, nombre, foto FROM colecciones WHERE padre_id = ? ORDER BY orden, id",
      ).all(parent.id) as CatalogueRow[];
    }
    return { ok: true, missatge: "", data: { colecciones: rows.map((row) => shown(ctx.baseUrl, row)) } };
  },
};

/**
 * Hands back a key and ways to build the answer instead of the answer itself. The key holds the
 * supplier and the catalogue's data version, so a new version leads to a new key.
 */
export const getFamilias: Operation = {
  form: "record",
  path: "hub/ajax/getFamilias",
  shape: CATALOGUE_REQUEST,
  run(record, ctx) {
    const request = supplierRequest(ctx.db, record);
    if (isReply(request)) return request;
    // Held in a constant so that the check for undefined below still counts, for the type checker,
    // inside the buildBody arrow.
    const offThread = ctx.offThread;
    return {
      keptAs: `familias:${request.proveedorId}:${dataVersion(ctx, "catalogue")}`,
      ...(offThread === undefined ? {} : { buildBody: () => offThread.familiasBody(request.proveedorId, ctx.baseUrl) }),
      // The families are read only when this is called, not while the request is being checked.
      build: () => ({
        ok: true,
        missatge: "",
        data: { familias: familiasOf(ctx.db, ctx.baseUrl, request.proveedorId) },
      }),
    };
  },
};

export const getSubFamilias: Operation = {
  form: "record",
  path: "hub/ajax/getSubFamilias",
  shape: { ...CATALOGUE_REQUEST, familiaId: { kind: "id" } },
  run(record, ctx) {
    const request = supplierRequest(ctx.db, record);
    if (isReply(request)) return request;
    // familiaId may be the family's idamigable or its numeric id. The id is compared as text, so
    // "12" finds family 12 but "012" does not.
    const familia = sql(
      ctx.db,
      "SELECT id, nombre FROM familias WHERE proveedor_id = ? AND (idamigable = ? OR CAST(id AS TEXT) = ?)",
    ).get(request.proveedorId, record.familiaId, record.familiaId) as { id: number; nombre: string } | undefined;
    if (familia === undefined) return refused("La familia indicada no existe.");
    const rows = sql(
      ctx.db,
      "SELECT id, idamigable, nombre, foto FROM subfamilias WHERE familia_id = ? ORDER BY orden, id",
    ).all(familia.id) as CatalogueRow[];
    // A family without subfamilies is still a success, with its name and an empty list.
    return {
      ok: true,
      missatge: "",
      data: { nombre: familia.nombre, subfamilias: rows.map((row) => shown(ctx.baseUrl, row)) },
    };
  },
};
