/**
 * The workbook object the platform hands over and the plain sheet model every spreadsheet reader
 * works on. The workbook side is only what this unit touches (the shape exceljs offers).
 */
import { cuantos } from "../../domain/formatos";
import { letraColumna } from "./celdas";

/** One cell of the workbook object: its value, number format and merged range. */
export interface CeldaLibro {
  readonly value: unknown;
  readonly numFmt?: string | null;
  readonly isMerged?: boolean;
  readonly master?: { readonly address: string } | null;
  readonly address: string;
}

/** One row of the workbook object: a visit of its cells that hold a value, its cell count and the cell at a column. */
export interface FilaLibro {
  eachCell(visita: (celda: CeldaLibro, columna: number) => void): void;
  readonly cellCount: number;
  getCell(columna: number): CeldaLibro;
}

/** One worksheet of the workbook object: its name, its state ("visible", "hidden", "veryHidden") and a visit of its rows (1-based numbers). */
export interface HojaLibro {
  readonly name: string;
  readonly state?: string;
  eachRow(visita: (fila: FilaLibro, numero: number) => void): void;
  eachRow(opciones: { includeEmpty: boolean }, visita: (fila: FilaLibro, numero: number) => void): void;
}

/** The workbook object: its worksheets in order. An exceljs `Workbook` fits as it is. */
export interface LibroDeCalculo {
  readonly worksheets: readonly HojaLibro[];
}

/** A cell of the sheet model: text, number, boolean, date, or empty. */
export type Celda = string | number | boolean | Date | null | undefined;

/** What `hojasDeLibro` left out beyond its limits, with the Spanish sentence that tells it. */
export interface RecorteHoja {
  /** Rows with data numbered above the row limit. */
  filas: number;
  /** Cells with data in columns above the column limit (within the rows kept). */
  celdas: number;
  aviso: string;
}

/**
 * One worksheet as the importers read it: `filas[0]` is row 1 and `filas[f][0]` column A; rows may
 * be shorter or have holes. `formatos` holds, at the same positions, the fixed-decimal format
 * ("0.00") of number cells that have one. `sinResultado` marks, at the same positions, the formulas
 * saved without a result (a program that does not calculate wrote the file): those cells read as
 * empty, and a reader that needs one says so. `recorte` is present only when data was left out.
 */
export interface HojaDeCalculo {
  nombre: string;
  filas: Celda[][];
  formatos?: (string | undefined)[][];
  sinResultado?: (true | undefined)[][];
  recorte?: RecorteHoja;
  /** True for a sheet the workbook hides; readers pass over it when a visible sheet serves. */
  oculta?: boolean;
}

/** A workbook that cannot be read at all (no sheets, or nothing readable); its message is a finished Spanish sentence. */
export class LibroInvalido extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "LibroInvalido";
  }
}

/** What every reader says of a workbook without sheets (what an .ods or another file gives when opened as one). */
export function textoLibroSinHojas(archivo: string): string {
  return `${archivo}: no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo`;
}

/** The sheets of an uploaded file, refusing a workbook without sheets; a file that is no workbook (no `hojas`) gives none. */
export function hojasDelArchivo(archivo: { nombre: string; hojas?: readonly HojaDeCalculo[] }): readonly HojaDeCalculo[] {
  if (archivo.hojas === undefined) return [];
  if (archivo.hojas.length === 0) throw new LibroInvalido(textoLibroSinHojas(archivo.nombre));
  return archivo.hojas;
}

/** The warning of a reading taken from a hidden sheet because no visible one holds it. */
export function avisoHojaOculta(nombre: string, que: string): string {
  return `${que} se leyó de la hoja oculta «${nombre}», porque ninguna hoja visible lo trae; revisa que sea el vigente`;
}

/**
 * The best of the readings of a workbook's sheets: a visible sheet's when any qualifies, else a hidden
 * one's. `mejor(a, b)` is true when a goes before b. Gives the reading and whether its sheet is hidden.
 */
export function elegirVisible<T>(lecturas: readonly { hoja: HojaDeCalculo; leido: T }[], mejor: (a: T, b: T) => boolean): { leido: T; oculta: boolean } | null {
  let elegido: { hoja: HojaDeCalculo; leido: T } | null = null;
  for (const l of lecturas) {
    if (!elegido) elegido = l;
    else if (elegido.hoja.oculta === true && l.hoja.oculta !== true) elegido = l;
    else if ((elegido.hoja.oculta === true) === (l.hoja.oculta === true) && mejor(l.leido, elegido.leido)) elegido = l;
  }
  return elegido && { leido: elegido.leido, oculta: elegido.hoja.oculta === true };
}

const FORMATO_DECIMALES_FIJOS = /^0\.0+$/;
const PROFUNDIDAD_MAX = 32;

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/**
 * The plain value of a workbook cell value: a formula gives its result, rich text its runs joined,
 * a hyperlink its text; an error or anything else gives null. `valorDeCeldaLibro({ formula: "A1", result: 3 })` → 3
 */
