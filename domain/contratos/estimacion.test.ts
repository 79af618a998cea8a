/*
 * Feeds raw values to the zod schemas for generators, reconciliations, estimates, estimate
 * actions, payments and reversals. Accepted input is checked through `parse`, which shows
 * trimming, defaults and dropped keys; the tables of accepted and refused input go through
 * `problemas`, whose result is compared with pairs of dotted field path and message, an empty list
 * meaning no problem. The case tables start from a valid record and spread a small change over it,
 * or spell out the whole value. Expected lists are compared whole and in order, so an extra
 * message on another field fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  conciliacionInput,
  ESTADOS_EJERCIDOS,
  ESTADOS_ESTIMACION,
  ESTADOS_GENERADOR,
  estimacionInput,
  generadorInput,
  pagoEstimacionInput,
  reversionPagoInput,
  transicionEstimacionInput,
} from "./estimacion";
import { problemas, type Problemas } from "../../test/ayudas";

/**
 * Two different well-formed ids, so a record whose `id` and `contratoId` were swapped would not
 * equal the expected one.
 */
const ID = "123e4567-e89b-42d3-a456-426614174000";
const ID2 = "9b2f6c1e-3d4a-4b5c-8d6e-7f8091a2b3c4";
/**
 * Holds the fields a generator must have, plus `variables`; the optional ones are left out so that
 * cases can add them. The variables mix numbers with the text "3.2" because a clean record keeps
 * whichever type came in.
 */
const GENERADOR = {
  id: ID,
  contratoId: ID2,
  conceptoClave: "1.1",
  fecha: "2024-03-05",
  ubicacion: "Km 12+300, cuerpo A",
  formula: "largo*ancho*alto",
  variables: { largo: 12.5, ancho: "3.2", alto: 0.3 },
};
/**
 * Expected for an id that is present but malformed, whether it is a field of its own or an item of
 * `evidencias`. An absent id gets "Este dato es obligatorio" instead.
 */
const REGISTRO = "El registro no es válido; recarga la página";

describe("tablas de generadores y estimaciones", () => {
  // `toEqual` on arrays pins the order as well as the members, so inserting or moving a state
  // fails here. The exercised states are the estimate states without "borrador".
  it("ofrece los estados en su orden", () => {
    expect(ESTADOS_GENERADOR).toEqual(["capturado", "observado", "conciliado", "estimado"]);
    expect(ESTADOS_ESTIMACION).toEqual(["borrador", "presentada", "revisada", "autorizada", "pagada"]);
    expect(ESTADOS_EJERCIDOS).toEqual(["presentada", "revisada", "autorizada", "pagada"]);
  });
});

