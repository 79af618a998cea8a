/*
 * Fixes the rules a non-conformity follows from its detection to its row in a report: which state
 * changes and actions are open to whom, when its closing term ends, and which texts people read.
 * Most cases are tables of input and exact expected result, so changing a Spanish message means
 * changing it here too. The rules lean on each other: a term setting decides the start date, the
 * start decides the due date, and the due date with the state decides lateness. Likewise, the note
 * composed for an action is what later tells a repeated submission from a new one. The last group
 * parses form input and compares every reported problem, in order.
 */
import { describe, expect, it } from "vitest";
import {
  ACCIONES_NC,
  accionesNc,
  accionNcInput,
  alcanceNcInforme,
  ALCANCE_NC_INFORME,
  diasPlazoNc,
  ESTADOS_NC,
  type EnvioAccionNc,
  type EnvioNotificacionNc,
  type EstadoNc,
  type EventoNc,
  filasNcDetalleInforme,
  filasNcInforme,
  folioNc,
  inicioPlazoNc,
  llamadaNcDetalleInforme,
  LLAMADA_NC_DETALLE_INFORME,
  mismaNotificacionNc,
  mismoEnvioNc,
  mismoPlazoNc,
  motivoCancelacionNc,
  motivoCierreNc,
  motivoFechaNotificacionNc,
  ncFueraDePlazo,
  ncInput,
  notaEventoNc,
  notaNcDetalleInforme,
  notaNotificacionNc,
  notificacionNcInput,
  PLAZO_NC_DIAS,
  PLAZO_NC_OMISION,
  type PlazoNc,
  plazoNcInput,
  plazoNcProvisional,
  resumenPlazoNc,
  SIN_ACCION_NC_INFORME,
  textoDiasNc,
  textoPlazoAplicadoNc,
  textoPlazoNc,
  validarTransicionNC,
  venceNc,
} from "./no-conformidades";

/**
 * Three well-formed ids that differ in the first digit, so a comparison that mixes up record,
 * document and photo shows as a failure.
 */
const ID = "123e4567-e89b-12d3-a456-426614174000";
const DOC = "223e4567-e89b-12d3-a456-426614174000";
const FOTO = "323e4567-e89b-12d3-a456-426614174000";

type Problema = [string, string];
/**
 * Reduces a parse result to pairs of field path and message, and to an empty list on success.
 * Comparing the whole list also catches an extra problem or a changed order, which a check on
 * `success` alone would miss.
 */
const problemas = (r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }): Problema[] =>
  r.success ? [] : (r.error?.issues ?? []).map((i) => [i.path.join("."), i.message]);

describe("máquina de estados", () => {
  // Written out by hand instead of being read from the module, so that a change in the real table
  // shows up here. An open one may go straight to atendida without passing through en_atencion; an
  // attended one can go back to en_atencion but can't be cancelled. The `Record` type makes a new
  // state a type error until it has a row.
  const permitidos: Record<EstadoNc, EstadoNc[]> = {
    abierta: ["en_atencion", "atendida", "cancelada"],
    en_atencion: ["atendida", "cancelada"],
    atendida: ["cerrada", "en_atencion"],
    cerrada: [],
    cancelada: [],
  };
  // The words used in the messages, which differ from the state keys: en_atencion is read as "en
  // atención".
  const nombres: Record<EstadoNc, string> = {
    abierta: "abierta",
    en_atencion: "en atención",
    atendida: "atendida",
    cerrada: "cerrada",
    cancelada: "cancelada",
  };
  // Every pair of states: same state, allowed change, final state, or a refused change.
  const filas: [EstadoNc, EstadoNc, string | null][] = ESTADOS_NC.flatMap((de) =>
    ESTADOS_NC.map((a): [EstadoNc, EstadoNc, string | null] => {
      // This test has to come before the one for final states: cerrada to cerrada is accepted as
      // no change, although cerrada has no way out. Of the 25 pairs, 5 repeat the state and 7 are
      // allowed, so 12 expect null.
      if (de === a || permitidos[de].includes(a)) return [de, a, null];
      // Covers 8 pairs, four from each final state. That leaves 5 refused changes between states
      // for the last message, for example abierta to cerrada, which would skip the attention.
      if (de === "cerrada" || de === "cancelada") return [de, a, `La no conformidad ya está ${nombres[de]} y no se modifica`];
      return [de, a, `Una no conformidad ${nombres[de]} no pasa a ${nombres[a]}`];
    }),
  );

  // Null means the change is accepted; any string is the reason shown for refusing it.
  it.each(filas)("%s → %s", (de, a, esperado) => {
    expect(validarTransicionNC(de, a)).toBe(esperado);
  });

  // The table above builds its messages from templates, so one literal of each kind is kept here
  // to pin the wording itself.
  it("frases exactas de los casos señalados", () => {
    expect(validarTransicionNC("cerrada", "cerrada")).toBeNull();
    expect(validarTransicionNC("cancelada", "abierta")).toBe("La no conformidad ya está cancelada y no se modifica");
    expect(validarTransicionNC("atendida", "abierta")).toBe("Una no conformidad atendida no pasa a abierta");
    expect(validarTransicionNC("en_atencion", "abierta")).toBe("Una no conformidad en atención no pasa a abierta");
  });
});

