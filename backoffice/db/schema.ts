/**
 * The back office's SQLite schema. Each migration runs once, in order; `PRAGMA user_version` records how many
 * have run, so an older database file is brought up to date when the server opens it.
 */
import type { Database } from "better-sqlite3";

/**
 * An entry's index is the `user_version` it upgrades from: entry 0 takes a new file to 1, entry 1
 * takes it to 2. Add changes at the end. An edited or reordered entry would not run again on files
 * that have already passed it, so old and new databases would end up with different tables.
 * Deleting a row of empresas cascades to its clients, licences, suppliers, notifications, QR codes
 * and clientes_custom rows, and through the suppliers to colecciones, familias, subfamilias and
 * cuentas. cliente_id has no foreign key in the tables that repeat it, so deleting a client leaves
 * those rows in place.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE empresas (
    licencia_id INTEGER PRIMARY KEY,
    carpeta TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    alias TEXT NOT NULL,
    telefono TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL,
    logo_art1 TEXT NOT NULL,
    logo_art2 TEXT NOT NULL,
    color_top TEXT NOT NULL,
    color_bottom TEXT NOT NULL,
    color_side TEXT NOT NULL
  );
  CREATE TABLE clientes (
    licencia_id INTEGER NOT NULL REFERENCES empresas(licencia_id) ON DELETE CASCADE,
    cliente_id TEXT NOT NULL,
    nif TEXT NOT NULL,
    nombre TEXT NOT NULL,
    dispositivo_web TEXT NOT NULL,
    PRIMARY KEY (licencia_id, cliente_id)
  );
  CREATE TABLE dispositivos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    plataforma TEXT,
    modelo TEXT,
    version TEXT,
    ip TEXT,
    push_id TEXT,
    email TEXT,
    alta INTEGER NOT NULL
  );
  CREATE INDEX dispositivos_push ON dispositivos(push_id);
  CREATE INDEX dispositivos_email ON dispositivos(email);
  CREATE TABLE licencias (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dispositivo_id INTEGER NOT NULL REFERENCES dispositivos(id) ON DELETE CASCADE,
    licencia_id INTEGER NOT NULL REFERENCES empresas(licencia_id) ON DELETE CASCADE,
    cliente_id TEXT NOT NULL,
    dispositivo_web TEXT NOT NULL,
    tipo TEXT NOT NULL DEFAULT 'tablet',
    email TEXT,
    observaciones TEXT,
    alta INTEGER NOT NULL,
    UNIQUE (dispositivo_id, licencia_id, cliente_id)
  );
  CREATE INDEX licencias_email ON licencias(email);
  CREATE TABLE proveedores (
    id INTEGER PRIMARY KEY,
    licencia_id INTEGER NOT NULL REFERENCES empresas(licencia_id) ON DELETE CASCADE,
    nombre TEXT NOT NULL,
    banner TEXT NOT NULL DEFAULT '',
    color_top TEXT NOT NULL,
    color_bottom TEXT NOT NULL,
    color_side TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX proveedores_empresa ON proveedores(licencia_id, orden);
  CREATE TABLE colecciones (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores(id) ON DELETE CASCADE,
    padre_id INTEGER REFERENCES colecciones(id) ON DELETE CASCADE,
    idamigable TEXT NOT NULL,
    nombre TEXT NOT NULL,
    foto TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0,
    UNIQUE (proveedor_id, idamigable)
  );
  CREATE TABLE familias (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores(id) ON DELETE CASCADE,
    idamigable TEXT NOT NULL,
    nombre TEXT NOT NULL,
    foto TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0,
    UNIQUE (proveedor_id, idamigable)
  );
  CREATE INDEX familias_orden ON familias(proveedor_id, orden);
  CREATE TABLE subfamilias (
    id INTEGER PRIMARY KEY,
    familia_id INTEGER NOT NULL REFERENCES familias(id) ON DELETE CASCADE,
    idamigable TEXT NOT NULL,
    nombre TEXT NOT NULL,
    foto TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX subfamilias_familia ON subfamilias(familia_id, orden);
  CREATE TABLE notificaciones (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dispositivo_id INTEGER NOT NULL REFERENCES dispositivos(id) ON DELETE CASCADE,
    licencia_id INTEGER NOT NULL REFERENCES empresas(licencia_id) ON DELETE CASCADE,
    titulo TEXT NOT NULL,
    mensaje TEXT NOT NULL,
    pasos TEXT NOT NULL,
    enviada INTEGER NOT NULL,
    leida INTEGER NOT NULL DEFAULT 0,
    borrada INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notificaciones_dispositivo ON notificaciones(dispositivo_id, licencia_id, borrada);
  CREATE TABLE codigos_qr (
    codigo TEXT PRIMARY KEY,
    licencia_id INTEGER NOT NULL REFERENCES empresas(licencia_id) ON DELETE CASCADE,
    cliente_id TEXT NOT NULL,
    dispositivo_web TEXT NOT NULL,
    tipo TEXT NOT NULL,
    emitido INTEGER NOT NULL,
    caduca INTEGER NOT NULL,
    usado INTEGER,
    usado_por INTEGER REFERENCES dispositivos(id) ON DELETE SET NULL
  );
  CREATE TABLE recuperaciones (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    uuid TEXT NOT NULL,
    codigo TEXT NOT NULL,
    enviado INTEGER NOT NULL,
    caduca INTEGER NOT NULL,
    intentos INTEGER NOT NULL DEFAULT 0,
    usado INTEGER
  );
  CREATE INDEX recuperaciones_email ON recuperaciones(email, id);
  CREATE INDEX recuperaciones_uuid ON recuperaciones(uuid, id);
  CREATE TABLE correos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    para TEXT NOT NULL,
    asunto TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    codigo TEXT,
    enviado INTEGER NOT NULL
  );
  CREATE TABLE clientes_custom (
    cod_cliente_ftp TEXT NOT NULL,
    dispositivo_web TEXT NOT NULL,
    licencia_id INTEGER NOT NULL REFERENCES empresas(licencia_id) ON DELETE CASCADE,
    boton_color TEXT NOT NULL,
    texto_cta TEXT NOT NULL,
    logo TEXT NOT NULL,
    url_nuevo_usuario TEXT NOT NULL,
    PRIMARY KEY (cod_cliente_ftp, dispositivo_web)
  );
  CREATE TABLE cuentas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cod_cliente_ftp TEXT NOT NULL,
    usuario TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    cliente_id TEXT NOT NULL,
    dispositivo_web TEXT NOT NULL,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores(id) ON DELETE CASCADE,
    estado TEXT NOT NULL,
    UNIQUE (cod_cliente_ftp, usuario)
  );
  CREATE TABLE altas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cod_cliente_ftp TEXT,
    nombre TEXT NOT NULL,
    nif TEXT NOT NULL,
    email TEXT NOT NULL,
    telefono TEXT NOT NULL,
    recibida INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE intentos (
    tipo TEXT NOT NULL,
    clave TEXT NOT NULL,
    cuando INTEGER NOT NULL
  );
  CREATE INDEX intentos_clave ON intentos(tipo, clave, cuando);
  ALTER TABLE recuperaciones ADD COLUMN resultado TEXT;
  `,
];

/**
 * Follows the list by itself, now 2, so a new migration needs no second edit here.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Runs the migrations that this database file has not seen yet. */
