/**
 * The review of a report's minimum elements: written ones against the texts of supervision,
 * measured ones against the period's counts, with the declaration "no aplica" and the note that
 * justifies a missing measure.
 */
import { cifraMx } from "../../domain/formatos";
import { CARACTERES_BLANCOS, propio, recortar } from "../../domain/texto";
import { MEDIDAS_ENTREGABLE, PISTA_FUENTE } from "../calendario-entregables";
import type { ElementoEntregable } from "../calendario-entregables";
import { MARCADOR_PENDIENTE } from "../informes";
import { type EstadoElemento, MIN_TEXTO_SECCION } from "./tablas";

/** The review of one element for one report. */
export interface ElementoRevisado {
  clave: string;
  nombre: string;
  fuente: string;
  minimo: number;
  titulo?: string;
  /** The trimmed text written for it; empty for a measured element that is fulfilled. */
  texto: string;
  /** The period's count of a measured element; null for a written one. */
  medida: number | null;
  estado: EstadoElemento;
  detalle: string;
}

/** Counts or texts keyed by outside keys: a `Map`, or a record read by its own properties only. */
export type PorClave<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

function leer<T>(tabla: PorClave<T> | null | undefined, clave: string): T | undefined {
  if (!tabla) return undefined;
  return tabla instanceof Map ? tabla.get(clave) : propio(tabla as Readonly<Record<string, T>>, clave);
}

const NO_APLICA = new RegExp(`^[${CARACTERES_BLANCOS}]*no[${CARACTERES_BLANCOS}]+aplica(?![A-Za-z0-9_])`, "i");

/** True when the text opens with the words "no aplica" (any case) not followed by a letter, digit or "_". */
export function diceNoAplica(texto: string | null | undefined): boolean {
  return typeof texto === "string" && NO_APLICA.test(texto);
}

/**
 * One review per element, in order. `medidas` gives the period's count per measure key, `textos` the
 * written text per element key.
 */
export function revisarElementos(
  elementos: readonly Pick<ElementoEntregable, "clave" | "nombre" | "fuente" | "minimo" | "opcional" | "titulo">[],
  medidas: PorClave<number> | null | undefined,
  textos: PorClave<string> | null | undefined,
): ElementoRevisado[] {
  return elementos.map((e) => {
    const crudo = leer(textos, e.clave);
    const t = typeof crudo === "string" ? recortar(crudo) : "";
    const base = { clave: e.clave, nombre: e.nombre, fuente: e.fuente, minimo: e.minimo, ...(e.titulo !== undefined ? { titulo: e.titulo } : {}) };
    const noAplica = e.opcional === true && (t === "" || diceNoAplica(t));
    const marcado = t.includes(MARCADOR_PENDIENTE);
    const suficiente = t.length >= MIN_TEXTO_SECCION && !marcado;

    if (e.fuente === "redactado") {
      const revisado = (estado: EstadoElemento, detalle: string): ElementoRevisado => ({ ...base, texto: t, medida: null, estado, detalle });
      if (noAplica) return revisado("no_aplica", "No aplica para este concepto en el periodo");
      if (suficiente) return revisado("cumple", "Redactado por Supervisión");
      if (t === "") return revisado("falta", "Por redactar");
      return revisado("falta", marcado ? "Completa lo marcado para Supervisión" : "Amplía el texto: escribe al menos un par de líneas");
    }

    const leida = leer(medidas, e.fuente);
    const m = typeof leida === "number" && Number.isFinite(leida) ? leida : 0;
    const medida = propio(MEDIDAS_ENTREGABLE, e.fuente);
    const n = medida?.nombre ?? e.fuente;
    if (m >= e.minimo) return { ...base, texto: "", medida: m, estado: "cumple", detalle: `${n}: ${cifraMx(m)} en el periodo` };
    let b = m === 0 ? `${n}: sin registros en el periodo` : `${n}: ${cifraMx(m)} en el periodo`;
    if (e.minimo > 1) b += `; se esperan al menos ${cifraMx(e.minimo)}`;
    const revisado = (estado: EstadoElemento, detalle: string): ElementoRevisado => ({ ...base, texto: t, medida: m, estado, detalle });
    if (noAplica) return revisado("no_aplica", `${b}; no aplica en el periodo`);
    if (suficiente) return revisado("justificado", `${b}; con nota de Supervisión`);
    const pista = medida ? PISTA_FUENTE[medida.fuente] : "";
    return revisado("falta", `${b}. ${pista}; si no hubo actividad, escribe una nota breve`);
  });
}

/** True when no element is still "falta". */
export function elementosCompletos(revisados: readonly Pick<ElementoRevisado, "estado">[]): boolean {
  return revisados.every((r) => r.estado !== "falta");
}

/** The names of the elements still "falta", in order, joined by "; ". */
export function textoFaltantes(revisados: readonly Pick<ElementoRevisado, "estado" | "nombre">[]): string {
  return revisados
    .filter((r) => r.estado === "falta")
    .map((r) => r.nombre)
    .join("; ");
}
