/**
 * The calendar of a concept's reports: weekly periods cut on the days 7, 14, 21 and the month's
 * last, monthly periods, or the month-by-month program that a person uploads, each entry with its
 * cut, its delivery limit and the share of a catalogue report that it pays, and the warnings that
 * ask the person to confirm what does not fit.
 */
import Decimal from "decimal.js";
import { sumarDias } from "../../domain/dias";
import { cuantos, fechaCorta, nombreMes, unidadesEnTexto } from "../../domain/formatos";
import { cantidadEnTexto, sumaCantidades } from "../cantidades";
import { rangoDelMes, type Periodo } from "../informes";
import { fechaDia, numeroDia, partesMes } from "../informes/dias";
import type { PeriodicidadEntregable } from "./tablas";

/** One report of a concept's calendar. */
export interface EntradaCalendario {
  numero: number;
  desde: string;
  hasta: string;
  /** The cut date: equal to `hasta`. */
  corte: string;
  /** `corte` plus the concept's `plazoDias` natural days. */
  limite: string;
  /** Quantity text: the share of a catalogue report that the entry pays. */
  peso: string;
}

/** What a calendar is built from: the concept's window, periodicity, catalogue quantity and term. */
export interface ConceptoCalendario {
  inicio: string;
  fin: string;
  periodicidad: PeriodicidadEntregable;
  cantidad: number;
  plazoDias: number;
}

/** A concept's program: month AAAA-MM → quantity (decimal text or number). */
export type ProgramaMeses = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** The entries and the warnings of a calendar. */
export interface Calendario {
  entradas: EntradaCalendario[];
  avisos: string[];
}

function dia(fecha: string): number {
  const n = numeroDia(fecha);
  if (n === null) throw new RangeError(`Fecha inválida: ${fecha}`);
  return n;
}

/** Inclusive days of a span: the same day gives 1. */
export function diasDe(desde: string, hasta: string): number {
  return dia(hasta) - dia(desde) + 1;
}

/** The month after AAAA-MM. `mesSiguiente("2024-12")` → "2025-01" */
export function mesSiguiente(mes: string): string {
  const p = partesMes(mes);
  if (p === null) throw new RangeError(`Mes inválido: ${mes}`);
  const anio = p.mes === 12 ? p.anio + 1 : p.anio;
  const siguiente = p.mes === 12 ? 1 : p.mes + 1;
  return `${String(anio).padStart(4, "0")}-${String(siguiente).padStart(2, "0")}`;
}

/** The last day of the date's month. `finDeMes("2024-02-10")` → "2024-02-29" */
export function finDeMes(fecha: string): string {
  dia(fecha);
  return rangoDelMes(fecha.slice(0, 7)).hasta;
}

/** The month clipped to the window, or null when they do not overlap. */
export function mesEnVentana(mes: string, inicio: string, fin: string): Periodo | null {
  const { desde, hasta } = rangoDelMes(mes);
  const a = desde < inicio ? inicio : desde;
  const b = hasta > fin ? fin : hasta;
  return a > b ? null : { desde: a, hasta: b };
}

/** Every month from the month of `desde` to the month of `hasta`, in order. */
function mesesEntre(desde: string, hasta: string): string[] {
  dia(desde);
  dia(hasta);
  const meses: string[] = [];
  const ultimo = hasta.slice(0, 7);
  for (let mes = desde.slice(0, 7); mes <= ultimo; mes = mesSiguiente(mes)) meses.push(mes);
  return meses;
}

/**
 * The weekly periods of a span: each month cut into days 1-7, 8-14, 15-21 and 22 to its last day,
 * clipped to the span. `periodosSemanales("2024-02-10", "2024-02-29")` → 10-14, 15-21, 22-29 Feb.
 */
export function periodosSemanales(desde: string, hasta: string): Periodo[] {
  const periodos: Periodo[] = [];
  for (const mes of mesesEntre(desde, hasta)) {
    const ultimo = rangoDelMes(mes).hasta;
    const cortes: [string, string][] = [
      [`${mes}-01`, `${mes}-07`],
      [`${mes}-08`, `${mes}-14`],
      [`${mes}-15`, `${mes}-21`],
      [`${mes}-22`, ultimo],
    ];
    for (const [a, b] of cortes) {
      if (b < desde || a > hasta) continue;
      periodos.push({ desde: a < desde ? desde : a, hasta: b > hasta ? hasta : b });
    }
  }
  return periodos;
}

/** The span split into n pieces one after another; the first (days mod n) pieces take one day more. */
export function partirEnTramos(desde: string, hasta: string, n: number): Periodo[] {
  const inicio = dia(desde);
  const total = dia(hasta) - inicio + 1;
  if (!Number.isSafeInteger(n) || n < 1 || n > total) throw new RangeError(`No se puede partir ${total} días en ${n} tramos`);
  const base = Math.floor(total / n);
  const resto = total % n;
  const tramos: Periodo[] = [];
  let d = inicio;
  for (let i = 0; i < n; i++) {
    const largo = base + (i < resto ? 1 : 0);
    tramos.push({ desde: fechaDia(d), hasta: fechaDia(d + largo - 1) });
    d += largo;
  }
  return tramos;
}

/** The own entries of a program, as pairs. */
function entradasPrograma(programa: ProgramaMeses): [string, unknown][] {
  if (programa instanceof Map) return [...(programa as ReadonlyMap<string, unknown>).entries()];
  const registro = programa as Readonly<Record<string, unknown>>;
  return Object.keys(registro).map((k) => [k, registro[k]]);
}

const positiva = (q: string) => !q.startsWith("-") && q !== "0";

