/**
 * Deadlines of a concept's reports: the deadline state on a day, the limit fixed at delivery, the
 * activation from which the term counts again, what a report still waits for, and the limits that
 * move when the concept's term changes.
 */
import { sumarDias } from "../../domain/dias";
import { venceAlActivarse } from "../centro-tareas";
import type { MotivoEspera } from "../centro-tareas";
import { numeroDia } from "../informes/dias";
import {
  type ActivacionEntregable,
  type CalendarioConfirmado,
  DIAS_POR_VENCER,
  type DesignacionEntregable,
  type InformeEntregable,
  type PlazoDeEntregable,
} from "./tablas";
import { sinValor } from "./interno";

function limiteEfectivo(informe: Pick<InformeEntregable, "limite">, activacion?: ActivacionEntregable | null): string {
  return activacion ? venceAlActivarse(informe.limite, activacion.activadaEn, activacion.plazoDias) : informe.limite;
}

const sinConfirmar = (c: CalendarioConfirmado, hoy: string) => sinValor(c.calendarioConfirmadoEn) || (c.calendarioConfirmadoEn as string) > hoy;

/**
 * The deadline state of a report today. Without a calendar record the calendar counts as confirmed;
 * an activation moves the limit (`venceAlActivarse`).
 */
export function plazoEntregable(
  informe: InformeEntregable,
  hoy: string,
  calendario?: CalendarioConfirmado | null,
  activacion?: ActivacionEntregable | null,
): PlazoDeEntregable {
  const preliminar = calendario !== undefined && calendario !== null && sinConfirmar(calendario, hoy);
  const limite = limiteEfectivo(informe, activacion);
  const entrega = !sinValor(informe.primeraEntrega) ? informe.primeraEntrega : !sinValor(informe.fechaEntrega) ? informe.fechaEntrega : null;
  if (entrega) {
    if (informe.limiteEntrega !== undefined) {
      if (informe.limiteEntrega === null) return "entregado";
      return entrega <= informe.limiteEntrega ? "cumplido" : "cumplido_tarde";
    }
    if (preliminar) return "entregado";
    return entrega <= limite ? "cumplido" : "cumplido_tarde";
  }
  if (hoy < informe.corte && informe.estado === "pendiente") return "pendiente";
  if (preliminar) return "preliminar";
  if (hoy > limite) return "vencido";
  if (sumarDias(hoy, DIAS_POR_VENCER) >= limite) return "por_vencer";
  return "en_plazo";
}

/** The limit to fix on a delivery recorded today, or null while the calendar is preliminary. */
export function limiteAlEntregar(
  informe: InformeEntregable,
  hoy: string,
  calendario: CalendarioConfirmado,
  activacion?: ActivacionEntregable | null,
): string | null {
  return sinConfirmar(calendario, hoy) ? null : limiteEfectivo(informe, activacion);
}

/** True for "cumplido", false for "cumplido_tarde", null for any other state. */
export function entregaATiempo(estado: PlazoDeEntregable | string): boolean | null {
  return estado === "cumplido" ? true : estado === "cumplido_tarde" ? false : null;
}

const designada = (d: DesignacionEntregable) => !sinValor(d.elaboraId) && !sinValor(d.revisaId) && !sinValor(d.autorizaId);

/** The later of two dates, or null unless both are given. */
export function activacionEntregable(a: string | null | undefined, b: string | null | undefined): string | null {
  if (sinValor(a) || sinValor(b)) return null;
  return a > b ? a : b;
}

/**
 * The activation of a concept's reports: from the later of the designation's start and the calendar's
 * confirmation, once all three functions are designated (and the designation holds today) and the
 * calendar is confirmed; else null.
 */
export function activacionInforme(designacion: DesignacionEntregable, confirmadoEn: string | null | undefined, hoy: string): ActivacionEntregable {
  const desde = designacion.responsablesDesde;
  let activadaEn: string | null = null;
  if (designada(designacion) && (sinValor(desde) || desde <= hoy) && !sinValor(confirmadoEn)) {
    activadaEn = sinValor(desde) ? confirmadoEn : (activacionEntregable(desde, confirmadoEn) as string);
  }
  return { activadaEn, plazoDias: designacion.plazoDias };
}

/** What a report still waits for, in order: "responsables", then "calendario"; nothing once delivered. */
export function esperaEntregable(
  informe: Pick<InformeEntregable, "primeraEntrega">,
  designacion: DesignacionEntregable,
  confirmadoEn: string | null | undefined,
  hoy: string,
): MotivoEspera[] {
  if (!sinValor(informe.primeraEntrega) && informe.primeraEntrega <= hoy) return [];
  const motivos: MotivoEspera[] = [];
  const desde = designacion.responsablesDesde;
  if (!designada(designacion) || (!sinValor(desde) && desde > hoy)) motivos.push("responsables");
  if (sinValor(confirmadoEn) || confirmadoEn > hoy) motivos.push("calendario");
  return motivos;
}

/** Whole days from the cut to the limit (0 when equal). Throws a range error for a date that does not read. */
export function plazoDelInforme(entrada: { corte: string; limite: string }): number {
  const a = numeroDia(entrada.corte);
  const b = numeroDia(entrada.limite);
  if (a === null || b === null) throw new RangeError(`Fecha inválida: ${a === null ? entrada.corte : entrada.limite}`);
  return b - a;
}

const MOVIBLES: ReadonlySet<string> = new Set(["pendiente", "en_elaboracion", "revisado"]);

/**
 * The limits a new term changes: undelivered "pendiente" reports move to their cut plus the term;
 * those in elaboration or reviewed keep theirs and are listed apart. The list given is not changed.
 */
export function limitesConPlazo<T extends Pick<InformeEntregable, "estado" | "corte" | "limite" | "primeraEntrega">>(
  informes: readonly T[],
  plazoDias: number,
): { mover: { informe: T; limite: string }[]; conservan: T[] } {
  const mover: { informe: T; limite: string }[] = [];
  const conservan: T[] = [];
  for (const informe of informes) {
    if (!sinValor(informe.primeraEntrega) || !MOVIBLES.has(informe.estado)) continue;
    const limite = sumarDias(informe.corte, plazoDias);
    if (limite === informe.limite) continue;
    if (informe.estado === "pendiente") mover.push({ informe, limite });
    else conservan.push(informe);
  }
  return { mover, conservan };
}
