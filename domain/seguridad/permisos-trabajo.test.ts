/*
 * Checks work permits from their requirements to their schemas, comparing exact results. Expiry is
 * the thread through it: "vencido" is worked out from `fin` and a moment passed as an argument,
 * never from the clock, and is not among the stored states. Authorizing a permit brings the pieces
 * together, since it depends on the stored state, the end and the confirmed requirements of the
 * permit's type. The schemas judge only the shape of a request and the span of the permit; whether
 * the confirmations are complete is left to the transition.
 */
import "../mensajes";
import { describe, expect, it } from "vitest";
import { problemas, type Problemas } from "../../test/ayudas";
import {
  ESTADOS_PERMISO,
  PERMISOS,
  TIPOS_PERMISO,
  accionPermisoInput,
  estadoPermiso,
  permisoTrabajoInput,
  requisitosFaltantes,
  transicionPermiso,
} from "./permisos-trabajo";
const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";

describe("permisos", () => {
  it("cada tipo tiene nombre, norma y cuatro requisitos", () => {
    // The loop follows TIPOS_PERMISO, so a new type is covered at once and must also bring exactly
    // four requirements.
    for (const t of TIPOS_PERMISO) expect(PERMISOS[t].requisitos).toHaveLength(4);
    expect(PERMISOS.caliente).toMatchObject({ nombre: "Trabajo en caliente", referencia: "NOM-027-STPS" });
  });

  // Marks may come as a record, a Map or null, and null leaves everything missing. A mark of false
  // counts the same as an absent one. In the last row `bloqueo` is true only on the prototype, so
  // it is still missing: own properties alone confirm a requirement. The missing ones keep the
  // order of the type's list.
  it.each<[string, Record<string, boolean> | Map<string, boolean> | null, string[]]>([
    ["caliente", { area_libre: true, extintor: false }, ["extintor", "vigia", "equipo"]],
    ["caliente", new Map([["vigia", true]]), ["area_libre", "extintor", "equipo"]],
    ["altura", { anclaje: true, arnes: true, capacitacion: true, rescate: true }, []],
    ["altura", null, ["anclaje", "arnes", "capacitacion", "rescate"]],
    ["electrico", Object.assign(Object.create({ bloqueo: true }), { epp: true }), ["bloqueo", "ausencia", "autorizado"]],
  ])("requisitosFaltantes(%s)", (tipo, marcas, faltan) => {
    expect(requisitosFaltantes(tipo, marcas).map((r) => r.clave)).toEqual(faltan);
  });

  // The unfrozen result shows that callers receive copies they may change. "constructor" is a name
  // every plain object inherits, so the type has to be looked up among own keys for this error to
  // appear.
  it("requisitosFaltantes da copias con su texto y rechaza un tipo desconocido", () => {
    const r = requisitosFaltantes("caliente", {});
    expect(r[0]).toEqual({ clave: "area_libre", texto: "Área libre de combustibles en un radio de 11 m o protegida" });
    expect(Object.isFrozen(r[0])).toBe(false);
    expect(() => requisitosFaltantes("constructor", {})).toThrow("Tipo de permiso desconocido: constructor");
  });

  // 18:00 at -06:00 is 00:00Z on 2 May. At that exact instant the permit is still authorized, and
  // it expires only afterwards. An empty or unreadable end counts as expired, but only for an
  // authorized permit: requested and closed ones keep their state whatever the end says. The end
  // with twelve decimals must be read despite being finer than a millisecond; treated as
  // unreadable, it would give "vencido".
  it.each<[string, string, string, string]>([
    ["autorizado", "2000-05-01T18:00:00-06:00", "2000-05-02T00:30:00Z", "vencido"],
    ["autorizado", "2000-05-01T18:00:00-06:00", "2000-05-02T00:00:00Z", "autorizado"],
    ["autorizado", "2000-05-01T18:00:00-06:00", "2000-05-01T23:59:59.999Z", "autorizado"],
    ["autorizado", "mañana", "2000-05-01T00:00:00Z", "vencido"],
    ["autorizado", "", "2000-05-01T00:00:00Z", "vencido"],
    ["autorizado", "2000-05-01T18:00:00.123456789012-06:00", "2000-05-02T00:00:00Z", "autorizado"],
    ["solicitado", "2000-05-01T18:00:00-06:00", "2000-06-01T00:00:00Z", "solicitado"],
    ["cerrado", "mañana", "2000-06-01T00:00:00Z", "cerrado"],
  ])("estadoPermiso de un permiso %s que termina %s, al %s → %s", (estado, fin, ahora, esperado) => {
    expect(estadoPermiso({ estado, fin }, ahora)).toBe(esperado);
  });

  // An unreadable current moment raises, unlike an unreadable end, which merely makes the permit
  // expired.
  it("estadoPermiso rechaza un momento actual ilegible", () => {
    expect(() => estadoPermiso({ estado: "autorizado", fin: "2000-05-01T18:00:00Z" }, "ahora")).toThrow("Fecha inválida: ahora");
  });
});

