/**
 * How much memory the local platform takes while one member sends many large photos at once.
 * The platform runs in a child process (`plataforma-hijo.ts`) so its resident set is its own;
 * the photos go over real HTTP to the real photo endpoint after a real sign-in, each body written
 * as it is produced so the sender holds none of them either. Every photo must come back 201 with
 * the SHA-256 of the bytes sent.
 */
import { spawn } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { idLugarSemilla } from "../../../local-platform/semilla";
import { entrarDirecto, postFotoEnPartes } from "../../../local-platform/pruebas";
import { bytesDeterministas, CLAVE_OBRA, fechaAyer, OBRA_LOCAL } from "./entorno";

const HIJO = fileURLToPath(new URL("./plataforma-hijo.ts", import.meta.url));
const MB = 1_000_000;

/** What the measurement found, in bytes. */
export interface CifrasMemoria {
  fotos: number;
  tamanoFoto: number;
  antes: number;
  pico: number;
  /** Photos not answered 201 with the SHA-256 sent. */
  fallidas: number;
  meta: number;
}

/** True when the growth stayed under the goal and every photo arrived whole. */
export const cumpleMemoria = (c: CifrasMemoria): boolean => c.pico - c.antes < c.meta && c.fallidas === 0;

/** The figures as one line. */
export function textoMemoria(c: CifrasMemoria): string {
  const mb = (n: number) => `${Math.round(n / MB)} MB`;
  return (
    `Memoria de la plataforma con ${c.fotos} fotos de ${mb(c.tamanoFoto)} a la vez de un miembro: ` +
    `antes ${mb(c.antes)}, pico ${mb(c.pico)}, crecimiento ${mb(c.pico - c.antes)} ` +
    `(meta < ${mb(c.meta)}; tenerlas enteras pediría ${mb(c.fotos * c.tamanoFoto)}), ` +
    `${c.fallidas} fotos fallidas: ${cumpleMemoria(c) ? "cumple" : "no cumple"}`
  );
}

/** The bytes of photo `n` in blocks of 1 MiB, each marked with the photo and its place so no two repeat. */
function* bytesFoto(bloque: Uint8Array, n: number, tamano: number): Generator<Uint8Array> {
  for (let enviado = 0, i = 0; enviado < tamano; i++) {
    const trozo = Buffer.from(bloque.subarray(0, Math.min(bloque.length, tamano - enviado)));
    trozo.writeUInt32BE(n, 0);
    trozo.writeUInt32BE(i, 4);
    enviado += trozo.length;
    yield trozo;
  }
}

/**
 * Sends `fotos` photos of `tamanoFoto` bytes at once and gives the platform's memory before and
 * at its peak. `meta` is the growth the figures are held to.
 */
export async function medirMemoriaFotos(fotos: number, tamanoFoto: number, meta: number): Promise<CifrasMemoria> {
  const hijo = spawn(process.execPath, ["--import", "tsx", HIJO], { stdio: ["pipe", "pipe", "inherit"] });
  const lineas = createInterface({ input: hijo.stdout })[Symbol.asyncIterator]();
  const leer = async <T>(): Promise<T> => {
    const { value, done } = await lineas.next();
    if (done) throw new Error("La plataforma terminó antes de tiempo.");
    return JSON.parse(value as string) as T;
  };
  const medir = () => {
    hijo.stdin.write("medir\n");
    return leer<{ rss: number; pico: number }>();
  };
  try {
    const { url, usuario, clave } = await leer<{ url: string; usuario: string; clave: string }>();
    const { jwt } = await entrarDirecto({ url, demo: { usuario, clave } }, usuario);
    const reporteId = randomUUID();
    const reporte = await fetch(`${url}/api/v1/obras/${OBRA_LOCAL}/reportes-diarios`, {
      method: "POST",
      headers: { authorization: `Bearer ${jwt}`, "content-type": "application/json" },
      body: JSON.stringify({
        id: reporteId,
        fecha: fechaAyer(),
        turno: "dia",
        especialidadClave: "EST",
        tramoId: idLugarSemilla(CLAVE_OBRA, "F-01"),
        resumen: "Fotos de carga",
        capturadoEn: new Date().toISOString(),
      }),
    });
    if (reporte.status !== 201) throw new Error(`El reporte no se guardó: ${reporte.status} ${await reporte.text()}`);

    const bloque = bytesDeterministas(1 << 20, 7);
    const esperadas = Array.from({ length: fotos }, (_, n) => {
      const h = createHash("sha256");
      for (const trozo of bytesFoto(bloque, n, tamanoFoto)) h.update(trozo);
      return h.digest("hex");
    });
    const antes = (await medir()).rss;
    const ruta = `/obras/${OBRA_LOCAL}/reportes-diarios/${reporteId}/evidencias`;
    const respuestas = await Promise.all(
      esperadas.map((_, n) =>
        postFotoEnPartes(url, jwt, ruta, { id: randomUUID(), tamano: tamanoFoto, trozos: () => bytesFoto(bloque, n, tamanoFoto) }).catch(() => null),
      ),
    );
    const { pico } = await medir();
    const fallidas = respuestas.filter((r, n) => r?.status !== 201 || (r.cuerpo as { datos?: { sha256?: string } }).datos?.sha256 !== esperadas[n]).length;
    return { fotos, tamanoFoto, antes, pico, fallidas, meta };
  } finally {
    hijo.stdin.end();
    await new Promise((r) => (hijo.exitCode === null ? hijo.once("exit", r) : r(null)));
  }
}
