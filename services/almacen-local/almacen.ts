/** The queue store of one owner and one project over the table `cola`. */
import type { BaseDatos, ConsultasSql, ValorSql } from "../../device/base-datos";
import type { CuerpoReporte } from "../../domain/reporte-diario";
import { defectoDeCuerpo, esCuerpoFoto, esCuerpoReporte } from "./cuerpos";
import { campoCuerpo, COPIA_POR_RETIRAR } from "./esquema";
import { archivosNombrados, esNombrado, lotesSinGuardar } from "./lote-sin-guardar";
import type { AlmacenCola, CambiosElemento, ElementoCola, EstadoCola } from "./tipos";

/** Sent items that `todos` keeps in its list. */
export const MAXIMO_ENVIADOS_EN_LISTA = 200;

/**
 * The furthest ahead an attempt is ever planned (a platform's wait, clamped to one day): a pending
 * item planned beyond it counts as due, since only a clock that went back can leave it there.
 */
export const HORIZONTE_ESPERA_MS = 86400000;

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

/** The parsed body, or undefined when the stored text is not JSON. */
function leerCuerpo(texto: unknown): unknown {
  if (typeof texto !== "string") return undefined;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The rows a discard may delete: refused ones, and a row in a state the app does not know (it
 * reads as refused and may be discarded as such).
 */
const DESCARTABLE = "estado NOT IN ('pendiente', 'enviando', 'enviado')";

/** The files a stored body names (a medium's copy and its unmarked original), read from its text. */
function archivosDelCuerpo(texto: unknown): string[] {
  const cuerpo = leerCuerpo(texto);
  if (typeof cuerpo !== "object" || cuerpo === null) return [];
  const { archivoUri, archivoOriginalUri } = cuerpo as Record<string, unknown>;
  return [archivoUri, archivoOriginalUri].filter((u): u is string => typeof u === "string" && u !== "");
}

/** The four states a row may hold; any other text (an edited or future row) reads as refused. */
const ESTADOS: ReadonlySet<string> = new Set<EstadoCola>(["pendiente", "enviando", "enviado", "rechazado"]);
const esEstado = (texto: string): texto is EstadoCola => ESTADOS.has(texto);

/** Shown for a row whose stored state is none of the four; the stored text follows. */
export const MOTIVO_ESTADO_DESCONOCIDO =
  "Este registro tiene un estado que la app no reconoce y no se envió. Toca «Reintentar» para enviarlo o descártalo. Estado guardado: ";

/** The fields every item has, whatever its kind. */
type CamposLeidos = Omit<ElementoCola, "tipo" | "cuerpo">;

/** A report whose stored body cannot be read: only its id, every other field blank. */
const reporteIlegible = (id: string): CuerpoReporte => ({
  id,
  fecha: "",
  especialidadClave: "",
  resumen: "",
  capturadoEn: "",
  actividades: [],
  problematicas: [],
  maquinaria: [],
  manoObra: [],
  paros: [],
});

/**
 * The item of a row's kind with its body when it reads as that kind (a report: its fields and their
 * types, whatever rules a later build tightened); otherwise the stored text goes to
 * `cuerpoIlegible` and what is wrong to `defectoCuerpo`. A kind the app does not know reads as an
 * unreadable medium.
 */
function elementoDe(campos: CamposLeidos, tipo: string, cuerpo: unknown, texto: string): ElementoCola {
  const defecto = defectoDeCuerpo(tipo, cuerpo);
  if (tipo === "reporte_diario") {
    return defecto === null
      ? { ...campos, tipo, cuerpo: cuerpo as CuerpoReporte }
      : { ...campos, tipo, cuerpo: reporteIlegible(campos.id), cuerpoIlegible: texto, defectoCuerpo: defecto };
  }
  return tipo === "evidencia_foto" && defecto === null && esCuerpoFoto(cuerpo)
    ? { ...campos, tipo, cuerpo }
    : { ...campos, tipo: "evidencia_foto", cuerpo: { id: campos.id }, cuerpoIlegible: texto, defectoCuerpo: defecto ?? "sus datos no son de su tipo" };
}

function aElemento(fila: FilaCola): ElementoCola {
  const conocido = esEstado(fila.estado);
  const campos: CamposLeidos = {
    id: fila.id,
    obraId: fila.obra_id,
    // Refused, so it blocks nothing, its photos say why they wait, and the person can act on it.
    estado: esEstado(fila.estado) ? fila.estado : "rechazado",
    intentos: fila.intentos,
    ultimoError: conocido ? (fila.ultimo_error ?? null) : `${MOTIVO_ESTADO_DESCONOCIDO}«${fila.estado}»`,
    codigoRechazo: fila.codigo_rechazo ?? null,
    siguienteIntento: fila.siguiente_intento,
    creadoEn: fila.creado_en,
    enviadoEn: fila.enviado_en ?? null,
  };
  if (!conocido) campos.estadoGuardado = String(fila.estado);
  return elementoDe(campos, fila.tipo, leerCuerpo(fila.cuerpo), String(fila.cuerpo));
}

/** Fails unless the item's body is one its kind's schema accepts: nothing unreadable enters the queue. */
function comprobarCuerpo(elemento: ElementoCola): void {
  const valido = elemento.tipo === "reporte_diario" ? esCuerpoReporte(elemento.cuerpo) : esCuerpoFoto(elemento.cuerpo);
  if (!valido) throw new Error("El registro no tiene los datos de su tipo y no se guardó");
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

/** Values of one `IN (…)` list: SQLite caps the bound values of one statement. */
const POR_SENTENCIA = 200;
const marcas = (valores: readonly unknown[]) => valores.map(() => "?").join(", ");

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
  return almacenSobre(
    db,
    ambito,
    (fn) =>
      db.enTransaccion((tx) => {
        // Inside, the store over the transaction's handle: a nested call runs in the same transaction.
        const dentro: AlmacenCola = almacenSobre(tx, ambito, (f) => f(dentro), (f) => f(tx));
        return fn(dentro);
      }),
    (fn) => db.enTransaccion(fn),
  );
}

/** The store's statements over one handle (the database, or an open transaction's). */
function almacenSobre(
  db: ConsultasSql,
  ambito: { propietario: string; obraId: string },
  enTransaccion: <T>(fn: (almacen: AlmacenCola) => Promise<T>) => Promise<T>,
  /** Runs statements in one transaction: a new one, or the open one this store stands in. */
  enTransaccionSql: <T>(fn: (q: ConsultasSql) => Promise<T>) => Promise<T>,
): AlmacenCola {
  const { propietario, obraId } = ambito;
  const DENTRO = "propietario = ? AND obra_id = ?";
  const suyo = [propietario, obraId] as const;

  const almacen = {
    enTransaccion,
    lotes: lotesSinGuardar(db, ambito),

    async insertar(elemento: ElementoCola) {
      if (elemento.obraId !== obraId) throw new Error("El registro pertenece a otra obra");
      comprobarCuerpo(elemento);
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
      // Nothing plans an attempt more than a day ahead; one further out was planned while the
      // phone's clock ran ahead, and would otherwise wait for the calendar to catch up.
      const filas = await db.todas<FilaCola>(
        `SELECT ${COLUMNAS} FROM cola
         WHERE estado = 'pendiente' AND (siguiente_intento <= ? OR siguiente_intento > ?) AND ${DENTRO}
         ORDER BY creado_en ASC, CASE WHEN tipo = 'reporte_diario' THEN 0 ELSE 1 END ASC, id ASC
         LIMIT ?`,
        [ahoraMs, ahoraMs + HORIZONTE_ESPERA_MS, ...suyo, limite],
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

    async obtenerVarios(ids: readonly string[]) {
      const elementos: ElementoCola[] = [];
      for (let i = 0; i < ids.length; i += POR_SENTENCIA) {
        const parte = ids.slice(i, i + POR_SENTENCIA);
        const filas = await db.todas<FilaCola>(`SELECT ${COLUMNAS} FROM cola WHERE id IN (${marcas(parte)}) AND ${DENTRO}`, [...parte, ...suyo]);
        elementos.push(...filas.map(aElemento));
      }
      return elementos;
    },

    async reportesAbiertos(fecha: string) {
      // By date through its index: a long backlog of other days' reports is never read.
      const filas = await db.todas<FilaCola>(
        `SELECT ${COLUMNAS} FROM cola
         WHERE tipo = 'reporte_diario' AND ${DENTRO} AND ${campoCuerpo("fecha")} = ? AND estado NOT IN ('enviado', 'rechazado')
         ORDER BY creado_en ASC, id ASC`,
        [...suyo, fecha],
      );
      // A row in a state the app does not know reads as refused.
      return filas.map(aElemento).filter((e) => e.estado !== "rechazado");
    },

    async copiasPorRetirar(ahoraMs: number, limite: number) {
      comprobarLimite(limite);
      // The condition is the partial index's own (a body that is not valid JSON is never a
      // candidate, nor a copy the platform has not confirmed), so only those rows are walked.
      const filas = await db.todas<FilaCola>(
        `SELECT ${COLUMNAS} FROM cola
         WHERE tipo = 'evidencia_foto' AND estado = 'enviado' AND enviado_en <= ? AND ${DENTRO} AND ${COPIA_POR_RETIRAR}
         ORDER BY enviado_en ASC, id ASC
         LIMIT ?`,
        [ahoraMs, ...suyo, limite],
      );
      return filas.map(aElemento);
    },

    async archivosEnUso(uris: readonly string[]) {
      const enUso = new Set<string>();
      for (let i = 0; i < uris.length; i += POR_SENTENCIA) {
        const parte = uris.slice(i, i + POR_SENTENCIA);
        const filas = await db.todas<{ uri: unknown }>(
          `SELECT uri FROM (
             SELECT ${campoCuerpo("archivoUri")} AS uri FROM cola WHERE tipo = 'evidencia_foto' AND estado <> 'enviado' AND ${DENTRO}
             UNION
             SELECT ${campoCuerpo("archivoOriginalUri")} AS uri FROM cola WHERE tipo = 'evidencia_foto' AND estado <> 'enviado' AND ${DENTRO}
           ) WHERE uri IN (${marcas(parte)})`,
          [...suyo, ...suyo, ...parte],
        );
        for (const f of filas) if (typeof f.uri === "string") enUso.add(f.uri);
      }
      return enUso;
    },

    async eliminarRechazado(id: string) {
      const r = await db.correr(`DELETE FROM cola WHERE id = ? AND ${DENTRO} AND ${DESCARTABLE}`, [id, ...suyo]);
      return r.cambios === 1;
    },

    async eliminarRechazados(ids: readonly string[]) {
      if (ids.length === 0) return { eliminados: [], archivosSueltos: [] };
      return enTransaccionSql(async (tx) => {
        const eliminados: string[] = [];
        const nombrados = new Set<string>();
        for (const id of ids) {
          const fila = await tx.primero<{ cuerpo: unknown }>(`SELECT cuerpo FROM cola WHERE id = ? AND ${DENTRO} AND ${DESCARTABLE}`, [id, ...suyo]);
          if (!fila) continue;
          await tx.correr(`DELETE FROM cola WHERE id = ? AND ${DENTRO}`, [id, ...suyo]);
          eliminados.push(id);
          for (const uri of archivosDelCuerpo(fila.cuerpo)) nombrados.add(uri);
        }
        if (nombrados.size === 0) return { eliminados, archivosSueltos: [] };
        // Every row left, of every owner and project, and the unsaved batches: a file any still names stays.
        const siguen = await archivosNombrados(tx);
        return { eliminados, archivosSueltos: [...nombrados].filter((u) => !esNombrado(siguen, u)) };
      });
    },
  };
  return almacen satisfies AlmacenCola;
}
