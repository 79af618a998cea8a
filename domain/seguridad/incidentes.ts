/**
 * Incidents: severities and their pyramid, the notice an authority must receive and the
 * investigation deadline, the lifecycle, days without a lost-time accident, the frequency index
 * and the schemas of an incident and its actions.
 */
import { z } from "zod";
import type { Fecha } from "../formatos";
import { TIPOS_SSMA } from "../inspecciones";
import { campoLista } from "../listas";
import { deDia, diaEscrito, momento } from "../programa/calendario";
import { entero, momentoConDesfase, MS_HORA, nota, type ResultadoTransicion, SIEMPRE, texto, textoHasta, type Transicion, transicion, transitar } from "./comun";

/** Incident severities, from the least to the most severe; every comparison follows this order. */
export const GRAVEDADES_INCIDENTE = Object.freeze(["casi_accidente", "primeros_auxilios", "danio_material", "atencion_medica", "incapacidad", "fatal"] as const);
/** One of `GRAVEDADES_INCIDENTE`. */
export type GravedadIncidente = (typeof GRAVEDADES_INCIDENTE)[number];

/** Display names of the severities. */
export const NOMBRES_GRAVEDAD: Readonly<Record<GravedadIncidente, string>> = Object.freeze({
  casi_accidente: "Casi accidente",
  primeros_auxilios: "Primeros auxilios",
  danio_material: "Daño material",
  atencion_medica: "Atención médica",
  incapacidad: "Con incapacidad",
  fatal: "Fatal",
});

// A severity outside the table ranks below all of them.
const RANGO_GRAVEDAD: ReadonlyMap<string, number> = new Map(GRAVEDADES_INCIDENTE.map((g, i) => [g, i]));
function rango(gravedad: string): number {
  return RANGO_GRAVEDAD.get(gravedad) ?? -1;
}

/** Investigation methods of an incident. */
export const METODOS_INVESTIGACION = Object.freeze(["5_porques", "ishikawa", "arbol_causas"] as const);
/** One of `METODOS_INVESTIGACION`. */
export type MetodoInvestigacion = (typeof METODOS_INVESTIGACION)[number];

/** States of an incident. */
export const ESTADOS_INCIDENTE = Object.freeze(["reportado", "en_investigacion", "cerrado"] as const);
/** One of `ESTADOS_INCIDENTE`. */
export type EstadoIncidente = (typeof ESTADOS_INCIDENTE)[number];

/** Actions on an incident. */
export const ACCIONES_INCIDENTE = Object.freeze(["investigar", "avisar", "cerrar", "reabrir"] as const);
/** One of `ACCIONES_INCIDENTE`. */
export type AccionIncidente = (typeof ACCIONES_INCIDENTE)[number];

/**
 * The incident's lifecycle: it is investigated before it is closed, a notice to an authority is
 * recorded on an open incident without changing its state, and a reopened incident goes back to investigation.
 */
export const TRANSICIONES_INCIDENTE: Readonly<Record<AccionIncidente, Transicion<EstadoIncidente>>> = Object.freeze({
  investigar: transicion<EstadoIncidente>(["reportado", "en_investigacion"], "en_investigacion"),
  avisar: transicion<EstadoIncidente>(["reportado", "en_investigacion"], null),
  cerrar: transicion<EstadoIncidente>(["en_investigacion"], "cerrado"),
  reabrir: transicion<EstadoIncidente>(["cerrado"], "en_investigacion"),
});


/** The state an incident reaches by an action ("avisar" keeps it). */
export function transicionIncidente(estado: string, accion: string): ResultadoTransicion<EstadoIncidente> {
  return transitar(TRANSICIONES_INCIDENTE, ESTADOS_INCIDENTE, "un incidente", estado, accion);
}

/** True for the severities that cost working time: "incapacidad" and "fatal". */
export function conPerdidaDeTiempo(gravedad: string): boolean {
  return gravedad === "incapacidad" || gravedad === "fatal";
}

/** A notice an authority must receive, and by when (ISO date-time in UTC). */
export interface AvisoAutoridad {
  autoridad: string;
  vence: string;
}

/**
 * The notice an incident requires, or null: environmental ones of material damage or worse within 24 h,
 * the others with disability or worse within 72 h. Throws "Fecha inválida: {valor}" for an unreadable `ocurrido`.
 */
export function avisoRequerido(tipo: string, gravedad: string, ocurrido: string): AvisoAutoridad | null {
  const ms = momento(ocurrido);
  const r = rango(gravedad);
  let autoridad: string;
  let horas: number;
  if (tipo === "ambiental") {
    if (r < rango("danio_material")) return null;
    [autoridad, horas] = ["Autoridad ambiental (PROFEPA/ASEA)", 24];
  } else {
    if (r < rango("incapacidad")) return null;
    [autoridad, horas] = ["STPS (LFT art. 504)", 72];
  }
  return { autoridad, vence: new Date(ms + horas * MS_HORA).toISOString() };
}

/** The investigation deadline: the written day of `ocurrido` plus 5 days with lost time, else 10. */
export function venceInvestigacion(gravedad: string, ocurrido: string): Fecha {
  return deDia(diaEscrito(ocurrido) + (conPerdidaDeTiempo(gravedad) ? 5 : 10));
}

