/*
 * Checks the input schemas around a daily report: the report itself, its edit, the correction of
 * its date, paging, the shift record and its annulment, and the weekly delivery. Most cases spread
 * one change over a small valid value and compare the full list of problems, each a pair of dotted
 * path and message, so an extra, missing or misplaced problem fails the case. An empty list means
 * the value is accepted. The clean output is checked too, including key order where the JSON text
 * matters. The sample values are shared by many cases, so a test must spread them and not write to
 * them.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  anularJornadaInput,
  correccionFechaInput,
  type CuerpoReporte,
  entregaSemanalInput,
  ESTADOS_REPORTE,
  jornadaReporteInput,
  MENSAJE_ACUSE_ENTREGA,
  NOMBRE_TURNO,
  paginacion,
  reporteDiarioEdicion,
  reporteDiarioInput,
  TURNOS_REPORTE,
} from "./reporte-diario";
import { propio } from "./texto";
import { problemas, type Problemas } from "../test/ayudas";

const ID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * Differs from `ID`, so a mixed-up field would show, and holds hex letters, so its upper case form
 * is a different text in the case that accepts it.
 */
const ID2 = "9b2f6c1e-3d4a-4b5c-8d6e-7f8091a2b3c4";
/**
 * Holds just the four fields without which a report is refused; everything else is left out so
 * that defaults and absent fields can be seen.
 */
const MINIMO = { id: ID, fecha: "2024-03-05", especialidadClave: "TER", capturadoEn: "2024-03-05T16:20:00.000Z" };
/**
 * One valid row for each list of the report. Cases spread a row and override what they test, and
 * the size cases repeat it up to the limit.
 */
const actividad = { descripcion: "Tendido de base" };
const maquina = { tipoClave: "RETRO", cantidad: 1 };
const cuadrilla = { categoriaClave: "PEON", personas: 4 };
const paro = { causaClave: "LLUVIA", horas: 2 };
const problema = { descripcion: "Falta material", severidad: "media" };

describe("tablas de turnos y estados", () => {
  it("ofrece los turnos en orden con sus nombres", () => {
    expect(TURNOS_REPORTE).toEqual(["dia", "noche"]);
    expect(TURNOS_REPORTE.map((t) => NOMBRE_TURNO[t])).toEqual(["Diurno", "Nocturno"]);
    // Every plain object inherits `constructor`, so a bare index would find a function there. The
    // lookup has to see own keys only, or a word from outside could pass for a shift.
    expect(propio(NOMBRE_TURNO, "constructor")).toBeUndefined();
    expect(ESTADOS_REPORTE).toEqual(["borrador", "enviado", "revisado"]);
  });
});

