// Send passes over loopback against the local platform, running in its own process so this
// process measures only the phone's side. Two cases, each against plain `fetch` making the same
// requests without the queue, in the same run and alternating which side goes first, each at two
// sizes: 250 and 1,000 queued daily reports sent by `sincronizar` with `enviarElemento` (queue
// overhead, target within 1.5x), and a 50 MB and a 200 MB video by resumable upload (throughput,
// target at least 90% of the plain chunked upload, five rounds each side in turns) with the peak
// memory of each side sampled while it runs (the peak must not follow the file's size).
import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { mkdir, mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { archivosNode } from "../device/node/archivos";
import { abrirBaseDatos } from "../device/node/base-datos";
import { httpNode } from "../device/node/http";
import { idObraSemilla } from "../local-platform/semilla";
import { almacenSqlite, prepararEsquema, ambitoSesion, iniciarSesionNeon, type Sesion, nuevoElemento, nuevoElementoFoto, sincronizar, enviarElemento, TAMANO_TROZO } from "../services";
import { crearFechaReporte } from "../domain/index";
import { escribir, informarCaso, type Medida, metaPlana } from "./medicion";

const REPORTES = [250, 1000];
/**
 * An odd count makes the median a round that was really run. Rounds 0 and 2 start with the plain
 * side and round 1 with the queue.
 */
const RONDAS_REPORTES = 3;
/**
 * Exactly two sizes, smaller first: the memory target at the end unpacks the peaks as the small
 * and the large one.
 */
const VIDEOS = [50 * 1024 * 1024, 200 * 1024 * 1024];
// Enough rounds that one slow round on a shared machine does not decide the median; sides alternate.
const RONDAS_VIDEO = 5;
/** The least share of the plain chunked upload's throughput the queue's upload must reach. */
const CAUDAL_MINIMO = 0.9;
const OBRA = idObraSemilla("QUENDAL-T3");
const CLAVE = "Bench-Envio-2026";
/**
 * Sorts a copy, so the caller's list keeps its round order. The index is the floor of half the
 * length: 1 of 3 rounds, 2 of 5. An even count would give the upper of the two middle values, and
 * an empty list gives undefined.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const MB = 1048576;

/** Starts the platform in a child process on a free port; gives its address. */
function iniciarPlataforma(carpeta: string): Promise<{ url: string; hijo: ChildProcess }> {
  const servir = resolve(import.meta.dirname, "..", "local-platform", "servir.ts");
  // Runs under the same Node executable as this process, with tsx loaded so that it can start a
  // TypeScript file. Port 0 leaves the choice of port to the system, so the address has to be read
  // from what the child prints.
  const hijo = spawn(process.execPath, ["--import", "tsx", servir], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PORT: "0", TAVORIN_DATOS: carpeta, TAVORIN_CLAVE_DEMO: CLAVE },
  });
  // Whichever comes first, the printed address or the child's exit, settles the promise; later
  // calls to either callback do nothing.
  return new Promise((listo, fallo) => {
    let salida = "";
    let errores = "";
    hijo.stderr!.on("data", (d: Buffer) => (errores += d.toString()));
    // This listener stays attached after the address is found, which keeps emptying the pipe; a
    // full pipe nobody reads could stall the child.
    hijo.stdout!.on("data", (d: Buffer) => {
      salida += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
      if (m) listo({ url: m[1], hijo });
    });
    // Before the address appears, an exit becomes a failure carrying the child's error output.
    // Afterwards the promise is already settled, so the kill at the end of the run raises no
    // rejection here.
    hijo.once("exit", (codigo) => fallo(new Error(`La plataforma terminó (${codigo}): ${errores}`)));
  });
}

