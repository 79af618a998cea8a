/** What the daily-report tab keeps: the form, its rows, the photo batch, the mode and the frozen report and destination of a begun save. */
import type { CuerpoReporte } from "../../domain/reporte-diario";
import type { MostrarAlerta } from "../../device/alertas";
import { crearTienda, type AlmacenCola, type ElementoCola, type FotoLocal, type Sesion, type LoteConReporte, type DestinoFotos, type ReporteRemoto, type Tienda } from "../../services";
import { ajustesDeLugar, type ListasLugar, type ServiciosCapturaPantalla } from "../captura-comun";
import { filasVacias, type FilasReporte } from "../filas-reporte";
import type { ModoDiario } from "./reglas";

/** The tab's state. */
export interface EstadoDiario {
  especialidad: string;
  tramoId: string;
  estructuraId: string;
  clima: string;
  turno: string;
  resumen: string;
  filas: FilasReporte;
  fotos: FotoLocal[];
  modo: ModoDiario;
  reporteElegidoId: string;
  capturando: boolean;
  guardando: boolean;
  /** A save has begun and not yet succeeded. */
  iniciado: boolean;
  /** Set during a capture and a save; turns away a second one. */
  ocupado: boolean;
  /** The validated new report of a begun save. */
  reporteCongelado: CuerpoReporte | null;
  /** The report a begun save writes to. */
  destinoCongelado: DestinoFotos | null;
}

/** What the tab's actions read of its latest drawing. */
export interface EntornoDiario {
  obra: { id: string; zonaHoraria?: string | null; yo?: string | null };
  sesion: Sesion;
  conectado: boolean | null | undefined;
  almacen: AlmacenCola;
  cola: readonly ElementoCola[];
  reportesRemotos: readonly ReporteRemoto[];
  /** The workspace's save of a batch into its report. */
  guardarLote: (lote: LoteConReporte) => Promise<void>;
  alTerminarCaptura: () => unknown;
  servicios: ServiciosCapturaPantalla;
  mostrarAlerta: MostrarAlerta;
}

/** The daily-report tab's memory; the workspace keeps one for as long as it is open. */
export type MemoriaDiario = Tienda<EstadoDiario> & { readonly vista: { entorno: EntornoDiario | null } };

/** A fresh memory: a new report with empty rows and no photos. */
export function crearMemoriaDiario(): MemoriaDiario {
  const memoria = crearTienda<EstadoDiario>({
    especialidad: "",
    tramoId: "",
    estructuraId: "",
    clima: "",
    turno: "",
    resumen: "",
    filas: filasVacias(),
    fotos: [],
    modo: "nuevo",
    reporteElegidoId: "",
    capturando: false,
    guardando: false,
    iniciado: false,
    ocupado: false,
    reporteCongelado: null,
    destinoCongelado: null,
  });
  return { ...memoria, vista: { entorno: null } };
}

/**
 * The changes that keep the form valid for the project's lists: with no speciality chosen the only
 * one is taken; a speciality, place or structure that left the lists is dropped.
 */
export function ajustesDelFormulario(estado: EstadoDiario, listas: ListasLugar): Partial<EstadoDiario> {
  return ajustesDeLugar(estado, listas);
}

/** The chosen report: the frozen destination of a begun save, else the offered one with the chosen id, else null. */
export function reporteElegido(estado: Pick<EstadoDiario, "iniciado" | "destinoCongelado" | "reporteElegidoId">, ofrecidos: readonly DestinoFotos[]): DestinoFotos | null {
  if (estado.iniciado && estado.destinoCongelado) return estado.destinoCongelado;
  if (!estado.reporteElegidoId) return null;
  return ofrecidos.find((r) => r.id === estado.reporteElegidoId) ?? null;
}
