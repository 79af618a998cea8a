/**
 * The phone's local store: the schema of "obra.db", its settings, the queue store of one
 * owner and project, and the two migrations that give queue rows their owner.
 */
import type { BaseDatos, ConsultasSql, ValorSql } from "../device/base-datos";
import type { CuerpoReporte } from "../domain/reporte-diario";

/** The two kinds of queue item. */
export type TipoElementoCola = "reporte_diario" | "evidencia_foto";

/** The states of a queue item. */
export type EstadoCola = "pendiente" | "enviando" | "enviado" | "rechazado";

/** The kinds of medium a photo item may carry. */
export type TipoMedio = "foto" | "foto360" | "video";

/** The body of an "evidencia_foto" item: one photo, sphere or video and the report it goes to. */
export interface CuerpoFoto {
  archivoOriginalUri?: string;
  originalSha256?: string;
  copiaSha256?: string;
  marcaAgua?: string;
  requiereMarcaAgua?: boolean;
  errorMarcaAgua?: string;
  id: string;
  reporteId?: string;
  tipoMedio?: TipoMedio;
  equipoId?: string;
  equipoClave?: string;
  vinculoEquipoId?: string;
  archivoUri?: string;
  nombreArchivo?: string;
  mime?: string;
  descripcion?: string;
  lat?: number;
  lon?: number;
  precisionM?: number | null;
  altitudM?: number | null;
  origenUbicacion?: string;
  tomadaEn?: string;
  fechaEsRegistro?: boolean;
  dispositivo?: string;
  dimensiones?: string;
  capturadaSinRed?: boolean;
  ubicacionMedidaEnMs?: number;
  especialidadClave?: string;
  fechaReporte?: string;
  evidenciaRemotaId?: string;
  originalConfirmado?: boolean;
  equipoVinculado?: boolean;
  copiaRetiradaEn?: string | number;
}

interface CamposElemento {
  id: string;
  obraId: string;
  estado: EstadoCola;
  intentos: number;
  ultimoError: string | null;
  /** Absent in a new item; null when stored without a code. */
  codigoRechazo?: string | null;
  siguienteIntento: number;
  creadoEn: number;
  enviadoEn: number | null;
  /**
   * Only on an item read back whose stored body is not a JSON object: that stored text, kept so
   * the person can share it. Its `cuerpo` then holds only the id; the send pass sets such an
   * item aside instead of sending it.
   */
  cuerpoIlegible?: string;
}

/** A queue item: a daily report or a medium, stored until the platform accepts it or the person discards it. */
export type ElementoCola =
  | (CamposElemento & { tipo: "reporte_diario"; cuerpo: CuerpoReporte })
  | (CamposElemento & { tipo: "evidencia_foto"; cuerpo: CuerpoFoto });

/** The fields `actualizar` accepts; absent fields stay, null clears. */
export interface CambiosElemento {
  obraId?: string;
  tipo?: TipoElementoCola;
  cuerpo?: CuerpoReporte | CuerpoFoto;
  estado?: EstadoCola;
  intentos?: number;
  ultimoError?: string | null;
  codigoRechazo?: string | null;
  siguienteIntento?: number;
  creadoEn?: number;
  enviadoEn?: number | null;
}

/** The queue store of one owner and one project; no operation reaches another's rows. */
export interface AlmacenCola {
  /** Stores a new item under the store's owner. */
  insertar(elemento: ElementoCola): Promise<void>;
  /** The item with that id, or null. */
  obtener(id: string): Promise<ElementoCola | null>;
  /** Changes the given fields of one item, in the order given. */
  actualizar(id: string, cambios: CambiosElemento): Promise<void>;
  /** Claims a pending item for sending; true only for the call that claimed it. */
  tomarParaEnviar(id: string): Promise<boolean>;
  /** Pending items due at `ahoraMs`, in sending order, at most `limite`. */
  listosParaEnviar(ahoraMs: number, limite: number): Promise<ElementoCola[]>;
  /** Puts items left "enviando" back to "pendiente"; gives how many. */
  recuperarInterrumpidos(): Promise<number>;
  /** Every unsent item, newest first, then the 200 newest sent ones. */
  todos(): Promise<ElementoCola[]>;
  /** Sent photo items sent at or before `ahoraMs` whose phone copy was not yet removed. */
  copiasPorRetirar(ahoraMs: number, limite: number): Promise<ElementoCola[]>;
  /** Deletes an item only while it is "rechazado"; true when deleted. */
  eliminarRechazado(id: string): Promise<boolean>;
}

