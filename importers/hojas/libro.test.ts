/*
 * Checks the step from a workbook object to the plain sheet model. The first groups pass hand-made
 * cell values to the two functions that unwrap formulas, rich text and links. The later ones load
 * workbooks through a fixture helper and compare whole sheets: values, formats, marks for formulas
 * without a result, and the notice of what was left out. Positions in the model are 0-based, while
 * the notice uses sheet rows and column letters.
 */
import { describe, expect, it } from "vitest";
import { leerLibro } from "../../test/fixtures/crear-libros";
import { type HojaDeCalculo, type LibroDeCalculo, esFormulaSinResultado, hojasDeLibro, valorDeCeldaLibro } from "./libro";

/**
 * An omitted limit arrives as undefined, so the defaults of `hojasDeLibro` (5000 rows, 400
 * columns) apply.
 */
async function hojas(limiteFilas?: number, limiteColumnas?: number): Promise<HojaDeCalculo[]> {
  const libro: LibroDeCalculo = await leerLibro("modelo.xlsx");
  return hojasDeLibro(libro, limiteFilas, limiteColumnas);
}

describe("valorDeCeldaLibro", () => {
  const fecha = new Date(Date.UTC(2024, 2, 15));
  // Formula results and link texts go through the same loop again, which is why a link with rich
  // text gives "AB". A run without text adds nothing.
  it.each<[string, unknown, unknown]>([
    ["nada", undefined, null],
    ["nulo", null, null],
    ["texto", "a", "a"],
    ["número", 2.5, 2.5],
    ["no finito", Infinity, Infinity],
    ["booleano", false, false],
    ["fecha", fecha, fecha],
    ["fórmula", { formula: "A1", result: 3 }, 3],
    ["fórmula sin resultado", { formula: "A1" }, null],
    ["fórmula compartida", { sharedFormula: "A1", result: "x" }, "x"],
    ["fórmula cuyo resultado es otra fórmula", { formula: "A1", result: { formula: "B1", result: 7 } }, 7],
    ["fórmula con error", { formula: "1/0", result: { error: "#DIV/0!" } }, null],
    ["texto enriquecido", { richText: [{ text: "Ho" }, { font: {} }, { text: "la" }] }, "Hola"],
    ["hipervínculo", { text: "Sitio", hyperlink: "https://ejemplo.mx" }, "Sitio"],
    ["hipervínculo enriquecido", { text: { richText: [{ text: "A" }, { text: "B" }] }, hyperlink: "x" }, "AB"],
    ["error", { error: "#N/A" }, null],
    ["otro objeto", { algo: 1 }, null],
  ])("%s", (_caso, valor, esperado) => {
    expect(valorDeCeldaLibro(valor)).toEqual(esperado);
  });

  it("una cadena de fórmulas sin fin no cuelga", () => {
    const ciclo: Record<string, unknown> = { formula: "A1" };
    // The result points back to the formula itself, so the step limit is what ends the loop, with
    // null.
    ciclo.result = ciclo;
    expect(valorDeCeldaLibro(ciclo)).toBeNull();
  });
});

describe("fórmulas sin resultado guardado", () => {
  // Null and undefined alone count as no result: 0, "" and an error object are saved results and
  // must not be marked.
  it.each<[string, unknown, boolean]>([
    ["fórmula sin resultado", { formula: "A1" }, true],
    ["fórmula compartida sin resultado", { sharedFormula: "A1" }, true],
    ["fórmula cuyo resultado es otra fórmula sin resultado", { formula: "A1", result: { formula: "B1" } }, true],
    ["fórmula con resultado", { formula: "A1", result: 0 }, false],
    ["fórmula con un texto vacío de resultado", { formula: "A1", result: "" }, false],
    ["fórmula con error", { formula: "1/0", result: { error: "#DIV/0!" } }, false],
    ["celda vacía", null, false],
    ["error", { error: "#N/A" }, false],
  ])("%s", (_caso, valor, esperado) => {
    expect(esFormulaSinResultado(valor)).toBe(esperado);
  });

  it("el modelo marca, en su lugar, las celdas de un libro escrito sin calcular", async () => {
    const [catalogo, erogaciones] = hojasDeLibro(await leerLibro("formulas-sin-resultado.xlsx"));
    expect(catalogo.filas[3][5]).toBeNull();
    expect([1, 2, 3].map((f) => catalogo.sinResultado?.[f]?.[5])).toEqual([true, true, true]);
    expect(catalogo.sinResultado?.[1]?.[3]).toBeUndefined();
    expect(erogaciones.sinResultado?.[4]?.[7]).toBe(true);
    expect(erogaciones.sinResultado?.[6]?.[5]).toBe(true);
    // Column G is the one marked cell of this row, stored at index 6 with holes before it;
    // `toEqual` treats those holes as undefined.
    expect((await hojas())[0].sinResultado?.[1]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, true]);
  });
});

