/**
 * The back-office pages that the app embeds (orders, news, promotions, catalogue pages, the article of a barcode
 * reading, the home page of a custom app). Each reads its encrypted parameter record from the raw query member
 * `data` and shows the context it received; a record that cannot be read is said so.
 */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { rawQueryParam } from "../http/raw-query.ts";
import { escapeHtml } from "../http/responses.ts";
import { isPlainRecord } from "../http/request-record.ts";
import type { CryptoKeyProvider } from "../../src/server/cipher.ts";
import { page, section, valuesTable } from "./layout.ts";

/**
 * Turns the app's encrypted parameter record into an HTML page in three stages. readPageRecord
 * decrypts and parses the record, or returns a Spanish reason that unreadablePageHtml can show.
 * pageAccessProblem then compares the record with the device's links in the database and returns
 * undefined when the page may be shown. embeddedPageHtml looks up the company and supplier, builds
 * the content for the page name and appends the record itself as a table; it makes no access check
 * of its own, so pageAccessProblem has to come first. Nothing here writes to the database.
 */
export const EMBEDDED_PAGES: Readonly<Record<string, string>> = {
  pedidos: "Pedidos",
  novedades: "Novedades",
  promociones: "Promociones",
  familia: "Familia",
  subfamilia: "Subfamilia",
  coleccion: "Colección",
  articulo: "Artículo",
  home: "Inicio",
};

export type PageRecord = Record<string, unknown>;

/** The page's parameter record, or the reason it cannot be read. */
export async function readPageRecord(
  target: string,
  cipher: CryptoKeyProvider,
): Promise<{ record: PageRecord } | { problem: string }> {
  const data = rawQueryParam(target, "data");
  if (data === undefined || data === "") return { problem: "La dirección no lleva el parámetro data." };
  let text: unknown;
  try {
    // Each stage has its own try block so that a failed decryption and bad JSON give different
    // reasons; both come back as values rather than exceptions.
    text = await cipher.decrypt(data);
  } catch {
    return { problem: "El parámetro data no se puede descifrar." };
  }
  let record: unknown;
  try {
    record = JSON.parse(String(text));
  } catch {
    return { problem: "El parámetro data no contiene JSON." };
  }
  // Valid JSON may still be a bare number such as 12, so the shape is checked before other code
  // reads members by name.
  if (!isPlainRecord(record)) return { problem: "El parámetro data no contiene un registro." };
  return { record };
}

/**
 * Accepts an id sent as a number or as a string, so 12 and "12" compare equal later; booleans,
 * null and objects give undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" || typeof value === "number" ? String(value) : undefined;

/**
 * The one answer to every refusal in pageAccessProblem, so the reply does not tell which check
 * failed.
 */
export const NOT_THIS_DEVICE = "Esta página solo se muestra en un dispositivo dado de alta para esta empresa.";

/**
 * Whether the device the record names may see the page: `hubDisId` must be a device, `hubLicId` one of its
 * links (or false while the app has none stored: then any of its links), and the company, folder, customer and
 * supplier the record names must be those of that link.
 */
export function pageAccessProblem(db: Db, record: PageRecord): string | undefined {
  const deviceId = text(record.hubDisId);
  if (deviceId === undefined || !/^\d{1,12}$/.test(deviceId)) return NOT_THIS_DEVICE;
  // Only a literal false means that no link is stored. A missing hubLicId also gives undefined
  // here, but the next check refuses it.
  const linkId = record.hubLicId === false ? undefined : text(record.hubLicId);
  if (record.hubLicId !== false && (linkId === undefined || !/^\d{1,12}$/.test(linkId))) return NOT_THIS_DEVICE;
  // With linkId null the first half of the condition holds for every row, so all of the device's
  // links come back; otherwise just the one with that id. The join drops links whose company has
  // no row. Twelve digits at most keep Number exact.
  const links = sql(
    db,
    `SELECT l.licencia_id, l.cliente_id, e.carpeta FROM licencias l JOIN empresas e ON e.licencia_id = l.licencia_id
     WHERE l.dispositivo_id = ? AND (? IS NULL OR l.id = ?)`,
  ).all(Number(deviceId), linkId ?? null, linkId === undefined ? null : Number(linkId)) as PageLink[];
  // A single link must match everything the record names; the company of one link and the customer
  // of another do not add up to a match.
  return links.some((link) => fitsLink(db, record, link)) ? undefined : NOT_THIS_DEVICE;
}

interface PageLink {
  licencia_id: number;
  cliente_id: string;
  carpeta: string;
}

/**
 * Members missing from the record are not compared. One that is present but neither string nor
 * number, such as null, becomes "" and is still compared, so it does not pass as missing. Ids are
 * compared as text: "012" does not match company 12.
 */
function fitsLink(db: Db, record: PageRecord, link: PageLink): boolean {
  const named = (name: string) => (record[name] === undefined ? undefined : (text(record[name]) ?? ""));
  const licenciaId = named("licenciaId");
  const carpeta = named("carpeta");
  const clienteId = named("clienteId");
  const proveedorId = named("proveedorId");
  if (licenciaId !== undefined && licenciaId !== String(link.licencia_id)) return false;
  if (carpeta !== undefined && carpeta !== link.carpeta) return false;
  if (clienteId !== undefined && clienteId !== link.cliente_id) return false;
  // The supplier is not part of the link, so it is looked up among those of the link's company;
  // text that is not a number of up to twelve digits is looked up as -1.
  return (
    proveedorId === undefined ||
    sql(db, "SELECT 1 FROM proveedores WHERE id = ? AND licencia_id = ?").get(
      /^\d{1,12}$/.test(proveedorId) ? Number(proveedorId) : -1,
      link.licencia_id,
    ) !== undefined
  );
}

