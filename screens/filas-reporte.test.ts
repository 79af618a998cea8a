/*
 * Checks the path from typed form rows to report content: empty rows are built, some lists are
 * replaced, and the conversion trims, converts or throws. Two groups then pass the converted
 * content on to the report schema and read its issues back as worded lines, so conversion, schema
 * and wording are tested together. The structure choice is tested apart, on a small fixed list. No
 * state is shared between tests, because each builds its own rows.
 */
import { describe, expect, it } from "vitest";
import { reporteDiarioInput } from "../domain/reporte-diario";
import { AvisoApp } from "../services";
import {
  CLIMAS_REPORTE,
  contenidoDeFilas,
  estructuraVigente,
  filasVacias,
  problemasLegibles,
  type FilasReporte,
} from "./filas-reporte";

/**
 * Pads the number to twelve digits to give a repeatable UUID-shaped text: id(1) ends in
 * 000000000001. The same helper supplies the row ids and the report id given to the schema.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * The spread is shallow: a list named in the change replaces the empty one whole, and the lists
 * not named stay empty.
 */
const con = (cambio: Partial<FilasReporte>): FilasReporte => ({ ...filasVacias(), ...cambio });

describe("filasVacias", () => {
  it("gives five empty lists, a new set each time", () => {
    const a = filasVacias();
    expect(a).toEqual({ actividades: [], maquinaria: [], manoObra: [], paros: [], problematicas: [] });
    // Changes the first form's own list; if the lists were shared between calls, the next form
    // would already hold this row.
    a.actividades.push({ idLocal: id(1) });
    expect(filasVacias().actividades).toEqual([]);
  });

  it("the weather choices, in order", () => {
    expect(CLIMAS_REPORTE).toEqual(["Soleado", "Nublado", "Lluvia ligera", "Lluvia intensa", "Viento fuerte", "Helada"]);
  });
});

