/*
 * Checks the program and progress readers from end to end, first on real workbooks and then on
 * small sheets built in memory. The workbook suites load their sheets once in `beforeAll` and hand
 * them to the readers together with a catalogue made by `catalogoDe`, because keys are repaired,
 * mapped or rejected by what that catalogue holds. The table suites build each sheet with `hoja`,
 * so one rule at a time decides the result. Warnings are mostly compared as whole arrays, so their
 * wording and order, and the absence of extra ones, are part of what is fixed here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { leerLibro } from "../../test/fixtures/crear-libros";
import type { CatalogoLeido } from "../catalogo";
import { type Celda, type HojaDeCalculo, hojasDeLibro } from "../hojas";
import { esClaveTitulo, fechaDeSemana, leerAvances, leerAvancesHoja, leerPrograma, leerProgramaHoja } from "./index";

/** A catalogue as the catalogue reader gives it: concepts [key, quantity, amount], partida and title keys. */
function catalogoDe(conceptos: [string, string, string][], partidas: string[] = [], titulos: string[] = []): CatalogoLeido {
  // One source record is shared by every concept and by the catalogue itself.
  const fuente = { archivo: "cat.xlsx", hoja: "Cat", celda: "A1" };
  // `titulos` is left out entirely when there are none, so the readers also meet a catalogue
  // without that property. Quantities and amounts stay as text, as the progress reader converts
  // them with `Number`.
  return {
    conceptos: conceptos.map(([clave, cantidad, importe]) => ({ clave, descripcion: clave, unidad: "pza", cantidad, precioUnitario: "1", tipo: "ordinario", partida: "", importe, fuente })),
    partidas: partidas.map((clave) => ({ clave, nombre: `Partida ${clave}` })),
    total: "0.00",
    fuente,
    advertencias: [],
    ...(titulos.length > 0 ? { titulos: titulos.map((clave) => ({ clave, nombre: `Título ${clave}` })) } : {}),
  };
}

/**
 * The default name does not contain "avance", so `leerAvances` would pass over such a sheet; the
 * table cases call the one-sheet readers directly.
 */
const hoja = (filas: Celda[][], nombre = "Hoja"): HojaDeCalculo => ({ nombre, filas });
/**
 * Holds 2.10 and 3.10 but neither 2.1 nor 3.1, so a key that lost its final zero can only be
 * matched by repair or by equal value. 9.9 is absent on purpose of the warning checked below.
 */
const CATALOGO_PROGRAMA = catalogoDe(
  [
    ["1.1", "1", "1000.00"],
    ["1.2", "1", "2000.00"],
    ["1.3", "1", "300.00"],
    ["2.9", "1", "900.00"],
    ["2.10", "1", "500.00"],
    ["3.10", "1", "700.00"],
    ["4.1", "1", "100.00"],
  ],
  ["A", "C"],
);

