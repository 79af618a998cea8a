/*
 * Runs the EXIF readers over tables of raw tag values and then over two real photos. Each table
 * row holds an input and its expected result, and the rows go from single numbers and coordinates
 * up to whole positions, dates and camera summaries, so a failure in a low table often explains
 * those in the later ones. The tables use plain objects as EXIF records; the last block gets its
 * records from files on disk through the Node picker, which checks that the tags arrive in a form
 * the readers accept. Tests share only constants, so they can run in any order.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { archivoElegidoNode } from "../../device/node/selectores";
import * as u from "./index";
import type { Posicion, RegistroExif } from "./index";

/**
 * Resolved from this module's own directory, so the tests find the photos whatever directory they
 * are started from.
 */
const FIXTURES = join(import.meta.dirname, "..", "..", "test", "fixtures");

describe("números y coordenadas de EXIF", () => {
  // In "1/2/3" only the first two parts count, giving 1 / 2 = 0.5. "1/0" fails the divisor check
  // and then fails as a decimal too, so it ends as NaN rather than Infinity. Each side of the
  // slash is trimmed on its own, which is why " 30 / 4 " reads as 7.5.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["850/1", 850],
    [" 30 / 4 ", 7.5],
    ["1/2/3", 0.5],
    ["1/0", Number.NaN],
    ["", 0],
    ["  ", 0],
    ["-2.5e1", -25],
    ["0x10", Number.NaN],
    ["12abc", Number.NaN],
    [null, Number.NaN],
    [[1], Number.NaN],
  ])("numeroExif(%j) → %d", (valor, esperado) => {
    expect(u.numeroExif(valor)).toEqual(esperado);
  });

  // 19 + 0.41667 + 0.00833 = 19.425 degrees.
  const GMS = 19 + 25 / 60 + 30 / 3600;
  // Blank degrees make the whole list NaN, while blank minutes or seconds count as 0. The text
  // "19/1, 25/1, 30/1" must be split into rationals before the loose digit search: that search
  // would take 19, 1 and 25 as its three numbers and give about 19.024.
  it.each<[unknown, number]>([
    [19.5, 19.5],
    [["19/1", "25/1", "30/1"], GMS],
    [[19, 25, 30], GMS],
    [[19, 30], 19.5],
    [[-19, 30, 0], -19.5],
    [["x", 1, 2], Number.NaN],
    [[19], Number.NaN],
    [["", "", ""], Number.NaN],
    [[" ", "25/1", "30/1"], Number.NaN],
    [["19/1", "", ""], 19],
    ["-19.5", -19.5],
    [" 19.5 ", 19.5],
    ["19/1, 25/1, 30/1", GMS],
    ["19/1;25/1;30/1", GMS],
    ["19° 25' 30\" N", GMS],
    ["-19° 25' 30\"", GMS], // the free form is always positive; the reference gives the sign
    ["19 25", 19 + 25 / 60],
    ["", Number.NaN],
    ["   ", Number.NaN],
    ["norte", Number.NaN],
    [{ grados: 19 }, Number.NaN],
    [undefined, Number.NaN],
  ])("parsearCoordenadaExif(%j) → %d", (valor, esperado) => {
    const r = u.parsearCoordenadaExif(valor);
    // NaN is never close to anything, itself included, so it needs its own matcher. The tolerance
    // absorbs last-digit differences between ways of adding up the same degrees, minutes and
    // seconds.
    if (Number.isNaN(esperado)) expect(r).toBeNaN();
    else expect(r).toBeCloseTo(esperado, 12);
  });
});

