// The queue file survives a process killed in the middle of a pass: a real child process writes
// to a real SQLite file and is killed with SIGKILL while one delivery is in flight.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { almacenSqlite } from "../almacen-local";
import { nuevoElemento, sincronizar } from "./index";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { ANA, cuerpoReporte, OBRA, uuid } from "../pruebas/elementos-prueba";

const HIJO = join(import.meta.dirname, "..", "pruebas", "pase-interrumpido.ts");

let t: BaseTemporal;
beforeEach(async () => {
  t = await baseTemporal();
});
afterEach(async () => {
  await t.cerrar();
});

/** Runs the child until it has committed `capturasTrasCuelgue` captures after its delivery hung, then kills it. */
function correrYMatar(capturasTrasCuelgue: number): Promise<{ capturados: string[]; colgado: string; senal: string | null }> {
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(process.execPath, ["--import", "tsx", HIJO, t.ruta, ANA, OBRA], { stdio: ["ignore", "pipe", "pipe"] });
    const capturados: string[] = [];
    let colgado = "";
    let trasCuelgue = 0;
    let resto = "";
    let errores = "";
    const limite = setTimeout(() => {
      hijo.kill("SIGKILL");
      rechazar(new Error(`El proceso hijo no llegó al punto esperado.\n${errores}`));
    }, 15000);
    hijo.stderr.on("data", (d: Buffer) => (errores += d.toString()));
    hijo.stdout.on("data", (d: Buffer) => {
      resto += d.toString();
      const lineas = resto.split("\n");
      resto = lineas.pop() ?? "";
      for (const linea of lineas) {
        const [que, id] = linea.split(" ");
        if (que === "capturado") {
          capturados.push(id);
          if (colgado) trasCuelgue += 1;
        } else if (que === "dentro") colgado = id;
      }
      if (colgado && trasCuelgue >= capturasTrasCuelgue && hijo.exitCode === null && !hijo.killed) hijo.kill("SIGKILL");
    });
    hijo.on("exit", (_codigo, senal) => {
      clearTimeout(limite);
      if (!colgado) rechazar(new Error(`El proceso hijo terminó antes de tiempo.\n${errores}`));
      else resolver({ capturados, colgado, senal });
    });
  });
}

describe("un pase interrumpido por un proceso que muere", () => {
  it("no pierde nada capturado y lo que quedó «enviando» vuelve a «pendiente» al abrir de nuevo", async () => {
    const almacen = almacenSqlite(t.db, { propietario: ANA, obraId: OBRA });
    const ahora = Date.now();
    for (let i = 1; i <= 5; i++) await almacen.insertar(nuevoElemento(uuid(i), OBRA, cuerpoReporte(i, { resumen: `r${i}` }), ahora - 1000 + i));
    const antes = await t.db.todas<Record<string, unknown>>("SELECT * FROM cola ORDER BY id");
    await t.db.cerrar();

    const { capturados, colgado, senal } = await correrYMatar(20);
    expect(senal).toBe("SIGKILL");
    expect(colgado).toBe(uuid(3));

    const db = await t.reabrir();
    expect(await db.primero("PRAGMA integrity_check")).toEqual({ integrity_check: "ok" });
    // Every capture the child reported as committed is in the file.
    const guardados = new Set((await db.todas<{ id: string }>("SELECT id FROM cola")).map((f) => f.id));
    expect(capturados.length).toBeGreaterThanOrEqual(20);
    expect(capturados.filter((id) => !guardados.has(id))).toEqual([]);

    const fila = (id: string) => db.primero<Record<string, unknown>>("SELECT * FROM cola WHERE id = ?", [id]);
    expect(await fila(uuid(1))).toMatchObject({ estado: "enviado", intentos: 1 });
    expect(await fila(uuid(2))).toMatchObject({ estado: "enviado", intentos: 1 });
    const interrumpido = (await fila(uuid(3)))!;
    expect(interrumpido).toMatchObject({ estado: "enviando", intentos: 0 });
    expect(JSON.parse(interrumpido.cuerpo as string)).toMatchObject({ evidenciaRemotaId: "ev-3" });
    // The items after it were never touched.
    expect(await fila(uuid(4))).toEqual(antes[3]);
    expect(await fila(uuid(5))).toEqual(antes[4]);

    // The next opening puts it back to "pendiente", nothing else changed, and the next pass sends it once.
    const reabierto = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    expect(await reabierto.recuperarInterrumpidos()).toBe(1);
    expect(await fila(uuid(3))).toEqual({ ...interrumpido, estado: "pendiente" });
    const enviados: Array<[string, unknown]> = [];
    await sincronizar({
      almacen: reabierto,
      ahora: () => ahora + 10,
      enviar: async (e) => {
        enviados.push([e.id, (e.cuerpo as { evidenciaRemotaId?: string }).evidenciaRemotaId]);
        return { tipo: "ok" };
      },
    });
    // The recorded progress travels with the resumed item.
    expect(enviados).toEqual([
      [uuid(3), "ev-3"],
      [uuid(4), undefined],
      [uuid(5), undefined],
    ]);
  });
});
