/**
 * Keys of catalogue concepts as a sheet gives them, and their repair: a spreadsheet stores the
 * typed key 2.10 as the number 2.1, or shows one zero too many with a fixed-decimal format.
 */
import { aEntero, deEntero } from "../../domain/decimales";
import { numeroEnTexto } from "../../domain/texto";
import { texto, sinRuido } from "./celdas";
import type { HojaDeCalculo } from "./libro";

const FORMATO_DECIMALES_FIJOS = /^0\.(0+)$/;
const CEROS_FINALES = /\.0+$/;

/**
 * The key text of a cell: a number in its recorded fixed-decimal format (2.1 with "0.00" → "2.10"),
 * another number without float noise ("7", "0.3"), a text without a final ".0…" ("12.0" → "12").
 */
export function clave(celda: unknown, formato?: string | null): string {
  if (typeof celda !== "number" || !Number.isFinite(celda)) return texto(celda).replace(CEROS_FINALES, "");
  const fijo = typeof formato === "string" ? FORMATO_DECIMALES_FIJOS.exec(formato) : null;
  if (fijo) {
    const k = fijo[1].length;
    return deEntero(aEntero(celda, k), k);
  }
  return numeroEnTexto(sinRuido(celda));
}

const FORMA_NIVELES = /^\d+(?:\.\d+)+$/;

/**
 * The key repaired to follow the previous one, or null when it already follows or cannot be told:
 * `claveEnSecuencia("2.1", true, "2.9")` → "2.10", `claveEnSecuencia("2.20", false, "2.1")` → "2.2".
 * `esNumero` is set when the cell held a number without a fixed-decimal format.
 */
export function claveEnSecuencia(claveLeida: string, esNumero: boolean, anterior: string | null | undefined): string | null {
  if (typeof anterior !== "string" || !FORMA_NIVELES.test(claveLeida) || !FORMA_NIVELES.test(anterior)) return null;
  const corte = claveLeida.lastIndexOf(".");
  const corteAnterior = anterior.lastIndexOf(".");
  const padre = claveLeida.slice(0, corte);
  if (padre !== anterior.slice(0, corteAnterior) || claveLeida.split(".").length !== anterior.split(".").length) return null;
  const ultimo = claveLeida.slice(corte + 1);
  const siguiente = BigInt(anterior.slice(corteAnterior + 1)) + 1n;
  if (BigInt(ultimo) === siguiente) return null;
  if (!esNumero) {
    if (ultimo.length >= 2 && ultimo.endsWith("0") && BigInt(ultimo.slice(0, -1)) === siguiente) return `${padre}.${ultimo.slice(0, -1)}`;
    return null;
  }
  for (const final of ["0", "00"]) if (BigInt(ultimo + final) === siguiente) return `${padre}.${ultimo}${final}`;
  return null;
}

/** The key of a row as read (`leida`), as used (`clave`) and whether it was repaired. */
export interface ClaveDeRenglon {
  leida: string;
  clave: string;
  corregida: boolean;
}

/** The key in one cell of a sheet, repaired against the previous row's key. */
export function claveDeRenglon(hoja: HojaDeCalculo, fila: number, columna: number, anterior: string | null | undefined): ClaveDeRenglon {
  const celda = hoja.filas[fila]?.[columna];
  const formato = hoja.formatos?.[fila]?.[columna];
  const leida = clave(celda, formato);
  if (leida === "") return { leida, clave: leida, corregida: false };
  const reparada = claveEnSecuencia(leida, typeof celda === "number" && formato === undefined, anterior);
  return reparada === null ? { leida, clave: leida, corregida: false } : { leida, clave: reparada, corregida: true };
}

const FORMA_UNO_O_DOS = /^\d+(?:\.\d+)?$/;

/** 2.10 and 2.100 → "2.1", 2.00 → "2", 10 → "10". */
function formaDeValor(k: string): string {
  return k.includes(".") ? k.replace(/0+$/, "").replace(/\.$/, "") : k;
}

/**
 * A lookup from a key another file wrote with fewer trailing zeros to the catalogue key of the same
 * value: over the keys 1.10 and 1.20, `claveDelMismoValor(claves, [])("1.1")` → "1.10"; over 1.1 and 1.10 → null.
 */
export function claveDelMismoValor(claves: Iterable<string>, excluidas: Iterable<string> = []): (claveOtra: string) => string | null {
  const fuera = new Set(excluidas);
  const grupos = new Map<string, string[]>();
  for (const k of new Set(claves)) {
    if (!FORMA_UNO_O_DOS.test(k) || fuera.has(k)) continue;
    const forma = formaDeValor(k);
    const grupo = grupos.get(forma);
    if (grupo) grupo.push(k);
    else grupos.set(forma, [k]);
  }
  return (k) => {
    if (!FORMA_UNO_O_DOS.test(k) || fuera.has(k)) return null;
    const grupo = grupos.get(formaDeValor(k));
    if (!grupo || grupo.length !== 1) return null;
    const unica = grupo[0];
    return unica.length > k.length && unica.startsWith(k) ? unica : null;
  };
}
