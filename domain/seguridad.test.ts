/*
 * Pins down the safety rules: severities, legal notices and investigation deadlines, accident-free
 * days, the frequency index, work permits, state transitions, and the schemas that clean their
 * input. The rule functions receive the current day or moment as an argument, so these cases do
 * not depend on the clock. Times with an offset are read in two ways: as an instant for notice
 * deadlines and permit ends, and as the day written in the text for day counts and due days.
 * Schema cases mostly start from a valid record built by a small factory, change a few fields and
 * compare the full ordered list of problems, so an extra or reordered message also fails.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import {
  ESTADOS_ACCION_SSMA,
  ESTADOS_PERMISO,
  GRAVEDADES_INCIDENTE,
  MENSAJE_FUENTE_SIN_REFERENCIA,
  PERMISOS,
  TIPOS_PERMISO,
  accionIncidenteInput,
  accionPermisoInput,
  accionSsmaInput,
  avisoRequerido,
  condicionanteAccionInput,
  conPerdidaDeTiempo,
  corregirCondicionanteInput,
  diasSinAccidente,
  documentoSsmaInput,
  estadoPermiso,
  fuenteSinReferencia,
  incidenteInput,
  indiceFrecuencia,
  inicioDiasSinAccidente,
  lesionadoInput,
  permisoTrabajoInput,
  piramideIncidentes,
  referenciaCondicionanteInput,
  requisitosFaltantes,
  resumenCondicionantes,
  tieneEvidenciaAtencion,
  transicionAccionSsma,
  transicionAccionSsmaInput,
  transicionIncidente,
  transicionPermiso,
  venceInvestigacion,
} from "./seguridad";

const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";
const OTRO_ID = "1c7f2d2f-5d5f-4e66-8c2f-3f1b4d5e6f70";
type Problemas = [string, string][];
/**
 * Turns a safeParse result into path and message pairs, in the order of the issues. A nested path
 * is joined with points, as in "lesionados.50.nombre", and an issue on the value itself has the
 * path "". Success gives an empty list, so accepted and refused inputs share one comparison.
 */
const problemas = (r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }): Problemas =>
  r.success ? [] : r.error!.issues.map((i) => [i.path.join("."), i.message]);

describe("gravedades", () => {
  // Only "incapacidad" and "fatal" count as lost time. An unknown severity answers false and does
  // not throw, so it never passes for a lost-time accident.
  it.each<[string, boolean]>([
    ["casi_accidente", false],
    ["primeros_auxilios", false],
    ["danio_material", false],
    ["atencion_medica", false],
    ["incapacidad", true],
    ["fatal", true],
    ["desconocida", false],
  ])("conPerdidaDeTiempo(%s) → %s", (gravedad, esperado) => {
    expect(conPerdidaDeTiempo(gravedad)).toBe(esperado);
  });

  it("la pirámide da las seis gravedades en orden, con ceros, y deja fuera las desconocidas", () => {
    // Five incidents go in but the totals add up to 3: "otra" is no severity, and "constructor" is
    // a name that plain objects inherit, so a count that looked keys up without an own-key check
    // could take it for a known one.
    const p = piramideIncidentes([{ gravedad: "fatal" }, { gravedad: "casi_accidente" }, { gravedad: "casi_accidente" }, { gravedad: "constructor" }, { gravedad: "otra" }]);
    expect(p).toEqual([
      { gravedad: "casi_accidente", nombre: "Casi accidente", total: 2 },
      { gravedad: "primeros_auxilios", nombre: "Primeros auxilios", total: 0 },
      { gravedad: "danio_material", nombre: "Daño material", total: 0 },
      { gravedad: "atencion_medica", nombre: "Atención médica", total: 0 },
      { gravedad: "incapacidad", nombre: "Con incapacidad", total: 0 },
      { gravedad: "fatal", nombre: "Fatal", total: 1 },
    ]);
    // With no incidents the steps must still be there with zeros; an empty result would leave the
    // pyramid without its rows.
    expect(piramideIncidentes([]).map((e) => e.total)).toEqual(GRAVEDADES_INCIDENTE.map(() => 0));
  });
});

describe("avisoRequerido", () => {
  // 08:30 at -06:00 is 14:30 UTC. The environmental notice falls due 24 hours later, at 14:30Z on
  // 2 May, and the labour notice 72 hours later, at 14:30Z on 4 May.
  const ocurrido = "2000-05-01T08:30:00-06:00";
  // The kind of incident picks the authority and sets the severity from which a notice is due:
  // material damage is enough for an environmental one, while a safety one with medical attention
  // gives null. A fatal environmental incident still goes to the environmental authority. Unknown
  // severities, inherited names included, give null and no error.
  it.each<[string, string, { autoridad: string; vence: string } | null]>([
    ["ambiental", "danio_material", { autoridad: "Autoridad ambiental (PROFEPA/ASEA)", vence: "2000-05-02T14:30:00.000Z" }],
    ["ambiental", "fatal", { autoridad: "Autoridad ambiental (PROFEPA/ASEA)", vence: "2000-05-02T14:30:00.000Z" }],
    ["ambiental", "primeros_auxilios", null],
    ["ambiental", "desconocida", null],
    ["seguridad", "incapacidad", { autoridad: "STPS (LFT art. 504)", vence: "2000-05-04T14:30:00.000Z" }],
    ["salud", "fatal", { autoridad: "STPS (LFT art. 504)", vence: "2000-05-04T14:30:00.000Z" }],
    ["seguridad", "atencion_medica", null],
    ["seguridad", "constructor", null],
  ])("%s de %s", (tipo, gravedad, esperado) => {
    expect(avisoRequerido(tipo, gravedad, ocurrido)).toEqual(esperado);
  });

  it("un momento ilegible se rechaza en español", () => {
    // A deadline cannot be worked out from an unreadable moment, so the function throws and quotes
    // the text it received; null would read as "no notice needed".
    expect(() => avisoRequerido("seguridad", "fatal", "ayer")).toThrow("Fecha inválida: ayer");
  });
});

