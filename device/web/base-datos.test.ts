/*
 * Exercises the page side of the browser database end to end, with an in-process worker double in
 * place of SQLite WebAssembly. Each test opens its own database through `abrir`, so no rows or
 * turns carry over between tests. Calls go through the real turn queue and channel, reach the
 * double as protocol messages, and come back on a timer with the transaction state SQLite reports.
 * The tests then check results from the caller's side and, where order or cleanup matters, look at
 * the double's request log and its database directly.
 */
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { abrirBaseDatosWeb, ErrorSqliteWeb } from "./base-datos";
import type { PedidoBaseDatos, RespuestaBaseDatos } from "./base-datos-protocolo";

/**
 * A stand-in for the SQLite worker that speaks its protocol over better-sqlite3, answering
 * asynchronously like a real worker. `responder` false leaves every request unanswered.
 */
class TrabajadorFalso {
  onmessage: ((e: MessageEvent<RespuestaBaseDatos>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly db = new Database(":memory:");
  /**
   * Requests in arrival order, unanswered ones included, so a test can check what was sent and
   * what came last.
   */
  readonly recibidos: PedidoBaseDatos[] = [];
  terminado = false;
  constructor(private readonly responder = true) {}

  postMessage(p: PedidoBaseDatos): void {
    this.recibidos.push(p);
    if (!this.responder) return;
    // The statement runs inside the timer, not at the moment of posting, so the caller always has
    // its promise registered before the answer arrives. Equal delays keep the answers in request
    // order.
    setTimeout(() => this.onmessage?.({ data: this.atender(p) } as MessageEvent<RespuestaBaseDatos>), 1);
  }

  terminate(): void {
    this.terminado = true;
  }

  fallar(mensaje: string): void {
    // The channel's error handler calls `preventDefault`, so the fake event must carry one.
    this.onerror?.({ message: mensaje, preventDefault: () => undefined } as ErrorEvent);
  }

  /**
   * "cerrar" matches no branch: it answers null and leaves the connection open, which lets a test
   * query the rows after closing. `inTransaction` is read after the statement, so BEGIN reports
   * true and COMMIT or ROLLBACK false.
   */
  private atender(p: PedidoBaseDatos): RespuestaBaseDatos {
    try {
      let valor: unknown = null;
      if (p.tipo === "abrir") valor = { almacenamiento: "opfs-sahpool", motivo: null };
      else if (p.tipo === "ejecutar") this.db.exec(p.sql);
      else if (p.tipo === "correr") valor = { cambios: this.db.prepare(p.sql).run(...p.parametros).changes };
      else if (p.tipo === "primero") valor = this.db.prepare(p.sql).get(...p.parametros) ?? null;
      else if (p.tipo === "todas") valor = this.db.prepare(p.sql).all(...p.parametros);
      return { id: p.id, ok: true, valor, enTransaccion: this.db.inTransaction };
    } catch (e) {
      // The code is 1 whatever the cause; tests can check that it is passed through, not that it
      // fits the error.
      return { id: p.id, ok: false, mensaje: (e as Error).message, codigo: 1, enTransaccion: this.db.inTransaction };
    }
  }
}

/**
 * NOT NULL on `x` gives the tests an easy statement that SQLite refuses.
 */
async function abrir() {
  const trabajador = new TrabajadorFalso();
  const db = await abrirBaseDatosWeb("obra.db", () => trabajador as unknown as Worker);
  await db.ejecutar("CREATE TABLE t (x TEXT NOT NULL)");
  return { db, trabajador };
}

describe("abrirBaseDatosWeb", () => {
  it("abre y dice dónde guarda", async () => {
    const { db } = await abrir();
    expect({ almacenamiento: db.almacenamiento, durable: db.durable, motivo: db.motivo }).toEqual({ almacenamiento: "opfs-sahpool", durable: true, motivo: null });
  });

  // A slash or a space fails the character pattern, while ".oculta" passes it and is stopped by
  // the separate check for a leading dot.
  it.each(["", "../obra.db", ".oculta", "a/b.db", "obra db"])("rechaza el nombre %j sin crear un trabajador", async (nombre) => {
    const crear = vi.fn(() => new TrabajadorFalso() as unknown as Worker);
    await expect(abrirBaseDatosWeb(nombre, crear)).rejects.toThrow("Nombre de base de datos no válido");
    expect(crear).not.toHaveBeenCalled();
  });

  it("no espera para siempre a un trabajador que no contesta la apertura", async () => {
    const mudo = new TrabajadorFalso(false);
    // 30 ms replaces the default wait of 30000; when it runs out the channel terminates the worker
    // and rejects the pending opening.
    await expect(abrirBaseDatosWeb("obra.db", () => mudo as unknown as Worker, 30)).rejects.toThrow("La base de datos del navegador no respondió al abrirse.");
    expect(mudo.terminado).toBe(true);
  });

  it("un trabajador que se cae hace fallar lo que esperaba, con un mensaje", async () => {
    const { db, trabajador } = await abrir();
    const mudo = trabajador as unknown as { postMessage: (p: PedidoBaseDatos) => void };
    // Replaced only after `abrir` finished, so the opening was answered and just the next request
    // hangs.
    mudo.postMessage = () => undefined;
    const pendiente = db.todas("SELECT 1");
    // A call posts its request only after awaiting its turn. Without this pause the failure would
    // come first, and the query would be refused as a late request instead of failing while
    // pending.
    await new Promise((r) => setTimeout(r, 5));
    trabajador.fallar("sin memoria");
    await expect(pendiente).rejects.toThrow("La base de datos del navegador dejó de responder: sin memoria");
    expect(trabajador.terminado).toBe(true);
    // Asked after the failure: it fails at once rather than waiting for an answer that never comes.
    await expect(db.correr("INSERT INTO t VALUES ('x')")).rejects.toThrow("dejó de responder: sin memoria");
  });
});

describe("sentencias y transacciones", () => {
  it("da filas, la primera o null, y los cambios", async () => {
    const { db } = await abrir();
    expect(await db.correr("INSERT INTO t VALUES (?), (?)", ["a", "b"])).toEqual({ cambios: 2 });
    expect(await db.todas("SELECT x FROM t ORDER BY x")).toEqual([{ x: "a" }, { x: "b" }]);
    expect(await db.primero("SELECT x FROM t WHERE x = ?", ["b"])).toEqual({ x: "b" });
    expect(await db.primero("SELECT x FROM t WHERE x = ?", ["z"])).toBeNull();
  });

  it("un error de SQLite llega como ErrorSqliteWeb con su código y la conexión sigue", async () => {
    const { db } = await abrir();
    const error = await db.correr("INSERT INTO t VALUES (NULL)").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorSqliteWeb);
    expect((error as ErrorSqliteWeb).codigo).toBe(1);
    // Also shows that the failed insert gave its turn back; otherwise this query would wait
    // forever.
    expect(await db.todas("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  it("confirma lo del cuerpo y da su resultado", async () => {
    const { db } = await abrir();
    const r = await db.enTransaccion(async (tx) => {
      await tx.correr("INSERT INTO t VALUES (?)", ["a"]);
      return "listo";
    });
    expect(r).toBe("listo");
    expect(await db.todas("SELECT x FROM t")).toEqual([{ x: "a" }]);
  });

  it("deshace si el cuerpo falla y pasa el error tal cual", async () => {
    const { db, trabajador } = await abrir();
    const falla = new Error("a propósito");
    // `toBe` compares identity: the body's own error object must come out after the rollback, not
    // a wrapped copy.
    await expect(
      db.enTransaccionExclusiva(async (tx) => {
        await tx.correr("INSERT INTO t VALUES (?)", ["a"]);
        throw falla;
      }),
    ).rejects.toBe(falla);
    expect(await db.todas("SELECT x FROM t")).toEqual([]);
    expect(trabajador.recibidos.map((p) => ("sql" in p ? p.sql : p.tipo))).toContain("BEGIN EXCLUSIVE");
    expect(trabajador.db.inTransaction).toBe(false);
  });

  it("lo que otro pide durante la transacción espera a que termine y no se deshace con ella", async () => {
    const { db } = await abrir();
    let liberar!: () => void;
    const puerta = new Promise<void>((r) => (liberar = r));
    const tx = db
      .enTransaccion(async (t) => {
        await t.correr("INSERT INTO t VALUES (?)", ["dentro"]);
        await puerta;
        throw new Error("falla");
      })
      .catch(() => "deshecha");
    // Time for BEGIN and the insert to be answered, leaving the transaction parked at `puerta`.
    // The second pause gives the outside insert a chance to slip in; had it done so, the rollback
    // would remove "fuera" too and the last query would give no rows.
    await new Promise((r) => setTimeout(r, 10));
    const fuera = db.correr("INSERT INTO t VALUES (?)", ["fuera"]);
    await new Promise((r) => setTimeout(r, 10));
    liberar();
    expect(await tx).toBe("deshecha");
    await fuera;
    expect(await db.todas("SELECT x FROM t")).toEqual([{ x: "fuera" }]);
  });

  it("no da por guardada una transacción que el cuerpo cerró por su cuenta", async () => {
    const { db } = await abrir();
    await expect(
      db.enTransaccion(async (tx) => {
        await tx.correr("INSERT INTO t VALUES (?)", ["a"]);
        // The answer to this ROLLBACK reports no open transaction, so the wrapper throws instead
        // of sending COMMIT and returning success.
        await tx.ejecutar("ROLLBACK");
      }),
    ).rejects.toThrow("La transacción terminó antes de tiempo y no se guardó");
    expect(await db.todas("SELECT x FROM t")).toEqual([]);
  });

  it("un manejador guardado no escribe después de su transacción", async () => {
    const { db } = await abrir();
    let guardado: Parameters<Parameters<typeof db.enTransaccion>[0]>[0] | null = null;
    await db.enTransaccion(async (tx) => {
      guardado = tx;
    });
    // The handle is refused on the page before anything is posted; otherwise the insert would
    // commit on its own, outside any transaction.
    await expect(guardado!.correr("INSERT INTO t VALUES ('tarde')")).rejects.toThrow("La transacción ya terminó");
    expect(await db.todas("SELECT x FROM t")).toEqual([]);
  });

  it("cerrar espera a lo que ya estaba pedido", async () => {
    const { db, trabajador } = await abrir();
    // Left unawaited on purpose: it takes the turn at once, so `cerrar` has to queue behind it.
    const escrito = db.correr("INSERT INTO t VALUES (?)", ["a"]);
    await db.cerrar();
    await escrito;
    expect(trabajador.recibidos.at(-1)?.tipo).toBe("cerrar");
    expect(trabajador.db.prepare("SELECT count(*) AS n FROM t").get()).toEqual({ n: 1 });
  });
});