describe("accionesNc", () => {
  // Columns are state, roles, the two flags and the expected actions in order. State and role both
  // limit the list: in atendida a supervisor keeps only seguimiento, and nobody gets cancelar
  // there, since that change of state is refused. Each flag takes away just its own action: with
  // `sinCerrar`, a jefe_proyecto can still send the work back or reclassify. Final states, reading
  // roles and an empty list of roles give no actions.
  it.each<[EstadoNc, string[], boolean, boolean, string[]]>([
    ["abierta", ["calidad"], false, false, ["plan", "atendida", "seguimiento", "cancelar", "reclasificar"]],
    ["abierta", ["supervisor"], false, false, ["plan", "atendida", "seguimiento"]],
    ["abierta", ["jefe_proyecto"], false, true, ["plan", "atendida", "seguimiento", "reclasificar"]],
    ["en_atencion", ["jefe_proyecto"], false, false, ["plan", "atendida", "seguimiento", "cancelar", "reclasificar"]],
    ["atendida", ["supervisor"], false, false, ["seguimiento"]],
    ["atendida", ["jefe_proyecto"], false, false, ["seguimiento", "devolver", "cerrar", "reclasificar"]],
    ["atendida", ["jefe_proyecto"], true, false, ["seguimiento", "devolver", "reclasificar"]],
    ["cerrada", ["calidad"], false, false, []],
    ["cancelada", ["calidad"], false, false, []],
    ["abierta", ["auditor", "consulta_oti"], false, false, []],
    ["abierta", [], false, false, []],
  ])("%s con %j (sin cerrar %s, sin cancelar %s)", (estado, roles, sinCerrar, sinCancelar, esperado) => {
    expect(accionesNc(estado, roles, sinCerrar, sinCancelar)).toEqual(esperado);
  });

  // Leaving the flags out must not hide an action: calidad still gets cerrar on an attended one.
  it("las banderas son falsas cuando no se dan", () => {
    expect(accionesNc("atendida", ["calidad"])).toContain("cerrar");
  });
});

describe("quién no cierra ni cancela", () => {
  // Two different people, so each reason can be told apart: ana detected it and beto recorded the
  // attention.
  const nc = { detectadaPor: "ana", atendidaPor: "beto" };
  // Whoever registered it may neither close nor cancel it. Whoever recorded the attention may not
  // close it but may cancel it, because cancelling does not judge that attention. Anyone else gets
  // null for both.
  it.each<[string, string | null, string | null]>([
    ["ana", "Registraste esta no conformidad: su cierre lo verifica otra persona con ese permiso", "Registraste esta no conformidad: su cancelación la decide otra persona con ese permiso"],
    ["beto", "Registraste la atención del contratista: su cierre lo verifica otra persona con ese permiso", null],
    ["carla", null, null],
  ])("%s", (persona, cierre, cancelacion) => {
    expect(motivoCierreNc(persona, nc)).toBe(cierre);
    expect(motivoCancelacionNc(persona, nc)).toBe(cancelacion);
  });

  // Two empty strings are equal, so a plain comparison would take a person without id for the
  // author of a record without one. An empty id has to match nobody.
  it("una persona sin id no coincide con un autor sin id", () => {
    expect(motivoCierreNc("", { detectadaPor: "", atendidaPor: "" })).toBeNull();
    expect(motivoCancelacionNc("", { detectadaPor: "" })).toBeNull();
  });
});

