/**
 * Text forms in which dates, periods, months, numbers, money and counts are shown to
 * people (Spanish, Mexico). Pure functions: none reads the clock and none raises.
 */
import { esBlanco, leerEntero, leerNumero, numeroEnTexto } from "./texto";

/** Month abbreviations, January first. */
export const MESES_CORTOS = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sep", "oct", "nov", "dic"] as const;

/** Full month names, January first. */
export const NOMBRES_MESES = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
] as const;

/** A calendar date as text, AAAA-MM-DD. */
export type Fecha = string;

interface PartesFecha {
  anio: string;
  mes: number;
  dia: number;
}

// `\d` in a JavaScript pattern is ASCII only, and `$` without the m flag is the end of the text.
const FECHA_TEXTO = /^(\d{4})-(\d{2})-(\d{2})$/;
const MES_TEXTO = /^(\d{4})-(\d{2})(?:-\d{2})?$/;

/** Year, month and day of an AAAA-MM-DD text with month 1..12 and day 1..31; the calendar is not consulted. */
function partesFecha(texto: string): PartesFecha | null {
  const m = FECHA_TEXTO.exec(texto);
  if (!m) return null;
  const mes = leerEntero(m[2]) ?? 0;
  const dia = leerEntero(m[3]) ?? 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return null;
  return { anio: m[1], mes, dia };
}

/** Short date. `fechaCorta("2000-03-05")` → "5 mar 2000"; any other text comes back unchanged. */
export function fechaCorta(texto: string): string {
  const p = partesFecha(texto);
  return p ? `${p.dia} ${MESES_CORTOS[p.mes - 1]} ${p.anio}` : texto;
}

/**
 * Short period. `periodoCorto("2000-03-05", "2000-03-20")` → "5 al 20 mar 2000",
 * `periodoCorto("2000-03-05", "2000-04-02")` → "5 mar al 2 abr 2000".
 */
export function periodoCorto(desde: string, hasta: string): string {
  if (desde === hasta) return fechaCorta(desde);
  const a = partesFecha(desde);
  const b = partesFecha(hasta);
  const finCorto = fechaCorta(hasta);
  if (!a || !b || a.anio !== b.anio) return `${fechaCorta(desde)} al ${finCorto}`;
  if (a.mes === b.mes) return `${a.dia} al ${finCorto}`;
  return `${a.dia} ${MESES_CORTOS[a.mes - 1]} al ${finCorto}`;
}

/** Month name and year of "AAAA-MM" or "AAAA-MM-DD". `nombreMes("2000-09-15")` → "septiembre de 2000" */
export function nombreMes(texto: string): string {
  const m = MES_TEXTO.exec(texto);
  if (!m) return texto;
  const mes = leerEntero(m[2]) ?? 0;
  if (mes < 1 || mes > 12) return texto;
  return `${NOMBRES_MESES[mes - 1]} de ${m[1]}`;
}

/** Groups integer digits in threes from the right with ",". */
function agrupar(digitos: string): string {
  return digitos.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * Magnitude of a finite number rounded to `decimales` places, half away from zero on the exact
 * stored binary value, as whole and fraction digit texts. Whole numbers keep their plain digits.
 */
function magnitudRedondeada(n: number, decimales: number): { entera: string; fraccion: string } {
  const magnitud = Math.abs(n);
  if (Number.isInteger(magnitud)) return { entera: numeroEnTexto(magnitud), fraccion: "0".repeat(decimales) };
  // magnitud = m / 2^k exactly: doubling a binary fraction is exact, and it ends within 1074 steps.
  let v = magnitud;
  let k = 0n;
  while (!Number.isInteger(v)) {
    v *= 2;
    k += 1n;
  }
  const m = BigInt(v);
  const escala = 10n ** BigInt(decimales);
  const divisor = 1n << k;
  // floor(m·10^d / 2^k + 1/2): an exact half goes up, that is, away from zero on the magnitude.
  const q = (2n * m * escala + divisor) / (2n * divisor);
  const entera = (q / escala).toString();
  const fraccion = decimales > 0 ? (q % escala).toString().padStart(decimales, "0") : "";
  return { entera, fraccion };
}

/**
 * A number for people: thousands grouped with ",", at most 4 decimals without trailing zeros.
 * `cifraMx(1234567)` → "1,234,567", `cifraMx(-0.00001)` → "0", `cifraMx(NaN)` → "NaN"
 */
export function cifraMx(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const { entera, fraccion } = magnitudRedondeada(n, 4);
  const decimales = fraccion.replace(/0+$/, "");
  const cero = /^0*$/.test(entera) && decimales === "";
  const signo = n < 0 && !cero ? "-" : "";
  return `${signo}${agrupar(entera)}${decimales ? "." + decimales : ""}`;
}

/** Reads a number or a decimal text (blanks around allowed, empty or blank text is 0); null when unreadable. */
function leerCantidad(valor: number | string): number | null {
  if (typeof valor === "number") return Number.isFinite(valor) ? valor : null;
  if (esBlanco(valor)) return 0;
  return leerNumero(valor);
}

/**
 * Money for people, always 2 decimals. `pesosMx(-1234.5)` → "-$1,234.50", `pesosMx("")` → "$0.00",
 * `pesosMx("abc")` → "abc" (an unreadable value comes back as text).
 */
export function pesosMx(valor: number | string): string {
  const n = leerCantidad(valor);
  if (n === null) return String(valor);
  const { entera, fraccion } = magnitudRedondeada(n, 2);
  const cero = /^0*$/.test(entera) && fraccion === "00";
  const signo = n < 0 && !cero ? "-" : "";
  return `${signo}$${agrupar(entera)}.${fraccion}`;
}

const TOLERANCIA_FRACCION = 1e-9;
const FRACCIONES_EN_TEXTO: ReadonlyArray<readonly [number, string]> = [
  [0.5, "medio"],
  [0.25, "un cuarto"],
  [0.75, "tres cuartos"],
];

/** A quantity with a half or a quarter in words. `unidadesEnTexto(2.5)` → "2 y medio", `unidadesEnTexto(0.25)` → "un cuarto" */
export function unidadesEnTexto(valor: number | string): string {
  const n = leerCantidad(valor);
  if (n === null) return String(valor);
  const entera = Math.trunc(n);
  const fraccion = n - entera;
  const encontrada = FRACCIONES_EN_TEXTO.find(([f]) => Math.abs(fraccion - f) <= TOLERANCIA_FRACCION);
  if (!encontrada) return cifraMx(n);
  return entera === 0 ? encontrada[1] : `${cifraMx(entera)} y ${encontrada[1]}`;
}

/** A count and its noun. `cuantos(1, "foto", "fotos")` → "1 foto", `cuantos(0, "foto", "fotos")` → "0 fotos" */
export function cuantos(n: number, singular: string, plural: string): string {
  return `${cifraMx(n)} ${n === 1 ? singular : plural}`;
}
