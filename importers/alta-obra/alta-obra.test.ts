/*
 * Exercises the path from uploaded files to a record ready for registration. proponerAlta reads
 * parsed workbooks, PDF page texts and earlier values into one proposal, camposIniciales turns it
 * into form strings, armarAlta joins proposal and form, and altaObraInput validates the result.
 * Several suites build the input once and run these functions on it repeatedly, so they rely on
 * the input staying unmodified. Many assertions compare whole arrays, which makes the order of
 * fields, conflicts, warnings and sources part of the contract.
 */
import { randomUUID } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { leerLibro } from "../../test/fixtures/crear-libros";
import type { ArchivoExpediente } from "../expediente";
import { type Celda, type HojaDeCalculo, hojasDeLibro } from "../hojas";
import {
  CATALOGOS_BASE,
  type DatoPrevio,
  MENSAJE_CLAVE_OBRA,
  MENSAJE_CLAVES_FUERA_DEL_CATALOGO,
  altaObraInput,
  armarAlta,
  camposIniciales,
  claveDesdeContrato,
  claveEspecialidad,
  proponerAlta,
} from "./index";

/**
 * Cell addresses in the expected sources count from the first row passed here, so filas[0][1] is
 * B1. Tests that assert a source also pass the sheet name, because it is reported with the cell.
 */
const hoja = (filas: Celda[][], nombre = "Hoja"): HojaDeCalculo => ({ nombre, filas });
/**
 * The file name can be overridden so that a test can tell which of two inputs a derived value
 * takes its source from, as with otro.pdf for the IVA and plazo.pdf for the end date.
 */
const previo = (campo: string, valor: string | number, archivo = "plataforma"): DatoPrevio => ({ campo, valor, fuente: { archivo, pagina: 1 } });
const ENCABEZADO_CATALOGO: Celda[] = ["Clave", "Descripción", "Unidad", "Cantidad", "P.U."];

/** A catalogue workbook of `n` concepts of quantity 1 whose prices add up to `centavos`, under partidas. */
function libroCatalogo(nombre: string, n: number, centavos: number, partidas: string[] = ["Obra civil"]): ArchivoExpediente {
  const filas: Celda[][] = [ENCABEZADO_CATALOGO];
  // Works in whole centavos, and the last concept absorbs the rounding remainder so that the total
  // is exact. For 120 concepts and 100,000,050 centavos, 119 cost 833,333 and the last costs
  // 833,423.
  const precio = Math.floor(centavos / n);
  let partida = -1;
  for (let i = 0; i < n; i++) {
    // Concepts spread evenly over the partidas, each group under its heading.
    const k = Math.floor((i * partidas.length) / n);
    // partida starts at -1 so that the first concept also gets a heading. The assignment inside
    // the expression updates the current group while making its letter: index 0 gives A, 1 gives
    // B. With fewer concepts than partidas, some indexes are skipped and their headings never
    // appear.
    if (k !== partida) filas.push([String.fromCharCode(65 + (partida = k)), partidas[k]]);
    filas.push([`1.${i + 1}`, `Concepto ${i + 1}`, "pza", 1, (i === n - 1 ? centavos - precio * (n - 1) : precio) / 100]);
  }
  return { nombre, hojas: [hoja(filas, "Catálogo")] };
}

/**
 * These pages disagree with the cover workbook on number, amount, term, dates and contractor,
 * which feeds the conflict list. The 30% advance is the one value taken from here. The IVA is
 * mentioned without a percentage, so it remains missing.
 */
const PAGINAS_CONTRATO = [
  "CONTRATO DE OBRA PÚBLICA No. OP-17-2024 que celebran por una parte la Secretaría y por la otra, la empresa Constructora Ñandú, S.A. de C.V., conforme a las siguientes cláusulas; EL CONTRATISTA se obliga",
  "por un monto de $1,234,567.80 (un millón doscientos treinta y cuatro mil) más el impuesto al valor agregado, en un plazo de ejecución de 180 (ciento ochenta) días naturales",
  "se obliga a iniciar los trabajos el día 15 de enero de 2024 y a terminarlos a más tardar el 12 de julio de 2024; se otorgará un anticipo del 30% del monto.",
];

