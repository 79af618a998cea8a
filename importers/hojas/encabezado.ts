/**
 * The header row of a table: the first of the first 40 rows that names every required field, or
 * the lower of two neighbouring rows that together name them (a header written over two lines).
 */
import { normalizar } from "./celdas";
import type { HojaDeCalculo } from "./libro";

/** Field name to the pattern a normalized header text must match, in the order fields are tried. */
export type TablaEncabezados<K extends string = string> = Readonly<Record<K, RegExp>>;

/** The header row (0-based) and the 0-based column of each field found. */
export interface Encabezado<K extends string = string> {
  fila: number;
  cols: Partial<Record<K, number>>;
}

const FILAS_BUSQUEDA = 40;

/** Fills, from one row, the fields that have no column yet; one cell may serve several fields. */
function leerFila<K extends string>(hoja: HojaDeCalculo, f: number, campos: readonly [K, RegExp][], cols: Partial<Record<K, number>>): void {
  const fila = hoja.filas[f];
  if (!fila) return;
  for (let c = 0; c < fila.length; c++) {
    const t = normalizar(fila[c]);
    if (t === "") continue;
    for (const [campo, patron] of campos) {
      if (cols[campo] === undefined && patron.test(t)) cols[campo] = c;
    }
  }
}

/**
 * Finds a table's header among the first 40 rows; null when no row (or pair of rows) names every
 * required field. A second header line right below may still name optional fields.
 */
export function buscarEncabezado<K extends string>(hoja: HojaDeCalculo, tabla: TablaEncabezados<K>, requeridos: readonly K[]): Encabezado<K> | null {
  const campos = Object.entries(tabla) as [K, RegExp][];
  const completo = (cols: Partial<Record<K, number>>) => requeridos.every((r) => cols[r] !== undefined);
  const ultima = Math.min(FILAS_BUSQUEDA, hoja.filas.length);
  for (let f = 0; f < ultima; f++) {
    const cols: Partial<Record<K, number>> = {};
    leerFila(hoja, f, campos, cols);
    if (completo(cols)) {
      leerFila(hoja, f + 1, campos, cols);
      return { fila: f, cols };
    }
  }
  for (let f = 0; f < ultima; f++) {
    const cols: Partial<Record<K, number>> = {};
    leerFila(hoja, f, campos, cols);
    leerFila(hoja, f + 1, campos, cols);
    if (completo(cols)) return { fila: f + 1, cols };
  }
  return null;
}
