/** The phone's one SQLite database, behind an async interface every platform can give. */

/** A value SQLite can store and bind. */
export type ValorSql = string | number | bigint | null | Uint8Array;

/** Positional parameters bound to the statement's `?` marks, in order. */
export type ParametrosSql = readonly ValorSql[];

/** One row as the database gives it: column name to value. */
export type FilaSql = Record<string, unknown>;

/** What a changing statement reports: how many rows it changed. */
export interface ResultadoCorrer {
  cambios: number;
}

/** The statements that run on the connection; a transaction's body gets the same operations. */
export interface ConsultasSql {
  /** Runs a script of one or more statements without parameters (schema, pragmas). */
  ejecutar(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. `correr("DELETE FROM t WHERE id = ?", [id])` → `{ cambios: 1 }` */
  correr(sql: string, parametros?: ParametrosSql): Promise<ResultadoCorrer>;
  /** The first row of a query, or null when it gives none. */
  primero<T = FilaSql>(sql: string, parametros?: ParametrosSql): Promise<T | null>;
  /** Every row of a query, in the order the query gives them. */
  todas<T = FilaSql>(sql: string, parametros?: ParametrosSql): Promise<T[]>;
}

/** The handle a transaction's body receives; statements through it run inside the transaction. */
export type TransaccionSql = ConsultasSql;

/**
 * One connection for the life of the process. While a transaction is open every other
 * statement on it waits until the transaction ends, so no caller's write lands inside,
 * and is rolled back with, someone else's transaction. Inside the body use only the
 * handle it gets: a statement on the database itself would wait for the body forever.
 */
export interface BaseDatos extends ConsultasSql {
  /** Runs `fn` in a BEGIN … COMMIT; a failure of `fn` rolls back and passes on. */
  enTransaccion<T>(fn: (tx: TransaccionSql) => Promise<T>): Promise<T>;
  /** Like `enTransaccion` but with BEGIN EXCLUSIVE: the write lock is held from the start. */
  enTransaccionExclusiva<T>(fn: (tx: TransaccionSql) => Promise<T>): Promise<T>;
  /** Closes the connection once every waiting statement has run. */
  cerrar(): Promise<void>;
}
