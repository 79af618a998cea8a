/*
 * Checks the template types from both sides: the fixed seven with their names, formats and default
 * keys, and the per-concept types made of "concepto-" and a key. The same texts go through
 * recognition and key extraction, so the two must agree on what a valid key is. The base type is
 * then checked for valid texts and for the error that others raise.
 */
import { describe, expect, it } from "vitest";
import { INFORMES } from "../informes/tipos";
import {
  claveFormatoConcepto,
  claveFormatoPredeterminada,
  conceptoDeFormato,
  esTipoPlantilla,
  MAX_PLANTILLA,
  PLANTILLAS,
  TIPOS_PLANTILLA,
  tipoBase,
  type TipoPlantilla,
} from "./tipos";

/**
 * 39 letters and a digit make 40 characters, the longest key accepted; the next constant is one
 * too long.
 */
const CLAVE_40 = "A".repeat(39) + "9";
const CLAVE_41 = "A".repeat(41);

describe("tipos de plantilla", () => {
  it("ofrece los seis informes y la estimación, con nombre y formato", () => {
    expect(TIPOS_PLANTILLA).toEqual(["diario", "fotografico_actividades", "fotografico_especialidad", "semanal", "mensual", "concepto", "estimacion"]);
    expect(TIPOS_PLANTILLA.map((t) => [PLANTILLAS[t].nombre, PLANTILLAS[t].formato])).toEqual([
      ["Reporte diario de supervisión", "docx"],
      ["Reporte fotográfico de actividades", "docx"],
      ["Reporte fotográfico por especialidad", "docx"],
      ["Informe semanal", "docx"],
      ["Informe mensual", "docx"],
      ["Informe por concepto", "docx"],
      ["Estimación", "xlsx"],
    ]);
    // Ties the name to `INFORMES`, so renaming the report there without changing the literal above
    // fails the test.
    expect(PLANTILLAS.semanal.nombre).toBe(INFORMES.semanal.nombre);
    expect(MAX_PLANTILLA).toBe(10 * 1024 * 1024);
  });

  it.each<[TipoPlantilla, string]>([
    ["diario", "RD-SUP"],
    ["fotografico_actividades", "RFA-SUP"],
    ["fotografico_especialidad", "RFE-SUP"],
    ["semanal", "IS-SUP"],
    ["mensual", "IM-SUP"],
    ["concepto", "IC-SUP"],
    ["estimacion", "EST-SUP"],
  ])("la clave de formato de %s es %s", (tipo, clave) => expect(claveFormatoPredeterminada(tipo)).toBe(clave));

  // Plain "concepto" is one of the seven types and carries no key, so it is recognised but yields
  // null. "concepto-A\n" fails because "$" without the multiline flag matches only at the very end
  // of the text.
  it.each<[string, boolean, string | null]>([
    ["diario", true, null],
    ["estimacion", true, null],
    [`concepto-${CLAVE_40}`, true, CLAVE_40],
    ["concepto-1.2_a-B", true, "1.2_a-B"],
    [`concepto-${CLAVE_41}`, false, null],
    ["concepto-", false, null],
    ["concepto-A B", false, null],
    ["concepto-Añ", false, null],
    ["concepto-A\n", false, null],
    ["concepto-A/", false, null],
    ["Concepto-A", false, null],
    ["concepto", true, null],
    ["constructor", false, null],
    ["__proto__", false, null],
    ["", false, null],
  ])("%j: es tipo %s, concepto %j", (texto, esTipo, concepto) => {
    expect(esTipoPlantilla(texto)).toBe(esTipo);
    expect(conceptoDeFormato(texto)).toBe(concepto);
  });

  it("una clave de 41 hace un tipo que no se reconoce", () => {
    // Building a type does not check the key, so a result must still pass `esTipoPlantilla` before
    // it counts as one.
    const tipo = claveFormatoConcepto(CLAVE_41);
    expect(tipo).toBe(`concepto-${CLAVE_41}`);
    expect(esTipoPlantilla(tipo)).toBe(false);
    expect(conceptoDeFormato(tipo)).toBeNull();
    expect(claveFormatoConcepto("")).toBe("concepto-");
  });

  it.each<[string, string]>([
    ["mensual", "mensual"],
    ["estimacion", "estimacion"],
    ["concepto", "concepto"],
    ["concepto-3.1", "concepto"],
  ])("el tipo base de %s es %s", (tipo, base) => expect(tipoBase(tipo)).toBe(base));

  // "constructor" and "toString" are inherited by ordinary objects; the own-key lookup keeps them
  // from passing as types.
  it.each(["otro", "", "constructor", "toString", `concepto-${CLAVE_41}`])("el tipo base de %j es un error de rango", (tipo) => {
    expect(() => tipoBase(tipo)).toThrow(RangeError);
    // Given a string, `toThrow` looks for it within the message, so the class needs its own
    // assertion above.
    expect(() => tipoBase(tipo)).toThrow(`Tipo de formato desconocido: ${tipo}`);
  });
});