describe("reporteDiarioInput: registro limpio", () => {
  it("un reporte mínimo recibe sus valores por omisión y nada más", () => {
    const limpio = reporteDiarioInput.parse(MINIMO);
    // Comparing the JSON text fixes the key order as well as the values, which `toEqual` would not
    // do.
    expect(JSON.stringify(limpio)).toBe(
      '{"id":"123e4567-e89b-42d3-a456-426614174000","fecha":"2024-03-05","especialidadClave":"TER",' +
        '"resumen":"","capturadoEn":"2024-03-05T16:20:00.000Z","actividades":[],"problematicas":[],' +
        '"maquinaria":[],"manoObra":[],"paros":[]}',
    );
    // JSON drops keys whose value is undefined, so the text above cannot tell an absent field from
    // one set to undefined. Optional fields that were not given must not exist on the record at
    // all.
    for (const campo of ["turno", "tramoId", "estructuraId", "clima", "origen"]) expect(Object.hasOwn(limpio, campo)).toBe(false);
  });

  it("lista los campos en el orden de la tabla sin importar el orden de entrada, y tira los desconocidos", () => {
    // Fields and row fields are given in reverse order, with an unknown key at the top and another
    // inside a row, so the order of the result cannot come from the input. `cantidad` of an
    // activity is text, while the machine count is a number.
    const desordenado = {
      extra: "fuera",
      paros: [{ descripcion: "Tormenta", horas: 1.5, causaClave: "LLUVIA", otro: 1 }],
      manoObra: [{ personas: 3, categoriaClave: "PEON" }],
      maquinaria: [{ horasEfectivas: 7.5, cantidad: 2, tipoClave: "RETRO" }],
      problematicas: [{ severidad: "alta", descripcion: "Derrumbe" }],
      actividades: [{ avancePct: 40, cantidad: "12.5", unidad: "m3", descripcion: "Excavación" }],
      origen: "campo",
      capturadoEn: "2024-03-05T16:20:00.000Z",
      resumen: "Sin novedad",
      clima: "Soleado",
      estructuraId: ID2,
      tramoId: ID2,
      especialidadClave: "TER",
      turno: "noche",
      fecha: "2024-03-05",
      id: ID,
    };
    // The annotation also makes the compiler check that what the schema returns fits
    // `CuerpoReporte`.
    const limpio: CuerpoReporte = reporteDiarioInput.parse(desordenado);
    expect(Object.keys(limpio)).toEqual([
      "id", "fecha", "turno", "especialidadClave", "tramoId", "estructuraId", "clima", "resumen", "capturadoEn", "origen",
      "actividades", "problematicas", "maquinaria", "manoObra", "paros",
    ]);
    expect(Object.keys(limpio.actividades[0])).toEqual(["descripcion", "unidad", "cantidad", "avancePct"]);
    expect(Object.keys(limpio.problematicas[0])).toEqual(["descripcion", "severidad"]);
    expect(Object.keys(limpio.maquinaria[0])).toEqual(["tipoClave", "cantidad", "horasEfectivas"]);
    expect(Object.keys(limpio.manoObra[0])).toEqual(["categoriaClave", "personas"]);
    expect(Object.keys(limpio.paros[0])).toEqual(["causaClave", "horas", "descripcion"]);
    // The same report built in another order gives the same JSON text: a photo batch relies on it.
    const otraVez = reporteDiarioInput.parse(JSON.parse(JSON.stringify(limpio)));
    // Parsing a clean record again changes nothing: no default is added twice, no key moves and no
    // text is altered.
    expect(JSON.stringify(otraVez)).toBe(JSON.stringify(limpio));
    // The caller's object must stay as it was: the unknown key is dropped from the result only,
    // and the input keeps its own order.
    expect(desordenado.extra).toBe("fuera");
    expect(Object.keys(desordenado)[0]).toBe("extra");
  });

  it("no recorta los textos del reporte ni de sus filas", () => {
    // Blanks count as characters here, so a description of three spaces meets the minimum length
    // and is kept. The shift record further down differs: there the key is trimmed first, and
    // blanks alone count as missing.
    const limpio = reporteDiarioInput.parse({ ...MINIMO, especialidadClave: " TER ", actividades: [{ descripcion: "   " }] });
    expect(limpio.especialidadClave).toBe(" TER ");
    expect(limpio.actividades[0].descripcion).toBe("   ");
  });

  it("no comparte la lista por omisión entre registros", () => {
    const a = reporteDiarioInput.parse(MINIMO);
    // If the default were one shared array, this row would turn up in the next report parsed
    // without activities.
    a.actividades.push({ descripcion: "x" });
    expect(reporteDiarioInput.parse(MINIMO).actividades).toEqual([]);
  });
});

