/**
 * What the program and progress readers share: their header tables, the heading key and the
 * records they give.
 */
import { ENCABEZADOS_CATALOGO, type FuenteCelda } from "../catalogo";
import type { TablaEncabezados } from "../hojas";

/** One activity of a program sheet (or the summary activity of a heading). */
export interface ActividadLeida {
  clave: string;
  nombre: string;
  padreClave?: string;
  inicio: string;
  fin: string;
  hito: false;
  peso: number;
  conceptos: string[];
  predecesoras: never[];
}

/** The program read from one sheet. */
export interface ProgramaLeido {
  actividades: ActividadLeida[];
  fuente: FuenteCelda;
  advertencias: string[];
}

/** One entry of a progress cut: the cumulative percentage and quantity of a catalogue concept. */
export interface EntradaAvanceLeida {
  actividadClave: string;
  porcentaje: number;
  cantidadAcumulada: string;
}

/** The cumulative progress at the end of one week. */
export interface CorteLeido {
  semana: string;
  fecha: string;
  avances: EntradaAvanceLeida[];
}

/** The weekly progress read from one sheet. */
export interface AvanceLeido {
  cortes: CorteLeido[];
  fuente: FuenteCelda;
  advertencias: string[];
}

/** Fields of a program sheet's header. */
export type CampoPrograma = "clave" | "consecutivo" | "descripcion" | "importe" | "inicio" | "fin";

/** The header table of a program sheet; each text is compared whole. */
export const ENCABEZADOS_PROGRAMA: TablaEncabezados<CampoPrograma> = Object.freeze({
  clave: /^(?:clave|codigo)$/,
  consecutivo: /^(?:no|no\.)$/,
  descripcion: /^(?:descripcion de los conceptos|concepto|descripcion|concepto de obra|actividad)$/,
  importe: /^(?:importe total|importe|monto)$/,
  inicio: /^(?:fecha inicio|fecha de inicio|inicio)$/,
  fin: /^(?:fecha termino|fecha de termino|fecha terminacion|fecha de terminacion|fecha fin|fecha de fin|termino|fin)$/,
});

/** The fields a program header must name. */
export const REQUERIDOS_PROGRAMA: readonly CampoPrograma[] = Object.freeze(["descripcion", "inicio", "fin"] as const);

/** Fields of a progress sheet's header. */
export type CampoAvance = "clave" | "consecutivo" | "descripcion" | "semana";

/** The header table of a progress sheet: the catalogue's key and description texts, and week columns. */
export const ENCABEZADOS_AVANCE: TablaEncabezados<CampoAvance> = Object.freeze({
  clave: ENCABEZADOS_CATALOGO.clave,
  consecutivo: ENCABEZADOS_CATALOGO.consecutivo,
  descripcion: ENCABEZADOS_CATALOGO.descripcion,
  semana: /^semana \d/,
});

const CLAVE_TITULO = /^\p{L}{1,4}[-.]?\d{0,3}(?:\.\d{1,3})*$/u;

/** A heading key: A, B-1, OBR.01, A1.2 (letters first, at most 10 characters); 2.1 is not one. */
export function esClaveTitulo(clave: string): boolean {
  return clave.length <= 10 && CLAVE_TITULO.test(clave);
}

/** The warning of a key taken as the catalogue's with the same value, for one pair or several. */
export function avisoMismoValor(pares: readonly string[], de: "programa" | "avance", lista: string): string {
  return pares.length === 1
    ? `Una clave del ${de} se tomó como la del catálogo con el mismo valor, que el catálogo muestra con decimales fijos: ${lista}`
    : `${pares.length} claves del ${de} se tomaron como la del catálogo con el mismo valor, que el catálogo muestra con decimales fijos: ${lista}`;
}
