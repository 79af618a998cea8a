// Discarding takes every file of the discarded items with their rows: real SQLite, real files in
// the app's folders. The rows go first, in one transaction; then the files that lie in the app's
// media folders and that no row left in the table still names.
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Archivos } from "../../device/archivos";
import { archivosTemporales } from "../../device/node/archivos";
import { baseDatosConFallas } from "../../device/node/base-datos";
import { almacenSqlite, type AlmacenCola, type ElementoCola } from "../almacen-local";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { ANA, BETO, cuerpoFoto, OBRA, reporte, T0, uuid } from "../pruebas/elementos-prueba";
import { nuevoElementoFoto } from "./elementos";
import { descartarRechazado, fotosPorDescartar } from "./index";

let t: BaseTemporal;
let almacen: AlmacenCola;
let archivos: Archivos;
/**
 * A plain path, not a file address. Tests use it to place a file outside the app's documents
 * folder.
 */
let raiz: string;

beforeEach(async () => {
  t = await baseTemporal();
  almacen = almacenSqlite(t.db, { propietario: ANA, obraId: OBRA });
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ raiz, archivos } = await archivosTemporales());
  // writeFile does not create missing folders, so both media folders must exist before a test
  // writes a photo. The folder is a file address, hence the conversion to a path.
  await mkdir(fileURLToPath(`${archivos.carpetaDocumentos}evidencias-cola`), { recursive: true });
  await mkdir(fileURLToPath(`${archivos.carpetaDocumentos}marcas-agua`), { recursive: true });
});

afterEach(async () => {
  await t.cerrar();
});

/** Writes a file under the documents folder and gives its address. */
async function archivo(camino: string): Promise<string> {
  const uri = `${archivos.carpetaDocumentos}${camino}`;
  await writeFile(fileURLToPath(uri), `bytes de ${camino}`);
  return uri;
}

const existe = async (uri: string) => (await archivos.info(uri)).existe;

/** A photo `uuid(n)` of report `uuid(r)` with its marked copy and its unmarked original on disk. */
async function fotoConArchivos(n: number, r: number, estado: ElementoCola["estado"], a: AlmacenCola = almacen) {
  // The copy and the original go to different media folders, so discarding one photo exercises
  // both. Naming them by the photo's id keeps photos from sharing a file by accident.
  const copia = await archivo(`marcas-agua/${uuid(n)}-tavorin.jpg`);
  const original = await archivo(`evidencias-cola/${uuid(n)}.jpg`);
  // The state is put over the freshly built element before the insert, so a photo can start in any
  // state without passing through the queue.
  await a.insertar({ ...nuevoElementoFoto(uuid(n), OBRA, cuerpoFoto(n, r, { archivoUri: copia, archivoOriginalUri: original }), T0 + n), estado });
  return { copia, original };
}

