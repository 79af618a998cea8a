/*
 * Checks the key order from both sides: strict pairs compared in each direction, keys against
 * themselves, and a whole list sorted in place. The pairs include ties by value, such as "01.2"
 * and "1.2", which only the raw texts can decide.
 */
import { describe, expect, it } from "vitest";
import { compararClaves, ordenarPorClave } from "./claves";

describe("compararClaves", () => {
  // Each row: a sorts strictly before b.
  it.each<[string, string]>([
    ["2", "10"],
    ["1.2", "1.10"],
    ["1.2", "1.2.1"],
    ["1.9.9", "1.10"],
    ["1.9", "2.1"],
    ["01.2", "1.2"],
    ["1.02", "1.2"],
    ["0", "00.1"],
    ["10", "A"],
    ["99.99", "1."],
    ["1", ".5"],
    ["1.2", "1.2a"],
    ["A2", "A10"],
    ["a", "B"],
    ["n", "ñ"],
    ["ñ", "o"],
    ["e", "é"],
    ["a", "A"],
    [" A", "A"],
    [" 1.2", "1.2"],
    ["A-1", "A-2"],
    ["A01", "A1"],
    ["123456789012345678901234567890", "123456789012345678901234567891"],
  ])("%j va antes que %j", (a, b) => {
    expect(compararClaves(a, b)).toBeLessThan(0);
    // The swapped call matters: a comparator that answered negative both ways would pass the first
    // check and still break a sort.
    expect(compararClaves(b, a)).toBeGreaterThan(0);
  });

  it.each(["1.2", "", "A", " x "])("una clave es igual a sí misma: %j", (clave) => {
    expect(compararClaves(clave, clave)).toBe(0);
  });
});

describe("ordenarPorClave", () => {
  it("ordena en su lugar, numéricas primero, y conserva el orden de las iguales", () => {
    const lista = ["10", "2", "B", "1.10", "1.2", "A", "2"].map((clave, i) => ({ clave, i }));
    const resultado = ordenarPorClave(lista);
    expect(resultado).toBe(lista);
    expect(resultado.map((r) => r.clave)).toEqual(["1.2", "1.10", "2", "2", "10", "A", "B"]);
    // Positions 1 and 6 held the two "2" keys, so their order here shows that the sort is stable.
    expect(resultado.filter((r) => r.clave === "2").map((r) => r.i)).toEqual([1, 6]);
  });
});
