/// <reference lib="webworker" />
// The page's one SQLite connection, in a worker because OPFS's synchronous file access is only offered there.
// The build points this at SQLite's core module alone (without the package's own worker API).
// @ts-ignore -- older builds of the package ship no declarations; we use our own narrow type below.
import iniciarModuloSqlite from "@sqlite.org/sqlite-wasm";
import { AVISO_POOL_OCUPADO, type AperturaBaseDatos, type PedidoBaseDatos, type RespuestaBaseDatos } from "./base-datos-protocolo";

interface SentenciaSqlite {
  bind(valores: readonly unknown[]): void;
  step(): boolean;
  get(destino: Record<string, unknown>): Record<string, unknown>;
  finalize(): void;
}

interface ConexionSqlite {
  pointer: number;
  exec(sql: string): void;
  prepare(sql: string): SentenciaSqlite;
  changes(): number;
  close(): void;
}

interface PoolSahSqlite {
  OpfsSAHPoolDb: new (nombre: string) => ConexionSqlite;
  getFileNames(): string[];
  importDb(nombre: string, bytes: Uint8Array): Promise<number> | number;
  /** Closes every access handle of the pool (its files must be closed). */
  pauseVfs(): unknown;
}

/** SQLite's `sqlite3_io_methods` of a file, as the library's struct binder wraps it. */
interface MetodosArchivoSqlite {
  $xLock: number;
  $xUnlock: number;
  $xClose: number;
  installMethods(metodos: Record<string, (...args: number[]) => number>): unknown;
}

interface ModuloSqlite {
  oo1: { DB: new (nombre: string, modo?: string) => ConexionSqlite };
  capi: {
    sqlite3_get_autocommit?: (puntero: number) => number;
    sqlite3_file_control: (db: number, esquema: string, operacion: number, argumento: number) => number;
    sqlite3_io_methods: new (puntero: number) => MetodosArchivoSqlite;
    SQLITE_FCNTL_FILE_POINTER?: number;
    SQLITE_LOCK_RESERVED?: number;
  };
  wasm: {
    pstack: { pointer: number; allocPtr(): number; restore(puntero: number): void };
    peekPtr(puntero: number): number;
    poke32(puntero: number, valor: number): void;
    functionEntry(puntero: number): ((...args: number[]) => number) | undefined;
  };
  installOpfsSAHPoolVfs?: (opciones: Record<string, unknown>) => Promise<PoolSahSqlite>;
}

type IniciarSqlite = (opciones?: Record<string, unknown>) => Promise<ModuloSqlite>;

const ambito = self as unknown as DedicatedWorkerGlobalScope & { sqlite3ApiConfig?: Record<string, unknown> };

// The library reports through these; nothing is logged here.
const callar = () => undefined;
ambito.sqlite3ApiConfig = { debug: callar, log: callar, warn: callar, error: callar };

interface Estado {
  conexion: ConexionSqlite;
  capi: ModuloSqlite["capi"];
  /** The pool whose files the connection holds; none in memory. */
  pool: PoolSahSqlite | null;
}

let apertura: Promise<Estado> | null = null;

const textoDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Waits between attempts to take the pool's files: a page that was just reloaded may still hold them for a moment. */
const ESPERAS_POOL_MS = [100, 250, 500, 1000, 1500];

/**
 * Installs the "sahpool" storage. Its files can be held by one page at a time; after a reload the
 * old page's worker lets go of them shortly after the new one starts, so a locked pool is retried.
 */
async function instalarPoolSah(instalar: NonNullable<ModuloSqlite["installOpfsSAHPoolVfs"]>): Promise<PoolSahSqlite> {
  const opciones = { name: "tavorin-sahpool", directory: ".tavorin-sqlite", initialCapacity: 8, forceReinitIfPreviouslyFailed: true };
  for (let intento = 0; ; intento++) {
    try {
      return await instalar(opciones);
    } catch (e) {
      const espera = ESPERAS_POOL_MS[intento];
      if (espera === undefined || !esBloqueo(e)) throw e;
      await new Promise((resolver) => setTimeout(resolver, espera));
    }
  }
}

/** Whether OPFS refused a file because another page holds it. */
const esBloqueo = (e: unknown): boolean => {
  const nombre = (e as { name?: unknown })?.name;
  const causa = (e as { cause?: unknown })?.cause;
  return nombre === "NoModificationAllowedError" || nombre === "InvalidStateError" || (causa !== undefined && causa !== e && esBloqueo(causa));
};

/**
 * A database an older build kept with the "opfs" storage (a plain file at the root of OPFS) is
 * brought into the pool the first time the pool lacks it, so that nothing captured before is lost.
 */
