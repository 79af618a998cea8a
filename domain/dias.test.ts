/*
 * Fixes the calendar rules for adding days, testing working days and counting between dates, all
 * on "YYYY-MM-DD" text. A working day is any day but Sunday or a listed holiday, so Saturdays
 * count. Tables pin the edges and exact error messages; two further tests rebuild the results day
 * by day from sumarDias and esDiaHabil. Those two functions are thus the yardstick for the
 * deadline and the count, and a fault in them can make the later groups fail too.
 */
import { describe, expect, it } from "vitest";
import { TIPOS_DIAS_PLAZO, diasHabilesEntre, esDiaHabil, sumarDias, sumarDiasPlazo, type PlazoDias } from "./dias";

/**
 * A Monday, a Wednesday, a Sunday that must not be discounted twice, and a text that is no date
 * and must have no effect.
 */
const FESTIVOS = new Set(["2000-06-12", "2000-06-14", "2000-06-18", "no-es-fecha"]);

describe("sumarDias", () => {
  // Covers leap years (2000 has a February 29, 1900 has none), and years below 100, which the
  // JavaScript Date constructor would move to the 1900s when given as numbers. The 36525 days are
  // 100 years of 365 plus 25 leap days.
  it.each<[string, number, string]>([
    ["2000-02-28", 1, "2000-02-29"],
    ["2000-03-01", -1, "2000-02-29"],
    ["1999-12-31", 1, "2000-01-01"],
    ["1900-02-28", 1, "1900-03-01"],
    ["2024-03-10", 0, "2024-03-10"],
    ["2024-10-27", 1, "2024-10-28"],
    ["0050-01-01", 365, "0051-01-01"],
    ["0000-01-02", -1, "0000-01-01"],
    ["9999-12-30", 1, "9999-12-31"],
    ["2000-01-01", 36525, "2100-01-01"],
  ])("sumarDias(%j, %i) → %j", (fecha, dias, esperado) => expect(sumarDias(fecha, dias)).toBe(esperado));

  // A billion days is beyond the range of a JavaScript Date, yet it must give the same limit
  // message as going one day too far. Dates that do not exist are refused, not rolled into the
  // next month.
  it.each<[string, number, string]>([
    ["9999-12-31", 1, "La fecha resultante pasa del 9999-12-31"],
    ["2027-01-01", 1_000_000_000, "La fecha resultante pasa del 9999-12-31"],
    ["0000-01-01", -1, "La fecha resultante es anterior al 0000-01-01"],
    ["2000-02-30", 1, "Fecha inválida: 2000-02-30"],
    ["2000-13-01", 1, "Fecha inválida: 2000-13-01"],
    ["2000-1-01", 1, "Fecha inválida: 2000-1-01"],
    ["", 1, "Fecha inválida: "],
    ["2000-01-01", 1.5, "El número de días debe ser entero: 1.5"],
  ])("sumarDias(%j, %i) falla: %s", (fecha, dias, mensaje) => {
    expect(() => sumarDias(fecha, dias)).toThrow(new RangeError(mensaje));
  });
});

describe("esDiaHabil", () => {
  // 2000-06-10 is a Saturday and counts; 2000-06-11 is a Sunday and does not, even without a
  // holiday list.
  it.each<[string, ReadonlySet<string> | undefined, boolean]>([
    ["2000-06-11", undefined, false],
    ["2000-06-10", undefined, true],
    ["2000-06-12", undefined, true],
    ["2000-06-12", new Set(["2000-06-12"]), false],
    ["2000-06-13", new Set(["2000-06-12"]), true],
    ["0000-01-02", undefined, false],
  ])("esDiaHabil(%j, %o) → %s", (fecha, inhabiles, esperado) => expect(esDiaHabil(fecha, inhabiles)).toBe(esperado));

  it("falla con una fecha que no existe", () => {
    expect(() => esDiaHabil("2000-06-31", new Set())).toThrow(new RangeError("Fecha inválida: 2000-06-31"));
  });
});

