/**
 * A worksheet of the platform's workbook object turned into the rows of texts the structures reader takes.
 */
import { numeroEnTexto, plegarBlancos, recortar } from "../../domain/texto";
import { type HojaLibro, type LibroDeCalculo, celdaRef, esFormulaSinResultado, textoLibroSinHojas } from "../hojas";
import { TablaEstructurasInvalida } from "./lectura";

/** The most rows read from one worksheet. */
export const MAX_FILAS_ESTRUCTURAS = 3_000;

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

function fechaIso(fecha: Date): string {
  if (Number.isNaN(fecha.getTime())) return "";
  const anio = fecha.getUTCFullYear();
  const texto = `${String(Math.abs(anio)).padStart(4, "0")}-${String(fecha.getUTCMonth() + 1).padStart(2, "0")}-${String(fecha.getUTCDate()).padStart(2, "0")}`;
  return anio < 0 ? `-${texto}` : texto;
}

function simple(valor: string | number | boolean): string {
  if (typeof valor === "number") return Number.isFinite(valor) ? numeroEnTexto(valor) : String(valor);
  return String(valor);
}

function textoRico(valor: unknown): string | null {
  if (!esObjeto(valor) || !Array.isArray(valor.richText)) return null;
  return valor.richText.map((r: unknown) => (esObjeto(r) && typeof r.text === "string" ? r.text : "")).join("");
}

/**
 * The text of one cell value of the workbook object: a date as AAAA-MM-DD (UTC), a number in its shortest
 * plain form, a formula by its result, rich text and links by their text; an error or nothing gives "".
 */
export function textoCelda(valor: unknown): string {
  if (valor === null || valor === undefined) return "";
  if (valor instanceof Date) return fechaIso(valor);
  if (typeof valor === "string" || typeof valor === "number" || typeof valor === "boolean") return plegarBlancos(simple(valor));
  if (!esObjeto(valor)) return "";
  const rico = textoRico(valor);
  if (rico !== null) return recortar(rico);
  if (Object.hasOwn(valor, "formula") || Object.hasOwn(valor, "sharedFormula") || Object.hasOwn(valor, "result")) {
    const resultado = valor.result;
    if (resultado instanceof Date) return fechaIso(resultado);
    if (typeof resultado === "string" || typeof resultado === "number" || typeof resultado === "boolean") return recortar(simple(resultado));
    return "";
  }
  if (Object.hasOwn(valor, "text")) {
    const texto = valor.text;
    if (typeof texto === "string") return recortar(texto);
    const ricoDelEnlace = textoRico(texto);
    return ricoDelEnlace === null ? "" : recortar(ricoDelEnlace);
  }
  return "";
}

/**
 * The rows of a worksheet as texts: entry n − 1 is row n, for rows up to `limite`; a row without cells
 * is an empty list. When a row past the limit holds any text, the row after the limit is added too, so
 * the load is refused ("La hoja pasa de 3,000 renglones") instead of silently losing the rest.
 */
export function filasDeHojaLibro(hoja: HojaLibro, limite = MAX_FILAS_ESTRUCTURAS): string[][] {
  const filas: string[][] = [];
  let siguiente: string[] | null = null;
  let hayMas = false;
  hoja.eachRow({ includeEmpty: true }, (fila, numero) => {
    if (numero > limite + 1 && hayMas) return;
    // Only the cells that hold something are visited: asking the workbook for every column up to the
    // last one makes it build a cell object for each, gigabytes for a small file with one far cell per row.
    const textos: string[] = new Array<string>(fila.cellCount).fill("");
    fila.eachCell((celda, c) => {
      if (c <= textos.length) textos[c - 1] = textoCelda(celda.value);
    });
    if (numero <= limite) filas[numero - 1] = textos;
    else {
      if (numero === limite + 1) siguiente = textos;
      if (textos.some((t) => t !== "")) hayMas = true;
    }
  });
  for (let i = 0; i < filas.length; i++) filas[i] ??= [];
  if (hayMas) {
    while (filas.length < limite) filas.push([]);
    filas.push(siguiente ?? []);
  }
  return filas;
}

/**
 * The cells of a worksheet, up to row `limite`, that hold a formula saved without its result (as "M5"):
 * they read as "", and `leerTablaEstructuras` says which values they left empty.
 */
export function celdasSinResultado(hoja: HojaLibro, limite = MAX_FILAS_ESTRUCTURAS): Set<string> {
  const celdas = new Set<string>();
  hoja.eachRow((fila, numero) => {
    if (numero > limite) return;
    fila.eachCell((celda, c) => {
      if (esFormulaSinResultado(celda.value)) celdas.add(celdaRef(numero - 1, c - 1));
    });
  });
  return celdas;
}

/** The table's worksheet: the first visible one, or the first when the workbook hides them all. */
export function hojaDeTabla(libro: LibroDeCalculo, archivo: string): HojaLibro {
  const hoja = libro.worksheets.find((h) => h.state !== "hidden" && h.state !== "veryHidden") ?? libro.worksheets[0];
  // A workbook without worksheets is what an .ods or another file gives when opened as a workbook.
  if (!hoja) throw new TablaEstructurasInvalida(textoLibroSinHojas(archivo));
  return hoja;
}

/**
 * The rows of a workbook's first visible worksheet, as `filasDeHojaLibro` gives them (a hidden older
 * table before it is passed over). A workbook without worksheets is refused in Spanish.
 */
export function filasDeLibro(libro: LibroDeCalculo, archivo: string, limite = MAX_FILAS_ESTRUCTURAS): string[][] {
  return filasDeHojaLibro(hojaDeTabla(libro, archivo), limite);
}
