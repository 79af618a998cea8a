/*
 * Pins the rounding and text format of scaled decimal arithmetic, mostly through tables of inputs
 * and expected results. The first two groups check the conversions alone, to a scaled bigint and
 * back to text; the later groups check operations built on both, so a broken conversion also shows
 * there. Amounts are compared as exact text, so trailing zeros count and "-0.00" would fail.
 */
import { describe, expect, it } from "vitest";
import { aEntero, comparar, deEntero, importe, porcentaje, restar, sumar } from "./decimales";

describe("aEntero", () => {
  // One digit past the scale decides: "2.4999" at scale 0 is cut to 24, plus 5 is 29, divided by
  // 10 gives 2n. The sign returns after rounding, so -2.5 goes to -3n. 2.675 gives 268n because
  // its shortest decimal text is rounded, not the slightly smaller binary value.
  it.each<[string | number, number, bigint]>([
    ["2.5", 0, 3n],
    ["-2.5", 0, -3n],
    ["2.49", 0, 2n],
    ["2.4999", 0, 2n],
    ["-2.49", 0, -2n],
    ["0.005", 2, 1n],
    ["-0.005", 2, -1n],
    ["0.0049", 2, 0n],
    ["-0.0049", 2, 0n],
    ["1.2345", 3, 1235n],
    ["1.2344", 3, 1234n],
    ["1", 4, 10000n],
    ["007", 0, 7n],
    [" 7 ", 0, 7n],
    ["\u00857\uFEFF", 0, 7n],
    ["123456789012345678901234567890.125", 2, 12345678901234567890123456789013n],
    [0.15, 1, 2n],
    [-0.15, 1, -2n],
    [2.675, 2, 268n],
    [1e21, 0, 1000000000000000000000n],
    [1e-7, 7, 1n],
    [-0, 2, 0n],
  ])("aEntero(%j, %i) → %s", (valor, escala, esperado) => expect(aEntero(valor, escala)).toBe(esperado));

  // The message quotes the value as received, so " 1 2 " keeps its outer spaces.
  it.each<[unknown, string]>([
    ["1.2.3", '"1.2.3" no es un número decimal'],
    ["+5", '"+5" no es un número decimal'],
    ["1e3", '"1e3" no es un número decimal'],
    ["1,000", '"1,000" no es un número decimal'],
    [".5", '".5" no es un número decimal'],
    ["5.", '"5." no es un número decimal'],
    ["", '"" no es un número decimal'],
    [" 1 2 ", '" 1 2 " no es un número decimal'],
    ["0x10", '"0x10" no es un número decimal'],
    [Number.NaN, '"NaN" no es un número decimal'],
    [Number.POSITIVE_INFINITY, '"Infinity" no es un número decimal'],
    [null, '"null" no es un número decimal'],
  ])("aEntero(%j) falla con el valor entre comillas", (valor, mensaje) => {
    // An Error object is matched on its whole message; a plain string would accept a substring.
    expect(() => aEntero(valor as string, 2)).toThrow(new Error(mensaje));
  });

  it("rechaza una escala que no es entera ni positiva", () => {
    expect(() => aEntero("1", -1)).toThrow(RangeError);
    expect(() => aEntero("1", 1.5)).toThrow(RangeError);
  });
});

describe("deEntero", () => {
  // Padding to escala + 1 digits leaves one before the point: 5n at scale 2 becomes "005", then
  // "0.05".
  it.each<[bigint, number, string]>([
    [0n, 2, "0.00"],
    [-0n, 4, "0.0000"],
    [5n, 2, "0.05"],
    [-5n, 2, "-0.05"],
    [12345n, 2, "123.45"],
    [-12345n, 0, "-12345"],
    [7n, 0, "7"],
    [10000n, 4, "1.0000"],
  ])("deEntero(%s, %i) → %j", (entero, escala, esperado) => expect(deEntero(entero, escala)).toBe(esperado));
});

