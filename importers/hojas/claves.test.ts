/*
 * Checks how concept keys are read and repaired, using tables of inputs and expected results. It
 * starts with the text of a single cell, goes on to repair against a previous key, then runs both
 * steps together on a small sheet. The last group builds a lookup from a key list and queries it
 * by value.
 */
import { describe, expect, it } from "vitest";
import { clave, claveDeRenglon, claveDelMismoValor, claveEnSecuencia } from "./claves";
import type { HojaDeCalculo } from "./libro";

// A format counts if it is "0." followed by zeros, so "#,##0.00" leaves 2.1 as "2.1". Text loses
// an ending made of zeros alone: "3.00" gives "3", while "2.10" stays.
describe("clave", () => {
  it.each<[unknown, string | undefined, string]>([
    [2.1, "0.00", "2.10"],
    [2.1, "0.000", "2.100"],
    [2.675, "0.00", "2.68"],
    [2.1, undefined, "2.1"],
    [2.1, "#,##0.00", "2.1"],
    [7, undefined, "7"],
    [0.1 + 0.2, undefined, "0.3"],
    ["15.0", undefined, "15"],
    ["3.00", undefined, "3"],
    ["2.10", undefined, "2.10"],
    ["1.2.0", undefined, "1.2"],
    ["  A-1 ", undefined, "A-1"],
    [null, undefined, ""],
    [true, undefined, "true"],
  ])("clave(%o, %s) → %j", (celda, formato, esperado) => {
    expect(clave(celda, formato)).toBe(esperado);
  });
});

// After "2.9" the next level is 10, so a numeric "2.1" gains one zero; after "2.99" it is 100 and
// gains two. Text may instead lose one zero.
describe("claveEnSecuencia", () => {
  it.each<[string, boolean, string | null | undefined, string | null]>([
    ["2.1", true, "2.9", "2.10"],
    ["2.1", true, "2.99", "2.100"],
    ["2.1", true, "2.0", null],
    ["2.1", true, "3.9", null],
    ["3.1", true, "2.9", null],
    ["2.1", false, "2.9", null],
    ["2.20", false, "2.1", "2.2"],
    ["2.20", true, "2.1", null],
    ["2.10", false, "2.9", null],
    ["1.2.1", true, "1.2.9", "1.2.10"],
    ["1.2.1", true, "1.9", null],
    ["2", true, "1", null],
    ["2.1", true, null, null],
    ["2.1", true, undefined, null],
    ["A.1", true, "A.9", null],
    ["2.0", false, "2.1", null],
  ])("claveEnSecuencia(%s, %s, %s) → %s", (k, esNumero, anterior, esperado) => {
    expect(claveEnSecuencia(k, esNumero, anterior)).toBe(esperado);
  });
});

describe("claveDeRenglon", () => {
  // The format at index 3 makes 2.1 read as "2.10", which already follows "2.9"; the same number
  // at index 1 needs the repair.
  const hoja: HojaDeCalculo = {
    nombre: "H",
    filas: [["2.9"], [2.1], ["2.1"], [2.1], [], ["2.20"]],
    formatos: [undefined as never, undefined as never, undefined as never, [ "0.00" ]],
  };
  it.each<[number, string | null, { leida: string; clave: string; corregida: boolean }]>([
    [1, "2.9", { leida: "2.1", clave: "2.10", corregida: true }],
    [2, "2.9", { leida: "2.1", clave: "2.1", corregida: false }],
    [3, "2.9", { leida: "2.10", clave: "2.10", corregida: false }],
    [4, "2.9", { leida: "", clave: "", corregida: false }],
    [5, "2.1", { leida: "2.20", clave: "2.2", corregida: true }],
    [9, "2.1", { leida: "", clave: "", corregida: false }],
  ])("fila %i tras %s", (fila, anterior, esperado) => {
    expect(claveDeRenglon(hoja, fila, 0, anterior)).toEqual(esperado);
  });
});

// A repeated key counts once, but 1.1 and 1.10 are two keys of one value, so the answer is null.
describe("claveDelMismoValor", () => {
  it.each<[string[], string[], string, string | null]>([
    [["1.10", "1.20"], [], "1.1", "1.10"],
    [["1.10", "1.20"], [], "1.2", "1.20"],
    [["1.1", "1.10"], [], "1.1", null],
    [["2.10"], [], "2.1", "2.10"],
    [["2.10", "2.100"], [], "2.1", null],
    [["2.10", "2.10"], [], "2.1", "2.10"],
    [["2.10"], ["2.10"], "2.1", null],
    [["2.10"], ["2.1"], "2.1", null],
    [["3"], [], "3", null],
    [["2.00"], [], "2", "2.00"],
    [["1.2.10"], [], "1.2.1", null],
    [["2.10"], [], "2.10", null],
    [["A.10"], [], "A.1", null],
  ])("sobre %j sin %j: %s → %s", (claves, fuera, k, esperado) => {
    expect(claveDelMismoValor(claves, fuera)(k)).toBe(esperado);
  });
});
