/*
 * Checks how generator quantities become priced lines per concept, and how those lines are then
 * set against earlier accumulated amounts and the concepts in force. `armarPartidas` is tried on
 * summing, ordering and missing concepts; `acumularPartidas` gets lines built by hand, so its
 * cases do not depend on the first step. Concepts are matched there by key and unit together, the
 * pair that `llaveConcepto` joins. Computed quantities are expected as text with 4 decimals and
 * computed amounts as text with 2.
 */
import { describe, expect, it } from "vitest";
import {
  acumularPartidas,
  type AcumuladoAnterior,
  armarPartidas,
  type ConceptoCatalogo,
  type ConceptoVigente,
  llaveConcepto,
  type Partida,
} from "./partidas";

/**
 * Builds a catalog concept from its key and price, with version 1 and unit "m3" unless a case says
 * otherwise.
 */
const concepto = (clave: string, precioUnitario: string, version = 1, unidad = "m3"): ConceptoCatalogo => ({
  clave,
  descripcion: `Concepto ${clave}`,
  unidad,
  tipo: "ordinario",
  precioUnitario,
  version,
});

describe("armarPartidas", () => {
  // Text and number quantities mix in one sum: "1.5" plus 2.25 is "3.7500", and at 2.00 each that
  // is "7.50". Two generators of one concept give a single line, which also carries the catalog
  // version, 3.
  it("suma las cantidades de un concepto a 4 decimales y las valúa con su precio", () => {
    const catalogo = new Map([["c1", concepto("1.1", "2.00", 3)]]);
    expect(armarPartidas([{ conceptoId: "c1", cantidad: "1.5" }, { conceptoId: "c1", cantidad: 2.25 }], catalogo)).toEqual<Partida[]>([
      {
        conceptoId: "c1",
        conceptoClave: "1.1",
        descripcion: "Concepto 1.1",
        unidad: "m3",
        tipo: "ordinario",
        precioUnitario: "2.00",
        versionCatalogo: 3,
        cantidad: "3.7500",
        importe: "7.50",
      },
    ]);
  });

  it("lista los campos de la partida en su orden", () => {
    const [p] = armarPartidas([{ conceptoId: "c1", cantidad: "1" }], { c1: concepto("A", "1.00") });
    // `toEqual` ignores the order of an object's keys, so the order has to be checked on the key
    // list.
    expect(Object.keys(p)).toEqual(["conceptoId", "conceptoClave", "descripcion", "unidad", "tipo", "precioUnitario", "versionCatalogo", "cantidad", "importe"]);
  });

  // Numeric keys compare part by part as numbers: "1.10", "2", "10", where plain text order would
  // put "10" before "2". "EXT-1" comes after them. With key "2" repeated, version 1 goes first,
  // and the two of version 2 are settled by id, "y2" before "z2".
  it("ordena por clave numérica, luego versión del catálogo, luego id del concepto", () => {
    const catalogo = {
      a: concepto("10", "1.00"),
      b: concepto("2", "1.00"),
      c: concepto("1.10", "1.00"),
      z2: concepto("2", "1.00", 2),
      y2: concepto("2", "1.00", 2),
      d: concepto("EXT-1", "1.00"),
    };
    // The ids go in shuffled, so the expected order cannot come from the input or from the
    // catalog's own order.
    const generadores = ["d", "a", "z2", "b", "c", "y2"].map((conceptoId) => ({ conceptoId, cantidad: "1" }));
    expect(armarPartidas(generadores, catalogo).map((p) => [p.conceptoClave, p.versionCatalogo, p.conceptoId])).toEqual([
      ["1.10", 1, "c"],
      ["2", 1, "b"],
      ["2", 2, "y2"],
      ["2", 2, "z2"],
      ["10", 1, "a"],
      ["EXT-1", 1, "d"],
    ]);
  });

  it("suma cantidades negativas y de distinto signo con exactitud", () => {
    const partidas = armarPartidas(
      [{ conceptoId: "c1", cantidad: "0.1" }, { conceptoId: "c1", cantidad: "0.2" }, { conceptoId: "c1", cantidad: "-0.35" }],
      { c1: concepto("1", "3.00") },
    );
    // 0.1 + 0.2 - 0.35 is -0.05, and at 3.00 the amount is -0.15: a negative total is kept with
    // its sign rather than cut to zero.
    expect(partidas[0]).toMatchObject({ cantidad: "-0.0500", importe: "-0.15" });
  });

  // "c9" is named although "c8" would sort first, because the first absent id in the input
  // decides. Ids such as "constructor", "__proto__" and "toString" exist as inherited members of
  // objects and maps, so a lookup that did not stick to real entries would find something and miss
  // the error.
  it.each<[string, Record<string, ConceptoCatalogo> | Map<string, ConceptoCatalogo>, string[], string]>([
    ["falta uno", { c1: concepto("1", "1.00") }, ["c1", "c9", "c8"], "El concepto c9 no está en el catálogo del contrato"],
    ["un id con nombre de miembro de objeto", { c1: concepto("1", "1.00") }, ["c1", "constructor"], "El concepto constructor no está en el catálogo del contrato"],
    ["un id «__proto__»", { c1: concepto("1", "1.00") }, ["__proto__"], "El concepto __proto__ no está en el catálogo del contrato"],
    ["en un mapa", new Map([["c1", concepto("1", "1.00")]]), ["c1", "toString", "c9"], "El concepto toString no está en el catálogo del contrato"],
  ])("falla por el primer concepto ausente en orden de aparición: %s", (_caso, catalogo, ids, mensaje) => {
    expect(() => armarPartidas(ids.map((conceptoId) => ({ conceptoId, cantidad: "1" })), catalogo)).toThrow(mensaje);
  });

  it("sin generadores no hay partidas", () => {
    expect(armarPartidas([], {})).toEqual([]);
  });

  // A decimal comma stops the calculation with an error that quotes the text, so "1,5" cannot slip
  // in as 1 or as a non-number.
  it("falla con la frase del decimal para una cantidad mal escrita", () => {
    expect(() => armarPartidas([{ conceptoId: "c1", cantidad: "1,5" }], { c1: concepto("1", "1.00") })).toThrow('"1,5" no es un número decimal');
  });
});

