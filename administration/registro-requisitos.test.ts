/*
 * Checks the requirements register through its exported schemas and functions, comparing the
 * Spanish messages literally. Records start from the valid one that `req` builds, and `problemas`
 * flattens a failed parse into path and message pairs, so the order of the issues is tested too.
 * The field rules come first, then the readable message and the wording warnings, and then the
 * load, which combines schema errors with those warnings. Key, day and backup helpers close it.
 */
import { describe, expect, it } from "vitest";
import {
  aceptacionPlataformaInput,
  avisosDeRedaccion,
  avisosDeTexto,
  correccionRequisitoInput,
  diasEnRangos,
  esRequisitoInterno,
  problemaRequisito,
  requisitoCargaInput,
  requisitoNuevoInput,
  respaldoAlDia,
  validarCargaRequisitos,
} from "./registro-requisitos";

const ID = "123e4567-e89b-12d3-a456-426614174000";
/**
 * `cambio` is spread last, so it replaces a default or adds a field the strict schemas refuse; an
 * `undefined` value makes that field count as missing.
 */
const req = (clave: string, cambio: Record<string, unknown> = {}) => ({
  clave,
  descripcion: "La app guarda las fotos sin señal",
  fuente: "Anexo técnico 2.18",
  prueba: "Tomar una foto en modo avión y enviarla al volver la señal",
  modulo: "Captura",
  ...cambio,
});
/**
 * An issue about the record as a whole has an empty path, which joins to an empty string.
 */
const problemas = (s: { safeParse: (v: unknown) => { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } } }, v: unknown) => {
  const r = s.safeParse(v);
  return r.success ? [] : (r.error?.issues ?? []).map((i) => [i.path.join("."), i.message]);
};
const CLAVE_MAL = "usa mayúsculas, números, punto o guion, de 2 a 40 caracteres (por ejemplo, 218-14)";
const INVISIBLE = "tiene caracteres que no se ven (suelen venir al copiar); vuelve a escribirlo";

describe("requisitoCargaInput", () => {
  // A key is one letter or digit plus 1 to 39 more characters, hence 40 passes and 41 fails, and
  // trimming comes before that check. A text failing both length and visibility reports both,
  // length first; an unexpected field comes after the known ones, with no path.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["218-14", {}, []],
    ["clave de 40", { clave: "A".repeat(40) }, []],
    ["clave recortada", { clave: "  DEP-1.2 " }, []],
    ["minúsculas", { clave: "abc-1" }, [["clave", CLAVE_MAL]]],
    ["empieza con punto", { clave: ".A1" }, [["clave", CLAVE_MAL]]],
    ["empieza con guion", { clave: "-A1" }, [["clave", CLAVE_MAL]]],
    ["un carácter", { clave: "A" }, [["clave", CLAVE_MAL]]],
    ["clave de 41", { clave: "A".repeat(41) }, [["clave", CLAVE_MAL]]],
    ["tabulador vertical", { descripcion: "Guarda\u000Blas fotos" }, [["descripcion", INVISIBLE]]],
    ["NUL", { descripcion: "Guarda\u0000las fotos" }, [["descripcion", INVISIBLE]]],
    ["DEL", { modulo: "Cap\u007Ftura" }, [["modulo", INVISIBLE]]],
    ["saltos y tabuladores valen", { descripcion: "Guarda\nlas\tfotos\r\nsin señal" }, []],
    ["corto e invisible: largo primero", { descripcion: "a\u0001" }, [["descripcion", "Escribe al menos 3 caracteres"], ["descripcion", INVISIBLE]]],
    ["campo de más, después de todo", { extra: 1, fuente: "x" }, [["fuente", "Escribe al menos 2 caracteres"], ["", "Hay datos que no se esperaban"]]],
    ["falta la prueba", { prueba: undefined }, [["prueba", "Este dato es obligatorio"]]],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(requisitoCargaInput, req("218-14", cambio))).toEqual(esperado);
  });

  it("trims every text", () => {
    // U+0085 is not whitespace for JavaScript's own `trim`, so this case would fail if that
    // replaced `recortar`.
    expect(requisitoCargaInput.parse(req(" 218-14 ", { modulo: "  Captura\u0085" }))).toEqual(req("218-14"));
  });

  it("the other schemas", () => {
    expect(problemas(requisitoNuevoInput, { id: ID, ...req("A1") })).toEqual([]);
    expect(problemas(requisitoNuevoInput, req("A1"))).toEqual([["id", "Este dato es obligatorio"]]);
    // The correction schema is strict and has no `clave`, so the key must be taken out; the case
    // after it leaves the key in.
    const { clave: _c, ...sinClave } = req("A1");
    expect(problemas(correccionRequisitoInput, { ...sinClave, motivo: "Oficio 7" })).toEqual([]);
    expect(problemas(correccionRequisitoInput, { ...req("A1"), motivo: "Oficio 7" })).toEqual([["", "Hay datos que no se esperaban"]]);
    expect(aceptacionPlataformaInput.parse({ id: ID, fecha: "2024-05-17", oficio: "Minuta 3", documentoId: ID })).toMatchObject({ nota: "" });
    // `nota` may be empty or absent, but control characters are still refused, with the message in
    // the feminine to agree with the field.
    expect(problemas(aceptacionPlataformaInput, { id: ID, fecha: "2024-05-17", oficio: "Minuta 3", documentoId: ID, nota: "ok\u0001" })).toEqual([
      ["nota", "tiene caracteres que no se ven (suelen venir al copiar); vuelve a escribirla"],
    ]);
  });
});

