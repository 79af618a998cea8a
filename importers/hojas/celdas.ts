/**
 * Cell readers of the sheet model: text, normalized text, number, date, cell references and the
 * short names and lists that the readers' warnings use. None of them fails on an odd cell value.
 */
import { aEntero, deEntero } from "../../domain/decimales";
import { CARACTERES_BLANCOS, leerNumero, numeroEnTexto, plegarBlancos, recortar } from "../../domain/texto";

/** Spanish month names, in normalized text, and their numbers. */
export const MESES: Readonly<Record<string, number>> = Object.freeze({
  enero: 1,
  febrero: 2,
  marzo: 3,
  abril: 4,
  mayo: 5,
  junio: 6,
  julio: 7,
  agosto: 8,
  septiembre: 9,
  setiembre: 9,
  octubre: 10,
  noviembre: 11,
  diciembre: 12,
});

const B = `[${CARACTERES_BLANCOS}]`;

/** A cell value written as text: a number in plain shortest digits, a boolean as true or false. */
function escrito(valor: unknown): string {
  if (typeof valor === "string") return valor;
  if (typeof valor === "number") return Number.isFinite(valor) ? numeroEnTexto(valor) : String(valor);
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? "" : valor.toISOString();
  return String(valor);
}

/** The text of a cell, blanks tidied; a date or an empty cell gives "". `texto("  a \n b ")` → "a b" */
export function texto(celda: unknown): string {
  if (celda === null || celda === undefined || celda instanceof Date) return "";
  return plegarBlancos(escrito(celda));
}

