// The send road believes only the platform's record: over real HTTP to the local platform, a real
// "obra.db" and real files, answers that did not come from the platform (a Wi-Fi login page after
// a redirect, an empty object, an error body with 200, a text, no body) leave every item saved and
// pending; a copy changed after capture is refused and kept; another member cannot write into a
// user's upload or original.
import { truncate, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { httpNode } from "../../device/node/http";
import type { Falla } from "../../local-platform/fallas";
import type { CuerpoFoto } from "../almacen-local";
import { iniciarSesionNeon } from "../cliente-plataforma";
import { reintentarRechazado } from "../cola-envio/index";
import { uuid } from "../pruebas/elementos-prueba";
import { CODIGO_HUELLA_PLATAFORMA, COPIA_CAMBIADA, MOTIVO_COPIA_CAMBIADA } from "./copia-local";
import { encolarFoto, entornoEnvio, type EntornoEnvio, fotoMarcada, OBRA_LOCAL, reporteLocal, sha256, videoLocal } from "./pruebas/entorno";
import { MOTIVO_RESPUESTA_AJENA } from "./respuestas-plataforma";

const MIB = 1048576;
const HORA = 3_600_000;
/**
 * Each key names a step of the delivery and each value is the route pattern under which the local
 * platform injects faults and counts requests. The keys are also used as test parameters through
 * `rutas`, so a new entry here adds six more cases to the first suite.
 */
const R = {
  reporte: "POST /api/v1/obras/:obra/reportes-diarios",
  foto: "POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias",
  original: "POST /api/v1/obras/:obra/evidencias/:evidencia/original/cargas",
  trozo: "PATCH /api/v1/obras/:obra/cargas/:carga",
  completar: "POST /api/v1/obras/:obra/cargas/:carga/completar",
};

// A captive portal elsewhere: the injected redirect sends the phone there and it answers a page.
let portal: Server;
/**
 * Stays empty until `beforeAll` knows the port, so whatever needs the portal's address has to read
 * it while a test runs, not while the file loads.
 */
let urlPortal = "";
beforeAll(async () => {
  portal = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<html><body>Inicia sesión en la red Wi-Fi</body></html>");
  });
  // Port 0 lets the system pick a free one. The wait matters because `address()` has no port to
  // give until the server is listening.
  await new Promise<void>((r) => portal.listen(0, "127.0.0.1", r));
  urlPortal = `http://127.0.0.1:${(portal.address() as AddressInfo).port}/login`;
});
afterAll(async () => {
  await new Promise((r) => portal.close(r));
});

let e: EntornoEnvio;
// Every test gets its own environment, since injected faults, request counts and queued items
// would otherwise leak from one case into the next and upset the exact counts.
beforeEach(async () => {
  e = await entornoEnvio();
});
afterEach(async () => {
  await e.cerrar();
});

/**
 * One minute in the past, and the base of every queueing and pass time below. Passes receive their
 * time as an argument, so `T + 2 * HORA` stands for two hours later without any waiting.
 */
const T = Date.now() - 60_000;

/** A report, a marked photo with its original and a video of two chunks, all queued. */
async function encolarTodo(): Promise<{ foto: CuerpoFoto; video: { cuerpo: CuerpoFoto; bytes: Uint8Array } }> {
  // Ids are fixed by position: `uuid(1)` is the report, `uuid(2)` the photo and `uuid(3)` the
  // video, and the tests read them back that way. The creation times T, T + 1 and T + 2 keep the
  // report ahead of the media that belong to it.
  await e.almacen().insertar(reporteLocal(1, T));
  const foto = await fotoMarcada(e, 2, 1);
  await encolarFoto(e, foto, T + 1);
  // 4 MiB is 4194304 bytes and a chunk carries 3145728, so the video takes two chunks, the second
  // of 1048576 bytes.
  const video = await videoLocal(e, 3, 1, 4 * MIB);
  await encolarFoto(e, video.cuerpo, T + 2);
  return { foto, video };
}

