// The phone's copy goes only when the platform is known to hold the same bytes. Over real HTTP to
// the local platform, a real "obra.db" and real files, a phone-side layer forges or alters one
// exchange of a delivery; the person presses «Reintentar» on whatever is refused, and the removal
// of sent copies runs 8 days later. No case may end with a copy deleted while the platform lacks
// those bytes, and a medium the platform holds with other bytes never reads "enviado".
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { PedirHttp, RespuestaHttp } from "../../device/http";
import type { CuerpoFoto, ElementoCola } from "../almacen-local";
import { retirarCopiasEnviadas } from "../captura";
import { reintentarRechazado } from "../cola-envio/index";
import { uuid } from "../pruebas/elementos-prueba";
import { CODIGO_HUELLA_PLATAFORMA, MOTIVO_HUELLA_PLATAFORMA } from "./copia-local";
import { MOTIVO_FOTO_CAMBIADA_AL_ENVIAR } from "./enviar-elemento";
import { MOTIVO_REGISTRO_DANADO, MOTIVO_REPORTE_NO_ESTA } from "../cola-envio/index";
import {
  bytesDeterministas,
  encolarFoto,
  entornoEnvio,
  type EntornoEnvio,
  fotoMarcada,
  type Interceptor,
  OBRA_LOCAL,
  reporteLocal,
  sha256,
  videoLocal,
} from "./pruebas/entorno";

const MIB = 1048576;
const HORA = 3_600_000;
const DIA = 24 * HORA;
const T = Date.now() - 60_000;

/** A forged answer of the phone's HTTP layer. */
function respuesta(status: number, cuerpo: unknown): RespuestaHttp {
  // Serialised once, up front, so `text()` can be called more than once and gives the same body.
  const texto = JSON.stringify(cuerpo);
  return { status, headers: { get: (n) => (n.toLowerCase() === "content-type" ? "application/json" : null) }, text: async () => texto };
}

/** The medium a case sends, queued with what capture records of its copy. */
type Clase = "video" | "esfera" | "foto";

/**
 * Queues the report as `uuid(1)` and the medium as `uuid(2)` whatever the class, which lets the
 * main test address both by fixed ids. The returned body is the one queued, and its `copiaTamano`
 * and `copiaSha256` are what the forged answers and the final checks are built on.
 */
async function encolarMedio(e: EntornoEnvio, clase: Clase): Promise<CuerpoFoto> {
  await e.almacen().insertar(reporteLocal(1, T));
  if (clase === "foto") {
    const foto = await fotoMarcada(e, 2, 1);
    const bytes = new Uint8Array(await readFile(fileURLToPath(foto.archivoUri!)));
    // The marked photo already brings its digest, so just the size is added, read from the file on
    // disk.
    const cuerpo = { ...foto, copiaTamano: bytes.byteLength };
    await encolarFoto(e, cuerpo, T + 1);
    return cuerpo;
  }
  if (clase === "video") {
    // At 3145728 bytes a chunk, 7 MiB makes three chunks, the last of 1 MiB. The cases that alter
    // something after the first chunk need that length.
    const { cuerpo, bytes } = await videoLocal(e, 2, 1, 7 * MIB);
    const conHuella = { ...cuerpo, copiaTamano: bytes.byteLength, copiaSha256: sha256(bytes) };
    await encolarFoto(e, conHuella, T + 1);
    return conHuella;
  }
  // Copy and original get different contents and sizes, 4194304 and 5000 bytes, so their digests
  // differ and one cannot pass for the other.
  const bytes = bytesDeterministas(4 * MIB, 2);
  const original = bytesDeterministas(5000, 20);
  const cuerpo: CuerpoFoto = {
    archivoOriginalUri: await e.escribir(`${uuid(2)}.jpg`, original),
    originalSha256: sha256(original),
    copiaSha256: sha256(bytes),
    copiaTamano: bytes.byteLength,
    marcaAgua: "tavorin-v1",
    requiereMarcaAgua: true,
    id: uuid(2),
    reporteId: uuid(1),
    tipoMedio: "foto360",
    archivoUri: await e.escribir(`${uuid(2)}-tavorin.jpg`, bytes),
    nombreArchivo: "esfera.jpg",
    mime: "image/jpeg",
    descripcion: "Esfera",
    lat: 19.43,
    lon: -99.13,
    precisionM: 4,
    origenUbicacion: "dispositivo",
    tomadaEn: "2026-05-01T17:00:00.000Z",
  };
  await encolarFoto(e, cuerpo, T + 1);
  return cuerpo;
}

