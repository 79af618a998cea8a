/*
 * Checks the header search on small sheets built in memory, all against one table of patterns and
 * one list of required fields. The cases follow the search's two passes: first a single row that
 * is complete, then a pair of neighbouring rows. The rest cover repeated headers, the search limit
 * and sheets without a full header.
 */
import { describe, expect, it } from "vitest";
import { buscarEncabezado } from "./encabezado";
import type { Celda, HojaDeCalculo } from "./libro";

const TABLA = {
  clave: /^(?:clave|codigo)$/,
  descripcion: /^descripcion$/,
  unidad: /^unidad$/,
  cantidad: /^cantidad$/,
  importe: /^(?:importe|total)$/,
  todo: /^total$/,
} as const;
type Campo = keyof typeof TABLA;
const REQUERIDOS: Campo[] = ["descripcion", "unidad", "cantidad"];
const hoja = (filas: Celda[][]): HojaDeCalculo => ({ nombre: "H", filas });

describe("buscarEncabezado", () => {
  it("encuentra la fila con todos los campos y lee la siguiente para los opcionales", () => {
    const r = buscarEncabezado(hoja([["Obra"], [], ["Clave", "Descripción", "Unidad", "Cantidad"], [null, null, null, null, "Total"], ["1", "x", "m", 1]]), TABLA, REQUERIDOS);
    expect(r).toEqual({ fila: 2, cols: { clave: 0, descripcion: 1, unidad: 2, cantidad: 3, importe: 4, todo: 4 } });
  });

  // No single row is complete, so the second pass joins rows 1 and 2 and reports the lower one;
  // data then starts right below `fila`.
  it("con los requeridos repartidos en dos filas da la de abajo", () => {
    const r = buscarEncabezado(hoja([["Título"], [null, "DESCRIPCIÓN", "Unidad"], [null, null, null, "Cantidad"]]), TABLA, REQUERIDOS);
    expect(r).toEqual({ fila: 2, cols: { descripcion: 1, unidad: 2, cantidad: 3 } });
  });

  it("toma la primera columna que casa y una celda sirve a varios campos", () => {
    const r = buscarEncabezado(hoja([["Descripción", "Unidad", "Cantidad", "Descripción", "Total", "Total"]]), TABLA, REQUERIDOS);
    expect(r).toEqual({ fila: 0, cols: { descripcion: 0, unidad: 1, cantidad: 2, importe: 4, todo: 4 } });
  });

  it("sólo busca en las primeras 40 filas (41 para la segunda línea)", () => {
    const vacias = (n: number): Celda[][] => Array.from({ length: n }, () => []);
    expect(buscarEncabezado(hoja([...vacias(39), ["Descripción", "Unidad", "Cantidad"]]), TABLA, REQUERIDOS)?.fila).toBe(39);
    // Row 41 is still read as the lower line of the pair that starts on row 40; row 42 is not.
    expect(buscarEncabezado(hoja([...vacias(40), ["Descripción", "Unidad", "Cantidad"]]), TABLA, REQUERIDOS)?.fila).toBe(40);
    expect(buscarEncabezado(hoja([...vacias(41), ["Descripción", "Unidad", "Cantidad"]]), TABLA, REQUERIDOS)).toBeNull();
    // Here the pair straddles the limit: index 39 is the last row that may start one, and its
    // lower line is index 40.
    expect(buscarEncabezado(hoja([...vacias(39), ["Descripción", "Unidad"], [null, null, "Cantidad"]]), TABLA, REQUERIDOS)?.fila).toBe(40);
  });

  it("sin los requeridos da null, también con filas con huecos", () => {
    const filas: Celda[][] = [["Descripción"]];
    // Writing at index 3 leaves holes at 1 and 2, which the loop below turns into explicit
    // undefined rows that the search must skip.
    filas[3] = [null, "Unidad"];
    for (let f = 0; f < filas.length; f++) filas[f] ??= undefined as never;
    expect(buscarEncabezado(hoja(filas), TABLA, REQUERIDOS)).toBeNull();
    expect(buscarEncabezado(hoja([]), TABLA, REQUERIDOS)).toBeNull();
  });
});
