/** `BaseDatos` in the browser: SQLite WebAssembly in a worker, kept in OPFS so that every commit is durable. */
import type { BaseDatos, FilaSql, ParametrosSql, ResultadoCorrer, TransaccionSql } from "../base-datos";
import type { AlmacenamientoBaseDatos, AperturaBaseDatos, PedidoBaseDatos, RespuestaBaseDatos } from "./base-datos-protocolo";

export type { AlmacenamientoBaseDatos } from "./base-datos-protocolo";

/** What the screens show when the browser cannot keep the database: nothing captured would survive closing the page. */
export const AVISO_SIN_ALMACENAMIENTO =
  "Este navegador no permite guardar los datos de la app (como en una ventana privada): lo que captures se perderá al cerrar la página. Usa una versión reciente de Chrome, Edge o Safari fuera del modo privado.";

/** What a call to a database that was closed (given to another window) fails with. */
export const BASE_CERRADA = "La base de datos de esta ventana ya se cerró.";

/** The browser database, with where it is kept. */
export interface BaseDatosWeb extends BaseDatos {
  /** "memoria" means nothing survives a reload: the screens must say so (`AVISO_SIN_ALMACENAMIENTO`). */
  readonly almacenamiento: AlmacenamientoBaseDatos;
  /** Whether commits survive a reload. */
  readonly durable: boolean;
  /** Why OPFS could not be used, when it could not. */
  readonly motivo: string | null;
}

/** An error of SQLite inside the worker; `codigo` is SQLite's result code when known. */
export class ErrorSqliteWeb extends Error {
  readonly codigo: number | null;
  constructor(mensaje: string, codigo: number | null) {
    super(mensaje);
    this.name = "ErrorSqliteWeb";
    this.codigo = codigo;
  }
}

/** The opening was not made: another window of the app owns the store (see `tomarAlmacen`). */
export class ErrorAlmacenAjeno extends Error {
  constructor() {
    super("La app está abierta en otra ventana, que guarda los datos del teléfono.");
    this.name = "ErrorAlmacenAjeno";
  }
}

/** Longest wait for the worker to load SQLite and open the database (a locked pool is retried for a few seconds). */
export const ESPERA_APERTURA_MS = 30000;

type SinId<T> = T extends { id: number } ? Omit<T, "id"> : never;

/** The channel to the worker: one request at a time in order, answers matched by id. */
function crearCanal(trabajador: Worker) {
  let siguiente = 1;
  let enTransaccion: boolean | null = false;
  const pendientes = new Map<number, { resolver: (v: unknown) => void; rechazar: (e: Error) => void }>();
  // Once the worker failed, every later request fails at once instead of waiting for an answer that never comes.
  let caida: Error | null = null;
  const fallarTodo = (error: Error) => {
    caida ??= error;
    for (const p of pendientes.values()) p.rechazar(error);
    pendientes.clear();
  };
  trabajador.onmessage = (e: MessageEvent<RespuestaBaseDatos>) => {
    const r = e.data;
    const p = pendientes.get(r.id);
    if (!p) return;
    pendientes.delete(r.id);
    enTransaccion = r.enTransaccion;
    if (r.ok) p.resolver(r.valor);
    else p.rechazar(new ErrorSqliteWeb(r.mensaje, r.codigo));
  };
  trabajador.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    // What SQLite holds after an error the worker did not catch is unknown: it is not used again.
    trabajador.terminate();
    fallarTodo(new Error(`La base de datos del navegador dejó de responder: ${e.message || "error del trabajador"}`));
  };
  return {
    pedir(pedido: SinId<PedidoBaseDatos>): Promise<unknown> {
      const id = siguiente++;
      return new Promise((resolver, rechazar) => {
        if (caida) {
          rechazar(caida);
          return;
        }
        pendientes.set(id, { resolver, rechazar });
        trabajador.postMessage({ ...pedido, id } as PedidoBaseDatos);
      });
    },
    enTransaccion: () => enTransaccion,
    /** Stops the worker; whatever still waits fails with `error`. */
    terminar(error: Error): void {
      trabajador.terminate();
      fallarTodo(error);
    },
  };
}

/** The turn: statements and whole transactions run one at a time, in the order they asked (as on the phone). */
function crearTurno() {
  let ocupado = false;
  const esperando: Array<() => void> = [];
  return {
    async tomar(): Promise<void> {
      if (!ocupado) {
        ocupado = true;
        return;
      }
      await new Promise<void>((resolver) => esperando.push(resolver));
    },
    soltar(): void {
      const sig = esperando.shift();
      if (sig) sig();
      else ocupado = false;
    },
  };
}

/**
 * Opens the database `nombre` in a new worker. Where OPFS is missing it opens in memory and says so
 * in `almacenamiento`/`durable`; it never pretends to keep data it cannot keep. `moduloWasm` is
 * SQLite's WebAssembly when the page began compiling it itself (null when that failed: the worker
 * then fetches it), so that its download need not wait for the worker's script.
 * `propia`, when given, is whether this page owns the store (`tomarAlmacen`); false ends the opening
 * with `ErrorAlmacenAjeno` before SQLite touches a file.
 * `const db = await abrirBaseDatosWeb("obra.db"); if (!db.durable) mostrar(AVISO_SIN_ALMACENAMIENTO)`
 */