describe("programa de un .xlsx real", () => {
  let hojas: HojaDeCalculo[];
  beforeAll(async () => {
    hojas = hojasDeLibro(await leerLibro("programa.xlsx"));
  });

  it("con catálogo: resúmenes por encabezado, claves reparadas o llevadas al catálogo y pesos del catálogo", () => {
    const p = leerPrograma({ nombre: "programa.xlsx", hojas }, CATALOGO_PROGRAMA)!;
    // `padreClave` is left out for top-level rows instead of being set to undefined, matching the
    // shape the reader gives.
    const act = (clave: string, nombre: string, padreClave: string | undefined, inicio: string, fin: string, peso: number, conceptos: string[]) =>
      padreClave === undefined
        ? { clave, nombre, inicio, fin, hito: false, peso, conceptos, predecesoras: [] }
        : { clave, nombre, padreClave, inicio, fin, hito: false, peso, conceptos, predecesoras: [] };
    // A heading sums the weights under it and spans their dates: A weighs 1000 + 2000 + 300 + 0 =
    // 3300 and ends on 2024-05-02 because of 9.9, even though that row weighs nothing. C weighs
    // 900 + 500 + 700 + 10 = 2110; the repeated 1.1 counts there with 10, not with the catalogue's
    // 1000 a second time.
    expect(p.actividades).toEqual([
      act("A", "Terracerías", undefined, "2024-01-08", "2024-05-02", 3300, []),
      act("1.1", "Despalme", "A", "2024-01-08", "2024-01-31", 1000, ["1.1"]),
      act("1.2", "Excavación", "A", "2024-01-15", "2024-02-14", 2000, ["1.2"]),
      act("1.3", "Afine", "A", "2024-02-01", "2024-02-05", 300, ["1.3"]),
      act("9.9", "Extra", "A", "2024-05-01", "2024-05-02", 0, []),
      act("C", "Estructuras", undefined, "2024-02-01", "2024-04-05", 2110, []),
      act("2.9", "Zapatas", "C", "2024-02-01", "2024-02-20", 900, ["2.9"]),
      act("2.10", "Columnas", "C", "2024-02-10", "2024-03-10", 500, ["2.10"]),
      act("3.10", "Losa", "C", "2024-03-01", "2024-03-31", 700, ["3.10"]),
      act("1.1", "Despalme repetido", "C", "2024-04-01", "2024-04-05", 10, ["1.1"]),
    ]);
    // `toEqual` ignores key order and undefined properties, so the exact property list needs its
    // own check.
    expect(Object.keys(p.actividades[1])).toEqual(["clave", "nombre", "padreClave", "inicio", "fin", "hito", "peso", "conceptos", "predecesoras"]);
    expect(p.advertencias).toEqual([
      "Clave 2.1 en la fila 10 del programa (A10): se toma como 2.10 porque sigue a 2.9",
      "Clave 4.1: termina antes de empezar (D12)",
      "La actividad 9.9 no corresponde a una clave del catálogo",
      "Una clave del programa se tomó como la del catálogo con el mismo valor, que el catálogo muestra con decimales fijos: 3.1 → 3.10",
      "Clave de actividad repetida: 1.1",
    ]);
    expect(p.fuente).toEqual({ archivo: "programa.xlsx", hoja: "Programa de obra", celda: "A3" });
  });

  // The repair of 2.1 to 2.10 depends only on following 2.9, so it happens here too, while 3.1
  // stays as read because there is no catalogue value to match it with.
  it("sin catálogo: cada actividad lleva su clave, el peso es el importe o 0 y nada falta del catálogo", () => {
    const p = leerProgramaHoja(hojas[1], "programa.xlsx")!;
    const porClave = p.actividades.map((a) => [a.clave, a.peso, a.conceptos]);
    expect(porClave).toContainEqual(["1.2", 0, ["1.2"]]);
    expect(porClave).toContainEqual(["3.1", 0, ["3.1"]]);
    expect(porClave).toContainEqual(["2.10", 0, ["2.10"]]);
    expect(p.advertencias).toEqual(["Clave 2.1 en la fila 10 del programa (A10): se toma como 2.10 porque sigue a 2.9", "Clave 4.1: termina antes de empezar (D12)", "Clave de actividad repetida: 1.1"]);
  });

  it("elige la hoja con más actividades", () => {
    expect(leerProgramaHoja(hojas[0], "programa.xlsx")!.actividades).toHaveLength(2);
    expect(leerPrograma({ nombre: "programa.xlsx", hojas })!.fuente.hoja).toBe("Programa de obra");
    expect(leerPrograma({ nombre: "notas.pdf" })).toBeNull();
  });
});

