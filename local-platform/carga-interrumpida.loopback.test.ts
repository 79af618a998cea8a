// The local platform killed with SIGKILL at each step of an upload's completion (its bytes moved
// into the media folder, its record committed), then started again on the same data folder: the
// phone's next attempt completes the upload once, with the bytes it sent, and nothing is left over.
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { crearFechaReporte } from "../domain/index";
import type { PasoPlataforma } from "./contexto";
import { entrarDirecto } from "./pruebas";
import { idLugarSemilla, idObraSemilla } from "./semilla";

/**
 * Resolved from this module's own folder, so the child script is found whatever directory the
 * tests run from.
 */
const HIJO = resolve(import.meta.dirname, "pruebas", "plataforma-parada.ts");
const OBRA = idObraSemilla("QUENDAL-T3");
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
/**
 * Repeatable content without fixtures: byte i is (i * semilla + 11) % 256, so `bytesDe(3, 7)` is
 * 11, 18, 25. A different seed gives a different file, and with it a different hash.
 */
const bytesDe = (n: number, semilla: number) => new Uint8Array(Array.from({ length: n }, (_, i) => (i * semilla + 11) % 256));

interface Hijo {
  url: string;
  demo: { usuario: string; clave: string };
  proceso: ChildProcessWithoutNullStreams;
  /**
   * Settles once the process has exited, with the signal name or the exit code; it never rejects,
   * so it can be awaited several times.
   */
  fin: Promise<NodeJS.Signals | number | null>;
}

/**
 * Children started by the running test. `arrancar` adds each one and `afterEach` drains the list,
 * so a failed assertion leaves no process behind.
 */
const hijos: Hijo[] = [];
let carpeta = "";

/** Starts the platform on `carpeta` in a child process, stopping itself at `pararEn` if given. */
async function arrancar(pararEn?: PasoPlataforma): Promise<Hijo> {
  // All three streams are piped because each has a use: closing stdin asks the child to stop, the
  // first stdout line brings its address and credentials, and stderr explains a failed start.
  const proceso = spawn(process.execPath, ["--import", "tsx", HIJO, carpeta], {
    env: { ...process.env, TAVORIN_PARAR_EN: pararEn ?? "" },
    stdio: ["pipe", "pipe", "pipe"],
  });
  // Node passes a null code when a signal ended the process, so a kill gives "SIGKILL" and an
  // ordinary exit gives its number.
  const fin = new Promise<NodeJS.Signals | number | null>((r) => proceso.once("exit", (codigo, senal) => r(senal ?? codigo)));
  const errores: Buffer[] = [];
  proceso.stderr.on("data", (d: Buffer) => errores.push(d));
  const lineas = createInterface({ input: proceso.stdout });
  // Whichever comes first decides: a line means the child is ready, an exit means it failed to
  // start and its stderr goes into the error. Without the second branch a broken child would only
  // show as a timeout. Once the line has won, the later rejection on exit is absorbed by the race.
  const primera = await Promise.race([
    new Promise<string>((r) => lineas.once("line", r)),
    fin.then((c) => {
      throw new Error(`La plataforma hija terminó (${String(c)}): ${Buffer.concat(errores).toString("utf8")}`);
    }),
  ]);
  const { url, usuario, clave } = JSON.parse(primera) as { url: string; usuario: string; clave: string };
  const hijo = { url, demo: { usuario, clave }, proceso, fin };
  hijos.push(hijo);
  return hijo;
}

afterEach(async () => {
  for (const h of hijos.splice(0)) {
    // Both fields are null only while the process still runs; a child that was killed or already
    // stopped needs just the wait below.
    if (h.proceso.exitCode === null && h.proceso.signalCode === null) h.proceso.stdin.end();
    await h.fin;
  }
  // Removed only after every child has ended, since a live one would still be using the database
  // and folders inside.
  if (carpeta !== "") await rm(carpeta, { recursive: true, force: true });
  carpeta = "";
});

/** A signed-in caller of one running child. */
async function cliente(h: Hijo) {
  const { jwt } = await entrarDirecto(h, h.demo.usuario);
  const pedir = async (ruta: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    headers.set("authorization", `Bearer ${jwt}`);
    // Only JSON bodies are strings here. A form must keep the multipart boundary that `fetch`
    // generates, and a chunk brings its own content type.
    if (typeof init.body === "string") headers.set("content-type", "application/json");
    const r = await fetch(`${h.url}/api/v1/obras/${OBRA}${ruta}`, { ...init, headers });
    return { status: r.status, cuerpo: (await r.json()) as { datos?: Record<string, unknown>; error?: { codigo: string } } };
  };
  // Sends the whole file as a single chunk from offset 0, so one successful call leaves the upload
  // ready to complete.
  const trozo = (id: string, b: Uint8Array) =>
    pedir(`/cargas/${id}`, {
      method: "PATCH",
      body: b as Uint8Array<ArrayBuffer>,
      headers: { "content-type": "application/offset+octet-stream", "upload-offset": "0" },
    });
  return { pedir, trozo, completar: (id: string) => pedir(`/cargas/${id}/completar`, { method: "POST" }) };
}

