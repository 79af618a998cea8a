/*
 * Builds cut-off records from small sets of generators and checks what is copied, how variables
 * become text and which catalogue version each generator receives. The inputs are not written by
 * hand: `armar` runs the line item and cover sheet calculations first, so the expected figures
 * cover that whole chain. Contract and catalogue are constants shared by the cases, which is
 * harmless only while the record is a true copy of its inputs.
 */
import { describe, expect, it } from "vitest";
import { evaluarFormula } from "../formula";
import { calcularCaratula } from "./caratula";
import { construirCorteEstimacion, type ContratoCorte, type GeneradorCorte } from "./corte";
import { armarPartidas, type ConceptoCatalogo } from "./partidas";

const CONTRATO: ContratoCorte = {
  id: "k1",
  numero: "LPN-001/2024",
  tipo: "obra",
  anticipoPct: "30",
  ivaPct: "16",
  parametrosVersion: 2,
  confirmadoPor: "Ing. Ruiz",
  confirmadoEn: "2024-02-01T10:00:00.000Z",
  referencia: "Oficio DG/12",
};
/**
 * The two concepts have different versions and prices, so a generator matched with the wrong line
 * item shows up in the results.
 */
const CATALOGO: Record<string, ConceptoCatalogo> = {
  c1: { clave: "1.1", descripcion: "Excavación", unidad: "m3", tipo: "ordinario", precioUnitario: "85.40", version: 1 },
  c2: { clave: "2.1", descripcion: "Relleno", unidad: "m3", tipo: "adicional", precioUnitario: "40.00", version: 2 },
};
/**
 * `cantidad` is passed in directly and need not agree with the formula, since the record copies
 * both without evaluating. A concept outside the catalogue gets the key "X", which the case with
 * "c9" relies on.
 */
const generador = (id: string, conceptoId: string, cantidad: string, variables: GeneradorCorte["variables"] = {}): GeneradorCorte => ({
  id,
  fecha: "2024-03-05",
  conceptoId,
  conceptoClave: CATALOGO[conceptoId]?.clave ?? "X",
  unidad: "m3",
  ubicacion: "Km 12+300",
  formula: "largo*ancho",
  variables,
  cantidad,
  autorNombre: "Ana",
});

function armar(generadores: GeneradorCorte[]) {
  const partidas = armarPartidas(generadores, CATALOGO);
  const caratula = calcularCaratula({
    partidas,
    anticipoPct: CONTRATO.anticipoPct,
    anticipoSaldo: "1000",
    ivaPct: CONTRATO.ivaPct,
    retenciones: [{ clave: "5AM", nombre: "Cinco al millar", pct: "0.5", cuenta: "2101" }],
  });
  // `notas` nests an array in an object so that a shallow copy of the estimate would be noticed.
  const estimacion = { id: "e1", periodoInicio: "2024-03-01", periodoFin: "2024-03-31", notas: { a: [1] } };
  const anticipo = { id: "a1", importe: "450000.00" };
  return { contrato: CONTRATO, estimacion, catalogo: CATALOGO, anticipo, caratula, partidas, generadores };
}

