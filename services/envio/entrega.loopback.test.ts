// Deliveries over real HTTP to the local platform, a real "obra.db" and real files, with the
// platform's faults injected: nothing captured is lost, repeats make no duplicates, and every
// interrupted step resumes where the platform says it stopped.
import { MOTIVO_RESPUESTA_AJENA } from "./respuestas-plataforma";
import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MOTIVO_ESPERA_REPORTE, MOTIVO_FOTO_GUARDANDOSE, MOTIVO_OCUPADA, MOTIVO_SIN_CONEXION, reintentarRechazado } from "../cola-envio/index";
import { uuid } from "../pruebas/elementos-prueba";
import { CODIGO_VINCULO_ANULADO, MOTIVO_CARGA_INTERRUMPIDA, MOTIVO_VINCULO_ANULADO, MOTIVO_VINCULO_SIN_CONEXION } from "./enviar-elemento";
import {
  encolarFoto,
  entornoEnvio,
  type EntornoEnvio,
  EQUIPO_LOCAL,
  fotoMarcada,
  huellaDe,
  reporteLocal,
  sha256,
  videoLocal,
} from "./pruebas/entorno";
import { MOTIVO_CARGA_REANUDABLE, TAMANO_TROZO } from "./subidas";

/**
 * Sizes below are whole mebibytes plus a few odd bytes (17, 5) where the last chunk must be a
 * partial one, so an error in the final offset or length would show.
 */
const MIB = 1048576;
/**
 * Each key is a method and a route pattern with its parameters left open, so a fault or a request
 * count covers every report, upload or device on that route, not one id.
 */
const R_REPORTES = "POST /api/v1/obras/:obra/reportes-diarios";
const R_FOTOS = "POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias";
const R_CARGAS = "POST /api/v1/obras/:obra/reportes-diarios/:reporte/cargas";
const R_TROZO = "PATCH /api/v1/obras/:obra/cargas/:carga";
const R_COMPLETAR = "POST /api/v1/obras/:obra/cargas/:carga/completar";
const R_EQUIPO = "POST /api/v1/obras/:obra/equipos/:equipo/evidencias";
const R_TOKEN = "GET /api/auth/token";

/**
 * The environment is rebuilt for each test, which is why tests can reuse uuid(1), uuid(2) and so
 * on. `T` is the base time handed to the queue: tests pass later times to `pasar` to jump seconds
 * or hours ahead without really waiting.
 */
let e: EntornoEnvio;
let T: number;
beforeEach(async () => {
  e = await entornoEnvio();
  T = Date.now();
});
afterEach(async () => {
  await e.cerrar();
});