/**
 * These predicates test paths relative to the site, without the `/api/v1/obras/...` prefix. The
 * closing `$` keeps a longer path from matching by its beginning.
 */
const esCompletar = (metodo: string | undefined, ruta: string) => metodo === "POST" && /^\/cargas\/[^/]+\/completar$/.test(ruta);
const esCreacionMedio = (metodo: string | undefined, ruta: string) => metodo === "POST" && /^\/reportes-diarios\/[^/]+\/cargas$/.test(ruta);
const esPostFoto = (metodo: string | undefined, ruta: string) => metodo === "POST" && /^\/reportes-diarios\/[^/]+\/evidencias$/.test(ruta);
/**
 * Originals send their chunks through this same route, so the match says that a chunk is passing,
 * not which file it belongs to.
 */
const esTrozo = (metodo: string | undefined, ruta: string) => metodo === "PATCH" && /^\/cargas\/[^/]+$/.test(ruta);

/** One exchange the layer forges or alters: the first request `cuando` accepts meets `hacer`; the rest pass. */
interface Caso {
  clase: Clase;
  /** Builds the layer for a medium (its body is known once queued). */
  capa(medio: CuerpoFoto, e: EntornoEnvio): Interceptor;
  /** After the first pass: what the person does to the file (restore it, as the message asks). */
  despues?(medio: CuerpoFoto): Promise<void>;
  /** The delivery went through untouched: the copy must go, or the proof is never taken. */
  seBorra?: true;
}

/** A layer that acts on the first request `cuando` accepts and lets every other pass. */
function unaVez(cuando: (metodo: string | undefined, ruta: string) => boolean, hacer: (peticion: Parameters<PedirHttp>[1], siguiente: PedirHttp, url: string) => ReturnType<PedirHttp>): Interceptor {
  // The flag lives in the closure, one for each layer built. That is why a case holds a builder
  // and not a ready layer: each test starts with the flag down.
  let hecho = false;
  return (ruta, peticion, siguiente, url) => {
    if (hecho || !cuando(peticion.method, ruta)) return siguiente(url, peticion);
    // Raised before `hacer` runs, because `hacer` is asynchronous and another matching request
    // could arrive before it ends; that one must pass untouched.
    hecho = true;
    return hacer(peticion, siguiente, url);
  };
}

/** One byte of the first chunk flipped in transit. */
const byteAlterado = (): Caso["capa"] => () =>
  unaVez(esTrozo, (peticion, siguiente, url) => {
    // Flips the byte in a copy of the body, so the damage exists in the request alone and the
    // phone's file and the sender's buffer keep their bytes.
    const bytes = (peticion.body as Uint8Array).slice();
    // The chunk keeps its length, so offsets and byte counts still agree at both ends and just a
    // digest can tell that the content differs.
    bytes[100] ^= 0xff;
    return siguiente(url, { ...peticion, body: bytes });
  });

/**
 * The control layer forwards everything as it is. Its cases prove that a normal delivery does lead
 * to the copy's removal.
 */
const intacto = (): Caso["capa"] => () => (_ruta, peticion, siguiente, url) => siguiente(url, peticion);