describe("problemaRequisito", () => {
  type Esquema = { safeParse: (v: unknown) => { error?: unknown } };
  // The `acta` and `id` rows get an instruction in place of the issue's own message, and an issue
  // without a path gets no field name. 2024-02-30 has the right shape but is no calendar day.
  it.each<[string, Esquema, unknown, string]>([
    ["clave", requisitoCargaInput, req("abc"), "Clave: Usa mayúsculas, números, punto o guion, de 2 a 40 caracteres (por ejemplo, 218-14)"],
    ["acta", aceptacionPlataformaInput, { id: ID, fecha: "2024-05-17", oficio: "Minuta 3" }, "Elige el acta firmada de la lista"],
    ["id", aceptacionPlataformaInput, { id: "x", fecha: "2024-05-17", oficio: "Minuta 3", documentoId: ID }, "Recarga la página e inténtalo de nuevo"],
    ["registro entero", requisitoCargaInput, { ...req("A1"), otro: 1 }, "Hay datos que no se esperaban"],
    ["fecha", aceptacionPlataformaInput, { id: ID, fecha: "2024-02-30", oficio: "Minuta 3", documentoId: ID }, "Fecha de aceptación: La fecha no es válida"],
  ])("%s", (_caso, esquema, valor, mensaje) => {
    expect(problemaRequisito(esquema.safeParse(valor).error as Parameters<typeof problemaRequisito>[0])).toBe(mensaje);
  });

  it("without a problem", () => {
    expect(problemaRequisito(null)).toBe("Revisa los datos");
    expect(problemaRequisito({ issues: [] })).toBe("Revisa los datos");
    // `constructor` is inherited by ordinary objects, so a plain lookup in the name table would
    // find a function and print it before the message.
    expect(problemaRequisito({ issues: [{ path: ["constructor"], message: "mal" }] })).toBe("Mal");
  });
});

describe("palabras pegadas", () => {
  // A word is suspect when two lowercase letters meet a digit or two capitals, or a digit meets
  // three lowercase letters: `mo1` in `tramo1`, `3met` in `3metros`. Exempt names are blanked
  // first, but as whole words, so `GeoJSONs` stays suspect and `TypeScript-obraCDMX` leaves
  // `-obraCDMX`. A full stop does not end a stretch, hence `km2.`.
  it.each<[string, string | null]>([
    ["Revisar el tramo1 completo", "tramo1"],
    ["La obraCDMX, segunda", "obraCDMX"],
    ["Medir 3metros de zanja", "3metros"],
    ["Superficie en km2.", "km2."],
    ["deLa obra", null],
    ["Exporta GeoJSON y PostgreSQL", null],
    ["Adjunta eje.GeoJSON", null],
    ["Adjunta los GeoJSONs", "GeoJSONs"],
    ["(tramo1)", "tramo1"],
    ["Usa TypeScript-obraCDMX", "-obraCDMX"],
    ["Ñandú2 y más", "Ñandú2"],
    ["Sin nada raro", null],
  ])("%j", (descripcion, palabra) => {
    const avisos = avisosDeTexto({ clave: "A1", descripcion, prueba: "Sin nada raro" });
    if (palabra === null) expect(avisos).toEqual([]);
    else expect(avisos).toEqual([`A1: «${palabra}» en descripcion parece una palabra pegada`]);
  });

  it("words the warnings for a load and for the form, one per field", () => {
    expect(avisosDeTexto({ clave: "A1", descripcion: "el tramo1 y tramo2", prueba: "ver km2" })).toEqual([
      "A1: «tramo1» en descripcion parece una palabra pegada",
      "A1: «km2» en prueba parece una palabra pegada",
    ]);
    expect(avisosDeRedaccion("el tramo1", "ver km2")).toEqual([
      "En la descripción, «tramo1» parece una palabra pegada.",
      "En la prueba de aceptación, «km2» parece una palabra pegada.",
    ]);
  });
});

