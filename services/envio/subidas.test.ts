/*
 * Exercises two resumable uploads, a media item and the untouched original of a watermarked photo,
 * against an in-memory file store and a scripted platform. Both follow one path: a POST creates
 * the upload and reports how much was already received, PATCH requests send the remaining bytes
 * from that offset, and a last POST completes it. The double records the requests it sees, so the
 * tests check the result as well as which requests were made and in what order. Read and open
 * counters in the file store show how the digest is computed while sending. The recurring
 * distinction is between an answer in doubt, which gives "reintentar", and a definite refusal,
 * which gives "rechazado" for a media item but "ok" with a notice for an original.
 */
import { describe, expect, it } from "vitest";
import type { CuerpoFoto } from "../almacen-local";
import { MOTIVO_OCUPADA, MOTIVO_NO_ACEPTADO } from "../cola-envio/index";
import { MENSAJE_FORMATO } from "../../domain/index";
import { archivosEnMemoria, pedirDoble, type PeticionVistaDoble, type RespuestaDoble } from "./pruebas/dobles";
import {
  AVISO_ORIGINAL_AUSENTE,
  AVISO_ORIGINAL_CAMBIADO,
  AVISO_ORIGINAL_NO_ACEPTADO,
  cortarUnidades,
  descripcionDeCarga,
  enviarMedioReanudable,
  enviarOriginalReanudable,
  extensionDeOriginal,
  LINEA_SIN_FECHA_CAPTURA,
  MOTIVO_CARGA_REANUDABLE,
  ORIGINAL_PENDIENTE,
  originalPorSubir,
  TAMANO_TROZO,
} from "./subidas";
import { createHash } from "node:crypto";
import { ARCHIVO_AJENO, CODIGO_HUELLA_PLATAFORMA, COPIA_CAMBIADA, MOTIVO_HUELLA_PLATAFORMA, MOTIVO_SIN_COPIA_LOCAL } from "./copia-local";
import { MOTIVO_RESPUESTA_AJENA } from "./respuestas-plataforma";

/**
 * Lowercase hex, the form in which the tests hand over `copiaSha256` and `originalSha256` and in
 * which the completion answer carries its own digest.
 */
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/**
 * The three ids must stay different from each other. Some cases put one where another belongs,
 * such as EVIDENCIA as the report id or ID as the id of the completed original, and would stop
 * testing a mismatch if two were equal.
 */
const ID = "00000000-0000-4000-8000-00000000000a";
const REPORTE = "00000000-0000-4000-8000-0000000000b1";
const EVIDENCIA = "00000000-0000-4000-8000-0000000000e1";
/**
 * The folder matters: a URI outside the app's folders is refused as ARCHIVO_AJENO before anything
 * is read, so a fixture that is meant to be uploaded has to live under a path like this one.
 */
const VIDEO_URI = "file:///docs/evidencias-cola/video.mp4";
/**
 * Sizes are chosen around a chunk of 3 MiB (3145728 bytes). 7 MiB gives two full chunks and a
 * remainder of 1 MiB, while 4 MiB gives one full chunk and 1 MiB, the smallest setup here with
 * something happening between two chunks.
 */
const MIB = 1048576;

/**
 * A valid video body with no capture size or digest; tests that need those add `copiaTamano` and
 * `copiaSha256`. Since `extra` is spread last, a key passed with null or undefined replaces the
 * default instead of being ignored.
 */
const video = (extra: Partial<CuerpoFoto> = {}): CuerpoFoto => ({
  id: ID,
  reporteId: REPORTE,
  tipoMedio: "video",
  archivoUri: VIDEO_URI,
  nombreArchivo: "video.mp4",
  mime: "video/mp4",
  descripcion: "Colado de losa",
  lat: 19.4,
  lon: -99.1,
  precisionM: 7.5,
  origenUbicacion: "dispositivo",
  tomadaEn: "2026-05-01T17:00:00.000Z",
  ...extra,
});

/**
 * Deterministic content: two calls with the same length give equal arrays, so a test can rebuild
 * the expected bytes or digest without keeping a reference. The first values are 7, 38, 69, 100
 * and 131.
 */
const bytes = (n: number) => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) & 255;
  return b;
};

/**
 * Valid for creation requests, whose body is a JSON string. Chunk bodies are a Uint8Array and the
 * completion has no body, so neither can be passed here.
 */
const cuerpoJson = (v: PeticionVistaDoble) => JSON.parse(v.body as string) as Record<string, unknown>;

/**
 * The platform as a double: creation answers `creacion` (datos filled from the request unless
 * overridden), chunks echo offset + length unless `trozo` says otherwise, completion answers its id.
 */
