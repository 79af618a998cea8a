/*
 * Exercises the structures table reader and its cell parsers against small tables built in memory.
 * Row cases go through `fila`, which turns named fields into cells; `tabla` puts title, header and
 * sub-header above them, and `leer` or `unica` hand the result to the reader. Accepted rows,
 * refused rows and their Spanish messages are compared word for word, so rewording a message
 * breaks cases here. Tables that can't be read at all go through `invalida`, which returns the
 * text of the raised error. The second group calls the cell parsers directly, with no table around
 * them.
 */
import { describe, expect, it } from "vitest";
import { coordenadaDeColumna, dmsADecimal, longitudDeTabla } from "./coordenadas";
import {
  esEncabezadoIdentificador,
  familiaDeArchivo,
  type FilasTabla,
  leerTablaEstructuras,
  nombreDeArchivo,
  TablaEstructurasInvalida,
} from "./lectura";

/**
 * Cell positions tie this row to `SUB` and `fila`: the reader finds its columns here and in the
 * sub-header, then reads the data by index. Moving a column means moving it in all three.
 */
const ENCABEZADO = ["NO.", "NOMBRE", "OBSTÁCULO", "PK Inicio", "PK FINAL", "LONGITUD [m]", "Identificador oficial:", "COORDENADAS", "", "", "", "UTM", ""];
/**
 * The reader takes the first NORTE and OESTE columns as the start (7 and 8) and the second ones as
 * the end (9 and 10).
 */
const SUB = ["", "", "", "", "", "", "", "GEOGRÁFICAS NORTE", "GEOGRÁFICAS OESTE", "GEOGRÁFICA NORTE FIN", "GEOGRÁFICA OESTE FIN", "UTM X", "UTM Y"];
/**
 * 19 + 25/60 + 30/3600 = 19.425 exactly, which lets latitude cases compare with a short number.
 */
const LAT = "19°25'30''N";
const LON = "99°10'20'' O";

/**
 * An omitted field gets the default of `fila`, while an empty string stays a blank cell; cases
 * that need a missing value must pass "".
 */
interface Fila {
  no?: string;
  nombre?: string;
  obstaculo?: string;
  inicio?: string;
  fin?: string;
  longitud?: string;
  id?: string;
  latI?: string;
  lonI?: string;
  latF?: string;
  lonF?: string;
  x?: string;
  y?: string;
}

/**
 * The defaults make a valid row: PKs 100 m apart and readable coordinates at both ends. The length
 * is blank, so it isn't compared with the span unless a case sets it.
 */
function fila(f: Fila): string[] {
  return [
    f.no ?? "1",
    f.nombre ?? "",
    f.obstaculo ?? "",
    f.inicio ?? "10+000",
    f.fin ?? "10+100",
    f.longitud ?? "",
    f.id ?? "",
    f.latI ?? LAT,
    f.lonI ?? LON,
    f.latF ?? "19°25'33''N",
    f.lonF ?? "99°10'23'' O",
    f.x ?? "",
    f.y ?? "",
  ];
}

/**
 * With the title, header and sub-header first, the first data row is at index 3 and is reported as
 * `fila` 4.
 */
const tabla = (filas: Fila[], encabezado = ENCABEZADO, sub = SUB): string[][] => [["TABLA DE ESTRUCTURAS"], encabezado, sub, ...filas.map(fila)];
/**
 * The default file name already carries VID, so `familia` only matters when a case passes a name
 * without a family.
 */
const leer = (filas: FilasTabla, archivo = "TBL-ES_VID_tramo3.xlsx", familia?: "VID" | "PTE" | "TUN") => leerTablaEstructuras(filas, archivo, familia);
const unica = (f: Fila, encabezado?: string[]) => leer(tabla([f], encabezado));

function invalida(filas: FilasTabla, archivo = "TBL-ES_VID.xlsx", familia?: "VID"): string {
  try {
    leerTablaEstructuras(filas, archivo, familia);
  } catch (error) {
    expect(error).toBeInstanceOf(TablaEstructurasInvalida);
    return (error as Error).message;
  }
  // Stands outside the `try` so that a table read without error fails the test instead of being
  // caught above.
  throw new Error("no falló");
}