describe("validarCargaRequisitos", () => {
  it("reports every problem in its order and keeps the valid rows", () => {
    const r = validarCargaRequisitos([
      { origen: "Hoja 1", datos: [req("A1"), req("abc", { descripcion: "x" }), req("A2", { descripcion: "en el tramo1" }), { ...req("A3"), extra: true }] },
      { origen: "Hoja 2", datos: [req("A1"), req("B1")] },
      { origen: "Hoja 3", datos: [] },
      { origen: "Hoja 4", datos: { no: "lista" } },
    ]);
    expect(r.requisitos.map((q) => q.clave)).toEqual(["A1", "A2", "B1"]);
    // Row numbers start at 1 within an origin, and a row's issues share one line. The second A1
    // loses to the first, yet B1 after it is still accepted.
    expect(r.errores).toEqual([
      `Hoja 1, renglón 2: clave ${CLAVE_MAL}; descripcion Escribe al menos 3 caracteres`,
      "Hoja 1, renglón 4: requisito Hay datos que no se esperaban",
      "Hoja 2, renglón 1: la clave A1 ya viene en Hoja 1",
      "Hoja 3: debe ser una lista con al menos un requisito",
      "Hoja 4: debe ser una lista con al menos un requisito",
    ]);
    expect(r.avisos).toEqual(["A2: «tramo1» en descripcion parece una palabra pegada"]);
  });

  // The size limit is reported when nothing else went wrong, so with 501 valid rows and a bad one
  // the row error stands alone. Accepted rows are returned even above the limit.
  it.each<[string, number, number, string[]]>([
    ["500 válidos", 500, 0, []],
    ["501 válidos", 501, 0, ["Una carga admite hasta 500 requisitos"]],
    ["501 válidos y uno malo", 501, 1, ["Carga, renglón 502: clave " + CLAVE_MAL]],
  ])("%s", (_caso, validos, malos, errores) => {
    // Distinct `R-` keys avoid duplicate errors, and the bad row goes last, at 502.
    const datos = [...Array.from({ length: validos }, (_, i) => req(`R-${i}`)), ...Array.from({ length: malos }, () => req("x"))];
    const r = validarCargaRequisitos([{ origen: "Carga", datos }]);
    expect(r.errores).toEqual(errores);
    expect(r.requisitos).toHaveLength(validos);
  });
});

describe("claves internas, días y respaldos", () => {
  it("esRequisitoInterno counts letter case", () => {
    expect(esRequisitoInterno("DEP-1")).toBe(true);
    expect(esRequisitoInterno("dep-1")).toBe(false);
    expect(esRequisitoInterno("218-14")).toBe(false);
  });

  // Duplicates are dropped and dates sorted before day numbers are compared. 31 January and 1
  // February do not join, because 1 is not 31 + 1.
  it.each<[string[], string]>([
    [["2024-03-01", "2024-03-02", "2024-03-03", "2024-03-05", "2024-03-07"], "1 a 3, 5 y 7"],
    [["2024-03-05", "2024-03-04"], "4 a 5"],
    [["2024-01-31", "2024-02-01"], "31 y 1"],
    [["2024-03-09", "2024-03-09"], "9"],
    [["2024-03-01", "2024-03-03"], "1 y 3"],
    [[], ""],
  ])("diasEnRangos(%j) → %s", (fechas, texto) => {
    expect(diasEnRangos(fechas)).toBe(texto);
  });

  // The limit is the day before the reference, compared as ISO text. For 2024-03-01 that is
  // 2024-02-29, so a backup of the 28th is too old.
  it.each<[string | null, string | Date, boolean]>([
    ["2024-05-16", "2024-05-17", true],
    ["2024-05-17", "2024-05-17", true],
    ["2024-05-15", "2024-05-17", false],
    [null, "2024-05-17", false],
    ["2024-05-16", new Date("2024-05-17T23:59:00Z"), true],
    // 20:00 in Mexico City on the 17th is already the 18th in UTC.
    ["2024-05-16", "2024-05-17T20:00:00-06:00", false],
    ["2024-05-16", "no es fecha", false],
    ["2024-02-28", "2024-03-01", false],
    ["2024-02-29", "2024-03-01", true],
  ])("respaldoAlDia(%j, %j) → %s", (ultimo, referencia, esperado) => {
    expect(respaldoAlDia(ultimo, referencia)).toBe(esperado);
  });
});
