/*
 * Checks how a moment becomes a report's calendar day in the project's time zone, and which
 * wording tells the user what zone was used. The moment is always passed in, so nothing depends on
 * the clock. The recorded UTC instant must stay the same whatever zone decides the day.
 */
import { describe, expect, it } from "vitest";
import { crearFechaReporte, textoZonaReporte, ZONA_RESPALDO } from "./fecha-reporte";

/**
 * Falls on different calendar days in UTC and in Mexico City, so the expected day reveals which
 * zone was applied.
 */
const MOMENTO = new Date("2000-05-02T03:30:00.000Z");

describe("crearFechaReporte", () => {
  // A missing, null, empty or unknown zone must give Mexico City's day, not the UTC one, and must
  // not fail.
  it.each<[string, string | null | undefined, string]>([
    ["la zona de la obra", "America/Mexico_City", "2000-05-01"],
    ["UTC", "UTC", "2000-05-02"],
    ["otra zona al este", "Asia/Tokyo", "2000-05-02"],
    ["sin zona", undefined, "2000-05-01"],
    ["zona nula", null, "2000-05-01"],
    ["zona vacía", "", "2000-05-01"],
    ["zona que no existe", "Marte/Olimpo", "2000-05-01"],
  ])("%s", (_, zona, fecha) => {
    expect(crearFechaReporte(MOMENTO, zona)).toEqual({ fecha, capturadoEn: "2000-05-02T03:30:00.000Z" });
  });

  it("acepta milisegundos y escribe el momento en UTC con milisegundos", () => {
    // Months in Date.UTC start at 0, so 4 is May.
    expect(crearFechaReporte(Date.UTC(2000, 4, 1, 17, 3, 9, 120), "UTC")).toEqual({
      fecha: "2000-05-01",
      capturadoEn: "2000-05-01T17:03:09.120Z",
    });
  });

  it("sigue el horario de verano de la zona", () => {
    // 2024-03-10 06:30 UTC is 01:30 EST in New York (still the 10th); 04:30 UTC is the 9th there.
    expect(crearFechaReporte(new Date("2024-03-10T06:30:00Z"), "America/New_York").fecha).toBe("2024-03-10");
    // With the four-hour summer offset this would be 00:30 on the 10th; the five-hour winter
    // offset gives 23:30 on the 9th.
    expect(crearFechaReporte(new Date("2024-03-10T04:30:00Z"), "America/New_York").fecha).toBe("2024-03-09");
  });

  it("un momento que no es fecha falla con un texto claro", () => {
    // An error object is matched on its whole message, while a plain string would accept a partial
    // match.
    expect(() => crearFechaReporte(new Date("no"), "UTC")).toThrow(new RangeError("Fecha inválida: Invalid Date"));
    expect(() => crearFechaReporte(Number.NaN, "UTC")).toThrow(new RangeError("Fecha inválida: NaN"));
  });
});

describe("textoZonaReporte", () => {
  // The fallback zone, when given explicitly, counts as the project's own.
  it.each<[string | null | undefined, string]>([
    ["America/Monterrey", "con la zona horaria de la obra"],
    [ZONA_RESPALDO, "con la zona horaria de la obra"],
    ["", "con la hora del centro de México hasta sincronizar la obra"],
    [null, "con la hora del centro de México hasta sincronizar la obra"],
    [undefined, "con la hora del centro de México hasta sincronizar la obra"],
    // The date then comes from the fallback zone, so the text must not claim the project's.
    ["Marte/Olimpo", "con la hora del centro de México hasta sincronizar la obra"],
  ])("%s", (zona, texto) => {
    expect(textoZonaReporte(zona)).toBe(texto);
  });
});


describe("crearFechaReporte", () => {
  it.each([
    // 03:30 UTC on the 2nd is still the evening of the 1st in Mexico City.
    [Date.UTC(2000, 4, 2, 3, 30), "America/Mexico_City", { fecha: "2000-05-01", capturadoEn: "2000-05-02T03:30:00.000Z" }],
    [Date.UTC(2000, 4, 1, 17, 3, 9, 120), "UTC", { fecha: "2000-05-01", capturadoEn: "2000-05-01T17:03:09.120Z" }],
  ])("el momento %d da el día de la obra en %s", (ahora, zona, esperado) => {
    expect(crearFechaReporte(ahora, zona)).toEqual(esperado);
  });

  it("acepta el momento como fecha", () => {
    expect(crearFechaReporte(new Date("2000-05-02T03:30:00.000Z"), "America/Mexico_City").fecha).toBe("2000-05-01");
  });
});