describe("leerProgramaHoja en tablas de casos", () => {
  const ENCABEZADO: Celda[] = ["Clave", "Concepto", "Inicio", "Fin"];
  const leer = (filas: Celda[][], catalogo?: CatalogoLeido) => leerProgramaHoja(hoja([ENCABEZADO, ...filas]), "p.xlsx", catalogo);

  it("sin encabezado o sin actividades con fechas da null", () => {
    // The header lacks an end date, one of the fields in `REQUERIDOS_PROGRAMA`, so no header is
    // recognised.
    expect(leerProgramaHoja(hoja([["Clave", "Concepto", "Inicio"]]), "p")).toBeNull();
    expect(leer([["A", "Terracerías"], ["1.1", "Sin fechas"]])).toBeNull();
  });

  // A heading with its own dates stops being a summary: it becomes an ordinary activity and the
  // next row gets no parent from it.
  it("un encabezado con las dos fechas es una actividad", () => {
    const p = leer([["A", "Terracerías", "2024-01-01", "2024-01-31"], ["1.1", "Despalme", "2024-01-01", "2024-01-05"]])!;
    expect(p.actividades.map((a) => [a.clave, a.padreClave])).toEqual([
      ["A", undefined],
      ["1.1", undefined],
    ]);
  });

  // The key is a number here, not text, which is how a typed 2.10 loses its zero. Without dates
  // the row is dropped, and no repair warning may be left behind for it.
  it("sin fechas, la clave 2.1 tras 2.9 no se repara y la fila no es actividad", () => {
    const p = leer([["2.9", "Zapatas", "2024-01-01", "2024-01-05"], [2.1, "Columnas"]], catalogoDe([["2.9", "1", "1"], ["2.10", "1", "1"]]))!;
    expect(p.actividades.map((a) => a.clave)).toEqual(["2.9"]);
    expect(p.advertencias).toEqual([]);
  });

  // 2.1 follows 2.9 and would be read as 2.10, but the catalogue only knows 2.1, so the repair is
  // discarded without a warning.
  it("con catálogo, una clave reparada que el catálogo no tiene queda como se leyó", () => {
    const p = leer([["2.9", "Zapatas", "2024-01-01", "2024-01-05"], [2.1, "Columnas", "2024-01-01", "2024-01-05"]], catalogoDe([["2.9", "1", "1"], ["2.1", "1", "1"]]))!;
    expect(p.actividades.map((a) => a.clave)).toEqual(["2.9", "2.1"]);
    expect(p.advertencias).toEqual([]);
  });

  it("sin descripción toma la celda a la derecha de la clave, y sin nombre la clave", () => {
    const p = leerProgramaHoja(hoja([["Clave", null, "Actividad", "Inicio", "Fin"], ["1.1", "Trazo", null, "2024-01-01", "2024-01-02"], ["1.2", null, null, "2024-01-01", "2024-01-02"]]), "p")!;
    expect(p.actividades.map((a) => a.nombre)).toEqual(["Trazo", "1.2"]);
  });

  // Two pairs reach the plural branch of `avisoMismoValor`; the workbook case above covers the
  // singular one.
  it("varias claves llevadas al catálogo se resumen en un aviso", () => {
    const p = leer([["1.1", "a", "2024-01-01", "2024-01-02"], ["3.1", "b", "2024-01-01", "2024-01-02"]], catalogoDe([["1.10", "1", "1"], ["3.10", "1", "1"]]))!;
    expect(p.advertencias).toEqual(["2 claves del programa se tomaron como la del catálogo con el mismo valor, que el catálogo muestra con decimales fijos: 1.1 → 1.10, 3.1 → 3.10"]);
  });
});

