/*
 * Checks how a tab's unsaved batch is kept in the database, read back, restored and emptied by a
 * save, and which files the cleaning deletes. The tests share `t` and `almacen`, which
 * `usarAlmacenPrueba` hands over; they change an in-memory store or write rows directly, then
 * compare what is read back. `conservarLote` does not wait for its writes, so a test that changes
 * the store awaits `escrito` before it reads the table.
 */
import { describe, expect, it } from "vitest";
import { almacenSqlite, type AlmacenCola } from "./almacen-local";
import { nuevoElementoFoto } from "./cola-envio";
import { guardarLote, type EntornoLote } from "./guardar-lote";
import { conservarLote, leerLoteSinGuardar, limpiarArchivosSinRegistro, restaurarYConservarLote, type ArchivoListado } from "./lote-pendiente";
import { almacenQueFalla, usarAlmacenPrueba } from "./pruebas/almacen-prueba";
import type { BaseTemporal } from "./pruebas/base-temporal";
import { BETO, cuerpoReporte, OBRA, OTRA_OBRA, T0, uuid } from "./pruebas/elementos-prueba";
import { fotoLocal } from "./pruebas/medios-prueba";
import { crearTienda } from "./tienda";
import type { FotoLocal } from "./captura";

let t: BaseTemporal;
let almacen: AlmacenCola;
usarAlmacenPrueba((a) => ({ t, almacen } = a));

/**
 * `otra` is state outside the batch, so a test can change the store without touching `fotos`.
 */
const memoria = (fotos: FotoLocal[] = []) => crearTienda({ fotos, otra: 0 });
/** Lets the writes issued by the keeping run (they go through the one connection in order). */
const escrito = () => t.db.primero("SELECT 1");

const entorno = (a: AlmacenCola): EntornoLote => ({
  almacen: a,
  obra: { id: OBRA },
  reportesRemotos: [],
  confirmar: async () => {},
  uuid: () => uuid(900),
  ahora: () => T0,
});

describe("el lote sin guardar", () => {
  it("se conserva como cambia: altas en orden, una descripción, una baja, la esfera repetida al final; otra pestaña y otra obra no se mezclan", async () => {
    const m = memoria();
    conservarLote(m, almacen.lotes, "evidencias");
    m.cambiar({ fotos: [fotoLocal(1), fotoLocal(2), fotoLocal(3)] });
    m.cambiar((a) => ({ fotos: a.fotos.map((f) => (f.id === uuid(2) ? { ...f, descripcion: "Cimbra" } : f)) }));
    m.cambiar((a) => ({ fotos: a.fotos.filter((f) => f.id !== uuid(3)) }));
    // The kept order is 1, 2 and the new one 2, 1. Photo 2 already differs from the first kept id,
    // so it is put again at the end, and photo 1 follows it as a sphere.
    m.cambiar((a) => ({ fotos: [...a.fotos.filter((f) => f.id !== uuid(1)), fotoLocal(1, { tipoMedio: "foto360" })] }));
    // `fotos` is still the same array here, so the listener returns at its reference check and
    // writes nothing.
    m.cambiar({ otra: 1 });
    await almacen.lotes.poner("diario", uuid(7), fotoLocal(7));
    await almacenSqlite(t.db, { propietario: BETO, obraId: OTRA_OBRA }).lotes.poner("evidencias", uuid(8), fotoLocal(8));
    await escrito();
    const leidas = await leerLoteSinGuardar(almacen, "evidencias");
    expect(leidas.map((f) => [f.id, f.descripcion, f.tipoMedio])).toEqual([
      [uuid(2), "Cimbra", "foto"],
      [uuid(1), "", "foto360"],
    ]);
    expect((await leerLoteSinGuardar(almacen, "diario")).map((f) => f.id)).toEqual([uuid(7)]);
  });

  it("vuelve al abrir, antes de lo que la pestaña ya tenga, y se sigue conservando", async () => {
    await almacen.lotes.poner("evidencias", uuid(1), fotoLocal(1));
    await almacen.lotes.poner("evidencias", uuid(2), fotoLocal(2));
    const m = memoria([fotoLocal(3)]);
    await restaurarYConservarLote(m, almacen, "evidencias");
    expect(m.leer().fotos.map((f) => f.id)).toEqual([uuid(1), uuid(2), uuid(3)]);
    // Dropping photo 1 only removes its row. Photos 2 and 3 keep their order and their objects, so
    // neither is written; photo 3 was in memory before the keeping began and has no row, which
    // leaves just photo 2 in the table.
    m.cambiar((a) => ({ fotos: a.fotos.slice(1) }));
    await escrito();
    expect((await leerLoteSinGuardar(almacen, "evidencias")).map((f) => f.id)).toEqual([uuid(2)]);
  });

  it("una entrada ilegible no vuelve; una que ya está en la cola sale de la tabla", async () => {
    // The id matches but the other fields are missing, so the schema refuses it. The entry is
    // skipped, not deleted, and its row is still there at the end.
    await almacen.lotes.poner("evidencias", uuid(1), { id: uuid(1), sinLoDemas: true });
    await almacen.lotes.poner("evidencias", uuid(2), fotoLocal(2));
    await almacen.insertar(nuevoElementoFoto(uuid(2), OBRA, { id: uuid(2), archivoUri: fotoLocal(2).archivoUri }, T0));
    expect(await leerLoteSinGuardar(almacen, "evidencias")).toEqual([]);
    expect(await t.db.todas("SELECT id FROM lote_sin_guardar ORDER BY id")).toEqual([{ id: uuid(1) }]);
  });

  it("un guardado entero saca del lote solo lo que guardó, en el mismo commit; uno fallido lo deja todo", async () => {
    const fotos = [fotoLocal(1), fotoLocal(2)];
    const m = memoria([...fotos, fotoLocal(3)]);
    for (const f of m.leer().fotos) await almacen.lotes.poner("evidencias", f.id, f);
    const nuevo = cuerpoReporte(60);
    const lote = { fotos, destino: nuevo, nuevoReporte: nuevo };
    // The failure comes at photo 2, after the lot has other things to save. The empty queue below
    // shows that neither the report nor photo 1 stays behind.
    await expect(guardarLote(lote, entorno(almacenQueFalla(almacen, (e) => e.id === uuid(2))))).rejects.toThrow("disco lleno");
    expect((await leerLoteSinGuardar(almacen, "evidencias")).map((f) => f.id)).toEqual([uuid(1), uuid(2), uuid(3)]);
    expect(await almacen.todos()).toEqual([]);
    await guardarLote(lote, entorno(almacen));
    // Photo 3 was in the tab but not in the saved lot, so its row must survive the save.
    expect((await leerLoteSinGuardar(almacen, "evidencias")).map((f) => f.id)).toEqual([uuid(3)]);
    expect((await almacen.todos()).map((e) => e.id).sort()).toEqual([uuid(1), uuid(2), uuid(60)]);
  });
});

