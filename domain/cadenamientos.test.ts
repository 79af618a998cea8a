/*
 * Pins how chainages are written and read, through tables of inputs with their exact results.
 * `formatoKm` and `parseKm` are strict and throw a range error whose message is checked too, while
 * `leerPk` accepts any value and answers null for what it cannot read.
 */
import { describe, expect, it } from "vitest";
import { formatoKm, leerPk, parseKm } from "./cadenamientos";

describe("formatoKm", () => {
  // For 999.9996 the kilometres start at 0 and the rest rounds to "1000.000", which must carry
  // into the next kilometre instead of printing four digits of metres.
  it.each<[number, string]>([
    [151250, "151+250"],
    [151250.5, "151+250.5"],
    [7.125, "0+007.125"],
    [1000, "1+000"],
    [999.9996, "1+000"],
    [12345678, "12345+678"],
    [0, "0+000"],
    [-0, "0+000"],
    [0.0005, "0+000.001"], // stored just above the half: goes up
    [1.0005, "0+001"], // stored just below the half: goes down
    [1e21, "1000000000000000000+000"], // no upper bound, no exponent form
  ])("%d → %s", (metros, texto) => {
    expect(formatoKm(metros)).toBe(texto);
  });

  it.each<[number, string]>([
    [-1, "cadenamiento inválido: -1"],
    [-0.5, "cadenamiento inválido: -0.5"],
    [-1e-7, "cadenamiento inválido: -0.0000001"],
    [Number.NaN, "cadenamiento inválido: NaN"],
    [Number.POSITIVE_INFINITY, "cadenamiento inválido: Infinity"],
  ])("%d es un error de rango", (metros, mensaje) => {
    expect(() => formatoKm(metros)).toThrow(new RangeError(mensaje));
  });
});

describe("parseKm", () => {
  // U+0085 is not a blank for JavaScript's own `trim` or `\s`, so that row holds only through the
  // project's list of blanks. 7.1254 keeps its fourth decimal: no rounding happens here.
  it.each<[string, number]>([
    [" 150+000 ", 150000],
    ["\u0085150+000\uFEFF", 150000],
    ["150+000.25", 150000.25],
    ["0+007.1254", 7.1254],
    ["12345+678", 12345678],
  ])("%j → %d", (texto, metros) => {
    expect(parseKm(texto)).toBe(metros);
  });

  it.each(["150+00", "150+0000", "-1+000", "150 + 000", "150+000.", "+000", "150000", ""])("%j es un error de rango", (texto) => {
    expect(() => parseKm(texto)).toThrow(new RangeError(`formato de cadenamiento inválido: "${texto}" (se espera 150+000)`));
  });
});

describe("leerPk", () => {
  // Texts and numbers differ in precision: "151+250.1255" is refused for its fourth decimal, while
  // the number 12.0004 is rounded to 12. Blanks go before the form is tested, so "1 2.5" reads as
  // 12.5.
  it.each<[unknown, number | null]>([
    ["151+250.125", 151250.125],
    ["151+250.1255", null],
    ["1 2.5", 12.5],
    [" 151 + 250 ", 151250],
    ["151\u0085+\u00A0250", 151250],
    ["007", 7],
    ["0+000", 0],
    [12.0004, 12],
    [0.0005, 0.001],
    [-0, 0],
    [10_000_000, null],
    ["9999+999.999", 9999999.999],
    ["9999999.999", 9999999.999],
    [9999999.9994, 9999999.999],
    [9999999.9996, null], // rounds to ten thousand kilometres: out of range
    ["10000+000", null],
    ["-5", null],
    ["1e3", null],
    ["1,5", null],
    ["0x10", null],
    ["+5", null],
    ["151+25", null],
    ["151+2500", null],
    ["12.", null],
    ["", null],
    ["   ", null],
    ["\u0661\u0662", null],
    [-0.0001, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ valueOf: () => 5 }, null],
  ])("%j → %j", (valor, esperado) => {
    // `toBe` tells -0 from 0, so the row for -0 fails if the sign survives.
    expect(leerPk(valor)).toBe(esperado);
  });
});