describe("avance de un .xlsx real", () => {
  const catalogo = catalogoDe(
    [
      ["1.1", "100", "1"],
      ["1.2", "20", "1"],
      ["2.9", "10", "1"],
      ["2.10", "4", "1"],
      ["3.10", "8", "1"],
      ["7.1", "0", "1"],
    ],
    ["A", "C"],
  );
  let hojas: HojaDeCalculo[];
  beforeAll(async () => {
    hojas = hojasDeLibro(await leerLibro("avance.xlsx"));
  });

  // The start date passed in has no effect because week 3 carries its own date: weeks 1 and 2 are
  // counted back from 2024-01-21 by 14 and 7 days. Concept 1.1 reaches 130 of 100, so its
  // percentage stops at 100 while the quantity stays 130. Concept 2.9 repeats its total in later
  // weeks without new work, and 1.2 comes after it because entries follow the week in which a key
  // first brought a quantity.
  it("fecha las semanas, acumula por concepto y limita a 100 %", () => {
    const a = leerAvances({ nombre: "avance.xlsx", hojas }, catalogo, "2023-12-01")!;
    expect(a.cortes).toEqual([
      {
        semana: "Semana 1",
        fecha: "2024-01-07",
        avances: [
          { actividadClave: "1.1", porcentaje: 30, cantidadAcumulada: "30" },
          { actividadClave: "2.9", porcentaje: 10, cantidadAcumulada: "1" },
        ],
      },
      {
        semana: "Semana 2",
        fecha: "2024-01-14",
        avances: [
          { actividadClave: "1.1", porcentaje: 80, cantidadAcumulada: "80" },
          { actividadClave: "2.9", porcentaje: 10, cantidadAcumulada: "1" },
          { actividadClave: "1.2", porcentaje: 50, cantidadAcumulada: "10" },
          { actividadClave: "2.10", porcentaje: 50, cantidadAcumulada: "2" },
        ],
      },
      {
        semana: "Semana 3 (15 al 21 de enero 2024)",
        fecha: "2024-01-21",
        avances: [
          { actividadClave: "1.1", porcentaje: 100, cantidadAcumulada: "130" },
          { actividadClave: "2.9", porcentaje: 10, cantidadAcumulada: "1" },
          { actividadClave: "1.2", porcentaje: 50, cantidadAcumulada: "10" },
          { actividadClave: "2.10", porcentaje: 50, cantidadAcumulada: "2" },
          { actividadClave: "3.10", porcentaje: 25, cantidadAcumulada: "2" },
        ],
      },
    ]);
    // Row repairs are reported while reading; skipped headings, mapped keys, foreign keys,
    // repeated keys and exceeded quantities follow in that fixed order.
    expect(a.advertencias).toEqual([
      "Clave 2.1 en la fila 10 del avance (A10): se toma como 2.10 porque sigue a 2.9",
      "El avance de B no corresponde a partidas del catálogo y no se tomó en cuenta",
      "Una clave del avance se tomó como la del catálogo con el mismo valor, que el catálogo muestra con decimales fijos: 3.1 → 3.10",
      "El avance de la clave 9.9 no se tomó en cuenta: trae cantidades semanales y no está en el catálogo",
      "La clave 1.1 aparece 2 veces en el avance (filas 4, 14): se sumaron; revisa que no sea otra clave que perdió su cero",
      "Lo ejecutado supera lo contratado en 1.1: el avance se limita a 100 %",
    ]);
    // The source cell is the first week column of the header row, not the start of the header.
    expect(a.fuente).toEqual({ archivo: "avance.xlsx", hoja: "Avance fisico", celda: "C2" });
  });

  it("sólo lee las hojas nombradas como avance", () => {
    expect(leerAvances({ nombre: "avance.xlsx", hojas: [hojas[1]] }, catalogo, "2024-01-01")).toBeNull();
    // The same sheet is readable when asked for directly, so the null above comes from its name
    // alone.
    expect(leerAvancesHoja(hojas[1], "avance.xlsx", catalogo, "2024-01-01")?.cortes).toHaveLength(1);
  });
});

