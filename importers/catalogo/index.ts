// The catalogue of concepts: one sheet read with `leerCatalogoHoja`, the best sheet of a file with `leerCatalogo`.
import { type HojaDeCalculo, normalizar } from "../hojas";
import { type CatalogoLeido, leerCatalogoHoja } from "./hoja";

export * from "./hoja";
export * from "./patrones";
export { dePartida } from "./total";

const NOMBRE_DE_CATALOGO = /catalogo|presupuesto|e7|e-7/;

/**
 * The catalogue of the best sheet of an uploaded file: sheets named like a catalogue first, then the
 * one with more concepts, then the earlier one; null when no sheet holds a catalogue.
 */
export function leerCatalogo(archivo: { nombre: string; hojas?: readonly HojaDeCalculo[] }): CatalogoLeido | null {
  const leidos: { catalogo: CatalogoLeido; nombrado: boolean; orden: number }[] = [];
  (archivo.hojas ?? []).forEach((hoja, orden) => {
    const catalogo = leerCatalogoHoja(hoja, archivo.nombre);
    if (catalogo) leidos.push({ catalogo, nombrado: NOMBRE_DE_CATALOGO.test(normalizar(hoja.nombre)), orden });
  });
  leidos.sort((a, b) => Number(b.nombrado) - Number(a.nombrado) || b.catalogo.conceptos.length - a.catalogo.conceptos.length || a.orden - b.orden);
  return leidos[0]?.catalogo ?? null;
}