describe("venceInvestigacion", () => {
  // The days are added to the day written in the text, not to the UTC day. 23:30 on 1 May at
  // -06:00 is already 2 May in UTC, yet the 5 days for "incapacidad" end on 6 May, not 7 May. A
  // near miss gets 10 days and ends on 11 May.
  it.each<[string, string, string]>([
    ["incapacidad", "2000-05-01T23:30:00-06:00", "2000-05-06"],
    ["fatal", "2000-05-01T00:00:00Z", "2000-05-06"],
    ["casi_accidente", "2000-05-01T23:30:00-06:00", "2000-05-11"],
  ])("%s ocurrido %s → %s", (gravedad, ocurrido, vence) => {
    expect(venceInvestigacion(gravedad, ocurrido)).toBe(vence);
  });

  it("una fecha ilegible se rechaza en español", () => {
    // The text has the shape of a date but names month 13, so checking the shape alone would let
    // it through.
    expect(() => venceInvestigacion("fatal", "2000-13-01T00:00:00Z")).toThrow("Fecha inválida: 2000-13-01T00:00:00Z");
  });
});

describe("diasSinAccidente", () => {
  // The list is deliberately not in date order, and its latest entry, "atencion_medica" on 20
  // April, is not a lost-time accident. The last one that counts is therefore 10 April, wherever
  // it stands in the list.
  const incidentes = [
    { gravedad: "incapacidad", ocurrido: "2000-04-10T10:00:00-06:00" },
    { gravedad: "fatal", ocurrido: "2000-03-01T08:00:00Z" },
    { gravedad: "atencion_medica", ocurrido: "2000-04-20T09:00:00Z" },
  ];
  // Today is 1 May in these cases. From 10 April to 1 May there are 21 days. With a start on 15
  // April the earlier accident falls outside the period, so the count runs from the start, 16
  // days, and `ultimo` is null. A start after today gives 0, not a negative number. A null,
  // undefined or empty start means no lower limit; with no accident either, there is nothing to
  // count from and the result is 0.
  it.each<[string, typeof incidentes, string | null | undefined, { dias: number; ultimo: string | null }]>([
    ["desde el inicio del año", incidentes, "2000-01-01", { dias: 21, ultimo: "2000-04-10" }],
    ["desde después del último", incidentes, "2000-04-15", { dias: 16, ultimo: null }],
    ["con un inicio futuro", incidentes, "2000-05-02", { dias: 0, ultimo: null }],
    ["el día del accidente cuenta", [{ gravedad: "fatal", ocurrido: "2000-05-01T23:59:00-06:00" }], "2000-01-01", { dias: 0, ultimo: "2000-05-01" }],
    ["un accidente posterior a hoy no cuenta", [{ gravedad: "fatal", ocurrido: "2000-05-02T00:00:00Z" }], "2000-04-01", { dias: 30, ultimo: null }],
    ["sin inicio no hay límite inferior", incidentes, null, { dias: 21, ultimo: "2000-04-10" }],
    ["sin inicio ni accidentes no hay de dónde contar", [], undefined, { dias: 0, ultimo: null }],
    ["con inicio vacío igual que sin inicio", incidentes, "", { dias: 21, ultimo: "2000-04-10" }],
  ])("%s", (_caso, lista, desde, esperado) => {
    const r = diasSinAccidente(lista, "2000-05-01", desde);
    expect(r).toEqual(esperado);
    expect(Number.isNaN(r.dias)).toBe(false);
  });

  // The row names which argument is unreadable, today or the start. 2000 is a leap year, but
  // February still ends on the 29th, so the 30th must be refused and not rolled into March.
  it.each<[string, string | undefined, string]>([
    ["hoy", "2000-04-01", "mayo"],
    ["inicio", "2000-02-30", "2000-05-01"],
  ])("una fecha ilegible (%s) se rechaza en español", (_caso, desde, hoy) => {
    expect(() => diasSinAccidente([], hoy, desde)).toThrow(/^Fecha inválida: /);
  });

  it("un incidente con fecha ilegible se rechaza en español", () => {
    // An accident whose date cannot be read stops the calculation. Skipping it would show more
    // accident-free days than there may have been.
    expect(() => diasSinAccidente([{ gravedad: "fatal", ocurrido: "el martes" }], "2000-05-01", "2000-01-01")).toThrow("Fecha inválida: el martes");
  });
});

