/*
 * Pins down that the report's day follows the given zone while `capturadoEn` stays the exact UTC
 * instant.
 */
import { describe, expect, it } from "vitest";
import { crearFechaReporte } from "./fecha-reporte";

describe("crearFechaReporte", () => {
  // `Date.UTC` counts months from zero, so 4 is May.
  it.each([
    // 03:30 UTC on the 2nd is still the evening of the 1st in Mexico City.
    [Date.UTC(2000, 4, 2, 3, 30), "America/Mexico_City", { fecha: "2000-05-01", capturadoEn: "2000-05-02T03:30:00.000Z" }],
    [Date.UTC(2000, 4, 1, 17, 3, 9, 120), "UTC", { fecha: "2000-05-01", capturadoEn: "2000-05-01T17:03:09.120Z" }],
  ])("el momento %d da el día de la obra en %s", (ahora, zona, esperado) => {
    expect(crearFechaReporte(ahora, zona)).toEqual(esperado);
  });

  it("acepta el momento como fecha", () => {
    // Same instant as the first row above, so a Date and its milliseconds must give the same day.
    expect(crearFechaReporte(new Date("2000-05-02T03:30:00.000Z"), "America/Mexico_City").fecha).toBe("2000-05-01");
  });
});