export function valorDeCeldaLibro(valor: unknown): Celda {
  let v = valor;
  // A formula's result may itself be a formula; the chain is followed a bounded number of steps.
  for (let paso = 0; paso < PROFUNDIDAD_MAX; paso++) {
    if (v === null || v === undefined) return null;
    if (typeof v === "string" || typeof v === "number" || typeof v === "boolean" || v instanceof Date) return v;
    if (!esObjeto(v)) return null;
    if (esFormula(v)) {
      v = v.result;
      continue;
    }
    if (Array.isArray(v.richText)) {
      return v.richText.map((r: unknown) => (esObjeto(r) && typeof r.text === "string" ? r.text : "")).join("");
    }
    if (Object.hasOwn(v, "hyperlink") && Object.hasOwn(v, "text")) {
      v = v.text;
      continue;
    }
    return null;
  }
  return null;
}

const esFormula = (v: unknown): boolean =>
  esObjeto(v) && (Object.hasOwn(v, "formula") || Object.hasOwn(v, "sharedFormula") || Object.hasOwn(v, "result"));

/** True for a formula (or a chain of them) saved with no result at all; an error result is a result. */
export function esFormulaSinResultado(valor: unknown): boolean {
  if (!esFormula(valor)) return false;
  let v: unknown = valor;
  for (let paso = 0; paso < PROFUNDIDAD_MAX && esFormula(v); paso++) v = (v as Record<string, unknown>).result;
  return v === null || v === undefined;
}

/** True when the cell at 0-based row and column holds a formula saved without its result. */
export function formulaSinResultado(hoja: HojaDeCalculo, fila: number, columna: number): boolean {
  return hoja.sinResultado?.[fila]?.[columna] === true;
}

/** What a reader says of a cell it needs that holds a formula without a saved result, and the way out. */
export function textoFormulaSinResultado(celda: string): string {
  return `la celda ${celda} tiene una fórmula sin resultado guardado; abre el archivo en un programa de hojas de cálculo y guárdalo de nuevo`;
}

function avisoRecorte(nombre: string, filas: number, celdas: number, limiteFilas: number, limiteColumnas: number): string {
  const partes: string[] = [];
  if (filas > 0) partes.push(`${cuantos(filas, "fila", "filas")} con datos después de la fila ${limiteFilas}`);
  if (celdas > 0) partes.push(`${cuantos(celdas, "celda", "celdas")} con datos después de la columna ${letraColumna(limiteColumnas - 1)}`);
  return `La hoja «${nombre}» tiene ${partes.join(" y ")}; no se leyeron.`;
}

/**
 * The sheet models of a workbook, one per worksheet in order, holding no row above `limiteFilas` and no
 * column above `limiteColumnas`; what was left out is counted in `recorte`. Only the top-left cell of a
 * merged range carries its value.
 */
export function hojasDeLibro(libro: LibroDeCalculo, limiteFilas = 5000, limiteColumnas = 400): HojaDeCalculo[] {
  return libro.worksheets.map((hoja) => {
    const filas: Celda[][] = [];
    let formatos: (string | undefined)[][] | undefined;
    let sinResultado: (true | undefined)[][] | undefined;
    let filasFuera = 0;
    let celdasFuera = 0;
    hoja.eachRow((fila, numero) => {
      if (numero > limiteFilas) {
        filasFuera++;
        return;
      }
      const f = numero - 1;
      fila.eachCell((celda, columna) => {
        // The other cells of a merged range carry no value of their own, not even beyond the limit.
        if (celda.isMerged === true && celda.master && celda.master.address !== celda.address) return;
        if (columna > limiteColumnas) {
          celdasFuera++;
          return;
        }
        const valor = valorDeCeldaLibro(celda.value);
        const c = columna - 1;
        (filas[f] ??= [])[c] = valor;
        if (typeof valor === "number" && typeof celda.numFmt === "string" && FORMATO_DECIMALES_FIJOS.test(celda.numFmt)) {
          ((formatos ??= [])[f] ??= [])[c] = celda.numFmt;
        }
        if (valor === null && esFormulaSinResultado(celda.value)) ((sinResultado ??= [])[f] ??= [])[c] = true;
      });
    });
    for (let f = 0; f < filas.length; f++) filas[f] ??= [];
    const modelo: HojaDeCalculo = { nombre: hoja.name, filas };
    if (hoja.state === "hidden" || hoja.state === "veryHidden") modelo.oculta = true;
    if (formatos) modelo.formatos = formatos;
    if (sinResultado) modelo.sinResultado = sinResultado;
    if (filasFuera > 0 || celdasFuera > 0) {
      modelo.recorte = { filas: filasFuera, celdas: celdasFuera, aviso: avisoRecorte(hoja.name, filasFuera, celdasFuera, limiteFilas, limiteColumnas) };
    }
    return modelo;
  });
}
