/*
 * Runs the workspace's local reload against a test store, then compares the merge of freshly saved
 * items with what a complete read of the queue gives. Rows go in through raw inserts and the queue
 * store, come back through the list readers, and in the merge cases are folded into a list that
 * was read before the save. That complete read is the yardstick: order, the cap on sent items and
 * the count of unsent ones must all agree with it. Failing reads are imitated by replacing one
 * method of the store with a rejecting one.
 */
import { describe, expect, it } from "vitest";
import { guardarAjuste, type AlmacenCola } from "../almacen-local";
import type { BaseTemporal } from "../pruebas/base-temporal";
import { foto, OBRA, OTRA_OBRA, reporte, T0, uuid } from "../pruebas/elementos-prueba";
import { MAXIMO_ENVIADOS_EN_LISTA, type ElementoCola, type EstadoCola } from "../almacen-local";
import { usarAlmacenPrueba } from "../pruebas/almacen-prueba";
import { incorporarACola, leerEquipos, leerListasLocales, leerListasTrasGuardar } from "./recarga-local";
import { contarPendientes } from "./estado-espacio";

let t: BaseTemporal;
let almacen: AlmacenCola;

// The callback fills both variables together, so the rows inserted through `t.db` and the queue
// read through `almacen` belong to one setup. Cases reuse the same ids and expect exact lists, so
// they rely on starting without rows from an earlier case.
usarAlmacenPrueba((a) => ({ t, almacen } = a));

/**
 * The end chainage is the start text with a 9 appended, so "20" ends at "209". Both stay text,
 * which is what lets the order test tell numeric sorting from text sorting.
 */
async function tramo(obra: string, id: string, km: string, extra: { tipo?: string; activo?: number; padre?: string | null } = {}) {
  await t.db.correr(
    "INSERT INTO tramo_local (obra_id, id, padre_id, tipo, clave, nombre, km_inicio_m, km_fin_m, activo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [obra, id, extra.padre ?? null, extra.tipo ?? "frente", `F-${id}`, `Frente ${id}`, km, `${km}9`, extra.activo ?? 1],
  );
}

async function estructura(id: string, km: string) {
  await t.db.correr(
    "INSERT INTO estructura_local (obra_id, id, tramo_id, clave, nombre, tipo, km_m, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    [OBRA, id, null, `E-${id}`, `Puente ${id}`, "puente", km, "activa"],
  );
}

describe("leerListasLocales", () => {
  // The chainages are chosen so that text order would fail: as text "100" comes before "20" and
  // "3.5", and "1500" before "900". The row of the other project starts at 0, so it would come
  // first if the project filter were lost.
  it("reads the project's rows only, with places and structures in chainage order as numbers", async () => {
    await tramo(OBRA, "a", "100");
    await tramo(OBRA, "b", "20", { activo: 0, padre: "a", tipo: "subtramo" });
    await tramo(OBRA, "c", "3.5");
    await tramo(OTRA_OBRA, "z", "0");
    await estructura("p1", "1500");
    await estructura("p2", "900");
    await t.db.correr("INSERT INTO catalogo (obra_id, tipo, clave, nombre) VALUES (?, ?, ?, ?)", [OBRA, "maquinaria", "RET", "Retroexcavadora"]);
    await t.db.correr("INSERT INTO catalogo (obra_id, tipo, clave, nombre) VALUES (?, ?, ?, ?)", [OBRA, "especialidad", "TER", "Terracerías"]);
    await almacen.insertar(reporte(1, T0));

    const listas = await leerListasLocales(t.db, almacen, OBRA);
    expect(listas.tramos.map((l) => l.id)).toEqual(["c", "b", "a"]);
    // An inactive place is still listed, with the stored 0 turned into false, while the chainages
    // stay strings even though they are sorted as numbers.
    expect(listas.tramos[1]).toEqual({
      id: "b",
      padreId: "a",
      tipo: "subtramo",
      clave: "F-b",
      nombre: "Frente b",
      kmInicioM: "20",
      kmFinM: "209",
      activo: false,
    });
    expect(listas.estructuras.map((s) => [s.id, s.kmM])).toEqual([
      ["p2", "900"],
      ["p1", "1500"],
    ]);
    expect(listas.catalogo).toEqual([
      { tipo: "especialidad", clave: "TER", nombre: "Terracerías" },
      { tipo: "maquinaria", clave: "RET", nombre: "Retroexcavadora" },
    ]);
    expect(listas.cola.map((e) => e.id)).toEqual([uuid(1)]);
    expect(listas.equipos).toBeNull();
  });

  it("gives the stored equipment list", async () => {
    const equipos = [{ id: "e1", clave: "RET-02", tramoId: null }];
    // The key is the equipment prefix followed by the project id, the same one the reload builds;
    // a different key would read as no equipment.
    await guardarAjuste(t.db, `equipos:${OBRA}`, JSON.stringify(equipos));
    expect((await leerListasLocales(t.db, almacen, OBRA)).equipos).toEqual(equipos);
  });

  it("a stored equipment text that is not JSON reads as no equipment instead of failing", async () => {
    await guardarAjuste(t.db, `equipos:${OBRA}`, "{roto");
    const listas = await leerListasLocales(t.db, almacen, OBRA);
    expect(listas.equipos).toBeNull();
  });

  it("fails when a read fails", async () => {
    const roto: AlmacenCola = { ...almacen, todos: async () => Promise.reject(new Error("disco")) };
    await expect(leerListasLocales(t.db, roto, OBRA)).rejects.toThrow("disco");
  });
});

