/*
 * Checks the permission table and the two functions that read it, `puede` and `textoSinPermiso`,
 * against literals written out by hand. The table is read both ways: how many actions a role
 * holds, and which roles hold a given action. Turning one mark of a mask on or off therefore
 * breaks that role's count, and also the holder row if the action has one. The tests only read
 * constants, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  ACCIONES,
  ACCIONES_POR_ROL,
  DESCRIPCION_ROL,
  NOMBRE_ACCION,
  NOMBRE_ROL,
  puede,
  ROLES,
  textoSinPermiso,
  type Rol,
} from "./permisos";

describe("tabla de permisos", () => {
  it("tiene diez roles y cincuenta acciones distintas, cada una con su frase", () => {
    expect(ROLES).toHaveLength(10);
    expect(ACCIONES).toHaveLength(50);
    // A repeated key could leave the length at 50, and `Object.fromEntries` would keep only its
    // last phrase in `NOMBRE_ACCION`.
    expect(new Set(ACCIONES).size).toBe(50);
    for (const accion of ACCIONES) {
      expect(accion).toMatch(/^[a-z]+(\.[a-z]+)?$/);
      expect(NOMBRE_ACCION[accion].length).toBeGreaterThan(0);
    }
    // Order counts here as well as membership, so both records must declare their entries in the
    // order of `ROLES`.
    expect(Object.keys(NOMBRE_ROL)).toEqual([...ROLES]);
    expect(Object.keys(DESCRIPCION_ROL)).toEqual([...ROLES]);
  });

  // Each count is the number of x marks in one mask column: `auditor` has them for obra.ver,
  // tablero.ver, exportar, auditoria.ver and costos.ver, hence 5.
  it.each<[Rol, number]>([
    ["admin_tecnico", 23],
    ["jefe_proyecto", 47],
    ["supervisor", 18],
    ["calidad", 17],
    ["programacion", 18],
    ["documentalista", 8],
    ["consulta_residencia", 5],
    ["consulta_oti", 2],
    ["auditor", 5],
    ["ssma", 14],
  ])("%s concede %i acciones", (rol, cuantas) => {
    expect(ACCIONES_POR_ROL[rol]).toHaveLength(cuantas);
  });

  it("cada rol concede ver la obra y los tableros; OTI nada más", () => {
    for (const rol of ROLES) expect(puede([rol], "obra.ver") && puede([rol], "tablero.ver")).toBe(true);
    expect(ACCIONES_POR_ROL.consulta_oti).toEqual(["obra.ver", "tablero.ver"]);
  });

  it("la jefatura concede todo salvo configurar, levantar no conformidades y administrar usuarios", () => {
    // 50 actions less these three leave the 47 counted above; `filter` walks `ACCIONES`, so the
    // expected keys stand in table order.
    expect(ACCIONES.filter((a) => !puede(["jefe_proyecto"], a))).toEqual([
      "obra.configurar",
      "nc.crear",
      "usuarios.administrar",
    ]);
  });

  // The actions that screens and contract rules pass, with exactly the roles that hold them.
  it.each<[string, Rol[]]>([
    ["reporte.crear", ["jefe_proyecto", "supervisor", "calidad", "programacion", "ssma"]],
    ["nc.crear", ["supervisor", "calidad"]],
    ["nc.verificar", ["jefe_proyecto", "calidad"]],
    ["tarea.descartar", ["jefe_proyecto"]],
    ["entregable.configurar", ["admin_tecnico", "jefe_proyecto"]],
    ["entregable.revisar", ["jefe_proyecto", "supervisor", "calidad", "programacion", "ssma"]],
    ["entregable.entregar", ["jefe_proyecto", "documentalista"]],
    ["informe.generar", ["admin_tecnico", "jefe_proyecto", "supervisor", "calidad", "programacion", "documentalista", "ssma"]],
    ["informe.emitir", ["jefe_proyecto"]],
    ["rfi.crear", ["admin_tecnico", "jefe_proyecto", "supervisor", "calidad", "programacion", "documentalista", "ssma"]],
    ["rfi.gestionar", ["admin_tecnico", "jefe_proyecto"]],
    ["rfi.responder", ["jefe_proyecto", "consulta_residencia"]],
    ["costos.ver", ["admin_tecnico", "jefe_proyecto", "supervisor", "programacion", "consulta_residencia", "auditor"]],
    ["documento.internos", ["admin_tecnico", "jefe_proyecto"]],
    ["documento.cargar", ["jefe_proyecto", "supervisor", "calidad", "programacion", "documentalista"]],
    ["documento.estrategico", ["jefe_proyecto"]],
    ["exportar", ["jefe_proyecto", "supervisor", "calidad", "programacion", "documentalista", "consulta_residencia", "auditor", "ssma"]],
    ["usuarios.administrar", ["admin_tecnico"]],
  ])("%s lo conceden exactamente los roles esperados", (accion, roles) => {
    // Filtering `ROLES` yields the holders in role order, so a row must list them that way; an
    // extra holder fails just like an absent one.
    expect(ROLES.filter((rol) => puede([rol], accion))).toEqual(roles);
  });
});

describe("puede", () => {
  // Typed `unknown` so that rows can pass what the parameter type forbids. On a plain object
  // `__proto__` or `toString` would find something inherited, and `has` is a method of the inner
  // set; none may grant. In the last row 1, null and the object are skipped and `ssma` still
  // grants.
  it.each<[string, unknown, string, boolean]>([
    ["supervisor captura", ["supervisor"], "reporte.crear", true],
    ["supervisor no revisa", ["supervisor"], "reporte.revisar", false],
    ["OTI no exporta", ["consulta_oti"], "exportar", false],
    ["un rol desconocido no quita lo del auditor", ["desconocido", "auditor"], "costos.ver", true],
    ["ni el desconocido ni el auditor capturan", ["desconocido", "auditor"], "reporte.crear", false],
    ["lista vacía no concede ver", [], "obra.ver", false],
    ["acción desconocida", ["jefe_proyecto"], "obra.borrar", false],
    ["rol __proto__", ["__proto__"], "obra.ver", false],
    ["rol constructor", ["constructor"], "obra.ver", false],
    ["rol toString", ["toString"], "obra.ver", false],
    ["acción __proto__", ["jefe_proyecto"], "__proto__", false],
    ["acción constructor", ["jefe_proyecto"], "constructor", false],
    ["acción has", ["jefe_proyecto"], "has", false],
    ["rol en mayúsculas no es un rol", ["SUPERVISOR"], "obra.ver", false],
    ["sin lista", null, "obra.ver", false],
    ["elementos que no son texto", [1, null, { rol: "ssma" }, "ssma"], "ssma.autorizar", true],
  ])("%s", (_caso, roles, accion, esperado) => {
    expect(puede(roles as string[], accion)).toBe(esperado);
  });
});

describe("textoSinPermiso", () => {
  it.each<[string, string]>([
    ["reporte.crear", "Tu rol no permite capturar reportes del diario."],
    ["documento.estrategico", "Tu rol no permite marcar documentos como estratégicos ni registrar quién puede verlos."],
    ["obra.datos", "Tu rol no permite corregir los datos de la obra, sus días inhábiles o su inicio de operación."],
    ["borrar todo. . .  ", "Tu rol no permite borrar todo."],
    ["subir fotos\u0085\u00A0.", "Tu rol no permite subir fotos."],
    ["constructor", "Tu rol no permite constructor."],
    ["__proto__", "Tu rol no permite __proto__."],
  ])("%j", (accion, esperado) => {
    expect(textoSinPermiso(accion)).toBe(esperado);
  });
});
