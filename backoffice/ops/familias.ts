/** A supplier's families as getFamilias sends them, read in this thread or in the off-thread builder's. */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { pictureUrl } from "./pictures.ts";

interface FamiliaRow {
  id: number;
  idamigable: string;
  nombre: string;
  foto: string;
  contador: number;
}

/** The supplier's families in their order, each with how many subfamilies it has. */
export function familiasOf(db: Db, baseUrl: string, proveedorId: number) {
  const rows = sql(
    db,
    `SELECT f.id, f.idamigable, f.nombre, f.foto,
            (SELECT COUNT(*) FROM subfamilias s WHERE s.familia_id = f.id) AS contador
     FROM familias f WHERE f.proveedor_id = ? ORDER BY f.orden, f.id`,
  ).all(proveedorId) as FamiliaRow[];
  // Written out, one object per family, for 50,000 families.
  return rows.map((row) => ({
    id: String(row.id),
    idamigable: row.idamigable,
    nombre: row.nombre,
    foto: pictureUrl(baseUrl, row.foto),
    contadorSubfamilias: row.contador,
  }));
}
