/**
 * Field kinds shared by the administration schemas: trimmed and cleaned texts, ids, dates,
 * whole numbers with their own messages, maps keyed by outside text, and the guard that lets
 * a rule across fields run only once every field has its kind.
 */
import { z } from "zod";
// Loaded for its effect: these schemas speak Spanish even when this file is imported alone.
import "../domain/mensajes";
import { campoLista, esRegistroPlano, ponerPropiedad, recortar } from "../domain/index";

/** Own messages of a text field; any rule without one takes the default Spanish message. */
export interface MensajesTexto {
  /** Absent or not a text. */
  falta?: string;
  /** Shorter than the minimum. */
  corto?: string;
  /** Longer than the maximum. */
  largo?: string;
}

const conError = (mensaje?: string) => (mensaje === undefined ? undefined : { error: mensaje });

// Control characters that a stored text never keeps; tab, line feed and carriage return stay.
const CONTROLES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** The text without control characters other than tab, line feed and carriage return. `quitarControles("a\u0000b")` → "ab" */
export function quitarControles(texto: string): string {
  return texto.replace(CONTROLES, "");
}

/** A character rule of a text and its message. */
interface Formato {
  patron: RegExp;
  mensaje: string;
}

function medida(limpiar: readonly ((t: string) => string)[], min: number, max: number, m: MensajesTexto, formato?: Formato) {
  let s = z.string();
  for (const f of limpiar) s = s.overwrite(f);
  if (min > 0) s = s.min(min, conError(m.corto));
  s = s.max(max, conError(m.largo));
  // In the same chain as the limits, so that a text breaking both gets both messages.
  if (formato) s = s.regex(formato.patron, { error: formato.mensaje });
  // The outer check judges the kind alone, so a list given for a text gets no length message.
  return z.string(conError(m.falta)).pipe(s);
}

/** A text trimmed of Unicode blanks before its limits apply; the trimmed text is the value. */
export function textoRecortado(min: number, max: number, m: MensajesTexto = {}) {
  return medida([recortar], min, max, m);
}

/**
 * A trimmed text whose characters must match `patron` (else `mensaje`); its length and its
 * characters are judged together, each broken rule with its own message.
 */
export function textoConFormato(min: number, max: number, patron: RegExp, mensaje: string, m: MensajesTexto = {}) {
  return medida([recortar], min, max, m, { patron, mensaje });
}

/**
 * A cleaned text: control characters removed and then the blanks trimmed, both before the limits,
 * so that a text made only of control characters counts as empty.
 */
export function textoLimpio(min: number, max: number, m: MensajesTexto = {}) {
  return medida([quitarControles, recortar], min, max, m);
}

/** A cleaned text that keeps its blanks (written sections, analyses). */
export function textoLimpioSinRecortar(max: number, m: MensajesTexto = {}) {
  return medida([quitarControles], 0, max, m);
}

/** A record id: any 8-4-4-4-12 hexadecimal id. */
export const identificador = (mensaje?: string) => z.guid(conError(mensaje));

/** An ISO calendar date AAAA-MM-DD naming a day that exists. */
export const fechaIso = (mensaje?: string) => z.iso.date(conError(mensaje));

/** The first and last day a date field of the deliverables accepts. */
export const FECHA_MINIMA = "2000-01-01";
/** The last day a date field of the deliverables accepts. */
export const FECHA_MAXIMA = "2100-12-31";
/** The message of a date outside 2000-01-01..2100-12-31. */
export const FECHA_FUERA_DE_RANGO = "Fecha fuera de rango";

/** An ISO date from 2000-01-01 to 2100-12-31; outside that range "Fecha fuera de rango". */
export function fechaAcotada() {
  // The range is judged only on a real date, so a malformed one gets one message, not two.
  return z.iso.date().pipe(z.string().refine((f) => f >= FECHA_MINIMA && f <= FECHA_MAXIMA, { error: FECHA_FUERA_DE_RANGO }));
}

/** Own messages of a whole-number field. */
export interface MensajesEntero {
  /** Absent or not a number. */
  tipo?: string;
  /** A number with a fraction (or beyond the safe integers). */
  fraccion?: string;
  /** Below the minimum. */
  menor?: string;
  /** Above the maximum. */
  mayor?: string;
}