describe("proponerAlta con un expediente real", () => {
  let archivos: ArchivoExpediente[];
  beforeAll(async () => {
    // The second argument renames the fixture as if it had been uploaded under that name. The name
    // matters: a cover with "contrato" in it is classed as a contract, while one called
    // caratula.xlsx is classed as "otro".
    const libro = async (nombre: string, archivo = nombre) => ({ nombre: archivo, hojas: hojasDeLibro(await leerLibro(nombre)) });
    archivos = [
      { nombre: "factura.xml", xml: "<cfdi:Comprobante/>" },
      await libro("caratula.xlsx", "Carátula del contrato.xlsx"),
      { nombre: "contrato.pdf", paginas: PAGINAS_CONTRATO },
      await libro("catalogo.xlsx"),
      await libro("programa.xlsx"),
      await libro("avance.xlsx"),
    ];
  });

  it("clasifica los archivos y anota lo que tomó de cada uno", () => {
    const p = proponerAlta(archivos);
    expect(p.archivos.map((a) => [a.nombre, a.tipo, a.confianza, a.categoriaDocumento])).toEqual([
      ["factura.xml", "factura", "alta", "otro"],
      ["Carátula del contrato.xlsx", "contrato", "baja", "otro"],
      ["contrato.pdf", "contrato", "alta", "otro"],
      ["catalogo.xlsx", "catalogo", "alta", "otro"],
      ["programa.xlsx", "programa", "media", "programa"],
      ["avance.xlsx", "otro", "baja", "otro"],
    ]);
    // A file is credited only with values that won. The contract also holds a number, an amount
    // and dates, but the cover supplied those first, leaving it just anticipoPct. avance.xlsx is
    // credited with avances although its type is "otro", so classification does not decide whether
    // progress is read.
    expect(p.archivos.map((a) => a.usadoPara)).toEqual([
      [],
      ["licitacion", "cliente", "numero", "nombre", "montoSinIva", "plazoDias", "fechaInicio", "fechaFin", "representante", "contratista", "objeto", "clave"],
      ["anticipoPct"],
      ["catálogo"],
      ["programa"],
      ["avances"],
    ]);
  });

  it("toma el primer valor de cada campo por prioridad y orden de subida, y lista los conflictos", () => {
    const p = proponerAlta(archivos);
    // Keys appear in the order the values were found: the cover's fields, then the contract's
    // extra one. The key of the work comes last because it is derived from the number once reading
    // is over, and it inherits the number's file and cell.
    expect(Object.keys(p.datos)).toEqual(["licitacion", "cliente", "numero", "nombre", "montoSinIva", "plazoDias", "fechaInicio", "fechaFin", "representante", "contratista", "objeto", "anticipoPct", "clave"]);
    expect(p.datos.numero).toEqual({ valor: "LO-012/2024", fuente: { archivo: "Carátula del contrato.xlsx", hoja: "Carátula", celda: "C3" } });
    expect(p.datos.clave).toEqual({ valor: "LO-012-2024", fuente: { archivo: "Carátula del contrato.xlsx", hoja: "Carátula", celda: "C3" } });
    // The first value of each conflict is the one in use, and later ones are kept for the person
    // to compare. Amounts are decimal strings without padding, so $1,234,567.80 appears as
    // 1234567.8, while terms stay numbers.
    expect(p.conflictos.map((c) => [c.campo, c.valores.map((v) => v.valor)])).toEqual([
      ["numero", ["LO-012/2024", "OP-17-2024"]],
      ["nombre", ["Tramo 3 de la vía doble", "Puente"]],
      ["montoSinIva", ["1234567.89", "1234567.8"]],
      ["plazoDias", [120, 180]],
      ["fechaInicio", ["2024-01-01", "2024-01-15"]],
      ["fechaFin", ["2024-03-31", "2024-07-12"]],
      ["contratista", ["Constructora del Norte, S.A. de C.V.", "CONSTRUCTORA NANDU, S.A. DE C.V."]],
    ]);
  });

  it("elige catálogo, programa y avance, propone especialidades y avisa lo que no cuadra", () => {
    const p = proponerAlta(archivos);
    expect(p.catalogo?.fuente).toEqual({ archivo: "catalogo.xlsx", hoja: "Presupuesto", celda: "A4" });
    expect(p.programa?.fuente.archivo).toBe("programa.xlsx");
    expect(p.avances?.fuente).toEqual({ archivo: "avance.xlsx", hoja: "Avance fisico", celda: "C2" });
    expect(p.especialidades).toEqual([
      { clave: "PRE", nombre: "PRELIMINARES", partida: "A" },
      { clave: "TER", nombre: "TERRACERÍAS", partida: "B" },
    ]);
    // Warnings have a fixed order: those of the chosen catalogue open the list, and the checks
    // across documents close it, first the amount and then the dates. Inserting a new check at
    // either end breaks these positional assertions.
    expect(p.advertencias.slice(0, 5)).toEqual(p.catalogo?.advertencias);
    expect(p.advertencias).toContain("La actividad 1.3 no corresponde a una clave del catálogo");
    expect(p.advertencias.at(-2)).toBe("El catálogo suma $16,282.35 y el contrato dice $1,234,567.89 sin IVA");
    // Both end dates count: 31 days of January, 29 of February in leap year 2024 and 31 of March
    // make 91.
    expect(p.advertencias.at(-1)).toBe("Del 1 ene 2024 al 31 mar 2024 hay 91 días, pero el plazo dice 120 días");
    expect(new Set(p.advertencias).size).toBe(p.advertencias.length);
    expect(p.faltantes).toEqual(["IVA"]);
  });

  it("los campos iniciales y el registro de alta pasan el esquema cuando la persona completa el IVA", () => {
    const p = proponerAlta(archivos);
    // IVA is the only missing item in this proposal, so typing it in is all the form needs. The
    // other values are already strings, the form in which the schema takes amounts and
    // percentages.
    const campos = { ...camposIniciales(p), ivaPct: "16" };
    expect(campos).toMatchObject({ clave: "LO-012-2024", nombre: "Tramo 3 de la vía doble", numero: "LO-012/2024", tipo: "obra", montoSinIva: "1234567.89", anticipoPct: "30" });
    const alta = armarAlta(p, campos, { incluirCortes: true });
    const r = altaObraInput.safeParse(alta);
    // The program repeats the activity 1.1, which the program schema refuses; the person leaves it out.
    expect(r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message])).toEqual([["programa.actividades", "Hay claves de actividad repetidas"]]);
    expect(altaObraInput.safeParse(armarAlta(p, campos, { incluirPrograma: false })).success).toBe(true);
    // Activities outside the catalogue name no concept, so the cross rule holds.
    expect(alta.programa?.actividades.flatMap((a) => a.conceptos).every((k) => p.catalogo?.conceptos.some((c) => c.clave === k))).toBe(true);
  });
});