function plataformaDoble(o: {
  tamano: number;
  creacion?: Partial<Record<string, unknown>> | RespuestaDoble;
  trozo?: (offset: number, n: number, i: number) => RespuestaDoble | undefined;
  completar?: RespuestaDoble;
  original?: boolean;
}) {
  // Counts PATCH requests over the life of one double and reaches the hook as `i`, starting at 1.
  // A test that says `i === 2` means the second chunk of that double, so each upload that counts
  // chunks needs a new double.
  let trozos = 0;
  return pedirDoble((v) => {
    // The suffix matches both creation routes, the one under a daily report and the one under the
    // original of an evidence item; `o.original` then decides which shape of `datos` is echoed.
    if (v.ruta.endsWith("/cargas") && v.method === "POST") {
      // A `status` key marks a complete answer that replaces the default one. Anything else is
      // taken as overrides for `datos`, whose own state field is called `estado`, so the two forms
      // don't collide.
      if (o.creacion && "status" in o.creacion) return o.creacion as RespuestaDoble;
      const datos = o.original
        ? { id: "carga-1", evidenciaOriginalId: EVIDENCIA, tamano: o.tamano, recibido: 0, estado: "abierta" }
        : { id: ID, reporteId: REPORTE, tipo: "video", tamano: o.tamano, recibido: 0, estado: "abierta" };
      // Overrides are spread last. `creacion: { recibido: 3145728 }` therefore keeps the echoed
      // id, type and size and changes just the offset from which the upload must resume.
      return { status: 201, cuerpo: { datos: { ...datos, ...(o.creacion as object | undefined) } } };
    }
    if (v.method === "PATCH") {
      trozos += 1;
      const offset = Number(v.headers["upload-offset"]);
      const n = (v.body as Uint8Array).byteLength;
      // A hook that returns undefined gets the normal confirmation, which lets a test change the
      // file or count reads on a chunk without altering the answer. For a chunk of 3145728 bytes
      // at offset 3145728 the confirmation is 6291456. The double keeps no running total; it
      // trusts the offset header.
      return o.trozo?.(offset, n, trozos) ?? { status: 200, cuerpo: { datos: { recibido: offset + n } } };
    }
    // A media item completes with the id the phone chose, an original with the id of the evidence
    // it belongs to. No digest is included by default, so tests of the digest comparison must
    // supply their own completion.
    if (v.ruta.endsWith("/completar")) return o.completar ?? { status: 200, cuerpo: { datos: { id: o.original ? EVIDENCIA : ID } } };
    // A request to an unexpected route gets a 404 instead of an exception, so it shows up as a
    // different upload result or in `vistas`.
    return { status: 404, cuerpo: { error: { codigo: "no_encontrado", mensaje: "No existe" } } };
  });
}

/**
 * Reduces the recorded requests to pairs of offset and length, the two numbers that show where an
 * upload started, how it was cut and whether there are gaps or overlaps.
 */
const parches = (vistas: PeticionVistaDoble[]) =>
  vistas.filter((v) => v.method === "PATCH").map((v) => [Number(v.headers["upload-offset"]), (v.body as Uint8Array).byteLength]);