describe("leerTablaEstructuras", () => {
  it("lee una estructura completa", () => {
    const r = unica({ no: "12", nombre: "Viaducto Río Verde", obstaculo: "Río Verde", longitud: "100.4", id: " VID\u0001-12  A ", x: " 486017.33 ", y: "2148700.22" });
    expect(r.rechazos).toEqual([]);
    // The 100.4 m length is within 1 m of the 100 m span, so the row passes and is kept as 10040
    // cm. The name doesn't end in a digit, so the number is appended. The control character in the
    // identifier becomes a space, and `kmInicioM` holds metres: 10+000 gives 10000.
    expect(r.estructuras).toEqual([
      {
        clave: "VID-12",
        nombre: "Viaducto Río Verde 12",
        tipo: "Viaducto ferroviario",
        kmInicioM: 10000,
        kmFinM: 10100,
        inicio: [expect.closeTo(-99.172222222, 8), 19.425],
        fin: [expect.closeTo(-99.173055556, 8), expect.closeTo(19.425833333, 8)],
        utmInicio: [486017.33, 2148700.22],
        atributos: { obstaculo: "Río Verde", longitudCm: "10040" },
        fuente: "TBL-ES_VID_tramo3.xlsx",
        preliminar: false,
        identificador: "VID -12 A",
        fila: 4,
      },
    ]);
  });

  it("la familia del nombre del archivo gana a la elegida; la elegida sirve cuando el nombre no trae ninguna", () => {
    const filas = tabla([{ no: "3" }]);
    expect(leer(filas, "TBL-ES_PTE.xlsx", "VID").estructuras[0]).toMatchObject({ clave: "PTE-3", tipo: "Puente ferroviario", nombre: "Puente ferroviario 3" });
    expect(leer(filas, "estructuras.xlsx", "TUN").estructuras[0]).toMatchObject({ clave: "TUN-3", nombre: "Túnel ferroviario 3" });
  });

  // The family is the whole run of letters after the prefix: PTE2 stops at the digit and gives
  // PTE, but PTEX is read as one unknown word and gives null.
  it.each<[string, string | null]>([
    ["TBL-ES_PTE2.xlsx", "PTE"],
    ["tbl-es_tun-km10.csv", "TUN"],
    ["TBL-ES_PTEX.xlsx", null],
    ["TBL-ES_.xlsx", null],
    ["estructuras.xlsx", null],
  ])("familiaDeArchivo(%j) → %j", (nombre, familia) => {
    expect(familiaDeArchivo(nombre)).toBe(familia);
  });

  // The number is kept as text, zeros included, in both the key and the generated name; "007" and
  // "7" would therefore be different keys.
  it("el nombre: tal cual si termina en dígito; sin nombre, el tipo y el número con sus ceros", () => {
    const r = leer(tabla([{ no: "007" }, { no: "8", nombre: "Puente 8" }]));
    expect(r.estructuras.map((e) => [e.clave, e.nombre])).toEqual([
      ["VID-007", "Viaducto ferroviario 007"],
      ["VID-8", "Puente 8"],
    ]);
  });

  // Checks run in a fixed order, and the first failure is the one reported: coordinates, their
  // range, PKs, length, identifier. The length may differ from the span by the larger of 1 m and 1
  // %: 101.5 against 100 is off by 1.5 and refused; 12,000 against 12,345.5 is off by 345.5 where
  // about 123.5 is allowed.
  it.each<[string, Fila, string]>([
    ["latitud ilegible", { latI: "19.425" }, "Coordenada geográfica ilegible"],
    ["latitud al sur", { latI: "19°25'30''S" }, "La coordenada «19°25'30''S» contradice su columna NORTE"],
    ["latitud con doble prima y S", { latI: "19°25′30″S" }, "La coordenada «19°25′30″S» contradice su columna NORTE"],
    ["latitud negativa", { latI: "-19°25'30''" }, "La coordenada «-19°25'30''» contradice su columna NORTE"],
    ["longitud al este", { lonI: "99°10'20''E" }, "La coordenada «99°10'20''E» contradice su columna OESTE"],
    ["la longitud de inicio va antes que la latitud", { lonI: "x", latI: "y" }, "Coordenada geográfica ilegible"],
    ["fin fuera de rango", { latF: "91°0'0''N" }, "Coordenada geográfica fuera de rango"],
    ["PK ilegible", { inicio: "10+00" }, "PK inicial o final ilegible"],
    ["PK negativo", { inicio: "-5" }, "PK inicial o final ilegible"],
    ["PK de 10,000 km", { fin: "10000+000" }, "PK inicial o final ilegible"],
    ["PK final menor", { inicio: "10+100", fin: "10+000" }, "El PK final es menor que el inicial"],
    ["longitud que no coincide", { longitud: "101.5" }, "La longitud de la tabla (101.5 m) no coincide con la del PK inicial al final (100 m)"],
    ["longitud con miles", { inicio: "0", fin: "12345.5", longitud: "12,000" }, "La longitud de la tabla (12,000 m) no coincide con la del PK inicial al final (12,345.5 m)"],
    // Halves go away from zero on the decimal text, not on the binary value (102.005 is stored as 102.00499…).
    ["mitades en la longitud", { inicio: "10+000", fin: "10+010", longitud: "102.005" }, "La longitud de la tabla (102.01 m) no coincide con la del PK inicial al final (10 m)"],
    ["mitades en la longitud en centímetros", { inicio: "10+000", fin: "10+010", longitud: "10200.5 cm" }, "La longitud de la tabla (102.01 m) no coincide con la del PK inicial al final (10 m)"],
    ["mitades en el tramo", { inicio: "10+000", fin: "10+102.005", longitud: "5" }, "La longitud de la tabla (5 m) no coincide con la del PK inicial al final (102.01 m)"],
    ["sin mitad no sube", { inicio: "10+000", fin: "10+010", longitud: "102.0049" }, "La longitud de la tabla (102 m) no coincide con la del PK inicial al final (10 m)"],
    ["identificador de 81", { id: "i".repeat(81) }, "El identificador oficial pasa de 80 caracteres; revisa la columna del identificador"],
  ])("rechaza el renglón: %s", (_caso, f, motivo) => {
    const r = unica(f);
    expect(r.estructuras).toEqual([]);
    // The key is present because the row has a valid number; only rows without a whole number are
    // refused with a null key.
    expect(r.rechazos).toEqual([{ archivo: "TBL-ES_VID_tramo3.xlsx", fila: 4, clave: "VID-1", motivo }]);
  });

  // These sit at or just inside the limits. A 500 m span allows 5 m, so 504.9 passes; equal PKs
  // give a span of 0, and a length of 1 is still not over the 1 m allowance. An unreadable length
  // skips the comparison instead of refusing the row.
  it.each<[string, Fila]>([
    ["longitud dentro de 1 m", { longitud: "100.9" }],
    ["un tramo de 500 m tolera 5 m", { inicio: "10+000", fin: "10+500", longitud: "504.9" }],
    ["PK iguales: una estructura puntual", { inicio: "10+000", fin: "10+000", longitud: "1" }],
    ["longitud ilegible: sin revisión", { longitud: "12,5" }],
    ["identificador de 80", { id: "i".repeat(80) }],
    ["PK en metros", { inicio: "1250", fin: "1300" }],
    ["longitud -99 escrita con signo en la columna oeste", { lonI: "-99°10'20''" }],
  ])("acepta: %s", (_caso, f) => {
    expect(unica(f).rechazos).toEqual([]);
  });

  it("1250 y 1300 son metros, no kilómetros", () => {
    expect(unica({ inicio: "1250", fin: "1 300" }).estructuras[0]).toMatchObject({ kmInicioM: 1250, kmFinM: 1300 });
  });

  // A bracketed [m] in the header makes bare numbers metres; otherwise they count as centimetres,
  // so 1250 under LONGITUD (M) is 12.5 m. A unit in the cell beats the header. The PKs in these
  // cases match the length, since a refused row would leave no structure to look at.
  it.each<[string, string[], Fila, string | undefined]>([
    ["encabezado LONGITUD [m]: metros", ENCABEZADO, { inicio: "0", fin: "12.5", longitud: "12.5" }, "1250"],
    ["LONGITUD (M) sin corchetes: centímetros", ENCABEZADO.map((t) => (t === "LONGITUD [m]" ? "LONGITUD (M)" : t)), { inicio: "0", fin: "12.5", longitud: "1250" }, "1250"],
    ["una unidad en la celda manda", ENCABEZADO.map((t) => (t === "LONGITUD [m]" ? "LONGITUD (M)" : t)), { inicio: "0", fin: "12.5", longitud: "12.5 m" }, "1250"],
    ["centímetros escritos", ENCABEZADO, { inicio: "0", fin: "12.5", longitud: "1,250 cm." }, "1250"],
    ["cuatro decimales de metro", ENCABEZADO, { inicio: "0", fin: "12.3456", longitud: "12.3456" }, "1234.56"],
    ["sin longitud", ENCABEZADO, { longitud: "" }, undefined],
  ])("longitud: %s", (_caso, encabezado, f, cm) => {
    expect(unica(f, encabezado).estructuras[0].atributos.longitudCm).toBe(cm);
  });

  // The unit is searched for in the length column (index 5) of the header row and the two rows
  // below it, and blanks inside the brackets are allowed.
  it("la unidad en metros también se lee en el renglón bajo el encabezado", () => {
    const encabezado = ENCABEZADO.map((t) => (t === "LONGITUD [m]" ? "LONGITUD" : t));
    const sub = SUB.map((t, i) => (i === 5 ? "[ m ]" : t));
    const r = leer(tabla([{ inicio: "0", fin: "12.5", longitud: "12.5" }], encabezado, sub));
    expect(r.estructuras[0].atributos.longitudCm).toBe("1250");
  });

  // A blank UTM cell is no coordinate: reading it as 0 would put the structure on the equator.
  it.each<[string, Fila, [number, number] | null]>([
    ["ambas", { x: "486017.5", y: "2148700" }, [486017.5, 2148700]],
    ["Y en blanco", { x: "486017.5", y: "  " }, null],
    ["X en blanco", { x: "", y: "2148700" }, null],
    ["X de cero", { x: "0", y: "2148700" }, null],
    ["X con letras", { x: "486017E", y: "2148700" }, null],
  ])("inicio UTM: %s", (_caso, f, utm) => {
    // The pair is kept whole or not at all, and losing it doesn't refuse the row: the structure is
    // still there with a null start.
    expect(unica(f).estructuras[0].utmInicio).toEqual(utm);
  });

  // The different PKs of the third row don't matter; the number alone decides, and the first
  // accepted row keeps it.
  it("un número repetido se rechaza en el renglón que lo repite", () => {
    const r = leer(tabla([{ no: "7" }, { no: "8" }, { no: "7", inicio: "20+000", fin: "20+050" }]));
    expect(r.estructuras.map((e) => e.clave)).toEqual(["VID-7", "VID-8"]);
    expect(r.rechazos).toEqual([
      { archivo: "TBL-ES_VID_tramo3.xlsx", fila: 6, clave: "VID-7", motivo: "El «NO.» 7 ya es el de la estructura del renglón 4; cada estructura lleva su propio número" },
    ]);
  });

  // A number is recorded only after its row has been accepted, so the unreadable PK in row 4
  // leaves 7 free for row 5.
  it("un renglón rechazado no aparta su número", () => {
    const r = leer(tabla([{ no: "7", inicio: "x" }, { no: "7" }]));
    expect(r.estructuras.map((e) => e.fila)).toEqual([5]);
    expect(r.rechazos.map((x) => x.fila)).toEqual([4]);
  });

  // Without a whole number, a row is refused only if both PKs can be read or one of the four
  // coordinate cells holds degrees. Anything less is taken for a note and passed over silently, as
  // in the last two cases. The quoted number is cut to 20 characters.
  it.each<[string, Fila, string | null]>([
    ["12a con PK", { no: "12a" }, "El renglón trae PK o coordenadas, pero su «NO.» es «12a», que no es un número entero; la clave de la estructura sale de ese número"],
    ["1.5 con coordenadas en la tercera columna", { no: "1.5", inicio: "", latI: "", lonI: "", latF: "19°1'1''" }, "El renglón trae PK o coordenadas, pero su «NO.» es «1.5», que no es un número entero; la clave de la estructura sale de ese número"],
    ["sin número y con PK", { no: "" }, "El renglón trae PK o coordenadas, pero no tiene «NO.»; la clave de la estructura sale de ese número"],
    ["número largo: 20 caracteres", { no: "n".repeat(30) }, `El renglón trae PK o coordenadas, pero su «NO.» es «${"n".repeat(20)}», que no es un número entero; la clave de la estructura sale de ese número`],
    ["12a sin PK ni coordenadas", { no: "12a", inicio: "", fin: "", latI: "", lonI: "", latF: "", lonF: "" }, null],
    ["nota con un solo PK", { no: "Nota", fin: "", latI: "", lonI: "", latF: "", lonF: "" }, null],
  ])("renglón sin número entero: %s", (_caso, f, motivo) => {
    const r = unica(f);
    expect(r.estructuras).toEqual([]);
    expect(r.rechazos).toEqual(motivo === null ? [] : [{ archivo: "TBL-ES_VID_tramo3.xlsx", fila: 4, clave: null, motivo }]);
  });

  // Absent rows still count towards the position, so the second structure, at index 6, is reported
  // as row 7.
  it("PRELIMINAR en el título marca todas; los renglones ausentes se pasan", () => {
    const filas: FilasTabla = [["Tabla preliminar de estructuras"], ENCABEZADO, SUB, fila({ no: "1" }), undefined, null, fila({ no: "2" })];
    const r = leer(filas);
    expect(r.estructuras.map((e) => [e.preliminar, e.fila])).toEqual([
      [true, 4],
      [true, 7],
    ]);
  });

  // The sub-header goes through the same loop as the data and leaves no rejection, because it has
  // neither a number, a PK nor a coordinate.
  it("una tabla sin datos bajo el encabezado da dos listas vacías", () => {
    expect(leer([ENCABEZADO, SUB, ["", "Notas"], []])).toEqual({ estructuras: [], rechazos: [] });
  });

  // The family is checked first, then the PK INICIO header, the NO. and PK FINAL columns, and last
  // the coordinates. PK INICIO must match without trimming, hence the leading blank case. The
  // sub-header is looked for only in the two rows under the header; in the last case it is in the
  // third.
  it.each<[string, FilasTabla, string, string]>([
    ["sin familia", tabla([{}]), "estructuras.xlsx", "estructuras.xlsx: no se reconoce el tipo de estructura; el nombre debe llevar TBL-ES_VID, TBL-ES_PTE o TBL-ES_TUN, o elige el tipo"],
    ["vacía", [], "TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx: no tiene el encabezado «PK INICIO»"],
    ["encabezado con un blanco delante", [ENCABEZADO.map((t) => (t === "PK Inicio" ? " PK INICIO" : t)), SUB], "TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx: no tiene el encabezado «PK INICIO»"],
    ["sin NO.", [ENCABEZADO.map((t) => (t === "NO." ? "NUM" : t)), SUB], "TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx: no tiene las columnas «NO.» y «PK FINAL»"],
    ["sin PK FINAL", [ENCABEZADO.map((t) => (t === "PK FINAL" ? "PK FIN" : t)), SUB], "TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx: no tiene las columnas «NO.» y «PK FINAL»"],
    ["una sola longitud", [ENCABEZADO, SUB.map((t) => (t === "GEOGRÁFICA OESTE FIN" ? "" : t))], "TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx: faltan las coordenadas geográficas de inicio y fin"],
    ["sin sub-encabezado", [ENCABEZADO, [], [], SUB], "TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx: faltan las coordenadas geográficas de inicio y fin"],
  ])("rechaza la tabla: %s", (_caso, filas, archivo, mensaje) => {
    expect(invalida(filas, archivo)).toBe(mensaje);
  });

  it("el sub-encabezado puede ser el segundo renglón bajo el encabezado", () => {
    expect(leer([ENCABEZADO, ["(datos en metros)"], SUB, fila({})]).estructuras).toHaveLength(1);
  });
});