describe("plazo de cierre", () => {
  // Only the term for a minor one changes, so these settings are used with "menor"; the major term
  // stays at 30 in each of them.
  const habiles = (dias: number): PlazoNc => ({ diasMenor: dias, diasMayor: 30, tipoDias: "habiles", desde: "deteccion" });
  const desdeNotificacion: PlazoNc = { diasMenor: 14, diasMayor: 30, tipoDias: "naturales", desde: "notificacion" };

  it("la omisión es 14 y 30 días naturales desde la detección", () => {
    expect(PLAZO_NC_DIAS).toEqual({ menor: 14, mayor: 30 });
    expect(diasPlazoNc("mayor")).toBe(30);
    expect(diasPlazoNc("menor")).toBe(14);
  });

  // The start day is not counted. Five working days from Monday 3 March are the 4th to the 8th.
  // Fourteen are the 4th to the 8th, the 10th to the 15th and the 17th to the 19th. With the 5th
  // as a holiday, the fifth day moves past Sunday the 9th to the 10th. Calendar days skip nothing:
  // 30 from 3 March run over the month's end to 2 April.
  it.each<[string, string, PlazoNc, ReadonlySet<string> | undefined, string]>([
    ["menor", "2025-03-03", PLAZO_NC_OMISION, undefined, "2025-03-17"],
    ["mayor", "2025-03-03", PLAZO_NC_OMISION, undefined, "2025-04-02"],
    ["menor", "2025-03-03", habiles(5), undefined, "2025-03-08"], // a Saturday counts
    ["menor", "2025-03-03", habiles(14), undefined, "2025-03-19"], // two Sundays skipped
    ["menor", "2025-03-03", habiles(5), new Set(["2025-03-05"]), "2025-03-10"], // a holiday and a Sunday skipped
    ["menor", "2025-03-08", habiles(1), undefined, "2025-03-10"], // from Saturday, Sunday skipped
  ])("%s detectada %s", (clase, detectada, plazo, inhabiles, esperado) => {
    expect(venceNc(clase, detectada, plazo, inhabiles)).toBe(esperado);
  });

  // When the term counts from the notification and there is none yet, detection stands in as the
  // start, so there is a due date to show from the first day. That date is provisional: 3 March
  // plus 14 gives the 17th, and a notification on the 10th moves it to the 24th.
  it("desde la notificación: provisional sin notificación, y se mueve al registrarla", () => {
    const sinNotificar = { detectadaEn: "2025-03-03" };
    const notificada = { detectadaEn: "2025-03-03", notificadaEn: "2025-03-10" };
    expect(plazoNcProvisional(sinNotificar, desdeNotificacion)).toBe(true);
    expect(inicioPlazoNc(sinNotificar, desdeNotificacion)).toBe("2025-03-03");
    expect(venceNc("menor", sinNotificar, desdeNotificacion)).toBe("2025-03-17");
    expect(plazoNcProvisional(notificada, desdeNotificacion)).toBe(false);
    expect(venceNc("menor", notificada, desdeNotificacion)).toBe("2025-03-24");
    // Counting from detection ignores a recorded notification.
    expect(venceNc("menor", notificada)).toBe("2025-03-17");
    // A term counted from detection depends on no later date, so a missing notification does not
    // make it provisional.
    expect(plazoNcProvisional(sinNotificar)).toBe(false);
  });

  // A day that does not exist and a fraction of a day must throw instead of giving some due date.
  // The calls sit inside arrow functions so that `expect` receives the function and can catch the
  // error.
  it("deja pasar los errores del conteo de días", () => {
    expect(() => venceNc("menor", "2025-02-30")).toThrow(new RangeError("Fecha inválida: 2025-02-30"));
    expect(() => venceNc("menor", "2025-03-03", { ...PLAZO_NC_OMISION, diasMenor: 2.5 })).toThrow("Un plazo es un número entero de días: 2.5");
  });

  // Noun and adjective both change with the number, so 1 is tested for each kind of day.
  it.each<[number, string, string]>([
    [1, "naturales", "1 día natural"],
    [14, "naturales", "14 días naturales"],
    [1, "habiles", "1 día hábil"],
    [5, "habiles", "5 días hábiles"],
  ])("textoDiasNc(%d, %s)", (dias, tipo, esperado) => {
    expect(textoDiasNc(dias, tipo)).toBe(esperado);
  });

  it("textos del ajuste", () => {
    expect(textoPlazoNc(PLAZO_NC_OMISION)).toBe("Menor, 14 días naturales; mayor, 30 días naturales; desde la fecha de detección");
    expect(resumenPlazoNc(desdeNotificacion)).toEqual({
      plazoMenor: "14 días naturales",
      plazoMayor: "30 días naturales",
      contadoDesde: "La notificación al contratista",
    });
    expect(resumenPlazoNc(PLAZO_NC_OMISION).contadoDesde).toBe("La fecha de detección");
    // The copy is another object with the same values: terms are compared by content, not by
    // identity, and one differing field is enough to make them different.
    expect(mismoPlazoNc(PLAZO_NC_OMISION, { ...PLAZO_NC_OMISION })).toBe(true);
    expect(mismoPlazoNc(PLAZO_NC_OMISION, { ...PLAZO_NC_OMISION, tipoDias: "habiles" })).toBe(false);
  });

  // The text names the date really counted from. A provisional term says detection and warns that
  // it will change. The last case was notified, but its term counts from detection, so the
  // notification is not mentioned.
  it.each<[string, { detectadaEn: string; notificadaEn?: string }, PlazoNc, string]>([
    ["mayor", { detectadaEn: "2025-03-03" }, { ...desdeNotificacion, diasMayor: 30 }, "30 días naturales desde la fecha de detección, provisional hasta que se registre la notificación al contratista"],
    ["mayor", { detectadaEn: "2025-03-03", notificadaEn: "2025-03-04" }, desdeNotificacion, "30 días naturales desde la notificación al contratista"],
    ["menor", { detectadaEn: "2025-03-03", notificadaEn: "2025-03-04" }, habiles(5), "5 días hábiles desde la fecha de detección"],
  ])("textoPlazoAplicadoNc %s %j", (clase, nc, plazo, esperado) => {
    expect(textoPlazoAplicadoNc(clase, nc, plazo)).toBe(esperado);
  });

  // The due date itself is still within the term; lateness begins the day after. An attended one
  // can be late because it is not closed yet, while cerrada and cancelada are not late however
  // long ago they were due.
  it.each<[EstadoNc, string, string, boolean]>([
    ["abierta", "2025-03-17", "2025-03-17", false],
    ["abierta", "2025-03-17", "2025-03-18", true],
    ["atendida", "2025-03-17", "2025-04-18", true],
    ["cerrada", "2025-03-17", "2026-01-01", false],
    ["cancelada", "2025-03-17", "2026-01-01", false],
  ])("ncFueraDePlazo %s vence %s hoy %s", (estado, vence, hoy, esperado) => {
    expect(ncFueraDePlazo({ estado, vence }, hoy)).toBe(esperado);
  });
});

