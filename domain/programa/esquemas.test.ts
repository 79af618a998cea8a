/*
 * Pins what the program and progress-cut schemas accept, how they normalise it and which messages
 * they report. Each case starts from a valid input and changes a few fields, then `problemas`
 * flattens the result into paths and messages. Whole lists are compared, so an extra, missing or
 * reordered problem fails the test. Several cases combine faults to show that a broken field does
 * not hide the rules that span fields or rows.
 */
import "../mensajes";
import { describe, expect, it } from "vitest";
import { aDia, deDia } from "./calendario";
import { actividadProgramaInput, corteAvanceInput, programaInput } from "./esquemas";

const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";
/**
 * `extra` is spread last, so it replaces a default; passing `undefined` for a field stands for
 * leaving it out.
 */
const actividad = (extra: Record<string, unknown> = {}) => ({ clave: "A1", nombre: "Trazo", inicio: "2000-01-01", fin: "2000-01-10", ...extra });

/**
 * A path such as ["predecesoras", 0, "tipo"] becomes "predecesoras.0.tipo". Success gives an empty
 * list, so one comparison covers both outcomes.
 */
function problemas(r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) {
  return r.success ? [] : r.error!.issues.map((i) => ({ ruta: i.path.join("."), mensaje: i.message }));
}

describe("actividadProgramaInput", () => {
  it("recorta, pone valores por omisión y descarta campos ajenos", () => {
    // U+0085 is not whitespace to JavaScript's own `trim`, so this key comes out as "A1" only if
    // the schema strips more than that.
    const r = actividadProgramaInput.parse({ ...actividad({ clave: "\u0085 A1 ", predecesoras: [{ clave: " B " }] }), ajeno: 1 });
    expect(r).toEqual({ clave: "A1", nombre: "Trazo", inicio: "2000-01-01", fin: "2000-01-10", hito: false, peso: 0, conceptos: [], predecesoras: [{ clave: "B", tipo: "FS", desfaseDias: 0 }] });
  });

  // The finish rule is waived only for a real `true` in `hito`: the text "si" is reported and the
  // rule still applies. Problems inside a list come before the one about its length, and the rule
  // between dates comes last. In the oversized lists the faulty element is number 51, at index 50,
  // so elements past the limit must still be checked.
  it.each<[string, Record<string, unknown>, { ruta: string; mensaje: string }[]]>([
    ["fin antes de inicio", { fin: "1999-12-31" }, [{ ruta: "fin", mensaje: "La actividad termina antes de empezar" }]],
    ["hito con fin antes de inicio", { fin: "1999-12-31", hito: true }, []],
    ["fecha que no existe", { inicio: "2001-02-29" }, [{ ruta: "inicio", mensaje: "La fecha no es válida" }]],
    ["clave de blancos", { clave: "   " }, [{ ruta: "clave", mensaje: "Este dato es obligatorio" }]],
    ["peso negativo", { peso: -1 }, [{ ruta: "peso", mensaje: "Debe ser al menos 0" }]],
    ["desfase fuera de rango", { predecesoras: [{ clave: "B", desfaseDias: 3651 }] }, [{ ruta: "predecesoras.0.desfaseDias", mensaje: "Debe ser como máximo 3,650" }]],
    ["tipo de liga desconocido", { predecesoras: [{ clave: "B", tipo: "XS" }] }, [{ ruta: "predecesoras.0.tipo", mensaje: "Elige una de las opciones" }]],
    ["tramo nulo", { tramoId: null }, [{ ruta: "tramoId", mensaje: "Este dato es obligatorio" }]],
    [
      "fin antes de inicio y sin nombre",
      { fin: "1999-12-31", nombre: undefined },
      [
        { ruta: "nombre", mensaje: "Este dato es obligatorio" },
        { ruta: "fin", mensaje: "La actividad termina antes de empezar" },
      ],
    ],
    [
      "51 conceptos, uno en blanco, y fin antes de inicio: todo a la vez",
      { conceptos: [...Array.from({ length: 50 }, (_, i) => `C${i}`), "  "], fin: "1999-12-31" },
      [
        { ruta: "conceptos.50", mensaje: "Este dato es obligatorio" },
        { ruta: "conceptos", mensaje: "Como máximo 50" },
        { ruta: "fin", mensaje: "La actividad termina antes de empezar" },
      ],
    ],
    [
      "51 predecesoras, una de tipo desconocido",
      { predecesoras: [...Array.from({ length: 50 }, (_, i) => ({ clave: `P${i}` })), { clave: "Q", tipo: "XS" }] },
      [
        { ruta: "predecesoras.50.tipo", mensaje: "Elige una de las opciones" },
        { ruta: "predecesoras", mensaje: "Como máximo 50" },
      ],
    ],
    ["hito que no es booleano no exime de la regla", { fin: "1999-12-31", hito: "si" }, [{ ruta: "hito", mensaje: "El dato no es válido" }, { ruta: "fin", mensaje: "La actividad termina antes de empezar" }]],
  ])("%s", (_caso, extra, esperado) => {
    expect(problemas(actividadProgramaInput.safeParse(actividad(extra)))).toEqual(esperado);
  });
});

