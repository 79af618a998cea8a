/*
 * Checks how the files of a new project are classified and how contract data is read from cover
 * sheets and page texts. Many cases are tables that pair small in-memory sheets or page strings
 * with the expected result, while a few load .xlsx fixtures to cover the path from workbook
 * through `hojasDeLibro` to the readers. Lists of data are compared in order, so a change in
 * reading order fails as much as a wrong value. The cover sheet tests share one workbook, which
 * has to be loaded before they run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CATEGORIAS_DOCUMENTO } from "../../administration";
import { leerLibro } from "../../test/fixtures/crear-libros";
import { type Celda, type HojaDeCalculo, hojasDeLibro } from "../hojas";
import {
  type ArchivoExpediente,
  CATEGORIA_DE_TIPO,
  TIPOS_EXPEDIENTE,
  clasificarArchivo,
  esCaratula,
  leerDatosGenerales,
  leerTextoContrato,
  valorCerca,
} from "./index";

/**
 * The default name "Hoja" matches none of the sheet names `clasificarArchivo` looks for, so a case
 * that omits the name is decided by its cells or by the file name.
 */
const hoja = (filas: Celda[][], nombre = "Hoja"): HojaDeCalculo => ({ nombre, filas });

describe("clasificarArchivo", () => {
  it("cada tipo tiene una categoría de documento de las doce", () => {
    // Comparing the keys as a list fixes their order as well: a new type must take the same
    // position in `CATEGORIA_DE_TIPO` as in `TIPOS_EXPEDIENTE`.
    expect(Object.keys(CATEGORIA_DE_TIPO)).toEqual([...TIPOS_EXPEDIENTE]);
    for (const t of TIPOS_EXPEDIENTE) expect(CATEGORIAS_DOCUMENTO).toContain(CATEGORIA_DE_TIPO[t]);
  });

  // The cases follow the order of evidence in `clasificarArchivo`: XML, extension, sheets, pages,
  // name. Several pit one source against another; "contrato.xml" with a CFDI inside is a factura
  // because the XML is tested before the name. The near misses matter as much: `<comprobantes/>`
  // fails on the word boundary, two sheet names without "Avances" or "Estimaciones" are not
  // enough, and "contrato_firmado" stays "otro" because the underscore counts as a word character.
  // Blank pages and an empty sheet list fall through to the name, which gives only "baja".
  it.each<[string, ArchivoExpediente, string, string, string]>([
    ["un CFDI", { nombre: "contrato.xml", xml: '<?xml version="1.0"?><cfdi:Comprobante Version="4.0">' }, "factura", "alta", "XML de comprobante fiscal (CFDI)"],
    ["un XML sin comprobante", { nombre: "datos.xml", xml: "<comprobantes/>" }, "otro", "baja", "Sin datos reconocibles"],
    ["un dibujo", { nombre: "Puente.DWG" }, "plano", "alta", "Archivo de dibujo"],
    [
      "un libro con hojas de catálogo, programa y avances",
      { nombre: "control.xlsx", hojas: [hoja([], "Catálogo"), hoja([], "Programa de obra"), hoja([], "Avances")] },
      "control_obra",
      "alta",
      "Libro con hojas de catálogo, programa y avances",
    ],
    ["sólo catálogo y programa, sin tablas", { nombre: "libro.xlsx", hojas: [hoja([], "Catálogo"), hoja([], "Programa")] }, "otro", "baja", "Sin datos reconocibles"],
    [
      "un encabezado de programa",
      { nombre: "x.xlsx", hojas: [hoja([["PROGRAMA DE OBRA"], ["Fecha inicio", "Fecha término"]])] },
      "programa",
      "alta",
      "Encabezado de programa con fechas de inicio y término",
    ],
    ["un encabezado de presupuesto", { nombre: "x.xlsx", hojas: [hoja([["Presupuesto de obra"], ["Unidad", "Cantidad"]])] }, "catalogo", "alta", "Encabezado de presupuesto con unidad y cantidad"],
    ["un encabezado de estimación", { nombre: "x.xlsx", hojas: [hoja([["Estimación No. 3"], ["Periodo: enero"]])] }, "estimacion", "media", "Encabezado de estimación con periodo"],
    ["una nómina", { nombre: "x.xlsx", hojas: [hoja([["Nómina semanal"]])] }, "asistencia", "media", "Encabezado de asistencia o nómina"],
    [
      "una tabla de conceptos sin título",
      { nombre: "x.xlsx", hojas: [hoja([["Clave", "Descripción", "Unidad", "Cantidad", "P.U."], ["1", "Muro", "m2", 1, 1]])] },
      "catalogo",
      "media",
      "Tabla de conceptos con unidad, cantidad y precio unitario",
    ],
    [
      "una tabla de programa",
      { nombre: "x.xlsx", hojas: [hoja([["Clave", "Actividad", "Inicio", "Fin"], ["1", "Muro", "2024-01-01", "2024-01-02"]])] },
      "programa",
      "media",
      "Tabla de programa con fechas de inicio y término",
    ],
    [
      "tablas de catálogo y de programa",
      { nombre: "x.xlsx", hojas: [hoja([["Clave", "Descripción", "Unidad", "Cantidad", "P.U."], ["1", "Muro", "m2", 1, 1]]), hoja([["Clave", "Actividad", "Inicio", "Fin"], ["1", "Muro", "2024-01-01", "2024-01-02"]])] },
      "control_obra",
      "media",
      "Libro con tablas de catálogo y de programa",
    ],
    [
      "el texto de un contrato",
      { nombre: "doc.pdf", paginas: ["CONTRATO DE OBRA PÚBLICA a precios unitarios", "que celebran ... EL CONTRATISTA"] },
      "contrato",
      "alta",
      "Texto de contrato con cláusulas y contratista",
    ],
    ["una solicitud de pago", { nombre: "doc.pdf", paginas: ["Solicitud de pago número 4"] }, "solicitud_pago", "media", "Texto de solicitud de pago"],
    ["el texto de una estimación", { nombre: "doc.pdf", paginas: ["Estimación 2", "", "del periodo"] }, "estimacion", "media", "Texto de estimación con periodo"],
    ["un contrato escaneado con nombre", { nombre: "Contrato firmado.pdf", paginas: ["", " "] }, "contrato", "baja", "Por el nombre del archivo"],
    ["el mismo con guion bajo", { nombre: "contrato_firmado.pdf", paginas: [""] }, "otro", "baja", "Sin datos reconocibles"],
    ["una estimación por el nombre", { nombre: "Est. 3 periodo enero.xlsx", hojas: [] }, "estimacion", "baja", "Por el nombre del archivo"],
    ["planos", { nombre: "Planos estructurales.pdf" }, "plano", "baja", "Por el nombre del archivo"],
    ["forma E-7", { nombre: "Forma E-7 tramo 3.pdf" }, "catalogo", "baja", "Por el nombre del archivo"],
    ["est#2", { nombre: "est#2.pdf" }, "estimacion", "baja", "Por el nombre del archivo"],
    ["nom", { nombre: "nom 15.pdf" }, "asistencia", "baja", "Por el nombre del archivo"],
    ["fact", { nombre: "fact 33.pdf" }, "factura", "baja", "Por el nombre del archivo"],
    ["orden de cambio", { nombre: "Orden de cambio 2.docx" }, "orden_cambio", "baja", "Por el nombre del archivo"],
    ["reporte fotográfico", { nombre: "Reporte fotográfico marzo.pdf" }, "reporte_fotografico", "baja", "Por el nombre del archivo"],
    ["nada", { nombre: "notas" }, "otro", "baja", "Sin datos reconocibles"],
  ])("%s", (_caso, archivo, tipo, confianza, motivo) => {
    // `motivo` is compared because several branches return the same type and confidence, so the
    // reason shows which one decided. The category is taken from the map, which leaves these cases
    // valid if a category is reassigned.
    expect(clasificarArchivo(archivo)).toEqual({ tipo, confianza, motivo, categoriaDocumento: CATEGORIA_DE_TIPO[tipo as keyof typeof CATEGORIA_DE_TIPO] });
  });

  // The confidence tells the two paths apart. "alta" for the catalog means its heading was
  // recognized, while "media" for the program means the headings did not settle it and
  // `leerProgramaHoja` had to find a table.
  it("clasifica los libros reales de catálogo y de programa", async () => {
    const catalogo = { nombre: "catalogo.xlsx", hojas: hojasDeLibro(await leerLibro("catalogo.xlsx")) };
    const programa = { nombre: "programa.xlsx", hojas: hojasDeLibro(await leerLibro("programa.xlsx")) };
    expect(clasificarArchivo(catalogo)).toMatchObject({ tipo: "catalogo", confianza: "alta", categoriaDocumento: "otro" });
    expect(clasificarArchivo(programa)).toMatchObject({ tipo: "programa", confianza: "media", categoriaDocumento: "programa" });
  });
});