describe("enviarMedioReanudable", () => {
  it("un video de 7 MiB sin nada recibido va en trozos de 3 MiB, 3 MiB y 1 MiB y luego se completa", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(7 * MIB) });
    const d = plataformaDoble({ tamano: 7 * MIB });
    const r = await enviarMedioReanudable(video(), d.pedir, f.archivos);
    expect(r).toEqual({ tipo: "ok", evidenciaId: ID });
    // 7340032 bytes minus two chunks of 3145728 leaves 1048576. Each offset is the sum of the
    // lengths before it.
    expect(parches(d.vistas)).toEqual([
      [0, 3145728],
      [3145728, 3145728],
      [6291456, 1048576],
    ]);
    expect(d.vistas.map((v) => `${v.method} ${v.ruta}`)).toEqual([
      `POST /reportes-diarios/${REPORTE}/cargas`,
      `PATCH /cargas/${ID}`,
      `PATCH /cargas/${ID}`,
      `PATCH /cargas/${ID}`,
      `POST /cargas/${ID}/completar`,
    ]);
    // Index 0 is the creation, so 1 is the first chunk, 2 the second and 4 the completion.
    const patch = d.vistas[1];
    expect(patch.headers["content-type"]).toBe("application/offset+octet-stream");
    // The bytes of each chunk are the file's bytes at that offset, read one chunk at a time.
    expect((d.vistas[2].body as Uint8Array)[0]).toBe(bytes(7 * MIB)[3145728]);
    // The largest single read equals one chunk, so a long video is never held in memory whole by
    // this path.
    expect(f.mayorLectura()).toBe(TAMANO_TROZO);
    expect(d.vistas[4].body).toBeUndefined();
  });

  it("cuenta lo que la plataforma confirmó: al empezar (lo ya recibido) y tras cada trozo; un trozo no confirmado no cuenta", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(7 * MIB) });
    const avances: Array<[number, number]> = [];
    const alAvanzar = (enviados: number, total: number) => void avances.push([enviados, total]);
    // With 1 MiB already received, the remaining 6 MiB make exactly two chunks. The listener hears
    // 1, 4 and 7 MiB: the starting point first, then one call per confirmed chunk.
    const d = plataformaDoble({ tamano: 7 * MIB, creacion: { recibido: 1 * MIB } });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos, alAvanzar)).toEqual({ tipo: "ok", evidenciaId: ID });
    expect(avances).toEqual([
      [1 * MIB, 7 * MIB],
      [1 * MIB + TAMANO_TROZO, 7 * MIB],
      [7 * MIB, 7 * MIB],
    ]);
    // Emptied in place because `alAvanzar` has captured this array; a new array would not receive
    // the next calls.
    avances.length = 0;
    // The second chunk is sent but answered 503, so progress stays at 3 MiB. The listener reports
    // what the platform confirmed, not what left the phone.
    const cortado = plataformaDoble({ tamano: 7 * MIB, trozo: (_o, _n, i) => (i === 2 ? { status: 503, cuerpo: null } : undefined) });
    await enviarMedioReanudable(video(), cortado.pedir, f.archivos, alAvanzar);
    expect(avances).toEqual([
      [0, 7 * MIB],
      [TAMANO_TROZO, 7 * MIB],
    ]);
    // A listener that fails does not break the upload.
    const r = await enviarMedioReanudable(video(), plataformaDoble({ tamano: 7 * MIB }).pedir, f.archivos, () => {
      throw new Error("pantalla cerrada");
    });
    expect(r).toEqual({ tipo: "ok", evidenciaId: ID });
  });

  it("el cuerpo de la creación lleva lo que la plataforma necesita y deja fuera lo ausente", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(10) });
    const d = plataformaDoble({ tamano: 10 });
    // A location taken from the file's metadata sets `gpsEnArchivo`; the default "dispositivo"
    // gives false, as the second body below shows. `precisionM` travels under the name
    // `precision`.
    await enviarMedioReanudable(video({ origenUbicacion: "exif" }), d.pedir, f.archivos);
    expect(cuerpoJson(d.vistas[0])).toEqual({
      id: ID,
      tipo: "video",
      nombre: "video.mp4",
      mime: "video/mp4",
      tamano: 10,
      descripcion: "Colado de losa",
      lat: 19.4,
      lon: -99.1,
      precision: 7.5,
      gpsEnArchivo: true,
      tomadaEn: "2026-05-01T17:00:00.000Z",
    });
    const d2 = plataformaDoble({ tamano: 10 });
    // A null precision is left out of the JSON, not sent as null. A date that is just the time of
    // registration is also left out, and the description says so instead; with an empty
    // description that sentence stands alone, without a line break before it.
    await enviarMedioReanudable(video({ precisionM: null, fechaEsRegistro: true, descripcion: "" }), d2.pedir, f.archivos);
    const segundo = cuerpoJson(d2.vistas[0]);
    expect(segundo).not.toHaveProperty("precision");
    expect(segundo).not.toHaveProperty("tomadaEn");
    expect(segundo).toMatchObject({ gpsEnArchivo: false, descripcion: LINEA_SIN_FECHA_CAPTURA });
  });

  it("con todo recibido pero sin «completa» no manda trozos y completa de inmediato; desde 3 MiB empieza ahí", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(7 * MIB) });
    // Received equals size but the state is still "abierta", so nothing is left to send and the
    // upload still has to be closed. The two POST requests are the creation and the completion.
    const lleno = plataformaDoble({ tamano: 7 * MIB, creacion: { recibido: 7 * MIB } });
    expect(await enviarMedioReanudable(video(), lleno.pedir, f.archivos)).toEqual({ tipo: "ok", evidenciaId: ID });
    expect(lleno.vistas.map((v) => v.method)).toEqual(["POST", "POST"]);

    // Resuming on a chunk boundary continues with the same cuts a new upload would make: the first
    // pair of the full sequence is missing and the other two are unchanged.
    const medio = plataformaDoble({ tamano: 7 * MIB, creacion: { recibido: 3145728 } });
    await enviarMedioReanudable(video(), medio.pedir, f.archivos);
    expect(parches(medio.vistas)).toEqual([
      [3145728, 3145728],
      [6291456, 1048576],
    ]);
  });

  it("una carga ya completa da «ok» sin evidencia, sin trozos ni completar", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(100) });
    // The state decides here, not the byte count: the same full count with "abierta" would still
    // need a completion. The creation answer names no finished evidence record, so the result
    // carries no `evidenciaId`, and a caller must accept an "ok" without one.
    const d = plataformaDoble({ tamano: 100, creacion: { recibido: 100, estado: "completa" } });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos)).toEqual({ tipo: "ok" });
    expect(d.vistas).toHaveLength(1);
  });

  it("una completación que no es el registro de la evidencia se reintenta; una rehusada se da tal cual", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(5) });
    // A 2xx status is not enough. An HTML page, a `datos` without id and an empty 204 each fail to
    // name the evidence, so the upload stays pending instead of being counted as delivered.
    for (const completar of [{ status: 200, texto: "<html>ok</html>" }, { status: 200, cuerpo: { datos: {} } }, { status: 204 }]) {
      const ajena = plataformaDoble({ tamano: 5, completar });
      expect(await enviarMedioReanudable(video(), ajena.pedir, f.archivos)).toEqual({ tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA });
    }
    // A refusal in the platform's own error format keeps its message and code unchanged, so the
    // caller can show one and branch on the other.
    const incompleta = plataformaDoble({
      tamano: 5,
      completar: { status: 409, cuerpo: { error: { codigo: "carga_incompleta", mensaje: "Faltan 3 bytes por recibir." } } },
    });
    expect(await enviarMedioReanudable(video(), incompleta.pedir, f.archivos)).toEqual({
      tipo: "rechazado",
      motivo: "Faltan 3 bytes por recibir.",
      codigo: "carga_incompleta",
    });
  });

  // The expected reasons fall into two groups. A value that cannot be a valid answer (negative,
  // fractional, text instead of a number, no `datos`) counts as an answer that isn't the
  // platform's. A well-formed value that disagrees with this upload, such as 101 bytes received of
  // a 100-byte file, counts as a doubt about the resumable upload. Both are retried.
  it.each<[string, Record<string, unknown> | null, string]>([
    ["otro tamaño", { tamano: 99 }, MOTIVO_CARGA_REANUDABLE],
    ["recibido negativo", { recibido: -1 }, MOTIVO_RESPUESTA_AJENA],
    ["recibido fraccionario", { recibido: 1.5 }, MOTIVO_RESPUESTA_AJENA],
    ["recibido mayor que el archivo", { recibido: 101 }, MOTIVO_CARGA_REANUDABLE],
    ["recibido como texto", { recibido: "0" }, MOTIVO_RESPUESTA_AJENA],
    ["otro id", { id: "00000000-0000-4000-8000-00000000000b" }, MOTIVO_CARGA_REANUDABLE],
    ["otro reporte", { reporteId: EVIDENCIA }, MOTIVO_CARGA_REANUDABLE],
    ["otro tipo", { tipo: "foto360" }, MOTIVO_CARGA_REANUDABLE],
    ["sin datos", null, MOTIVO_RESPUESTA_AJENA],
  ])("una creación que no hace eco (%s) da «reintentar» sin mandar trozos", async (_caso, cambio, motivo) => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(100) });
    // The row without `datos` needs a complete answer, since overrides would be merged into a
    // valid echo; the other rows change one field of that echo.
    const d =
      cambio === null ? plataformaDoble({ tamano: 100, creacion: { status: 201, cuerpo: { ok: true } } }) : plataformaDoble({ tamano: 100, creacion: cambio });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos)).toEqual({ tipo: "reintentar", motivo });
    // The creation is the sole request: no byte may go to an upload whose identity or offset is in
    // doubt.
    expect(d.vistas).toHaveLength(1);
  });

  // These answers hit the second chunk, after the first has been confirmed. The confirmation
  // expected there is 4194304, so a well-formed `recibido` of 1 is a disagreement about the
  // offset, while a body with no readable number is not the platform's answer. Retrying starts
  // again from a creation, which reports the real offset.
  it.each<[string, RespuestaDoble, string]>([
    ["409 posicion_desfasada", { status: 409, cuerpo: { error: { codigo: "posicion_desfasada", mensaje: "La carga va en el byte 5" } } }, MOTIVO_CARGA_REANUDABLE],
    ["409 carga_completa", { status: 409, cuerpo: { error: { codigo: "carga_completa", mensaje: "La carga ya está completa." } } }, MOTIVO_CARGA_REANUDABLE],
    ["2xx con otro recibido", { status: 200, cuerpo: { datos: { recibido: 1 } } }, MOTIVO_CARGA_REANUDABLE],
    ["2xx sin JSON", { status: 200, texto: "Puerta de enlace" }, MOTIVO_RESPUESTA_AJENA],
    ["204", { status: 204 }, MOTIVO_RESPUESTA_AJENA],
  ])("un trozo respondido con %s da «reintentar» y no completa", async (_caso, respuesta, motivo) => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(4 * MIB) });
    const d = plataformaDoble({ tamano: 4 * MIB, trozo: (_o, _n, i) => (i === 2 ? respuesta : undefined) });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos)).toEqual({ tipo: "reintentar", motivo });
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
  });

  it("un trozo respondido 503 con retry-after pide esa espera; un 422 o un 409 de otro código rehúsa con el motivo de la plataforma", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(10) });
    // The header is in seconds and the result in milliseconds, so 120 becomes 120000. The body is
    // plain text and plays no part in the reason.
    const ocupada = plataformaDoble({ tamano: 10, trozo: () => ({ status: 503, texto: "ocupada", encabezados: { "retry-after": "120" } }) });
    expect(await enviarMedioReanudable(video(), ocupada.pedir, f.archivos)).toEqual({ tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 120000 });
    const rehusada = plataformaDoble({ tamano: 10, trozo: () => ({ status: 422, cuerpo: { error: { codigo: "excede_tamano", mensaje: "Demasiado" } } }) });
    expect(await enviarMedioReanudable(video(), rehusada.pedir, f.archivos)).toEqual({ tipo: "rechazado", motivo: "Demasiado", codigo: "excede_tamano" });
    // Only the two named conflicts are doubts about the offset; any other 409 is the platform's refusal, not retried for ever.
    const cerrada = plataformaDoble({ tamano: 10, trozo: () => ({ status: 409, cuerpo: { error: { codigo: "carga_cerrada", mensaje: "La carga está cerrada." } } }) });
    expect(await enviarMedioReanudable(video(), cerrada.pedir, f.archivos)).toEqual({ tipo: "rechazado", motivo: "La carga está cerrada.", codigo: "carga_cerrada" });
  });

  it("un archivo que se acorta entre dos trozos se rehúsa como copia cambiada y no se completa", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(4 * MIB) });
    // The hook shortens the file once the first chunk has been read, and returns undefined so that
    // chunk is confirmed. The second read then finds 10 bytes where 1048576 remain, and the short
    // piece must not be sent: the single PATCH recorded is the full first chunk.
    const d = plataformaDoble({ tamano: 4 * MIB, trozo: () => void f.contenido.set(VIDEO_URI, bytes(4 * MIB).slice(0, 3 * MIB + 10)) });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos)).toEqual(COPIA_CAMBIADA);
    expect(parches(d.vistas)).toEqual([[0, TAMANO_TROZO]]);
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
  });

  it("un archivo cambiado entre dos trozos (mismo tamaño) no se completa: su huella ya no es la de la captura", async () => {
    const original = bytes(4 * MIB);
    const f = archivosEnMemoria({ [VIDEO_URI]: original });
    // A separate copy is altered so that `original` still gives the capture digest below. The
    // flipped bit is in the last byte, which belongs to the second chunk and has not been read
    // when the swap happens; the size stays equal, so the digest is what reveals the change.
    const cambiado = original.slice();
    cambiado[4 * MIB - 1] ^= 1;
    const d = plataformaDoble({ tamano: 4 * MIB, trozo: () => void f.contenido.set(VIDEO_URI, cambiado) });
    const cuerpo = video({ copiaTamano: 4 * MIB, copiaSha256: sha(original) });
    expect(await enviarMedioReanudable(cuerpo, d.pedir, f.archivos)).toEqual(COPIA_CAMBIADA);
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
  });

  it("un medio más corto que en la captura se rehúsa antes de mandar un solo byte", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(10) });
    const d = plataformaDoble({ tamano: 10 });
    // 10 bytes on disk against 11 at capture. Comparing sizes needs no content, so the refusal
    // comes before the creation and the platform sees no request.
    expect(await enviarMedioReanudable(video({ copiaTamano: 11 }), d.pedir, f.archivos)).toEqual(COPIA_CAMBIADA);
    expect(d.vistas).toEqual([]);
  });

  it("un medio del mismo tamaño con otra huella se rehúsa antes de completarse: sus bytes nunca quedan como evidencia", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(4 * MIB) });
    const d = plataformaDoble({ tamano: 4 * MIB });
    // The sizes agree, so the refusal has to come from the digest. That is known once the content
    // has been read, which is why the test rules out the completion and not the chunks.
    expect(await enviarMedioReanudable(video({ copiaTamano: 4 * MIB, copiaSha256: "0".repeat(64) }), d.pedir, f.archivos)).toEqual(COPIA_CAMBIADA);
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
    // Refusing the upload leaves the local file as it was; the phone's copy is neither deleted nor
    // rewritten.
    expect(f.contenido.get(VIDEO_URI)).toEqual(bytes(4 * MIB));
  });

  it("un medio fuera de las carpetas de la app no se lee ni se manda", async () => {
    const ajeno = "file:///etc/hostname";
    const f = archivosEnMemoria({ [ajeno]: bytes(10) });
    const d = plataformaDoble({ tamano: 10 });
    expect(await enviarMedioReanudable(video({ archivoUri: ajeno }), d.pedir, f.archivos)).toEqual(ARCHIVO_AJENO);
    expect(d.vistas).toEqual([]);
    // The location is checked before the content: the file exists in the store, yet no read is
    // recorded.
    expect(f.lecturas).toEqual([]);
  });

  it("una completación cuya huella no es la del teléfono se rehúsa, no se da por enviada", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(10) });
    // The completion names the right evidence but reports another digest. The id alone would have
    // given "ok", as it does when the answer has no digest; when one is present it must match the
    // phone's.
    const d = plataformaDoble({ tamano: 10, completar: { status: 200, cuerpo: { datos: { id: ID, sha256: "f".repeat(64) } } } });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos)).toEqual({ tipo: "rechazado", motivo: MOTIVO_HUELLA_PLATAFORMA, codigo: CODIGO_HUELLA_PLATAFORMA });
    const igual = plataformaDoble({ tamano: 10, completar: { status: 200, cuerpo: { datos: { id: ID, sha256: sha(bytes(10)) } } } });
    expect(await enviarMedioReanudable(video(), igual.pedir, f.archivos)).toEqual({ tipo: "ok", evidenciaId: ID });
  });

  it("la creación fuera de 2xx se lee como respuesta de la plataforma", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(10) });
    // A gateway page with 502 is a passing failure and is retried. The 403 below is final, and as
    // its body has no platform message the generic reason is used.
    const caidas = plataformaDoble({ tamano: 10, creacion: { status: 502, texto: "<html>Bad gateway</html>" } });
    expect(await enviarMedioReanudable(video(), caidas.pedir, f.archivos)).toEqual({ tipo: "reintentar", motivo: MOTIVO_OCUPADA });
    const prohibida = plataformaDoble({ tamano: 10, creacion: { status: 403, texto: "no" } });
    expect(await enviarMedioReanudable(video(), prohibida.pedir, f.archivos)).toEqual({ tipo: "rechazado", motivo: MOTIVO_NO_ACEPTADO });
  });

  // These faults can be told from the phone's own data, so they are final and cost no request. The
  // last row shows that the accepted format depends on the type of media: a 360° sphere is refused
  // as PNG with its own message.
  it.each<[string, Partial<CuerpoFoto>, Record<string, Uint8Array>, string]>([
    ["sin archivo", {}, {}, MOTIVO_SIN_COPIA_LOCAL],
    ["archivo vacío", {}, { [VIDEO_URI]: new Uint8Array(0) }, "El archivo está vacío o no se puede leer."],
    ["formato no admitido", { mime: "video/avi" }, { [VIDEO_URI]: bytes(3) }, MENSAJE_FORMATO],
    ["esfera PNG", { tipoMedio: "foto360", mime: "image/png" }, { [VIDEO_URI]: bytes(3) }, "Exporta la esfera 360° como JPG; no se admiten RAW/DNG ni archivos de proyecto."],
  ])("%s se rehúsa de una vez, sin pedir nada a la plataforma", async (_caso, extra, archivos, motivo) => {
    const d = plataformaDoble({ tamano: 3 });
    expect(await enviarMedioReanudable(video(extra), d.pedir, archivosEnMemoria(archivos).archivos)).toEqual({ tipo: "rechazado", motivo });
    expect(d.vistas).toEqual([]);
  });
});

