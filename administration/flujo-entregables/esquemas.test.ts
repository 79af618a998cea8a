/*
 * Checks the input schemas behind the steps of a deliverable: setting its terms, drafting, writing
 * sections, sending, returning, delivering, acknowledging and correcting. One table feeds each
 * schema a value and compares the complete list of problems, with an empty list meaning accepted.
 * A separate case looks at the parsed output, because cleaning, trimming and default values change
 * what the caller receives.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  acuseEntregableInput,
  corregirEntregableInput,
  devolverEntregableInput,
  elaborarEntregableInput,
  entregaConceptoInput,
  entregaExternaInput,
  entregarEntregableInput,
  enviarEntregableInput,
  notaEntregableInput,
  seccionesEntregableInput,
} from "./esquemas";

const ID = "123e4567-e89b-12d3-a456-426614174000";
/**
 * Joining the path with dots makes a problem inside a record readable as one string, such as
 * "secciones.analisis".
 */
const problemas = (s: z.ZodType, v: unknown) => {
  const r = s.safeParse(v);
  return r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message]);
};
/**
 * Ten characters before cleaning and none after, so it reveals whether a minimum length is
 * measured on the raw or the cleaned text.
 */
const DIEZ_CONTROLES = "\u0001".repeat(10);

describe("esquemas del flujo de entregables", () => {
  // The accepted row sits on two inclusive bounds, 0 days and 20 sets; 61 and -1 fall just
  // outside. Section keys answer to a length rule and a character rule, and can break both at
  // once: "A" is too short and uppercase, with the length problem listed first, while "s" plus 60
  // letters is 61 long and breaks the length rule alone. Minimum lengths apply to cleaned text:
  // "abc", ten controls and "defg" make 17 raw characters but 7 real ones, so that reason is
  // refused. An omitted note raises no problem.
  it.each<[string, z.ZodType, unknown, string[][]]>([
    ["plazo válido", entregaConceptoInput, { plazoDias: 0, juegosImpresos: 20, motivo: "Oficio 12" }, []],
    [
      "plazo y juegos fuera de rango",
      entregaConceptoInput,
      { plazoDias: 61, juegosImpresos: -1, motivo: "ok" },
      [
        ["plazoDias", "El plazo de entrega va de 0 a 60 días naturales"],
        ["juegosImpresos", "Los juegos impresos van de 0 a 20"],
        ["motivo", "Escribe el motivo del cambio"],
      ],
    ],
    [
      "plazo y juegos no enteros",
      entregaConceptoInput,
      { plazoDias: 2.5, juegosImpresos: "2", motivo: "Oficio" },
      [
        ["plazoDias", "El plazo de entrega es un número entero de días"],
        ["juegosImpresos", "Los juegos impresos son un número entero"],
      ],
    ],
    ["un motivo de diez controles está vacío", entregaConceptoInput, { plazoDias: 5, juegosImpresos: 1, motivo: DIEZ_CONTROLES }, [["motivo", "Escribe el motivo del cambio"]]],
    ["entrega externa", entregaExternaInput, { documentoId: ID, fecha: "2024-05-10" }, []],
    ["entrega externa fuera de rango", entregaExternaInput, { documentoId: "x", fecha: "1999-05-10" }, [["documentoId", "El registro no es válido; recarga la página"], ["fecha", "Fecha fuera de rango"]]],
    ["elaborar", elaborarEntregableInput, { informeId: "x" }, [["informeId", "El registro no es válido; recarga la página"]]],
    ["secciones", seccionesEntregableInput, { secciones: { analisis: "Texto", fotos_1: "" } }, []],
    ["clave de sección inválida", seccionesEntregableInput, { secciones: { "Mi Sección": "x", a: "y" } }, [["Mi Sección", "Clave en minúsculas, sin espacios"], ["a", "Escribe al menos 2 caracteres"]].map(([k, m]) => [`secciones.${k}`, m])],
    [
      "clave de sección corta o larga y con otros caracteres",
      seccionesEntregableInput,
      { secciones: { A: "x", [`Sección ${"x".repeat(60)}`]: "y", [`s${"x".repeat(60)}`]: "z" } },
      [
        ["A", "Escribe al menos 2 caracteres"],
        ["A", "Clave en minúsculas, sin espacios"],
        [`Sección ${"x".repeat(60)}`, "Escribe como máximo 60 caracteres"],
        [`Sección ${"x".repeat(60)}`, "Clave en minúsculas, sin espacios"],
        [`s${"x".repeat(60)}`, "Escribe como máximo 60 caracteres"],
      ].map(([k, m]) => [`secciones.${k}`, m]),
    ],
    ["sección larga", seccionesEntregableInput, { secciones: { analisis: "x".repeat(20_001) } }, [["secciones.analisis", "Escribe como máximo 20,000 caracteres"]]],
    ["enviar", enviarEntregableInput, { aceptarReferenciasIncompletas: "sí" }, [["aceptarReferenciasIncompletas", "El dato no es válido"]]],
    ["nota larga", notaEntregableInput, { nota: "x".repeat(1001) }, [["nota", "Escribe como máximo 1,000 caracteres"]]],
    ["devolver corto", devolverEntregableInput, { motivo: "  corregir " }, [["motivo", "Explica qué debe corregirse"]]],
    ["devolver con controles", devolverEntregableInput, { motivo: `abc${DIEZ_CONTROLES}defg` }, [["motivo", "Explica qué debe corregirse"]]],
    ["entregar", entregarEntregableInput, { fecha: "2024-05-10", juegos: 2, digital: true, folioAconex: " TX-1 " }, []],
    [
      "entregar incompleto",
      entregarEntregableInput,
      { fecha: "2024-05-10", juegos: 21, folioAconex: "\u0001x\u0002 " },
      [
        ["juegos", "Debe ser como máximo 20"],
        ["digital", "Este dato es obligatorio"],
        ["folioAconex", "Escribe el folio de la transmisión en Aconex"],
      ],
    ],
    ["acuse", acuseEntregableInput, { folio: "OF-1", fecha: "2024-05-12", recibio: "Ing. Pérez" }, []],
    [
      "acuse corto",
      acuseEntregableInput,
      { folio: "1", fecha: "2024-05-12", recibio: " P " },
      [
        ["folio", "Escribe el folio u oficio del acuse"],
        ["recibio", "Escribe quién recibió"],
      ],
    ],
    ["corregir", corregirEntregableInput, { informeId: ID, motivo: "faltó" }, [["motivo", "Explica por qué se corrige"]]],
  ])("%s", (_caso, esquema, valor, esperado) => {
    // Exact equality also fixes the order of the problems and catches an unexpected extra one.
    expect(problemas(esquema, valor)).toEqual(esperado);
  });

  it("cleans, trims and fills defaults", () => {
    // The bell character goes and the outer spaces with it, and the omitted note arrives as an
    // empty string, so callers need not handle undefined.
    expect(entregaConceptoInput.parse({ plazoDias: 5, juegosImpresos: 1, motivo: " \u0007Oficio 12 " })).toEqual({ plazoDias: 5, juegosImpresos: 1, nota: "", motivo: "Oficio 12" });
    // The control character stands before the space, so cleaning has to come before trimming; the
    // other way round would leave " TX-1" with its leading space. Zero sets and a false digital
    // flag are valid answers, not missing ones.
    expect(entregarEntregableInput.parse({ fecha: "2024-05-10", juegos: 0, digital: false, folioAconex: "\u0001 TX-1 " })).toEqual({
      fecha: "2024-05-10",
      juegos: 0,
      digital: false,
      folioAconex: "TX-1",
      nota: "",
    });
    // Keys and texts are treated differently. The key loses its outer spaces, so it can match an
    // element's key, while the text loses the null character but keeps its tab and its spaces at
    // both ends.
    expect(seccionesEntregableInput.parse({ secciones: { " analisis ": "  a\u0000\tb  " } })).toEqual({ secciones: { analisis: "  a\tb  " } });
  });
});