describe("inicioDiasSinAccidente", () => {
  // The start comes back only if at least one record falls between it and today, both days
  // included; otherwise the result is null. The record of 23:00 on 1 May at -06:00 counts as today
  // by its written day, although it is 2 May in UTC. Empty entries are skipped. This null is not
  // interchangeable with the start that `diasSinAccidente` takes, where null removes the lower
  // limit.
  it.each<[string, string | null | undefined, (string | null | undefined)[], string | null]>([
    ["con un registro en el periodo", "2000-04-01", ["2000-03-20", "2000-04-12T10:00:00-06:00"], "2000-04-01"],
    ["con registros sólo antes", "2000-04-01", ["2000-03-20"], null],
    ["con un inicio futuro", "2000-05-02", ["2000-05-01"], null],
    ["con un registro de hoy", "2000-04-01", ["2000-05-01T23:00:00-06:00"], "2000-04-01"],
    ["con un registro después de hoy", "2000-04-01", ["2000-05-02"], null],
    ["sin inicio", null, ["2000-04-12"], null],
    ["con inicio vacío", "", ["2000-04-12"], null],
    ["con entradas vacías", "2000-04-01", [null, "", undefined, "2000-04-01"], "2000-04-01"],
    ["sin registros", "2000-04-01", [], null],
  ])("%s", (_caso, inicio, fechas, esperado) => {
    expect(inicioDiasSinAccidente("2000-05-01", inicio, fechas)).toBe(esperado);
  });

  it("un registro ilegible se rechaza en español", () => {
    // Empty entries are ignored, but a text that is present and unreadable throws, so bad data is
    // not mistaken for a missing record.
    expect(() => inicioDiasSinAccidente("2000-05-01", "2000-04-01", ["abril"])).toThrow("Fecha inválida: abril");
  });
});

describe("indiceFrecuencia", () => {
  // The index is incidents per million hours: 3 × 1,000,000 / 500,000 = 6. Zero incidents over
  // real hours is a true 0, while hours of zero, negative or NaN give null, because dividing by
  // them would yield Infinity, a negative index or NaN.
  it.each<[number, number, number | null]>([
    [3, 500_000, 6],
    [0, 1_000, 0],
    [3, 0, null],
    [3, -10, null],
    [3, NaN, null],
    [NaN, 10, null],
  ])("%d incidentes en %d horas → %s", (incidentes, horas, esperado) => {
    expect(indiceFrecuencia(incidentes, horas)).toBe(esperado);
  });
});

describe("permisos", () => {
  it("cada tipo tiene nombre, norma y cuatro requisitos", () => {
    // The loop covers the whole type table, so a permit type added with more or fewer than four
    // requirements fails here.
    for (const t of TIPOS_PERMISO) expect(PERMISOS[t].requisitos).toHaveLength(4);
    expect(PERMISOS.caliente).toMatchObject({ nombre: "Trabajo en caliente", referencia: "NOM-027-STPS" });
  });

  // The marks may be a plain object, a Map or null, and the missing requirements come back in
  // table order. A mark of false is as good as no mark. In the "electrico" row `bloqueo: true`
  // sits on the prototype, so it does not count and stays missing, while `epp` is the object's own
  // and is accepted.
  it.each<[string, Record<string, boolean> | Map<string, boolean> | null, string[]]>([
    ["caliente", { area_libre: true, extintor: false }, ["extintor", "vigia", "equipo"]],
    ["caliente", new Map([["vigia", true]]), ["area_libre", "extintor", "equipo"]],
    ["altura", { anclaje: true, arnes: true, capacitacion: true, rescate: true }, []],
    ["altura", null, ["anclaje", "arnes", "capacitacion", "rescate"]],
    ["electrico", Object.assign(Object.create({ bloqueo: true }), { epp: true }), ["bloqueo", "ausencia", "autorizado"]],
  ])("requisitosFaltantes(%s)", (tipo, marcas, faltan) => {
    expect(requisitosFaltantes(tipo, marcas).map((r) => r.clave)).toEqual(faltan);
  });

  it("requisitosFaltantes da copias con su texto y rechaza un tipo desconocido", () => {
    const r = requisitosFaltantes("caliente", {});
    expect(r[0]).toEqual({ clave: "area_libre", texto: "Área libre de combustibles en un radio de 11 m o protegida" });
    expect(Object.isFrozen(r[0])).toBe(false);
    // "constructor" can be reached through the prototype of an ordinary object, so a direct lookup
    // in the table would not come back undefined. An unknown type has to throw, since an empty
    // list would mean that nothing is missing.
    expect(() => requisitosFaltantes("constructor", {})).toThrow("Tipo de permiso desconocido: constructor");
  });

  // 18:00 at -06:00 is midnight UTC of 2 May. The permit is still valid at that very instant and
  // expired at 00:30Z, so the comparison is strict. An authorised permit whose end is empty or
  // unreadable counts as expired, which keeps a bad date from extending it. A long fraction of a
  // second is still readable. Requested and closed permits keep their state whatever their end
  // says.
  it.each<[string, string, string, string]>([
    ["autorizado", "2000-05-01T18:00:00-06:00", "2000-05-02T00:30:00Z", "vencido"],
    ["autorizado", "2000-05-01T18:00:00-06:00", "2000-05-02T00:00:00Z", "autorizado"],
    ["autorizado", "2000-05-01T18:00:00-06:00", "2000-05-01T23:59:59.999Z", "autorizado"],
    ["autorizado", "mañana", "2000-05-01T00:00:00Z", "vencido"],
    ["autorizado", "", "2000-05-01T00:00:00Z", "vencido"],
    ["autorizado", "2000-05-01T18:00:00.123456789012-06:00", "2000-05-02T00:00:00Z", "autorizado"],
    ["solicitado", "2000-05-01T18:00:00-06:00", "2000-06-01T00:00:00Z", "solicitado"],
    ["cerrado", "mañana", "2000-06-01T00:00:00Z", "cerrado"],
  ])("estadoPermiso de un permiso %s que termina %s, al %s → %s", (estado, fin, ahora, esperado) => {
    expect(estadoPermiso({ estado, fin }, ahora)).toBe(esperado);
  });

  it("estadoPermiso rechaza un momento actual ilegible", () => {
    // Unlike an unreadable end, which makes the permit expired, an unreadable current moment is an
    // error of the caller and throws.
    expect(() => estadoPermiso({ estado: "autorizado", fin: "2000-05-01T18:00:00Z" }, "ahora")).toThrow("Fecha inválida: ahora");
  });
});

