/*
 * Checks the state changes of an NC, the actions offered by state and role, and who is refused
 * closing or cancelling. The transition test pairs the states with each other and works out each
 * expected answer from a table written here by hand, not from the one the validator reads. The
 * other tests fix chosen cases: combinations of roles and flags, and the people who took part in
 * the NC.
 */
import { describe, expect, it } from "vitest";
import { type EstadoNc, ESTADOS_NC } from "./tablas";
import { accionesNc, motivoCancelacionNc, motivoCierreNc, validarTransicionNC } from "./estados";

describe("máquina de estados", () => {
  // Kept apart from `TRANSICIONES_NC`, which `validarTransicionNC` reads: a new transition has to
  // be added in both places or a pair fails.
  const permitidos: Record<EstadoNc, EstadoNc[]> = {
    abierta: ["en_atencion", "atendida", "cancelada"],
    en_atencion: ["atendida", "cancelada"],
    atendida: ["cerrada", "en_atencion"],
    cerrada: [],
    cancelada: [],
  };
  const nombres: Record<EstadoNc, string> = {
    abierta: "abierta",
    en_atencion: "en atención",
    atendida: "atendida",
    cerrada: "cerrada",
    cancelada: "cancelada",
  };
  // Every pair of states: same state, allowed change, final state, or a refused change.
  const filas: [EstadoNc, EstadoNc, string | null][] = ESTADOS_NC.flatMap((de) =>
    ESTADOS_NC.map((a): [EstadoNc, EstadoNc, string | null] => {
      // The same-state case comes first, as in the validator: cerrada to cerrada gives null, not
      // the sentence for a finished NC.
      if (de === a || permitidos[de].includes(a)) return [de, a, null];
      if (de === "cerrada" || de === "cancelada") return [de, a, `La no conformidad ya está ${nombres[de]} y no se modifica`];
      return [de, a, `Una no conformidad ${nombres[de]} no pasa a ${nombres[a]}`];
    }),
  );

  it.each(filas)("%s → %s", (de, a, esperado) => {
    expect(validarTransicionNC(de, a)).toBe(esperado);
  });

  it("frases exactas de los casos señalados", () => {
    expect(validarTransicionNC("cerrada", "cerrada")).toBeNull();
    expect(validarTransicionNC("cancelada", "abierta")).toBe("La no conformidad ya está cancelada y no se modifica");
    expect(validarTransicionNC("atendida", "abierta")).toBe("Una no conformidad atendida no pasa a abierta");
    expect(validarTransicionNC("en_atencion", "abierta")).toBe("Una no conformidad en atención no pasa a abierta");
  });
});

describe("accionesNc", () => {
  // The columns are state, roles, flag against closing, flag against cancelling, and the expected
  // actions in the order of `ACCIONES_NC`. A supervisor is not offered cancelling or
  // reclassifying, which need the verifying permission. Each flag takes away just its own action
  // and leaves the rest.
  it.each<[EstadoNc, string[], boolean, boolean, string[]]>([
    ["abierta", ["calidad"], false, false, ["plan", "atendida", "seguimiento", "cancelar", "reclasificar"]],
    ["abierta", ["supervisor"], false, false, ["plan", "atendida", "seguimiento"]],
    ["abierta", ["jefe_proyecto"], false, true, ["plan", "atendida", "seguimiento", "reclasificar"]],
    ["en_atencion", ["jefe_proyecto"], false, false, ["plan", "atendida", "seguimiento", "cancelar", "reclasificar"]],
    ["atendida", ["supervisor"], false, false, ["seguimiento"]],
    ["atendida", ["jefe_proyecto"], false, false, ["seguimiento", "devolver", "cerrar", "reclasificar"]],
    ["atendida", ["jefe_proyecto"], true, false, ["seguimiento", "devolver", "reclasificar"]],
    ["cerrada", ["calidad"], false, false, []],
    ["cancelada", ["calidad"], false, false, []],
    ["abierta", ["auditor", "consulta_oti"], false, false, []],
    ["abierta", [], false, false, []],
  ])("%s con %j (sin cerrar %s, sin cancelar %s)", (estado, roles, sinCerrar, sinCancelar, esperado) => {
    expect(accionesNc(estado, roles, sinCerrar, sinCancelar)).toEqual(esperado);
  });

  it("las banderas son falsas cuando no se dan", () => {
    expect(accionesNc("atendida", ["calidad"])).toContain("cerrar");
  });
});

describe("quién no cierra ni cancela", () => {
  const nc = { detectadaPor: "ana", atendidaPor: "beto" };
  // beto recorded the attention, so he may not close, but he may cancel: cancelling looks only at
  // who detected the NC.
  it.each<[string, string | null, string | null]>([
    ["ana", "Registraste esta no conformidad: su cierre lo verifica otra persona con ese permiso", "Registraste esta no conformidad: su cancelación la decide otra persona con ese permiso"],
    ["beto", "Registraste la atención del contratista: su cierre lo verifica otra persona con ese permiso", null],
    ["carla", null, null],
  ])("%s", (persona, cierre, cancelacion) => {
    expect(motivoCierreNc(persona, nc)).toBe(cierre);
    expect(motivoCancelacionNc(persona, nc)).toBe(cancelacion);
  });

  it("una persona sin id no coincide con un autor sin id", () => {
    // The ids are all empty, so a bare equality would take them for the same person and refuse.
    expect(motivoCierreNc("", { detectadaPor: "", atendidaPor: "" })).toBeNull();
    expect(motivoCancelacionNc("", { detectadaPor: "" })).toBeNull();
  });
});