describe("notificación y notas", () => {
  // Detected on 3 March, with today the 10th. Both ends are accepted, so the 2nd and the 11th are
  // the nearest refused days on either side.
  it.each<[string, string | null]>([
    ["2025-03-02", "La notificación al contratista no puede ser anterior a la fecha de detección"],
    ["2025-03-03", null],
    ["2025-03-10", null],
    ["2025-03-11", "La fecha de notificación al contratista no puede ser posterior a hoy"],
  ])("motivoFechaNotificacionNc %s", (fecha, esperado) => {
    expect(motivoFechaNotificacionNc(fecha, "2025-03-03", "2025-03-10")).toBe(esperado);
  });

  // U+0085 is a line break that JavaScript's own `trim` does not remove. A note made of spaces and
  // that character must still count as blank, or the text would gain a second line with nothing
  // visible in it.
  it.each<[string | undefined, string]>([
    [undefined, "Notificada al contratista el 5 mar 2025"],
    ["  \u0085 ", "Notificada al contratista el 5 mar 2025"],
    [" Oficio 12 ", "Notificada al contratista el 5 mar 2025\nOficio 12"],
  ])("notaNotificacionNc con nota %j", (nota, esperado) => {
    expect(notaNotificacionNc({ notificadaEn: "2025-03-05", nota })).toBe(esperado);
  });

  // Each action reads only its own fields: seguimiento ignores a plan and a contractor reference
  // even when they are sent. Parts are trimmed and go on separate lines. A reclasificar without a
  // class falls back to the bare note, and an action with nothing to tell gives an empty string,
  // not null.
  it.each<[Parameters<typeof notaEventoNc>[0], string]>([
    [{ accion: "reclasificar", clasificacion: "mayor", nota: " afecta la estructura " }, "Reclasificada como mayor: afecta la estructura"],
    [{ accion: "reclasificar", nota: " sin clase " }, "sin clase"],
    [{ accion: "plan", planAccion: " Reponer el colado ", referenciaContratista: " C-12 " }, "Plan de acción: Reponer el colado\nFolio del contratista: C-12"],
    [{ accion: "atendida", planAccion: "Repuesto", nota: "Listo" }, "Plan de acción: Repuesto\nListo"],
    [{ accion: "seguimiento", planAccion: "no se lee", referenciaContratista: "ni esto", nota: " visita " }, "visita"],
    [{ accion: "cerrar" }, ""],
  ])("notaEventoNc %j", (envio, esperado) => {
    expect(notaEventoNc(envio)).toBe(esperado);
  });
});

