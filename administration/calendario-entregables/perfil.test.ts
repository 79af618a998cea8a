/*
 * Checks the profile side of the deliverables calendar: the lookup tables, the expansion of a
 * profile into concepts, the sources a concept lacks, the window it gets inside a contract, and
 * the input schemas. One test chains two steps, parsing a profile with its schema and then
 * expanding its blocks. Schema cases compare the full list of issues, path and message, in order,
 * so a changed text, an extra issue or a different order makes them fail. Most inputs are built
 * with a small element helper and spread over a valid base.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { conceptosDePerfil, fuentesFaltantes, ventanaConcepto } from "./perfil";
import {
  actualizarConceptosInput,
  calendarioEntregablesInput,
  cargarCatalogoInput,
  conceptoEntregable,
  documentoCalendarioInput,
  elementoEntregable,
  perfilEntregables,
  programaEntregablesInput,
  type ElementoEntregable,
} from "./esquemas";
import { CLAVES_MEDIDA, FUENTES_ENTREGABLE, MEDIDAS_ENTREGABLE, PISTA_FUENTE } from "./tablas";

/**
 * Elements default to the source "redactado", which is not a measure, so they ask for no data
 * source unless a test names one.
 */
const el = (clave: string, nombre = `Elemento ${clave}`, fuente: ElementoEntregable["fuente"] = "redactado"): ElementoEntregable => ({
  clave,
  nombre,
  fuente,
  minimo: 1,
});

describe("tablas", () => {
  it("gives every measure a known source and every source a hint", () => {
    // Comparing arrays also fixes the order: the table must list its measures in the same sequence
    // as `CLAVES_MEDIDA`, not just hold the same keys.
    expect(Object.keys(MEDIDAS_ENTREGABLE)).toEqual([...CLAVES_MEDIDA]);
    for (const clave of CLAVES_MEDIDA) expect(FUENTES_ENTREGABLE).toContain(MEDIDAS_ENTREGABLE[clave].fuente);
    expect(Object.keys(PISTA_FUENTE)).toEqual([...FUENTES_ENTREGABLE]);
  });
});

describe("conceptosDePerfil", () => {
  // C1 repeats "portada" across two blocks and "fotos" in its own elements, names an empty block
  // and has a null term. C2 has a term of 0, which must not be mistaken for a missing one.
  const perfil = {
    id: "perfil-a",
    plazoDias: 5,
    juegosImpresos: 2,
    bloques: { base: [el("portada", "De base"), el("fotos")], extra: [el("portada", "De extra"), el("anexos")], vacio: [] },
    conceptos: [
      { clave: "C1", nombre: "Uno", bloques: ["base", "extra", "vacio"], elementos: [el("fotos", "Propio"), el("cierre")], plazoDias: null },
      { clave: "C2", nombre: "Dos", bloques: [], elementos: [el("x")], plazoDias: 0, juegosImpresos: 7 },
    ],
  };

  it("expands blocks in the order named; the first element of a key wins", () => {
    const [c1, c2] = conceptosDePerfil(perfil);
    // Blocks come before the concept's own elements, so the block's "fotos" beats the one named
    // "Propio", and "portada" keeps its text from the first block. An element cannot be overridden
    // by repeating its key in the concept.
    expect(c1.elementos.map((e) => [e.clave, e.nombre])).toEqual([
      ["portada", "De base"],
      ["fotos", "Elemento fotos"],
      ["anexos", "Elemento anexos"],
      ["cierre", "Elemento cierre"],
    ]);
    expect(c1).not.toHaveProperty("bloques");
    // A null or absent value falls back to the profile's, here 5 days and 2 printed sets.
    expect(c1).toMatchObject({ clave: "C1", nombre: "Uno", plazoDias: 5, juegosImpresos: 2 });
    // An explicit 0 survives, so the fallback has to test for null or undefined rather than for a
    // falsy value.
    expect(c2).toMatchObject({ plazoDias: 0, juegosImpresos: 7 });
  });

  it("does not change the profile", () => {
    // A deep copy is needed: a shallow one would share the nested element lists and hide a change
    // made inside them.
    const copia = structuredClone(perfil);
    conceptosDePerfil(perfil);
    expect(perfil).toEqual(copia);
  });

  it.each<[string, Parameters<typeof conceptosDePerfil>[0], string]>([
    ["bloque que falta", { ...perfil, conceptos: [{ clave: "C1", bloques: ["nada"] }] }, "El perfil perfil-a no define el bloque nada"],
    ["bloque heredado del prototipo", { ...perfil, conceptos: [{ clave: "C1", bloques: ["constructor"] }] }, "El perfil perfil-a no define el bloque constructor"],
    ["concepto sin elementos", { ...perfil, conceptos: [{ clave: "C9", bloques: ["vacio"], elementos: [] }] }, "El concepto C9 no tiene elementos mínimos"],
  ])("fails on a %s", (_caso, p, mensaje) => {
    // "constructor" exists on any plain object through its prototype, so a block must be looked up
    // among own keys. An empty block is legal by itself; C9 fails because nothing is left once its
    // blocks and own elements are joined.
    expect(() => conceptosDePerfil(p)).toThrow(mensaje);
  });
});

