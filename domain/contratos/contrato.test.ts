/*
 * Feeds plain records to the contract, advance and catalogue schemas and compares either the
 * cleaned output or the exact list of problems. Most cases are table rows: a row gives a whole
 * value, or a small change spread over a valid base record so that its problems come from that
 * change alone. `problemas` gives pairs of dotted path and message, and an empty list means the
 * value was accepted. Whole lists are compared, so an extra message, a lost one or a different
 * order also fails the case. The last block loads the domain's index and looks for the names it
 * has to export.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { propio } from "../texto";
import {
  anticipoInput,
  anulacionAnticipoInput,
  autorizarPresupuestoInput,
  conceptoInput,
  confirmarParametrosInput,
  contratoInput,
  ESTADOS_PRESUPUESTO,
  NOMBRE_TIPO_CONCEPTO,
  parametrosInput,
  presupuestoInput,
  retencionInput,
  revincularInput,
  revincularLoteInput,
  TIPOS_CONCEPTO,
  TIPOS_CONTRATO,
} from "./contrato";
import { problemas, type Problemas } from "../../test/ayudas";

/**
 * A well-formed identifier shared by the advance rows, so only the row that swaps it for "abc"
 * reports `id`.
 */
const ID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * The valid base contract. It must stay valid, because the rows attribute each problem to their
 * own change. It leaves out `retenciones` on purpose of the default: parsing it as it stands has
 * to yield an empty list. Amounts and percentages are text, since a number such as 100 is refused.
 */
const CONTRATO = {
  tipo: "obra",
  numero: "LPN-001/2024",
  objeto: "Construcción del tramo 3",
  contratista: "Constructora del Valle",
  montoSinIva: "1500000.00",
  anticipoPct: "30",
  ivaPct: "16",
  fechaInicio: "2024-01-15",
  fechaFin: "2024-12-31",
};
/**
 * A valid retention, used alone and as an item of a contract's list. Its `pct` allows four
 * decimals, unlike the contract's own percentages, which allow two.
 */
const RETENCION = { clave: "5AM", nombre: "Cinco al millar", pct: "0.5" };
/**
 * A valid concept without `tipo`, `partida` or `especialidadClave`, so parsing it shows which of
 * them get a default and which stay absent.
 */
const CONCEPTO = { clave: "1.1", descripcion: "Excavación", unidad: "m3", cantidad: "120.5", precioUnitario: "85.40" };
/**
 * The form message for two-decimal fields. It also answers an amount with too many whole digits:
 * 999999999999.99 passes, while 1000000000000, with 13 digits, gets this text.
 */
const FORMA_2 = "Escribe un número decimal con hasta 2 decimales, sin comas";
/**
 * The form message for the fields with four decimals: a concept's quantity and a retention's
 * percentage.
 */
const FORMA_4 = "Escribe un número decimal con hasta 4 decimales, sin comas";
/**
 * The range message for percentages. It appears only once the form is right: "100.01" gets it,
 * while "30.555" in a two-decimal field gets the form message.
 */
const PCT = "El porcentaje debe estar entre 0 y 100";

describe("tablas del contrato", () => {
  // The arrays are compared in order, so reordering a table fails here even when its members stay
  // the same.
  it("ofrece los valores en su orden y nombres leídos solo por claves propias", () => {
    expect(TIPOS_CONTRATO).toEqual(["obra", "supervision"]);
    expect(TIPOS_CONCEPTO).toEqual(["ordinario", "adicional", "extraordinario"]);
    expect(TIPOS_CONCEPTO.map((t) => NOMBRE_TIPO_CONCEPTO[t])).toEqual(["Ordinario", "Adicional", "Extraordinario"]);
    expect(ESTADOS_PRESUPUESTO).toEqual(["borrador", "autorizado", "sustituido"]);
    // Plain indexing with "constructor" would reach the member inherited from `Object.prototype`
    // and return a function. `propio` reads own keys only, which is why names coming from outside
    // are looked up through it.
    expect(propio(NOMBRE_TIPO_CONCEPTO, "constructor")).toBeUndefined();
    expect(propio(NOMBRE_TIPO_CONCEPTO, "adicional")).toBe("Adicional");
  });
});

