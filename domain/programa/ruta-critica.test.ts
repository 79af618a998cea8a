/*
 * Runs the critical path over small programs and compares early and late dates, float, criticality
 * and the project's last day with fixed expected values. Small builders make activities, links and
 * milestones; the cases pass them to `rutaCritica`, or to `programarConCpm`, which returns copies
 * moved to their early dates. Dates count both ends, so 2000-03-01 to 2000-03-10 lasts 10 days.
 */
import { describe, expect, it } from "vitest";
import { type ActividadPrograma, type DependenciaPrograma, ProgramaInvalido, type TipoDependencia } from "./actividades";
import { programarConCpm, rutaCritica } from "./ruta-critica";

/**
 * The key is the id in upper case, so an expected message such as `La actividad A` proves that
 * errors name the key and not the id. `extra` is spread last and can override any field set before
 * it.
 */
function act(id: string, inicio: string, fin: string, predecesoras: DependenciaPrograma[] = [], extra: Partial<ActividadPrograma> = {}): ActividadPrograma {
  return { id, clave: id.toUpperCase(), inicio, fin, hito: false, peso: 1, predecesoras, ...extra };
}
const liga = (id: string, tipo: TipoDependencia = "FS", desfaseDias = 0): DependenciaPrograma => ({ id, tipo, desfaseDias });
const hito = (id: string, dia: string, predecesoras: DependenciaPrograma[] = []) => act(id, dia, dia, predecesoras, { hito: true });