describe("fuentesFaltantes", () => {
  it("lists the sources of measured elements that the concept lacks, once, in order", () => {
    const elementos = [el("a", "A", "fotos"), el("b"), el("c", "C", "reportes"), el("d", "D", "paros"), el("e", "E", "programa")];
    // The result follows the order of the elements. "b" is written by hand and adds nothing, "c"
    // and "d" together add just "diario", and "programa" is left out because the concept already
    // has it.
    expect(fuentesFaltantes({ elementos, fuentes: ["programa"] })).toEqual(["fotos", "diario"]);
    // A concept without a list of sources is accepted and treated as having none.
    expect(fuentesFaltantes({ elementos: [el("b")] })).toEqual([]);
  });
});

describe("ventanaConcepto", () => {
  const contrato = { inicio: "2024-01-10", fin: "2024-06-20" };
  it.each<[string, Parameters<typeof ventanaConcepto>[0], [string, string, boolean]]>([
    ["único de cierre sin fechas propias", { periodicidad: "unico", etapa: "cierre" }, ["2024-06-01", "2024-06-20", false]],
    ["único de inicio sin fechas propias", { periodicidad: "unico", etapa: "inicio" }, ["2024-01-10", "2024-01-31", false]],
    ["único de inicio con inicio propio", { periodicidad: "unico", etapa: "inicio", inicio: "2024-02-05" }, ["2024-02-05", "2024-02-29", false]],
    ["único de ejecución", { periodicidad: "unico", etapa: "ejecucion" }, ["2024-01-10", "2024-06-20", false]],
    ["mensual con fechas propias", { periodicidad: "mensual", inicio: "2024-02-01", fin: "2024-05-31" }, ["2024-02-01", "2024-05-31", true]],
    ["semanal con solo el fin propio", { periodicidad: "semanal", fin: "2024-05-31" }, ["2024-01-10", "2024-05-31", false]],
  ])("%s", (_caso, concepto, [inicio, fin, confirmada]) => {
    // A one-off report without its own dates takes one month of the contract: closing runs from
    // the 1st of the final month, 1 to 20 June, and start runs to the end of the first, 10 to 31
    // January. An own start of 5 Feb moves that end to 29 Feb. The window counts as confirmed in
    // the case that brings both dates; a lone start or end leaves it unconfirmed.
    expect(ventanaConcepto(concepto, contrato)).toEqual({ inicio, fin, confirmada });
  });
});

/**
 * Flattens a validation into pairs of dotted path and message, in the order the schema reports
 * them; valid input gives an empty list.
 */
const problemas = (s: z.ZodType, v: unknown) => {
  const r = s.safeParse(v);
  return r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message]);
};
const ID = "0b7e9d7c-3c55-4a8f-9c2e-1f0d3b6a7e21";
/**
 * Sixty-four lowercase hexadecimal digits, the shape the schema asks for; the same text in
 * capitals is used below as a refused fingerprint.
 */
const HUELLA = "a".repeat(64);

