/**
 * Calendar-day arithmetic and business days. Dates are "AAAA-MM-DD" texts moved as whole UTC day
 * numbers (those of the work program), so no time zone or daylight-saving change can move them.
 * Nothing reads the clock.
 */
import { deDia, leerDia } from "./programa/calendario";

/** The ways a deadline is counted: every day, or business days (not Sunday, not a listed day). */
export const TIPOS_DIAS_PLAZO = ["naturales", "habiles"] as const;
/** One of `TIPOS_DIAS_PLAZO`. */
export type TipoDiasPlazo = (typeof TIPOS_DIAS_PLAZO)[number];

/** How a deadline is counted: its kind of days and, for business days, the non-working dates. */
export interface PlazoDias {
  tipo: TipoDiasPlazo;
  inhabiles?: ReadonlySet<string>;
}

const VACIO: ReadonlySet<string> = new Set();

const PRIMER_DIA = -719_528; // 0000-01-01
const ULTIMO_DIA = 2_932_896; // 9999-12-31

function fechaValida(fecha: string): number {
  const dia = leerDia(fecha);
  if (dia === null) throw new RangeError(`Fecha inválida: ${fecha}`);
  return dia;
}

function diaEnCalendario(dia: number): string {
  if (dia > ULTIMO_DIA) throw new RangeError("La fecha resultante pasa del 9999-12-31");
  if (dia < PRIMER_DIA) throw new RangeError("La fecha resultante es anterior al 0000-01-01");
  return deDia(dia);
}

/**
 * The date `dias` days later (earlier when negative). Throws a range error for a text that is not
 * a real date and for a result outside 0000-01-01..9999-12-31. `sumarDias("2000-02-28", 1)` → "2000-02-29"
 */
export function sumarDias(fecha: string, dias: number): string {
  const inicio = fechaValida(fecha);
  if (!Number.isSafeInteger(dias)) throw new RangeError(`El número de días debe ser entero: ${String(dias)}`);
  return diaEnCalendario(inicio + dias);
}

/** Sunday is day 0 of the week; 1970-01-01 was a Thursday. */
function esDomingo(dia: number): boolean {
  return (((dia + 4) % 7) + 7) % 7 === 0;
}

const DOMINGO_BASE = -719_534; // a Sunday before 0000-01-01

/** Sundays from `DOMINGO_BASE` up to and including `dia`; differences give the Sundays of a span. */
function domingosHasta(dia: number): number {
  return Math.floor((dia - DOMINGO_BASE) / 7) + 1;
}

/** Sorted day numbers of the listed non-working days that are real dates and not Sundays. */
function inhabilesOrdenados(inhabiles: ReadonlySet<string>): number[] {
  const dias: number[] = [];
  for (const fecha of inhabiles) {
    const dia = leerDia(fecha);
    if (dia !== null && !esDomingo(dia)) dias.push(dia);
  }
  return dias.sort((a, b) => a - b);
}

/** How many of the sorted numbers are at most `dia`. */
function cuantosHasta(ordenados: readonly number[], dia: number): number {
  let bajo = 0;
  let alto = ordenados.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >>> 1;
    if (ordenados[medio] <= dia) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** Business days in the day numbers (a, b], for a ≤ b. */
function habilesEntre(a: number, b: number, inhabiles: readonly number[]): number {
  const domingos = domingosHasta(b) - domingosHasta(a);
  const listados = cuantosHasta(inhabiles, b) - cuantosHasta(inhabiles, a);
  return b - a - domingos - listados;
}

/** True when the date is neither a Sunday nor listed. `esDiaHabil("2000-06-10", new Set())` → true (a Saturday) */
export function esDiaHabil(fecha: string, inhabiles: ReadonlySet<string> = VACIO): boolean {
  const dia = fechaValida(fecha);
  return !esDomingo(dia) && !inhabiles.has(fecha);
}

/**
 * The date on which a deadline of `dias` days starting on `inicio` ends; business days never count
 * the start day. `sumarDiasPlazo("2000-06-10", 1, { tipo: "habiles" })` → "2000-06-12"
 */
export function sumarDiasPlazo(inicio: string, dias: number, plazo: PlazoDias): string {
  if (!TIPOS_DIAS_PLAZO.includes(plazo.tipo)) throw new RangeError(`Tipo de días de plazo no válido: ${String(plazo.tipo)}`);
  const habiles = plazo.tipo === "habiles";
  if (!Number.isInteger(dias) || (habiles && dias < 0)) {
    throw new RangeError(`Un plazo es un número entero de días${habiles ? " no negativo" : ""}: ${String(dias)}`);
  }
  const desde = fechaValida(inicio);
  if (!habiles) return diaEnCalendario(desde + dias);
  if (dias === 0) return inicio;
  const inhabiles = inhabilesOrdenados(plazo.inhabiles ?? VACIO);
  // The count of business days grows with the end date: search the first date that reaches `dias`,
  // instead of walking day by day.
  if (desde >= ULTIMO_DIA || habilesEntre(desde, ULTIMO_DIA, inhabiles) < dias) {
    throw new RangeError("La fecha resultante pasa del 9999-12-31");
  }
  let bajo = desde + 1;
  let alto = ULTIMO_DIA;
  while (bajo < alto) {
    const medio = Math.floor((bajo + alto) / 2);
    if (habilesEntre(desde, medio, inhabiles) >= dias) alto = medio;
    else bajo = medio + 1;
  }
  return deDia(bajo);
}

/**
 * Business days after `desde` up to and including `hasta`; negative when `hasta` is earlier.
 * `diasHabilesEntre("2000-06-09", "2000-06-12", new Set())` → 2
 */
export function diasHabilesEntre(desde: string, hasta: string, inhabiles: ReadonlySet<string> = VACIO): number {
  const a = fechaValida(desde);
  const b = fechaValida(hasta);
  const lista = inhabilesOrdenados(inhabiles);
  return b < a ? -habilesEntre(b, a, lista) : habilesEntre(a, b, lista);
}