describe("la huella de una carga se calcula mientras se envía, con el archivo abierto una vez", () => {
  const TAMANO = 7 * MIB;
  // The body as a capture with a recorded size and digest leaves it. With a digest to compare
  // against, the file can be hashed while it is sent, without a reading pass beforehand.
  const capturado = (extra: Partial<CuerpoFoto> = {}) => video({ copiaTamano: TAMANO, copiaSha256: sha(bytes(TAMANO)), ...extra });

  it("una carga nueva no lee el archivo entero antes del primer byte: cada byte se lee una vez y se comprueba antes de completar", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(TAMANO) });
    let leidoAlPrimerTrozo: number | null = null;
    const d = plataformaDoble({
      tamano: TAMANO,
      trozo: () => {
        // `??=` keeps the total from the first chunk and ignores later calls. The hook runs when
        // the platform answers, so the total includes the read of that chunk and whatever was read
        // before it.
        leidoAlPrimerTrozo ??= f.lecturas.reduce((n, l) => n + l.cantidad, 0);
        return undefined;
      },
    });
    expect(await enviarMedioReanudable(capturado(), d.pedir, f.archivos)).toEqual({ tipo: "ok", evidenciaId: ID });
    // Exactly one chunk had been read by then, so no digest pass came first. The next total equals
    // the file size, which also rules out a second pass at the end: the digest has to be fed from
    // the same reads that are sent.
    expect(leidoAlPrimerTrozo).toBe(TAMANO_TROZO);
    expect(f.lecturas.reduce((n, l) => n + l.cantidad, 0)).toBe(TAMANO);
    expect(d.vistas.at(-1)?.ruta).toBe(`/cargas/${ID}/completar`);
  });

  // Four ways for an upload to end: success, success after resuming, a retry and a refusal. The
  // altered copy keeps its size and changes in each byte, so the size check cannot catch it before
  // the file is opened.
  it.each<[string, Parameters<typeof plataformaDoble>[0], (f: ReturnType<typeof archivosEnMemoria>) => void, unknown]>([
    ["completa", { tamano: TAMANO }, () => {}, { tipo: "ok", evidenciaId: ID }],
    ["reanudada desde 3 MiB", { tamano: TAMANO, creacion: { recibido: TAMANO_TROZO } }, () => {}, { tipo: "ok", evidenciaId: ID }],
    ["con un trozo respondido 503", { tamano: TAMANO, trozo: (_o, _n, i) => (i === 2 ? { status: 503, cuerpo: null } : undefined) }, () => {}, { tipo: "reintentar", motivo: MOTIVO_OCUPADA }],
    ["con una copia cambiada", { tamano: TAMANO }, (f) => void f.contenido.set(VIDEO_URI, bytes(TAMANO).map((b) => b ^ 1)), COPIA_CAMBIADA],
  ])("una carga %s abre su archivo una sola vez y lo deja cerrado", async (_caso, plataforma, preparar, esperado) => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(TAMANO) });
    preparar(f);
    expect(await enviarMedioReanudable(capturado(), plataformaDoble(plataforma).pedir, f.archivos)).toEqual(esperado);
    // Opened once and none left open. A change that adds an early return must still close the file
    // on that route.
    expect([f.aperturas(), f.abiertas()]).toEqual([1, 0]);
  });

  it("una conexión perdida a media carga deja el archivo cerrado y la falla pasa a la entrega", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(TAMANO) });
    const d = plataformaDoble({
      tamano: TAMANO,
      trozo: (_o, _n, i) => {
        // Simulates a lost connection, where there is no answer to interpret. The exception is not
        // turned into "reintentar" here; it reaches the caller, and the open file must be released
        // on the way out.
        if (i === 2) throw new TypeError("fetch failed");
        return undefined;
      },
    });
    await expect(enviarMedioReanudable(capturado(), d.pedir, f.archivos)).rejects.toThrow("fetch failed");
    expect([f.aperturas(), f.abiertas()]).toEqual([1, 0]);
  });

  it("una reanudación vuelve a leer lo que la plataforma ya tiene; si eso ya no es lo capturado, no se completa", async () => {
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(TAMANO) });
    // 6 MiB were received earlier, so one chunk of 1 MiB is sent. The reads still add up to 7 MiB:
    // the first 6 are read again for the digest, because a digest of the last part alone could not
    // be compared with the one from the capture.
    const sana = plataformaDoble({ tamano: TAMANO, creacion: { recibido: 2 * TAMANO_TROZO } });
    expect(await enviarMedioReanudable(capturado(), sana.pedir, f.archivos)).toEqual({ tipo: "ok", evidenciaId: ID });
    expect(parches(sana.vistas)).toEqual([[2 * TAMANO_TROZO, TAMANO - 2 * TAMANO_TROZO]]);
    expect(f.lecturas.reduce((n, l) => n + l.cantidad, 0)).toBe(TAMANO);

    const cambiado = bytes(TAMANO);
    // Byte 10 lies in the part the platform already has and that is not sent again. Rereading that
    // part is what exposes the change; hashing just the sent bytes would complete a file that
    // mixes two contents.
    cambiado[10] ^= 0xff;
    f.contenido.set(VIDEO_URI, cambiado);
    const d = plataformaDoble({ tamano: TAMANO, creacion: { recibido: 2 * TAMANO_TROZO } });
    expect(await enviarMedioReanudable(capturado(), d.pedir, f.archivos)).toEqual(COPIA_CAMBIADA);
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
  });

  it("un medio de una versión anterior, sin huella de captura, cambiado entre dos trozos no se completa: se lee entero antes", async () => {
    const cambiado = bytes(4 * MIB);
    cambiado[4 * MIB - 1] ^= 1;
    const f = archivosEnMemoria({ [VIDEO_URI]: bytes(4 * MIB) });
    // No digest was recorded at capture, so the reference has to come from the file itself before
    // the first chunk is answered. Without that earlier reading, the changed last byte would
    // simply become part of the digest and the upload would complete.
    const d = plataformaDoble({ tamano: 4 * MIB, trozo: () => void f.contenido.set(VIDEO_URI, cambiado) });
    expect(await enviarMedioReanudable(video(), d.pedir, f.archivos)).toEqual(COPIA_CAMBIADA);
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
  });

  it("un original cambiado después de la captura no se completa: la foto queda con el aviso y la creación lleva la huella registrada", async () => {
    const ORIGINAL = "file:///docs/evidencias-cola/1.jpg";
    const registrada = sha(bytes(4 * MIB));
    // Same size, different content, so the creation goes ahead. It announces the digest recorded
    // at capture, not that of the bytes now on disk.
    const f = archivosEnMemoria({ [ORIGINAL]: bytes(4 * MIB).map((b) => b ^ 1) });
    const d = plataformaDoble({ tamano: 4 * MIB, original: true });
    const foto: CuerpoFoto = { id: ID, reporteId: REPORTE, tipoMedio: "foto", archivoUri: "file:///docs/evidencias-cola/1-tavorin.jpg", archivoOriginalUri: ORIGINAL, marcaAgua: "tavorin-v1", originalSha256: registrada };
    // Unlike a changed media item, a changed original does not give COPIA_CAMBIADA. The photo
    // already has its evidence id, so its delivery stands and the problem travels as a notice.
    expect(await enviarOriginalReanudable(foto, EVIDENCIA, d.pedir, f.archivos)).toEqual({ tipo: "ok", aviso: AVISO_ORIGINAL_CAMBIADO });
    expect(cuerpoJson(d.vistas[0])).toMatchObject({ tamano: 4 * MIB, sha256: registrada });
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
    expect([f.aperturas(), f.abiertas()]).toEqual([1, 0]);
  });
});

