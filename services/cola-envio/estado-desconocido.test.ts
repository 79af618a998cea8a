// A row whose stored state is none of the four (an edited row, a later build's state) over a real
// "obra.db": it reads as refused with its stored text, blocks nothing, and the person can retry
// or discard it; its photos say why they wait instead of waiting forever.
import { beforeEach, describe, expect, it } from "vitest";
import { type AlmacenCola, MOTIVO_ESTADO_DESCONOCIDO } from "../almacen-local";
import { usarAlmacenPrueba } from "../pruebas/almacen-prueba";
import type { BaseTemporal } from "../pruebas/base-temporal";
import { cuerpoFoto, cuerpoReporte, OBRA, T0, uuid } from "../pruebas/elementos-prueba";
import { descartarRechazado, reintentarRechazado } from "./acciones";
import { nuevoElemento, nuevoElementoFoto } from "./elementos";
import { puedeDescartar, puedeReintentar, textoDeRechazado } from "./mensajes";
import { sincronizar } from "./pase";

let t: BaseTemporal;
let almacen: AlmacenCola;
// The parentheses make the braces a destructuring assignment to the outer variables instead of a
// block.
usarAlmacenPrueba((a) => ({ t, almacen } = a));

/**
 * Plain SQL goes around the store, whose typed items could not carry a state outside the known
 * four.
 */
const editar = (id: string, estado: string) => t.db.correr("UPDATE cola SET estado = ? WHERE id = ?", [estado, id]);

// "ENVIADO" shows that case matters, and the empty text that a falsy state is still reported as
// stored.
describe.each(["bogus", "ENVIADO", ""])("un reporte guardado con el estado «%s»", (estado) => {
  beforeEach(async () => {
    await almacen.insertar(nuevoElemento(uuid(1), OBRA, cuerpoReporte(1), T0));
    // The photo belongs to report 1, so the report's fate decides whether it can leave.
    await almacen.insertar(nuevoElementoFoto(uuid(2), OBRA, cuerpoFoto(2, 1), T0 + 1));
    await editar(uuid(1), estado);
  });

  it("se lee como rechazado con el texto guardado, y su foto dice por qué no sale", async () => {
    const leido = await almacen.obtener(uuid(1));
    expect(leido).toMatchObject({ estado: "rechazado", estadoGuardado: estado, ultimoError: `${MOTIVO_ESTADO_DESCONOCIDO}«${estado}»` });
    const todos = await almacen.todos();
    expect(puedeReintentar(leido!, todos)).toBe(true);
    expect(puedeDescartar(leido!)).toBe(true);
    expect(textoDeRechazado(leido!, todos)).toContain(`«${estado}»`);

    const enviar = async () => ({ tipo: "ok" as const });
    // The sender accepts everything, so zero sent means that neither item reached it. The one
    // refusal is the photo, pending until this pass; the report already read as refused.
    expect(await sincronizar({ almacen, enviar, ahora: () => T0 + 10 })).toMatchObject({ enviados: 0, rechazados: 1 });
    const foto = await almacen.obtener(uuid(2));
    expect(foto).toMatchObject({ estado: "rechazado" });
    expect(foto?.ultimoError).toContain(`«${estado}»`);
  });

  it("«Reintentar» lo vuelve «pendiente» con su foto y el pase los envía", async () => {
    // This first pass leaves the photo refused as well, so the retry below has to bring back both
    // items.
    await sincronizar({ almacen, enviar: async () => ({ tipo: "ok" }), ahora: () => T0 + 10 });
    expect(await reintentarRechazado({ almacen, id: uuid(1), ahora: T0 + 20 })).toBe(true);
    // Read from the table, because the store would show an unknown state as refused; this proves
    // the stored text itself was replaced.
    expect(await t.db.primero("SELECT estado FROM cola WHERE id = ?", [uuid(1)])).toEqual({ estado: "pendiente" });
    const enviados: string[] = [];
    const enviar = async (e: { id: string }) => (enviados.push(e.id), { tipo: "ok" as const });
    expect(await sincronizar({ almacen, enviar, ahora: () => T0 + 30 })).toMatchObject({ enviados: 2 });
    // The report goes before its photo.
    expect(enviados).toEqual([uuid(1), uuid(2)]);
  });

  it("se puede descartar, con su foto sin enviar", async () => {
    // The count covers the report and its photo, which is still pending because no pass has run.
    expect(await descartarRechazado({ almacen, id: uuid(1) })).toBe(2);
    expect(await t.db.todas("SELECT id FROM cola")).toEqual([]);
  });
});
