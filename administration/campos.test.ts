/*
 * Pins the messages, issue paths and cleaned values of the Zod builders for texts, dates,
 * integers, lists and maps, and of the condition that lets a rule across fields run. Most cases go
 * through one helper that flattens a failed parse into pairs of path and message, so wording,
 * number and order of issues all count. The map cases also inspect own keys and prototypes, since
 * their keys come from the input.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { cuandoTipos, entero, fechaAcotada, lista, mapa, ponerPropio, quitarControles, textoLimpio, textoLimpioSinRecortar, textoRecortado } from "./campos";

/**
 * An issue on the whole value has an empty path, which joins to ""; an array index becomes text,
 * so entry 1 shows as "1". A successful parse gives an empty list.
 */
const problemas = (s: z.ZodType, v: unknown) => {
  const r = s.safeParse(v);
  return r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message]);
};

describe("textos", () => {
  it("quitarControles keeps tab, line feed and carriage return", () => {
    // Vertical tab and form feed lie between the kept line feed and carriage return, so removing
    // one unbroken range of codes would fail here.
    expect(quitarControles("a\u0000b\u0008c\u000Bd\u000Ce\u001Ff\t\n\rg")).toBe("abcdef\t\n\rg");
  });

  it.each<[string, z.ZodType, unknown, unknown, string[][]]>([
    ["recortado", textoRecortado(2, 5), " \u0085ab\uFEFF ", "ab", []],
    ["recortado corto", textoRecortado(2, 5), "  a ", undefined, [["", "Escribe al menos 2 caracteres"]]],
    ["recortado largo con mensaje propio", textoRecortado(0, 3, { largo: "Muy largo" }), "abcd", undefined, [["", "Muy largo"]]],
    ["recortado ausente con mensaje propio", textoRecortado(1, 3, { falta: "Falta" }), undefined, undefined, [["", "Falta"]]],
    ["una lista no es texto: un solo mensaje", textoRecortado(1, 3), ["a"], undefined, [["", "El dato no es válido"]]],
    ["limpio: diez controles son un texto vacío", textoLimpio(1, 20), "\u0001".repeat(10), undefined, [["", "Este dato es obligatorio"]]],
    ["limpio: controles antes del recorte", textoLimpio(1, 5), "\u0001 hola \u0002", "hola", []],
    ["limpio: el límite se mide sin controles", textoLimpio(0, 3), "a\u0000b\u0000c\u0000", "abc", []],
    ["limpio sin recortar", textoLimpioSinRecortar(10), " a\u0000 ", " a ", []],
  ])("%s", (_caso, esquema, valor, limpio, esperado) => {
    expect(problemas(esquema, valor)).toEqual(esperado);
    // Rows with issues carry `undefined` as their cleaned value and skip this step, because
    // `parse` would throw on them.
    if (esperado.length === 0) expect(esquema.parse(valor)).toBe(limpio);
  });
});

describe("fechas y números", () => {
  // Both end dates are accepted. 2024-02-30 has the right shape but doesn't exist, and gets the
  // invalid-date message rather than the range one.
  it.each<[unknown, string[][]]>([
    ["2000-01-01", []],
    ["2100-12-31", []],
    ["1999-12-31", [["", "Fecha fuera de rango"]]],
    ["2101-01-01", [["", "Fecha fuera de rango"]]],
    ["abc", [["", "La fecha no es válida"]]],
    ["2024-02-30", [["", "La fecha no es válida"]]],
  ])("fechaAcotada %j", (valor, esperado) => {
    expect(problemas(fechaAcotada(), valor)).toEqual(esperado);
  });

  // Numeric text isn't converted: "5" fails like any other wrong kind.
  it.each<[unknown, string[][]]>([
    [5, []],
    [0, [["", "Debe ser al menos 1"]]],
    [11, [["", "Debe ser como máximo 10"]]],
    [2.5, [["", "Escribe un número"]]],
    ["5", [["", "Escribe un número"]]],
    [undefined, [["", "Este dato es obligatorio"]]],
  ])("entero %j", (valor, esperado) => {
    expect(problemas(entero(1, 10), valor)).toEqual(esperado);
  });

  it("entero takes its own messages", () => {
    // By default a wrong kind and a fraction share one message; distinct letters show that each
    // can be replaced separately.
    const e = entero(1, 10, { tipo: "T", fraccion: "F", menor: "m", mayor: "M" });
    expect([problemas(e, "x"), problemas(e, 1.5), problemas(e, 0), problemas(e, 11)]).toEqual([[["", "T"]], [["", "F"]], [["", "m"]], [["", "M"]]]);
  });
});

