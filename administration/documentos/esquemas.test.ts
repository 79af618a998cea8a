/*
 * Feeds raw values to the document input schemas and compares the problems each one reports, as
 * pairs of field path and message, with the exact list expected. An empty list means the value was
 * accepted, and the empty path "" stands for the record or bare value itself. The tables take
 * their rows through `problemas`, while the single cases call `parse` to look at the cleaned
 * output. Since whole lists are compared, a row also fixes the order of problems and proves that
 * no further one is raised.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  atencionObservacionInput,
  autorizacionDocumentoInput,
  cambioVisibilidadInput,
  datosDocumentoInput,
  dictamenVersionInput,
  documentoInput,
  observacionDocumentoInput,
  oficioResidenciaInput,
  retiroAutorizacionInput,
} from "./esquemas";
import { problemas, type Problemas } from "../../test/ayudas";

/**
 * A well-formed UUID, shared wherever an identifier must pass; rows on malformed ones use short
 * texts such as "ana" or "E1" instead.
 */
const ID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * The messages are written out here rather than imported from the schemas, so a change of wording
 * there fails these tests until both sides agree.
 */
const OFICIO_CORTO = "Escribe el oficio, minuta o correo de la Residencia (al menos 3 caracteres)";
const OFICIO_LARGO = "El oficio, minuta o correo de la Residencia lleva como máximo 200 caracteres";
const MOTIVO_LARGO = "El motivo lleva como máximo 500 caracteres";
const CODIGO = "El código solo lleva letras, números, punto, guion y diagonal";

