/*
 * Follows a worksheet from its cell values to rows of text, and from there into the structures
 * reader, the load's input schemas and the list helpers that serve an edit form. Cell conversion
 * is checked first on bare values, then on a hand-made worksheet that fixes the row numbering and
 * the row limit, and last on workbooks that go through ExcelJS. The schema cases compare exact
 * lists of path and message, so wording and order both count. The cases share read-only sample
 * data and can run in any order.
 */
import "../../domain/mensajes";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { leerCatalogo } from "../catalogo";
import { leerProgramaErogacionesLibro } from "../erogaciones";
import { type HojaLibro, hojasDeLibro, LibroInvalido } from "../hojas";
import { filasDeHojaLibro, filasDeLibro, textoCelda } from "./celdas";
import { cambioEstructuraInput, confirmarEstructurasInput, importarEstructurasInput } from "./esquemas";
import { TablaEstructurasInvalida, leerTablaEstructuras } from "./lectura";
import { claveEstructura, estructurasParaEditar, estructurasVigentes, textoEstructuraRetirada } from "./lista";
import { mensajeDeFallo, problemas } from "../../test/ayudas";

/**
 * Resolved from this module's own folder, so the tests find the workbook whatever directory they
 * are started from.
 */
const FIXTURE = join(import.meta.dirname, "../../test/fixtures/estructuras/TBL-ES_VID_tramo3.xlsx");

describe("textoCelda", () => {
  // Blanks inside a text are folded only for plain values; rich text, links and formula results
  // are just trimmed, which is why "a  b" keeps its two spaces while "Río \t Verde" ends with one.
  // Months in Date.UTC count from 0, so 4 is May, and 23:30 UTC would already be the 3rd in a time
  // zone ahead of UTC if the local day were used.
  it.each<[string, unknown, string]>([
    ["nada", null, ""],
    ["indefinido", undefined, ""],
    ["fecha en UTC", new Date(Date.UTC(2026, 4, 2, 23, 30)), "2026-05-02"],
    ["fecha inválida", new Date(Number.NaN), ""],
    ["texto con blancos", "  Río \t Verde\u00A0 ", "Río Verde"],
    ["número", 151250.5, "151250.5"],
    ["número grande sin exponente", 1e21, "1000000000000000000000"],
    ["número pequeño sin exponente", 1e-7, "0.0000001"],
    ["verdadero", true, "true"],
    ["texto enriquecido", { richText: [{ text: " Viaducto " }, { text: "Río  Verde " }] }, "Viaducto Río  Verde"],
    ["fórmula con número", { formula: "A1*2", result: 480.5 }, "480.5"],
    ["fórmula con texto: sin plegar blancos", { formula: "A1", result: " a  b " }, "a  b"],
    ["fórmula con fecha", { formula: "TODAY()", result: new Date(Date.UTC(2026, 0, 31)) }, "2026-01-31"],
    ["fórmula sin resultado", { formula: "A1" }, ""],
    ["fórmula con error", { formula: "1/0", result: { error: "#DIV/0!" } }, ""],
    ["fórmula compartida", { sharedFormula: "B2", result: 7 }, "7"],
    ["enlace", { text: " ver plano ", hyperlink: "https://x" }, "ver plano"],
    ["enlace con texto enriquecido", { text: { richText: [{ text: "pla" }, { text: "no" }] }, hyperlink: "https://x" }, "plano"],
    ["error", { error: "#N/A" }, ""],
  ])("%s", (_caso, valor, texto) => {
    expect(textoCelda(valor)).toBe(texto);
  });
});

