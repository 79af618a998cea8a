/** Rules of the day's work shifts: what is still missing, the request body, the line of a shift, reading the list. */
import { z } from "zod";
import { NOMBRE_TURNO, jornadaReporteInput, type JornadaReporte } from "../domain/reporte-diario";
import { propio } from "../domain/texto";
import { RESPUESTA_ILEGIBLE, AvisoApp } from "../services";
import { problemasLegibles } from "./filas-reporte";

/** A registered shift as the panel reads it; the platform may answer other shifts or states than the known ones. */
export interface JornadaListada {
  id: string;
  tramoId: string;
  especialidadClave: string;
  turno: string;
  estado: string;
}

/** The coverage text of each state of a registered shift. */
export const TEXTO_ESTADO_JORNADA: Readonly<Record<"cubierta" | "sin_turno" | "falta", string>> = Object.freeze({
  cubierta: "Con reporte",
  sin_turno: "Reporte sin turno",
  falta: "Falta el reporte",
});

/**
 * The first thing missing before the chosen shift can be registered, or null.
 * `faltaParaJornada("EST", "t1", "tramo", "dia")` → "Las jornadas se registran en un frente, no en un tramo o subtramo."
 */
export function faltaParaJornada(
  especialidad: string,
  tramoId: string,
  tipoLugar: string | null | undefined,
  turno: string,
): string | null {
  if (!especialidad) return "Elige arriba la especialidad.";
  if (!tramoId) return "Elige arriba el frente.";
  // An unknown place (type not found) passes: the platform judges it.
  if (tipoLugar && tipoLugar !== "frente") return "Las jornadas se registran en un frente, no en un tramo o subtramo.";
  if (!turno) return "Elige arriba el turno.";
  return null;
}

/** The body that registers a shift, as `jornadaReporteInput` cleans it; a refused record throws its validation error. */
export function cuerpoJornada(id: string, fecha: string, tramoId: string, especialidad: string, turno: string): JornadaReporte {
  return jornadaReporteInput.parse({ id, fecha, tramoId, especialidadClave: especialidad, turno });
}

/** The shift's name; a shift the app does not know shows as the platform sent it. */
export function nombreTurno(turno: string): string {
  return propio(NOMBRE_TURNO, turno) ?? turno;
}

/**
 * The line of one registered shift. `textoJornada({ turno: "noche", estado: "falta" }, "F-1", "Estructuras")`
 * → "F-1 · Estructuras · Nocturno: Falta el reporte"
 */
export function textoJornada(
  jornada: Pick<JornadaListada, "turno" | "estado">,
  lugar: string | null | undefined,
  especialidad: string,
): string {
  const cobertura = propio(TEXTO_ESTADO_JORNADA, jornada.estado) ?? jornada.estado;
  return `${lugar || "Frente"} · ${especialidad} · ${nombreTurno(jornada.turno)}: ${cobertura}`;
}

/** The key of one choice to register: a repeat of the same key reuses the registration's id. */
export function claveRegistroJornada(fecha: string, tramoId: string, especialidad: string, turno: string): string {
  return [fecha, tramoId, especialidad, turno].join("|");
}

const textoLeido = z.preprocess((v) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v)), z.string());

const jornadaListada = z.object({
  id: textoLeido,
  tramoId: textoLeido,
  especialidadClave: textoLeido,
  turno: textoLeido,
  estado: textoLeido,
});

const respuestaJornadas = z.object({ datos: z.array(jornadaListada) });

/** Today's shifts from the platform's answer; an answer whose `datos` is not a list of records throws `AvisoApp`. */
export function leerJornadas(respuesta: unknown): JornadaListada[] {
  const leida = respuestaJornadas.safeParse(respuesta);
  if (!leida.success) throw new AvisoApp(RESPUESTA_ILEGIBLE);
  return leida.data.datos;
}

/** The sentence a person reads for a failure: readable problems for a refused record, else the error's message. */
export function mensajeDeFalla(error: unknown): string {
  if (error instanceof z.ZodError) return problemasLegibles(error.issues).join("\n");
  if (error instanceof Error && error.message) return error.message;
  return "No se pudo completar la solicitud.";
}