describe("generadorInput", () => {
  it("da el registro limpio con variables intactas y listas por omisión", () => {
    // Blanks are put around both kinds of text: the location must lose them, while the variable
    // name " a " and its text " 1 " must keep them. Trimming variable names would change the names
    // a formula refers to.
    const limpio = generadorInput.parse({ ...GENERADOR, ubicacion: " Km 12+300, cuerpo A ", variables: { " a ": " 1 " } });
    expect(limpio).toEqual({ ...GENERADOR, variables: { " a ": " 1 " }, evidencias: [] });
    // An undefined `variables` takes the default, an empty object. Null does not: the table below
    // expects it to be refused as a missing value.
    expect(generadorInput.parse({ ...GENERADOR, variables: undefined }).variables).toEqual({});
  });

  it("guarda como variables ordinarias los nombres de miembros de objeto", () => {
    // `JSON.parse` makes "__proto__" an ordinary own key. The same name written in an object
    // literal would set the prototype instead, and the case would test nothing.
    const variables = JSON.parse('{"__proto__": 2, "constructor": "x", "toString": 3}') as Record<string, unknown>;
    const limpio = generadorInput.parse({ ...GENERADOR, variables });
    expect(Object.keys(limpio.variables)).toEqual(["__proto__", "constructor", "toString"]);
    // Reads the own property through its descriptor, so an inherited accessor cannot pass for the
    // stored value. Copying the variables by plain assignment would lose this key, since assigning
    // 2 to `__proto__` is ignored.
    expect(Object.getOwnPropertyDescriptor(limpio.variables, "__proto__")?.value).toBe(2);
    expect(Object.getPrototypeOf(limpio.variables)).toBe(Object.prototype);
  });

  // Rows give a name, a change and the expected problems. The spread is shallow: a change to
  // `variables` replaces the whole object, and an undefined value stands for a missing field.
  // Limits are tried around their edge, such as 50 evidences accepted and 51 refused, or a
  // variable name of 40 against one of 41. Blanks in a variable's text count towards its length,
  // so 28 digits and two blanks make exactly the 30 allowed. Paths count list items from zero, so
  // the second evidence is "evidencias.1".
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["catálogo y lugares opcionales", { presupuestoId: ID, tramoId: ID2, estructuraId: ID }, []],
    ["catálogo mal formado", { presupuestoId: "v2" }, [["presupuestoId", REGISTRO]]],
    ["contrato ausente", { contratoId: undefined }, [["contratoId", "Este dato es obligatorio"]]],
    ["concepto de 41", { conceptoClave: "x".repeat(41) }, [["conceptoClave", "Escribe como máximo 40 caracteres"]]],
    ["ubicación de 501", { ubicacion: "x".repeat(501) }, [["ubicacion", "Escribe como máximo 500 caracteres"]]],
    ["fórmula vacía", { formula: " " }, [["formula", "Este dato es obligatorio"]]],
    ["fórmula de 301", { formula: "1".repeat(301) }, [["formula", "Escribe como máximo 300 caracteres"]]],
    // Neither evaluated nor compared: a formula that does not parse and a reversed stretch pass.
    ["fórmula sin sentido y tramo invertido", { formula: "((", kmInicioM: "2000.5", kmFinM: "1000" }, []],
    ["cadenamiento con tres decimales", { kmInicioM: "151250.125" }, []],
    ["cadenamiento con cuatro decimales", { kmFinM: "1.2345" }, [["kmFinM", "Escribe un número decimal con hasta 3 decimales, sin comas"]]],
    ["cadenamiento negativo", { kmInicioM: "-5" }, [["kmInicioM", "Escribe un número decimal con hasta 3 decimales, sin comas"]]],
    ["motivo negativo de 1001", { motivoNegativo: "x".repeat(1001) }, [["motivoNegativo", "Escribe como máximo 1,000 caracteres"]]],
    ["50 evidencias", { evidencias: Array.from({ length: 50 }, () => ID) }, []],
    ["51 evidencias", { evidencias: Array.from({ length: 51 }, () => ID) }, [["evidencias", "Como máximo 50"]]],
    ["evidencia mal formada", { evidencias: [ID, "x"] }, [["evidencias.1", REGISTRO]]],
    ["variables como lista", { variables: [1, 2] }, [["variables", "El dato no es válido"]]],
    ["variables nulas", { variables: null }, [["variables", "Este dato es obligatorio"]]],
    ["variable de nombre largo", { variables: { ["n".repeat(41)]: 1 } }, [[`variables.${"n".repeat(41)}`, "Escribe como máximo 40 caracteres"]]],
    ["variable de nombre de 40", { variables: { ["n".repeat(40)]: 1 } }, []],
    ["variable de texto de 31", { variables: { a: "9".repeat(31) } }, [["variables.a", "Escribe como máximo 30 caracteres"]]],
    ["variable de texto de 30 con blancos", { variables: { a: ` ${"9".repeat(28)} ` } }, []],
    ["variable nula", { variables: { a: null } }, [["variables.a", "El dato no es válido"]]],
    ["variable no finita", { variables: { a: Number.POSITIVE_INFINITY } }, [["variables.a", "Escribe un número"]]],
    ["variable booleana", { variables: { a: true } }, [["variables.a", "El dato no es válido"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(generadorInput, { ...GENERADOR, ...cambio })).toEqual(esperado));
});

// The demand for an explanation applies when the outcome is "observado" and the observation is
// text or absent. A null observation is already refused by its own field, so the rule stays out
// and one problem is expected, not two.
describe("conciliacionInput", () => {
  // The observation is measured after trimming, and "ok" is 2 characters where 3 are needed. The
  // row with U+0085 and U+FEFF guards the trimming itself: JavaScript's `trim` removes U+FEFF but
  // not U+0085, so it would leave 4 characters and let the value through.
  it.each<[string, unknown, Problemas]>([
    ["conciliado sin observación", { resultado: "conciliado" }, []],
    ["observado con explicación", { resultado: "observado", observacion: "Faltan croquis" }, []],
    ["observado sin observación", { resultado: "observado" }, [["observacion", "Explica la observación"]]],
    ["observado con dos caracteres", { resultado: "observado", observacion: "ok" }, [["observacion", "Explica la observación"]]],
    ["observado con dos caracteres entre blancos", { resultado: "observado", observacion: "\u0085 ok \uFEFF" }, [["observacion", "Explica la observación"]]],
    ["observación de 2001", { resultado: "conciliado", observacion: "x".repeat(2001) }, [["observacion", "Escribe como máximo 2,000 caracteres"]]],
    ["resultado desconocido", { resultado: "estimado" }, [["resultado", "Elige una de las opciones"]]],
    ["observación nula", { resultado: "observado", observacion: null }, [["observacion", "Este dato es obligatorio"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(conciliacionInput, valor)).toEqual(esperado));
});

describe("estimacionInput", () => {
  const E = { id: ID, contratoId: ID2, periodoInicio: "2024-03-01", periodoFin: "2024-03-31" };
  // The cut-off may equal the start but not precede it; dates in year-month-day form compare
  // correctly as text, so "2024-02-29" comes before "2024-03-01". The comparison depends on both
  // dates being valid, not on the rest of the record, which is why the last row expects the broken
  // id and the early cut-off together. The start "2023-02-29" has the right form but is no
  // calendar day, and it is reported by its own field.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["un mes", {}, []],
    ["corte el mismo día", { periodoFin: "2024-03-01" }, []],
    ["corte anterior", { periodoFin: "2024-02-29" }, [["periodoFin", "El corte es anterior al inicio del periodo"]]],
    ["inicio inexistente", { periodoInicio: "2023-02-29" }, [["periodoInicio", "La fecha no es válida"]]],
    ["ids rotos y corte anterior", { id: "1", periodoFin: "2024-01-01" }, [["id", REGISTRO], ["periodoFin", "El corte es anterior al inicio del periodo"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(estimacionInput, { ...E, ...cambio })).toEqual(esperado));
});

describe("transicionEstimacionInput", () => {
  // Pairs a raw action with its clean record; a refused value would make `parse` throw and fail
  // the row. The expected records show the defaults: no acceptance of concepts out of force, empty
  // observations, penalties of "0" and `tacita` false. Penalties stay text and are trimmed without
  // padding, so " 1500.5 " gives "1500.5". Keys the chosen action does not declare are dropped:
  // `extra` when invoicing, and `fecha` when returning.
  it.each<[string, unknown, unknown]>([
    ["presentar", { accion: "presentar", fecha: "2024-04-02" }, { accion: "presentar", fecha: "2024-04-02", aceptarNoVigentes: false }],
    ["presentar aceptando no vigentes", { accion: "presentar", fecha: "2024-04-02", aceptarNoVigentes: true, motivoNoVigentes: " Oficio 3 " },
      { accion: "presentar", fecha: "2024-04-02", aceptarNoVigentes: true, motivoNoVigentes: "Oficio 3" }],
    ["revisar sin penas", { accion: "revisar", fecha: "2024-04-10" }, { accion: "revisar", fecha: "2024-04-10", observaciones: "", penas: "0" }],
    ["revisar con penas", { accion: "revisar", fecha: "2024-04-10", penas: " 1500.5 ", observaciones: " Sin " },
      { accion: "revisar", fecha: "2024-04-10", observaciones: "Sin", penas: "1500.5" }],
    ["autorizar", { accion: "autorizar", fecha: "2024-04-12", oficio: "DG/123" }, { accion: "autorizar", fecha: "2024-04-12", oficio: "DG/123", tacita: false }],
    ["facturar", { accion: "facturar", fecha: "2024-04-13", factura: "A-77", extra: 1 }, { accion: "facturar", fecha: "2024-04-13", factura: "A-77" }],
    ["devolver", { accion: "devolver", motivo: "Faltan generadores", fecha: "2024-04-13" }, { accion: "devolver", motivo: "Faltan generadores" }],
  ])("%s da su registro limpio", (_caso, valor, esperado) => expect(transicionEstimacionInput.parse(valor)).toEqual(esperado));

  // `accion` picks one schema, so a bad or missing action is reported alone, and "constructor"
  // must not match through an inherited object member. The reason for concepts out of force is
  // measured only when `aceptarNoVigentes` is exactly true: "  ab   " trims to 2 characters and
  // fails, the same short reason passes without the acceptance, and the text "true" brings just
  // its type error. When two fields are missing, the problems follow the schema's field order,
  // `fecha` before `factura`.
  it.each<[string, unknown, Problemas]>([
    ["acción desconocida", { accion: "pagar", fecha: "2024-04-02" }, [["accion", "El dato no es válido"]]],
    ["acción heredada de objeto", { accion: "constructor" }, [["accion", "El dato no es válido"]]],
    ["sin acción", { fecha: "2024-04-02" }, [["accion", "El dato no es válido"]]],
    ["presentar sin fecha", { accion: "presentar" }, [["fecha", "Este dato es obligatorio"]]],
    ["presentar no vigentes sin motivo", { accion: "presentar", fecha: "2024-04-02", aceptarNoVigentes: true },
      [["motivoNoVigentes", "Explica por qué se presenta con conceptos no vigentes"]]],
    ["presentar no vigentes con motivo de blancos", { accion: "presentar", fecha: "2024-04-02", aceptarNoVigentes: true, motivoNoVigentes: "  ab   " },
      [["motivoNoVigentes", "Explica por qué se presenta con conceptos no vigentes"]]],
    ["presentar sin aceptar con motivo corto", { accion: "presentar", fecha: "2024-04-02", motivoNoVigentes: "ab" }, []],
    ["presentar con aceptación en texto", { accion: "presentar", fecha: "2024-04-02", aceptarNoVigentes: "true" }, [["aceptarNoVigentes", "El dato no es válido"]]],
    ["revisar con penas con coma", { accion: "revisar", fecha: "2024-04-10", penas: "1,500" }, [["penas", "Escribe un número decimal con hasta 2 decimales, sin comas"]]],
    ["revisar con observaciones de 5001", { accion: "revisar", fecha: "2024-04-10", observaciones: "x".repeat(5001) }, [["observaciones", "Escribe como máximo 5,000 caracteres"]]],
    ["autorizar sin oficio", { accion: "autorizar", fecha: "2024-04-12" }, [["oficio", "Este dato es obligatorio"]]],
    ["autorizar con oficio de 201", { accion: "autorizar", fecha: "2024-04-12", oficio: "x".repeat(201) }, [["oficio", "Escribe como máximo 200 caracteres"]]],
    ["facturar sin factura ni fecha", { accion: "facturar" }, [["fecha", "Este dato es obligatorio"], ["factura", "Este dato es obligatorio"]]],
    ["devolver con motivo corto", { accion: "devolver", motivo: "no" }, [["motivo", "Escribe al menos 3 caracteres"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(transicionEstimacionInput, valor)).toEqual(esperado));
});

describe("pagos y su reversión", () => {
  // A valid payment that the cases below alter one field at a time; `nota` is optional and left
  // out.
  const PAGO = { id: ID, fecha: "2024-05-02", importe: "125000.50", referencia: "SPEI 9981" };
  // Its reason is well over the minimum of 10 characters, so a case that changes another field
  // brings no problem from `motivo`.
  const REVERSION = { id: ID, fecha: "2024-05-03", referencia: "SPEI 9981", motivo: "Depósito a otra cuenta" };
  // Rows carry their own schema, so payments and reversals share one table. An amount of "0.00" is
  // a well-formed decimal and fails for not being above zero, while "1,000" fails for its form;
  // "0.01" is the smallest amount two decimals can express above zero. A reversal needs a reason
  // of at least 10 characters, so 9 digits fall one short.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["pago válido", pagoEstimacionInput, PAGO, []],
    ["pago de 0.01", pagoEstimacionInput, { ...PAGO, importe: "0.01" }, []],
    ["pago de 0.00", pagoEstimacionInput, { ...PAGO, importe: "0.00" }, [["importe", "El importe debe ser mayor que cero"]]],
    ["pago con coma", pagoEstimacionInput, { ...PAGO, importe: "1,000" }, [["importe", "Escribe un número decimal con hasta 2 decimales, sin comas"]]],
    ["pago con nota de 1001", pagoEstimacionInput, { ...PAGO, nota: "x".repeat(1001) }, [["nota", "Escribe como máximo 1,000 caracteres"]]],
    ["pago sin referencia", pagoEstimacionInput, { ...PAGO, referencia: "" }, [["referencia", "Este dato es obligatorio"]]],
    ["reversión válida", reversionPagoInput, REVERSION, []],
    ["reversión con motivo de 9", reversionPagoInput, { ...REVERSION, motivo: "123456789" }, [["motivo", "Escribe al menos 10 caracteres"]]],
    ["reversión con motivo de 2001", reversionPagoInput, { ...REVERSION, motivo: "x".repeat(2001) }, [["motivo", "Escribe como máximo 2,000 caracteres"]]],
    ["reversión sin fecha válida", reversionPagoInput, { ...REVERSION, fecha: "03/05/2024" }, [["fecha", "La fecha no es válida"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));
});