describe("sumarDiasPlazo", () => {
  const habiles = (inhabiles?: ReadonlySet<string>): PlazoDias => ({ tipo: "habiles", inhabiles });
  // The start is not counted, and zero days return it even when it is a Sunday or a holiday. With
  // FESTIVOS, seven days from Friday the 9th fall on 10, 13, 15, 16, 17, 19 and 20. Calendar days
  // ignore the list and may be negative. 6000 working days without holidays are 1000 weeks of six,
  // that is 7000 calendar days.
  it.each<[string, number, PlazoDias, string]>([
    ["2000-06-09", 1, habiles(), "2000-06-10"],
    ["2000-06-10", 1, habiles(), "2000-06-12"],
    ["2000-06-10", 1, habiles(new Set(["2000-06-12"])), "2000-06-13"],
    ["2000-06-11", 0, habiles(), "2000-06-11"],
    ["2000-06-12", 0, habiles(FESTIVOS), "2000-06-12"],
    ["2000-06-09", 7, habiles(), "2000-06-17"],
    // Across two Sundays and two holidays (a listed Sunday counts once).
    ["2000-06-09", 7, habiles(FESTIVOS), "2000-06-20"],
    ["2000-06-09", 6000, habiles(), "2019-08-09"],
    ["2000-06-12", -3, { tipo: "naturales" }, "2000-06-09"],
    ["2000-06-12", 3, { tipo: "naturales", inhabiles: FESTIVOS }, "2000-06-15"],
    ["9999-12-29", 2, habiles(), "9999-12-31"],
  ])("sumarDiasPlazo(%j, %i, %o) → %j", (inicio, dias, plazo, esperado) => {
    expect(sumarDiasPlazo(inicio, dias, plazo)).toBe(esperado);
  });

  // Working days refuse a negative number, while calendar days only require an integer. An invalid
  // date fails even with zero days to add.
  it.each<[string, number, PlazoDias, string]>([
    ["2000-06-09", -1, { tipo: "habiles" }, "Un plazo es un número entero de días no negativo: -1"],
    ["2000-06-09", 1.5, { tipo: "habiles" }, "Un plazo es un número entero de días no negativo: 1.5"],
    ["2000-06-09", 1.5, { tipo: "naturales" }, "Un plazo es un número entero de días: 1.5"],
    ["2000-06-09", Number.NaN, { tipo: "naturales" }, "Un plazo es un número entero de días: NaN"],
    // The number is tested before the date.
    ["nada", 1.5, { tipo: "naturales" }, "Un plazo es un número entero de días: 1.5"],
    ["2000-02-30", 1, { tipo: "habiles" }, "Fecha inválida: 2000-02-30"],
    ["2000-02-30", 0, { tipo: "habiles" }, "Fecha inválida: 2000-02-30"],
    ["2000-02-30", 1, { tipo: "naturales" }, "Fecha inválida: 2000-02-30"],
    ["2027-01-01", 1_000_000_000, { tipo: "habiles" }, "La fecha resultante pasa del 9999-12-31"],
    ["2027-01-01", 1_000_000_000, { tipo: "naturales" }, "La fecha resultante pasa del 9999-12-31"],
    ["9999-12-31", 1, { tipo: "habiles" }, "La fecha resultante pasa del 9999-12-31"],
    ["2000-01-01", 1, { tipo: "semanas" as never }, "Tipo de días de plazo no válido: semanas"],
  ])("sumarDiasPlazo(%j, %s, %o) falla: %s", (inicio, dias, plazo, mensaje) => {
    expect(() => sumarDiasPlazo(inicio, dias, plazo)).toThrow(new RangeError(mensaje));
  });

  it("da lo mismo que contar día por día", () => {
    const inhabiles = new Set(["2024-01-01", "2024-02-05", "2024-03-18", "2024-03-17", "2024-05-01"]);
    for (const dias of [1, 2, 5, 6, 7, 13, 30, 57, 120]) {
      let fecha = "2023-12-29";
      // The header has no increment: cuenta grows only on a working day, so the loop ends on the
      // date that completes the term. For two days it passes Saturday the 30th, skips Sunday and
      // January 1, and stops on January 2.
      for (let cuenta = 0; cuenta < dias; ) {
        fecha = sumarDias(fecha, 1);
        if (esDiaHabil(fecha, inhabiles)) cuenta++;
      }
      expect(sumarDiasPlazo("2023-12-29", dias, { tipo: "habiles", inhabiles })).toBe(fecha);
    }
  });

  it("lista los tipos en su orden", () => {
    expect(TIPOS_DIAS_PLAZO).toEqual(["naturales", "habiles"]);
  });
});

describe("diasHabilesEntre", () => {
  // The earlier date is left out and the later one included, and swapping them changes the sign.
  // In 2000, a leap year starting on a Saturday, 365 days remain after January 1, and 53 of them
  // are Sundays.
  it.each<[string, string, ReadonlySet<string> | undefined, number]>([
    ["2000-06-09", "2000-06-12", undefined, 2],
    ["2000-06-12", "2000-06-09", undefined, -2],
    ["2000-06-09", "2000-06-09", undefined, 0],
    ["2000-06-10", "2000-06-11", undefined, 0],
    ["2000-06-09", "2000-06-20", FESTIVOS, 7],
    ["2000-06-20", "2000-06-09", FESTIVOS, -7],
    ["2000-01-01", "2000-12-31", undefined, 365 - 53],
  ])("diasHabilesEntre(%j, %j, %o) → %i", (desde, hasta, inhabiles, esperado) => {
    expect(diasHabilesEntre(desde, hasta, inhabiles)).toBe(esperado);
  });

  // The count is arithmetic (weeks, Sundays, listed days); walking day by day must agree, also in year 0.
  it.each<[string, string]>([
    ["2023-12-20", "2024-03-25"],
    ["0000-01-01", "0000-04-15"],
    ["1899-12-01", "1900-03-10"],
  ])("da lo mismo que contar día por día de %s a %s", (desde, hasta) => {
    // 0000-02-29 exists but 1900-02-29 does not; reading the latter as March 1 would wrongly
    // remove a working day.
    const inhabiles = new Set(["2024-01-01", "2024-03-17", "2024-03-18", "0000-02-29", "1900-01-01", "1900-02-29"]);
    let fecha = desde;
    let cuenta = 0;
    // Comparing the texts gives date order because year, month and day have fixed widths.
    while (fecha < hasta) {
      fecha = sumarDias(fecha, 1);
      if (esDiaHabil(fecha, inhabiles)) cuenta++;
      expect(diasHabilesEntre(desde, fecha, inhabiles)).toBe(cuenta);
      // toBe tells 0 from -0, so the reversed count must be -0 while cuenta is 0, as on
      // 0000-01-02, a Sunday.
      expect(diasHabilesEntre(fecha, desde, inhabiles)).toBe(-cuenta);
    }
  });

  // With both dates wrong, the error names the first; the second is reported once the first is
  // valid.
  it("falla con la primera fecha que no es válida", () => {
    expect(() => diasHabilesEntre("2000-02-30", "x", new Set())).toThrow(new RangeError("Fecha inválida: 2000-02-30"));
    expect(() => diasHabilesEntre("2000-02-01", "x", new Set())).toThrow(new RangeError("Fecha inválida: x"));
  });
});