describe("proponerAlta en tablas de casos", () => {
  const contrato = (numero: string): ArchivoExpediente => ({ nombre: "contrato.pdf", paginas: [`contrato no. ${numero} y EL CONTRATISTA`] });
  // This name contains "contrato", so the cover competes with the PDF at the same priority and
  // upload order breaks the tie. Tests that need another priority override nombre.
  const caratula = (numero: string): ArchivoExpediente => ({ nombre: "caratula contrato.xlsx", hojas: [hoja([["Contrato:", numero], ["Obra:", "Tramo 3"], ["Cliente:", "SICT"]], "Carátula")] });

  it("el mismo número con otras mayúsculas o blancos no es conflicto", () => {
    // The comparison ignores case and outer blanks, but the stored value is the first one read,
    // exactly as the contract wrote it.
    const p = proponerAlta([contrato("OP-17-2024"), caratula(" op-17-2024 ")]);
    expect(p.datos.numero.valor).toBe("OP-17-2024");
    expect(p.conflictos).toEqual([]);
  });

  it("otro número en la carátula: el del contrato gana y el conflicto nombra ambos", () => {
    // Both files rank as contracts here, so the cover's number comes first because it was uploaded
    // first. In the second half the renamed cover falls to "otro", and the contract's number is
    // used even though it was uploaded later.
    const p = proponerAlta([caratula("LO-1/2024"), contrato("OP-17-2024")]);
    expect(p.conflictos).toEqual([
      {
        campo: "numero",
        valores: [
          { valor: "LO-1/2024", fuente: { archivo: "caratula contrato.xlsx", hoja: "Carátula", celda: "B1" } },
          { valor: "OP-17-2024", fuente: { archivo: "contrato.pdf", pagina: 1 } },
        ],
      },
    ]);
    const q = proponerAlta([{ ...caratula("LO-1/2024"), nombre: "caratula.xlsx" }, contrato("OP-17-2024")]);
    expect(q.archivos[0].tipo).toBe("otro");
    expect(q.datos.numero.valor).toBe("OP-17-2024");
  });

  // A cover named like a program (priority 2) uploaded before the contract (priority 0): the contract is read first.
  it("los archivos se leen por la prioridad de su tipo, no por el orden de subida", () => {
    const portada: ArchivoExpediente = { ...caratula("LO-1/2024"), nombre: "portada del programa.xlsx" };
    const p = proponerAlta([portada, contrato("OP-17-2024")]);
    expect(p.archivos.map((a) => a.tipo)).toEqual(["programa", "contrato"]);
    expect(p.datos.numero).toEqual({ valor: "OP-17-2024", fuente: { archivo: "contrato.pdf", pagina: 1 } });
    expect(p.conflictos[0].valores.map((v) => v.valor)).toEqual(["OP-17-2024", "LO-1/2024"]);
    // Priority settles disputed fields only. The contract names no client, so the lower-ranked
    // cover still fills that gap.
    expect(p.datos.cliente.fuente.archivo).toBe("portada del programa.xlsx");
  });

  it("los datos previos ganan a todo archivo y aun así se ve el conflicto", () => {
    // Earlier values are placed before any file is read. The contract's number therefore enters as
    // the second value of a conflict, and the file is credited with nothing, not even the key,
    // which is derived from the winning number.
    const p = proponerAlta([contrato("OP-17-2024")], [previo("numero", "OP-99-2024")]);
    expect(p.datos.numero).toEqual({ valor: "OP-99-2024", fuente: { archivo: "plataforma", pagina: 1 } });
    expect(p.conflictos.map((c) => c.valores.map((v) => v.valor))).toEqual([["OP-99-2024", "OP-17-2024"]]);
    expect(p.archivos[0].usadoPara).toEqual([]);
  });

  it("dos catálogos: se usa el que cuadra con el monto del contrato y se avisa", () => {
    const chico = libroCatalogo("chico.xlsx", 120, 100_000_050);
    const grande = libroCatalogo("grande.xlsx", 300, 120_000_000);
    // The contract amount decides: chico adds up to 1,000,000.50, half a peso away, while grande
    // adds up to 1,200,000.00. chico is chosen although it is smaller and was uploaded second.
    // Without an amount to match, grande is chosen, again from second place, so upload order is
    // not the criterion.
    const p = proponerAlta([grande, chico], [previo("montoSinIva", "1000000.00")]);
    expect(p.catalogo?.fuente.archivo).toBe("chico.xlsx");
    expect(p.catalogo?.total).toBe("1000000.50");
    expect(p.advertencias[0]).toBe("Se leyeron 2 catálogos; se usa el de chico.xlsx (120 conceptos)");
    expect(proponerAlta([chico, grande]).catalogo?.fuente.archivo).toBe("grande.xlsx");
  });

  it("sin monto del contrato, el monto es el total del catálogo con su fuente y no falta", () => {
    // Two concepts of 50.00 give 100.00, whose source is the catalogue's header cell. As the
    // amount comes from the catalogue itself, there is nothing to compare it with and no mismatch
    // warning.
    const p = proponerAlta([libroCatalogo("cat.xlsx", 2, 10_000)]);
    expect(p.datos.montoSinIva).toEqual({ valor: "100.00", fuente: { archivo: "cat.xlsx", hoja: "Catálogo", celda: "A1" } });
    expect(p.faltantes).not.toContain("monto sin IVA");
    expect(p.advertencias.some((a) => a.startsWith("El catálogo suma"))).toBe(false);
  });

  // The rate is (with IVA / without IVA - 1) x 100, kept to two decimals: 1,165,432.10 over
  // 1,000,000.00 gives 16.54. Rates of 16 and 8 pass silently. Others from 0 to 30 inclusive are
  // proposed with a warning, while 30.01 or a negative rate is discarded.
  it.each<[string, string | null, string[]]>([
    ["1160000.00", "16", []],
    ["1080000.00", "8", []],
    ["1150000.00", "15", ["El IVA que resulta de los montos es 15 %: revisa ambos importes"]],
    ["1165432.10", "16.54", ["El IVA que resulta de los montos es 16.54 %: revisa ambos importes"]],
    ["1000000.00", "0", ["El IVA que resulta de los montos es 0 %: revisa ambos importes"]],
    ["1300000.00", "30", ["El IVA que resulta de los montos es 30 %: revisa ambos importes"]],
    ["1300100.00", null, ["Los montos con y sin IVA no dan un IVA razonable: revisa ambos importes"]],
    ["2000000.00", null, ["Los montos con y sin IVA no dan un IVA razonable: revisa ambos importes"]],
    ["900000.00", null, ["Los montos con y sin IVA no dan un IVA razonable: revisa ambos importes"]],
  ])("montos 1000000.00 y %s", (conIva, pct, avisos) => {
    // The earlier ivaPct of 10 shows which value survives: a plausible derived rate replaces it
    // and takes its source from the amount with IVA, while an implausible one leaves the 10 in
    // place.
    const p = proponerAlta([], [previo("montoSinIva", "1000000.00"), previo("montoConIva", conIva, "otro.pdf"), previo("ivaPct", "10")]);
    expect(p.datos.ivaPct?.valor).toBe(pct ?? "10");
    if (pct !== null) expect(p.datos.ivaPct.fuente.archivo).toBe("otro.pdf");
    expect(p.advertencias).toEqual(avisos);
  });

  it("un monto sin IVA de cero no da IVA", () => {
    // A zero base would make the division meaningless, so no rate is derived. With no earlier
    // ivaPct either, the field stays absent instead of holding Infinity or NaN.
    const p = proponerAlta([], [previo("montoSinIva", "0.00"), previo("montoConIva", "100.00")]);
    expect(p.datos.ivaPct).toBeUndefined();
    expect(p.advertencias).toEqual(["Los montos con y sin IVA no dan un IVA razonable: revisa ambos importes"]);
  });

  // A missing end date is start + term - 1, because the first day counts: 1 January plus 90 days
  // gives 30 March 2024. A term of 0 would land on 31 December, before the start, so no date is
  // proposed. When both dates exist, a difference of 1 day from the term is tolerated and one of 3
  // is warned about.
  it.each<[string, DatoPrevio[], string | undefined, string[]]>([
    ["90 días desde el 1 de enero", [previo("fechaInicio", "2024-01-01"), previo("plazoDias", 90, "plazo.pdf")], "2024-03-30", []],
    ["un plazo de 1 día termina el mismo día", [previo("fechaInicio", "2024-01-01"), previo("plazoDias", 1)], "2024-01-01", []],
    ["un plazo de 0 días no da fecha antes del inicio", [previo("fechaInicio", "2024-01-01"), previo("plazoDias", 0)], undefined, []],
    ["un inicio que no es fecha no lanza", [previo("fechaInicio", "2024-02-30"), previo("plazoDias", 10)], undefined, []],
    ["91 contra 90 no avisa", [previo("fechaInicio", "2024-01-01"), previo("fechaFin", "2024-03-31"), previo("plazoDias", 90)], "2024-03-31", []],
    [
      "91 contra 88 avisa",
      [previo("fechaInicio", "2024-01-01"), previo("fechaFin", "2024-03-31"), previo("plazoDias", 88)],
      "2024-03-31",
      ["Del 1 ene 2024 al 31 mar 2024 hay 91 días, pero el plazo dice 88 días"],
    ],
  ])("%s", (_caso, previos, fin, avisos) => {
    const p = proponerAlta([], previos);
    expect(p.datos.fechaFin?.valor).toBe(fin);
    // This is the one row whose term comes from a different file than the start, which shows that
    // a computed end date cites the term as its source.
    if (fin === "2024-03-30") expect(p.datos.fechaFin.fuente.archivo).toBe("plazo.pdf");
    expect(p.advertencias).toEqual(avisos);
  });

  it("propone especialidades por partida", () => {
    // Three concepts over three partidas give each partida its own heading. "Obra civil" would
    // also shorten to OBR, already used by "Obras de drenaje", so a digit replaces the last
    // letter.
    const p = proponerAlta([libroCatalogo("cat.xlsx", 3, 300, ["Terracerías", "Obras de drenaje", "Obra civil"])]);
    expect(p.especialidades.map((e) => e.clave)).toEqual(["TER", "OBR", "OB2"]);
  });

  it("un contrato escaneado se avisa y sin nada falta todo", () => {
    // Pages holding only blanks count as having no text. The file is still recognised as a
    // contract from its name, so the warning can tell the person what to type by hand.
    const p = proponerAlta([{ nombre: "Contrato firmado.pdf", paginas: ["", "   \n  "] }]);
    expect(p.advertencias).toEqual([
      "Contrato firmado.pdf: es una imagen escaneada sin texto; captura a mano los datos del contrato o, si aparece la sección «Leer el contrato escaneado», léelo ahí",
    ]);
    expect(p.faltantes).toEqual(["clave de la obra", "nombre de la obra", "número de contrato", "objeto del contrato", "contratista", "monto sin IVA", "IVA", "anticipo", "fecha de inicio", "fecha de término"]);
    expect(p).toMatchObject({ catalogo: null, programa: null, avances: null, especialidades: [], conflictos: [] });
  });

  it("el objeto suple al nombre de la obra", () => {
    // camposIniciales uses the object of the contract as the name when no name was found, so the
    // name is not reported missing either.
    const p = proponerAlta([], [previo("objeto", "Construcción del puente")]);
    expect(p.faltantes).not.toContain("nombre de la obra");
    expect(camposIniciales(p).nombre).toBe("Construcción del puente");
  });

  it("un campo previo con nombre de propiedad heredada no contamina los datos", () => {
    // datos needs a null prototype. On a plain object, assigning "__proto__" would not create an
    // own key, and looking up "constructor" would find an inherited function that passes for a
    // value already present.
    const p = proponerAlta([], [previo("__proto__", "x"), previo("constructor", "y")]);
    expect(Object.keys(p.datos)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(p.datos)).toBeNull();
    expect(p.faltantes).toContain("clave de la obra");
  });

  describe("avances", () => {
    const catalogo = { nombre: "cat.xlsx", hojas: [hoja([ENCABEZADO_CATALOGO, ["1", "Muro", "m2", 100, 1]], "Catálogo")] };
    // Only the last week's heading carries a date: semanas(3, "x") gives "Semana 1", "Semana 2"
    // and "Semana 3 x". That date controls how far the file reaches, independently of its number
    // of weeks.
    const semanas = (n: number, ultima: string) => Array.from({ length: n }, (_, i) => (i === n - 1 ? `Semana ${i + 1} ${ultima}` : `Semana ${i + 1}`));
    const avance = (nombre: string, n: number, ultima: string): ArchivoExpediente => ({
      nombre,
      hojas: [hoja([["Clave", ...semanas(n, ultima)], ["1", ...Array(n).fill(1)]], "Avance")],
    });

    it("se elige el que llega más lejos y se avisa", () => {
      // The choice goes by the latest date, not by the number of weeks: B has 5 weeks against 10
      // in A but reaches 7 April, a week after A.
      const p = proponerAlta([catalogo, avance("A.xlsx", 10, "31 de marzo de 2024"), avance("B.xlsx", 5, "7 de abril de 2024")], [previo("fechaInicio", "2024-01-01")]);
      expect(p.avances?.fuente.archivo).toBe("B.xlsx");
      expect(p.avances?.cortes).toHaveLength(5);
      expect(p.advertencias).toContain("Se leyó avance de 2 archivos; se usa el de B.xlsx, que llega al 7 abr 2024");
      expect(p.archivos.find((a) => a.nombre === "B.xlsx")?.usadoPara).toEqual(["avances"]);
    });

    it("cuando ninguno trae cortes, el aviso lo dice en lugar de quedar a medias", () => {
      // An empty cell and a zero both count as no progress, so neither file yields a cut or a last
      // date to compare. The first one uploaded is kept.
      const sinCortes = (nombre: string): ArchivoExpediente => ({ nombre, hojas: [hoja([["Clave", "Semana 1", "Semana 2"], ["1", null, 0]], "Avance")] });
      const p = proponerAlta([catalogo, sinCortes("A.xlsx"), sinCortes("B.xlsx")], [previo("fechaInicio", "2024-01-01")]);
      expect(p.avances?.cortes).toEqual([]);
      expect(p.advertencias).toContain("Se leyó avance de 2 archivos; se usa el de A.xlsx, que no trae ningún corte con avance");
    });

    it("sin catálogo no se lee el avance", () => {
      // A start date is given, so the missing catalogue is what blocks the reading: quantities
      // become percentages only against a concept's total quantity.
      expect(proponerAlta([avance("A.xlsx", 2, "14 de enero de 2024")], [previo("fechaInicio", "2024-01-01")]).avances).toBeNull();
    });

    it("sin fecha de inicio toma el primer inicio del programa; con un inicio que no es fecha no lanza", () => {
      const programa = { nombre: "programa.xlsx", hojas: [hoja([["Clave", "Actividad", "Inicio", "Fin"], ["1", "Muro", "2024-01-01", "2024-02-01"]], "Programa")] };
      const sinFechas = { nombre: "av.xlsx", hojas: [hoja([["Clave", "Semana 1"], ["1", 5]], "Avance")] };
      // Week 1 ends six days after the start, so the programme's first start of 1 January gives a
      // cut on 7 January.
      expect(proponerAlta([catalogo, programa, sinFechas]).avances?.cortes[0].fecha).toBe("2024-01-07");
      expect(proponerAlta([catalogo, sinFechas], [previo("fechaInicio", "mañana")]).avances).toBeNull();
    });
  });
});