describe("transiciones", () => {
  // The third column holds either the next state or the reason for the refusal. Unknown actions
  // and unknown states get different messages from a known action tried in the wrong state.
  // Reopening leads back to "abierta" from both later states.
  it.each<[string, string, string | null]>([
    ["abierta", "atender", "atendida"],
    ["atendida", "verificar", "verificada"],
    ["atendida", "reabrir", "abierta"],
    ["verificada", "reabrir", "abierta"],
    ["abierta", "verificar", "Solo se puede verificar una acción atendida"],
    ["abierta", "reabrir", "Solo se puede reabrir una acción atendida o verificada"],
    ["atendida", "atender", "Solo se puede atender una acción abierta"],
    ["verificada", "atender", "Solo se puede atender una acción abierta"],
    ["verificada", "verificar", "Solo se puede verificar una acción atendida"],
    ["abierta", "constructor", "La acción «constructor» no se reconoce; recarga la página"],
    ["cerrada", "atender", "El estado «cerrada» no se reconoce; recarga la página"],
  ])("acción SSMA %s con %s", (estado, accion, esperado) => {
    const r = transicionAccionSsma(estado, accion);
    // The expected text is taken as a success when it is one of the known states and as a refusal
    // reason otherwise. The cast only satisfies the literal type that `includes` asks for.
    expect(r).toEqual(ESTADOS_ACCION_SSMA.includes(esperado as never) ? { ok: true, estado: esperado } : { ok: false, motivo: esperado });
  });

  // "avisar" records a notice without moving the incident, so the state stays the same.
  // "investigar" may be repeated while the investigation is open. Closing needs an investigation
  // first, and a reopened incident returns to "en_investigacion", not to "reportado".
  it.each<[string, string, { ok: true; estado: string } | { ok: false; motivo: string }]>([
    ["reportado", "investigar", { ok: true, estado: "en_investigacion" }],
    ["en_investigacion", "investigar", { ok: true, estado: "en_investigacion" }],
    ["reportado", "avisar", { ok: true, estado: "reportado" }],
    ["en_investigacion", "avisar", { ok: true, estado: "en_investigacion" }],
    ["en_investigacion", "cerrar", { ok: true, estado: "cerrado" }],
    ["cerrado", "reabrir", { ok: true, estado: "en_investigacion" }],
    ["reportado", "cerrar", { ok: false, motivo: "Solo se puede cerrar un incidente en investigación" }],
    ["cerrado", "avisar", { ok: false, motivo: "Solo se puede registrar el aviso de un incidente reportado o en investigación" }],
    ["reportado", "reabrir", { ok: false, motivo: "Solo se puede reabrir un incidente cerrado" }],
    ["cerrado", "investigar", { ok: false, motivo: "Solo se puede investigar un incidente reportado o en investigación" }],
    ["reportado", "toString", { ok: false, motivo: "La acción «toString» no se reconoce; recarga la página" }],
  ])("incidente %s con %s", (estado, accion, esperado) => {
    expect(transicionIncidente(estado, accion)).toEqual(esperado);
  });

  // The default end, 19:00 at -06:00, is 01:00Z on 2 May. `antes` is ten hours earlier, and the
  // case at 02:00Z is one hour too late.
  const permiso = (estado: string, fin = "2000-05-01T19:00:00-06:00") => ({ tipo: "caliente", estado, fin });
  const todo = { area_libre: true, extintor: true, vigia: true, equipo: true };
  const antes = "2000-05-01T15:00:00Z";
  // Authorising needs a requested permit, an end that has not passed and all the requirements
  // confirmed; the refusal lists the missing texts in table order, joined by "; ". An unreadable
  // end is refused like a past one. Closing works on the stored state "autorizado" even after the
  // end, so an expired permit can still be finished. "vencido" is not accepted as a stored state.
  it.each<[string, ReturnType<typeof permiso>, { accion: string; requisitos?: Record<string, boolean> }, string, { ok: true; estado: string } | { ok: false; motivo: string }]>([
    ["autoriza con todo confirmado", permiso("solicitado"), { accion: "autorizar", requisitos: todo }, antes, { ok: true, estado: "autorizado" }],
    [
      "no autoriza con requisitos sin confirmar",
      permiso("solicitado"),
      { accion: "autorizar", requisitos: { area_libre: true, extintor: true } },
      antes,
      { ok: false, motivo: "Para autorizar falta confirmar: Vigía contra incendio durante y 30 min después; Equipo de soldadura/corte en buen estado" },
    ],
    ["no autoriza un permiso que ya terminó", permiso("solicitado"), { accion: "autorizar", requisitos: todo }, "2000-05-02T02:00:00Z", { ok: false, motivo: "El permiso ya venció; solicita uno nuevo" }],
    ["no autoriza un permiso de fin ilegible", permiso("solicitado", "pronto"), { accion: "autorizar", requisitos: todo }, antes, { ok: false, motivo: "El permiso ya venció; solicita uno nuevo" }],
    ["no autoriza dos veces", permiso("autorizado"), { accion: "autorizar", requisitos: todo }, antes, { ok: false, motivo: "Solo se puede autorizar un permiso solicitado" }],
    ["rechaza una solicitud", permiso("solicitado"), { accion: "rechazar" }, antes, { ok: true, estado: "rechazado" }],
    ["no rechaza uno autorizado", permiso("autorizado"), { accion: "rechazar" }, antes, { ok: false, motivo: "Solo se puede rechazar un permiso solicitado" }],
    ["cierra uno autorizado aunque ya venció", permiso("autorizado"), { accion: "cerrar" }, "2000-05-03T00:00:00Z", { ok: true, estado: "cerrado" }],
    ["no cierra una solicitud", permiso("solicitado"), { accion: "cerrar" }, antes, { ok: false, motivo: "Solo se puede cerrar un permiso autorizado" }],
    ["cancela una solicitud", permiso("solicitado"), { accion: "cancelar" }, antes, { ok: true, estado: "cancelado" }],
    ["cancela uno autorizado", permiso("autorizado"), { accion: "cancelar" }, antes, { ok: true, estado: "cancelado" }],
    ["no cancela uno cerrado", permiso("cerrado"), { accion: "cancelar" }, antes, { ok: false, motivo: "Solo se puede cancelar un permiso solicitado o autorizado" }],
    ["no reconoce un estado ajeno", permiso("vencido"), { accion: "cerrar" }, antes, { ok: false, motivo: "El estado «vencido» no se reconoce; recarga la página" }],
  ])("permiso: %s", (_caso, p, accion, ahora, esperado) => {
    expect(transicionPermiso(p, accion, ahora)).toEqual(esperado);
  });

  it("no autoriza un permiso de tipo desconocido", () => {
    // The state is right and the end lies after `antes`, so the type is the only ground for
    // refusal. `requisitosFaltantes` throws for an unknown type; here the caller must get a
    // refusal with a reason instead of an exception.
    expect(transicionPermiso({ tipo: "buceo", estado: "solicitado", fin: "2000-05-02T00:00:00Z" }, { accion: "autorizar", requisitos: {} }, antes)).toEqual({
      ok: false,
      motivo: "El tipo de permiso «buceo» no se reconoce; recarga la página",
    });
  });

  it("los estados del permiso no incluyen el derivado «vencido»", () => {
    // Expiry is worked out by `estadoPermiso` from the end and the current moment. Were it listed
    // as a state, it could be stored and would no longer follow the dates.
    expect(ESTADOS_PERMISO).not.toContain("vencido");
  });
});

