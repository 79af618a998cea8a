/*
 * Checks the task rules with tables of small changes to one base task: names and reasons, due
 * dates and escalation, visibility, ownership, permission to act and list order. The role cases go
 * through the real permission table, so a change in what a role may do can alter results here.
 * Seeing a task, owning it and operating it are tested apart because the same person and task can
 * get different answers from each.
 */
import { describe, expect, it } from "vitest";
import {
  ESPERA_TAREA,
  esTareaMia,
  MOTIVO_RESUELTA,
  motivoCierreLegible,
  nivelEscalamiento,
  NOMBRE_NIVEL_TAREA,
  nombreEstadoTarea,
  ordenTareas,
  puedeOperarTarea,
  REGLAS_TAREA,
  sinQuienAtienda,
  type Tarea,
  textoEspera,
  veTarea,
  venceAlActivarse,
} from "./centro-tareas";

/**
 * The base is an open automatic task at level 0 with nobody responsible, since empty ids count as
 * absent. The spread comes last so that a case's own fields replace these.
 */
const tarea = (cambio: Partial<Tarea>): Tarea => ({
  estado: "abierta",
  severidad: "media",
  vence: null,
  nivel: 0,
  responsableId: "",
  creadaPor: "",
  regla: "reporte_sin_revisar",
  accion: "reporte.revisar",
  ...cambio,
});

describe("tablas", () => {
  // The first and last keys are checked as well as the count, so moving either end of the table
  // fails even when thirty rules remain.
  it("keeps the thirty rules with their codes", () => {
    const claves = Object.keys(REGLAS_TAREA);
    expect(claves).toHaveLength(30);
    expect(claves[0]).toBe("estimacion_presentacion");
    expect(claves[29]).toBe("entregable_acuse");
    expect(REGLAS_TAREA.rfi_vencida).toEqual({ nombre: "RFI o ticket fuera de plazo", matriz: "A22" });
    expect(Object.values(REGLAS_TAREA).every((r) => /^[AM]\d{2}$/.test(r.matriz))).toBe(true);
    expect(ESPERA_TAREA).toEqual({ severidad: "baja", vence: null, nivel: 0 });
    expect(NOMBRE_NIVEL_TAREA[2]).toBe("Turnada a administración técnica");
  });
});

describe("nombres y motivos", () => {
  // "Cerrada sola" needs three things together: attended, no closer, and a non-empty reason other
  // than MOTIVO_RESUELTA. The state "constructor" must come back as its own text, not as the
  // member that objects inherit.
  it.each<[Partial<Tarea>, string]>([
    [{ estado: "atendida", cerradaPor: "ana", cierreMotivo: "Listo" }, "Atendida"],
    [{ estado: "atendida", cerradaPor: "", cierreMotivo: MOTIVO_RESUELTA }, "Atendida"],
    [{ estado: "atendida", cerradaPor: null, cierreMotivo: "Se venció el periodo" }, "Cerrada sola"],
    [{ estado: "atendida", cerradaPor: "", cierreMotivo: "" }, "Atendida"],
    [{ estado: "en_espera" }, "Pendiente"],
    [{ estado: "pospuesta" }, "Pospuesta"],
    [{ estado: "constructor" as Tarea["estado"] }, "constructor"],
  ])("%j → %s", (cambio, nombre) => {
    expect(nombreEstadoTarea(tarea(cambio))).toBe(nombre);
  });

  it("words the closing reason", () => {
    expect(motivoCierreLegible(MOTIVO_RESUELTA)).toBe("Se atendió lo que la originó");
    expect(motivoCierreLegible("Otro")).toBe("Otro");
  });

  // Motives are given out of order on purpose: the sentence keeps responsables, calendario, rol.
  // With three parts the first two are joined by a semicolon and the last by "y"; unknown motives
  // add nothing, and with no known one the text is empty.
  it.each<[string[], string | null, string]>([
    [
      ["rol", "responsables"],
      "3.2",
      "Se activa sola al designar quién elabora, revisa y autoriza el concepto 3.2 y al sumar a la obra una persona con el rol para atenderla.",
    ],
    [
      ["rol", "calendario", "responsables"],
      null,
      "Se activa sola al designar quién elabora, revisa y autoriza el concepto; al confirmar el calendario de informes con la Residencia y al sumar a la obra una persona con el rol para atenderla.",
    ],
    [["calendario"], "3.2", "Se activa sola al confirmar el calendario de informes con la Residencia."],
    [["otro", "constructor"], "3.2", ""],
    [[], null, ""],
  ])("textoEspera(%j, %j)", (motivos, concepto, texto) => {
    expect(textoEspera(motivos, concepto)).toBe(texto);
  });

  // admin_tecnico is removed before the permission is asked, so holding the action through that
  // role alone still counts as nobody attending.
  it.each<[string, string[], boolean]>([
    ["obra.configurar", ["admin_tecnico"], true],
    ["reporte.revisar", [], true],
    ["reporte.revisar", ["jefe_proyecto"], false],
    ["entregable.configurar", ["admin_tecnico", "supervisor"], true],
    ["entregable.configurar", ["admin_tecnico", "jefe_proyecto"], false],
  ])("sinQuienAtienda(%s, %j) → %s", (accion, roles, esperado) => {
    expect(sinQuienAtienda(accion, roles)).toBe(esperado);
  });
});