describe("rutaCritica", () => {
  it("resuelve el programa de ejemplo con FS, SS con desfase e hitos", () => {
    const { resultados, finProyecto } = rutaCritica([
      act("a", "2000-03-01", "2000-03-10"),
      act("b", "2000-01-01", "2000-01-05", [liga("a")]),
      act("c", "2000-03-01", "2000-03-04", [liga("a", "SS", 2)]),
      hito("m", "2000-01-01", [liga("b")]),
      hito("n", "2000-03-05"),
    ]);
    expect(finProyecto).toBe("2000-03-15");
    // With exclusive finishes the project ends on 16 March: A takes 1 to 11 and B 11 to 16. C
    // starts on the 3rd and at the latest on 16 - 4 = 12, a float of 9. N can slip from 5 to 16, a
    // float of 11, yet its late date is capped at the last project day, the 15th. M hangs from B's
    // finish, so it is shown on B's last day.
    expect(resultados).toEqual([
      { id: "a", inicioTemprano: "2000-03-01", finTemprano: "2000-03-10", inicioTardio: "2000-03-01", finTardio: "2000-03-10", holguraDias: 0, critica: true },
      { id: "b", inicioTemprano: "2000-03-11", finTemprano: "2000-03-15", inicioTardio: "2000-03-11", finTardio: "2000-03-15", holguraDias: 0, critica: true },
      { id: "c", inicioTemprano: "2000-03-03", finTemprano: "2000-03-06", inicioTardio: "2000-03-12", finTardio: "2000-03-15", holguraDias: 9, critica: false },
      { id: "m", inicioTemprano: "2000-03-15", finTemprano: "2000-03-15", inicioTardio: "2000-03-15", finTardio: "2000-03-15", holguraDias: 0, critica: true },
      { id: "n", inicioTemprano: "2000-03-05", finTemprano: "2000-03-05", inicioTardio: "2000-03-15", finTardio: "2000-03-15", holguraDias: 11, critica: false },
    ]);
  });

  // P runs 2000-03-01..2000-03-10 (10 days); S lasts 4 days and its own dates are ignored.
  type Fila = [TipoDependencia, number, string, string, string, string, number];
  // Columns: link type, lag, early start and finish, late start and finish, float. With SF and no
  // lag, S has its exclusive finish on 1 March, so its 4 days run from 26 to 29 February (2000 is
  // a leap year). It may slip until it ends with P on 10 March, 10 days later.
  it.each<Fila>([
    ["FS", 0, "2000-03-11", "2000-03-14", "2000-03-11", "2000-03-14", 0],
    ["FS", 3, "2000-03-14", "2000-03-17", "2000-03-14", "2000-03-17", 0],
    ["FS", -2, "2000-03-09", "2000-03-12", "2000-03-09", "2000-03-12", 0],
    ["SS", 0, "2000-03-01", "2000-03-04", "2000-03-07", "2000-03-10", 6],
    ["SS", 8, "2000-03-09", "2000-03-12", "2000-03-09", "2000-03-12", 0],
    ["FF", 0, "2000-03-07", "2000-03-10", "2000-03-07", "2000-03-10", 0],
    ["FF", 2, "2000-03-09", "2000-03-12", "2000-03-09", "2000-03-12", 0],
    ["SF", 0, "2000-02-26", "2000-02-29", "2000-03-07", "2000-03-10", 10],
    ["SF", 12, "2000-03-09", "2000-03-12", "2000-03-09", "2000-03-12", 0],
  ])("liga %s con desfase %i", (tipo, desfase, it0, ft0, it1, ft1, holgura) => {
    const { resultados } = rutaCritica([act("p", "2000-03-01", "2000-03-10"), act("s", "1999-01-01", "1999-01-04", [liga("p", tipo, desfase)])]);
    expect(resultados[1]).toMatchObject({ inicioTemprano: it0, finTemprano: ft0, inicioTardio: it1, finTardio: ft1, holguraDias: holgura, critica: holgura <= 0 });
  });

  // R (2000-03-01..2000-03-20) ends the project later, so P's late dates come from its link to S alone:
  // S keeps its late finish at the project's end (2000-03-20) and P is as late as the link allows.
  it.each<[TipoDependencia, number, string, string, number]>([
    ["FS", 3, "2000-03-04", "2000-03-13", 3],
    ["SS", 8, "2000-03-09", "2000-03-18", 8],
    ["FF", 4, "2000-03-07", "2000-03-16", 6],
    ["SF", 13, "2000-03-08", "2000-03-17", 7],
  ])("las fechas tardías de la predecesora siguen la liga %s con desfase %i", (tipo, desfase, inicioTardio, finTardio, holgura) => {
    // Take FS with lag 3: the exclusive project end is 21 March, so S starts at the latest on 21 -
    // 4 = 17. P must then finish by 17 - 3 = 14 exclusive, shown as the 13th, and start on 14 - 10
    // = 4, a float of 3.
    const { resultados } = rutaCritica([
      act("p", "2000-03-01", "2000-03-10"),
      act("s", "1999-01-01", "1999-01-04", [liga("p", tipo, desfase)]),
      act("r", "2000-03-01", "2000-03-20"),
    ]);
    expect(resultados[1]).toMatchObject({ finTardio: "2000-03-20" });
    expect(resultados[0]).toMatchObject({ inicioTardio, finTardio, holguraDias: holgura, critica: false });
  });

  it("toma la mayor candidata y marca el arrastre por fin sin importar el orden de las ligas", () => {
    const a = act("a", "2000-03-01", "2000-03-10");
    for (const ligas of [[liga("a", "SS", 10), liga("a", "FS", 0)], [liga("a", "FS", 0), liga("a", "SS", 10)]]) {
      // Both links give the 11th, 1 + 10 by SS and 1 + 10 + 0 by FS. On a tie the finish-driven
      // link wins, so the milestone falls on the 10th, its predecessor's last day, whichever link
      // comes first.
      const r = rutaCritica([a, hito("m", "1999-01-01", ligas)]);
      expect(r.resultados[1]).toMatchObject({ inicioTemprano: "2000-03-10", finTemprano: "2000-03-10", holguraDias: 0 });
      expect(r.finProyecto).toBe("2000-03-10");
    }
    // With the SS link alone nothing pulls the milestone back a day: it stays on the 11th and
    // takes the project's last day with it.
    const solo = rutaCritica([a, hito("m", "1999-01-01", [liga("a", "SS", 10)])]);
    expect(solo.resultados[1]).toMatchObject({ inicioTemprano: "2000-03-11", finTemprano: "2000-03-11" });
    expect(solo.finProyecto).toBe("2000-03-11");
  });

  it("una actividad con fin antes del inicio dura 0 días y empieza en su inicio", () => {
    const { resultados } = rutaCritica([act("a", "2000-03-10", "2000-03-01")]);
    expect(resultados[0]).toMatchObject({ inicioTemprano: "2000-03-10", finTemprano: "2000-03-10" });
  });

  // In the cycle case W is free and stays out of the message, while Z is named although it is
  // outside the loop: it waits for Y, which is never released. The cast in the last case gets an
  // unknown type past the compiler to the runtime check.
  it.each<[string, ActividadPrograma[], string]>([
    ["liga a un id ausente", [act("a", "2000-01-01", "2000-01-02", [liga("zz")])], "La actividad A depende de una actividad que no existe"],
    ["liga a sí misma", [act("a", "2000-01-01", "2000-01-02", [liga("a")])], "La actividad A depende de sí misma"],
    [
      "ciclo con una dependiente",
      [
        act("x", "2000-01-01", "2000-01-02", [liga("y")]),
        act("w", "2000-01-01", "2000-01-02"),
        act("y", "2000-01-01", "2000-01-02", [liga("x")]),
        act("z", "2000-01-01", "2000-01-02", [liga("y")]),
      ],
      "Hay un ciclo de dependencias entre: X, Y, Z",
    ],
    ["tipo de liga desconocido", [act("a", "2000-01-01", "2000-01-02"), act("b", "2000-01-01", "2000-01-02", [{ id: "a", tipo: "XX" as TipoDependencia, desfaseDias: 0 }])], "La actividad B tiene una dependencia que no es válida"],
  ])("rechaza %s con ProgramaInvalido", (_caso, lista, mensaje) => {
    expect(() => rutaCritica(lista)).toThrow(ProgramaInvalido);
    expect(() => rutaCritica(lista)).toThrow(mensaje);
  });

  it("la primera liga mala en orden de entrada decide el mensaje", () => {
    // Links are checked activity by activity and then in link order, so A's link to itself is met
    // before either link to `zz`.
    const lista = [act("a", "2000-01-01", "2000-01-02", [liga("a"), liga("zz")]), act("b", "2000-01-01", "2000-01-02", [liga("zz")])];
    expect(() => rutaCritica(lista)).toThrow("La actividad A depende de sí misma");
  });

  it("una lista vacía da resultados vacíos sin fin de proyecto", () => {
    expect(rutaCritica([])).toEqual({ resultados: [] });
  });

  it("una fecha ilegible se rechaza en español", () => {
    expect(() => rutaCritica([act("a", "2000-02-30", "2000-03-01")])).toThrow("Fecha inválida: 2000-02-30");
  });
});

describe("programarConCpm", () => {
  it("copia cada actividad con sus fechas tempranas y conserva los demás campos", () => {
    const lista = [act("a", "2000-03-01", "2000-03-10", [], { nombre: "Terracerías" }), act("b", "2000-01-01", "2000-01-05", [liga("a")])];
    // A deep copy taken before the call, so the last check reveals a change to the input
    // activities or to their links.
    const antes = structuredClone(lista);
    const salida = programarConCpm(lista);
    expect(salida).toEqual([
      { ...lista[0], inicio: "2000-03-01", fin: "2000-03-10" },
      { ...lista[1], inicio: "2000-03-11", fin: "2000-03-15" },
    ]);
    expect(salida[1]).not.toBe(lista[1]);
    expect(lista).toEqual(antes);
  });

  it("lanza lo que lanza la ruta crítica", () => {
    expect(() => programarConCpm([act("a", "2000-01-01", "2000-01-02", [liga("a")])])).toThrow(ProgramaInvalido);
  });
});
