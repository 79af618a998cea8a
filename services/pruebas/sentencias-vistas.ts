/** Test helper: the statements a piece of code runs on a database, the rows they gave back, and the plan SQLite picks for each. */
import type { BaseDatos, ConsultasSql, ParametrosSql } from "../../device/base-datos";

/** One statement seen, with its parameters and how many rows it gave back. */
export interface SentenciaVista {
  sql: string;
  parametros: ParametrosSql;
  filas: number;
}

/**
 * `db` with every statement noted in `vistas`, inside its transactions too.
 * `const { db: espiada, vistas } = conSentenciasVistas(db)`
 */
export function conSentenciasVistas(db: BaseDatos): { db: BaseDatos; vistas: SentenciaVista[] } {
  const vistas: SentenciaVista[] = [];
  const envolver = <T extends ConsultasSql>(base: T): T => ({
    ...base,
    ejecutar: (sql: string) => base.ejecutar(sql),
    correr: async (sql: string, parametros: ParametrosSql = []) => {
      const r = await base.correr(sql, parametros);
      vistas.push({ sql, parametros, filas: 0 });
      return r;
    },
    primero: async (sql: string, parametros: ParametrosSql = []) => {
      const fila = await base.primero(sql, parametros);
      vistas.push({ sql, parametros, filas: fila === null ? 0 : 1 });
      return fila;
    },
    todas: async (sql: string, parametros: ParametrosSql = []) => {
      const filas = await base.todas(sql, parametros);
      vistas.push({ sql, parametros, filas: filas.length });
      return filas;
    },
  });
  const espiada: BaseDatos = {
    ...envolver(db),
    enTransaccion: (fn) => db.enTransaccion((tx) => fn(envolver(tx))),
    enTransaccionExclusiva: (fn) => db.enTransaccionExclusiva((tx) => fn(envolver(tx))),
    cerrar: () => db.cerrar(),
  } as BaseDatos;
  return { db: espiada, vistas };
}

/** The plan SQLite picks for a statement, one line per step. */
export async function planDe(db: ConsultasSql, { sql, parametros }: Pick<SentenciaVista, "sql" | "parametros">): Promise<string> {
  return (await db.todas<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, parametros)).map((f) => f.detail).join("\n");
}

/** Columns that only split the queue into large parts: a search bound by nothing else walks one of them whole. */
const COLUMNAS_AMPLIAS = new Set(["propietario", "obra_id", "estado", "tipo"]);

/**
 * Whether a plan walks the queue: a full scan, or a search bound only by the owner, the project,
 * the state or the kind (all of one account's project, or all of one state). A bounded plan
 * searches by id or by a further indexed value (a date, a sending time).
 */
export function recorreLaCola(plan: string): boolean {
  return plan.split("\n").some((linea) => {
    const paso = linea.trim();
    if (/^SCAN cola\b/.test(paso)) return true;
    const busqueda = /^SEARCH cola\b.*\((.*)\)$/.exec(paso);
    if (!busqueda) return false;
    return busqueda[1].split(" AND ").every((termino) => COLUMNAS_AMPLIAS.has(termino.split(/[=<>]/)[0]));
  });
}
