/*
 * Checks the Node database against a real file, new for each test, and then its failure-injecting
 * wrapper. Most of the cases concern transactions: overlapping callers must take turns, a failed
 * body must leave nothing behind, and a handle must stop working when its transaction ends.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../base-datos";
import { abrirBaseDatos, baseDatosConFallas } from "./base-datos";

/**
 * Holds a transaction open long enough for another caller to queue behind it.
 */
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

let carpeta: string;
let db: BaseDatos;

beforeEach(async () => {
  carpeta = mkdtempSync(join(tmpdir(), "base-datos-"));
  db = await abrirBaseDatos(join(carpeta, "prueba.db"));
  // One ejecutar call runs both statements; the primary key is what later provokes the UNIQUE
  // error.
  await db.ejecutar("PRAGMA journal_mode = WAL; CREATE TABLE t (id TEXT PRIMARY KEY, v INTEGER)");
});

afterEach(async () => {
  // The connection is closed before its folder is removed.
  await db.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Sorted by id, so the expected lists do not depend on insertion order.
 */
const ids = async (base: BaseDatos = db) =>
  (await base.todas<{ id: string }>("SELECT id FROM t ORDER BY id")).map((f) => f.id);

describe("abrirBaseDatos", () => {
  it("corre, lee la primera fila y todas, con parámetros ligados", async () => {
    expect(await db.correr("INSERT INTO t VALUES (?, ?), (?, ?)", ["a", 1, "b", 2])).toEqual({ cambios: 2 });
    expect(await db.primero("SELECT * FROM t WHERE id = ?", ["b"])).toEqual({ id: "b", v: 2 });
    expect(await db.primero("SELECT * FROM t WHERE id = ?", ["x"])).toBeNull();
    expect(await db.todas("SELECT v FROM t ORDER BY v")).toEqual([{ v: 1 }, { v: 2 }]);
    // A bound value is data, never SQL.
    await db.correr("INSERT INTO t VALUES (?, 3)", ["x'); DROP TABLE t; --"]);
    expect(await ids()).toEqual(["a", "b", "x'); DROP TABLE t; --"]);
  });

  // Both transaction methods must keep the same promise, so one body tests the two.
  it.each(["enTransaccion", "enTransaccionExclusiva"] as const)(
    "%s: la escritura de otro llamador emitida durante la transacción espera y no se revierte con ella",
    async (metodo) => {
      const orden: string[] = [];
      let avisar!: () => void;
      // Resolves from inside the first body, once its insert is done.
      const abierta = new Promise<void>((r) => (avisar = r));
      const llamador1 = db[metodo](async (tx) => {
        await tx.correr("INSERT INTO t VALUES ('uno', 1)");
        avisar();
        await pausa(20);
        orden.push("fin del cuerpo 1");
        throw new Error("falla del llamador 1");
      });
      // Without this wait the second write might be issued before the transaction opens, and the
      // test would prove nothing.
      await abierta;
      const llamador2 = db.correr("INSERT INTO t VALUES ('dos', 2)").then((r) => {
        orden.push("escritura 2");
        return r;
      });
      await expect(llamador1).rejects.toThrow("falla del llamador 1");
      expect(await llamador2).toEqual({ cambios: 1 });
      // The second write finishes only after the first body has ended, although it was issued
      // during the pause.
      expect(orden).toEqual(["fin del cuerpo 1", "escritura 2"]);
      // Had "dos" joined the open transaction, the rollback that removed "uno" would have taken it
      // too.
      expect(await ids()).toEqual(["dos"]);
    },
  );

  it("dos transacciones que se cruzan corren una tras otra, en el orden en que llegaron", async () => {
    const orden: string[] = [];
    const a = db.enTransaccion(async (tx) => {
      orden.push("a empieza");
      await pausa(10);
      await tx.correr("INSERT INTO t VALUES ('a', 1)");
      orden.push("a termina");
    });
    // Issued while a is still unfinished; b counts 1 because its body starts only after a has
    // inserted and ended.
    const b = db.enTransaccion(async (tx) => {
      orden.push("b empieza");
      const fila = await tx.primero<{ n: number }>("SELECT count(*) AS n FROM t");
      orden.push(`b ve ${fila?.n}`);
    });
    await Promise.all([a, b]);
    expect(orden).toEqual(["a empieza", "a termina", "b empieza", "b ve 1"]);
  });

  it("confirma el cuerpo exitoso y da su resultado; queda en el archivo al reabrir", async () => {
    const r = await db.enTransaccion(async (tx) => {
      await tx.correr("INSERT INTO t VALUES ('a', 1)");
      return 7;
    });
    expect(r).toBe(7);
    await db.cerrar();
    // Assigned back to db so that the cleanup hook closes the new connection.
    db = await abrirBaseDatos(join(carpeta, "prueba.db"));
    expect(await ids()).toEqual(["a"]);
  });

  it("el manejador de una transacción terminada ya no sirve", async () => {
    let guardado: Parameters<Parameters<BaseDatos["enTransaccion"]>[0]>[0] | null = null;
    await db.enTransaccion(async (tx) => {
      guardado = tx;
    });
    // The handle outlives its body here; a late write must be rejected, not run outside a
    // transaction.
    await expect(guardado!.correr("INSERT INTO t VALUES ('tarde', 1)")).rejects.toThrow("La transacción ya terminó");
    expect(await ids()).toEqual([]);
  });

  it("un cuerpo que cierra la transacción por su cuenta no se informa como guardado", async () => {
    await expect(
      db.enTransaccion(async (tx) => {
        await tx.correr("INSERT INTO t VALUES ('a', 1)");
        // Discards the insert and ends the transaction early, so resolving normally would report a
        // row that was never saved.
        await tx.ejecutar("ROLLBACK");
      }),
    ).rejects.toThrow("La transacción terminó antes de tiempo");
    // The turn was handed back: the next statement runs.
    expect(await ids()).toEqual([]);
  });

  it("el error de una sentencia llega al llamador y la base sigue en uso", async () => {
    await db.correr("INSERT INTO t VALUES ('a', 1)");
    // The same id again breaks the primary key; the update after it shows the connection still
    // works.
    await expect(db.correr("INSERT INTO t VALUES ('a', 2)")).rejects.toThrow(/UNIQUE/);
    expect(await db.correr("UPDATE t SET v = 3 WHERE id = ?", ["a"])).toEqual({ cambios: 1 });
  });

  it("abre también en memoria", async () => {
    const m = await abrirBaseDatos(":memory:");
    await m.ejecutar("CREATE TABLE x (a)");
    expect(await m.correr("INSERT INTO x VALUES (?)", [1])).toEqual({ cambios: 1 });
    await m.cerrar();
  });
});

describe("baseDatosConFallas", () => {
  it("falla las sentencias elegidas, también dentro de una transacción, y revierte", async () => {
    // The wrapper shares db, so what it left behind can be read directly through db.
    const falsa = baseDatosConFallas(db, (sql) => (sql.startsWith("UPDATE") ? new Error("disco lleno") : null));
    await falsa.correr("INSERT INTO t VALUES ('a', 1)");
    await expect(falsa.correr("UPDATE t SET v = 2")).rejects.toThrow("disco lleno");
    // The insert of "b" succeeds before the UPDATE fails, so there is something to roll back.
    await expect(
      falsa.enTransaccion(async (tx) => {
        await tx.correr("INSERT INTO t VALUES ('b', 1)");
        await tx.correr("UPDATE t SET v = 9");
      }),
    ).rejects.toThrow("disco lleno");
    // Neither UPDATE took effect: "a" keeps v at 1, and "b" is gone.
    expect(await db.todas("SELECT * FROM t")).toEqual([{ id: "a", v: 1 }]);
  });
});
