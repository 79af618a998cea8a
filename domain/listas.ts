/**
 * The size rule of a list of rows. zod's own array minimum and maximum stop every later rule of
 * the list (a list one row too long would hide what is wrong inside its rows), so the size is a
 * rule of its own, judged next to the rows' problems and the list's other rules.
 */
import { z } from "zod";

/** Messages of a list's size rule in place of the general ones. */
export interface MensajesLista {
  corta?: string;
  larga?: string;
}

/**
 * A list with `min` to `max` rows; the size is judged even when a row failed, and the rules added
 * after it still run. `campoLista(z.string().min(2), 0, 1).safeParse(["a", "b"])` reports the size and both rows.
 */
export function campoLista<T extends z.ZodType>(fila: T, min: number, max: number, mensajes: MensajesLista = {}) {
  return z.array(fila).superRefine(
    (filas, ctx) => {
      if (filas.length < min) ctx.addIssue({ code: "too_small", origin: "array", minimum: min, inclusive: true, input: filas, message: mensajes.corta });
      if (filas.length > max) ctx.addIssue({ code: "too_big", origin: "array", maximum: max, inclusive: true, input: filas, message: mensajes.larga });
    },
    { when: (p) => Array.isArray(p.value) },
  );
}