describe("armarAlta", () => {
  // The catalogue adds up to 10 x 5 + 2 x 50 = 150.00, which becomes the contract amount because
  // no other source gives one. Its keys 1.1 and 2.1 recur in the programme and the progress sheet,
  // which is how the three are linked.
  const archivos: ArchivoExpediente[] = [
    { nombre: "contrato.pdf", paginas: ["CONTRATO DE OBRA PÚBLICA No. OP-17-2024 con EL CONTRATISTA"] },
    {
      nombre: "catalogo.xlsx",
      hojas: [hoja([ENCABEZADO_CATALOGO, ["A", "Terracerías"], ["1.1", "Despalme", "m2", 10, 5], ["B", "Drenaje"], ["2.1", "Tubo", "m", 2, 50]], "Catálogo")],
    },
    {
      nombre: "programa.xlsx",
      hojas: [hoja([["Clave", "Actividad", "Inicio", "Fin"], ["A", "Terracerías"], ["1.1", "Despalme", "2024-01-01", "2024-01-10"], ["B", "Drenaje"], ["2.1", "Tubo", "2024-01-05", "2024-01-20"]], "Programa")],
    },
    { nombre: "avance.xlsx", hojas: [hoja([["Clave", "Semana 1", "Semana 2"], ["1.1", 5, 5], ["2.1", 1]], "Avance")] },
  ];
  const previos = [previo("nombre", "Tramo Tres"), previo("objeto", "Construcción del tramo tres"), previo("contratista", "Grupo Tavorin"), previo("fechaInicio", "2024-01-01"), previo("fechaFin", "2024-12-31"), previo("anticipoPct", "30"), previo("ivaPct", "16")];
  const propuesta = proponerAlta(archivos, previos);
  const campos = camposIniciales(propuesta);

  it("sin opciones incluye catálogo y programa pero no cortes, con especialidades por partida", () => {
    const alta = armarAlta(propuesta, campos);
    expect(alta.obra).toEqual({ clave: "OP-17-2024", nombre: "Tramo Tres", cliente: "" });
    expect(alta.contrato).toEqual({
      tipo: "obra",
      numero: "OP-17-2024",
      objeto: "Construcción del tramo tres",
      contratista: "Grupo Tavorin",
      montoSinIva: "150.00",
      anticipoPct: "30",
      ivaPct: "16",
      fechaInicio: "2024-01-01",
      fechaFin: "2024-12-31",
      retenciones: [],
    });
    expect(alta.catalogo).toEqual({
      motivo: "Catálogo del contrato OP-17-2024 leído de catalogo.xlsx",
      conceptos: [
        { clave: "1.1", descripcion: "Despalme", unidad: "m2", cantidad: "10", precioUnitario: "5", tipo: "ordinario", partida: "A Terracerías", especialidadClave: "TER" },
        { clave: "2.1", descripcion: "Tubo", unidad: "m", cantidad: "2", precioUnitario: "50", tipo: "ordinario", partida: "B Drenaje", especialidadClave: "DRE" },
      ],
    });
    // Heading activities A and B match no catalogue concept, so they list none, yet they carry the
    // same specialty as the activities below them.
    expect(alta.programa?.actividades.map((a) => [a.clave, a.conceptos, "especialidadClave" in a ? a.especialidadClave : undefined])).toEqual([
      ["A", [], "TER"],
      ["1.1", ["1.1"], "TER"],
      ["B", [], "DRE"],
      ["2.1", ["2.1"], "DRE"],
    ]);
    expect(alta.programa).toMatchObject({ nombre: "Programa del contrato OP-17-2024", motivo: "Programa leído de programa.xlsx" });
    expect(alta.cortes).toEqual([]);
    // Only the specialties born from this catalogue's partidas are sent. The base catalogues are
    // not copied into the record.
    expect(alta.catalogos).toEqual([
      { tipo: "especialidad", clave: "TER", nombre: "Terracerías" },
      { tipo: "especialidad", clave: "DRE", nombre: "Drenaje" },
    ]);
    expect(alta.catalogos).not.toContainEqual(expect.objectContaining({ tipo: CATALOGOS_BASE[0].tipo }));
    const r = altaObraInput.safeParse(alta);
    expect(r.success).toBe(true);
  });

  it("con cortes: un id nuevo por corte, sólo clave y porcentaje, y la semana en las observaciones", () => {
    const alta = armarAlta(propuesta, campos, { incluirCortes: true });
    // Quantities accumulate and are divided by the catalogue's: 1.1 has 5 of 10, then 10 of 10,
    // giving 50 and 100. 2.1 has 1 of 2 and no cell for week 2, so it stays at 50 rather than
    // dropping to 0. The ids are random, so only their UUID length of 36 is compared.
    expect(alta.cortes.map(({ id, ...resto }) => [id.length, resto])).toEqual([
      [36, { fecha: "2024-01-07", avances: [{ actividadClave: "1.1", porcentaje: 50 }, { actividadClave: "2.1", porcentaje: 50 }], observaciones: "Semana 1 (leído de avance.xlsx)" }],
      [36, { fecha: "2024-01-14", avances: [{ actividadClave: "1.1", porcentaje: 100 }, { actividadClave: "2.1", porcentaje: 50 }], observaciones: "Semana 2 (leído de avance.xlsx)" }],
    ]);
    expect(new Set(alta.cortes.map((c) => c.id)).size).toBe(2);
    expect(altaObraInput.safeParse(alta).success).toBe(true);
    // Cuts refer to activities of the programme, so leaving the programme out drops them even when
    // they are asked for.
    expect(armarAlta(propuesta, campos, { incluirCortes: true, incluirPrograma: false }).cortes).toEqual([]);
  });

  it("sin catálogo no hay conceptos y las actividades no nombran conceptos", () => {
    const alta = armarAlta(propuesta, campos, { incluirCatalogo: false });
    // The key itself must be absent, not merely undefined. The activities also lose their
    // concepts, since no catalogue remains for those keys to refer to.
    expect("catalogo" in alta).toBe(false);
    expect(alta.programa?.actividades.every((a) => a.conceptos.length === 0)).toBe(true);
    expect(alta.fuentes.map((f) => f.campo)).not.toContain("catalogo");
    expect("programa" in armarAlta(propuesta, campos, { incluirPrograma: false })).toBe(false);
  });

  it("las fuentes siguen al archivo salvo un valor que la persona cambió de verdad", () => {
    // Case and outer blanks do not count as a correction, so the name keeps its source while the
    // new contractor is attributed to the person. Sources follow the order of the proposal:
    // earlier values, fields read from files, derived ones, then the catalogue and programme
    // included.
    const alta = armarAlta(propuesta, { ...campos, nombre: "  TRAMO tres ", contratista: "Otra empresa" });
    expect(alta.fuentes).toEqual([
      { campo: "nombre", archivo: "plataforma", detalle: "p. 1" },
      { campo: "objeto", archivo: "plataforma", detalle: "p. 1" },
      { campo: "contratista", archivo: "capturado por la persona", detalle: "se corrigió el valor leído de plataforma" },
      { campo: "fechaInicio", archivo: "plataforma", detalle: "p. 1" },
      { campo: "fechaFin", archivo: "plataforma", detalle: "p. 1" },
      { campo: "anticipoPct", archivo: "plataforma", detalle: "p. 1" },
      { campo: "ivaPct", archivo: "plataforma", detalle: "p. 1" },
      { campo: "numero", archivo: "contrato.pdf", detalle: "p. 1" },
      { campo: "clave", archivo: "contrato.pdf", detalle: "p. 1" },
      { campo: "montoSinIva", archivo: "catalogo.xlsx", detalle: "Catálogo A1" },
      { campo: "catalogo", archivo: "catalogo.xlsx", detalle: "Catálogo A1" },
      { campo: "programa", archivo: "programa.xlsx", detalle: "Programa A1" },
    ]);
  });
});

