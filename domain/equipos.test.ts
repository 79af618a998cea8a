/*
 * Pins down the equipment register's rules, from the state of a single expiry date up to the
 * fitness of a whole item, then text recognition and the input schemas. Dates are passed in as
 * arguments, mostly with 2000-05-01 as today, so results never depend on the clock. Expected
 * objects are often compared whole, which also fixes the order of documents and reasons. The bare
 * import loads a module only for its effects; the schemas set no wording for their built-in
 * checks, yet Spanish texts are expected from them here.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import {
  ESTADOS_EQUIPO,
  TIPOS_EQUIPO,
  aptitudEquipo,
  equipoInput,
  estadoVigencia,
  movimientoEquipoInput,
  tipoEquipoDeTexto,
  vigenciaBloqueante,
  vigenciaInput,
} from "./equipos";

const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";

describe("estadoVigencia", () => {
  // Each row gives the expiry, the threshold, the state and the days left; an undefined threshold
  // falls back to the default of 30. Both limits are inclusive: on the expiry day itself 0 days
  // remain and the state is still por_vencer, and 30 days is por_vencer while 31 is vigente.
  // Raising the threshold to 60 moves those same 31 days back to por_vencer. Unreadable expiries
  // count as missing instead of raising an error.
  it.each<[string | null | undefined, number | undefined, string, number | null]>([
    ["2000-04-30", undefined, "vencida", -1],
    ["2000-05-01", undefined, "por_vencer", 0],
    ["2000-05-31", undefined, "por_vencer", 30],
    ["2000-06-01", undefined, "vigente", 31],
    ["2000-06-01", 60, "por_vencer", 31],
    [null, undefined, "faltante", null],
    [undefined, undefined, "faltante", null],
    ["", undefined, "faltante", null],
    ["2000-02-30", undefined, "faltante", null],
    ["31/05/2000", undefined, "faltante", null],
    ["9999-99-99", undefined, "faltante", null],
  ])("vence %j (umbral %s) al 2000-05-01 → %s", (vence, umbral, estado, diasRestantes) => {
    expect(estadoVigencia(vence, "2000-05-01", umbral)).toEqual({ estado, diasRestantes });
  });

  it("una fecha actual ilegible se rechaza en español", () => {
    // Only the expiry may be unreadable; today's date is converted first and must be real, or no
    // count of days would mean anything.
    expect(() => estadoVigencia("2000-05-01", "mañana")).toThrow("Fecha inválida: mañana");
  });
});

describe("aptitudEquipo", () => {
  it("vehículo activo sin verificación: no apto, no bloqueado, con el seguro por vencer", () => {
    // The result lists documents in the order the vehicle type requires them, so the missing
    // verificacion lands between the two that were supplied. It makes the item unfit but does not
    // block it, because vehicles have no blocking documents. From 2000-05-01 to 2000-05-10 is 9
    // days, within the 30-day threshold.
    const r = aptitudEquipo({ tipo: "vehiculo", estado: "activo" }, [
      { tipo: "seguro", vence: "2000-05-10" },
      { tipo: "tarjeta_circulacion", vence: "2001-01-01" },
    ], "2000-05-01");
    const seguro = { tipo: "seguro", vence: "2000-05-10", estado: "por_vencer", diasRestantes: 9 };
    expect(r).toEqual({
      apto: false,
      bloqueante: false,
      motivo: "Verificación sin registro",
      vigencias: [seguro, { tipo: "verificacion", vence: null, estado: "faltante", diasRestantes: null }, { tipo: "tarjeta_circulacion", vence: "2001-01-01", estado: "vigente", diasRestantes: 245 }],
      porVencer: [seguro],
    });
  });

  it("instrumento de medición: cuenta la calibración más reciente y bloquea al vencer", () => {
    const r = aptitudEquipo({ tipo: "medicion", estado: "activo" }, [
      { tipo: "calibracion", vence: "2000-01-31" },
      { tipo: "calibracion", vence: "2000-03-31" },
    ], "2000-04-01");
    // The 2000-03-31 calibration replaces the January one, and on 2000-04-01 it is one day past,
    // hence -1. Calibration is a blocking document for measuring instruments, so its expiry also
    // sets bloqueante.
    expect(r).toMatchObject({ apto: false, bloqueante: true, motivo: "Calibración venció el 31 mar 2000" });
    expect(r.vigencias).toEqual([{ tipo: "calibracion", vence: "2000-03-31", estado: "vencida", diasRestantes: -1 }]);
  });

  // Dates are compared as text, and "zzzz" would sort above any year, so unreadable values must
  // become null before the comparison. Trying both orders shows that a real date replaces an
  // earlier null and is not displaced by a later one.
  it.each<[string, (string | null | undefined)[], string | null]>([
    ["nula antes de una fecha", [null, "2000-06-30"], "2000-06-30"],
    ["vacía después de una fecha", ["2000-06-30", ""], "2000-06-30"],
    ["ilegible antes de una fecha", ["zzzz", "2000-06-30"], "2000-06-30"],
    ["ilegible después de una fecha", ["2000-06-30", "zzzz"], "2000-06-30"],
    ["sólo ilegibles", ["zzzz", undefined], null],
  ])("una fecha de documento %s queda al final", (_caso, fechas, vence) => {
    const r = aptitudEquipo({ tipo: "medicion", estado: "activo" }, fechas.map((v) => ({ tipo: "calibracion", vence: v })), "2000-05-01");
    expect(r.vigencias[0].vence).toBe(vence);
    expect(r.apto).toBe(vence !== null);
  });

  // The maintenance document is valid until 2001, so only the state can make the item unfit. An
  // unlisted state is reported by its raw value, and "constructor" checks that the lookup does not
  // pick up a name every plain object inherits.
  it.each<[string, string]>([
    ["en_mantenimiento", "Equipo en mantenimiento"],
    ["fuera_de_servicio", "Equipo fuera de servicio"],
    ["baja", "Equipo dado de baja"],
    ["robado", "Equipo en estado desconocido: robado"],
    ["constructor", "Equipo en estado desconocido: constructor"],
  ])("una máquina en %s no es apta aunque sus documentos estén al día", (estado, motivo) => {
    const r = aptitudEquipo({ tipo: "maquinaria", estado }, [{ tipo: "mantenimiento", vence: "2001-01-01" }], "2000-05-01");
    expect(r).toMatchObject({ apto: false, bloqueante: false, motivo });
  });

  it("todo estado del registro tiene su resultado", () => {
    // An office requires no documents, which leaves the state as the only influence. Mapping over
    // the full list means that adding a state breaks this expectation until its outcome is written
    // down.
    const resultados = ESTADOS_EQUIPO.map((estado) => aptitudEquipo({ tipo: "oficina", estado }, [], "2000-05-01"));
    expect(resultados.map((r) => [r.apto, r.motivo])).toEqual([
      [true, null],
      [false, "Equipo en mantenimiento"],
      [false, "Equipo fuera de servicio"],
      [false, "Equipo dado de baja"],
    ]);
  });

  // Document reasons are given only for active items; otherwise the state's reason stands alone,
  // even with an expired document.
  it("una máquina en mantenimiento con el documento vencido conserva el motivo del estado", () => {
    const r = aptitudEquipo({ tipo: "maquinaria", estado: "en_mantenimiento" }, [{ tipo: "mantenimiento", vence: "2000-01-01" }], "2000-05-01");
    expect(r).toMatchObject({ apto: false, bloqueante: false, motivo: "Equipo en mantenimiento" });
  });

  it("el bloqueo se calcula aunque el equipo no esté activo", () => {
    // The missing accreditation still sets bloqueante, while the reason speaks only of the state.
    expect(aptitudEquipo({ tipo: "laboratorio_externo", estado: "baja" }, [], "2000-05-01")).toMatchObject({ bloqueante: true, motivo: "Equipo dado de baja" });
  });

  it("una oficina activa sin documentos es apta e ignora documentos que no pide", () => {
    expect(aptitudEquipo({ tipo: "oficina", estado: "activo" }, [{ tipo: "seguro", vence: "1999-01-01" }], "2000-05-01")).toEqual({ apto: true, bloqueante: false, motivo: null, vigencias: [], porVencer: [] });
  });

  // "constructor" and "__proto__" exist on ordinary objects, so a plain index would return
  // something that is not a list of documents.
  it.each(["grua", "constructor", "__proto__"])("un tipo desconocido (%s) no pide documentos", (tipo) => {
    expect(aptitudEquipo({ tipo, estado: "activo" }, [], "2000-05-01")).toEqual({ apto: true, bloqueante: false, motivo: null, vigencias: [], porVencer: [] });
  });

  it("junta los motivos de varios documentos en su orden", () => {
    const r = aptitudEquipo({ tipo: "vehiculo", estado: "activo" }, [{ tipo: "seguro", vence: "2000-04-01" }], "2000-05-01");
    expect(r.motivo).toBe("Seguro venció el 1 abr 2000, Verificación sin registro, Tarjeta de circulación sin registro");
  });
});

describe("vigenciaBloqueante", () => {
  // Insurance and maintenance are required for their types but do not block, so required and
  // blocking stay separate lists.
  it.each<[string, string, boolean]>([
    ["medicion", "calibracion", true],
    ["laboratorio", "calibracion", true],
    ["laboratorio_externo", "acreditacion", true],
    ["vehiculo", "seguro", false],
    ["maquinaria", "mantenimiento", false],
    ["constructor", "calibracion", false],
  ])("%s con %s → %s", (equipo, documento, esperado) => {
    expect(vigenciaBloqueante(equipo, documento)).toBe(esperado);
  });
});

describe("tipoEquipoDeTexto", () => {
  it.each<[string | null | undefined, string | undefined]>([
    ["Medición", "medicion"],
    ["medicion", "medicion"],
    ["  MEDICIÓN \u0085", "medicion"],
    ["Vehículo", "vehiculo"],
    ["Laboratorio externo", "laboratorio_externo"],
    ["Laboratorio externo acreditado", "laboratorio_externo"],
    ["grúa", undefined],
    ["constructor", undefined],
    ["", undefined],
    ["123", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j → %s", (texto, tipo) => {
    expect(tipoEquipoDeTexto(texto)).toBe(tipo);
  });

  it("reconoce cada tipo por su clave y por su nombre", () => {
    for (const t of TIPOS_EQUIPO) expect(tipoEquipoDeTexto(t)).toBe(t);
  });
});

describe("esquemas de equipo", () => {
  // Reduces a parse result to path and message pairs in reported order, with an empty list for
  // success, so one equality check also catches extra issues.
  const problemas = (r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) =>
    r.success ? [] : r.error!.issues.map((i) => [i.path.join("."), i.message]);

  it("equipoInput recorta, pone textos vacíos por omisión y descarta campos ajenos", () => {
    // estado is not a field of this schema, so it is dropped from the result without an error.
    const r = equipoInput.parse({ id: ID, tipo: "vehiculo", clave: " V-01 ", descripcion: "Camioneta", propietario: "arrendado", fechaAlta: "2000-01-01", estado: "activo" });
    expect(r).toEqual({ id: ID, tipo: "vehiculo", clave: "V-01", descripcion: "Camioneta", marca: "", modelo: "", serie: "", propietario: "arrendado", fechaAlta: "2000-01-01" });
  });

  // The extra fields are spread last and override the valid base. " a " fails because trimming
  // comes before the length check, leaving one character.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["tipo desconocido", { tipo: "grua" }, [["tipo", "Elige una de las opciones"]]],
    ["descripción corta", { descripcion: " a " }, [["descripcion", "Escribe al menos 2 caracteres"]]],
    ["horómetro negativo", { horometro: -1 }, [["horometro", "Debe ser al menos 0"]]],
  ])("equipoInput: %s", (_caso, extra, esperado) => {
    expect(problemas(equipoInput.safeParse({ id: ID, tipo: "maquinaria", clave: "M1", descripcion: "Retro", propietario: "contratista", fechaAlta: "2000-01-01", ...extra }))).toEqual(esperado);
  });

  const vigencia = { id: ID, tipo: "seguro", folio: "P-1", emisor: "Aseguradora", emitida: "2000-01-10" };
  // Expiring on the day of issue is allowed. An impossible date gives only its own format issue,
  // since the order of the two dates is judged only when both can be read.
  it.each<[string, [string, string][]]>([
    ["2000-01-09", [["vence", "Vence antes de emitirse"]]],
    ["2000-01-10", []],
    ["2000-02-30", [["vence", "La fecha no es válida"]]],
  ])("vigenciaInput que vence el %s", (vence, esperado) => {
    expect(problemas(vigenciaInput.safeParse({ ...vigencia, vence }))).toEqual(esperado);
  });

  // The blank folio is trimmed to nothing and fails, yet the date rule still runs, because the
  // record rules are set to run even after a field error.
  it("vigenciaInput informa la fecha al revés aunque falte el folio", () => {
    expect(problemas(vigenciaInput.safeParse({ ...vigencia, folio: " ", vence: "2000-01-01" }))).toEqual([
      ["folio", "Este dato es obligatorio"],
      ["vence", "Vence antes de emitirse"],
    ]);
  });

  const movimiento = { id: ID, fecha: "2000-01-10" };
  // Only entrada and traslado need a destination. The unknown state "robado" yields one issue, not
  // two, because a value was given and the missing-state rule looks only for undefined.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["traslado sin destino", { tipo: "traslado" }, [["tramoId", "Indica el frente de destino"]]],
    ["entrada sin destino", { tipo: "entrada" }, [["tramoId", "Indica el frente de destino"]]],
    ["salida sin destino", { tipo: "salida" }, []],
    ["horómetro sin lectura", { tipo: "horometro" }, [["horometro", "Captura la lectura del horómetro"]]],
    ["horómetro con lectura", { tipo: "horometro", horometro: 1520.5 }, []],
    ["cambio de estado sin estado", { tipo: "cambio_estado" }, [["estado", "Elige el nuevo estado"]]],
    ["cambio a un estado desconocido", { tipo: "cambio_estado", estado: "robado" }, [["estado", "Elige una de las opciones"]]],
    ["traslado con destino", { tipo: "traslado", tramoId: ID }, []],
    ["traslado sin destino y con fecha rota", { tipo: "traslado", fecha: "2000-02-30" }, [["fecha", "La fecha no es válida"], ["tramoId", "Indica el frente de destino"]]],
  ])("movimientoEquipoInput: %s", (_caso, extra, esperado) => {
    expect(problemas(movimientoEquipoInput.safeParse({ ...movimiento, ...extra }))).toEqual(esperado);
  });
});
