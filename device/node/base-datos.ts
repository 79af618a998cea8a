/** `BaseDatos` over better-sqlite3: one synchronous connection behind a first-come, first-served turn. */
import Database from "better-sqlite3";
import type { BaseDatos, FilaSql, ParametrosSql, ResultadoCorrer, TransaccionSql } from "../base-datos";

/** Prepared statements kept per connection; beyond this the oldest are dropped. */
const MAXIMO_SENTENCIAS_GUARDADAS = 256;

type Sentencia = Database.Statement<unknown[], unknown>;

/** The turn: statements and whole transactions run one at a time, in the order they asked. */
function crearTurno() {
  let ocupado = false;
  const esperando: Array<() => void> = [];
  return {
    /** Null when the turn was free and is now taken; else a promise that resolves once it is handed over. */
    pedir(): Promise<void> | null {
      if (!ocupado) {
        ocupado = true;
        return null;
      }
      return new Promise<void>((resolver) => esperando.push(resolver));
    },
    /** Hands the turn to the next waiter, or frees it. */
    soltar(): void {
      const siguiente = esperando.shift();
      if (siguiente) siguiente();
      else ocupado = false;
    },
  };
}

/**
 * Wraps an open better-sqlite3 connection as a `BaseDatos`.
 * `envolverConexion(new Database(":memory:"))`
 */
export function envolverConexion(conexion: Database.Database): BaseDatos {
  const turno = crearTurno();
  const sentencias = new Map<string, Sentencia>();

  const preparar = (sql: string): Sentencia => {
    let s = sentencias.get(sql);
    if (s) return s;
    s = conexion.prepare(sql);
    if (sentencias.size >= MAXIMO_SENTENCIAS_GUARDADAS) {
      const primera = sentencias.keys().next().value;
      if (primera !== undefined) sentencias.delete(primera);
    }
    sentencias.set(sql, s);
    return s;
  };

  // Synchronous bodies of the four operations, run while holding the turn.
  const ejecutarYa = (sql: string): void => {
    conexion.exec(sql);
  };
  const correrYa = (sql: string, p: ParametrosSql): ResultadoCorrer => ({ cambios: preparar(sql).run(...p).changes });
  const primeroYa = (sql: string, p: ParametrosSql): unknown => preparar(sql).get(...p) ?? null;
  const todasYa = (sql: string, p: ParametrosSql): unknown[] => preparar(sql).all(...p);

  async function conTurno<T>(fn: () => T): Promise<T> {
    const espera = turno.pedir();
    if (espera) await espera;
    try {
      return fn();
    } finally {
      turno.soltar();
    }
  }

  async function transaccion<T>(inicio: string, fn: (tx: TransaccionSql) => Promise<T>): Promise<T> {
    const espera = turno.pedir();
    if (espera) await espera;
    let abierta = true;
    const vigente = () => {
      // A handle kept after its transaction ended must not write outside any transaction.
      if (!abierta) throw new Error("La transacción ya terminó; usa la base de datos directamente");
    };
    const tx: TransaccionSql = {
      async ejecutar(sql) {
        vigente();
        ejecutarYa(sql);
      },
      async correr(sql, parametros = []) {
        vigente();
        return correrYa(sql, parametros);
      },
      async primero<R = FilaSql>(sql: string, parametros: ParametrosSql = []) {
        vigente();
        return primeroYa(sql, parametros) as R | null;
      },
      async todas<R = FilaSql>(sql: string, parametros: ParametrosSql = []) {
        vigente();
        return todasYa(sql, parametros) as R[];
      },
    };
    try {
      conexion.exec(inicio);
      let resultado: T;
      try {
        resultado = await fn(tx);
      } catch (error) {
        if (conexion.inTransaction) conexion.exec("ROLLBACK");
        throw error;
      }
      if (!conexion.inTransaction) {
        // SQLite already rolled back (a full disk, a body that ran COMMIT or ROLLBACK itself): never report success.
        throw new Error("La transacción terminó antes de tiempo y no se guardó");
      }
      try {
        conexion.exec("COMMIT");
      } catch (error) {
        if (conexion.inTransaction) conexion.exec("ROLLBACK");
        throw error;
      }
      return resultado;
    } finally {
      abierta = false;
      turno.soltar();
    }
  }

  const base = {
    ejecutar: (sql: string) => conTurno(() => ejecutarYa(sql)),
    correr: (sql: string, parametros: ParametrosSql = []) => conTurno(() => correrYa(sql, parametros)),
    primero: <T = FilaSql>(sql: string, parametros: ParametrosSql = []) =>
      conTurno(() => primeroYa(sql, parametros) as T | null),
    todas: <T = FilaSql>(sql: string, parametros: ParametrosSql = []) => conTurno(() => todasYa(sql, parametros) as T[]),
    enTransaccion: <T>(fn: (tx: TransaccionSql) => Promise<T>) => transaccion("BEGIN", fn),
    enTransaccionExclusiva: <T>(fn: (tx: TransaccionSql) => Promise<T>) => transaccion("BEGIN EXCLUSIVE", fn),
    cerrar: () =>
      conTurno(() => {
        sentencias.clear();
        if (conexion.open) conexion.close();
      }),
  } satisfies BaseDatos;
  return base;
}

/**
 * Opens a database file (or ":memory:") as a `BaseDatos`. A missing file is created.
 * `const db = await abrirBaseDatos(join(carpeta, "obra.db"))`
 */
export async function abrirBaseDatos(ruta: string): Promise<BaseDatos> {
  return envolverConexion(new Database(ruta));
}

/**
 * A test double: the same database, but every statement whose SQL makes `fallar` give an
 * error fails with it instead of running (inside transactions too).
 * `baseDatosConFallas(db, (sql) => sql.startsWith("UPDATE") ? new Error("disco lleno") : null)`
 */
export function baseDatosConFallas(db: BaseDatos, fallar: (sql: string) => Error | null): BaseDatos {
  const revisar = (sql: string) => {
    const error = fallar(sql);
    if (error) throw error;
  };
  const envolver = (c: TransaccionSql): TransaccionSql => ({
    async ejecutar(sql) {
      revisar(sql);
      return c.ejecutar(sql);
    },
    async correr(sql, parametros) {
      revisar(sql);
      return c.correr(sql, parametros);
    },
    async primero<T = FilaSql>(sql: string, parametros?: ParametrosSql) {
      revisar(sql);
      return c.primero<T>(sql, parametros);
    },
    async todas<T = FilaSql>(sql: string, parametros?: ParametrosSql) {
      revisar(sql);
      return c.todas<T>(sql, parametros);
    },
  });
  return {
    ...envolver(db),
    enTransaccion: (fn) => db.enTransaccion((tx) => fn(envolver(tx))),
    enTransaccionExclusiva: (fn) => db.enTransaccionExclusiva((tx) => fn(envolver(tx))),
    cerrar: () => db.cerrar(),
  } satisfies BaseDatos;
}