describe("oficio de la Residencia y cambios de visibilidad", () => {
  // A reference is trimmed before it is measured, so " ab " counts as 2 characters and falls short
  // of 3. The rule asking for a reference at the strategic level sits beside the field checks and
  // needs just the right types: the motive "no" is too short but still a string, so both problems
  // appear, the field's first. A missing motive or an unknown level stops the rule. A reference
  // that is present but short, "O9", reports its length alone.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["oficio válido", oficioResidenciaInput, " DG/123 ", []],
    ["oficio corto", oficioResidenciaInput, " ab ", [["", OFICIO_CORTO]]],
    ["oficio largo", oficioResidenciaInput, "x".repeat(201), [["", OFICIO_LARGO]]],
    ["a estratégico sin oficio", cambioVisibilidadInput, { visibilidad: "estrategico", motivo: "Lo pide la Residencia" },
      [["oficio", "Escribe el oficio, minuta o correo de la Residencia que lo pide"]]],
    ["a estratégico con oficio", cambioVisibilidadInput, { visibilidad: "estrategico", motivo: "Lo pide", oficio: "Oficio 9" }, []],
    ["a estratégico con oficio corto", cambioVisibilidadInput, { visibilidad: "estrategico", motivo: "Lo pide", oficio: "O9" }, [["oficio", OFICIO_CORTO]]],
    ["a interno sin oficio", cambioVisibilidadInput, { visibilidad: "interno", motivo: "Nómina" }, []],
    ["a estratégico sin oficio y motivo corto", cambioVisibilidadInput, { visibilidad: "estrategico", motivo: "no" }, [
      ["motivo", "Escribe el motivo del cambio (al menos 3 caracteres)"],
      ["oficio", "Escribe el oficio, minuta o correo de la Residencia que lo pide"],
    ]],
    ["motivo largo", cambioVisibilidadInput, { visibilidad: "general", motivo: "x".repeat(501) }, [["motivo", MOTIVO_LARGO]]],
    ["nivel desconocido no pide oficio", cambioVisibilidadInput, { visibilidad: "secreto", motivo: "Motivo" }, [["visibilidad", "Elige una de las opciones"]]],
    ["motivo ausente detiene la regla del oficio", cambioVisibilidadInput, { visibilidad: "estrategico" }, [["motivo", "Este dato es obligatorio"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));
});

describe("autorizaciones personales", () => {
  // A missing person and a malformed identifier give the same message, because the schema hands
  // its own text to the identifier field. The reference is mandatory here whatever the level, so
  // leaving it out gives the general "obligatorio" message. The motive may be absent from an
  // authorisation but not from a withdrawal, where an empty one is reported as too short.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["autorización válida", autorizacionDocumentoInput, { usuarioId: ID, oficio: "Minuta 4" }, []],
    ["sin persona", autorizacionDocumentoInput, { oficio: "Minuta 4" }, [["usuarioId", "Elige a la persona que autoriza la Residencia"]]],
    ["persona mal formada", autorizacionDocumentoInput, { usuarioId: "ana", oficio: "Minuta 4" }, [["usuarioId", "Elige a la persona que autoriza la Residencia"]]],
    ["sin oficio", autorizacionDocumentoInput, { usuarioId: ID }, [["oficio", "Este dato es obligatorio"]]],
    ["motivo corto", autorizacionDocumentoInput, { usuarioId: ID, oficio: "Minuta 4", motivo: "ok" }, [["motivo", "Escribe el motivo de la autorización (al menos 3 caracteres)"]]],
    ["motivo largo", autorizacionDocumentoInput, { usuarioId: ID, oficio: "Minuta 4", motivo: "x".repeat(501) }, [["motivo", MOTIVO_LARGO]]],
    ["retiro válido", retiroAutorizacionInput, { oficio: "Correo del 3", motivo: "Cambio de área" }, []],
    ["retiro sin motivo", retiroAutorizacionInput, { oficio: "Correo del 3", motivo: "" }, [["motivo", "Escribe el motivo del retiro (al menos 3 caracteres)"]]],
    ["retiro con oficio largo", retiroAutorizacionInput, { oficio: "x".repeat(201), motivo: "Cambio" }, [["oficio", OFICIO_LARGO]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));
});

describe("documentoInput", () => {
  // The smallest valid new document: the fields left out are optional or, like the description,
  // have a default. The rows below spread one change over it, so a reported problem comes from
  // that change.
  const DOC = { id: ID, categoria: "plano", titulo: "Planta general" };

  it("da el registro limpio: controles fuera, recortado, descripción vacía por omisión", () => {
    // Control characters go first and the trim comes second: the title turns into " Planta general
    // " and then loses its outer blanks. In the opposite order the controls at both ends would
    // shield those blanks from an ordinary trim. The unknown key `otro` is dropped without a
    // problem, unlike in `datosDocumentoInput`, which refuses it.
    expect(documentoInput.parse({ ...DOC, titulo: "\u0000 Planta\u0007 general\u001f ", emisor: "\tSCT\u000b", otro: 1 })).toEqual({
      ...DOC,
      titulo: "Planta general",
      emisor: "SCT",
      descripcion: "",
    });
  });

  it("conserva tabuladores y saltos de línea dentro del texto", () => {
    // Tab, line feed and carriage return are control characters too, but the cleaning must spare
    // them or multi-line descriptions would run together.
    expect(documentoInput.parse({ ...DOC, descripcion: "a\tb\nc\r\nd" }).descripcion).toBe("a\tb\nc\r\nd");
  });

  // Length and format of a code are checked independently: "PL 01 " eleven times is 66 characters,
  // 65 once trimmed, so it breaks both the limit of 60 and the pattern, in that order. An empty
  // code is not the same as an absent one: it passes the length from 0 but fails the pattern,
  // which wants at least one character. A title of controls and blanks cleans down to nothing and
  // counts as missing. 2025 is no leap year, so its 29 February is refused although the format
  // fits.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["código con letras, cifras, guion, diagonal, punto y guion bajo", { codigo: " PL-01/a.b_2 " }, []],
    ["código con blanco", { codigo: "PL 01" }, [["codigo", CODIGO]]],
    ["código con Ñ", { codigo: "AÑO-1" }, [["codigo", CODIGO]]],
    ["código vacío", { codigo: "" }, [["codigo", CODIGO]]],
    ["código de blancos", { codigo: "   " }, [["codigo", CODIGO]]],
    ["código de 61", { codigo: "A".repeat(61) }, [["codigo", "Escribe como máximo 60 caracteres"]]],
    ["código de 61 con blancos", { codigo: "PL 01 ".repeat(11) }, [["codigo", "Escribe como máximo 60 caracteres"], ["codigo", CODIGO]]],
    ["título de controles y blancos", { titulo: "\u0001\u0002  \u0003" }, [["titulo", "Este dato es obligatorio"]]],
    ["título de 301", { titulo: "x".repeat(301) }, [["titulo", "Escribe como máximo 300 caracteres"]]],
    ["categoría desconocida", { categoria: "foto" }, [["categoria", "Elige una de las opciones"]]],
    ["especialidad de 41", { especialidadClave: "x".repeat(41) }, [["especialidadClave", "Escribe como máximo 40 caracteres"]]],
    ["estructura mal formada", { estructuraId: "E1" }, [["estructuraId", "El registro no es válido; recarga la página"]]],
    ["descripción de 2001", { descripcion: "x".repeat(2001) }, [["descripcion", "Escribe como máximo 2,000 caracteres"]]],
    ["emisor de 201", { emisor: "x".repeat(201) }, [["emisor", "Escribe como máximo 200 caracteres"]]],
    ["fecha inexistente", { fechaDocumento: "2025-02-29" }, [["fechaDocumento", "La fecha no es válida"]]],
    ["código externo de 121", { codigoExterno: "x".repeat(121) }, [["codigoExterno", "Escribe como máximo 120 caracteres"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(documentoInput, { ...DOC, ...cambio })).toEqual(esperado));
});

describe("datosDocumentoInput", () => {
  // Null counts as a datum because the rule looks for undefined, so `{ emisor: null }` alone is a
  // valid change. An unknown key does not stop that rule, which checks just the types of the four
  // known fields: `{ titulo: "x" }` gives both problems, and adding a valid `emisor` leaves just
  // the first. A blank text is no way to clear a field; it is trimmed to nothing and refused.
  it.each<[string, unknown, Problemas]>([
    ["registro vacío", {}, [["", "Indica al menos un dato"]]],
    ["solo emisor nulo", { emisor: null }, []],
    ["fecha válida", { fechaDocumento: "2024-05-01" }, []],
    ["un campo no esperado", { titulo: "x" }, [["", "Hay datos que no se esperaban"], ["", "Indica al menos un dato"]]],
    ["un campo no esperado con uno válido", { emisor: "SCT", titulo: "x" }, [["", "Hay datos que no se esperaban"]]],
    ["emisor vacío", { emisor: " " }, [["emisor", "Este dato es obligatorio"]]],
    ["especialidad de controles", { especialidadClave: "\u0001" }, [["especialidadClave", "Este dato es obligatorio"]]],
    ["código externo largo", { codigoExterno: "x".repeat(121) }, [["codigoExterno", "Escribe como máximo 120 caracteres"]]],
    ["fecha mala", { fechaDocumento: "01/05/2024" }, [["fechaDocumento", "La fecha no es válida"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(datosDocumentoInput, valor)).toEqual(esperado));

  it("conserva los nulos para borrar y limpia los textos", () => {
    // Null must reach the output as it came, since it asks for the field to be cleared, whereas an
    // absent field means no change.
    expect(datosDocumentoInput.parse({ emisor: null, codigoExterno: " OF-1\u0000 " })).toEqual({ emisor: null, codigoExterno: "OF-1" });
  });
});

describe("observaciones y dictamen", () => {
  // Both page limits are inclusive, and a fraction such as 2.5 is refused like something that is
  // not a number. The comment of an observed version is measured after trimming: "  mala  " has 8
  // characters but 4 remain, one short of the 5 needed, while "cotas" just passes. Without a
  // comment the default "" reaches the same rule and gives the same message. A comment of 2001
  // characters satisfies that rule, so its length is the one problem. "recibida" is a version
  // state but not an outcome of a verdict.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["observación sin página", observacionDocumentoInput, { id: ID, texto: "Falta cota" }, []],
    ["observación en página 5000", observacionDocumentoInput, { id: ID, pagina: 5000, texto: "x" }, []],
    ["observación en página 0", observacionDocumentoInput, { id: ID, pagina: 0, texto: "x" }, [["pagina", "Debe ser al menos 1"]]],
    ["observación en página 5001", observacionDocumentoInput, { id: ID, pagina: 5001, texto: "x" }, [["pagina", "Debe ser como máximo 5,000"]]],
    ["observación en página 2.5", observacionDocumentoInput, { id: ID, pagina: 2.5, texto: "x" }, [["pagina", "Escribe un número"]]],
    ["observación vacía", observacionDocumentoInput, { id: ID, texto: "\u0002 " }, [["texto", "Este dato es obligatorio"]]],
    ["respuesta", atencionObservacionInput, { respuesta: "Se agregó la cota" }, []],
    ["respuesta de 2001", atencionObservacionInput, { respuesta: "x".repeat(2001) }, [["respuesta", "Escribe como máximo 2,000 caracteres"]]],
    ["observada con cuatro letras entre blancos", dictamenVersionInput, { resultado: "observada", comentario: "  mala  " }, [["comentario", "Para observar una versión explica qué falta"]]],
    ["observada sin comentario", dictamenVersionInput, { resultado: "observada" }, [["comentario", "Para observar una versión explica qué falta"]]],
    ["observada con cinco letras", dictamenVersionInput, { resultado: "observada", comentario: "cotas" }, []],
    ["aprobada sin comentario", dictamenVersionInput, { resultado: "aprobada" }, []],
    ["resultado desconocido", dictamenVersionInput, { resultado: "recibida" }, [["resultado", "Elige una de las opciones"]]],
    ["comentario largo y observada", dictamenVersionInput, { resultado: "observada", comentario: "x".repeat(2001) }, [["comentario", "Escribe como máximo 2,000 caracteres"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));

  it("aprobada sin comentario queda con el comentario vacío", () => {
    // The comment is always a string in the output, so code that reads a verdict need not handle
    // an absent one.
    expect(dictamenVersionInput.parse({ resultado: "aprobada" })).toEqual({ resultado: "aprobada", comentario: "" });
  });
});