describe("fechas", () => {
  // The later date wins: activation on 2025-03-09 plus 3 days gives 2025-03-12, past the limit,
  // while 2025-03-07 plus 3 only equals it. Without an activation date the limit stands.
  it.each<[string | null, string]>([
    ["2025-03-09", "2025-03-12"],
    ["2025-03-01", "2025-03-10"],
    ["2025-03-07", "2025-03-10"],
    [null, "2025-03-10"],
    ["", "2025-03-10"],
  ])("venceAlActivarse(2025-03-10, %j, 3) → %s", (activacion, vence) => {
    expect(venceAlActivarse("2025-03-10", activacion, 3)).toBe(vence);
  });

  // High severity reaches level 1 on the due day and level 2 one day late. The others need one and
  // three days, so 2025-03-12, two days late, still gives level 1.
  it.each<[string, number, number]>([
    ["2025-03-09", 0, 0],
    ["2025-03-10", 1, 0],
    ["2025-03-11", 2, 1],
    ["2025-03-12", 2, 1],
    ["2025-03-13", 2, 2],
    ["2026-01-01", 2, 2],
  ])("due 2025-03-10, today %s: alta %d, media and baja %d", (hoy, alta, otra) => {
    expect(nivelEscalamiento("2025-03-10", hoy, "alta")).toBe(alta);
    expect(nivelEscalamiento("2025-03-10", hoy, "media")).toBe(otra);
    expect(nivelEscalamiento("2025-03-10", hoy, "baja")).toBe(otra);
  });

  // The first three rows use a day in 2030, years late, so a due date wrongly read as valid would
  // show up as level 2 rather than 0. 2025-02-30 has the right shape but names no real day.
  it.each<[string | null, string]>([
    [null, "2030-01-01"],
    ["", "2030-01-01"],
    ["2025-02-30", "2030-01-01"],
    ["2025-03-10", "mañana"],
  ])("level 0 without a readable due date: %j, %s", (vence, hoy) => {
    expect(nivelEscalamiento(vence, hoy, "alta")).toBe(0);
  });

  it("counts whole days across a leap day", () => {
    expect(nivelEscalamiento("2024-02-28", "2024-03-01", "media")).toBe(1);
    // February 27 to March 1 is three days only because 2024 has a 29th; without it the count
    // would be two and the level 1.
    expect(nivelEscalamiento("2024-02-27", "2024-03-01", "media")).toBe(2);
  });
});

describe("veTarea", () => {
  // The waiting state is decided first, so even the responsible person or the author is refused
  // without the permission to configure deliverables. For a deliverable role nobody is designated
  // for, holding the action is not enough; once someone is designated, it is. An unknown action is
  // still not an empty one, so it does not open the route for manual tasks.
  it.each<[string, Partial<Tarea>, string, string[], boolean]>([
    ["espera: quien configura entregables", { estado: "en_espera" }, "x", ["admin_tecnico"], true],
    ["espera: ni su responsable sin ese permiso", { estado: "en_espera", responsableId: "ana" }, "ana", ["supervisor"], false],
    ["espera: ni su autor", { estado: "en_espera", creadaPor: "ana" }, "ana", ["calidad"], false],
    ["su responsable", { responsableId: "ana" }, "ana", [], true],
    ["su autor", { creadaPor: "ana", accion: "" }, "ana", [], true],
    ["id vacío no es nadie", { responsableId: "", creadaPor: "" }, "", ["supervisor"], false],
    ["quien tiene la acción", {}, "x", ["jefe_proyecto"], true],
    ["quien no tiene la acción", {}, "x", ["supervisor"], false],
    ["rol de entregable sin responsable: configurar", { regla: "entregable_revisar", accion: "entregable.revisar" }, "x", ["admin_tecnico"], true],
    ["rol de entregable sin responsable: la acción no basta", { regla: "entregable_revisar", accion: "entregable.revisar" }, "x", ["supervisor"], false],
    ["rol de entregable con responsable: la acción basta", { regla: "entregable_revisar", accion: "entregable.revisar", responsableId: "ana" }, "x", ["supervisor"], true],
    ["manual sin acción: jefatura", { regla: null, accion: null }, "x", ["jefe_proyecto"], true],
    ["manual sin acción: administración técnica", { regla: null, accion: "" }, "x", ["admin_tecnico"], true],
    ["manual sin acción: otro rol", { regla: null, accion: null }, "x", ["supervisor"], false],
    ["turnada a jefatura", { nivel: 1, accion: "estimacion.revisar" }, "x", ["jefe_proyecto"], true],
    ["turnada a jefatura: administración técnica no", { nivel: 1, accion: "contrato.confirmar" }, "x", ["admin_tecnico"], false],
    ["turnada a administración técnica", { nivel: 2, accion: "contrato.confirmar" }, "x", ["admin_tecnico"], true],
    ["acción desconocida", { accion: "constructor" }, "x", ["jefe_proyecto", "admin_tecnico"], false],
  ])("%s", (_caso, cambio, persona, roles, esperado) => {
    expect(veTarea(tarea(cambio), persona, roles)).toBe(esperado);
  });
});

