// A delivery killed in the middle of an upload resumes after a restart: a real child process
// sends over real HTTP to the local platform and is killed with SIGKILL while a chunk hangs;
// the reopened queue resumes after the last recorded step, at the platform's offset.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CuerpoFoto } from "../almacen-local";
import { ambitoSesion } from "../cliente-plataforma";
import { uuid } from "../pruebas/elementos-prueba";
import { encolarFoto, entornoEnvio, type EntornoEnvio, EQUIPO_LOCAL, fotoMarcada, huellaDe, OBRA_LOCAL, reporteLocal } from "./pruebas/entorno";
import { TAMANO_TROZO } from "./subidas";

const HIJO = join(import.meta.dirname, "pruebas", "entrega-interrumpida.ts");
const R_TROZO = "PATCH /api/v1/obras/:obra/cargas/:carga";
const R_FOTOS = "POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias";

let e: EntornoEnvio;
beforeEach(async () => {
  e = await entornoEnvio();
});
afterEach(async () => {
  await e.cerrar();
});

/** Runs the child until the platform holds `trozos` chunk requests of it, then kills it. */
function correrYMatar(trozos: number): Promise<{ progreso: CuerpoFoto[]; senal: string | null }> {
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(process.execPath, ["--import", "tsx", HIJO, e.base.ruta, ambitoSesion(e.sesion()), OBRA_LOCAL, e.raiz], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, SESION: JSON.stringify(e.sesion()) },
    });
    const progreso: CuerpoFoto[] = [];
    let resto = "";
    let errores = "";
    const vigilar = setInterval(() => {
      if (e.p.fallas.peticiones(R_TROZO).length >= trozos && hijo.exitCode === null && !hijo.killed) hijo.kill("SIGKILL");
    }, 10);
    const limite = setTimeout(() => {
      hijo.kill("SIGKILL");
      rechazar(new Error(`El proceso hijo no llegó a la carga.\n${errores}`));
    }, 20000);
    hijo.stderr.on("data", (d: Buffer) => (errores += d.toString()));
    hijo.stdout.on("data", (d: Buffer) => {
      resto += d.toString();
      const lineas = resto.split("\n");
      resto = lineas.pop() ?? "";
      for (const linea of lineas) if (linea.startsWith("progreso ")) progreso.push(JSON.parse(linea.slice(9)) as CuerpoFoto);
    });
    hijo.on("exit", (_codigo, senal) => {
      clearInterval(vigilar);
      clearTimeout(limite);
      if (senal !== "SIGKILL") rechazar(new Error(`El proceso hijo terminó por su cuenta.\n${errores}`));
      else resolver({ progreso, senal });
    });
  });
}

describe("una entrega interrumpida por un proceso que muere", () => {
  it("tras reabrir, la foto no se vuelve a publicar y su original sigue en el byte que tiene la plataforma", async () => {
    const T = Date.now() - 60000;
    await e.almacen().insertar(reporteLocal(1, T));
    const cuerpo = await fotoMarcada(e, 2, 1, { tamanoOriginal: 7 * 1048576 + 3, extra: { equipoId: EQUIPO_LOCAL, vinculoEquipoId: uuid(3) } });
    await encolarFoto(e, cuerpo, T + 1);
    const evidencias = e.p.consultas.contar("evidencia");
    // The original's first chunk goes through; the second never gets an answer.
    e.p.fallas.inyectar(R_TROZO, { tipo: "demorar", ms: 0 });
    e.p.fallas.inyectar(R_TROZO, { tipo: "colgar" });

    const { progreso, senal } = await correrYMatar(2);
    expect(senal).toBe("SIGKILL");
    expect(progreso.map((c) => c.evidenciaRemotaId)).toEqual([uuid(2)]);

    await e.reabrir();
    expect(await e.leer(uuid(1))).toMatchObject({ estado: "enviado" });
    const interrumpido = await e.leer(uuid(2));
    expect(interrumpido).toMatchObject({ estado: "enviando", intentos: 0, cuerpo: { evidenciaRemotaId: uuid(2) } });
    expect(await e.almacen().recuperarInterrumpidos()).toBe(1);

    e.vistas.length = 0;
    expect(await e.pasar(Date.now())).toMatchObject({ enviados: 1, reintentar: 0 });
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "enviado", cuerpo: { originalConfirmado: true, equipoVinculado: true } });
    // The photo was posted once, before the crash; after it only the original and the link went.
    expect(e.p.fallas.peticiones(R_FOTOS)).toHaveLength(1);
    expect(e.vistas.map((v) => `${v.metodo} ${v.ruta.replace(/\/cargas\/[^/]+/, "/cargas/:id")}`)).toEqual([
      `POST /evidencias/${uuid(2)}/original/cargas`,
      "PATCH /cargas/:id",
      "PATCH /cargas/:id",
      "POST /cargas/:id/completar",
      `POST /equipos/${EQUIPO_LOCAL}/evidencias`,
    ]);
    expect(e.vistas.filter((v) => v.metodo === "PATCH").map((v) => v.offset)).toEqual([TAMANO_TROZO, 2 * TAMANO_TROZO]);
    const original = e.p.consultas.original(uuid(2))!;
    expect(await huellaDe(original.ruta)).toBe(cuerpo.originalSha256);
    expect(e.p.consultas.contar("evidencia")).toBe(evidencias + 1);
  });
});
