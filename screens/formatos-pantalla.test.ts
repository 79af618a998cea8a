/*
 * Pins the exact text of the two display formatters through tables of input and expected output.
 * Both fall back to a text instead of throwing: an unreadable moment comes back as given, and an
 * unusable coordinate gives a fixed phrase.
 */
import { describe, expect, it } from "vitest";
import { fechaHoraCorta, formatearCoordenadas } from "./formatos-pantalla";

// February 31 would roll over to March 3, and hour 24 is a form the engine can parse, so both must
// be caught by the formatter's own checks and returned unchanged. In the Date constructor months
// count from zero: 11 is December.
describe("fechaHoraCorta", () => {
  // Texts without a zone and Date objects built from parts are local moments, whatever the test machine's zone.
  it.each<[string | number | Date, string]>([
    ["2025-03-05T08:07:00", "5 mar 2025, 08:07"],
    ["2025-03-05 08:07", "5 mar 2025, 08:07"],
    ["2025-12-01T00:05:59.999", "1 dic 2025, 00:05"],
    [new Date(2025, 11, 1, 0, 5), "1 dic 2025, 00:05"],
    [new Date(2024, 0, 9, 23, 59).getTime(), "9 ene 2024, 23:59"],
    ["hola", "hola"],
    ["", ""],
    ["1", "1"],
    ["2025-03-05", "2025-03-05"],
    ["2025-02-31T10:00:00", "2025-02-31T10:00:00"],
    ["2025-03-05T24:00:00", "2025-03-05T24:00:00"],
    ["2025-03-05T08:61", "2025-03-05T08:61"],
    [Number.NaN, "NaN"],
  ])("%s → %s", (valor, texto) => {
    expect(fechaHoraCorta(valor)).toBe(texto);
  });

  it("a moment in UTC shows in the phone's local time", () => {
    const enUtc = "2025-03-05T08:07:00Z";
    const local = new Date(enUtc);
    // Day and hour are read from the local date because they depend on the machine's zone; the
    // month can be fixed, since no zone offset moves March 5 out of March.
    const esperado = `${local.getDate()} mar 2025, ${String(local.getHours()).padStart(2, "0")}:07`;
    expect(fechaHoraCorta(enUtc)).toBe(esperado);
  });
});

describe("formatearCoordenadas", () => {
  // Zero is a real value both as coordinate and as precision, so it must be shown rather than
  // treated as missing. The value -0.000001 rounds to "-0.00000" and loses its sign, and 2.5
  // rounds up to 3.
  it.each<[unknown, unknown, number | string | null | undefined, string]>([
    [19.4326, -99.13321, 12.6, "19.43260, -99.13321 ±13m"],
    [19.4326, -99.13321, undefined, "19.43260, -99.13321"],
    [0, 0, undefined, "0.00000, 0.00000"],
    [19.4326, -99.13321, "", "19.43260, -99.13321"],
    [19.4326, -99.13321, "  ", "19.43260, -99.13321"],
    [19.4326, -99.13321, null, "19.43260, -99.13321"],
    [19.4326, -99.13321, 0, "19.43260, -99.13321 ±0m"],
    [19.4326, -99.13321, 2.5, "19.43260, -99.13321 ±3m"],
    [19.4326, -99.13321, " 7.4 ", "19.43260, -99.13321 ±7m"],
    [19.4326, -99.13321, "cerca", "19.43260, -99.13321"],
    [19.4326, -99.13321, Number.POSITIVE_INFINITY, "19.43260, -99.13321"],
    [19.4326, -99.13321, Number.NaN, "19.43260, -99.13321"],
    [-0.000001, 10.123456, 1, "0.00000, 10.12346 ±1m"],
    [undefined, -99.1, 5, "Sin ubicación"],
    [null, -99.1, 5, "Sin ubicación"],
    ["19.4", -99.1, 5, "Sin ubicación"],
    [Number.NaN, -99.1, 5, "Sin ubicación"],
    [19.4, Number.POSITIVE_INFINITY, 5, "Sin ubicación"],
  ])("(%s, %s, %s) → %s", (lat, lon, precision, texto) => {
    expect(formatearCoordenadas(lat, lon, precision)).toBe(texto);
  });
});
