/*
 * Checks the input schemas for adding, changing and removing members, correcting a name and
 * setting a start date, together with the email rule. The tests parse a valid record to see how it
 * is cleaned, or change one field and compare the resulting pairs of path and message. The import
 * of `./mensajes` is there for its effect: it installs the Spanish hook, and messages such as
 * "Este dato es obligatorio" come from it when a schema has no wording of its own.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  cambioMiembroInput,
  correccionNombreInput,
  cumpleReglaCorreo,
  LARGO_NOMBRE_CUENTA,
  miembroInput,
  operacionObraInput,
  retiroMiembroInput,
} from "./miembros";
import { cuentaNuevaInput } from "./cuentas";
import { problemas } from "../test/ayudas";

/**
 * One sentence covers both too short and too long, so it names both limits.
 */
const NOMBRE_COMPLETO = "Escribe el nombre completo de la persona, de 3 a 120 caracteres";

describe("cumpleReglaCorreo", () => {
  // The rule wants exactly one "@" and, after it, a dot with something on each side. It does not
  // judge the domain any further, so "a@b..c" passes. Blanks are refused anywhere, including
  // U+0085, which JavaScript's `\s` does not match, and U+FEFF, which is invisible at the start of
  // a text.
  it.each<[string, boolean]>([
    ["ana@obra.mx", true],
    ["a@b.c", true],
    ["a@b..c", true],
    ["ana.ruiz+obra@sub.obra.mx", true],
    ["ana@obra", false],
    ["ana@.mx", false],
    ["ana@obra.", false],
    ["@obra.mx", false],
    ["ana@@obra.mx", false],
    ["ana@x@obra.mx", false],
    ["ana ruiz@obra.mx", false],
    ["ana@obra.mx\u0085", false],
    ["\uFEFFana@obra.mx", false],
    ["", false],
  ])("%j → %s", (texto, esperado) => {
    expect(cumpleReglaCorreo(texto)).toBe(esperado);
  });
});

describe("miembroInput", () => {
  const miembro = { correo: "ana@obra.mx", rol: "supervisor" };

  it("da el registro limpio en el orden de sus campos, sin los ajenos", () => {
    // The keys are shuffled and one is foreign, to show that the output order comes from the
    // schema. Specialities are trimmed, stripped of duplicates and sorted with capitals first, so
    // "TOPO" comes before "geo"; an alphabetical sort that ignored case would swap them. The email
    // also loses a trailing U+0085, which `String.prototype.trim` would leave.
    const r = miembroInput.parse({
      ajeno: 1,
      confirmarAlcance: true,
      especialidades: ["TOPO", " geo ", "TOPO", "Agua"],
      rol: "calidad",
      nombre: "  Ana Ruiz ",
      correo: "  ANA.Ruiz@Obra.MX\u0085",
    });
    expect(r).toEqual({
      correo: "ana.ruiz@obra.mx",
      nombre: "Ana Ruiz",
      rol: "calidad",
      especialidades: ["Agua", "TOPO", "geo"],
      confirmarAlcance: true,
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(r)).toEqual(["correo", "nombre", "rol", "especialidades", "confirmarAlcance"]);
  });

  it("sin especialidades da la lista vacía y deja fuera los opcionales ausentes", () => {
    const r = miembroInput.parse(miembro);
    expect(r).toEqual({ correo: "ana@obra.mx", rol: "supervisor", especialidades: [] });
    // `toEqual` treats a key set to undefined as absent; listing the keys proves that `nombre` and
    // `confirmarAlcance` are not there at all.
    expect(Object.keys(r)).toEqual(["correo", "rol", "especialidades"]);
  });

  // Each change is spread over the valid base record, so only the named field can fail. A failing
  // email reports both its length and its form, not just the first problem. An optional name may
  // be left out but not be null.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["correo con un blanco dentro", { correo: "ana ruiz@obra.mx" }, [["correo", "Escribe un correo válido"]]],
    ["correo sin punto tras la arroba", { correo: "ana@obra" }, [["correo", "Escribe un correo válido"]]],
    [
      "correo largo y mal formado: cada regla da su mensaje",
      { correo: "a".repeat(255) },
      [
        ["correo", "Escribe como máximo 254 caracteres"],
        ["correo", "Escribe un correo válido"],
      ],
    ],
    ["correo ausente", { correo: undefined }, [["correo", "Este dato es obligatorio"]]],
    ["rol desconocido", { rol: "jefe" }, [["rol", "Elige una de las opciones"]]],
    ["rol __proto__", { rol: "__proto__" }, [["rol", "Elige una de las opciones"]]],
    ["rol ausente", { rol: undefined }, [["rol", "Elige una de las opciones"]]],
    ["nombre largo", { nombre: "n".repeat(201) }, [["nombre", "Escribe como máximo 200 caracteres"]]],
    ["nombre null", { nombre: null }, [["nombre", "Este dato es obligatorio"]]],
    ["especialidad en blanco", { especialidades: ["TOPO", "  "] }, [["especialidades.1", "Este dato es obligatorio"]]],
    ["especialidad de 41", { especialidades: ["e".repeat(41)] }, [["especialidades.0", "Escribe como máximo 40 caracteres"]]],
    ["61 especialidades", { especialidades: Array.from({ length: 61 }, (_, i) => `E${i}`) }, [["especialidades", "Como máximo 60"]]],
    ["confirmación de otro tipo", { confirmarAlcance: "sí" }, [["confirmarAlcance", "El dato no es válido"]]],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(miembroInput, { ...miembro, ...cambio })).toEqual(esperado);
  });

  it("acepta 254 caracteres de correo y 60 especialidades", () => {
    const correo = `${"a".repeat(244)}@obra.mx.x`;
    expect(correo).toHaveLength(254);
    expect(miembroInput.parse({ ...miembro, correo }).correo).toBe(correo);
    // The padding makes the generated order match the sorted order. Without it "E10" would sort
    // before "E2" and the comparison would fail although the list is accepted.
    const especialidades = Array.from({ length: 60 }, (_, i) => `E${String(i).padStart(2, "0")}`);
    expect(miembroInput.parse({ ...miembro, especialidades }).especialidades).toEqual(especialidades);
  });
});

