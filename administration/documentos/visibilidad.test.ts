/*
 * Checks which visibility levels a set of roles may see, give to a document and change, and which
 * changes open a document to more readers. A table holds the expected answers for each role alone,
 * and the suites after it cover personal authorisations, combined roles and names outside the
 * known roles and levels. Expected lists are compared in order, so they must follow the order of
 * the levels.
 */
import { describe, expect, it } from "vitest";
import { ROLES, type Rol } from "../../domain/permisos";
import { propio } from "../../domain/texto";
import {
  abreVisibilidad,
  puedeCambiarVisibilidad,
  puedeFijarVisibilidad,
  ROLES_VEN_ESTRATEGICOS,
  veEstrategicosPorRol,
  veVisibilidad,
  VISIBILIDAD_DOCUMENTO,
  VISIBILIDADES_DOCUMENTO,
  type VisibilidadDocumento,
  visibilidadesQueVe,
} from "./visibilidad";

/**
 * Walked to build the lists compared below; reordering the levels would reorder those results too.
 */
const NIVELES = VISIBILIDADES_DOCUMENTO;

describe("niveles de visibilidad", () => {
  it("ofrece los cuatro niveles con nombre y quién los ve", () => {
    expect(NIVELES).toEqual(["general", "con_montos", "interno", "estrategico"]);
    expect(NIVELES.map((n) => VISIBILIDAD_DOCUMENTO[n].nombre)).toEqual(["General", "Con montos", "Interno", "Estratégico"]);
    expect(VISIBILIDAD_DOCUMENTO.interno.quien).toBe("Nómina, gastos o datos de terceros: solo lo ven la jefatura y la administración técnica.");
    // "constructor" is inherited by every plain object, so direct indexing would find a function;
    // the lookup through `propio` must find nothing.
    expect(propio(VISIBILIDAD_DOCUMENTO, "constructor")).toBeUndefined();
    expect(ROLES_VEN_ESTRATEGICOS).toEqual(["consulta_residencia", "jefe_proyecto"]);
  });
});

// Each role alone: what it sees, what it may give and which changes it may make.
const TABLA: Record<Rol, { ve: VisibilidadDocumento[]; fija: VisibilidadDocumento[]; cambia: [VisibilidadDocumento, VisibilidadDocumento][] }> = {
  admin_tecnico: { ve: ["general", "con_montos", "interno"], fija: ["general", "interno"], cambia: [["general", "interno"], ["interno", "general"]] },
  jefe_proyecto: {
    ve: [...NIVELES],
    fija: [...NIVELES],
    cambia: NIVELES.flatMap((a) => NIVELES.filter((b) => b !== a).map((b): [VisibilidadDocumento, VisibilidadDocumento] => [a, b])),
  },
  supervisor: { ve: ["general", "con_montos"], fija: ["general", "con_montos"], cambia: [["general", "con_montos"]] },
  calidad: { ve: ["general"], fija: ["general"], cambia: [] },
  programacion: { ve: ["general", "con_montos"], fija: ["general", "con_montos"], cambia: [["general", "con_montos"]] },
  documentalista: { ve: ["general"], fija: ["general"], cambia: [] },
  consulta_residencia: { ve: ["general", "con_montos", "estrategico"], fija: [], cambia: [] },
  consulta_oti: { ve: ["general"], fija: [], cambia: [] },
  auditor: { ve: ["general", "con_montos"], fija: [], cambia: [] },
  ssma: { ve: ["general"], fija: [], cambia: [] },
};

describe("un rol solo", () => {
  // The role list drives the cases, and the `Record<Rol, …>` type of the table makes the compiler
  // demand a row for each role.
  it.each(ROLES.map((r) => [r]))("%s ve, fija y cambia lo de la tabla", (rol) => {
    const esperado = TABLA[rol];
    expect(visibilidadesQueVe([rol])).toEqual(esperado.ve);
    expect(NIVELES.filter((n) => puedeFijarVisibilidad([rol], n))).toEqual(esperado.fija);
    // Tries all 16 ordered pairs, current level first and new level second, so the pairs in the
    // table must be listed in that order. For `supervisor` one survives, "general" to
    // "con_montos"; for `jefe_proyecto` the 12 pairs of different levels do.
    const cambios = NIVELES.flatMap((a) => NIVELES.filter((b) => puedeCambiarVisibilidad([rol], a, b)).map((b) => [a, b]));
    expect(cambios).toEqual(esperado.cambia);
  });
});

