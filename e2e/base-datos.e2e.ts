// SQLite WebAssembly in its worker, for real: the app's own store runs on it, commits survive a
// reload, a failed transaction leaves nothing and takes nobody else's write with it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirPaginaPruebas, erroresDe, iniciarArnes, recargarPaginaPruebas, type Arnes } from "./arnes";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

const OBRA = "7b1c4a52-0d3e-4f6a-9b8c-2e5d7f1a3c90";
const PROPIETARIO = JSON.stringify(["neon", "http://127.0.0.1", "http://127.0.0.1", "ana@tavorin.mx"]);

describe("base de datos del navegador", () => {
  let pagina: Page;
  beforeAll(async () => {
    pagina = await abrirPaginaPruebas(arnes);
  });

  it("guarda en OPFS y lo escrito con el almacén de la app sobrevive a recargar la página", async () => {
    const antes = await pagina.evaluate(
      async ({ obra, propietario }) => {
        const t = window.pruebasTavorin!;
        const db = await t.baseDatos();
        await t.almacen.prepararEsquema(db);
        const cola = t.almacen.almacenSqlite(db, { propietario, obraId: obra });
        await cola.insertar({
          id: "e1b2c3d4-0000-4000-8000-000000000001",
          obraId: obra,
          tipo: "evidencia_foto",
          cuerpo: { id: "e1b2c3d4-0000-4000-8000-000000000001", descripcion: "Colado de losa, eje 3 ñandú", lat: 19.4326 },
          estado: "pendiente",
          intentos: 0,
          ultimoError: null,
          siguienteIntento: 1_700_000_000_000,
          creadoEn: 1_700_000_000_000,
          enviadoEn: null,
        });
        await t.almacen.guardarAjuste(db, "obra", obra);
        return { almacenamiento: db.almacenamiento, durable: db.durable, motivo: db.motivo };
      },
      { obra: OBRA, propietario: PROPIETARIO },
    );
    expect(antes.durable).toBe(true);
    expect(antes.almacenamiento).toBe("opfs-sahpool");
    expect(antes.motivo).toBeNull();

    await recargarPaginaPruebas(pagina);
    const despues = await pagina.evaluate(
      async ({ obra, propietario }) => {
        const t = window.pruebasTavorin!;
        const db = await t.baseDatos();
        await t.almacen.prepararEsquema(db);
        const cola = t.almacen.almacenSqlite(db, { propietario, obraId: obra });
        return {
          elemento: await cola.obtener("e1b2c3d4-0000-4000-8000-000000000001"),
          obra: await t.almacen.leerAjuste(db, "obra"),
          filas: (await db.primero<{ n: number }>("SELECT count(*) AS n FROM cola"))?.n,
        };
      },
      { obra: OBRA, propietario: PROPIETARIO },
    );
    expect(despues.obra).toBe(OBRA);
    expect(despues.filas).toBe(1);
    expect(despues.elemento).toMatchObject({
      estado: "pendiente",
      cuerpo: { descripcion: "Colado de losa, eje 3 ñandú", lat: 19.4326 },
      siguienteIntento: 1_700_000_000_000,
    });
    await expect.poll(() => pagina.getByTestId("estado-0").textContent()).toMatch(/cada cambio se conserva/);
    expect(erroresDe(pagina)).toEqual([]);
  });

  it("una transacción que falla no deja nada, y la escritura de otro que llegó mientras tanto no se pierde con ella", async () => {
    const r = await pagina.evaluate(async () => {
      const db = await window.pruebasTavorin!.baseDatos();
      await db.ejecutar("DROP TABLE IF EXISTS orden; CREATE TABLE orden (quien TEXT NOT NULL)");
      const orden: string[] = [];
      const tx = db
        .enTransaccion(async (t) => {
          await t.correr("INSERT INTO orden VALUES (?)", ["dentro-1"]);
          await new Promise((r) => setTimeout(r, 50));
          await t.correr("INSERT INTO orden VALUES (?)", ["dentro-2"]);
          orden.push("cuerpo");
          throw new Error("falla a propósito");
        })
        .catch((e: Error) => `rechazada: ${e.message}`);
      // Asked while the transaction is open: it must wait and land after the rollback.
      const fuera = db.correr("INSERT INTO orden VALUES (?)", ["fuera"]).then((x) => {
        orden.push("fuera");
        return x.cambios;
      });
      const [resultado, cambios] = await Promise.all([tx, fuera]);
      return { resultado, cambios, orden, filas: await db.todas<{ quien: string }>("SELECT quien FROM orden") };
    });
    expect(r.resultado).toBe("rechazada: falla a propósito");
    expect(r.cambios).toBe(1);
    expect(r.orden).toEqual(["cuerpo", "fuera"]);
    expect(r.filas).toEqual([{ quien: "fuera" }]);
  });

  it("confirma una transacción exclusiva y no deja usar su manejador cuando ya terminó", async () => {
    const r = await pagina.evaluate(async () => {
      const db = await window.pruebasTavorin!.baseDatos();
      await db.ejecutar("DROP TABLE IF EXISTS cuenta; CREATE TABLE cuenta (n INTEGER)");
      let guardado: Parameters<Parameters<typeof db.enTransaccionExclusiva>[0]>[0] | null = null;
      const valor = await db.enTransaccionExclusiva(async (t) => {
        guardado = t;
        await t.correr("INSERT INTO cuenta VALUES (1), (2)");
        return (await t.primero<{ s: number }>("SELECT sum(n) AS s FROM cuenta"))?.s;
      });
      const tarde = await guardado!.correr("INSERT INTO cuenta VALUES (3)").then(
        () => "escribió",
        (e: Error) => e.message,
      );
      return { valor, tarde, filas: (await db.primero<{ c: number }>("SELECT count(*) AS c FROM cuenta"))?.c };
    });
    expect(r).toEqual({ valor: 3, tarde: "La transacción ya terminó; usa la base de datos directamente", filas: 2 });
  });

  it("enlaza textos, números, nulos, enteros grandes y bytes, y da el código de SQLite en sus errores", async () => {
    const r = await pagina.evaluate(async () => {
      const db = await window.pruebasTavorin!.baseDatos();
      await db.ejecutar("DROP TABLE IF EXISTS valores; CREATE TABLE valores (id INTEGER PRIMARY KEY, t TEXT, r REAL, n, g INTEGER, b BLOB)");
      const { cambios } = await db.correr("INSERT INTO valores (id, t, r, n, g, b) VALUES (?, ?, ?, ?, ?, ?)", [
        1,
        "'; DROP TABLE valores; --",
        2.5,
        null,
        9007199254740993n,
        new Uint8Array([0, 255, 7]),
      ]);
      const fila = await db.primero<{ t: string; r: number; n: null; g: unknown; b: Uint8Array }>(
        "SELECT t, r, n, CAST(g AS TEXT) AS g, b FROM valores WHERE id = ?",
        [1],
      );
      const nada = await db.primero("SELECT * FROM valores WHERE id = ?", [99]);
      const repetido = await db.correr("INSERT INTO valores (id) VALUES (?)", [1]).then(
        () => null,
        (e: Error & { codigo?: number | null }) => ({ nombre: e.name, codigo: e.codigo, mensaje: e.message }),
      );
      const mala = await db.todas("SELEC 1").then(
        () => null,
        (e: Error & { codigo?: number | null }) => ({ nombre: e.name, codigo: e.codigo }),
      );
      return { cambios, fila: fila && { ...fila, b: Array.from(fila.b) }, nada, repetido, mala, sigue: await db.todas("SELECT 1 AS uno") };
    });
    expect(r.cambios).toBe(1);
    expect(r.fila).toEqual({ t: "'; DROP TABLE valores; --", r: 2.5, n: null, g: "9007199254740993", b: [0, 255, 7] });
    expect(r.nada).toBeNull();
    expect(r.repetido?.nombre).toBe("ErrorSqliteWeb");
    // SQLITE_CONSTRAINT, plain or extended (SQLITE_CONSTRAINT_PRIMARYKEY).
    expect([19, 1555]).toContain(r.repetido?.codigo);
    expect(r.repetido?.mensaje).toMatch(/UNIQUE|PRIMARY KEY|constraint/i);
    expect(r.mala).toEqual({ nombre: "ErrorSqliteWeb", codigo: 1 });
    expect(r.sigue).toEqual([{ uno: 1 }]);
  });
});

describe("navegador sin OPFS", () => {
  it("la app dice en pantalla que nada se conservará en vez de guardar en memoria en silencio", async () => {
    const pagina = await arnes.nuevaPagina({ ruta: null });
    // The worker loses OPFS before SQLite looks for it, as in a browser that has none.
    await pagina.context().route(/\/assets\/base-datos\.worker-[^/]*\.js$/, async (ruta) => {
      const original = await ruta.fetch();
      const quitar = "delete StorageManager.prototype.getDirectory;\n";
      await ruta.fulfill({ response: original, body: quitar + (await original.text()) });
    });
    await pagina.goto("/");
    await expect.poll(() => pagina.getByTestId("aviso-almacenamiento").textContent({ timeout: 15000 }), { timeout: 20000 }).toMatch(
      /se perderá al cerrar la página/,
    );
    expect(erroresDe(pagina)).toEqual([]);
  });
});
