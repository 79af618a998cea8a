/**
 * The kinds of periodic report with their names, descriptions and folio prefixes, the report
 * states and limits, the pending-text mark, and the folio built from a template.
 */
import { propio } from "../../domain/texto";

/** The report kinds, in order. */
export const TIPOS_INFORME = Object.freeze([
  "diario",
  "fotografico_actividades",
  "fotografico_especialidad",
  "semanal",
  "mensual",
  "concepto",
] as const);
/** One kind of `TIPOS_INFORME`. */
export type TipoInforme = (typeof TIPOS_INFORME)[number];

/** The kinds not tied to a concept of the catalogue (all but "concepto"). */
export const TIPOS_INFORME_LIBRES = Object.freeze([
  "diario",
  "fotografico_actividades",
  "fotografico_especialidad",
  "semanal",
  "mensual",
] as const);
/** One kind of `TIPOS_INFORME_LIBRES`. */
export type TipoInformeLibre = (typeof TIPOS_INFORME_LIBRES)[number];

/** Name, description and folio prefix of a report kind. */
export interface DescripcionInforme {
  readonly nombre: string;
  readonly descripcion: string;
  readonly prefijo: string;
}

/** Each report kind's name, description and folio prefix. */
export const INFORMES: Readonly<Record<TipoInforme, DescripcionInforme>> = Object.freeze({
  diario: Object.freeze({
    nombre: "Reporte diario de supervisión",
    descripcion: "Un reporte del diario con actividades, problemáticas, maquinaria, mano de obra, paros y fotos.",
    prefijo: "RD",
  }),
  fotografico_actividades: Object.freeze({
    nombre: "Reporte fotográfico de actividades",
    descripcion: "Fotos georreferenciadas del corte ordenadas por fecha y activo (2.18, reporte 1).",
    prefijo: "RFA",
  }),
  fotografico_especialidad: Object.freeze({
    nombre: "Reporte fotográfico por especialidad",
    descripcion: "Evidencia agrupada por especialidad técnica (2.18, reporte 2).",
    prefijo: "RFE",
  }),
  semanal: Object.freeze({
    nombre: "Informe semanal",
    descripcion: "Corte semanal de los diarios: actividades, paros, maquinaria, mano de obra, avance, SSMA y pendientes.",
    prefijo: "IS",
  }),
  mensual: Object.freeze({
    nombre: "Informe mensual",
    descripcion: "Uso de la plataforma por especialidad, indicadores del mes y análisis ejecutivo que valida Supervisión (2.18).",
    prefijo: "IM",
  }),
  concepto: Object.freeze({
    nombre: "Informe por concepto",
    descripcion:
      "Entregable de un concepto del catálogo: se arma con lo capturado en su periodo y se emite con sus elementos mínimos completos.",
    prefijo: "IC",
  }),
});

/** The states of a report, in order. */
export const ESTADOS_INFORME = Object.freeze(["borrador", "emitido", "sustituido"] as const);
/** One state of `ESTADOS_INFORME`. */
export type EstadoInforme = (typeof ESTADOS_INFORME)[number];

/** The largest number of photos in one report. */
export const MAX_FOTOS_INFORME = 240;

/** The mark that opens a passage the supervision still has to write; a text holding it counts as unwritten. */
export const MARCADOR_PENDIENTE = "(Supervisión: escribir";

/** What a folio template is filled with. */
export interface DatosFolio {
  obra: string;
  especialidad?: string | null;
  tipo: TipoInforme;
  consecutivo: number;
}

// split/join, not replace: a "$&" in a project key must stay as written.
const reemplazar = (texto: string, marca: string, valor: string) => texto.split(marca).join(valor);

/**
 * The folio of a report from its template; text put in by one placeholder goes through the later ones.
 * `folioInforme("{obra}-{tipo}-{especialidad}-{consecutivo}", { obra: "OB-01", tipo: "semanal", consecutivo: 7 })` → "OB-01-IS-GEN-0007".
 * Throws a range error for a kind outside `TIPOS_INFORME`.
 */
export function folioInforme(plantilla: string, datos: DatosFolio): string {
  const informe = propio(INFORMES, datos.tipo);
  if (informe === undefined) throw new RangeError(`Tipo de informe desconocido: ${String(datos.tipo)}`);
  const especialidad = datos.especialidad === undefined || datos.especialidad === null || datos.especialidad === "" ? "GEN" : datos.especialidad;
  let folio = reemplazar(plantilla, "{obra}", datos.obra);
  folio = reemplazar(folio, "{especialidad}", especialidad);
  folio = reemplazar(folio, "{tipo}", informe.prefijo);
  return reemplazar(folio, "{consecutivo}", String(datos.consecutivo).padStart(4, "0"));
}
