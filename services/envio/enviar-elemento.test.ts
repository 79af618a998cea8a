/*
 * Checks how a queued report, photo, sphere or video is delivered by enviarElemento, and how
 * formularioFoto lays out a photo's form, with an HTTP double and in-memory files in place of the
 * network and the phone. Most cases build an item with cuerpo or foto, start a plataforma double,
 * run both through entregar, and then compare the result, the ordered list of requests and the
 * bodies saved as progress. The request order matters as much as the result: evidence first, then
 * the original, then the equipment link, with each finished step saved so that a later attempt can
 * skip it. The fixtures depend on each other, since file sizes, ids and the first token reappear
 * in the double's answers.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { CuerpoMultiparte } from "../../device/http";
import type { CuerpoFoto, ElementoCola } from "../almacen-local";
import type { Sesion } from "../cliente-plataforma";
import {
  CODIGO_FALLA_APP,
  CODIGO_REGISTRO_DANADO,
  MOTIVO_FALLA_APP,
  MOTIVO_FALLA_APP_REPETIDA,
  MOTIVO_REGISTRO_DANADO,
  MOTIVO_SIN_CONEXION,
  nuevoElemento,
  nuevoElementoFoto,
  resultadoDeFalla,
} from "../cola-envio/index";
import { cuerpoReporte } from "../pruebas/elementos-prueba";
import { archivosEnMemoria, fallaDeRed, httpDoble, type LlamadaHttp, type RespuestaDoble } from "./pruebas/dobles";
import {
  CODIGO_VINCULO_ANULADO,
  enviarElemento,
  formularioFoto,
  MOTIVO_ACCESO_NO_DISPONIBLE,
  MOTIVO_CARGA_INTERRUMPIDA,
  MOTIVO_FALTA_ID_VINCULO,
  MOTIVO_FALTA_ORIGINAL_EQUIPO,
  MOTIVO_FOTO_CAMBIADA_AL_ENVIAR,
  MOTIVO_VINCULO_ANULADO,
  MOTIVO_VINCULO_SIN_CONEXION,
  MOTIVO_VINCULO_SIN_CONFIRMAR,
  SUFIJO_SIN_VINCULO_EQUIPO,
} from "./enviar-elemento";
import { ARCHIVO_AJENO, CODIGO_HUELLA_PLATAFORMA, COPIA_CAMBIADA, MOTIVO_HUELLA_PLATAFORMA, MOTIVO_SIN_COPIA_LOCAL } from "./copia-local";
import { MOTIVO_RESPUESTA_AJENA } from "./respuestas-plataforma";
import { AVISO_ORIGINAL_AUSENTE, ORIGINAL_PENDIENTE, TAMANO_TROZO } from "./subidas";

/**
 * The id of the project is part of the API prefix below, so ruta can strip it. The other ids
 * differ only in their ending, which keeps an answer for the wrong record easy to tell apart in a
 * failed comparison.
 */
const OBRA = "11111111-1111-4111-8111-111111111111";
const FOTO = "00000000-0000-4000-8000-0000000000f1";
const REPORTE = "00000000-0000-4000-8000-0000000000a1";
const EQUIPO = "00000000-0000-4000-8000-0000000000c1";
const VINCULO = "00000000-0000-4000-8000-0000000000d1";
/**
 * The copy that is sent as the evidence; FUENTE is the original that is uploaded after it. The
 * tests give them different sizes, 40 and 30 bytes, so a mix-up of the two files shows.
 */
const MARCADA = "file:///docs/evidencias-cola/f1-tavorin.jpg";
const FUENTE = "file:///docs/evidencias-cola/f1.jpg";
/**
 * Must begin with the apiUrl of sesion. If the two drift apart, ruta no longer shortens the
 * address, no route matches in plataforma and the requests end in its 404.
 */
const API = "https://api.mx/api/v1/obras/" + OBRA;

/**
 * The expiry is worked out on each call, ten minutes ahead, so by default a delivery starts
 * without asking for a token. Overrides are spread last, so passing undefined for tokenJwt or
 * sessionToken really removes the default.
 */
const sesion = (extra: Partial<Sesion> = {}): Sesion => ({
  modo: "neon",
  webUrl: "https://w.mx",
  apiUrl: "https://api.mx",
  correo: "ana@cuentas.mx",
  tokenJwt: "t1",
  tokenExpiracionMs: Date.now() + 600000,
  sessionToken: "s1",
  ...extra,
});

/**
 * The original's hash is computed from the same 30 zero bytes that archivos stores under FUENTE;
 * change one and the other must follow. There is no equipoId here, so a default photo ends after
 * its original, and no copiaSha256, so its form carries no sha256 field.
 */
const cuerpo = (extra: Partial<CuerpoFoto> = {}): CuerpoFoto => ({
  archivoOriginalUri: FUENTE,
  originalSha256: createHash("sha256").update(new Uint8Array(30)).digest("hex"),
  marcaAgua: "tavorin-v1",
  id: FOTO,
  reporteId: REPORTE,
  tipoMedio: "foto",
  archivoUri: MARCADA,
  nombreArchivo: "foto-f1-tavorin.jpg",
  mime: "image/jpeg",
  descripcion: "Cimbra",
  lat: 19.4,
  lon: -99.1,
  precisionM: 7,
  origenUbicacion: "dispositivo",
  tomadaEn: "2026-05-01T17:00:00.000Z",
  ...extra,
});

const foto = (extra: Partial<CuerpoFoto> = {}) => nuevoElementoFoto(FOTO, OBRA, cuerpo(extra), 1);
/**
 * Builds new files on each call, so no test sees another's. The lengths must agree with the tamano
 * values that plataforma answers: 40 for the copy's upload and 30 for the original's.
 */
const archivos = () => archivosEnMemoria({ [MARCADA]: new Uint8Array(40), [FUENTE]: new Uint8Array(30) }).archivos;

/**
 * Reduces a call to a short key, used both to choose the answer and to compare the order. A POST
 * to the API prefix plus "/reportes-diarios" becomes "POST /reportes-diarios", while the token
 * request, which goes to the web address, becomes "GET /api/auth/token".
 */