describe("leerAvancesHoja en tablas de casos", () => {
  const catalogo = catalogoDe([["1.1", "100", "1"]]);
  const leer = (semanas: Celda[], filas: Celda[][], inicio = "2024-01-01", cat = catalogo) => leerAvancesHoja(hoja([["Clave", ...semanas], ...filas]), "a.xlsx", cat, inicio);
  // Every week gets a quantity of 1, so every dated week yields a cut and the dates can be
  // compared one to one.
  const fechas = (semanas: Celda[], inicio = "2024-01-01") => leer(semanas, [["1.1", ...semanas.map(() => 1)]], inicio)?.cortes.map((c) => c.fecha);

  // An undated week ends 7 × n − 1 days after the start: week 1 gives 2024-01-07, and the range 1
  // to 4 counts as week 4, giving 2024-01-28. Once a label is dated, the others are counted from
  // it instead. In the last case "2 al 14" also looks like a range of weeks, but the label's own
  // date is used, with the year found elsewhere in the text.
  it.each<[string, Celda[], string[]]>([
    ["sin fechas, desde el inicio", ["Semana 1", "Semana 2"], ["2024-01-07", "2024-01-14"]],
    ["semanas 1 y 2 sin fecha y la 3 fechada", ["Semana 1", "Semana 2", "Semana 3 21 de enero de 2024"], ["2024-01-07", "2024-01-14", "2024-01-21"]],
    ["un rango de semanas sin fechas", ["Semana 1 a 4"], ["2024-01-28"]],
    ["un rango con guion", ["Semana 1-4", "Semana 5"], ["2024-01-28", "2024-02-04"]],
    ["la fecha pegada a los números", ["Semana 2 (8al14enero2024)"], ["2024-01-14"]],
    ["el año de otra parte de la etiqueta", ["Semana 2 al 14 de enero, obra 2024"], ["2024-01-14"]],
  ])("%s", (_caso, semanas, esperadas) => {
    expect(fechas(semanas)).toEqual(esperadas);
  });

  // Dates must strictly increase, so an equal one is replaced by the previous week's date plus
  // seven days.
  it("dos semanas con la misma fecha: la segunda avanza siete días y se avisa", () => {
    const a = leer(["Semana 3 (21 de enero 2024)", "Semana 4 21 enero 2024"], [["1.1", 1, 1]])!;
    expect(a.cortes.map((c) => c.fecha)).toEqual(["2024-01-21", "2024-01-28"]);
    expect(a.advertencias[0]).toBe("Semana 4 21 enero 2024: la fecha no avanza respecto a la semana anterior; se toma el 28 ene 2024");
  });

  // Three of these fail the ISO shape; 2024-02-30 has the right shape but is not a real day, so it
  // needs the second check. A dated label makes the start date irrelevant.
  it.each(["", "2024-02-30", "mañana", "2024-1-5"])("un inicio que no es fecha (%j) no lanza: sin semanas fechadas no hay avance", (inicio) => {
    expect(leer(["Semana 1"], [["1.1", 1]], inicio)).toBeNull();
    expect(leer(["Semana 1 (7 enero 2024)"], [["1.1", 1]], inicio)?.cortes[0].fecha).toBe("2024-01-07");
  });

  // Nearly 700 million days lie beyond what a JavaScript date can hold. Only that column is lost;
  // its quantity is not added to another week.
  it("una semana que no se puede fechar se avisa y no se toma", () => {
    const a = leer(["Semana 1", "Semana 99999999"], [["1.1", 1, 1]])!;
    expect(a.cortes.map((c) => c.semana)).toEqual(["Semana 1"]);
    expect(a.advertencias).toEqual(["Semana 99999999: no se pudo fechar la semana; no se tomó en cuenta"]);
  });

  it("sin columnas de semana o sin encabezado da null", () => {
    expect(leerAvancesHoja(hoja([["Clave", "Concepto"], ["1.1", "x"]]), "a", catalogo, "2024-01-01")).toBeNull();
  });

  // "Muro" has the form of a heading key and its first week is empty. Were it taken as a heading
  // outside the catalogue, its row and the rows after it would be skipped. 1.2 comes first in the
  // last cut because it brought a quantity in week 1, and 1.1 only in week 2.
  it("un concepto de descripción corta sin cantidad en la primera semana no es un encabezado", () => {
    const cat = catalogoDe([["1.1", "10", "1"], ["1.2", "10", "1"]], ["A"]);
    const a = leerAvancesHoja(hoja([["Clave", "Concepto", "Semana 1", "Semana 2"], ["A", "OBRA"], ["1.1", "Muro", null, 5], ["1.2", "Losa", 1, 1]]), "a", cat, "2024-01-01")!;
    expect(a.cortes.at(-1)?.avances.map((x) => x.actividadClave)).toEqual(["1.2", "1.1"]);
    expect(a.advertencias).toEqual([]);
  });

  // "2" counts as a heading only because the catalogue has that partida. ABC carries a quantity,
  // so it is not a heading row, and having no digit it is not reported as a foreign key either.
  it("un encabezado numérico de partida y varias claves ajenas", () => {
    const cat = catalogoDe([["1.1", "10", "1"]], ["2"]);
    const a = leerAvancesHoja(hoja([["Clave", "Concepto", "Semana 1"], ["2", "PARTIDA DOS"], ["1.1", "Muro", 1], ["8.8", "x", 1], ["9.9", "y", 1], ["ABC", "z", 1]]), "a", cat, "2024-01-01")!;
    expect(a.advertencias).toEqual(["El avance de las claves 8.8, 9.9 no se tomó en cuenta: traen cantidades semanales y no están en el catálogo"]);
  });

  // A percentage cannot be taken of a contracted quantity of 0, so 1.1 is left out instead of
  // dividing by it.
  it("un concepto con cantidad contratada 0 no entra en los cortes", () => {
    const cat = catalogoDe([["1.1", "0", "1"], ["1.2", "10", "1"]]);
    expect(leerAvancesHoja(hoja([["Clave", "Semana 1"], ["1.1", 5], ["1.2", 2.5]]), "a", cat, "2024-01-01")!.cortes).toEqual([
      { semana: "Semana 1", fecha: "2024-01-07", avances: [{ actividadClave: "1.2", porcentaje: 25, cantidadAcumulada: "2.5" }] },
    ]);
  });

  // 1 of 3 gives 33.33; 0.00125 of 8 is 0.015625 %, shown as 0.02. The exact half is in the
  // quantity: 0.00125 becomes 0.0013 at four decimals.
  it("porcentajes a dos decimales con mitades hacia arriba y cantidades a cuatro", () => {
    const cat = catalogoDe([["1.1", "3", "1"], ["1.2", "8", "1"]]);
    const a = leerAvancesHoja(hoja([["Clave", "Semana 1"], ["1.1", 1], ["1.2", 0.00125]]), "a", cat, "2024-01-01")!;
    expect(a.cortes[0].avances).toEqual([
      { actividadClave: "1.1", porcentaje: 33.33, cantidadAcumulada: "1" },
      { actividadClave: "1.2", porcentaje: 0.02, cantidadAcumulada: "0.0013" },
    ]);
  });
});

