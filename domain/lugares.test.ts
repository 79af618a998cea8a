/*
 * Checks how places are ordered, offered, named and matched to a chainage, and how the two front
 * schemas clean and judge their input. The place tests build small lists with `lugar` and compare
 * bare keys in sequence, so a wrong order fails as surely as a wrong member. The schema tests
 * start from the valid record `alta` or a small change object and compare either the parsed output
 * or the path and message pairs that `problemas` returns. The import without names runs for its
 * effects alone.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import {
  altaFrenteInput,
  cambioFrenteInput,
  CLAVE_FRENTE,
  claveLugar,
  type Lugar,
  lugaresDeCaptura,
  lugaresParaEditar,
  NOMBRE_TURNO_FRENTE,
  ordenLugares,
  sinDato,
  textoFrenteDesactivado,
  tramoMasEspecifico,
} from "./lugares";
import { problemas } from "../test/ayudas";

/**
 * The id is derived from the key, which is why the editing cases can ask for "id-FI". `extra` is
 * spread last so it overrides the defaults; without it `activo` and both ends stay absent, a state
 * several cases depend on.
 */
function lugar(clave: string, tipo: string, extra: Partial<Lugar> = {}): Lugar {
  return { id: `id-${clave}`, padreId: null, tipo, clave, nombre: clave, ...extra };
}

const claves = (lista: readonly Pick<Lugar, "clave">[]) => lista.map((l) => l.clave);

describe("orden y elección de lugares", () => {
  const tramo = lugar("T1", "tramo");
  const frenteA = lugar("FA", "frente");
  const sub = lugar("S1", "subtramo");
  const frenteB = lugar("FB", "frente");
  // This kind is none of the three ranked ones, so it takes rank 3 and sorts after the stretches.
  const otro = lugar("X", "estructura");
  const inactivo = lugar("FI", "frente", { activo: false });

  it("ordena por tipo, otro tipo al final, y conserva el orden dentro de cada tipo", () => {
    // The ranks here are 3, 2, 0, 1, 0. FA and FB tie at 0 and must keep their given order, which
    // relies on the sort being stable.
    const entrada = [otro, tramo, frenteA, sub, frenteB];
    expect(claves(ordenLugares(entrada))).toEqual(["FA", "FB", "S1", "T1", "X"]);
    // Array sort works in place, so this fails if `ordenLugares` stops copying the list before
    // sorting.
    expect(claves(entrada)).toEqual(["X", "T1", "FA", "S1", "FB"]);
  });

  it("para capturar deja fuera los desactivados; activo ausente o true cuenta", () => {
    expect(claves(lugaresDeCaptura([tramo, inactivo, frenteA, sub, lugar("FC", "frente", { activo: true })]))).toEqual([
      "FA",
      "FC",
      "S1",
      "T1",
    ]);
  });

  // The deactivated front is pushed after the sort, so FI ends up behind T1 although fronts rank
  // first. An active id adds nothing because the search also demands `activo === false`; otherwise
  // FA would appear twice.
  it.each<[string, string | null | undefined, string[]]>([
    ["con el id de un frente desactivado lo agrega al final", "id-FI", ["FA", "S1", "T1", "FI"]],
    ["con el id de un lugar activo no agrega nada", "id-FA", ["FA", "S1", "T1"]],
    ["con un id ausente de la lista no agrega nada", "id-NADA", ["FA", "S1", "T1"]],
    ["con el texto vacío no agrega nada", "", ["FA", "S1", "T1"]],
    ["sin id", undefined, ["FA", "S1", "T1"]],
    ["con null", null, ["FA", "S1", "T1"]],
  ])("para editar, %s", (_caso, id, esperado) => {
    expect(claves(lugaresParaEditar([tramo, inactivo, frenteA, sub], id))).toEqual(esperado);
  });

  it.each<[Pick<Lugar, "clave" | "activo">, string]>([
    [{ clave: "F-12", activo: false }, "F-12 (desactivado)"],
    [{ clave: "F-12", activo: true }, "F-12"],
    [{ clave: "F-12" }, "F-12"],
  ])("claveLugar(%j) → %s", (l, texto) => {
    expect(claveLugar(l)).toBe(texto);
  });

  it("nombra los turnos del frente y el aviso de un frente desactivado", () => {
    expect(NOMBRE_TURNO_FRENTE).toEqual({ dia: "Día", noche: "Noche", mixto: "Mixto" });
    expect(textoFrenteDesactivado("F-3")).toBe("El frente F-3 está desactivado: elige otro frente o el subtramo");
  });
});