describe("extraerGpsExif y extraerAltitudExif", () => {
  const GMS = 19 + 25 / 60 + 30 / 3600;
  // A complete, valid position for rows that vary another tag: its positive coordinates would give
  // null without their references. As a prototype it also shows that inherited tags don't count,
  // since the same values as own members do read.
  const NORTE_ESTE = { GPSLatitude: 19, GPSLatitudeRef: "N", GPSLongitude: 99, GPSLongitudeRef: "E" };
  // Rows list only the fields they are about. A negative coordinate with S or W must stay
  // negative, because the reference flips positive values only. A latitude of 0 needs no
  // reference, but 0 in both coordinates is rejected.
  it.each<[string, RegistroExif | null, Partial<Posicion> | null]>([
    ["racionales con referencia S", { GPSLatitude: ["19/1", "25/1", "30/1"], GPSLatitudeRef: "S", GPSLongitude: 99.1, GPSLongitudeRef: "W" }, { lat: -GMS, lon: -99.1 }],
    ["referencia en minúsculas con blancos", { GPSLatitude: 19, GPSLatitudeRef: " south ", GPSLongitude: 99, GPSLongitudeRef: "w" }, { lat: -19, lon: -99 }],
    ["otra referencia deja el signo", { GPSLatitude: 19, GPSLatitudeRef: "N", GPSLongitude: 99, GPSLongitudeRef: "E" }, { lat: 19, lon: 99 }],
    ["ya negativa con S sigue negativa", { GPSLatitude: -19, GPSLatitudeRef: "S", GPSLongitude: -99, GPSLongitudeRef: "W" }, { lat: -19, lon: -99 }],
    ["0 y 0 no es posición", { GPSLatitude: 0, GPSLongitude: 0 }, null],
    ["latitud 0 con longitud -99.1 sí", { GPSLatitude: 0, GPSLongitude: -99.1 }, { lat: 0, lon: -99.1 }],
    // Without its hemisphere a positive value could be either side: read as east it puts Mexico in Asia.
    ["longitud sin referencia no es coordenada", { GPSLatitude: 19, GPSLatitudeRef: "N", GPSLongitude: 100.4 }, null],
    ["latitud sin referencia no es coordenada", { GPSLatitude: 19, GPSLongitude: 100.4, GPSLongitudeRef: "W" }, null],
    ["referencia vacía no es referencia", { GPSLatitude: 19, GPSLatitudeRef: " ", GPSLongitude: 100.4, GPSLongitudeRef: "W" }, null],
    ["referencia de otro eje no sirve", { GPSLatitude: 19, GPSLatitudeRef: "W", GPSLongitude: 100.4, GPSLongitudeRef: "W" }, null],
    ["referencia que no es texto", { GPSLatitude: 19, GPSLatitudeRef: "N", GPSLongitude: 100.4, GPSLongitudeRef: 1 }, null],
    ["con signo propio no necesita referencia", { GPSLatitude: 19, GPSLatitudeRef: "N", GPSLongitude: -100.4 }, { lat: 19, lon: -100.4 }],
    ["latitud vacía no es 0", { GPSLatitude: "", GPSLongitude: -99.1 }, null],
    ["latitud fuera de rango", { GPSLatitude: 91, GPSLatitudeRef: "N", GPSLongitude: 10, GPSLongitudeRef: "E" }, null],
    ["longitud fuera de rango", { GPSLatitude: 10, GPSLatitudeRef: "N", GPSLongitude: "181", GPSLongitudeRef: "E" }, null],
    ["sin longitud", { GPSLatitude: 19 }, null],
    ["precisión 0 es null", { ...NORTE_ESTE, GPSHPositioningError: 0 }, { precisionM: null }],
    ["precisión como racional", { ...NORTE_ESTE, GPSHPositioningError: "5/2" }, { precisionM: 2.5 }],
    ["con altitud", { ...NORTE_ESTE, GPSAltitude: "850/1", GPSAltitudeRef: 1 }, { altitudM: -850, origen: "exif" }],
    ["etiqueta heredada, no propia", Object.create(NORTE_ESTE), null],
    ["sin EXIF", null, null],
  ])("%s", (_, exif, esperado) => {
    const r = u.extraerGpsExif(exif);
    // A null row can't share the other branch: spreading null adds nothing, so the row would
    // demand an EXIF position instead of none.
    if (esperado === null) expect(r).toBeNull();
    else {
      expect(r).toMatchObject({ origen: "exif", ...esperado });
      // The partial match above ignores extra fields, so the absence of a fix time has to be
      // asserted separately.
      expect(r).not.toHaveProperty("medidaEnMs");
    }
  });

  // Reference 1 forces the sign instead of flipping it, so -850 stays -850. Halves round upwards,
  // not away from zero: 1.25 gives 1.3 but -1.25 gives -1.2. Unlike a coordinate, a blank altitude
  // reads as 0.
  it.each<[RegistroExif | null, number | null]>([
    [{ GPSAltitude: "850/1", GPSAltitudeRef: 1 }, -850],
    [{ GPSAltitude: 850, GPSAltitudeRef: "1" }, -850],
    [{ GPSAltitude: -850, GPSAltitudeRef: 1 }, -850],
    [{ GPSAltitude: 850, GPSAltitudeRef: 0 }, 850],
    [{ GPSAltitude: 1.25 }, 1.3],
    [{ GPSAltitude: -1.25 }, -1.2],
    [{ GPSAltitude: "" }, 0],
    [{ GPSAltitude: "alto" }, null],
    [{ GPSAltitude: null }, null],
    [{}, null],
    [null, null],
  ])("extraerAltitudExif(%j) → %s", (exif, esperado) => {
    expect(u.extraerAltitudExif(exif)).toBe(esperado);
  });
});