/**
 * Both sides build their reports here, so the bodies differ only in id and capture time. The
 * report date is taken from 24 hours ago (86,400,000 ms) in Mexico City's time zone.
 */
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
  // The peaks start from this reading and can only rise, so the result is growth over the starting
  // point and is never negative: 40 MB at the start and 52 MB at the highest sample give 12.
  const base = process.memoryUsage();
  let picoAb = base.arrayBuffers;
  let picoRss = base.rss;
  // The timer shares the event loop with the work, so a sample is taken only when the work yields;
  // a rise and fall between two samples goes unseen.
  const muestreo = setInterval(() => {
    const m = process.memoryUsage();
    picoAb = Math.max(picoAb, m.arrayBuffers);
    picoRss = Math.max(picoRss, m.rss);
  }, 5);
  try {
    const valor = await trabajo();
    return { valor, picoArrayBuffersMb: (picoAb - base.arrayBuffers) / MB, picoRssMb: (picoRss - base.rss) / MB };
  } finally {
    // Stopped even when the work throws; a live interval would keep the process from ending.
    clearInterval(muestreo);
  }
}

const carpeta = await mkdtemp(join(tmpdir(), "bench-envio-"));
/**
 * Declared outside the try so the cleanup can reach it. It stays undefined if the platform fails
 * to start, and the kill is then skipped.
 */