describe("evidencia y condicionantes", () => {
  // One file is enough without a note, and a note is enough without files. A note of blanks is no
  // evidence, and U+0085 must count as a blank although trim() leaves it in place. A NaN file
  // count is treated as no files.
  it.each<[number, string | null | undefined, boolean]>([
    [1, "", true],
    [0, "Se colocó el extintor", true],
    [0, "", false],
    [0, " \u0085 ", false],
    [0, null, false],
    [0, undefined, false],
    [NaN, "", false],
  ])("tieneEvidenciaAtencion(%d, %j) → %s", (archivos, nota, esperado) => {
    expect(tieneEvidenciaAtencion(archivos, nota)).toBe(esperado);
  });

  // True only for a document that comes without a reference. A reference alone is fine, and having
  // neither is fine too, because then there is no condition to identify.
  it.each<[{ referencia?: string | null; documentoId?: string | null }, boolean]>([
    [{ referencia: null, documentoId: ID }, true],
    [{ documentoId: ID }, true],
    [{ referencia: "Condicionante 4", documentoId: ID }, false],
    [{ referencia: null, documentoId: null }, false],
    [{ referencia: "Condicionante 4" }, false],
  ])("fuenteSinReferencia(%o) → %s", (c, esperado) => {
    expect(fuenteSinReferencia(c)).toBe(esperado);
  });

  it("resumenCondicionantes cuenta por estado y lo abierto fuera de plazo", () => {
    // The three states split the total: 2 open + 1 attended + 1 verified = 4. The overdue count is
    // a part of the open ones: the one due on 30 April is late, the one due today is not. The
    // attended and verified records have past due dates too, but no longer count as late.
    const r = resumenCondicionantes(
      [
        { estado: "abierta", vence: "2000-04-30" },
        { estado: "abierta", vence: "2000-05-01" },
        { estado: "atendida", vence: "2000-04-01" },
        { estado: "verificada", vence: "2000-01-01" },
      ],
      "2000-05-01",
    );
    expect(r).toEqual({ total: 4, abiertas: 2, fueraDePlazo: 1, porVerificar: 1, verificadas: 1 });
  });

  it("resumenCondicionantes lee el día escrito de un vencimiento con hora", () => {
    // 23:00 on 30 April at -06:00 is already 1 May in UTC. By the UTC day it would still be on
    // time; by the written day it is one day late.
    expect(resumenCondicionantes([{ estado: "abierta", vence: "2000-04-30T23:00:00-06:00" }], "2000-05-01").fueraDePlazo).toBe(1);
    expect(resumenCondicionantes([], "2000-05-01")).toEqual({ total: 0, abiertas: 0, fueraDePlazo: 0, porVerificar: 0, verificadas: 0 });
  });
});