describe("carátula de un .xlsx real", () => {
  let hojas: HojaDeCalculo[];
  // Loaded once for both tests below, which only read it; a test that changed `hojas` would affect
  // the one after it.
  beforeAll(async () => {
    hojas = hojasDeLibro(await leerLibro("caratula.xlsx"));
  });

  // The source is the cell that holds the value, which need not be next to its label. `nombre` is
  // expected twice, from A5 and H15, so the reader must keep repeated fields and leave the choice
  // to its caller. Amounts are decimal strings and the term is a number, a difference `toEqual`
  // enforces.
  it("lee cada dato con su celda, en el orden en que aparece", () => {
    const fuente = (celda: string) => ({ archivo: "caratula.xlsx", hoja: "Carátula", celda });
    expect(leerDatosGenerales({ nombre: "caratula.xlsx", hojas })).toEqual([
      { campo: "licitacion", valor: "LO-009J3Z-E12-2024", fuente: fuente("A1") },
      { campo: "cliente", valor: "Secretaría de Infraestructura", fuente: fuente("C2") },
      { campo: "numero", valor: "LO-012/2024", fuente: fuente("C3") },
      { campo: "nombre", valor: "Tramo 3 de la vía doble", fuente: fuente("A5") },
      { campo: "montoSinIva", valor: "1234567.89", fuente: fuente("B6") },
      { campo: "plazoDias", valor: 120, fuente: fuente("B7") },
      { campo: "fechaInicio", valor: "2024-01-01", fuente: fuente("B9") },
      { campo: "fechaFin", valor: "2024-03-31", fuente: fuente("B10") },
      { campo: "representante", valor: "Ing. Juan Pérez López", fuente: fuente("A11") },
      { campo: "contratista", valor: "Constructora del Norte, S.A. de C.V.", fuente: fuente("A13") },
      { campo: "nombre", valor: "Puente", fuente: fuente("H15") },
      { campo: "objeto", valor: "Construcción del paso superior vehicular en el km 151+250", fuente: fuente("A18") },
    ]);
  });

  it("una hoja con menos de tres etiquetas no es carátula", () => {
    expect(esCaratula(hojas[0])).toBe(true);
    expect(esCaratula(hojas[1])).toBe(false);
    // Exactly three labels, the smallest count that qualifies; they need no values beside them.
    expect(esCaratula(hoja([["Obra:"], ["Cliente:"], ["Fecha de inicio:"]]))).toBe(true);
    // A file without sheets gives an empty list instead of an error.
    expect(leerDatosGenerales({ nombre: "x.pdf" })).toEqual([]);
  });
});