describe("extraerFechaExif", () => {
  // Differs from every date the rows parse, so a result equal to it can only be the fallback.
  const RESPALDO = "2000-01-01T00:00:00.000Z";
  // Builds the expected time in the machine's own zone, as the reader does without a usable
  // offset, so those rows hold wherever the tests run.
  const local = (...p: [number, number, number, number, number, number]) => {
    const d = new Date(0);
    d.setFullYear(p[0], p[1] - 1, p[2]);
    d.setHours(p[3], p[4], p[5], 0);
    return d.toISOString();
  };
  // The offset is subtracted to reach UTC: 14:30 at +05:30 is 09:00. The first date tag that is
  // neither null nor undefined is final, so a blank original hides a good DateTime.
  it.each<[string, RegistroExif | null, string]>([
    ["con desfase de menos seis horas", { DateTimeOriginal: "2026:05:01 14:30:00", OffsetTimeOriginal: "-06:00" }, "2026-05-01T20:30:00.000Z"],
    ["con desfase de OffsetTime", { DateTimeOriginal: "2026:05:01 14:30:00", OffsetTime: " +05:30 " }, "2026-05-01T09:00:00.000Z"],
    ["sin desfase, hora del teléfono", { DateTimeOriginal: "2026:05:01 14:30:00" }, local(2026, 5, 1, 14, 30, 0)],
    ["desfase mal escrito se ignora", { DateTimeOriginal: "2026:05:01 14:30:00", OffsetTimeOriginal: "-0600" }, local(2026, 5, 1, 14, 30, 0)],
    ["separador T y fracción ignorada", { DateTimeOriginal: " 2026:05:01T14:30:00.123 ", OffsetTimeOriginal: "+00:00" }, "2026-05-01T14:30:00.000Z"],
    ["DateTimeDigitized cuando falta la original", { DateTimeDigitized: "2026:05:02 08:00:00", OffsetTime: "+00:00" }, "2026-05-02T08:00:00.000Z"],
    ["DateTime al final", { DateTimeOriginal: null, DateTime: "2026:05:03 08:00:00", OffsetTime: "+00:00" }, "2026-05-03T08:00:00.000Z"],
    ["original vacía: respaldo aunque DateTime sirva", { DateTimeOriginal: "", DateTime: "2026:05:03 08:00:00" }, RESPALDO],
    ["fecha en ceros", { DateTimeOriginal: "0000:00:00 00:00:00" }, RESPALDO],
    ["30 de febrero no es fecha (ni 1 de marzo)", { DateTimeOriginal: "2024:02:30 10:00:00", OffsetTimeOriginal: "+00:00" }, RESPALDO],
    ["29 de febrero de año bisiesto", { DateTimeOriginal: "2024:02:29 10:00:00", OffsetTimeOriginal: "+00:00" }, "2024-02-29T10:00:00.000Z"],
    ["29 de febrero de año común", { DateTimeOriginal: "2023:02:29 10:00:00" }, RESPALDO],
    ["hora 24", { DateTimeOriginal: "2026:05:01 24:00:00" }, RESPALDO],
    ["minuto 60", { DateTimeOriginal: "2026:05:01 10:60:00" }, RESPALDO],
    ["año 0050 no se vuelve 1950", { DateTimeOriginal: "0050:06:15 12:00:00", OffsetTimeOriginal: "+00:00" }, "0050-06-15T12:00:00.000Z"],
    ["con guiones no es EXIF", { DateTimeOriginal: "2026-05-01 14:30:00" }, RESPALDO],
    ["un número", { DateTimeOriginal: 1714570000 }, RESPALDO],
    ["sin EXIF", null, RESPALDO],
  ])("%s", (_, exif, esperado) => {
    expect(u.extraerFechaExif(exif, RESPALDO)).toBe(esperado);
  });

  // The fallback comes back untouched, so a caller can pass a value no real date produces and
  // recognise it.
  it("con respaldo vacío, un resultado vacío dice que no hay fecha usable", () => {
    expect(u.extraerFechaExif({}, "")).toBe("");
  });
});

