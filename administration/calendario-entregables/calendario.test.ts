/*
 * Checks how report calendars are built, from the date helpers up to a concept's full calendar
 * with and without a month program. Later suites measure pieces with `diasDe`, so a mistake in
 * that helper would blur their results too. The concept suites start from one base concept,
 * override a few fields and compare spans, weights and the exact Spanish warnings, so rewording a
 * warning breaks them. Dates are plain AAAA-MM-DD text, and the cases sit at month ends, in leap
 * and common Februaries and at window edges.
 */
import { describe, expect, it } from "vitest";
import {
  calendarioConcepto,
  diasDe,
  finDeMes,
  mesEnVentana,
  mesSiguiente,
  partirEnTramos,
  periodosSemanales,
  type ConceptoCalendario,
} from "./calendario";

type Tramo = [string, string];
/**
 * Reduces periods or calendar entries to plain pairs, so cut, limit and weight are not judged
 * wherever it is used.
 */
const tramos = (lista: { desde: string; hasta: string }[]): Tramo[] => lista.map((p) => [p.desde, p.hasta]);

describe("auxiliares de fechas", () => {
  it.each<[string, string, number]>([
    ["2024-03-01", "2024-03-01", 1],
    ["2024-02-01", "2024-02-29", 29],
    ["2024-12-30", "2025-01-02", 4],
  ])("diasDe(%s, %s) → %d", (a, b, n) => {
    // Both ends count: the same day gives 1, and 30 Dec to 2 Jan gives 4 across the year's end.
    expect(diasDe(a, b)).toBe(n);
  });

  it("moves months and finds month ends", () => {
    // December must wrap to 01 and raise the year by one. The result stays zero-padded because the
    // code that walks a window's months compares them as text.
    expect(mesSiguiente("2024-12")).toBe("2025-01");
    expect(mesSiguiente("2024-09")).toBe("2024-10");
    expect(finDeMes("2024-02-10")).toBe("2024-02-29");
    expect(finDeMes("2023-02-10")).toBe("2023-02-28");
    // 30 Feb must fail even though its month exists. The month's end is derived from the first
    // seven characters alone, so without the check of the whole date this call would quietly
    // return 29 Feb.
    expect(() => finDeMes("2024-02-30")).toThrow(RangeError);
  });

  it("clips a month to a window", () => {
    // The later start and the earlier end win: March begins at the window's day 10 and keeps its
    // own end, day 31.
    expect(mesEnVentana("2024-03", "2024-03-10", "2024-06-01")).toEqual({ desde: "2024-03-10", hasta: "2024-03-31" });
    expect(mesEnVentana("2024-06", "2024-03-10", "2024-06-01")).toEqual({ desde: "2024-06-01", hasta: "2024-06-01" });
    // Null is what lets `calendarioProgramado` tell a month outside the window from a short one;
    // June above still overlaps by a single day and yields a span.
    expect(mesEnVentana("2024-07", "2024-03-10", "2024-06-01")).toBeNull();
  });
});

describe("periodosSemanales", () => {
  it.each<[string, string, Tramo[]]>([
    [
      "2024-02-10",
      "2024-02-29",
      [
        ["2024-02-10", "2024-02-14"],
        ["2024-02-15", "2024-02-21"],
        ["2024-02-22", "2024-02-29"],
      ],
    ],
    [
      "2024-03-01",
      "2024-03-31",
      [
        ["2024-03-01", "2024-03-07"],
        ["2024-03-08", "2024-03-14"],
        ["2024-03-15", "2024-03-21"],
        ["2024-03-22", "2024-03-31"],
      ],
    ],
    [
      "2023-02-20",
      "2023-03-08",
      [
        ["2023-02-20", "2023-02-21"],
        ["2023-02-22", "2023-02-28"],
        ["2023-03-01", "2023-03-07"],
        ["2023-03-08", "2023-03-08"],
      ],
    ],
    ["2024-03-05", "2024-03-05", [["2024-03-05", "2024-03-05"]]],
    ["2024-03-10", "2024-03-01", []],
  ])("%s..%s", (desde, hasta, esperado) => {
    // Clipping applies at both ends: from 20 Feb 2023 the 15-21 period shrinks to 20-21, and the
    // last one is just 8 March. The inverted span stays within March, so the month is still
    // visited; it gives nothing because each of its four periods ends before the 10th or starts
    // after the 1st.
    expect(tramos(periodosSemanales(desde, hasta))).toEqual(esperado);
  });

  it("gives four periods per whole month, the last of 7 to 10 days", () => {
    const p = periodosSemanales("2024-01-01", "2024-12-31");
    expect(p).toHaveLength(48);
    // Twelve whole months give 48 periods, so indexes 3, 7, 11 and so on are those that run from
    // day 22 to the month's end.
    const ultimos = p.filter((_, i) => i % 4 === 3).map((x) => diasDe(x.desde, x.hasta));
    // The shortest in 2024 is 22 to 29 Feb, 8 days; months of 31 days give 10. A length of 7 needs
    // a common February, which the 2023 check below covers.
    expect(Math.min(...ultimos)).toBe(8);
    expect(Math.max(...ultimos)).toBe(10);
    expect(tramos(periodosSemanales("2023-02-01", "2023-02-28")).at(-1)).toEqual(["2023-02-22", "2023-02-28"]);
  });
});

