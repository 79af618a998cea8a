/**
 * The fixed structure of a concept report: the sections a writer fills, the printed titles and
 * their template labels, and the heading level that a "##" or "###" line takes in each section.
 */

/** What the printed report does with a section left empty. */
export type VacioApartado = "no_aplica" | "quitar";

/** A section that the writer fills. */
export interface ApartadoInforme {
  readonly clave: string;
  readonly numero: string;
  /** The label the editor shows, with the number and a hint. */
  readonly nombre: string;
  readonly obligatorio: boolean;
  readonly vacio: VacioApartado;
}

const apartado = (clave: string, numero: string, nombre: string, obligatorio: boolean, vacio: VacioApartado): ApartadoInforme =>
  Object.freeze({ clave, numero, nombre, obligatorio, vacio });

/** The 22 sections a writer fills, in report order. */
export const ESTRUCTURA_INFORME: readonly ApartadoInforme[] = Object.freeze([
  apartado("resumen_ejecutivo", "1", "1. Resumen ejecutivo", true, "no_aplica"),
  apartado("introduccion", "2", "2. Introducción (texto general)", false, "quitar"),
  apartado("antecedentes", "2.1", "2.1 Antecedentes", true, "no_aplica"),
  apartado("ubicacion", "2.2", "2.2 Ubicación (texto; la figura se elige en «Imágenes»)", false, "no_aplica"),
  apartado("objetivo", "2.3", "2.3 Objetivo", true, "no_aplica"),
  apartado("objetivos_especificos", "2.3.1", "2.3.1 Objetivos específicos", false, "quitar"),
  apartado("alcance", "2.4", "2.4 Alcance", true, "no_aplica"),
  apartado("marco_normativo", "3.1", "3.1 Marco normativo (texto; las normas vienen del concepto)", false, "no_aplica"),
  apartado("documentacion_recibida", "3.2", "3.2 Documentación recibida (comentario)", false, "quitar"),
  apartado("metodologia", "3.3", "3.3 Metodología y criterios de evaluación", true, "no_aplica"),
  apartado("diagnostico", "4", "4. Diagnóstico (introducción; «##» abre 4.n)", false, "quitar"),
  apartado("matriz_hallazgos", "5", "5. Matriz de hallazgos (comentario)", false, "quitar"),
  apartado("riesgos_seguridad", "6.1", "6.1 Riesgos de seguridad", false, "no_aplica"),
  apartado("riesgos_programa", "6.2", "6.2 Riesgos de programa", false, "no_aplica"),
  apartado("riesgos_costos", "6.3", "6.3 Riesgos de costos", false, "no_aplica"),
  apartado("riesgos_calidad", "6.4", "6.4 Riesgos de calidad", false, "no_aplica"),
  apartado("riesgos_operacion", "6.5", "6.5 Riesgos para la operación ferroviaria", false, "no_aplica"),
  apartado("especialidades_criticas", "7.1", "7.1 Especialidades críticas", false, "no_aplica"),
  apartado("informacion_faltante", "7.2", "7.2 Información faltante", false, "no_aplica"),
  apartado("restricciones_inicio", "7.3", "7.3 Restricciones para el inicio de obra", false, "no_aplica"),
  apartado("recomendaciones", "8", "8. Recomendaciones", true, "no_aplica"),
  apartado("apendices", "10", "10. Apéndices (comentario)", false, "quitar"),
]);

/** The keys of the 22 sections. */
export const CLAVES_ESTRUCTURA: ReadonlySet<string> = new Set(ESTRUCTURA_INFORME.map((a) => a.clave));

const POR_CLAVE: ReadonlyMap<string, ApartadoInforme> = new Map(ESTRUCTURA_INFORME.map((a) => [a.clave, a] as const));
const POSICION: ReadonlyMap<string, number> = new Map(ESTRUCTURA_INFORME.map((a, i) => [a.clave, i] as const));

