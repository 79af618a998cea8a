/*
 * Checks how a programme of monthly quantities per concept is read from a sheet, both from
 * workbooks on disk and from rows built in memory. The small builders below lay out a fixed header
 * and two rows per concept, and the reader's result is compared whole, including the text of its
 * messages. Those messages name rows and cells, so the position of each column and row in the test
 * data is part of what is expected. The two workbooks loaded before the second group are shared by
 * its tests, which only read them. The last group tests the key functions on their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { leerLibro } from "../test/fixtures/crear-libros";
import { claveDeCelda, leerProgramaErogaciones, leerProgramaErogacionesLibro, normalizarClaveProgramada } from "./erogaciones";
import { type Celda, type HojaDeCalculo, hojasDeLibro } from "./hojas";

/**
 * Holds only a name and rows; tests that need marks for formulas without result or a trimmed sheet
 * add those fields themselves.
 */
const hoja = (filas: Celda[][], nombre = "Programa"): HojaDeCalculo => ({ nombre, filas });
/**
 * Months count from 0, and UTC keeps the date in January whatever the time zone of the machine.
 */
const ENERO = new Date(Date.UTC(2024, 0, 1));
const FEBRERO = new Date(Date.UTC(2024, 1, 1));
const MARZO = new Date(Date.UTC(2024, 2, 1));
/**
 * Fixes the columns the messages cite: key in A, unit in B, dates in C and D, months in E to G and
 * the total in H.
 */
const ENCABEZADO: Celda[] = ["Código", "Unidad", "Inicio", "Fin", ENERO, FEBRERO, MARZO, "Total"];
/**
 * One concept takes two rows: key, unit and dates first, then the quantities. Missing months are
 * filled with null so that the total always lands in H; with [1, 1] one null is added. More than
 * three quantities would ask for an array of negative length and throw.
 */
const concepto = (clave: Celda, cantidades: Celda[], total: Celda): Celda[][] => [
  [clave, "informe", "2024-01-01", "2024-03-31"],
  [null, null, null, null, ...cantidades, ...Array(3 - cantidades.length).fill(null), total],
];
/**
 * The header is row 1, so the first concept starts in row 2 and the second in row 4. An empty list
 * means the sheet was accepted.
 */
const errores = (filas: Celda[][], catalogo?: ReadonlySet<string>) => {
  const r = leerProgramaErogaciones(hoja([ENCABEZADO, ...filas]), catalogo);
  return r.ok ? [] : r.errores;
};

describe("programa de erogaciones con fórmulas sin resultado guardado", () => {
  // The common end of the messages, which tells the user how to get the results saved.
  const SALIDA = "tiene una fórmula sin resultado guardado; abre el archivo en un programa de hojas de cálculo y guárdalo de nuevo.";

  it("rechaza el libro de prueba nombrando cada celda y la salida, no «falta el total»", async () => {
    // The fault is in the quantities row, so the message names the concept by its first row (4)
    // and the cell in the next one (H5).
    const r = leerProgramaErogacionesLibro(hojasDeLibro(await leerLibro("formulas-sin-resultado.xlsx")));
    expect(r).toEqual({
      ok: false,
      hoja: "Erogaciones",
      encabezado: true,
      errores: [`2.1 (fila 4): falta el total de informes: la celda H5 ${SALIDA}`, `2.2 (fila 6): falta el informe del mes: la celda F7 ${SALIDA}`],
    });
  });

  // The pair is row and column counted from 0: [1, 2] is C2 and [0, 5] is F1.
  it.each<[string, [number, number], string]>([
    ["la fecha de inicio", [1, 2], `2.1 (fila 2): falta la fecha de inicio: la celda C2 ${SALIDA}`],
    ["la fecha de fin", [1, 3], `2.1 (fila 2): falta la fecha de fin: la celda D2 ${SALIDA}`],
    ["la fecha de un mes del encabezado", [0, 5], `El encabezado de la fila 1 no trae la fecha de un mes: la celda F1 ${SALIDA}`],
  ])("%s", (_caso, [f, c], error) => {
    // The rows are copied because the next line writes into them; otherwise the shared header
    // would lose its February date for the later tests.
    const filas = [ENCABEZADO, ...concepto("2.1", [1, 1, 1], 3)].map((fila) => [...fila]);
    filas[f][c] = null;
    const sinResultado: (true | undefined)[][] = [];
    // Builds a row of marks with c empty places and then true, so for C2 only index 2 is marked.
    sinResultado[f] = Array<true | undefined>(c).concat(true);
    const r = leerProgramaErogaciones({ nombre: "Programa", filas, sinResultado });
    // Blanking a cell may raise other errors too, so only the presence of this one is required.
    expect(r.ok ? [] : r.errores).toContain(error);
  });
});