describe("tramoMasEspecifico", () => {
  // `largo` and `corto` share the end 10000, and both ends count, so that chainage lies in both
  // and length has to decide.
  const largo = lugar("T-LARGO", "tramo", { kmInicioM: 0, kmFinM: 10000 });
  const corto = lugar("T-CORTO", "tramo", { kmInicioM: 10000, kmFinM: 12000 });
  // The ends are texts, one padded with blanks, and must be read as 2000 and 3000. That gives the
  // same length of 1000 as `frente`, leaving the kind to break the tie.
  const sub = lugar("S", "subtramo", { kmInicioM: "2000", kmFinM: " 3000 " });
  const frente = lugar("F", "frente", { kmInicioM: 2000, kmFinM: 3000, activo: false });

  // At 10000 the lengths are 10000 and 2000, so T-CORTO wins. At 2500 the front and sub-stretch
  // both measure 1000 against 10000 for T-LARGO, and rank 0 beats rank 1. There is no tolerance at
  // the ends: 12000.001 is already outside 12000.
  it.each<[string, Lugar[], number, string | null]>([
    ["en el extremo común de dos tramos gana el más corto", [largo, corto], 10000, "T-CORTO"],
    ["a igual largo, el frente gana al subtramo (aunque esté desactivado)", [sub, frente, largo], 2500, "F"],
    ["ambos extremos cuentan", [sub], 2000, "S"],
    ["fuera de todos", [largo, corto], 12000.001, null],
    ["lista vacía", [], 0, null],
    [
      "a igual largo y tipo, el primero dado",
      [lugar("A", "tramo", { kmInicioM: 0, kmFinM: 5 }), lugar("B", "tramo", { kmInicioM: 0, kmFinM: 5 })],
      3,
      "A",
    ],
    ["otro tipo va después de los tres", [lugar("X", "otro", { kmInicioM: 0, kmFinM: 5 }), lugar("T", "tramo", { kmInicioM: 0, kmFinM: 5 })], 1, "T"],
  ])("%s", (_caso, lugares, pk, esperado) => {
    expect(tramoMasEspecifico(lugares, pk)?.clave ?? null).toBe(esperado);
  });

  // A place without a readable end covers nothing: it must not win at 0+000 over a real stretch.
  it.each<[string, Partial<Lugar>]>([
    ["sin fin", { kmInicioM: 0 }],
    ["fin null", { kmInicioM: 0, kmFinM: null }],
    ["fin en blanco", { kmInicioM: 0, kmFinM: "  " }],
    ["inicio null", { kmInicioM: null, kmFinM: 0 }],
    ["inicio vacío", { kmInicioM: "", kmFinM: 0 }],
    ["ambos ausentes", {}],
    ["fin que no es número", { kmInicioM: 0, kmFinM: "1e3" }],
    ["fin infinito", { kmInicioM: 0, kmFinM: Number.POSITIVE_INFINITY }],
  ])("un lugar %s no cubre nada", (_caso, extremos) => {
    // A front is used on purpose: if a null or blank end were read as 0, its length of 0 would
    // beat the 10000 of T-LARGO at chainage 0.
    const vacio = lugar("VACIO", "frente", extremos);
    expect(tramoMasEspecifico([vacio, largo], 0)?.clave).toBe("T-LARGO");
    // Asking with this place alone catches the infinite end: its infinite length would lose to
    // T-LARGO in the check above, yet it would still cover 0.
    expect(tramoMasEspecifico([vacio], 0)).toBeNull();
  });
});

describe("sinDato", () => {
  // The second text holds U+0085, which the built-in `trim` does not remove, so blankness must be
  // judged more widely than that. " a " comes back with its blanks because trimming is left to
  // each field's own schema, and 0 is not taken for missing data.
  it.each<[unknown, unknown]>([
    ["", null],
    [" \u0085\uFEFF", null],
    [" a ", " a "],
    [0, 0],
    [undefined, undefined],
    [null, null],
  ])("%j → %j", (entrada, salida) => {
    expect(sinDato(entrada)).toBe(salida);
  });
});

const ID = "0b7f4c3e-1d2a-4e5f-8a9b-0c1d2e3f4a5b";
const PADRE = "1c8e5d4f-2e3b-4f60-9bac-1d2e3f4a5b6c";
/**
 * One end is chainage text and the other a number, so both accepted forms are in use from the
 * start: "151+250" is read as 151250, below 151300. The optional fields are left out.
 */
const alta = { id: ID, padreId: PADRE, clave: "F-1", nombre: "Frente 1", kmInicioM: "151+250", kmFinM: 151300 };