describe("importe y porcentaje", () => {
  // Each factor is rounded at its own scale, then the product. 0.00005 becomes 1 at four decimals;
  // times 10000 for the price, over 10000, gives "0.01". 0.00004 is already 0 before multiplying.
  it.each<[string, string, string]>([
    ["2.5", "1.1", "2.75"],
    ["-2.5", "1.1", "-2.75"],
    ["0.3", "0.01", "0.00"],
    ["1", "0.005", "0.01"],
    ["0.00005", "100", "0.01"],
    ["0.00004", "100", "0.00"],
    ["1.5", "0.01", "0.02"],
    ["-1.5", "0.01", "-0.02"],
    ["-0.3", "0.01", "0.00"],
    ["1234.5678", "99.99", "123444.43"],
  ])("importe(%j, %j) → %j", (cantidad, precio, esperado) => expect(importe(cantidad, precio)).toBe(esperado));

  // For 5000 at 0.00005 percent, 500000 times 1 is exactly half the divisor 10^6, so it rounds up
  // to "0.01".
  it.each<[string, string, string]>([
    ["1.00", "16", "0.16"],
    ["0.05", "10", "0.01"],
    ["-0.05", "10", "-0.01"],
    ["0.04", "10", "0.00"],
    ["-0.04", "10", "0.00"],
    ["1000.00", "16", "160.00"],
    ["123.45", "2.5", "3.09"],
    ["5000", "0.00005", "0.01"],
    ["5000", "0.00004", "0.00"],
  ])("porcentaje(%j, %j) → %j", (monto, pct, esperado) => expect(porcentaje(monto, pct)).toBe(esperado));

  it("falla con el mensaje del valor mal escrito", () => {
    expect(() => importe("1,5", "2")).toThrow('"1,5" no es un número decimal');
    expect(() => porcentaje("10", "16%")).toThrow('"16%" no es un número decimal');
  });
});

describe("sumar, restar y comparar", () => {
  // Rounding comes before adding: 0.004 twice gives "0.00", though the exact 0.008 would round to
  // 0.01. An undefined scale selects the default parameter.
  it.each<[(string | number)[], number | undefined, string]>([
    [[], undefined, "0.00"],
    [[], 0, "0"],
    [["1.00", "-1.50"], undefined, "-0.50"],
    [["0.005", "0.005"], undefined, "0.02"],
    [["-0.005", "-0.005"], undefined, "-0.02"],
    [["0.004", "0.004"], undefined, "0.00"],
    [["1"], 4, "1.0000"],
    [["2.5"], 0, "3"],
    [["-2.5"], 0, "-3"],
    [["0.1", 0.2], undefined, "0.30"],
    [["-0.001", "0.001"], 4, "0.0000"],
    [["-0.00004"], 4, "0.0000"],
  ])("sumar(%j, %s) → %j", (valores, escala, esperado) => expect(sumar(valores, escala)).toBe(esperado));

  it("no cambia la lista que suma", () => {
    const valores = ["1", "2"];
    sumar(valores);
    expect(valores).toEqual(["1", "2"]);
  });

  // Two values are malformed; the loop stops at the first, so "x" is never read.
  it("falla en el primer valor mal escrito", () => {
    expect(() => sumar(["1", "1e3", "x"])).toThrow('"1e3" no es un número decimal');
  });

  it.each<[string, string, number | undefined, string]>([
    ["0.01", "0.04", 1, "0.0"],
    ["5", "3.333", undefined, "1.67"],
    ["1", "1.005", undefined, "-0.01"],
    ["0", "0.004", undefined, "0.00"],
  ])("restar(%j, %j, %s) → %j", (a, b, escala, esperado) => expect(restar(a, b, escala)).toBe(esperado));

  // Values that round to the same integer are equal: 99.995 and 100 both become 10000 at scale 2.
  it.each<[string, string, number | undefined, number]>([
    ["0.04", "0", 1, 0],
    ["0.05", "0", 1, 1],
    ["-0.05", "0", 1, -1],
    ["2.4", "2", 0, 0],
    ["2.5", "2", 0, 1],
    ["1.00001", "1", undefined, 0],
    ["1.00005", "1", undefined, 1],
    ["100.00", "100", 2, 0],
    ["99.995", "100", 2, 0],
    ["-3", "2", undefined, -1],
  ])("comparar(%j, %j, %s) → %i", (a, b, escala, esperado) => expect(comparar(a, b, escala)).toBe(esperado));

  it("comparar falla con el mensaje de la forma", () => {
    expect(() => comparar("1,000", "1", 2)).toThrow('"1,000" no es un número decimal');
  });
});
