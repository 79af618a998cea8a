/*
 * Checks the date rule for notifying the contractor, the text an event stores as its note, and how
 * a repeated submission is recognised from a stored event. A repeat is found by rebuilding the
 * note from the submission and comparing it with the stored one, along with the NC, person,
 * states, document and evidence. The tables of repeats start from a matching event and submission
 * and change a detail or two, so a false result points to that detail.
 */
import { describe, expect, it } from "vitest";
import { type EnvioAccionNc, type EnvioNotificacionNc, type EventoNc } from "./tablas";
import { mismaNotificacionNc, mismoEnvioNc, motivoFechaNotificacionNc, notaEventoNc, notaNotificacionNc } from "./eventos";

const DOC = "223e4567-e89b-12d3-a456-426614174000";
const FOTO = "323e4567-e89b-12d3-a456-426614174000";

describe("notificación y notas", () => {
  // Detection is 3 March and today is 10 March, and both ends are allowed. Today is an argument,
  // so the result does not depend on the clock.
  it.each<[string, string | null]>([
    ["2025-03-02", "La notificación al contratista no puede ser anterior a la fecha de detección"],
    ["2025-03-03", null],
    ["2025-03-10", null],
    ["2025-03-11", "La fecha de notificación al contratista no puede ser posterior a hoy"],
  ])("motivoFechaNotificacionNc %s", (fecha, esperado) => {
    expect(motivoFechaNotificacionNc(fecha, "2025-03-03", "2025-03-10")).toBe(esperado);
  });

  // A note made only of blanks, U+0085 included, adds no second line.
  it.each<[string | undefined, string]>([
    [undefined, "Notificada al contratista el 5 mar 2025"],
    ["  \u0085 ", "Notificada al contratista el 5 mar 2025"],
    [" Oficio 12 ", "Notificada al contratista el 5 mar 2025\nOficio 12"],
  ])("notaNotificacionNc con nota %j", (nota, esperado) => {
    expect(notaNotificacionNc({ notificadaEn: "2025-03-05", nota })).toBe(esperado);
  });

  // Without a class, `reclasificar` falls through to the plain note with no prefix. Plan and
  // contractor reference are read only for `plan` and `atendida`, so the `seguimiento` row drops
  // both. With nothing to record, the note is an empty string, not null.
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
  const envio: EnvioAccionNc = { noConformidadId: "nc1", actorId: "ana", accion: "seguimiento", nota: "Revisión en sitio", documentoId: DOC };
  // The evidence is null here while the submission leaves it out; the comparison treats the two as
  // equal.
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

  // `seguimiento` has no target state, so the new state must equal the previous one and
  // en_atencion is refused. An event without an action still matches if the rest does; one with a
  // different action does not. A document or photo present on one side only makes it a different
  // submission.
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

  it("una acción con destino compara con su destino", () => {
    const cerrar: EnvioAccionNc = { noConformidadId: "nc1", actorId: "ana", accion: "cerrar" };
    // `cerrar` does have a target, cerrada, so an event that stayed in atendida does not record
    // it. The empty note matches because the submission has none.
    const guardado: EventoNc = { noConformidadId: "nc1", actorId: "ana", accion: "cerrar", estadoAnterior: "atendida", estadoNuevo: "cerrada", nota: "" };
    expect(mismoEnvioNc(guardado, cerrar)).toBe(true);
    expect(mismoEnvioNc({ ...guardado, estadoNuevo: "atendida" }, cerrar)).toBe(false);
  });

  it("un reclasificar sin clasificación nunca coincide", () => {
    const sinClase: EnvioAccionNc = { noConformidadId: "nc1", actorId: "ana", accion: "reclasificar", nota: "x" };
    const guardado: EventoNc = { noConformidadId: "nc1", actorId: "ana", accion: "reclasificar", estadoAnterior: "abierta", estadoNuevo: "abierta", nota: "x" };
    // States, person and note all match here, so the missing class alone refuses it.
    expect(mismoEnvioNc(guardado, sinClase)).toBe(false);
    const conClase: EnvioAccionNc = { ...sinClase, clasificacion: "menor" };
    // The stored note carries the class in its prefix, so comparing notes also tells a repeat from
    // a reclassification to another class.
    expect(mismoEnvioNc({ ...guardado, nota: "Reclasificada como menor: x" }, conClase)).toBe(true);
  });

  it("una acción de fuera de la tabla no coincide ni truena", () => {
    // Plain objects inherit "constructor" from their prototype, so a direct lookup in the table
    // would find a function, and calling `includes` on it would throw. The lookup through `propio`
    // yields nothing and the answer is false.
    const raro = { ...envio, accion: "constructor" } as unknown as EnvioAccionNc;
    expect(mismoEnvioNc({ ...evento, accion: null }, raro)).toBe(false);
  });

  const notificacion: EnvioNotificacionNc = { noConformidadId: "nc1", actorId: "ana", notificadaEn: "2025-03-05", nota: "Oficio 3" };
  const eventoNotificacion: EventoNc = {
    noConformidadId: "nc1",
    actorId: "ana",
    accion: "notificar",
    estadoAnterior: "abierta",
    estadoNuevo: "abierta",
    nota: "Notificada al contratista el 5 mar 2025\nOficio 3",
  };
  // A notification leaves the state as it was, so previous and new must be equal and also present.
  // In the row where both are undefined they equal each other, yet it is refused because the
  // previous state is empty.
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
