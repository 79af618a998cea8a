/*
 * Exercises the review that gives each report element a state and an explanatory sentence. Written
 * elements are judged by their text; measured ones by a count first, with the text serving as a
 * declaration or a justifying note when the count falls short. Two builders supply a default
 * element of each kind, and each row overrides just the fields it needs. The last group passes
 * review results on to the functions that decide completeness and name what is missing.
 */
import { describe, expect, it } from "vitest";
import type { ElementoEntregable } from "../calendario-entregables";
import { diceNoAplica, elementosCompletos, revisarElementos, textoFaltantes } from "./elementos";

/**
 * The source "redactado" is what sends an element down the written branch. Overrides are spread
 * last, so they replace the defaults.
 */
const escrito = (cambio: Partial<ElementoEntregable> = {}): ElementoEntregable => ({ clave: "analisis", nombre: "Análisis", fuente: "redactado", minimo: 1, ...cambio });
/**
 * Key and source are both "reportes" here, although texts are looked up by key and counts by
 * source; rows that change one should keep that difference in mind.
 */
const medido = (cambio: Partial<ElementoEntregable> = {}): ElementoEntregable => ({ clave: "reportes", nombre: "Reportes", fuente: "reportes", minimo: 1, ...cambio });
/**
 * Must stay at least MIN_TEXTO_SECCION long and free of the pending marker, or the rows expecting
 * "cumple" and "justificado" would fail.
 */
const LARGO = "Se revisaron los frentes y no hubo pendientes de importancia.";

describe("diceNoAplica", () => {
  // The lookahead refuses a letter, digit or underscore right after "aplica", so "no aplica."
  // counts and "no aplicable" does not. U+0085 is not matched by JavaScript's \s, so that row
  // depends on the pattern using CARACTERES_BLANCOS.
  it.each<[string | null | undefined, boolean]>([
    ["No aplica: sin frentes activos", true],
    ["  NO APLICA", true],
    ["no aplica.", true],
    ["no aplica", true],
    ["no aplicable", false],
    ["no aplica_x", false],
    ["no aplica1", false],
    ["Sí aplica", false],
    ["\u0085no aplica", true],
    ["", false],
    [null, false],
  ])("%j → %s", (texto, esperado) => {
    expect(diceNoAplica(texto)).toBe(esperado);
  });
});

describe("revisarElementos: redactados", () => {
  // The pending marker outweighs length: the same long text stops counting once it carries it. An
  // optional element is settled by an empty text or the declaration, but "no aplicable aquí" is
  // neither and is judged as a short text. Without the optional flag, "No aplica" is likewise just
  // a text that is too short.
  it.each<[string, Partial<ElementoEntregable>, string | undefined, string, string]>([
    ["sin texto", {}, undefined, "falta", "Por redactar"],
    ["solo blancos", {}, "   \n ", "falta", "Por redactar"],
    ["texto corto", {}, "Sin novedad.", "falta", "Amplía el texto: escribe al menos un par de líneas"],
    ["texto suficiente", {}, LARGO, "cumple", "Redactado por Supervisión"],
    ["con la marca pendiente", {}, `${LARGO} (Supervisión: escribir algo)`, "falta", "Completa lo marcado para Supervisión"],
    ["opcional declarado", { opcional: true }, "No aplica: no hubo frentes", "no_aplica", "No aplica para este concepto en el periodo"],
    ["opcional vacío", { opcional: true }, undefined, "no_aplica", "No aplica para este concepto en el periodo"],
    ["opcional con no aplicable corto", { opcional: true }, "no aplicable aquí", "falta", "Amplía el texto: escribe al menos un par de líneas"],
    ["no opcional que dice no aplica", {}, "No aplica", "falta", "Amplía el texto: escribe al menos un par de líneas"],
  ])("%s", (_caso, cambio, texto, estado, detalle) => {
    // An undefined text leaves the key out altogether, so a missing entry is tested apart from a
    // blank one.
    const textos: Record<string, string> = texto === undefined ? {} : { analisis: texto };
    const [r] = revisarElementos([escrito(cambio)], {}, textos);
    expect(r).toMatchObject({ estado, detalle, medida: null, texto: (texto ?? "").trim() });
  });

  it("reads texts by own keys only: an element keyed constructor is still to be written", () => {
    // A plain lookup of "constructor" on an empty object would find the inherited function; the
    // own-property read finds nothing.
    const [r] = revisarElementos([escrito({ clave: "constructor" })], {}, {});
    expect(r).toMatchObject({ estado: "falta", detalle: "Por redactar", texto: "" });
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. The count
    // for "reportes" is still absent, so it reads as 0.
    const [m] = revisarElementos([medido({ fuente: "reportes" })], JSON.parse('{"__proto__": 5}'), null);
    expect(m).toMatchObject({ estado: "falta", medida: 0 });
  });

  it("copies the element's fields, the title only when it has one", () => {
    const [a, b] = revisarElementos([escrito({ titulo: "Análisis del periodo" }), escrito({ clave: "otro" })], null, null);
    expect(a.titulo).toBe("Análisis del periodo");
    // The title is spread in conditionally, so the key itself is absent instead of holding
    // undefined.
    expect(b).not.toHaveProperty("titulo");
    expect(b).toMatchObject({ clave: "otro", nombre: "Análisis", fuente: "redactado", minimo: 1 });
  });
});