/** Waits, at most 5 s, until `condicion` holds. */
async function esperarQue(condicion: () => boolean): Promise<void> {
  // Real clock time, not `T`, because the platform works in real time. Running out of time throws
  // nothing; the assertion after the call is what reports the failure.
  const fin = Date.now() + 5000;
  while (!condicion() && Date.now() < fin) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The states come back in the order of the numbers given, whatever order the reads finish in, so
 * they can be compared with a plain list.
 */
const estados = async (...ns: number[]) => Promise.all(ns.map(async (n) => (await e.leer(uuid(n))).estado));
/**
 * Tests take these counts before and after sending and compare the difference, so they don't
 * depend on rows the platform already had at the start.
 */
const contar = () => ({
  reportes: e.p.consultas.contar("reporte"),
  evidencias: e.p.consultas.contar("evidencia"),
  originales: e.p.consultas.contar("original"),
  vinculos: e.p.consultas.contar("vinculo_equipo"),
});

describe("entrega contra la plataforma local", () => {
  it("reporte, foto con su original y su vínculo al equipo: la plataforma guarda todo con los mismos ids", async () => {
    const antes = contar();
    const reporte = reporteLocal(1, T, { resumen: "Tendido de subrasante" });
    await e.almacen().insertar(reporte);
    // The original is larger than one chunk and fits in two, which the PATCH offsets at the end of
    // this test rely on. `uuid(3)` is the id of the device link, chosen on the phone before
    // anything is sent.
    const cuerpo = await fotoMarcada(e, 2, 1, { tamanoOriginal: 4 * MIB + 17, extra: { equipoId: EQUIPO_LOCAL, vinculoEquipoId: uuid(3) } });
    await encolarFoto(e, cuerpo, T + 1);

    // Two items, not four: the photo's original and its device link are steps of the photo's own
    // item, so they add nothing to the count.
    expect(await e.pasar(T + 10)).toEqual({ enviados: 2, rechazados: 0, reintentar: 0, sesionVencida: false });
    expect(await estados(1, 2)).toEqual(["enviado", "enviado"]);
    expect(e.p.consultas.reporte(uuid(1))).toEqual(reporte.cuerpo);
    expect(e.p.consultas.evidencia(uuid(2))).toMatchObject({ reporteId: uuid(1), tipo: "foto", lat: 19.43, lon: -99.13, precisionM: 7, descripcion: "Foto 2" });
    expect(e.p.consultas.archivoEvidencia(uuid(2))?.sha256).toBe(cuerpo.copiaSha256);
    const original = e.p.consultas.original(uuid(2));
    expect(original).toMatchObject({ tamano: 4 * MIB + 17, sha256: cuerpo.originalSha256 });
    expect(await huellaDe(original!.ruta)).toBe(cuerpo.originalSha256);
    expect(e.p.consultas.vinculo(uuid(3))).toEqual({ equipoId: EQUIPO_LOCAL, evidenciaId: uuid(2), anulado: false });
    // The remote id and the two flags are kept in the stored body, one per completed step of the
    // photo: post, original, link.
    expect((await e.leer(uuid(2))).cuerpo).toMatchObject({ evidenciaRemotaId: uuid(2), originalConfirmado: true, equipoVinculado: true });
    expect(contar()).toEqual({ reportes: antes.reportes + 1, evidencias: antes.evidencias + 1, originales: antes.originales + 1, vinculos: antes.vinculos + 1 });
    // The original went in two chunks read from the file at their offsets.
    expect(e.vistas.filter((v) => v.metodo === "PATCH").map((v) => v.offset)).toEqual([0, TAMANO_TROZO]);
  });

  it("una foto sin coordenadas, que su esquema admite, se entrega sin lat ni lon", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const cuerpo = await fotoMarcada(e, 2, 1);
    // The keys are removed rather than set to a value, so the queued body has no coordinates at
    // all; the platform then reports both as null.
    delete cuerpo.lat;
    delete cuerpo.lon;
    await encolarFoto(e, cuerpo, T + 1);
    expect(await e.pasar(T + 10)).toEqual({ enviados: 2, rechazados: 0, reintentar: 0, sesionVencida: false });
    expect(e.p.consultas.evidencia(uuid(2))).toMatchObject({ reporteId: uuid(1), tipo: "foto", lat: null, lon: null, descripcion: "Foto 2" });
    expect((await e.leer(uuid(2))).cuerpo).toMatchObject({ evidenciaRemotaId: uuid(2), originalConfirmado: true });
  });

  it("respuestas perdidas en cada paso: los reintentos no duplican nada en la plataforma", async () => {
    const antes = contar();
    await e.almacen().insertar(reporteLocal(1, T));
    await encolarFoto(e, await fotoMarcada(e, 2, 1, { extra: { equipoId: EQUIPO_LOCAL, vinculoEquipoId: uuid(3) } }), T + 1);
    const video = await videoLocal(e, 4, 1, 2 * MIB);
    await encolarFoto(e, video.cuerpo, T + 2);
    // Each of the four routes loses one answer: the platform does the work, but the phone sees a
    // failure and must repeat the step with the same id. Without stable ids each repeat would add
    // a row.
    for (const ruta of [R_REPORTES, R_FOTOS, R_EQUIPO, R_COMPLETAR]) e.p.fallas.inyectar(ruta, { tipo: "perderRespuesta" });

    let ahora = T + 10;
    // A lost answer can hold an item back for a pass, so several passes are needed. The hour added
    // each time takes items past their back-off, and the limit of eight turns an item that never
    // finishes into a failed assertion instead of an endless loop.
    for (let pase = 0; pase < 8 && (await estados(1, 2, 4)).some((s) => s !== "enviado"); pase++) {
      await e.pasar(ahora);
      ahora += 3_600_000;
    }
    expect(await estados(1, 2, 4)).toEqual(["enviado", "enviado", "enviado"]);
    // Two evidences, the photo and the video, but one original, since only the photo sends one.
    expect(contar()).toEqual({ reportes: antes.reportes + 1, evidencias: antes.evidencias + 2, originales: antes.originales + 1, vinculos: antes.vinculos + 1 });
    // The photo was posted again only because its first answer was lost, never after its id was recorded.
    expect(e.p.fallas.peticiones(R_FOTOS)).toHaveLength(2);
    expect(e.p.consultas.archivoEvidencia(uuid(4))?.sha256).toBe(sha256(video.bytes));
  });

  it("503 con retry-after 120: el reporte espera 120 s y su foto espera detrás; después se envían", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    await encolarFoto(e, await fotoMarcada(e, 2, 1), T + 1);
    e.p.fallas.inyectar(R_REPORTES, {
      tipo: "responder",
      status: 503,
      cuerpo: { error: { codigo: "mantenimiento", mensaje: "En mantenimiento" } },
      encabezados: { "retry-after": "120" },
    });
    // The photo counts as a retry too, although only the report's route was given a fault: it
    // can't go before its report exists on the platform.
    expect(await e.pasar(T + 10)).toEqual({ enviados: 0, rechazados: 0, reintentar: 2, sesionVencida: false });
    // The header's 120 seconds become 120 * 1000 = 120000 ms, counted from the time of the pass (T
    // + 10) and used in place of the queue's own back-off.
    expect(await e.leer(uuid(1))).toMatchObject({ estado: "pendiente", intentos: 1, ultimoError: MOTIVO_OCUPADA, siguienteIntento: T + 10 + 120000 });
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_ESPERA_REPORTE, siguienteIntento: T + 10 + 120000 });
    // One millisecond early nothing is due, and items that aren't due are left out of the counts,
    // `reintentar` included. The next pass, at exactly the due time, sends both.
    expect(await e.pasar(T + 10 + 119999)).toEqual({ enviados: 0, rechazados: 0, reintentar: 0, sesionVencida: false });
    expect(await e.pasar(T + 10 + 120000)).toMatchObject({ enviados: 2 });
  });

  it("429 sin retry-after y 409 «duplicado_en_curso» se reintentan con su motivo y luego se envían una vez", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    await encolarFoto(e, await fotoMarcada(e, 2, 1), T + 1);
    e.p.fallas.inyectar(R_REPORTES, { tipo: "responder", status: 429, cuerpo: { error: { codigo: "limite", mensaje: "Demasiadas" } } });
    // This fault stays unused through the first pass, because the photo isn't posted while its
    // report waits; it is met in the pass at T + 2500, once the report has gone through.
    e.p.fallas.inyectar(R_FOTOS, { tipo: "responder", status: 409, cuerpo: { error: { codigo: "duplicado_en_curso", mensaje: "Envío duplicado en curso; reintenta" } } });
    await e.pasar(T);
    const reporte = await e.leer(uuid(1));
    expect(reporte).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_OCUPADA });
    // Its own back-off: half of 5 s with no jitter.
    expect(reporte.siguienteIntento).toBe(T + 2500);
    await e.pasar(T + 2500);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_FOTO_GUARDANDOSE });
    await e.pasar(T + 3_600_000);
    expect(await estados(1, 2)).toEqual(["enviado", "enviado"]);
    expect(e.p.consultas.evidencia(uuid(2))).not.toBeNull();
  });

  it("422 con motivo: el reporte queda rechazado con el mensaje y el código de la plataforma, y su foto con él", async () => {
    // No fault is injected here: the date is far enough ahead for the platform's own validation to
    // refuse the report.
    await e.almacen().insertar(reporteLocal(1, T, { fecha: "2099-01-01" }));
    await encolarFoto(e, await fotoMarcada(e, 2, 1), T + 1);
    await e.pasar(T + 10);
    const reporte = await e.leer(uuid(1));
    expect(reporte).toMatchObject({ estado: "rechazado", codigoRechazo: "fecha_futura" });
    // Only the shape of today's date is checked, as it changes with the day of the run. The
    // photo's reason below quotes this message without its final full stop, because the quoting
    // sentence adds its own.
    expect(reporte.ultimoError).toMatch(/^La fecha 2099-01-01 es futura para la obra; hoy es \d{4}-\d{2}-\d{2}\.$/);
    // The photo is refused with its report's reason in the same pass, and stays on the phone.
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "rechazado", ultimoError: `Reporte asociado: ${String(reporte.ultimoError).slice(0, -1)}. La foto sigue guardada en el teléfono.` });
    expect(e.p.consultas.evidencia(uuid(2))).toBeNull();
  });

  it("la conexión cortada a media porción: se reanuda en el byte que tiene la plataforma y el archivo queda idéntico", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const video = await videoLocal(e, 2, 1, 7 * MIB + 5);
    await encolarFoto(e, video.cuerpo, T + 1);
    // The first chunk goes through; the second drops its connection after 1,000,000 bytes.
    e.p.fallas.inyectar(R_TROZO, { tipo: "demorar", ms: 0 });
    // Faults on one route are used up in the order they were injected, one per request. The zero
    // delay above changes nothing and only takes the first PATCH, so that the cut falls on the
    // second.
    e.p.fallas.inyectar(R_TROZO, { tipo: "cortarTras", bytes: 1_000_000 });

    await e.pasar(T + 10);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_CARGA_INTERRUMPIDA });
    // The platform records the bytes that arrived once it noticed the drop, a moment after the phone did.
    await esperarQue(() => e.p.consultas.carga(uuid(2))?.recibido === TAMANO_TROZO + 1_000_000);
    // The part of the chunk that arrived is kept and the upload stays open, so the count needn't
    // be a multiple of the chunk size.
    expect(e.p.consultas.carga(uuid(2))).toEqual({ recibido: TAMANO_TROZO + 1_000_000, estado: "abierta", tamano: 7 * MIB + 5 });

    // Cleared so that the offsets checked below come from the second pass alone.
    e.vistas.length = 0;
    await e.pasar(T + 3_600_000);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "enviado" });
    // Sending restarts at the platform's byte count and goes on in full chunks from there, without
    // returning to a chunk boundary. What is left fits in two requests.
    expect(e.vistas.filter((v) => v.metodo === "PATCH").map((v) => v.offset)).toEqual([TAMANO_TROZO + 1_000_000, 2 * TAMANO_TROZO + 1_000_000]);
    const guardado = e.p.consultas.archivoEvidencia(uuid(2))!;
    expect(guardado.tamano).toBe(video.bytes.byteLength);
    expect(await huellaDe(guardado.ruta)).toBe(sha256(video.bytes));
    expect(Buffer.compare(await readFile(guardado.ruta), video.bytes)).toBe(0);
  });

  it("un 401 en el reporte: una sola renovación y luego enviado", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    e.p.fallas.inyectar(R_REPORTES, { tipo: "responder", status: 401, cuerpo: { error: { codigo: "no_autorizado", mensaje: "Token" } } });
    // Taken before the pass, so token requests made earlier don't enter the difference.
    const tokens = e.p.fallas.peticiones(R_TOKEN).length;
    expect(await e.pasar(T)).toMatchObject({ enviados: 1 });
    expect(e.p.fallas.peticiones(R_TOKEN).length - tokens).toBe(1);
    expect(e.renovaciones()).toBe(1);
    // The refused post and its repeat with the renewed token both happen within the one pass,
    // which is why the report already counts as sent.
    expect(e.p.fallas.peticiones(R_REPORTES)).toHaveLength(2);
  });

  it("una sesión cuyo acceso fue revocado termina el pase con «sesión vencida» y el elemento sigue pendiente", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    // The second report is there to show that the pass stops: had it gone on, a further post would
    // appear in the count at the end.
    await e.almacen().insertar(reporteLocal(2, T + 1));
    e.p.fallas.inyectar(R_REPORTES, { tipo: "responder", status: 401, cuerpo: {} }, 2);
    e.p.fallas.inyectar(R_TOKEN, { tipo: "responder", status: 401, cuerpo: {} });
    expect(await e.pasar(T)).toMatchObject({ enviados: 0, sesionVencida: true });
    // An expired session doesn't use up an attempt, so the report keeps its count at 0 for when
    // the user signs in again.
    expect(await e.leer(uuid(1))).toMatchObject({ estado: "pendiente", intentos: 0 });
    expect(e.p.fallas.peticiones(R_REPORTES)).toHaveLength(1);
  });

  it("respuestas de una puerta de enlace que no son JSON se reintentan y nada se pierde", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    const video = await videoLocal(e, 2, 1, 4 * MIB);
    await encolarFoto(e, video.cuerpo, T + 1);
    // With no readable JSON the status alone decides: `interpretarRespuesta` turns 502 into a
    // retry with `MOTIVO_OCUPADA`.
    e.p.fallas.inyectar(R_REPORTES, { tipo: "sinJson", status: 502 });
    await e.pasar(T);
    expect(await e.leer(uuid(1))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_OCUPADA });

    e.p.fallas.inyectar(R_CARGAS, { tipo: "sinJson", status: 503 });
    await e.pasar(T + 3_600_000);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_OCUPADA });

    // A chunk "accepted" by a page that is no answer of the platform: the next creation tells the truth.
    e.p.fallas.inyectar(R_TROZO, { tipo: "demorar", ms: 0 });
    // The zero delay again lets the first chunk through, and the second gets a 200 that isn't the
    // platform's. A good status isn't enough for a chunk: the item stays pending with
    // `MOTIVO_RESPUESTA_AJENA`.
    e.p.fallas.inyectar(R_TROZO, { tipo: "sinJson", status: 200 });
    await e.pasar(T + 7_200_000);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_RESPUESTA_AJENA });
    await e.pasar(T + 10_800_000);
    expect(await estados(1, 2)).toEqual(["enviado", "enviado"]);
    // A matching digest proves that the chunk answered by the foreign page left no gap in the
    // stored file.
    expect(await huellaDe(e.p.consultas.archivoEvidencia(uuid(2))!.ruta)).toBe(sha256(video.bytes));
  });

  it("con la plataforma apagada el pase dice «sin conexión»; al volver se envía", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    await e.p.detener();
    expect(await e.pasar(T)).toMatchObject({ reintentar: 1 });
    expect(await e.leer(uuid(1))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_SIN_CONEXION });
    await e.p.reanudar();
    expect(await e.pasar(T + 3_600_000)).toMatchObject({ enviados: 1 });
  });

  it("una petición que nunca responde se corta en su límite y cuenta como conexión perdida", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    e.p.fallas.inyectar(R_REPORTES, { tipo: "colgar" });
    const inicio = Date.now();
    // The 300 is the limit for a request in real milliseconds, kept short so the test ends
    // quickly. `esFallaDeRed` counts an `AbortError` or `TimeoutError` as a lost connection, hence
    // the same reason as with the platform switched off.
    await e.pasar(T, 300);
    expect(Date.now() - inicio).toBeLessThan(5000);
    expect(await e.leer(uuid(1))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_SIN_CONEXION });
    expect(await e.pasar(T + 3_600_000, 300)).toMatchObject({ enviados: 1 });
  });

  it("un vínculo anulado en la web deja la foto rechazada con su código; «Reintentar» reanuda en el vínculo sin volver a subir la foto", async () => {
    await e.almacen().insertar(reporteLocal(1, T));
    await encolarFoto(e, await fotoMarcada(e, 2, 1, { extra: { equipoId: EQUIPO_LOCAL, vinculoEquipoId: uuid(3) } }), T + 1);
    // The platform stores the link but the phone never hears of it, so there is a link to annul
    // below while the phone still has that step to repeat.
    e.p.fallas.inyectar(R_EQUIPO, { tipo: "perderRespuesta" });
    await e.pasar(T + 10);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "pendiente", ultimoError: MOTIVO_VINCULO_SIN_CONEXION });
    e.p.consultas.anularVinculo(uuid(3));

    await e.pasar(T + 3_600_000);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "rechazado", ultimoError: MOTIVO_VINCULO_ANULADO, codigoRechazo: CODIGO_VINCULO_ANULADO });
    // Retrying puts the refused item back in the queue, due at once: the pass one millisecond
    // later already takes it.
    expect(await reintentarRechazado({ almacen: e.almacen(), id: uuid(2), ahora: T + 3_600_001 })).toBe(true);
    await e.pasar(T + 3_600_002);
    expect(await e.leer(uuid(2))).toMatchObject({ estado: "rechazado", codigoRechazo: CODIGO_VINCULO_ANULADO });
    // One photo post over three passes shows that each retry resumes at the link. The three link
    // posts are the one whose answer was lost, the refused one, and the one refused again after
    // the retry.
    expect(e.p.fallas.peticiones(R_FOTOS)).toHaveLength(1);
    expect(e.p.fallas.peticiones(R_EQUIPO)).toHaveLength(3);
  });
});