describe("altaFrenteInput", () => {
  it("da el registro limpio: clave plegada, nombre plegado, PK en metros, opcionales en null", () => {
    // For the key, blanks are folded and trimmed before the remaining spaces become hyphens, so
    // the tab gives one hyphen and the outer blanks give none. In the name, control characters
    // count as blanks. The unknown field `ajeno` is dropped by the object schema.
    const r = altaFrenteInput.parse({
      ...alta,
      clave: "  tramo 3\ta ",
      nombre: " Frente\u0000 norte \u0007 dos ",
      kmFinM: "151 + 300.5",
      especialidadClave: "  ",
      turno: "",
      inicio: " ",
      ajeno: "se descarta",
    });
    expect(r).toEqual({
      id: ID,
      padreId: PADRE,
      clave: "TRAMO-3-A",
      nombre: "Frente norte dos",
      kmInicioM: 151250,
      kmFinM: 151300.5,
      especialidadClave: null,
      turno: null,
      inicio: null,
    });
  });

  it("da los campos en el orden del registro, venga como venga la entrada", () => {
    const entrada = { inicio: "2024-01-02", turno: "dia", especialidadClave: "TOPO", ...alta };
    const invertida = Object.fromEntries(Object.entries(entrada).reverse());
    // Keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(altaFrenteInput.parse(invertida))).toEqual([
      "id",
      "padreId",
      "clave",
      "nombre",
      "kmInicioM",
      "kmFinM",
      "especialidadClave",
      "turno",
      "inicio",
    ]);
    // Optional fields that were not sent leave no key behind, so a change carries only what was
    // given.
    expect(Object.keys(cambioFrenteInput.parse({ motivo: "m", activo: true, kmFinM: 5, nombre: "N" }))).toEqual([
      "nombre",
      "kmFinM",
      "activo",
      "motivo",
    ]);
  });

  // Forty characters is the longest key allowed: one first character plus up to 39 more.
  it.each<[string, string]>([
    ["Ñandú", "NANDU"],
    ["a/b_c.d", "A/B_C.D"],
    ["x".repeat(40), "X".repeat(40)],
  ])("la clave %j queda %j", (clave, esperada) => {
    expect(altaFrenteInput.parse({ ...alta, clave }).clave).toBe(esperada);
  });

  it("acepta la especialidad recortada, el turno y la fecha de inicio", () => {
    // The specialty is trimmed, and 2024-02-29 is a real leap day; the same day in 2023 is refused
    // in the table below.
    const r = altaFrenteInput.parse({ ...alta, especialidadClave: " TOPO ", turno: "mixto", inicio: "2024-02-29" });
    expect([r.especialidadClave, r.turno, r.inicio]).toEqual(["TOPO", "mixto", "2024-02-29"]);
  });

  const CLAVE_MALA = "La clave lleva hasta 40 letras sin acento, números, puntos, guiones o diagonales, sin espacios";
  // A value of the wrong type fails before the field's own rule and gets the general message,
  // while an unreadable PK text gets the specific one. A shift must match exactly, since only an
  // all-blank one is turned into null and nothing trims " dia ".
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["clave de 41", { clave: "x".repeat(41) }, [["clave", CLAVE_MALA]]],
    // One rule covers the length and the characters, so a key breaking both gets its message once.
    ["clave de 41 con #", { clave: "x#".repeat(21) }, [["clave", CLAVE_MALA]]],
    ["clave que empieza con signo", { clave: "-A" }, [["clave", CLAVE_MALA]]],
    ["clave con #", { clave: "A#1" }, [["clave", CLAVE_MALA]]],
    ["clave vacía", { clave: "  " }, [["clave", CLAVE_MALA]]],
    ["clave ausente", { clave: undefined }, [["clave", "Este dato es obligatorio"]]],
    ["nombre vacío", { nombre: " \u0001 " }, [["nombre", "Escribe el nombre del frente"]]],
    ["nombre largo", { nombre: "n".repeat(161) }, [["nombre", "Escribe como máximo 160 caracteres"]]],
    ["PK inicial ilegible", { kmInicioM: "151+25" }, [["kmInicioM", "Escribe el PK inicial como 151+250 o en metros"]]],
    ["PK final ilegible", { kmFinM: -3 }, [["kmFinM", "Escribe el PK final como 151+250 o en metros"]]],
    ["PK final de otro tipo", { kmFinM: true }, [["kmFinM", "El dato no es válido"]]],
    ["PK inicial ausente", { kmInicioM: undefined }, [["kmInicioM", "El dato no es válido"]]],
    ["PK final igual al inicial", { kmFinM: "151250" }, [["kmFinM", "El PK final debe ser mayor que el inicial"]]],
    ["PK final menor", { kmFinM: 0 }, [["kmFinM", "El PK final debe ser mayor que el inicial"]]],
    ["id mal formado", { id: "x" }, [["id", "El registro no es válido; recarga la página"]]],
    ["subtramo ausente", { padreId: undefined }, [["padreId", "Elige el subtramo donde está el frente"]]],
    ["subtramo mal formado", { padreId: "abc" }, [["padreId", "Elige el subtramo donde está el frente"]]],
    ["especialidad larga", { especialidadClave: "e".repeat(41) }, [["especialidadClave", "Elige una especialidad de la obra"]]],
    ["turno desconocido", { turno: "tarde" }, [["turno", "Elige el turno: día, noche o mixto"]]],
    ["turno con blancos", { turno: " dia " }, [["turno", "Elige el turno: día, noche o mixto"]]],
    ["inicio imposible", { inicio: "2023-02-29" }, [["inicio", "Escribe la fecha de inicio del frente como día, mes y año"]]],
    ["inicio de otro tipo", { inicio: 20240101 }, [["inicio", "Escribe la fecha de inicio del frente como día, mes y año"]]],
    // A missing field must not hide the order of the ends: every broken rule comes back.
    [
      "clave ausente y PK final menor",
      { clave: undefined, kmFinM: 0 },
      [
        ["clave", "Este dato es obligatorio"],
        ["kmFinM", "El PK final debe ser mayor que el inicial"],
      ],
    ],
    ["PK inicial ilegible: no se comparan los extremos", { kmInicioM: "x", kmFinM: 0 }, [["kmInicioM", "Escribe el PK inicial como 151+250 o en metros"]]],
  ])("%s", (_caso, cambio, esperado) => {
    // An explicit `undefined` in `cambio` overwrites the value from `alta`, which is how a missing
    // field is simulated. Order and number of problems matter too: field problems come before the
    // comparison of the ends.
    expect(problemas(altaFrenteInput, { ...alta, ...cambio })).toEqual(esperado);
  });

  it("la regla de la clave es la de todo el texto", () => {
    // Tested on the expression itself because the schema folds blanks before applying it. Without
    // the `m` flag, `$` does not match before a final line break.
    expect(CLAVE_FRENTE.test("F-1\n")).toBe(false);
    expect(CLAVE_FRENTE.test("F-1")).toBe(true);
  });
});