describe("la lista de especialidades en los tres esquemas que la usan", () => {
  // 61 keys, one blank and one too long: the size and every row's problem come back together.
  const especialidades = [...Array.from({ length: 59 }, (_, i) => `E${i}`), "  ", "e".repeat(41)];
  // The row problems come first and the size of the list last. The 59 good keys take positions 0
  // to 58, which puts the blank one at 59 and the long one at 60.
  const esperado: [string, string][] = [
    ["especialidades.59", "Este dato es obligatorio"],
    ["especialidades.60", "Escribe como máximo 40 caracteres"],
    ["especialidades", "Como máximo 60"],
  ];

  it.each<[string, z.ZodType, Record<string, unknown>]>([
    ["miembroInput", miembroInput, { correo: "ana@obra.mx", rol: "supervisor" }],
    ["cambioMiembroInput", cambioMiembroInput, { rol: "supervisor" }],
    ["cuentaNuevaInput", cuentaNuevaInput, { usuario: "ana.ruiz", nombre: "Ana Ruiz", rol: "supervisor" }],
  ])("%s informa el tamaño y los problemas de las filas", (_nombre, esquema, base) => {
    expect(problemas(esquema, { ...base, especialidades })).toEqual(esperado);
  });
});

describe("cambioMiembroInput", () => {
  it("toma el rol, las especialidades y la confirmación, y nada más", () => {
    const r = cambioMiembroInput.parse({ correo: "x@y.z", especialidades: ["b", "a", "a"], rol: "ssma" });
    expect(r).toEqual({ rol: "ssma", especialidades: ["a", "b"] });
    expect(Object.keys(r)).toEqual(["rol", "especialidades"]);
  });

  it("rechaza un rol fuera de la tabla", () => {
    // Roles are compared exactly, so a capital letter is enough to refuse one.
    expect(problemas(cambioMiembroInput, { rol: "Supervisor" })).toEqual([["rol", "Elige una de las opciones"]]);
  });
});

