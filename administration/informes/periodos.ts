/**
 * The period of a report: month ranges, the period that a report's parameters fix, the working
 * days of a period and the date from which a project's use is counted.
 */
import { diaSemana, fechaDia, numeroDia, partesMes, ultimoDia } from "./dias";
import type { TipoInformeLibre } from "./tipos";

/** A span of ISO dates, both included. */
export interface Periodo {
  desde: string;
  hasta: string;
}

/**
 * First and last day of a month AAAA-MM, leap years included. `rangoDelMes("2024-02")` → 2024-02-01..2024-02-29.
 * Throws a range error "Mes inválido: {mes}" for any other text, so no invalid date is ever built.
 */
export function rangoDelMes(mes: string): Periodo {
  const p = partesMes(mes);
  if (p === null) throw new RangeError(`Mes inválido: ${String(mes)}`);
  return { desde: `${mes}-01`, hasta: `${mes}-${String(ultimoDia(p.anio, p.mes)).padStart(2, "0")}` };
}

/** The parameters of a report as `periodoInforme` reads them. */
export type ParametrosPeriodo =
  | { tipo: "diario" }
  | { tipo: "mensual"; mes: string }
  | { tipo: Exclude<TipoInformeLibre, "diario" | "mensual">; desde: string; hasta: string };

/**
 * The period of a report: the month of "mensual", the daily report's date for "diario" (empty texts
 * without one), the parameters' own dates otherwise.
 */
export function periodoInforme(parametros: ParametrosPeriodo, fechaReporte?: string | null): Periodo {
  if (parametros.tipo === "mensual") return rangoDelMes(parametros.mes);
  if (parametros.tipo === "diario") {
    const fecha = fechaReporte ?? "";
    return { desde: fecha, hasta: fecha };
  }
  return { desde: parametros.desde, hasta: parametros.hasta };
}

/**
 * The working dates from `desde` to `hasta` (or to today when it comes first): every day but Sundays
 * and the listed non-working dates; Saturdays work. Empty when a date does not read or the span is empty.
 * `diasHabiles("2025-03-01", "2025-03-09")` → 7 dates
 */
export function diasHabiles(desde: string, hasta: string, hoy?: string | null, inhabiles?: ReadonlySet<string> | null): string[] {
  const fin = typeof hoy === "string" && hoy !== "" && hoy < hasta ? hoy : hasta;
  const a = numeroDia(desde);
  const b = numeroDia(fin);
  if (a === null || b === null) return [];
  const salida: string[] = [];
  for (let dia = a; dia <= b; dia++) {
    if (diaSemana(dia) === 0) continue;
    const fecha = fechaDia(dia);
    if (inhabiles?.has(fecha)) continue;
    salida.push(fecha);
  }
  return salida;
}

/**
 * The date from which use is counted: the later of the start of operation and `desde`, when a start is
 * given and not after `hasta`; otherwise null (the project has not begun operating in the period).
 */
export function inicioDeConteo(desde: string, hasta: string, operacionDesde: string | null | undefined): string | null {
  if (typeof operacionDesde !== "string" || operacionDesde === "" || operacionDesde > hasta) return null;
  return operacionDesde > desde ? operacionDesde : desde;
}