describe("esTareaMia", () => {
  // A responsible person excludes everybody else, even those who hold the action. Only with none
  // does the action decide, and never for deliverable roles. In the last row both ids are empty,
  // which must not count as a match.
  it.each<[string, Partial<Tarea>, string, string[], boolean]>([
    ["abierta con la acción", {}, "x", ["jefe_proyecto"], true],
    ["pospuesta nunca", { estado: "pospuesta", responsableId: "ana" }, "ana", ["jefe_proyecto"], false],
    ["en espera nunca", { estado: "en_espera" }, "x", ["jefe_proyecto"], false],
    ["con responsable: solo de él", { responsableId: "ana" }, "ana", [], true],
    ["con responsable: no de otro con la acción", { responsableId: "ana" }, "beto", ["jefe_proyecto"], false],
    ["rol de entregable sin responsable: de nadie", { regla: "entregable_elaborar", accion: "informe.generar" }, "x", ["jefe_proyecto"], false],
    ["sin acción: de nadie", { regla: null, accion: null }, "x", ["jefe_proyecto"], false],
    ["id vacío con responsable vacío", { responsableId: "", accion: null }, "", ["jefe_proyecto"], false],
  ])("%s", (_caso, cambio, persona, roles, esperado) => {
    expect(esTareaMia(tarea(cambio), persona, roles)).toBe(esperado);
  });
});

describe("puedeOperarTarea", () => {
  // The base task has a rule, so the first row passes with no roles at all. Setting regla to null
  // makes the task manual, and only then do the responsible person, the author and the discard
  // permission matter.
  it.each<[string, Partial<Tarea>, string, string[], boolean]>([
    ["automática: cualquiera", {}, "x", [], true],
    ["manual: su responsable", { regla: null, responsableId: "ana" }, "ana", [], true],
    ["manual: su autor", { regla: null, creadaPor: "ana" }, "ana", [], true],
    ["manual: quien descarta tareas", { regla: null }, "x", ["jefe_proyecto"], true],
    ["manual: otro", { regla: null, responsableId: "ana", creadaPor: "beto" }, "carla", ["supervisor"], false],
    ["manual: id vacío con responsable y autor vacíos", { regla: null, responsableId: "", creadaPor: null }, "", ["supervisor"], false],
  ])("%s", (_caso, cambio, persona, roles, esperado) => {
    expect(puedeOperarTarea(tarea(cambio), persona, roles)).toBe(esperado);
  });
});

describe("ordenTareas", () => {
  it("orders by level, severity and due date, undated last, ties as given", () => {
    // Each entry's n is just a label to read the result by. The given order differs from the
    // expected one, and alta0 and alta0bis are equal on all three criteria to test the tie.
    const lista: (Pick<Tarea, "nivel" | "severidad" | "vence"> & { n: string })[] = [
      { n: "alta0", nivel: 0, severidad: "alta", vence: "2025-03-10" },
      { n: "baja2", nivel: 2, severidad: "baja", vence: null },
      { n: "altaSinFecha", nivel: 0, severidad: "alta", vence: null },
      { n: "media0", nivel: 0, severidad: "media", vence: "2025-01-01" },
      { n: "altaAntes", nivel: 0, severidad: "alta", vence: "2025-03-01" },
      { n: "alta0bis", nivel: 0, severidad: "alta", vence: "2025-03-10" },
      { n: "media1", nivel: 1, severidad: "media", vence: "2026-01-01" },
    ];
    const copia = lista.map((t) => t.n);
    // Level outranks severity, so baja2 leads despite its low severity and missing date. Severity
    // outranks date, so media0 comes last although it is due earliest, behind even the undated
    // high-severity task.
    expect(ordenTareas(lista).map((t) => t.n)).toEqual(["baja2", "media1", "altaAntes", "alta0", "alta0bis", "altaSinFecha", "media0"]);
    // The labels were copied before sorting, so this fails if the function reorders the caller's
    // list instead of returning a new one.
    expect(lista.map((t) => t.n)).toEqual(copia);
  });
});
