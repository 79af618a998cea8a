// Send passes over loopback against the local platform, running in its own process so this
// process measures only the phone's side. Two figures, each against a plain client that makes
// the same requests without the queue, in the same run and alternating which side goes first:
// 1,000 queued daily reports sent by `sincronizar` with `enviarElemento` (queue overhead, target
// under 1.5x), and a 200 MB video by resumable upload (throughput, target at least 80% of the
// plain chunked upload) with the peak memory of each side sampled while it runs.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { archivosNode } from "../device/node/archivos";
import { abrirBaseDatos } from "../device/node/base-datos";
import { httpNode } from "../device/node/http";
import { idObraSemilla } from "../local-platform/semilla";
import { almacenSqlite, prepararEsquema } from "../services/almacen-local";
import { ambitoSesion, iniciarSesionNeon, type Sesion } from "../services/cliente-plataforma";
import { nuevoElemento, nuevoElementoFoto, sincronizar } from "../services/cola-envio";
import { enviarElemento, TAMANO_TROZO } from "../services/envio";
import { crearFechaReporte } from "../services/fecha-reporte";

const REPORTES = 1000;
const RONDAS_REPORTES = 3;
const TAMANO_VIDEO = 200 * 1024 * 1024;
const RONDAS_VIDEO = 2;
const OBRA = idObraSemilla("QUENDAL-T3");
const CLAVE = "Bench-Envio-2026";
const escribir = (linea: string) => process.stdout.write(`${linea}\n`);
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const MB = 1048576;

/** Starts the platform in a child process on a free port; gives its address. */
function iniciarPlataforma(carpeta: string): Promise<{ url: string; hijo: ChildProcess }> {
  const servir = resolve(import.meta.dirname, "..", "local-platform", "servir.ts");
  const hijo = spawn(process.execPath, ["--import", "tsx", servir], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PORT: "0", TAVORIN_DATOS: carpeta, TAVORIN_CLAVE_DEMO: CLAVE },
  });
  return new Promise((listo, fallo) => {
    let salida = "";
    let errores = "";
    hijo.stderr!.on("data", (d: Buffer) => (errores += d.toString()));
    hijo.stdout!.on("data", (d: Buffer) => {
      salida += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
      if (m) listo({ url: m[1], hijo });
    });
    hijo.once("exit", (codigo) => fallo(new Error(`La plataforma terminó (${codigo}): ${errores}`)));
  });
}

const cuerpoReporte = (id: string) => ({
  id,
  fecha: crearFechaReporte(Date.now() - 86400000, "America/Mexico_City").fecha,
  especialidadClave: "TER",
  resumen: "Bench",
  capturadoEn: new Date().toISOString(),
  actividades: [],
  problematicas: [],
  maquinaria: [],
  manoObra: [],
  paros: [],
});

/** Peak of memory figures sampled every few milliseconds while `trabajo` runs. */
async function conMemoria<T>(trabajo: () => Promise<T>): Promise<{ valor: T; picoArrayBuffersMb: number; picoRssMb: number }> {
  const base = process.memoryUsage();
  let picoAb = base.arrayBuffers;
  let picoRss = base.rss;
  const muestreo = setInterval(() => {
    const m = process.memoryUsage();
    picoAb = Math.max(picoAb, m.arrayBuffers);
    picoRss = Math.max(picoRss, m.rss);
  }, 5);
  try {
    const valor = await trabajo();
    return { valor, picoArrayBuffersMb: (picoAb - base.arrayBuffers) / MB, picoRssMb: (picoRss - base.rss) / MB };
  } finally {
    clearInterval(muestreo);
  }
}