describe("llaveConcepto", () => {
  it("une clave y unidad con U+0000, sin confundir claves que contienen la unidad", () => {
    expect(llaveConcepto("1.1", "m3")).toBe("1.1\u0000m3");
    // Joined with a space, both pairs would read "A m 3" and two different concepts would share
    // one total.
    expect(llaveConcepto("A m", "3")).not.toBe(llaveConcepto("A", "m 3"));
  });
});

describe("acumularPartidas", () => {
  // Quantity and amount are given separately and not derived from the price, so a case can state
  // both as it needs.
  const partida = (clave: string, cantidad: string, importe: string, unidad = "m3", precioUnitario = "1.00") => ({
    conceptoClave: clave,
    unidad,
    precioUnitario,
    cantidad,
    importe,
  });
  const vigente = (clave: string, cantidad: string, unidad = "m3", precioUnitario = "1.00"): ConceptoVigente => ({ clave, unidad, cantidad, precioUnitario });
  const anterior = (clave: string, cantidad: string, importe: string, unidad = "m3"): AcumuladoAnterior => ({ clave, unidad, cantidad, importe });

  // 5 from before plus 3 now makes 8, above the 7 contracted, so the line exceeds the contract.
  // `puVigente` is null because the price in force equals the line's own.
  it("acumula sobre lo anterior y compara con el contrato", () => {
    const [p] = acumularPartidas([partida("1", "3.0000", "3.00")], [anterior("1", "5.0000", "5.00")], [vigente("1", "7.0000")]);
    expect(p).toEqual({
      conceptoClave: "1",
      unidad: "m3",
      precioUnitario: "1.00",
      cantidad: "3.0000",
      importe: "3.00",
      cantidadContratada: "7.0000",
      puVigente: null,
      motivoNoVigente: null,
      noVigente: false,
      cantidadAnterior: "5.0000",
      importeAnterior: "5.00",
      cantidadAcumulada: "8.0000",
      importeAcumulado: "8.00",
      excedeContrato: true,
    });
  });

  // Contracted and accumulated quantities compare by value, "7" against "7.0000", and exceeding
  // means strictly more.
  it("sin acumulado anterior parte de cero; igualar lo contratado no lo excede", () => {
    const [p] = acumularPartidas([partida("1", "7.0000", "7.00")], [], [vigente("1", "7")]);
    expect(p).toMatchObject({ cantidadAnterior: "0.0000", importeAnterior: "0.00", cantidadAcumulada: "7.0000", importeAcumulado: "7.00", excedeContrato: false });
  });

  // The earlier figures pass through as "5", while the sums built on them take the fixed decimals.
  // An empty list of concepts in force does not stop the accumulation.
  it("lleva el acumulado anterior tal como llegó", () => {
    const [p] = acumularPartidas([partida("1", "1.0000", "1.00")], [anterior("1", "5", "5")], []);
    expect(p).toMatchObject({ cantidadAnterior: "5", importeAnterior: "5", cantidadAcumulada: "6.0000", importeAcumulado: "6.00" });
  });

  // Lines are neither merged nor reordered. Key "1" runs 1 + 2 = 3, then the third line starts
  // from that 3 and reaches 6, over its contracted 5; key "2" in between keeps its own total from
  // zero.
  it("dos partidas de la misma clave y unidad se acumulan una sobre otra", () => {
    const r = acumularPartidas(
      [partida("1", "2.0000", "2.00"), partida("2", "1.0000", "1.00"), partida("1", "3.0000", "3.00")],
      [anterior("1", "1.0000", "1.00")],
      [vigente("1", "5"), vigente("2", "9")],
    );
    expect(r.map((p) => [p.cantidadAnterior, p.cantidadAcumulada, p.importeAcumulado, p.excedeContrato])).toEqual([
      ["1.0000", "3.0000", "3.00", false],
      ["0.0000", "1.0000", "1.00", false],
      ["3.0000", "6.0000", "6.00", true],
    ]);
  });

  // Quantities in different units cannot be compared, so 3 m3 against 1 m2 in force does not count
  // as exceeding, and the contracted quantity and price in force stay null.
  it("una clave en otra unidad del catálogo vigente es «unidad_distinta»; una clave ausente es «retirado»", () => {
    const r = acumularPartidas(
      [partida("1", "3.0000", "3.00", "m3"), partida("9", "1.0000", "1.00", "m3")],
      [],
      [vigente("1", "1.0000", "m2")],
    );
    expect(r.map((p) => [p.motivoNoVigente, p.noVigente, p.cantidadContratada, p.puVigente, p.excedeContrato])).toEqual([
      ["unidad_distinta", true, null, null, false],
      ["retirado", true, null, null, false],
    ]);
  });

  // `puVigente` is filled when the price in force differs from the line's at 2 decimals: 1.004
  // rounds to 1.00 and gives null, 1.25 is reported.
  it.each<[string, string, string | null]>([
    ["igual", "1.00", null],
    ["igual a 2 decimales", "1.004", null],
    ["distinto", "1.25", "1.25"],
  ])("precio vigente %s al de la partida", (_caso, precio, puVigente) => {
    const [p] = acumularPartidas([partida("1", "1.0000", "1.00")], [], [vigente("1", "9", "m3", precio)]);
    expect(p.puVigente).toBe(puVigente);
  });

  // The last entries give 4 + 1 = 5 against 4.5, which exceeds. The first ones would give 2
  // against 100, and adding up the repeats would start from 5.
  it("cuando una clave se repite en el catálogo o en lo anterior, cuenta la última entrada", () => {
    const [p] = acumularPartidas(
      [partida("1", "1.0000", "1.00")],
      [anterior("1", "1.0000", "1.00"), anterior("1", "4.0000", "4.00")],
      [vigente("1", "100"), vigente("1", "4.5")],
    );
    expect(p).toMatchObject({ cantidadAnterior: "4.0000", cantidadContratada: "4.5", excedeContrato: true });
  });

  // Mixing up the two would bring in the earlier 5.0000. The reason is "retirado", not
  // "unidad_distinta", because key "A" is not in force in any unit.
  it("no confunde claves y unidades que, pegadas, se leen igual", () => {
    const [p] = acumularPartidas([partida("A", "1.0000", "1.00", "m 3")], [anterior("A m", "5.0000", "5.00", "3")], [vigente("A m", "1", "3")]);
    expect(p).toMatchObject({ cantidadAnterior: "0.0000", motivoNoVigente: "retirado" });
  });

  it("conserva los campos propios de cada partida y no cambia las recibidas", () => {
    const partidas = [{ ...partida("1", "1.0000", "1.00"), conceptoId: "c1", extra: "x" }];
    // The copy is taken before the call; comparing the received lines with themselves afterwards
    // would not reveal a change.
    const copia = structuredClone(partidas);
    const [p] = acumularPartidas(partidas, [], []);
    expect(p).toMatchObject({ conceptoId: "c1", extra: "x" });
    expect(partidas).toEqual(copia);
    // The nine calculated fields come last and in this order, after the line's own fields,
    // including ones like `extra` that the calculation does not use.
    expect(Object.keys(p).slice(-9)).toEqual([
      "cantidadContratada", "puVigente", "motivoNoVigente", "noVigente", "cantidadAnterior", "importeAnterior", "cantidadAcumulada", "importeAcumulado", "excedeContrato",
    ]);
  });
});
