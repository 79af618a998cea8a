/**
 * The readers of a structures table's cells: degrees-minutes-seconds coordinates, lengths with their
 * unit, and chainages.
 */
import { CARACTERES_BLANCOS, leerNumero, quitarBlancos, recortar } from "../../domain/texto";

const B = `[${CARACTERES_BLANCOS}]*`;
const NUM = "\\d+(?:\\.\\d+)?";
// Degrees, "°", minutes, a minutes mark, seconds, an optional seconds mark and an optional hemisphere;
// searched anywhere in the text, after NFKC (so a double prime arrives as two primes).
const DMS = new RegExp(`(-?)(${NUM})${B}°${B}(${NUM})${B}['′]${B}(${NUM})${B}(?:"|''|′′)?${B}([NSEWOnsewo])?`);

interface Dms {
  negativo: boolean;
  valor: number;
  letra: string | null;
}

function buscarDms(texto: string): Dms | null {
  const m = DMS.exec(texto.normalize("NFKC"));
  if (!m) return null;
  const valor = Number(m[2]) + Number(m[3]) / 60 + Number(m[4]) / 3600;
  return { negativo: m[1] === "-", valor, letra: m[5] ? m[5].toUpperCase() : null };
}

/** True when the text holds a degrees-minutes-seconds coordinate anywhere. */
export function tieneDms(texto: string): boolean {
  return buscarDms(texto) !== null;
}

/**
 * Signed decimal degrees of a degrees-minutes-seconds text, or null. Negative when the degrees carry
 * a "-" or the hemisphere is S, W or O. `dmsADecimal("19°25'30''N")` → 19.425
 */
export function dmsADecimal(texto: string): number | null {
  const dms = buscarDms(texto);
  if (!dms) return null;
  const negativo = dms.negativo || dms.letra === "S" || dms.letra === "W" || dms.letra === "O";
  return negativo ? -dms.valor : dms.valor;
}

/** A coordinate read for its column: the value in decimal degrees, or the sentence that refuses it. */
export type CoordenadaLeida = { valor: number } | { motivo: string };

/**
 * Reads a coordinate of a "NORTE" (latitude) or "OESTE" (longitude) column; a west longitude comes out
 * negative. `coordenadaDeColumna("99°10′20″ O", "OESTE")` → { valor: -99.1722… }
 */
export function coordenadaDeColumna(texto: string, columna: "NORTE" | "OESTE"): CoordenadaLeida {
  const dms = buscarDms(texto);
  if (!dms) return { motivo: "Coordenada geográfica ilegible" };
  const contradice =
    columna === "OESTE"
      ? dms.letra === "N" || dms.letra === "S" || dms.letra === "E"
      : dms.negativo || (dms.letra !== null && dms.letra !== "N");
  if (contradice) return { motivo: `La coordenada «${recortar(texto).slice(0, 40)}» contradice su columna ${columna}` };
  return { valor: columna === "OESTE" ? -dms.valor : dms.valor };
}

const LONGITUD = new RegExp(`^(\\d{1,3}(?:[, ]\\d{3})+|\\d+)(?:\\.(\\d+))?${B}(cm|m)?\\.?$`, "i");

/**
 * A length in metres: "1,234.5 m", "12 500 cm", or a bare number in `metrosPorUnidad`; null for anything
 * else ("12,5" is not a length). `longitudDeTabla("1250", 0.01)` → 12.5
 */
export function longitudDeTabla(texto: string, metrosPorUnidad: number): number | null {
  const m = LONGITUD.exec(recortar(texto.normalize("NFKC")));
  if (!m) return null;
  const numero = Number(`${m[1].replace(/[, ]/g, "")}${m[2] ? `.${m[2]}` : ""}`);
  const unidad = m[3]?.toLowerCase();
  const factor = unidad === "cm" ? 0.01 : unidad === "m" ? 1 : metrosPorUnidad;
  const metros = numero * factor;
  return Number.isFinite(metros) ? metros : null;
}

const PK_KM = /^(\d+)\+(\d{3}(?:\.\d+)?)$/;
const LIMITE_PK_M = 10_000_000;

/**
 * A chainage cell in metres to the millimetre: "151+250" or plain metres ("1250" is 1,250 m), blanks
 * anywhere removed; null when empty, unreadable, negative or from 10,000 km on.
 */
export function pkDeCelda(texto: string): number | null {
  const limpio = quitarBlancos(texto);
  if (limpio === "") return null;
  const km = PK_KM.exec(limpio);
  const metros = km ? Number(km[1]) * 1000 + Number(km[2]) : leerNumero(limpio);
  if (metros === null || !Number.isFinite(metros) || metros < 0 || metros >= LIMITE_PK_M) return null;
  return Math.round(metros * 1000) / 1000 + 0;
}