describe("leerEquipos", () => {
  // An empty list stays an empty list, distinct from null. The last row is valid JSON but not an
  // array, so it passes the parse and is turned into null by the array check.
  it.each<[string | null, unknown]>([
    [null, null],
    ["", null],
    ["[]", []],
    ['[{"id":"e1","tramoId":null}]', [{ id: "e1", tramoId: null }]],
    ["no es json", null],
    ['{"id":"e1"}', null],
  ])("%s → %o", (texto, esperado) => {
    expect(leerEquipos(texto)).toEqual(esperado);
  });
});

describe("the reload after a save", () => {
  // Here `t` is a creation time and hides the outer database variable. Sent items also get a
  // sending time, equal to their creation time.
  const item = (n: number, t: number, estado: EstadoCola = "pendiente"): ElementoCola => foto(n, 1, t, { estado, ...(estado === "enviado" ? { enviadoEn: t } : {}) });

  /** A queue of unsent and sent items (ties in time included), the list as a full reload gives it. */
  async function enCola(items: ElementoCola[]): Promise<ElementoCola[]> {
    for (const e of items) await almacen.insertar(e);
    return almacen.todos();
  }

  // The cases cover the ordering rules: unsent before sent, newest first, ties by id. A rejected
  // item counts as unsent, so it joins the pending group. In the last case 200 sent items hold
  // times 1000 to 1199; adding one at 1100 makes 201, and the one at 1000 drops off the end.
  const casos: [string, ElementoCola[], ElementoCola[]][] = [
    ["new items, the newest", [item(1, 10), item(2, 20), item(3, 5, "enviado")], [item(4, 30), item(5, 31)]],
    ["a new item tied in time with held ones", [item(1, 10), item(3, 10), item(5, 9, "enviado")], [item(2, 10), item(4, 10, "rechazado")]],
    ["an item older than every held one", [item(1, 10), item(2, 20)], [item(3, 1)]],
    ["into an empty list", [], [item(1, 1), item(2, 2)]],
    ["a sent item among 200 sent", Array.from({ length: MAXIMO_ENVIADOS_EN_LISTA }, (_, i) => item(100 + i, 1000 + i, "enviado")), [item(9, 1100, "enviado")]],
  ];
  // Every case runs twice. Without the set of new ids the list is walked; with it, unsent items
  // take the binary search path. The sent item of the last case is walked in both runs, because
  // the short path also requires unsent items.
  it.each(casos.flatMap(([caso, guardadas, nuevas]) => [
    [`${caso}, walking the list`, guardadas, nuevas, false] as const,
    [`${caso}, known to be new`, guardadas, nuevas, true] as const,
  ]))("%s: the list a full reload would give, and its count", async (_caso, guardadas, nuevas, sonNuevas) => {
    // This list must be read before the new items are stored, since the merge is told that they
    // cannot be in it yet.
    const antes = await enCola(guardadas);
    // Counted now and again at the end, to show that merging into a new list leaves the count of
    // the old one unchanged.
    const pendientesAntes = contarPendientes(antes);
    await enCola(nuevas);
    const leidas = await almacen.obtenerVarios(nuevas.map((e) => e.id));
    const despues = incorporarACola(antes, leidas, sonNuevas ? new Set(nuevas.map((e) => e.id)) : undefined);
    const completa = await almacen.todos();
    expect(despues).toEqual(completa);
    expect(contarPendientes(despues)).toBe(completa.filter((e) => e.estado !== "enviado").length);
    expect(contarPendientes(antes)).toBe(pendientesAntes);
  });

  it("an item read again replaces its entry in place: no duplicate, the new state shown", async () => {
    const antes = await enCola([item(1, 10), item(2, 20), item(3, 30)]);
    // Rejected is still unsent and the creation time does not change, so the item keeps its middle
    // position. Becoming sent would have moved it to the other group.
    await almacen.actualizar(uuid(2), { estado: "rechazado", ultimoError: "No" });
    const despues = incorporarACola(antes, await almacen.obtenerVarios([uuid(2)]));
    expect(despues).toEqual(await almacen.todos());
    expect(despues.map((e) => e.id)).toEqual([uuid(3), uuid(2), uuid(1)]);
    // With nothing to merge, the check over all items holds trivially and the result is a plain
    // copy of the list.
    expect(incorporarACola(despues, [])).toEqual(despues);
  });

  it("reads only the saved items of this store, with the project's other lists", async () => {
    await tramo(OBRA, "a", "100");
    for (let n = 10; n < 40; n++) await almacen.insertar(item(n, n));
    // Id 99 was never inserted: it is left out of the result and causes no failure. The ids are
    // sorted before comparing, so the test does not depend on the order in which the rows come
    // back.
    const listas = await leerListasTrasGuardar(t.db, almacen, OBRA, [uuid(12), uuid(13), uuid(99)]);
    expect(listas.guardados.map((e) => e.id).sort()).toEqual([uuid(12), uuid(13)]);
    expect(listas.tramos.map((l) => l.id)).toEqual(["a"]);
    expect(listas.equipos).toBeNull();
    const roto: AlmacenCola = { ...almacen, obtenerVarios: async () => Promise.reject(new Error("disco")) };
    await expect(leerListasTrasGuardar(t.db, roto, OBRA, [uuid(12)])).rejects.toThrow("disco");
  });
});
