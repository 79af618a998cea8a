/** The schema of "obra.db", prepared on every start, and the settings table. */
import type { BaseDatos, ConsultasSql } from "../../device/base-datos";
import { TABLA_LOTE_SIN_GUARDAR } from "./lote-sin-guardar";

/** Settings of the connection; the journal mode cannot change inside a transaction. */
const AJUSTES_CONEXION = `
PRAGMA busy_timeout = 5000;
PRAGMA journal_mode = WAL;
`;

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS cola (
  id TEXT PRIMARY KEY NOT NULL,
  obra_id TEXT NOT NULL,
  tipo TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  estado TEXT NOT NULL,
  intentos INTEGER NOT NULL DEFAULT 0,
  ultimo_error TEXT,
  siguiente_intento INTEGER NOT NULL,
  creado_en INTEGER NOT NULL,
  enviado_en INTEGER
);
CREATE INDEX IF NOT EXISTS cola_listos ON cola (estado, siguiente_intento);
CREATE TABLE IF NOT EXISTS ajuste (
  clave TEXT PRIMARY KEY NOT NULL,
  valor TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogo (
  obra_id TEXT NOT NULL,
  tipo TEXT NOT NULL,
  clave TEXT NOT NULL,
  nombre TEXT NOT NULL,
  PRIMARY KEY (obra_id, tipo, clave)
);
CREATE TABLE IF NOT EXISTS tramo_local (
  obra_id TEXT NOT NULL,
  id TEXT NOT NULL,
  padre_id TEXT,
  tipo TEXT NOT NULL,
  clave TEXT NOT NULL,
  nombre TEXT NOT NULL,
  km_inicio_m TEXT NOT NULL,
  km_fin_m TEXT NOT NULL,
  activo INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (obra_id, id)
);
CREATE TABLE IF NOT EXISTS estructura_local (
  obra_id TEXT NOT NULL,
  id TEXT NOT NULL,
  tramo_id TEXT,
  clave TEXT NOT NULL,
  nombre TEXT NOT NULL,
  tipo TEXT NOT NULL,
  km_m TEXT NOT NULL,
  estado TEXT NOT NULL,
  PRIMARY KEY (obra_id, id)
);
`;

/**
 * A stored body's field as the indexes read it: NULL for a text that is not JSON, so that building an
 * index over an old row whose body cannot be read never fails (`json_extract` throws on it). The
 * store's statements write the same expression, letter for letter, so SQLite can use the index.
 */
export const campoCuerpo = (ruta: string) => `CASE WHEN json_valid(cuerpo) THEN json_extract(cuerpo, '$.${ruta}') END`;

/**
 * A sent photo whose copy was not yet removed and whose bytes the platform confirmed (its
 * `huellaPlataforma` equals the `copiaSha256` capture recorded): what the removal of copies looks for.
 */
export const COPIA_POR_RETIRAR = `(CASE WHEN json_valid(cuerpo) THEN json_extract(cuerpo, '$.copiaRetiradaEn') IS NULL AND json_extract(cuerpo, '$.huellaPlataforma') = json_extract(cuerpo, '$.copiaSha256') ELSE 0 END)`;

/**
 * The indexes of the save and of the removal of copies, a step of its own added by a later build.
 * Both are partial, so on a phone with a long history each holds only the rows it serves: the daily
 * reports by date (the save's lookup of the day's report), and the sent photos whose copy still waits
 * for removal, by sending time (a removed copy leaves the index, so the history is never walked).
 * Built once over the rows that exist; later starts find them and do nothing.
 */
export const INDICES_CONSULTA = `
CREATE INDEX IF NOT EXISTS cola_reportes_fecha ON cola (propietario, obra_id, (${campoCuerpo("fecha")}))
  WHERE tipo = 'reporte_diario';
CREATE INDEX IF NOT EXISTS cola_copias_por_retirar ON cola (propietario, obra_id, enviado_en)
  WHERE tipo = 'evidencia_foto' AND estado = 'enviado' AND ${COPIA_POR_RETIRAR};
`;

async function columnas(db: ConsultasSql, tabla: "cola" | "tramo_local"): Promise<Set<string>> {
  const filas = await db.todas<{ name: string }>(`SELECT name FROM pragma_table_info('${tabla}')`);
  return new Set(filas.map((f) => f.name));
}

/**
 * Prepares the open database: pragmas, tables, indexes, and the columns and index later builds added.
 * Safe on every start; nothing is dropped or rewritten. `await prepararEsquema(db)`
 */
export async function prepararEsquema(db: BaseDatos): Promise<void> {
  await db.ejecutar(AJUSTES_CONEXION);
  // One transaction: a first start writes every table with one commit instead of one each, and
  // a start cut short leaves either the whole schema or none of it.
  await db.enTransaccion(async (tx) => {
    await tx.ejecutar(ESQUEMA);
    const deCola = await columnas(tx, "cola");
    if (!deCola.has("propietario")) await tx.ejecutar("ALTER TABLE cola ADD COLUMN propietario TEXT");
    if (!deCola.has("codigo_rechazo")) await tx.ejecutar("ALTER TABLE cola ADD COLUMN codigo_rechazo TEXT");
    // Built once, on the first start of a build that has it (it needs the owner column above). It gives one
    // owner's pending items of a project in creation order, so the ready query stops at its limit instead
    // of sorting the whole backlog.
    await tx.ejecutar("CREATE INDEX IF NOT EXISTS cola_ambito_orden ON cola (propietario, obra_id, estado, creado_en)");
    const deTramo = await columnas(tx, "tramo_local");
    if (!deTramo.has("activo")) await tx.ejecutar("ALTER TABLE tramo_local ADD COLUMN activo INTEGER NOT NULL DEFAULT 1");
    // The unsaved batches of the capture tabs, added by a later build: a step of its own, in the same commit.
    await tx.ejecutar(TABLA_LOTE_SIN_GUARDAR);
  });
  // Its own commit, after the columns it reads exist; a start cut short here builds it next time.
  await db.enTransaccion((tx) => tx.ejecutar(INDICES_CONSULTA));
}

/** The value stored under a settings key, or null. `await leerAjuste(db, "obra")` */
export async function leerAjuste(db: ConsultasSql, clave: string): Promise<string | null> {
  const fila = await db.primero<{ valor: string }>("SELECT valor FROM ajuste WHERE clave = ?", [clave]);
  return fila ? fila.valor : null;
}

/** Stores a setting, replacing its value when the key exists. */
export async function guardarAjuste(db: ConsultasSql, clave: string, valor: string): Promise<void> {
  await db.correr("INSERT INTO ajuste (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor", [
    clave,
    valor,
  ]);
}

/** Deletes a setting; an absent key is no error. */
export async function borrarAjuste(db: ConsultasSql, clave: string): Promise<void> {
  await db.correr("DELETE FROM ajuste WHERE clave = ?", [clave]);
}