// The messages separate a missing value from a wrong one. Undefined, null and, for required texts
// and lists, an empty text read as missing, while a value of the wrong type is not valid. Two
// fields stand apart: an option list gives the same message for null as for an unknown word, and
// an empty id counts as malformed.
describe("reporteDiarioInput: reglas y mensajes", () => {
  // Each change is spread over the minimal report, and an undefined value there acts as a missing
  // field. The capture time must end in Z: `10:20-06:00` is the same instant as `16:20Z` and is
  // still refused, while the milliseconds may be left out. February 29 passes because 2024 is a
  // leap year. The text of 300 characters is there because a string has a length too: it must be
  // reported as a wrong type and not as a list over its limit of 200.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["sin los obligatorios", { id: undefined, fecha: undefined, especialidadClave: undefined, capturadoEn: undefined }, [
      ["id", "Este dato es obligatorio"],
      ["fecha", "Este dato es obligatorio"],
      ["especialidadClave", "Este dato es obligatorio"],
      ["capturadoEn", "Este dato es obligatorio"],
    ]],
    ["id mal formado", { id: "123" }, [["id", "El registro no es válido; recarga la página"]]],
    ["fecha 30 de febrero", { fecha: "2024-02-30" }, [["fecha", "La fecha no es válida"]]],
    ["fecha 29 de febrero bisiesto", { fecha: "2024-02-29" }, []],
    ["fecha con hora", { fecha: "2024-03-05T00:00:00Z" }, [["fecha", "La fecha no es válida"]]],
    ["turno fuera de la lista", { turno: "tarde" }, [["turno", "Elige una de las opciones"]]],
    ["turno nulo", { turno: null }, [["turno", "Elige una de las opciones"]]],
    ["especialidad vacía", { especialidadClave: "" }, [["especialidadClave", "Este dato es obligatorio"]]],
    ["especialidad de 40", { especialidadClave: "x".repeat(40) }, []],
    ["especialidad de 41", { especialidadClave: "x".repeat(41) }, [["especialidadClave", "Escribe como máximo 40 caracteres"]]],
    ["especialidad número", { especialidadClave: 5 }, [["especialidadClave", "El dato no es válido"]]],
    ["especialidad lista", { especialidadClave: [] }, [["especialidadClave", "El dato no es válido"]]],
    ["lugar nulo", { tramoId: null }, [["tramoId", "Este dato es obligatorio"]]],
    ["lugar vacío", { tramoId: "" }, [["tramoId", "El registro no es válido; recarga la página"]]],
    ["estructura mal formada", { estructuraId: "abc" }, [["estructuraId", "El registro no es válido; recarga la página"]]],
    ["lugar en mayúsculas", { tramoId: ID2.toUpperCase() }, []],
    ["clima de 101", { clima: "x".repeat(101) }, [["clima", "Escribe como máximo 100 caracteres"]]],
    ["clima nulo", { clima: null }, [["clima", "Este dato es obligatorio"]]],
    ["resumen de 5000", { resumen: "x".repeat(5000) }, []],
    ["resumen de 5001", { resumen: "x".repeat(5001) }, [["resumen", "Escribe como máximo 5,000 caracteres"]]],
    ["resumen nulo", { resumen: null }, [["resumen", "Este dato es obligatorio"]]],
    ["captura con desfase", { capturadoEn: "2024-03-05T10:20:00.000-06:00" }, [["capturadoEn", "La fecha y hora no son válidas"]]],
    ["captura sin zona", { capturadoEn: "2024-03-05T16:20:00.000" }, [["capturadoEn", "La fecha y hora no son válidas"]]],
    ["captura sin milisegundos", { capturadoEn: "2024-03-05T16:20:00Z" }, []],
    ["origen importado", { origen: "importado" }, []],
    ["origen otro", { origen: "web" }, [["origen", "Elige una de las opciones"]]],
    ["lista como texto", { actividades: "abc" }, [["actividades", "El dato no es válido"]]],
    ["lista como texto largo", { actividades: "x".repeat(300) }, [["actividades", "El dato no es válido"]]],
    ["lista como texto vacío", { paros: "" }, [["paros", "Este dato es obligatorio"]]],
    ["lista nula", { maquinaria: null }, [["maquinaria", "Este dato es obligatorio"]]],
    ["lista como número", { manoObra: 3 }, [["manoObra", "El dato no es válido"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(reporteDiarioInput, { ...MINIMO, ...cambio })).toEqual(esperado));

  // The row is sent as the only one of its list, so its problems carry index 0. Limits are
  // inclusive: 24 hours pass and 24.5 do not, and a count of 0 machines is allowed. Numbers are
  // not read from text, so "3" is refused, while an empty text counts as missing. Machine counts
  // must be whole and within the safe integer range: 2 ** 60 is whole but far above 2 ** 53 - 1,
  // so it gets the same message as 1.5.
  it.each<[string, string, Record<string, unknown>, Problemas]>([
    ["actividad sin descripción", "actividades", {}, [["actividades.0.descripcion", "Este dato es obligatorio"]]],
    ["actividad de blancos", "actividades", { descripcion: "   " }, []],
    ["actividad de 501", "actividades", { descripcion: "x".repeat(501) }, [["actividades.0.descripcion", "Escribe como máximo 500 caracteres"]]],
    ["unidad de 21", "actividades", { ...actividad, unidad: "x".repeat(21) }, [["actividades.0.unidad", "Escribe como máximo 20 caracteres"]]],
    ["avance 100", "actividades", { ...actividad, avancePct: 100 }, []],
    ["avance 100.5", "actividades", { ...actividad, avancePct: 100.5 }, [["actividades.0.avancePct", "Debe ser como máximo 100"]]],
    ["avance -1", "actividades", { ...actividad, avancePct: -1 }, [["actividades.0.avancePct", "Debe ser al menos 0"]]],
    ["avance en texto", "actividades", { ...actividad, avancePct: "50" }, [["actividades.0.avancePct", "Escribe un número"]]],
    ["problema sin severidad", "problematicas", { descripcion: "x" }, [["problematicas.0.severidad", "Elige una de las opciones"]]],
    ["problema de 1001", "problematicas", { descripcion: "x".repeat(1001), severidad: "baja" }, [["problematicas.0.descripcion", "Escribe como máximo 1,000 caracteres"]]],
    ["máquina sin nada", "maquinaria", {}, [["maquinaria.0.tipoClave", "Este dato es obligatorio"], ["maquinaria.0.cantidad", "Este dato es obligatorio"]]],
    ["máquina 1.5", "maquinaria", { ...maquina, cantidad: 1.5 }, [["maquinaria.0.cantidad", "Escribe un número"]]],
    ["máquina texto 3", "maquinaria", { ...maquina, cantidad: "3" }, [["maquinaria.0.cantidad", "Escribe un número"]]],
    ["máquina texto vacío", "maquinaria", { ...maquina, cantidad: "" }, [["maquinaria.0.cantidad", "Este dato es obligatorio"]]],
    ["máquina -1", "maquinaria", { ...maquina, cantidad: -1 }, [["maquinaria.0.cantidad", "Debe ser al menos 0"]]],
    ["máquina enorme", "maquinaria", { ...maquina, cantidad: 2 ** 60 }, [["maquinaria.0.cantidad", "Escribe un número"]]],
    ["máquina NaN", "maquinaria", { ...maquina, cantidad: Number.NaN }, [["maquinaria.0.cantidad", "Escribe un número"]]],
    ["máquina 0", "maquinaria", { ...maquina, cantidad: 0, horasEfectivas: 24 }, []],
    ["horas efectivas 24.5", "maquinaria", { ...maquina, horasEfectivas: 24.5 }, [["maquinaria.0.horasEfectivas", "Debe ser como máximo 24"]]],
    ["clave de 41", "maquinaria", { ...maquina, tipoClave: "x".repeat(41) }, [["maquinaria.0.tipoClave", "Escribe como máximo 40 caracteres"]]],
    ["cuadrilla -2", "manoObra", { ...cuadrilla, personas: -2 }, [["manoObra.0.personas", "Debe ser al menos 0"]]],
    ["cuadrilla sin categoría", "manoObra", { personas: 2 }, [["manoObra.0.categoriaClave", "Este dato es obligatorio"]]],
    ["paro sin horas", "paros", { causaClave: "LLUVIA" }, [["paros.0.horas", "Este dato es obligatorio"]]],
    ["paro de 24", "paros", { ...paro, horas: 24 }, []],
    ["paro de 24.5", "paros", { ...paro, horas: 24.5 }, [["paros.0.horas", "Debe ser como máximo 24"]]],
    ["paro negativo", "paros", { ...paro, horas: -0.5 }, [["paros.0.horas", "Debe ser al menos 0"]]],
    ["paro de 1001", "paros", { ...paro, descripcion: "x".repeat(1001) }, [["paros.0.descripcion", "Escribe como máximo 1,000 caracteres"]]],
  ])("fila: %s", (_caso, lista, fila, esperado) => expect(problemas(reporteDiarioInput, { ...MINIMO, [lista]: [fila] })).toEqual(esperado));

  // The quantity is decimal text: ASCII digits, then optionally a point with one to four more.
  // "1.2345" passes and "1.23456" does not; ".5" and "5." lack digits on one side. As it stays
  // text, 30 digits are accepted, more than a number could hold exactly. Signs, exponents, commas,
  // blanks and digits of other scripts are refused. `%j` quotes the value in the test name, so
  // blanks can be seen there.
  it.each<[string, boolean]>([
    ["12", true],
    ["0.5", true],
    ["1.2345", true],
    ["007", true],
    ["123456789012345678901234567890", true],
    ["1,5", false],
    ["1.23456", false],
    ["-1", false],
    ["+1", false],
    [".5", false],
    ["5.", false],
    [" 5", false],
    ["5 ", false],
    ["1e3", false],
    ["0x10", false],
    ["", false],
    ["١٢", false],
  ])("cantidad de actividad %j válida: %s", (cantidad, valida) => {
    // One message covers every bad quantity, even the empty text, which other fields report as
    // missing.
    const esperado: Problemas = valida ? [] : [["actividades.0.cantidad", "Escribe la cantidad con hasta 4 decimales, sin comas"]];
    expect(problemas(reporteDiarioInput, { ...MINIMO, actividades: [{ ...actividad, cantidad }] })).toEqual(esperado);
  });

  // The number is the largest size still accepted: 200 activities pass and 201 fail.
  it.each<[string, Record<string, unknown>, number]>([
    ["actividades", actividad, 200],
    ["problematicas", problema, 100],
    ["maquinaria", maquina, 100],
    ["manoObra", cuadrilla, 100],
    ["paros", paro, 50],
  ])("%s admite %i filas y no una más", (lista, fila, maximo) => {
    expect(problemas(reporteDiarioInput, { ...MINIMO, [lista]: Array.from({ length: maximo }, () => fila) })).toEqual([]);
    // The problem belongs to the list, so its path has no row index, and the valid rows add
    // nothing of their own.
    expect(problemas(reporteDiarioInput, { ...MINIMO, [lista]: Array.from({ length: maximo + 1 }, () => fila) })).toEqual([
      [lista, `Como máximo ${maximo}`],
    ]);
  });

  it("informa el tamaño de la lista aunque una fila también falle", () => {
    // 101 rows, one over the limit, with a fractional count at index 3. Both rules must be
    // reported, the row first and then the list, so a user can mend everything in one go.
    const filas = Array.from({ length: 101 }, (_, i) => ({ ...maquina, cantidad: i === 3 ? 1.5 : 1 }));
    expect(problemas(reporteDiarioInput, { ...MINIMO, maquinaria: filas })).toEqual([
      ["maquinaria.3.cantidad", "Escribe un número"],
      ["maquinaria", "Como máximo 100"],
    ]);
  });

  it("informa cada regla rota en el orden de los campos y de las filas", () => {
    // `paros` is written before `actividades` and `clima`, yet its problem is expected last: the
    // order follows the schema and not the input. Row 0 of the activities is valid, so the failing
    // rows must keep their own positions, 1 and 2.
    const valor = {
      ...MINIMO,
      paros: [{ ...paro, horas: 30 }],
      id: "x",
      actividades: [actividad, { descripcion: "" }, { descripcion: "ok", avancePct: 101 }],
      clima: "x".repeat(101),
    };
    expect(problemas(reporteDiarioInput, valor)).toEqual([
      ["id", "El registro no es válido; recarga la página"],
      ["clima", "Escribe como máximo 100 caracteres"],
      ["actividades.1.descripcion", "Este dato es obligatorio"],
      ["actividades.2.avancePct", "Debe ser como máximo 100"],
      ["paros.0.horas", "Debe ser como máximo 24"],
    ]);
  });

  it("rechaza lo que no es un registro", () => {
    // A problem of the whole value has an empty path. Null counts as missing, a text as the wrong
    // type, and an empty object is a record that lacks its four required fields.
    expect(problemas(reporteDiarioInput, null)).toEqual([["", "Este dato es obligatorio"]]);
    expect(problemas(reporteDiarioInput, {}).map(([ruta]) => ruta)).toEqual(["id", "fecha", "especialidadClave", "capturadoEn"]);
    expect(problemas(reporteDiarioInput, "reporte")).toEqual([["", "El dato no es válido"]]);
  });

  it("parse lanza el error de validación con los problemas", () => {
    expect(() => reporteDiarioInput.parse({ ...MINIMO, fecha: "ayer" })).toThrow(z.ZodError);
  });
});

