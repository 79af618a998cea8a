/*
 * Checks the date spans reports are built on, then the tables of report kinds and the folio made
 * from a template. Dates go in and come out as ISO texts, and today is passed as an argument, so
 * the results do not depend on the day the tests run. Invalid input has two outcomes: a bad month
 * or an unknown kind throws a `RangeError`, while `diasHabiles` answers with an empty list.
 */
import { describe, expect, it } from "vitest";
import { diasHabiles, inicioDeConteo, periodoInforme, rangoDelMes } from "./periodos";
import { folioInforme, INFORMES, TIPOS_INFORME, TIPOS_INFORME_LIBRES } from "./tipos";

describe("rangoDelMes", () => {
  // 2000 and 2100 cover the century rule: 2000 divides by 400 and has a February 29, while 2100
  // does not.
  it.each([
    ["2024-02", "2024-02-01", "2024-02-29"],
    ["2025-02", "2025-02-01", "2025-02-28"],
    ["2000-02", "2000-02-01", "2000-02-29"],
    ["2100-02", "2100-02-01", "2100-02-28"],
    ["2025-12", "2025-12-01", "2025-12-31"],
    ["2025-04", "2025-04-01", "2025-04-30"],
  ])("%s → %s..%s", (mes, desde, hasta) => {
    expect(rangoDelMes(mes)).toEqual({ desde, hasta });
  });

  it.each(["2025-13", "2025-3", "2025-00", "25-03", "2025-03-01", "", " 2025-03"])("refuses %j instead of building a date", (mes) => {
    expect(() => rangoDelMes(mes)).toThrow(RangeError);
  });
});

describe("periodoInforme", () => {
  it("takes the month, the daily report's date or the parameters' own dates", () => {
    expect(periodoInforme({ tipo: "mensual", mes: "2024-02" })).toEqual({ desde: "2024-02-01", hasta: "2024-02-29" });
    expect(periodoInforme({ tipo: "diario" }, "2025-03-04")).toEqual({ desde: "2025-03-04", hasta: "2025-03-04" });
    // A daily report without a date gives empty texts and does not throw, so callers have to
    // expect a period with no dates.
    expect(periodoInforme({ tipo: "diario" })).toEqual({ desde: "", hasta: "" });
    expect(periodoInforme({ tipo: "semanal", desde: "2025-03-03", hasta: "2025-03-09" })).toEqual({ desde: "2025-03-03", hasta: "2025-03-09" });
  });
});

describe("diasHabiles", () => {
  it("leaves Sundays out and keeps Saturdays", () => {
    // 2025-03-01 is a Saturday, so the 2nd and the 9th are Sundays: nine days less two leaves
    // seven.
    expect(diasHabiles("2025-03-01", "2025-03-09")).toEqual([
      "2025-03-01",
      "2025-03-03",
      "2025-03-04",
      "2025-03-05",
      "2025-03-06",
      "2025-03-07",
      "2025-03-08",
    ]);
  });

  it("stops at today and skips the listed non-working days", () => {
    expect(diasHabiles("2025-03-01", "2025-03-09", "2025-03-04")).toEqual(["2025-03-01", "2025-03-03", "2025-03-04"]);
    // Today falls after the end and cuts nothing; the seven working dates less the two listed ones
    // leave five.
    expect(diasHabiles("2025-03-01", "2025-03-09", "2025-03-20", new Set(["2025-03-03", "2025-03-08"]))).toHaveLength(5);
  });

  // A reversed span never enters the loop. A date that does not exist, such as February 30, counts
  // as unreadable and does not roll over into March.
  it.each([
    ["2025-03-10", "2025-03-09"],
    ["2025-02-30", "2025-03-09"],
    ["2025-03-01", "x"],
  ])("gives nothing for %s..%s", (desde, hasta) => {
    expect(diasHabiles(desde, hasta)).toEqual([]);
  });

  it("crosses a leap day", () => {
    expect(diasHabiles("2024-02-28", "2024-03-01")).toEqual(["2024-02-28", "2024-02-29", "2024-03-01"]);
  });
});

describe("inicioDeConteo", () => {
  // For March 2025, a start before the period is moved up to its first day, and one on the last
  // day still counts.
  it.each<[string | null | undefined, string | null]>([
    ["2025-03-05", "2025-03-05"],
    ["2025-02-01", "2025-03-01"],
    ["2025-04-01", null],
    ["2025-03-31", "2025-03-31"],
    [null, null],
    ["", null],
    [undefined, null],
  ])("operation from %j → %j", (operacion, esperado) => {
    expect(inicioDeConteo("2025-03-01", "2025-03-31", operacion)).toBe(esperado);
  });
});

describe("tablas y folio", () => {
  it("lists the kinds and names every one with its prefix", () => {
    // The two lists are written out separately in the code; this keeps them in step, order
    // included, when a kind is added.
    expect(TIPOS_INFORME_LIBRES).toEqual(TIPOS_INFORME.filter((t) => t !== "concepto"));
    expect(TIPOS_INFORME.map((t) => INFORMES[t].prefijo)).toEqual(["RD", "RFA", "RFE", "IS", "IM", "IC"]);
  });

  // A missing and an empty speciality both give "GEN". Four digits is a minimum width, so 7
  // becomes "0007" and 12345 stays whole. A repeated placeholder is filled each time, and "$&$1"
  // comes out as written.
  it.each<[string, Parameters<typeof folioInforme>[1], string]>([
    ["{obra}-{tipo}-{especialidad}-{consecutivo}", { obra: "OB-01", tipo: "semanal", consecutivo: 7 }, "OB-01-IS-GEN-0007"],
    ["{obra}-{tipo}-{especialidad}-{consecutivo}", { obra: "OB-01", tipo: "mensual", especialidad: "", consecutivo: 12345 }, "OB-01-IM-GEN-12345"],
    ["{tipo}/{especialidad}/{consecutivo}/{tipo}", { obra: "X", tipo: "diario", especialidad: "TOP", consecutivo: 42 }, "RD/TOP/0042/RD"],
    // What an earlier replacement puts in goes through the later ones.
    ["{obra}", { obra: "A{tipo}", tipo: "concepto", consecutivo: 1 }, "AIC"],
    ["{obra}-{consecutivo}", { obra: "$&$1", tipo: "semanal", consecutivo: 3 }, "$&$1-0003"],
    ["sin marcas", { obra: "X", tipo: "semanal", consecutivo: 3 }, "sin marcas"],
  ])("%s → %s", (plantilla, datos, esperado) => {
    expect(folioInforme(plantilla, datos)).toBe(esperado);
  });

  it("refuses a kind outside the list", () => {
    // Every plain object inherits a `constructor` member, so a bare index into `INFORMES` would
    // find something; only own keys may count as kinds.
    expect(() => folioInforme("{tipo}", { obra: "X", tipo: "constructor" as "semanal", consecutivo: 1 })).toThrow(RangeError);
  });
});