describe("construirCorteEstimacion", () => {
  it("copia las piezas en el orden del registro de corte", () => {
    const datos = armar([generador("g1", "c1", "10.0000", { largo: 5, ancho: "2" }), generador("g2", "c2", "3.0000")]);
    const corte = construirCorteEstimacion(datos);
    // `toEqual` ignores the order of keys, so the layout's order is checked through `Object.keys`.
    expect(Object.keys(corte)).toEqual(["esquema", "contrato", "estimacion", "catalogo", "parametros", "anticipo", "caratula", "partidas", "generadores"]);
    expect(corte.esquema).toBe(1);
    expect(corte.contrato).toEqual({ id: "k1", numero: "LPN-001/2024", tipo: "obra" });
    expect(corte.parametros).toEqual({
      anticipoPct: "30",
      ivaPct: "16",
      version: 2,
      confirmadoPor: "Ing. Ruiz",
      confirmadoEn: "2024-02-01T10:00:00.000Z",
      referencia: "Oficio DG/12",
      retenciones: [{ clave: "5AM", nombre: "Cinco al millar", pct: "0.5", importe: "4.87" }],
    });
    // Lines of 10 × 85.40 = 854.00 and 3 × 40.00 = 120.00 add up to 974.00. The 30 % amortisation
    // is 292.20, below the balance of 1000, and leaves 681.80. Tax at 16 % is 109.088, rounded to
    // 109.09. The retention is 0.5 % of 974.00, or 4.87, so the net is 681.80 + 109.09 − 4.87 =
    // 786.02.
    expect(corte.caratula).toEqual({
      importeEstimado: "974.00",
      amortizacion: "292.20",
      subtotal: "681.80",
      iva: "109.09",
      totalRetenciones: "4.87",
      neto: "786.02",
    });
    expect(corte.estimacion).toEqual(datos.estimacion);
    expect(corte.catalogo).toEqual(CATALOGO);
    expect(corte.anticipo).toEqual(datos.anticipo);
    expect(corte.partidas).toEqual(datos.partidas);
    expect(corte.generadores[0]).toEqual({
      id: "g1",
      fecha: "2024-03-05",
      conceptoId: "c1",
      conceptoClave: "1.1",
      unidad: "m3",
      versionCatalogo: 1,
      ubicacion: "Km 12+300",
      formula: "largo*ancho",
      variables: { largo: "5", ancho: "2" },
      cantidad: "10.0000",
      autorNombre: "Ana",
    });
  });

  it("las copias no comparten nada con lo recibido, y lo recibido no cambia", () => {
    const datos = armar([generador("g1", "c1", "1.0000")]);
    // Taken before the record is built, so it reveals changes made by the function itself as well
    // as those made through the copies below.
    const antes = structuredClone(datos);
    const corte = construirCorteEstimacion(datos);
    (corte.estimacion as { notas: { a: number[] } }).notas.a.push(2);
    corte.partidas[0].cantidad = "99";
    (corte.catalogo as Record<string, ConceptoCatalogo>).c1 = CATALOGO.c2;
    expect(datos).toEqual(antes);
  });

  // `String` would write 1e-7 and 1e21 with an exponent. The sum 0.1 + 0.2 keeps its 17 decimals,
  // which shows that nothing is rounded.
  it.each<[string, number, string]>([
    ["diminuto", 1e-7, "0.0000001"],
    ["enorme", 1e21, "1000000000000000000000"],
    ["negativo con exponente", -2.5e-8, "-0.000000025"],
    ["decimal binario", 0.1 + 0.2, "0.30000000000000004"],
    ["cero negativo", -0, "0"],
  ])("escribe un número %s en cifras llanas que la fórmula vuelve a leer", (_caso, valor, texto) => {
    const corte = construirCorteEstimacion(armar([generador("g1", "c1", "1.0000", { x: valor })]));
    expect(corte.generadores[0].variables.x).toBe(texto);
    expect(() => evaluarFormula("x", corte.generadores[0].variables)).not.toThrow();
  });

  it("deja los textos de las variables como llegaron y guarda nombres de miembros de objeto como propios", () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not
    // do.
    const variables = JSON.parse('{"__proto__": 1.5, "constructor": " 2 ", "hasOwnProperty": 3}') as Record<string, unknown>;
    const corte = construirCorteEstimacion(armar([generador("g1", "c1", "1.0000", variables)]));
    const v = corte.generadores[0].variables;
    expect(Object.keys(v)).toEqual(["__proto__", "constructor", "hasOwnProperty"]);
    // A plain assignment would go to the inherited `__proto__` setter, which ignores a text, and
    // the variable would be lost. The descriptor proves that it was stored as own data.
    expect(Object.getOwnPropertyDescriptor(v, "__proto__")?.value).toBe("1.5");
    expect(v.constructor).toBe(" 2 ");
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  it("lee variables dadas en un mapa", () => {
    // `Object.entries` finds nothing in a `Map`, so without its own branch these variables would
    // vanish silently.
    const corte = construirCorteEstimacion(armar([generador("g1", "c1", "1.0000", new Map<string, unknown>([["a", 1e-7], ["b", "x"]]))]));
    expect(corte.generadores[0].variables).toEqual({ a: "0.0000001", b: "x" });
  });

  it("toma la versión de la última partida del mismo concepto, o null sin partida", () => {
    const datos = armar([generador("g1", "c1", "1.0000")]);
    const partidas = [
      { ...datos.partidas[0], versionCatalogo: 1 },
      { ...datos.partidas[0], versionCatalogo: 4 },
    ];
    // Both line items belong to c1, and the later one overwrites version 1 with 4. g9 is added
    // after the line items were built, so c9 has none and gets null.
    const corte = construirCorteEstimacion({ ...datos, partidas, generadores: [...datos.generadores, generador("g9", "c9", "1.0000")] });
    expect(corte.generadores.map((g) => g.versionCatalogo)).toEqual([4, null]);
  });
});
