/**
 * What the safety records share: the lifecycle machinery of a transition table and the field kinds
 * of their schemas. Internal to this folder: the door re-exports only the public types.
 */
import { z } from "zod";
import { propio, recortar } from "../texto";

/** A transition: the only states it may start from and the state it leads to (null: the state stays). */
export interface Transicion<E extends string> {
  desde: readonly E[];
  hacia: E | null;
}

/** A frozen transition. */
export const transicion = <E extends string>(desde: E[], hacia: E | null): Transicion<E> => Object.freeze({ desde: Object.freeze(desde), hacia });

/** The outcome of a transition: the new state, or why it is refused. */
export type ResultadoTransicion<E extends string> = { ok: true; estado: E } | { ok: false; motivo: string };

// How each state and action reads in a refusal ("Solo se puede cerrar un incidente en investigación").
const NOMBRE_ESTADO: ReadonlyMap<string, string> = new Map([["en_investigacion", "en investigación"]]);
const VERBO_ACCION: ReadonlyMap<string, string> = new Map([["avisar", "registrar el aviso de"]]);

/** The state `accion` leads to from `estado` by the table, or the Spanish sentence that refuses it. */
export function transitar<E extends string>(
  tabla: Readonly<Record<string, Transicion<E>>>,
  estados: readonly string[],
  sujeto: string,
  estado: string,
  accion: string,
): ResultadoTransicion<E> {
  const t = propio(tabla, accion);
  if (t === undefined) return { ok: false, motivo: `La acción «${accion}» no se reconoce; recarga la página` };
  if (!estados.includes(estado)) return { ok: false, motivo: `El estado «${estado}» no se reconoce; recarga la página` };
  if (!t.desde.includes(estado as E)) {
    const desde = t.desde.map((e) => NOMBRE_ESTADO.get(e) ?? e).join(" o ");
    return { ok: false, motivo: `Solo se puede ${VERBO_ACCION.get(accion) ?? accion} ${sujeto} ${desde}` };
  }
  return { ok: true, estado: t.hacia ?? (estado as E) };
}

/** One hour, in milliseconds. */
export const MS_HORA = 3_600_000;

// Record rules are judged even when a field failed (failed fields keep what was given), so every broken rule is reported.
export const SIEMPRE = { when: (p: { value: unknown }) => typeof p.value === "object" && p.value !== null };
export const texto = (min: number, max: number) => z.string().overwrite(recortar).min(min).max(max);
export const textoHasta = (max: number) => z.string().overwrite(recortar).max(max);
export const entero = (min: number, max: number) => z.number().int().min(min).max(max);
export const momentoConDesfase = () => z.iso.datetime({ offset: true });
export const MOMENTO_CON_DESFASE = momentoConDesfase();
export const nota = () => texto(3, 2000);
export const marcas = () => z.record(z.string(), z.boolean());