const ruta = (l: LlamadaHttp) => `${l.method} ${l.url.replace(API, "").replace("https://w.mx", "")}`;

/**
 * The platform as a double: everything goes through unless `cambios` answers a request first
 * (by "METHOD path" under the project, the token at "GET /api/auth/token").
 */
function plataforma(cambios: (r: string, n: number, l: LlamadaHttp) => RespuestaDoble | undefined = () => undefined) {
  // Counts calls per route for the life of one double. The count is raised before `cambios` runs,
  // so n is 1 on the first call to a route, and a test can fail just that one and let the repeat
  // through.
  const vistos = new Map<string, number>();
  return httpDoble((l) => {
    const r = ruta(l);
    vistos.set(r, (vistos.get(r) ?? 0) + 1);
    const propia = cambios(r, vistos.get(r) ?? 0, l);
    // Returning undefined falls through to the normal answers below. A `cambios` that throws
    // instead stands for a request that got no answer at all.
    if (propia) return propia;
    // The first renewal gives "t2" and the second would give "t3", because the count already
    // includes this call. The session starts with "t1", so the authorization header of any request
    // tells which token it used.
    if (r === "GET /api/auth/token") return { status: 200, cuerpo: { token: `t${vistos.get(r)! + 1}` } };
    if (r === "POST /reportes-diarios") return { status: 201, cuerpo: { datos: { id: REPORTE } } };
    if (r === `POST /reportes-diarios/${REPORTE}/evidencias`) return { status: 201, cuerpo: { datos: { id: FOTO } } };
    if (r === `POST /evidencias/${FOTO}/original/cargas`) {
      // The original's upload is called c9 while the copy's upload further down takes the id of
      // the photo. That is how a test can break the chunks of one without touching the other.
      return { status: 201, cuerpo: { datos: { id: "c9", evidenciaOriginalId: FOTO, tamano: 30, recibido: 0, estado: "abierta" } } };
    }
    // Answers the new offset as the platform would: where the chunk started plus the bytes it
    // carried. A 40 byte copy sent from offset 0 is answered with 40, which tells the sender that
    // nothing is left.
    if (r.startsWith("PATCH /cargas/")) return { status: 200, cuerpo: { datos: { recibido: Number(l.headers["upload-offset"]) + (l.body as Uint8Array).byteLength } } };
    if (r === `POST /reportes-diarios/${REPORTE}/cargas`) {
      // The type is fixed to foto360, so a test that sends a video has to answer this route itself
      // with tipo "video".
      return { status: 201, cuerpo: { datos: { id: FOTO, reporteId: REPORTE, tipo: "foto360", tamano: 40, recibido: 0, estado: "abierta" } } };
    }
    if (r.endsWith("/completar")) return { status: 200, cuerpo: { datos: { id: FOTO } } };
    if (r === `POST /equipos/${EQUIPO}/evidencias`) {
      // Echoes the link id and the evidence id from the request, because a link counts as
      // confirmed only when the answer names the same link, equipment and evidence.
      const b = JSON.parse(l.body as string) as { id: string; evidenciaId: string };
      return { status: 201, cuerpo: { datos: { id: b.id, equipoId: EQUIPO, evidenciaId: b.evidenciaId } } };
    }
    // A request nobody expected gets a 404 rather than a success, so a wrong address cannot pass
    // unnoticed as a delivery.
    return { status: 404, cuerpo: { error: { codigo: "no_encontrado", mensaje: "No existe" } } };
  });
}

/** Runs a delivery and keeps every body it recorded. */
async function entregar(s: Sesion, elemento: ElementoCola, http: ReturnType<typeof httpDoble>, a = archivos()) {
  const progreso: CuerpoFoto[] = [];
  const renovadas: Sesion[] = [];
  // An error thrown by enviarElemento also leaves this helper, and the lists collected so far are
  // lost with it. The tests that study a thrown error therefore call enviarElemento directly and
  // catch it.
  const resultado = await enviarElemento(s, elemento, {
    fetchImpl: http.pedir,
    archivos: a,
    alRenovar: (n) => void renovadas.push(n),
    guardarProgreso: (c) => void progreso.push(c),
  });
  // The routes come from everything the double has received, not only from this delivery. When a
  // test reuses one double for two items, the second list also holds the first item's requests.
  return { resultado, progreso, renovadas, rutas: http.llamadas.map(ruta) };
}

type ResultadoEsperado = Awaited<ReturnType<typeof enviarElemento>>;
/**
 * The result for an answer that cannot be tied to the item sent. It is a retry and not a refusal,
 * since such an answer says nothing about whether the platform accepted the record.
 */
const AJENA: ResultadoEsperado = { tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA };

/**
 * Keeps the order of the fields and turns the file part into text such as "archivo:" plus its uri,
 * so a whole form can be compared as plain pairs.
 */
const campos = (c: CuerpoMultiparte) => c.campos.map(([n, v]) => [n, typeof v === "string" ? v : `archivo:${v.uri}`]);

