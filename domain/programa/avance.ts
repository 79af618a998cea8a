/**
 * Programmed and actual progress: the fraction of an activity at a date, weighted progress,
 * the S-curve, earned value and the state of an activity. Everything works on whole days.
 */
import type { Fecha } from "../formatos";
import { propio } from "../texto";
import { aDia, deDia } from "./calendario";
import { type ActividadPrograma, type TramoProgramado, duracion } from "./actividades";

/** Longest number of steps of an S-curve, whatever its span. */
const PASOS_MAX_CURVA = 1500;
const TOLERANCIA_FECHA_GANADA = 1e-9;

/** A weight that is negative, not a number or not finite counts 0, so no sum ever turns NaN. */
function pesoUtil(peso: unknown): number {
  return typeof peso === "number" && Number.isFinite(peso) && peso > 0 ? peso : 0;
}

/** A fraction held between 0 and 1; one that is not a number counts 0. */
function entreCeroYUno(f: unknown): number {
  if (typeof f !== "number" || Number.isNaN(f)) return 0;
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

/** Fraction at day `dia` of an activity starting on day `inicio` and lasting `dur` days. */
function fraccionEnDia(inicio: number, dur: number, dia: number): number {
  if (dur === 0) return dia >= inicio ? 1 : 0;
  const f = (dia - inicio + 1) / dur;
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

/**
 * Programmed fraction of an activity at a date, from its own dates. A ten-day activity from
 * 2000-01-01: `fraccionProgramada(a, "2000-01-01")` → 0.1, on "2000-01-10" and later → 1.
 */
export function fraccionProgramada(actividad: Pick<TramoProgramado, "inicio" | "fin" | "hito">, fecha: Fecha): number {
  return fraccionEnDia(aDia(actividad.inicio), duracion(actividad), aDia(fecha));
}

/**
 * Weighted progress from 0 to 1, or null when the usable weights add to 0.
 * `avancePonderado([{ peso: 3, fraccion: 1 }, { peso: 1, fraccion: 0 }])` → 0.75
 */
export function avancePonderado(elementos: readonly { peso: number; fraccion: number }[]): number | null {
  let total = 0;
  let suma = 0;
  for (const e of elementos) {
    const w = pesoUtil(e.peso);
    total += w;
    suma += w * entreCeroYUno(e.fraccion);
  }
  return total > 0 ? suma / total : null;
}

/** Day numbers, durations and usable weights of a list, read once for many dates. */
interface Preparado {
  inicio: Float64Array;
  dur: Float64Array;
  peso: Float64Array;
  total: number;
  primero: number;
  ultimo: number;
}

function preparar(actividades: readonly TramoProgramado[]): Preparado {
  const n = actividades.length;
  const inicio = new Float64Array(n);
  const dur = new Float64Array(n);
  const peso = new Float64Array(n);
  let total = 0;
  let primero = Infinity;
  let ultimo = -Infinity;
  for (let i = 0; i < n; i++) {
    const a = actividades[i];
    inicio[i] = aDia(a.inicio);
    const fin = aDia(a.fin);
    dur[i] = a.hito === true ? 0 : Math.max(0, fin - inicio[i] + 1);
    peso[i] = pesoUtil(a.peso);
    total += peso[i];
    if (inicio[i] < primero) primero = inicio[i];
    if (fin > ultimo) ultimo = fin;
  }
  return { inicio, dur, peso, total, primero, ultimo };
}

// The one place where programmed progress is summed, so the curve and a single date always agree.
function avanceEnDia(p: Preparado, dia: number): number | null {
  if (!(p.total > 0)) return null;
  const { inicio, dur, peso } = p;
  let suma = 0;
  for (let i = 0; i < inicio.length; i++) {
    const w = peso[i];
    if (w === 0) continue;
    const d = dur[i];
    let f: number;
    if (d === 0) f = dia >= inicio[i] ? 1 : 0;
    else {
      f = (dia - inicio[i] + 1) / d;
      f = f < 0 ? 0 : f > 1 ? 1 : f;
    }
    suma += w * f;
  }
  return suma / p.total;
}

/**
 * Weighted programmed progress of the activities at a date (0 to 1), or null when the weights add to 0.
 * `avanceProgramado([{ inicio: "2000-01-01", fin: "2000-01-10", hito: false, peso: 1 }], "2000-01-05")` → 0.5
 */
export function avanceProgramado(actividades: readonly TramoProgramado[], fecha: Fecha): number | null {
  const dia = aDia(fecha);
  return avanceEnDia(preparar(actividades), dia);
}

/** One point of the S-curve. */
export interface PuntoCurva {
  fecha: Fecha;
  programado: number | null;
}

const MENSAJE_PASO = "El paso de la curva S debe ser un número entero de días mayor que cero";

/**
 * The programmed S-curve from the earliest start to the latest finish, every `pasoDias` days
 * (widened so at most 1500 steps cover the span) and always at the last day.
 */
export function curvaProgramada(actividades: readonly TramoProgramado[], pasoDias = 7): PuntoCurva[] {
  if (!Number.isSafeInteger(pasoDias) || pasoDias < 1) throw new RangeError(MENSAJE_PASO);
  if (actividades.length === 0) return [];
  const p = preparar(actividades);
  const paso = Math.max(pasoDias, Math.ceil((p.ultimo - p.primero) / PASOS_MAX_CURVA));
  const puntos: PuntoCurva[] = [];
  for (let dia = p.primero; dia < p.ultimo; dia += paso) puntos.push({ fecha: deDia(dia), programado: avanceEnDia(p, dia) });
  puntos.push({ fecha: deDia(p.ultimo), programado: avanceEnDia(p, p.ultimo) });
  return puntos;
}

/** Actual fractions by activity id: a `Map`, or a record read by its own properties only. */
export type FraccionesReales = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function fraccionReal(reales: FraccionesReales, id: string): number {
  const v = reales instanceof Map ? reales.get(id) : propio(reales as Readonly<Record<string, number>>, id);
  return typeof v === "number" ? v : 0;
}

/** Earned value at a cut: programmed and actual progress, schedule performance index, earned date and its deviation. */
export interface ValorGanado {
  programado: number | null;
  real: number | null;
  spi: number | null;
  fechaGanada: Fecha | null;
  desviacionDias: number | null;
}

/**
 * Earned value at the cut date. `fechaGanada` is the first day the program planned the actual
 * progress (found by halving the span); `desviacionDias` is negative when behind the program.
 */
export function valorGanado(actividades: readonly ActividadPrograma[], fechaCorte: Fecha, reales: FraccionesReales): ValorGanado {
  const corte = aDia(fechaCorte);
  const p = preparar(actividades);
  const programado = avanceEnDia(p, corte);
  const real = avancePonderado(actividades.map((a) => ({ peso: a.peso, fraccion: fraccionReal(reales, a.id) })));
  const spi = programado !== null && programado !== 0 && real !== null ? real / programado : null;
  let ganado: number | null = null;
  if (real !== null && actividades.length > 0) {
    if (real <= 0) ganado = p.primero - 1;
    else {
      const meta = real - TOLERANCIA_FECHA_GANADA;
      if ((avanceEnDia(p, p.ultimo) ?? 0) >= meta) {
        let bajo = p.primero;
        let alto = p.ultimo;
        while (bajo < alto) {
          const medio = Math.floor((bajo + alto) / 2);
          if ((avanceEnDia(p, medio) ?? 0) >= meta) alto = medio;
          else bajo = medio + 1;
        }
        ganado = bajo;
      }
    }
  }
  return {
    programado,
    real,
    spi,
    fechaGanada: ganado === null ? null : deDia(ganado),
    desviacionDias: ganado === null ? null : ganado - corte,
  };
}

/** State of an activity at a date. */
export type EstadoActividad = "terminada" | "por_iniciar" | "en_tiempo" | "vencida" | "atrasada";

/**
 * State of an activity at a date from its programmed fraction p and actual fraction r (absent counts 0):
 * r ≥ 1 "terminada"; p = r = 0 "por_iniciar"; r + tolerance ≥ p "en_tiempo"; past its `fin` "vencida"; else "atrasada".
 */
export function estadoActividad(
  actividad: Pick<TramoProgramado, "inicio" | "fin" | "hito">,
  fecha: Fecha,
  real?: number | null,
  tolerancia = 0.05,
): EstadoActividad {
  const p = fraccionProgramada(actividad, fecha);
  const r = typeof real === "number" && !Number.isNaN(real) ? real : 0;
  if (r >= 1) return "terminada";
  if (p === 0 && r === 0) return "por_iniciar";
  if (r + tolerancia >= p) return "en_tiempo";
  if (aDia(fecha) > aDia(actividad.fin)) return "vencida";
  return "atrasada";
}