type Cliente = Awaited<ReturnType<typeof cliente>>;

/**
 * Every upload hangs from a report, so one is created first. Its date is taken in the project's
 * time zone because the platform refuses future dates: at 02:00 UTC on the 2nd it is still the 1st
 * in Mexico City, and the UTC date would be rejected.
 */
async function reporteNuevo(c: Cliente): Promise<string> {
  const id = randomUUID();
  const r = await c.pedir("/reportes-diarios", {
    method: "POST",
    body: JSON.stringify({
      id,
      fecha: crearFechaReporte(Date.now(), "America/Mexico_City").fecha,
      turno: "dia",
      especialidadClave: "EST",
      tramoId: idLugarSemilla("QUENDAL-T3", "F-01"),
      resumen: "Colado de zapatas",
      capturadoEn: new Date().toISOString(),
    }),
  });
  expect(r.status).toBe(201);
  return id;
}

/** One kind of upload: how the phone creates it, and the file it becomes in the media folder. */
interface Clase {
  bytes: Uint8Array;
  /** Prepares what the upload needs and gives its creation (repeated as the phone repeats it). */
  preparar(c: Cliente): Promise<{ evidenciaId: string; crear: (c: Cliente) => ReturnType<Cliente["pedir"]> }>;
  archivo(evidenciaId: string): string;
}

const medio = (tipo: "foto360" | "video", mime: string, extension: string, bytes: Uint8Array): Clase => ({
  bytes,
  async preparar(c) {
    const reporteId = await reporteNuevo(c);
    const evidenciaId = randomUUID();
    // Built once, outside `crear`, so each repeat sends the identical record with the same
    // evidence id, as a retry must.
    const cuerpo = JSON.stringify({ id: evidenciaId, tipo, nombre: `medio.${extension}`, mime, tamano: bytes.length, descripcion: "Colado" });
    // The client is a parameter because the same creation is sent first to the child that dies and
    // later to its successor, which has its own address and session.
    return { evidenciaId, crear: (otro) => otro.pedir(`/reportes-diarios/${reporteId}/cargas`, { method: "POST", body: cuerpo }) };
  },
  archivo: (evidenciaId) => `${evidenciaId}.${extension}`,
});

const original = (bytes: Uint8Array): Clase => ({
  bytes,
  // An original belongs to an evidence that already exists, so a small 900-byte photo is stored
  // first. That photo stays in the media folder beside the original.
  async preparar(c) {
    const reporteId = await reporteNuevo(c);
    const evidenciaId = randomUUID();
    const foto = new FormData();
    foto.append("id", evidenciaId);
    foto.append("archivo", new Blob([bytesDe(900, 3) as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }), "foto.jpg");
    expect((await c.pedir(`/reportes-diarios/${reporteId}/evidencias`, { method: "POST", body: foto })).status).toBe(201);
    // Unlike the other kinds, an original declares its SHA-256 at creation.
    const cuerpo = JSON.stringify({ nombre: `foto-${evidenciaId}-original.jpg`, mime: "image/jpeg", tamano: bytes.length, sha256: sha(bytes) });
    return { evidenciaId, crear: (otro) => otro.pedir(`/evidencias/${evidenciaId}/original/cargas`, { method: "POST", body: cuerpo }) };
  },
  archivo: (evidenciaId) => `${evidenciaId}-original.jpg`,
});

const CLASES: Record<string, Clase> = {
  esfera: medio("foto360", "image/jpeg", "jpg", bytesDe(300_000, 7)),
  video: medio("video", "video/mp4", "mp4", bytesDe(500_000, 13)),
  original: original(bytesDe(200_000, 17)),
};