describe("contenidoDeFilas", () => {
  it("five empty lists give five empty lists", () => {
    expect(contenidoDeFilas(filasVacias())).toEqual({ actividades: [], maquinaria: [], manoObra: [], paros: [], problematicas: [] });
  });

  // The quantity "12.50" must keep its final zero, which a number would lose, while the progress
  // "50" becomes 50. Blank optional texts disappear from the result. The stoppage's description
  // holds U+0085, which JavaScript's own trim leaves in place, so this row also requires the wider
  // trimming of the domain helper.
  it("trims texts, converts the numbers, keeps the activity quantity as text and drops idLocal", () => {
    const filas = con({
      actividades: [
        { idLocal: id(1), descripcion: "  Colado de losa ", unidad: " m3 ", cantidad: " 12.50 ", avancePct: "50" },
        { idLocal: id(2), descripcion: "Cimbra", unidad: "  ", cantidad: "", avancePct: " " },
      ],
      maquinaria: [{ idLocal: id(3), tipoClave: " RETRO ", cantidad: "2", horasEfectivas: "7.5" }],
      manoObra: [{ idLocal: id(4), categoriaClave: "PEON", personas: " 3 " }],
      paros: [{ idLocal: id(5), causaClave: "LLUVIA", horas: "1.5", descripcion: "\u0085 " }],
      problematicas: [{ idLocal: id(6), descripcion: "Falta acero", severidad: " alta " }],
    });
    expect(contenidoDeFilas(filas)).toEqual({
      actividades: [
        { descripcion: "Colado de losa", unidad: "m3", cantidad: "12.50", avancePct: 50 },
        { descripcion: "Cimbra" },
      ],
      maquinaria: [{ tipoClave: "RETRO", cantidad: 2, horasEfectivas: 7.5 }],
      manoObra: [{ categoriaClave: "PEON", personas: 3 }],
      paros: [{ causaClave: "LLUVIA", horas: 1.5 }],
      problematicas: [{ descripcion: "Falta acero", severidad: "alta" }],
    });
  });

  it("lists the content in the order actividades, maquinaria, manoObra, paros, problematicas", () => {
    // Equality of objects ignores key order, so the keys are compared as an array, where position
    // counts.
    expect(Object.keys(contenidoDeFilas(filasVacias()))).toEqual(["actividades", "maquinaria", "manoObra", "paros", "problematicas"]);
  });

  type Incompleta = [string, Partial<FilasReporte>, string];
  // Each case gives the rows and the one message expected. Lists are converted in a fixed order
  // and the key or description is demanded before the number, so a machinery row with neither
  // reports its type. In the last case the problem row comes first in the literal, yet machinery
  // is converted earlier: RETRO passes with quantity 1, then GRUA stops the conversion for lack of
  // a quantity.
  it.each<Incompleta>([
    [
      "a blank activity, even with a complete later row",
      {
        actividades: [{ idLocal: id(1), descripcion: "   " }],
        manoObra: [{ idLocal: id(2), categoriaClave: "PEON", personas: "3" }],
      },
      "Completa la actividad en cada renglón o retira el renglón vacío.",
    ],
    [
      "machinery with a key and no quantity",
      { maquinaria: [{ idLocal: id(1), tipoClave: "RETRO" }] },
      "Completa la cantidad de equipos en cada renglón o retira el renglón vacío.",
    ],
    [
      "machinery with neither: the type first",
      { maquinaria: [{ idLocal: id(1) }] },
      "Completa el tipo de maquinaria en cada renglón o retira el renglón vacío.",
    ],
    [
      "labour without its category",
      { manoObra: [{ idLocal: id(1), personas: "4" }] },
      "Completa la categoría de mano de obra en cada renglón o retira el renglón vacío.",
    ],
    [
      "labour without people",
      { manoObra: [{ idLocal: id(1), categoriaClave: "PEON", personas: " " }] },
      "Completa el número de personas en cada renglón o retira el renglón vacío.",
    ],
    [
      "a stoppage without its cause",
      { paros: [{ idLocal: id(1), horas: "2" }] },
      "Completa la causa del paro en cada renglón o retira el renglón vacío.",
    ],
    [
      "a stoppage without hours",
      { paros: [{ idLocal: id(1), causaClave: "LLUVIA", descripcion: "Tormenta" }] },
      "Completa las horas del paro en cada renglón o retira el renglón vacío.",
    ],
    [
      "a problem without a description",
      { problematicas: [{ idLocal: id(1), severidad: "baja" }] },
      "Completa la problemática en cada renglón o retira el renglón vacío.",
    ],
    [
      "a problem without severity",
      { problematicas: [{ idLocal: id(1), descripcion: "Falta acero" }] },
      "Completa la severidad en cada renglón o retira el renglón vacío.",
    ],
    [
      "the first list in order wins over a later incomplete list",
      {
        problematicas: [{ idLocal: id(1) }],
        maquinaria: [{ idLocal: id(2), tipoClave: "RETRO", cantidad: "1" }, { idLocal: id(3), tipoClave: "GRUA" }],
      },
      "Completa la cantidad de equipos en cada renglón o retira el renglón vacío.",
    ],
  ])("%s", (_caso, cambio, mensaje) => {
    // Stays undefined when nothing is thrown, so the class check below fails instead of the test
    // passing silently.
    let falla: unknown;
    try {
      contenidoDeFilas(con(cambio));
    } catch (e) {
      falla = e;
    }
    expect(falla).toBeInstanceOf(AvisoApp);
    expect((falla as AvisoApp).message).toBe(mensaje);
  });

  it("leaves the form's rows as typed", () => {
    const filas = con({ paros: [{ idLocal: id(1), causaClave: " LLUVIA ", horas: " 2 " }] });
    // A deep copy taken before the call; a plain reference would be compared with itself and would
    // hide a change made inside a row.
    const copia = structuredClone(filas);
    contenidoDeFilas(filas);
    expect(filas).toEqual(copia);
  });

  // The first, third and fourth texts become NaN during conversion, while "3.5" is a valid decimal
  // and arrives as 3.5. Only the schema turns it down, and both routes must end in the same
  // wording.
  it.each<[string, string, string]>([
    ["a decimal comma", "3,5", "Mano de obra 1, personas: Escribe un número"],
    ["a fraction", "3.5", "Mano de obra 1, personas: Escribe un número"],
    ["an exponent", "1e3", "Mano de obra 1, personas: Escribe un número"],
    ["a hexadecimal", "0x10", "Mano de obra 1, personas: Escribe un número"],
  ])("%s in personas is not judged here but refused by the report's schema", (_caso, personas, linea) => {
    const contenido = contenidoDeFilas(con({ manoObra: [{ idLocal: id(1), categoriaClave: "PEON", personas }] }));
    expect(contenido.manoObra[0].categoriaClave).toBe("PEON");
    if (personas !== "3.5") expect(contenido.manoObra[0].personas).toBeNaN();
    // The fixed fields are valid and the other four lists are empty, so the people count is the
    // only thing left to refuse. The comparison below therefore expects exactly one line, in which
    // row index 0 reads as "Mano de obra 1".
    const resultado = reporteDiarioInput.safeParse({
      id: id(9), fecha: "2025-03-05", especialidadClave: "EST", capturadoEn: "2025-03-05T15:00:00.000Z", ...contenido,
    });
    expect(resultado.success).toBe(false);
    const lineas = problemasLegibles(resultado.error!.issues);
    expect(lineas).toEqual([linea]);
  });

  // Unlike the people count, this value never goes through number conversion: "1,200" reaches the
  // schema as typed, so the message can speak of decimals and commas instead of asking for a
  // number.
  it("an activity quantity with a comma stays text and the schema words its own message", () => {
    const contenido = contenidoDeFilas(con({ actividades: [{ idLocal: id(1), descripcion: "Relleno", cantidad: "1,200" }] }));
    expect(contenido.actividades).toEqual([{ descripcion: "Relleno", cantidad: "1,200" }]);
    const resultado = reporteDiarioInput.safeParse({
      id: id(9), fecha: "2025-03-05", especialidadClave: "EST", capturadoEn: "2025-03-05T15:00:00.000Z", ...contenido,
    });
    expect(problemasLegibles(resultado.error!.issues)).toEqual([
      "Actividad 1, cantidad: Escribe la cantidad con hasta 4 decimales, sin comas",
    ]);
  });
});

describe("estructuraVigente", () => {
  const estructuras = [
    { id: "e1", tramoId: "t1" },
    { id: "e2", tramoId: "t2" },
    { id: "e3", tramoId: null },
  ];
  // With no place chosen, any listed structure is kept, even e3, which has none. Once t1 is
  // chosen, only e1 matches: e2 belongs to t2, and a null place equals no chosen one. An unknown
  // or empty id gives "".
  it.each<[string, string, string]>([
    ["e2", "", "e2"],
    ["e2", "t1", ""],
    ["e1", "t1", "e1"],
    ["e3", "", "e3"],
    ["e3", "t1", ""],
    ["ya-no", "", ""],
    ["", "t1", ""],
  ])("estructuraVigente(%j, …, %j) → %j", (estructura, tramo, vigente) => {
    expect(estructuraVigente(estructura, estructuras, tramo)).toBe(vigente);
  });
});