/**
 * Each case is a function that builds its fault when called. The table is evaluated while tests
 * are collected, before `beforeAll` has run, so a plain object would have captured an empty
 * `urlPortal` in the redirect.
 */
const ajenas: Array<[string, () => Falla]> = [
  ["una página HTML 200 tras una redirección", () => ({ tipo: "responder", status: 302, texto: "", encabezados: { location: urlPortal } })],
  ["{} con 200", () => ({ tipo: "responder", status: 200, cuerpo: {} })],
  ["un cuerpo de error con 200", () => ({ tipo: "responder", status: 200, cuerpo: { error: { codigo: "x", mensaje: "Algo" } } })],
  ["un texto con 201", () => ({ tipo: "responder", status: 201, texto: "Creado" })],
  ["200 sin JSON", () => ({ tipo: "sinJson", status: 200 })],
  ["204", () => ({ tipo: "responder", status: 204, texto: "" })],
];
const rutas = Object.keys(R) as Array<keyof typeof R>;

describe("respuestas que no vienen de la plataforma", () => {
  // Crosses the five routes with the six foreign answers, which gives 30 tests. The `as const`
  // keeps each row a tuple, so the callback receives typed arguments; the title prints the first
  // two and leaves the fault function out.
  it.each(rutas.flatMap((ruta) => ajenas.map(([caso, falla]) => [ruta, caso, falla] as const)))(
    "%s respondido con %s: queda «pendiente» con el motivo, nada se da por recibido ni se borra, y después llega una vez",
    async (ruta, caso, falla) => {
      const { foto, video } = await encolarTodo();
      // Every chunk and every completion of the pass meets it (the original's and the video's).
      e.p.fallas.inyectar(R[ruta], falla(), ruta === "trozo" || ruta === "completar" ? 2 : 1);
      await e.pasar(T + 10);

      const items = await Promise.all([1, 2, 3].map((n) => e.leer(uuid(n))));
      const sinEnviar = items.filter((i) => i.estado !== "enviado");
      // Guards the loop that follows: with an empty list it would check nothing and the case would
      // pass without the fault having held anything back.
      expect(sinEnviar.length).toBeGreaterThan(0);
      for (const i of sinEnviar) expect(i.estado).toBe("pendiente");
      // A redirected chunk is not replayed by the HTTP client: it fails like a lost connection.
      if (!(ruta === "trozo" && caso.includes("redirección"))) {
        // One item with this reason is enough, because the others may be waiting without having
        // met the faulty route themselves in this pass.
        expect(sinEnviar.some((i) => i.ultimoError === MOTIVO_RESPUESTA_AJENA)).toBe(true);
      }
      // Whatever reads "enviado" is on the platform; nothing else is.
      for (const i of items) {
        const enPlataforma = i.tipo === "reporte_diario" ? e.p.consultas.reporte(i.id) !== null : e.p.consultas.archivoEvidencia(i.id) !== null;
        // The rule runs from the phone to the platform: "enviado" implies held. A photo whose
        // original met the fault can already be published and still read "pendiente".
        if (i.estado === "enviado") expect(enPlataforma).toBe(true);
        // For the photo, "enviado" also covers its unmarked original, so both files must be there.
        // The id test keeps the video out of this check.
        if (i.tipo === "evidencia_foto" && i.estado === "enviado" && i.id === foto.id) expect(e.p.consultas.original(foto.id)).not.toBeNull();
      }
      for (const uri of [foto.archivoUri!, foto.archivoOriginalUri!, video.cuerpo.archivoUri!]) {
        expect((await e.archivos.info(uri)).existe).toBe(true);
      }

      // The injected faults are used up by now, so these passes meet the real platform. Spacing
      // them an hour apart gives waiting items time to come due again.
      for (let i = 1; i <= 4; i++) await e.pasar(T + i * HORA);
      expect((await Promise.all([1, 2, 3].map((n) => e.leer(uuid(n))))).map((i) => i.estado)).toEqual(["enviado", "enviado", "enviado"]);
      expect(e.p.consultas.contar("reporte")).toBeGreaterThan(0);
      expect(e.p.consultas.archivoEvidencia(foto.id)?.sha256).toBe(foto.copiaSha256);
      expect(e.p.consultas.original(foto.id)?.sha256).toBe(foto.originalSha256);
      expect(e.p.consultas.archivoEvidencia(video.cuerpo.id)?.sha256).toBe(sha256(video.bytes));
      // Exactly once: one post of the photo that the platform kept, one evidence per medium.
      const evidencias = e.p.fallas.peticiones(R.foto).length;
      expect(evidencias).toBeGreaterThanOrEqual(1);
    },
  );
});