describe("extraerResumenMetadatosExif", () => {
  // A side of 0 from the picker counts as missing and lets the EXIF tag through. Sides are rounded
  // to whole pixels: 1599.6 becomes 1600 and 1200.4 becomes 1200.
  it.each<[string, RegistroExif | null, { width?: number; height?: number }, object]>([
    ["modelo que empieza con la marca en otras mayúsculas", { Make: "SAMSUNG", Model: "Samsung Galaxy S23" }, {}, { dispositivo: "Samsung Galaxy S23" }],
    ["marca y modelo", { Make: " Apple ", Model: "iPhone 12 " }, {}, { dispositivo: "Apple iPhone 12" }],
    ["solo marca", { Make: "DJI" }, {}, { dispositivo: "DJI" }],
    ["solo modelo", { Model: "FC3582" }, {}, { dispositivo: "FC3582" }],
    ["lados del selector", {}, { width: 4032, height: 3024 }, { dimensiones: "4032×3024 px" }],
    ["lados del selector en 0 → EXIF", { PixelXDimension: 4000, PixelYDimension: "3000/1" }, { width: 0, height: 0 }, { dimensiones: "4000×3000 px" }],
    ["ImageWidth e ImageLength, redondeados", { ImageWidth: "1599.6", ImageLength: 1200.4 }, {}, { dimensiones: "1600×1200 px" }],
    ["con altitud", { GPSAltitude: 12.34 }, {}, { altitudM: 12.3 }],
  ])("%s", (_, exif, lados, esperado) => {
    expect(u.extraerResumenMetadatosExif(exif, lados)).toMatchObject(esperado);
  });

  it("sin datos: ni dispositivo ni dimensiones, altitud null", () => {
    expect(u.extraerResumenMetadatosExif(null, {})).toEqual({ altitudM: null });
    // The width -5 is taken because it isn't 0, then fails the positive check, and one bad side
    // drops both dimensions.
    expect(u.extraerResumenMetadatosExif({ Make: "  ", ImageWidth: -5, ImageLength: 10 }, {})).toEqual({ altitudM: null });
  });
});

describe("con los archivos de prueba reales", () => {
  it("foto-gps.jpg da su punto, altitud, cámara y hora; foto-sin-gps.jpg no da posición", async () => {
    const conGps = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"));
    const p = u.extraerGpsExif(conGps.exif)!;
    // Six decimals allow an error of about 5 cm on the ground, room for the rounding of rational
    // tags.
    expect(p.lat).toBeCloseTo(19.432608, 6);
    expect(p.lon).toBeCloseTo(-99.133209, 6);
    expect(p.altitudM).toBe(2240.5);
    expect(u.extraerResumenMetadatosExif(conGps.exif, { width: conGps.ancho, height: conGps.alto })).toEqual({
      dispositivo: "Tavorin Prueba 1",
      dimensiones: "160×120 px",
      altitudM: 2240.5,
    });
    // Month 11 is December, and the time is local, matching how a date without an offset is read.
    const d = new Date(0);
    d.setFullYear(2026, 11, 31);
    d.setHours(10, 15, 30, 0);
    expect(u.extraerFechaExif(conGps.exif, "")).toBe(d.toISOString());
    const sinGps = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"));
    expect(u.extraerGpsExif(sinGps.exif)).toBeNull();
    expect(u.extraerFechaExif(sinGps.exif, "")).toBe("");
  });
});
