/*
 * Checks the progress calculations against values worked out by hand, from day numbers and single
 * fractions up to the S-curve, earned value and activity states. Many cases share `diez`, a
 * ten-day activity in which each day adds 0.1, so an expected result can be read off the calendar.
 * Two overlapping activities weighing 3 and 1 exercise the weighted sums, some of them compared
 * with `toBeCloseTo` because they may carry rounding.
 */
import { describe, expect, it } from "vitest";
import { type ActividadPrograma } from "./actividades";
import { aDia, deDia } from "./calendario";
import { avancePonderado, avanceProgramado, curvaProgramada, estadoActividad, fraccionProgramada, valorGanado } from "./avance";

function act(id: string, inicio: string, fin: string, peso = 1, hito = false): ActividadPrograma {
  return { id, clave: id.toUpperCase(), inicio, fin, hito, peso };
}
const diez = act("d", "2000-01-01", "2000-01-10");

describe("días", () => {
  // 2000-03-01 lies past a leap day: 10957 days up to 2000-01-01, plus 31 and 29, give 11017.
  it.each<[string, number]>([
    ["1970-01-01", 0],
    ["1970-01-02", 1],
    ["1969-12-31", -1],
    ["2000-03-01", 11017],
  ])("aDia(%s) = %i y deDia lo devuelve", (fecha, dia) => {
    expect(aDia(fecha)).toBe(dia);
    expect(deDia(dia)).toBe(fecha);
  });

  // 2001-02-29 and month 13 match the digit pattern and fail only because the built date rolls
  // over to another day; the other strings fail the pattern itself.
  it.each(["2001-02-29", "2000-13-01", "2000-1-01", " 2000-01-01", "", "2000-01-01T00:00:00Z"])("aDia rechaza %j con «Fecha inválida»", (fecha) => {
    expect(() => aDia(fecha)).toThrow(`Fecha inválida: ${fecha}`);
  });
});

describe("fraccionProgramada", () => {
  const hito = act("h", "2000-01-05", "2000-01-05", 1, true);
  // Both ends count, so 2000-01-05 is day 5 of 10 and gives 0.5. The last row finishes before it
  // starts, lasts 0 days and therefore jumps from 0 to 1 on its start, as a milestone does.
  it.each<[ActividadPrograma, string, number]>([
    [diez, "1999-12-31", 0],
    [diez, "2000-01-01", 0.1],
    [diez, "2000-01-05", 0.5],
    [diez, "2000-01-10", 1],
    [diez, "2000-06-01", 1],
    [hito, "2000-01-04", 0],
    [hito, "2000-01-05", 1],
    [act("r", "2000-01-05", "2000-01-01"), "2000-01-05", 1],
  ])("%o en %s → %d", (a, fecha, esperado) => {
    expect(fraccionProgramada(a, fecha)).toBe(esperado);
  });
});

