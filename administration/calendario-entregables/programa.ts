/**
 * The validation of an uploaded month program for one concept: errors that stop it from being
 * used and warnings the person should read, each sentence opening with the concept's key.
 */
import Decimal from "decimal.js";
import { cuantos, fechaCorta, nombreMes, unidadesEnTexto } from "../../domain/formatos";
import { numeroEnTexto } from "../../domain/texto";
import { cantidadEnTexto, sumaCantidades } from "../cantidades";
import { partesMes } from "../informes/dias";
import { diasDe, mesEnVentana, type ProgramaMeses } from "./calendario";
import type { PeriodicidadEntregable } from "./tablas";

/** One concept's entry of an uploaded program. */
export interface ProgramaConcepto {
  inicio: string;
  fin: string;
  meses: ProgramaMeses;
}

/** The errors and warnings of a program. */
export interface RevisionPrograma {
  errores: string[];
  avisos: string[];
}

function pares(meses: ProgramaMeses): [string, unknown][] {
  if (meses instanceof Map) return [...(meses as ReadonlyMap<string, unknown>).entries()];
  const registro = meses as Readonly<Record<string, unknown>>;
  return Object.keys(registro).map((k) => [k, registro[k]]);
}

/** The sum of the retained quantities; a sum too large to write is shown as such, never raised. */
function sumaSegura(cantidades: readonly string[]): string | null {
  try {
    return sumaCantidades(cantidades);
  } catch {
    return null;
  }
}

/**
 * The errors (quantities, then months in the program's order, then the sums) and the warning of a
 * concept's program. A month key that is not AAAA-MM is an error, never a date.
 */
export function validarProgramaConcepto(
  concepto: { clave: string; periodicidad: PeriodicidadEntregable; cantidad: number },
  programa: ProgramaConcepto,
): RevisionPrograma {
  const de = (texto: string) => `${concepto.clave}: ${texto}`;
  const { inicio, fin } = programa;
  if (fin < inicio) {
    return { errores: [de(`la ventana del programa termina (${fechaCorta(fin)}) antes de empezar (${fechaCorta(inicio)}).`)], avisos: [] };
  }
  const errores: string[] = [];
  const retenidos: [string, string][] = [];
  for (const [mes, valor] of pares(programa.meses)) {
    if (partesMes(mes) === null) {
      errores.push(de(`el mes ${mes} no es válido: usa AAAA-MM.`));
      continue;
    }
    const q = cantidadEnTexto(valor);
    if (q === null) errores.push(de(`la cantidad de ${nombreMes(mes)} no es un número.`));
    else if (q === "0" || q.startsWith("-")) errores.push(de(`la cantidad de ${nombreMes(mes)} debe ser mayor que cero.`));
    else retenidos.push([mes, q]);
  }
  if (retenidos.length === 0 && errores.length === 0) errores.push(de("el programa no reparte ningún informe."));

  for (const [mes, q] of retenidos) {
    const nombre = nombreMes(mes);
    const recorte = mesEnVentana(mes, inicio, fin);
    if (recorte === null) {
      errores.push(de(`el programa reparte ${unidadesEnTexto(q)} en ${nombre}, fuera de su ventana del ${fechaCorta(inicio)} al ${fechaCorta(fin)}.`));
    } else if (concepto.periodicidad === "mensual" && new Decimal(q).gt(1)) {
      errores.push(de(`en ${nombre} el programa pide ${unidadesEnTexto(q)} informes mensuales; un informe mensual ampara a lo más uno.`));
    } else if (concepto.periodicidad === "semanal" && q.includes(".")) {
      errores.push(de(`en ${nombre} el programa pide ${q} informes semanales; deben ser enteros.`));
    } else if (concepto.periodicidad === "semanal") {
      const dias = diasDe(recorte.desde, recorte.hasta);
      if (new Decimal(q).gt(dias)) errores.push(de(`en ${nombre} el programa pide ${q} informes semanales y solo hay ${cuantos(dias, "día", "días")}.`));
    }
  }

  const suma = sumaSegura(retenidos.map(([, q]) => q));
  const textoSuma = suma ?? "una cantidad demasiado grande";
  if (concepto.periodicidad === "unico" && suma !== "1") {
    errores.push(de(`es un informe único y el programa reparte ${suma === null ? textoSuma : unidadesEnTexto(suma)}.`));
  }
  if (suma !== cantidadEnTexto(concepto.cantidad)) {
    errores.push(de(`el programa suma ${textoSuma} y el catálogo paga ${numeroEnTexto(concepto.cantidad)}.`));
  }

  const avisos: string[] = [];
  if (concepto.periodicidad === "unico" && retenidos.length > 1 && errores.length === 0) {
    avisos.push(de(`el programa reparte su pago en ${retenidos.length} meses; el informe se entrega al cierre de su ventana, el ${fechaCorta(fin)}.`));
  }
  return { errores, avisos };
}