describe("retiroMiembroInput", () => {
  // The length is measured after trimming: "  ab  " counts as 2 and is refused, while " abc "
  // counts as 3 and passes. An absent reason gets the general message, but an empty one gets the
  // schema's own.
  it.each<[unknown, [string, string][]]>([
    ["  ab  ", [["motivo", "Escribe el motivo del retiro"]]],
    ["", [["motivo", "Escribe el motivo del retiro"]]],
    ["m".repeat(501), [["motivo", "Escribe como máximo 500 caracteres"]]],
    [undefined, [["motivo", "Este dato es obligatorio"]]],
    [" abc ", []],
  ])("motivo %j", (motivo, esperado) => {
    expect(problemas(retiroMiembroInput, { motivo })).toEqual(esperado);
  });

  it("da el motivo recortado", () => {
    expect(retiroMiembroInput.parse({ motivo: "\u00A0cambio de obra\u3000" })).toEqual({ motivo: "cambio de obra" });
  });
});

describe("correccionNombreInput", () => {
  it("pliega los blancos del nombre y recorta el motivo", () => {
    // Blanks inside the name, here a tab and two no-break spaces, become one plain space for each
    // run.
    expect(correccionNombreInput.parse({ nombre: "  Ana \t Luisa\u00A0\u00A0Ruiz ", motivo: " error de captura " })).toEqual({
      nombre: "Ana Luisa Ruiz",
      motivo: "error de captura",
    });
  });

  it("los límites del nombre son los de la cuenta", () => {
    expect(LARGO_NOMBRE_CUENTA).toEqual({ minimo: 3, maximo: 120 });
  });

  // Folding comes before the length check: 60 letters, three spaces and 60 letters become 60 + 1 +
  // 60 = 121, one over the limit. An empty name gets the sentence with both limits, while an
  // absent one gets the general message.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["nombre de dos letras", { nombre: " Al " }, [["nombre", NOMBRE_COMPLETO]]],
    ["nombre de 121 tras plegar los blancos", { nombre: `${"a".repeat(60)}   ${"b".repeat(60)}` }, [["nombre", NOMBRE_COMPLETO]]],
    ["nombre vacío", { nombre: "" }, [["nombre", NOMBRE_COMPLETO]]],
    ["motivo corto", { motivo: "no" }, [["motivo", "Escribe el motivo de la corrección"]]],
    ["motivo largo", { motivo: "m".repeat(501) }, [["motivo", "El motivo admite hasta 500 caracteres"]]],
    ["nombre ausente", { nombre: undefined }, [["nombre", "Este dato es obligatorio"]]],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(correccionNombreInput, { nombre: "Ana Ruiz", motivo: "error", ...cambio })).toEqual(esperado);
  });

  it("acepta 120 caracteres tras plegar los blancos", () => {
    // 124 characters as typed, but 60 + 1 + 59 = 120 once folded, which is exactly the maximum.
    const nombre = `${"a".repeat(60)}     ${"b".repeat(59)}`;
    expect(correccionNombreInput.parse({ nombre, motivo: "error" }).nombre).toHaveLength(120);
  });
});

describe("operacionObraInput", () => {
  // Null is a valid value for the date, but leaving the field out is an error. Both ends of the
  // range, 2000-01-01 and 2100-12-31, are included. A day that does not exist or a month without
  // its zero is an invalid date, not one out of range.
  it.each<[unknown, [string, string][]]>([
    [null, []],
    ["2000-01-01", []],
    ["2100-12-31", []],
    ["2101-01-01", [["desde", "Fecha fuera de rango"]]],
    ["1999-12-31", [["desde", "Fecha fuera de rango"]]],
    ["2024-02-30", [["desde", "La fecha no es válida"]]],
    ["2024-2-3", [["desde", "La fecha no es válida"]]],
    [undefined, [["desde", "Este dato es obligatorio"]]],
    [20240101, [["desde", "El dato no es válido"]]],
  ])("desde %j", (desde, esperado) => {
    expect(problemas(operacionObraInput, { desde })).toEqual(esperado);
  });

  it("da la fecha tal cual", () => {
    // The date stays a text and is not turned into a Date object, so no time zone can shift the
    // day.
    expect(operacionObraInput.parse({ desde: "2024-03-05", otro: 1 })).toEqual({ desde: "2024-03-05" });
  });
});
