/** Fills an empty database with the demo data, or empties it and fills it again. */
import type { Db } from "../db/open.ts";
import { DATA_TABLES } from "../db/schema.ts";
import { sql } from "../db/statements.ts";
import { buildSteps } from "../ops/notification-steps.ts";
import { hashPassword } from "../security/password.ts";
import type { CustomClientSettings } from "../settings.ts";
import {
  CUSTOM_CLIENT_COMPANY,
  CUSTOM_CLIENT_LOOK,
  DEMO_ACCOUNTS,
  DEMO_COMPANIES,
  DEMO_DEVICES,
  DEMO_NOTIFICATIONS,
  type DemoCompany,
  type DemoSupplier,
} from "./demo-data.ts";
import { insertSizedLists, listSizesFrom, type ListSizes } from "./sized-lists.ts";
import { slugOf } from "./slug.ts";

/**
 * Only the companies table is looked at. Both ways of filling the database run in one transaction,
 * so a row here means a whole fill was committed, and `startBackoffice` then leaves the data
 * alone.
 */
export function hasData(db: Db): boolean {
  return sql(db, "SELECT 1 FROM empresas LIMIT 1").get() !== undefined;
}

/**
 * Families and collections get explicit ids counted from the supplier's id × 100,000, so that rows
 * written later can refer to them without reading ids back. Supplier 50 has base 5,000,000 and its
 * first family is 5,000,001.
 */
function insertCatalogue(db: Db, supplier: DemoSupplier, generatedFamilies: number | undefined): void {
  const family = sql(
    db,
    "INSERT INTO familias (id, proveedor_id, idamigable, nombre, foto, orden) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const subfamily = sql(
    db,
    "INSERT INTO subfamilias (familia_id, idamigable, nombre, foto, orden) VALUES (?, ?, ?, ?, ?)",
  );
  const base = supplier.id * 100_000;
  // `familias` is either an object with a count to generate or a written-out array. A size of 0
  // from the settings is kept by `??` and gives no families; only undefined falls back to the
  // supplier's own count.
  if ("generated" in supplier.familias) {
    // The big generated catalogue shares a few dozen photos among its families.
    for (let i = 1, end = generatedFamilies ?? supplier.familias.generated; i <= end; i++) {
      const number = String(i).padStart(5, "0");
      // The remainder runs from 0 to 49, so families 50 and 100 both show familia-0.png.
      family.run(base + i, supplier.id, `familia-${number}`, `Familia ${number}`, `img/foto/familia-${i % 50}.png`, i);
      // Only each thousandth family has subfamilies: 50,000 families give 50 with two each, and
      // fewer than 1,000 give none.
      if (i % 1000 === 0) {
        subfamily.run(base + i, `sub-${number}-a`, `Subfamilia ${number} A`, "img/foto/subfamilia-a.png", 1);
        subfamily.run(base + i, `sub-${number}-b`, `Subfamilia ${number} B`, "img/foto/subfamilia-b.png", 2);
      }
    }
  } else {
    supplier.familias.forEach((item, index) => {
      const slug = slugOf(item.nombre);
      // Ids start at base + 1 while `orden` starts at 0. The subfamilies below repeat the same id
      // expression, so the two must change together.
      family.run(base + index + 1, supplier.id, slug, item.nombre, `img/foto/${slug}.png`, index);
      (item.subfamilias ?? []).forEach((name, subIndex) => {
        // The family's slug in front keeps subfamilies of the same name in different families
        // apart. The photo uses the subfamily's own name alone, so such namesakes share a picture.
        const subSlug = `${slug}-${slugOf(name)}`;
        subfamily.run(base + index + 1, subSlug, name, `img/foto/${slugOf(name)}.png`, subIndex);
      });
    });
  }
  const collection = sql(
    db,
    "INSERT INTO colecciones (id, proveedor_id, padre_id, idamigable, nombre, foto, orden) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // Parents and children draw from one counter. A first collection with two children takes base +
  // 1 and its children base + 2 and base + 3, so the next parent gets base + 4.
  let next = base + 1;
  supplier.colecciones.forEach((item, index) => {
    const parentId = next++;
    const slug = slugOf(item.nombre);
    collection.run(parentId, supplier.id, null, slug, item.nombre, `img/foto/${slug}.png`, index);
    (item.hijas ?? []).forEach((name, childIndex) => {
      const childSlug = `${slug}-${slugOf(name)}`;
      collection.run(next++, supplier.id, parentId, childSlug, name, `img/foto/${slugOf(name)}.png`, childIndex);
    });
  });
}

/**
 * Writes the company, then its customers, then each supplier followed by that supplier's
 * catalogue. `sizes.families` is passed for all suppliers, but only a generated catalogue uses it.
 */
function insertCompany(db: Db, company: DemoCompany, sizes: ListSizes): void {
  const slug = slugOf(company.nombre);
  const [top, bottom, side] = company.colors;
  sql(
    db,
    `INSERT INTO empresas (licencia_id, carpeta, nombre, alias, telefono, logo, logo_art1, logo_art2,
       color_top, color_bottom, color_side) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    company.licenciaId,
    company.carpeta,
    company.nombre,
    company.alias,
    company.telefono,
    `img/logo/${slug}.png`,
    `img/art/${slug}-destacado.png`,
    `img/art/${slug}-oferta.png`,
    top,
    bottom,
    side,
  );
  for (const cliente of company.clientes) {
    sql(db, "INSERT INTO clientes (licencia_id, cliente_id, nif, nombre, dispositivo_web) VALUES (?, ?, ?, ?, ?)").run(
      company.licenciaId,
      cliente.clienteId,
      cliente.nif,
      cliente.nombre,
      cliente.dispositivoWeb,
    );
  }
  company.proveedores.forEach((supplier, index) => {
    const [sTop, sBottom, sSide] = supplier.colors;
    sql(
      db,
      `INSERT INTO proveedores (id, licencia_id, nombre, banner, color_top, color_bottom, color_side, orden)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      supplier.id,
      company.licenciaId,
      supplier.nombre,
      supplier.banner ? `img/banner/${slugOf(supplier.nombre)}.png` : "",
      sTop,
      sBottom,
      sSide,
      index,
    );
    insertCatalogue(db, supplier, sizes.families);
  });
}

