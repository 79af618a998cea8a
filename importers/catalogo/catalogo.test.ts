/*
 * Feeds grids of cells to the catalogue reader and pins down what comes back: concepts, headings,
 * omissions, totals and the exact Spanish warnings in their order. Some grids come from workbook
 * fixtures that pass through hojasDeLibro first; the rest are typed inline, so a cell address in
 * an expectation can be counted from the rows above it. The later blocks leave the reader and
 * check dePartida, the label patterns and the key predicates directly, using lower-case text
 * without accents. The workbook block loads its sheets once and shares them between its tests,
 * which must therefore leave them unchanged.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DESCRIPCION_LARGA, leerLibro } from "../../test/fixtures/crear-libros";
import { type Celda, type HojaDeCalculo, hojasDeLibro } from "../hojas";
import { type CatalogoLeido, dePartida, leerCatalogo, leerCatalogoHoja } from "./index";
import { ETIQUETA_TOTAL, FORMA_SIN_IVA, MENCION_IVA, SOLO_IVA, TASA_IVA, TEXTO_AJENO, esClaveConcepto, esClaveLetra } from "./patrones";

/**
 * Sets neither sinResultado nor recorte, so a test about uncomputed formulas or trimmed rows has
 * to add that field itself.
 */
const hoja = (filas: Celda[][], nombre = "Hoja"): HojaDeCalculo => ({ nombre, filas });
/**
 * Six columns, A to F, which puts the sheet's own amounts and totals in column F.
 */
const ENCABEZADO: Celda[] = ["Clave", "Descripción", "Unidad", "Cantidad", "P.U.", "Importe"];
/**
 * The header takes row 1, so the first row passed in is row 2 and generated addresses start from
 * there. The result is null when no concept is read, hence the non-null assertions in the callers.
 */
const leer = (filas: Celda[][]) => leerCatalogoHoja(hoja([ENCABEZADO, ...filas]), "cat.xlsx");

describe("catálogo con fórmulas sin resultado guardado", () => {
  it("lee los conceptos y avisa, nombrando la celda, que el total de la hoja no se comprobó", async () => {
    const c = leerCatalogo({ nombre: "export.xlsx", hojas: hojasDeLibro(await leerLibro("formulas-sin-resultado.xlsx")) })!;
    expect(c.conceptos.map((k) => [k.clave, k.importe])).toEqual([
      ["1.1", "1250.00"],
      ["1.2", "1000.00"],
    ]);
    // The sum comes from the concepts, 1250.00 + 1000.00, so it exists even though the sheet's own
    // total has no stored value. That missing value is why totalArchivo stays undefined.
    expect(c.total).toBe("2250.00");
    expect(c.totalArchivo).toBeUndefined();
    expect(c.advertencias).toEqual([
      "No se comprobó el total de la hoja contra la suma de los conceptos: la celda F4 tiene una fórmula sin resultado guardado; abre el archivo en un programa de hojas de cálculo y guárdalo de nuevo",
    ]);
  });

  // Covers two rules at once: the order of the two total warnings, and that an uncomputed total
  // above the last concept is ignored.
  it("el aviso va después del de un total que no cuadra y solo cuenta las líneas bajo el último concepto", () => {
    const filas: Celda[][] = [
      ENCABEZADO,
      [null, "Subtotal", null, null, null, null],
      ["1.1", "Trazo", "m2", 1, 10, 10],
      [null, "Subtotal", null, null, null, 99],
      [null, "Total", null, null, null, null],
    ];
    // Runs parallel to filas, one inner array per row. Five empty slots followed by true mark
    // index 5, column F, so the flagged cells are F2 and F5. F2 sits above concept 1.1 in row 3
    // and gives no warning; F5 sits below it and does.
    const sinResultado: (true | undefined)[][] = [[], Array<true | undefined>(5).concat(true), [], [], Array<true | undefined>(5).concat(true)];
    expect(leerCatalogoHoja({ nombre: "Hoja", filas, sinResultado }, "cat.xlsx")!.advertencias).toEqual([
      "La suma de los conceptos ($10.00) no coincide con el total de la hoja ($99.00 en F4)",
      "No se comprobó el total de la hoja contra la suma de los conceptos: la celda F5 tiene una fórmula sin resultado guardado; abre el archivo en un programa de hojas de cálculo y guárdalo de nuevo",
    ]);
  });
});