describe("contratoInput", () => {
  it("da el registro limpio: textos recortados, retenciones vacías por omisión, campos ajenos fuera", () => {
    // U+0085 is not among the characters the built-in `trim` removes, though U+FEFF is, so this
    // input fails if the text fields fall back to `trim`.
    const limpio = contratoInput.parse({ ...CONTRATO, numero: "\u0085 LPN-001/2024\uFEFF", montoSinIva: " 0 ", extra: 1 });
    // The amount " 0 " comes out as the text "0", trimmed but not converted to a number or padded
    // with decimals.
    expect(limpio).toEqual({ ...CONTRATO, montoSinIva: "0", retenciones: [] });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the foreign
    // key is checked separately.
    expect(Object.hasOwn(limpio, "extra")).toBe(false);
  });

  it("no comparte la lista por omisión entre registros", () => {
    // The push alters the list of the first parsed record. The schema's default is a function that
    // builds a new array per parse; with one shared array the second parse would already contain
    // "X".
    contratoInput.parse(CONTRATO).retenciones.push({ clave: "X", nombre: "X", pct: "1" });
    expect(contratoInput.parse(CONTRATO).retenciones).toEqual([]);
  });

  // Each change is spread over `CONTRATO`, so an undefined value overrides the base field and
  // counts as missing. Limits are tested at the edge where it matters: ten retentions pass and
  // eleven fail, 100.00 passes and 100.01 fails. The date rule runs only when both dates are real.
  // An end of 2023-01-01 is therefore still reported beside an empty `numero`, but 2023-13-01 gets
  // just the invalid-date message, although as text it also sorts before the start.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["tipo fuera de la lista", { tipo: "servicios" }, [["tipo", "Elige una de las opciones"]]],
    ["número vacío", { numero: "  " }, [["numero", "Este dato es obligatorio"]]],
    ["número de 81", { numero: "x".repeat(81) }, [["numero", "Escribe como máximo 80 caracteres"]]],
    ["objeto de dos letras recortado", { objeto: " ab " }, [["objeto", "Escribe al menos 3 caracteres"]]],
    ["objeto de 2001", { objeto: "x".repeat(2001) }, [["objeto", "Escribe como máximo 2,000 caracteres"]]],
    ["contratista de 301", { contratista: "x".repeat(301) }, [["contratista", "Escribe como máximo 300 caracteres"]]],
    ["monto cero", { montoSinIva: "0.00" }, []],
    ["monto de 12 dígitos", { montoSinIva: "999999999999.99" }, []],
    ["monto de 13 dígitos", { montoSinIva: "1000000000000" }, [["montoSinIva", FORMA_2]]],
    ["monto con separador de miles", { montoSinIva: "1,000" }, [["montoSinIva", FORMA_2]]],
    ["monto con signo de pesos", { montoSinIva: "$100" }, [["montoSinIva", FORMA_2]]],
    ["monto negativo", { montoSinIva: "-1" }, [["montoSinIva", FORMA_2]]],
    ["monto con punto final", { montoSinIva: "5." }, [["montoSinIva", FORMA_2]]],
    ["monto en exponente", { montoSinIva: "1e3" }, [["montoSinIva", FORMA_2]]],
    ["monto como número", { montoSinIva: 100 }, [["montoSinIva", "El dato no es válido"]]],
    ["monto ausente", { montoSinIva: undefined }, [["montoSinIva", "Este dato es obligatorio"]]],
    ["anticipo 100.00", { anticipoPct: "100.00" }, []],
    ["anticipo 100.01", { anticipoPct: "100.01" }, [["anticipoPct", PCT]]],
    ["anticipo 30.5", { anticipoPct: "30.5" }, []],
    ["anticipo con tres decimales", { anticipoPct: "30.555" }, [["anticipoPct", FORMA_2]]],
    // A malformed percentage gets the form message alone: the range rule never reads it.
    ["anticipo 1,000", { anticipoPct: "1,000" }, [["anticipoPct", FORMA_2]]],
    ["IVA 101", { ivaPct: "101" }, [["ivaPct", PCT]]],
    ["inicio imposible", { fechaInicio: "2024-02-30" }, [["fechaInicio", "La fecha no es válida"]]],
    ["fin nulo", { fechaFin: null }, [["fechaFin", "Este dato es obligatorio"]]],
    ["fin el mismo día", { fechaFin: "2024-01-15" }, []],
    ["fin antes del inicio", { fechaFin: "2024-01-14" }, [["fechaFin", "La fecha de término es anterior al inicio"]]],
    ["fin antes del inicio y otro campo roto", { numero: "", fechaFin: "2023-01-01" }, [
      ["numero", "Este dato es obligatorio"],
      ["fechaFin", "La fecha de término es anterior al inicio"],
    ]],
    ["fin roto no se compara", { fechaFin: "2023-13-01" }, [["fechaFin", "La fecha no es válida"]]],
    ["retenciones: 10", { retenciones: Array.from({ length: 10 }, () => RETENCION) }, []],
    ["retenciones: 11", { retenciones: Array.from({ length: 11 }, () => RETENCION) }, [["retenciones", "Como máximo 10"]]],
    ["retenciones nulas", { retenciones: null }, [["retenciones", "Este dato es obligatorio"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(contratoInput, { ...CONTRATO, ...cambio })).toEqual(esperado));

  // `retenciones` is not in the list because its default fills it. The order rule for the dates
  // stays silent, since neither date is real. A missing `tipo` gets the message about choosing an
  // option, not the one about a required value.
  it("reporta cada campo que falta de un registro vacío, en el orden de la tabla", () => {
    expect(problemas(contratoInput, {})).toEqual([
      ["tipo", "Elige una de las opciones"],
      ["numero", "Este dato es obligatorio"],
      ["objeto", "Este dato es obligatorio"],
      ["contratista", "Este dato es obligatorio"],
      ["montoSinIva", "Este dato es obligatorio"],
      ["anticipoPct", "Este dato es obligatorio"],
      ["ivaPct", "Este dato es obligatorio"],
      ["fechaInicio", "Este dato es obligatorio"],
      ["fechaFin", "Este dato es obligatorio"],
    ]);
  });
});

describe("retencionInput", () => {
  // The upper bound is judged on the full decimal text: 100.0000 equals 100 and passes, while
  // 100.0001 exceeds it by one unit of the fourth decimal. A fifth decimal is a matter of form, so
  // 0.12345 gets `FORMA_4` even though its value is within range.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["completa", {}, []],
    ["100 con cuatro decimales", { pct: "100.0000" }, []],
    ["una diezmilésima más de 100", { pct: "100.0001" }, [["pct", PCT]]],
    ["cinco decimales", { pct: "0.12345" }, [["pct", FORMA_4]]],
    ["clave de 21", { clave: "x".repeat(21) }, [["clave", "Escribe como máximo 20 caracteres"]]],
    ["nombre de 121", { nombre: "x".repeat(121) }, [["nombre", "Escribe como máximo 120 caracteres"]]],
    ["sin clave ni nombre", { clave: undefined, nombre: "" }, [["clave", "Este dato es obligatorio"], ["nombre", "Este dato es obligatorio"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(retencionInput, { ...RETENCION, ...cambio })).toEqual(esperado));

  // Positions count from zero. The first retention is valid and the second has "1,5", so the path
  // is `retenciones.1.pct`, which lets a form place the message on the right row.
  it("una retención rota dentro del contrato lleva su posición", () => {
    expect(problemas(contratoInput, { ...CONTRATO, retenciones: [RETENCION, { ...RETENCION, pct: "1,5" }] })).toEqual([
      ["retenciones.1.pct", FORMA_4],
    ]);
  });
});

describe("parámetros y anticipos", () => {
  // These rows bring their own schema and a complete value, because the schemas share no base
  // record. The parameters require `retenciones`, which the contract fills by default, so a change
  // of parameters cannot empty the list just by omitting it. An advance must exceed zero, so both
  // "0" and "0.00" fail while "0.01" passes. `ejercicio` may be absent but not null, and its range
  // from 2000 to 2100 is meant to refuse 1999 and 2101. Reasons are measured after trimming: " ab
  // " has two characters and fails the minimum of three.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["parámetros completos", parametrosInput, { anticipoPct: "10", ivaPct: "8", retenciones: [] }, []],
    ["parámetros sin retenciones (aquí no hay omisión)", parametrosInput, { anticipoPct: "10", ivaPct: "8" }, [["retenciones", "Este dato es obligatorio"]]],
    ["parámetros fuera de rango", parametrosInput, { anticipoPct: "100.5", ivaPct: "16,0", retenciones: [] }, [["anticipoPct", PCT], ["ivaPct", FORMA_2]]],
    ["confirmación válida", confirmarParametrosInput, { parametrosVersion: 1, referencia: "Oficio 12" }, []],
    ["confirmación de versión 0", confirmarParametrosInput, { parametrosVersion: 0, referencia: "Oficio 12" }, [["parametrosVersion", "Debe ser al menos 1"]]],
    ["confirmación de versión fraccionaria", confirmarParametrosInput, { parametrosVersion: 1.5, referencia: "Oficio" }, [["parametrosVersion", "Escribe un número"]]],
    ["confirmación con referencia corta", confirmarParametrosInput, { parametrosVersion: 2, referencia: " ab " }, [["referencia", "Escribe al menos 3 caracteres"]]],
    ["confirmación con referencia de 501", confirmarParametrosInput, { parametrosVersion: 2, referencia: "x".repeat(501) }, [["referencia", "Escribe como máximo 500 caracteres"]]],
    ["anticipo de 0.01", anticipoInput, { id: ID, importe: "0.01", fecha: "2024-02-01", referencia: "SPEI 1" }, []],
    ["anticipo de 0.00", anticipoInput, { id: ID, importe: "0.00", fecha: "2024-02-01", referencia: "SPEI 1" }, [["importe", "El importe debe ser mayor que cero"]]],
    ["anticipo de 0", anticipoInput, { id: ID, importe: "0", fecha: "2024-02-01", referencia: "SPEI 1" }, [["importe", "El importe debe ser mayor que cero"]]],
    ["anticipo con coma", anticipoInput, { id: ID, importe: "1,000.00", fecha: "2024-02-01", referencia: "SPEI" }, [["importe", FORMA_2]]],
    ["anticipo con ejercicio 2100", anticipoInput, { id: ID, importe: "5", fecha: "2024-02-01", referencia: "R", ejercicio: 2100 }, []],
    ["anticipo con ejercicio 1999", anticipoInput, { id: ID, importe: "5", fecha: "2024-02-01", referencia: "R", ejercicio: 1999 }, [["ejercicio", "Debe ser al menos 2,000"]]],
    ["anticipo con ejercicio 2101", anticipoInput, { id: ID, importe: "5", fecha: "2024-02-01", referencia: "R", ejercicio: 2101 }, [["ejercicio", "Debe ser como máximo 2,100"]]],
    ["anticipo con ejercicio nulo", anticipoInput, { id: ID, importe: "5", fecha: "2024-02-01", referencia: "R", ejercicio: null }, [["ejercicio", "Este dato es obligatorio"]]],
    ["anticipo sin id válido", anticipoInput, { id: "abc", importe: "5", fecha: "2024-02-01", referencia: "R" }, [["id", "El registro no es válido; recarga la página"]]],
    ["anulación con motivo", anulacionAnticipoInput, { motivo: "Pago duplicado" }, []],
    ["anulación con motivo corto", anulacionAnticipoInput, { motivo: "no" }, [["motivo", "Escribe al menos 3 caracteres"]]],
    ["anulación con motivo de 1001", anulacionAnticipoInput, { motivo: "x".repeat(1001) }, [["motivo", "Escribe como máximo 1,000 caracteres"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));
});

describe("conceptoInput y presupuestoInput", () => {
  it("un concepto recibe tipo y partida por omisión y nada más", () => {
    // The padded `clave` has to come back as "1.1", and the unknown key `otro` has to disappear.
    const limpio = conceptoInput.parse({ ...CONCEPTO, clave: " 1.1 ", otro: true });
    expect(limpio).toEqual({ ...CONCEPTO, tipo: "ordinario", partida: "" });
    // `especialidadClave` is optional without a default, so the key itself must be absent;
    // `toEqual` alone would also accept it holding undefined.
    expect(Object.hasOwn(limpio, "especialidadClave")).toBe(false);
  });

  // Quantity and price differ in precision: 0.0001 is a valid quantity, but 85.405 is refused as a
  // price. `especialidadClave` may be left out, yet an explicit null is reported as a missing
  // value.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["cantidad con cuatro decimales", { cantidad: "0.0001" }, []],
    ["cantidad con cinco decimales", { cantidad: "0.00001" }, [["cantidad", FORMA_4]]],
    ["precio con tres decimales", { precioUnitario: "85.405" }, [["precioUnitario", FORMA_2]]],
    ["tipo adicional", { tipo: "adicional" }, []],
    ["tipo desconocido", { tipo: "otro" }, [["tipo", "Elige una de las opciones"]]],
    ["partida de 201", { partida: "x".repeat(201) }, [["partida", "Escribe como máximo 200 caracteres"]]],
    ["especialidad de 41", { especialidadClave: "x".repeat(41) }, [["especialidadClave", "Escribe como máximo 40 caracteres"]]],
    ["especialidad nula", { especialidadClave: null }, [["especialidadClave", "Este dato es obligatorio"]]],
    ["clave de 41", { clave: "x".repeat(41) }, [["clave", "Escribe como máximo 40 caracteres"]]],
    ["unidad de 21", { unidad: "x".repeat(21) }, [["unidad", "Escribe como máximo 20 caracteres"]]],
    ["descripción de 2001", { descripcion: "x".repeat(2001) }, [["descripcion", "Escribe como máximo 2,000 caracteres"]]],
  ])("concepto: %s", (_caso, cambio, esperado) => expect(problemas(conceptoInput, { ...CONCEPTO, ...cambio })).toEqual(esperado));

  // Builds `n` concepts with distinct keys C0, C1 and so on. Equal keys would add the
  // repeated-keys message and blur the rows that test the size limit.
  const conceptos = (n: number) => Array.from({ length: n }, (_, i) => ({ ...CONCEPTO, clave: `C${i}` }));

  it.each<[string, unknown, Problemas]>([
    ["un concepto", [CONCEPTO], []],
    ["5000 conceptos", conceptos(5000), []],
    ["5001 conceptos", conceptos(5001), [["conceptos", "Como máximo 5,000"]]],
    ["ninguno", [], [["conceptos", "Agrega al menos uno"]]],
    ["claves que difieren solo en blancos", [{ ...CONCEPTO, clave: " A" }, { ...CONCEPTO, clave: "A\u0085" }], [["conceptos", "Hay claves de concepto repetidas"]]],
    ["claves que difieren en mayúsculas", [{ ...CONCEPTO, clave: "a" }, { ...CONCEPTO, clave: "A" }], []],
    ["claves repetidas y un concepto roto", [{ ...CONCEPTO, clave: "A" }, { ...CONCEPTO, clave: "A", cantidad: "1,5" }], [
      ["conceptos.1.cantidad", FORMA_4],
      ["conceptos", "Hay claves de concepto repetidas"],
    ]],
    ["claves llamadas como miembros de objeto", [{ ...CONCEPTO, clave: "constructor" }, { ...CONCEPTO, clave: "__proto__" }], []],
    ["un texto en vez de lista", "x".repeat(6000), [["conceptos", "El dato no es válido"]]],
  ])("presupuesto: %s", (_caso, lista, esperado) => expect(problemas(presupuestoInput, { motivo: "Versión inicial", conceptos: lista })).toEqual(esperado));

  // The concept list is valid here, so the two-letter reason must be the only problem.
  it("el presupuesto pide su motivo", () => {
    expect(problemas(presupuestoInput, { motivo: "ab", conceptos: [CONCEPTO] })).toEqual([["motivo", "Escribe al menos 3 caracteres"]]);
  });
});

describe("revinculación y autorización del catálogo", () => {
  // A batch without `claves` is accepted, and a blank key is reported at its own position, as in
  // `claves.1` for the second item. The 5001 copies of "A" yield only the size message: unlike a
  // catalogue's concepts, the keys confirmed here may repeat.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["revincular", revincularInput, { motivo: "Cambio de versión" }, []],
    ["revincular sin motivo", revincularInput, {}, [["motivo", "Este dato es obligatorio"]]],
    ["lote sin claves", revincularLoteInput, { motivo: "Todos" }, []],
    ["lote de 500 claves", revincularLoteInput, { motivo: "Varios", claves: Array.from({ length: 500 }, (_, i) => `C${i}`) }, []],
    ["lote de 501 claves", revincularLoteInput, { motivo: "Varios", claves: Array.from({ length: 501 }, (_, i) => `C${i}`) }, [["claves", "Como máximo 500"]]],
    ["lote con clave vacía", revincularLoteInput, { motivo: "Varios", claves: ["A", " "] }, [["claves.1", "Este dato es obligatorio"]]],
    ["lote con clave de 41", revincularLoteInput, { motivo: "Varios", claves: ["x".repeat(41)] }, [["claves.0", "Escribe como máximo 40 caracteres"]]],
    ["autorizar sin cambios de unidad", autorizarPresupuestoInput, {}, []],
    ["autorizar con clave vacía", autorizarPresupuestoInput, { confirmarCambioUnidad: [""] }, [["confirmarCambioUnidad.0", "Este dato es obligatorio"]]],
    ["autorizar con 5001 claves", autorizarPresupuestoInput, { confirmarCambioUnidad: Array.from({ length: 5001 }, () => "A") }, [["confirmarCambioUnidad", "Como máximo 5,000"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));

  it("da las listas limpias y recortadas", () => {
    // An authorisation with nothing to confirm still yields a list, so code that receives the
    // clean record can iterate it without testing for undefined.
    expect(autorizarPresupuestoInput.parse({})).toEqual({ confirmarCambioUnidad: [] });
    expect(revincularLoteInput.parse({ motivo: " Todos ", claves: [" A "] })).toEqual({ motivo: "Todos", claves: ["A"] });
    // Absent `claves` stands for all the concepts, so it has to stay absent after parsing instead
    // of turning into an empty list.
    expect(Object.hasOwn(revincularLoteInput.parse({ motivo: "Todos" }), "claves")).toBe(false);
  });
});

describe("puerta del dominio", () => {
  it("ofrece los registros de contratos, estimaciones, requisitos y tareas", async () => {
    // The index is imported inside the test, so an error while loading it fails this case and
    // leaves the schema cases above to run.
    const dominio = await import("../index");
    for (const nombre of [
      "contratoInput", "conceptoInput", "presupuestoInput", "generadorInput", "estimacionInput", "transicionEstimacionInput",
      "calcularCaratula", "armarPartidas", "acumularPartidas", "construirCorteEstimacion", "plazosEstimacion", "estadoPago",
      "saldoEstimacion", "llaveConcepto", "ESTADOS_ESTIMACION", "ESQUEMA_CORTE", "PLAZOS_ESTIMACION",
      "evidenciaRequisitoInput", "estadoRequisitoInput", "NOMBRE_ESTADO_REQUISITO", "tareaManualInput", "accionTareaInput",
    ]) {
      // Exports are own properties of the module namespace object, and types leave no trace there,
      // so this checks runtime values. The second argument of `expect` puts the missing name in
      // the failure message.
      expect(Object.hasOwn(dominio, nombre), nombre).toBe(true);
    }
  });
});
