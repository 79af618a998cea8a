/** What the open workspace shows, its first values, and the small store the screen subscribes to. */
import type { ElementoCatalogo } from "../../domain/catalogos";
import type { Lugar } from "../../domain/lugares";
import type { EstadoRed } from "../../device/red";
import type { ElementoCola } from "../almacen-local";
import type { ReporteRemoto } from "../lotes";
import { permiteCaptura, type EstadoRevision } from "../revision-contrasena";
import type { EquipoLocal } from "../sincronizar-catalogos";
import type { Posicion } from "../ubicacion";
import type { EstructuraLocal } from "../almacen-local";
import type { EstadoOtaLeido, ManifiestoLeido } from "./revision-version";

/** The workspace tabs. */
export type ClavePestana = "evidencias" | "diario" | "resumen" | "cola";

/** The item a send pass is delivering now and, for a medium sent by chunks, the bytes the platform confirmed of its size. */
export interface EnvioEnCurso {
  id: string;
  enviados?: number;
  total?: number;
}

/** One recent evidence of the project on the platform, as the web gallery reads it. */
export interface EvidenciaRemota {
  id: string;
  tipo: string;
  descripcion?: string | null;
  especialidadClave?: string | null;
  /** Capture moment (ISO), absent when the file had none. */
  tomadaEn?: string | null;
  /** Upload moment (ISO). */
  creadoEn: string;
  periodoDesde?: string | null;
  periodoHasta?: string | null;
  lat?: number | null;
  lon?: number | null;
  precisionM?: number | null;
  origenUbicacion?: string | null;
  autorNombre?: string | null;
}

/** The workspace's screen state. */
export interface EstadoEspacio {
  pestana: ClavePestana;
  cola: ElementoCola[];
  catalogo: ElementoCatalogo[];
  tramos: Lugar[];
  estructuras: EstructuraLocal[];
  equipos: EquipoLocal[] | null;
  reportesRemotos: ReporteRemoto[];
  evidenciasRemotas: EvidenciaRemota[];
  /** null while not yet known. */
  conectado: boolean | null;
  /** A send pass runs (queue actions do not set it). */
  sincronizando: boolean;
  /** The item the pass is delivering now and how far its chunks got; set per chunk without reading the list again. */
  envioEnCurso: EnvioEnCurso | null;
  /** The message banner: one text or none. */
  mensaje: string | null;
  ultimaSincIso: string | null;
  gpsCache: Posicion | null;
  actualizacionRemota: ManifiestoLeido | null;
  verificandoVersion: boolean;
  estadoOta: EstadoOtaLeido | null;
  sesionVencida: boolean;
  cargandoEspacio: boolean;
  /** The password-review state. */
  estado: EstadoRevision;
  /** Capture was allowed once; it never locks again while the workspace is open. */
  capturaDesbloqueada: boolean;
  voluntario: boolean;
  pospuesto: boolean;
  /** Prefills the current password of a required change. */
  claveActualRecordada: string;
}

/** The review state a workspace starts in: "revisando" for a platform account whose review is due. */
export function revisionInicial(revisarContrasena: boolean, modo: string): EstadoRevision {
  return revisarContrasena && modo === "neon" ? "revisando" : "lista";
}

/** The state of a workspace that just opened. */
export function estadoInicialEspacio(estado: EstadoRevision, gpsCache: Posicion | null): EstadoEspacio {
  return {
    pestana: "evidencias",
    cola: [],
    catalogo: [],
    tramos: [],
    estructuras: [],
    equipos: null,
    reportesRemotos: [],
    evidenciasRemotas: [],
    conectado: null,
    sincronizando: false,
    envioEnCurso: null,
    mensaje: null,
    ultimaSincIso: null,
    gpsCache,
    actualizacionRemota: null,
    verificandoVersion: false,
    estadoOta: null,
    sesionVencida: false,
    cargandoEspacio: true,
    estado,
    capturaDesbloqueada: permiteCaptura(estado),
    voluntario: false,
    pospuesto: false,
    claveActualRecordada: "",
  };
}

/**
 * The connection value of one network reading: false when not connected or the internet is known
 * unreachable, else the connected value (null when unknown).
 * `valorConexion({ conectado: true, internetAlcanzable: null })` → true
 */
export function valorConexion(lectura: EstadoRed): boolean | null {
  if (lectura.conectado === false) return false;
  if (lectura.internetAlcanzable === false) return false;
  return lectura.conectado;
}

/**
 * The count of each queue list the workspace held, so that a drawing does not walk a long backlog
 * again: a list is replaced, never changed in place, so its count stays true.
 */
const pendientesDe = new WeakMap<readonly ElementoCola[], number>();

/** Queue items not yet received by the platform (refused and sending ones count); counted once per list. */
export function contarPendientes(cola: readonly ElementoCola[]): number {
  let n = pendientesDe.get(cola);
  if (n === undefined) {
    n = cola.filter((e) => e.estado !== "enviado").length;
    pendientesDe.set(cola, n);
  }
  return n;
}

/** Notes the count of `lista`, made of `anterior` and `agregados` more unsent items, when that of `anterior` is known. */
export function anotarPendientes(lista: readonly ElementoCola[], anterior: readonly ElementoCola[], agregados: number): void {
  const previo = pendientesDe.get(anterior);
  if (previo !== undefined) pendientesDe.set(lista, previo + agregados);
}