describe("esquemas de incidentes", () => {
  // The place carries blanks around it on purpose, so parsing this base record already shows the
  // trimming. It names no affected people, so a case that adds injured people must also give that
  // number to be accepted.
  const incidente = (extra: Record<string, unknown> = {}) => ({
    id: ID,
    tipo: "seguridad",
    gravedad: "incapacidad",
    ocurrido: "2000-05-01T08:30:00-06:00",
    lugar: " Km 151+250 ",
    descripcion: "Caída desde el andamio del paso superior",
    ...extra,
  });

  it("da el registro limpio con valores por omisión", () => {
    // The unknown key is dropped, the place and the name are trimmed, and the texts missing from
    // the injured person's row are filled with empty strings.
    expect(incidenteInput.parse({ ...incidente({ personasAfectadas: 1, lesionados: [{ nombre: " Ana " }] }), ajeno: true })).toEqual({
      ...incidente(),
      lugar: "Km 151+250",
      personasAfectadas: 1,
      lesionados: [{ nombre: "Ana", puesto: "", empresa: "", lesion: "", atencion: "" }],
    });
  });

  // With no number of affected people, even one injured person is too many. The rule comparing
  // both fields still runs when another field fails, as with the one-letter place. In the last
  // case 51 injured against 50 affected break three rules at once, reported in this order: the
  // faulty row, the size of the list, the comparison.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["dos lesionados sin personas afectadas", { lesionados: [{ nombre: "Ana" }, { nombre: "Luis" }] }, [["lesionados", "Hay más lesionados que personas afectadas"]]],
    ["tantos lesionados como afectados", { personasAfectadas: 2, lesionados: [{ nombre: "Ana" }, { nombre: "Luis" }] }, []],
    [
      "más lesionados y un lugar corto",
      { lugar: "K", lesionados: [{ nombre: "Ana" }] },
      [
        ["lugar", "Escribe al menos 2 caracteres"],
        ["lesionados", "Hay más lesionados que personas afectadas"],
      ],
    ],
    ["afectados que no son enteros", { personasAfectadas: 1.5, lesionados: [{ nombre: "Ana" }] }, [["personasAfectadas", "Escribe un número"]]],
    ["momento sin desfase", { ocurrido: "2000-05-01T08:30:00" }, [["ocurrido", "La fecha y hora no son válidas"]]],
    ["gravedad desconocida", { gravedad: "leve" }, [["gravedad", "Elige una de las opciones"]]],
    ["descripción corta", { descripcion: "Caída" }, [["descripcion", "Escribe al menos 10 caracteres"]]],
    ["días de incapacidad negativos", { personasAfectadas: 1, lesionados: [{ nombre: "Ana", diasIncapacidad: -1 }] }, [["lesionados.0.diasIncapacidad", "Debe ser al menos 0"]]],
    [
      "51 lesionados, uno sin nombre: el tamaño, la fila y la cuenta de afectados",
      { personasAfectadas: 50, lesionados: [...Array.from({ length: 50 }, () => ({ nombre: "Ana" })), { nombre: "" }] },
      [
        ["lesionados.50.nombre", "Escribe al menos 2 caracteres"],
        ["lesionados", "Como máximo 50"],
        ["lesionados", "Hay más lesionados que personas afectadas"],
      ],
    ],
  ])("incidenteInput: %s", (_caso, extra, esperado) => {
    expect(problemas(incidenteInput.safeParse(incidente(extra)))).toEqual(esperado);
  });

  it("lesionadoInput pide un nombre de al menos 2 caracteres", () => {
    // " A " has three characters but only one after trimming, so the length is judged on the
    // trimmed text.
    expect(problemas(lesionadoInput.safeParse({ nombre: " A " }))).toEqual([["nombre", "Escribe al menos 2 caracteres"]]);
  });

  // `accion` decides which fields are needed. When it is unknown or missing, the only problem
  // reported is on `accion` itself and the other fields are not judged. A folio of one blank is
  // trimmed to nothing and reported as a missing value.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["investigar", { accion: "investigar", metodo: "ishikawa", causaInmediata: "Piso mojado", causaRaiz: "Sin drenaje" }, []],
    ["investigar con método ajeno", { accion: "investigar", metodo: "intuicion", causaInmediata: "Piso mojado", causaRaiz: "Sin drenaje" }, [["metodo", "Elige una de las opciones"]]],
    ["avisar", { accion: "avisar", autoridad: "STPS", folio: "A-1", fecha: "2000-05-02T10:00:00Z" }, []],
    ["avisar sin folio", { accion: "avisar", autoridad: "STPS", folio: " ", fecha: "2000-05-02T10:00:00Z" }, [["folio", "Este dato es obligatorio"]]],
    ["cerrar con nota corta", { accion: "cerrar", nota: " ok " }, [["nota", "Escribe al menos 3 caracteres"]]],
    ["reabrir", { accion: "reabrir", nota: "Nueva evidencia" }, []],
    ["una acción desconocida", { accion: "borrar", nota: "Nueva evidencia" }, [["accion", "El dato no es válido"]]],
    ["sin acción", { nota: "Nueva evidencia" }, [["accion", "El dato no es válido"]]],
  ])("accionIncidenteInput: %s", (_caso, valor, esperado) => {
    expect(problemas(accionIncidenteInput.safeParse(valor))).toEqual(esperado);
  });
});