describe("cambioFrenteInput", () => {
  // A blank shift becomes null, which still counts as a change because only `undefined` means not
  // sent. A lone final PK passes with no comparison, as the ends are judged only when both are
  // given.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["turno en blanco queda null", { turno: "  ", motivo: " ajuste " }, { turno: null, motivo: "ajuste" }],
    ["solo desactivar", { activo: false, motivo: "cierre" }, { activo: false, motivo: "cierre" }],
    ["solo el PK final", { kmFinM: "2+000", motivo: "m" }, { kmFinM: 2000, motivo: "m" }],
    ["ambos extremos en orden", { kmInicioM: 1000, kmFinM: "1+000.001", motivo: "m" }, { kmInicioM: 1000, kmFinM: 1000.001, motivo: "m" }],
  ])("%s", (_caso, entrada, salida) => {
    expect(cambioFrenteInput.parse(entrada)).toEqual(salida);
  });

  // The empty path marks a problem of the whole record, not of one field. `motivo` alone is not a
  // change. An end may be absent but not null. With a numeric `motivo` the ends 5 and 4 are still
  // compared, because the record rules run whenever the value is an object.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["solo el motivo", { motivo: "porque sí" }, [["", "Escribe el nombre o el PK nuevo, o elige desactivar o volver a activar"]]],
    ["motivo vacío", { activo: true, motivo: "  " }, [["motivo", "Escribe el motivo del cambio"]]],
    ["motivo largo", { activo: true, motivo: "m".repeat(501) }, [["motivo", "Escribe como máximo 500 caracteres"]]],
    ["motivo ausente", { activo: true }, [["motivo", "Este dato es obligatorio"]]],
    ["PK final igual al inicial", { kmInicioM: "5+000", kmFinM: 5000, motivo: "m" }, [["kmFinM", "El PK final debe ser mayor que el inicial"]]],
    ["PK final menor que el inicial", { kmInicioM: 5000, kmFinM: "4+999.999", motivo: "m" }, [["kmFinM", "El PK final debe ser mayor que el inicial"]]],
    ["PK null", { kmInicioM: null, motivo: "m" }, [["kmInicioM", "El dato no es válido"]]],
    ["activo de otro tipo", { activo: "no", motivo: "m" }, [["activo", "El dato no es válido"]]],
    [
      "motivo de otro tipo y extremos al revés",
      { kmInicioM: 5, kmFinM: 4, motivo: 3 },
      [
        ["motivo", "El dato no es válido"],
        ["kmFinM", "El PK final debe ser mayor que el inicial"],
      ],
    ],
    [
      "motivo vacío y nada que cambiar",
      { motivo: "" },
      [
        ["motivo", "Escribe el motivo del cambio"],
        ["", "Escribe el nombre o el PK nuevo, o elige desactivar o volver a activar"],
      ],
    ],
  ])("%s", (_caso, entrada, esperado) => {
    expect(problemas(cambioFrenteInput, entrada)).toEqual(esperado);
  });
});