describe("hojasDeLibro con un .xlsx real", () => {
  it("da una hoja por pestaña, en orden y con su nombre", async () => {
    expect((await hojas()).map((h) => h.nombre)).toEqual(["Modelo", "Vacia", "Limites"]);
  });

  it("lee cada clase de celda y sólo la celda maestra de un rango combinado", async () => {
    const [modelo] = await hojas();
    const [fila1, fila2, fila3, fila4, fila5] = modelo.filas;
    // The covered cells of a merged range are skipped before anything is stored, so they do not
    // even lengthen the row.
    expect(fila1.length).toBe(1);
    expect(fila1[0]).toBe("Clave");
    expect([1, 2].map((c) => fila1[c])).toEqual([undefined, undefined]);
    expect(fila2.slice(0, 5)).toEqual([3, "Hola mundo", "Sitio", null, true]);
    expect(fila2[5]).toEqual(new Date(Date.UTC(2024, 2, 15)));
    expect(fila2[6]).toBeNull();
    expect(fila3).toEqual([1234.5, 2.1, 7, "2.1"]);
    // A row that stored nothing is a hole until the final pass fills it with an empty array, so
    // readers can index any row up to the last.
    expect(fila4).toEqual([]);
    expect(fila5).toEqual(["  con   blancos\t"]);
    expect(modelo.filas).toHaveLength(5);
  });

  it("anota sólo los formatos de decimales fijos de celdas numéricas", async () => {
    const [modelo] = await hojas();
    expect(modelo.formatos?.[2]?.[0]).toBeUndefined();
    expect(modelo.formatos?.[2]?.[1]).toBe("0.00");
    expect(modelo.formatos?.[2]?.[2]).toBe("0.000");
    // This cell holds the text "2.1", and a format is recorded for numbers alone.
    expect(modelo.formatos?.[2]?.[3]).toBeUndefined();
    // Rows before the first recorded format are holes, and `every` skips holes; a row that had
    // gained a format would be an array and fail here.
    expect(modelo.formatos?.slice(0, 2).every((f) => f === undefined)).toBe(true);
    expect(modelo.recorte).toBeUndefined();
  });

  it("una hoja cuyo único valor está en la fila 10 tiene nueve filas vacías antes y no tiene formatos", async () => {
    const vacia = (await hojas())[1];
    expect(vacia.filas).toHaveLength(10);
    expect(vacia.filas.slice(0, 9)).toEqual(Array.from({ length: 9 }, () => []));
    expect(vacia.filas[9][9]).toBe("solo");
    // The key itself must be absent, not merely undefined, because the model sets it once a format
    // has been found.
    expect("formatos" in vacia).toBe(false);
  });

  it("no guarda filas ni columnas más allá de los límites, pero lo anota y lo avisa", async () => {
    const limites = (await hojas())[2];
    expect(limites.filas).toHaveLength(5000);
    expect(limites.filas[0][399]).toBe("borde");
    expect(limites.filas[0]).toHaveLength(400);
    expect(limites.filas[1]).toEqual([]);
    expect(limites.filas[4999]).toEqual(["última"]);
    // Cells past column 400 are counted in the rows kept; a row past 5000 counts once, whatever it
    // holds. Index 399 is written as OJ.
    expect(limites.recorte).toEqual({
      filas: 2,
      celdas: 2,
      aviso: "La hoja «Limites» tiene 2 filas con datos después de la fila 5000 y 2 celdas con datos después de la columna OJ; no se leyeron.",
    });
  });

  it("respeta límites propios", async () => {
    const [modelo] = await hojas(2, 2);
    expect(modelo.filas).toEqual([["Clave"], [3, "Hola mundo"]]);
    // The five cells are C2 to G2, including those that read as null, since the limit is tested
    // before the value. The merged cells of row 1 are dropped earlier and do not count.
    expect(modelo.recorte?.aviso).toBe("La hoja «Modelo» tiene 2 filas con datos después de la fila 2 y 5 celdas con datos después de la columna B; no se leyeron.");
  });
});