describe("partirEnTramos", () => {
  it.each<[string, string, number, number[]]>([
    ["2024-03-01", "2024-03-31", 5, [7, 6, 6, 6, 6]],
    ["2024-03-01", "2024-03-31", 1, [31]],
    ["2024-03-01", "2024-03-31", 31, Array(31).fill(1)],
    ["2024-02-01", "2024-02-29", 3, [10, 10, 9]],
  ])("%s..%s in %d", (desde, hasta, n, largos) => {
    const t = partirEnTramos(desde, hasta, n);
    // The remainder goes to the first pieces, one day each: 31 days in 5 is 6 with 1 left over, so
    // 7, 6, 6, 6, 6; 29 days in 3 is 9 with 2 left over, so 10, 10, 9.
    expect(t.map((x) => diasDe(x.desde, x.hasta))).toEqual(largos);
    expect(t[0].desde).toBe(desde);
    expect(t.at(-1)?.hasta).toBe(hasta);
    // `diasDe` counts both ends, so 2 means the next piece starts the day after the previous one
    // ends; 1 would be an overlap and 3 a gap.
    for (let i = 1; i < t.length; i++) expect(diasDe(t[i - 1].hasta, t[i].desde)).toBe(2);
  });
});

/**
 * The base case is balanced: March 2024 holds four weekly periods and the catalogue pays 4, so it
 * gives no warning by itself. A warning in a case therefore comes from the fields it overrides,
 * which are spread last.
 */
const concepto = (cambio: Partial<ConceptoCalendario>): ConceptoCalendario => ({
  inicio: "2024-03-01",
  fin: "2024-03-31",
  periodicidad: "semanal",
  cantidad: 4,
  plazoDias: 5,
  ...cambio,
});

