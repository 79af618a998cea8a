/*
 * Checks how a form's label leads to a template field: the label is normalised first, then the
 * patterns are tried in order and the first match wins. One test pins that order, a table pairs
 * labels with a field or null, and the last bounds the time a very long label may take.
 */
import { describe, expect, it } from "vitest";
import { campoDeMarcador, MARCADORES_DEPENDENCIA, normalizarEtiqueta } from "./marcadores";

describe("campoDeMarcador", () => {
  it("prueba diez marcadores en orden", () => {
    expect(MARCADORES_DEPENDENCIA.map((m) => m.campo)).toEqual([
      "firma_responsable", "lugar", "fecha_larga", "cliente", "contrato", "obra", "empresa", "periodo", "folio", "clave_formato",
    ]);
  });

  // Order settles labels that fit two patterns: "Contrato de supervisión" also fits the "empresa"
  // pattern, but "contrato" is tried earlier. "No. de contrato" gives null because that pattern
  // wants the word at the start or after "numero de".
  it.each<[string, string | null]>([
    ["Fecha de inicio del periodo", "fecha_larga"],
    ["Contrato de supervisión", "contrato"],
    ["Nombre de la obra", "obra"],
    ["NOMBRE, CARGO Y FIRMA DEL SUPERINTENDENTE", "firma_responsable"],
    ["Nombre y cargo del responsable", "firma_responsable"],
    ["Nombre cargo y firma del supervisor", "firma_responsable"],
    ["Nombre, cargo y firma", "firma_responsable"],
    ["Nombre del representante", null],
    ["Dependencia contratante", "cliente"],
    ["Nombre de la convocante", "cliente"],
    ["Convocante:", "cliente"],
    ["Ciudad y fecha", "lugar"],
    ["  Lugar\u0085y   fecha", "lugar"],
    ["Número de licitación", "contrato"],
    ["No. de contrato", null],
    ["Descripción de los servicios", "obra"],
    ["Obra:", "obra"],
    ["Razón social del licitante", "empresa"],
    ["Empresa de supervisión", "empresa"],
    ["Periodo que se reporta", "periodo"],
    ["Folio", "folio"],
    ["Clave del formato", "clave_formato"],
    ["FORMATO SUP-01", "clave_formato"],
    ["Observaciones", null],
    ["", null],
    ["   ", null],
  ])("%j → %j", (etiqueta, campo) => expect(campoDeMarcador(etiqueta)).toBe(campo));

  it("normaliza mayúsculas, acentos y blancos", () => {
    expect(normalizarEtiqueta("\uFEFF  FECHA  de\tEMISIÓN  ")).toBe("fecha de emision");
    expect(normalizarEtiqueta("Ñandú")).toBe("nandu");
  });

  it("revisa una etiqueta enorme en poco tiempo", () => {
    // 1,600,001 characters in which the first pattern starts a match at every repeat and fails
    // before "cargo".
    const etiqueta = "nombre, ".repeat(200_000) + "x";
    const inicio = performance.now();
    expect(campoDeMarcador(etiqueta)).toBeNull();
    expect(performance.now() - inicio).toBeLessThan(2000);
  });
});