describe("el formulario de una foto", () => {
  it("lleva los campos en el orden de la plataforma, con números como texto", () => {
    // In JavaScript String(1e-7) is "1e-7", so the expected "0.0000001" requires decimal notation
    // for very small coordinates. The longitude must keep all nine decimals, and the file comes
    // after the fields that describe it, with only nombreOriginal behind it.
    expect(campos(formularioFoto(cuerpo({ lat: 1e-7, lon: -99.123456789 })))).toEqual([
      ["id", FOTO],
      ["descripcion", "Cimbra"],
      ["tomadaEn", "2026-05-01T17:00:00.000Z"],
      ["lat", "0.0000001"],
      ["lon", "-99.123456789"],
      ["precision", "7"],
      ["archivo", `archivo:${MARCADA}`],
      ["nombreOriginal", "foto-f1-tavorin.jpg"],
    ]);
  });

  // An expected undefined means that the field is missing from the form, not that it is empty. The
  // description is the exception: it is sent as empty text when there is none. Precision is sent
  // as a whole number, 12.5 becoming "13", and is left out when it is null, undefined or NaN. A
  // date that is only the date of registration is not sent as tomadaEn, even though the body holds
  // one.
  it.each<[string, Partial<CuerpoFoto>, string, string | undefined]>([
    ["precisión 12.5 va como 13", { precisionM: 12.5 }, "precision", "13"],
    ["sin precisión no hay campo", { precisionM: undefined }, "precision", undefined],
    ["precisión nula no hay campo", { precisionM: null }, "precision", undefined],
    ["precisión no finita no hay campo", { precisionM: Number.NaN }, "precision", undefined],
    ["con fecha de registro no hay tomadaEn", { fechaEsRegistro: true }, "tomadaEn", undefined],
    ["nombre vacío no hay nombreOriginal", { nombreArchivo: "" }, "nombreOriginal", undefined],
    ["sin descripción va el texto vacío", { descripcion: undefined }, "descripcion", ""],
  ])("%s", (_caso, extra, nombre, valor) => {
    expect(Object.fromEntries(campos(formularioFoto(cuerpo(extra))))[nombre]).toBe(valor);
  });

  it("declara antes del archivo la huella SHA-256 que la captura anotó de la copia", () => {
    // Sixteen hex digits four times make 64, the length of a SHA-256 hash written in hex.
    const huella = "0123456789abcdef".repeat(4);
    expect(campos(formularioFoto(cuerpo({ copiaSha256: huella }))).map(([n]) => n)).toEqual([
      "id",
      "descripcion",
      "tomadaEn",
      "lat",
      "lon",
      "precision",
      "sha256",
      "archivo",
      "nombreOriginal",
    ]);
    expect(Object.fromEntries(campos(formularioFoto(cuerpo({ copiaSha256: huella })))).sha256).toBe(huella);
    // Without a hash noted at capture the field is absent; the form does not invent one.
    expect(Object.fromEntries(campos(formularioFoto(cuerpo()))).sha256).toBeUndefined();
  });

  it("la parte del archivo declara el tipo del medio", () => {
    const parte = formularioFoto(cuerpo({ mime: "image/png" })).campos.find(([n]) => n === "archivo")?.[1];
    expect(parte).toMatchObject({ tipo: "archivo", uri: MARCADA, mime: "image/png" });
  });
});

