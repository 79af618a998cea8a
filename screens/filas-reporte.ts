/** Between the daily-report form and the report record: the rows as typed, their conversion, and readable problems. */
import { leerNumero, recortar } from "../domain/texto";
import { AvisoApp } from "../services";

/** Texts of one row as typed; every field may be missing until typed or chosen. */
type Fila<Campos extends string> = { idLocal: string } & { [campo in Campos]?: string };

/** An activity row of the form. */
export type FilaActividad = Fila<"descripcion" | "unidad" | "cantidad" | "avancePct">;
/** A machinery row of the form. */
export type FilaMaquinaria = Fila<"tipoClave" | "cantidad" | "horasEfectivas">;
/** A labour row of the form. */
export type FilaManoObra = Fila<"categoriaClave" | "personas">;
/** A stoppage row of the form. */
export type FilaParo = Fila<"causaClave" | "horas" | "descripcion">;
/** A problem row of the form. */
export type FilaProblematica = Fila<"descripcion" | "severidad">;

/** The five lists of rows of the daily-report form; `idLocal` tells rows apart while they are edited. */
export interface FilasReporte {
  actividades: FilaActividad[];
  maquinaria: FilaMaquinaria[];
  manoObra: FilaManoObra[];
  paros: FilaParo[];
  problematicas: FilaProblematica[];
}

/** The five lists as a report's content holds them (before `reporteDiarioInput` judges them). */
export interface ContenidoFilas {
  actividades: { descripcion: string; unidad?: string; cantidad?: string; avancePct?: number }[];
  maquinaria: { tipoClave: string; cantidad: number; horasEfectivas?: number }[];
  manoObra: { categoriaClave: string; personas: number }[];
  paros: { causaClave: string; horas: number; descripcion?: string }[];
  problematicas: { descripcion: string; severidad: string }[];
}

/** The weather choices offered for a report, in order; the report's weather stays free text. */
export const CLIMAS_REPORTE = Object.freeze(["Soleado", "Nublado", "Lluvia ligera", "Lluvia intensa", "Viento fuerte", "Helada"] as const);

/** A new form: five empty lists. */
export function filasVacias(): FilasReporte {
  return { actividades: [], maquinaria: [], manoObra: [], paros: [], problematicas: [] };
}

// The trimmed text, or undefined when nothing but blanks was typed.
function texto(valor: string | undefined): string | undefined {
  if (valor === undefined) return undefined;
  const limpio = recortar(String(valor));
  return limpio === "" ? undefined : limpio;
}

// A number as written with a decimal point; anything else stays NaN so that the report's schema refuses it.
function numero(valor: string): number {
  return leerNumero(valor) ?? Number.NaN;
}

function exigir(valor: string | undefined, mensaje: string): string {
  if (valor === undefined) throw new AvisoApp(mensaje);
  return valor;
}

/** Message raised for each missing required value of a row. */
export const MENSAJES_FILA_INCOMPLETA = Object.freeze({
  actividad: "Completa la actividad en cada renglón o retira el renglón vacío.",
  tipoMaquinaria: "Completa el tipo de maquinaria en cada renglón o retira el renglón vacío.",
  cantidadMaquinaria: "Completa la cantidad de equipos en cada renglón o retira el renglón vacío.",
  categoriaManoObra: "Completa la categoría de mano de obra en cada renglón o retira el renglón vacío.",
  personas: "Completa el número de personas en cada renglón o retira el renglón vacío.",
  causaParo: "Completa la causa del paro en cada renglón o retira el renglón vacío.",
  horasParo: "Completa las horas del paro en cada renglón o retira el renglón vacío.",
  problematica: "Completa la problemática en cada renglón o retira el renglón vacío.",
  severidad: "Completa la severidad en cada renglón o retira el renglón vacío.",
} as const);

// The value under its field name, or nothing at all when it is absent.
function opcional<K extends string, V>(campo: K, valor: V | undefined): { [k in K]?: V } {
  return (valor === undefined ? {} : { [campo]: valor }) as { [k in K]?: V };
}

const numeroOpcional = (valor: string | undefined) => (valor === undefined ? undefined : numero(valor));

/**
 * The report's five lists from the form's rows; throws `AvisoApp` for the first incomplete row.
 * `contenidoDeFilas({ ...filasVacias(), manoObra: [{ idLocal, categoriaClave: "peon", personas: " 3 " }] }).manoObra` → [{ categoriaClave: "peon", personas: 3 }]
 */
