/**
 * Tables of the deliverables program: periodicities, the sources that a concept's data come from,
 * the sixteen measures that fill an element with their sources, and each source's hint.
 */

/** How often a concept delivers a report, in order. */
export const PERIODICIDADES_ENTREGABLE = Object.freeze(["unico", "mensual", "semanal"] as const);
/** One periodicity of `PERIODICIDADES_ENTREGABLE`. */
export type PeriodicidadEntregable = (typeof PERIODICIDADES_ENTREGABLE)[number];
/** Display names of the periodicities. */
export const NOMBRE_PERIODICIDAD: Readonly<Record<PeriodicidadEntregable, string>> = Object.freeze({
  unico: "Único",
  mensual: "Mensual",
  semanal: "Semanal",
});

/** The stages of a contract a concept belongs to, in order. */
export const ETAPAS_ENTREGABLE = Object.freeze(["inicio", "ejecucion", "cierre"] as const);
/** One stage of `ETAPAS_ENTREGABLE`. */
export type EtapaEntregable = (typeof ETAPAS_ENTREGABLE)[number];

/** The eight sources of a concept's data, in order. */
export const FUENTES_ENTREGABLE = Object.freeze(["diario", "fotos", "ssma", "programa", "costos", "contratos", "documentos", "plataforma"] as const);
/** One source of `FUENTES_ENTREGABLE`. */
export type FuenteEntregable = (typeof FUENTES_ENTREGABLE)[number];

/** The sixteen measure keys, in order. */
export const CLAVES_MEDIDA = Object.freeze([
  "reportes",
  "actividades",
  "problematicas",
  "maquinaria",
  "mano_obra",
  "paros",
  "clima",
  "fotos",
  "inspecciones_seguridad",
  "inspecciones_ambientales",
  "programa",
  "estimaciones",
  "generadores",
  "convenios",
  "documentos",
  "uso_plataforma",
] as const);
/** One key of `CLAVES_MEDIDA`. */
export type ClaveMedida = (typeof CLAVES_MEDIDA)[number];

/** A measure's display name and source. */
export interface MedidaEntregable {
  readonly nombre: string;
  readonly fuente: FuenteEntregable;
}

const medida = (nombre: string, fuente: FuenteEntregable): MedidaEntregable => Object.freeze({ nombre, fuente });

/** The measures that can fill an element, by key. */
export const MEDIDAS_ENTREGABLE: Readonly<Record<ClaveMedida, MedidaEntregable>> = Object.freeze({
  reportes: medida("Reportes del diario", "diario"),
  actividades: medida("Actividades registradas", "diario"),
  problematicas: medida("Problemáticas registradas", "diario"),
  maquinaria: medida("Partes de maquinaria", "diario"),
  mano_obra: medida("Partes de mano de obra", "diario"),
  paros: medida("Paros registrados", "diario"),
  clima: medida("Días con clima registrado", "diario"),
  fotos: medida("Fotos georreferenciadas", "fotos"),
  inspecciones_seguridad: medida("Inspecciones de seguridad y salud", "ssma"),
  inspecciones_ambientales: medida("Inspecciones ambientales", "ssma"),
  programa: medida("Programa autorizado vigente", "programa"),
  estimaciones: medida("Estimaciones del periodo", "costos"),
  generadores: medida("Generadores del periodo", "costos"),
  convenios: medida("Convenios y garantías registrados", "contratos"),
  documentos: medida("Documentos con versión en el periodo", "documentos"),
  uso_plataforma: medida("Movimientos en la plataforma", "plataforma"),
});

/** How the measures of each source fill up; shown beside an element still missing. */
export const PISTA_FUENTE: Readonly<Record<FuenteEntregable, string>> = Object.freeze({
  diario: "Se llena con el diario de obra",
  fotos: "Se llena con las fotos de campo",
  ssma: "Se llena con las inspecciones de seguridad y ambiente",
  programa: "Se llena al cargar el programa autorizado",
  costos: "Se llena con estimaciones y generadores",
  contratos: "Se llena con el expediente del contrato",
  documentos: "Se llena con Vovorureva",
  plataforma: "Se cuenta solo con el uso de la plataforma",
});

/** The document categories of a reconciliation. */
export const CATEGORIAS_CONCILIACION = Object.freeze(["oficio", "minuta"] as const);
