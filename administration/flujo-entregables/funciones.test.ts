/*
 * Checks who may carry out each function on a report, and which designations and speciality scopes
 * are accepted. Each table row is one named case, and its expected sentence also pins which check
 * speaks first: role permission, then the designated person, then who already elaborated or
 * reviewed. A row aimed at a later check must pass the earlier ones, so the history rows use a
 * role with full permissions and either no designation or a matching one.
 */
import { describe, expect, it } from "vitest";
import { cubreAlcance, errorDesignacion, impedimentoFuncion } from "./funciones";
import type { FuncionEntregable, InformeEntregable } from "./tablas";

const D = { elaboraId: "ana", revisaId: "beto", autorizaId: "carla" };
// jefe_proyecto holds the three permissions; supervisor may elaborate and review but not authorise.
const JEFE = ["jefe_proyecto"];

describe("impedimentoFuncion", () => {
  // The row for "carla" shows the order: she matches `autorizaId`, so the designation lets her
  // through, and only `elaboradoPor: "carla"` stops her. In the last row the person is "" and the
  // history holds "" too, yet the result is null, because an empty id must not match even an
  // identical empty entry.
  it.each<[string, FuncionEntregable, string, string[], Partial<InformeEntregable>, typeof D | null, string | null]>([
    ["rol sin permiso de elaborar", "elabora", "ana", ["auditor"], {}, D, "Tu rol no permite elaborar este informe"],
    ["rol sin permiso de revisar", "revisa", "beto", ["consulta_oti"], {}, D, "Tu rol no permite revisar este informe"],
    ["rol sin permiso de autorizar", "autoriza", "carla", ["supervisor"], {}, D, "Tu rol no permite autorizar este informe"],
    ["otra persona designada para elaborar", "elabora", "beto", JEFE, {}, D, "Este informe lo elabora otra persona designada"],
    ["otra persona designada para revisar", "revisa", "ana", JEFE, {}, D, "Este informe lo revisa otra persona designada"],
    ["otra persona designada para autorizar", "autoriza", "ana", JEFE, {}, D, "Este informe lo autoriza otra persona designada"],
    ["un id vacío no es la persona designada", "elabora", "", JEFE, {}, D, "Este informe lo elabora otra persona designada"],
    ["quien elaboró no revisa", "revisa", "ana", JEFE, { elaboradoPor: "ana" }, null, "Quien elabora el informe no lo revisa"],
    ["quien elaboró (en la lista) no revisa", "revisa", "ana", JEFE, { elaboradores: ["x", "ana"] }, null, "Quien elabora el informe no lo revisa"],
    ["quien elaboró no autoriza, aunque esté designado", "autoriza", "carla", JEFE, { elaboradoPor: "carla" }, D, "Quien elabora el informe no lo autoriza"],
    ["quien revisó no autoriza", "autoriza", "carla", JEFE, { revisores: ["carla"] }, D, "Quien revisa el informe no lo autoriza"],
    ["quien revisó puede volver a elaborar", "elabora", "ana", JEFE, { revisadoPor: "ana" }, D, null],
    ["sin designación, con permiso", "revisa", "beto", JEFE, { elaboradoPor: "ana" }, null, null],
    ["designada y sin historia", "autoriza", "carla", JEFE, {}, D, null],
    ["un id vacío no es quien elaboró", "revisa", "", JEFE, { elaboradoPor: "", elaboradores: [""] }, null, null],
  ])("%s", (_caso, funcion, persona, roles, informe, designacion, esperado) => {
    expect(impedimentoFuncion(funcion, persona, roles, informe, designacion)).toBe(esperado);
  });
});

describe("errorDesignacion y alcance", () => {
  // Blank ids are dropped before counting distinct ones: "ana", "beto", "ana" leaves 2 distinct of
  // 3 and is refused, while null and two empty texts leave 0 of 0 and pass.
  it.each<[{ elaboraId: string | null; revisaId: string | null; autorizaId: string | null }, string | null]>([
    [{ elaboraId: "ana", revisaId: "beto", autorizaId: "ana" }, "Elabora, revisa y autoriza deben ser personas distintas"],
    [{ elaboraId: "ana", revisaId: "ana", autorizaId: null }, "Elabora, revisa y autoriza deben ser personas distintas"],
    [{ elaboraId: "ana", revisaId: null, autorizaId: null }, null],
    [{ elaboraId: null, revisaId: "", autorizaId: "" }, null],
    [D, null],
  ])("errorDesignacion(%j)", (d, esperado) => {
    expect(errorDesignacion(d)).toBe(esperado);
  });

  // A null scope is accepted before the specialities are looked at, so null with an empty list is
  // true, while an empty scope with an empty list is false.
  it.each<[string[] | null, string[], boolean]>([
    [null, [], true],
    [null, ["TOP"], true],
    [["TOP"], ["TOP"], true],
    [["TOP"], ["TOP", "SSMA"], true],
    [[], ["SSMA"], true],
    [["TOP"], ["TOP", "EST"], false],
    [["TOP"], [], false],
    [[], [], false],
  ])("cubreAlcance(%j, %j) → %s", (alcance, especialidades, esperado) => {
    expect(cubreAlcance(alcance, especialidades)).toBe(esperado);
  });
});
