/** Messages between the page and the SQLite worker. */
import type { ParametrosSql } from "../base-datos";

/** Where the worker keeps the database: OPFS through SQLite's "sahpool" VFS, or memory only. */
export type AlmacenamientoBaseDatos = "opfs-sahpool" | "memoria";

/** One request to the worker. */
export type PedidoBaseDatos =
  /** `modulo`: SQLite's WebAssembly, when the page compiled it already; else the worker fetches it. */
  | { id: number; tipo: "abrir"; nombre: string; modulo?: WebAssembly.Module | null }
  | { id: number; tipo: "ejecutar"; sql: string }
  | { id: number; tipo: "correr" | "primero" | "todas"; sql: string; parametros: ParametrosSql }
  | { id: number; tipo: "cerrar" };

/**
 * One answer; `enTransaccion` tells whether the connection is inside a transaction afterwards,
 * null where the SQLite build cannot tell.
 */
export type RespuestaBaseDatos =
  | { id: number; ok: true; valor: unknown; enTransaccion: boolean | null }
  | { id: number; ok: false; mensaje: string; codigo: number | null; enTransaccion: boolean | null };

/** What the "abrir" request answers. */
export interface AperturaBaseDatos {
  almacenamiento: AlmacenamientoBaseDatos;
  /** Why OPFS could not be used, when it could not. */
  motivo: string | null;
}

/** The failure of an opening whose files another page of the app still holds. */
export const AVISO_POOL_OCUPADO =
  "Otra ventana de la app sigue usando los datos del teléfono. Ciérrala (o espera unos segundos) y pulsa Reintentar.";