describe("transiciones del permiso", () => {
  // The default end is 01:00Z on 2 May, ten hours after `antes`, so a case expires only by passing
  // a later moment or another end.
  const permiso = (estado: string, fin = "2000-05-01T19:00:00-06:00") => ({ tipo: "caliente", estado, fin });
  const todo = { area_libre: true, extintor: true, vigia: true, equipo: true };
  const antes = "2000-05-01T15:00:00Z";
  // Cases meant to fail for one reason keep the rest valid: the second authorization has all four
  // marks and time left, so only its state can refuse it. Missing requirements are named by their
  // text, joined with "; ". Closing works on 3 May, after the end, because the transition starts
  // from the stored "autorizado" and not from the derived state. For the same reason "vencido"
  // given as a stored state is not recognized.
  it.each<[string, ReturnType<typeof permiso>, { accion: string; requisitos?: Record<string, boolean> }, string, { ok: true; estado: string } | { ok: false; motivo: string }]>([
    ["autoriza con todo confirmado", permiso("solicitado"), { accion: "autorizar", requisitos: todo }, antes, { ok: true, estado: "autorizado" }],
    [
      "no autoriza con requisitos sin confirmar",
      permiso("solicitado"),
      { accion: "autorizar", requisitos: { area_libre: true, extintor: true } },
      antes,
      { ok: false, motivo: "Para autorizar falta confirmar: Vigía contra incendio durante y 30 min después; Equipo de soldadura/corte en buen estado" },
    ],
    ["no autoriza un permiso que ya terminó", permiso("solicitado"), { accion: "autorizar", requisitos: todo }, "2000-05-02T02:00:00Z", { ok: false, motivo: "El permiso ya venció; solicita uno nuevo" }],
    ["no autoriza un permiso de fin ilegible", permiso("solicitado", "pronto"), { accion: "autorizar", requisitos: todo }, antes, { ok: false, motivo: "El permiso ya venció; solicita uno nuevo" }],
    ["no autoriza dos veces", permiso("autorizado"), { accion: "autorizar", requisitos: todo }, antes, { ok: false, motivo: "Solo se puede autorizar un permiso solicitado" }],
    ["rechaza una solicitud", permiso("solicitado"), { accion: "rechazar" }, antes, { ok: true, estado: "rechazado" }],
    ["no rechaza uno autorizado", permiso("autorizado"), { accion: "rechazar" }, antes, { ok: false, motivo: "Solo se puede rechazar un permiso solicitado" }],
    ["cierra uno autorizado aunque ya venció", permiso("autorizado"), { accion: "cerrar" }, "2000-05-03T00:00:00Z", { ok: true, estado: "cerrado" }],
    ["no cierra una solicitud", permiso("solicitado"), { accion: "cerrar" }, antes, { ok: false, motivo: "Solo se puede cerrar un permiso autorizado" }],
    ["cancela una solicitud", permiso("solicitado"), { accion: "cancelar" }, antes, { ok: true, estado: "cancelado" }],
    ["cancela uno autorizado", permiso("autorizado"), { accion: "cancelar" }, antes, { ok: true, estado: "cancelado" }],
    ["no cancela uno cerrado", permiso("cerrado"), { accion: "cancelar" }, antes, { ok: false, motivo: "Solo se puede cancelar un permiso solicitado o autorizado" }],
    ["no reconoce un estado ajeno", permiso("vencido"), { accion: "cerrar" }, antes, { ok: false, motivo: "El estado «vencido» no se reconoce; recarga la página" }],
  ])("permiso: %s", (_caso, p, accion, ahora, esperado) => {
    expect(transicionPermiso(p, accion, ahora)).toEqual(esperado);
  });

  // The end is still ahead of `antes`, so expiry cannot hide the refusal by type. Here an unknown
  // type comes back as a refusal, whereas `requisitosFaltantes` throws for it.
  it("no autoriza un permiso de tipo desconocido", () => {
    expect(transicionPermiso({ tipo: "buceo", estado: "solicitado", fin: "2000-05-02T00:00:00Z" }, { accion: "autorizar", requisitos: {} }, antes)).toEqual({
      ok: false,
      motivo: "El tipo de permiso «buceo» no se reconoce; recarga la página",
    });
  });

  it("los estados del permiso no incluyen el derivado «vencido»", () => {
    expect(ESTADOS_PERMISO).not.toContain("vencido");
  });
});