const casos: Array<[string, Caso]> = [
  ["un video entregado sin tocar (testigo)", { clase: "video", capa: intacto(), seBorra: true }],
  ["una esfera entregada sin tocar (testigo)", { clase: "esfera", capa: intacto(), seBorra: true }],
  ["una foto entregada sin tocar (testigo)", { clase: "foto", capa: intacto(), seBorra: true }],
  ["un byte de un trozo de video alterado en el camino", { clase: "video", capa: byteAlterado() }],
  ["un byte de un trozo de esfera alterado en el camino", { clase: "esfera", capa: byteAlterado() }],
  [
    "un video cambiado tras su primer trozo y restaurado",
    {
      clase: "video",
      capa: (medio) => {
        // Counts chunks instead of using `unaVez`; the count belongs to the layer, so it starts at
        // zero in each test.
        let vistos = 0;
        return async (ruta, peticion, siguiente, url) => {
          // Forwards first and alters the file afterwards, so the first chunk leaves with the
          // captured bytes and the later ones are read from a changed file.
          const r = await siguiente(url, peticion);
          // `++vistos` is evaluated just when the request is a chunk, thanks to the short circuit,
          // so creations and completions do not advance the count.
          if (esTrozo(peticion.method, ruta) && ++vistos === 1) {
            const ruta = fileURLToPath(medio.archivoUri!);
            const bytes = new Uint8Array(await readFile(ruta));
            // Byte 6291456 opens the third chunk, which has not been sent at this point, so the
            // change reaches the platform while the size stays at 7 MiB.
            bytes[6 * MIB] ^= 0xff;
            // Finished before the answer is handed back, so the sender cannot ask for the next
            // chunk from a half-written file.
            await writeFile(ruta, bytes);
          }
          return r;
        };
      },
      async despues(medio) {
        // The same arguments produce the same bytes as the captured video, which puts back a file
        // that matches the recorded digest.
        await writeFile(fileURLToPath(medio.archivoUri!), bytesDeterministas(7 * MIB, 2));
      },
    },
  ],
  ["la conclusión contestada {datos:{id}} con el id del medio", { clase: "video", capa: (m) => unaVez(esCompletar, async () => respuesta(200, { datos: { id: m.id } })) }],
  ["la conclusión contestada {datos:{id}} con otro id", { clase: "video", capa: () => unaVez(esCompletar, async () => respuesta(200, { datos: { id: uuid(99) } })) }],
  [
    "la conclusión contestada con datos y error a la vez",
    { clase: "video", capa: (m) => unaVez(esCompletar, async () => respuesta(200, { datos: { id: m.id }, error: { codigo: "x", mensaje: "No se guardó" } })) },
  ],
  [
    "la creación de video contestada «completa» sin llegar",
    {
      clase: "video",
      // Forges a record that agrees with the request in id, report, type and size, with `recibido`
      // equal to `tamano`. It looks like a finished upload although the platform received nothing,
      // and it names no digest.
      capa: (m) =>
        unaVez(esCreacionMedio, async () =>
          respuesta(200, { datos: { id: m.id, reporteId: m.reporteId, tipo: "video", tamano: m.copiaTamano, recibido: m.copiaTamano, estado: "completa" } }),
        ),
    },
  ],
  [
    "la creación de esfera contestada «completa» sin llegar",
    {
      clase: "esfera",
      // Same forgery with the sphere's own type, so that the record cannot be told apart by a type
      // that does not match the medium.
      capa: (m) =>
        unaVez(esCreacionMedio, async () =>
          respuesta(200, { datos: { id: m.id, reporteId: m.reporteId, tipo: "foto360", tamano: m.copiaTamano, recibido: m.copiaTamano, estado: "completa" } }),
        ),
    },
  ],
  ["la foto contestada 201 {datos:{id}} sin llegar", { clase: "foto", capa: (m) => unaVez(esPostFoto, async () => respuesta(201, { datos: { id: m.id } })) }],
  [
    "la foto contestada con la huella de otros bytes",
    { clase: "foto", capa: (m) => unaVez(esPostFoto, async () => respuesta(201, { datos: { id: m.id, sha256: "a".repeat(64) } })) },
  ],
  [
    "una foto cambiada entre la revisión y su envío, luego restaurada",
    {
      clase: "foto",
      capa: (m) =>
        unaVez(esPostFoto, async (peticion, siguiente, url) => {
          const ruta = fileURLToPath(m.archivoUri!);
          const bytes = new Uint8Array(await readFile(ruta));
          const cambiada = bytes.slice();
          // Changes one byte near the end and keeps the length, so the size recorded at capture
          // still matches.
          cambiada[bytes.byteLength - 10] ^= 0xff;
          await writeFile(ruta, cambiada);
          try {
            // The `await` is needed here: returning the bare promise would run `finally` at once
            // and restore the file while the request was still reading it.
            return await siguiente(url, peticion);
          } finally {
            // Restores the file even when the request throws, so the first pass ends with the
            // captured bytes on disk in either outcome.
            await writeFile(ruta, bytes);
          }
        }),
    },
  ],
];

