/*
 * Checks the media rules from two sides: the sentence that refuses a file, and the tables that tie
 * kinds, limits, extensions and MIME types together. A table of cases goes through `motivoMedio`,
 * many of them set right at a limit or one step past it. The later tests cover
 * `extensionDeArchivo` and the agreement between tables, which matters because `EXTENSION_DE_MIME`
 * and `MIME_ORIGINAL` are both derived from `MIME_DE_EXTENSION`.
 */
import { describe, expect, it } from "vitest";
import {
  LIMITE_MEDIO,
  MENSAJE_ARCHIVO_VACIO,
  MENSAJE_ESFERA_JPG,
  MENSAJE_ESFERA_PROPORCION,
  MENSAJE_FORMATO,
  MIME_ACEPTADOS,
  EXTENSION_DE_MIME,
  extensionDeArchivo,
  MIME_DE_EXTENSION,
  MIME_ORIGINAL,
  motivoMedio,
  NOMBRE_MEDIO,
} from "./medios";

const MIME_ACEPTADOS_TODOS = [...MIME_ACEPTADOS.values()].flat();

/**
 * Label, kind, MIME type, size in bytes, width, height and expected refusal, where null means
 * accepted. The kind is a plain string so that unknown kinds can be tried.
 */
type Caso = [string, string, string, number, number | undefined, number | undefined, string | null];

/**
 * The proportion rule is 50 * |width - 2 * height| <= height: 8080x4000 gives 4000 <= 4000 and
 * passes, while 8081x4000 gives 4050 and fails. The "constructor" row holds because kinds are
 * looked up in a Map, which has no inherited keys.
 */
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

describe("motivoMedio", () => {
  it.each(casos)("%s", (_, tipo, mime, tamano, ancho, alto, mensaje) => {
    expect(motivoMedio(tipo, mime, tamano, ancho, alto)).toBe(mensaje);
  });

  it("las tablas de nombres y límites", () => {
    expect(NOMBRE_MEDIO).toEqual({ foto: "Foto", foto360: "Foto 360°", video: "Video" });
    expect(LIMITE_MEDIO).toEqual({ foto: 26214400, foto360: 62914560, video: 2147483648 });
  });
});

describe("extensiones y tipos MIME", () => {
  // The extension must run to the end of the name, so the dot in "c.dir/IMG" does not count, and
  // eleven letters exceed the limit of ten.
  it.each<[string, string | null]>([
    ["file:///c/IMG.HEIC", "heic"],
    ["IMG_1.jpeg", "jpeg"],
    ["file:///c/a.b.PNG", "png"],
    ["file:///c/IMG.", null],
    ["file:///c/IMG", null],
    ["file:///c.dir/IMG", null],
    ["foto.j-p-g", null],
    ["video.abcdefghijk", null],
  ])("extensionDeArchivo(%j) → %j", (nombre, esperada) => {
    expect(extensionDeArchivo(nombre)).toBe(esperada);
  });

  it("cada tipo se escribe con su primera extensión y cada extensión vuelve a su tipo", () => {
    expect(EXTENSION_DE_MIME.get("image/jpeg")).toBe("jpg");
    expect(EXTENSION_DE_MIME.get("video/quicktime")).toBe("mov");
    // Only this direction holds for the whole table: "jpeg" leads to "image/jpeg", which leads
    // back to "jpg".
    for (const [mime, extension] of EXTENSION_DE_MIME) expect(MIME_DE_EXTENSION.get(extension)).toBe(mime);
  });

  it("todo tipo aceptado tiene extensión, y los originales son las imágenes de la tabla", () => {
    for (const tipos of MIME_ACEPTADOS_TODOS) expect(EXTENSION_DE_MIME.has(tipos)).toBe(true);
    // The order is that of the extension table, and "image/jpeg" appears once although two
    // extensions map to it.
    expect(MIME_ORIGINAL).toEqual(["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif"]);
  });
});
