/** The local platform's storage: one SQLite file (better-sqlite3) beside a media folder. */
import Database from "better-sqlite3";

/** The open database of the local platform. */
export type BasePlataforma = Database.Database;

/**
 * Each statement says IF NOT EXISTS, so the script can run at every opening: it adds what is
 * absent and leaves existing tables as they are. A column changed here therefore reaches new
 * databases only. Session times are INTEGER milliseconds, because sign-in compares `expira_en`
 * with the clock as a number; uploads and evidences keep ISO text. In `carga`, `recibido` is the
 * offset the next chunk must start at, and `sha256` holds the declared digest of an original from
 * the start but stays null for a medium until completion. The ids in `carga`, `vinculo_equipo` and
 * `jornada` have no REFERENCES, so SQLite doesn't check that their rows exist.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cuenta (
  id TEXT PRIMARY KEY, correo TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL,
  hash_clave TEXT, debe_cambiar INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sesion (
  id TEXT PRIMARY KEY, hash_token TEXT NOT NULL UNIQUE, cuenta_id TEXT NOT NULL REFERENCES cuenta(id),
  creada_en INTEGER NOT NULL, expira_en INTEGER NOT NULL, revocada INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS obra (
  id TEXT PRIMARY KEY, clave TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL,
  zona_horaria TEXT, datos_sinteticos INTEGER NOT NULL DEFAULT 0, orden INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS miembro (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL REFERENCES obra(id), cuenta_id TEXT NOT NULL REFERENCES cuenta(id),
  roles TEXT NOT NULL, especialidades TEXT, UNIQUE (obra_id, cuenta_id)
);
CREATE TABLE IF NOT EXISTS catalogo (
  obra_id TEXT NOT NULL REFERENCES obra(id), tipo TEXT NOT NULL, clave TEXT NOT NULL, nombre TEXT NOT NULL,
  orden INTEGER NOT NULL, PRIMARY KEY (obra_id, tipo, clave)
);
CREATE TABLE IF NOT EXISTS lugar (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL REFERENCES obra(id), padre_id TEXT, tipo TEXT NOT NULL,
  clave TEXT NOT NULL, nombre TEXT NOT NULL, km_inicio_m REAL NOT NULL, km_fin_m REAL NOT NULL,
  activo INTEGER NOT NULL DEFAULT 1, especialidad_clave TEXT, turno TEXT, inicio TEXT, orden INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS estructura (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL REFERENCES obra(id), tramo_id TEXT, clave TEXT NOT NULL,
  nombre TEXT NOT NULL, tipo TEXT NOT NULL, km_m REAL NOT NULL, estado TEXT NOT NULL, orden INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS equipo (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL REFERENCES obra(id), clave TEXT NOT NULL, tipo TEXT NOT NULL,
  descripcion TEXT NOT NULL, estado TEXT NOT NULL, tramo_id TEXT, orden INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reporte (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL REFERENCES obra(id), miembro_id TEXT NOT NULL REFERENCES miembro(id),
  fecha TEXT NOT NULL, especialidad_clave TEXT NOT NULL, turno TEXT, tramo_id TEXT, estructura_id TEXT,
  resumen TEXT NOT NULL, cuerpo TEXT NOT NULL, estado TEXT NOT NULL, creado_en TEXT NOT NULL, respuesta TEXT
);
CREATE INDEX IF NOT EXISTS reporte_por_obra ON reporte (obra_id, fecha DESC, creado_en DESC);
CREATE TABLE IF NOT EXISTS evidencia (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL REFERENCES obra(id), reporte_id TEXT NOT NULL REFERENCES reporte(id),
  tipo TEXT NOT NULL, descripcion TEXT NOT NULL, tomada_en TEXT, creado_en TEXT NOT NULL,
  lat REAL, lon REAL, precision_m REAL, origen_ubicacion TEXT NOT NULL, miembro_id TEXT NOT NULL,
  mime TEXT NOT NULL, tamano INTEGER NOT NULL, nombre_original TEXT, archivo TEXT NOT NULL, sha256 TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS evidencia_por_obra ON evidencia (obra_id, creado_en DESC);
CREATE TABLE IF NOT EXISTS original (
  evidencia_id TEXT PRIMARY KEY REFERENCES evidencia(id), carga_id TEXT NOT NULL, mime TEXT NOT NULL,
  tamano INTEGER NOT NULL, sha256 TEXT NOT NULL, archivo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vinculo_equipo (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL, equipo_id TEXT NOT NULL, evidencia_id TEXT NOT NULL,
  miembro_id TEXT NOT NULL, anulado INTEGER NOT NULL DEFAULT 0, creado_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS carga (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL, clase TEXT NOT NULL, reporte_id TEXT, evidencia_id TEXT,
  tipo TEXT, nombre TEXT NOT NULL, mime TEXT NOT NULL, tamano INTEGER NOT NULL, recibido INTEGER NOT NULL DEFAULT 0,
  estado TEXT NOT NULL, sha256 TEXT, datos TEXT NOT NULL, miembro_id TEXT NOT NULL, creada_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jornada (
  id TEXT PRIMARY KEY, obra_id TEXT NOT NULL, fecha TEXT NOT NULL, tramo_id TEXT NOT NULL,
  especialidad_clave TEXT NOT NULL, turno TEXT NOT NULL, miembro_id TEXT NOT NULL, creado_en TEXT NOT NULL,
  UNIQUE (obra_id, fecha, tramo_id, especialidad_clave, turno)
);
`;

/** Opens (and creates) the platform database at `ruta` with its schema. */
export function abrirBasePlataforma(ruta: string): BasePlataforma {
  // A missing file is created here, but its folder must exist already or the constructor throws.
  const db = new Database(ruta);
  // With a write-ahead log, readers go on while one connection writes. Recent commits may still
  // lie in the "-wal" file beside the database, so a copy taken while it is open needs that file
  // too.
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection and isn't stored in the file. It makes the REFERENCES
  // clauses binding: an evidence whose `reporte_id` matches no report is refused at the insert.
  db.pragma("foreign_keys = ON");
  // A lock held by another connection is waited for up to 5 seconds before the call fails as busy.
  // The driver is synchronous, so the whole process stands still meanwhile.
  db.pragma("busy_timeout = 5000");
  // `exec` takes the many statements at once, where `prepare` accepts a single one.
  db.exec(ESQUEMA);
  return db;
}

/** Whether the database was seeded already. */
export function estaSembrada(db: BasePlataforma): boolean {
  // Only the presence of the row counts, whatever its `valor`: `get` gives undefined when there is
  // none. The `meta` table must exist, so the schema has to run first.
  return db.prepare("SELECT 1 FROM meta WHERE clave = 'sembrada'").get() !== undefined;
}