let e: EntornoEnvio | undefined;
afterEach(async () => {
  await e?.cerrar();
  // Cleared so that a test failing before it builds its environment does not make this hook close
  // the previous one a second time.
  e = undefined;
});

/** What the platform holds of a medium, as its own store says. */
const enPlataforma = (x: EntornoEnvio, id: string) => x.p.consultas.archivoEvidencia(id)?.sha256 ?? null;

describe("la copia del teléfono se borra solo con la prueba de que la plataforma tiene los mismos bytes", () => {
  it.each(casos)("%s: tras «Reintentar» y el retiro 8 días después, nada se pierde", async (_caso, caso) => {
    // Starts empty because a layer is built from the queued medium, which in turn needs the
    // environment. The environment receives a function, so a later assignment takes effect without
    // rebuilding it.
    let capa: Interceptor | null = null;
    const x = (e = await entornoEnvio({ interceptar: () => capa }));
    const medio = await encolarMedio(x, caso.clase);
    capa = caso.capa(medio, x);
    await x.pasar(T + 10);
    // Lifts the layer after the first pass; the retries then talk to the real platform, and what
    // they find is the result of that one altered exchange.
    capa = null;
    await caso.despues?.(medio);

    // The person retries whatever was refused, a few rounds, as long as it stays refused.
    const estados: ElementoCola[] = [];
    // The rounds run at T + 1, 2 and 3 hours, each with a retry of what is refused followed by a
    // pass. Items that are pending need no retry: the pass picks them up once they are due.
    for (let ronda = 1; ronda <= 3; ronda++) {
      const ahora = T + ronda * HORA;
      for (const id of [uuid(1), uuid(2)]) {
        if ((await x.leer(id)).estado === "rechazado") await reintentarRechazado({ almacen: x.almacen(), id, ahora });
      }
      await x.pasar(ahora);
      const item = await x.leer(medio.id);
      estados.push(item);
      // Asks the platform's own store instead of the phone's record, since the phone's belief is
      // what is being tested. Null means that it holds no file for this id.
      const plataforma = enPlataforma(x, medio.id);
      // A medium the platform holds with other bytes never reads "enviado", after any round.
      if (plataforma !== null && plataforma !== medio.copiaSha256) {
        // Checked inside the loop because a wrong "enviado" in an early round could be corrected
        // by a later one and go unseen at the end.
        expect(item.estado).not.toBe("enviado");
        expect(item.ultimoError).toBe(MOTIVO_HUELLA_PLATAFORMA);
      }
    }

    // The last round ran at T + 3 hours, so this moment is a full 8 days after the latest time at
    // which anything could have been sent.
    await retirarCopiasEnviadas(x.almacen(), x.archivos, T + 8 * DIA + 3 * HORA);
    const copiaSigue = (await x.archivos.info(medio.archivoUri!)).existe;
    const plataforma = enPlataforma(x, medio.id);
    // The central rule: a missing copy is acceptable just when the platform's digest equals the
    // one recorded at capture.
    if (!copiaSigue) expect(plataforma).toBe(medio.copiaSha256);
    // Without this check the suite would also pass if the removal did nothing at all.
    if (caso.seBorra) expect(copiaSigue).toBe(false);
    // The same rule seen from the platform's side; it also covers the null case, where the medium
    // did not arrive.
    if (plataforma !== medio.copiaSha256) expect(copiaSigue).toBe(true);
    const final = await x.leer(medio.id);
    if (plataforma !== null && plataforma !== medio.copiaSha256) expect(final.estado).toBe("rechazado");
    // The unmarked source never goes.
    if (medio.archivoOriginalUri) expect((await x.archivos.info(medio.archivoOriginalUri)).existe).toBe(true);
  });
});

