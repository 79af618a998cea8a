/*
 * Tests how the workbook readers behave with hidden sheets, with formulas that hold no saved
 * result, and with an .ods that opens without sheets. Fixtures become plain sheet models through
 * hojasDeLibro, and the readers take those models together with a file name; the structures table
 * works on the ExcelJS workbook itself. Notices and rejections are compared as whole Spanish
 * sentences, so rewording one in a reader breaks these tests. A notice means that reading went on,
 * while a LibroInvalido stops that reader, and proponerAlta turns it back into a notice.
 */
import { join } from "node:path";
import ExcelJS from "exceljs";
import { beforeAll, describe, expect, it } from "vitest";
import { leerLibro } from "../../test/fixtures/crear-libros";
import { mensajeDeFallo } from "../../test/ayudas";
import { leerCatalogo } from "../catalogo";
import { leerProgramaErogacionesLibro } from "../erogaciones";
import { leerDatosGenerales } from "../expediente";
import { leerAvances, leerPrograma } from "../programa-avance";
import { proponerAlta } from "../alta-obra";
import { celdasSinResultado, filasDeLibro, hojaDeTabla, leerTablaEstructuras, TablaEstructurasInvalida } from "../tabla-estructuras";
import { type HojaDeCalculo, hojasDeLibro, LibroInvalido } from "./index";

const LIBROS = join(import.meta.dirname, "../../test/fixtures/libros");
/**
 * The common ending of the notices about formulas. The tests put the cell in front of it, as in
 * "la celda E2 ...", so a change to that wording is made here once.
 */
const SALIDA = "tiene una fórmula sin resultado guardado; abre el archivo en un programa de hojas de cálculo y guárdalo de nuevo";
/**
 * Takes a function instead of a result, so that the reader throws inside the helper and its
 * message can be compared.
 */
const fallo = (hacer: () => unknown) => mensajeDeFallo(hacer, LibroInvalido);

