/**
 * The restart harness of the send road: a phone process (`reinicios-hijo.ts`) delivers a mix of
 * reports, photos with originals, spheres and a large video to a running local platform and is
 * killed with SIGKILL at every phase in turn (enqueue, claim, request sent and in flight, each
 * chunk, progress write, the platform's answer and the local record), then started again until
 * everything is delivered. The figures say what was lost, duplicated, left "enviando" or stored
 * with other bytes than the phone's.
 */
import { spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CuerpoFoto, ElementoCola } from "../../almacen-local";
import { ambitoSesion } from "../../cliente-plataforma";
import { abrirBaseDatos } from "../../../device/node/base-datos";
import { almacenSqlite } from "../../almacen-local";
import { type EntornoEnvio, fotoMarcada, huellaDe, OBRA_LOCAL, reporteLocal, sha256, videoLocal } from "./entorno";
import { nuevoElementoFoto } from "../../cola-envio/index";

const HIJO = join(import.meta.dirname, "reinicios-hijo.ts");
/** The phases a kill is aimed at, in turn ("encolar" only while something is still to store). */
export const FASES = ["encolar", "tomar", "peticion", "vuelo", "trozo", "progreso", "respuesta", "registrar"] as const;

/** The size of the harness's work. */
export interface CargaReinicios {
  reportes: number;
  /** Photos with their unmarked originals, spread over the reports. */
  fotos: number;
  esferas: number;
  tamanoVideo: number;
}

/** What a run found. */
export interface CifrasReinicios {
  muertes: number;
  porFase: Record<string, number>;
  arranques: number;
  perdidos: number;
  duplicados: number;
  atascados: number;
  huellasDistintas: number;
}

/** A small repeatable random source. */
function azarFijo(semilla: number): () => number {
  let x = semilla >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** The planned captures: bodies and files written to the phone's queue folder. */
async function planear(e: EntornoEnvio, carga: CargaReinicios, t: number): Promise<ElementoCola[]> {
  const plan: ElementoCola[] = [];
  let n = 1;
  const reportes: number[] = [];
  for (let i = 0; i < carga.reportes; i++, n++) {
    reportes.push(n);
    plan.push(reporteLocal(n, t + n * 10));
  }
  const deReporte = (i: number) => reportes[i % reportes.length];
  const medio = (cuerpo: CuerpoFoto, i: number) => plan.push(nuevoElementoFoto(cuerpo.id, OBRA_LOCAL, cuerpo, t + deReporte(i) * 10 + i + 1));
  for (let i = 0; i < carga.fotos; i++, n++) medio(await fotoMarcada(e, n, deReporte(i), { tamanoOriginal: 200_000 + i * 777_777 }), i);
  for (let i = 0; i < carga.esferas; i++, n++) medio(await fotoMarcada(e, n, deReporte(i), { tamanoOriginal: 3_500_000 + i, extra: { tipoMedio: "foto360" } }), i);
  const video = await videoLocal(e, n, reportes[0], carga.tamanoVideo);
  medio({ ...video.cuerpo, copiaTamano: video.bytes.byteLength, copiaSha256: sha256(video.bytes) }, 0);
  return plan;
}

/** One start of the phone; resolves with whether it finished ("fin") or was killed, and where. */
function arrancar(e: EntornoEnvio, plan: string, matarEn: { fase: string; saltar: number } | null): Promise<{ fin: boolean; fase?: string }> {
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(process.execPath, ["--import", "tsx", HIJO, e.base.ruta, ambitoSesion(e.sesion()), OBRA_LOCAL, e.raiz, plan], {
      stdio: ["pipe", "pipe", "pipe"],
      env: { ...process.env, SESION: JSON.stringify(e.sesion()) },
    });
    let resto = "";
    let errores = "";
    let fin = false;
    let muerta: string | undefined;
    let saltar = matarEn?.saltar ?? 0;
    hijo.stderr.on("data", (d: Buffer) => (errores += d.toString()));
    hijo.stdin.on("error", () => undefined);
    hijo.stdout.on("data", (d: Buffer) => {
      resto += d.toString();
      const lineas = resto.split("\n");
      resto = lineas.pop() ?? "";
      for (const linea of lineas) {
        if (linea === "fin") fin = true;
        if (!linea.startsWith("fase ") || muerta !== undefined) continue;
        const fase = linea.slice(5);
        if (matarEn && fase === matarEn.fase && saltar-- <= 0) {
          muerta = fase;
          hijo.kill("SIGKILL");
          continue;
        }
        if (fase !== "vuelo") hijo.stdin.write("sigue\n");
      }
    });
    const limite = setTimeout(() => {
      hijo.kill("SIGKILL");
      rechazar(new Error(`El teléfono no terminó a tiempo.\n${errores}`));
    }, 120_000);
    hijo.on("exit", (codigo, senal) => {
      clearTimeout(limite);
      if (senal === "SIGKILL" && muerta !== undefined) resolver({ fin: false, fase: muerta });
      else if (codigo === 0 && fin) resolver({ fin: true });
      else rechazar(new Error(`El teléfono terminó con ${codigo ?? senal}.\n${errores}`));
    });
  });
}