/** A worksheet of the workbook object with the given rows (1-based numbers, values per column from 1). */
function hoja(filas: Map<number, unknown[]>): HojaLibro {
  // The 0 covers an empty map: without it Math.max would give -Infinity. With it the last row is 0
  // and the loop below visits nothing.
  const ultima = Math.max(0, ...filas.keys());
  return {
    name: "Hoja",
    // ExcelJS lets eachRow be called with options and a callback or with the callback alone, and
    // the readers use both forms. The options are ignored here, so empty rows are visited in
    // either form.
    eachRow(a: unknown, b?: unknown) {
      const visita = (typeof a === "function" ? a : b) as (fila: never, numero: number) => void;
      // Goes through every number up to the last row, not just the map's keys, as ExcelJS does
      // with includeEmpty. A row that is not in the map arrives with no cells.
      for (let n = 1; n <= ultima; n++) {
        const valores = filas.get(n) ?? [];
        visita(
          {
            cellCount: valores.length,
            // Skips null and undefined as ExcelJS skips empty cells, so the "" in those places has
            // to come from the array filasDeHojaLibro fills beforehand. Columns are passed from 1.
            // The address names column A for every cell, so the column must be taken from the
            // second argument.
            eachCell: (visitaCelda: (celda: unknown, columna: number) => void) =>
              valores.forEach((value, i) => {
                if (value !== null && value !== undefined) visitaCelda({ value, address: `A${n}` }, i + 1);
              }),
            getCell: (c: number) => ({ value: valores[c - 1], address: `A${n}` }),
          } as never,
          n,
        );
      }
    },
  } as HojaLibro;
}

