/*
 * Pins the exact Spanish wording and row shapes that the report builders produce from a handful of
 * invented records. Summary and detail rows are compared cell by cell, then the call-out, source
 * note and scope are each tried with a complete table and with one cut to 20 of 35. Most expected
 * texts are written out in full, so changing a sentence in the builders fails here even when the
 * logic is untouched.
 */
import { describe, expect, it } from "vitest";
import { folioNc } from "./estados";
import { ALCANCE_NC_INFORME, alcanceNcInforme, filasNcDetalleInforme, filasNcInforme, LLAMADA_NC_DETALLE_INFORME, llamadaNcDetalleInforme, notaNcDetalleInforme, SIN_ACCION_NC_INFORME } from "./informe";

describe("tablas del informe", () => {
  // Four digits is a minimum width, not a limit: 7 is padded to 0007, while 12345 keeps its five
  // digits.
  it.each<[number, string]>([
    [7, "NC-0007"],
    [12345, "NC-12345"],
    [0, "NC-0000"],
  ])("folioNc(%d)", (n, esperado) => {
    expect(folioNc(n)).toBe(esperado);
  });

  it("filas del resumen, con raya para las no cerradas y el formato de fecha", () => {
    // Folio 3 comes before folio 1 on purpose: the rows must keep the order received. `as const`
    // keeps each class and state a literal type, which the record's unions require.
    const ncs = [
      { folio: 3, clasificacion: "mayor" as const, estado: "abierta" as const, detectadaEn: "2025-03-03", vence: "2025-04-02" },
      { folio: 1, clasificacion: "menor" as const, estado: "cerrada" as const, detectadaEn: "2025-03-01", vence: "2025-03-15", cerradaEn: "2025-03-10" },
    ];
    expect(filasNcInforme(ncs)).toEqual([
      ["NC-0003", "Mayor", "Abierta", "2025-03-03", "2025-04-02", "—"],
      ["NC-0001", "Menor", "Cerrada", "2025-03-01", "2025-03-15", "2025-03-10"],
    ]);
    // The marker formatter shows that all three date cells pass through `formato`. The dash of an
    // unclosed NC is written directly and never reaches it.
    expect(filasNcInforme(ncs, (f) => `<${f}>`)[1]).toEqual(["NC-0001", "Menor", "Cerrada", "<2025-03-01>", "<2025-03-15>", "<2025-03-10>"]);
  });

  it("filas del detalle: sin descripción se omite, la vacía se queda, la acción en blanco se sustituye", () => {
    const filas = filasNcDetalleInforme([
      { folio: 1 },
      { folio: 2, descripcion: "", accionCorrectiva: " \t " },
      { folio: 3, descripcion: "Colado fuera de norma", accionCorrectiva: " Demoler " },
    ]);
    // " Demoler " keeps its spaces because trimming only decides whether the action is blank; the
    // stored text itself is returned.
    expect(filas).toEqual([
      ["NC-0002", "", SIN_ACCION_NC_INFORME],
      ["NC-0003", "Colado fuera de norma", " Demoler "],
    ]);
  });

  // Only a total greater than the rows shown counts as a cut. Equal, missing and zero totals all
  // give the full call-out, and "{n}" stays unreplaced in both forms.
  it.each<[number, number | undefined, string]>([
    [20, 20, LLAMADA_NC_DETALLE_INFORME],
    [20, undefined, LLAMADA_NC_DETALLE_INFORME],
    [20, 0, LLAMADA_NC_DETALLE_INFORME],
    [20, 35, "La Tabla {n} describe las primeras 20 no conformidades del periodo, por folio, y la acción correctiva que tenían registrada al corte."],
  ])("llamada con %d de %j", (mostradas, total, esperado) => {
    expect(llamadaNcDetalleInforme(mostradas, total)).toBe(esperado);
  });

  it("nota de fuente y alcance, completos y recortados", () => {
    expect(notaNcDetalleInforme("31 mar 2025")).toBe(
      "La acción correctiva es el plan de acción del contratista registrado en la plataforma, como estaba al corte. Elaboración propia con datos de No conformidades de la plataforma, con corte al 31 mar 2025",
    );
    expect(notaNcDetalleInforme("31 mar 2025", 20, 35)).toBe(
      "La acción correctiva es el plan de acción del contratista registrado en la plataforma, como estaba al corte. La tabla presenta las primeras 20 por folio de las 35 que corresponden; la lista completa está en No conformidades de la plataforma. Elaboración propia con datos de No conformidades de la plataforma, con corte al 31 mar 2025",
    );
    expect(alcanceNcInforme(20, 20)).toBe(ALCANCE_NC_INFORME);
    // Unlike the source note's cut sentence, the scope ends without a period.
    expect(alcanceNcInforme(20, 35)).toBe(
      `${ALCANCE_NC_INFORME}. La tabla presenta las primeras 20 por folio de las 35 que corresponden; la lista completa está en No conformidades de la plataforma`,
    );
  });
});