/**
 * Kills the phone `muertes` times, each at the next phase of `FASES` (skipping a few of its
 * occurrences at random), then lets it finish; gives the figures.
 * `await correrReinicios(e, { reportes: 2, fotos: 2, esferas: 1, tamanoVideo: 20 * MIB }, 8, 1)`
 */
export async function correrReinicios(e: EntornoEnvio, carga: CargaReinicios, muertes: number, semilla: number): Promise<CifrasReinicios> {
  const azar = azarFijo(semilla);
  const antes = { reporte: e.p.consultas.contar("reporte"), evidencia: e.p.consultas.contar("evidencia"), original: e.p.consultas.contar("original") };
  const t = Date.now() - 3_600_000;
  const plan = await planear(e, carga, t);
  const rutaPlan = join(e.raiz, "plan.json");
  await writeFile(rutaPlan, JSON.stringify(plan));
  const cifras: CifrasReinicios = { muertes: 0, porFase: {}, arranques: 0, perdidos: 0, duplicados: 0, atascados: 0, huellasDistintas: 0 };

  let terminado = false;
  for (let k = 0; !terminado; k++) {
    // "encolar" happens only while captures are still to store: it is aimed at by the first kill.
    const fase = k === 0 ? "encolar" : FASES[1 + ((k - 1) % (FASES.length - 1))];
    const matarEn = cifras.muertes < muertes ? { fase, saltar: Math.floor(azar() * (fase === "trozo" ? 4 : 3)) } : null;
    cifras.arranques += 1;
    const r = await arrancar(e, rutaPlan, matarEn);
    if (r.fin) terminado = true;
    else if (r.fase) {
      cifras.muertes += 1;
      cifras.porFase[r.fase] = (cifras.porFase[r.fase] ?? 0) + 1;
    }
    if (cifras.arranques > muertes + 50) throw new Error("El arnés no termina");
  }

  // What the phone's store and the platform hold now.
  const db = await abrirBaseDatos(e.base.ruta);
  try {
    const almacen = almacenSqlite(db, { propietario: ambitoSesion(e.sesion()), obraId: OBRA_LOCAL });
    const medios = plan.filter((p) => p.tipo === "evidencia_foto");
    for (const p of plan) {
      const local = await almacen.obtener(p.id);
      if (local?.estado === "enviando") cifras.atascados += 1;
      const enPlataforma = p.tipo === "reporte_diario" ? e.p.consultas.reporte(p.id) !== null : e.p.consultas.archivoEvidencia(p.id) !== null;
      if (!local || local.estado !== "enviado" || !enPlataforma) cifras.perdidos += 1;
    }
    const originales = medios.filter((m) => m.tipo === "evidencia_foto" && m.cuerpo.tipoMedio !== "video");
    cifras.duplicados =
      Math.max(0, e.p.consultas.contar("reporte") - antes.reporte - carga.reportes) +
      Math.max(0, e.p.consultas.contar("evidencia") - antes.evidencia - medios.length) +
      Math.max(0, e.p.consultas.contar("original") - antes.original - originales.length);
    for (const m of medios) {
      if (m.tipo !== "evidencia_foto") continue;
      const guardado = e.p.consultas.archivoEvidencia(m.id);
      const propio = await huellaDe(fileURLToPath(m.cuerpo.archivoUri!));
      if (guardado && ((await huellaDe(guardado.ruta)) !== propio || guardado.sha256 !== propio)) cifras.huellasDistintas += 1;
      if (m.cuerpo.tipoMedio === "video") continue;
      const original = e.p.consultas.original(m.id);
      if (!original || (await huellaDe(original.ruta)) !== m.cuerpo.originalSha256) cifras.huellasDistintas += 1;
    }
  } finally {
    await db.cerrar();
  }
  return cifras;
}

/** The figures as one line for people. */
export const textoCifras = (c: CifrasReinicios): string =>
  `${c.muertes} muertes con SIGKILL en ${c.arranques} arranques (${Object.entries(c.porFase).map(([f, n]) => `${f} ${n}`).join(", ")}): ` +
  `${c.perdidos} perdidos / ${c.duplicados} duplicados / ${c.atascados} atascados / ${c.huellasDistintas} huellas distintas`;