async function traerDeOpfsAnterior(pool: PoolSahSqlite, nombre: string): Promise<void> {
  if (pool.getFileNames().includes(`/${nombre}`)) return;
  let bytes: Uint8Array;
  try {
    const raiz = await navigator.storage.getDirectory();
    bytes = new Uint8Array(await (await (await raiz.getFileHandle(nombre)).getFile()).arrayBuffer());
  } catch {
    return;
  }
  if (bytes.length === 0) return;
  await pool.importDb(`/${nombre}`, bytes);
}

/** The io methods whose lock answer was already set right (the pool shares one table among its files). */
const metodosCorregidos = new Set<number>();

/**
 * The pool answers "another connection holds a reserved lock" to every xCheckReservedLock, so SQLite
 * never takes a journal left by a killed page as hot and reads the half-written pages of the
 * interrupted commit as they are (a torn file, SQLITE_CORRUPT). The pool holds every one of its files
 * through exclusive access handles, so no other page can hold a lock on them: the true answer is
 * whether a connection of this worker holds RESERVED or more. The lock levels are followed here
 * through the pool's own xLock/xUnlock/xClose, which still run. Must run before the connection's
 * first statement, which is where SQLite rolls a hot journal back.
 */
function cerrojosVeraces(sqlite: ModuloSqlite, conexion: ConexionSqlite): void {
  const { capi, wasm } = sqlite;
  const pila = wasm.pstack.pointer;
  let archivo: number;
  try {
    const destino = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(conexion.pointer, "main", capi.SQLITE_FCNTL_FILE_POINTER ?? 7, destino);
    if (rc !== 0) throw new Error(`SQLite no dio el archivo de la base (código ${rc})`);
    archivo = wasm.peekPtr(destino);
  } finally {
    wasm.pstack.restore(pila);
  }
  // `sqlite3_file` begins with its `pMethods`.
  const puntero = wasm.peekPtr(archivo);
  if (metodosCorregidos.has(puntero)) return;
  const metodos = new capi.sqlite3_io_methods(puntero);
  const original = (nombre: string, p: number) => wasm.functionEntry(p) ?? fallar(`falta ${nombre} del almacenamiento`);
  const [xLock, xUnlock, xClose] = [original("xLock", metodos.$xLock), original("xUnlock", metodos.$xUnlock), original("xClose", metodos.$xClose)];
  const reservado = capi.SQLITE_LOCK_RESERVED ?? 2;
  const niveles = new Map<number, number>();
  metodos.installMethods({
    xLock(pArchivo: number, nivel: number) {
      const rc = xLock(pArchivo, nivel);
      if (rc === 0) niveles.set(pArchivo, nivel);
      return rc;
    },
    xUnlock(pArchivo: number, nivel: number) {
      const rc = xUnlock(pArchivo, nivel);
      if (rc === 0) niveles.set(pArchivo, nivel);
      return rc;
    },
    xClose(pArchivo: number) {
      niveles.delete(pArchivo);
      return xClose(pArchivo);
    },
    xCheckReservedLock(_pArchivo: number, pSalida: number) {
      wasm.poke32(pSalida, [...niveles.values()].some((n) => n >= reservado) ? 1 : 0);
      return 0;
    },
  });
  metodosCorregidos.add(puntero);
}

const fallar = (mensaje: string): never => {
  throw new Error(mensaje);
};

/** Instantiates the WebAssembly the page compiled, instead of fetching it again. */
const conModulo = (modulo: WebAssembly.Module) => ({
  instantiateWasm(importaciones: WebAssembly.Imports, recibir: (instancia: WebAssembly.Instance, m: WebAssembly.Module) => void) {
    void WebAssembly.instantiate(modulo, importaciones).then((instancia) => recibir(instancia, modulo));
    return {};
  },
});

async function abrir(nombre: string, modulo: WebAssembly.Module | null): Promise<{ estado: Estado; info: AperturaBaseDatos }> {
  const sqlite = await (iniciarModuloSqlite as unknown as IniciarSqlite)({ print: callar, printErr: callar, ...(modulo ? conModulo(modulo) : {}) });
  const enMemoria = (motivo: string) => ({
    estado: { conexion: new sqlite.oo1.DB(":memory:", "c"), capi: sqlite.capi, pool: null },
    info: { almacenamiento: "memoria" as const, motivo },
  });
  // The pool is the one place the data is kept: the older "opfs" storage is left out of the build
  // (it would give another tab an empty database of its own, and split the captures).
  if (typeof sqlite.installOpfsSAHPoolVfs !== "function") return enMemoria("esta versión de SQLite no ofrece el almacenamiento en OPFS");
  let pool: PoolSahSqlite;
  try {
    pool = await instalarPoolSah(sqlite.installOpfsSAHPoolVfs);
  } catch (e) {
    // The files are there but another page holds them: a store in memory would take captures that
    // no window keeps. The opening fails and the person is told why.
    if (esBloqueo(e)) throw new Error(AVISO_POOL_OCUPADO, { cause: e });
    // A browser without the pool's OPFS access (a private window) can only keep memory: the page says so.
    return enMemoria(textoDe(e));
  }
  // From here on a failure is the opening's: the phone's data is in the pool, never silently replaced by memory.
  await traerDeOpfsAnterior(pool, nombre);
  const conexion = new pool.OpfsSAHPoolDb(`/${nombre}`);
  try {
    cerrojosVeraces(sqlite, conexion);
  } catch (e) {
    conexion.close();
    throw e;
  }
  return { estado: { conexion, capi: sqlite.capi, pool }, info: { almacenamiento: "opfs-sahpool", motivo: null } };
}