describe("descartar lleva los archivos con sus filas", () => {
  it("un reporte con fotos: filas y archivos se van juntos; lo enviado, lo que se envía y otro reporte quedan intactos", async () => {
    await almacen.insertar(reporte(1, T0, { estado: "rechazado" }));
    const pendiente = await fotoConArchivos(2, 1, "pendiente");
    const rechazada = await fotoConArchivos(3, 1, "rechazado");
    const enviada = await fotoConArchivos(4, 1, "enviado");
    const enviando = await fotoConArchivos(5, 1, "enviando");
    // A second refused report with a refused photo: both could be discarded themselves, so they
    // only survive if the action keeps to the photos of report 1.
    await almacen.insertar(reporte(10, T0, { estado: "rechazado" }));
    const otra = await fotoConArchivos(11, 10, "rechazado");
    const otroAntes = await almacen.obtener(uuid(11));

    // Counts rows, not files: the report and photos 2 and 3 give 3, while four files are removed.
    expect(await descartarRechazado({ almacen, id: uuid(1), archivos })).toBe(3);

    for (const id of [1, 2, 3]) expect(await almacen.obtener(uuid(id))).toBeNull();
    for (const uri of [pendiente.copia, pendiente.original, rechazada.copia, rechazada.original]) expect(await existe(uri)).toBe(false);
    for (const uri of [enviada.copia, enviada.original, enviando.copia, enviando.original, otra.copia, otra.original]) expect(await existe(uri)).toBe(true);
    expect((await almacen.obtener(uuid(4)))?.estado).toBe("enviado");
    expect((await almacen.obtener(uuid(5)))?.estado).toBe("enviando");
    expect(await almacen.obtener(uuid(11))).toEqual(otroAntes);
    expect((await almacen.obtener(uuid(10)))?.estado).toBe("rechazado");
  });

  // Report 1 is never inserted here. A photo can be discarded without its report's row, and it
  // takes no other item with it, so the count is 1.
  it("una foto sola: su fila, su copia y su original", async () => {
    const sola = await fotoConArchivos(2, 1, "rechazado");
    expect(await descartarRechazado({ almacen, id: uuid(2), archivos })).toBe(1);
    expect(await almacen.obtener(uuid(2))).toBeNull();
    expect(await existe(sola.copia)).toBe(false);
    expect(await existe(sola.original)).toBe(false);
  });

  // Each callback adds one more row naming the copy of photo 2, after that photo exists and before
  // it is discarded.
  it.each<[string, (copia: string) => Promise<void>]>([
    ["otra foto de la misma cuenta", async (copia) => {
      await almacen.insertar(nuevoElementoFoto(uuid(7), OBRA, cuerpoFoto(7, 9, { archivoUri: copia }), T0));
    }],
    ["una foto enviada de otra cuenta", async (copia) => {
      // A store for another owner over the same database. The file must stay although the row
      // naming it is not visible as one of ANA's, so the search for remaining names has to cross
      // accounts.
      const deBeto = almacenSqlite(t.db, { propietario: BETO, obraId: OBRA });
      await deBeto.insertar({ ...nuevoElementoFoto(uuid(8), OBRA, cuerpoFoto(8, 9, { archivoOriginalUri: copia }), T0), estado: "enviado" });
    }],
    ["una fila cuyo texto guardado no se lee", async (copia) => {
      // Written with plain SQL to store a body that is cut off and cannot be parsed as JSON. The
      // address is still there in the text, and that must be enough to keep the file.
      await t.db.correr(
        `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en, propietario)
         VALUES (?, ?, 'evidencia_foto', ?, 'rechazado', 0, 0, 0, ?)`,
        [uuid(9), OBRA, `{"archivoUri": "${copia}", roto`, ANA],
      );
    }],
  ])("un archivo que todavía nombra %s se queda", async (_caso, nombrar) => {
    const propia = await fotoConArchivos(2, 1, "rechazado");
    await nombrar(propia.copia);
    expect(await descartarRechazado({ almacen, id: uuid(2), archivos })).toBe(1);
    expect(await existe(propia.copia)).toBe(true);
    // The decision is taken per file: nothing else names the original, so it goes even though the
    // copy of the same photo stays.
    expect(await existe(propia.original)).toBe(false);
  });

  it("lee los archivos de una fila ilegible que se descarta", async () => {
    const copia = await archivo(`evidencias-cola/${uuid(2)}.jpg`);
    // This body is valid JSON but not a valid photo: lat is text and other fields are absent.
    // Plain SQL puts it in the table as it is.
    await t.db.correr(
      `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en, propietario)
       VALUES (?, ?, 'evidencia_foto', ?, 'rechazado', 0, 0, 0, ?)`,
      [uuid(2), OBRA, JSON.stringify({ id: uuid(2), archivoUri: copia, lat: "19.4" }), ANA],
    );
    // Confirms the setup: the store must really report the body as unreadable, or the deletion
    // below would prove nothing about such rows.
    expect((await almacen.obtener(uuid(2)))?.cuerpoIlegible).toBeDefined();
    expect(await descartarRechazado({ almacen, id: uuid(2), archivos })).toBe(1);
    expect(await existe(copia)).toBe(false);
  });

  // nombrado is the address the row holds and real is the file behind it. They differ only for the
  // link, where both must survive.
  it.each<[string, () => Promise<{ nombrado: string; real: string }>]>([
    ["la base de datos de la app", async () => {
      // The database lies in the documents folder itself, so being under that folder is not enough
      // for a file to count as media.
      const db = await archivo("obra.db");
      return { nombrado: db, real: db };
    }],
    ["un archivo de la caché", async () => {
      const uri = `${archivos.carpetaCache}foto.jpg`;
      await writeFile(fileURLToPath(uri), "x");
      return { nombrado: uri, real: uri };
    }],
    ["un enlace de la cola a un archivo de fuera", async () => {
      // The link sits inside a media folder but its target does not. A check on the address alone
      // would accept it, so the real location has to be looked at.
      const fuera = `${raiz}/fuera.jpg`;
      await writeFile(fuera, "x");
      const enlace = `${archivos.carpetaDocumentos}evidencias-cola/enlace.jpg`;
      await symlink(fuera, fileURLToPath(enlace));
      return { nombrado: enlace, real: `file://${fuera}` };
    }],
  ])("nunca borra lo que no es un medio de la app: %s", async (_caso, preparar) => {
    const { nombrado, real } = await preparar();
    await almacen.insertar({ ...nuevoElementoFoto(uuid(2), OBRA, cuerpoFoto(2, 1, { archivoUri: nombrado }), T0), estado: "rechazado" });
    // The row is still deleted and counted; only the file is left alone.
    expect(await descartarRechazado({ almacen, id: uuid(2), archivos })).toBe(1);
    expect(await almacen.obtener(uuid(2))).toBeNull();
    expect(await existe(real)).toBe(true);
    expect(await existe(nombrado)).toBe(true);
  });

  it("un archivo que no se deja borrar se queda para el barrido del arranque; las filas y los demás archivos se van", async () => {
    await almacen.insertar(reporte(1, T0, { estado: "rechazado" }));
    const a = await fotoConArchivos(2, 1, "rechazado");
    const b = await fotoConArchivos(3, 1, "pendiente");
    // Refuses to delete just one file and passes the others to the real implementation. Each
    // deletion has its own catch, so this failure must not stop the ones after it.
    const terco: Archivos = { ...archivos, borrar: async (uri) => (uri === a.copia ? Promise.reject(new Error("EBUSY")) : archivos.borrar(uri)) };
    // The result counts deleted rows, so it is 3 even though one file stays on disk.
    expect(await descartarRechazado({ almacen, id: uuid(1), archivos: terco })).toBe(3);
    expect(await almacen.todos()).toEqual([]);
    expect(await existe(a.copia)).toBe(true);
    for (const uri of [a.original, b.copia, b.original]) expect(await existe(uri)).toBe(false);
  });

  it("las filas se van en una transacción y antes que los archivos: si una no se puede borrar, no se borra ninguna ni un archivo", async () => {
    await almacen.insertar(reporte(1, T0, { estado: "rechazado" }));
    const a = await fotoConArchivos(2, 1, "rechazado");
    const b = await fotoConArchivos(3, 1, "rechazado");
    let borrados = 0;
    // The counter only moves on DELETE statements, because the second condition is not evaluated
    // for others. The first delete succeeds and the second fails, which leaves the transaction
    // something to roll back.
    const fallida = baseDatosConFallas(t.db, (sql) => (sql.startsWith("DELETE") && ++borrados === 2 ? new Error("disco") : null));
    await expect(descartarRechazado({ almacen: almacenSqlite(fallida, { propietario: ANA, obraId: OBRA }), id: uuid(1), archivos })).rejects.toThrow("disco");
    // Both photos start as refused, so the marking of pending photos changes nothing here and all
    // three rows must be as before.
    for (const id of [1, 2, 3]) expect((await almacen.obtener(uuid(id)))?.estado).toBe("rechazado");
    // Files are only touched after the rows' transaction has succeeded; its error leaves the
    // action before that step.
    for (const uri of [a.copia, a.original, b.copia, b.original]) expect(await existe(uri)).toBe(true);
  });
});