describe("esquemas de entregables", () => {
  it.each<[unknown, string[][]]>([
    [{ clave: "fotos_1", nombre: "Fotos", fuente: "fotos" }, []],
    [{ clave: "Fotos 1", nombre: "Fotos", fuente: "fotos" }, [["clave", "Clave en minúsculas, sin espacios"]]],
    [{ clave: " F ", nombre: "Fotos", fuente: "fotos" }, [["clave", "Escribe al menos 2 caracteres"], ["clave", "Clave en minúsculas, sin espacios"]]],
    [{ clave: "Foto ".repeat(13), nombre: "Fotos", fuente: "fotos" }, [["clave", "Escribe como máximo 60 caracteres"], ["clave", "Clave en minúsculas, sin espacios"]]],
    [{ clave: "f", nombre: "Fo", fuente: "otra", minimo: 0 }, [["clave", "Escribe al menos 2 caracteres"], ["nombre", "Escribe al menos 3 caracteres"], ["fuente", "Elige una de las opciones"], ["minimo", "Debe ser al menos 1"]]],
  ])("elementoEntregable %j", (valor, esperado) => {
    // Length and format are both judged on the trimmed text, and both issues are reported. " F "
    // counts as one character, and thirteen times "Foto " is 65 characters that trim to 64, still
    // above 60.
    expect(problemas(elementoEntregable, valor)).toEqual(esperado);
  });

  it("fills the defaults of an element and a concept", () => {
    // `opcional` and `titulo` have no default, so they stay out of the result, while `minimo`
    // becomes 1.
    expect(elementoEntregable.parse({ clave: " fotos ", nombre: " Fotos ", fuente: "fotos" })).toEqual({ clave: "fotos", nombre: "Fotos", fuente: "fotos", minimo: 1 });
    const c = conceptoEntregable.parse({ clave: "C1", nombre: "Informe", unidad: "informe", cantidad: 3, periodicidad: "mensual", elementos: [el("anexo")] });
    expect(c).toMatchObject({ etapa: "ejecucion", especialidades: [], fuentes: [], referencia: "", nota: "" });
  });

  it.each<[Record<string, unknown>, string[][]]>([
    [{ inicio: "1999-12-31" }, [["inicio", "Fecha fuera de rango"]]],
    [{ fin: "2101-01-01" }, [["fin", "Fecha fuera de rango"]]],
    [{ fin: "2024-02-30" }, [["fin", "La fecha no es válida"]]],
    [{ elementos: [] }, [["elementos", "Agrega al menos uno"]]],
    [{ cantidad: 5001 }, [["cantidad", "Debe ser como máximo 5,000"]]],
    [{ plazoDias: 2.5 }, [["plazoDias", "Escribe un número"]]],
  ])("conceptoEntregable %j", (cambio, esperado) => {
    const base = { clave: "C1", nombre: "Informe", unidad: "informe", cantidad: 3, periodicidad: "mensual", elementos: [el("anexo")] };
    // Each change is laid over a valid concept, so the issue listed comes from that field alone.
    // 30 Feb 2024 has the right shape but is no real day, and it gets a different message from a
    // date outside the accepted range.
    expect(problemas(conceptoEntregable, { ...base, ...cambio })).toEqual(esperado);
  });

  it("reads a profile whose concepts name blocks and may bring no own elements", () => {
    // The concept leaves out `elementos`, which a profile allows and `conceptoEntregable` refuses;
    // the minimum of one element is enforced later, when the blocks are expanded.
    const p = perfilEntregables.parse({
      id: "perfil-a",
      nombre: "Perfil",
      plazoDias: 5,
      juegosImpresos: 1,
      bloques: { base: [el("anexo")] },
      conceptos: [{ clave: "C1", nombre: "Uno", unidad: "informe", cantidad: 1, periodicidad: "unico", bloques: ["base"] }],
    });
    expect(conceptosDePerfil(p)[0].elementos.map((e) => e.clave)).toEqual(["anexo"]);
    // Zero printed sets is within 0 to 20 and so is absent from the list, while 61 days goes one
    // past the limit of 60.
    expect(problemas(perfilEntregables, { id: "Perfil A", nombre: "P", plazoDias: 61, juegosImpresos: 0, conceptos: [] }).map(([c]) => c)).toEqual([
      "id",
      "nombre",
      "plazoDias",
      "conceptos",
    ]);
  });

  it.each<[Record<string, unknown>, string[][]]>([
    [{ perfil: "perfil-a", inicio: "2024-01-01", fin: "2024-12-31", ventanas: { " C1 ": { inicio: "2024-02-01", fin: "2024-03-01" } } }, []],
    [{ perfil: "perfil-a", inicio: "2024-01-01", fin: "2024-01-01" }, [["fin", "El término debe ser posterior al inicio"]]],
    [
      { perfil: "perfil-a", inicio: "2024-01-01", fin: "2024-12-31", ventanas: { C1: { inicio: "2024-03-01", fin: "2024-02-01" } } },
      [["ventanas.C1.fin", "Una ventana termina antes de empezar"]],
    ],
  ])("cargarCatalogoInput %j", (valor, esperado) => {
    // The contract's end must be later than its start, so equal dates are refused. A concept's
    // window is looser and fails only when its end comes before its start, which leaves room for a
    // single day.
    expect(problemas(cargarCatalogoInput, valor)).toEqual(esperado);
  });

  it("keeps a window's key trimmed", () => {
    // Windows are matched by concept key, so a key kept with its spaces would not equal the
    // trimmed `clave` of the concept it belongs to.
    const r = cargarCatalogoInput.parse({ perfil: "perfil-a", inicio: "2024-01-01", fin: "2024-12-31", ventanas: { " C1 ": { inicio: "2024-02-01", fin: "2024-03-01" } } });
    expect(Object.keys(r.ventanas)).toEqual(["C1"]);
  });

  it.each<[Record<string, unknown>, string[][]]>([
    [{ sha256: HUELLA, conceptos: { C1: { inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-01": "1", "2024-02": "0.5" } } } }, []],
    [{ sha256: HUELLA.toUpperCase(), conceptos: {} }, [["sha256", "Huella SHA-256 inválida"], ["conceptos", "El programa no trae conceptos"]]],
    [
      { sha256: HUELLA, conceptos: { C1: { inicio: "2024-03-01", fin: "2024-02-01", meses: { "2024-1": "1", "2024-02": "1,5", "2024-03": 1 } } } },
      [
        ["conceptos.C1.meses.2024-1", "Mes inválido: usa AAAA-MM"],
        ["conceptos.C1.meses.2024-02", "Cantidad inválida: hasta 4 decimales"],
        ["conceptos.C1.meses.2024-03", "Cantidad inválida: hasta 4 decimales"],
        ["conceptos.C1.fin", "Una ventana termina antes de empezar"],
      ],
    ],
    [
      {
        sha256: HUELLA,
        conceptos: { C1: { inicio: "2000-01-01", fin: "2100-12-31", meses: Object.fromEntries(Array.from({ length: 241 }, (_, i) => [`${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, "0")}`, "1"])) } },
      },
      [["conceptos.C1.meses", "Demasiados meses en un concepto"]],
    ],
    [
      { sha256: HUELLA, conceptos: Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`C${i}`, { inicio: "2024-01-01", fin: "2024-01-31", meses: { "2024-01": "1" } }])) },
      [["conceptos", "Demasiados conceptos"]],
    ],
  ])("programaEntregablesInput %#", (valor, esperado) => {
    // Quantities must arrive as text, so the number 1 is refused like "1,5". The inverted window
    // is reported next to the month errors, which means its check still runs when other fields
    // have failed. With 241 months or 301 concepts, one past each limit, a single issue is raised
    // on the map itself.
    expect(problemas(programaEntregablesInput, valor)).toEqual(esperado);
  });

  it("keeps a program month keyed __proto__ as its own key to be refused", () => {
    // The input has to come from `JSON.parse`, which creates a real own key named `__proto__`; an
    // object literal would treat it as the prototype and the schema would see no month to refuse.
    const valor = JSON.parse(`{"sha256":"${HUELLA}","conceptos":{"C1":{"inicio":"2024-01-01","fin":"2024-01-31","meses":{"__proto__":"1"}}}}`);
    expect(problemas(programaEntregablesInput, valor)).toEqual([["conceptos.C1.meses.__proto__", "Mes inválido: usa AAAA-MM"]]);
  });

  it("actualizarConceptosInput takes designations, null included", () => {
    // Null and absence are both valid for a designation, and the schema keeps them apart in its
    // output.
    expect(problemas(actualizarConceptosInput, { conceptos: [{ id: ID, elaboraId: null, revisaId: ID, especialidades: [" TOP "] }] })).toEqual([]);
    expect(problemas(actualizarConceptosInput, { conceptos: [] })).toEqual([["conceptos", "Agrega al menos uno"]]);
    expect(problemas(actualizarConceptosInput, { conceptos: [{ id: ID, autorizaId: "x" }] })).toEqual([
      ["conceptos.0.autorizaId", "El registro no es válido; recarga la página"],
    ]);
  });

  it("cleans control characters before the limits apply", () => {
    // Trimming has to follow the removal of controls, otherwise the spaces next to them would
    // remain around "listo". The tab inside the reason below is kept, unlike the null character
    // after it.
    expect(calendarioEntregablesInput.parse({ nota: "\u0001 listo \u0007" })).toEqual({ nota: "listo" });
    expect(documentoCalendarioInput.parse({ documentoId: ID, motivo: "a\tb\u0000" })).toEqual({ documentoId: ID, motivo: "a\tb" });
    // 300 visible characters plus controls fit: the controls are removed before the limit is judged.
    expect(problemas(calendarioEntregablesInput, { nota: "x".repeat(300) + "\u0001".repeat(10) })).toEqual([]);
    // With 301 visible characters there is nothing to remove, so the limit applies; the 310
    // characters above pass because ten of them are controls.
    expect(problemas(calendarioEntregablesInput, { nota: "x".repeat(301) })).toEqual([["nota", "Escribe como máximo 300 caracteres"]]);
  });
});
