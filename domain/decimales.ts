/**
 * Exact money and quantity arithmetic: values travel as decimal text and are computed on
 * BigInt integers scaled by a power of ten, rounding half away from zero, so that no
 * floating-point error ever reaches an amount.
 */
import { numeroEnTexto, recortar } from "./texto";

/** A decimal number carried as text: an optional "-", digits, and optionally "." and digits ("-12.50"). */
export type TextoDecimal = string;

const FORMA_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

function noEsDecimal(valor: unknown): Error {
  return new Error(`"${String(valor)}" no es un número decimal`);
}

function revisarEscala(escala: number): void {
  if (!Number.isSafeInteger(escala) || escala < 0) {
    throw new RangeError(`La escala debe ser un número entero no negativo: ${String(escala)}`);
  }
}

/**
 * The integer equal to `valor` times 10^escala, rounded half away from zero by the first dropped digit.
 * A number is taken at its shortest decimal form. `aEntero("2.345", 2)` → 235n, `aEntero(0.15, 1)` → 2n,
 * `aEntero("1,000", 2)` throws `"1,000" no es un número decimal`.
 */
export function aEntero(valor: TextoDecimal | number, escala: number): bigint {
  revisarEscala(escala);
  let texto: string;
  if (typeof valor === "number") {
    if (!Number.isFinite(valor)) throw noEsDecimal(valor);
    texto = numeroEnTexto(valor);
  } else if (typeof valor === "string") {
    texto = recortar(valor);
  } else {
    throw noEsDecimal(valor);
  }
  const partes = FORMA_DECIMAL.exec(texto);
  if (!partes) throw noEsDecimal(valor);
  const [, signo, entera, fraccionLeida = ""] = partes;
  // One digit beyond the scale decides the rounding; the rest is dropped.
  const fraccion =
    fraccionLeida.length > escala + 1 ? fraccionLeida.slice(0, escala + 1) : fraccionLeida.padEnd(escala + 1, "0");
  const magnitud = (BigInt(entera + fraccion) + 5n) / 10n;
  return signo === "-" ? -magnitud : magnitud;
}

/** The text of a scaled integer, with exactly `escala` decimals and never "-0". `deEntero(-5n, 2)` → "-0.05" */
export function deEntero(entero: bigint, escala: number): TextoDecimal {
  revisarEscala(escala);
  const negativo = entero < 0n;
  const digitos = (negativo ? -entero : entero).toString().padStart(escala + 1, "0");
  const cuerpo = escala === 0 ? digitos : `${digitos.slice(0, -escala)}.${digitos.slice(-escala)}`;
  return negativo ? `-${cuerpo}` : cuerpo;
}

/** n / d rounded half away from zero, for a positive divisor d. */
function dividirRedondeando(n: bigint, d: bigint): bigint {
  const magnitud = ((n < 0n ? -n : n) * 2n + d) / (2n * d);
  return n < 0n ? -magnitud : magnitud;
}

const DIEZ_MIL = 10n ** 4n;
const UN_MILLON = 10n ** 6n;

/** Quantity (4 decimals) times unit price (2 decimals), with 2 decimals. `importe("2.5", "1.1")` → "2.75" */
export function importe(cantidad: TextoDecimal | number, precioUnitario: TextoDecimal | number): TextoDecimal {
  const exacto = aEntero(cantidad, 4) * aEntero(precioUnitario, 2);
  return deEntero(dividirRedondeando(exacto, DIEZ_MIL), 2);
}

/** The share `pct` percent of an amount, with 2 decimals. `porcentaje("0.05", "10")` → "0.01" */
export function porcentaje(monto: TextoDecimal | number, pct: TextoDecimal | number): TextoDecimal {
  const exacto = aEntero(monto, 2) * aEntero(pct, 4);
  return deEntero(dividirRedondeando(exacto, UN_MILLON), 2);
}

/** The sum at the scale (2 by default), each value rounded first. `sumar(["0.005", "0.005"])` → "0.02", `sumar([])` → "0.00" */
export function sumar(valores: readonly (TextoDecimal | number)[], escala = 2): TextoDecimal {
  let total = 0n;
  for (const valor of valores) total += aEntero(valor, escala);
  return deEntero(total, escala);
}

/** a minus b at the scale (2 by default). `restar("0.01", "0.04", 1)` → "0.0" */
export function restar(a: TextoDecimal | number, b: TextoDecimal | number, escala = 2): TextoDecimal {
  return deEntero(aEntero(a, escala) - aEntero(b, escala), escala);
}

/** -1, 0 or 1 as a is below, equal to or above b at the scale (4 by default). `comparar("0.04", "0", 1)` → 0 */
export function comparar(a: TextoDecimal | number, b: TextoDecimal | number, escala = 4): -1 | 0 | 1 {
  const x = aEntero(a, escala);
  const y = aEntero(b, escala);
  return x < y ? -1 : x > y ? 1 : 0;
}
