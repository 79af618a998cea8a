/**
 * The period of an extract: the request's schema and the shorter periods to ask for when an
 * extract would be too large.
 */
import { z } from "zod";
import { cuandoTipos, fechaIso } from "../campos";
import { type Periodo, rangoDelMes } from "../informes";
import { fechaDia, numeroDia } from "../informes/dias";
import { MAX_DIAS_EXTRACTO } from "./tablas";

/** The request of an extract: a period of valid dates, in order, of at most 366 days counting both ends. */
export const extractoInput = z
  .object({ desde: fechaIso(), hasta: fechaIso() })
  .superRefine((p, ctx) => {
    if (p.desde > p.hasta) {
      ctx.addIssue({ code: "custom", message: "La fecha inicial no puede ser posterior a la final", path: ["hasta"], input: p.hasta });
      return;
    }
    const a = numeroDia(p.desde);
    const b = numeroDia(p.hasta);
    if (a !== null && b !== null && b - a >= MAX_DIAS_EXTRACTO) {
      ctx.addIssue({ code: "custom", message: "El extracto abarca hasta 366 días", path: ["hasta"], input: p.hasta });
    }
  }, cuandoTipos(z.object({ desde: z.string(), hasta: z.string() })));

/** Day numbers of a readable period in order, else null (a reversed period splits into nothing). */
function dias(periodo: Periodo): [number, number] | null {
  const a = numeroDia(periodo.desde);
  const b = numeroDia(periodo.hasta);
  return a === null || b === null || a > b ? null : [a, b];
}

/**
 * The period cut at calendar-month ends. `mesesDelPeriodo({ desde: "2024-01-15", hasta: "2024-03-10" })` →
 * 15-31 Jan, Feb, 1-10 Mar. Empty for a period that does not read or is reversed.
 */
export function mesesDelPeriodo(periodo: Periodo): Periodo[] {
  const d = dias(periodo);
  if (d === null) return [];
  const piezas: Periodo[] = [];
  let inicio = d[0];
  while (inicio <= d[1]) {
    const desde = fechaDia(inicio);
    const finMes = numeroDia(rangoDelMes(desde.slice(0, 7)).hasta) as number;
    const fin = Math.min(finMes, d[1]);
    piezas.push({ desde, hasta: fechaDia(fin) });
    inicio = fin + 1;
  }
  return piezas;
}

/** The period cut into 7-day pieces from `desde`. Empty for a period that does not read or is reversed. */
export function semanasDelPeriodo(periodo: Periodo): Periodo[] {
  const d = dias(periodo);
  if (d === null) return [];
  const piezas: Periodo[] = [];
  for (let inicio = d[0]; inicio <= d[1]; inicio += 7) piezas.push({ desde: fechaDia(inicio), hasta: fechaDia(Math.min(inicio + 6, d[1])) });
  return piezas;
}

/** The pieces to ask for instead: the months when two or more, else the weeks when two or more, else null. */
export function partirExtracto(periodo: Periodo): Periodo[] | null {
  const meses = mesesDelPeriodo(periodo);
  if (meses.length >= 2) return meses;
  const semanas = semanasDelPeriodo(periodo);
  return semanas.length >= 2 ? semanas : null;
}
