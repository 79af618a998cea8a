/**
 * Chainages (PK): metres from the start of the work, shown as kilometres "+" three digits of metres.
 */
import { z } from "zod";
import { CARACTERES_BLANCOS, leerNumero, numeroEnTexto, quitarBlancos } from "./texto";

/** A chainage in metres: finite, from 0 to under 10,000,000, to the millimetre. */
export type Cadenamiento = number;

// The first chainage out of range: ten thousand kilometres.
const LIMITE_CADENAMIENTO_M = 10_000_000;

function enTexto(n: number): string {
  return Number.isFinite(n) ? numeroEnTexto(n) : String(n);
}

/**
 * Writes a chainage; a negative or non-finite value is a range error.
 * `formatoKm(151250.5)` → "151+250.5", `formatoKm(7.125)` → "0+007.125", `formatoKm(999.9996)` → "1+000"
 */
export function formatoKm(metros: number): string {
  if (typeof metros !== "number" || !Number.isFinite(metros) || metros < 0) {
    throw new RangeError(`cadenamiento inválido: ${enTexto(Number(metros))}`);
  }
  let km = Math.floor(metros / 1000);
  // toFixed rounds the exact stored difference, a tie going up (the value is never negative).
  let resto = (metros - km * 1000).toFixed(3);
  if (Number(resto) >= 1000) {
    km += 1;
    resto = "0.000";
  }
  const [enteros, decimales] = resto.split(".");
  const fraccion = decimales.replace(/0+$/, "");
  return `${numeroEnTexto(km)}+${enteros.padStart(3, "0")}${fraccion ? "." + fraccion : ""}`;
}

const BLANCO = `[${CARACTERES_BLANCOS}]*`;
const FORMA_KM = new RegExp(`^${BLANCO}(\\d+)\\+(\\d{3}(?:\\.\\d+)?)${BLANCO}$`);

/**
 * Reads a chainage text "km+mmm[.fraction]"; any other form is a range error. No range is applied.
 * `parseKm(" 150+000 ")` → 150000, `parseKm("150+00")` → RangeError
 */
export function parseKm(texto: string): number {
  const m = FORMA_KM.exec(String(texto));
  if (!m) throw new RangeError(`formato de cadenamiento inválido: "${texto}" (se espera 150+000)`);
  return Number(m[1]) * 1000 + Number(m[2]);
}

const PK_TEXTO = /^\d+\+\d{3}(?:\.\d{1,3})?$/;
const METROS_TEXTO = /^\d+(?:\.\d{1,3})?$/;

/**
 * Reads a chainage from a number or from what a person writes (km+mmm or plain metres, blanks anywhere),
 * to the millimetre; null for anything else or out of range (checked after rounding).
 * `leerPk("151 + 250")` → 151250, `leerPk("1e3")` → null, `leerPk(9999999.9996)` → null
 */
export function leerPk(valor: unknown): Cadenamiento | null {
  let metros: number | null = null;
  if (typeof valor === "number") {
    metros = valor;
  } else if (typeof valor === "string") {
    const limpio = quitarBlancos(valor);
    if (PK_TEXTO.test(limpio)) metros = parseKm(limpio);
    else if (METROS_TEXTO.test(limpio)) metros = leerNumero(limpio);
  }
  if (metros === null || !Number.isFinite(metros) || metros < 0) return null;
  // "+ 0" turns -0 into 0, so a stored or shown chainage never carries a sign.
  const redondeado = Math.round(metros * 1000) / 1000 + 0;
  return redondeado < LIMITE_CADENAMIENTO_M ? redondeado : null;
}

/**
 * A schema field of a PK end, read by `leerPk` into metres; `cual` names the end in its message.
 * `campoPk("inicial").safeParse("151+250").data` → 151250
 */
export function campoPk(cual: "inicial" | "final") {
  return z.unknown().transform((valor, ctx) => {
    if (typeof valor !== "number" && typeof valor !== "string") {
      ctx.addIssue({ code: "custom", message: "El dato no es válido" });
      return z.NEVER;
    }
    const metros = leerPk(valor);
    if (metros === null) {
      ctx.addIssue({ code: "custom", message: `Escribe el PK ${cual} como 151+250 o en metros` });
      return z.NEVER;
    }
    return metros;
  });
}