/** The default printed title of each of the 26 numbers. */
export const TITULO_POR_OMISION: ReadonlyMap<string, string> = new Map([
  ["1", "Resumen Ejecutivo"],
  ["2", "Introducción"],
  ["2.1", "Antecedentes"],
  ["2.2", "Ubicación"],
  ["2.3", "Objetivo"],
  ["2.3.1", "Objetivos Específicos"],
  ["2.4", "Alcance"],
  ["3", "Metodología"],
  ["3.1", "Marco Normativo Referencial"],
  ["3.2", "Documentación e Información Técnica Recibida"],
  ["3.3", "Metodología y Criterios de Evaluación Vovorureva"],
  ["4", "Diagnóstico por Especialidad"],
  ["5", "Matriz General de Hallazgos"],
  ["6", "Riesgos Para la Construcción"],
  ["6.1", "Seguridad"],
  ["6.2", "Programa"],
  ["6.3", "Costos"],
  ["6.4", "Calidad"],
  ["6.5", "Operación Ferroviaria"],
  ["7", "Conclusiones"],
  ["7.1", "Especialidades Críticas"],
  ["7.2", "Información Faltante"],
  ["7.3", "Restricciones Para Inicio de Obra"],
  ["8", "Recomendaciones"],
  ["9", "Referencias"],
  ["10", "Apéndices"],
]);

/** The 26 numbers of the printed report, in order. */
export const TITULOS_FIJOS: readonly string[] = Object.freeze([...TITULO_POR_OMISION.keys()]);

/** The top-level sections whose subsections are fixed. */
export const CON_HIJOS_FIJOS: readonly string[] = Object.freeze(["2", "3", "6", "7"]);

/** The sections marked as stable. */
export const CLAVES_ESTABLES: readonly string[] = Object.freeze([
  "introduccion",
  "antecedentes",
  "ubicacion",
  "objetivo",
  "objetivos_especificos",
  "alcance",
  "marco_normativo",
  "metodologia",
]);

/** The text of section 5 when there is no findings matrix. */
export const TEXTO_SIN_HALLAZGOS = "Sin hallazgos registrados en el periodo.";

/** The position of a section from 0; 22 for a key outside the structure, so such keys sort last. `ordenEnInforme("apendices")` → 21 */
export function ordenEnInforme(clave: string): number {
  return POSICION.get(clave) ?? ESTRUCTURA_INFORME.length;
}

/** The section of a key, or null. */
export function apartadoDe(clave: string): ApartadoInforme | null {
  return POR_CLAVE.get(clave) ?? null;
}

/** The number of a section key, or null: the default numbering of the format warnings. */
export function numeroDe(clave: string): string | null {
  return apartadoDe(clave)?.numero ?? null;
}

/** The level of a section number: its count of dot-separated parts. `nivelDe("2.3.1")` → 3 */
export function nivelDe(numero: string): number {
  return numero.split(".").length;
}

/** A heading mark of a section text. */
export type MarcaTitulo = "##" | "###";

/**
 * The level a heading takes in a section, or null when the section does not admit it: "###" only
 * at level 4 under a level-3 heading; "##" one level below the section, but not in "2", "3", "6"
 * or "7" nor in a section of level 3 or deeper. `nivelDeMarca("4", "##")` → 2, `nivelDeMarca("2", "##")` → null
 */
export function nivelDeMarca(numero: string, marca: string, actual: number = nivelDe(numero)): number | null {
  if (marca === "###") return actual === 3 ? 4 : null;
  if (marca !== "##") return null;
  const nivel = nivelDe(numero);
  if (nivel === 1 && CON_HIJOS_FIJOS.includes(numero)) return null;
  if (nivel >= 3) return null;
  return nivel + 1;
}

/** The template field of a printed title. `etiquetaTitulo("2.3.1")` → "t_2_3_1" */
export function etiquetaTitulo(numero: string): string {
  return `t_${numero.split(".").join("_")}`;
}