describe("hojas ocultas", () => {
  let hojas: HojaDeCalculo[];
  let soloOculta: HojaDeCalculo[];
  // Both workbooks are read once and shared, so a test must not change these arrays.
  beforeAll(async () => {
    hojas = hojasDeLibro(await leerLibro("hojas-ocultas.xlsx"));
    soloOculta = hojasDeLibro(await leerLibro("solo-oculta.xlsx"));
  });

  it("el modelo de hoja lleva la marca de oculta, y las visibles no la llevan", () => {
    // A visible sheet carries undefined, not false, so the models written by hand below can leave
    // the field out. Each hidden sheet comes before the visible one of its subject, so a reader
    // that took the first match would pick the wrong sheet.
    expect(hojas.map((h) => [h.nombre, h.oculta])).toEqual([
      ["Catálogo anterior", true],
      ["Catálogo", undefined],
      ["Programa borrador", true],
      ["Programa", undefined],
      ["Avance anterior", true],
      ["Avance", undefined],
    ]);
  });

  it("el catálogo, el programa y el avance se leen de la hoja visible, no de la oculta anterior", () => {
    const catalogo = leerCatalogo({ nombre: "obra.xlsx", hojas })!;
    expect([catalogo.fuente.hoja, catalogo.conceptos.length, catalogo.total]).toEqual(["Catálogo", 5, "38786.55"]);
    // A hidden sheet that was passed over is not worth a notice; only reading from one is.
    expect(catalogo.advertencias.join(" ")).not.toContain("oculta");
    const programa = leerPrograma({ nombre: "obra.xlsx", hojas }, catalogo)!;
    expect([programa.fuente.hoja, programa.actividades.length]).toEqual(["Programa", 2]);
    const avance = leerAvances({ nombre: "obra.xlsx", hojas }, catalogo, "2024-01-01")!;
    expect([avance.fuente.hoja, avance.cortes.length]).toEqual(["Avance", 1]);
  });

  it("cuando solo una hoja oculta trae el catálogo o el programa, se lee y se dice", () => {
    const catalogo = leerCatalogo({ nombre: "obra.xlsx", hojas: soloOculta })!;
    expect(catalogo.conceptos).toHaveLength(3);
    expect(catalogo.advertencias).toContain("El catálogo se leyó de la hoja oculta «Presupuesto», porque ninguna hoja visible lo trae; revisa que sea el vigente");
    // No catalogue is passed here, unlike in the test above: the programme can be read without
    // one.
    const programa = leerPrograma({ nombre: "obra.xlsx", hojas: soloOculta })!;
    expect(programa.advertencias).toContain("El programa se leyó de la hoja oculta «Programa», porque ninguna hoja visible lo trae; revisa que sea el vigente");
  });

  it("el programa de erogaciones pasa por alto una hoja oculta que va antes y avisa cuando solo la oculta sirve", () => {
    // The concept's quantities stand on the row below it: 2 under January 2024 and 2 under Total,
    // which gives the total "2". The dates are built in UTC so that the machine's time zone cannot
    // move them to another day.
    const visible: HojaDeCalculo = { nombre: "Vigente", filas: [["Código", "Unidad", "Inicio", "Fin", new Date(Date.UTC(2024, 0, 1)), "Total"], ["2.1", "informe", new Date(Date.UTC(2024, 0, 1)), new Date(Date.UTC(2024, 0, 31))], [null, null, null, null, 2, 2]] };
    // Differs from the visible sheet only in its quantities, 5 instead of 2, so the total that
    // comes out tells which sheet was read.
    const oculta: HojaDeCalculo = { ...visible, nombre: "Borrador", oculta: true, filas: visible.filas.map((f, i) => (i === 2 ? [null, null, null, null, 5, 5] : f)) };
    const leido = leerProgramaErogacionesLibro([oculta, visible]);
    // The result is a union, and checking ok first narrows it; a failed read leaves false here and
    // the comparison fails.
    expect(leido.ok && [leido.hoja, leido.conceptos[0].total, leido.avisos]).toEqual(["Vigente", "2", []]);
    // A visible sheet exists but holds no programme. The hidden one is used because no visible
    // sheet serves, not because none is visible.
    const soloLaOculta = leerProgramaErogacionesLibro([oculta, { nombre: "Notas", filas: [["nada"]] }]);
    expect(soloLaOculta.ok && [soloLaOculta.hoja, soloLaOculta.avisos]).toEqual([
      "Borrador",
      ["El programa de erogaciones se leyó de la hoja oculta «Borrador», porque ninguna hoja visible lo trae; revisa que sea el vigente"],
    ]);
  });

  it("la carátula oculta solo se lee cuando no hay una visible, y se dice", () => {
    const caratula = (nombre: string, contrato: string, oculta?: true): HojaDeCalculo => ({ nombre, ...(oculta ? { oculta } : {}), filas: [["Contrato:", contrato], ["Obra:", "Tramo 3 de la vía doble"], ["Contratista:", "Constructora del Norte"]] });
    // The reader adds its notices to this array, and both calls below share it. The check that it
    // is empty must therefore come before the second call.
    const avisos: string[] = [];
    const datos = leerDatosGenerales({ nombre: "c.xlsx", hojas: [caratula("Vieja", "LO-001/2023", true), caratula("Carátula", "LO-012/2024")] }, avisos);
    // Comparing the whole list also shows that the hidden sheet's number was not added as a second
    // value.
    expect(datos.filter((d) => d.campo === "numero").map((d) => d.valor)).toEqual(["LO-012/2024"]);
    expect(avisos).toEqual([]);
    const soloOcultas = leerDatosGenerales({ nombre: "c.xlsx", hojas: [caratula("Vieja", "LO-001/2023", true)] }, avisos);
    expect(soloOcultas.filter((d) => d.campo === "numero").map((d) => d.valor)).toEqual(["LO-001/2023"]);
    expect(avisos).toEqual(["c.xlsx: La carátula se leyó de la hoja oculta «Vieja», porque ninguna hoja visible lo trae; revisa que sea el vigente"]);
  });

  it("la tabla de estructuras se toma de la primera hoja visible", async () => {
    const libro = new ExcelJS.Workbook();
    libro.addWorksheet("Anterior", { state: "hidden" }).getCell("A1").value = "vieja";
    libro.addWorksheet("Vigente").getCell("A1").value = "nueva";
    // The workbook is written and loaded again, so the hidden state is tested as it comes out of
    // an .xlsx and not just as it was set in memory.
    const leido = new ExcelJS.Workbook();
    await leido.xlsx.load(await libro.xlsx.writeBuffer());
    expect(filasDeLibro(leido, "TBL-ES_VID.xlsx")).toEqual([["nueva"]]);
  });
});