describe("descripción de la carga", () => {
  it("800 caracteres se cortan a 700 y con fecha de registro sigue la frase en otra línea", () => {
    const larga = "x".repeat(800);
    expect(descripcionDeCarga({ descripcion: larga })).toBe("x".repeat(700));
    // The limit of 700 applies to the user's text alone. The added line break and sentence come
    // after the cut, so they are never truncated and the result may be longer than 700.
    expect(descripcionDeCarga({ descripcion: larga, fechaEsRegistro: true })).toBe(`${"x".repeat(700)}\n${LINEA_SIN_FECHA_CAPTURA}`);
    expect(descripcionDeCarga({ descripcion: "" })).toBe("");
  });

  it("el corte nunca parte un par sustituto: el emoji que cruzaría el límite se queda fuera entero", () => {
    // The emoji takes two UTF-16 units, at positions 699 and 700. A plain cut at 700 would keep
    // the first half of the pair, so the result stops at 699 units.
    const texto = `${"a".repeat(699)}😀 resto`;
    const cortado = descripcionDeCarga({ descripcion: texto });
    expect(cortado).toBe("a".repeat(699));
    // No lone high surrogate is left at the end.
    expect(/[\uD800-\uDBFF]$/.test(cortado)).toBe(false);
    // The opposite edge: 698 units plus the emoji make exactly 700, so the pair fits whole and
    // just the "b" is dropped.
    expect(cortarUnidades(`${"a".repeat(698)}😀b`, 700)).toBe(`${"a".repeat(698)}😀`);
  });
});

