/**
 * Whole day numbers for the schedule, equipment and safety rules: a date is read at 00:00 UTC
 * and turned into days since 1970-01-01, so no time zone ever moves it.
 */
import type { Fecha } from "../formatos";

const MS_DIA = 86_400_000;
const FORMA_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Day number of a real AAAA-MM-DD date, or null for anything else (wrong form, 2001-02-29, not text). */
export function leerDia(valor: unknown): number | null {
  if (typeof valor !== "string") return null;
  const m = FORMA_FECHA.exec(valor);
  if (!m) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const momento = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
  momento.setUTCFullYear(anio, mes - 1, dia);
  if (momento.getUTCFullYear() !== anio || momento.getUTCMonth() !== mes - 1 || momento.getUTCDate() !== dia) return null;
  return Math.round(momento.getTime() / MS_DIA);
}

/** The error every rule raises for a date it cannot read. */
export function fechaInvalida(valor: unknown): RangeError {
  return new RangeError(`Fecha inválida: ${String(valor)}`);
}

/** Day number of a date. `aDia("1970-0102")` throws; `aDia("1970-01-02")` → 1 */
export function aDia(fecha: Fecha): number {
  const dia = leerDia(fecha);
  if (dia === null) throw fechaInvalida(fecha);
  return dia;
}

/** The date of a day number. `deDia(0)` → "1970-01-01", `deDia(-1)` → "1969-12-31" */
export function deDia(dia: number): Fecha {
  if (!Number.isSafeInteger(dia)) throw new RangeError(`Día inválido: ${String(dia)}`);
  const momento = new Date(dia * MS_DIA);
  if (Number.isNaN(momento.getTime())) throw new RangeError(`Día inválido: ${String(dia)}`);
  const anio = momento.getUTCFullYear();
  const mes = String(momento.getUTCMonth() + 1).padStart(2, "0");
  const d = String(momento.getUTCDate()).padStart(2, "0");
  const textoAnio = anio < 0 ? `-${String(-anio).padStart(6, "0")}` : anio > 9999 ? `+${String(anio).padStart(6, "0")}` : String(anio).padStart(4, "0");
  return `${textoAnio}-${mes}-${d}`;
}

/** Day of a date or date-time as written: its first ten characters. Throws "Fecha inválida: {valor}". */
export function diaEscrito(valor: unknown): number {
  const dia = typeof valor === "string" ? leerDia(valor.slice(0, 10)) : null;
  if (dia === null) throw fechaInvalida(valor);
  return dia;
}

// A date-time with its offset: the same form the schemas accept, seconds and fraction optional.
const FORMA_MOMENTO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds of a date-time that ends in Z or a numeric offset, or null when it cannot be read. */
export function leerMomento(valor: unknown): number | null {
  if (typeof valor !== "string" || !FORMA_MOMENTO.test(valor) || leerDia(valor.slice(0, 10)) === null) return null;
  const ms = Date.parse(valor);
  return Number.isFinite(ms) ? ms : null;
}

/** Like `leerMomento`, but an unreadable date-time raises "Fecha inválida: {valor}". */
export function momento(valor: unknown): number {
  const ms = leerMomento(valor);
  if (ms === null) throw fechaInvalida(valor);
  return ms;
}