describe("listas y mapas", () => {
  it("lista judges its size even when an entry failed", () => {
    // The bad entry at index 1 is reported first, then the size: two entries against a maximum of
    // one.
    expect(problemas(lista(z.string(), 0, 1), ["a", 2])).toEqual([
      ["1", "El dato no es válido"],
      ["", "Como máximo 1"],
    ]);
  });

  it("mapa keeps every own key, __proto__ and constructor included, without touching prototypes", () => {
    const m = mapa(textoRecortado(1, 20), z.string());
    // `JSON.parse` creates `__proto__` as an own key, whereas writing it in an object literal
    // would address the prototype instead.
    const r = m.parse(JSON.parse('{"__proto__": "a", "constructor": "b", " x ": "c"}')) as Record<string, string>;
    expect(Object.keys(r)).toEqual(["__proto__", "constructor", "x"]);
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(r.x).toBe("c");
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });

  it("mapa reports keys and values with their paths, and its size", () => {
    const m = mapa(z.string().regex(/^\d+$/, { error: "Clave" }), z.number(), { max: 1, muchos: "Demasiadas" });
    // Integer-like keys are enumerated first, so "2" is reported before "a" although written after
    // it. The size issue comes last and counts both failed entries.
    expect(problemas(m, { a: 1, "2": "x" })).toEqual([
      ["2", "Escribe un número"],
      ["a", "Clave"],
      ["", "Demasiadas"],
    ]);
    expect(problemas(m, [1])).toEqual([["", "El dato no es válido"]]);
    expect(problemas(m, new Map())).toEqual([["", "El dato no es válido"]]);
  });

  it("mapa refuses two keys that clean to the same one instead of keeping only the last", () => {
    const m = mapa(textoRecortado(1, 20), z.string());
    // All three keys trim to "3.2". The first spelling passes and each later one is reported, with
    // its raw spelling as the path and the cleaned key in the message.
    expect(problemas(m, { "3.2": "enero", "3.2 ": "febrero", " 3.2": "marzo" })).toEqual([
      ["3.2 ", "Clave repetida: 3.2"],
      [" 3.2", "Clave repetida: 3.2"],
    ]);
    expect(m.parse({ "3.2": "enero", "3.3": "febrero" })).toEqual({ "3.2": "enero", "3.3": "febrero" });
  });

  it("ponerPropio stores __proto__ as an own key", () => {
    const destino: Record<string, number> = {};
    // Plain assignment would reach the inherited `__proto__` setter, which ignores a number, and
    // no own key would be stored.
    ponerPropio(destino, "__proto__", 1);
    expect(Object.hasOwn(destino, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(destino)).toBe(Object.prototype);
  });
});

describe("cuandoTipos", () => {
  const esquema = z
    .object({ desde: textoRecortado(3, 10), hasta: z.string() })
    .superRefine((v, ctx) => {
      // Compares the two texts as strings, so it needs both fields to be of the right kind but not
      // of valid length.
      if (v.hasta < v.desde) ctx.addIssue({ code: "custom", message: "Orden", path: ["hasta"] });
    }, cuandoTipos(z.object({ desde: z.string(), hasta: z.string() })));

  it("runs the rule across fields when a length failed, not when a kind failed", () => {
    // "b" is too short yet still a string, so the rule runs and "a" < "b" adds the second issue.
    expect(problemas(esquema, { desde: "b", hasta: "a" })).toEqual([
      ["desde", "Escribe al menos 3 caracteres"],
      ["hasta", "Orden"],
    ]);
    expect(problemas(esquema, { desde: 5, hasta: "a" })).toEqual([["desde", "El dato no es válido"]]);
  });
});