describe("catálogo de un .xlsx real", () => {
  let hojas: HojaDeCalculo[];
  let presupuesto: CatalogoLeido;
  // Loads the workbook once for the whole block. The sheet order matters: index 1 is Presupuesto,
  // index 0 the summary with twenty concepts, and index 2 a sheet that yields no catalogue.
  beforeAll(async () => {
    hojas = hojasDeLibro(await leerLibro("catalogo.xlsx"));
    presupuesto = leerCatalogoHoja(hojas[1], "catalogo.xlsx")!;
  });

  it("lee los conceptos con sus partidas, importes exactos y descripciones continuadas", () => {
    const fuente = (celda: string) => ({ archivo: "catalogo.xlsx", hoja: "Presupuesto", celda });
    // Amounts are quantity times the stored price, rounded to two decimals, not copied from the
    // sheet. For 1.1, 1200 × 12.35 = 14820.00; for 1.2, 1.2346 × 10 = 12.346 becomes 12.35. The
    // quantity itself keeps its four decimals. R15 takes its number from row 15, and claveGenerada
    // tells it apart from a key written in the sheet.
    expect(presupuesto.conceptos).toEqual([
      { clave: "1.1", descripcion: "Trazo y nivelación", unidad: "m2", cantidad: "1200", precioUnitario: "12.35", tipo: "ordinario", partida: "A PRELIMINARES", importe: "14820.00", fuente: fuente("A6") },
      { clave: "1.2", descripcion: "Limpieza del terreno con retiro de material", unidad: "m2", cantidad: "1.2346", precioUnitario: "10", tipo: "ordinario", partida: "A PRELIMINARES", importe: "12.35", fuente: fuente("A7") },
      { clave: "2.9", descripcion: "Excavación en material tipo II", unidad: "m3", cantidad: "10", precioUnitario: "100", tipo: "ordinario", partida: "B TERRACERÍAS", importe: "1000.00", fuente: fuente("A10") },
      { clave: "2.10", descripcion: "Relleno compactado al 95%", unidad: "m3", cantidad: "5", precioUnitario: "50", tipo: "ordinario", partida: "B TERRACERÍAS", importe: "250.00", fuente: fuente("A11") },
      { clave: "R15", descripcion: "Trabajo sin clave", unidad: "pza", cantidad: "2", precioUnitario: "100", tipo: "ordinario", partida: "B TERRACERÍAS", importe: "200.00", fuente: fuente("A15"), claveGenerada: true },
    ]);
  });

  it("da partidas, títulos sin conceptos, la omisión, el total y la fuente del encabezado", () => {
    // A heading with no concepts under it goes to titulos instead of partidas. The total adds
    // 14820.00 + 12.35 + 1000.00 + 250.00 + 200.00 = 16282.35; the omitted row 14 contributes
    // nothing, and the sum still equals G20. toMatchObject ignores the fields not listed here.
    expect(presupuesto).toMatchObject({
      partidas: [
        { clave: "A", nombre: "PRELIMINARES" },
        { clave: "B", nombre: "TERRACERÍAS" },
      ],
      titulos: [{ clave: "C", nombre: "INSTALACIONES" }],
      omitidos: [{ celda: "A14", clave: "3.5", motivo: "le falta la cantidad y el precio unitario" }],
      total: "16282.35",
      totalArchivo: { importe: "16282.35", celda: "G20", sinIva: true },
      fuente: { archivo: "catalogo.xlsx", hoja: "Presupuesto", celda: "A4" },
    });
  });

  it("avisa en orden de filas cada reparación, precio, importe, omisión y clave generada", () => {
    // Row 6 produces two warnings. The sheet's 14814 is 1200 × 12.345, the unrounded price, while
    // rounding first to 12.35 gives 14820.00, a gap of 6. No warning concerns the sheet total,
    // because it matches the sum.
    expect(presupuesto.advertencias).toEqual([
      "Clave 1.1: el precio unitario de la hoja (12.345) tiene más de dos decimales; se guarda 12.35",
      "Clave 1.1: el importe de la hoja (14814) no es cantidad × precio (14820.00)",
      "Clave 2.1 en la fila 11 (A11): se toma como 2.10 porque sigue a 2.9",
      "Clave 3.5 en la fila 14 (A14): no se leyó como concepto porque le falta la cantidad y el precio unitario",
      "Concepto sin clave en A15: se usa R15",
    ]);
  });

  it("la otra hoja avisa el total que no cuadra, las claves repetidas y la descripción cortada", () => {
    const resumen = leerCatalogoHoja(hojas[0], "catalogo.xlsx")!;
    // The header is in row 1 and the total in row 22, so the twenty concepts fill rows 2 to 21.
    // Repeated keys are reported but do not merge or drop rows.
    expect(resumen.conceptos).toHaveLength(20);
    expect(resumen.conceptos[2].descripcion).toBe(DESCRIPCION_LARGA.slice(0, 2000));
    // Warnings about the sheet as a whole, the total and the repeated keys, come before the one
    // about a single concept.
    expect(resumen.advertencias).toEqual([
      "La suma de los conceptos ($200.00) no coincide con el total de la hoja ($150.00 en F22)",
      "Claves repetidas: 5",
      `Clave 3: la descripción tiene ${DESCRIPCION_LARGA.length} caracteres; se guardan los primeros 2000`,
    ]);
    // slice returns the whole string when it is shorter than the limit, so this confirms that the
    // fixture really forces a cut.
    expect(DESCRIPCION_LARGA.length).toBeGreaterThan(2000);
    expect(resumen.totalArchivo).toEqual({ importe: "150.00", celda: "F22", sinIva: false });
    expect(resumen.fuente.celda).toBe("A1");
  });

  // Presupuesto has five concepts and the summary twenty, so choosing by count alone would return
  // the wrong sheet for this expectation. When no sheet gives a catalogue, or the file carries no
  // hojas at all, the answer is null rather than an exception.
  it("leerCatalogo prefiere la hoja nombrada como catálogo aunque tenga menos conceptos", () => {
    expect(leerCatalogo({ nombre: "catalogo.xlsx", hojas })?.fuente.hoja).toBe("Presupuesto");
    expect(leerCatalogoHoja(hojas[2], "catalogo.xlsx")).toBeNull();
    expect(leerCatalogo({ nombre: "vacio.xlsx", hojas: [hojas[2]] })).toBeNull();
    expect(leerCatalogo({ nombre: "sin-hojas.pdf" })).toBeNull();
  });

  it("un encabezado en dos líneas sin columna de clave: la clave a la izquierda y la descripción extendida", async () => {
    const archivo = { nombre: "e7.xlsx", hojas: hojasDeLibro(await leerLibro("catalogo-dos-lineas.xlsx")) };
    const c = leerCatalogo(archivo)!;
    expect(c.fuente).toEqual({ archivo: "e7.xlsx", hoja: "E-7", celda: "A3" });
    // Keys stay strings, so the leading zero of 01 and the trailing zero of 2.10 survive. The
    // amounts 10 × 100 and 5 × 30 add up to the 1150.00 checked below.
    expect(c.conceptos.map((x) => [x.clave, x.descripcion, x.unidad, x.cantidad, x.precioUnitario, x.importe])).toEqual([
      ["01", "Cimbra de madera acabado común", "m2", "10", "100", "1000.00"],
      ["2.10", "Acero de refuerzo", "kg", "5", "30", "150.00"],
    ]);
    expect(c.advertencias).toEqual([]);
    expect(c.total).toBe("1150.00");
  });
});