describe("claves de encabezado y fechas de etiqueta", () => {
  // One to four letters must come first, so ABCDE is too long without a separator or digits, and
  // 2.1 starts with a digit.
  it.each<[string, boolean]>([
    ["A", true],
    ["B-1", true],
    ["OBR.01", true],
    ["A1.2", true],
    ["2.1", false],
    ["ABCDE", false],
    ["", false],
  ])("esClaveTitulo(%j) → %s", (clave, esperado) => {
    expect(esClaveTitulo(clave)).toBe(esperado);
  });

  // The last day followed by a month wins, so "15 al 21 de enero" gives the 21st. Null comes from
  // a day the month lacks, a missing year, a year before 1990, or a label with no day and month.
  it.each<[string, string | null]>([
    ["Semana 3 (15 al 21 de enero 2024)", "2024-01-21"],
    ["SEMANA 1 del 1 al 7 de ENERO de 2024", "2024-01-07"],
    ["Semana 5 31 de febrero 2024", null],
    ["Semana 5 1 de marzo", null],
    ["Semana 5 1 de marzo 1989", null],
    ["Semana 12", null],
  ])("fechaDeSemana(%j) → %s", (etiqueta, fecha) => {
    expect(fechaDeSemana(etiqueta)).toBe(fecha);
  });
});