describe("esquemas de permisos", () => {
  // The base permit lasts exactly 12 hours, from 07:00 to 19:00, so the unchanged case already
  // tests the upper limit and one more minute breaks it.
  const permiso = (extra: Record<string, unknown> = {}) => ({
    id: ID,
    tipo: "caliente",
    descripcion: "Soldadura de barandal",
    frente: "Frente 3",
    inicio: "2000-05-01T07:00:00-06:00",
    fin: "2000-05-01T19:00:00-06:00",
    trabajadores: 3,
    ...extra,
  });

  it("da el registro limpio con requisitos vacíos por omisión", () => {
    expect(permisoTrabajoInput.parse(permiso())).toEqual({ ...permiso(), requisitos: {} });
  });

  // Ends are compared as instants, not as written hours. 12:59Z looks later than 07:00 but is one
  // minute before the start, which is 13:00Z; 01:00Z on 2 May is 19:00 at -06:00, exactly 12
  // hours. An unreadable end gets its format problem alone, without a second one about the span.
  // The span is still judged when another field failed, so 24 hours with zero workers gives both
  // problems.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["12 horas exactas", {}, []],
    ["12 horas y un minuto", { fin: "2000-05-01T19:01:00-06:00" }, [["fin", "Un permiso vale como máximo 12 horas"]]],
    ["fin igual al inicio", { fin: "2000-05-01T07:00:00-06:00" }, [["fin", "El fin debe ser posterior al inicio"]]],
    ["fin antes del inicio con otro desfase", { fin: "2000-05-01T12:59:00Z" }, [["fin", "El fin debe ser posterior al inicio"]]],
    ["fin en otro desfase dentro de 12 horas", { fin: "2000-05-02T01:00:00Z" }, []],
    ["fin ilegible", { fin: "2000-05-01 19:00" }, [["fin", "La fecha y hora no son válidas"]]],
    [
      "más de 12 horas y sin trabajadores",
      { fin: "2000-05-02T07:00:00-06:00", trabajadores: 0 },
      [
        ["trabajadores", "Debe ser al menos 1"],
        ["fin", "Un permiso vale como máximo 12 horas"],
      ],
    ],
    ["requisitos que no son sí o no", { requisitos: { extintor: "si" } }, [["requisitos.extintor", "El dato no es válido"]]],
  ])("permisoTrabajoInput: %s", (_caso, extra, esperado) => {
    expect(problemas(permisoTrabajoInput, permiso(extra))).toEqual(esperado);
  });

  // Authorizing needs the marks and may omit the note, while rejecting requires one. The marks
  // need not be complete at this stage, since one alone is accepted.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["autorizar sin nota", { accion: "autorizar", requisitos: { extintor: true } }, []],
    ["autorizar sin requisitos", { accion: "autorizar" }, [["requisitos", "Este dato es obligatorio"]]],
    ["rechazar sin nota", { accion: "rechazar" }, [["nota", "Este dato es obligatorio"]]],
    ["cerrar", { accion: "cerrar", nota: "Trabajo terminado" }, []],
    ["cancelar con nota corta", { accion: "cancelar", nota: "no" }, [["nota", "Escribe al menos 3 caracteres"]]],
    ["una acción desconocida", { accion: "vencer", nota: "Trabajo terminado" }, [["accion", "El dato no es válido"]]],
  ])("accionPermisoInput: %s", (_caso, valor, esperado) => {
    expect(problemas(accionPermisoInput, valor)).toEqual(esperado);
  });

  // The default makes `nota` a string on an authorization too, so code that reads it does not meet
  // undefined.
  it("accionPermisoInput pone la nota vacía al autorizar", () => {
    expect(accionPermisoInput.parse({ accion: "autorizar", requisitos: {} })).toEqual({ accion: "autorizar", requisitos: {}, nota: "" });
  });
});