describe("filasDeHojaLibro", () => {
  it("un renglón vacío entre llenos es una lista vacía en su lugar", () => {
    // Rows 2, 4 and 5 are not in the map and must still hold their places, because entry n − 1
    // stands for row n and later messages quote row numbers. In row 6 the null in column 1 becomes
    // "" and keeps "c" in column 2.
    const filas = filasDeHojaLibro(hoja(new Map([[1, ["a"]], [3, ["b", 2]], [6, [null, "c"]]])));
    expect(filas).toEqual([["a"], [], ["b", "2"], [], [], ["", "c"]]);
  });

  // Rows past the limit must not be dropped in silence: the load is refused instead.
  it("con 3,500 renglones da los 3,000 y uno más, y la carga se rechaza", () => {
    // Row 3,001 is kept as the extra entry and marks that there is more; rows 3,002 to 3,500 are
    // then skipped without being read. The result has 3,001 entries, one more than the schema
    // accepts.
    const filas = filasDeHojaLibro(hoja(new Map(Array.from({ length: 3500 }, (_, i) => [i + 1, [`r${i + 1}`]]))));
    expect(filas).toHaveLength(3001);
    expect(filas[2999]).toEqual(["r3000"]);
    const r = importarEstructurasInput.safeParse({ archivos: [{ nombre: "TBL-ES_VID.xlsx", filas }] });
    // An unexpected success turns into an empty list, so the comparison fails instead of passing
    // unnoticed.
    expect(r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message])).toEqual([["archivos.0.filas", "La hoja pasa de 3,000 renglones"]]);
  });

  it("renglones vacíos después del límite no cuentan", () => {
    // Row 5 holds only blanks, which fold to "", and row 9 has no cells, so nothing past row 3
    // counts as text and no extra entry is added.
    const filas = new Map<number, unknown[]>([[2, ["a"]], [5, [null, "  "]], [9, []]]);
    expect(filasDeHojaLibro(hoja(filas), 3)).toEqual([[], ["a"], []]);
    // Row 8 now holds text, well beyond the row just after the limit, so the search for more text
    // cannot stop at row 4.
    filas.set(8, [null, "dato"]);
    // The row after the limit (row 4, empty here) marks that the sheet goes on.
    expect(filasDeHojaLibro(hoja(filas), 3)).toEqual([[], ["a"], [], []]);
  });

  it("una celda lejana en cada renglón no hace crecer la memoria por cada columna vacía", async () => {
    const libro = new ExcelJS.Workbook();
    const hojaLejana = libro.addWorksheet("T");
    // Column 16,384 is the last one an .xlsx sheet can have. Building a cell object for every
    // column would mean 200 × 16,384, over three million, for 200 texts.
    for (let r = 1; r <= 200; r++) hojaLejana.getCell(r, 16384).value = `x${r}`;
    const leido = new ExcelJS.Workbook();
    await leido.xlsx.load(await libro.xlsx.writeBuffer());
    // The clock starts after the workbook is written and loaded, so the one-second bound covers
    // only the conversion to rows.
    const inicio = performance.now();
    const filas = filasDeHojaLibro(leido.worksheets[0]);
    expect(performance.now() - inicio).toBeLessThan(1000);
    expect(filas).toHaveLength(200);
    // The row keeps its full width: the empty columns are filled with "" without asking the
    // workbook for their cells.
    expect(filas[199]).toHaveLength(16384);
    expect(filas[199][16383]).toBe("x200");
    expect(filas[199][0]).toBe("");
  });

  it("un libro sin hojas (un .ods abierto como libro) da el mensaje de cada lector, no un TypeError", async () => {
    const vacio = new ExcelJS.Workbook();
    await vacio.xlsx.load(await new ExcelJS.Workbook().xlsx.writeBuffer());
    // Confirms the precondition: the rest of the test means something only if the loaded workbook
    // really has no worksheets.
    expect(vacio.worksheets).toHaveLength(0);
    expect(mensajeDeFallo(() => filasDeLibro(vacio, "TBL-ES_VID_tramo3.ods"), TablaEstructurasInvalida)).toBe(
      "TBL-ES_VID_tramo3.ods: no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo",
    );
    // The same empty list of sheets goes to two readers that report it differently: the
    // erogaciones reader returns a result with ok false, while leerCatalogo throws LibroInvalido.
    const hojas = hojasDeLibro(vacio);
    expect(leerProgramaErogacionesLibro(hojas)).toEqual({ ok: false, hoja: "", encabezado: false, errores: ["El archivo no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo."] });
    expect(mensajeDeFallo(() => leerCatalogo({ nombre: "catalogo.ods", hojas }), LibroInvalido)).toBe(
      "catalogo.ods: no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo",
    );
  });

  it("lee la primera hoja del libro real de prueba", async () => {
    const libro = new ExcelJS.Workbook();
    await libro.xlsx.readFile(FIXTURE);
    // Holds because the sheet chosen for the table, the first visible one, is also the workbook's
    // first.
    expect(filasDeLibro(libro, "TBL-ES_VID_tramo3.xlsx")).toEqual(filasDeHojaLibro(libro.worksheets[0]));
  });

  it("lee la tabla real de prueba, con celda combinada, fórmulas, texto enriquecido y una nota", async () => {
    const libro = new ExcelJS.Workbook();
    await libro.xlsx.readFile(FIXTURE);
    const filas = filasDeHojaLibro(libro.worksheets[0]);
    const r = leerTablaEstructuras(filas, "TBL-ES_VID_tramo3.xlsx");
    // Chainages are in metres, so 151250 is PK 151+250. The first structure runs 151730.5 − 151250
    // = 480.5 m, which agrees with its longitudCm of 48050. The fila values are sheet rows counted
    // from 1.
    expect(r.estructuras.map((e) => [e.clave, e.nombre, e.kmInicioM, e.kmFinM, e.fila, e.preliminar])).toEqual([
      ["VID-1", "Viaducto Río Verde 1", 151250, 151730.5, 4, true],
      ["VID-2", "Viaducto El Salto 2", 152400, 152650, 6, true],
    ]);
    expect(r.estructuras[0]).toMatchObject({ atributos: { obstaculo: "Río Verde", longitudCm: "48050" }, identificador: "SCT-VID-0001", utmInicio: [354095.04, 2277399.88] });
    // Longitude comes first and is negative to the west. The latitude is compared to 12 decimals
    // because degrees, minutes and seconds add up through floating-point divisions: 20°35'24" is
    // 20 + 35/60 + 24/3600 = 20.59.
    expect(r.estructuras[0].inicio).toEqual([-100.4, expect.closeTo(20.59, 12)]);
    // The second structure has no UTM Y: no UTM start.
    expect(r.estructuras[1].utmInicio).toBeNull();
    // A refused row is reported beside the structures that were read; it does not make the whole
    // table fail.
    expect(r.rechazos).toEqual([
      {
        archivo: "TBL-ES_VID_tramo3.xlsx",
        fila: 8,
        clave: null,
        motivo: "El renglón trae PK o coordenadas, pero su «NO.» es «3a», que no es un número entero; la clave de la estructura sale de ese número",
      },
    ]);
  });
});