interface PageContext {
  empresa?: { nombre: string; color_top: string };
  proveedor?: { id: number; nombre: string };
}

/**
 * Company and supplier are looked up independently, and one that is unnamed, not numeric or
 * without a row is left out of the result, so pages must work with either, both or none.
 */
function contextOf(db: Db, record: PageRecord): PageContext {
  const licenciaId = text(record.licenciaId);
  const empresa =
    licenciaId !== undefined && /^\d+$/.test(licenciaId)
      ? (sql(db, "SELECT nombre, color_top FROM empresas WHERE licencia_id = ?").get(Number(licenciaId)) as
          PageContext["empresa"] | undefined)
      : undefined;
  const proveedorId = text(record.proveedorId);
  const proveedor =
    proveedorId !== undefined && /^\d+$/.test(proveedorId)
      ? (sql(db, "SELECT id, nombre FROM proveedores WHERE id = ?").get(Number(proveedorId)) as
          PageContext["proveedor"] | undefined)
      : undefined;
  return { ...(empresa === undefined ? {} : { empresa }), ...(proveedor === undefined ? {} : { proveedor }) };
}

/**
 * Cells follow the order of the header in the "pedidos" page and are already formatted as text;
 * the same rows appear whatever the record says.
 */
const DEMO_ORDERS = [
  ["P-1024", "12/05/2025", "En camino", "184,20 €"],
  ["P-1019", "28/04/2025", "Entregado", "96,75 €"],
  ["P-1007", "02/04/2025", "Entregado", "1.240,00 €"],
];

function pageContent(db: Db, pagina: string, record: PageRecord, context: PageContext): string {
  // Supplier first, then company, then a neutral wording, so each sentence below has a name to
  // show.
  const supplierName = context.proveedor?.nombre ?? context.empresa?.nombre ?? "su proveedor";
  switch (pagina) {
    case "articulo": {
      const code = text(record.cbArticulo) ?? "";
      return section(
        "Artículo leído",
        `<p>Código de barras: <code>${escapeHtml(code)}</code></p>` +
          `<p>Ficha del artículo de ${escapeHtml(supplierName)} con ese código: precio, existencias y pedido.</p>`,
      );
    }
    case "familia":
    case "subfamilia": {
      const familiaId = text(record.familiaId) ?? "";
      // A familiaId is searched only within the supplier found, and a subfamiliaId only within
      // that family; without a supplier neither query runs.
      const familia = context.proveedor
        ? (sql(db, "SELECT id, nombre FROM familias WHERE proveedor_id = ? AND idamigable = ?").get(
            context.proveedor.id,
            familiaId,
          ) as { id: number; nombre: string } | undefined)
        : undefined;
      const subId = text(record.subfamiliaId);
      const sub =
        familia && subId !== undefined
          ? (sql(db, "SELECT nombre FROM subfamilias WHERE familia_id = ? AND idamigable = ?").get(
              familia.id,
              subId,
            ) as { nombre: string } | undefined)
          : undefined;
      // The most specific name wins: subfamily, then family, then the id as received. An unknown
      // familiaId "x" is therefore shown as "x".
      const name = sub?.nombre ?? familia?.nombre ?? familiaId;
      return section(
        "Artículos",
        `<p>Artículos de <strong>${escapeHtml(name)}</strong> en ${escapeHtml(supplierName)}.</p>`,
      );
    }
    case "coleccion":
      return section(
        "Colección",
        `<p>Artículos de la colección <code>${escapeHtml(text(record.coleccionId) ?? "")}</code>.</p>`,
      );
    case "pedidos":
      return section(
        "Últimos pedidos",
        `<div class="scroll-x"><table class="orders"><tr><th>Pedido</th><th>Fecha</th><th>Estado</th><th>Importe</th></tr>${DEMO_ORDERS.map(
          (row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join("")}</tr>`,
        ).join("")}</table></div>`,
      );
    case "novedades":
      return section(
        "Novedades",
        `<ul class="cards"><li>Nuevo catálogo de temporada de ${escapeHtml(supplierName)}.</li>` +
          "<li>Ampliamos el horario de reparto: ahora también los sábados.</li></ul>",
      );
    case "promociones":
      return section(
        "Promociones",
        '<ul class="cards"><li>3×2 en tornillería hasta fin de mes.</li><li>Envío gratis en pedidos de más de 150 €.</li></ul>',
      );
    // Serves "home" and also page names with no case above.
    default:
      return section("Bienvenido", `<p>Portal de ${escapeHtml(supplierName)} para sus clientes.</p>`);
  }
}

export function embeddedPageHtml(db: Db, pagina: string, record: PageRecord): string {
  const context = contextOf(db, record);
  // Joins whichever names were found, for example "A · B" or just "B"; when there are none the
  // subtitle is omitted and page draws no empty paragraph.
  const subtitle = [context.empresa?.nombre, context.proveedor?.nombre].filter((v) => v !== undefined).join(" · ");
  return page({
    title: EMBEDDED_PAGES[pagina] ?? "Página",
    ...(subtitle === "" ? {} : { subtitle }),
    colour: "#387ef5",
    body: pageContent(db, pagina, record, context) + section("Contexto recibido", valuesTable(record)),
  });
}

/**
 * Needs neither database nor record, so it can be used when reading the record failed. The problem
 * text is escaped here, while section escapes the heading.
 */
export function unreadablePageHtml(
  pagina: string,
  problem: string,
  heading = "No se han podido leer los datos de la página",
): string {
  return page({
    title: EMBEDDED_PAGES[pagina] ?? "Página",
    colour: "#ef473a",
    body: section(
      heading,
      `<p>${escapeHtml(problem)}</p><p class="muted">Vuelva atrás y abra la página de nuevo desde la aplicación.</p>`,
      "error",
    ),
  });
}
