/**
 * Quantity texts: report quantities read, compared and added exactly, and written in one plain
 * form (no exponent, no trailing zeros, at most 10 decimals, never "-0"), so that equal values
 * always give equal texts and two quantities can be compared as texts.
 */
import Decimal from "decimal.js";
import { unidadesEnTexto } from "../domain/formatos";
import { recortar } from "../domain/texto";

// 40 significant digits for every sum, ties away from zero; reading and rounding to places are exact.
const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });

/** Decimal places a finished quantity text keeps. */
export const DECIMALES_CANTIDAD = 10;

// A magnitude from here on is refused: its plain digits would run past any sensible length
// (an exponent of 1e15 would otherwise build a text of a thousand million digits).
const TOPE = new D("1e40");

// Sign, digits with an optional point, optional exponent. Hex, octal or binary prefixes are not numbers here.
const FORMA_CANTIDAD = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The decimal of a number (its shortest round-trip form) or of a text already trimmed; null when it is no number. */
function leerDecimal(valor: unknown): Decimal | null {
  let texto: string;
  if (typeof valor === "number") {
    if (!Number.isFinite(valor)) return null;
    texto = String(valor);
  } else if (typeof valor === "string") {
    texto = valor;
  } else {
    return null;
  }
  if (!FORMA_CANTIDAD.test(texto)) return null;
  const d = new D(texto);
  return d.isFinite() ? d : null;
}

function escribir(d: Decimal): string | null {
  if (!d.isFinite()) return null;
  const redondeado = d.toDecimalPlaces(DECIMALES_CANTIDAD, Decimal.ROUND_HALF_UP);
  if (redondeado.isZero()) return "0";
  if (redondeado.abs().gte(TOPE)) return null;
  return redondeado.toFixed();
}

/**
 * The quantity text of a number or a numeric text (blanks around a text are trimmed), or null when
 * it is no finite number or too large to write in plain digits (1e40 or more).
 * `cantidadEnTexto(" 007.50 ")` → "7.5", `cantidadEnTexto(0.1 + 0.2)` → "0.3", `cantidadEnTexto("1,5")` → null
 */
export function cantidadEnTexto(valor: unknown): string | null {
  const d = leerDecimal(typeof valor === "string" ? recortar(valor) : valor);
  return d === null ? null : escribir(d);
}

/**
 * The quantity text of the exact sum of the entries (each partial sum rounded to 40 significant digits).
 * "0" for an empty list. Throws on an entry that is no number (a text with blanks around included) and
 * on a total that cannot be written. `sumaCantidades(["0.1", "0.2"])` → "0.3"
 */
export function sumaCantidades(lista: readonly unknown[]): string {
  let total = new D(0);
  for (const entrada of lista) {
    const d = leerDecimal(entrada);
    if (d === null) throw new Error(`"${String(entrada)}" no es una cantidad`);
    total = total.plus(d);
  }
  const texto = escribir(total);
  if (texto === null) throw new Error("La suma de cantidades no es un número finito que se pueda escribir");
  return texto;
}

/**
 * The Spanish text of a share of catalogue reports other than exactly one, or null.
 * `textoParteCatalogo(0.25)` → "Un cuarto de informe del catálogo", `textoParteCatalogo("2.5")` → "2 y medio informes del catálogo"
 */
export function textoParteCatalogo(cantidad: unknown): string | null {
  const d = leerDecimal(typeof cantidad === "string" ? recortar(cantidad) : cantidad);
  const n = d === null ? Number.NaN : d.toNumber();
  if (d === null || !Number.isFinite(n) || d.eq(1)) return null;
  if (d.eq(0.5)) return "Medio informe del catálogo (mes de arranque o cierre)";
  const w = unidadesEnTexto(n);
  if (d.lt(1)) return `${w.charAt(0).toUpperCase()}${w.slice(1)} de informe del catálogo`;
  return `${w} informes del catálogo`;
}
