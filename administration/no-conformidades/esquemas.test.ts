/*
 * Feeds the input schemas a base record with some fields changed and compares what they report as
 * pairs of field and message. Each row overrides keys of the base through a spread, so it shows
 * just what differs. Whole lists are compared, so an extra, missing or reordered message fails the
 * row. Several rows fix when a rule across fields still runs after a single field has failed.
 */
import { describe, expect, it } from "vitest";
import { ACCIONES_NC } from "./tablas";
import { accionNcInput, ncInput, notificacionNcInput, plazoNcInput } from "./esquemas";

/**
 * Must be a well-formed identifier: one like "x" is refused and would add an id problem to rows
 * that expect none.
 */
const ID = "123e4567-e89b-12d3-a456-426614174000";
const FOTO = "323e4567-e89b-12d3-a456-426614174000";

type Problema = [string, string];
/**
 * An accepted input gives an empty list, so `[]` in a table means that it passes. Issues keep the
 * order in which they were raised: field checks first, then rules across fields.
 */
const problemas = (r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }): Problema[] =>
  r.success ? [] : (r.error?.issues ?? []).map((i) => [i.path.join("."), i.message]);

describe("esquemas", () => {
  // Valid as it stands, so a row's problems come from its own change. The blanks around the
  // requirement let the next test see the trimming.
  const nc = {
    id: ID,
    clasificacion: "menor",
    origen: "inspeccion",
    requisitoIncumplido: "  Plano E-12 ",
    descripcion: "Acero de refuerzo expuesto en la losa",
    detectadaEn: "2025-03-03",
  };

  it("ncInput recorta y acepta lo mínimo", () => {
    // The kilometre has a fraction and still passes: its schema sets a range from 0 to 9,999,999
    // and no whole-number rule.
    const r = ncInput.safeParse({ ...nc, especialidadClave: " EST ", kmM: 151250.5 });
    expect(r.success).toBe(true);
    // Trimming shows in the parsed `data`; the object passed in keeps its blanks.
    expect(r.data?.requisitoIncumplido).toBe("Plano E-12");
    expect(r.data?.especialidadClave).toBe("EST");
  });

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
  // The row with two problems lists them in the order of the checks inside `superRefine`, the note
  // before the evidence. A short plan yields one message, not two, because the rule across fields
  // asks only whether the plan is absent. An action outside the list reports just itself, since
  // the rules that depend on the action do not run then.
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

  // 30 February has the right shape but is no calendar date, and it gets the same message as a
  // missing one. No row compares the date with detection, because this input does not carry the
  // detection date.
  it.each<[string, Record<string, unknown>, Problema[]]>([
    ["completa", { notificadaEn: "2025-03-05", nota: " oficio " }, []],
    ["sin fecha", {}, [["notificadaEn", "Elige la fecha en que se notificó al contratista"]]],
    ["fecha imposible", { notificadaEn: "2025-02-30" }, [["notificadaEn", "Elige la fecha en que se notificó al contratista"]]],
    ["nota larga", { notificadaEn: "2025-03-05", nota: "x".repeat(2001) }, [["nota", "Escribe la nota en 2,000 caracteres como máximo"]]],
  ])("notificacionNcInput: %s", (_caso, cambio, esperado) => {
    expect(problemas(notificacionNcInput.safeParse({ id: ID, ...cambio }))).toEqual(esperado);
  });

  const plazo = { diasMenor: 14, diasMayor: 30, tipoDias: "naturales", desde: "deteccion", motivo: "Anexo técnico", fuente: "Oficio 12/2025" };
  // Equal days pass; 31 against 30 do not. With 400 and 30 the value breaks both the range and the
  // comparison, so `diasMenor` gets two messages; 40.5 is also above 30 but reports only its
  // fraction. The text "30" is refused, not converted to a number.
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
    expect(problemas(plazoNcInput.safeParse({ ...plazo, ...cambio }))).toEqual(esperado);
  });
});

it("ACCIONES_NC conserva su orden", () => {
  // `accionesNc` filters this list and keeps its order, so moving an entry changes the order in
  // which actions are offered.
  expect(ACCIONES_NC).toEqual(["plan", "atendida", "seguimiento", "devolver", "cerrar", "cancelar", "reclasificar"]);
});