describe("fórmulas sin resultado guardado en los demás lectores", () => {
  let hojas: HojaDeCalculo[];
  beforeAll(async () => {
    hojas = hojasDeLibro(await leerLibro("formulas-lectores.xlsx"));
  });
  // The smallest catalogue the progress reader needs, with the keys 2.1 and 2.2. The cast through
  // unknown turns off type checking, so the compiler will not point here if the reader comes to
  // need another field.
  const catalogo = {
    conceptos: ["2.1", "2.2"].map((clave) => ({ clave, descripcion: clave, unidad: "pza", cantidad: "1", precioUnitario: "1", tipo: "ordinario", partida: "", importe: "1", fuente: { archivo: "c", hoja: "c", celda: "A1" } })),
    partidas: [],
    total: "2",
    fuente: { archivo: "c", hoja: "c", celda: "A1" },
    advertencias: [],
  } as unknown as Parameters<typeof leerAvances>[1];

  it("una semana de avance que es fórmula sin resultado se avisa nombrando sus celdas", () => {
    const avance = leerAvances({ nombre: "a.xlsx", hojas }, catalogo, "2024-01-01")!;
    // One notice covers both cells: it counts and lists them, but explains only the first, E2.
    expect(avance.advertencias).toContain(`2 celdas de semana no se tomaron en cuenta (E2, E3): la celda E2 ${SALIDA}`);
  });

  it("el monto y la fecha de término de la carátula que son fórmulas sin resultado se avisan", () => {
    const avisos: string[] = [];
    const datos = leerDatosGenerales({ nombre: "c.xlsx", hojas }, avisos);
    // A formula without a result costs only its own field; the contract number and the start date
    // are still read.
    expect(datos.map((d) => d.campo)).toEqual(expect.arrayContaining(["numero", "fechaInicio"]));
    expect(avisos).toEqual([`c.xlsx, hoja «Carátula»: no se leyó «Monto s/IVA:»; la celda B3 ${SALIDA}`, `c.xlsx, hoja «Carátula»: no se leyó «Fecha de término:»; la celda B5 ${SALIDA}`]);
  });

  it("un programa cuyas fechas de término son fórmulas sin resultado se rechaza diciendo por qué, no con null", () => {
    // Both activities lose their finish date, so none is left and the reader throws. Returning
    // null would hide the reason.
    expect(fallo(() => leerPrograma({ nombre: "p.xlsx", hojas }))).toBe(`p.xlsx: el programa de la hoja «Programa» no se pudo leer porque sus fechas no traen valor (D2, D3); la celda D2 ${SALIDA}`);
  });

  it("cuando el programa sigue con otras actividades, la que perdió su fecha se avisa", () => {
    const programa = hojas.find((h) => h.nombre === "Programa")!;
    // Adds a third activity with real dates, 1 to 9 March 2024, since months count from zero. The
    // copy leaves the shared sheets as they were for the next test.
    const conUna: HojaDeCalculo = { ...programa, filas: [...programa.filas, ["2.3", "Concepto 3", new Date(Date.UTC(2024, 2, 1)), new Date(Date.UTC(2024, 2, 9))]] };
    const leido = leerPrograma({ nombre: "p.xlsx", hojas: [conUna] })!;
    expect(leido.actividades.map((a) => a.clave)).toEqual(["2.3"]);
    // With one usable activity left the programme is returned, and each lost one gets its own
    // notice. The row number is that of the sheet, so the first activity is row 2, matching cell
    // D2.
    expect(leido.advertencias).toEqual([`La actividad 2.1 (fila 2) no se tomó: la celda D2 ${SALIDA}`, `La actividad 2.2 (fila 3) no se tomó: la celda D3 ${SALIDA}`]);
  });

  it("la propuesta de alta no se cae: dice el rechazo del programa entre sus advertencias", () => {
    const propuesta = proponerAlta([{ nombre: "p.xlsx", hojas }]);
    // The same rejection as in the direct call to leerPrograma, but here it leaves the programme
    // null and its sentence joins the proposal's notices.
    expect(propuesta.programa).toBeNull();
    expect(propuesta.advertencias).toContain(`p.xlsx: el programa de la hoja «Programa» no se pudo leer porque sus fechas no traen valor (D2, D3); la celda D2 ${SALIDA}`);
  });

  it("las coordenadas UTM y la longitud de una estructura que son fórmulas sin resultado se avisan", async () => {
    const libro = await leerLibro("TBL-ES_VID_formulas.xlsx");
    const hoja = hojaDeTabla(libro, "TBL-ES_VID_formulas.xlsx");
    // The rows and the cells without a result are passed separately but come from the same
    // workbook, so an empty value can be traced to its formula, such as J3 for the UTM
    // coordinates.
    const r = leerTablaEstructuras(filasDeLibro(libro, "TBL-ES_VID_formulas.xlsx"), "TBL-ES_VID_formulas.xlsx", null, celdasSinResultado(hoja));
    // The structure is kept without these values. Missing coordinates are null, while a missing
    // length is undefined.
    expect(r.estructuras.map((e) => [e.clave, e.utmInicio, e.atributos.longitudCm])).toEqual([["VID-1", null, undefined]]);
    expect(r.avisos).toEqual([
      `TBL-ES_VID_formulas.xlsx, renglón 3 (VID-1): sus coordenadas UTM quedan vacías; la celda J3 ${SALIDA}`,
      `TBL-ES_VID_formulas.xlsx, renglón 3 (VID-1): su longitud queda vacía; la celda E3 ${SALIDA}`,
    ]);
  });
});

