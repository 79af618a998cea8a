/*
 * Checks the requirement tables and the two requirement schemas by their visible results: table
 * order, display names, the cleaned record of a parse, and the path and message of a refusal.
 * `problemas`, from the shared test helpers, takes a schema and a value, and its result is
 * compared with a list of path and message pairs that is empty when the value is accepted. The
 * evidence cases change a few keys of one accepted record, so a reported problem comes from that
 * change.
 */
import { describe, expect, it } from "vitest";
import {
  ESTADOS_REQUISITO,
  estadoRequisitoInput,
  evidenciaRequisitoInput,
  NOMBRE_ESTADO_REQUISITO,
  TIPOS_EVIDENCIA_REQUISITO,
} from "./requisitos";
import { propio } from "./texto";
import { problemas, type Problemas } from "../test/ayudas";

const ID = "123e4567-e89b-42d3-a456-426614174000";
const EVIDENCIA = { id: ID, tipo: "prueba_automatizada", descripcion: "Prueba de carga del puente" };

describe("tablas de requisitos", () => {
  it("ofrece estados, nombres y tipos en su orden", () => {
    expect(ESTADOS_REQUISITO).toEqual(["abierto", "en_desarrollo", "con_evidencia"]);
    expect(ESTADOS_REQUISITO.map((e) => NOMBRE_ESTADO_REQUISITO[e])).toEqual(["Abierto", "En proceso", "Con evidencia"]);
    expect(TIPOS_EVIDENCIA_REQUISITO).toEqual(["prueba_automatizada", "documento", "enlace", "registro_app", "nota"]);
    // Freezing keeps the prototype, so plain indexing with "constructor" would find the inherited
    // function; `propio` has to answer undefined.
    expect(propio(NOMBRE_ESTADO_REQUISITO, "constructor")).toBeUndefined();
  });
});

describe("evidenciaRequisitoInput", () => {
  it("da el registro limpio y recortado, sin campos ajenos", () => {
    // A plain trim() removes the BOM but leaves U+0085, so "Acta" comes out only if the schema
    // trims with a wider set of blanks. The unknown key `extra` is dropped.
    expect(evidenciaRequisitoInput.parse({ ...EVIDENCIA, descripcion: "\uFEFF Acta \u0085", referencia: " DOC-7 ", extra: 1 })).toEqual({
      ...EVIDENCIA,
      descripcion: "Acta",
      referencia: "DOC-7",
    });
    // toEqual treats an undefined property like a missing one, so the absence of the key needs its
    // own check.
    expect(Object.hasOwn(evidenciaRequisitoInput.parse(EVIDENCIA), "referencia")).toBe(false);
  });

  // `cambio` is spread last, so `descripcion: undefined` replaces the base text and stands for a
  // missing field. "  ok  " has six characters, but two once trimmed, under the minimum of 3.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ...TIPOS_EVIDENCIA_REQUISITO.map((tipo): [string, Record<string, unknown>, Problemas] => [`tipo ${tipo}`, { tipo }, []]),
    ["tipo desconocido", { tipo: "foto" }, [["tipo", "Elige una de las opciones"]]],
    ["tipo heredado de objeto", { tipo: "constructor" }, [["tipo", "Elige una de las opciones"]]],
    // A note of blanks only is no evidence: blanks (U+0085 and the BOM included) are trimmed first.
    ["nota de blancos", { tipo: "nota", descripcion: " \u0085\u3000\uFEFF " }, [["descripcion", "Escribe al menos 3 caracteres"]]],
    ["nota de dos letras entre blancos", { tipo: "nota", descripcion: "  ok  " }, [["descripcion", "Escribe al menos 3 caracteres"]]],
    ["descripción de 2000", { descripcion: "x".repeat(2000) }, []],
    ["descripción de 2001", { descripcion: "x".repeat(2001) }, [["descripcion", "Escribe como máximo 2,000 caracteres"]]],
    ["sin descripción", { descripcion: undefined }, [["descripcion", "Este dato es obligatorio"]]],
    ["referencia de 501", { referencia: "x".repeat(501) }, [["referencia", "Escribe como máximo 500 caracteres"]]],
    ["referencia nula", { referencia: null }, [["referencia", "Este dato es obligatorio"]]],
    ["referencia vacía", { referencia: "" }, []],
    ["id mal formado", { id: "req-1" }, [["id", "El registro no es válido; recarga la página"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(evidenciaRequisitoInput, { ...EVIDENCIA, ...cambio })).toEqual(esperado));
});

describe("estadoRequisitoInput", () => {
  // A missing state gets the message of the choice rule, unlike a missing description above, which
  // is reported as obligatory.
  it.each<[string, unknown, Problemas]>([
    ["a en desarrollo sin motivo", { estado: "en_desarrollo" }, []],
    ["con motivo", { estado: "con_evidencia", motivo: "Acta firmada" }, []],
    ["estado desconocido", { estado: "cerrado" }, [["estado", "Elige una de las opciones"]]],
    ["sin estado", {}, [["estado", "Elige una de las opciones"]]],
    ["motivo de 1001", { estado: "abierto", motivo: "x".repeat(1001) }, [["motivo", "Escribe como máximo 1,000 caracteres"]]],
  ])("%s", (_caso, valor, esperado) => expect(problemas(estadoRequisitoInput, valor)).toEqual(esperado));

  it("recorta el motivo", () => {
    expect(estadoRequisitoInput.parse({ estado: "abierto", motivo: " Reabierto ", otro: 1 })).toEqual({ estado: "abierto", motivo: "Reabierto" });
  });
});