describe("programaInput", () => {
  const programa = (actividades: unknown[]) => ({ nombre: "Programa base", motivo: "Inicio de obra", actividades });

  // Keys are compared in their trimmed form; otherwise "A1" and " A1 " would pass as different and
  // be stored as the same key.
  it("rechaza claves repetidas tras recortar", () => {
    const r = programaInput.safeParse(programa([actividad({ clave: "A1" }), actividad({ clave: " A1 " })]));
    expect(problemas(r)).toEqual([{ ruta: "actividades", mensaje: "Hay claves de actividad repetidas" }]);
  });

  it("distingue mayúsculas en las claves", () => {
    expect(programaInput.safeParse(programa([actividad({ clave: "a1" }), actividad({ clave: "A1" })])).success).toBe(true);
  });

  it("admite 7305 días de horizonte y rechaza uno más", () => {
    // Both activities start on 2000-01-01, so the horizon is exactly the number added here. It is
    // the difference between the latest finish and the earliest start, without counting both ends:
    // 7305 passes and 7306 does not.
    const limite = deDia(aDia("2000-01-01") + 7305);
    const uno = deDia(aDia("2000-01-01") + 7306);
    expect(programaInput.safeParse(programa([actividad(), actividad({ clave: "B", fin: limite })])).success).toBe(true);
    expect(problemas(programaInput.safeParse(programa([actividad(), actividad({ clave: "B", fin: uno })])))).toEqual([
      { ruta: "actividades", mensaje: "El programa abarca más de 20 años: revisa las fechas" },
    ]);
  });

  it("informa las dos reglas de la lista a la vez", () => {
    const lejos = deDia(aDia("2000-01-01") + 8000);
    // Both activities keep the default key "A1" and the second ends 8000 days after the start, so
    // each list rule has its own reason to fail.
    expect(problemas(programaInput.safeParse(programa([actividad(), actividad({ fin: lejos })])))).toEqual([
      { ruta: "actividades", mensaje: "Hay claves de actividad repetidas" },
      { ruta: "actividades", mensaje: "El programa abarca más de 20 años: revisa las fechas" },
    ]);
  });

  it("una fecha rota se informa en su campo sin romper las reglas de la lista", () => {
    // `aDia` throws on 2000-02-30, so the horizon rule must cope with an unreadable date: the
    // person should get the field's message, not an exception.
    expect(problemas(programaInput.safeParse(programa([actividad(), actividad({ clave: "B", fin: "2000-02-30" })])))).toEqual([
      { ruta: "actividades.1.fin", mensaje: "La fecha no es válida" },
    ]);
  });

  it("juzga las reglas de la lista aunque otra actividad falle en un campo", () => {
    // The second row fails on its empty name, yet its trimmed key still takes part in the search
    // for duplicates.
    const r = programaInput.safeParse(programa([actividad(), actividad({ clave: " A1 ", nombre: "" })]));
    expect(problemas(r)).toEqual([
      { ruta: "actividades.1.nombre", mensaje: "Este dato es obligatorio" },
      { ruta: "actividades", mensaje: "Hay claves de actividad repetidas" },
    ]);
  });

  it("con más de 5000 actividades informa también las filas rotas y las claves repetidas", () => {
    // The row at index 5000 exceeds the limit, repeats the key "A0" and lacks a name. All three
    // problems must appear, so the length limit may not cut the other checks short.
    const actividades = [...Array.from({ length: 5000 }, (_, i) => actividad({ clave: `A${i}` })), actividad({ clave: "A0", nombre: "" })];
    expect(problemas(programaInput.safeParse(programa(actividades)))).toEqual([
      { ruta: "actividades.5000.nombre", mensaje: "Este dato es obligatorio" },
      { ruta: "actividades", mensaje: "Como máximo 5,000" },
      { ruta: "actividades", mensaje: "Hay claves de actividad repetidas" },
    ]);
  });

  it("pide al menos una actividad y un nombre de 3 caracteres", () => {
    // An empty list yields just the minimum-count message; the rules on keys and horizon add
    // nothing to it.
    expect(problemas(programaInput.safeParse({ nombre: "ab", motivo: "Inicio", actividades: [] }))).toEqual([
      { ruta: "nombre", mensaje: "Escribe al menos 3 caracteres" },
      { ruta: "actividades", mensaje: "Agrega al menos uno" },
    ]);
  });
});

