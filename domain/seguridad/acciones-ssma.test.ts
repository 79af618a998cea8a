/*
 * Checks the rules and input schemas of safety actions through tables of cases, each row pairing
 * an input with the expected result. The first two groups call plain functions: a lifecycle step,
 * the evidence check, the document check and the counts at a date. The later groups run zod
 * schemas, either by parsing and comparing the data or by passing schema and value to `problemas`,
 * whose result is compared as an ordered list of path and message pairs. The cases share two
 * constant ids and no mutable state, so their order does not matter.
 */
import "../mensajes";
import { describe, expect, it } from "vitest";
import { problemas, type Problemas } from "../../test/ayudas";
import {
  ESTADOS_ACCION_SSMA,
  MENSAJE_FUENTE_SIN_REFERENCIA,
  accionSsmaInput,
  condicionanteAccionInput,
  corregirCondicionanteInput,
  documentoSsmaInput,
  fuenteSinReferencia,
  referenciaCondicionanteInput,
  resumenCondicionantes,
  tieneEvidenciaAtencion,
  transicionAccionSsma,
  transicionAccionSsmaInput,
} from "./acciones-ssma";
const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";
const OTRO_ID = "1c7f2d2f-5d5f-4e66-8c2f-3f1b4d5e6f70";

describe("transiciones de la acción SSMA", () => {
  // The third column holds either the state reached or the refusal text. "constructor" is a
  // property name that plain objects inherit, so looking it up in the transition table without an
  // own-key check would find something; it must be refused as unknown.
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
    // A third column found among the states means success, anything else is the expected `motivo`.
    // The cast is needed because `includes` on the typed tuple accepts only its own members.
    expect(r).toEqual(ESTADOS_ACCION_SSMA.includes(esperado as never) ? { ok: true, estado: esperado } : { ok: false, motivo: esperado });
  });
});

describe("evidencia y condicionantes", () => {
  // One file is enough even with an empty note. U+0085 is not removed by JavaScript's `trim`, so
  // the blank test has to cover it separately. NaN >= 1 is false, which leaves the decision to the
  // note.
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

  // A missing key and null count the same on both fields, because the function compares loosely
  // with null.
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
    // With 2000-05-01 as today, the open action due 04-30 is late and the one due 05-01 is not,
    // since the comparison is strict. The attended and verified ones are also past their day but
    // never add to `fueraDePlazo`.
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
    // This instant is already 2000-05-01 at 05:00 in UTC. Reading it that way would make the
    // action due today; the written day, 04-30, makes it late.
    expect(resumenCondicionantes([{ estado: "abierta", vence: "2000-04-30T23:00:00-06:00" }], "2000-05-01").fueraDePlazo).toBe(1);
    expect(resumenCondicionantes([], "2000-05-01")).toEqual({ total: 0, abiertas: 0, fueraDePlazo: 0, porVerificar: 0, verificadas: 0 });
  });
});

describe("esquemas de acciones SSMA", () => {
  // A valid action; `extra` is spread last so a case can override a field and leave the rest
  // valid.
  const accion = (extra: Record<string, unknown> = {}) => ({ id: ID, tipo: "correctiva", descripcion: "Colocar barandal", responsableId: OTRO_ID, vence: "2000-05-08", ...extra });

  it("el origen ausente es manual y no pide registro", () => {
    expect(accionSsmaInput.parse(accion())).toEqual({ ...accion(), origen: "manual" });
  });

  // An unknown origin gives one problem, not two, because the refinement returns before asking for
  // a record. A malformed record is present, so only its format is reported. With a short
  // description and no record, both problems appear: the refinement runs even after a field has
  // failed, and its problem comes last.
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
    expect(problemas(accionSsmaInput, accion(extra))).toEqual(esperado);
  });

  it.each<[Record<string, unknown>, Problemas]>([
    [{ accion: "atender", nota: "Se colocó" }, []],
    [{ accion: "cerrar", nota: "Se colocó" }, [["accion", "Elige una de las opciones"]]],
    [{ accion: "verificar", nota: "  " }, [["nota", "Escribe al menos 3 caracteres"]]],
  ])("transicionAccionSsmaInput %o", (valor, esperado) => {
    expect(problemas(transicionAccionSsmaInput, valor)).toEqual(esperado);
  });
});

describe("esquemas de condicionantes", () => {
  // Folding turns the last value into "Condicionante 4": the ends are trimmed and the newline with
  // its spaces becomes one space.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ["", null],
    [" \t\u0085 ", null],
    ["  Condicionante\n 4  ", "Condicionante 4"],
  ])("referenciaCondicionanteInput(%j) → %j", (valor, esperado) => {
    expect(referenciaCondicionanteInput.parse(valor)).toBe(esperado);
  });

  // The lengths lie just outside the limits, 2 against 3 and 301 against 300. They are measured
  // after folding.
  it.each<[unknown, string]>([
    ["ab", "Escribe la condicionante con al menos 3 caracteres"],
    ["c".repeat(301), "Escribe la condicionante en 300 caracteres como máximo"],
  ])("referenciaCondicionanteInput rechaza %j", (valor, mensaje) => {
    expect(problemas(referenciaCondicionanteInput, valor)).toEqual([["", mensaje]]);
  });

  // An expected undefined marks a refusal, since null is itself a valid result.
  it.each<[unknown, string | null | undefined]>([
    [undefined, null],
    [null, null],
    [ID, ID],
    ["doc-1", undefined],
    [5, undefined],
  ])("documentoSsmaInput(%j)", (valor, esperado) => {
    const r = documentoSsmaInput.safeParse(valor);
    if (esperado === undefined) expect(problemas(documentoSsmaInput, valor)).toEqual([["", "El documento elegido no es válido; recarga la página"]]);
    else expect(r).toEqual({ success: true, data: esperado });
  });

  it("condicionanteAccionInput no juzga un documento sin referencia: lo hacen sus llamadores", () => {
    // The blank text becomes null, yet parsing succeeds; a caller that skips `fuenteSinReferencia`
    // would accept a document without its condition.
    const c = condicionanteAccionInput.parse({ documentoId: ID, referencia: "  " });
    expect(c).toEqual({ referencia: null, documentoId: ID });
    expect(fuenteSinReferencia(c)).toBe(true);
    expect(condicionanteAccionInput.parse({})).toEqual({ referencia: null, documentoId: null });
  });

  // Unlike `condicionanteAccionInput`, this schema applies the document check itself. "ab" is too
  // short but not null, so only its length is reported. " a\t\n " folds to one character, below
  // the minimum of 3. Field problems precede the refinement's, hence `motivo` before `referencia`.
  // A reason alone passes, with neither text nor document.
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
    expect(problemas(corregirCondicionanteInput, valor)).toEqual(esperado);
  });
});
