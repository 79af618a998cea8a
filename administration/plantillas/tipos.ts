/**
 * Template types: the six report kinds and the estimate, with their names and file formats, the
 * per-concept types ("concepto-" and a concept key), the default format keys and the size limit.
 */
import { propio } from "../../domain/texto";
import { INFORMES, TIPOS_INFORME } from "../informes/tipos";

/** The template types: the six report kinds in their order, then the estimate. */
export const TIPOS_PLANTILLA = Object.freeze([...TIPOS_INFORME, "estimacion"] as const);
/** One of `TIPOS_PLANTILLA`. */
export type TipoPlantilla = (typeof TIPOS_PLANTILLA)[number];

/** The display name and file format of a template type. */
export interface DescripcionPlantilla {
  readonly nombre: string;
  readonly formato: "docx" | "xlsx";
}

/** Each template type's name (the report kinds take theirs from `INFORMES`) and file format. */
export const PLANTILLAS: Readonly<Record<TipoPlantilla, DescripcionPlantilla>> = Object.freeze({
  diario: Object.freeze({ nombre: INFORMES.diario.nombre, formato: "docx" }),
  fotografico_actividades: Object.freeze({ nombre: INFORMES.fotografico_actividades.nombre, formato: "docx" }),
  fotografico_especialidad: Object.freeze({ nombre: INFORMES.fotografico_especialidad.nombre, formato: "docx" }),
  semanal: Object.freeze({ nombre: INFORMES.semanal.nombre, formato: "docx" }),
  mensual: Object.freeze({ nombre: INFORMES.mensual.nombre, formato: "docx" }),
  concepto: Object.freeze({ nombre: INFORMES.concepto.nombre, formato: "docx" }),
  estimacion: Object.freeze({ nombre: "Estimación", formato: "xlsx" }),
});

/** The largest template file accepted, in bytes (10 MiB). */
export const MAX_PLANTILLA = 10_485_760;

const PREFIJO_CONCEPTO = "concepto-";
// A concept key of 1 to 40 ASCII letters, digits, "_", "." or "-", and nothing after it.
const TIPO_CONCEPTO = /^concepto-([A-Za-z0-9_.-]{1,40})$/;

function esTipoFijo(texto: string): texto is TipoPlantilla {
  return Object.hasOwn(PLANTILLAS, texto);
}

/** True for one of the seven types or a per-concept type. `esTipoPlantilla("concepto-1.2")` → true, `esTipoPlantilla("concepto-")` → false */
export function esTipoPlantilla(texto: string): boolean {
  return typeof texto === "string" && (esTipoFijo(texto) || TIPO_CONCEPTO.test(texto));
}

/**
 * The type itself for one of the seven, "concepto" for a per-concept type; anything else raises a
 * range error "Tipo de formato desconocido: {texto}". `tipoBase("concepto-A1")` → "concepto"
 */
export function tipoBase(texto: string): TipoPlantilla {
  if (typeof texto === "string") {
    if (esTipoFijo(texto)) return texto;
    if (TIPO_CONCEPTO.test(texto)) return "concepto";
  }
  throw new RangeError(`Tipo de formato desconocido: ${String(texto)}`);
}

/** The per-concept type of a concept key, unchecked. `claveFormatoConcepto("2.1")` → "concepto-2.1" */
export function claveFormatoConcepto(clave: string): string {
  return `${PREFIJO_CONCEPTO}${clave}`;
}

/** The concept key of a per-concept type, or null for any other text. `conceptoDeFormato("concepto-2.1")` → "2.1" */
export function conceptoDeFormato(tipo: string): string | null {
  if (typeof tipo !== "string") return null;
  const m = TIPO_CONCEPTO.exec(tipo);
  return m ? m[1] : null;
}

/**
 * The default format key of a type: "EST-SUP" for the estimate, else the report's folio prefix and
 * "-SUP". A per-concept type takes its base's key; any other text raises `tipoBase`'s range error.
 * `claveFormatoPredeterminada("diario")` → "RD-SUP"
 */
export function claveFormatoPredeterminada(tipo: TipoPlantilla): string {
  const base = tipoBase(tipo);
  if (base === "estimacion") return "EST-SUP";
  const informe = propio(INFORMES, base);
  // Every base other than the estimate is a report kind; the guard keeps the type checker honest.
  if (informe === undefined) throw new RangeError(`Tipo de formato desconocido: ${String(tipo)}`);
  return `${informe.prefijo}-SUP`;
}
