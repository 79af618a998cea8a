/*
 * Runs the report input schemas on plain values and compares either the parsed result or the full
 * list of problems, with path and message. The report parameters come first, since their fields
 * depend on the type, followed by creation, analysis, issue, template authorisation and
 * configuration. Messages are compared word for word, so rewording one in the schemas breaks these
 * cases.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  analisisInformeInput,
  autorizarPlantillaInput,
  configuracionInformeInput,
  crearInformeInput,
  emitirInformeInput,
  parametrosInforme,
} from "./esquemas";

const ID = "0b7e9d7c-3c55-4a8f-9c2e-1f0d3b6a7e21";
/**
 * Turns a parse into a list of path and message pairs, empty when the value is valid. Nested paths
 * are joined with dots, as in "firmantes.0.funcion", and the order of the issues is part of what
 * gets compared.
 */
const problemas = (s: z.ZodType, v: unknown) => {
  const r = s.safeParse(v);
  return r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message]);
};

describe("parametrosInforme", () => {
  // Both ends of a range count: March 3 to 9 is 7 days and passes, while March 3 to 10 is 8 and
  // fails. March 1 to April 1 is 32 days, one over the limit of 31. An end before the start gets
  // the same message as a range that is too long. An impossible date such as February 30 reports
  // only itself, without a range problem, whereas a range problem is still reported next to errors
  // in other fields.
  it.each<[unknown, string[][]]>([
    [{ tipo: "semanal", desde: "2025-03-03", hasta: "2025-03-09" }, []],
    [{ tipo: "semanal", desde: "2025-03-03", hasta: "2025-03-03" }, []],
    [{ tipo: "semanal", desde: "2025-03-03", hasta: "2025-03-10" }, [["hasta", "El corte semanal va de 1 a 7 días"]]],
    [{ tipo: "semanal", desde: "2025-03-03", hasta: "2025-03-02" }, [["hasta", "El corte semanal va de 1 a 7 días"]]],
    [{ tipo: "semanal", desde: "2025-03-03", hasta: "2025-02-30" }, [["hasta", "La fecha no es válida"]]],
    [{ tipo: "fotografico_actividades", desde: "2025-03-01", hasta: "2025-03-31" }, []],
    [{ tipo: "fotografico_especialidad", desde: "2025-03-01", hasta: "2025-04-01" }, [["hasta", "El corte va de 1 a 31 días"]]],
    [
      { tipo: "fotografico_actividades", desde: "2025-03-01", hasta: "2025-04-01", especialidad: "  ", tramoId: "x" },
      [
        ["especialidad", "Este dato es obligatorio"],
        ["tramoId", "El registro no es válido; recarga la página"],
        ["hasta", "El corte va de 1 a 31 días"],
      ],
    ],
    [{ tipo: "mensual", mes: "2025-03" }, []],
    [{ tipo: "mensual", mes: "2025-13" }, [["mes", "Mes AAAA-MM"]]],
    [{ tipo: "mensual", mes: "2025-3" }, [["mes", "Mes AAAA-MM"]]],
    [{ tipo: "diario", reporteId: ID }, []],
    [{ tipo: "diario" }, [["reporteId", "Este dato es obligatorio"]]],
    [{ tipo: "concepto" }, [["tipo", "El dato no es válido"]]],
    [{ tipo: "constructor" }, [["tipo", "El dato no es válido"]]],
  ])("%j", (valor, esperado) => {
    expect(problemas(parametrosInforme, valor)).toEqual(esperado);
  });

  it("keeps the trimmed speciality", () => {
    // The unknown key "otro" is dropped silently and does not make the parse fail, unlike unknown
    // keys inside clavesFormato.
    const r = parametrosInforme.parse({ tipo: "fotografico_actividades", desde: "2025-03-01", hasta: "2025-03-02", especialidad: " TOP ", otro: 1 });
    expect(r).toEqual({ tipo: "fotografico_actividades", desde: "2025-03-01", hasta: "2025-03-02", especialidad: "TOP" });
  });
});

describe("otros esquemas", () => {
  it("crearInformeInput nests the parameters", () => {
    expect(problemas(crearInformeInput, { id: ID, parametros: { tipo: "mensual", mes: "2025-03" } })).toEqual([]);
    expect(problemas(crearInformeInput, { id: "x", parametros: { tipo: "mensual", mes: "x" } })).toEqual([
      ["id", "El registro no es válido; recarga la página"],
      ["parametros.mes", "Mes AAAA-MM"],
    ]);
  });

  it("analisisInformeInput keeps blanks and limits the length", () => {
    // Blank text is a valid analysis and comes back untouched, line break included. The next case
    // is one character over the limit of 20,000.
    expect(analisisInformeInput.parse({ analisis: "  \n" })).toEqual({ analisis: "  \n" });
    expect(problemas(analisisInformeInput, { analisis: "x".repeat(20_001) })).toEqual([["analisis", "Escribe como máximo 20,000 caracteres"]]);
  });

  it("emitirInformeInput and autorizarPlantillaInput trim", () => {
    expect(emitirInformeInput.parse({})).toEqual({ nota: "" });
    expect(emitirInformeInput.parse({ nota: " ok " })).toEqual({ nota: "ok" });
    // The minimum applies after trimming: the input has six characters, but only two remain.
    expect(problemas(autorizarPlantillaInput, { referencia: "  ab  " })).toEqual([["referencia", "Escribe al menos 3 caracteres"]]);
  });

  it("configuracionInformeInput fills its defaults", () => {
    // Giving only the heading is enough; the other fields are filled in, so code that reads a
    // parsed configuration finds lists and texts instead of undefined.
    expect(configuracionInformeInput.parse({ encabezado: " Obra " })).toEqual({
      encabezado: "Obra",
      leyenda: "",
      firmantes: [],
      estilo: "empresa",
      dependenciaLineas: [],
      lugar: "",
      clavesFormato: {},
      pieEmpresa: true,
    });
  });

  // The "__proto__" case goes through JSON.parse because an object literal would set the prototype
  // instead of creating a key of that name. Unknown format keys are reported on clavesFormato
  // itself, while a value that is too long is reported on its own key. The length cases sit just
  // past their limits: 41 characters, 7 signers, 5 lines.
  it.each<[Record<string, unknown>, string[][]]>([
    [{ clavesFormato: { semanal: " F-01 ", concepto: "" } }, []],
    [{ clavesFormato: { anual: "x" } }, [["clavesFormato", "Hay datos que no se esperaban"]]],
    [{ clavesFormato: JSON.parse('{"__proto__": "x"}') }, [["clavesFormato", "Hay datos que no se esperaban"]]],
    [{ clavesFormato: { semanal: "x".repeat(41) } }, [["clavesFormato.semanal", "Escribe como máximo 40 caracteres"]]],
    [{ firmantes: Array.from({ length: 7 }, () => ({ funcion: "Elabora", cargo: "Residente" })) }, [["firmantes", "Como máximo 6"]]],
    [{ firmantes: [{ funcion: "E", cargo: "Residente" }] }, [["firmantes.0.funcion", "Escribe al menos 2 caracteres"]]],
    [{ dependenciaLineas: ["a", "b", "c", "d", "e"] }, [["dependenciaLineas", "Como máximo 4"]]],
    [{ estilo: "otro" }, [["estilo", "Elige una de las opciones"]]],
  ])("configuración %j", (cambio, esperado) => {
    // Each change is spread over a valid base, so the problems listed come from that change alone.
    expect(problemas(configuracionInformeInput, { encabezado: "Obra", ...cambio })).toEqual(esperado);
  });
});