describe("carátula en tablas de casos", () => {
  // These three labels alone make the sheet a cover sheet. Without them a case with a single label
  // would return nothing, whatever its row held.
  const BASE: Celda[][] = [["Cliente:", "SICT"], ["Contratista:", "Grupo Tavorin"], ["Fecha de inicio:", "01/01/2024"]];
  // Removes the fields that `BASE` contributes, leaving what the added rows produced. A case that
  // tests cliente, contratista or fechaInicio cannot use this helper, since its result would be
  // filtered out too.
  const datos = (...filas: Celda[][]) => leerDatosGenerales({ nombre: "c.xlsx", hojas: [hoja([...BASE, ...filas])] }).filter((d) => !["cliente", "contratista", "fechaInicio"].includes(d.campo));

  // A row with six or more text cells is taken for a table row, where a bare word such as "Obra"
  // may be a column heading, so only labels ending in ":" count there. The first two cases sit on
  // either side of that limit with five and six texts. The last has seven cells but only three
  // texts, so its label is still read.
  it.each<[string, Celda[], { campo: string; valor: string | number }[]]>([
    ["cinco textos no son un renglón de tabla: la etiqueta sin «:» se lee", ["Obra", "Tramo norte", "m2", "pza", "kg"], [{ campo: "nombre", valor: "Tramo norte" }]],
    ["seis textos sí: solo cuentan las etiquetas con «:»", ["Obra", "Tramo norte", "m2", "pza", "kg", "lote"], []],
    ["seis textos con una etiqueta con «:»", ["Obra:", "Tramo norte", "m2", "pza", "kg", "lote"], [{ campo: "nombre", valor: "Tramo norte" }]],
    ["los números no cuentan para un renglón ocupado", ["Obra", "Tramo norte", 1, 2, 3, 4, "m2"], [{ campo: "nombre", valor: "Tramo norte" }]],
  ])("%s", (_caso, fila, esperado) => {
    expect(datos(fila).map(({ campo, valor }) => ({ campo, valor }))).toEqual(esperado);
  });

  // A name is accepted only with one of the listed titles, in either case and with its period:
  // "Ing Juan Pérez" fails for the missing period and "Ing. 2 Pérez" for the digit.
  it.each<[string, string | null]>([
    ["C. Ana López", "C. Ana López"],
    ["Ing. Juan Pérez", "Ing. Juan Pérez"],
    ["LIC. Eva Ruiz", "LIC. Eva Ruiz"],
    ["Arq. Luis Mora", "Arq. Luis Mora"],
    ["Dr. Juan Pérez", null],
    ["Ing Juan Pérez", null],
    ["Ing. 2 Pérez", null],
  ])("representante con título: %s", (nombre, esperado) => {
    // The name has no label of its own; it stands in the row above the position "Administrador
    // único".
    const r = datos([nombre], ["Administrador único"]).filter((d) => d.campo === "representante");
    expect(r.map((d) => d.valor)).toEqual(esperado === null ? [] : [esperado]);
  });
});