export async function abrirBaseDatosWeb(
  nombre: string,
  crearTrabajador: () => Worker = trabajadorSqlite,
  esperaMaximaMs: number = ESPERA_APERTURA_MS,
  moduloWasm: Promise<WebAssembly.Module | null> | null = null,
  propia: Promise<boolean> | null = null,
): Promise<BaseDatosWeb> {
  if (!/^[A-Za-z0-9._-]+$/.test(nombre) || nombre.startsWith(".")) throw new Error(`Nombre de base de datos no válido: ${nombre}`);
  // The worker loads its script while the page learns whether it owns the store (`propia`).
  const canal = crearCanal(crearTrabajador());
  if (propia && !(await propia.catch(() => false))) {
    canal.terminar(new ErrorAlmacenAjeno());
    throw new ErrorAlmacenAjeno();
  }
  // A worker that never answers must not leave the app opening forever.
  const reloj = setTimeout(() => canal.terminar(new Error("La base de datos del navegador no respondió al abrirse.")), esperaMaximaMs);
  try {
    const modulo = moduloWasm ? await moduloWasm.catch(() => null) : null;
    const info = (await canal.pedir({ tipo: "abrir", nombre, modulo })) as AperturaBaseDatos;
    return envolverCanal(canal, info);
  } finally {
    clearTimeout(reloj);
  }
}

/** The worker of the Vite build. */
function trabajadorSqlite(): Worker {
  return new Worker(new URL("./base-datos.worker.ts", import.meta.url), { type: "module", name: "tavorin-sqlite" });
}

function envolverCanal(canal: ReturnType<typeof crearCanal>, info: AperturaBaseDatos): BaseDatosWeb {
  const turno = crearTurno();
  const ejecutarYa = async (sql: string) => {
    await canal.pedir({ tipo: "ejecutar", sql });
  };
  const correrYa = async (sql: string, parametros: ParametrosSql) =>
    (await canal.pedir({ tipo: "correr", sql, parametros: [...parametros] })) as ResultadoCorrer;
  const primeroYa = async (sql: string, parametros: ParametrosSql) => canal.pedir({ tipo: "primero", sql, parametros: [...parametros] });
  const todasYa = async (sql: string, parametros: ParametrosSql) =>
    (await canal.pedir({ tipo: "todas", sql, parametros: [...parametros] })) as unknown[];

  async function conTurno<T>(fn: () => Promise<T>): Promise<T> {
    await turno.tomar();
    try {
      return await fn();
    } finally {
      turno.soltar();
    }
  }

  /** Rolls back what is still open. Where the build cannot tell, a rollback with nothing open fails harmlessly. */
  async function deshacer(): Promise<void> {
    const estado = canal.enTransaccion();
    if (estado === false) return;
    if (estado === true) await ejecutarYa("ROLLBACK");
    else await ejecutarYa("ROLLBACK").catch(() => undefined);
  }

  async function transaccion<T>(inicio: string, fn: (tx: TransaccionSql) => Promise<T>): Promise<T> {
    await turno.tomar();
    let abierta = true;
    const vigente = () => {
      // A handle kept after its transaction ended must not write outside any transaction.
      if (!abierta) throw new Error("La transacción ya terminó; usa la base de datos directamente");
    };
    const tx: TransaccionSql = {
      async ejecutar(sql) {
        vigente();
        await ejecutarYa(sql);
      },
      async correr(sql, parametros = []) {
        vigente();
        return correrYa(sql, parametros);
      },
      async primero<R = FilaSql>(sql: string, parametros: ParametrosSql = []) {
        vigente();
        return (await primeroYa(sql, parametros)) as R | null;
      },
      async todas<R = FilaSql>(sql: string, parametros: ParametrosSql = []) {
        vigente();
        return (await todasYa(sql, parametros)) as R[];
      },
    };
    try {
      await ejecutarYa(inicio);
      let resultado: T;
      try {
        resultado = await fn(tx);
      } catch (error) {
        await deshacer();
        throw error;
      }
      if (canal.enTransaccion() === false) {
        // SQLite already rolled back (a full disk, a body that ran COMMIT or ROLLBACK itself): never report success.
        throw new Error("La transacción terminó antes de tiempo y no se guardó");
      }
      try {
        await ejecutarYa("COMMIT");
      } catch (error) {
        await deshacer();
        throw error;
      }
      return resultado;
    } finally {
      abierta = false;
      turno.soltar();
    }
  }

  return {
    almacenamiento: info.almacenamiento,
    durable: info.almacenamiento !== "memoria",
    motivo: info.motivo,
    ejecutar: (sql: string) => conTurno(() => ejecutarYa(sql)),
    correr: (sql: string, parametros: ParametrosSql = []) => conTurno(() => correrYa(sql, parametros)),
    primero: <T = FilaSql>(sql: string, parametros: ParametrosSql = []) => conTurno(async () => (await primeroYa(sql, parametros)) as T | null),
    todas: <T = FilaSql>(sql: string, parametros: ParametrosSql = []) => conTurno(async () => (await todasYa(sql, parametros)) as T[]),
    enTransaccion: <T>(fn: (tx: TransaccionSql) => Promise<T>) => transaccion("BEGIN", fn),
    enTransaccionExclusiva: <T>(fn: (tx: TransaccionSql) => Promise<T>) => transaccion("BEGIN EXCLUSIVE", fn),
    // After the statements already asked for; the worker goes with it, so every later call fails at once.
    cerrar: () =>
      conTurno(async () => {
        await canal.pedir({ tipo: "cerrar" });
        canal.terminar(new Error(BASE_CERRADA));
      }),
  } satisfies BaseDatosWeb;
}
