import { describe, expect, it } from "vitest";
import { AvisoApp } from "./errores";
import {
  LIMITE_MEDIO,
  MENSAJE_ARCHIVO_VACIO,
  MENSAJE_ESFERA_JPG,
  MENSAJE_ESFERA_PROPORCION,
  MENSAJE_FORMATO,
  NOMBRE_MEDIO,
  validarMedio,
} from "./limites-medios";

type Caso = [string, string, string, number, number | undefined, number | undefined, string | null];

const casos: Caso[] = [
  ["foto en el límite", "foto", "image/png", 26214400, undefined, undefined, null],
  ["foto un byte de más", "foto", "image/png", 26214401, undefined, undefined, "Foto supera el límite de 25 MB."],
  ["tamaño 0", "foto", "image/jpeg", 0, undefined, undefined, MENSAJE_ARCHIVO_VACIO],
  ["tamaño con fracción", "foto", "image/jpeg", 10.5, undefined, undefined, MENSAJE_ARCHIVO_VACIO],
  ["tamaño NaN", "foto", "image/jpeg", Number.NaN, undefined, undefined, MENSAJE_ARCHIVO_VACIO],
  ["tamaño más allá de 2^53 − 1", "video", "video/mp4", 2 ** 53, undefined, undefined, MENSAJE_ARCHIVO_VACIO],
  ["video sobre el límite", "video", "video/mp4", 2147483649, undefined, undefined, "Video supera el límite de 2048 MB."],
  ["esfera sobre el límite", "foto360", "image/jpeg", 62914561, 4000, 2000, "Foto 360° supera el límite de 60 MB."],
  ["foto HEIC", "foto", "image/heic", 1000, undefined, undefined, MENSAJE_FORMATO],
  ["MIME en mayúsculas", "foto", "IMAGE/JPEG", 1000, undefined, undefined, MENSAJE_FORMATO],
  ["video como imagen", "video", "image/jpeg", 1000, undefined, undefined, MENSAJE_FORMATO],
  ["esfera PNG", "foto360", "image/png", 1000, 4000, 2000, MENSAJE_ESFERA_JPG],
  ["tipo desconocido", "audio", "audio/mpeg", 1000, undefined, undefined, MENSAJE_FORMATO],
  ["tipo heredado de Object", "constructor", "image/jpeg", 1000, undefined, undefined, MENSAJE_FORMATO],
  ["esfera 2:1 exacta", "foto360", "image/jpeg", 1000, 4000, 2000, null],
  ["esfera 8080x4000 (razón 2.02 justa)", "foto360", "image/jpeg", 1000, 8080, 4000, null],
  ["esfera 7920x4000 (razón 1.98 justa)", "foto360", "image/jpeg", 1000, 7920, 4000, null],
  ["esfera 8081x4000", "foto360", "image/jpeg", 1000, 8081, 4000, MENSAJE_ESFERA_PROPORCION],
  ["panorámica 180°", "foto360", "image/jpeg", 1000, 4000, 2000 * 2, MENSAJE_ESFERA_PROPORCION],
  ["esfera de alto 0", "foto360", "image/jpeg", 1000, 0, 0, MENSAJE_ESFERA_PROPORCION],
  ["esfera sin lados", "foto360", "image/jpeg", 1000, undefined, undefined, null],
  ["esfera con un solo lado", "foto360", "image/jpeg", 1000, 5000, undefined, null],
  ["foto no se prueba en proporción", "foto", "image/jpeg", 1000, 100, 3000, null],
];

describe("validarMedio", () => {
  it.each(casos)("%s", (_, tipo, mime, tamano, ancho, alto, mensaje) => {
    const llamar = () => validarMedio(tipo, mime, tamano, ancho, alto);
    if (mensaje === null) {
      expect(llamar).not.toThrow();
    } else {
      expect(llamar).toThrow(AvisoApp);
      expect(llamar).toThrow(mensaje);
    }
  });

  it("las tablas de nombres y límites", () => {
    expect(NOMBRE_MEDIO).toEqual({ foto: "Foto", foto360: "Foto 360°", video: "Video" });
    expect(LIMITE_MEDIO).toEqual({ foto: 26214400, foto360: 62914560, video: 2147483648 });
  });
});
