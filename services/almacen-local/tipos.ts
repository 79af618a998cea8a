/** The storage form of the queue: items, their bodies and states, the changes a store accepts and the store itself. */
import type { CuerpoReporte } from "../../domain/reporte-diario";
import type { CuerpoFoto } from "./cuerpos";
import type { LotesSinGuardar } from "./lote-sin-guardar";

/** The two kinds of queue item. */
export type TipoElementoCola = "reporte_diario" | "evidencia_foto";

/** The states of a queue item. */
export type EstadoCola = "pendiente" | "enviando" | "enviado" | "rechazado";

export type { CuerpoFoto, TipoMedio } from "./cuerpos";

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
   * Only on an item read back whose stored body is not a JSON object, or not one its kind's schema
   * accepts: that stored text, kept so the person can share it. Its `cuerpo` then holds only the
   * id (and a report's fields left blank); the send pass sets such an item aside instead of
   * sending it.
   */
  cuerpoIlegible?: string;
  /** With `cuerpoIlegible`: what is wrong with the stored text, in words for the person. */
  defectoCuerpo?: string;
  /**
   * Only on an item read back whose stored state is none of the four: that stored text. It reads
   * as "rechazado" (with a reason naming the text) until the person retries or discards it.
   */
  estadoGuardado?: string;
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
  /**
   * Runs `fn` in one transaction with the store over it: every write through the store it gets is
   * kept together or, when `fn` fails, none is. Inside, use only that store.
   */
  enTransaccion<T>(fn: (almacen: AlmacenCola) => Promise<T>): Promise<T>;
  /** The unsaved batches of the capture tabs, of the same owner and project. */
  readonly lotes: LotesSinGuardar;
  /** Stores a new item under the store's owner. */
  insertar(elemento: ElementoCola): Promise<void>;
  /** The item with that id, or null. */
  obtener(id: string): Promise<ElementoCola | null>;
  /** Changes the given fields of one item, in the order given. */
  actualizar(id: string, cambios: CambiosElemento): Promise<void>;
  /** Claims a pending item for sending; true only for the call that claimed it. */
  tomarParaEnviar(id: string): Promise<boolean>;
  /** Pending items due at `ahoraMs` (or planned impossibly far past it), in sending order, at most `limite`. */
  listosParaEnviar(ahoraMs: number, limite: number): Promise<ElementoCola[]>;
  /** Puts items left "enviando" back to "pendiente"; gives how many. */
  recuperarInterrumpidos(): Promise<number>;
  /** Every unsent item, newest first, then the 200 newest sent ones. */
  todos(): Promise<ElementoCola[]>;
  /** The items with these ids (those the store holds, in no set order). */
  obtenerVarios(ids: readonly string[]): Promise<ElementoCola[]>;
  /** The daily reports of that date (`fecha` of the body) still to be sent (neither sent nor refused), oldest first. */
  reportesAbiertos(fecha: string): Promise<ElementoCola[]>;
  /**
   * Sent photo items sent at or before `ahoraMs` whose phone copy was not yet removed and whose
   * copy the platform is known to hold (the body's `huellaPlataforma` equal to its `copiaSha256`).
   */
  copiasPorRetirar(ahoraMs: number, limite: number): Promise<ElementoCola[]>;
  /** Those of `uris` that an unsent photo item of the store still names (`archivoUri`, `archivoOriginalUri`). */
  archivosEnUso(uris: readonly string[]): Promise<Set<string>>;
  /** Deletes an item only while it is "rechazado"; true when deleted. */
  eliminarRechazado(id: string): Promise<boolean>;
  /**
   * Deletes, in one transaction, those of `ids` that are "rechazado" (`eliminarRechazado`'s rule),
   * and gives their ids and the files their stored bodies named (`archivoUri`,
   * `archivoOriginalUri`) that no row left in the table, of any owner or project, still names.
   */
  eliminarRechazados(ids: readonly string[]): Promise<{ eliminados: string[]; archivosSueltos: string[] }>;
}
