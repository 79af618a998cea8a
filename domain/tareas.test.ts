/*
 * Runs sample input through the two zod schemas of `./tareas` and pins both sides of each rule:
 * the cleaned value that comes out and the Spanish message reported on a field. Rejections are
 * compared as lists of [field, message] pairs, where an empty list means the input was accepted.
 * The manual-task rows start from one valid task and change a single field, so a reported problem
 * can only come from that change. The action rows write out the whole value, because `accion`
 * decides which other fields are read.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { accionTareaInput, tareaManualInput } from "./tareas";
import { problemas, type Problemas } from "../test/ayudas";

/**
 * Two different well-formed identifiers, so a result that mixed up the task's id with its
 * `responsableId` would fail the comparison.
 */
const ID = "123e4567-e89b-42d3-a456-426614174000";
const ID2 = "9b2f6c1e-3d4a-4b5c-8d6e-7f8091a2b3c4";
/**
 * Holds just the required fields; `detalle`, `severidad` and `vence` stay out so the first test
 * can observe what the schema does without them.
 */
const TAREA = { id: ID, titulo: "Revisar croquis", responsableId: ID2 };

describe("tareaManualInput", () => {
  it("sin detalle, severidad ni vencimiento: detalle vacío, severidad media y sin fecha", () => {
    // U+0085 is a blank that `trim()` leaves in place, so this title only comes out clean through
    // the shared trimming. `extra` must vanish because the object schema drops unknown keys.
    const limpia = tareaManualInput.parse({ ...TAREA, titulo: " Revisar croquis\u0085", extra: true });
    expect(limpia).toEqual({ ...TAREA, detalle: "", severidad: "media" });
    // `toEqual` ignores keys whose value is undefined, so the key list is what proves `vence` is
    // really absent. It also fixes the order, which follows the schema and not the input:
    // `detalle` lands before `responsableId`.
    expect(Object.keys(limpia)).toEqual(["id", "titulo", "detalle", "responsableId", "severidad"]);
  });

  // Lengths count after trimming: "  ab " has five characters but leaves two, under the minimum of
  // 3. An undefined `responsableId` overwrites the valid one in the spread and reads as missing.
  // `vence` may be absent but not null, and 29 February passes in 2024, a leap year, but not in
  // 2023.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["título de dos letras recortado", { titulo: "  ab " }, [["titulo", "Escribe al menos 3 caracteres"]]],
    ["título de 200", { titulo: "x".repeat(200) }, []],
    ["título de 201", { titulo: "x".repeat(201) }, [["titulo", "Escribe como máximo 200 caracteres"]]],
    ["detalle de 5001", { detalle: "x".repeat(5001) }, [["detalle", "Escribe como máximo 5,000 caracteres"]]],
    ["sin responsable", { responsableId: undefined }, [["responsableId", "Este dato es obligatorio"]]],
    ["responsable mal formado", { responsableId: "ana" }, [["responsableId", "El registro no es válido; recarga la página"]]],
    ["vence el 29 de febrero bisiesto", { vence: "2024-02-29" }, []],
    ["vence un día que no existe", { vence: "2023-02-29" }, [["vence", "La fecha no es válida"]]],
    ["vence nulo", { vence: null }, [["vence", "Este dato es obligatorio"]]],
    ["severidad alta", { severidad: "alta" }, []],
    ["severidad desconocida", { severidad: "urgente" }, [["severidad", "Elige una de las opciones"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(tareaManualInput, { ...TAREA, ...cambio })).toEqual(esperado));
});

describe("accionTareaInput", () => {
  // Fields that belong to other actions are dropped without an error, as "tomar" shows with its
  // note and responsible. " ok " trims to exactly two characters, the least a comment accepts.
  it.each<[string, unknown, unknown]>([
    ["tomar con campos de más los tira", { accion: "tomar", nota: "algo", responsableId: ID }, { accion: "tomar" }],
    ["asignar", { accion: "asignar", responsableId: ID2 }, { accion: "asignar", responsableId: ID2 }],
    ["comentar con dos caracteres", { accion: "comentar", nota: " ok " }, { accion: "comentar", nota: "ok" }],
    ["posponer", { accion: "posponer", hasta: "2024-05-01", nota: "Lluvias" }, { accion: "posponer", hasta: "2024-05-01", nota: "Lluvias" }],
    ["atender", { accion: "atender", nota: "Hecho" }, { accion: "atender", nota: "Hecho" }],
    ["descartar", { accion: "descartar", nota: "Duplicada" }, { accion: "descartar", nota: "Duplicada" }],
    ["reabrir", { accion: "reabrir", nota: "Sigue" }, { accion: "reabrir", nota: "Sigue" }],
  ])("%s", (_caso, valor, esperado) => expect(accionTareaInput.parse(valor)).toEqual(esperado));

  // The same "ok" that passes as a comment fails for "atender", whose note needs 3. A note of
  // blanks is present but trims to nothing, so it gets the length message and not the
  // "obligatorio" one. With an unknown `accion` no variant is chosen, so only that field is
  // reported; names are matched exactly, which rules out "Tomar" and the inherited "toString".
  it.each<[string, unknown, Problemas]>([
    ["atender con dos caracteres", { accion: "atender", nota: "ok" }, [["nota", "Escribe al menos 3 caracteres"]]],
    ["descartar con una nota de blancos", { accion: "descartar", nota: " \u0085\uFEFF " }, [["nota", "Escribe al menos 3 caracteres"]]],
    ["reabrir sin nota", { accion: "reabrir" }, [["nota", "Este dato es obligatorio"]]],
    ["comentar con una letra", { accion: "comentar", nota: " a " }, [["nota", "Escribe al menos 2 caracteres"]]],
    ["comentar con 2001", { accion: "comentar", nota: "x".repeat(2001) }, [["nota", "Escribe como máximo 2,000 caracteres"]]],
    ["posponer sin fecha", { accion: "posponer", nota: "Lluvias" }, [["hasta", "Este dato es obligatorio"]]],
    ["posponer sin nada", { accion: "posponer" }, [["hasta", "Este dato es obligatorio"], ["nota", "Este dato es obligatorio"]]],
    ["asignar sin responsable", { accion: "asignar" }, [["responsableId", "Este dato es obligatorio"]]],
    ["acción desconocida", { accion: "cerrar", nota: "Hecho" }, [["accion", "El dato no es válido"]]],
    ["acción heredada de objeto", { accion: "toString" }, [["accion", "El dato no es válido"]]],
    ["sin acción", {}, [["accion", "El dato no es válido"]]],
    ["acción en mayúsculas", { accion: "Tomar" }, [["accion", "El dato no es válido"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(accionTareaInput, valor)).toEqual(esperado));

  it("parse falla con los problemas", () => {
    expect(() => accionTareaInput.parse({ accion: "atender", nota: "ok" })).toThrow(z.ZodError);
  });
});