describe("revisarElementos: medidos", () => {
  // Reaching the minimum exactly is enough, and the text is then dropped, even a long one. Below
  // it, the sentence mentions the expected amount when the minimum exceeds 1, a sufficient note
  // turns "falta" into "justificado", and a short note such as "corta" is kept but changes
  // nothing.
  it.each<[string, Partial<ElementoEntregable>, number | undefined, string | undefined, string, string, string]>([
    ["cumple en su mínimo", { minimo: 3 }, 3, LARGO, "cumple", "Reportes del diario: 3 en el periodo", ""],
    ["cumple con millares", {}, 1234, undefined, "cumple", "Reportes del diario: 1,234 en el periodo", ""],
    [
      "faltan con mínimo de 20",
      { minimo: 20 },
      3,
      undefined,
      "falta",
      "Reportes del diario: 3 en el periodo; se esperan al menos 20. Se llena con el diario de obra; si no hubo actividad, escribe una nota breve",
      "",
    ],
    [
      "sin registros",
      {},
      undefined,
      undefined,
      "falta",
      "Reportes del diario: sin registros en el periodo. Se llena con el diario de obra; si no hubo actividad, escribe una nota breve",
      "",
    ],
    ["justificado con nota", {}, 0, LARGO, "justificado", "Reportes del diario: sin registros en el periodo; con nota de Supervisión", LARGO],
    ["opcional sin registros ni texto", { opcional: true }, 0, undefined, "no_aplica", "Reportes del diario: sin registros en el periodo; no aplica en el periodo", ""],
    [
      "fotos bajo su mínimo",
      { clave: "fotos", fuente: "fotos", minimo: 10 },
      4,
      "corta",
      "falta",
      "Fotos georreferenciadas: 4 en el periodo; se esperan al menos 10. Se llena con las fotos de campo; si no hubo actividad, escribe una nota breve",
      "corta",
    ],
  ])("%s", (_caso, cambio, medida, texto, estado, detalle, textoFinal) => {
    const e = medido(cambio);
    const medidas = medida === undefined ? {} : { [e.fuente]: medida };
    const textos = texto === undefined ? {} : { [e.clave]: texto };
    const [r] = revisarElementos([e], medidas, textos);
    // A missing count is reported as 0, not null; null is reserved for written elements.
    expect(r).toMatchObject({ estado, detalle, texto: textoFinal, medida: medida ?? 0 });
  });

  it("an optional measured element at its minimum is fulfilled and drops its text", () => {
    // Maps are accepted as well as records. The count is compared before the declaration is
    // considered, so 1 against a minimum of 1 is fulfilled despite the "No aplica".
    const [r] = revisarElementos([medido({ opcional: true })], new Map([["reportes", 1]]), new Map([["reportes", "No aplica"]]));
    expect(r).toMatchObject({ estado: "cumple", texto: "" });
  });
});

describe("completos y faltantes", () => {
  it("joins the names still missing", () => {
    // "Dos" meets its minimum with one report, while the other two have no text, so their names
    // remain in element order.
    const r = revisarElementos([escrito({ nombre: "Uno" }), medido({ nombre: "Dos" }), escrito({ clave: "b", nombre: "Tres" })], { reportes: 1 }, {});
    expect(elementosCompletos(r)).toBe(false);
    expect(textoFaltantes(r)).toBe("Uno; Tres");
    // Just "falta" blocks completion; the other three states here all let the report through.
    expect(elementosCompletos([{ estado: "cumple" }, { estado: "no_aplica" }, { estado: "justificado" }])).toBe(true);
    expect(textoFaltantes([])).toBe("");
  });
});
