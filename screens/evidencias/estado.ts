/** What the evidence tab keeps: the unsaved batch, its destination choices, the stamp and the held save attempt. */
import type { MostrarAlerta } from "../../device/alertas";
import { crearTienda, type FotoLocal, type Sesion, type IntentoLote, type ModoDestino, type ReporteRemoto, type Posicion, type Tienda } from "../../services";
import { type FechaReporte } from "../../domain/index";
import { ajustesDeLugar, type ListasLugar, type ServiciosCapturaPantalla } from "../captura-comun";
import { reporteElegidoVigente } from "./reglas";

/** The batch's attempt and destination mode belong to the save of a batch; named here for the tab. */
export type { IntentoLote, ModoDestino };

/** The tab's state. */
export interface EstadoEvidencias {
  fotos: FotoLocal[];
  modoDestino: ModoDestino;
  especialidad: string;
  turno: string;
  tramoId: string;
  estructuraId: string;
  reporteExistenteId: string;
  capturando: boolean;
  guardando: boolean;
  /** The batch's stamp, taken at the first save press that passed the checks. */
  captura: FechaReporte | null;
  /** The held attempt: from its first save until success, or a failure before its destination was fixed. */
  intento: IntentoLote | null;
}

/** What the tab's actions read of its latest drawing, at the moment they need it. */
export interface EntornoEvidencias {
  obra: { id: string; zonaHoraria?: string | null; yo?: string | null };
  sesion: Sesion;
  conectado: boolean | null | undefined;
  reportesRemotos: readonly ReporteRemoto[];
  alActualizarGpsCache: (posicion: Posicion) => void;
  alEncolarFotos: (intento: IntentoLote) => Promise<unknown>;
  servicios: ServiciosCapturaPantalla;
  mostrarAlerta: MostrarAlerta;
}

/**
 * The evidence tab's memory; the workspace keeps one for as long as it is open. `vista.entorno` is
 * the latest drawing's, so a save that ends after the tab was left and drawn again answers with
 * the newest callbacks.
 */
export type MemoriaEvidencias = Tienda<EstadoEvidencias> & { readonly vista: { entorno: EntornoEvidencias | null } };

/** A fresh memory: empty batch, today's report, nothing chosen. */
export function crearMemoriaEvidencias(): MemoriaEvidencias {
  const memoria = crearTienda<EstadoEvidencias>({
    fotos: [],
    modoDestino: "hoy",
    especialidad: "",
    turno: "",
    tramoId: "",
    estructuraId: "",
    reporteExistenteId: "",
    capturando: false,
    guardando: false,
    captura: null,
    intento: null,
  });
  return { ...memoria, vista: { entorno: null } };
}

/** What the choices are checked against. */
export interface ListasEvidencias extends ListasLugar {
  ofrecidos: readonly { id: string }[];
}

/**
 * The changes that keep the choices valid for the project's lists: with no speciality chosen the
 * only one is taken, a speciality, place or structure that left the lists is dropped, and a report
 * no longer offered gives way to the first offered one. Empty when nothing has to change.
 */
export function ajustesDeEleccion(estado: EstadoEvidencias, listas: ListasEvidencias): Partial<EstadoEvidencias> {
  const cambios: Partial<EstadoEvidencias> = ajustesDeLugar(estado, listas);
  const reporte = reporteElegidoVigente(estado.reporteExistenteId, listas.ofrecidos);
  if (reporte !== estado.reporteExistenteId) cambios.reporteExistenteId = reporte;
  return cambios;
}