describe("envíos repetidos", () => {
  // A submission and the event it would have left behind. They match as they stand, so each row of
  // the table below changes one thing and shows whether that detail matters.
  const envio: EnvioAccionNc = { noConformidadId: "nc1", actorId: "ana", accion: "seguimiento", nota: "Revisión en sitio", documentoId: DOC };
  const evento: EventoNc = {
    noConformidadId: "nc1",
    actorId: "ana",
    accion: "seguimiento",
    estadoAnterior: "atendida",
    estadoNuevo: "atendida",
    nota: "Revisión en sitio",
    documentoId: DOC,
    evidenciaId: null,
  };

  // Seguimiento does not change the state, so the event must have the same state before and after,
  // and one in which the action is offered: cerrada to cerrada fails on the second condition. An
  // event without an action can still match on the rest, but one naming another action can't. For
  // attachments, undefined and null both mean none; one present on a single side makes the two
  // different.
  it.each<[string, Partial<EventoNc>, Partial<EnvioAccionNc>, boolean]>([
    ["el mismo seguimiento en una atendida", {}, {}, true],
    ["evento sin acción", { accion: null }, {}, true],
    ["evento de otra acción", { accion: "plan" }, {}, false],
    ["sin estado anterior", { estadoAnterior: null }, {}, false],
    ["estado en que la acción no se ofrece", { estadoAnterior: "cerrada", estadoNuevo: "cerrada" }, {}, false],
    ["estado nuevo distinto", { estadoNuevo: "en_atencion" }, {}, false],
    ["otro documento", { documentoId: FOTO }, {}, false],
    ["documento guardado y el envío sin él", {}, { documentoId: undefined }, false],
    ["otra persona", { actorId: "beto" }, {}, false],
    ["otra no conformidad", { noConformidadId: "nc2" }, {}, false],
    ["otra nota", { nota: "Revisión" }, {}, false],
    ["evidencia ausente cuenta como null", {}, { evidenciaId: undefined }, true],
    ["la misma evidencia", { evidenciaId: FOTO }, { evidenciaId: FOTO }, true],
    ["evidencia guardada y el envío sin ella", { evidenciaId: FOTO }, {}, false],
    ["el envío con evidencia y el evento sin ella", {}, { evidenciaId: FOTO }, false],
    ["otra evidencia", { evidenciaId: FOTO }, { evidenciaId: DOC }, false],
  ])("%s", (_caso, cambioEvento, cambioEnvio, esperado) => {
    expect(mismoEnvioNc({ ...evento, ...cambioEvento }, { ...envio, ...cambioEnvio })).toBe(esperado);
  });

  // Cerrar leads from atendida to cerrada, so an event that stayed in atendida is no record of it.
  // The submission has no note, which equals the stored empty one.
  it("una acción con destino compara con su destino", () => {
    const cerrar: EnvioAccionNc = { noConformidadId: "nc1", actorId: "ana", accion: "cerrar" };
    const guardado: EventoNc = { noConformidadId: "nc1", actorId: "ana", accion: "cerrar", estadoAnterior: "atendida", estadoNuevo: "cerrada", nota: "" };
    expect(mismoEnvioNc(guardado, cerrar)).toBe(true);
    expect(mismoEnvioNc({ ...guardado, estadoNuevo: "atendida" }, cerrar)).toBe(false);
  });

  // Without a class, the composed note would be just "x" and would equal the stored one, so this
  // case needs its own refusal. With a class, the stored note has to carry the full text,
  // "Reclasificada como menor: x".
  it("un reclasificar sin clasificación nunca coincide", () => {
    const sinClase: EnvioAccionNc = { noConformidadId: "nc1", actorId: "ana", accion: "reclasificar", nota: "x" };
    const guardado: EventoNc = { noConformidadId: "nc1", actorId: "ana", accion: "reclasificar", estadoAnterior: "abierta", estadoNuevo: "abierta", nota: "x" };
    expect(mismoEnvioNc(guardado, sinClase)).toBe(false);
    const conClase: EnvioAccionNc = { ...sinClase, clasificacion: "menor" };
    expect(mismoEnvioNc({ ...guardado, nota: "Reclasificada como menor: x" }, conClase)).toBe(true);
  });

  // Every plain object inherits a property called "constructor", so a careless lookup by action
  // name would find a function instead of nothing. The event's action is null here so that the
  // result does not come from comparing action names.
  it("una acción de fuera de la tabla no coincide ni truena", () => {
    const raro = { ...envio, accion: "constructor" } as unknown as EnvioAccionNc;
    expect(mismoEnvioNc({ ...evento, accion: null }, raro)).toBe(false);
  });

  // The submission holds the date and the note apart, while the event holds the single text
  // composed from both. They can only be matched by composing that text again.
  const notificacion: EnvioNotificacionNc = { noConformidadId: "nc1", actorId: "ana", notificadaEn: "2025-03-05", nota: "Oficio 3" };
  const eventoNotificacion: EventoNc = {
    noConformidadId: "nc1",
    actorId: "ana",
    accion: "notificar",
    estadoAnterior: "abierta",
    estadoNuevo: "abierta",
    nota: "Notificada al contratista el 5 mar 2025\nOficio 3",
  };
  // A notification leaves the state alone and carries no evidence, so an event with either a state
  // change or a photo is something else. With both states missing they are equal to each other,
  // yet that must not pass for an unchanged state.
  it.each<[string, Partial<EventoNc>, boolean]>([
    ["la misma notificación", {}, true],
    ["sin acción", { accion: undefined }, true],
    ["con otra acción", { accion: "seguimiento" }, false],
    ["con cambio de estado", { estadoNuevo: "en_atencion" }, false],
    ["sin estado anterior", { estadoAnterior: undefined, estadoNuevo: undefined }, false],
    ["con evidencia", { evidenciaId: FOTO }, false],
    ["otra nota", { nota: "Notificada al contratista el 5 mar 2025" }, false],
  ])("mismaNotificacionNc: %s", (_caso, cambio, esperado) => {
    expect(mismaNotificacionNc({ ...eventoNotificacion, ...cambio }, notificacion)).toBe(esperado);
  });
});