describe("valorCerca", () => {
  // The search goes right first, up to eight cells, and then down. With the label in A1 the eighth
  // cell is I1, so a value there is found and one in J1 is not. Another label ends the search to
  // the right: "Fecha:" hides "LO-1/24", and the value comes from A2. Candidates must also suit
  // the field: a contract number needs more than digits, a term of 0 or 6000 days is refused, and
  // 90.5 days rounds to 91. `objeto` is looked for only below its label.
  it.each<[string, Celda[][], "texto" | "fecha" | "monto" | "dias", string, { valor: string | number; celda: string } | null]>([
    ["el número a la derecha tras una celda vacía", [["Contrato:", null, "LO-012/2024"]], "texto", "numero", { valor: "LO-012/2024", celda: "C1" }],
    ["el número sólo abajo", [["Contrato:"], ["LO-012/2024"]], "texto", "numero", { valor: "LO-012/2024", celda: "A2" }],
    ["otra etiqueta corta la búsqueda a la derecha", [["Contrato:", "Fecha:", "LO-1/24"], ["OP-2024-7"]], "texto", "numero", { valor: "OP-2024-7", celda: "A2" }],
    ["un número de sólo dígitos no es número de contrato", [["Contrato:", 12345], [" 2024 "]], "texto", "numero", null],
    ["dos filas abajo", [["Contratista:"], [""], ["Grupo Tavorin"]], "texto", "contratista", { valor: "Grupo Tavorin", celda: "A3" }],
    ["un plazo de 120", [["Plazo:", 120]], "dias", "plazoDias", { valor: 120, celda: "B1" }],
    ["un plazo de 6000", [["Plazo:", 6000]], "dias", "plazoDias", null],
    ["un plazo de 0", [["Plazo:", 0]], "dias", "plazoDias", null],
    ["un plazo con media", [["Plazo:", "90.5 días"]], "dias", "plazoDias", { valor: 91, celda: "B1" }],
    ["un monto con tres decimales", [["Monto s/IVA:", "$ 1,234,567.891"]], "monto", "montoSinIva", { valor: "1234567.89", celda: "B1" }],
    ["un monto negativo", [["Monto s/IVA:", -5]], "monto", "montoSinIva", null],
    ["una fecha en serie", [["Inicio:", 45292]], "fecha", "fechaInicio", { valor: "2024-01-01", celda: "B1" }],
    ["un texto que es otra etiqueta", [["Obra:", "Total de la obra"]], "texto", "nombre", null],
    ["un objeto corto", [["Objeto:"], ["Pintura"]], "texto", "objeto", null],
    ["el objeto no se busca a la derecha", [["Objeto:", "Construcción de un puente vehicular"]], "texto", "objeto", null],
    ["más de ocho celdas a la derecha", [["Contratista:", null, null, null, null, null, null, null, null, "Grupo Tavorin"]], "texto", "contratista", null],
    ["a ocho celdas exactas a la derecha", [["Contratista:", null, null, null, null, null, null, null, "Grupo Tavorin"]], "texto", "contratista", { valor: "Grupo Tavorin", celda: "I1" }],
  ])("%s", (_caso, filas, tipo, campo, esperado) => {
    // The label is always at row 0, cell 0. `as never` lets the plain string from the table pass
    // as the typed field name.
    expect(valorCerca(hoja(filas), 0, 0, tipo, campo as never)).toEqual(esperado);
  });
});