describe("leerCatalogoHoja en tablas de casos", () => {
  it("sin encabezado o sin conceptos da null", () => {
    expect(leerCatalogoHoja(hoja([["Clave", "Descripción", "Unidad"]]), "x")).toBeNull();
    // A heading alone is not enough, even under a complete header: without a concept there is no
    // catalogue to return.
    expect(leer([["A", "PRELIMINARES"]])).toBeNull();
  });

  // A number cannot hold the trailing zero of 2.10, but text can. A text 2.1 after 2.9 is
  // therefore taken as written, with neither the repair to 2.10 nor its warning.
  it("una clave 2.1 guardada como texto tras 2.9 queda 2.1", () => {
    const c = leer([["2.9", "a", "m", 1, 1], ["2.1", "b", "m", 1, 1]])!;
    expect(c.conceptos.map((x) => x.clave)).toEqual(["2.9", "2.1"]);
    expect(c.advertencias).toEqual([]);
  });

  // Each row has a key and a description but lacks one or two of unit, quantity and price. The
  // reason names the missing ones in that order, joined by «y». In the last case the price 7 and
  // amount 70 are present, yet the quantity is not worked out as 10.
  it.each<[string, Celda[], string[]]>([
    ["la unidad", ["3.5", "Muro", null, 1, 10], ["le falta la unidad"]],
    ["la cantidad", ["3.5", "Muro", "m", null, 10], ["le falta la cantidad"]],
    ["el precio", ["3.5", "Muro", "m", 2], ["le falta el precio unitario"]],
    ["la unidad y el precio", ["3.5", "Muro", null, 2], ["le falta la unidad y el precio unitario"]],
    ["la unidad y la cantidad", ["3.5", "Muro", null, null, 7, 70], ["le falta la unidad y la cantidad"]],
  ])("una omisión por %s", (_caso, fila, motivos) => {
    // The complete row 1 is needed because a sheet without concepts returns null, which would
    // leave no omitidos to inspect.
    const c = leer([["1", "Base", "m", 1, 1], fila])!;
    expect(c.omitidos?.map((o) => o.motivo)).toEqual(motivos);
  });

  // A row needs a key or a description to count as a concept. With a description alone it gets a
  // generated key, as R15 does; with a key alone it gets a placeholder description.
  it("unidad, cantidad y precio sin clave ni descripción no es concepto", () => {
    expect(leer([[null, null, "m", 1, 1]])).toBeNull();
  });

  // The tolerance is one peso either way, inclusive. Against 10 × 10 = 100.00, both 101 and 99
  // pass silently, while a further cent, 101.01 or 98.99, triggers the warning.
  it.each<[number, boolean]>([
    [101, false],
    [101.01, true],
    [98.99, true],
    [99, false],
  ])("un importe de la hoja de %d frente a 100.00 avisa: %s", (importe, avisa) => {
    const c = leer([["1", "Muro", "m", 10, 10, importe]])!;
    expect(c.advertencias.some((a) => a.includes("no es cantidad × precio"))).toBe(avisa);
  });

  it("un encabezado de partida numérico y otro con la letra en la descripción", () => {
    // The description spreads over B and C, so a heading may write its letter in B and its name in C.
    const c = leerCatalogoHoja(
      hoja([
        ["Clave", "Descripción", null, "Unidad", "Cantidad", "P.U."],
        ["2", "ESTRUCTURA"],
        ["2.1", "Columna", null, "pza", 1, 5],
        [null, "B", "ACABADOS FINOS"],
        ["3.1", "Pintura", null, "m2", 1, 5],
        ["B", "otro nombre"],
      ]),
      "cat.xlsx",
    )!;
    // Row 2 is a heading despite its numeric key, since it has no unit, quantity or price. The
    // prefix in partida is the heading's key followed by its name.
    expect(c.conceptos.map((x) => x.partida)).toEqual(["2 ESTRUCTURA", "B ACABADOS FINOS"]);
    // The later row for B repeats a key already in use, so the first name, ACABADOS FINOS, stands
    // and no second entry appears.
    expect(c.partidas).toEqual([
      { clave: "2", nombre: "ESTRUCTURA" },
      { clave: "B", nombre: "ACABADOS FINOS" },
    ]);
  });

  it("una partida se corta a 200 caracteres", () => {
    const c = leer([["A", "x".repeat(300)], ["1", "Muro", "m", 1, 1]])!;
    // The limit applies to the key and name together: «A» and the space take 2 characters, leaving
    // 198 of the 300.
    expect(c.conceptos[0].partida).toBe(`A ${"x".repeat(198)}`);
  });

  it("un subtotal suelto y una línea de IVA dejan abierto o cierran el concepto", () => {
    // The row with 500 in the amount column is a stray subtotal: its text is not joined, but the
    // concept stays open, so «hueco» still is. The IVA row closes the concept, and the text after
    // it is dropped.
    const c = leer([
      ["1", "Muro", "m", 1, 1],
      [null, "de block", null, null, null, 500],
      [null, "hueco"],
      ["IVA"],
      [null, "no se une"],
    ])!;
    expect(c.conceptos[0].descripcion).toBe("Muro hueco");
  });

  // Once closed by a total, a concept takes no more text; otherwise notes at the foot of the sheet
  // would run into the last description.
  it("una línea de total cierra el concepto abierto", () => {
    const c = leer([["1", "Muro", "m", 1, 1], [null, "Total", null, null, null, 1], [null, "no se une"]])!;
    expect(c.conceptos[0].descripcion).toBe("Muro");
  });

  it("un concepto sólo con clave se describe como «(sin descripción)»", () => {
    expect(leer([["1", null, "m", 1, 1]])!.conceptos[0].descripcion).toBe("(sin descripción)");
  });

  it("avisa las filas y columnas que la hoja dejó fuera", () => {
    // The sheet carries its trimming notice ready-made in recorte.aviso, and the reader passes
    // that text on unchanged.
    const h: HojaDeCalculo = { ...hoja([ENCABEZADO, ["1", "Muro", "m", 1, 1]]), recorte: { filas: 3, celdas: 0, aviso: "La hoja «Hoja» tiene 3 filas con datos después de la fila 5000; no se leyeron." } };
    expect(leerCatalogoHoja(h, "x")!.advertencias).toEqual(["La hoja «Hoja» tiene 3 filas con datos después de la fila 5000; no se leyeron."]);
  });
});

