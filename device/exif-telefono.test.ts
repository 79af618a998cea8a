/*
 * Checks, case by case, how exifr's output becomes the phone's EXIF record: tags renamed, byte
 * arrays turned into numbers or lists, and the rest dropped.
 */
import { describe, expect, it } from "vitest";
import { exifComoElTelefono } from "./exif-telefono";

describe("exifComoElTelefono", () => {
  // The 65-byte array is one past the 64-byte limit, so only Make stays; latitude alone leaves no
  // tag, which gives null instead of an empty record.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ["fechas con los nombres del teléfono", { ModifyDate: "2026:05:03 08:00:00", CreateDate: "2026:05:02 08:00:00" }, { DateTime: "2026:05:03 08:00:00", DateTimeDigitized: "2026:05:02 08:00:00" }],
    ["un byte es número: bajo el nivel del mar", { GPSAltitudeRef: new Uint8Array([1]), GPSAltitude: 12 }, { GPSAltitudeRef: 1, GPSAltitude: 12 }],
    ["pocos bytes son lista", { GPSVersionID: new Uint8Array([2, 3, 0, 0]) }, { GPSVersionID: [2, 3, 0, 0] }],
    ["búferes largos y ArrayBuffer se dejan", { Miniatura: new Uint8Array(65), Otro: new ArrayBuffer(4), Make: "X" }, { Make: "X" }],
    ["las comodidades de exifr no son etiquetas", { latitude: 19.4, longitude: -99.1, GPSLatitude: [19, 24, 0] }, { GPSLatitude: [19, 24, 0] }],
    ["nada queda", { latitude: 1 }, null],
    ["no es objeto", null, null],
  ])("%s", (_caso, entrada, esperado) => {
    expect(exifComoElTelefono(entrada)).toEqual(esperado);
  });
});