describe("fotosPorDescartar", () => {
  it("cuenta las fotos sin enviar de un reporte rechazado; ninguna para una foto o un reporte sin fotos", async () => {
    // A plain list is enough, since the function reads no store. Photo 6 belongs to report 9, and
    // report 8 has no photos at all.
    const items = [
      reporte(1, T0, { estado: "rechazado" }),
      { ...nuevoElementoFoto(uuid(2), OBRA, cuerpoFoto(2, 1), T0), estado: "pendiente" },
      { ...nuevoElementoFoto(uuid(3), OBRA, cuerpoFoto(3, 1), T0), estado: "rechazado" },
      { ...nuevoElementoFoto(uuid(4), OBRA, cuerpoFoto(4, 1), T0), estado: "enviado" },
      { ...nuevoElementoFoto(uuid(5), OBRA, cuerpoFoto(5, 1), T0), estado: "enviando" },
      { ...nuevoElementoFoto(uuid(6), OBRA, cuerpoFoto(6, 9), T0), estado: "rechazado" },
      reporte(9, T0, { estado: "rechazado" }),
      reporte(8, T0, { estado: "rechazado" }),
    ] as ElementoCola[];
    // For report 1, photo 2 is pending and 3 refused, so both are listed. Photos 4 and 5 are left
    // out by their state, and 6 by its report.
    expect(fotosPorDescartar(items[0], items).map((f) => f.id)).toEqual([uuid(2), uuid(3)]);
    // Index 5 is photo 6, which is refused too, but only a report brings photos along.
    expect(fotosPorDescartar(items[5], items)).toEqual([]);
    expect(fotosPorDescartar(items[7], items)).toEqual([]);
  });
});