describe("encabezado repetido", () => {
  // Two matching titles are the threshold for a repeated header. Skipping one does not close the
  // concept, so «compactado» still joins across it. A single title word may be ordinary
  // description text, so it is appended.
  it.each<[string, Celda[], string]>([
    ["dos campos con su título es un encabezado repetido y se salta", [null, "Concepto", "Unidad"], "Relleno compactado"],
    ["un solo campo con su título es la continuación de la descripción", [null, "concepto"], "Relleno concepto compactado"],
  ])("%s", (_caso, fila, descripcion) => {
    const c = leer([["2.1", "Relleno", "m3", 5, 50], fila, [null, "compactado"]])!;
    expect(c.conceptos.map((k) => k.descripcion)).toEqual([descripcion]);
  });

  it("con números en la cantidad o el precio no es encabezado aunque traiga los títulos", () => {
    // The 5 and 50 outweigh the three titles: the row is read as a concept whose key is «Clave»
    // and whose unit is «Unidad».
    const c = leer([["Clave", "Descripción", "Unidad", 5, 50]])!;
    expect(c.conceptos.map((k) => [k.clave, k.unidad])).toEqual([["Clave", "Unidad"]]);
  });
});

describe("el total del archivo", () => {
  // These occupy rows 2 and 3 and add up to 10 × 100 = 1000.00, so each footer below starts at row
  // 4. The heading gives «Total partida 1» a partida to refer to.
  const conceptos: Celda[][] = [
    ["1", "OBRA"],
    ["1.1", "Muro", "m", 10, 100],
  ];
  // A subtotal becomes sinIva when the IVA row below it, across blank rows only, is 16 % or 8 % of
  // it within one peso: 80.9 passes against 80, while 100 fails against 160. A label that says so
  // explicitly needs no such proof. A difference of one cent from the sum is tolerated. Between
  // equal totals the later one is reported, unless the earlier is already marked sinIva.
  it.each<[string, Celda[][], object | undefined, string | undefined]>([
    ["subtotal, vacío, IVA del 16 % y total", [[null, "Subtotal", null, null, null, 1000], [], [null, "IVA", null, null, null, 160], [null, "Total", null, null, null, 1160]], { importe: "1000.00", celda: "F4", sinIva: true }, undefined],
    ["IVA del 8 % dentro de un peso", [[null, "Subtotal", null, null, null, 1000], [null, "I.V.A. 8%", null, null, null, 80.9], [null, "Total", null, null, null, 1080.9]], { importe: "1000.00", celda: "F4", sinIva: true }, undefined],
    ["sin fila vacía no hay IVA entre medias: el subtotal no pasa a sin IVA", [[null, "Subtotal", null, null, null, 1000], [null, "nota"], [null, "IVA", null, null, null, 160], [null, "Total", null, null, null, 1160]], { importe: "1000.00", celda: "F4", sinIva: false }, undefined],
    ["total sin IVA explícito", [[null, "Total sin IVA", null, null, null, 1000], [null, "IVA", null, null, null, 160], [null, "Total con IVA", null, null, null, 1160]], { importe: "1000.00", celda: "F4", sinIva: true }, undefined],
    ["sólo un total con IVA: no es línea de total", [[null, "Total con IVA", null, null, null, 1160]], undefined, undefined],
    ["un IVA que no es el 16 % del subtotal", [[null, "Subtotal", null, null, null, 1000], [], [null, "IVA", null, null, null, 100]], { importe: "1000.00", celda: "F4", sinIva: false }, undefined],
    ["total que no cuadra", [[null, "Total", null, null, null, 999]], { importe: "999.00", celda: "F4", sinIva: false }, "La suma de los conceptos ($1000.00) no coincide con el total de la hoja ($999.00 en F4)"],
    ["total por un centavo", [[null, "Total", null, null, null, 999.99]], { importe: "999.99", celda: "F4", sinIva: false }, undefined],
    ["total de la partida 1 única, igual a la suma", [[null, "Total partida 1", null, null, null, 1000]], { importe: "1000.00", celda: "F4", sinIva: false, dePartida: true }, "El total que trae la hoja después del último concepto ($1000.00 en F4) es el de una partida: no comprueba que el archivo traiga todas las partidas del catálogo"],
    ["suma con la etiqueta «Suma»", [[null, "Suma", null, null, null, 1000]], { importe: "1000.00", celda: "F4", sinIva: false }, undefined],
    ["dos totales iguales: el posterior", [[null, "Total", null, null, null, 1000], [null, "Total general", null, null, null, 1000]], { importe: "1000.00", celda: "F5", sinIva: false }, undefined],
    ["dos totales iguales: el primero sin IVA se queda", [[null, "Total antes de IVA", null, null, null, 1000], [null, "Total", null, null, null, 1000]], { importe: "1000.00", celda: "F4", sinIva: true }, undefined],
    // Only a label that begins with "sub" becomes the amount before IVA by the IVA row below it.
    ["total (no subtotal), vacío e IVA del 16 %", [[null, "Total", null, null, null, 1000], [], [null, "IVA", null, null, null, 160]], { importe: "1000.00", celda: "F4", sinIva: false }, undefined],
    ["suma, vacío e IVA del 16 %", [[null, "Suma", null, null, null, 1000], [], [null, "IVA", null, null, null, 160]], { importe: "1000.00", celda: "F4", sinIva: false }, undefined],
  ])("%s", (_caso, pie, totalArchivo, primera) => {
    const c = leer([...conceptos, ...pie])!;
    // toEqual treats an undefined property as absent, so the cases without dePartida accept either
    // form.
    expect(c.totalArchivo).toEqual(totalArchivo);
    // An undefined fourth value demands no warnings at all, not merely a different first one.
    if (primera === undefined) expect(c.advertencias).toEqual([]);
    else expect(c.advertencias[0]).toBe(primera);
  });

  it("el total de la última partida, cuando los conceptos suman más, es de partida y avisa primero", () => {
    // The concepts add up to 2 × 500 + 100 × 20 = 3000, but the sheet's 2000 covers partida 3
    // alone. It is therefore flagged as a partida total instead of being reported as a mismatch,
    // and that warning precedes the one for row 6.
    const c = leer([
      ["2", "ESTRUCTURA"],
      ["2.1", "Columna", "pza", 2, 500],
      ["3", "ACABADOS"],
      ["3.1", "Pintura", "m2", 100, 20],
      ["3.2", "Sin unidad", null, 1, 1],
      [null, "Total partida 3", null, null, null, 2000],
    ])!;
    expect(c.totalArchivo).toEqual({ importe: "2000.00", celda: "F7", sinIva: false, dePartida: true });
    expect(c.advertencias).toEqual([
      "El total que trae la hoja después del último concepto ($2000.00 en F7) es el de una partida: no comprueba que el archivo traiga todas las partidas del catálogo",
      "Clave 3.2 en la fila 6 (A6): no se leyó como concepto porque le falta la unidad",
    ]);
  });

  it("con IVA entre los conceptos el subtotal no pasa a sin IVA", () => {
    // The price of 0 keeps the sum at 1000.00, so the subtotal matches, and 160 is exactly 16 % of
    // it. Only the IVA row between the concepts separates this from the case where sinIva becomes
    // true.
    const c = leer([
      ["1.1", "Muro", "m", 10, 100],
      [null, "IVA del concepto", null, null, null, 16],
      ["1.2", "Losa", "m2", 1, 0],
      [null, "Subtotal", null, null, null, 1000],
      [],
      [null, "IVA", null, null, null, 160],
    ])!;
    expect(c.totalArchivo).toEqual({ importe: "1000.00", celda: "F5", sinIva: false });
  });

  // The singular word partida or capitulo is enough with an empty list, but the plural is not.
  // Otherwise the label must point to a listed partida, by a numeric key or by its full name. A
  // letter key such as b does not count, nor does «acabados» when the name is «acabados finos».
  it.each<[string, { clave: string; nombre: string }[], boolean]>([
    ["total partida 3", [], true],
    ["total del capitulo", [], true],
    ["total 3", [{ clave: "3", nombre: "acabados" }], true],
    ["total: 3.", [{ clave: "3", nombre: "acabados" }], true],
    ["total b", [{ clave: "b", nombre: "acabados" }], false],
    ["total de acabados finos", [{ clave: "b", nombre: "acabados finos" }], true],
    ["total de acabados", [{ clave: "b", nombre: "acabados finos" }], false],
    ["total general", [{ clave: "3", nombre: "acabados" }], false],
    ["subtotal partidas", [], false],
  ])("dePartida(%j)", (texto, partidas, esperado) => {
    expect(dePartida(texto, partidas)).toBe(esperado);
  });
});