describe("calendarioConcepto por periodicidad", () => {
  // One surplus period is absorbed only when the window ends before its month does. Up to 25 March
  // there are 4 periods against 3 paid, so the third stretches from the 15th to the 25th. Up to
  // the 31st the same surplus becomes a warning, and so does a surplus of two. Monthly windows
  // follow the same rule: January to 15 March paying 2 extends February's report to 15 March.
  it.each<[string, Partial<ConceptoCalendario>, Tramo[], string[]]>([
    [
      "semanal de 3 con la ventana al 25: el último se estira",
      { fin: "2024-03-25", cantidad: 3 },
      [
        ["2024-03-01", "2024-03-07"],
        ["2024-03-08", "2024-03-14"],
        ["2024-03-15", "2024-03-25"],
      ],
      [],
    ],
    [
      "semanal de 3 con la ventana al 31: queda un periodo sin informe",
      { cantidad: 3 },
      [
        ["2024-03-01", "2024-03-07"],
        ["2024-03-08", "2024-03-14"],
        ["2024-03-15", "2024-03-21"],
      ],
      [
        "La ventana da para 4 informes y el catálogo paga 3: del 22 mar 2024 al 31 mar 2024 queda sin informe. Confirma la ventana con el programa del contrato.",
      ],
    ],
    [
      "semanal de 2 sobre cuatro periodos",
      { fin: "2024-03-25", cantidad: 2 },
      [
        ["2024-03-01", "2024-03-07"],
        ["2024-03-08", "2024-03-14"],
      ],
      [
        "La ventana da para 4 informes y el catálogo paga 2: del 15 mar 2024 al 25 mar 2024 queda sin informe. Confirma la ventana con el programa del contrato.",
      ],
    ],
    [
      "mensual de dos meses que paga 3",
      { periodicidad: "mensual", inicio: "2024-03-10", fin: "2024-04-20", cantidad: 3 },
      [
        ["2024-03-10", "2024-03-31"],
        ["2024-04-01", "2024-04-20"],
      ],
      ["El catálogo paga 3 informes y la ventana solo da para 2. Confirma la ventana con el programa del contrato."],
    ],
    [
      "mensual de tres meses que paga 2 y termina a media mes",
      { periodicidad: "mensual", inicio: "2024-01-01", fin: "2024-03-15", cantidad: 2 },
      [
        ["2024-01-01", "2024-01-31"],
        ["2024-02-01", "2024-03-15"],
      ],
      [],
    ],
    ["único", { periodicidad: "unico", cantidad: 1 }, [["2024-03-01", "2024-03-31"]], []],
    ["ventana invertida", { inicio: "2024-04-01" }, [], ["La ventana termina antes de empezar."]],
  ])("%s", (_caso, cambio, esperado, avisos) => {
    const r = calendarioConcepto(concepto(cambio), null);
    expect(tramos(r.entradas)).toEqual(esperado);
    // Compared whole, so an unexpected extra warning fails the case as well as a missing one.
    expect(r.avisos).toEqual(avisos);
  });

  it("numbers the entries, cuts on `hasta` and adds the term in natural days", () => {
    const r = calendarioConcepto(concepto({ plazoDias: 10 }), null);
    // The term counts from the cut, not from the start of the period: 31 March plus 10 days is 10
    // April. Without a program the weight is the text "1", not a number.
    expect(r.entradas[3]).toEqual({ numero: 4, desde: "2024-03-22", hasta: "2024-03-31", corte: "2024-03-31", limite: "2024-04-10", peso: "1" });
    expect(r.entradas.map((e) => e.numero)).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["solo cero", { "2024-03": "0" }],
    ["negativos e ilegibles", { "2024-03": "-1", "2024-04": "x" }],
    ["meses que no son AAAA-MM", { "2024-3": "2", "2024-13": "1", constructor: "1", __proto__: "1" }],
  ])("a program that pays nothing is like no program: %s", (_caso, programa) => {
    // Falling back to the periodicity needs the whole list of usable months to be empty. "2024-13"
    // and "constructor" are not months, and a `__proto__` written in an object literal with a text
    // value creates no key at all.
    expect(calendarioConcepto(concepto({}), programa)).toEqual(calendarioConcepto(concepto({}), null));
  });
});

