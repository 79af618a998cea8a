// The catalogue of concepts: one sheet read with `leerCatalogoHoja`, the best sheet of a file with `leerCatalogo`.
import { type HojaDeCalculo, avisoHojaOculta, elegirVisible, hojasDelArchivo, normalizar } from "../hojas";
import { type CatalogoLeido, leerCatalogoHoja } from "./hoja";

export * from "./hoja";
export * from "./patrones";
export { dePartida } from "./total";

const NOMBRE_DE_CATALOGO = /catalogo|presupuesto|e7|e-7/;

/**
 * The catalogue of the best sheet of an uploaded file: visible sheets before hidden ones, then sheets
 * named like a catalogue, then the one with more concepts, then the earlier one; null when no sheet
 * holds a catalogue. A catalogue read from a hidden sheet says so; a workbook without sheets raises `LibroInvalido`.
 */
export function leerCatalogo(archivo: { nombre: string; hojas?: readonly HojaDeCalculo[] }): CatalogoLeido | null {
  const leidos: { hoja: HojaDeCalculo; leido: { catalogo: CatalogoLeido; nombrado: boolean; orden: number } }[] = [];
  hojasDelArchivo(archivo).forEach((hoja, orden) => {
    const catalogo = leerCatalogoHoja(hoja, archivo.nombre);
    if (catalogo) leidos.push({ hoja, leido: { catalogo, nombrado: NOMBRE_DE_CATALOGO.test(normalizar(hoja.nombre)), orden } });
  });
  const elegido = elegirVisible(
    leidos,
    (a, b) => (Number(a.nombrado) - Number(b.nombrado) || a.catalogo.conceptos.length - b.catalogo.conceptos.length || b.orden - a.orden) > 0,
  );
  if (!elegido) return null;
  const { catalogo } = elegido.leido;
  if (elegido.oculta) catalogo.advertencias.push(avisoHojaOculta(catalogo.fuente.hoja, "El catálogo"));
  return catalogo;
}