describe("patrones", () => {
  // The negative rows mark the edges of each pattern: totales and sumatoria merely begin like a
  // label, iva16 lacks a word break, and SOLO_IVA must match the entire text. FORMA_SIN_IVA
  // accepts «total mas iva» but not «mas iva», which on its own names the tax rather than an
  // amount before it.
  it.each<[RegExp, string, boolean]>([
    [ETIQUETA_TOTAL, "total", true],
    [ETIQUETA_TOTAL, "subtotal obra", true],
    [ETIQUETA_TOTAL, "totales", false],
    [ETIQUETA_TOTAL, "importe total del presupuesto", true],
    [ETIQUETA_TOTAL, "suma", true],
    [ETIQUETA_TOTAL, "sumatoria", false],
    [MENCION_IVA, "total con i.v.a.", true],
    [MENCION_IVA, "i v a", true],
    [MENCION_IVA, "impuesto al valor agregado", true],
    [MENCION_IVA, "vida util", false],
    [MENCION_IVA, "iva16", false],
    [SOLO_IVA, "i. v. a.", true],
    [SOLO_IVA, "iva 16", false],
    [FORMA_SIN_IVA, "total sin incluir el iva", true],
    [FORMA_SIN_IVA, "total s/ iva", true],
    [FORMA_SIN_IVA, "monto antes del iva", true],
    [FORMA_SIN_IVA, "no incluye iva", true],
    [FORMA_SIN_IVA, "total mas iva", true],
    [FORMA_SIN_IVA, "mas iva", false],
    [FORMA_SIN_IVA, "total + iva", true],
    [FORMA_SIN_IVA, "total con iva", false],
    [TASA_IVA, "16%", true],
    [TASA_IVA, "16 %", true],
    [TASA_IVA, "8.00%", true],
    [TASA_IVA, "16,0 %", true],
    [TASA_IVA, "15%", false],
    [TEXTO_AJENO, "representante comun : ing. x", true],
    [TEXTO_AJENO, "acumulado anterior:", true],
    [TEXTO_AJENO, "importe de esta hoja", true],
    [TEXTO_AJENO, "monto esta pagina 3", true],
    [TEXTO_AJENO, "barra = 3", true],
    [TEXTO_AJENO, "pagina 2 de 10", true],
    [TEXTO_AJENO, "pagina dos de diez", false],
  ])("%s con %j → %s", (patron, texto, esperado) => {
    // The same RegExp object serves several rows, and test() keeps its position in lastIndex under
    // the g or y flag. Adding either flag to a pattern would make results depend on the order of
    // the rows.
    expect(patron.test(texto)).toBe(esperado);
  });

  // In this table each letter key is also a concept key, but not the reverse: ABCDE, AB-1.22.333
  // and 2.1 are concept keys only. Text with spaces fails both, which keeps a description from
  // passing as a key, and so does a run of 41 letters.
  it.each<[string, boolean, boolean]>([
    ["A", true, true],
    ["B-01", true, true],
    ["PRE.1", true, true],
    ["CAP1.2", true, true],
    ["ABCDE", false, true],
    ["AB-1.22.333", false, true],
    ["2.1", false, true],
    ["_x", false, false],
    ["Muro de block", false, false],
    ["A".repeat(41), false, false],
  ])("%s: clave de letra %s, clave de concepto %s", (clave, letra, concepto) => {
    expect(esClaveLetra(clave)).toBe(letra);
    expect(esClaveConcepto(clave)).toBe(concepto);
  });
});