describe("caminos reales", () => {
  it.each<[string, (x: EntornoEnvio, ajeno: string) => Promise<string>]>([
    ["un enlace en la carpeta de la cola a un archivo de fuera", async (x, ajeno) => {
      const { symlink } = await import("node:fs/promises");
      // The link sits inside the queue's folder, so its path looks right as text. Its target is
      // outside, and that shows just when the path is resolved.
      const uri = `${x.archivos.carpetaDocumentos}evidencias-cola/enlace.jpg`;
      await symlink(ajeno, fileURLToPath(uri));
      return uri;
    }],
    ["otro archivo de la app fuera de la cola (su base de datos)", async (x) => {
      const uri = `${x.archivos.carpetaDocumentos}obra.db`;
      await writeFile(fileURLToPath(uri), await readFile(fileURLToPath((await fotoMarcada(x, 9, 1)).archivoUri!)));
      return uri;
    }],
  ])("%s se rehúsa como archivo ajeno sin mandar un byte", async (_caso, nombrar) => {
    const x = (e = await entornoEnvio());
    const ajeno = `${x.raiz}/ajeno.jpg`;
    const foto = await fotoMarcada(x, 2, 1);
    // The outside file gets the photo's own bytes, so in the link case size and digest would match
    // and the refusal has to come from where the file is.
    await writeFile(ajeno, await readFile(fileURLToPath(foto.archivoUri!)));
    await x.almacen().insertar(reporteLocal(1, T));
    await encolarFoto(x, { ...foto, archivoUri: await nombrar(x, ajeno) }, T + 1);
    await x.pasar(T + 10);
    expect(await x.leer(uuid(2))).toMatchObject({ estado: "rechazado", codigoRechazo: "archivo_ajeno" });
    expect(x.p.fallas.peticiones("POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias")).toHaveLength(0);
  });
});

describe("un reporte que la plataforma dice no tener", () => {
  it("contestado 201 {datos:{id}} sin llegar: vuelve a «pendiente» una vez, se manda antes que sus fotos y las fotos llegan", async () => {
    let capa: Interceptor | null = null;
    const x = (e = await entornoEnvio({ interceptar: () => capa }));
    await x.almacen().insertar(reporteLocal(1, T));
    const foto = await fotoMarcada(x, 2, 1);
    await encolarFoto(x, foto, T + 1);
    // The exact comparison leaves the photo's post alone, whose path continues after
    // `/reportes-diarios`. Just the first report post is forged; the photo's request reaches the
    // real platform, which does not know the report.
    capa = unaVez(
      (metodo, ruta) => metodo === "POST" && ruta === "/reportes-diarios",
      async () => respuesta(201, { datos: { id: uuid(1) } }),
    );
    await x.pasar(T + 10);
    capa = null;
    expect(x.p.consultas.reporte(uuid(1))).toBeNull();
    const reporte = await x.leer(uuid(1));
    // The report had been taken as sent on the forged answer; the platform's reply to the photo is
    // what sends it back to the queue.
    expect(reporte.estado).toBe("pendiente");
    expect(reporte.ultimoError).toBe(MOTIVO_REPORTE_NO_ESTA);
    expect((await x.leer(uuid(2))).estado).toBe("pendiente");

    // A single pass is enough for both: the report goes first and the photo then finds it on the
    // platform.
    await x.pasar(T + HORA);
    expect((await x.leer(uuid(1))).estado).toBe("enviado");
    expect(await x.leer(uuid(2))).toMatchObject({ estado: "enviado" });
    expect(x.p.consultas.reporte(uuid(1))).not.toBeNull();
    expect(x.p.consultas.archivoEvidencia(uuid(2))?.sha256).toBe(foto.copiaSha256);
    // The forged answer never reached the platform: it saw the report once, when it was sent again.
    expect(x.p.fallas.peticiones("POST /api/v1/obras/:obra/reportes-diarios")).toHaveLength(1);
  });

  it("si la plataforma sigue sin tenerlo tras reenviarlo, la foto se rehúsa con su motivo en vez de dar vueltas", async () => {
    let capa: Interceptor | null = null;
    const x = (e = await entornoEnvio({ interceptar: () => capa }));
    await x.almacen().insertar(reporteLocal(1, T));
    await encolarFoto(x, await fotoMarcada(x, 2, 1), T + 1);
    // Unlike `unaVez`, this layer keeps no flag: it forges the answer to every report post in all
    // four passes, so the platform does not get the report at any point.
    const forjar: Interceptor = (ruta, peticion, siguiente, url) =>
      peticion.method === "POST" && ruta === "/reportes-diarios" ? Promise.resolve(respuesta(201, { datos: { id: uuid(1) } })) : siguiente(url, peticion);
    capa = forjar;
    for (let i = 0; i < 4; i++) await x.pasar(T + i * HORA + 10);
    expect(await x.leer(uuid(2))).toMatchObject({ estado: "rechazado", ultimoError: "El reporte no existe en la obra." });
    // Two posts in four passes: the first sends the report back to be delivered again, the second
    // meets the same answer and the photo is refused. The remaining passes send nothing for it.
    expect(x.p.fallas.peticiones("POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias")).toHaveLength(2);
  });
});