describe("esquemas de permisos", () => {
  // 07:00 to 19:00 is exactly 12 hours, the longest span allowed, so one more minute at the end is
  // refused.
  const permiso = (extra: Record<string, unknown> = {}) => ({
    id: ID,
    tipo: "caliente",
    descripcion: "Soldadura de barandal",
    frente: "Frente 3",
    inicio: "2000-05-01T07:00:00-06:00",
    fin: "2000-05-01T19:00:00-06:00",
    trabajadores: 3,
    ...extra,
  });

  it("da el registro limpio con requisitos vacíos por omisión", () => {
    expect(permisoTrabajoInput.parse(permiso())).toEqual({ ...permiso(), requisitos: {} });
  });

  // The start is 13:00Z. An end at 12:59Z is one minute before it, although its written hour looks
  // later, and an end at 01:00Z the next day is exactly 12 hours after it; both need a comparison
  // of instants, not of texts. An unreadable end gets the format message alone. The duration is
  // judged even when another field, such as the workers, has failed.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["12 horas exactas", {}, []],
    ["12 horas y un minuto", { fin: "2000-05-01T19:01:00-06:00" }, [["fin", "Un permiso vale como máximo 12 horas"]]],
    ["fin igual al inicio", { fin: "2000-05-01T07:00:00-06:00" }, [["fin", "El fin debe ser posterior al inicio"]]],
    ["fin antes del inicio con otro desfase", { fin: "2000-05-01T12:59:00Z" }, [["fin", "El fin debe ser posterior al inicio"]]],
    ["fin en otro desfase dentro de 12 horas", { fin: "2000-05-02T01:00:00Z" }, []],
    ["fin ilegible", { fin: "2000-05-01 19:00" }, [["fin", "La fecha y hora no son válidas"]]],
    [
      "más de 12 horas y sin trabajadores",
      { fin: "2000-05-02T07:00:00-06:00", trabajadores: 0 },
      [
        ["trabajadores", "Debe ser al menos 1"],
        ["fin", "Un permiso vale como máximo 12 horas"],
      ],
    ],
    ["requisitos que no son sí o no", { requisitos: { extintor: "si" } }, [["requisitos.extintor", "El dato no es válido"]]],
  ])("permisoTrabajoInput: %s", (_caso, extra, esperado) => {
    expect(problemas(permisoTrabajoInput.safeParse(permiso(extra)))).toEqual(esperado);
  });

  // The note may be left out only when authorising, where the requirements are mandatory instead.
  // An incomplete set such as `{ extintor: true }` passes the schema, because `transicionPermiso`
  // is what checks that none is missing.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["autorizar sin nota", { accion: "autorizar", requisitos: { extintor: true } }, []],
    ["autorizar sin requisitos", { accion: "autorizar" }, [["requisitos", "Este dato es obligatorio"]]],
    ["rechazar sin nota", { accion: "rechazar" }, [["nota", "Este dato es obligatorio"]]],
    ["cerrar", { accion: "cerrar", nota: "Trabajo terminado" }, []],
    ["cancelar con nota corta", { accion: "cancelar", nota: "no" }, [["nota", "Escribe al menos 3 caracteres"]]],
    ["una acción desconocida", { accion: "vencer", nota: "Trabajo terminado" }, [["accion", "El dato no es válido"]]],
  ])("accionPermisoInput: %s", (_caso, valor, esperado) => {
    expect(problemas(accionPermisoInput.safeParse(valor))).toEqual(esperado);
  });

  it("accionPermisoInput pone la nota vacía al autorizar", () => {
    expect(accionPermisoInput.parse({ accion: "autorizar", requisitos: {} })).toEqual({ accion: "autorizar", requisitos: {}, nota: "" });
  });
});

describe("esquemas de acciones SSMA", () => {
  const accion = (extra: Record<string, unknown> = {}) => ({ id: ID, tipo: "correctiva", descripcion: "Colocar barandal", responsableId: OTRO_ID, vence: "2000-05-08", ...extra });

  it("el origen ausente es manual y no pide registro", () => {
    // Leaving out the origin is not an error: it becomes "manual", the one origin in these cases
    // that is accepted without a record.
    expect(accionSsmaInput.parse(accion())).toEqual({ ...accion(), origen: "manual" });
  });

  // An origin such as an incident must name its record in `origenId`. An id that is present but
  // malformed gets only the message about its format, not the one about a missing record. An
  // unknown origin is reported alone. The missing record is still reported when the description is
  // too short as well.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["de un incidente sin registro", { origen: "incidente" }, [["origenId", "Falta el registro de origen"]]],
    ["de una inspección con registro", { origen: "inspeccion", origenId: OTRO_ID }, []],
    ["de un permiso con registro roto", { origen: "permiso", origenId: "x" }, [["origenId", "El registro no es válido; recarga la página"]]],
    ["de un origen desconocido", { origen: "correo" }, [["origen", "Elige una de las opciones"]]],
    [
      "de un incidente sin registro y sin descripción",
      { origen: "incidente", descripcion: "" },
      [
        ["descripcion", "Escribe al menos 5 caracteres"],
        ["origenId", "Falta el registro de origen"],
      ],
    ],
    ["con vencimiento que no existe", { vence: "2000-02-30" }, [["vence", "La fecha no es válida"]]],
  ])("accionSsmaInput: %s", (_caso, extra, esperado) => {
    expect(problemas(accionSsmaInput.safeParse(accion(extra)))).toEqual(esperado);
  });

  // "cerrar" belongs to incidents and permits, not to these actions. Here an unknown action gets
  // the message of a choice list, unlike in the incident and permit schemas above.
  it.each<[Record<string, unknown>, Problemas]>([
    [{ accion: "atender", nota: "Se colocó" }, []],
    [{ accion: "cerrar", nota: "Se colocó" }, [["accion", "Elige una de las opciones"]]],
    [{ accion: "verificar", nota: "  " }, [["nota", "Escribe al menos 3 caracteres"]]],
  ])("transicionAccionSsmaInput %o", (valor, esperado) => {
    expect(problemas(transicionAccionSsmaInput.safeParse(valor))).toEqual(esperado);
  });
});