describe("originalPorSubir y la extensión del original", () => {
  // Meets each condition for having an original to upload. The null rows below break one condition
  // each, passing undefined where a field has to be missing, so a failing row points to the
  // condition that was lost.
  const marcada: CuerpoFoto = { id: ID, tipoMedio: "foto", archivoUri: "file:///c/1-tavorin.jpg", archivoOriginalUri: "file:///c/1.jpg", marcaAgua: "tavorin-v1", originalSha256: "a".repeat(64) };
  it.each<[string, Partial<CuerpoFoto>, string | null]>([
    ["foto marcada", {}, "file:///c/1.jpg"],
    ["esfera marcada", { tipoMedio: "foto360" }, "file:///c/1.jpg"],
    ["video", { tipoMedio: "video" }, null],
    ["otra marca", { marcaAgua: "otra" }, null],
    ["sin huella", { originalSha256: undefined }, null],
    ["el original es el archivo enviado", { archivoOriginalUri: "file:///c/1-tavorin.jpg" }, null],
    ["sin original", { archivoOriginalUri: undefined }, null],
  ])("%s", (_caso, extra, esperado) => {
    expect(originalPorSubir({ ...marcada, ...extra })).toBe(esperado);
  });

  // The extension is what follows the last dot of the last path segment, in lower case. A dot in a
  // folder name doesn't count, and a missing or empty extension falls back to "jpg".
  it.each<[string, string]>([
    ["file:///c/IMG.HEIC", "heic"],
    ["file:///c/IMG.", "jpg"],
    ["file:///c/IMG", "jpg"],
    ["file:///c.dir/IMG", "jpg"],
    ["file:///c/a.b.PNG", "png"],
  ])("extensión de %s", (uri, esperada) => {
    expect(extensionDeOriginal(uri)).toBe(esperada);
  });
});