describe("tablas del informe", () => {
  // Four digits are a minimum, not a limit: 12345 keeps all five.
  it.each<[number, string]>([
    [7, "NC-0007"],
    [12345, "NC-12345"],
    [0, "NC-0000"],
  ])("folioNc(%d)", (n, esperado) => {
    expect(folioNc(n)).toBe(esperado);
  });

  // Rows keep the order they are given in, here 3 before 1. Dates are printed as they come unless
  // a format function is passed, and then it is applied to the detection, due and closing dates
  // alike.
  it("filas del resumen, con raya para las no cerradas y el formato de fecha", () => {
    const ncs = [
      { folio: 3, clasificacion: "mayor" as const, estado: "abierta" as const, detectadaEn: "2025-03-03", vence: "2025-04-02" },
      { folio: 1, clasificacion: "menor" as const, estado: "cerrada" as const, detectadaEn: "2025-03-01", vence: "2025-03-15", cerradaEn: "2025-03-10" },
    ];
    expect(filasNcInforme(ncs)).toEqual([
      ["NC-0003", "Mayor", "Abierta", "2025-03-03", "2025-04-02", "—"],
      ["NC-0001", "Menor", "Cerrada", "2025-03-01", "2025-03-15", "2025-03-10"],
    ]);
    expect(filasNcInforme(ncs, (f) => `<${f}>`)[1]).toEqual(["NC-0001", "Menor", "Cerrada", "<2025-03-01>", "<2025-03-15>", "<2025-03-10>"]);
  });

  // A missing description and an empty one are different things: the first drops the row, the
  // second keeps it with an empty cell. A blank action gets the fixed phrase, but one with text
  // stays exactly as written, outer spaces included.
  it("filas del detalle: sin descripción se omite, la vacía se queda, la acción en blanco se sustituye", () => {
    const filas = filasNcDetalleInforme([
      { folio: 1 },
      { folio: 2, descripcion: "", accionCorrectiva: " \t " },
      { folio: 3, descripcion: "Colado fuera de norma", accionCorrectiva: " Demoler " },
    ]);
    expect(filas).toEqual([
      ["NC-0002", "", SIN_ACCION_NC_INFORME],
      ["NC-0003", "Colado fuera de norma", " Demoler "],
    ]);
  });

  // The sentence about the first 20 appears only when the total is larger than the rows shown. An
  // equal, absent or zero total gives the plain call. The `{n}` stays in the result as a mark for
  // the table number.
  it.each<[number, number | undefined, string]>([
    [20, 20, LLAMADA_NC_DETALLE_INFORME],
    [20, undefined, LLAMADA_NC_DETALLE_INFORME],
    [20, 0, LLAMADA_NC_DETALLE_INFORME],
    [20, 35, "La Tabla {n} describe las primeras 20 no conformidades del periodo, por folio, y la acción correctiva que tenían registrada al corte."],
  ])("llamada con %d de %j", (mostradas, total, esperado) => {
    expect(llamadaNcDetalleInforme(mostradas, total)).toBe(esperado);
  });

  // When the list is cut, the sentence about the first 20 of 35 goes between the explanation of
  // the action and the source, which stays last. The scope text instead gets it added at the end.
  it("nota de fuente y alcance, completos y recortados", () => {
    expect(notaNcDetalleInforme("31 mar 2025")).toBe(
      "La acción correctiva es el plan de acción del contratista registrado en la plataforma, como estaba al corte. Elaboración propia con datos de No conformidades de la plataforma, con corte al 31 mar 2025",
    );
    expect(notaNcDetalleInforme("31 mar 2025", 20, 35)).toBe(
      "La acción correctiva es el plan de acción del contratista registrado en la plataforma, como estaba al corte. La tabla presenta las primeras 20 por folio de las 35 que corresponden; la lista completa está en No conformidades de la plataforma. Elaboración propia con datos de No conformidades de la plataforma, con corte al 31 mar 2025",
    );
    expect(alcanceNcInforme(20, 20)).toBe(ALCANCE_NC_INFORME);
    expect(alcanceNcInforme(20, 35)).toBe(
      `${ALCANCE_NC_INFORME}. La tabla presenta las primeras 20 por folio de las 35 que corresponden; la lista completa está en No conformidades de la plataforma`,
    );
  });
});