describe("limpiarArchivosSinRegistro", () => {
  const DOCS = "file:///app/docs/";
  const CACHE = "file:///app/cache/";
  const COLA = `${DOCS}evidencias-cola/`;

  it("borra solo los archivos viejos que ninguna fila nombra, de cualquier cuenta u obra", async () => {
    const carpetas: Record<string, ArchivoListado[]> = {
      [COLA]: [
        { uri: `${COLA}en-cola.jpg`, modificadoMs: 1 },
        { uri: `${COLA}original-de-beto.jpg`, modificadoMs: 1 },
        { uri: `${COLA}sin-guardar.jpg`, modificadoMs: 1 },
        { uri: `${COLA}en-fila-ilegible.jpg`, modificadoMs: 1 },
        { uri: `${COLA}huerfano.jpg`, modificadoMs: 1 },
        { uri: `${COLA}reciente.jpg`, modificadoMs: 500 },
      ],
      [`${DOCS}marcas-agua/`]: [{ uri: `${DOCS}marcas-agua/huerfana-tavorin-v1.jpg`, modificadoMs: 1 }],
      [`${CACHE}selecciones/`]: [{ uri: `${CACHE}selecciones/vieja.jpg`, modificadoMs: 1 }],
    };
    await almacen.insertar(nuevoElementoFoto(uuid(1), OBRA, { id: uuid(1), archivoUri: `${COLA}en-cola.jpg` }, T0));
    // A row of another account and project, already sent, that names the file only as its
    // original: it still protects it.
    await almacenSqlite(t.db, { propietario: BETO, obraId: OTRA_OBRA }).insertar(
      { ...nuevoElementoFoto(uuid(2), OTRA_OBRA, { id: uuid(2), archivoUri: "file:///otra.jpg", archivoOriginalUri: `${COLA}original-de-beto.jpg` }, T0), estado: "enviado" },
    );
    await almacen.lotes.poner("diario", uuid(3), fotoLocal(3, { archivoUri: `${COLA}sin-guardar.jpg` }));
    // The body is not valid JSON, so its file can be found only in the raw text. Without that, a
    // damaged row would lose its photo.
    await t.db.correr("INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, siguiente_intento, creado_en) VALUES ('x', ?, 'evidencia_foto', ?, 'pendiente', 0, 0)", [
      OBRA,
      `{roto "${COLA}en-fila-ilegible.jpg"`,
    ]);
    const borrados: string[] = [];
    // The limit is 100: files written at 1 are old enough to go, and `reciente.jpg`, written at
    // 500, stays although no row names it.
    const n = await limpiarArchivosSinRegistro(
      t.db,
      { carpetaDocumentos: DOCS, carpetaCache: CACHE, borrar: async (u) => void borrados.push(u) },
      async (c) => carpetas[c] ?? [],
      100,
    );
    expect(borrados).toEqual([`${COLA}huerfano.jpg`, `${DOCS}marcas-agua/huerfana-tavorin-v1.jpg`, `${CACHE}selecciones/vieja.jpg`]);
    expect(n).toBe(3);
  });
});