describe("reporteDiarioEdicion", () => {
  const edicion = { fecha: "2024-03-06", especialidadClave: "TER", versionEsperada: 3 };

  it("lleva el reporte completo sin id, captura ni origen, y la versión al final", () => {
    // The id, capture time and origin are sent but silently dropped, not refused, so an edit
    // cannot carry new values for them.
    const limpio = reporteDiarioEdicion.parse({ ...edicion, id: ID, capturadoEn: MINIMO.capturadoEn, origen: "campo", turno: "dia" });
    expect(Object.keys(limpio)).toEqual([
      "fecha", "turno", "especialidadClave", "resumen", "actividades", "problematicas", "maquinaria", "manoObra", "paros", "versionEsperada",
    ]);
    // Defaults apply to an edit as well: a summary or list left out arrives as empty. Code that
    // receives the clean record cannot tell "not sent" from "emptied", so an edit has to send the
    // whole report.
    expect(limpio).toMatchObject({ resumen: "", actividades: [], paros: [], versionEsperada: 3 });
  });

  // The expected version is a whole number from 1 up and is not read from text. The last case
  // breaks two report rules at once to show that the edit keeps the limits of the report, such as
  // 24 hours for a stoppage.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["sin versión", { versionEsperada: undefined }, [["versionEsperada", "Este dato es obligatorio"]]],
    ["versión 0", { versionEsperada: 0 }, [["versionEsperada", "Debe ser al menos 1"]]],
    ["versión 1.5", { versionEsperada: 1.5 }, [["versionEsperada", "Escribe un número"]]],
    ["versión en texto", { versionEsperada: "3" }, [["versionEsperada", "Escribe un número"]]],
    ["mismas reglas del reporte", { resumen: "x".repeat(5001), paros: [{ causaClave: "L", horas: 25 }] }, [
      ["resumen", "Escribe como máximo 5,000 caracteres"],
      ["paros.0.horas", "Debe ser como máximo 24"],
    ]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(reporteDiarioEdicion, { ...edicion, ...cambio })).toEqual(esperado));
});

