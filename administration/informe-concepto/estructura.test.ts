/*
 * Holds literal copies of the report's numbering, titles and required sections, so a change in the
 * structure tables has to be repeated here on purpose. The remaining cases go through the lookups
 * by key, the functions that work on the number's text alone, and the rules for nested headings.
 */
import { describe, expect, it } from "vitest";
import {
  apartadoDe,
  CLAVES_ESTABLES,
  CLAVES_ESTRUCTURA,
  CON_HIJOS_FIJOS,
  ESTRUCTURA_INFORME,
  etiquetaTitulo,
  nivelDe,
  nivelDeMarca,
  numeroDe,
  ordenEnInforme,
  TEXTO_SIN_HALLAZGOS,
  TITULO_POR_OMISION,
  TITULOS_FIJOS,
} from "./estructura";

describe("estructura del informe", () => {
  it("tiene 22 apartados en orden, con sus números, obligatorios y vacíos", () => {
    // The numbers 3, 6, 7 and 9 are absent because no writer fills them; they exist only as
    // printed titles, which is why there are 22 sections but 26 titles.
    expect(ESTRUCTURA_INFORME.map((a) => a.numero)).toEqual([
      "1", "2", "2.1", "2.2", "2.3", "2.3.1", "2.4", "3.1", "3.2", "3.3", "4", "5", "6.1", "6.2", "6.3", "6.4", "6.5", "7.1", "7.2", "7.3", "8", "10",
    ]);
    expect(ESTRUCTURA_INFORME.filter((a) => a.obligatorio).map((a) => a.clave)).toEqual([
      "resumen_ejecutivo", "antecedentes", "objetivo", "alcance", "metodologia", "recomendaciones",
    ]);
    expect(ESTRUCTURA_INFORME.filter((a) => a.vacio === "quitar").map((a) => a.numero)).toEqual(["2", "2.3.1", "3.2", "4", "5", "10"]);
    expect(apartadoDe("diagnostico")).toEqual({ clave: "diagnostico", numero: "4", nombre: "4. Diagnóstico (introducción; «##» abre 4.n)", obligatorio: false, vacio: "quitar" });
    expect(CLAVES_ESTRUCTURA.size).toBe(22);
    // Lookups hand out the shared entry itself, so freezing keeps one caller from changing the
    // structure for the others.
    expect(Object.isFrozen(ESTRUCTURA_INFORME[0])).toBe(true);
  });

  it("tiene 26 títulos fijos en orden con sus títulos por omisión", () => {
    expect(TITULOS_FIJOS).toHaveLength(26);
    expect(TITULOS_FIJOS.slice(0, 8)).toEqual(["1", "2", "2.1", "2.2", "2.3", "2.3.1", "2.4", "3"]);
    expect(TITULOS_FIJOS.slice(-3)).toEqual(["8", "9", "10"]);
    expect(TITULO_POR_OMISION.get("3.3")).toBe("Metodología y Criterios de Evaluación Vovorureva");
    expect(TITULO_POR_OMISION.get("9")).toBe("Referencias");
    expect(CON_HIJOS_FIJOS).toEqual(["2", "3", "6", "7"]);
    expect(CLAVES_ESTABLES).toHaveLength(8);
    expect(TEXTO_SIN_HALLAZGOS).toBe("Sin hallazgos registrados en el periodo.");
  });

  // An unknown key gets 22, one past the last position. "constructor" and "__proto__" would find
  // inherited members if the lookup were a plain object instead of a map.
  it.each<[string, number, string | null]>([
    ["resumen_ejecutivo", 0, "1"],
    ["apendices", 21, "10"],
    ["otro", 22, null],
    ["constructor", 22, null],
    ["__proto__", 22, null],
  ])("%s está en %d con número %j", (clave, orden, numero) => {
    expect(ordenEnInforme(clave)).toBe(orden);
    expect(numeroDe(clave)).toBe(numero);
    expect(apartadoDe(clave) === null).toBe(numero === null);
  });

  // Level counts parts, not digits, so "10" is level 1. "4.2" is in no table and still works.
  it.each<[string, number, string]>([
    ["1", 1, "t_1"],
    ["2.3.1", 3, "t_2_3_1"],
    ["10", 1, "t_10"],
    ["4.2", 2, "t_4_2"],
  ])("%s: nivel %d, etiqueta %s", (numero, nivel, etiqueta) => {
    expect(nivelDe(numero)).toBe(nivel);
    expect(etiquetaTitulo(numero)).toBe(etiqueta);
  });

  // The third value is the level of the heading in force; undefined falls back to the section's
  // own level. It matters only for "###": in "2.1" that mark is refused at level 2 but gives 4
  // once a level-3 heading is open.
  it.each<[string, string, number | undefined, number | null]>([
    ["1", "##", undefined, 2],
    ["4", "##", undefined, 2],
    ["5", "##", undefined, 2],
    ["8", "##", undefined, 2],
    ["10", "##", undefined, 2],
    ["2", "##", undefined, null],
    ["3", "##", undefined, null],
    ["6", "##", undefined, null],
    ["7", "##", undefined, null],
    ["2.1", "##", undefined, 3],
    ["4.2", "##", undefined, 3],
    ["2.3.1", "##", undefined, null],
    ["2.3.1", "###", undefined, 4],
    ["2.1", "###", undefined, null],
    ["2.1", "###", 3, 4],
    ["4", "###", 2, null],
    ["4", "####", undefined, null],
  ])("en %s, %s con nivel %j → %j", (numero, marca, actual, nivel) => expect(nivelDeMarca(numero, marca, actual)).toBe(nivel));
});