describe("leerTextoContrato", () => {
  const leer = (...paginas: string[]) => leerTextoContrato({ nombre: "contrato.pdf", paginas });
  // Pages count from 1, unlike the array index in the reader.
  const en = (pagina: number) => ({ archivo: "contrato.pdf", pagina });

  // Within a page the items come in the order the reader tries its patterns, not in text order,
  // which is why `numero` precedes `contratista`. The contractor loses its accents because
  // matching runs on normalized text that is then put in upper case: "Constructora Ñandú" becomes
  // "CONSTRUCTORA NANDU". The amount "1,234,567.80" becomes "1234567.8", since `aDecimal` drops
  // the trailing zero.
  it("lee cada dato una vez por página, con su página", () => {
    const datos = leer(
      "CONTRATO DE OBRA PÚBLICA A PRECIOS UNITARIOS Y TIEMPO DETERMINADO No. OP-17-2024 que celebran por una parte la Secretaría y por la otra, la empresa Constructora Ñandú, S.A. de C.V.",
      "por un monto de $1,234,567.80 (un millón doscientos treinta y cuatro mil) más el impuesto al valor agregado, en un plazo de ejecución de 180 (ciento ochenta) días naturales",
      "se obliga a iniciar los trabajos el día 15 de enero de 2024 y a terminarlos a más tardar el 12 de julio de 2024; se otorgará un anticipo del 30% del monto.",
    );
    expect(datos).toEqual([
      { campo: "numero", valor: "OP-17-2024", fuente: en(1) },
      { campo: "contratista", valor: "CONSTRUCTORA NANDU, S.A. DE C.V.", fuente: en(1) },
      { campo: "montoSinIva", valor: "1234567.8", fuente: en(2) },
      { campo: "plazoDias", valor: 180, fuente: en(2) },
      { campo: "fechaInicio", valor: "2024-01-15", fuente: en(3) },
      { campo: "fechaFin", valor: "2024-07-12", fuente: en(3) },
      { campo: "anticipoPct", valor: "30", fuente: en(3) },
    ]);
  });

  // The empty results come from different rules. The periods in "m.n." stop the amount pattern,
  // which allows none between the figure and the IVA wording. "120%" does match, but is dropped by
  // the limit of 100. "31 de febrero" matches the date pattern and is then rejected by
  // `fechaDeCelda`. In "por la otra parte" the whole phrase must be consumed, or the name would
  // begin with "parte".
  it.each<[string, string, { campo: string; valor: string | number }[]]>([
    ["un punto entre el monto y el IVA", "por un monto de $1,234,567.80 (un millón m.n.) más el impuesto al valor agregado", []],
    ["el anticipo por concepto", "se entregará el 30% (treinta por ciento) del importe del contrato por concepto de anticipo", [{ campo: "anticipoPct", valor: "30" }]],
    ["un anticipo de más de 100", "un anticipo de 120%", []],
    ["un anticipo con decimales", "anticipo equivalente al 12.5 %", [{ campo: "anticipoPct", valor: "12.5" }]],
    ["una fecha que no existe", "para iniciar la obra el 31 de febrero de 2024", []],
    ["la conclusión de los trabajos", "deberá concluir los trabajos el 1 de diciembre del 2024", [{ campo: "fechaFin", valor: "2024-12-01" }]],
    ["el número tras «número»", "contrato número: LO-09-J3Z-012/2024 de la obra", [{ campo: "numero", valor: "LO-09-J3Z-012/2024" }]],
    ["por la otra parte", "y por la otra parte, la empresa Grupo Tavorin S.A. de C.V.", [{ campo: "contratista", valor: "GRUPO TAVORIN S.A. DE C.V." }]],
    ["el monto antes de IVA", "el importe total es de $ 2,000.00 antes de i.v.a.", [{ campo: "montoSinIva", valor: "2000" }]],
  ])("%s", (_caso, pagina, esperado) => {
    expect(leer(pagina).map(({ campo, valor }) => ({ campo, valor }))).toEqual(esperado);
  });

  // `paginas` is optional, so a file without it must behave like one with no pages.
  it("sin páginas no da datos", () => {
    expect(leerTextoContrato({ nombre: "x.pdf" })).toEqual([]);
  });
});
