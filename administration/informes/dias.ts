/**
 * Day numbers of ISO dates for the administration rules: a date is counted as whole UTC days since
 * 1970-01-01, and only a real calendar day written AAAA-MM-DD reads (no roll-over of 2025-02-30).
 */
import { leerDia } from "../../domain/index";

const MS_DIA = 86_400_000;
const FORMA_MES = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** Days since 1970-01-01 of a real AAAA-MM-DD date, else null. `numeroDia("1970-01-02")` → 1 */
export const numeroDia: (fecha: unknown) => number | null = leerDia;

/** The AAAA-MM-DD text of a day number. `fechaDia(0)` → "1970-01-01" */
export function fechaDia(dia: number): string {
  const momento = new Date(dia * MS_DIA);
  const anio = String(momento.getUTCFullYear()).padStart(4, "0");
  const mes = String(momento.getUTCMonth() + 1).padStart(2, "0");
  const d = String(momento.getUTCDate()).padStart(2, "0");
  return `${anio}-${mes}-${d}`;
}

/** True for a leap year of the Gregorian calendar. */
function bisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

/** The last day (28 to 31) of a month 1..12 of a year. */
export function ultimoDia(anio: number, mes: number): number {
  if (mes === 2) return bisiesto(anio) ? 29 : 28;
  return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
}

/** Year and month (1..12) of an AAAA-MM text, else null. */
export function partesMes(mes: unknown): { anio: number; mes: number } | null {
  if (typeof mes !== "string") return null;
  const m = FORMA_MES.exec(mes);
  return m ? { anio: Number(m[1]), mes: Number(m[2]) } : null;
}

/** True when the text is AAAA-MM with a month 01..12. */
export function esMes(mes: unknown): mes is string {
  return partesMes(mes) !== null;
}

/** Sunday is 0; 1970-01-01 was a Thursday. */
export function diaSemana(dia: number): number {
  return (((dia + 4) % 7) + 7) % 7;
}