describe("corteAvanceInput", () => {
  // Unlike a program, a cut may name the same activity twice. Both entries survive in their order,
  // and a note that was not given is not filled in as `observaciones` is.
  it("admite claves repetidas y pone observaciones vacías", () => {
    const r = corteAvanceInput.parse({ id: ID, fecha: "2000-02-01", avances: [{ actividadClave: "A", porcentaje: 10 }, { actividadClave: "A", porcentaje: 100, nota: " ok " }] });
    expect(r).toEqual({ id: ID, fecha: "2000-02-01", avances: [{ actividadClave: "A", porcentaje: 10 }, { actividadClave: "A", porcentaje: 100, nota: "ok" }], observaciones: "" });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["porcentaje sobre 100", { avances: [{ actividadClave: "A", porcentaje: 100.5 }] }, "avances.0.porcentaje", "Debe ser como máximo 100"],
    ["id que no es UUID", { id: "abc" }, "id", "El registro no es válido; recarga la página"],
    ["sin avances", { avances: [] }, "avances", "Agrega al menos uno"],
  ])("%s", (_caso, extra, ruta, mensaje) => {
    // `extra` replaces one field of a valid cut, so exactly one problem is expected and no other
    // field can be its cause.
    const r = corteAvanceInput.safeParse({ id: ID, fecha: "2000-02-01", avances: [{ actividadClave: "A", porcentaje: 1 }], ...extra });
    expect(problemas(r)).toEqual([{ ruta, mensaje }]);
  });

  it("con más de 5000 avances informa también el porcentaje fuera de rango", () => {
    // The entry at index 5000 is both beyond the limit and over 100 percent; its own problem is
    // listed before the one about the length. The 5000 repeats of "A" add no problem.
    const avances = [...Array.from({ length: 5000 }, () => ({ actividadClave: "A", porcentaje: 1 })), { actividadClave: "B", porcentaje: 101 }];
    expect(problemas(corteAvanceInput.safeParse({ id: ID, fecha: "2000-02-01", avances }))).toEqual([
      { ruta: "avances.5000.porcentaje", mensaje: "Debe ser como máximo 100" },
      { ruta: "avances", mensaje: "Como máximo 5,000" },
    ]);
  });
});