function filas(conexion: ConexionSqlite, sql: string, parametros: readonly unknown[], solo: boolean): Record<string, unknown>[] {
  const s = conexion.prepare(sql);
  try {
    if (parametros.length > 0) s.bind(parametros);
    const salida: Record<string, unknown>[] = [];
    while (s.step()) {
      salida.push(s.get({}));
      if (solo) break;
    }
    return salida;
  } finally {
    s.finalize();
  }
}

function correr(conexion: ConexionSqlite, sql: string, parametros: readonly unknown[]): { cambios: number } {
  const s = conexion.prepare(sql);
  try {
    if (parametros.length > 0) s.bind(parametros);
    while (s.step()) {
      // A statement with RETURNING gives rows; they are stepped through and dropped.
    }
  } finally {
    s.finalize();
  }
  return { cambios: conexion.changes() };
}

/** SQLite's result code of a failure; older builds leave it only in the message ("sqlite3 result code 19: …"). */
const codigoDe = (e: unknown): number | null => {
  const enMensaje = /^sqlite3 result code (\d+):/.exec(textoDe(e));
  if (enMensaje) return Number.parseInt(enMensaje[1], 10);
  const c = (e as { resultCode?: unknown })?.resultCode;
  return typeof c === "number" ? c : null;
};

async function atender(p: PedidoBaseDatos): Promise<RespuestaBaseDatos> {
  let estado: Estado | null = null;
  // Older builds do not export the autocommit test; the page then relies on its own bookkeeping.
  const enTx = (): boolean | null => {
    if (!estado) return false;
    const autocommit = estado.capi.sqlite3_get_autocommit;
    return typeof autocommit === "function" ? autocommit(estado.conexion.pointer) === 0 : null;
  };
  try {
    if (p.tipo === "abrir") {
      if (apertura) throw new Error("La base de datos ya está abierta");
      const abierta = abrir(p.nombre, p.modulo instanceof WebAssembly.Module ? p.modulo : null);
      apertura = abierta.then((a) => a.estado);
      const { info } = await abierta;
      estado = await apertura;
      // The pool's files are held by this page alone: a journal kept between transactions (as
      // durable as deleting it) spares every commit a file created and removed in the pool.
      estado.conexion.exec("PRAGMA temp_store = MEMORY; PRAGMA journal_mode = PERSIST");
      return { id: p.id, ok: true, valor: info, enTransaccion: enTx() };
    }
    if (!apertura) throw new Error("La base de datos no está abierta");
    estado = await apertura;
    const { conexion } = estado;
    let valor: unknown;
    switch (p.tipo) {
      case "ejecutar":
        conexion.exec(p.sql);
        valor = null;
        break;
      case "correr":
        valor = correr(conexion, p.sql, p.parametros);
        break;
      case "primero":
        valor = filas(conexion, p.sql, p.parametros, true)[0] ?? null;
        break;
      case "todas":
        valor = filas(conexion, p.sql, p.parametros, false);
        break;
      case "cerrar":
        conexion.close();
        // The pool's access handles go with it, so that another window can take the files at once.
        estado.pool?.pauseVfs();
        apertura = Promise.reject(new Error("La base de datos está cerrada"));
        apertura.catch(() => undefined);
        return { id: p.id, ok: true, valor: null, enTransaccion: false };
    }
    return { id: p.id, ok: true, valor, enTransaccion: enTx() };
  } catch (e) {
    let dentro: boolean | null = null;
    try {
      dentro = enTx();
    } catch {
      dentro = null;
    }
    return { id: p.id, ok: false, mensaje: textoDe(e), codigo: codigoDe(e), enTransaccion: dentro };
  }
}

// Requests are answered strictly in the order they arrive.
let cadena: Promise<void> = Promise.resolve();
ambito.onmessage = (evento: MessageEvent<PedidoBaseDatos>) => {
  const pedido = evento.data;
  cadena = cadena.then(async () => {
    ambito.postMessage(await atender(pedido));
  });
};