function numerar(periodos: readonly (Periodo & { peso: string })[], plazoDias: number): EntradaCalendario[] {
  return periodos.map((p, i) => ({
    numero: i + 1,
    desde: p.desde,
    hasta: p.hasta,
    corte: p.hasta,
    limite: sumarDias(p.hasta, plazoDias),
    peso: p.peso,
  }));
}

/**
 * A calendar from a program: the sorted (month, quantity text) pairs, each above zero, turned into
 * entries; what cannot be programmed is skipped with a warning.
 */
export function calendarioProgramado(concepto: ConceptoCalendario, meses: readonly (readonly [string, string])[]): Calendario {
  const { inicio, fin } = concepto;
  const periodos: (Periodo & { peso: string })[] = [];
  const avisos: string[] = [];
  if (concepto.periodicidad === "unico") {
    periodos.push({ desde: inicio, hasta: fin, peso: "1" });
  } else {
    for (const [mes, q] of meses) {
      const recorte = mesEnVentana(mes, inicio, fin);
      const nombre = nombreMes(mes);
      if (recorte === null) {
        avisos.push(
          `El programa reparte ${unidadesEnTexto(q)} en ${nombre}, fuera de la ventana del ${fechaCorta(inicio)} al ${fechaCorta(fin)}: ese mes no se programa.`,
        );
        continue;
      }
      if (concepto.periodicidad === "mensual") {
        if (new Decimal(q).gt(1)) {
          avisos.push(`El programa pide ${unidadesEnTexto(q)} informes mensuales en ${nombre}: un informe mensual ampara a lo más uno. Ese mes no se programa.`);
          continue;
        }
        periodos.push({ ...recorte, peso: q });
        continue;
      }
      if (q.includes(".")) {
        avisos.push(`El programa pide ${unidadesEnTexto(q)} informes semanales en ${nombre}: deben ser enteros. Ese mes no se programa.`);
        continue;
      }
      const n = Number(q);
      const dias = diasDe(recorte.desde, recorte.hasta);
      const semanas = periodosSemanales(recorte.desde, recorte.hasta);
      if (semanas.length === n) {
        for (const s of semanas) periodos.push({ ...s, peso: "1" });
        continue;
      }
      const m = Math.min(n, dias);
      const desde = fechaCorta(recorte.desde);
      const hasta = fechaCorta(recorte.hasta);
      if (m < n) {
        avisos.push(`El programa pide ${q} informes semanales en ${nombre} y del ${desde} al ${hasta} solo hay ${cuantos(dias, "día", "días")}: se programan ${m}.`);
      }
      for (const t of partirEnTramos(recorte.desde, recorte.hasta, m)) periodos.push({ ...t, peso: "1" });
      const reparto = m === 1 ? "va un solo informe" : `se parte en ${m} tramos parejos`;
      avisos.push(
        `En ${nombre} el programa pide ${cuantos(n, "informe semanal", "informes semanales")} y los cortes de los días 7, 14, 21 y último dan ${semanas.length}: del ${desde} al ${hasta} ${reparto}. Confirma esos cortes con la Residencia.`,
      );
    }
  }
  const suma = sumaCantidades(periodos.map((p) => p.peso));
  const cantidad = cantidadEnTexto(concepto.cantidad);
  if (suma !== cantidad) {
    avisos.push(
      `El programa paga ${unidadesEnTexto(suma)} y el catálogo ${unidadesEnTexto(concepto.cantidad)}, en informes del catálogo. Confirma el programa con la Residencia.`,
    );
  }
  return { entradas: numerar(periodos, concepto.plazoDias), avisos };
}

/**
 * The calendar of a concept: from its program when some month pays more than zero, else from its
 * periodicity, the periods cut to what the catalogue pays. Months of the program that are not
 * AAAA-MM, or whose quantity does not read, are not used.
 */
export function calendarioConcepto(concepto: ConceptoCalendario, programa: ProgramaMeses | null | undefined): Calendario {
  const { inicio, fin } = concepto;
  dia(inicio);
  dia(fin);
  if (fin < inicio) return { entradas: [], avisos: ["La ventana termina antes de empezar."] };

  const meses: [string, string][] = [];
  for (const [mes, valor] of programa ? entradasPrograma(programa) : []) {
    if (partesMes(mes) === null) continue;
    const q = cantidadEnTexto(valor);
    if (q !== null && positiva(q)) meses.push([mes, q]);
  }
  if (meses.length > 0) {
    meses.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return calendarioProgramado(concepto, meses);
  }

  let periodos: Periodo[];
  if (concepto.periodicidad === "unico") periodos = [{ desde: inicio, hasta: fin }];
  else if (concepto.periodicidad === "mensual") periodos = mesesEntre(inicio, fin).map((mes) => mesEnVentana(mes, inicio, fin) as Periodo);
  else periodos = periodosSemanales(inicio, fin);

  const avisos: string[] = [];
  const p = periodos.length;
  const c = concepto.cantidad;
  if (p > c) {
    periodos = periodos.slice(0, c);
    if (p === c + 1 && fin !== finDeMes(fin) && periodos.length > 0) {
      periodos[periodos.length - 1] = { desde: periodos[periodos.length - 1].desde, hasta: fin };
    } else {
      const despues = periodos.length > 0 ? sumarDias(periodos[periodos.length - 1].hasta, 1) : inicio;
      avisos.push(
        `La ventana da para ${p} informes y el catálogo paga ${c}: del ${fechaCorta(despues)} al ${fechaCorta(fin)} queda sin informe. Confirma la ventana con el programa del contrato.`,
      );
    }
  } else if (p < c) {
    avisos.push(`El catálogo paga ${c} informes y la ventana solo da para ${p}. Confirma la ventana con el programa del contrato.`);
  }
  return { entradas: numerar(periodos.map((x) => ({ ...x, peso: "1" })), concepto.plazoDias), avisos };
}
