/**
 * The work program's tables and the activity as every schedule calculation reads it.
 */
import type { Fecha } from "../formatos";
import { aDia } from "./calendario";

/** States of a program version (no calculation reads them). */
export const ESTADOS_PROGRAMA = Object.freeze(["borrador", "autorizado", "sustituido"] as const);
/** One of `ESTADOS_PROGRAMA`. */
export type EstadoPrograma = (typeof ESTADOS_PROGRAMA)[number];

/** Link types: finish to start, start to start, finish to finish, start to finish. */
export const TIPOS_DEPENDENCIA = Object.freeze(["FS", "SS", "FF", "SF"] as const);
/** One of `TIPOS_DEPENDENCIA`. */
export type TipoDependencia = (typeof TIPOS_DEPENDENCIA)[number];

/** Display names of the link types. */
export const NOMBRE_DEPENDENCIA: Readonly<Record<TipoDependencia, string>> = Object.freeze({
  FS: "al terminar",
  SS: "al iniciar",
  FF: "terminan juntas",
  SF: "termina al iniciar la otra",
});

/** The longest span of a program in days (20 years). */
export const HORIZONTE_MAX_DIAS = 7305;

/** A link to a preceding activity, named by its `id`; the lag may be negative. */
export interface DependenciaPrograma {
  id: string;
  tipo: TipoDependencia;
  desfaseDias: number;
}

/** An activity as the platform stores it; any other field travels along untouched. */
export interface ActividadPrograma {
  id: string;
  clave: string;
  inicio: Fecha;
  fin: Fecha;
  hito: boolean;
  peso: number;
  predecesoras?: readonly DependenciaPrograma[] | null;
  [otroCampo: string]: unknown;
}

/** What the programmed fraction of an activity needs: its own dates, milestone flag and weight. */
export interface TramoProgramado {
  inicio: Fecha;
  fin: Fecha;
  hito?: boolean | null;
  peso: number;
}

/** The error of unusable links; its message is a finished Spanish sentence for the person. */
export class ProgramaInvalido extends Error {
  override name = "ProgramaInvalido";
  constructor(mensaje: string) {
    super(mensaje);
  }
}

/** Whole days an activity lasts, both ends included; a milestone or a finish before the start lasts 0. */
export function duracion(actividad: Pick<TramoProgramado, "inicio" | "fin" | "hito">): number {
  if (actividad.hito === true) return 0;
  return Math.max(0, aDia(actividad.fin) - aDia(actividad.inicio) + 1);
}

/** Days from the earliest `inicio` to the latest `fin`; 0 for an empty list. */
export function horizonteDias(actividades: readonly { inicio: Fecha; fin: Fecha }[]): number {
  if (actividades.length === 0) return 0;
  let primero = Infinity;
  let ultimo = -Infinity;
  for (const a of actividades) {
    primero = Math.min(primero, aDia(a.inicio));
    ultimo = Math.max(ultimo, aDia(a.fin));
  }
  return ultimo - primero;
}