export function migrate(db: Database): void {
  // SQLite keeps this number in the file's header and starts it at 0, so a new file needs no
  // special case: it simply has every migration ahead of it. `simple` returns the bare value in
  // place of an array of rows.
  const current = db.pragma("user_version", { simple: true }) as number;
  // A file at 3 with two migrations known here is refused before any migration runs, because this
  // code cannot tell what the later one changed. Equal numbers pass, and the loop below then does
  // nothing.
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this back office (${SCHEMA_VERSION})`);
  }
  // Starts at the first migration not yet run: a file at 0 runs entries 0 and 1, a file at 1 runs
  // entry 1 alone, a file at 2 none. The order matters, as entry 1 alters recuperaciones, which
  // entry 0 creates.
  for (let version = current; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      // `exec` runs all the statements of an entry, where `prepare` accepts just one. The loop's
      // bounds keep the index inside the list, so the fallback is there for the type checker.
      db.exec(MIGRATIONS[version] ?? "");
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Tables holding data, children first, so that emptying them in this order respects the references. */
export const DATA_TABLES = [
  "intentos",
  "altas",
  "cuentas",
  "clientes_custom",
  "correos",
  "recuperaciones",
  "codigos_qr",
  "notificaciones",
  "subfamilias",
  "familias",
  "colecciones",
  "licencias",
  "proveedores",
  "dispositivos",
  "clientes",
  "empresas",
] as const;
