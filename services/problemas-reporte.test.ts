/*
 * Pins the Spanish text a person reads for a validation problem: the label table first, then the
 * step from a path to its words, then whole lines built from both. Expected texts are exact, so
 * rewording a label used here breaks its cases.
 */
import { describe, expect, it } from "vitest";
import { campoLegible, ETIQUETAS_CAMPO, problemasLegibles } from "./problemas-reporte";

describe("readable problems", () => {
  it("the table names the 24 report fields", () => {
    expect(Object.keys(ETIQUETAS_CAMPO)).toHaveLength(24);
    expect(ETIQUETAS_CAMPO.manoObra).toBe("Mano de obra");
    expect(ETIQUETAS_CAMPO.avancePct).toBe("avance (%)");
    expect(ETIQUETAS_CAMPO.id).toBe("registro");
  });

  // Rows arrive counted from 0 and print from 1: position 2 after "maquinaria" gives "Maquinaria
  // 3". A leading 0 has no word to attach to and is dropped. "constructor" must go through the key
  // fallback, not pick up the member objects inherit.
  it.each<[PropertyKey[], string]>([
    [["actividades", 0, "descripcion"], "Actividad 1, descripción"],
    [["actividades", 1, "descripcion"], "Actividad 2, descripción"],
    [["maquinaria", 2, "horasEfectivas"], "Maquinaria 3, horas efectivas"],
    [["paros", 0, "horas"], "Paro 1, horas"],
    [["fecha"], "Fecha"],
    [["tramoId"], "Frente"],
    [["capturadoEn"], "Hora de captura"],
    [["versionEsperada"], "Version esperada"],
    [["fecha_de_corte"], "Fecha de corte"],
    [["datosXML"], "Datos xml"],
    [[0, "descripcion"], "Descripción"],
    [["constructor"], "Constructor"],
    [["problematicas", 4, "severidad"], "Problemática 5, severidad"],
  ])("campoLegible(%j) → %j", (path, texto) => {
    expect(campoLegible(path)).toBe(texto);
  });

  it("one line per problem, the bare message for an empty path", () => {
    expect(
      problemasLegibles([
        { path: [], message: "Hay datos que no se esperaban" },
        { path: ["paros", 0, "horas"], message: "Debe ser como máximo 24" },
      ]),
    ).toEqual(["Hay datos que no se esperaban", "Paro 1, horas: Debe ser como máximo 24"]);
    expect(problemasLegibles([])).toEqual([]);
  });
});
