/*
 * Checks quantity reading, exact addition and the catalogue-share wording through tables of inputs
 * and expected texts. The same edge values recur, such as blanks, exponents and non-finite
 * numbers, because the three functions read through one parser but treat its result differently.
 * Unreadable input gives null from the two text functions and an error from the sum. No state
 * passes between cases.
 */
import { describe, expect, it } from "vitest";
import { cantidadEnTexto, sumaCantidades, textoParteCatalogo } from "./cantidades";

describe("cantidadEnTexto", () => {
  // Rounding is to 10 decimals with ties away from zero, so 0.00000000005 becomes 0.0000000001
  // while 1e-11 becomes plain "0", without a sign. Forty nines still fit, but a one followed by
  // forty zeros reaches the 1e40 limit and gives null.
  it.each<[unknown, string | null]>([
    [" 007.50 ", "7.5"],
    ["\u0085 2.50\uFEFF", "2.5"],
    ["-0", "0"],
    [-0, "0"],
    ["1e3", "1000"],
    ["1E3", "1000"],
    ["1e-11", "0"],
    ["-0.00000000004", "0"],
    ["0.00000000005", "0.0000000001"],
    ["-0.00000000005", "-0.0000000001"],
    [2.675, "2.675"],
    [0.1 + 0.2, "0.3"],
    [1e-7, "0.0000001"],
    [1e21, "1000000000000000000000"],
    ["+.5", "0.5"],
    ["5.", "5"],
    ["123456789012345678901234567890.123456789049", "123456789012345678901234567890.123456789"],
    ["9".repeat(40), "9".repeat(40)],
    ["1" + "0".repeat(40), null],
    ["9".repeat(39), "9".repeat(39)],
    ["1e40", null],
    ["-1e40", null],
    ["1e9000000000000000", null],
    ["1e-9000000000000000", "0"],
    ["1,5", null],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["0x10", null],
    ["0b101", null],
    ["Infinity", null],
    ["1e", null],
    [".", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
  ])("%j → %j", (valor, esperado) => {
    expect(cantidadEnTexto(valor)).toBe(esperado);
  });

  it("gives the same text for equal values however they are written", () => {
    // The set collapses to one entry only if each spelling, number or text, gives the same text.
    const formas = ["2.5", "2.50", "25e-1", "0002.5000", 2.5, "+2.5"];
    expect(new Set(formas.map(cantidadEnTexto))).toEqual(new Set(["2.5"]));
  });
});

describe("sumaCantidades", () => {
  // Rounding to 10 decimals happens once, on the total: 0.33333333333 twice is 0.66666666666,
  // written 0.6666666667. Rounding each entry first would end in 6 instead.
  it.each<[unknown[], string]>([
    [["0.1", "0.2"], "0.3"],
    [[0.1, 0.2], "0.3"],
    [["0.5", "0.5"], "1"],
    [[], "0"],
    [["1", "-1"], "0"],
    [["-0.5", "0.25"], "-0.25"],
    [["1e3", 2], "1002"],
    // Each partial sum keeps 40 significant digits: the small term is lost against the large one.
    [["1e30", "1e-20"], "1000000000000000000000000000000"],
    [["0.33333333333", "0.33333333333"], "0.6666666667"],
  ])("%j → %s", (lista, esperado) => {
    expect(sumaCantidades(lista)).toBe(esperado);
  });

  // The entry " 1" is refused here although cantidadEnTexto accepts blanks, because the sum does
  // not trim its entries.
  it.each<[unknown[]]>([[["1", "x"]], [[" 1"]], [["1,5"]], [[null]], [[Number.NaN]], [[Number.POSITIVE_INFINITY]], [[""]]])(
    "refuses an entry that is no number: %j",
    (lista) => {
      expect(() => sumaCantidades(lista)).toThrow(/no es una cantidad/);
    },
  );

  it("raises on a total that cannot be written instead of answering 0", () => {
    expect(() => sumaCantidades(["1e9000000000000000"])).toThrow(/no es un número finito/);
    // Each 6e39 could be written alone; the total 1.2e40 passes the limit, so the check has to
    // fall on the sum.
    expect(() => sumaCantidades(["6e39", "6e39"])).toThrow(/no es un número finito/);
  });

  it("does not change the list", () => {
    // Freezing makes an attempted write throw, so the test fails on a mutation even if the total
    // is right.
    const lista = Object.freeze(["1", "2"]);
    expect(sumaCantidades(lista)).toBe("3");
  });
});

describe("textoParteCatalogo", () => {
  // Exactly one report gives null in whatever form it is written, the same answer as for
  // unreadable input. The half has its own sentence; other shares below one use the singular
  // "informe" and larger ones the plural.
  it.each<[unknown, string | null]>([
    [1, null],
    ["1", null],
    ["1.0", null],
    ["abc", null],
    [Number.NaN, null],
    [0.5, "Medio informe del catálogo (mes de arranque o cierre)"],
    ["0.50", "Medio informe del catálogo (mes de arranque o cierre)"],
    [0.25, "Un cuarto de informe del catálogo"],
    [0.75, "Tres cuartos de informe del catálogo"],
    ["2.5", "2 y medio informes del catálogo"],
    [3, "3 informes del catálogo"],
    [0.3, "0.3 de informe del catálogo"],
  ])("%j → %j", (valor, esperado) => {
    expect(textoParteCatalogo(valor)).toBe(esperado);
  });
});