describe("altaObraInput", () => {
  // A function rather than a constant, so that each test spreads a fresh object. It leaves out
  // client, time zone and the lists, which the schema fills with defaults.
  const base = () => ({
    obra: { clave: "AB-12", nombre: "Tramo tres" },
    contrato: { tipo: "obra", numero: "OP-1", objeto: "Obra", contratista: "X", montoSinIva: "100.00", anticipoPct: "30", ivaPct: "16", fechaInicio: "2024-01-01", fechaFin: "2024-12-31" },
  });

  it("pone mayúsculas a la clave y los valores por omisión", () => {
    const r = altaObraInput.parse({ ...base(), obra: { clave: " ab-12 ", nombre: " Tramo tres " } });
    expect(r.obra).toEqual({ clave: "AB-12", nombre: "Tramo tres", cliente: "", zonaHoraria: "America/Mexico_City" });
    expect(r).toMatchObject({ cortes: [], catalogos: [], fuentes: [] });
  });

  // The cases are a single character, a leading hyphen, an underscore, 41 characters and the empty
  // string. Each must give exactly one issue, so a key that breaks several rules still shows a
  // single message.
  it.each(["A", "-AB", "AB_1", "A".repeat(41), ""])("rechaza la clave %j", (clave) => {
    const r = altaObraInput.safeParse({ ...base(), obra: { clave, nombre: "Tramo tres" } });
    expect(r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message])).toEqual([["obra.clave", MENSAJE_CLAVE_OBRA]]);
  });

  it("un programa que nombra conceptos fuera del catálogo se rechaza, aunque otro campo falle", () => {
    const catalogo = { motivo: "Catálogo", conceptos: [{ clave: "1.1", descripcion: "a", unidad: "m", cantidad: "1", precioUnitario: "1" }] };
    const actividad = (conceptos: string[]) => ({ clave: "1.1", nombre: "a", inicio: "2024-01-01", fin: "2024-01-02", conceptos });
    const programa = (conceptos: string[]) => ({ nombre: "Programa", motivo: "Inicial", actividades: [actividad(conceptos)] });
    expect(altaObraInput.safeParse({ ...base(), catalogo, programa: programa(["1.1"]) }).success).toBe(true);
    // Both problems must come out of one pass. The check between programme and catalogue therefore
    // has to run even when another part of the record has already failed, otherwise the person
    // would find the second error only after fixing the first.
    const r = altaObraInput.safeParse({ ...base(), obra: { clave: "A", nombre: "Tramo" }, catalogo, programa: programa(["9.9"]) });
    expect(r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message])).toEqual([
      ["obra.clave", MENSAJE_CLAVE_OBRA],
      ["programa", MENSAJE_CLAVES_FUERA_DEL_CATALOGO],
    ]);
  });

  const corte = (fecha = "2024-02-01") => ({ id: randomUUID(), fecha, avances: [{ actividadClave: "1.1", porcentaje: 10 }] });
  const fuente = (campo = "contrato") => ({ campo, archivo: "contrato.pdf" });
  const catalogo = (clave = "EST") => ({ tipo: "especialidad", clave, nombre: "Estructuras" });
  // Each list is one entry over its maximum and has one bad row, placed last or, for the
  // catalogues, first. Indexes start at zero, so the 301st cut is cortes.300. The size check must
  // not stop the rows from being checked.
  it.each<[string, Record<string, unknown[]>, string, string]>([
    ["cortes", { cortes: [...Array.from({ length: 300 }, () => corte()), corte("ayer")] }, "cortes.300.fecha", "Como máximo 300"],
    ["catálogos", { catalogos: [catalogo(""), ...Array.from({ length: 300 }, () => catalogo())] }, "catalogos.0.clave", "Como máximo 300"],
    ["fuentes", { fuentes: [...Array.from({ length: 1000 }, () => fuente()), fuente("x".repeat(101))] }, "fuentes.1000.campo", "Como máximo 1,000"],
  ])("una lista de %s sobre su máximo da su tamaño y también el problema de su renglón", (_c, listas, renglon, tamano) => {
    const r = altaObraInput.safeParse({ ...base(), ...listas });
    const lista = renglon.split(".")[0];
    // A path of length 1 is the list itself, whose size message is compared. Messages of rows are
    // blanked because only their position matters here.
    expect(r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.path.length === 1 ? i.message : ""])).toEqual([
      [renglon, ""],
      [lista, tamano],
    ]);
  });

  it("limita cortes, catálogos y fuentes", () => {
    const r = altaObraInput.safeParse({ ...base(), catalogos: [{ tipo: "herramienta", clave: "X", nombre: "Y" }], fuentes: [{ campo: "x".repeat(101), archivo: "a" }] });
    expect(r.success ? [] : r.error.issues.map((i) => i.path.join("."))).toEqual(["catalogos.0.tipo", "fuentes.0.campo"]);
  });
});

