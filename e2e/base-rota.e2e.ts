// A kill in the middle of a commit: the store left with a hot journal and half-written pages in the
// browser's pool opens with every committed item and nothing of the interrupted commit.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { esperarPaginaPruebas, erroresDe, iniciarArnes, PAGINA_PRUEBAS, type Arnes } from "./arnes";
import { abrirConSqliteNode, CARPETA_POOL, construirBaseRota, type ArchivoPool, type CorteCommit } from "./base-rota";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

const OBRA = "7b1c4a52-0d3e-4f6a-9b8c-2e5d7f1a3c90";
const PROPIETARIO = JSON.stringify(["neon", "http://127.0.0.1", "http://127.0.0.1", "ana@tavorin.mx"]);

/** Puts the pool's files into the profile's OPFS from a page that does not open the database. */
async function ponerPool(pagina: Page, archivos: readonly ArchivoPool[]): Promise<void> {
  // An empty page of the app's origin, answered here: nothing of the app runs while the files are laid down.
  await pagina.route("**/pool-vacio", (ruta) => ruta.fulfill({ contentType: "text/html", body: "<!doctype html><title>pool</title>" }));
  await pagina.goto("/pool-vacio");
  await pagina.evaluate(
    async ({ carpeta, archivos }) => {
      const raiz = await navigator.storage.getDirectory();
      await raiz.removeEntry(carpeta, { recursive: true }).catch(() => undefined);
      const opaca = await (await raiz.getDirectoryHandle(carpeta, { create: true })).getDirectoryHandle(".opaque", { create: true });
      for (const a of archivos) {
        const escritor = await (await opaca.getFileHandle(a.nombre, { create: true })).createWritable();
        await escritor.write(Uint8Array.from(atob(a.base64), (c) => c.charCodeAt(0)));
        await escritor.close();
      }
    },
    { carpeta: CARPETA_POOL, archivos: archivos.map((a) => ({ nombre: a.nombre, base64: a.bytes.toString("base64") })) },
  );
}

describe("un commit interrumpido por matar el navegador", () => {
  it.each<CorteCommit>(["mitad", "todas"])(
    "con las páginas escritas hasta %s, la base abre con cada registro confirmado, sin nada del commit cortado e íntegra",
    async (corte) => {
      const rota = await construirBaseRota({ propietario: PROPIETARIO, obraId: OBRA, comprometidos: 120, interrumpidos: 200, corte });
      // The fixture is what a kill leaves: stock SQLite, which rolls a hot journal back, finds the committed items.
      expect(abrirConSqliteNode(rota)).toEqual({ integridad: "ok", ids: rota.comprometidos });

      const pagina = await arnes.nuevaPagina({ ruta: null });
      await ponerPool(pagina, rota.archivos);
      await pagina.goto(`/${PAGINA_PRUEBAS}`);
      await esperarPaginaPruebas(pagina);
      const r = await pagina.evaluate(
        async ({ obra, propietario }) => {
          const t = window.pruebasTavorin!;
          try {
            const db = await t.baseDatos();
            await t.almacen.prepararEsquema(db);
            const integridad = (await db.todas<{ integrity_check: string }>("PRAGMA integrity_check")).map((f) => f.integrity_check).join("; ");
            const ids = (await db.todas<{ id: string }>("SELECT id FROM cola ORDER BY id")).map((f) => f.id);
            // The store goes on taking writes after the recovery.
            const cola = t.almacen.almacenSqlite(db, { propietario, obraId: obra });
            await t.almacen.guardarAjuste(db, "despues", "1");
            return { almacenamiento: db.almacenamiento, integridad, ids, pendientes: (await cola.todos()).length, despues: await t.almacen.leerAjuste(db, "despues") };
          } catch (e) {
            return { error: (e as Error).message };
          }
        },
        { obra: OBRA, propietario: PROPIETARIO },
      );
      expect(r).toEqual({ almacenamiento: "opfs-sahpool", integridad: "ok", ids: rota.comprometidos, pendientes: rota.comprometidos.length, despues: "1" });
      expect(erroresDe(pagina)).toEqual([]);
      await pagina.context().close();
    },
  );
});