describe("esquemas de la carga", () => {
  // The blanks around the name are deliberate input for the first test, which expects them
  // trimmed. The other cases spread this object and change one part of it.
  const archivo = { nombre: " TBL-ES_VID.xlsx ", filas: [["NO.", "PK INICIO"]] };
  it("da la carga limpia", () => {
    // The unknown key otro must be dropped from the result. toEqual treats a property set to
    // undefined as absent, so this does not tell those two apart.
    expect(importarEstructurasInput.parse({ archivos: [archivo, { nombre: "b.csv", csv: "a;b" }], familia: "PTE", definitiva: true, otro: 1 })).toEqual({
      archivos: [
        { nombre: "TBL-ES_VID.xlsx", filas: [["NO.", "PK INICIO"]] },
        { nombre: "b.csv", csv: "a;b" },
      ],
      familia: "PTE",
      definitiva: true,
    });
  });

  // The size cases sit one past their limit: 11 files, 201 characters, 201 cells, and 524,289
  // characters, which is 512 × 1,024 + 1. Where two problems meet, the inner one is expected
  // before that of the list holding it.
  it.each<[string, unknown, [string, string][]]>([
    ["sin archivos", { archivos: [] }, [["archivos", "Elige al menos un archivo"]]],
    ["once archivos", { archivos: Array(11).fill(archivo) }, [["archivos", "Hasta 10 archivos por carga"]]],
    ["nombre vacío", { archivos: [{ ...archivo, nombre: "  " }] }, [["archivos.0.nombre", "Falta el nombre del archivo"]]],
    ["nombre largo", { archivos: [{ ...archivo, nombre: "n".repeat(201) }] }, [["archivos.0.nombre", "Escribe como máximo 200 caracteres"]]],
    ["celdas y CSV a la vez", { archivos: [{ ...archivo, csv: "x" }] }, [["archivos.0", "Cada archivo lleva sus celdas o su texto CSV"]]],
    ["ni celdas ni CSV", { archivos: [{ nombre: "a" }] }, [["archivos.0", "Cada archivo lleva sus celdas o su texto CSV"]]],
    ["CSV de más de 512 KB", { archivos: [{ nombre: "a", csv: "x".repeat(524_289) }] }, [["archivos.0.csv", "El CSV pasa de 512 KB"]]],
    ["201 celdas", { archivos: [{ nombre: "a", filas: [Array(201).fill("")] }] }, [["archivos.0.filas.0", "Como máximo 200"]]],
    ["celda de 1,001", { archivos: [{ nombre: "a", filas: [["x".repeat(1001)]] }] }, [["archivos.0.filas.0.0", "Escribe como máximo 1,000 caracteres"]]],
    ["familia desconocida", { archivos: [archivo], familia: "ALC" }, [["familia", "Elige una de las opciones"]]],
    // A list over its maximum still shows what is wrong inside it.
    [
      "3,001 renglones con una celda de 1,001",
      { archivos: [{ nombre: "a", filas: Array.from({ length: 3001 }, (_, i) => [i === 7 ? "x".repeat(1001) : "a"]) }] },
      [["archivos.0.filas.7.0", "Escribe como máximo 1,000 caracteres"], ["archivos.0.filas", "La hoja pasa de 3,000 renglones"]],
    ],
    [
      "201 celdas y una de 1,001",
      { archivos: [{ nombre: "a", filas: [[...Array(200).fill(""), "x".repeat(1001)]] }] },
      [["archivos.0.filas.0.200", "Escribe como máximo 1,000 caracteres"], ["archivos.0.filas.0", "Como máximo 200"]],
    ],
    [
      "once archivos y uno sin nombre",
      { archivos: [...Array(10).fill(archivo), { ...archivo, nombre: " " }] },
      [["archivos.10.nombre", "Falta el nombre del archivo"], ["archivos", "Hasta 10 archivos por carga"]],
    ],
  ])("%s", (_caso, valor, esperado) => {
    expect(problemas(importarEstructurasInput, valor)).toEqual(esperado);
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["completa", {}, []],
    ["huella corta", { huella: "a".repeat(63) }, [["huella", "Revisa los archivos antes de guardar"]]],
    ["huella en mayúsculas", { huella: "A".repeat(64) }, [["huella", "Revisa los archivos antes de guardar"]]],
    ["sin confirmar", { confirmar: undefined }, [["confirmar", "Revisa los archivos antes de guardar"]]],
    ["confirmar false", { confirmar: false }, [["confirmar", "Revisa los archivos antes de guardar"]]],
    ["retirar de otro tipo", { retirarFaltantes: "sí" }, [["retirarFaltantes", "El dato no es válido"]]],
  ])("confirmación %s", (_caso, cambio, esperado) => {
    // The base is a valid confirmation whose huella is 16 × 4 = 64 lowercase hex digits. The case
    // is spread last so it can replace a field, even with undefined; the empty case proves that
    // the base alone gives no problems.
    expect(problemas(confirmarEstructurasInput, { archivos: [archivo], huella: "0123456789abcdef".repeat(4), confirmar: true, ...cambio })).toEqual(esperado);
  });

  // The text "false" is refused and not converted, since a plain conversion to boolean would make
  // it true. A motivo of blanks counts as empty, and 501 characters is one past the limit.
  it.each<[string, unknown, [string, string][]]>([
    ["retirar", { activo: false, motivo: " ya no existe " }, []],
    ["sin activo", { motivo: "x" }, [["activo", "Elige retirar o volver a dejar vigente la estructura"]]],
    ["activo como texto", { activo: "false", motivo: "x" }, [["activo", "Elige retirar o volver a dejar vigente la estructura"]]],
    ["motivo en blanco", { activo: true, motivo: "  " }, [["motivo", "Escribe el motivo"]]],
    ["motivo largo", { activo: true, motivo: "m".repeat(501) }, [["motivo", "El motivo pasa de 500 caracteres"]]],
  ])("cambio de estructura: %s", (_caso, valor, esperado) => {
    expect(problemas(cambioEstructuraInput, valor)).toEqual(esperado);
  });
});

describe("reglas de la lista de estructuras", () => {
  // The first entry has no activo at all and must count as in force: only an explicit false marks
  // a structure as retired.
  const lista = [
    { id: "a", clave: "VID-1" },
    { id: "b", clave: "VID-2", activo: false },
    { id: "c", clave: "VID-3", activo: true },
  ];
  it("nombra, filtra y conserva la retirada de un registro en edición", () => {
    expect(lista.map(claveEstructura)).toEqual(["VID-1", "VID-2 (retirada)", "VID-3"]);
    expect(estructurasVigentes(lista).map((e) => e.id)).toEqual(["a", "c"]);
    // The retired structure of the record being edited is added after those in force, so b comes
    // last and not in its list position. An id already in force, as a is, must not appear twice.
    expect(estructurasParaEditar(lista, "b").map((e) => e.id)).toEqual(["a", "c", "b"]);
    expect(estructurasParaEditar(lista, "a").map((e) => e.id)).toEqual(["a", "c"]);
    expect(estructurasParaEditar(lista, null).map((e) => e.id)).toEqual(["a", "c"]);
    expect(textoEstructuraRetirada("VID-2")).toBe("La estructura VID-2 está retirada: elige otra estructura o deja el registro sin estructura");
  });
});
