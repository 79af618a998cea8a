import { describe, expect, it } from "vitest";
import { guardarAjuste, type AlmacenCola } from "../almacen-local";
import type { BaseTemporal } from "../pruebas/base-temporal";
import { OBRA, OTRA_OBRA, reporte, T0, uuid } from "../pruebas/elementos-prueba";
import { usarAlmacenPrueba } from "../pruebas/almacen-prueba";
import { leerEquipos, leerListasLocales } from "./recarga-local";

let t: BaseTemporal;
let almacen: AlmacenCola;

usarAlmacenPrueba((a) => ({ t, almacen } = a));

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