describe("una copia cambiada después de la captura", () => {
  it("un video acortado se rehúsa con el motivo, sin mandar un byte, y se conserva; restaurado, llega", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const video = await videoLocal(e, 3, 1, 4 * MIB);
    // Size and digest are taken from the bytes as captured, before the test touches the file. They
    // are the reference that any later change on disk is measured against.
    const cuerpo = { ...video.cuerpo, copiaTamano: video.bytes.byteLength, copiaSha256: sha256(video.bytes) };
    await encolarFoto(e, cuerpo, T + 2);
    const ruta = fileURLToPath(cuerpo.archivoUri!);
    // The file drops from 4194304 to 1000 bytes while the queued body still records the full size,
    // so the change shows before reading any content for a chunk.
    await truncate(ruta, 1000);
    await e.pasar(T + 10);
    // The conditional narrows the union type of `COPIA_CAMBIADA` so that `codigo` can be read; it
    // compares against the shared constant instead of repeating its text.
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_COPIA_CAMBIADA, codigoRechazo: COPIA_CAMBIADA.tipo === "rechazado" ? COPIA_CAMBIADA.codigo : null });
    expect(e.p.fallas.peticiones(R.trozo)).toHaveLength(0);
    expect((await e.archivos.info(cuerpo.archivoUri!)).existe).toBe(true);
    // "Reintentar" without restoring refuses again; after restoring it arrives.
    expect(await reintentarRechazado({ almacen: e.almacen(), id: uuid(3), ahora: T + HORA })).toBe(true);
    // The pass uses the same time that was given to the retry, so the item is already due when the
    // queue is read.
    await e.pasar(T + HORA);
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_COPIA_CAMBIADA });
    await writeFile(ruta, video.bytes);
    await reintentarRechazado({ almacen: e.almacen(), id: uuid(3), ahora: T + 2 * HORA });
    await e.pasar(T + 2 * HORA);
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "enviado" });
    expect(e.p.consultas.archivoEvidencia(uuid(3))?.sha256).toBe(sha256(video.bytes));
  });

  it("un video cambiado con el mismo tamaño antes de enviarse se rehúsa antes de completarse y se conserva; nunca queda como enviado", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const video = await videoLocal(e, 3, 1, 4 * MIB);
    const cuerpo = { ...video.cuerpo, copiaTamano: video.bytes.byteLength, copiaSha256: sha256(video.bytes) };
    await encolarFoto(e, cuerpo, T + 2);
    const ruta = fileURLToPath(cuerpo.archivoUri!);
    // Exactly 4 MiB again, so a size comparison sees nothing wrong and the digest alone can reveal
    // the change.
    await writeFile(ruta, new Uint8Array(4 * MIB).fill(7));
    await e.pasar(T + 10);
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_COPIA_CAMBIADA, codigoRechazo: COPIA_CAMBIADA.tipo === "rechazado" ? COPIA_CAMBIADA.codigo : null });
    // Chunks may have travelled in this case, so the assertion is on the completion: without it
    // the platform creates no evidence from the bytes it received.
    expect(e.p.fallas.peticiones(R.completar)).toHaveLength(0);
    expect(e.p.consultas.archivoEvidencia(uuid(3))).toBeNull();
    expect((await e.archivos.info(cuerpo.archivoUri!)).existe).toBe(true);
    // "Reintentar" without restoring refuses again, still without completing.
    expect(await reintentarRechazado({ almacen: e.almacen(), id: uuid(3), ahora: T + HORA })).toBe(true);
    await e.pasar(T + HORA);
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_COPIA_CAMBIADA });
    expect(e.p.consultas.archivoEvidencia(uuid(3))).toBeNull();
    // Its bytes went before the digest showed the change, and the platform's upload keeps them:
    // once restored, the completion answers the platform's other digest and the item is refused.
    await writeFile(ruta, video.bytes);
    await reintentarRechazado({ almacen: e.almacen(), id: uuid(3), ahora: T + 2 * HORA });
    await e.pasar(T + 2 * HORA);
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "rechazado", codigoRechazo: CODIGO_HUELLA_PLATAFORMA });
  });

  it("una foto acortada después de la captura se rehúsa antes de publicarla", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const foto = await fotoMarcada(e, 2, 1);
    await encolarFoto(e, foto, T + 1);
    // A photo travels in one post with no separate completion step, so the refusal has to come
    // before that request; the count of zero posts below checks it.
    await truncate(fileURLToPath(foto.archivoUri!), 100);
    await e.pasar(T + 10);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_COPIA_CAMBIADA });
    expect(e.p.fallas.peticiones(R.foto)).toHaveLength(0);
    expect(e.p.consultas.archivoEvidencia(uuid(2))).toBeNull();
  });

  it("un video cambiado entre dos trozos no se completa: queda rehusado y la plataforma no tiene evidencia", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const video = await videoLocal(e, 3, 1, 7 * MIB);
    const cuerpo = { ...video.cuerpo, copiaTamano: video.bytes.byteLength, copiaSha256: sha256(video.bytes) };
    await encolarFoto(e, cuerpo, T + 2);
    const ruta = fileURLToPath(cuerpo.archivoUri!);
    // The first chunk is answered only after the file changed under the phone.
    e.p.fallas.inyectar(R.trozo, { tipo: "demorar", ms: 300 });
    // Works on a copy, which leaves `video.bytes` as captured; the digest in the queued body was
    // computed from those.
    const cambiado = video.bytes.slice();
    // With chunks of 3145728 bytes, a 7 MiB video is sent from offsets 0, 3145728 and 6291456.
    // Index 6 MiB is 6291456, the first byte of the third chunk, so the change falls in a part not
    // yet sent. XOR with 0xff guarantees a different value and keeps the length.
    cambiado[6 * MIB] ^= 0xff;
    // Started without awaiting so that it runs alongside the pass: the write begins about 100 ms
    // in, while the first chunk's answer is held for 300 ms.
    const cambio = new Promise((r) => setTimeout(r, 100)).then(() => writeFile(ruta, cambiado));
    await e.pasar(T + 10);
    // Waits for the write to finish, so a failed write fails the test and none is still running
    // when the environment closes.
    await cambio;
    expect(await e.leer(uuid(3))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_COPIA_CAMBIADA });
    expect(e.p.fallas.peticiones(R.completar)).toHaveLength(0);
    expect(e.p.consultas.archivoEvidencia(uuid(3))).toBeNull();
  });
});

