/**
 * Field kinds of the platform-record schemas (contracts, estimates, requirements, tasks):
 * trimmed texts, decimal texts judged with the exact decimal functions, and a map of formula
 * variables that keeps every own key (the size rule of lists is `campoLista` in `../listas`).
 */
import { z } from "zod";
// Loaded for its effect: these schemas speak Spanish even when this file is imported alone.
import "../mensajes";
import { comparar } from "../decimales";
import { recortar } from "../texto";

/**
 * A text trimmed of Unicode blanks (U+0085 and the BOM included) before its length is judged; the
 * trimmed text is the value. The outer check judges the kind alone, so a list given for a text
 * gets no length message. `campoTexto(3, 200).parse("  ab\u0085 ")` fails with "Escribe al menos 3 caracteres"
 */
export function campoTexto(min: number, max: number) {
  const medida = z.string().overwrite(recortar);
  return z.string().pipe(min > 0 ? medida.min(min).max(max) : medida.max(max));
}

/** A record id: any 8-4-4-4-12 hexadecimal id, as written (not trimmed). */
export const campoIdentificador = () => z.guid();

/** An ISO calendar date AAAA-MM-DD naming a day that exists, as written (not trimmed). */
export const campoFecha = () => z.iso.date();

/** True for a real "AAAA-MM-DD" date; the rules across fields compare only such values. */
export function esFechaValida(valor: unknown): valor is string {
  return typeof valor === "string" && z.iso.date().safeParse(valor).success;
}

/** The length of a text once trimmed; null for anything that is not a text. */
export function largoRecortado(valor: unknown): number | null {
  return typeof valor === "string" ? recortar(valor).length : null;
}


/** The rule that follows the form of a decimal field. */
export type ReglaDecimal = "porcentaje" | "positivo";

/** The message of a decimal text of the wrong form. `mensajeFormaDecimal(2)` → "Escribe un número decimal con hasta 2 decimales, sin comas" */
export function mensajeFormaDecimal(decimales: number): string {
  return `Escribe un número decimal con hasta ${decimales} decimales, sin comas`;
}

/** The message of a percentage above 100. */
export const MENSAJE_PORCENTAJE = "El porcentaje debe estar entre 0 y 100";
/** The message of an amount that is zero. */
export const MENSAJE_IMPORTE_POSITIVO = "El importe debe ser mayor que cero";

/** A rule on the value of a text that already has its form: `falla` tells when `mensaje` is reported. */
export interface ReglaValor {
  falla: (valor: string) => boolean;
  mensaje: string;
}

/**
 * A trimmed decimal text of the given form. A text of another form gets `mensajeForma` and nothing
 * else; the rule, if any, judges well-formed values only.
 * `decimalDeForma(/^[0-9]{1,3}$/, "Solo cifras").safeParse(" 12 ").data` → "12"
 */
export function decimalDeForma(forma: RegExp, mensajeForma: string, regla?: ReglaValor) {
  return z
    .string()
    .overwrite(recortar)
    .check(
      z.superRefine((valor, ctx) => {
        // The form first: a malformed value ("1,000") never reaches `comparar`, which would throw.
        if (!forma.test(valor)) ctx.addIssue({ code: "custom", message: mensajeForma, input: valor });
        else if (regla?.falla(valor)) ctx.addIssue({ code: "custom", message: regla.mensaje, input: valor });
      }),
    );
}

/**
 * A decimal field: a trimmed text of 1 to 12 digits and optionally a point and 1 to `decimales`
 * digits (no sign, thousands separator or currency sign). A text of another form gets the form
 * message and nothing else; the percentage rule (at most 100 at the field's scale) and the
 * positive-amount rule (above 0 at the scale 2) judge well-formed values only.
 * `campoDecimal(2, "porcentaje").safeParse("100.01")` fails with "El porcentaje debe estar entre 0 y 100"
 */
export function campoDecimal(decimales: 2 | 3 | 4, regla?: ReglaDecimal) {
  const forma = new RegExp(`^[0-9]{1,12}(?:\\.[0-9]{1,${decimales}})?$`);
  const reglaValor: ReglaValor | undefined =
    regla === "porcentaje"
      ? { falla: (v) => comparar(v, "100", decimales) > 0, mensaje: MENSAJE_PORCENTAJE }
      : regla === "positivo"
        ? { falla: (v) => comparar(v, "0", 2) <= 0, mensaje: MENSAJE_IMPORTE_POSITIVO }
        : undefined;
  return decimalDeForma(forma, mensajeFormaDecimal(decimales), reglaValor);
}

/** True for a plain record (an object literal or one without prototype), not a list, class instance or null. */
export function esRegistroPlano(valor: unknown): valor is Record<string, unknown> {
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) return false;
  const prototipo: unknown = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

/** Sets an own data property, also for "__proto__", which a plain assignment would not store. */
export function ponerPropiedad<T>(destino: Record<string, T>, clave: string, valor: T): void {
  Object.defineProperty(destino, clave, { value: valor, enumerable: true, writable: true, configurable: true });
}

/**
 * The variables of a quantity formula: a record from name (at most `maxNombre` characters) to a
 * finite number or a text of at most `maxTexto` characters, neither trimmed. Every own key is kept,
 * "__proto__" and "constructor" included (zod's own record drops the first). Problems are reported
 * at the variable's name.
 */
export function campoVariables(maxNombre: number, maxTexto: number) {
  return z.unknown().transform((entrada, ctx): Record<string, number | string> => {
    if (!esRegistroPlano(entrada)) {
      ctx.addIssue({ code: "invalid_type", expected: "record", input: entrada });
      return z.NEVER;
    }
    const salida: Record<string, number | string> = {};
    let bien = true;
    for (const nombre of Object.keys(entrada)) {
      const valor = entrada[nombre];
      if (nombre.length > maxNombre) {
        bien = false;
        ctx.addIssue({ code: "too_big", origin: "string", maximum: maxNombre, inclusive: true, path: [nombre], input: nombre });
      }
      if (typeof valor === "number") {
        if (!Number.isFinite(valor)) {
          bien = false;
          ctx.addIssue({ code: "invalid_type", expected: "number", path: [nombre], input: valor });
        }
      } else if (typeof valor === "string") {
        if (valor.length > maxTexto) {
          bien = false;
          ctx.addIssue({ code: "too_big", origin: "string", maximum: maxTexto, inclusive: true, path: [nombre], input: valor });
        }
      } else {
        bien = false;
        // A number or a text: null and other kinds fit neither.
        ctx.addIssue({ code: "invalid_union", errors: [], path: [nombre], input: valor });
      }
      if (bien) ponerPropiedad(salida, nombre, valor as number | string);
    }
    return bien ? salida : z.NEVER;
  });
}