/** One step of the severity pyramid. */
export interface EscalonPiramide {
  gravedad: GravedadIncidente;
  nombre: string;
  total: number;
}

/** Incidents counted per severity, from the least severe up, zeros included; unknown severities are left out. */
export function piramideIncidentes(incidentes: readonly { gravedad: string }[]): EscalonPiramide[] {
  const totales = new Map<string, number>();
  for (const i of incidentes) totales.set(i.gravedad, (totales.get(i.gravedad) ?? 0) + 1);
  return GRAVEDADES_INCIDENTE.map((gravedad) => ({ gravedad, nombre: NOMBRES_GRAVEDAD[gravedad], total: totales.get(gravedad) ?? 0 }));
}

/** Days without a lost-time accident and the day of the last one counted (null when none). */
export interface DiasSinAccidente {
  dias: number;
  ultimo: Fecha | null;
}

const sinFecha = (v: unknown): boolean => v === null || v === undefined || v === "";

/**
 * Whole days from the last lost-time incident between `desde` and `hoy` (or from `desde` when there is
 * none) to `hoy`, never below 0. Without `desde` every earlier incident counts, and with no incident
 * at all the count is 0 (nothing to count from). Incidents are dated by the day written in `ocurrido`.
 */
export function diasSinAccidente(
  incidentes: readonly { gravedad: string; ocurrido: string }[],
  hoy: Fecha,
  desde?: Fecha | null,
): DiasSinAccidente {
  const actual = diaEscrito(hoy);
  const inicio = sinFecha(desde) ? null : diaEscrito(desde);
  let ultimo: number | null = null;
  for (const i of incidentes) {
    if (!conPerdidaDeTiempo(i.gravedad)) continue;
    const dia = diaEscrito(i.ocurrido);
    if ((inicio === null || dia >= inicio) && dia <= actual && (ultimo === null || dia > ultimo)) ultimo = dia;
  }
  const base = ultimo ?? inicio;
  return { dias: base === null ? 0 : Math.max(0, actual - base), ultimo: ultimo === null ? null : deDia(ultimo) };
}

/**
 * The start of the days-without-accident count: `inicio` when it is set, not after `hoy`, and some
 * record is dated from it to `hoy`; else null. Empty entries are skipped; unreadable ones raise.
 */
export function inicioDiasSinAccidente(hoy: Fecha, inicio: Fecha | null | undefined, fechasRegistros: readonly (string | null | undefined)[]): Fecha | null {
  const actual = diaEscrito(hoy);
  if (sinFecha(inicio)) return null;
  const desde = diaEscrito(inicio);
  if (desde > actual) return null;
  for (const f of fechasRegistros) {
    if (sinFecha(f)) continue;
    const dia = diaEscrito(f);
    if (dia >= desde && dia <= actual) return inicio as Fecha;
  }
  return null;
}

/** Incidents per 1,000,000 hours worked, or null without hours (or with counts that are not finite). */
export function indiceFrecuencia(incidentes: number, horas: number): number | null {
  if (!Number.isFinite(incidentes) || !Number.isFinite(horas) || !(horas > 0)) return null;
  return (incidentes * 1_000_000) / horas;
}

/** An injured person of an incident. */
export const lesionadoInput = z.object({
  nombre: texto(2, 200),
  puesto: textoHasta(200).default(""),
  empresa: textoHasta(200).default(""),
  lesion: textoHasta(1000).default(""),
  atencion: textoHasta(1000).default(""),
  diasIncapacidad: entero(0, 10000).optional(),
});

/** An incident; it may not list more injured people than people affected. */
export const incidenteInput = z
  .object({
    id: z.guid(),
    tipo: z.enum(TIPOS_SSMA),
    gravedad: z.enum(GRAVEDADES_INCIDENTE),
    ocurrido: momentoConDesfase(),
    tramoId: z.guid().optional(),
    lugar: texto(2, 300),
    descripcion: texto(10, 5000),
    personasAfectadas: entero(0, 1000).default(0),
    lesionados: campoLista(lesionadoInput, 0, 50).default([]),
  })
  .superRefine((i, ctx) => {
    // Judged only on a real list and a real count, so a broken field is reported once, by itself.
    const personas: unknown = i.personasAfectadas;
    if (!Array.isArray(i.lesionados) || typeof personas !== "number" || !Number.isInteger(personas) || personas < 0) return;
    if (i.lesionados.length > personas) ctx.addIssue({ code: "custom", message: "Hay más lesionados que personas afectadas", path: ["lesionados"] });
  }, SIEMPRE);

/** An action on an incident, chosen by `accion`. */
export const accionIncidenteInput = z.discriminatedUnion("accion", [
  z.object({ accion: z.literal("investigar"), metodo: z.enum(METODOS_INVESTIGACION), causaInmediata: texto(5, 2000), causaRaiz: texto(5, 2000) }),
  z.object({ accion: z.literal("avisar"), autoridad: texto(2, 200), folio: texto(1, 100), fecha: momentoConDesfase() }),
  z.object({ accion: z.literal("cerrar"), nota: nota() }),
  z.object({ accion: z.literal("reabrir"), nota: nota() }),
]);

/** A valid incident. */
export type IncidenteEntrada = z.infer<typeof incidenteInput>;
/** A valid action on an incident. */
export type AccionIncidenteEntrada = z.infer<typeof accionIncidenteInput>;
