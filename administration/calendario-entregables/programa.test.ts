/*
 * Checks how an uploaded month program is judged against one concept, and which month the
 * deliverables calendar opens on. Each program row uses the fixed key C1 and compares both lists
 * whole, so an extra, missing or reordered sentence fails it. The calendar cases receive today's
 * date and the confirmation date as arguments, so their results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { validarProgramaConcepto } from "./programa";
import { calendarioPreliminar, mesInicialEntregables } from "./apertura";
import type { PeriodicidadEntregable } from "./tablas";

/**
 * In order: title, periodicity, quantity the catalogue pays, program, expected errors, expected
 * warnings. Month values are `unknown` so that rows can hold numbers and unreadable text as well
 * as numeric strings.
 */
type Caso = [string, PeriodicidadEntregable, number, { inicio: string; fin: string; meses: Record<string, unknown> }, string[], string[]];

describe("validarProgramaConcepto", () => {
  // Expected errors follow the validator's passes, not the calendar. In the row of unreadable
  // quantities, January, March and April fail in the first pass, so April's sentence precedes
  // February's. Only "2" and "1" are retained, and they add up to the 3 the catalogue pays, so no
  // sum error follows. Month keys keep the order written, since they aren't integer-like.
  it.each<Caso>([
    [
      "único pagado en tres meses",
      "unico",
      1,
      { inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-01": "0.25", "2024-02": "0.25", "2024-03": "0.5" } },
      [],
      ["C1: el programa reparte su pago en 3 meses; el informe se entrega al cierre de su ventana, el 31 mar 2024."],
    ],
    ["único en un mes", "unico", 1, { inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-02": "1" } }, [], []],
    [
      "ventana invertida: nada más se examina",
      "mensual",
      2,
      { inicio: "2024-03-01", fin: "2024-02-01", meses: { x: "y" } },
      ["C1: la ventana del programa termina (1 feb 2024) antes de empezar (1 mar 2024)."],
      [],
    ],
    [
      "sin meses",
      "mensual",
      2,
      { inicio: "2024-01-01", fin: "2024-03-31", meses: {} },
      ["C1: el programa no reparte ningún informe.", "C1: el programa suma 0 y el catálogo paga 2."],
      [],
    ],
    [
      "cantidades ilegibles y no positivas, luego los meses, luego las sumas",
      "mensual",
      3,
      {
        inicio: "2024-01-01",
        fin: "2024-03-31",
        meses: { "2024-01": "abc", "2024-02": "2", "2024-03": "0", "2024-05": "1", "2024-04": "-1" },
      },
      [
        "C1: la cantidad de enero de 2024 no es un número.",
        "C1: la cantidad de marzo de 2024 debe ser mayor que cero.",
        "C1: la cantidad de abril de 2024 debe ser mayor que cero.",
        "C1: en febrero de 2024 el programa pide 2 informes mensuales; un informe mensual ampara a lo más uno.",
        "C1: el programa reparte 1 en mayo de 2024, fuera de su ventana del 1 ene 2024 al 31 mar 2024.",
      ],
      [],
    ],
    [
      "un mes que no es AAAA-MM es un error, no una fecha",
      "mensual",
      1,
      { inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-1": "1", "2024-02": "1" } },
      ["C1: el mes 2024-1 no es válido: usa AAAA-MM."],
      [],
    ],
    [
      "semanal con fracción; tantos informes como días sí caben",
      "semanal",
      5,
      { inicio: "2024-03-29", fin: "2024-04-30", meses: { "2024-03": "3", "2024-04": "2.5" } },
      // March has exactly 3 days in the window: 3 reports fit.
      ["C1: en abril de 2024 el programa pide 2.5 informes semanales; deben ser enteros.", "C1: el programa suma 5.5 y el catálogo paga 5."],
      [],
    ],
    [
      "semanal con más informes que días",
      "semanal",
      4,
      { inicio: "2024-03-30", fin: "2024-04-30", meses: { "2024-03": "3", "2024-04": "1" } },
      ["C1: en marzo de 2024 el programa pide 3 informes semanales y solo hay 2 días."],
      [],
    ],
    [
      "único que reparte más de uno",
      "unico",
      1,
      { inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-01": "1", "2024-02": "0.5" } },
      ["C1: es un informe único y el programa reparte 1 y medio.", "C1: el programa suma 1.5 y el catálogo paga 1."],
      [],
    ],
    [
      "lee números además de textos",
      "mensual",
      2,
      { inicio: "2024-01-01", fin: "2024-02-29", meses: { "2024-01": 1, "2024-02": 1 } },
      [],
      [],
    ],
  ])("%s", (_caso, periodicidad, cantidad, programa, errores, avisos) => {
    // Order inside each list counts here. The warning about a payment spread over months needs an
    // empty error list: 0.25 + 0.25 + 0.5 gives exactly 1, so that row gets it, while 1 + 0.5 gets
    // errors alone.
    expect(validarProgramaConcepto({ clave: "C1", periodicidad, cantidad }, programa)).toEqual({ errores, avisos });
  });

  it("never raises on a sum too large to write", () => {
    const r = validarProgramaConcepto(
      { clave: "C1", periodicidad: "mensual", cantidad: 1 },
      { inicio: "2024-01-01", fin: "2024-02-29", meses: { "2024-01": "9e39", "2024-02": "9e39" } },
    );
    // Each month already raises its own error for asking more than one monthly report, so only the
    // last sentence is compared. The sum check is the validator's final error, and it words a sum
    // that couldn't be written instead of letting the exception out.
    expect(r.errores.at(-1)).toBe("C1: el programa suma una cantidad demasiado grande y el catálogo paga 1.");
  });
});

describe("mesInicialEntregables", () => {
  // February and April have no cut, which separates a cut in today's month from the latest cut
  // before today.
  const cortes = ["2024-01-31", "2024-03-31", "2024-05-31"];
  // Columns are the cuts, today, the confirmation date and the expected month. Unconfirmed,
  // 2024-03-10 picks March although its cut falls on the 31st, and 2024-04-10 goes back to March.
  // Once confirmed, the confirmation date decides: 2024-02-01 gives January even though May,
  // today's month, has a cut.
  it.each<[string, readonly string[], string, string | null, string]>([
    ["sin confirmar, con corte en el mes de hoy", cortes, "2024-03-10", null, "2024-03"],
    ["sin confirmar, el último corte hasta hoy", cortes, "2024-04-10", null, "2024-03"],
    ["sin confirmar, antes de todo corte: el primero", cortes, "2023-12-01", null, "2024-01"],
    ["confirmado: el último corte hasta la confirmación", cortes, "2024-05-31", "2024-04-01", "2024-03"],
    ["confirmado aunque hoy tenga corte", cortes, "2024-05-10", "2024-02-01", "2024-01"],
    ["confirmado sin cortes hasta entonces: el mes de hoy", cortes, "2024-06-15", "2024-01-15", "2024-06"],
    ["confirmación futura cuenta como no confirmada", cortes, "2024-03-10", "2024-12-01", "2024-03"],
    ["sin cortes", [], "2024-06-15", null, "2024-06"],
  ])("%s", (_caso, lista, hoy, confirmado, mes) => {
    expect(mesInicialEntregables(lista, hoy, confirmado)).toBe(mes);
  });

  it("calendarioPreliminar", () => {
    expect(calendarioPreliminar(null, "2024-03-01")).toBe(true);
    expect(calendarioPreliminar("2024-03-02", "2024-03-01")).toBe(true);
    // Confirmation takes effect on its own day: equal dates are no longer preliminary, while one
    // day ahead still is.
    expect(calendarioPreliminar("2024-03-01", "2024-03-01")).toBe(false);
  });
});
