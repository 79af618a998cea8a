/*
 * Pins the exact Spanish text that the formatters give for dates, periods, months, numbers, money,
 * quantities and counts. A table row is an input and its expected output, run as a separate test,
 * so one wrong space or sign fails with that row named. The functions lean on one another: a
 * change in fechaCorta also shows in the periodoCorto table, and one in cifraMx reaches
 * unidadesEnTexto and cuantos. Unreadable dates and amounts are expected back as text, not as an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { cifraMx, cuantos, fechaCorta, MESES_CORTOS, nombreMes, NOMBRES_MESES, periodoCorto, pesosMx, unidadesEnTexto } from "./formatos";

describe("fechaCorta", () => {
  // Month and day are checked by range, not against a calendar, so 31 February is written out
  // while month 13 or day 32 returns the whole input. A near miss in shape, such as a leading
  // space or full-width digits, also comes back untouched.
  it.each<[string, string]>([
    ["2000-03-05", "5 mar 2000"],
    ["2000-02-31", "31 feb 2000"],
    ["2000-12-31", "31 dic 2000"],
    ["2025-01-10", "10 ene 2025"],
    ["0000-01-01", "1 ene 0000"],
    ["2000-13-01", "2000-13-01"],
    ["2000-00-10", "2000-00-10"],
    ["2000-03-00", "2000-03-00"],
    ["2000-03-32", "2000-03-32"],
    ["2000-03-05T10:00", "2000-03-05T10:00"],
    [" 2000-03-05", " 2000-03-05"],
    ["2000-03-05\n", "2000-03-05\n"],
    ["2000-3-05", "2000-3-05"],
    ["２０００-03-05", "２０００-03-05"],
    ["", ""],
    ["mañana", "mañana"],
  ])("fechaCorta(%j) → %j", (entrada, salida) => expect(fechaCorta(entrada)).toBe(salida));

  // The formatters index these tables with month minus 1, so a missing or shifted entry would
  // misname months without any error.
  it("tiene doce meses en cada tabla, enero primero", () => {
    expect(MESES_CORTOS).toHaveLength(12);
    expect(NOMBRES_MESES).toHaveLength(12);
    expect([MESES_CORTOS[0], NOMBRES_MESES[0], MESES_CORTOS[11], NOMBRES_MESES[8]]).toEqual(["ene", "enero", "dic", "septiembre"]);
  });
});

describe("periodoCorto", () => {
  // Equal texts return before parsing, hence "x" for a pair of "x". A shared year is written once,
  // and so is a shared month. One unreadable side turns the shortening off, and an empty end
  // leaves a trailing space. Order is not checked, so a reversed pair is shortened like any other.
  it.each<[string, string, string]>([
    ["2000-03-05", "2000-03-05", "5 mar 2000"],
    ["2000-03-05", "2000-03-20", "5 al 20 mar 2000"],
    ["2000-03-05", "2000-04-02", "5 mar al 2 abr 2000"],
    ["1999-12-28", "2000-01-03", "28 dic 1999 al 3 ene 2000"],
    ["x", "2000-03-05", "x al 5 mar 2000"],
    ["2000-03-05", "", "5 mar 2000 al "],
    ["x", "x", "x"],
    ["2000-03-20", "2000-03-05", "20 al 5 mar 2000"],
    ["2000-04-02", "2000-03-05", "2 abr al 5 mar 2000"],
  ])("periodoCorto(%j, %j) → %j", (desde, hasta, salida) => expect(periodoCorto(desde, hasta)).toBe(salida));
});

describe("nombreMes", () => {
  // The optional day is matched by shape alone: "-99" passes, "-5" does not. Months 00 and 13 fit
  // the pattern and are turned back by the range check.
  it.each<[string, string]>([
    ["2000-03", "marzo de 2000"],
    ["2000-09-15", "septiembre de 2000"],
    ["2000-12", "diciembre de 2000"],
    ["2000-03-99", "marzo de 2000"],
    ["2000-00", "2000-00"],
    ["2000-13", "2000-13"],
    ["2000-3", "2000-3"],
    ["2000-03-5", "2000-03-5"],
    ["2000-03 ", "2000-03 "],
    ["", ""],
  ])("nombreMes(%j) → %j", (entrada, salida) => expect(nombreMes(entrada)).toBe(salida));
});

describe("cifraMx", () => {
  // Rounding works on the stored binary value. 1/32 doubles five times to 1, so (2·1·10000 + 32) /
  // 64 = 313, read as 0.0313. The sign is chosen after rounding, which is why -0.00004 gives "0"
  // but -12.00004 keeps its minus.
  it.each<[number, string]>([
    [1234567, "1,234,567"],
    [-12.5, "-12.5"],
    [2.5, "2.5"],
    [0, "0"],
    [-0, "0"],
    [100, "100"],
    [1000, "1,000"],
    [-1000000, "-1,000,000"],
    [123456.789, "123,456.789"],
    [1.23456, "1.2346"],
    [12.34565, "12.3456"], // stored just below the half
    [1.00005, "1.0001"], // stored just above the half
    [2.00005, "2"], // stored just below the half
    [1 / 32, "0.0313"], // an exact half at the fifth decimal goes up
    [-1 / 32, "-0.0313"], // and away from zero when negative
    [999.99995, "1,000"],
    [0.1 + 0.2, "0.3"],
    [1 / 3, "0.3333"],
    [0.00004, "0"],
    [-0.00004, "0"],
    [-12.00004, "-12"],
    [-11.99996, "-12"],
    [1e-7, "0"],
    [5e-324, "0"],
    [1e21, "1,000,000,000,000,000,000,000"],
    [-1.5e21, "-1,500,000,000,000,000,000,000"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("cifraMx(%s) → %j", (entrada, salida) => expect(cifraMx(entrada)).toBe(salida));
});

describe("pesosMx", () => {
  // 1.005 is stored just below the half and stays at $1.00, while 0.005 is stored just above it
  // and rises. Blank text counts as zero. Text with separators or an exponent is not read as a
  // number and comes back as written.
  it.each<[number | string, string]>([
    [2.5, "$2.50"],
    ["7.5", "$7.50"],
    [2 / 3, "$0.67"],
    [-0.004, "$0.00"],
    [-0.005, "-$0.01"],
    [0.005, "$0.01"],
    [1 / 8, "$0.13"],
    [1.005, "$1.00"],
    [1.015, "$1.01"],
    [8.345, "$8.35"],
    [999.995, "$1,000.00"],
    [-1234.5, "-$1,234.50"],
    [1234567.891, "$1,234,567.89"],
    [0, "$0.00"],
    [-0, "$0.00"],
    [1e21, "$1,000,000,000,000,000,000,000.00"],
    ["", "$0.00"],
    [" \u0085 ", "$0.00"],
    [" 12 ", "$12.00"],
    ["-3.456", "-$3.46"],
    ["abc", "abc"],
    ["1e3", "1e3"],
    ["0x10", "0x10"],
    ["12abc", "12abc"],
    ["1,000", "1,000"],
    ["Infinity", "Infinity"],
    [Number.NaN, "NaN"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("pesosMx(%j) → %j", (entrada, salida) => expect(pesosMx(entrada)).toBe(salida));
});

describe("unidadesEnTexto", () => {
  // The fraction is what remains after truncating toward zero, so -2.5 leaves -0.5, matches no
  // entry and is shown in digits. The tolerance is 1e-9: an excess of 5e-10 still reads as a half,
  // 0.001 does not.
  it.each<[number | string, string]>([
    [0.5, "medio"],
    [0.25, "un cuarto"],
    [0.75, "tres cuartos"],
    [2.5, "2 y medio"],
    [7.75, "7 y tres cuartos"],
    [1234.25, "1,234 y un cuarto"],
    ["2.5", "2 y medio"],
    [2.5 + 5e-10, "2 y medio"],
    [2.501, "2.501"],
    [-2.5, "-2.5"],
    [-0.5, "-0.5"],
    [2.4, "2.4"],
    [3, "3"],
    [0, "0"],
    ["", "0"],
    ["abc", "abc"],
    ["1e3", "1e3"],
    [Number.NaN, "NaN"],
  ])("unidadesEnTexto(%j) → %j", (entrada, salida) => expect(unidadesEnTexto(entrada)).toBe(salida));
});

describe("cuantos", () => {
  // The singular needs exactly 1; -1, 1.5 and NaN take the plural.
  it.each<[number, string]>([
    [1, "1 foto"],
    [0, "0 fotos"],
    [1234, "1,234 fotos"],
    [1.5, "1.5 fotos"],
    [-1, "-1 fotos"],
    [Number.NaN, "NaN fotos"],
  ])("cuantos(%s, foto, fotos) → %j", (n, salida) => expect(cuantos(n, "foto", "fotos")).toBe(salida));
});
