/**
 * Shared text helpers: every rule trims, folds and reads numbers through these,
 * because `trim()` and `\s` miss U+0085 and `Number()` accepts "0x10" and "1e3".
 */

/** The Unicode White_Space characters plus the byte-order mark U+FEFF. */
export const CARACTERES_BLANCOS =
  "\u0009\u000A\u000B\u000C\u000D\u0020\u0085\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF";

const CLASE = `[${CARACTERES_BLANCOS}]`;
// Blanks by code unit: trimming walks in from each end, since a "blanks at the end" pattern retries
// at every blank run inside and turns one long run into quadratic time on uploaded text.
const CODIGOS_BLANCOS = new Set(Array.from(CARACTERES_BLANCOS, (c) => c.charCodeAt(0)));
const TRAMOS = new RegExp(`${CLASE}+`, "g");
const UNO = new RegExp(`^${CLASE}$`);

/** True when `c` (one UTF-16 unit) is a blank. `esBlancoCaracter("\u0085")` → true */
export function esBlancoCaracter(c: string): boolean {
  return c.length === 1 && UNO.test(c);
}

/** Removes blanks at both ends. `recortar("\u0085 hola\uFEFF")` → "hola" */
export function recortar(texto: string): string {
  let inicio = 0;
  let fin = texto.length;
  while (inicio < fin && CODIGOS_BLANCOS.has(texto.charCodeAt(inicio))) inicio++;
  while (fin > inicio && CODIGOS_BLANCOS.has(texto.charCodeAt(fin - 1))) fin--;
  return inicio === 0 && fin === texto.length ? texto : texto.slice(inicio, fin);
}

/** Trims and turns every run of blanks inside into one space. `plegarBlancos(" a \t b ")` → "a b" */
export function plegarBlancos(texto: string): string {
  return recortar(texto).replace(TRAMOS, " ");
}

const CONTROLES = /[\u0000-\u001f\u007f]/g;

/** Control characters become spaces, runs of blanks one space, and the ends are trimmed. `unEspacio(" a\t\n b ")` → "a b" */
export function unEspacio(texto: string): string {
  return plegarBlancos(texto.replace(CONTROLES, " "));
}

/** Removes every blank. `quitarBlancos("151 + 250")` → "151+250" */
export function quitarBlancos(texto: string): string {
  return texto.replace(TRAMOS, "");
}

/** True when the text is empty or made only of blanks. */
export function esBlanco(texto: string): boolean {
  return recortar(texto) === "";
}

/** NFD decomposition without the combining marks U+0300..U+036F. `sinAcentos("Ñandú")` → "Nandu" */
export function sinAcentos(texto: string): string {
  return texto.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

const DECIMAL_ESTRICTO = /^[-+]?\d+(?:\.\d+)?$/;
const ENTERO_ESTRICTO = /^[-+]?\d+$/;

/**
 * Reads a plain decimal written with digits, an optional sign and an optional point
 * followed by digits; anything else (hex, exponents, commas, trailing text) is null.
 * `leerNumero(" 12.5 ")` → 12.5, `leerNumero("1e3")` → null, `leerNumero("0x10")` → null
 */
export function leerNumero(texto: string): number | null {
  const limpio = recortar(texto);
  if (!DECIMAL_ESTRICTO.test(limpio)) return null;
  const n = Number(limpio);
  return Number.isFinite(n) ? n : null;
}

/** Like `leerNumero` but for whole numbers only. `leerEntero("007")` → 7, `leerEntero("7.0")` → null */
export function leerEntero(texto: string): number | null {
  const limpio = recortar(texto);
  if (!ENTERO_ESTRICTO.test(limpio)) return null;
  const n = Number(limpio);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Writes a finite number in plain digits, never in exponent form, so a text reader
 * can read it back. `numeroEnTexto(1e-7)` → "0.0000001", `numeroEnTexto(-0)` → "0"
 */
export function numeroEnTexto(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`No es un número finito: ${n}`);
  if (Object.is(n, -0) || n === 0) return "0";
  const directo = String(n);
  if (!/e/i.test(directo)) return directo;
  const [mantisa, expTexto] = directo.toLowerCase().split("e");
  const exp = Number(expTexto);
  const negativo = mantisa.startsWith("-");
  const [entera, fraccion = ""] = mantisa.replace("-", "").split(".");
  const digitos = entera + fraccion;
  const punto = entera.length + exp;
  let cuerpo: string;
  if (punto <= 0) cuerpo = "0." + "0".repeat(-punto) + digitos;
  else if (punto >= digitos.length) cuerpo = digitos + "0".repeat(punto - digitos.length);
  else cuerpo = digitos.slice(0, punto) + "." + digitos.slice(punto);
  cuerpo = cuerpo.replace(/^0+(?=\d)/, "");
  if (cuerpo.includes(".")) cuerpo = cuerpo.replace(/0+$/, "").replace(/\.$/, "");
  return (negativo ? "-" : "") + cuerpo;
}

/**
 * Own-property lookup for tables keyed by outside text and for members of values read from outside
 * (JSON, stored rows, EXIF): "constructor" or "__proto__" find nothing, and a value that is not a
 * plain object (null, a list, a text) or cannot be read has no member.
 * `propio({ a: 1 }, "toString")` → undefined, `propio(JSON.parse(texto), "error")` → its own "error"
 */
export function propio<T>(tabla: Readonly<Record<string, T>>, clave: string): T | undefined;
export function propio(valor: unknown, clave: string): unknown;
export function propio(valor: unknown, clave: string): unknown {
  try {
    if (typeof valor !== "object" || valor === null || Array.isArray(valor)) return undefined;
    return Object.hasOwn(valor, clave) ? (valor as Record<string, unknown>)[clave] : undefined;
  } catch {
    // A revoked proxy or a throwing getter: nothing readable there.
    return undefined;
  }
}