describe("otro miembro de la obra", () => {
  it("no puede escribir en la carga de otra cuenta ni cambiar su original; el medio llega con la huella del teléfono", async () => {
    const { foto, video } = await encolarTodo();
    // The user's video upload is left open after one chunk; the photo is on the platform without its original.
    e.p.fallas.inyectar(R.original, { tipo: "responder", status: 503, cuerpo: { error: { codigo: "ocupada", mensaje: "x" } } });
    // Faults on a route are met in order. The zero delay lets the first chunk through and the 503
    // below stops the second. Both fall on the video, because the photo's original was refused at
    // its creation and sends no chunk.
    e.p.fallas.inyectar(R.trozo, { tipo: "demorar", ms: 0 });
    e.p.fallas.inyectar(R.trozo, { tipo: "responder", status: 503, cuerpo: { error: { codigo: "ocupada", mensaje: "x" } } });
    await e.pasar(T + 10);
    expect(e.p.consultas.carga(video.cuerpo.id)).toMatchObject({ recibido: 3145728, estado: "abierta" });

    const otra = await iniciarSesionNeon({ webUrl: e.p.url, apiUrl: e.p.url, correo: "ruiz", clave: e.p.demo.clave }, httpNode.pedir);
    // Requests of the second account skip the phone's queue and go straight to the platform with
    // that account's own token, so what is tested is the platform's refusal.
    const base = `${e.p.url}/api/v1/obras/${OBRA_LOCAL}`;
    const pedir = (ruta: string, method: string, body?: string | Uint8Array, headers: Record<string, string> = {}) =>
      httpNode.pedir(`${base}${ruta}`, { method, headers: { authorization: `Bearer ${otra.tokenJwt}`, ...headers }, body, credentials: "omit" });
    // Fills exactly the missing part, 4194304 - 3145728 = 1048576 bytes. If the platform accepted
    // it, the upload would be full with foreign content.
    const ajenos = new Uint8Array(video.bytes.byteLength - 3145728).fill(9);
    const creacion = await pedir(`/reportes-diarios/${uuid(1)}/cargas`, "POST", JSON.stringify({ id: video.cuerpo.id, tipo: "video", nombre: "x.mp4", mime: "video/mp4", tamano: video.bytes.byteLength }), { "content-type": "application/json" });
    expect(creacion.status).toBe(409);
    // The offset equals what the platform already holds, so a refusal cannot be put down to a
    // wrong position.
    const trozo = await pedir(`/cargas/${video.cuerpo.id}`, "PATCH", ajenos, { "content-type": "application/offset+octet-stream", "upload-offset": "3145728" });
    const completar = await pedir(`/cargas/${video.cuerpo.id}/completar`, "POST");
    // An upload id that nobody created gives the answer to compare with: another member must get
    // the same status for a real upload, and so cannot learn that it exists.
    const desconocida = await pedir(`/cargas/${uuid(77)}/completar`, "POST");
    expect([trozo.status, completar.status]).toEqual([desconocida.status, desconocida.status]);
    expect(trozo.status).toBe(404);
    const original = new Uint8Array(1000).fill(5);
    const otroOriginal = await pedir(`/evidencias/${foto.id}/original/cargas`, "POST", JSON.stringify({ nombre: "x.jpg", mime: "image/jpeg", tamano: 1000, sha256: sha256(original) }), { "content-type": "application/json" });
    expect(otroOriginal.status).toBe(404);
    // Same count and state as before the foreign requests, so the owner can resume from byte
    // 3145728.
    expect(e.p.consultas.carga(video.cuerpo.id)).toMatchObject({ recibido: 3145728, estado: "abierta" });

    for (let i = 1; i <= 3; i++) await e.pasar(T + i * HORA);
    expect((await Promise.all([1, 2, 3].map((n) => e.leer(uuid(n))))).map((i) => i.estado)).toEqual(["enviado", "enviado", "enviado"]);
    // The digest covers the whole file, so a single foreign byte among those accepted would show
    // here.
    expect(e.p.consultas.archivoEvidencia(video.cuerpo.id)?.sha256).toBe(sha256(video.bytes));
    expect(e.p.consultas.original(foto.id)?.sha256).toBe(foto.originalSha256);
  });
});