describe("programa de erogaciones de un .xlsx real", () => {
  let libro: HojaDeCalculo[];
  let conErrores: HojaDeCalculo[];
  // Read once for the group, since opening the files is the slow part and no test changes them.
  beforeAll(async () => {
    libro = hojasDeLibro(await leerLibro("erogaciones.xlsx"));
    conErrores = hojasDeLibro(await leerLibro("erogaciones-errores.xlsx"));
  });

  it("lee el encabezado de la fila 60 con meses por fecha, número de serie y texto, y cada concepto", () => {
    // Concept 2.2 has no February entry because empty months are left out. In 3.2, 0.1 and 0.2
    // must give exactly 0.3, which plain floating-point addition would not.
    const r = leerProgramaErogacionesLibro(libro);
    expect(r).toEqual({
      ok: true,
      hoja: "Programa",
      conceptos: [
        { clave: "2.1", claveOriginal: "2.1", unidad: "informe", inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-01": "1", "2024-02": "1", "2024-03": "1" }, total: "3", fila: 61 },
        { clave: "2.2", claveOriginal: "2.2", unidad: "informe", inicio: "2024-01-15", fin: "2024-03-15", meses: { "2024-01": "1", "2024-03": "2" }, total: "3", fila: 63 },
        { clave: "3.2", claveOriginal: "3.2", unidad: "informe", inicio: "2024-01-01", fin: "2024-03-31", meses: { "2024-01": "0.1", "2024-02": "0.2" }, total: "0.3", fila: 65 },
        { clave: "3.10", claveOriginal: "3.10", unidad: "informe mensual", inicio: "2024-02-01", fin: "2024-03-01", meses: { "2024-02": "0.5", "2024-03": "0.5" }, total: "1", fila: 67 },
      ],
      avisos: ["3.2 (fila 65): la clave de A65 es un número en el Excel; confirma que no es una clave como 2.10 leída como 2.1."],
    });
    // The comparison above ignores the order of object keys, so the order of the months is checked
    // apart. The cast is sound because that comparison already required ok to be true.
    const r0 = r as Extract<typeof r, { ok: true }>;
    expect(Object.keys(r0.conceptos[1].meses)).toEqual(["2024-01", "2024-03"]);
  });

  it("con el catálogo toma la clave en su forma y lo avisa", () => {
    // The catalogue has 3.1 but not 3.10, so the key read as 3.10 takes the catalogue's form while
    // claveOriginal keeps what the sheet says.
    const r = leerProgramaErogacionesLibro(libro, new Set(["2.1", "2.2", "3.1", "3.2"]));
    expect(r.ok && r.conceptos.map((c) => [c.clave, c.claveOriginal])).toEqual([
      ["2.1", "2.1"],
      ["2.2", "2.2"],
      ["3.2", "3.2"],
      ["3.1", "3.10"],
    ]);
    expect(r.ok && r.avisos.at(-1)).toBe("La clave 3.10 de A67 se leyó como 3.1, la del catálogo.");
  });

  it("rechaza la hoja con todos sus errores, en el orden en que aparecen, y sin avisos", () => {
    // Reading goes on after an error: concept 2.3 alone gives three, one for each bad month cell.
    // A rejected result carries no avisos field.
    expect(leerProgramaErogacionesLibro(conErrores)).toEqual({
      ok: false,
      hoja: "Erogaciones",
      encabezado: true,
      errores: [
        "2.1 (fila 2): falta la fecha de fin en D2.",
        "2.2 (fila 4): termina (D4) antes de empezar (C4).",
        "2.2 (fila 4): los meses (E5:G5) suman 2 y el total (H5) dice 3.",
        "2.3 (fila 6): E7 trae 0.12345; usa a lo más 4 decimales.",
        "2.3 (fila 6): F7 no es una cantidad.",
        "2.3 (fila 6): G7 es negativa.",
        "2.1 (fila 8): la clave ya aparece en la fila 2.",
        "2.4 (fila 10): la fila 11 debe traer los informes de cada mes y trae otra cosa en A11.",
        "2.6 (fila 13): falta el total de informes en H14.",
      ],
    });
  });

  it("sin encabezado en ninguna hoja da el resultado de la primera", () => {
    // Neither sheet has the header, so the answer speaks of the first one given.
    expect(leerProgramaErogacionesLibro([libro[0], conErrores[0]])).toEqual({
      ok: false,
      hoja: "Portada",
      encabezado: false,
      errores: ["La hoja «Portada» no tiene el encabezado del programa de erogaciones (Código, Unidad, Inicio, Fin, un mes por columna y Total)."],
    });
    // A workbook without sheets is a normal rejection with an empty sheet name, not an exception.
    expect(leerProgramaErogacionesLibro([])).toEqual({ ok: false, hoja: "", encabezado: false, errores: ["El archivo no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo."] });
  });
});

describe("leerProgramaErogaciones en tablas de casos", () => {
  it("encuentra el encabezado en la fila 80 pero no en la 81", () => {
    const vacias = (n: number): Celda[][] => Array.from({ length: n }, () => []);
    // With 79 empty rows before it the header is row 80, the last one searched; one more empty row
    // puts it out of reach.
    expect(leerProgramaErogaciones(hoja([...vacias(79), ENCABEZADO, ...concepto("2.1", [1], 1)])).ok).toBe(true);
    expect(leerProgramaErogaciones(hoja([...vacias(80), ENCABEZADO, ...concepto("2.1", [1], 1)]))).toMatchObject({ ok: false, encabezado: false });
  });

  // The month name "Enero" as text is not a date and so gives no month column. In the last case
  // the day does not matter: 1 and 15 January are the same month.
  it.each<[string, Celda[], string]>([
    ["sin inicio ni fin", ["Clave", "Unidad", ENERO, "Total"], "El encabezado de la fila 1 no trae las columnas Inicio y Fin de cada concepto."],
    ["sin fecha de fin", ["Clave", "Unidad", "Inicio", ENERO, "Total"], "El encabezado de la fila 1 no trae las columnas Inicio y Fin de cada concepto."],
    ["sin meses", ["Clave", "Unidad", "Inicio", "Fin", "Enero", "Total"], "El encabezado de la fila 1 no trae las fechas de los meses entre Fin y Total."],
    ["un mes antes del fin", ["Clave", "Unidad", ENERO, "Inicio", "Fin", "Total"], "El encabezado de la fila 1 no trae las fechas de los meses entre Fin y Total."],
    ["dos columnas de enero", ["Clave", "Unidad", "Inicio", "Fin", ENERO, "15/01/2024", FEBRERO, "Total"], "Las columnas E1 y F1 del encabezado son del mismo mes (enero de 2024)."],
  ])("rechaza el encabezado %s", (_caso, encabezado, error) => {
    // A faulty header gives its single error and the concepts below it are not examined.
    expect(leerProgramaErogaciones(hoja([encabezado, ...concepto("2.1", [1], 1)]))).toEqual({ ok: false, hoja: "Programa", encabezado: true, errores: [error] });
  });

  it("la clave, unidad y total pueden estar en cualquier orden; las celdas que no son texto no cuentan", () => {
    // The first row has only two of the titles and is passed over. In the second, the number 5 is
    // ignored and the first of the two Unidad columns is used, so the concept is found in row 3.
    const r = leerProgramaErogaciones(hoja([["Total", "Clave"], [5, "Unidad", "Clave", "Termino", "Fecha de inicio", ENERO, "Total", "Unidad"], [null, "inf", "2.1", "2024-01-31", "2024-01-01"], [null, null, null, null, null, 2, 2]]));
    expect(r).toMatchObject({ ok: true, conceptos: [{ clave: "2.1", unidad: "inf", inicio: "2024-01-01", fin: "2024-01-31", meses: { "2024-01": "2" }, total: "2", fila: 3 }] });
  });

  // Each case gives the concept rows and the full list of errors expected; an empty list means the
  // rows are valid. Quantities in text count as numbers, so "1,000" equals a total of "1000".
  it.each<[string, Celda[][], string[]]>([
    ["meses que no suman", concepto("2.1", [1, 1], 3), ["2.1 (fila 2): los meses (E3:G3) suman 2 y el total (H3) dice 3."]],
    ["decimales exactos", concepto("2.1", [0.1, 0.2], 0.3), []],
    ["cuatro decimales", concepto("2.1", [0.1234, 0.8766], 1), []],
    ["cinco decimales", concepto("2.1", [0.12345], 0.12345), ["2.1 (fila 2): E3 trae 0.12345; usa a lo más 4 decimales."]],
    ["cantidad en texto con comas de miles", concepto("2.1", ["1,000"], "1000"), []],
    ["total en texto", concepto("2.1", [1], "sin total"), ["2.1 (fila 2): falta el total de informes en H3."]],
    ["ceros fuera", concepto("2.1", [0, 1, 0], 1), []],
    ["sin fecha de inicio pero los meses suman", [["2.1", "informe", null, "2024-03-31"], [null, null, null, null, 1, null, null, 1]], ["2.1 (fila 2): falta la fecha de inicio en C2."]],
    ["una fila de cantidades con unidad", [["2.1", "informe", "2024-01-01", "2024-03-31"], [null, "informe", null, null, 1, null, null, 1]], ["2.1 (fila 2): la fila 3 debe traer los informes de cada mes y trae otra cosa en A3."]],
    ["la última fila sin cantidades", [["2.1", "informe", "2024-01-01", "2024-03-31"]], ["2.1 (fila 2): falta el total de informes en H3."]],
    ["claves que no son de concepto", [["A", "informe"], [7, "informe"], [true], [ENERO]], ["La hoja «Programa» tiene el encabezado del programa pero ningún concepto con clave (como 2.1) en la columna A."]],
  ])("%s", (_caso, filas, esperados) => {
    expect(errores(filas)).toEqual(esperados);
  });

  it("los meses quedan en el orden de las columnas y sin los vacíos", () => {
    // The empty text in February leaves no entry, and 2 + 1 still matches the total of 3.
    const r = leerProgramaErogaciones(hoja([ENCABEZADO, ...concepto("2.1", [2, "", 1], 3)]));
    expect(r.ok && r.conceptos[0].meses).toEqual({ "2024-01": "2", "2024-03": "1" });
  });

  it("una clave repetida en la forma del catálogo también se rechaza", () => {
    // 2.10 becomes 2.1 through the catalogue before duplicates are looked for, so the second
    // concept, in row 4, clashes with the one in row 2.
    expect(errores([...concepto("2.1", [1], 1), ...concepto("2.10", [1], 1)], new Set(["2.1"]))).toEqual(["2.1 (fila 4): la clave ya aparece en la fila 2."]);
  });

  it("una hoja recortada avisa lo que no se leyó, leída o rechazada", () => {
    // The notice must not be lost in either outcome: it goes to the avisos of an accepted sheet
    // and to the end of the errors of a rejected one.
    const recorte = { filas: 1, celdas: 0, aviso: "La hoja «Programa» tiene 1 fila con datos después de la fila 5000; no se leyeron." };
    const leida = leerProgramaErogaciones({ ...hoja([ENCABEZADO, ...concepto("2.1", [1], 1)]), recorte });
    expect(leida.ok && leida.avisos).toEqual([recorte.aviso]);
    // A total of 2 against a single month of 1 forces the rejection.
    const rechazada = leerProgramaErogaciones({ ...hoja([ENCABEZADO, ...concepto("2.1", [1], 2)]), recorte });
    expect(!rechazada.ok && rechazada.errores.at(-1)).toBe(recorte.aviso);
  });
});

describe("claves del programa", () => {
  // A key needs digits on both sides of a point, so 2 and "2" give null. The numero flag marks
  // keys from number cells, where a final zero may have been lost.
  it.each<[Celda, { clave: string; numero: boolean } | null]>([
    [2.1, { clave: "2.1", numero: true }],
    [2, null],
    [Infinity, null],
    ["2.10", { clave: "2.10", numero: false }],
    [" 10.3.2 ", { clave: "10.3.2", numero: false }],
    ["2", null],
    ["A.1", null],
    [ENERO, null],
    [null, null],
  ])("claveDeCelda(%o)", (celda, esperado) => {
    expect(claveDeCelda(celda)).toEqual(esperado);
  });

  // Final zeros are dropped only to reach a key of the catalogue, and the closest form wins: 2.100
  // gives 2.10 if that is listed, else 2.1. The last part is never removed whole, so 2.00 does not
  // become 2, and keys of three parts stay as they are.
  it.each<[string, string[], string]>([
    ["2.100", ["2.1"], "2.1"],
    ["2.100", ["2.10"], "2.10"],
    ["2.10", [], "2.10"],
    [" 2.1 ", ["2.1"], "2.1"],
    ["12.300", ["12.3"], "12.3"],
    ["2.00", ["2"], "2.00"],
    ["2.10", ["2."], "2.10"],
    ["1.2.10", ["1.2.1"], "1.2.10"],
  ])("normalizarClaveProgramada(%j, %j) → %j", (clave, catalogo, esperado) => {
    expect(normalizarClaveProgramada(clave, new Set(catalogo))).toBe(esperado);
  });
});
