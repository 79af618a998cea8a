/**
 * Tables of the deliverables workflow: report states and their flow, element states, the three
 * designated functions with their permissions, and the workflow's day counts.
 */

/** The states of a concept's report, in order. */
export const ESTADOS_ENTREGABLE = Object.freeze(["pendiente", "en_elaboracion", "revisado", "entregado", "con_acuse", "entregado_externo"] as const);
/** One state of `ESTADOS_ENTREGABLE`. */
export type EstadoEntregable = (typeof ESTADOS_ENTREGABLE)[number];

/** Display names of the report states. */
export const NOMBRE_ESTADO_ENTREGABLE: Readonly<Record<EstadoEntregable, string>> = Object.freeze({
  pendiente: "Por iniciar",
  en_elaboracion: "En elaboración",
  revisado: "Revisado",
  entregado: "Entregado",
  con_acuse: "Con acuse",
  entregado_externo: "Entregado fuera de la plataforma",
});

/** The normal flow of a report. */
export const FLUJO_ENTREGABLE = Object.freeze(["pendiente", "en_elaboracion", "revisado", "entregado", "con_acuse"] as const);

/** The states of a reviewed element. */
export type EstadoElemento = "cumple" | "justificado" | "falta" | "no_aplica";
/** Display names of the element states. */
export const NOMBRE_ESTADO_ELEMENTO: Readonly<Record<EstadoElemento, string>> = Object.freeze({
  cumple: "Cumple",
  justificado: "Justificado",
  falta: "Por completar",
  no_aplica: "No aplica",
});

/** The three designated functions of a concept. */
export type FuncionEntregable = "elabora" | "revisa" | "autoriza";
/** The permission each function needs. */
export const ACCION_DE_FUNCION: Readonly<Record<FuncionEntregable, "informe.generar" | "entregable.revisar" | "informe.emitir">> = Object.freeze({
  elabora: "informe.generar",
  revisa: "entregable.revisar",
  autoriza: "informe.emitir",
});
/** Display names of the functions. */
export const NOMBRE_FUNCION: Readonly<Record<FuncionEntregable, string>> = Object.freeze({ elabora: "Elabora", revisa: "Revisa", autoriza: "Autoriza" });

/** Least length of a written element, or of a note that justifies a missing measure. */
export const MIN_TEXTO_SECCION = 40;
/** Days after a delivery to record its acknowledgement. */
export const DIAS_PARA_ACUSE = 3;
/** Days before the limit from which a report is "por_vencer". */
export const DIAS_POR_VENCER = 2;

/** A report as the workflow reads it. */
export interface InformeEntregable {
  estado: EstadoEntregable | string;
  corte: string;
  limite: string;
  primeraEntrega?: string | null;
  fechaEntrega?: string | null;
  /** Absent: no limit was fixed; null: the calendar was preliminary on the day of delivery. */
  limiteEntrega?: string | null;
  listoEn?: string | null;
  autorizadoEn?: string | null;
  registradaEn?: string | null;
  acuseFolio?: string | null;
  elaboradoPor?: string | null;
  elaboradores?: readonly string[] | null;
  revisadoPor?: string | null;
  revisores?: readonly string[] | null;
}

/** The designation of a concept. */
export interface DesignacionEntregable {
  elaboraId: string | null;
  revisaId: string | null;
  autorizaId: string | null;
  responsablesDesde?: string | null;
  plazoDias: number;
  juegosImpresos?: number | null;
}

/** The confirmation record of a concept's calendar. */
export interface CalendarioConfirmado {
  calendarioConfirmadoEn?: string | null;
}

/** From when the term of the reports counts again. */
export interface ActivacionEntregable {
  activadaEn: string | null;
  plazoDias: number;
}

/** The deadline states of a report. */
export type PlazoDeEntregable = "pendiente" | "preliminar" | "en_plazo" | "por_vencer" | "vencido" | "entregado" | "cumplido" | "cumplido_tarde";