/** Sent items that `todos` keeps in its list. */
export const MAXIMO_ENVIADOS_EN_LISTA = 200;

/** Settings key of the one-time owner migration. */
export const AJUSTE_COLA_MIGRADA = "cola_propietario_migrado";

/** Prefix of the settings keys that link a platform identity to its last owner. */
export const PREFIJO_COLA_IDENTIDAD = "cola_identidad:";

const ESQUEMA = `
PRAGMA busy_timeout = 5000;
PRAGMA journal_mode = WAL;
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

async function columnas(db: ConsultasSql, tabla: "cola" | "tramo_local"): Promise<Set<string>> {
  const filas = await db.todas<{ name: string }>(`SELECT name FROM pragma_table_info('${tabla}')`);
  return new Set(filas.map((f) => f.name));
}

/**
 * Prepares the open database: pragmas, tables, index, and the columns later builds added.
 * Safe on every start; nothing is dropped or rewritten. `await prepararEsquema(db)`
 */
export async function prepararEsquema(db: BaseDatos): Promise<void> {
  await db.ejecutar(ESQUEMA);
  const deCola = await columnas(db, "cola");
  if (!deCola.has("propietario")) await db.ejecutar("ALTER TABLE cola ADD COLUMN propietario TEXT");
  if (!deCola.has("codigo_rechazo")) await db.ejecutar("ALTER TABLE cola ADD COLUMN codigo_rechazo TEXT");
  const deTramo = await columnas(db, "tramo_local");
  if (!deTramo.has("activo")) await db.ejecutar("ALTER TABLE tramo_local ADD COLUMN activo INTEGER NOT NULL DEFAULT 1");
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

/** Columns of a queue row as the store reads them (the owner is never read back). */
const COLUMNAS =
  "id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, codigo_rechazo, siguiente_intento, creado_en, enviado_en";

interface FilaCola {
  id: string;
  obra_id: string;
  tipo: string;
  cuerpo: string;
  estado: string;
  intentos: number;
  ultimo_error: string | null;
  codigo_rechazo: string | null;
  siguiente_intento: number;
  creado_en: number;
  enviado_en: number | null;
}

/** The parsed body, or null when the stored text is not a JSON object. */
function leerCuerpo(texto: unknown): Record<string, unknown> | null {
  if (typeof texto !== "string") return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === "object" && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function aElemento(fila: FilaCola): ElementoCola {
  const cuerpo = leerCuerpo(fila.cuerpo);
  const elemento = {
    id: fila.id,
    obraId: fila.obra_id,
    tipo: fila.tipo,
    cuerpo: cuerpo ?? { id: fila.id },
    estado: fila.estado,
    intentos: fila.intentos,
    ultimoError: fila.ultimo_error ?? null,
    codigoRechazo: fila.codigo_rechazo ?? null,
    siguienteIntento: fila.siguiente_intento,
    creadoEn: fila.creado_en,
    enviadoEn: fila.enviado_en ?? null,
  } as ElementoCola;
  if (cuerpo === null) elemento.cuerpoIlegible = String(fila.cuerpo);
  return elemento;
}

/** Column of each field `actualizar` accepts. */
const COLUMNA_DE_CAMPO = new Map<string, string>([
  ["obraId", "obra_id"],
  ["tipo", "tipo"],
  ["cuerpo", "cuerpo"],
  ["estado", "estado"],
  ["intentos", "intentos"],
  ["ultimoError", "ultimo_error"],
  ["codigoRechazo", "codigo_rechazo"],
  ["siguienteIntento", "siguiente_intento"],
  ["creadoEn", "creado_en"],
  ["enviadoEn", "enviado_en"],
]);

/** SQLite reads a negative LIMIT as "no limit": a caller's slip must not turn a bounded read into a full one. */
function comprobarLimite(limite: number): void {
  if (!Number.isSafeInteger(limite) || limite < 0) throw new RangeError(`Límite de filas no válido: ${limite}`);
}

/**
 * The queue store of one owner (the account scope text) and one project. Every statement
 * filters by both and binds every value.
 * `const almacen = almacenSqlite(db, { propietario: "neon:ana@x", obraId })`
 */
export function almacenSqlite(db: BaseDatos, ambito: { propietario: string; obraId: string }): AlmacenCola {
  const { propietario, obraId } = ambito;
  // A row stored without an owner would be reached by no store again.
  if (typeof propietario !== "string" || propietario === "") throw new TypeError("La cola necesita el ámbito de la cuenta");
  if (typeof obraId !== "string" || obraId === "") throw new TypeError("La cola necesita la obra");
  const DENTRO = "propietario = ? AND obra_id = ?";
  const suyo = [propietario, obraId] as const;

  const almacen = {
    async insertar(elemento: ElementoCola) {
      if (elemento.obraId !== obraId) throw new Error("El registro pertenece a otra obra");
      await db.correr(
        `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, siguiente_intento, creado_en, enviado_en, propietario)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          elemento.id,
          elemento.obraId,
          elemento.tipo,
          JSON.stringify(elemento.cuerpo),
          elemento.estado,
          elemento.intentos,
          elemento.ultimoError ?? null,
          elemento.siguienteIntento,
          elemento.creadoEn,
          elemento.enviadoEn ?? null,
          propietario,
        ],
      );
    },

    async obtener(id: string) {
      const fila = await db.primero<FilaCola>(`SELECT ${COLUMNAS} FROM cola WHERE id = ? AND ${DENTRO}`, [id, ...suyo]);
      return fila ? aElemento(fila) : null;
    },

    async actualizar(id: string, cambios: CambiosElemento) {
      if (cambios.obraId !== undefined && cambios.obraId !== obraId) {
        throw new Error("No se puede mover el registro a otra obra");
      }
      const sets: string[] = [];
      const valores: ValorSql[] = [];
      for (const campo of Object.keys(cambios)) {
        const columna = COLUMNA_DE_CAMPO.get(campo);
        const valor = (cambios as Record<string, unknown>)[campo];
        if (columna === undefined || valor === undefined) continue;
        sets.push(`${columna} = ?`);
        valores.push(campo === "cuerpo" ? JSON.stringify(valor) : (valor as ValorSql));
      }
      if (sets.length === 0) return;
      await db.correr(`UPDATE cola SET ${sets.join(", ")} WHERE id = ? AND ${DENTRO}`, [...valores, id, ...suyo]);
    },

    async tomarParaEnviar(id: string) {
      const r = await db.correr(
        `UPDATE cola SET estado = 'enviando' WHERE id = ? AND ${DENTRO} AND estado = 'pendiente'`,
        [id, ...suyo],
      );
      return r.cambios === 1;
    },

    async listosParaEnviar(ahoraMs: number, limite: number) {
      comprobarLimite(limite);
      const filas = await db.todas<FilaCola>(
        `SELECT ${COLUMNAS} FROM cola
         WHERE estado = 'pendiente' AND siguiente_intento <= ? AND ${DENTRO}
         ORDER BY creado_en ASC, CASE WHEN tipo = 'reporte_diario' THEN 0 ELSE 1 END ASC, id ASC
         LIMIT ?`,
        [ahoraMs, ...suyo, limite],
      );
      return filas.map(aElemento);
    },

    async recuperarInterrumpidos() {
      const r = await db.correr(`UPDATE cola SET estado = 'pendiente' WHERE estado = 'enviando' AND ${DENTRO}`, [...suyo]);
      return r.cambios;
    },

    async todos() {
      const filas = await db.todas<FilaCola>(
        `SELECT ${COLUMNAS} FROM (
           SELECT 0 AS grupo, ${COLUMNAS} FROM cola WHERE estado <> 'enviado' AND ${DENTRO}
           UNION ALL
           SELECT * FROM (
             SELECT 1 AS grupo, ${COLUMNAS} FROM cola WHERE estado = 'enviado' AND ${DENTRO}
             ORDER BY creado_en DESC, id ASC LIMIT ?
           )
         ) ORDER BY grupo ASC, creado_en DESC, id ASC`,
        [...suyo, ...suyo, MAXIMO_ENVIADOS_EN_LISTA],
      );
      return filas.map(aElemento);
    },

    async copiasPorRetirar(ahoraMs: number, limite: number) {
      comprobarLimite(limite);
      // A body that is not valid JSON would make json_extract fail the whole statement.
      const filas = await db.todas<FilaCola>(
        `SELECT ${COLUMNAS} FROM cola
         WHERE tipo = 'evidencia_foto' AND estado = 'enviado' AND enviado_en <= ? AND ${DENTRO}
           AND CASE WHEN json_valid(cuerpo) THEN json_extract(cuerpo, '$.copiaRetiradaEn') IS NULL ELSE 0 END
         ORDER BY enviado_en ASC, id ASC
         LIMIT ?`,
        [ahoraMs, ...suyo, limite],
      );
      return filas.map(aElemento);
    },

    async eliminarRechazado(id: string) {
      const r = await db.correr(`DELETE FROM cola WHERE id = ? AND ${DENTRO} AND estado = 'rechazado'`, [id, ...suyo]);
      return r.cambios === 1;
    },
  };
  return almacen satisfies AlmacenCola;
}