describe("correccionFechaInput", () => {
  const correccion = { id: ID, fecha: "2024-03-04", motivo: "Se capturó el día siguiente", versionEsperada: 2 };

  it("recorta el motivo, blancos Unicode incluidos", () => {
    // `String.prototype.trim` removes U+FEFF but leaves U+0085, so the built-in alone would not
    // pass this case.
    expect(correccionFechaInput.parse({ ...correccion, motivo: "\u0085  Fecha equivocada \uFEFF" })).toEqual({ ...correccion, motivo: "Fecha equivocada" });
  });

  // Length is measured after trimming: nine digits with two blanks on each side are 13 characters
  // as given, but 9 count and the minimum is 10. A reason made only of blanks is therefore too
  // short, not missing; only an absent one gets the "obligatorio" message.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["motivo corto tras recortar", { motivo: "  123456789  " }, [["motivo", "Escribe al menos 10 caracteres"]]],
    ["motivo de 10", { motivo: "1234567890" }, []],
    ["motivo de 501", { motivo: "x".repeat(501) }, [["motivo", "Escribe como máximo 500 caracteres"]]],
    ["motivo de blancos", { motivo: "      \u3000    " }, [["motivo", "Escribe al menos 10 caracteres"]]],
    ["sin motivo", { motivo: undefined }, [["motivo", "Este dato es obligatorio"]]],
    ["fecha imposible", { fecha: "2023-02-29" }, [["fecha", "La fecha no es válida"]]],
    ["id vacío", { id: "" }, [["id", "El registro no es válido; recarga la página"]]],
    ["versión 0", { versionEsperada: 0 }, [["versionEsperada", "Debe ser al menos 1"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(correccionFechaInput, { ...correccion, ...cambio })).toEqual(esperado));
});

describe("paginacion", () => {
  // Paging accepts numbers or text made of digits, with blanks around it. `Number()` would read
  // "0x10" as 16, "1e3" as 1000, true as 1 and [3] as 3, and all four must be refused. "-1" fails
  // as not being a number, since a sign is no digit, whereas "0" is read and fails the minimum.
  // Defaults of 1 and 50 fill absent fields only: an empty text or null gets the minimum message
  // instead.
  it.each<[string, Record<string, unknown>, { pagina: number; porPagina: number } | Problemas]>([
    ["sin campos", {}, { pagina: 1, porPagina: 50 }],
    ["textos de dígitos", { pagina: "3", porPagina: "20" }, { pagina: 3, porPagina: 20 }],
    ["con blancos alrededor", { pagina: " 3\u0085", porPagina: "\t200 " }, { pagina: 3, porPagina: 200 }],
    ["ceros a la izquierda", { pagina: "007" }, { pagina: 7, porPagina: 50 }],
    ["números", { pagina: 2, porPagina: 1 }, { pagina: 2, porPagina: 1 }],
    ["por página 201", { porPagina: 201 }, [["porPagina", "Debe ser como máximo 200"]]],
    ["por página texto 201", { porPagina: "201" }, [["porPagina", "Debe ser como máximo 200"]]],
    ["texto vacío", { pagina: "" }, [["pagina", "Debe ser al menos 1"]]],
    ["nulo", { porPagina: null }, [["porPagina", "Debe ser al menos 1"]]],
    ["cero", { pagina: "0" }, [["pagina", "Debe ser al menos 1"]]],
    ["hexadecimal", { pagina: "0x10" }, [["pagina", "Escribe un número"]]],
    ["exponente", { pagina: "1e3" }, [["pagina", "Escribe un número"]]],
    ["con letras", { pagina: "12abc" }, [["pagina", "Escribe un número"]]],
    ["con signo", { pagina: "-1" }, [["pagina", "Escribe un número"]]],
    ["con decimales", { pagina: "2.5" }, [["pagina", "Escribe un número"]]],
    ["fracción", { pagina: 2.5 }, [["pagina", "Escribe un número"]]],
    ["verdadero", { pagina: true }, [["pagina", "Escribe un número"]]],
    ["lista", { pagina: [3] }, [["pagina", "Escribe un número"]]],
    ["enorme", { pagina: "99999999999999999999" }, [["pagina", "Escribe un número"]]],
  ])("%s", (_caso, valor, esperado) => {
    const r = paginacion.safeParse(valor);
    // An array in the third column is a list of problems, anything else is the expected page. On
    // an unexpected failure `r.success && r.data` gives false, so the comparison fails plainly.
    if (Array.isArray(esperado)) expect(problemas(paginacion, valor)).toEqual(esperado);
    else expect(r.success && r.data).toEqual(esperado);
  });
});

describe("jornadaReporteInput", () => {
  // Written in the schema's own key order, because the next test uses its JSON text as the
  // expected result.
  const jornada = { id: ID, fecha: "2024-03-05", tramoId: ID2, especialidadClave: "TER", turno: "noche" };

  it("da exactamente sus campos, con la clave recortada", () => {
    // Input keys are reversed and one is unknown. The blanks around the key include U+0085 and a
    // no-break space, and none of them may remain.
    const limpio = jornadaReporteInput.parse({ extra: 1, turno: "noche", especialidadClave: " \u0085TER\u00A0", tramoId: ID2, fecha: "2024-03-05", id: ID });
    expect(JSON.stringify(limpio)).toBe(JSON.stringify(jornada));
  });

  // Trimming comes before both length rules: 40 characters with two blanks on each side are 44 as
  // given and still pass, while blanks alone shrink to nothing and count as missing.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["clave de blancos", { especialidadClave: "   " }, [["especialidadClave", "Este dato es obligatorio"]]],
    ["clave de 41", { especialidadClave: "x".repeat(41) }, [["especialidadClave", "Escribe como máximo 40 caracteres"]]],
    ["clave de 40 con blancos", { especialidadClave: `  ${"x".repeat(40)}  ` }, []],
    ["sin frente", { tramoId: undefined }, [["tramoId", "Este dato es obligatorio"]]],
    ["sin turno", { turno: undefined }, [["turno", "Elige una de las opciones"]]],
    ["turno otro", { turno: "mixto" }, [["turno", "Elige una de las opciones"]]],
    ["fecha mal", { fecha: "05/03/2024" }, [["fecha", "La fecha no es válida"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(jornadaReporteInput, { ...jornada, ...cambio })).toEqual(esperado));

  it("parse lanza con un problema por regla rota", () => {
    try {
      jornadaReporteInput.parse({});
      // Throws if `parse` did not. That error lands in the catch below too, where it fails the
      // check for `ZodError`, so the test cannot pass by accident.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(z.ZodError);
      // One issue for each required field, in schema order; parsing does not stop at the first.
      expect((e as z.ZodError).issues.map((i) => i.path.join("."))).toEqual(["id", "fecha", "tramoId", "especialidadClave", "turno"]);
    }
  });
});

describe("anularJornadaInput", () => {
  // The reason follows the same bounds as in a date correction, 10 to 500 characters once trimmed.
  it.each<[unknown, { motivo: string } | Problemas]>([
    [{ motivo: "  Se registró dos veces  " }, { motivo: "Se registró dos veces" }],
    [{ motivo: "corto" }, [["motivo", "Escribe al menos 10 caracteres"]]],
    [{ motivo: "x".repeat(501) }, [["motivo", "Escribe como máximo 500 caracteres"]]],
    [{}, [["motivo", "Este dato es obligatorio"]]],
  ])("%j", (valor, esperado) => {
    const r = anularJornadaInput.safeParse(valor);
    if (Array.isArray(esperado)) expect(problemas(anularJornadaInput, valor)).toEqual(esperado);
    else expect(r.success && r.data).toEqual(esperado);
  });
});

describe("entregaSemanalInput", () => {
  // A delivery that stands alone, without `entregaId`. Its time carries an offset, which is
  // accepted here, unlike in the capture time of a report.
  const entrega = { id: ID, tipo: "entrega", fecha: "2024-03-05T10:00:00-06:00", canal: "Correo", referencia: "Oficio 123", destinatario: "Residencia" };

  it("recorta sus textos y tira lo desconocido", () => {
    expect(entregaSemanalInput.parse({ ...entrega, canal: " Correo ", otro: 1, documentoId: ID2 })).toEqual({ ...entrega, documentoId: ID2 });
  });

  // The link rule works both ways: an `acuse` must name its delivery and an `entrega` must not
  // name one, and both breaches are reported on `entregaId`. It is judged even when another field
  // has failed, and its problem comes after that one. Times may use Z or an offset but need one of
  // them. " C " has three characters as given but one after trimming, below the minimum of 2.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["acuse con su entrega", { tipo: "acuse", entregaId: ID2 }, []],
    ["acuse sin entrega", { tipo: "acuse" }, [["entregaId", MENSAJE_ACUSE_ENTREGA]]],
    ["entrega que depende de otra", { entregaId: ID2 }, [["entregaId", MENSAJE_ACUSE_ENTREGA]]],
    ["acuse sin entrega y con otro campo roto", { tipo: "acuse", referencia: undefined }, [
      ["referencia", "Este dato es obligatorio"],
      ["entregaId", MENSAJE_ACUSE_ENTREGA],
    ]],
    ["tipo otro", { tipo: "recibo" }, [["tipo", "Elige una de las opciones"]]],
    ["fecha en UTC", { fecha: "2024-03-05T16:00:00Z" }, []],
    ["fecha sin zona", { fecha: "2024-03-05T10:00:00" }, [["fecha", "La fecha y hora no son válidas"]]],
    ["canal corto", { canal: " C " }, [["canal", "Escribe al menos 2 caracteres"]]],
    ["referencia corta", { referencia: "ab" }, [["referencia", "Escribe al menos 3 caracteres"]]],
    ["destinatario largo", { destinatario: "x".repeat(201) }, [["destinatario", "Escribe como máximo 200 caracteres"]]],
    ["documento mal formado", { documentoId: "doc" }, [["documentoId", "El registro no es válido; recarga la página"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(entregaSemanalInput, { ...entrega, ...cambio })).toEqual(esperado));
});