export function contenidoDeFilas(filas: FilasReporte): ContenidoFilas {
  const M = MENSAJES_FILA_INCOMPLETA;
  // Object literals evaluate in order: the key (or description) is demanded before the quantity.
  const actividades = filas.actividades.map((f) => ({
    descripcion: exigir(texto(f.descripcion), M.actividad),
    ...opcional("unidad", texto(f.unidad)),
    // The report keeps activity quantities as decimal text: never converted here.
    ...opcional("cantidad", texto(f.cantidad)),
    ...opcional("avancePct", numeroOpcional(texto(f.avancePct))),
  }));
  const maquinaria = filas.maquinaria.map((f) => ({
    tipoClave: exigir(texto(f.tipoClave), M.tipoMaquinaria),
    cantidad: numero(exigir(texto(f.cantidad), M.cantidadMaquinaria)),
    ...opcional("horasEfectivas", numeroOpcional(texto(f.horasEfectivas))),
  }));
  const manoObra = filas.manoObra.map((f) => ({
    categoriaClave: exigir(texto(f.categoriaClave), M.categoriaManoObra),
    personas: numero(exigir(texto(f.personas), M.personas)),
  }));
  const paros = filas.paros.map((f) => ({
    causaClave: exigir(texto(f.causaClave), M.causaParo),
    horas: numero(exigir(texto(f.horas), M.horasParo)),
    ...opcional("descripcion", texto(f.descripcion)),
  }));
  const problematicas = filas.problematicas.map((f) => ({
    descripcion: exigir(texto(f.descripcion), M.problematica),
    severidad: exigir(texto(f.severidad), M.severidad),
  }));
  return { actividades, maquinaria, manoObra, paros, problematicas };
}

/** The chosen structure while it exists and belongs to the chosen place (any place when none is chosen), else "". */
export function estructuraVigente(
  id: string,
  estructuras: readonly { id: string; tramoId?: string | null }[],
  tramoId: string,
): string {
  if (!id) return "";
  const valida = estructuras.some((e) => e.id === id && (!tramoId || e.tramoId === tramoId));
  return valida ? id : "";
}

/** Worded by the services, which refuse a report; named here for the rows editor. */
export { campoLegible, ETIQUETAS_CAMPO, problemasLegibles, type ProblemaValidacion } from "../services";
/** The batch save compares destinations; named here for the tabs. */
export { mismoDestinoAutomatico, type DestinoAutomatico } from "../services";

/** Kind of a field of the rows editor: free text, a number on the decimal keypad, or a choice. */
export type TipoCampoFila = "texto" | "numero" | "opcion";

/** Where a choice field takes its options: one of the project's catalogues, or the fixed severities. */
export type OrigenOpciones = "maquinaria" | "manoObra" | "paros" | "severidad";

/** One field of a section of the rows editor. */
export interface CampoSeccion {
  clave: string;
  etiqueta: string;
  tipo: TipoCampoFila;
  opciones?: OrigenOpciones;
}

/** One section of the rows editor: its list, title and fields in order. */
export interface SeccionFilas {
  clave: keyof FilasReporte;
  titulo: string;
  campos: readonly CampoSeccion[];
}

/** The five sections of the rows editor in the order shown. */
export const SECCIONES_FILAS: readonly SeccionFilas[] = Object.freeze([
  {
    clave: "actividades",
    titulo: "Actividades",
    campos: [
      { clave: "descripcion", etiqueta: "Actividad realizada", tipo: "texto" },
      { clave: "unidad", etiqueta: "Unidad", tipo: "texto" },
      { clave: "cantidad", etiqueta: "Cantidad", tipo: "numero" },
      { clave: "avancePct", etiqueta: "Avance %", tipo: "numero" },
    ],
  },
  {
    clave: "maquinaria",
    titulo: "Maquinaria",
    campos: [
      { clave: "tipoClave", etiqueta: "Tipo de maquinaria", tipo: "opcion", opciones: "maquinaria" },
      { clave: "cantidad", etiqueta: "Equipos", tipo: "numero" },
      { clave: "horasEfectivas", etiqueta: "Horas efectivas", tipo: "numero" },
    ],
  },
  {
    clave: "manoObra",
    titulo: "Mano de obra",
    campos: [
      { clave: "categoriaClave", etiqueta: "Categoría de mano de obra", tipo: "opcion", opciones: "manoObra" },
      { clave: "personas", etiqueta: "Número de personas", tipo: "numero" },
    ],
  },
  {
    clave: "paros",
    titulo: "Paros",
    campos: [
      { clave: "causaClave", etiqueta: "Causa del paro", tipo: "opcion", opciones: "paros" },
      { clave: "horas", etiqueta: "Horas de paro", tipo: "numero" },
      { clave: "descripcion", etiqueta: "Detalle del paro", tipo: "texto" },
    ],
  },
  {
    clave: "problematicas",
    titulo: "Problemáticas",
    campos: [
      { clave: "descripcion", etiqueta: "Problemática", tipo: "texto" },
      { clave: "severidad", etiqueta: "Severidad", tipo: "opcion", opciones: "severidad" },
    ],
  },
] as const);

/** The severities a problem row offers, each shown as its own key. */
export const SEVERIDADES_FILA = ["baja", "media", "alta"] as const;