/**
 * Gives the queue rows of earlier builds, which have no owner, to `propietario`, once per
 * database. Without an owner the flag is stored only when no ownerless row exists, so such
 * rows wait for the first owner instead of being stranded.
 */
export async function vincularColaAnterior(db: BaseDatos, propietario: string | null): Promise<void> {
  const hecho = await leerAjuste(db, AJUSTE_COLA_MIGRADA);
  if (hecho !== null && hecho !== "") return;
  await db.enTransaccion(async (tx) => {
    const otraVez = await leerAjuste(tx, AJUSTE_COLA_MIGRADA);
    if (otraVez !== null && otraVez !== "") return;
    if (propietario !== null) {
      await tx.correr("UPDATE cola SET propietario = ? WHERE propietario IS NULL", [propietario]);
    } else {
      const sinDueno = await tx.primero("SELECT 1 AS hay FROM cola WHERE propietario IS NULL LIMIT 1");
      if (sinDueno !== null) return;
    }
    await guardarAjuste(tx, AJUSTE_COLA_MIGRADA, "1");
  });
}

/**
 * Moves the queue of a platform identity to its current owner (the same account back under
 * another scope text) across every project; gives the number of rows moved.
 * `await seguirIdentidad(db, "neon:usr_1", "neon:ana@x")` → 3
 */
export async function seguirIdentidad(db: BaseDatos, identidad: string | null, propietario: string): Promise<number> {
  if (identidad === null || identidad === "") return 0;
  const clave = PREFIJO_COLA_IDENTIDAD + identidad;
  return db.enTransaccion(async (tx) => {
    let movidos = 0;
    const anterior = await leerAjuste(tx, clave);
    if (anterior !== null && anterior !== propietario) {
      movidos = (await tx.correr("UPDATE cola SET propietario = ? WHERE propietario = ?", [propietario, anterior])).cambios;
    }
    // An owner follows one identity only. The prefix is matched with substr, not LIKE, so "_" and "%" in it mean nothing.
    await tx.correr("DELETE FROM ajuste WHERE substr(clave, 1, ?) = ? AND valor = ? AND clave <> ?", [
      PREFIJO_COLA_IDENTIDAD.length,
      PREFIJO_COLA_IDENTIDAD,
      propietario,
      clave,
    ]);
    await guardarAjuste(tx, clave, propietario);
    return movidos;
  });
}