describe("enviarOriginalReanudable", () => {
  // The upper-case extension is deliberate input: the name sent to the platform must end in "heic"
  // and the MIME type must follow from it.
  const ORIGINAL = "file:///docs/evidencias-cola/1.HEIC";
  // The recorded digest is that of `bytes(5)`. A test that uploads a file with other content has
  // to override `originalSha256`, or it ends with the notice of a changed original.
  const foto = (extra: Partial<CuerpoFoto> = {}): CuerpoFoto => ({
    id: ID,
    reporteId: REPORTE,
    tipoMedio: "foto",
    archivoUri: "file:///docs/evidencias-cola/1-tavorin.jpg",
    archivoOriginalUri: ORIGINAL,
    marcaAgua: "tavorin-v1",
    originalSha256: sha(bytes(5)),
    ...extra,
  });

  it("sube el original en trozos con el id que dio la plataforma, con nombre, tipo y huella", async () => {
    const f = archivosEnMemoria({ [ORIGINAL]: bytes(4 * MIB) });
    const d = plataformaDoble({ tamano: 4 * MIB, original: true });
    expect(await enviarOriginalReanudable(foto({ originalSha256: sha(bytes(4 * MIB)) }), EVIDENCIA, d.pedir, f.archivos)).toEqual({ tipo: "ok" });
    expect(d.vistas[0].ruta).toBe(`/evidencias/${EVIDENCIA}/original/cargas`);
    expect(cuerpoJson(d.vistas[0])).toEqual({ nombre: `foto-${ID}-original.heic`, mime: "image/heic", tamano: 4 * MIB, sha256: sha(bytes(4 * MIB)) });
    // The chunks and the completion use the upload id from the creation answer, "carga-1". For a
    // media item that id is the one the phone sent, so the two paths differ in where the id comes
    // from.
    expect(d.vistas.slice(1).map((v) => `${v.method} ${v.ruta}`)).toEqual(["PATCH /cargas/carga-1", "PATCH /cargas/carga-1", "POST /cargas/carga-1/completar"]);
  });

  it("una esfera sin extensión manda «esfera-…-original.jpg» como JPEG; un id de carga raro va como un solo segmento", async () => {
    const uri = "file:///docs/evidencias-cola/esfera";
    const f = archivosEnMemoria({ [uri]: bytes(5) });
    // An id with a slash, dots and a space must not change the route. Encoded as "..%2Fx%20y" it
    // remains one segment under "/cargas/".
    const d = plataformaDoble({ tamano: 5, original: true, creacion: { id: "../x y" } });
    await enviarOriginalReanudable(foto({ tipoMedio: "foto360", archivoOriginalUri: uri }), EVIDENCIA, d.pedir, f.archivos);
    expect(cuerpoJson(d.vistas[0])).toMatchObject({ nombre: `esfera-${ID}-original.jpg`, mime: "image/jpeg" });
    expect(d.vistas[1].ruta).toBe("/cargas/..%2Fx%20y");
  });

  it.each<[string, Partial<CuerpoFoto>]>([
    ["el original es el archivo enviado", { archivoOriginalUri: "file:///docs/evidencias-cola/1-tavorin.jpg" }],
    ["un video", { tipoMedio: "video" }],
    ["sin marca", { marcaAgua: undefined }],
  ])("%s no sube nada y da «ok»", async (_caso, extra) => {
    // The file store is empty, so looking for an original would end in the notice of an absent
    // one. A plain "ok" shows that these bodies are settled before the file is looked up.
    const d = plataformaDoble({ tamano: 1, original: true });
    expect(await enviarOriginalReanudable(foto(extra), EVIDENCIA, d.pedir, archivosEnMemoria().archivos)).toEqual({ tipo: "ok" });
    expect(d.vistas).toEqual([]);
  });

  it("un original que ya no está da «ok» con aviso", async () => {
    const d = plataformaDoble({ tamano: 1, original: true });
    // The photo counts as delivered even though its original is gone. The notice is the one trace
    // of the loss, so a caller that drops it hides the missing original.
    expect(await enviarOriginalReanudable(foto(), EVIDENCIA, d.pedir, archivosEnMemoria().archivos)).toEqual({ tipo: "ok", aviso: AVISO_ORIGINAL_AUSENTE });
    expect(d.vistas).toEqual([]);
  });

  // The results follow three rules. A definite refusal at creation, chunk or completion gives "ok"
  // with the platform's message after a fixed prefix, or a generic reason when there is no JSON. A
  // doubt gives "reintentar", with ORIGINAL_PENDIENTE where a media item would report
  // MOTIVO_CARGA_REANUDABLE. A 401 gives "sesion_vencida", because it says nothing about the
  // original itself.
  it.each<[string, Parameters<typeof plataformaDoble>[0], unknown]>([
    [
      "creación 422 con mensaje",
      { tamano: 5, original: true, creacion: { status: 422, cuerpo: { error: { codigo: "validacion", mensaje: "Formato no admitido para el original." } } } },
      { tipo: "ok", aviso: `${AVISO_ORIGINAL_NO_ACEPTADO}Formato no admitido para el original.` },
    ],
    [
      "completación 422 por huella distinta",
      { tamano: 5, original: true, completar: { status: 422, cuerpo: { error: { codigo: "huella_distinta", mensaje: "No coincide." } } } },
      { tipo: "ok", aviso: `${AVISO_ORIGINAL_NO_ACEPTADO}No coincide.` },
    ],
    ["trozo 413 sin JSON", { tamano: 5, original: true, trozo: () => ({ status: 413, texto: "grande" }) }, { tipo: "ok", aviso: `${AVISO_ORIGINAL_NO_ACEPTADO}${MOTIVO_NO_ACEPTADO}` }],
    ["creación que no hace eco de la evidencia", { tamano: 5, original: true, creacion: { evidenciaOriginalId: ID } }, { tipo: "reintentar", motivo: ORIGINAL_PENDIENTE }],
    ["creación sin id", { tamano: 5, original: true, creacion: { id: 7 } }, { tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA }],
    ["completación 200 sin JSON", { tamano: 5, original: true, completar: { status: 200, texto: "<html>Wi-Fi</html>" } }, { tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA }],
    ["completación de otra evidencia", { tamano: 5, original: true, completar: { status: 200, cuerpo: { datos: { id: ID } } } }, { tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA }],
    ["trozo desfasado", { tamano: 5, original: true, trozo: () => ({ status: 409, cuerpo: { error: { codigo: "posicion_desfasada" } } }) }, { tipo: "reintentar", motivo: ORIGINAL_PENDIENTE }],
    ["sesión rehusada", { tamano: 5, original: true, creacion: { status: 401, cuerpo: {} } }, { tipo: "sesion_vencida" }],
    ["carga ya completa", { tamano: 5, original: true, creacion: { recibido: 5, estado: "completa" } }, { tipo: "ok" }],
    ["creación con otro tamaño", { tamano: 5, original: true, creacion: { tamano: 6 } }, { tipo: "reintentar", motivo: ORIGINAL_PENDIENTE }],
    ["creación con más recibido que el archivo", { tamano: 5, original: true, creacion: { recibido: 6 } }, { tipo: "reintentar", motivo: ORIGINAL_PENDIENTE }],
    [
      "trozo 409 con otro código",
      { tamano: 5, original: true, trozo: () => ({ status: 409, cuerpo: { error: { codigo: "carga_cerrada", mensaje: "La carga está cerrada." } } }) },
      { tipo: "ok", aviso: `${AVISO_ORIGINAL_NO_ACEPTADO}La carga está cerrada.` },
    ],
  ])("%s", async (_caso, plataforma, esperado) => {
    // Five bytes fit in one chunk and match the digest recorded in `foto()`, so each row's outcome
    // comes from the scripted answer and not from the file.
    const f = archivosEnMemoria({ [ORIGINAL]: bytes(5) });
    expect(await enviarOriginalReanudable(foto(), EVIDENCIA, plataformaDoble(plataforma).pedir, f.archivos)).toEqual(esperado);
  });

  // The same alteration at two moments. With 5 bytes the file is already different when the upload
  // starts; with 4 MiB it is swapped on the answer to the first chunk, and the flipped bit is in
  // the last byte, which belongs to the second.
  it.each<[string, number, (f: ReturnType<typeof archivosEnMemoria>) => RespuestaDoble | undefined]>([
    ["antes del primer byte", 5, () => undefined],
    ["entre dos trozos", 4 * MIB, (f) => void f.contenido.set(ORIGINAL, bytes(4 * MIB).map((b, i) => (i === 4 * MIB - 1 ? b ^ 1 : b)))],
  ])("un original cambiado %s da «ok» con el aviso de original cambiado, sin completar", async (caso, tamano, alTrozo) => {
    const capturado = bytes(tamano);
    // Taking one byte more and dropping the first gives the same length with shifted content: 38,
    // 69, 100, 131, 162 instead of 7, 38, 69, 100, 131. The size check passes and the digest has
    // to find the difference.
    const f = archivosEnMemoria({ [ORIGINAL]: caso === "antes del primer byte" ? bytes(tamano + 1).slice(1) : capturado });
    const d = plataformaDoble({ tamano, original: true, trozo: () => alTrozo(f) });
    expect(await enviarOriginalReanudable(foto({ originalSha256: sha(capturado) }), EVIDENCIA, d.pedir, f.archivos)).toEqual({ tipo: "ok", aviso: AVISO_ORIGINAL_CAMBIADO });
    // Chunks may already have been sent by then; what must not happen is the completion, since
    // that is the step that would turn them into the stored original.
    expect(d.vistas.some((v) => v.ruta.endsWith("/completar"))).toBe(false);
  });
});
