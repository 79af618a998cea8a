/*
 * Pins the timing rules of the send loop with fixed clocks and a fixed random source, so exact
 * milliseconds can be compared. The retry wait is checked at both ends of its random half, and the
 * pass functions at the edges where their answer changes. Queue items matter here only through
 * their state and due time.
 */
import { describe, expect, it } from "vitest";
import { type ElementoCola } from "../almacen-local";
import { T0, foto } from "../pruebas/elementos-prueba";
import {
  debeConsultar,
  esperaReintento,
  esperaSiguienteEnvio,
  motivoMayor,
  type MotivoPase,
} from "./index";

describe("esperaReintento", () => {
  // Attempts 0 and 1 share the 5000 ms step. Attempt 8 gives 5000 × 128 = 640000, whose fixed half
  // is 320000; attempt 9 would give 1280000, so the 900000 cap applies and the half stays at
  // 450000.
  it.each<[number, number, number]>([
    [0, 0, 2500],
    [1, 0, 2500],
    [2, 0, 5000],
    [3, 0, 10000],
    [4, 0, 20000],
    [8, 0, 320000],
    [9, 0, 450000],
    [10, 0, 450000],
    [50, 0, 450000],
    [1, 0.5, 3750],
    [1, 0.9999999, 5000],
    [2, 0.9999999, 10000],
    [9, 0.9999999, 900000],
    [1, 0.0001, 2500], // 2500.25 rounds to 2500
    [1, 0.0002, 2501], // 2500.5 rounds half up
  ])("intento %d con azar %d: %d ms", (n, r, ms) => {
    expect(esperaReintento(n, () => r)).toBe(ms);
  });

  // Attempt 3 has a step of 20000. NaN, infinity and -1 count as 0 and give 10000, while 2 is
  // clamped to 1 and gives 20000, so both bounds are inclusive.
  it.each([Number.NaN, -1, 2, Number.POSITIVE_INFINITY])("una fuente fuera de [0, 1) (%d) no da una espera fuera del intervalo", (r) => {
    const espera = esperaReintento(3, () => r);
    expect(espera).toBeGreaterThanOrEqual(10000);
    expect(espera).toBeLessThanOrEqual(20000);
  });
});

describe("funciones del ciclo de envío", () => {
  it.each<[MotivoPase | null, MotivoPase, MotivoPase]>([
    [null, "cola", "cola"],
    ["evento", "manual", "manual"],
    ["manual", "cola", "manual"],
    ["cola", "evento", "evento"],
    ["evento", "evento", "evento"],
  ])("motivoMayor(%s, %s) → %s", (a, b, c) => {
    expect(motivoMayor(a, b)).toBe(c);
  });

  // The first two rows consult at T0 although the last consultation was also at T0: a manual pass
  // or a sent item ignores the pause.
  it.each<[MotivoPase, number, number | null, number, boolean]>([
    ["manual", 0, T0, T0, true],
    ["cola", 1, T0, T0, true],
    ["cola", 0, null, T0, false],
    ["evento", 0, null, T0, true],
    ["evento", 0, T0 - 59_999, T0, false],
    ["evento", 0, T0 - 60_000, T0, true],
  ])("debeConsultar(%s, %d, %s, %s) → %s", (motivo, enviados, ultima, ahora, esperado) => {
    expect(debeConsultar(motivo, enviados, ultima, ahora)).toBe(esperado);
  });

  it.each<[string, Array<[ElementoCola["estado"], number]>, number | null]>([
    ["uno en 2 s", [["pendiente", T0 + 2000]], 5000],
    ["uno en una hora", [["pendiente", T0 + 3_600_000]], 900000],
    ["uno vencido", [["pendiente", T0 - 10_000]], 5000],
    ["el más cercano manda", [["pendiente", T0 + 600_000], ["pendiente", T0 + 30_000]], 30000],
    ["los no pendientes no cuentan", [["rechazado", T0 + 6000], ["enviando", T0 + 6000], ["enviado", T0]], null],
    ["ninguno", [], null],
  ])("esperaSiguienteEnvio: %s", (_, datos, esperado) => {
    // The state and due time come after the spread so that they replace those of the sample photo.
    const elementos = datos.map(([estado, siguienteIntento], i) => ({ ...foto(i + 1, undefined), estado, siguienteIntento }) as ElementoCola);
    expect(esperaSiguienteEnvio(elementos, T0)).toBe(esperado);
  });
});