describe("enviarElemento: reporte y sesión", () => {
  // Shared by the tests of this block, so none of them may change it. The item's id and its body's
  // id are both REPORTE, the value an answer has to repeat.
  const reporte = nuevoElemento(REPORTE, OBRA, cuerpoReporte(0xa1, { id: REPORTE }), 1);

  it("un reporte va como un POST JSON con el encabezado vigente", async () => {
    const http = plataforma();
    const { resultado, rutas } = await entregar(sesion(), reporte, http);
    expect(resultado).toEqual({ tipo: "ok" });
    expect(rutas).toEqual(["POST /reportes-diarios"]);
    // Compares the whole set of headers, so one header more or less fails the test, not just a
    // wrong token.
    expect(http.llamadas[0].headers).toEqual({ authorization: "Bearer t1", "content-type": "application/json" });
    expect(JSON.parse(http.llamadas[0].body as string)).toEqual(reporte.cuerpo);
  });

  // A report counts as delivered only when the status is 200 or 201 and datos is a record whose id
  // is the report's own. A 204 fails even with the right record, and so does a page of HTML with
  // status 200, as a network's login page would give. In each of these failures the report is left
  // for another attempt.
  it.each<[string, RespuestaDoble, ResultadoEsperado]>([
    ["201 con el registro y su id", { status: 201, cuerpo: { datos: { id: REPORTE, fecha: "2026-05-01" } } }, { tipo: "ok" }],
    ["200 con el registro y su id", { status: 200, cuerpo: { datos: { id: REPORTE } } }, { tipo: "ok" }],
    ["201 con el id de otro reporte", { status: 201, cuerpo: { datos: { id: "00000000-0000-4000-8000-0000000000a2" } } }, AJENA],
    ["201 sin id", { status: 201, cuerpo: { datos: { fecha: "2026-05-01" } } }, AJENA],
    ["201 con un id que no es texto", { status: 201, cuerpo: { datos: { id: 7 } } }, AJENA],
    ["201 con el id fuera de datos", { status: 201, cuerpo: { id: REPORTE } }, AJENA],
    ["201 con datos que no son un registro", { status: 201, cuerpo: { datos: REPORTE } }, AJENA],
    ["204 con el registro", { status: 204, cuerpo: { datos: { id: REPORTE } } }, AJENA],
    ["una página HTML", { status: 200, texto: "<html>Inicia sesión en la red</html>" }, AJENA],
  ])("un reporte contestado %s", async (_caso, respuesta, esperado) => {
    const http = plataforma((r) => (r === "POST /reportes-diarios" ? respuesta : undefined));
    expect((await entregar(sesion(), reporte, http)).resultado).toEqual(esperado);
  });

  it("las respuestas de reportes distintos se leen cada una contra su propio id", async () => {
    const otro = nuevoElemento("00000000-0000-4000-8000-0000000000a2", OBRA, cuerpoReporte(0xa2, { id: "00000000-0000-4000-8000-0000000000a2" }), 2);
    // Answers with the id found in each request, so one double serves both reports correctly. The
    // double called cruzada answers REPORTE to everything, and the second report must not take
    // that as its own receipt.
    const http = plataforma((r, _n, l) => (r === "POST /reportes-diarios" ? { status: 201, cuerpo: { datos: { id: (JSON.parse(l.body as string) as { id: string }).id } } } : undefined));
    expect((await entregar(sesion(), reporte, http)).resultado).toEqual({ tipo: "ok" });
    expect((await entregar(sesion(), otro, http)).resultado).toEqual({ tipo: "ok" });
    const cruzada = plataforma((r) => (r === "POST /reportes-diarios" ? { status: 201, cuerpo: { datos: { id: REPORTE } } } : undefined));
    expect((await entregar(sesion(), otro, cruzada)).resultado).toEqual(AJENA);
  });

  // The casts force in values that the types forbid, as a stored row could still hold them. In the
  // third row the mark cuerpoIlegible is enough for the refusal.
  it.each<[string, ElementoCola]>([
    ["un reporte cuya fecha no es un texto", nuevoElemento(REPORTE, OBRA, { ...cuerpoReporte(0xa1, { id: REPORTE }), fecha: 20260501 as unknown as string }, 1)],
    ["una foto con la latitud en texto", nuevoElementoFoto(REPORTE, OBRA, { id: REPORTE, lat: "19.4" as unknown as number }, 1)],
    ["un registro leído como ilegible", { ...nuevoElementoFoto(REPORTE, OBRA, { id: REPORTE }, 1), cuerpoIlegible: "{roto" }],
  ])("%s se rechaza como registro dañado sin petición alguna", async (_caso, elemento) => {
    const http = plataforma();
    const { resultado, rutas } = await entregar(sesion(), elemento, http);
    expect(resultado).toEqual({ tipo: "rechazado", motivo: MOTIVO_REGISTRO_DANADO, codigo: CODIGO_REGISTRO_DANADO });
    // No token request either: the body is checked before the session is used for anything.
    expect(rutas).toEqual([]);
  });

  it("un token ausente o vencido se renueva antes del envío y la sesión nueva se entrega", async () => {
    const http = plataforma();
    // Covers the missing token. The expired one is covered further down, where tokenExpiracionMs
    // is 1, a moment just after the start of 1970.
    const { resultado, rutas, renovadas } = await entregar(sesion({ tokenJwt: undefined }), reporte, http);
    expect(resultado).toEqual({ tipo: "ok" });
    expect(rutas).toEqual(["GET /api/auth/token", "POST /reportes-diarios"]);
    expect(renovadas.map((s) => s.tokenJwt)).toEqual(["t2"]);
    expect(http.llamadas[1].headers.authorization).toBe("Bearer t2");
  });

  it("un 401 fuerza una renovación y un POST más; un segundo 401 es sesión vencida", async () => {
    // Only the first POST gets the 401, so the repeat with the new token goes through. The double
    // called dos refuses every POST, which shows the limit: one forced renewal and then
    // sesion_vencida, with no endless loop between renewing and sending.
    const una = plataforma((r, n) => (r === "POST /reportes-diarios" && n === 1 ? { status: 401, cuerpo: {} } : undefined));
    const primero = await entregar(sesion(), reporte, una);
    expect(primero.resultado).toEqual({ tipo: "ok" });
    expect(primero.rutas).toEqual(["POST /reportes-diarios", "GET /api/auth/token", "POST /reportes-diarios"]);
    expect(una.llamadas[2].headers.authorization).toBe("Bearer t2");

    const dos = plataforma((r) => (r === "POST /reportes-diarios" ? { status: 401, cuerpo: {} } : undefined));
    const segundo = await entregar(sesion(), reporte, dos);
    expect(segundo.resultado).toEqual({ tipo: "sesion_vencida" });
    expect(segundo.rutas.filter((r) => r === "GET /api/auth/token")).toHaveLength(1);
  });

  it("sin token de sesión ni cookie, un 401 no intenta renovar", async () => {
    const http = plataforma((r) => (r === "POST /reportes-diarios" ? { status: 401, cuerpo: {} } : undefined));
    // The JWT is still in date, so the POST does go out with it. Only after the 401 does the
    // missing session token matter, because there is nothing to renew with.
    const { resultado, rutas } = await entregar(sesion({ sessionToken: undefined }), reporte, http);
    expect(resultado).toEqual({ tipo: "sesion_vencida" });
    expect(rutas).toEqual(["POST /reportes-diarios"]);
  });

  it("tras la renovación forzada, una conexión perdida en el POST repetido es una conexión perdida", async () => {
    const http = plataforma((r, n) => {
      if (r !== "POST /reportes-diarios") return undefined;
      if (n === 1) return { status: 401, cuerpo: {} };
      throw fallaDeRed();
    });
    // For a report, a lost connection leaves enviarElemento as a rejection and resultadoDeFalla
    // turns it into a result. The catch makes the error a value; had the call resolved, its result
    // would not be an Error and the next check would fail.
    const error = await enviarElemento(sesion(), reporte, { fetchImpl: http.pedir, archivos: archivos() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The pass reads it as a lost connection, not as the access service being down.
    expect(resultadoDeFalla(error, reporte)).toEqual({ tipo: "reintentar", motivo: MOTIVO_SIN_CONEXION });
  });

  // Separates a refusal from an outage. A 401 from the access service ends the session, while an
  // answer without a token or no answer at all is a retry, since the session may still be good.
  // The word "red" marks the case in which the double throws.
  it.each<[string, RespuestaDoble | "red", unknown]>([
    ["el acceso rehúsa la sesión", { status: 401, cuerpo: {} }, { tipo: "sesion_vencida" }],
    ["el acceso responde sin token", { status: 200, cuerpo: {} }, { tipo: "reintentar", motivo: MOTIVO_ACCESO_NO_DISPONIBLE }],
    ["el acceso no responde", "red", { tipo: "reintentar", motivo: MOTIVO_ACCESO_NO_DISPONIBLE }],
  ])("al inicio, cuando %s, nada se envía", async (_caso, respuesta, esperado) => {
    const http = plataforma((r) => {
      if (r !== "GET /api/auth/token") return undefined;
      if (respuesta === "red") throw fallaDeRed();
      return respuesta;
    });
    const { resultado, rutas } = await entregar(sesion({ tokenExpiracionMs: 1 }), reporte, http);
    expect(resultado).toEqual(esperado);
    expect(rutas).toEqual(["GET /api/auth/token"]);
  });

  it("la renovación forzada que falla da su resultado", async () => {
    // Here the refusal is a 403, not a 401, and it arrives during the forced renewal. It ends the
    // session in the same way.
    const http = plataforma((r) => (r === "POST /reportes-diarios" ? { status: 401, cuerpo: {} } : r === "GET /api/auth/token" ? { status: 403, cuerpo: {} } : undefined));
    expect((await entregar(sesion(), reporte, http)).resultado).toEqual({ tipo: "sesion_vencida" });
  });

  it("una sesión de desarrollo en una versión que no la admite es sesión vencida sin petición alguna", async () => {
    const http = plataforma();
    expect((await entregar(sesion({ modo: "dev" }), reporte, http)).resultado).toEqual({ tipo: "sesion_vencida" });
    expect(http.llamadas).toEqual([]);
  });
});

describe("enviarElemento: foto y pasos registrados", () => {
  it("foto, original y vínculo, cada paso registrado antes del siguiente", async () => {
    const elemento = foto({ equipoId: EQUIPO, vinculoEquipoId: VINCULO });
    const http = plataforma();
    const { resultado, progreso, rutas } = await entregar(sesion(), elemento, http);
    expect(resultado).toEqual({ tipo: "ok" });
    expect(rutas).toEqual([
      `POST /reportes-diarios/${REPORTE}/evidencias`,
      `POST /evidencias/${FOTO}/original/cargas`,
      "PATCH /cargas/c9",
      "POST /cargas/c9/completar",
      `POST /equipos/${EQUIPO}/evidencias`,
    ]);
    // Each row is one saved copy: evidence, then original, then link. The first two rows must
    // still show undefined for the later steps, which holds only if every save hands over its own
    // object; one shared and updated body would read as finished in all three.
    expect(progreso.map((c) => [c.evidenciaRemotaId, c.originalConfirmado, c.equipoVinculado])).toEqual([
      [FOTO, undefined, undefined],
      [FOTO, true, undefined],
      [FOTO, true, true],
    ]);
    expect(JSON.parse(http.llamadas[4].body as string)).toEqual({ id: VINCULO, evidenciaId: FOTO });
    // The item handed in is not changed: progress lives in the copies given to the caller.
    expect(elemento.cuerpo).not.toHaveProperty("evidenciaRemotaId");
  });

  it.each<[string, RespuestaDoble]>([
    ["HTML 201", { status: 201, texto: "<html>creada</html>" }],
    ["{} 200", { status: 200, cuerpo: {} }],
    ["un error con 200", { status: 200, cuerpo: { error: { codigo: "x", mensaje: "No" } } }],
    ["datos que no son un registro", { status: 201, cuerpo: { datos: [FOTO] } }],
    ["204", { status: 204 }],
  ])("una foto respondida con %s no se da por recibida ni registra evidencia", async (_caso, respuesta) => {
    // Both conditions are needed, because the equipment link route also ends in "/evidencias";
    // "reportes" picks out the photo's own request.
    const http = plataforma((r) => (r.endsWith("/evidencias") && r.includes("reportes") ? respuesta : undefined));
    const { resultado, progreso, rutas } = await entregar(sesion(), foto(), http);
    expect(resultado).toEqual({ tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA });
    // Nothing may be saved here: a saved evidenciaRemotaId would make the next attempt skip the
    // photo and go on to its original.
    expect(progreso).toEqual([]);
    expect(rutas).toEqual([`POST /reportes-diarios/${REPORTE}/evidencias`]);
  });

  // Photos are read less strictly than reports. Once datos is a record, a missing or non-text id
  // is replaced by the photo's own id, whereas a report with the same answer is retried.
  it.each<[string, unknown]>([
    ["sin id", { estado: "ok" }],
    ["con un id que no es texto", { id: 7 }],
  ])("una foto aceptada con datos %s toma su propio id como el de la evidencia y sigue con su original", async (_caso, datos) => {
    const http = plataforma((r) => (r.endsWith("/evidencias") && r.includes("reportes") ? { status: 201, cuerpo: { datos } } : undefined));
    const { resultado, progreso, rutas } = await entregar(sesion(), foto(), http);
    expect(resultado).toEqual({ tipo: "ok" });
    expect(progreso[0].evidenciaRemotaId).toBe(FOTO);
    expect(rutas).toContain(`POST /evidencias/${FOTO}/original/cargas`);
  });

  it("una foto cuya evidencia la plataforma guardó con otra huella se rehúsa; la huella queda anotada y la evidencia no", async () => {
    // The answer carries the right id but a hash that is not the one of the copy sent. The id
    // alone is therefore not enough to accept the photo.
    const http = plataforma((r) => (r.endsWith("/evidencias") && r.includes("reportes") ? { status: 201, cuerpo: { datos: { id: FOTO, sha256: "e".repeat(64) } } } : undefined));
    const { resultado, progreso } = await entregar(sesion(), foto(), http);
    expect(resultado).toEqual({ tipo: "rechazado", motivo: MOTIVO_HUELLA_PLATAFORMA, codigo: CODIGO_HUELLA_PLATAFORMA });
    expect(progreso).toHaveLength(1);
    // The platform's hash is saved without evidenciaRemotaId. A later attempt then knows about the
    // mismatch and still does not treat the evidence as delivered.
    expect(progreso[0]).toMatchObject({ huellaPlataforma: "e".repeat(64) });
    expect(progreso[0]).not.toHaveProperty("evidenciaRemotaId");
  });

  it("una foto que la plataforma rehúsa por no coincidir con su huella dice que cambió en el teléfono; nada queda anotado", async () => {
    const rehusa = { status: 422, cuerpo: { error: { codigo: "huella_distinta", mensaje: "La foto recibida no coincide con su huella SHA-256; se descartó." } } };
    const http = plataforma((r) => (r.endsWith("/evidencias") && r.includes("reportes") ? rehusa : undefined));
    const { resultado, progreso } = await entregar(sesion(), foto(), http);
    // Shares its code with the mismatch found in the platform's answer, but the reason differs:
    // here the platform discarded the bytes, so there is no foreign hash to remember and no
    // progress to save.
    expect(resultado).toEqual({ tipo: "rechazado", motivo: MOTIVO_FOTO_CAMBIADA_AL_ENVIAR, codigo: CODIGO_HUELLA_PLATAFORMA });
    expect(progreso).toEqual([]);
  });

  it.each<[string, RespuestaDoble]>([
    ["aceptada sin huella", { status: 201, cuerpo: { datos: { id: FOTO } } }],
    ["rehusada por tener ya otra evidencia con el id", { status: 409, cuerpo: { error: { codigo: "conflicto", mensaje: "Ya existe otra evidencia con este identificador." } } }],
  ])("una foto que la plataforma ya guardó con otros bytes, %s, no se da por recibida", async (_caso, respuesta) => {
    const http = plataforma((r) => (r.endsWith("/evidencias") && r.includes("reportes") ? respuesta : undefined));
    // Starts from the hash saved by an earlier attempt. That memory outweighs the new answer: a
    // 201 without a hash and a 409 about the same id both end in the mismatch refusal.
    const { resultado } = await entregar(sesion(), foto({ huellaPlataforma: "e".repeat(64) }), http);
    expect(resultado).toEqual({ tipo: "rechazado", motivo: MOTIVO_HUELLA_PLATAFORMA, codigo: CODIGO_HUELLA_PLATAFORMA });
  });

  it.each<[string, Partial<CuerpoFoto>]>([
    ["la foto", { archivoUri: "file:///etc/hostname" }],
    ["su original", { archivoOriginalUri: "file:///etc/hostname" }],
    ["un camino que sube de carpeta", { archivoUri: "file:///docs/evidencias-cola/%2E%2E/../x.db" }],
  ])("una fila que nombra un archivo fuera de la app para %s se rehúsa sin leer ni pedir nada", async (_caso, extra) => {
    const http = plataforma();
    // The outside file exists in memory, so the refusal cannot come from a file that is not there.
    // A bad path for the original also stops the photo itself before a single byte is read.
    const f = archivosEnMemoria({ [MARCADA]: new Uint8Array(40), [FUENTE]: new Uint8Array(30), "file:///etc/hostname": new Uint8Array(5) });
    const { resultado, rutas } = await entregar(sesion(), foto(extra), http, f.archivos);
    expect(resultado).toEqual(ARCHIVO_AJENO);
    expect(rutas.filter((r) => !r.includes("/api/auth/"))).toEqual([]);
    expect(f.lecturas).toEqual([]);
  });

  it("una foto cambiada después de la captura se rehúsa antes de mandarla", async () => {
    const http = plataforma();
    // The body says the copy had 41 bytes at capture while the file in memory has 40. That
    // difference is enough to refuse it before any request.
    const cambiada = foto({ copiaTamano: 41 });
    expect((await entregar(sesion(), cambiada, http)).resultado).toEqual(COPIA_CAMBIADA);
    expect(http.llamadas).toEqual([]);
  });

  it("un original que pide reintentar deja la evidencia registrada; el siguiente intento empieza por el original", async () => {
    // The copy is already accepted when the first chunk of the original gets a 503. Its
    // retry-after of 30 is in seconds, and the result gives it as 30000 milliseconds.
    const http = plataforma((r, n) => (r.startsWith("PATCH") && n === 1 ? { status: 503, cuerpo: {}, encabezados: { "retry-after": "30" } } : undefined));
    const primero = await entregar(sesion(), foto(), http);
    expect(primero.resultado).toMatchObject({ tipo: "reintentar", esperarMs: 30000 });
    // Rebuilds the item from the last saved body, which is what the next attempt starts from. A
    // new double keeps the second list of requests free of the first attempt's calls.
    const guardado = nuevoElementoFoto(FOTO, OBRA, primero.progreso.at(-1)!, 1);
    expect(guardado.cuerpo).toMatchObject({ evidenciaRemotaId: FOTO });
    const otra = plataforma();
    const segundo = await entregar(sesion(), guardado, otra);
    expect(segundo.resultado).toEqual({ tipo: "ok" });
    expect(segundo.rutas[0]).toBe(`POST /evidencias/${FOTO}/original/cargas`);
    expect(segundo.rutas.some((r) => r.includes("/reportes-diarios/"))).toBe(false);
  });

  it("el original que pierde la conexión da el texto del original pendiente", async () => {
    const http = plataforma((r) => {
      if (r.startsWith("PATCH")) throw fallaDeRed();
      return undefined;
    });
    expect((await entregar(sesion(), foto(), http)).resultado).toEqual({ tipo: "reintentar", motivo: ORIGINAL_PENDIENTE });
  });

  // The last column is how many steps were saved before the stop: 1 when only the evidence was
  // accepted, 2 when the original was confirmed as well. A photo without equipment can finish
  // without its original, with a notice, but a link cannot be made without it, so the same loss
  // becomes a refusal. A link answer that lacks an id or names another record is retried. A voided
  // link has its own reason and code, while other refusals pass on the platform's message and
  // code.
  it.each<[string, Partial<CuerpoFoto>, (r: string) => RespuestaDoble | "red" | undefined, unknown, number]>([
    ["original ausente, sin equipo: ok con aviso", { archivoOriginalUri: "file:///docs/no-esta.jpg" }, () => undefined, { tipo: "ok", aviso: AVISO_ORIGINAL_AUSENTE }, 1],
    [
      "original ausente, con equipo: rechazado con el aviso",
      { archivoOriginalUri: "file:///docs/no-esta.jpg", equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      () => undefined,
      { tipo: "rechazado", motivo: AVISO_ORIGINAL_AUSENTE + SUFIJO_SIN_VINCULO_EQUIPO },
      1,
    ],
    [
      "equipo sin datos del original",
      { marcaAgua: undefined, originalSha256: undefined, equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      () => undefined,
      { tipo: "rechazado", motivo: MOTIVO_FALTA_ORIGINAL_EQUIPO },
      1,
    ],
    ["equipo sin id de vínculo", { equipoId: EQUIPO }, () => undefined, { tipo: "rechazado", motivo: MOTIVO_FALTA_ID_VINCULO }, 2],
    [
      "vínculo anulado en la web",
      { equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      (r) => (r.startsWith("POST /equipos") ? { status: 409, cuerpo: { error: { codigo: "vinculo_anulado", mensaje: "Anulada" } } } : undefined),
      { tipo: "rechazado", motivo: MOTIVO_VINCULO_ANULADO, codigo: CODIGO_VINCULO_ANULADO },
      2,
    ],
    [
      "vínculo sin eco",
      { equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      (r) => (r.startsWith("POST /equipos") ? { status: 201, cuerpo: { datos: { id: VINCULO, equipoId: EQUIPO } } } : undefined),
      { tipo: "reintentar", motivo: MOTIVO_VINCULO_SIN_CONFIRMAR },
      2,
    ],
    [
      "vínculo respondido con el registro de otro equipo",
      { equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      (r) => (r.startsWith("POST /equipos") ? { status: 201, cuerpo: { datos: { id: VINCULO, equipoId: "00000000-0000-4000-8000-0000000000c2", evidenciaId: FOTO } } } : undefined),
      { tipo: "reintentar", motivo: MOTIVO_VINCULO_SIN_CONFIRMAR },
      2,
    ],
    [
      "vínculo respondido con otro vínculo",
      { equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      (r) => (r.startsWith("POST /equipos") ? { status: 201, cuerpo: { datos: { id: "00000000-0000-4000-8000-0000000000d2", equipoId: EQUIPO, evidenciaId: FOTO } } } : undefined),
      { tipo: "reintentar", motivo: MOTIVO_VINCULO_SIN_CONFIRMAR },
      2,
    ],
    ["vínculo sin conexión", { equipoId: EQUIPO, vinculoEquipoId: VINCULO }, (r) => (r.startsWith("POST /equipos") ? "red" : undefined), { tipo: "reintentar", motivo: MOTIVO_VINCULO_SIN_CONEXION }, 2],
    [
      "vínculo rehusado por la plataforma",
      { equipoId: EQUIPO, vinculoEquipoId: VINCULO },
      (r) => (r.startsWith("POST /equipos") ? { status: 404, cuerpo: { error: { codigo: "equipo_no_encontrado", mensaje: "El equipo no existe en la obra." } } } : undefined),
      { tipo: "rechazado", motivo: "El equipo no existe en la obra.", codigo: "equipo_no_encontrado" },
      2,
    ],
  ])("%s", async (_caso, extra, cambio, esperado, pasos) => {
    // The table can only return values, so the word "red" is turned into a thrown network failure
    // here.
    const http = plataforma((r) => {
      const c = cambio(r);
      if (c === "red") throw fallaDeRed();
      return c;
    });
    const { resultado, progreso } = await entregar(sesion(), foto(extra), http);
    expect(resultado).toEqual(esperado);
    // The steps done before the stop stay recorded.
    expect(progreso).toHaveLength(pasos);
    expect(progreso[0].evidenciaRemotaId).toBe(FOTO);
  });

  it("con el vínculo ya confirmado, un reintento no pide nada más", async () => {
    const http = plataforma();
    // All three marks of progress are set, so every step is skipped and the result is ok without a
    // request.
    const listo = foto({ equipoId: EQUIPO, vinculoEquipoId: VINCULO, evidenciaRemotaId: FOTO, originalConfirmado: true, equipoVinculado: true });
    const { resultado, rutas } = await entregar(sesion(), listo, http);
    expect(resultado).toEqual({ tipo: "ok" });
    expect(rutas).toEqual([]);
  });

  it("una foto cuya copia ya no está se rehúsa sin pedir nada", async () => {
    const http = plataforma();
    // This path lies under the same documents folder as the other files but has no file behind it,
    // so the reason is the missing copy and not a file from outside the app.
    const { resultado, rutas } = await entregar(sesion(), foto({ archivoUri: "file:///docs/borrada.jpg" }), http);
    expect(resultado).toEqual({ tipo: "rechazado", motivo: MOTIVO_SIN_COPIA_LOCAL });
    expect(rutas).toEqual([]);
  });

  it("un 401 en la foto renueva una vez y repite el mismo formulario", async () => {
    const http = plataforma((r, n) => (r.includes("/reportes-diarios/") && n === 1 ? { status: 401, cuerpo: {} } : undefined));
    const { resultado, rutas } = await entregar(sesion(), foto(), http);
    expect(resultado).toEqual({ tipo: "ok" });
    expect(rutas.slice(0, 3)).toEqual([`POST /reportes-diarios/${REPORTE}/evidencias`, "GET /api/auth/token", `POST /reportes-diarios/${REPORTE}/evidencias`]);
    // The form must survive the renewal unchanged. Call 0 is the refused POST, call 1 the token
    // request and call 2 the repeat, so call 3 is the first request for the original.
    expect(http.llamadas[2].body).toEqual(http.llamadas[0].body);
    // The renewed token serves the original's requests too.
    expect(http.llamadas[3].headers.authorization).toBe("Bearer t2");
  });
});

describe("enviarElemento: esferas y videos", () => {
  const esfera = () => foto({ tipoMedio: "foto360", archivoUri: MARCADA });
  // Keeps the original's data from cuerpo and adds the equipment and link ids on purpose: the test
  // below shows that a video uses none of them.
  const video = () => foto({ tipoMedio: "video", mime: "video/mp4", archivoUri: MARCADA, equipoId: EQUIPO, vinculoEquipoId: VINCULO });

  it("una esfera va por carga reanudable y después su original", async () => {
    const { resultado, rutas, progreso } = await entregar(sesion(), esfera(), plataforma());
    expect(resultado).toEqual({ tipo: "ok" });
    expect(rutas).toEqual([
      `POST /reportes-diarios/${REPORTE}/cargas`,
      `PATCH /cargas/${FOTO}`,
      `POST /cargas/${FOTO}/completar`,
      `POST /evidencias/${FOTO}/original/cargas`,
      "PATCH /cargas/c9",
      "POST /cargas/c9/completar",
    ]);
    expect(progreso.at(-1)).toMatchObject({ evidenciaRemotaId: FOTO, originalConfirmado: true });
  });

  it("un video va solo por carga reanudable: sin original ni vínculo", async () => {
    const http = plataforma((r) =>
      r === `POST /reportes-diarios/${REPORTE}/cargas` ? { status: 201, cuerpo: { datos: { id: FOTO, reporteId: REPORTE, tipo: "video", tamano: 40, recibido: 0, estado: "abierta" } } } : undefined,
    );
    const { resultado, rutas, progreso } = await entregar(sesion(), video(), http);
    // Unlike the other kinds, a video's ok also names its evidence, since no further step follows
    // it.
    expect(resultado).toEqual({ tipo: "ok", evidenciaId: FOTO });
    expect(rutas).toEqual([`POST /reportes-diarios/${REPORTE}/cargas`, `PATCH /cargas/${FOTO}`, `POST /cargas/${FOTO}/completar`]);
    // Only the confirmed evidence is recorded: it is what later lets the phone's copy go.
    expect(progreso.map((c) => c.evidenciaRemotaId)).toEqual([FOTO]);
  });

  it("una carga que pierde la conexión da «reintentar» con el texto de la carga interrumpida", async () => {
    const http = plataforma((r) => {
      if (r.startsWith("PATCH")) throw fallaDeRed();
      return undefined;
    });
    // The same lost connection gives a different reason than in a plain photo. There the chunk
    // belongs to the original and the evidence is already saved; here it is the sphere's own copy
    // that did not arrive.
    expect((await entregar(sesion(), esfera(), http)).resultado).toEqual({ tipo: "reintentar", motivo: MOTIVO_CARGA_INTERRUMPIDA });
  });

  it("un 401 en un trozo renueva una vez, repite el trozo y la sesión renovada sirve al siguiente", async () => {
    // Ten bytes over one chunk force exactly two: the first from offset 0 and the second, of 10
    // bytes, from TAMANO_TROZO. The double must answer this same size instead of its usual 40.
    const tamano = TAMANO_TROZO + 10;
    const a = archivosEnMemoria({ [MARCADA]: new Uint8Array(tamano), [FUENTE]: new Uint8Array(30) }).archivos;
    const http = plataforma((r, n, l) => {
      if (r === `POST /reportes-diarios/${REPORTE}/cargas`) {
        return { status: 201, cuerpo: { datos: { id: FOTO, reporteId: REPORTE, tipo: "foto360", tamano, recibido: 0, estado: "abierta" } } };
      }
      // The platform stops taking the first token at the first chunk.
      return r === `PATCH /cargas/${FOTO}` && l.headers.authorization === "Bearer t1" ? { status: 401, cuerpo: {} } : undefined;
    });
    const { resultado, rutas, renovadas } = await entregar(sesion(), esfera(), http, a);
    expect(resultado).toEqual({ tipo: "ok" });
    const trozos = http.llamadas.filter((l) => ruta(l) === `PATCH /cargas/${FOTO}`);
    // Offset 0 appears twice because the refused chunk was not taken and has to be sent again from
    // the same place. The third row proves that the renewed session is kept; with the old one the
    // double would answer another 401.
    expect(trozos.map((l) => [l.headers["upload-offset"], l.headers.authorization])).toEqual([
      ["0", "Bearer t1"],
      ["0", "Bearer t2"],
      [String(TAMANO_TROZO), "Bearer t2"],
    ]);
    expect(rutas.filter((r) => r === "GET /api/auth/token")).toHaveLength(1);
    expect(renovadas.map((s) => s.tokenJwt)).toEqual(["t2"]);
  });

  it("una carga cuya renovación es rehusada a media carga es sesión vencida", async () => {
    const http = plataforma((r) => (r.startsWith("PATCH") ? { status: 401, cuerpo: {} } : r === "GET /api/auth/token" ? { status: 401, cuerpo: {} } : undefined));
    const { resultado, rutas } = await entregar(sesion(), esfera(), http);
    expect(resultado).toEqual({ tipo: "sesion_vencida" });
    // One chunk only: with the renewal refused there is no token worth repeating it with.
    expect(rutas.filter((r) => r.startsWith("PATCH"))).toHaveLength(1);
  });

  it.each<[string, () => ElementoCola, string]>([
    ["la carga de una esfera", esfera, `PATCH /cargas/${FOTO}`],
    ["la carga de un video", video, `PATCH /cargas/${FOTO}`],
    ["la carga del original", () => foto(), "PATCH /cargas/c9"],
  ])("una falla de la app en %s pasa al pase como falla de la app, no como conexión perdida", async (caso, elemento, trozo) => {
    // fetch also reports a network failure as a TypeError, so the class of the error alone cannot
    // decide between a lost connection and a failure of the app.
    const falla = new TypeError("Cannot read properties of undefined (reading 'byteLength')");
    const http = plataforma((r) => {
      // The row's text in the table selects the video answer, so renaming that row means changing
      // this comparison too.
      if (r === `POST /reportes-diarios/${REPORTE}/cargas` && caso === "la carga de un video") {
        return { status: 201, cuerpo: { datos: { id: FOTO, reporteId: REPORTE, tipo: "video", tamano: 40, recibido: 0, estado: "abierta" } } };
      }
      if (r === trozo) throw falla;
      return undefined;
    });
    const item = elemento();
    const error = await enviarElemento(sesion(), item, { fetchImpl: http.pedir, archivos: archivos() }).catch((e: unknown) => e);
    // It must be the very same object, neither wrapped nor already turned into a retry, because
    // resultadoDeFalla classifies the error itself.
    expect(error).toBe(falla);
    // Retried once, then refused as the app's own failure: never retried for ever as a lost connection.
    expect(resultadoDeFalla(error, item)).toEqual({ tipo: "reintentar", motivo: MOTIVO_FALLA_APP });
    // The earlier reason is the only memory of the first try. When ultimoError already holds
    // MOTIVO_FALLA_APP, the same error is refused instead of retried.
    expect(resultadoDeFalla(error, { ultimoError: MOTIVO_FALLA_APP })).toEqual({ tipo: "rechazado", motivo: MOTIVO_FALLA_APP_REPETIDA, codigo: CODIGO_FALLA_APP });
  });

  it("una esfera ya en la plataforma no se vuelve a subir: se termina su original", async () => {
    // With evidenciaRemotaId set, the sphere's resumable upload is skipped and the first request
    // opens the upload of its original.
    const { rutas } = await entregar(sesion(), { ...esfera(), cuerpo: { ...esfera().cuerpo, evidenciaRemotaId: FOTO } } as ElementoCola, plataforma());
    expect(rutas[0]).toBe(`POST /evidencias/${FOTO}/original/cargas`);
  });
});