describe("un reporte guardado que las reglas de hoy rehúsan", () => {
  it.each<[string, Record<string, unknown>]>([
    ["un resumen de 6,000 caracteres", { resumen: "r".repeat(6000) }],
    ["«12,5» como cantidad", { actividades: [{ descripcion: "Colado", unidad: "m3", cantidad: "12,5" }] }],
    ["un turno que no existe", { turno: "tarde" }],
    ["210 actividades", { actividades: Array.from({ length: 210 }, (_, i) => ({ descripcion: `Actividad ${i}` })) }],
  ])("con %s se manda y la plataforma decide: su motivo se ve y la foto espera tras él", async (_caso, cambio) => {
    const x = (e = await entornoEnvio());
    const { ambitoSesion } = await import("../cliente-plataforma");
    const reporte = { ...reporteLocal(1, T).cuerpo, ...cambio };
    // Writes the row directly, which fixes the stored text whatever `insertar` would make of it.
    // `siguiente_intento` is T, so the row is due at T + 10, and the owner is the current
    // session's scope.
    await x.base.db.correr(
      `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en, propietario)
       VALUES (?, ?, 'reporte_diario', ?, 'pendiente', 0, ?, ?, ?)`,
      [uuid(1), OBRA_LOCAL, JSON.stringify(reporte), T, T, ambitoSesion(x.sesion())],
    );
    await encolarFoto(x, await fotoMarcada(x, 2, 1), T + 1);
    const leido = await x.leer(uuid(1));
    // The body must still be readable by the phone: breaking a rule about its values is different
    // from being damaged.
    expect(leido.cuerpoIlegible).toBeUndefined();
    await x.pasar(T + 10);
    expect(x.p.fallas.peticiones("POST /api/v1/obras/:obra/reportes-diarios")).toHaveLength(1);
    const rehusado = await x.leer(uuid(1));
    expect(rehusado.estado).toBe("rechazado");
    // Together with the "validacion" code below, this shows that the reason is the platform's
    // decision and not the phone setting the row aside.
    expect(rehusado.ultimoError).not.toBe(MOTIVO_REGISTRO_DANADO);
    expect(rehusado.ultimoError).toMatch(/\S/);
    expect(rehusado.codigoRechazo).toBe("validacion");
    const foto = await x.leer(uuid(2));
    expect(foto.estado).toBe("rechazado");
    // The photo's message carries the report's reason inside it, so the person can see from the
    // photo what has to be corrected.
    expect(foto.ultimoError).toContain(rehusado.ultimoError);
  });

  // Each row gives the stored text and a fragment that the reason must contain. The second is
  // valid JSON whose `fecha` is a number, so it parses and fails on the type of one field.
  it.each<[string, string, string]>([
    ["un texto que no es JSON", '{"id": "roto', "su texto no es JSON"],
    ["una fecha que no es texto", JSON.stringify({ id: uuid(1), fecha: 20260501, especialidadClave: "TER", capturadoEn: "x" }), "«fecha»"],
  ])("%s sí se aparta como dañado, con un motivo que dice qué tiene", async (_caso, texto, defecto) => {
    const x = (e = await entornoEnvio());
    const { ambitoSesion } = await import("../cliente-plataforma");
    await x.base.db.correr(
      `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en, propietario)
       VALUES (?, ?, 'reporte_diario', ?, 'pendiente', 0, ?, ?, ?)`,
      [uuid(1), OBRA_LOCAL, texto, T, T, ambitoSesion(x.sesion())],
    );
    await x.pasar(T + 10);
    const apartado = await x.leer(uuid(1));
    expect(apartado).toMatchObject({ estado: "rechazado", codigoRechazo: "registro_danado" });
    expect(apartado.ultimoError).toContain(defecto);
    // No request goes out: the row is set aside on the phone, in contrast with the readable bodies
    // above, which are posted once.
    expect(x.p.fallas.peticiones("POST /api/v1/obras/:obra/reportes-diarios")).toHaveLength(0);
  });
});

