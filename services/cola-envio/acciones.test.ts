/*
 * Checks the actions a person takes on refused queue items, and the one that makes items waiting
 * on a connection due again. The hooks give each test its own database and a store bound to one
 * owner and one project. A test puts rows in, moves them to the state it needs, runs one action
 * and mostly reads the rows back through the same store, so what was persisted is checked as well
 * as the return value. The current time is always an argument, so no fake clock is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/base-datos";
import { baseDatosConFallas } from "../../device/node/base-datos";
import { almacenSqlite, type AlmacenCola, type ElementoCola } from "../almacen-local";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { OBRA, ANA, T0, uuid, cuerpoReporte, cuerpoFoto, reporte, foto } from "../pruebas/elementos-prueba";
import {
  adelantarTrasCorte,
  corregirFechaYReenviar,
  descartarRechazado,
  MOTIVO_OCUPADA,
  MOTIVO_SIN_CONEXION,
  MOTIVO_ESPERA_REPORTE,
  MOTIVO_REPORTE_DESCARTADO,
  reintentarRechazado,
} from "./index";

let t: BaseTemporal;
/**
 * Kept apart from the store so that a test can wrap the same database with failures and open a
 * second store over the same rows.
 */
let db: BaseDatos;
let almacen: AlmacenCola;

beforeEach(async () => {
  t = await baseTemporal();
  db = t.db;
  almacen = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
});

afterEach(async () => {
  await t.cerrar();
});