describe("lectores de celdas", () => {
  // The column settles the sign: an unsigned value under OESTE comes out negative, and a letter of
  // another direction is refused. Minutes aren't limited to 59, so 99°70' gives 99 + 70/60. The
  // quoted text is trimmed first and then cut to 40 characters.
  it.each<[string, "NORTE" | "OESTE", number | string]>([
    ["19°25'30''N", "NORTE", 19.425],
    ["19° 25' 30\" N", "NORTE", 19.425],
    ["19°25′30″", "NORTE", 19.425],
    ["coordenada: 19°25'30'' aprox.", "NORTE", 19.425],
    ["９９°１０'２０''O", "OESTE", -(99 + 10 / 60 + 20 / 3600)],
    ["99°10′20″ O", "OESTE", -(99 + 10 / 60 + 20 / 3600)],
    ["-99°10'20''", "OESTE", -(99 + 10 / 60 + 20 / 3600)],
    ["99°10'20''w", "OESTE", -(99 + 10 / 60 + 20 / 3600)],
    ["99°70'0''", "OESTE", -(99 + 70 / 60)],
    ["19.425", "NORTE", "Coordenada geográfica ilegible"],
    ["", "OESTE", "Coordenada geográfica ilegible"],
    ["99°10'20''N", "OESTE", "La coordenada «99°10'20''N» contradice su columna OESTE"],
    [`  19°25'30''E ${"x".repeat(50)}`, "NORTE", `La coordenada «${`19°25'30''E ${"x".repeat(50)}`.slice(0, 40)}» contradice su columna NORTE`],
  ])("coordenadaDeColumna(%j, %s)", (texto, columna, esperado) => {
    const r = coordenadaDeColumna(texto, columna);
    // If the parser returned a reason instead of a value, the expression is false and the
    // comparison fails, so an unexpected refusal can't slip through.
    if (typeof esperado === "number") expect("valor" in r && r.valor).toBeCloseTo(esperado, 12);
    else expect(r).toEqual({ motivo: esperado });
  });

  // With no column to go by, the sign comes from the text itself: S, O or a leading minus give a
  // negative value, N and E a positive one.
  it.each<[string, number | null]>([
    ["19°25'30''N", 19.425],
    ["19°25'30''S", -19.425],
    ["-19°25'30''", -19.425],
    ["99°10'20''O", -(99 + 10 / 60 + 20 / 3600)],
    ["99°10'20''E", 99 + 10 / 60 + 20 / 3600],
    ["sin grados", null],
  ])("dmsADecimal(%j) → %s", (texto, valor) => {
    const r = dmsADecimal(texto);
    if (valor === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(valor, 12);
  });

  // The factor applies only to bare numbers: "12 500" at 0.01 gives 125, and "12 500 cm" gives 125
  // even with factor 1. A comma is accepted only as a thousands separator, so "12,5" is null and
  // not 12.5.
  it.each<[string, number, number | null]>([
    ["1,234.5 m", 0.01, 1234.5],
    ["12 500", 0.01, 125],
    ["12 500 cm", 1, 125],
    ["12.5M.", 0.01, 12.5],
    ["１２.５ m", 0.01, 12.5],
    ["1250", 1, 1250],
    ["12,5", 1, null],
    ["1,23", 1, null],
    ["m", 1, null],
    ["", 1, null],
  ])("longitudDeTabla(%j, %d) → %s", (texto, factor, metros) => {
    const r = longitudDeTabla(texto, factor);
    if (metros === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(metros, 12);
  });

  // Trailing dots and colons, case, accents and repeated blanks are ignored, but the remaining
  // text must equal a known header; a longer one that merely starts like it doesn't count.
  it.each<[string, boolean]>([
    ["Identificador oficial:", true],
    ["ID.", true],
    ["clave  de la estructura ..", true],
    ["Clave", false],
    ["IDENTIFICADOR OFICIAL DE SCT", false],
  ])("esEncabezadoIdentificador(%j) → %s", (texto, esperado) => {
    expect(esEncabezadoIdentificador(texto)).toBe(esperado);
  });

  // Both kinds of slash end a folder. The cut to 200 characters comes last and can take the
  // extension with it, as the 250-letter name shows.
  it.each<[string, string]>([
    ["C:\\obra\\tablas\\TBL-ES_VID.xlsx", "TBL-ES_VID.xlsx"],
    ["/tmp/a/ TBL-ES_PTE.csv ", "TBL-ES_PTE.csv"],
    ["solo.xlsx", "solo.xlsx"],
    [`${"n".repeat(250)}.xlsx`, "n".repeat(200)],
  ])("nombreDeArchivo(%j)", (ruta, nombre) => {
    expect(nombreDeArchivo(ruta)).toBe(nombre);
  });
});