describe("una foto cambiada entre la revisión de su copia y su envío", () => {
  it("se rehúsa sin que la plataforma guarde nada; restaurada, «Reintentar» la entrega una vez", async () => {
    let capa: Interceptor | null = null;
    const x = (e = await entornoEnvio({ interceptar: () => capa }));
    await x.almacen().insertar(reporteLocal(1, T));
    const foto = await fotoMarcada(x, 2, 1);
    await encolarFoto(x, foto, T + 1);
    const ruta = fileURLToPath(foto.archivoUri!);
    // Kept from before the change, to derive the altered version and to restore the file later
    // with the very bytes that the recorded digest describes.
    const bytes = new Uint8Array(await readFile(ruta));
    // The copy passed its check; something on the phone rewrites it before the post reads it.
    capa = unaVez(esPostFoto, async (peticion, siguiente, url) => {
      const cambiada = bytes.slice();
      cambiada[bytes.byteLength - 10] ^= 0xff;
      await writeFile(ruta, cambiada);
      return siguiente(url, peticion);
    });
    await x.pasar(T + 10);
    capa = null;

    const rehusada = await x.leer(foto.id);
    expect(rehusada).toMatchObject({ estado: "rechazado", codigoRechazo: CODIGO_HUELLA_PLATAFORMA, ultimoError: MOTIVO_FOTO_CAMBIADA_AL_ENVIAR });
    // A refused post must leave no trace of delivery in the body: neither the platform's digest
    // nor a remote id, which a later pass could take as already published.
    expect(rehusada.cuerpo).not.toHaveProperty("huellaPlataforma");
    expect(rehusada.cuerpo).not.toHaveProperty("evidenciaRemotaId");
    expect(x.p.consultas.archivoEvidencia(foto.id)).toBeNull();
    expect(x.p.consultas.contar("evidencia")).toBe(0);
    // A function and not a stored list, so each call counts the requests made up to that moment.
    const posts = () => x.p.fallas.peticiones("POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias");
    expect(posts()).toHaveLength(1);

    // Retried while still changed: the copy's own check stops it before a byte goes.
    await reintentarRechazado({ almacen: x.almacen(), id: foto.id, ahora: T + HORA });
    await x.pasar(T + HORA);
    // The code differs from the first refusal: this time the local check found the change, and the
    // count of posts stays at one.
    expect(await x.leer(foto.id)).toMatchObject({ estado: "rechazado", codigoRechazo: "copia_cambiada" });
    expect(posts()).toHaveLength(1);

    // Restored as the message asks, and retried: it arrives, once, with the phone's bytes.
    await writeFile(ruta, bytes);
    await reintentarRechazado({ almacen: x.almacen(), id: foto.id, ahora: T + 2 * HORA });
    await x.pasar(T + 2 * HORA);
    const entregada = await x.leer(foto.id);
    expect(entregada.estado).toBe("enviado");
    // After a real delivery the body records the platform's digest, equal to the copy's, and the
    // remote id, the two fields that were absent after the refusal.
    expect(entregada.cuerpo).toMatchObject({ evidenciaRemotaId: foto.id, huellaPlataforma: foto.copiaSha256 });
    expect(x.p.consultas.archivoEvidencia(foto.id)?.sha256).toBe(foto.copiaSha256);
    expect(x.p.consultas.contar("evidencia")).toBe(1);
    // Two posts in total, the refused one and the delivered one, for a single evidence on the
    // platform.
    expect(posts()).toHaveLength(2);
  });
});