describe("esquemas", () => {
  // A valid input for the cases below; each spreads one or two changes over it. The spaces around
  // the requirement are there for the trimming test.
  const nc = {
    id: ID,
    clasificacion: "menor",
    origen: "inspeccion",
    requisitoIncumplido: "  Plano E-12 ",
    descripcion: "Acero de refuerzo expuesto en la losa",
    detectadaEn: "2025-03-03",
  };

  it("ncInput recorta y acepta lo mínimo", () => {
    const r = ncInput.safeParse({ ...nc, especialidadClave: " EST ", kmM: 151250.5 });
    expect(r.success).toBe(true);
    expect(r.data?.requisitoIncumplido).toBe("Plano E-12");
    expect(r.data?.especialidadClave).toBe("EST");
  });

  // Lengths are measured after trimming, U+0085 included, so " ab" with that character at its end
  // counts as two characters. A missing class gives the same message as one outside the list. The
  // largest accepted kilometre value is 9,999,999, and a notification on the very day of detection
  // is valid.
  it.each<[string, Record<string, unknown>, Problema[]]>([
    ["clase fuera de la lista", { clasificacion: "grave" }, [["clasificacion", "Elige si es mayor o menor"]]],
    ["sin clase", { clasificacion: undefined }, [["clasificacion", "Elige si es mayor o menor"]]],
    ["origen fuera de la lista", { origen: 3 }, [["origen", "Elige dónde se detectó"]]],
    ["requisito corto tras recortar", { requisitoIncumplido: " ab\u0085" }, [["requisitoIncumplido", "Escribe el requisito que no se cumple: especificación, plano, norma o procedimiento"]]],
    ["descripción corta", { descripcion: "corta" }, [["descripcion", "Describe la no conformidad con al menos 10 caracteres"]]],
    ["descripción larga", { descripcion: "x".repeat(5001) }, [["descripcion", "Escribe como máximo 5,000 caracteres"]]],
    ["kilómetro negativo", { kmM: -1 }, [["kmM", "Debe ser al menos 0"]]],
    ["kilómetro demasiado grande", { kmM: 10_000_000 }, [["kmM", "Debe ser como máximo 9,999,999"]]],
    ["notificación anterior", { notificadaEn: "2025-03-02" }, [["notificadaEn", "La notificación al contratista no puede ser anterior a la fecha de detección"]]],
    ["notificación el mismo día", { notificadaEn: "2025-03-03" }, []],
    // A failed length does not stop the rule across fields...
    ["la regla cruzada corre con otro campo corto", { descripcion: "corta", notificadaEn: "2025-03-01" }, [["descripcion", "Describe la no conformidad con al menos 10 caracteres"], ["notificadaEn", "La notificación al contratista no puede ser anterior a la fecha de detección"]]],
    // ...but a field of the wrong kind or outside its list does.
    ["la regla cruzada no corre con la clase inválida", { clasificacion: "x", notificadaEn: "2025-03-01" }, [["clasificacion", "Elige si es mayor o menor"]]],
    ["id inválido", { id: "x" }, [["id", "El registro no es válido; recarga la página"]]],
  ])("ncInput: %s", (_caso, cambio, esperado) => {
    expect(problemas(ncInput.safeParse({ ...nc, ...cambio }))).toEqual(esperado);
  });

  const accion = { id: ID };
  // What is required depends on the action: plan needs its plan, reclasificar a class, and
  // atendida both a note and some evidence. A document or a photo will do, but when both are
  // missing the problem is reported on `documentoId`. Cerrar asks for no note, yet one that is
  // sent must still keep to the maximum. An unknown action reports only itself.
  it.each<[string, Record<string, unknown>, Problema[]]>([
    ["plan con su plan", { accion: "plan", planAccion: "Reponer el colado del tramo" }, []],
    ["plan sin plan", { accion: "plan" }, [["planAccion", "Escribe el plan de acción del contratista con al menos 10 caracteres"]]],
    ["plan corto", { accion: "plan", planAccion: "corto" }, [["planAccion", "Escribe el plan de acción del contratista con al menos 10 caracteres"]]],
    ["atendida con nota corta y sin evidencia", { accion: "atendida", nota: "ok" }, [["nota", "Describe qué hizo el contratista para atenderla"], ["documentoId", "Liga la evidencia de la atención: un documento de la obra o una foto ya subida"]]],
    ["atendida con foto", { accion: "atendida", nota: "Repuso la pieza", evidenciaId: FOTO }, []],
    ["seguimiento sin nota", { accion: "seguimiento" }, [["nota", "Escribe la nota de seguimiento"]]],
    ["seguimiento con nota de blancos", { accion: "seguimiento", nota: "  a  " }, [["nota", "Escribe la nota de seguimiento"]]],
    ["devolver", { accion: "devolver", nota: "no" }, [["nota", "Explica por qué no se acepta la atención"]]],
    ["cancelar", { accion: "cancelar" }, [["nota", "Explica por qué se cancela"]]],
    ["reclasificar sin clase", { accion: "reclasificar", nota: "Cambia el alcance" }, [["clasificacion", "Elige la nueva clasificación"]]],
    ["reclasificar completo", { accion: "reclasificar", nota: "Cambia el alcance", clasificacion: "mayor" }, []],
    ["cerrar no pide nota", { accion: "cerrar" }, []],
    ["nota larga", { accion: "cerrar", nota: "x".repeat(2001) }, [["nota", "Escribe como máximo 2,000 caracteres"]]],
    ["acción fuera de la lista", { accion: "borrar" }, [["accion", "Elige una de las opciones"]]],
  ])("accionNcInput: %s", (_caso, cambio, esperado) => {
    expect(problemas(accionNcInput.safeParse({ ...accion, ...cambio }))).toEqual(esperado);
  });

  // 30 February has the right shape but is no real day, so it gets the same message as a missing
  // date.
  it.each<[string, Record<string, unknown>, Problema[]]>([
    ["completa", { notificadaEn: "2025-03-05", nota: " oficio " }, []],
    ["sin fecha", {}, [["notificadaEn", "Elige la fecha en que se notificó al contratista"]]],
    ["fecha imposible", { notificadaEn: "2025-02-30" }, [["notificadaEn", "Elige la fecha en que se notificó al contratista"]]],
    ["nota larga", { notificadaEn: "2025-03-05", nota: "x".repeat(2001) }, [["nota", "Escribe la nota en 2,000 caracteres como máximo"]]],
  ])("notificacionNcInput: %s", (_caso, cambio, esperado) => {
    expect(problemas(notificacionNcInput.safeParse({ id: ID, ...cambio }))).toEqual(esperado);
  });

  const plazo = { diasMenor: 14, diasMayor: 30, tipoDias: "naturales", desde: "deteccion", motivo: "Anexo técnico", fuente: "Oficio 12/2025" };
  // Both terms run from 1 to 365 whole days, and equal terms are allowed. A term of 400 against 30
  // reports two problems on the same field: the range and the comparison. With 40.5 against 30
  // only the fraction is reported, although 40.5 is also the larger number.
  it.each<[string, Record<string, unknown>, Problema[]]>([
    ["14 y 14 pasa", { diasMenor: 14, diasMayor: 14 }, []],
    ["menor con más días que la mayor", { diasMenor: 31, diasMayor: 30 }, [["diasMenor", "Una no conformidad menor no puede tener más días para cerrarse que una mayor"]]],
    ["cero", { diasMenor: 0 }, [["diasMenor", "El plazo es de al menos 1 día"]]],
    ["366", { diasMayor: 366 }, [["diasMayor", "El plazo es de 365 días como máximo"]]],
    ["fracción", { diasMenor: 2.5 }, [["diasMenor", "El plazo va en días completos"]]],
    ["sin días menores", { diasMenor: undefined }, [["diasMenor", "Escribe los días para cerrar una no conformidad menor"]]],
    ["días mayores en texto", { diasMayor: "30" }, [["diasMayor", "Escribe los días para cerrar una no conformidad mayor"]]],
    ["tipo de días", { tipoDias: "laborales" }, [["tipoDias", "Elige si el plazo se cuenta en días naturales o hábiles"]]],
    ["inicio", { desde: undefined }, [["desde", "Elige desde cuándo se cuenta el plazo"]]],
    ["motivo corto", { motivo: " a " }, [["motivo", "Escribe el motivo del cambio"]]],
    ["motivo largo", { motivo: "x".repeat(501) }, [["motivo", "Escribe el motivo en 500 caracteres como máximo"]]],
    ["sin fuente", { fuente: undefined }, [["fuente", "Escribe el oficio o anexo que respalda el plazo"]]],
    ["fuente larga", { fuente: "x".repeat(301) }, [["fuente", "Escribe el oficio o anexo en 300 caracteres como máximo"]]],
    // A range failure does not stop the rule across fields; a fraction does.
    ["rango fallido y regla cruzada", { diasMenor: 400, diasMayor: 30 }, [["diasMenor", "El plazo es de 365 días como máximo"], ["diasMenor", "Una no conformidad menor no puede tener más días para cerrarse que una mayor"]]],
    ["fracción detiene la regla cruzada", { diasMenor: 40.5, diasMayor: 30 }, [["diasMenor", "El plazo va en días completos"]]],
  ])("plazoNcInput: %s", (_caso, cambio, esperado) => {
    // An explicit undefined in the change overrides the base value, which is how the cases for
    // missing fields are made.
    expect(problemas(plazoNcInput.safeParse({ ...plazo, ...cambio }))).toEqual(esperado);
  });
});

// The lists expected from `accionesNc` above follow this same order, so moving an action here also
// changes the order in which actions are offered.
it("ACCIONES_NC conserva su orden", () => {
  expect(ACCIONES_NC).toEqual(["plan", "atendida", "seguimiento", "devolver", "cerrar", "cancelar", "reclasificar"]);
});