/**
 * Writes the devices with their company links first, then the notifications, which belong to the
 * first demo device alone.
 */
function insertDevices(db: Db, now: number): void {
  for (const device of DEMO_DEVICES) {
    // The database assigns the device id, and the link rows below need it.
    const { lastInsertRowid } = sql(
      db,
      "INSERT INTO dispositivos (uuid, plataforma, modelo, version, email, alta) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(device.uuid, device.plataforma, device.modelo, device.version, device.email, now);
    for (const link of device.enlaces) {
      // The customer is looked up for its web device only; "web01" stands in when the company or
      // the customer is not among the demo data.
      const cliente = DEMO_COMPANIES.find((c) => c.licenciaId === link.licenciaId)?.clientes.find(
        (c) => c.clienteId === link.clienteId,
      );
      sql(
        db,
        `INSERT INTO licencias (dispositivo_id, licencia_id, cliente_id, dispositivo_web, tipo, email, alta)
         VALUES (?, ?, ?, ?, 'tablet', ?, ?)`,
      ).run(lastInsertRowid, link.licenciaId, link.clienteId, cliente?.dispositivoWeb ?? "web01", device.email, now);
    }
  }
  const tablet = DEMO_DEVICES[0];
  if (tablet === undefined) return;
  // The cast holds because the loop above has just inserted this device.
  const deviceId = (sql(db, "SELECT id FROM dispositivos WHERE uuid = ?").get(tablet.uuid) as { id: number }).id;
  DEMO_NOTIFICATIONS.forEach((item, index) => {
    const company = DEMO_COMPANIES.find((c) => c.licenciaId === item.licenciaId);
    const cliente = company?.clientes[0];
    // A notification whose company is unknown or has no customers is left out, though its index
    // still counts in the sending times.
    if (company === undefined || cliente === undefined) return;
    const steps = buildSteps({
      uuid: tablet.uuid,
      idi: "es",
      licenciaId: String(company.licenciaId),
      carpeta: company.carpeta,
      dispositivoWeb: cliente.dispositivoWeb,
      clienteId: cliente.clienteId,
      customApp: false,
    });
    // Sending times go back one hour per item: the first is `now`, the third `now` − 7,200,000 ms.
    // The steps are stored as JSON text and the read mark as 1 or 0.
    sql(
      db,
      `INSERT INTO notificaciones (dispositivo_id, licencia_id, titulo, mensaje, pasos, enviada, leida)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      deviceId,
      company.licenciaId,
      item.titulo,
      item.mensaje,
      JSON.stringify(steps),
      now - index * 3_600_000,
      item.leida ? 1 : 0,
    );
  });
}

/**
 * Callers run this inside a transaction, so it must stay synchronous; that is why the hashes come
 * in ready-made. The order matters too: the sized lists copy the first demo company's pictures and
 * look up the bench device, so both must already be inserted. A malformed size setting throws
 * before the first insert.
 */
function fill(db: Db, customClients: readonly CustomClientSettings[], now: number, hashes: readonly string[]): void {
  // Read at each seeding, so that a measurement can ask for lists of its own sizes.
  const sizes = listSizesFrom(process.env);
  for (const company of DEMO_COMPANIES) insertCompany(db, company, sizes);
  for (const customClient of customClients) insertCustomClient(db, customClient, hashes);
  insertDevices(db, now);
  insertSizedLists(db, sizes, now);
}

/** A custom-app client: its look, over the demo client company, and the demo accounts under its client code. */
function insertCustomClient(db: Db, customClient: CustomClientSettings, hashes: readonly string[]): void {
  sql(
    db,
    `INSERT INTO clientes_custom (cod_cliente_ftp, dispositivo_web, licencia_id, boton_color, texto_cta, logo,
       url_nuevo_usuario) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    customClient.codCliFtp,
    customClient.customDispositivoWeb,
    CUSTOM_CLIENT_COMPANY,
    CUSTOM_CLIENT_LOOK.botonColor,
    CUSTOM_CLIENT_LOOK.textoCta,
    CUSTOM_CLIENT_LOOK.logo,
    CUSTOM_CLIENT_LOOK.urlNuevoUsuario + encodeURIComponent(customClient.codCliFtp),
  );
  // `hashes` runs parallel to DEMO_ACCOUNTS, matched by index. Each custom client gets the same
  // accounts and hashes under its own client code.
  DEMO_ACCOUNTS.forEach((account, index) => {
    sql(
      db,
      `INSERT INTO cuentas (cod_cliente_ftp, usuario, password_hash, cliente_id, dispositivo_web, proveedor_id, estado)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customClient.codCliFtp,
      account.usuario,
      hashes[index] ?? "",
      account.clienteId,
      customClient.customDispositivoWeb,
      account.proveedorId,
      account.estado,
    );
  });
}

/**
 * `Promise.all` keeps the order of its input, which the matching by index in `insertCustomClient`
 * relies on.
 */
const accountHashes = () => Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)));

export async function seedDemoData(db: Db, customClients: readonly CustomClientSettings[], now: number): Promise<void> {
  // Hashing is asynchronous and the transaction callback is not, so it has to finish first.
  const hashes = await accountHashes();
  db.transaction(() => fill(db, customClients, now, hashes))();
}

/** Replaces every datum with the demo data, in one transaction. */
export async function resetDemoData(
  db: Db,
  customClients: readonly CustomClientSettings[],
  now: number,
): Promise<void> {
  // Done before anything is deleted, so a failure in hashing leaves the old data in place.
  const hashes = await accountHashes();
  db.transaction(() => {
    for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
    // SQLite keeps the last AUTOINCREMENT ids in this table. Clearing it makes those ids start
    // from 1 again after a reset.
    db.exec("DELETE FROM sqlite_sequence");
    fill(db, customClients, now, hashes);
  })();
}