describe("esquemas de condicionantes", () => {
  // Absent, null, empty and blank values all become null, so callers have a single form of "no
  // reference" to test. Inside a text, a run of blanks or line breaks is folded into one space.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ["", null],
    [" \t\u0085 ", null],
    ["  Condicionante\n 4  ", "Condicionante 4"],
  ])("referenciaCondicionanteInput(%j) → %j", (valor, esperado) => {
    expect(referenciaCondicionanteInput.parse(valor)).toBe(esperado);
  });

  // The accepted length runs from 3 to 300 characters. The schema is parsed on its own here, so
  // the path of the problem is empty; within an object it becomes "referencia".
  it.each<[unknown, string]>([
    ["ab", "Escribe la condicionante con al menos 3 caracteres"],
    ["c".repeat(301), "Escribe la condicionante en 300 caracteres como máximo"],
  ])("referenciaCondicionanteInput rechaza %j", (valor, mensaje) => {
    expect(problemas(referenciaCondicionanteInput.safeParse(valor))).toEqual([["", mensaje]]);
  });

  it.each<[unknown, string | null | undefined]>([
    [undefined, null],
    [null, null],
    [ID, ID],
    ["doc-1", undefined],
    [5, undefined],
  ])("documentoSsmaInput(%j)", (valor, esperado) => {
    const r = documentoSsmaInput.safeParse(valor);
    // Null is a valid result, so undefined in the table marks the inputs that must be refused. A
    // number gets the same message as a malformed id.
    if (esperado === undefined) expect(problemas(r)).toEqual([["", "El documento elegido no es válido; recarga la página"]]);
    else expect(r).toEqual({ success: true, data: esperado });
  });

  it("condicionanteAccionInput no juzga un documento sin referencia: lo hacen sus llamadores", () => {
    // The blank reference turns into null and the document stays, so the schema accepts a pair
    // that `fuenteSinReferencia` flags. Code that parses with this schema must make that check
    // itself; `corregirCondicionanteInput` has it built in.
    const c = condicionanteAccionInput.parse({ documentoId: ID, referencia: "  " });
    expect(c).toEqual({ referencia: null, documentoId: ID });
    expect(fuenteSinReferencia(c)).toBe(true);
    expect(condicionanteAccionInput.parse({})).toEqual({ referencia: null, documentoId: null });
  });

  // A reference of two characters gets only its length message, not also the one about a document
  // without a reference. The reason is folded before it is measured, so " a\t\n " counts as one
  // character. The document rule still runs when the reason is missing, and its message comes
  // second. With a reason alone the correction is valid, and it removes the condition.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["documento con referencia de blancos", { documentoId: ID, referencia: "   ", motivo: "Corrección" }, [["referencia", MENSAJE_FUENTE_SIN_REFERENCIA]]],
    ["referencia de dos caracteres", { documentoId: ID, referencia: "ab", motivo: "Corrección" }, [["referencia", "Escribe la condicionante con al menos 3 caracteres"]]],
    ["documento que no es UUID", { documentoId: "doc", referencia: "Condicionante 4", motivo: "Corrección" }, [["documentoId", "El documento elegido no es válido; recarga la página"]]],
    ["sin motivo", { referencia: "Condicionante 4" }, [["motivo", "Escribe el motivo de la corrección"]]],
    ["motivo que no es texto", { referencia: "Condicionante 4", motivo: 12 }, [["motivo", "Escribe el motivo de la corrección"]]],
    ["motivo corto tras plegar", { motivo: " a\t\n " }, [["motivo", "Escribe el motivo de la corrección"]]],
    ["motivo largo", { motivo: "m".repeat(501) }, [["motivo", "Escribe el motivo en 500 caracteres como máximo"]]],
    [
      "documento sin referencia y sin motivo",
      { documentoId: ID },
      [
        ["motivo", "Escribe el motivo de la corrección"],
        ["referencia", MENSAJE_FUENTE_SIN_REFERENCIA],
      ],
    ],
    ["todo vacío con motivo", { motivo: "Se quita la condicionante" }, []],
  ])("corregirCondicionanteInput: %s", (_caso, valor, esperado) => {
    expect(problemas(corregirCondicionanteInput.safeParse(valor))).toEqual(esperado);
  });
});