let hijo: ChildProcess | undefined;
try {
  const plataforma = await iniciarPlataforma(join(carpeta, "plataforma"));
  hijo = plataforma.hijo;
  // Reassigned whenever delivery reports a renewed session, so it must be read at the moment of
  // use and not copied.
  let sesion: Sesion = await iniciarSesionNeon({ webUrl: plataforma.url, apiUrl: plataforma.url, correo: "demo", clave: CLAVE }, httpNode.pedir);
  const api = `${plataforma.url}/api/v1/obras/${OBRA}`;
  // A function and not a constant object, so each plain request carries the current token,
  // including one renewed during a queue round.
  const cabeceras = () => ({ authorization: `Bearer ${sesion.tokenJwt}` });
  const db = await abrirBaseDatos(join(carpeta, "obra.db"));
  await prepararEsquema(db);
  const archivos = await archivosNode(join(carpeta, "telefono"));
  let ronda = 0;
  /** A fresh queue store per round, so every round starts with an empty queue. */
  const almacenNuevo = () => almacenSqlite(db, { propietario: `${ambitoSesion(sesion)}#${ronda++}`, obraId: OBRA });
  const opciones = { alRenovar: (s: Sesion) => void (sesion = s), fetchImpl: httpNode.pedir, archivos };

  // ---- daily reports ---------------------------------------------------------------------
  // The baseline is plain `fetch`, with the same requests the queue makes, read to the end.
  const plano = async (cuantos: number): Promise<number> => {
    // The ids are made before the clock starts. The requests then go strictly one after another,
    // each answer read to its end before the next begins.
    const ids = Array.from({ length: cuantos }, () => randomUUID());
    const inicio = performance.now();
    for (const id of ids) {
      const r = await fetch(`${api}/reportes-diarios`, {
        method: "POST",
        headers: { ...cabeceras(), "content-type": "application/json" },
        body: JSON.stringify(cuerpoReporte(id)),
      });
      if (r.status !== 201) throw new Error(`Reporte no aceptado: ${r.status}`);
      await r.text();
    }
    return performance.now() - inicio;
  };
  const conCola = async (cuantos: number): Promise<number> => {
    const almacen = almacenNuevo();
    // Starting a second back gives every item its own ascending time without reaching the future:
    // with 1,000 reports the last is t + 999, one millisecond before the clock reading.
    const t = Date.now() - 1000;
    for (let i = 0; i < cuantos; i++) {
      const id = randomUUID();
      await almacen.insertar(nuevoElemento(id, OBRA, cuerpoReporte(id), t + i));
    }
    // The clock starts after the inserts, so the figure covers sending from the queue and not
    // filling it.
    const inicio = performance.now();
    let enviados = 0;
    // Passes repeat until one sends nothing, so a pass need not empty the queue. That last empty
    // pass is part of the measured time.
    for (;;) {
      const r = await sincronizar({ almacen, enviar: (e) => enviarElemento(sesion, e, opciones), ahora: Date.now });
      enviados += r.enviados;
      // A single rejected or postponed item ends the benchmark, because a round with failures
      // would not have done the same work as the plain side.
      if (r.rechazados + r.reintentar > 0 || r.sesionVencida) throw new Error(`Pase con fallas: ${JSON.stringify(r)}`);
      if (r.enviados === 0) break;
    }
    // A pass that sends nothing also ends the loop when items remain, so the total is checked
    // before the time is accepted.
    if (enviados !== cuantos) throw new Error(`Se enviaron ${enviados} de ${cuantos}`);
    return performance.now() - inicio;
  };
  // One untimed run of 100 reports per side, results dropped, so that start-up costs such as
  // compiling hot code do not fall on the first measured round.
  await plano(100);
  await conCola(100);
  const porReporte: Medida[] = [];
  for (const cuantos of REPORTES) {
    const tPlano: number[] = [];
    const tCola: number[] = [];
    for (let r = 0; r < RONDAS_REPORTES; r++) {
      if (r % 2 === 0) {
        tPlano.push(await plano(cuantos));
        tCola.push(await conCola(cuantos));
      } else {
        tCola.push(await conCola(cuantos));
        tPlano.push(await plano(cuantos));
      }
    }
    porReporte.push({ tamano: `${cuantos} reportes`, propio: mediana(tCola) / cuantos, base: mediana(tPlano) / cuantos });
  }
  informarCaso(`Reportes por la cola (sincronizar y enviarElemento) contra fetch sin cola, mediana de ${RONDAS_REPORTES} rondas`, "ms por reporte", porReporte, [
    { texto: "a lo más 1.5x fetch sin cola en cada tamaño", cumple: porReporte.every((m) => m.propio / m.base <= 1.5) },
    metaPlana(porReporte),
  ]);

  // ---- videos ---------------------------------------------------------------------------
  const reporteId = randomUUID();
  // Created once, before any upload: the videos of both sides and of every round refer to this
  // report.
  const creado = await fetch(`${api}/reportes-diarios`, {
    method: "POST",
    headers: { ...cabeceras(), "content-type": "application/json" },
    body: JSON.stringify(cuerpoReporte(reporteId)),
  });
  if (creado.status !== 201) throw new Error(`Reporte del video no aceptado: ${creado.status}`);
  const bloque = new Uint8Array(8 * MB);
  // Fills the block with a repeatable, varied pattern: the top byte of the product's low 32 bits.
  // Index 0 gives 0, index 1 gives 158 and index 2 gives 60.
  for (let i = 0; i < bloque.length; i++) bloque[i] = (i * 2654435761) >>> 24;
  // What capture records of each file, as the app's items carry it: delivery checks the bytes it sends against it.
  const capturas = new Map<string, { copiaTamano: number; copiaSha256: string }>();
  const videoDe = async (tamano: number): Promise<string> => {
    // In the queue folder, where capture puts media: the send road sends nothing from elsewhere.
    const ruta = join(fileURLToPath(archivos.carpetaDocumentos), "evidencias-cola", `video-${tamano / MB}.mp4`);
    await mkdir(dirname(ruta), { recursive: true });
    const archivo = await open(ruta, "w");
    const huella = createHash("sha256");
    // Writes and hashes the same block over and over, so the whole file is never in memory. For 50
    // MB that is six blocks of 8 MB and a last one cut to 2 MB; 200 MB is exactly 25 blocks.
    for (let escritos = 0; escritos < tamano; escritos += bloque.length) {
      const parte = bloque.subarray(0, Math.min(bloque.length, tamano - escritos));
      await archivo.write(parte);
      huella.update(parte);
    }
    await archivo.close();
    // Keyed by path for the queue side to look up, so a file has to be made here before it is
    // queued; otherwise its item would carry neither size nor hash.
    capturas.set(ruta, { copiaTamano: tamano, copiaSha256: huella.digest("hex") });
    return ruta;
  };
  const cuerpoVideo = (id: string, ruta: string) => ({
    id,
    reporteId,
    tipoMedio: "video" as const,
    archivoUri: pathToFileURL(ruta).href,
    nombreArchivo: "video.mp4",
    mime: "video/mp4",
    descripcion: "Bench",
    lat: 19.4,
    lon: -99.1,
    precisionM: 5,
    origenUbicacion: "dispositivo",
    tomadaEn: new Date().toISOString(),
  });

  const videoPlano = async (ruta: string, tamano: number): Promise<number> => {
    const id = randomUUID();
    const c = cuerpoVideo(id, ruta);
    // The time covers the whole exchange: opening the upload, sending every chunk and completing
    // it, all under one id.
    const inicio = performance.now();
    const creada = await fetch(`${api}/reportes-diarios/${reporteId}/cargas`, {
      method: "POST",
      headers: { ...cabeceras(), "content-type": "application/json" },
      body: JSON.stringify({ id, tipo: "video", nombre: c.nombreArchivo, mime: c.mime, tamano, descripcion: c.descripcion, lat: c.lat, lon: c.lon, precision: c.precisionM, gpsEnArchivo: false, tomadaEn: c.tomadaEn }),
    });
    if (creada.status !== 201) throw new Error(`Carga no creada: ${creada.status}`);
    await creada.text();
    const f = await open(ruta, "r");
    try {
      for (let offset = 0; offset < tamano; offset += TAMANO_TROZO) {
        const n = Math.min(TAMANO_TROZO, tamano - offset);
        // Allocated at the exact size, so the last, shorter chunk sends only the bytes that remain
        // in the file.
        const trozo = new Uint8Array(n);
        await f.read(trozo, 0, n, offset);
        const r = await fetch(`${api}/cargas/${id}`, {
          method: "PATCH",
          headers: { ...cabeceras(), "content-type": "application/offset+octet-stream", "upload-offset": String(offset) },
          body: trozo,
        });
        if (r.status !== 200) throw new Error(`Trozo no aceptado: ${r.status}`);
        await r.text();
      }
    } finally {
      await f.close();
    }
    const fin = await fetch(`${api}/cargas/${id}/completar`, { method: "POST", headers: cabeceras() });
    if (fin.status !== 200) throw new Error(`Carga no completada: ${fin.status}`);
    await fin.text();
    return performance.now() - inicio;
  };
  const videoCola = async (ruta: string): Promise<number> => {
    const almacen = almacenNuevo();
    const id = randomUUID();
    // The item holds the file's address plus its recorded size and hash, not its bytes. It is
    // inserted before the clock starts, as with the reports.
    await almacen.insertar(nuevoElementoFoto(id, OBRA, { ...cuerpoVideo(id, ruta), ...capturas.get(ruta) }, Date.now() - 1000));
    const inicio = performance.now();
    const r = await sincronizar({ almacen, enviar: (e) => enviarElemento(sesion, e, opciones), ahora: Date.now });
    // One pass must deliver the single item. On failure the message includes the item as stored,
    // which shows the state the queue left it in.
    if (r.enviados !== 1) throw new Error(`El video no se envió: ${JSON.stringify(r)} ${JSON.stringify(await almacen.obtener(id))}`);
    return performance.now() - inicio;
  };

  const porMb: Medida[] = [];
  const rangos: string[] = [];
  const rango = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  const picos: { tamano: number; cola: { ab: number; rss: number }; plano: { ab: number; rss: number } }[] = [];
  for (const tamano of VIDEOS) {
    // Written once per size, outside the measured work, so both sides read the same file in every
    // round.
    const ruta = await videoDe(tamano);
    const tiempos: Record<"plano" | "cola", number[]> = { plano: [], cola: [] };
    const memoria: Record<"plano" | "cola", { ab: number; rss: number }> = { plano: { ab: 0, rss: 0 }, cola: { ab: 0, rss: 0 } };
    for (let r = 0; r < RONDAS_VIDEO; r++) {
      const orden: Array<"plano" | "cola"> = r % 2 === 0 ? ["plano", "cola"] : ["cola", "plano"];
      for (const lado of orden) {
        // Each function times itself, so the set-up before its clock counts towards memory but not
        // towards time. The sampling runs on both sides alike.
        const m = await conMemoria(() => (lado === "plano" ? videoPlano(ruta, tamano) : videoCola(ruta)));
        tiempos[lado].push(m.valor);
        // Memory keeps the worst round, while time is later reduced to the median.
        memoria[lado] = { ab: Math.max(memoria[lado].ab, m.picoArrayBuffersMb), rss: Math.max(memoria[lado].rss, m.picoRssMb) };
      }
    }
    // Milliseconds per MB, so the ratio is the inverse of the throughput's.
    porMb.push({ tamano: `${tamano / MB} MB`, propio: mediana(tiempos.cola) / (tamano / MB), base: mediana(tiempos.plano) / (tamano / MB) });
    picos.push({ tamano, ...memoria });
    rangos.push(`${tamano / MB} MB: cola ${rango(tiempos.cola)} ms, sin cola ${rango(tiempos.plano)} ms`);
  }
  // Both figures are times, so the share of throughput is plain over queue: 9 ms per MB plain
  // against 10 through the queue gives 0.9, which just passes.
  informarCaso(`Video por carga reanudable contra una carga en trozos con fetch sin cola, mediana de ${RONDAS_VIDEO} rondas`, "ms por MB", porMb, [
    {
      texto: `al menos ${CAUDAL_MINIMO * 100}% del caudal sin cola en cada tamaño (${porMb.map((m) => `${((m.base / m.propio) * 100).toFixed(0)}%`).join(" / ")})`,
      cumple: porMb.every((m) => m.base / m.propio >= CAUDAL_MINIMO),
    },
    metaPlana(porMb),
  ]);
  escribir(`  rondas, del más rápido al más lento: ${rangos.join("; ")}`);
  for (const p of picos) {
    escribir(
      `  memoria pico con ${p.tamano / MB} MB: cola ${p.cola.ab.toFixed(1)} MB de búferes (${(p.cola.ab / (TAMANO_TROZO / MB)).toFixed(1)} trozos), ${p.cola.rss.toFixed(0)} MB RSS; sin cola ${p.plano.ab.toFixed(1)} MB de búferes, ${p.plano.rss.toFixed(0)} MB RSS`,
    );
  }
  // The larger file's peak may reach twice the smaller one's plus one chunk, although the file is
  // four times as large; buffering the whole file would make the peak grow with it.
  const [chico, grande] = picos;
  escribir(
    `  meta: el pico de búferes de la cola no sigue al tamaño del archivo (${grande.cola.ab.toFixed(1)} MB con ${grande.tamano / MB} MB, a lo más el doble de ${chico.cola.ab.toFixed(1)} MB con ${chico.tamano / MB} MB más un trozo; incluye búferes que el recolector aún no liberó) → ${
      grande.cola.ab <= 2 * chico.cola.ab + TAMANO_TROZO / MB ? "cumple" : "no cumple"
    }`,
  );
  // Closed before the cleanup below deletes the folder that holds the database file.
  await db.cerrar();
} finally {
  hijo?.kill("SIGTERM");
  // Gives the child a moment to exit after the signal, since its data lies inside the folder about
  // to be removed.
  await new Promise((r) => setTimeout(r, 200));
  await rm(carpeta, { recursive: true, force: true });
}
