/*
 * Checks the Spanish validation messages at two levels: `mensajeValidacion` called directly with
 * hand-made issues, and real zod schemas whose failures reach it through the global hook.
 * Importing `./mensajes` installs that hook, so the schema tests need no setup. The hook is state
 * shared by the whole file, so the tests that replace or clear it put it back in a `finally`
 * block. The last group covers `primerMotivo`, which picks the one message to show from a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { DATO_NO_VALIDO, type IncidenciaValidacion, mensajeValidacion, primerMotivo, validacionEnEspanol } from "./mensajes";
import { problemas } from "../test/ayudas";

describe("mensajeValidacion", () => {
  // For "invalid_type" the input is looked at before the expected type, so undefined, null and ""
  // all read as a missing value even where a number was expected. A text minimum of 0 or 1 also
  // reads as missing, and only from 2 up is the count named. A bound is exclusive only when
  // `inclusive` is exactly false; leaving it out means inclusive. The "constructor" format gets
  // the general format message because the lookup is a Map, and an issue with no code gets the
  // fallback.
  it.each<[IncidenciaValidacion, string]>([
    [{ code: "invalid_type", expected: "string" }, "Este dato es obligatorio"],
    [{ code: "invalid_type", expected: "number", input: null }, "Este dato es obligatorio"],
    [{ code: "invalid_type", expected: "number", input: "" }, "Este dato es obligatorio"],
    [{ code: "invalid_type", expected: "number", input: "3" }, "Escribe un número"],
    [{ code: "invalid_type", expected: "int", input: 1.5 }, "Escribe un número"],
    [{ code: "invalid_type", expected: "bigint", input: 1 }, "Escribe un número"],
    [{ code: "invalid_type", expected: "date", input: "ayer" }, "La fecha no es válida"],
    [{ code: "invalid_type", expected: "string", input: 5 }, DATO_NO_VALIDO],
    [{ code: "too_small", origin: "string", minimum: 1 }, "Este dato es obligatorio"],
    [{ code: "too_small", origin: "string", minimum: 0 }, "Este dato es obligatorio"],
    [{ code: "too_small", origin: "string", minimum: 3 }, "Escribe al menos 3 caracteres"],
    [{ code: "too_small", origin: "array", minimum: 1 }, "Agrega al menos uno"],
    [{ code: "too_small", origin: "set", minimum: 2 }, "Agrega al menos 2"],
    [{ code: "too_small", origin: "array", minimum: 1500 }, "Agrega al menos 1,500"],
    [{ code: "too_small", origin: "date", minimum: 0 }, "La fecha es anterior a la permitida"],
    [{ code: "too_small", origin: "file", minimum: 1 }, "El archivo está vacío"],
    [{ code: "too_small", origin: "number", minimum: 0, inclusive: false }, "Debe ser mayor que 0"],
    [{ code: "too_small", origin: "number", minimum: 0, inclusive: true }, "Debe ser al menos 0"],
    [{ code: "too_small", origin: "number", minimum: -2.5 }, "Debe ser al menos -2.5"],
    [{ code: "too_small", origin: "bigint", minimum: 5000n }, "Debe ser al menos 5,000"],
    [{ code: "too_small", origin: "number", minimum: 1e-7 }, "Debe ser al menos 0"],
    [{ code: "too_big", origin: "string", maximum: 1000 }, "Escribe como máximo 1,000 caracteres"],
    [{ code: "too_big", origin: "array", maximum: 200 }, "Como máximo 200"],
    [{ code: "too_big", origin: "set", maximum: 5000 }, "Como máximo 5,000"],
    [{ code: "too_big", origin: "date", maximum: 0 }, "La fecha es posterior a la permitida"],
    [{ code: "too_big", origin: "file", maximum: 10 }, "El archivo es demasiado grande"],
    [{ code: "too_big", origin: "number", maximum: 100, inclusive: false }, "Debe ser menor que 100"],
    [{ code: "too_big", origin: "int", maximum: 1e21 }, "Debe ser como máximo 1,000,000,000,000,000,000,000"],
    [{ code: "invalid_format", format: "email" }, "Escribe un correo válido"],
    [{ code: "invalid_format", format: "uuid" }, "El registro no es válido; recarga la página"],
    [{ code: "invalid_format", format: "guid" }, "El registro no es válido; recarga la página"],
    [{ code: "invalid_format", format: "date" }, "La fecha no es válida"],
    [{ code: "invalid_format", format: "datetime" }, "La fecha y hora no son válidas"],
    [{ code: "invalid_format", format: "time" }, "La hora no es válida"],
    [{ code: "invalid_format", format: "url" }, "Escribe una dirección web válida"],
    [{ code: "invalid_format", format: "regex" }, "El formato no es válido"],
    [{ code: "invalid_format", format: "constructor" }, "El formato no es válido"],
    [{ code: "not_multiple_of", divisor: 0.25 }, "Debe ser múltiplo de 0.25"],
    [{ code: "not_multiple_of", divisor: 1000 }, "Debe ser múltiplo de 1,000"],
    [{ code: "invalid_value" }, "Elige una de las opciones"],
    [{ code: "unrecognized_keys" }, "Hay datos que no se esperaban"],
    [{ code: "invalid_union" }, DATO_NO_VALIDO],
    [{ code: "custom" }, DATO_NO_VALIDO],
    [{}, DATO_NO_VALIDO],
  ])("%o → %s", (incidencia, mensaje) => expect(mensajeValidacion(incidencia)).toBe(mensaje));
});

describe("el gancho global en los esquemas", () => {
  // Each row gives a label, a schema, a value and the expected pairs of path and message; the path
  // is "" for the value itself and dotted for nested rows, as in "filas.1.d". These rows pin which
  // issue zod really raises, which the hand-made issues cannot show. An absent enum value is
  // reported as a wrong option, not as missing data, and an absent union value gets the fallback.
  // A fraction given to `z.int()` is a type failure with "int" expected, so it asks for a number.
  it.each<[string, z.ZodType, unknown, Array<[string, string]>]>([
    ["texto vacío con mínimo 1", z.object({ a: z.string().min(1) }), { a: "" }, [["a", "Este dato es obligatorio"]]],
    ["texto corto con mínimo 3", z.object({ a: z.string().min(3) }), { a: "ab" }, [["a", "Escribe al menos 3 caracteres"]]],
    ["texto largo con máximo 1000", z.object({ a: z.string().max(1000) }), { a: "x".repeat(1001) }, [["a", "Escribe como máximo 1,000 caracteres"]]],
    ["número ausente", z.object({ n: z.number() }), {}, [["n", "Este dato es obligatorio"]]],
    ["texto donde va un número", z.object({ n: z.number() }), { n: "3" }, [["n", "Escribe un número"]]],
    ["fracción donde va un entero", z.object({ n: z.int() }), { n: 1.5 }, [["n", "Escribe un número"]]],
    ["cota exclusiva 0", z.number().gt(0), 0, [["", "Debe ser mayor que 0"]]],
    ["cota inclusiva 0", z.number().min(0), -1, [["", "Debe ser al menos 0"]]],
    ["máximo exclusivo", z.number().lt(10), 10, [["", "Debe ser menor que 10"]]],
    ["máximo inclusivo", z.number().max(5000), 5001, [["", "Debe ser como máximo 5,000"]]],
    ["múltiplo", z.number().multipleOf(5), 7, [["", "Debe ser múltiplo de 5"]]],
    ["lista vacía", z.array(z.string()).min(1), [], [["", "Agrega al menos uno"]]],
    ["lista larga", z.array(z.string()).max(2), ["a", "b", "c"], [["", "Como máximo 2"]]],
    ["conjunto corto", z.set(z.string()).min(2), new Set(["a"]), [["", "Agrega al menos 2"]]],
    ["fecha anterior", z.date().min(new Date("2000-01-01")), new Date("1999-01-01"), [["", "La fecha es anterior a la permitida"]]],
    ["fecha posterior", z.date().max(new Date("2000-01-01")), new Date("2001-01-01"), [["", "La fecha es posterior a la permitida"]]],
    ["objeto fecha inválido", z.date(), new Date("x"), [["", "La fecha no es válida"]]],
    ["correo", z.email(), "a@", [["", "Escribe un correo válido"]]],
    ["identificador", z.guid(), "123", [["", "El registro no es válido; recarga la página"]]],
    ["uuid", z.uuid(), "123", [["", "El registro no es válido; recarga la página"]]],
    ["fecha ISO", z.iso.date(), "2000-02-30", [["", "La fecha no es válida"]]],
    ["fecha y hora ISO", z.iso.datetime(), "ayer", [["", "La fecha y hora no son válidas"]]],
    ["hora ISO", z.iso.time(), "25:00", [["", "La hora no es válida"]]],
    ["dirección web", z.url(), "no es url", [["", "Escribe una dirección web válida"]]],
    ["patrón", z.string().regex(/^\d+$/), "a", [["", "El formato no es válido"]]],
    ["opción", z.object({ t: z.enum(["dia", "noche"]) }), { t: "tarde" }, [["t", "Elige una de las opciones"]]],
    ["opción ausente", z.object({ t: z.enum(["dia", "noche"]) }), {}, [["t", "Elige una de las opciones"]]],
    ["literal", z.literal("si"), "no", [["", "Elige una de las opciones"]]],
    ["claves de más", z.strictObject({ a: z.string() }), { a: "x", b: 1 }, [["", "Hay datos que no se esperaban"]]],
    ["número o texto ausente", z.object({ v: z.union([z.number(), z.string()]) }), {}, [["v", DATO_NO_VALIDO]]],
    ["regla propia sin mensaje", z.string().refine(() => false), "x", [["", DATO_NO_VALIDO]]],
    ["ruta de fila", z.object({ filas: z.array(z.object({ d: z.string().min(1) })) }), { filas: [{ d: "a" }, { d: "" }] }, [["filas.1.d", "Este dato es obligatorio"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));

  // The hook is only asked for a message when neither the rule nor the field brings its own, so a
  // schema can always word a failure itself.
  it("el mensaje propio de una regla y el de un campo ganan al gancho", () => {
    expect(problemas(z.string().min(3, "Muy corto"), "a")).toEqual([["", "Muy corto"]]);
    expect(problemas(z.string({ error: "Escribe tu nombre" }).min(3), 5)).toEqual([["", "Escribe tu nombre"]]);
    // The message belongs to the field and `min` has none of its own, yet it also words the length
    // failure, ahead of the hook's "Escribe al menos 3 caracteres".
    expect(problemas(z.string({ error: "Escribe tu nombre" }).min(3), "a")).toEqual([["", "Escribe tu nombre"]]);
    expect(problemas(z.string().refine(() => false, "No así"), "x")).toEqual([["", "No así"]]);
  });

  // Installing sets the same function object each time, so repeated calls do not stack hooks or
  // wrap one another.
  it("instalar otra vez no cambia nada, y devuelve el español tras otro gancho", () => {
    try {
      validacionEnEspanol();
      validacionEnEspanol();
      expect(problemas(z.number(), "x")).toEqual([["", "Escribe un número"]]);
      // Another hook takes the place of the Spanish one completely, because zod keeps a single
      // `customError`. The next assertion proves that the swap took effect, so the return to
      // Spanish after it means something.
      z.config({ customError: () => "otro" });
      expect(problemas(z.number(), "x")).toEqual([["", "otro"]]);
      validacionEnEspanol();
      expect(problemas(z.number(), "x")).toEqual([["", "Escribe un número"]]);
    } finally {
      // Runs even when an assertion above fails; otherwise the "otro" hook would stay in place and
      // break the later tests that expect Spanish.
      validacionEnEspanol();
    }
  });

  it("cargar la puerta del dominio instala los mensajes", async () => {
    try {
      // Clears the hook that the import at the top installed. Without this the final assertion
      // would pass even if `./index` installed nothing, and the next line confirms that the
      // starting point is not Spanish.
      z.config({ customError: undefined });
      expect(problemas(z.number(), "x")[0][1]).not.toBe("Escribe un número");
      // Modules are cached after their first load, and the hook is installed by a call in the
      // module body. Without this reset the import below could return the cached module without
      // running that call again.
      vi.resetModules();
      await import("./index");
      // This goes through the `z` imported at the top of the file, so it also shows that the
      // freshly loaded module configures the same zod settings that these schemas read.
      expect(problemas(z.number(), "x")).toEqual([["", "Escribe un número"]]);
    } finally {
      validacionEnEspanol();
    }
  });
});

describe("primerMotivo", () => {
  // Builds the smallest failure `primerMotivo` can read: one issue for each argument, in order,
  // with undefined standing for an issue without a message.
  const m = (...mensajes: Array<string | undefined>) => ({ issues: mensajes.map((message) => ({ message })) });
  // Only the first issue counts. When its message is generic, empty or absent, the result is the
  // default text, even if a later issue says something useful: the fallback followed by "Escribe
  // un número" still gives "No se guardó".
  it.each<[string, Parameters<typeof primerMotivo>[0], string]>([
    ["el primero", m("Escribe un número", "Otro"), "Escribe un número"],
    ["el primero es el genérico", m(DATO_NO_VALIDO, "Escribe un número"), "No se guardó"],
    ["el primero está vacío", m("", "Escribe un número"), "No se guardó"],
    ["el primero no tiene mensaje", m(undefined, "Escribe un número"), "No se guardó"],
    ["sin problemas", m(), "No se guardó"],
    ["sin fallo", null, "No se guardó"],
    ["indefinido", undefined, "No se guardó"],
  ])("%s", (_caso, fallo, esperado) => expect(primerMotivo(fallo, "No se guardó")).toBe(esperado));

  // Joins the two halves: zod raises "too_big" for three characters against a maximum of 2, the
  // hook words it, and `primerMotivo` reads that text from the error instead of returning "x".
  it("lee el fallo de un esquema", () => {
    const r = z.object({ a: z.string().max(2) }).safeParse({ a: "abc" });
    expect(r.success).toBe(false);
    expect(primerMotivo(r.error, "x")).toBe("Escribe como máximo 2 caracteres");
  });
});
