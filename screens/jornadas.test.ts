/*
 * Checks the shift rules as plain functions: fixed values go in, and the returned text, record or
 * thrown error is compared, with no screen drawn and no request sent. The cases go from the check
 * of missing choices, through the request body, to the line shown, the reading of the list and the
 * sentence for a failure. The last suite feeds a refusal of `cuerpoJornada` into `mensajeDeFalla`,
 * so it also depends on the schema's texts. The tests share only two constant ids, so they can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { AvisoApp, ErrorSesion } from "../services";
import {
  claveRegistroJornada,
  cuerpoJornada,
  faltaParaJornada,
  leerJornadas,
  mensajeDeFalla,
  nombreTurno,
  TEXTO_ESTADO_JORNADA,
  textoJornada,
} from "./jornadas";

/**
 * Well formed, so that each refused record below fails only for the fields its case spoils.
 */
const ID = "6f1c2a4e-3b5d-4c7e-9f10-2a3b4c5d6e7f";
const FRENTE = "0b7e4c1a-2d3f-4a5b-8c6d-7e8f9a0b1c2d";

describe("faltaParaJornada", () => {
  // The columns after the title are speciality, place id, place type, shift and expected message.
  // Rows with several gaps pin the order of the checks: the sub-stretch row also lacks a shift,
  // yet the message about the place wins.
  it.each<[string, string, string, string | null | undefined, string, string | null]>([
    ["no speciality, whatever else", "", FRENTE, "frente", "dia", "Elige arriba la especialidad."],
    ["no speciality and nothing else", "", "", undefined, "", "Elige arriba la especialidad."],
    ["no place", "EST", "", undefined, "dia", "Elige arriba el frente."],
    ["a stretch", "EST", FRENTE, "tramo", "dia", "Las jornadas se registran en un frente, no en un tramo o subtramo."],
    ["a sub-stretch", "EST", FRENTE, "subtramo", "", "Las jornadas se registran en un frente, no en un tramo o subtramo."],
    ["a place the phone does not know passes", "EST", FRENTE, undefined, "noche", null],
    ["no shift", "EST", FRENTE, "frente", "", "Elige arriba el turno."],
    ["nothing missing", "EST", FRENTE, "frente", "dia", null],
  ])("%s", (_caso, especialidad, tramoId, tipo, turno, falta) => {
    expect(faltaParaJornada(especialidad, tramoId, tipo, turno)).toBe(falta);
  });
});

describe("cuerpoJornada", () => {
  it("is the schema's clean record: the key trimmed, exactly five fields", () => {
    // `toEqual` fails on any extra key that holds a value, so this also guards against sending
    // more than the five fields.
    expect(cuerpoJornada(ID, "2025-03-05", FRENTE, "  EST ", "noche")).toEqual({
      id: ID,
      fecha: "2025-03-05",
      tramoId: FRENTE,
      especialidadClave: "EST",
      turno: "noche",
    });
  });

  // Each row spoils one argument. "2025-02-30" has the right shape but is no real day, so a check
  // of the pattern alone would let it through. Three spaces are empty only once trimmed, so the
  // key's length must be judged after trimming.
  it.each<[string, Parameters<typeof cuerpoJornada>]>([
    ["an id that is no UUID", ["1", "2025-03-05", FRENTE, "EST", "dia"]],
    ["an impossible date", [ID, "2025-02-30", FRENTE, "EST", "dia"]],
    ["an unknown shift", [ID, "2025-03-05", FRENTE, "EST", "tarde"]],
    ["a blank key", [ID, "2025-03-05", FRENTE, "   ", "dia"]],
  ])("%s raises the schema's validation error", (_caso, argumentos) => {
    // The class matters, not just the throw: `mensajeDeFalla` picks its readable branch by
    // `instanceof z.ZodError`.
    expect(() => cuerpoJornada(...argumentos)).toThrow(z.ZodError);
  });
});