const carpeta = await mkdtemp(join(tmpdir(), "bench-envio-"));
let hijo: ChildProcess | undefined;
try {
  const plataforma = await iniciarPlataforma(join(carpeta, "plataforma"));
  hijo = plataforma.hijo;
  let sesion: Sesion = await iniciarSesionNeon({ webUrl: plataforma.url, apiUrl: plataforma.url, correo: "demo", clave: CLAVE }, httpNode.pedir);
  const api = `${plataforma.url}/api/v1/obras/${OBRA}`;
  const cabeceras = () => ({ authorization: `Bearer ${sesion.tokenJwt}` });
  const db = await abrirBaseDatos(join(carpeta, "obra.db"));
  await prepararEsquema(db);
  const archivos = await archivosNode(join(carpeta, "telefono"));
  let ronda = 0;
  /** A fresh queue store per round, so every round starts with an empty queue. */
  const almacenNuevo = () => almacenSqlite(db, { propietario: `${ambitoSesion(sesion)}#${ronda++}`, obraId: OBRA });
  const opciones = { alRenovar: (s: Sesion) => void (sesion = s), fetchImpl: httpNode.pedir, archivos };

  // ---- 1,000 reports -------------------------------------------------------------------
  const plano = async (): Promise<number> => {
    const ids = Array.from({ length: REPORTES }, () => randomUUID());
    const inicio = performance.now();
    for (const id of ids) {
      const r = await httpNode.pedir(`${api}/reportes-diarios`, {
        method: "POST",
        headers: { ...cabeceras(), "content-type": "application/json" },
        body: JSON.stringify(cuerpoReporte(id)),
        credentials: "omit",
      });
      if (r.status !== 201) throw new Error(`Reporte no aceptado: ${r.status}`);
      await r.text();
    }
    return performance.now() - inicio;
  };
  const conCola = async (): Promise<number> => {
    const almacen = almacenNuevo();
    const t = Date.now() - 1000;
    for (let i = 0; i < REPORTES; i++) {
      const id = randomUUID();
      await almacen.insertar(nuevoElemento(id, OBRA, cuerpoReporte(id), t + i));
    }
    const inicio = performance.now();
    let enviados = 0;
    for (;;) {
      const r = await sincronizar({ almacen, enviar: (e) => enviarElemento(sesion, e, opciones) });
      enviados += r.enviados;
      if (r.rechazados + r.reintentar > 0 || r.sesionVencida) throw new Error(`Pase con fallas: ${JSON.stringify(r)}`);
      if (r.enviados === 0) break;
    }
    if (enviados !== REPORTES) throw new Error(`Se enviaron ${enviados} de ${REPORTES}`);
    return performance.now() - inicio;
  };
  await plano();
  await conCola();
  const tPlano: number[] = [];
  const tCola: number[] = [];
  for (let r = 0; r < RONDAS_REPORTES; r++) {
    if (r % 2 === 0) {
      tPlano.push(await plano());
      tCola.push(await conCola());
    } else {
      tCola.push(await conCola());
      tPlano.push(await plano());
    }
  }
  const razonReportes = mediana(tCola) / mediana(tPlano);
  escribir(`${REPORTES} reportes por la cola contra un cliente sin cola (mediana de ${RONDAS_REPORTES} rondas)`);
  escribir(
    `  cola: ${mediana(tCola).toFixed(0)} ms, sin cola: ${mediana(tPlano).toFixed(0)} ms → ${razonReportes.toFixed(2)}x ${razonReportes < 1.5 ? "(dentro de 1.5x)" : "(FUERA de 1.5x)"}`,
  );

  // ---- a 200 MB video ------------------------------------------------------------------
  const reporteId = randomUUID();
  const creado = await httpNode.pedir(`${api}/reportes-diarios`, {
    method: "POST",
    headers: { ...cabeceras(), "content-type": "application/json" },
    body: JSON.stringify(cuerpoReporte(reporteId)),
    credentials: "omit",
  });
  if (creado.status !== 201) throw new Error(`Reporte del video no aceptado: ${creado.status}`);
  const rutaVideo = join(fileURLToPath(archivos.carpetaDocumentos), "video.mp4");
  const bloque = new Uint8Array(8 * MB);
  for (let i = 0; i < bloque.length; i++) bloque[i] = (i * 2654435761) >>> 24;
  const archivo = await open(rutaVideo, "w");
  for (let escritos = 0; escritos < TAMANO_VIDEO; escritos += bloque.length) await archivo.write(bloque, 0, Math.min(bloque.length, TAMANO_VIDEO - escritos));
  await archivo.close();
  const uriVideo = pathToFileURL(rutaVideo).href;
  const cuerpoVideo = (id: string) => ({
    id,
    reporteId,
    tipoMedio: "video" as const,
    archivoUri: uriVideo,
    nombreArchivo: "video.mp4",
    mime: "video/mp4",
    descripcion: "Bench",
    lat: 19.4,
    lon: -99.1,
    precisionM: 5,
    origenUbicacion: "dispositivo",
    tomadaEn: new Date().toISOString(),
  });

  const videoPlano = async (): Promise<number> => {
    const id = randomUUID();
    const c = cuerpoVideo(id);
    const inicio = performance.now();
    const creada = await httpNode.pedir(`${api}/reportes-diarios/${reporteId}/cargas`, {
      method: "POST",
      headers: { ...cabeceras(), "content-type": "application/json" },
      body: JSON.stringify({ id, tipo: "video", nombre: c.nombreArchivo, mime: c.mime, tamano: TAMANO_VIDEO, descripcion: c.descripcion, lat: c.lat, lon: c.lon, precision: c.precisionM, gpsEnArchivo: false, tomadaEn: c.tomadaEn }),
      credentials: "omit",
    });
    if (creada.status !== 201) throw new Error(`Carga no creada: ${creada.status}`);
    await creada.text();
    const f = await open(rutaVideo, "r");
    try {
      for (let offset = 0; offset < TAMANO_VIDEO; offset += TAMANO_TROZO) {
        const n = Math.min(TAMANO_TROZO, TAMANO_VIDEO - offset);
        const trozo = new Uint8Array(n);
        await f.read(trozo, 0, n, offset);
        const r = await httpNode.pedir(`${api}/cargas/${id}`, {
          method: "PATCH",
          headers: { ...cabeceras(), "content-type": "application/offset+octet-stream", "upload-offset": String(offset) },
          body: trozo,
          credentials: "omit",
        });
        if (r.status !== 200) throw new Error(`Trozo no aceptado: ${r.status}`);
        await r.text();
      }
    } finally {
      await f.close();
    }
    const fin = await httpNode.pedir(`${api}/cargas/${id}/completar`, { method: "POST", headers: cabeceras(), credentials: "omit" });
    if (fin.status !== 200) throw new Error(`Carga no completada: ${fin.status}`);
    await fin.text();
    return performance.now() - inicio;
  };
  const videoCola = async (): Promise<number> => {
    const almacen = almacenNuevo();
    const id = randomUUID();
    await almacen.insertar(nuevoElementoFoto(id, OBRA, cuerpoVideo(id), Date.now() - 1000));
    const inicio = performance.now();
    const r = await sincronizar({ almacen, enviar: (e) => enviarElemento(sesion, e, opciones) });
    if (r.enviados !== 1) throw new Error(`El video no se envió: ${JSON.stringify(r)} ${JSON.stringify(await almacen.obtener(id))}`);
    return performance.now() - inicio;
  };

  const tVideoPlano: number[] = [];
  const tVideoCola: number[] = [];
  const memoria: Record<"plano" | "cola", { ab: number; rss: number }> = { plano: { ab: 0, rss: 0 }, cola: { ab: 0, rss: 0 } };
  const medir = async (lado: "plano" | "cola") => {
    const m = await conMemoria(lado === "plano" ? videoPlano : videoCola);
    (lado === "plano" ? tVideoPlano : tVideoCola).push(m.valor);
    memoria[lado] = { ab: Math.max(memoria[lado].ab, m.picoArrayBuffersMb), rss: Math.max(memoria[lado].rss, m.picoRssMb) };
  };
  for (let r = 0; r < RONDAS_VIDEO; r++) {
    const orden: Array<"plano" | "cola"> = r % 2 === 0 ? ["plano", "cola"] : ["cola", "plano"];
    for (const lado of orden) await medir(lado);
  }
  const mbs = (ms: number) => TAMANO_VIDEO / MB / (ms / 1000);
  const razonVideo = mbs(mediana(tVideoCola)) / mbs(mediana(tVideoPlano));
  escribir(`Video de ${TAMANO_VIDEO / MB} MB por carga reanudable contra una carga en trozos sin cola (mediana de ${RONDAS_VIDEO} rondas)`);
  escribir(
    `  cola: ${mbs(mediana(tVideoCola)).toFixed(0)} MB/s, sin cola: ${mbs(mediana(tVideoPlano)).toFixed(0)} MB/s → ${(razonVideo * 100).toFixed(0)}% ${razonVideo >= 0.8 ? "(al menos 80%)" : "(DEBAJO de 80%)"}`,
  );
  escribir(
    `  memoria pico sobre la base: cola ${memoria.cola.ab.toFixed(1)} MB de búferes (${(memoria.cola.ab / (TAMANO_TROZO / MB)).toFixed(1)} trozos), ${memoria.cola.rss.toFixed(0)} MB RSS; sin cola ${memoria.plano.ab.toFixed(1)} MB de búferes, ${memoria.plano.rss.toFixed(0)} MB RSS`,
  );
  // The same upload of a quarter of the file: a peak that follows the file's size would show here.
  const rutaCorto = join(fileURLToPath(archivos.carpetaDocumentos), "video-corto.mp4");
  const corto = await open(rutaCorto, "w");
  for (let escritos = 0; escritos < TAMANO_VIDEO / 4; escritos += bloque.length) await corto.write(bloque);
  await corto.close();
  const almacenCorto = almacenNuevo();
  const idCorto = randomUUID();
  await almacenCorto.insertar(nuevoElementoFoto(idCorto, OBRA, { ...cuerpoVideo(idCorto), archivoUri: pathToFileURL(rutaCorto).href }, Date.now() - 1000));
  const pico50 = await conMemoria(() => sincronizar({ almacen: almacenCorto, enviar: (e) => enviarElemento(sesion, e, opciones) }));
  if (pico50.valor.enviados !== 1) throw new Error("El video corto no se envió");
  escribir(
    `  la misma carga de ${TAMANO_VIDEO / 4 / MB} MB: ${pico50.picoArrayBuffersMb.toFixed(1)} MB de búferes → ${
      memoria.cola.ab <= 2 * pico50.picoArrayBuffersMb + TAMANO_TROZO / MB ? "el pico no sigue al tamaño del archivo" : "el pico CRECE con el archivo"
    } (incluye búferes que el recolector aún no liberó)`,
  );
  await db.cerrar();
} finally {
  hijo?.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 200));
  await rm(carpeta, { recursive: true, force: true });
}
