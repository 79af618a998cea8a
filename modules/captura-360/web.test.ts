/*
 * Checks the text side of the browser watermark: the request read from JSON, the lines made from
 * it, and the letter size that lets lines fit. One valid request, `BASE`, feeds the first two
 * groups, and their cases alter copies of it. The letter size is measured against a fake canvas
 * context, so no picture is drawn or encoded.
 */
import { describe, expect, it } from "vitest";
import type { PeticionMarcaAgua } from "./index";
import { leerPeticionMarca, letraQueCabe, lineasMarca } from "./web";

const BASE: PeticionMarcaAgua = {
  id: "4b2f0c1e-8d3a-4e5f-9a6b-7c8d9e0f1a2b",
  uri: "file:///tavorin/documentos/evidencias-cola/4b2f0c1e.jpg",
  esfera: false,
  lat: 19.432608,
  lon: -99.133209,
  precisionM: 8.4,
  altitudM: 2240.5,
  tomadaEnMs: Date.UTC(2026, 11, 31, 16, 15, 30),
  fechaEsRegistro: false,
};

describe("leerPeticionMarca", () => {
  it("lee la petición completa y pone null donde faltan precisión y altitud", () => {
    expect(leerPeticionMarca(JSON.stringify(BASE))).toEqual(BASE);
    const { precisionM: _p, altitudM: _a, ...sin } = BASE;
    // Only a real `true` sets a flag, so "sí" and 1 both come back false; missing numbers become
    // null, not undefined.
    expect(leerPeticionMarca(JSON.stringify({ ...sin, esfera: "sí", fechaEsRegistro: 1 }))).toEqual({
      ...BASE,
      precisionM: null,
      altitudM: null,
      esfera: false,
      fechaEsRegistro: false,
    });
  });

  // Shape is checked first, then the id, then the rest, so each altered request keeps its other
  // fields valid to reach its own message. `JSON.stringify` drops the undefined `uri`, which makes
  // it a missing key.
  it.each([
    ["una lista", "[]", "Petición de marca no válida"],
    ["null", "null", "Petición de marca no válida"],
    ["un id que sube de carpeta", JSON.stringify({ ...BASE, id: "../x" }), "Petición de marca sin un id válido"],
    ["un id vacío", JSON.stringify({ ...BASE, id: "" }), "Petición de marca sin un id válido"],
    ["sin uri", JSON.stringify({ ...BASE, uri: undefined }), "Petición de marca incompleta"],
    ["una latitud en texto", JSON.stringify({ ...BASE, lat: "19.4" }), "Petición de marca incompleta"],
    ["una hora que no es número", JSON.stringify({ ...BASE, tomadaEnMs: null }), "Petición de marca incompleta"],
    ["una precisión en texto", JSON.stringify({ ...BASE, precisionM: "8" }), "Petición de marca incompleta"],
  ])("rechaza %s", (_caso, texto, mensaje) => {
    expect(() => leerPeticionMarca(texto)).toThrow(mensaje);
  });
});

describe("lineasMarca", () => {
  it("pone la hora de toma, la posición con su incertidumbre y la altitud", () => {
    // 16:15:30 UTC is 10:15:30 in Mexico City. The pattern accepts a short or full year and an
    // optional comma, as locale data varies between runtimes.
    expect(lineasMarca(BASE, "America/Mexico_City")).toEqual([
      expect.stringMatching(/^Tomada: 31\/12\/(20)?26,? 10:15:30/),
      "19.43261, -99.13321 ±8 m",
      "Altitud 2240.5 m",
    ]);
  });

  it("una fecha de registro lo dice, y sin precisión ni altitud no inventa «±0 m»", () => {
    const l = lineasMarca({ ...BASE, fechaEsRegistro: true, precisionM: null, altitudM: null }, "UTC");
    expect(l[0]).toMatch(/^Registrada: /);
    expect(l.slice(1)).toEqual(["19.43261, -99.13321"]);
  });
});

describe("letraQueCabe", () => {
  // A monospace face: each character is 0.6 of the letter size wide.
  const ctx = { font: "" } as { font: string; measureText(texto: string): { width: number } };
  // The width follows the size last set in `font`, so the font must be set before measuring; an
  // empty one gives NaN.
  ctx.measureText = (texto) => ({ width: texto.length * Number(/(\d+)px/.exec(ctx.font)?.[1]) * 0.6 });
  const linea = "19.432608, -99.133209 · ±5 m · 2026-05-01 14:30";

  it.each<[string, number, number]>([
    ["una foto ancha conserva la letra preferida", 4000, 83],
    ["una foto angosta achica la letra hasta que la línea más larga cabe", 320, 12],
  ])("%s", (_caso, ancho, preferida) => {
    // The 47 characters are 28.2 letters wide, plus 2.6 for margins and brand: 320 / 30.8 floors
    // to 10, under the preferred 12, while 4000 / 30.8 gives 129 and 83 stays.
    const letra = letraQueCabe(ctx as unknown as CanvasRenderingContext2D, [linea, "corta"], ancho, preferida);
    expect(letra).toBeLessThanOrEqual(preferida);
    // Left margin, brand block and gap, the line, and the right margin fit inside the picture.
    expect(0.8 * letra + letra + linea.length * letra * 0.6 + 0.8 * letra).toBeLessThanOrEqual(ancho);
    if (ancho === 4000) expect(letra).toBe(preferida);
    else expect(letra).toBeLessThan(preferida);
  });
});