describe("calendarioConcepto con programa", () => {
  // A weekly quantity equal to the fixed periods keeps the cuts on 7, 14, 21 and month end;
  // another whole quantity splits the month evenly, with at most one report per day. On 30 and 31
  // March a request for 3 drops to 2, which brings three warnings: too few days, cuts to confirm,
  // and 2 paid against 3 in the catalogue.
  it.each<[string, Partial<ConceptoCalendario>, Record<string, unknown>, [string, string, string][], string[]]>([
    [
      "semanal de 5 en un mes de 31 días",
      { cantidad: 5 },
      { "2024-03": "5" },
      [
        ["2024-03-01", "2024-03-07", "1"],
        ["2024-03-08", "2024-03-13", "1"],
        ["2024-03-14", "2024-03-19", "1"],
        ["2024-03-20", "2024-03-25", "1"],
        ["2024-03-26", "2024-03-31", "1"],
      ],
      [
        "En marzo de 2024 el programa pide 5 informes semanales y los cortes de los días 7, 14, 21 y último dan 4: del 1 mar 2024 al 31 mar 2024 se parte en 5 tramos parejos. Confirma esos cortes con la Residencia.",
      ],
    ],
    [
      "semanal de 4 en el mismo mes: los cortes fijos",
      { cantidad: 4 },
      { "2024-03": 4 },
      [
        ["2024-03-01", "2024-03-07", "1"],
        ["2024-03-08", "2024-03-14", "1"],
        ["2024-03-15", "2024-03-21", "1"],
        ["2024-03-22", "2024-03-31", "1"],
      ],
      [],
    ],
    [
      "semanal de 3 en un mes con solo 2 días en la ventana",
      { inicio: "2024-03-30", fin: "2024-04-30", cantidad: 3 },
      { "2024-03": "3" },
      [
        ["2024-03-30", "2024-03-30", "1"],
        ["2024-03-31", "2024-03-31", "1"],
      ],
      [
        "El programa pide 3 informes semanales en marzo de 2024 y del 30 mar 2024 al 31 mar 2024 solo hay 2 días: se programan 2.",
        "En marzo de 2024 el programa pide 3 informes semanales y los cortes de los días 7, 14, 21 y último dan 1: del 30 mar 2024 al 31 mar 2024 se parte en 2 tramos parejos. Confirma esos cortes con la Residencia.",
        "El programa paga 2 y el catálogo 3, en informes del catálogo. Confirma el programa con la Residencia.",
      ],
    ],
    [
      "semanal de 2 en una semana suelta: un solo informe",
      { inicio: "2024-03-25", fin: "2024-03-25", cantidad: 1 },
      { "2024-03": "1" },
      [["2024-03-25", "2024-03-25", "1"]],
      [],
    ],
    [
      "semanal que pide uno en dos periodos",
      { inicio: "2024-03-20", fin: "2024-03-31", cantidad: 1 },
      { "2024-03": "1" },
      [["2024-03-20", "2024-03-31", "1"]],
      [
        "En marzo de 2024 el programa pide 1 informe semanal y los cortes de los días 7, 14, 21 y último dan 2: del 20 mar 2024 al 31 mar 2024 va un solo informe. Confirma esos cortes con la Residencia.",
      ],
    ],
    [
      "semanal con fracción",
      { cantidad: 2 },
      { "2024-03": "2.5" },
      [],
      [
        "El programa pide 2 y medio informes semanales en marzo de 2024: deben ser enteros. Ese mes no se programa.",
        "El programa paga 0 y el catálogo 2, en informes del catálogo. Confirma el programa con la Residencia.",
      ],
    ],
    [
      "mensual con medios al arranque y al cierre",
      { periodicidad: "mensual", inicio: "2024-01-15", fin: "2024-04-14", cantidad: 3 },
      { "2024-04": "0.5", "2024-01": "0.5", "2024-02": "1", "2024-03": "1.0" },
      [
        ["2024-01-15", "2024-01-31", "0.5"],
        ["2024-02-01", "2024-02-29", "1"],
        ["2024-03-01", "2024-03-31", "1"],
        ["2024-04-01", "2024-04-14", "0.5"],
      ],
      [],
    ],
    [
      "mensual con más de uno y un mes fuera de la ventana",
      { periodicidad: "mensual", inicio: "2024-01-01", fin: "2024-02-29", cantidad: 2 },
      { "2024-01": "1", "2024-02": "1.5", "2024-05": "0.25" },
      [["2024-01-01", "2024-01-31", "1"]],
      [
        "El programa pide 1 y medio informes mensuales en febrero de 2024: un informe mensual ampara a lo más uno. Ese mes no se programa.",
        "El programa reparte un cuarto en mayo de 2024, fuera de la ventana del 1 ene 2024 al 29 feb 2024: ese mes no se programa.",
        "El programa paga 1 y el catálogo 2, en informes del catálogo. Confirma el programa con la Residencia.",
      ],
    ],
    [
      "único con programa: una entrada por toda la ventana",
      { periodicidad: "unico", cantidad: 1 },
      { "2024-03": "0.5", "2024-02": "0.5" },
      [["2024-03-01", "2024-03-31", "1"]],
      [],
    ],
  ])("%s", (_caso, cambio, programa, esperado, avisos) => {
    const r = calendarioConcepto(concepto(cambio), programa);
    // Weights are normalised text, so "1.0" comes out as "1". The halves case lists April first
    // yet expects January first, since months are sorted before use; its weights 0.5, 1, 1 and 0.5
    // add up to the 3 of the catalogue and leave no warning.
    expect(r.entradas.map((e) => [e.desde, e.hasta, e.peso])).toEqual(esperado);
    expect(r.avisos).toEqual(avisos);
    // Numbers are given after the skipped months have been dropped, so they run from 1 without
    // gaps.
    expect(r.entradas.map((e) => e.numero)).toEqual(esperado.map((_, i) => i + 1));
  });

  it("reads a program given as a Map", () => {
    // A Map has no own enumerable keys for its entries, so reading it like a record would find no
    // months. The result would still be four entries here, because the periodicity gives the same
    // ones.
    const r = calendarioConcepto(concepto({ cantidad: 4 }), new Map([["2024-03", "4"]]));
    expect(r.entradas).toHaveLength(4);
    expect(r.avisos).toEqual([]);
  });
});