describe("acciones sobre rechazados", () => {
  it("reintentarRechazado: false sin elemento, si no está rechazado o si se corrige por fecha", async () => {
    await almacen.insertar(reporte(1, T0));
    await almacen.insertar(reporte(2, T0, { estado: "rechazado", codigoRechazo: "fecha_futura" } as Partial<ElementoCola>));
    await almacen.actualizar(uuid(2), { codigoRechazo: "fecha_futura" });
    expect(await reintentarRechazado({ almacen, id: uuid(9), ahora: T0 })).toBe(false);
    expect(await reintentarRechazado({ almacen, id: uuid(1), ahora: T0 })).toBe(false);
    // The item is refused, but with code fecha_futura, which puedeReintentar turns down: that case
    // belongs to corregirFechaYReenviar. The read below makes sure the denied call left the state
    // alone.
    expect(await reintentarRechazado({ almacen, id: uuid(2), ahora: T0 })).toBe(false);
    expect((await almacen.obtener(uuid(2)))?.estado).toBe("rechazado");
  });

  it("corregirFechaYReenviar pone la fecha de hoy en la zona de la obra al reporte y a sus fotos", async () => {
    await almacen.insertar(reporte(1, T0));
    await almacen.actualizar(uuid(1), { estado: "rechazado", intentos: 3, ultimoError: "La fecha es futura", codigoRechazo: "fecha_futura" });
    await almacen.insertar(foto(2, 1, T0 + 1, { estado: "rechazado", intentos: 2, ultimoError: "Reporte asociado: x" }));
    // An arbitrary code, set only to show later that re-dating the report does not clear a photo's
    // own code.
    await almacen.actualizar(uuid(2), { codigoRechazo: "c2" });
    await almacen.insertar(foto(3, 1, T0 + 2, { ultimoError: MOTIVO_ESPERA_REPORTE }));
    // An already sent photo: the action skips it, so its body must come back exactly as it was
    // built.
    await almacen.insertar(foto(4, 1, T0 + 3, { estado: "enviado", enviadoEn: T0 }));
    // 2026-05-03 04:00 UTC is still the 2nd in Mexico City.
    const ahora = Date.UTC(2026, 4, 3, 4, 0, 0);
    // Mexico City is six hours behind UTC, so 04:00 on the 3rd is 22:00 on the 2nd: fecha becomes
    // 2026-05-02 while capturadoEn keeps the UTC instant.
    expect(await corregirFechaYReenviar({ almacen, id: uuid(1), zona: "America/Mexico_City", ahora })).toBe(true);
    expect(await almacen.obtener(uuid(1))).toMatchObject({
      cuerpo: { ...cuerpoReporte(1), fecha: "2026-05-02", capturadoEn: "2026-05-03T04:00:00.000Z" },
      estado: "pendiente", intentos: 0, ultimoError: null, codigoRechazo: null, siguienteIntento: ahora,
    });
    // Unlike the report, whose attempts and code are reset, a photo only gets a new body, state,
    // error and next attempt. Its 2 attempts and code c2 therefore survive.
    expect(await almacen.obtener(uuid(2))).toMatchObject({
      cuerpo: { ...cuerpoFoto(2, 1), fechaReporte: "2026-05-02" },
      estado: "pendiente", intentos: 2, ultimoError: null, codigoRechazo: "c2", siguienteIntento: ahora,
    });
    expect(await almacen.obtener(uuid(3))).toMatchObject({ cuerpo: { fechaReporte: "2026-05-02" }, estado: "pendiente", ultimoError: null });
    expect((await almacen.obtener(uuid(4)))?.cuerpo).toEqual(cuerpoFoto(4, 1));
    // Not a report refused for its date: nothing to do.
    expect(await corregirFechaYReenviar({ almacen, id: uuid(1), zona: "UTC", ahora })).toBe(false);
    expect(await corregirFechaYReenviar({ almacen, id: uuid(9), ahora })).toBe(false);
  });

  // The stored date is 2027-01-02 in each case. A summary is rewritten only when it equals the
  // default text for that stored date, so the third one, which has the default wording but names 5
  // December, is kept as the person's.
  it.each<[string, string, string]>([
    ["el resumen automático lleva la fecha nueva", "Registro fotográfico de campo (2 ene 2027)", "Registro fotográfico de campo (1 ene 2027)"],
    ["un resumen escrito por la persona se conserva", "Colado de zapatas (2 ene 2027)", "Colado de zapatas (2 ene 2027)"],
    ["el automático de otra fecha es de la persona", "Registro fotográfico de campo (5 dic 2026)", "Registro fotográfico de campo (5 dic 2026)"],
  ])("corregirFechaYReenviar: %s", async (_, antes, despues) => {
    await almacen.insertar(reporte(1, T0, { cuerpo: { ...cuerpoReporte(1), fecha: "2027-01-02", resumen: antes } } as Partial<ElementoCola>));
    await almacen.actualizar(uuid(1), { estado: "rechazado", codigoRechazo: "fecha_futura" });
    // Noon of 1 January 2027 in Mexico City.
    expect(await corregirFechaYReenviar({ almacen, id: uuid(1), zona: "America/Mexico_City", ahora: Date.UTC(2027, 0, 1, 18, 0, 0) })).toBe(true);
    expect((await almacen.obtener(uuid(1)))?.cuerpo).toMatchObject({ fecha: "2027-01-01", resumen: despues });
  });

  it("adelantarTrasCorte hace debido lo que espera por un corte y nada más", async () => {
    const lejos = T0 + 900_000;
    // Each row gives the item number, its changes and the next attempt expected afterwards. Items
    // 1 and 2 move to T0. Item 3 waits for a busy platform, 4 is not pending, 5 was already due
    // and must not be pushed later to T0, and 6 has no reason to match.
    const casos: Array<[number, Partial<ElementoCola>, number]> = [
      [1, { ultimoError: MOTIVO_SIN_CONEXION, siguienteIntento: lejos, intentos: 7 }, T0],
      [2, { ultimoError: "Se cortó la subida", siguienteIntento: lejos }, T0],
      [3, { ultimoError: MOTIVO_OCUPADA, siguienteIntento: lejos }, lejos],
      [4, { ultimoError: MOTIVO_SIN_CONEXION, siguienteIntento: lejos, estado: "rechazado" }, lejos],
      [5, { ultimoError: MOTIVO_SIN_CONEXION, siguienteIntento: T0 - 5 }, T0 - 5],
      [6, { ultimoError: null, siguienteIntento: lejos }, lejos],
    ];
    for (const [n, cambios] of casos) {
      await almacen.insertar(reporte(n, T0));
      await almacen.actualizar(uuid(n), cambios);
    }
    expect(await adelantarTrasCorte({ almacen, ahora: T0, otrosMotivos: ["Se cortó la subida"] })).toBe(2);
    for (const [n, , siguiente] of casos) expect((await almacen.obtener(uuid(n)))?.siguienteIntento).toBe(siguiente);
    // The attempt count is kept, so the next lost connection continues the growing wait instead of
    // starting over.
    expect((await almacen.obtener(uuid(1)))?.intentos).toBe(7);
  });

  it("descartar un reporte con una foto pendiente, una rechazada y una enviada borra tres; la enviada queda", async () => {
    await almacen.insertar(reporte(1, T0, { estado: "rechazado" }));
    await almacen.insertar(foto(2, 1, T0 + 1));
    await almacen.insertar(foto(3, 1, T0 + 2, { estado: "rechazado" }));
    await almacen.insertar(foto(4, 1, T0 + 3, { estado: "enviado", enviadoEn: T0 }));
    await almacen.insertar(foto(5, 1, T0 + 4, { estado: "enviando" }));
    // Report 1 and photos 2 and 3 make the three. Photo 4 is sent and photo 5 is on its way, so
    // both stay although their report is gone.
    expect(await descartarRechazado({ almacen, id: uuid(1) })).toBe(3);
    expect((await almacen.todos()).map((e) => e.id).sort()).toEqual([uuid(4), uuid(5)]);
    expect(await descartarRechazado({ almacen, id: uuid(4) })).toBe(0);
    expect(await descartarRechazado({ almacen, id: uuid(1) })).toBe(0);
  });

  // The callbacks read almacen when they run, not when this table is built, which is before
  // beforeEach has assigned it. The last column is what the report's own photo must look like
  // afterwards; null means its row is deleted.
  it.each<[string, string, (id: string) => Promise<unknown>, Partial<ElementoCola> | null]>([
    ["reintentar", "no_aceptado", (id) => reintentarRechazado({ almacen, id, ahora: T0 + 50 }), { estado: "pendiente", ultimoError: null }],
    ["corregir la fecha", "fecha_futura", (id) => corregirFechaYReenviar({ almacen, id, zona: "America/Mexico_City", ahora: T0 + 50 }), { estado: "pendiente", ultimoError: null }],
    ["descartar", "no_aceptado", (id) => descartarRechazado({ almacen, id }), null],
  ])("%s un reporte solo toca sus fotos: la foto de otro reporte en cola queda intacta", async (_accion, codigo, accion, suFoto) => {
    await almacen.insertar(reporte(1, T0));
    await almacen.insertar(foto(2, 1, T0 + 1));
    await almacen.insertar(reporte(5, T0 + 10));
    await almacen.insertar(foto(6, 5, T0 + 11));
    // The code comes from the table because the actions exclude each other: re-dating needs
    // fecha_futura, and retrying refuses it.
    await almacen.actualizar(uuid(1), { estado: "rechazado", ultimoError: "Rehusado", codigoRechazo: codigo });
    await almacen.actualizar(uuid(5), { estado: "rechazado", ultimoError: "Rehusado", codigoRechazo: "no_aceptado" });
    for (const n of [2, 6]) await almacen.actualizar(uuid(n), { estado: "rechazado", ultimoError: "Reporte asociado: Rehusado" });
    const otroReporte = await almacen.obtener(uuid(5));
    const otraFoto = await almacen.obtener(uuid(6));

    await accion(uuid(1));
    const propia = await almacen.obtener(uuid(2));
    if (suFoto === null) expect(propia).toBeNull();
    else expect(propia).toMatchObject(suFoto);
    // Whole rows are compared with the copies taken before the action, so a change to any field of
    // the other report or its photo fails the test.
    expect(await almacen.obtener(uuid(6))).toEqual(otraFoto);
    expect(await almacen.obtener(uuid(5))).toEqual(otroReporte);
  });

  it("una foto pendiente que no se pudo borrar queda rechazada con «Reporte descartado en el teléfono»", async () => {
    await almacen.insertar(reporte(1, T0, { estado: "rechazado" }));
    await almacen.insertar(foto(2, 1, T0 + 1));
    // Only statements starting with DELETE fail; the update that marks the photo goes through
    // first.
    const fallida = baseDatosConFallas(db, (sql) => (sql.startsWith("DELETE") ? new Error("bloqueada") : null));
    await expect(descartarRechazado({ almacen: almacenSqlite(fallida, { propietario: ANA, obraId: OBRA }), id: uuid(1) })).rejects.toThrow("bloqueada");
    // Pending photos are marked refused before the delete is tried, so when it fails the photo is
    // no longer pending and carries the reason. The read uses the store without failures.
    expect(await almacen.obtener(uuid(2))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_REPORTE_DESCARTADO });
  });
});