describe("veVisibilidad", () => {
  // A personal authorisation adds the strategic level and nothing else: with it `supervisor` sees
  // "estrategico", but `consulta_oti` still does not see "interno". Passing false takes nothing
  // from a role that sees the level by itself. Unknown levels stay closed even to `jefe_proyecto`,
  // and an unknown role neither grants anything nor spoils a known one beside it.
  it.each<[string[], string, boolean | undefined, boolean]>([
    [["supervisor"], "estrategico", undefined, false],
    [["supervisor"], "estrategico", true, true],
    [["consulta_oti"], "interno", true, false],
    [["jefe_proyecto"], "estrategico", false, true],
    [["jefe_proyecto"], "secreto", true, false],
    [["jefe_proyecto"], "constructor", true, false],
    [[], "general", undefined, false],
    [["rol_inventado"], "general", undefined, false],
    [["rol_inventado", "calidad"], "general", undefined, true],
  ])("%j en %s con autorización %s: %s", (roles, nivel, autorizado, ve) => expect(veVisibilidad(roles, nivel, autorizado)).toBe(ve));

  it("la autorización personal no cuenta en lo que se ve por rol", () => {
    expect(visibilidadesQueVe(["supervisor"])).not.toContain("estrategico");
    expect(veEstrategicosPorRol(["supervisor", "consulta_residencia"])).toBe(true);
    expect(veEstrategicosPorRol(["admin_tecnico"])).toBe(false);
  });
});

describe("abreVisibilidad", () => {
  // Seven of the 12 possible changes open a document. "interno" and "estrategico" open towards
  // each other in both directions, because each has readers the other lacks: `admin_tecnico` sees
  // just the first, `consulta_residencia` just the second.
  const abren = [
    ["con_montos", "general"],
    ["interno", "general"],
    ["interno", "con_montos"],
    ["interno", "estrategico"],
    ["estrategico", "general"],
    ["estrategico", "con_montos"],
    ["estrategico", "interno"],
  ];
  it("solo abren los cambios de la lista", () => {
    const todos = NIVELES.flatMap((a) => NIVELES.filter((b) => abreVisibilidad(a, b)).map((b) => [a, b]));
    expect(todos).toEqual(abren);
  });
  it.each<[string, string]>([
    ["secreto", "general"],
    ["general", "secreto"],
    ["estrategico", "secreto"],
  ])("de %s a %s no abre", (a, b) => expect(abreVisibilidad(a, b)).toBe(false));
});

describe("puedeCambiarVisibilidad", () => {
  // Being allowed to give both levels is not enough: `supervisor` may give "general" and
  // "con_montos" yet cannot go back from the second to the first, which opens the document.
  // Combined roles can do what neither does alone: `documentalista` may give levels but does not
  // see "con_montos", `auditor` sees it but gives none, and together they may move "general" to
  // "con_montos".
  it.each<[string[], string, string, boolean]>([
    [["supervisor"], "con_montos", "general", false],
    [["supervisor"], "general", "con_montos", true],
    // A new level outside the four is never a change, even for a role that may give "general".
    [["jefe_proyecto"], "general", "secreto", false],
    [["jefe_proyecto"], "general", "constructor", false],
    [["jefe_proyecto"], "secreto", "general", false],
    [["documentalista"], "general", "", false],
    // Several roles are judged on the union of their actions.
    [["supervisor", "admin_tecnico"], "con_montos", "general", true],
    [["supervisor", "admin_tecnico"], "interno", "con_montos", true],
    [["documentalista", "auditor"], "general", "con_montos", true],
  ])("%j de %s a %s: %s", (roles, actual, nuevo, puedeCambiar) => expect(puedeCambiarVisibilidad(roles, actual, nuevo)).toBe(puedeCambiar));

  it.each(ROLES.map((r) => [r]))("%s no cambia un nivel a sí mismo", (rol) => {
    // Keeping the same level is no change, even for `jefe_proyecto`, who may make any real one.
    for (const n of NIVELES) expect(puedeCambiarVisibilidad([rol], n, n)).toBe(false);
  });
});