describe("the line of a shift", () => {
  // A null and an empty place both read "Frente". "constructor" and "__proto__" are names that
  // plain objects inherit: a bare index into the text tables would find something there, and the
  // fallback to the sent text would not apply.
  it.each<[{ turno: string; estado: string }, string | null, string, string]>([
    [{ turno: "noche", estado: "falta" }, "F-1", "Estructuras", "F-1 · Estructuras · Nocturno: Falta el reporte"],
    [{ turno: "dia", estado: "cubierta" }, "F-2", "Terracerías", "F-2 · Terracerías · Diurno: Con reporte"],
    [{ turno: "dia", estado: "sin_turno" }, null, "EST", "Frente · EST · Diurno: Reporte sin turno"],
    [{ turno: "dia", estado: "cubierta" }, "", "EST", "Frente · EST · Diurno: Con reporte"],
    // What the platform may add later shows as it was sent.
    [{ turno: "mixto", estado: "revisada" }, "F-1", "EST", "F-1 · EST · mixto: revisada"],
    [{ turno: "constructor", estado: "__proto__" }, "F-1", "EST", "F-1 · EST · constructor: __proto__"],
  ])("textoJornada(%j, %j, %j)", (jornada, lugar, especialidad, linea) => {
    expect(textoJornada(jornada, lugar, especialidad)).toBe(linea);
  });

  it("the coverage texts and shift names", () => {
    expect(TEXTO_ESTADO_JORNADA).toEqual({ cubierta: "Con reporte", sin_turno: "Reporte sin turno", falta: "Falta el reporte" });
    expect([nombreTurno("dia"), nombreTurno("noche")]).toEqual(["Diurno", "Nocturno"]);
  });

  it("the key of a choice joins date, place, speciality and shift", () => {
    // The whole string is pinned because two equal choices must give identical keys for the
    // registration's id to be reused.
    expect(claveRegistroJornada("2025-03-05", FRENTE, "EST", "dia")).toBe(`2025-03-05|${FRENTE}|EST|dia`);
  });
});

describe("leerJornadas", () => {
  it("takes the list under datos, each shift's texts as sent", () => {
    // `extra` is a field the schema does not list: it is dropped from the result and does not make
    // the answer fail.
    const datos = [{ id: "j1", tramoId: FRENTE, especialidadClave: "EST", turno: "dia", estado: "cubierta", extra: 1 }];
    expect(leerJornadas({ datos })).toEqual([{ id: "j1", tramoId: FRENTE, especialidadClave: "EST", turno: "dia", estado: "cubierta" }]);
    expect(leerJornadas({ datos: [] })).toEqual([]);
  });

  it("a shift with missing fields reads them as empty texts", () => {
    // The number 7 becomes "7" and the three absent fields become "" before the string check, so
    // one incomplete shift does not spoil the whole list.
    expect(leerJornadas({ datos: [{ id: 7, estado: "falta" }] })).toEqual([
      { id: "7", tramoId: "", especialidadClave: "", turno: "", estado: "falta" },
    ]);
  });

  // The leniency covers the fields of a shift, not the containers around them: a single element
  // that is no record refuses the entire answer.
  it.each<[string, unknown]>([
    ["datos is a record", { datos: { id: "j1" } }],
    ["datos is missing", {}],
    ["datos is null", { datos: null }],
    ["a shift is not a record", { datos: ["j1"] }],
    ["the answer is a list", [{ id: "j1" }]],
    ["the answer is null", null],
  ])("%s: a failed load with the could-not-read message", (_caso, respuesta) => {
    // Caught by hand so that class and message are checked on the same error. If nothing is
    // thrown, this stays undefined and the first assertion fails.
    let falla: unknown;
    try {
      leerJornadas(respuesta);
    } catch (e) {
      falla = e;
    }
    expect(falla).toBeInstanceOf(AvisoApp);
    expect((falla as AvisoApp).message).toBe("La plataforma respondió algo que no se pudo leer. Vuelve a intentarlo en unos minutos.");
  });
});

describe("mensajeDeFalla", () => {
  it("a refused record reads as the readable problems, never the schema library's dump", () => {
    let falla: unknown;
    try {
      // Id, date and shift are wrong together while place and speciality are good, so exactly
      // three lines are expected, one for each bad field.
      cuerpoJornada("1", "2025-02-30", FRENTE, "EST", "tarde");
    } catch (e) {
      falla = e;
    }
    const texto = mensajeDeFalla(falla);
    expect(texto.split("\n")).toEqual([
      "Registro: El registro no es válido; recarga la página",
      "Fecha: La fecha no es válida",
      "Turno: Elige una de las opciones",
    ]);
    // A `ZodError` carries its issues as JSON in its own message, so a brace here would mean that
    // message had leaked through.
    expect(texto).not.toContain("{");
  });

  // The app's own errors have no branch of their own; they are read through their message like a
  // plain `Error`. An empty message and a thrown text both end in the fixed sentence, so the
  // thrown text itself is not shown.
  it.each<[unknown, string]>([
    [new AvisoApp("Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo."), "Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo."],
    [new ErrorSesion(true, "Tu sesión expiró; vuelve a iniciar sesión."), "Tu sesión expiró; vuelve a iniciar sesión."],
    [new Error("La jornada ya existe con otros datos."), "La jornada ya existe con otros datos."],
    [new Error(""), "No se pudo completar la solicitud."],
    ["texto lanzado", "No se pudo completar la solicitud."],
  ])("%s → %s", (falla, texto) => {
    expect(mensajeDeFalla(falla)).toBe(texto);
  });
});