describe("avancePonderado", () => {
  // An unusable weight leaves both sums, so the NaN weight gives 0.25 / 1. An unusable fraction
  // keeps its weight in the total, so the NaN fraction gives (0 + 1) / 2 = 0.5.
  it.each<[string, { peso: number; fraccion: number }[], number | null]>([
    ["pesos 3 y 1", [{ peso: 3, fraccion: 1 }, { peso: 1, fraccion: 0 }], 0.75],
    ["peso negativo cuenta 0", [{ peso: -5, fraccion: 1 }, { peso: 1, fraccion: 0.5 }], 0.5],
    ["fracción fuera de 0..1 se acota", [{ peso: 1, fraccion: 2 }, { peso: 1, fraccion: -1 }], 0.5],
    ["peso NaN cuenta 0", [{ peso: NaN, fraccion: 1 }, { peso: 1, fraccion: 0.25 }], 0.25],
    ["peso infinito cuenta 0", [{ peso: Infinity, fraccion: 1 }, { peso: 2, fraccion: 0.5 }], 0.5],
    ["fracción NaN cuenta 0", [{ peso: 1, fraccion: NaN }, { peso: 1, fraccion: 1 }], 0.5],
    ["pesos en 0", [{ peso: 0, fraccion: 1 }], null],
    ["sólo pesos no finitos", [{ peso: NaN, fraccion: 1 }, { peso: -Infinity, fraccion: 1 }], null],
    ["lista vacía", [], null],
  ])("%s", (_caso, elementos, esperado) => {
    expect(avancePonderado(elementos)).toBe(esperado);
  });

  it("avanceProgramado pondera las fracciones programadas", () => {
    const x = act("x", "2000-01-01", "2000-01-10", 3);
    const y = act("y", "2000-01-06", "2000-01-15", 1);
    // On 2000-01-08 x has run 8 of 10 days and y 3 of 10: (3 × 0.8 + 1 × 0.3) / 4 = 27/40.
    expect(avanceProgramado([x, y], "2000-01-08")).toBeCloseTo(27 / 40, 12);
    expect(avanceProgramado([x, y], "1999-01-01")).toBe(0);
    // Null means there is nothing to weigh, which callers must tell apart from the 0 of a program
    // that has not started.
    expect(avanceProgramado([act("z", "2000-01-01", "2000-01-02", 0)], "2000-01-02")).toBeNull();
    expect(avanceProgramado([{ ...x, peso: NaN }, y], "2000-01-15")).toBe(1);
  });
});

describe("curvaProgramada", () => {
  const x = act("x", "2000-01-01", "2000-01-10", 3);
  const y = act("y", "2000-01-06", "2000-01-15", 1);

  it("da los puntos del ejemplo con paso de 7 días", () => {
    const curva = curvaProgramada([x, y], 7);
    // The loop stops before the last day, which is added separately, so 2000-01-15 appears once
    // although the step lands on it.
    expect(curva.map((p) => p.fecha)).toEqual(["2000-01-01", "2000-01-08", "2000-01-15"]);
    expect(curva[0].programado).toBeCloseTo(3 / 40, 12);
    expect(curva[1].programado).toBeCloseTo(27 / 40, 12);
    expect(curva[2].programado).toBe(1);
  });

  it("cada punto es exactamente avanceProgramado en su fecha", () => {
    const lista = [x, y, act("h", "2000-01-09", "2000-01-09", 2, true), act("n", "2000-01-03", "2000-01-20", 0.7)];
    for (const paso of [1, 3, 7]) {
      // Exact equality holds because both paths sum in the same order through `avanceEnDia`; a
      // second formula for the curve could differ in the last bits, above all with a weight such
      // as 0.7.
      for (const p of curvaProgramada(lista, paso)) expect(p.programado).toBe(avanceProgramado(lista, p.fecha));
    }
  });

  it("el paso crece para no pasar de 1500 pasos", () => {
    const curva = curvaProgramada([act("largo", "2000-01-01", deDia(aDia("2000-01-01") + 7305))], 1);
    // 7305 / 1500 = 4.87 rounds up to a step of 5 days. That makes 1461 points before the last
    // day, plus the last day itself.
    expect(curva).toHaveLength(1462);
    expect(aDia(curva[1].fecha) - aDia(curva[0].fecha)).toBe(5);
    expect(curva.at(-1)!.fecha).toBe(deDia(aDia("2000-01-01") + 7305));
  });

  it("un programa de 0 días tiene un punto y los pesos en 0 dan null", () => {
    expect(curvaProgramada([act("h", "2000-01-01", "2000-01-01", 0, true)])).toEqual([{ fecha: "2000-01-01", programado: null }]);
    expect(curvaProgramada([])).toEqual([]);
  });

  // The step is checked before the empty-list return, so a bad step never passes unnoticed as an
  // empty curve.
  it.each([0, 1.5, -1, NaN])("un paso de %d se rechaza, también con la lista vacía", (paso) => {
    const mensaje = "El paso de la curva S debe ser un número entero de días mayor que cero";
    expect(() => curvaProgramada([x], paso)).toThrow(mensaje);
    expect(() => curvaProgramada([], paso)).toThrow(mensaje);
  });
});