/**
 * A whole number within bounds. zod's integer check would stop every rule across fields, so the
 * fraction is judged here, as a rule of its own.
 */
export function entero(min: number, max: number, m: MensajesEntero = {}) {
  return z.number(conError(m.tipo)).superRefine((n, ctx) => {
    if (!Number.isSafeInteger(n)) {
      ctx.addIssue(m.fraccion !== undefined ? { code: "custom", message: m.fraccion, input: n } : { code: "invalid_type", expected: "int", input: n });
    } else if (n < min) {
      ctx.addIssue({ code: "too_small", origin: "number", minimum: min, inclusive: true, input: n, ...(m.menor !== undefined ? { message: m.menor } : {}) });
    } else if (n > max) {
      ctx.addIssue({ code: "too_big", origin: "number", maximum: max, inclusive: true, input: n, ...(m.mayor !== undefined ? { message: m.mayor } : {}) });
    }
  });
}

/** A list with `min` to `max` entries; the size is judged even when an entry failed. */
export const lista = campoLista;

/** Limits and messages of a map keyed by outside text. */
export interface OpcionesMapa {
  min?: number;
  max?: number;
  /** The message of too few entries. */
  pocos?: string;
  /** The message of too many entries. */
  muchos?: string;
}

/** Sets an own property, also for keys such as "__proto__" that a plain assignment would not store. */
export const ponerPropio = ponerPropiedad;

/**
 * A map from keys (checked and cleaned by `clave`) to values (checked by `valor`). Every own key
 * is kept, "__proto__" and "constructor" included, which zod's own record loses or mishandles.
 * Each of a key's problems is reported at the key; a value's problems under it; a key that cleans
 * to one already seen is refused ("Clave repetida: …").
 */
export function mapa<K extends z.ZodType<string, string>, V extends z.ZodType>(clave: K, valor: V, opciones: OpcionesMapa = {}) {
  return z.unknown().transform((entrada, ctx): Record<string, z.output<V>> => {
    if (!esRegistroPlano(entrada)) {
      ctx.addIssue({ code: "invalid_type", expected: "record", input: entrada });
      return z.NEVER;
    }
    const salida: Record<string, z.output<V>> = {};
    const claves = Object.keys(entrada);
    const vistas = new Set<string>();
    let bien = true;
    for (const original of claves) {
      const k = clave.safeParse(original);
      if (!k.success) {
        bien = false;
        for (const i of k.error.issues) ctx.addIssue({ code: "custom", message: i.message, path: [original], input: original });
      }
      const v = valor.safeParse(entrada[original]);
      if (!v.success) {
        bien = false;
        for (const i of v.error.issues) ctx.addIssue({ code: "custom", message: i.message, path: [original, ...i.path], input: entrada[original] });
      }
      // Two keys that clean to one ("3.2" and "3.2 ") would silently keep only the last value.
      if (k.success && vistas.has(k.data)) {
        bien = false;
        ctx.addIssue({ code: "custom", message: `Clave repetida: ${k.data}`, path: [original], input: original });
      } else if (k.success) {
        vistas.add(k.data);
      }
      if (bien && k.success && v.success) ponerPropio(salida, k.data, v.data as z.output<V>);
    }
    if (opciones.min !== undefined && claves.length < opciones.min) {
      ctx.addIssue({ code: "too_small", origin: "array", minimum: opciones.min, inclusive: true, input: entrada, ...(opciones.pocos !== undefined ? { message: opciones.pocos } : {}) });
      bien = false;
    }
    if (opciones.max !== undefined && claves.length > opciones.max) {
      ctx.addIssue({ code: "too_big", origin: "array", maximum: opciones.max, inclusive: true, input: entrada, ...(opciones.muchos !== undefined ? { message: opciones.muchos } : {}) });
      bien = false;
    }
    return bien ? salida : z.NEVER;
  });
}

/**
 * The option that lets a rule across fields run only when the record's fields have their kinds
 * (`tipos` accepts them), whatever their lengths, ranges or formats.
 */
export function cuandoTipos(tipos: z.ZodType): { when: (p: { value: unknown }) => boolean } {
  return { when: (p) => tipos.safeParse(p.value).success };
}