const COMILLAS = /[\u201c\u201d"]/g;
const MARCAS = /[\u0300-\u036f]/g;

/** Text for comparisons: no accents, quotes or case, single blanks. `normalizar(" “Descripción”  ")` → "descripcion" */
export function normalizar(valor: unknown): string {
  if (valor === null || valor === undefined) return "";
  return plegarBlancos(escrito(valor).normalize("NFD").replace(MARCAS, "").replace(COMILLAS, "").toLowerCase());
}

/** Column letters of a 0-based column index. `letraColumna(27)` → "AB", `letraColumna(702)` → "AAA" */
export function letraColumna(indice: number): string {
  let n = Math.floor(indice) + 1;
  let letras = "";
  while (n > 0) {
    letras = String.fromCharCode(65 + ((n - 1) % 26)) + letras;
    n = Math.floor((n - 1) / 26);
  }
  return letras;
}

/** The A1 reference of a cell by 0-based row and column. `celdaRef(6, 1)` → "B7" */
export function celdaRef(fila: number, columna: number): string {
  return `${letraColumna(columna)}${fila + 1}`;
}

// A blank before a group of exactly three digits joins a thousands group written with spaces.
const BLANCO_DE_MILES = new RegExp(`${B}(?=\\d{3}(?![A-Za-z0-9_]))`, "g");
// Blanks are allowed only after a sign or "$": a match may not start on a blank, so a long run of
// blanks is crossed once, not once per position.
const TRAMO_NUMERO = new RegExp(`(?:-\\$?|\\$)${B}*-?\\d[\\d,]*(?:\\.\\d+)?|-?\\d[\\d,]*(?:\\.\\d+)?`);
const SOBRANTES = new RegExp(`[$,${CARACTERES_BLANCOS}]`, "g");

/**
 * The number of a cell: a finite number, or the first number written in a text, where "," always
 * separates thousands. `numeroDeCelda("$ 1 234.8")` → 1234.8, `numeroDeCelda("1,5")` → 15, `numeroDeCelda(true)` → null
 */
export function numeroDeCelda(celda: unknown): number | null {
  if (typeof celda === "number") return Number.isFinite(celda) ? celda : null;
  if (typeof celda !== "string") return null;
  const tramo = TRAMO_NUMERO.exec(celda.replace(BLANCO_DE_MILES, ""));
  if (!tramo) return null;
  return leerNumero(tramo[0].replace(SOBRANTES, ""));
}

const MS_DIA = 86_400_000;
const NOMBRES_MES = Object.keys(MESES).join("|");
const FORMA_LARGA = new RegExp(`(\\d{1,2}) ?(?:de )?(${NOMBRES_MES}) ?(?:del?)? ?(\\d{4})`);
const FORMA_ISO = /\b(\d{4})-(\d{2})-(\d{2})\b/;
const FORMA_DIA_PRIMERO = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\b/;

function fechaIso(anio: number, mes: number, dia: number): string {
  return `${String(anio).padStart(4, "0")}-${String(mes).padStart(2, "0")}-${String(dia).padStart(2, "0")}`;
}

/** The ISO text of a calendar date from 1990 to 2100 that exists, else null. */
function fechaValida(anio: number, mes: number, dia: number): string | null {
  if (anio < 1990 || anio > 2100 || mes < 1 || mes > 12 || dia < 1) return null;
  const diasDelMes = new Date(Date.UTC(anio, mes, 0)).getUTCDate();
  return dia <= diasDelMes ? fechaIso(anio, mes, dia) : null;
}

function fechaDeMomento(ms: number): string {
  const d = new Date(ms);
  return fechaIso(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/**
 * The ISO date of a cell (1990 to 2100), or null: a date, a serial day number when `serial` is set
 * (20000 to 80000), or a text in the long Spanish form, the ISO form or the day-first form, the first
 * form found deciding. `fechaDeCelda("vence el 07/08/2024")` → "2024-08-07", `fechaDeCelda(45366, true)` → "2024-03-15"
 */
export function fechaDeCelda(celda: unknown, serial = false): string | null {
  if (celda instanceof Date) {
    const ms = celda.getTime();
    if (Number.isNaN(ms)) return null;
    return fechaValida(celda.getUTCFullYear(), celda.getUTCMonth() + 1, celda.getUTCDate());
  }
  if (typeof celda === "number") {
    if (!serial || !(celda >= 20000 && celda <= 80000)) return null;
    return fechaDeMomento(Math.round((celda - 25569) * MS_DIA));
  }
  const t = normalizar(celda);
  if (t === "") return null;
  const larga = FORMA_LARGA.exec(t);
  if (larga) return fechaValida(Number(larga[3]), MESES[larga[2]], Number(larga[1]));
  const iso = FORMA_ISO.exec(t);
  if (iso) return fechaValida(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const diaPrimero = FORMA_DIA_PRIMERO.exec(t);
  if (diaPrimero) return fechaValida(Number(diaPrimero[3]), Number(diaPrimero[2]), Number(diaPrimero[1]));
  return null;
}

/**
 * A number or decimal text rounded exactly to `decimales` places, ties away from zero, without trailing
 * zeros. `aDecimal(2.675, 2)` → "2.68", `aDecimal(-2.5, 0)` → "-3"; throws on a value that is no decimal.
 */
export function aDecimal(valor: number | string, decimales: number): string {
  return sinCerosFinales(deEntero(aEntero(valor, decimales), decimales));
}

/** A decimal text without trailing zeros after its point (and without the point when nothing is left). */
export function sinCerosFinales(decimal: string): string {
  if (!decimal.includes(".")) return decimal;
  const limpio = decimal.replace(/0+$/, "").replace(/\.$/, "");
  return limpio === "-0" ? "0" : limpio;
}

/** A finite number rounded to 15 significant digits, so float noise goes away. `sinRuido(0.1 + 0.2)` → 0.3 */
export function sinRuido<T>(n: T): T {
  if (typeof n !== "number" || !Number.isFinite(n)) return n;
  return Number(n.toPrecision(15)) as T;
}

const INCLUYE = /incluye\b/gi;
const CORTE_PUNTO = new RegExp(`\\.${B}`);
const BLANCO = new RegExp(`^${B}$`);
const PUNTUACION_CORTE = ",.;:";

/** Where a "incluye" that follows a blank (and maybe a mark before it) cuts the text, or -1; one pass. */
function corteIncluye(textoLargo: string): number {
  for (const m of textoLargo.matchAll(INCLUYE)) {
    let i = m.index;
    while (i > 0 && BLANCO.test(textoLargo[i - 1])) i--;
    if (i === m.index) continue;
    return i > 0 && PUNTUACION_CORTE.includes(textoLargo[i - 1]) ? i - 1 : i;
  }
  return -1;
}

/** The text without its trailing blanks and ",.;:" marks, walking back once. */
function sinCola(texto: string): string {
  let fin = texto.length;
  while (fin > 0 && (BLANCO.test(texto[fin - 1]) || PUNTUACION_CORTE.includes(texto[fin - 1]))) fin--;
  return texto.slice(0, fin);
}
const ULTIMO_BLANCO = new RegExp(`${B}+(?!.*${B})`, "s");

/** The short name of an activity or concept, at most 140 characters, cut before "incluye" and the first sentence end. */
export function nombreCorto(textoLargo: string): string {
  let r = textoLargo;
  const incluye = corteIncluye(r);
  if (incluye >= 0) r = r.slice(0, incluye);
  const punto = CORTE_PUNTO.exec(r);
  if (punto) r = r.slice(0, punto.index);
  r = sinCola(r);
  // The end is already clean; the trim pattern runs only when the start needs it.
  if (r !== "" && BLANCO.test(r[0])) r = recortar(r);
  if (r.length > 140) {
    let corto = r.slice(0, 139);
    const blanco = ULTIMO_BLANCO.exec(corto);
    if (blanco) corto = corto.slice(0, blanco.index);
    return `${corto}…`;
  }
  return r !== "" ? r : textoLargo.slice(0, 140);
}

/** The first five texts joined by ", ", and how many more. `primeras(["a","b","c","d","e","f","g"])` → "a, b, c, d, e y 2 más" */
export function primeras(lista: readonly string[]): string {
  const inicio = lista.slice(0, 5).join(", ");
  return lista.length > 5 ? `${inicio} y ${lista.length - 5} más` : inicio;
}