describe("valorGanado", () => {
  // In the first row 0.3 was planned for day 3, two days before the cut, and 0.3 / 0.5 gives the
  // index 0.6. No progress at all earns the day before the start. With nothing programmed yet the
  // index is null instead of a division by 0.
  it.each<[string, number, object]>([
    ["2000-01-05", 0.3, { programado: 0.5, real: 0.3, spi: 0.6, fechaGanada: "2000-01-03", desviacionDias: -2 }],
    ["2000-01-05", 0, { programado: 0.5, real: 0, spi: 0, fechaGanada: "1999-12-31", desviacionDias: -5 }],
    ["1999-12-20", 0.1, { programado: 0, real: 0.1, spi: null, fechaGanada: "2000-01-01", desviacionDias: 12 }],
    ["2000-01-05", 1, { programado: 0.5, real: 1, spi: 2, fechaGanada: "2000-01-10", desviacionDias: 5 }],
  ])("actividad de diez días al %s con avance real %d", (corte, real, esperado) => {
    expect(valorGanado([diez], corte, new Map([["d", real]]))).toEqual(esperado);
  });

  it("acepta un registro por id y sólo lee sus propiedades propias", () => {
    // Plain objects inherit a `constructor` property, so this id must count 0 when the record
    // lacks it: (0 + 0.5) / 2 = 0.25.
    const a = act("constructor", "2000-01-01", "2000-01-10");
    expect(valorGanado([a, diez], "2000-01-05", { d: 0.5 })).toMatchObject({ programado: 0.5, real: 0.25 });
  });

  it("la fecha ganada busca en un programa de varias actividades", () => {
    const lista = [act("x", "2000-01-01", "2000-01-10", 3), act("y", "2000-01-06", "2000-01-15", 1)];
    const v = valorGanado(lista, "2000-01-15", new Map([["x", 1], ["y", 0.5]]));
    expect(v.real).toBeCloseTo(0.875, 12);
    // On 2000-01-10 x is done (3) and y half done (0.5): (3 + 0.5) / 4 = 0.875; the day before is 0.775.
    expect(v.fechaGanada).toBe("2000-01-10");
    // Together with the date above, this shows that the search returns the first day reaching the
    // actual progress, not just some day that does.
    expect(avanceProgramado(lista, "2000-01-09")!).toBeLessThan(0.875);
    expect(v.desviacionDias).toBe(-5);
  });

  it("con pesos en 0 todo es null, y con la lista vacía también", () => {
    const nulos = { programado: null, real: null, spi: null, fechaGanada: null, desviacionDias: null };
    expect(valorGanado([act("a", "2000-01-01", "2000-01-10", 0)], "2000-01-05", new Map([["a", 1]]))).toEqual(nulos);
    // An empty list has no first or last day, so the null progress must stop the search before
    // those bounds become a date.
    expect(valorGanado([], "2000-01-05", new Map())).toEqual(nulos);
  });
});

describe("estadoActividad", () => {
  // At 2000-01-05 the program expects 0.5: 0.46 + 0.05 reaches it, 0.4 + 0.05 does not. Progress
  // before the start is "en_tiempo", since "por_iniciar" needs both fractions at 0.
  it.each<[string, number | null | undefined, string]>([
    ["2000-01-05", 1, "terminada"],
    ["2000-01-05", 0.46, "en_tiempo"],
    ["2000-01-05", 0.4, "atrasada"],
    ["2000-01-12", 0.9, "vencida"],
    ["1999-12-30", 0, "por_iniciar"],
    ["1999-12-30", null, "por_iniciar"],
    ["1999-12-30", undefined, "por_iniciar"],
    ["1999-12-30", 0.1, "en_tiempo"],
  ])("al %s con avance real %s → %s", (fecha, real, estado) => {
    expect(estadoActividad(diez, fecha, real)).toBe(estado);
  });

  it("la tolerancia se puede cambiar", () => {
    expect(estadoActividad(diez, "2000-01-05", 0.46, 0)).toBe("atrasada");
  });
});