describe("la plataforma local muere al completar una carga y arranca de nuevo sobre sus datos", () => {
  it.each<[string, PasoPlataforma]>([
    ["esfera", "carga_movida"],
    ["video", "carga_movida"],
    ["original", "carga_movida"],
    ["esfera", "carga_registrada"],
    ["video", "carga_registrada"],
    ["original", "carga_registrada"],
  ])("%s, muerta en %s: la carga se completa una vez con los mismos bytes", async (nombre, paso) => {
    const clase = CLASES[nombre];
    carpeta = await mkdtemp(join(tmpdir(), "tavorin-parada-"));
    const primera = await arrancar(paso);
    const c1 = await cliente(primera);
    const { evidenciaId, crear } = await clase.preparar(c1);
    const creada = await crear(c1);
    expect(creada.status).toBe(201);
    const cargaId = creada.cuerpo.datos?.id as string;
    expect((await c1.trozo(cargaId, clase.bytes)).status).toBe(200);
    // The process dies before it can answer, so the request itself fails instead of returning an
    // error status.
    await expect(c1.completar(cargaId)).rejects.toThrow();
    // Proves the child stopped at the requested step and did not merely crash or exit by itself.
    expect(await primera.fin).toBe("SIGKILL");

    // Without a step the child runs normally, on the same `carpeta` the killed one left.
    const segunda = await arrancar();
    const c2 = await cliente(segunda);
    // The phone's next attempt: a new creation says every byte arrived, then the completion.
    const otra = await crear(c2);
    // 200 instead of 201 means the existing upload was found again. Its `recibido` is already the
    // full size, 300000 for "esfera", so no chunk is resent even though the bytes may have left
    // the uploads folder.
    expect(otra.status).toBe(200);
    expect(otra.cuerpo.datos).toMatchObject({ id: cargaId, recibido: clase.bytes.length });
    const completa = await c2.completar(cargaId);
    expect(completa.status).toBe(200);
    expect(completa.cuerpo.datos).toMatchObject({ id: evidenciaId, cargaId, estado: "completa", sha256: sha(clase.bytes) });
    // A phone that missed the answer may ask again, so a repeated completion must give the same
    // status and body.
    expect(await c2.completar(cargaId)).toEqual(completa);
    expect((await crear(c2)).cuerpo.datos).toMatchObject({ id: cargaId, estado: "completa" });
    // The child is stopped before its files are inspected, so nothing can change them during the
    // checks.
    segunda.proceso.stdin.end();
    await segunda.fin;

    const db = new Database(join(carpeta, "plataforma.db"), { readonly: true });
    try {
      // Originals have their own table, keyed by the evidence they belong to; spheres and videos
      // are evidence rows themselves.
      const tabla = nombre === "original" ? "original" : "evidencia";
      const columna = nombre === "original" ? "evidencia_id" : "id";
      const filas = db.prepare(`SELECT archivo, sha256 FROM ${tabla} WHERE ${columna} = ?`).all(evidenciaId);
      // Comparing the whole list also rules out a second row from the repeated completion.
      expect(filas).toEqual([{ archivo: clase.archivo(evidenciaId), sha256: sha(clase.bytes) }]);
      expect(db.prepare("SELECT estado FROM carga WHERE id = ?").get(cargaId)).toEqual({ estado: "completa" });
    } finally {
      db.close();
    }
    expect(await readFile(join(carpeta, "medios", clase.archivo(evidenciaId)))).toEqual(Buffer.from(clase.bytes));
    // Nothing left over: no part file, and the media folder holds only the stored records' files.
    expect(await readdir(join(carpeta, "cargas"))).toEqual([]);
    // The "original" case expects two files, the photo and its original. Both lists are sorted
    // because `readdir` promises no order.
    const esperados = nombre === "original" ? [`${evidenciaId}.jpg`, clase.archivo(evidenciaId)] : [clase.archivo(evidenciaId)];
    expect((await readdir(join(carpeta, "medios"))).sort()).toEqual(esperados.sort());
  }, 60_000);

  // Here the retry never comes: after the kill between move and record, a different file is sent
  // as the original of the same evidence.
  it("un original movido y sin registrar que otro archivo reemplaza no queda huérfano en los medios", async () => {
    carpeta = await mkdtemp(join(tmpdir(), "tavorin-parada-"));
    const primera = await arrancar("carga_movida");
    const c1 = await cliente(primera);
    const clase = CLASES.original;
    const { evidenciaId, crear } = await clase.preparar(c1);
    const cargaId = (await crear(c1)).cuerpo.datos?.id as string;
    await c1.trozo(cargaId, clase.bytes);
    await expect(c1.completar(cargaId)).rejects.toThrow();
    expect(await primera.fin).toBe("SIGKILL");

    const c2 = await cliente(await arrancar());
    const otro = bytesDe(1000, 29);
    // The new file is a PNG, so its name differs from the moved JPG and writing it could never
    // overwrite the old one; that one has to be deleted explicitly.
    const nueva = await c2.pedir(`/evidencias/${evidenciaId}/original/cargas`, {
      method: "POST",
      body: JSON.stringify({ nombre: `foto-${evidenciaId}-original.png`, mime: "image/png", tamano: otro.length, sha256: sha(otro) }),
    });
    expect(nueva.status).toBe(201);
    // The abandoned original is gone as soon as the new upload is created, before any of its bytes
    // arrive.
    expect(await readdir(join(carpeta, "medios"))).toEqual([`${evidenciaId}.jpg`]);
    const nuevaId = nueva.cuerpo.datos?.id as string;
    expect((await c2.trozo(nuevaId, otro)).status).toBe(200);
    expect((await c2.completar(nuevaId)).cuerpo.datos).toMatchObject({ sha256: sha(otro) });
    expect((await readdir(join(carpeta, "medios"))).sort()).toEqual([`${evidenciaId}-original.png`, `${evidenciaId}.jpg`].sort());
    expect(await readFile(join(carpeta, "medios", `${evidenciaId}-original.png`))).toEqual(Buffer.from(otro));
  }, 60_000);
});