describe("claves", () => {
  // Accents are removed and each run of other characters becomes one hyphen, with none left at the
  // ends: " op 17 / 2024 " gives OP-17-2024. The cut to 40 characters comes after that trimming,
  // so 39 letters plus "/B" end in a hyphen. A number without letters or digits gives an empty
  // key, which altaObraInput rejects.
  it.each<[string, string]>([
    ["LO-09-J3Z-012/2024", "LO-09-J3Z-012-2024"],
    [" op 17 / 2024 ", "OP-17-2024"],
    ["Núm. ñ-1", "NUM-N-1"],
    ["///", ""],
    [`${"A".repeat(39)}/B`, `${"A".repeat(39)}-`],
  ])("claveDesdeContrato(%j) → %j", (numero, clave) => {
    expect(claveDesdeContrato(numero)).toBe(clave);
  });

  it("claveEspecialidad reparte claves y las anota como tomadas", () => {
    const tomadas = new Set<string>();
    // The calls share one set, so their order decides the result. "Obrador" finds OBR and OB2
    // taken and gets OB3, names without letters fall back to ESP and then ES2, and "Ob" keeps its
    // two letters. The function adds each key to the set itself, so callers must not add it
    // beforehand.
    expect(["Terracerías", "Obras de drenaje", "Obra civil", "123", "", "Obrador", "Ob"].map((n) => claveEspecialidad(n, tomadas))).toEqual(["TER", "OBR", "OB2", "ESP", "ES2", "OB3", "OB"]);
    expect([...tomadas]).toEqual(["TER", "OBR", "OB2", "ESP", "ES2", "OB3", "OB"]);
  });
});