describe("un .ods, libro sin hojas para la biblioteca de libros", () => {
  const SIN_HOJAS = "catalogo.ods: no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo";
  let hojas: HojaDeCalculo[];
  let libro: ExcelJS.Workbook;
  beforeAll(async () => {
    libro = new ExcelJS.Workbook();
    // The library opens this file without throwing and gives a workbook with no worksheets. The
    // first expectation below fixes that, because the other checks depend on it.
    await libro.xlsx.readFile(join(LIBROS, "catalogo.ods"));
    hojas = hojasDeLibro(libro);
  });

  it("cada lector da el mismo mensaje en español, no null ni «no tiene hojas» a secas", () => {
    expect(libro.worksheets).toHaveLength(0);
    const archivo = { nombre: "catalogo.ods", hojas };
    expect(fallo(() => leerCatalogo(archivo))).toBe(SIN_HOJAS);
    expect(fallo(() => leerPrograma(archivo))).toBe(SIN_HOJAS);
    expect(fallo(() => leerAvances(archivo, { conceptos: [], partidas: [], total: "0", fuente: { archivo: "", hoja: "", celda: "" }, advertencias: [] }, "2024-01-01"))).toBe(SIN_HOJAS);
    expect(fallo(() => leerDatosGenerales(archivo))).toBe(SIN_HOJAS);
    // This reader receives only the sheets, so its sentence cannot name the file, and it returns a
    // failed result instead of throwing.
    expect(leerProgramaErogacionesLibro(hojas)).toEqual({ ok: false, hoja: "", encabezado: false, errores: ["El archivo no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo."] });
    // The structures reader has its own error class, so the fallo helper above does not fit here.
    expect(mensajeDeFallo(() => filasDeLibro(libro, "catalogo.ods"), TablaEstructurasInvalida)).toBe(SIN_HOJAS);
  });

  it("la propuesta de alta lo dice una vez y sigue; un archivo sin hojas que no es libro (un PDF) no avisa nada", () => {
    const propuesta = proponerAlta([{ nombre: "catalogo.ods", hojas }, { nombre: "contrato.pdf", paginas: ["Contrato de obra pública"] }]);
    // Several readers reject this file with the same sentence, so a count of one shows that the
    // proposal does not repeat it.
    expect(propuesta.advertencias.filter((a) => a === SIN_HOJAS)).toHaveLength(1);
    expect(propuesta.catalogo).toBeNull();
  });
});
