/*
 * Runs the roster schemas on whole records and compares either the parsed output or the full list
 * of problems, then checks the interval test. Most groups start from one valid record and spread a
 * row's changes over it, so a failure can be traced to the changed fields. `problemas` is compared
 * as ordered pairs of dotted path and message, which pins both the order of the issues and the
 * absence of extra ones. The bare import is loaded for its effect alone; expected texts such as
 * "Como máximo 20" are not set in the schemas themselves.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  asignacionPersonalInput,
  asistenciaPersonalInput,
  bajaPersonalInput,
  correccionPersonalInput,
  intervalosTraslapados,
  personalInput,
  TURNOS_PERSONAL,
} from "./personal";
import { problemas } from "../test/ayudas";

const ID = "0b7f4c3e-1d2a-4e5f-8a9b-0c1d2e3f4a5b";
const OTRO = "1c8e5d4f-2e3b-4f60-9bac-1d2e3f4a5b6c";

describe("personalInput", () => {
  // Valid but padded on purpose: the parse test needs the blanks, and the failure rows override
  // one field at a time.
  const persona = { id: ID, clave: " ab-1 ", nombre: " Ana Ruiz ", puesto: " Cabo " };

  it("recorta, pone la clave en mayúsculas y da competencias vacías cuando faltan", () => {
    // The unknown `extra` key is dropped by `z.object`, and the absent list becomes [] in the
    // preprocess step, before the list rule sees it.
    expect(personalInput.parse({ ...persona, extra: 1 })).toEqual({
      id: ID,
      clave: "AB-1",
      nombre: "Ana Ruiz",
      puesto: "Cabo",
      competencias: [],
    });
  });

  // Forms are matched in lower case and the last one written wins. Plain code-unit order would put
  // "Ocote" first; the Spanish collator puts it last. Blank items go before the limit is judged,
  // so 21 entries with one blank count as 20.
  it.each<[string, unknown[], string[]]>([
    ["la última forma escrita queda y los blancos se van", ["Soldadura", "soldadura", "  "], ["soldadura"]],
    ["orden español: ñ después de n", ["ñandú", "nudo", "Ocote", "árbol"], ["árbol", "nudo", "ñandú", "Ocote"]],
    ["21 con uno en blanco se acepta", [...Array.from({ length: 20 }, (_, i) => `c${String(i).padStart(2, "0")}`), " "], Array.from({ length: 20 }, (_, i) => `c${String(i).padStart(2, "0")}`)],
  ])("competencias: %s", (_caso, competencias, esperado) => {
    expect(personalInput.parse({ ...persona, competencias }).competencias).toEqual(esperado);
  });

  // The cleaning works on new arrays and the sort on a copy, so the caller's list keeps its blanks
  // and its order.
  it("la entrada no cambia", () => {
    const competencias = [" b ", "a"];
    personalInput.parse({ ...persona, competencias });
    expect(competencias).toEqual([" b ", "a"]);
  });

  // The limit of 20 is judged before equal forms are merged, so 21 copies of one word fail. The
  // number 5 survives the cleaning on purpose, so that its row is reported. A long item and an
  // oversized list are both reported, the item first. The length rows go one character over their
  // limit.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["21 competencias aunque se repitan", { competencias: Array.from({ length: 21 }, () => "igual") }, [["competencias", "Como máximo 20"]]],
    ["competencia larga", { competencias: ["x".repeat(81)] }, [["competencias.0", "Escribe como máximo 80 caracteres"]]],
    ["competencia que no es texto", { competencias: ["a", 5] }, [["competencias.1", "El dato no es válido"]]],
    [
      "21 competencias, una larga: el tamaño y la fila",
      { competencias: [...Array.from({ length: 20 }, (_, i) => `C${i}`), "x".repeat(81)] },
      [
        ["competencias.20", "Escribe como máximo 80 caracteres"],
        ["competencias", "Como máximo 20"],
      ],
    ],
    ["competencias que no son lista", { competencias: "a" }, [["competencias", "El dato no es válido"]]],
    ["clave vacía", { clave: "  " }, [["clave", "Este dato es obligatorio"]]],
    ["clave larga", { clave: "c".repeat(41) }, [["clave", "Escribe como máximo 40 caracteres"]]],
    ["nombre largo", { nombre: "n".repeat(161) }, [["nombre", "Escribe como máximo 160 caracteres"]]],
    ["puesto largo", { puesto: "p".repeat(121) }, [["puesto", "Escribe como máximo 120 caracteres"]]],
    ["puesto ausente", { puesto: undefined }, [["puesto", "Este dato es obligatorio"]]],
    ["id mal formado", { id: "123" }, [["id", "El registro no es válido; recarga la página"]]],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(personalInput, { ...persona, ...cambio })).toEqual(esperado);
  });
});

describe("asignacionPersonalInput", () => {
  const asignacion = { id: ID, frenteId: OTRO, fechaInicio: "2024-03-01", turno: "dia", horasProgramadas: 8 };
  const HORAS = "Las horas por jornada deben ser mayores que 0 y no superar 24";

  it("da las horas con dos decimales y el motivo vacío cuando falta", () => {
    expect(asignacionPersonalInput.parse(asignacion)).toEqual({ ...asignacion, horasProgramadas: "8.00", motivo: "" });
  });

  it("da los campos en el orden del registro", () => {
    const entrada = { ...asignacion, reemplazaId: OTRO, motivo: "baja", fechaFin: "2024-03-09" };
    // The input keys are reversed so that the expected order can come only from the schema.
    const r = asignacionPersonalInput.parse(Object.fromEntries(Object.entries(entrada).reverse()));
    expect(Object.keys(r)).toEqual(["id", "frenteId", "fechaInicio", "fechaFin", "turno", "horasProgramadas", "reemplazaId", "motivo"]);
  });

  // 7.125 is stored exactly, so it is a true tie and goes up to 7.13; 0.005 is stored slightly
  // above its written value and gives 0.01.
  it.each<[unknown, string]>([
    [24, "24.00"],
    ["8", "8.00"],
    [" 7.5 ", "7.50"],
    [7.125, "7.13"],
    [0.005, "0.01"],
  ])("horas %j → %s", (horas, texto) => {
    expect(asignacionPersonalInput.parse({ ...asignacion, horasProgramadas: horas }).horasProgramadas).toBe(texto);
  });

  // All of these share one message. Empty and blank texts read as 0, which is not above 0; 0.004
  // is positive but would be written "0.00". An absent value also reaches the transform, so it
  // gets this message and not the one for a required field.
  it.each<[unknown]>([[24.01], [0], [""], ["  "], [0.004], [-1], ["1e1"], ["abc"], [Number.NaN], [null], [undefined], [true]])(
    "horas %j se rechazan",
    (horas) => {
      expect(problemas(asignacionPersonalInput, { ...asignacion, horasProgramadas: horas })).toEqual([["horasProgramadas", HORAS]]);
    },
  );

  it("acepta la que termina el día en que empieza y la sustitución explicada", () => {
    // The end is refused only when strictly before the start, so a one-day assignment passes.
    const r = asignacionPersonalInput.parse({ ...asignacion, fechaFin: "2024-03-01", reemplazaId: OTRO, motivo: " baja " });
    expect([r.fechaFin, r.reemplazaId, r.motivo]).toEqual(["2024-03-01", OTRO, "baja"]);
  });

  // 2024 is a leap year, so 29 February is a real date and is compared; 30 February fails as a
  // field and the comparison is skipped, leaving one message. The last row shows that record rules
  // still run after another field has failed, and that field problems come first.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["termina el día anterior", { fechaFin: "2024-02-29" }, [["fechaFin", "El fin no puede ser anterior al inicio"]]],
    ["sustitución sin motivo", { reemplazaId: OTRO }, [["motivo", "Explica la sustitución"]]],
    ["sustitución con motivo en blanco", { reemplazaId: OTRO, motivo: " \u0085 " }, [["motivo", "Explica la sustitución"]]],
    ["ambas reglas", { fechaFin: "2024-01-01", reemplazaId: OTRO }, [["fechaFin", "El fin no puede ser anterior al inicio"], ["motivo", "Explica la sustitución"]]],
    ["fin imposible no se compara", { fechaFin: "2024-02-30" }, [["fechaFin", "La fecha no es válida"]]],
    ["turno desconocido", { turno: "tarde" }, [["turno", "Elige una de las opciones"]]],
    ["frente ausente", { frenteId: undefined }, [["frenteId", "Este dato es obligatorio"]]],
    ["motivo largo", { motivo: "m".repeat(2001) }, [["motivo", "Escribe como máximo 2,000 caracteres"]]],
    [
      "frente ausente y fin anterior: ambas",
      { frenteId: undefined, fechaFin: "2024-02-01" },
      [
        ["frenteId", "Este dato es obligatorio"],
        ["fechaFin", "El fin no puede ser anterior al inicio"],
      ],
    ],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(asignacionPersonalInput, { ...asignacion, ...cambio })).toEqual(esperado);
  });
});

describe("asistenciaPersonalInput", () => {
  const base = { id: ID, fecha: "2024-03-01" };

  // An absent person may leave the hours as empty text: it reads as 0 and is written "0.00", the
  // value the absence rule requires.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["presente con horas", { presente: true, horasReales: "9.5" }, { presente: true, horasReales: "9.50", motivo: "" }],
    ["ausente con 0 y motivo", { presente: false, horasReales: 0, motivo: " enfermo " }, { presente: false, horasReales: "0.00", motivo: "enfermo" }],
    ["ausente con texto vacío y motivo", { presente: false, horasReales: "", motivo: "permiso" }, { presente: false, horasReales: "0.00", motivo: "permiso" }],
  ])("%s", (_caso, entrada, salida) => {
    expect(asistenciaPersonalInput.parse({ ...base, ...entrada })).toEqual({ ...base, ...salida });
  });

  // Zero hours pass the field and are stopped by the presence rule, while 0.004 fails in the field
  // itself and so gives a single message. An absence with hours is reported on `motivo`, not on
  // the hours. Without `presente` neither record rule applies, because each compares strictly with
  // true or false.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["presente con 0", { presente: true, horasReales: 0 }, [["horasReales", "La presencia exige horas reales mayores que 0"]]],
    ["menos de media centésima", { presente: true, horasReales: 0.004 }, [["horasReales", "Escribe al menos 0.01 horas"]]],
    ["horas negativas", { presente: true, horasReales: -0.5 }, [["horasReales", "Las horas reales deben estar entre 0 y 24"]]],
    ["más de 24", { presente: true, horasReales: "24.01" }, [["horasReales", "Las horas reales deben estar entre 0 y 24"]]],
    ["horas ilegibles", { presente: true, horasReales: "ocho" }, [["horasReales", "Las horas reales deben estar entre 0 y 24"]]],
    ["ausente sin motivo", { presente: false, horasReales: 0 }, [["motivo", "La ausencia exige 0 horas y un motivo"]]],
    ["ausente con horas", { presente: false, horasReales: 2, motivo: "x" }, [["motivo", "La ausencia exige 0 horas y un motivo"]]],
    ["presencia ausente", { horasReales: 2 }, [["presente", "Este dato es obligatorio"]]],
    [
      "fecha ausente y ausencia sin motivo: ambas",
      { fecha: undefined, presente: false, horasReales: 0 },
      [
        ["fecha", "Este dato es obligatorio"],
        ["motivo", "La ausencia exige 0 horas y un motivo"],
      ],
    ],
  ])("%s", (_caso, entrada, esperado) => {
    expect(problemas(asistenciaPersonalInput, { ...base, ...entrada })).toEqual(esperado);
  });
});

describe("bajaPersonalInput y correccionPersonalInput", () => {
  // The empty path marks a problem of the whole record. A blank name still counts as given, so
  // only its own message appears, not the one asking for a name or post. Reasons are measured
  // after trimming: " ab " has 2 characters, under the minimum of 3.
  it.each<[string, z.ZodType, unknown, [string, string][]]>([
    ["baja sin motivo", bajaPersonalInput, { id: ID, motivo: " " }, [["motivo", "Este dato es obligatorio"]]],
    ["baja con motivo largo", bajaPersonalInput, { id: ID, motivo: "m".repeat(2001) }, [["motivo", "Escribe como máximo 2,000 caracteres"]]],
    ["corrección sin nombre ni puesto", correccionPersonalInput, { motivo: "error de captura" }, [["", "Escribe el nombre o el puesto corregido"]]],
    ["motivo corto", correccionPersonalInput, { nombre: "Ana", motivo: " ab " }, [["motivo", "Escribe el motivo de la corrección"]]],
    ["motivo largo", correccionPersonalInput, { puesto: "Cabo", motivo: "m".repeat(501) }, [["motivo", "El motivo cabe en 500 caracteres"]]],
    ["nombre vacío", correccionPersonalInput, { nombre: " ", motivo: "error" }, [["nombre", "Este dato es obligatorio"]]],
    [
      "motivo ausente y nada corregido: ambas",
      correccionPersonalInput,
      {},
      [
        ["motivo", "Este dato es obligatorio"],
        ["", "Escribe el nombre o el puesto corregido"],
      ],
    ],
  ])("%s", (_caso, esquema, valor, esperado) => {
    expect(problemas(esquema, valor)).toEqual(esperado);
  });

  it("da la corrección recortada", () => {
    // One corrected field is enough; the name may be left out.
    expect(correccionPersonalInput.parse({ puesto: " Cabo ", motivo: " error " })).toEqual({ puesto: "Cabo", motivo: "error" });
    expect(bajaPersonalInput.parse({ id: ID, motivo: " renuncia " })).toEqual({ id: ID, motivo: "renuncia" });
  });
});

describe("intervalosTraslapados", () => {
  // ISO dates sort as text, so plain string comparison works. Ends are inclusive: A ending on
  // 2000-03-31 holds a B that starts that day, but not one starting on 2000-04-01. The last row
  // gives B an end before its start to show that B's end is ignored.
  it.each<[string, string | null, string, string | null, boolean]>([
    ["2000-03-01", null, "2000-05-01", null, true],
    ["2000-03-01", "2000-03-31", "2000-03-31", null, true],
    ["2000-03-01", "2000-03-31", "2000-04-01", "2000-04-02", false],
    ["2000-03-02", null, "2000-03-01", null, false],
    ["2000-03-02", "2000-12-31", "2000-03-01", "2000-12-31", false],
    ["2000-03-01", "2000-03-01", "2000-03-01", "1999-01-01", true],
  ])("A %s..%s, B %s..%s → %s", (ia, fa, ib, fb, esperado) => {
    expect(intervalosTraslapados(ia, fa, ib, fb)).toBe(esperado);
  });

  it("los turnos van en orden", () => {
    expect(TURNOS_PERSONAL).toEqual(["dia", "noche", "mixto"]);
  });
});
