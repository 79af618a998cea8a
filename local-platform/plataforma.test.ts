/*
 * Drives the local platform over HTTP as a client would, then compares its answers with what it
 * kept in its tables and media folder. One platform and one sign-in serve most of the tests, so
 * records pile up from test to test; fresh random ids and counts taken before and after keep the
 * checks independent of that. Small helpers build a valid report, photo form or upload, and each
 * test changes the one thing it is about. Injected faults and logged requests are cleared after
 * each test, while stored data, changed passwords and changed roles stay.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { crearFechaReporte } from "../domain/index";
import type { PlataformaLocal } from "./plataforma";
import { entrarDirecto, plataformaDePrueba, type PlataformaDePrueba, postFotoEnPartes } from "./pruebas";
import { LIMITE_MEDIO } from "../domain/index";
import { idCuentaSemilla, idEquipoSemilla, idLugarSemilla, idObraSemilla } from "./semilla";

/**
 * The seed's ids can be computed from its keys, so tests address seeded records without listing
 * them first.
 */
const OBRA = idObraSemilla("QUENDAL-T3");
const FRENTE = idLugarSemilla("QUENDAL-T3", "F-01");
const TRAMO = idLugarSemilla("QUENDAL-T3", "T1");
/**
 * The day in Mexico City, not in UTC: at 01:00 UTC on 2 May it is still 1 May there, and a UTC
 * date would be refused as future.
 */
const hoy = () => crearFechaReporte(Date.now(), "America/Mexico_City").fecha;
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

let prueba: PlataformaDePrueba;
let p: PlataformaLocal;
let jwt: string;

/**
 * The raw text is kept beside the parsed body so that a repeated answer can be compared character
 * for character.
 */
interface Respuesta {
  status: number;
  cuerpo: Record<string, unknown> | null;
  texto: string;
  encabezados: Headers;
}

async function api(ruta: string, init: RequestInit & { token?: string | null } = {}): Promise<Respuesta> {
  // The shared token is used when `token` is left out or undefined. Null is kept as null and sends
  // no authorization header at all.
  const { token = jwt, ...resto } = init;
  const headers = new Headers(resto.headers);
  if (token !== null) headers.set("authorization", `Bearer ${token}`);
  // Strings are labelled as JSON, replacing any type the caller gave. A FormData body must be left
  // alone, because `fetch` writes its content type together with the boundary, and upload chunks
  // bring their own type.
  if (typeof resto.body === "string") headers.set("content-type", "application/json");
  const r = await fetch(`${p.url}/api/v1${ruta}`, { ...resto, headers });
  // A body can be read once, so it is taken as text and parsed afterwards; an answer that is not
  // JSON then gives a null `cuerpo` instead of an exception.
  const texto = await r.text();
  let cuerpo: Record<string, unknown> | null = null;
  try {
    cuerpo = JSON.parse(texto) as Record<string, unknown>;
  } catch {
    cuerpo = null;
  }
  return { status: r.status, cuerpo, texto, encabezados: r.headers };
}

/**
 * Gives undefined for a success or a body that is not JSON, so a wrong answer shows up as a failed
 * comparison rather than a TypeError.
 */
const codigo = (r: Respuesta) => (r.cuerpo?.error as { codigo?: string } | undefined)?.codigo;
const mensaje = (r: Respuesta) => (r.cuerpo?.error as { mensaje?: string } | undefined)?.mensaje;
/**
 * The type argument is an unchecked cast: it describes what the test expects and verifies nothing
 * at run time.
 */
const datos = <T = Record<string, unknown>>(r: Respuesta) => r.cuerpo?.datos as T;

/**
 * Each call makes a new id, so two calls are two reports; to repeat one, keep the object. `extra`
 * goes last and wins. A field set to null is sent as null, while one set to undefined disappears
 * when the body is turned into JSON.
 */
function reporte(extra: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    fecha: hoy(),
    turno: "dia",
    especialidadClave: "EST",
    tramoId: FRENTE,
    resumen: "Colado de zapatas",
    capturadoEn: new Date().toISOString(),
    ...extra,
  };
}

const postReporte = (cuerpo: unknown, token?: string) =>
  api(`/obras/${OBRA}/reportes-diarios`, { method: "POST", body: JSON.stringify(cuerpo), ...(token ? { token } : {}) });

beforeAll(async () => {
  prueba = await plataformaDePrueba();
  p = prueba.plataforma;
  // This is the default token of `api`, so it has to exist before the first request. It lives 13
  // minutes, which bounds how long the whole run may take.
  ({ jwt } = await entrarDirecto(p, "demo"));
});
afterAll(() => prueba?.cerrar());
// A fault left unused would hit the next test's first matching request, and old log entries would
// spoil exact request counts.
afterEach(() => {
  p.fallas.limpiar();
  p.fallas.olvidarPeticiones();
});

describe("semilla y acceso", () => {
  it("dos obras (una QUENDAL-T3) con todos sus catálogos; la cuenta temporal debe cambiar su contraseña", async () => {
    const obras = await api("/obras");
    expect(datos<Array<{ clave: string }>>(obras).map((o) => o.clave)).toEqual(["QUENDAL-T3", "PUENTE-R7"]);
    const catalogo = datos<Array<{ tipo: string }>>(await api(`/obras/${OBRA}/catalogos`));
    // Comparing sets ignores order and repetition but still fails on a missing kind or an
    // unexpected one.
    expect(new Set(catalogo.map((c) => c.tipo))).toEqual(new Set(["especialidad", "maquinaria", "categoria_mano_obra", "causa_paro"]));
    const tramos = datos<Array<{ tipo: string }>>(await api(`/obras/${OBRA}/tramos`));
    expect(new Set(tramos.map((t) => t.tipo))).toEqual(new Set(["tramo", "subtramo", "frente"]));
    expect(datos<unknown[]>(await api(`/obras/${OBRA}/estructuras`)).length).toBeGreaterThan(0);
    expect(datos<unknown[]>(await api(`/obras/${OBRA}/equipos`)).length).toBeGreaterThan(0);
    const temporal = await entrarDirecto(p, "temporal", p.temporal.clave);
    // The flag is read from the top level of the body, not from inside `datos`.
    expect((await api("/obras", { token: temporal.jwt })).cuerpo?.debeCambiarContrasena).toBe(true);
  });

  it("las contraseñas se guardan solo como hashes scrypt con sal", () => {
    // Reads the file the running platform is using, so the check is on what was really written;
    // read-only mode keeps the test from altering it.
    const db = new Database(join(prueba.carpeta, "plataforma.db"), { readonly: true });
    try {
      const filas = db.prepare("SELECT hash_clave FROM cuenta").all() as Array<{ hash_clave: string }>;
      expect(filas.length).toBeGreaterThan(2);
      for (const f of filas) {
        expect(f.hash_clave.startsWith("scrypt$")).toBe(true);
        expect(f.hash_clave).not.toContain(p.demo.clave);
      }
      // Several seeded accounts share the demo password, so distinct hashes show that each one was
      // given its own salt.
      expect(new Set(filas.map((f) => f.hash_clave)).size).toBe(filas.length);
    } finally {
      db.close();
    }
  });

  it("el token de la API es un JWT con sub y vence a los 13 minutos", () => {
    // Decodes the middle part of the token without checking its signature; the next cases are the
    // ones that test the signature.
    const carga = JSON.parse(Buffer.from(jwt.split(".")[1], "base64url").toString("utf8")) as { sub: string; exp: number; iat: number };
    expect(carga.sub).toBe(idCuentaSemilla("demo"));
    expect(carga.exp - carga.iat).toBe(780);
  });

  // The tokens are functions because this table is built before `beforeAll` has signed in, when
  // `jwt` is still undefined. The changed payload carries an `exp` far in the future, so its
  // refusal cannot come from expiry.
  it.each<[string, () => string | null]>([
    ["sin token", () => null],
    ["token mal firmado", () => `${jwt.slice(0, -4)}${jwt.endsWith("AAAA") ? "BBBB" : "AAAA"}`],
    ["carga cambiada con la firma de otra", () => [jwt.split(".")[0], Buffer.from('{"sub":"x","sid":"y","exp":9999999999}').toString("base64url"), jwt.split(".")[2]].join(".")],
    ["token de sesión en lugar del JWT", () => "abc"],
    ["dev: sin el modo de desarrollo", () => "dev:demo@cuentas.tavorin.mx"],
  ])("401 %s", async (_c, token) => {
    const r = await api("/obras", { token: token() });
    expect(r.status).toBe(401);
    expect(codigo(r)).toBe("no_autorizado");
  });

  it("un JWT de una sesión revocada deja de valer", async () => {
    // Signs in with an account of its own, because the password change below lasts for the rest of
    // the run.
    const otra = await entrarDirecto(p, "consulta");
    // This route sits outside the prefix that `api` adds, and it is given the session token
    // instead of the JWT.
    const cambio = await fetch(`${p.url}/api/auth/change-password`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${otra.sessionToken}` },
      body: JSON.stringify({ currentPassword: p.demo.clave, newPassword: "Consulta-Nueva-1", revokeOtherSessions: true }),
    });
    expect(cambio.status).toBe(200);
    // The JWT is still correctly signed and unexpired, so the 401 shows that the platform also
    // looks at the session behind it.
    expect((await api("/obras", { token: otra.jwt })).status).toBe(401);
  });

  it("obra ajena o inexistente: 404; método no admitido: 405; ruta desconocida: 404", async () => {
    const campo = await entrarDirecto(p, "campo");
    // The site exists, but this account does not belong to it; the answer is a 404, not a 403 that
    // would confirm the site is there.
    expect((await api(`/obras/${OBRA}`, { token: campo.jwt })).status).toBe(404);
    expect((await api(`/obras/${OBRA}/evidencias`, { method: "DELETE" })).status).toBe(405);
    expect((await api("/nada")).status).toBe(404);
  });
});

describe("reportes diarios", () => {
  it("crea el reporte y una repetición del id responde exactamente igual, sin duplicar", async () => {
    const r = reporte();
    const primera = await postReporte(r);
    expect(primera.status).toBe(201);
    expect(datos(primera)).toMatchObject({ id: r.id, fecha: r.fecha, estado: "enviado", autorNombre: "Demo Campo" });
    const antes = p.consultas.contar("reporte");
    const segunda = await postReporte(r);
    expect(segunda.status).toBe(201);
    // Comparing the raw text means that generated values and even the order of the keys must
    // repeat, not just the id.
    expect(segunda.texto).toBe(primera.texto);
    expect(p.consultas.contar("reporte")).toBe(antes);
    // The report was sent without `actividades`; the stored one holds an empty list.
    expect(p.consultas.reporte(r.id)).toMatchObject({ id: r.id, actividades: [], resumen: r.resumen });
  });

  it("otro contenido con el mismo id es un conflicto", async () => {
    const r = reporte();
    await postReporte(r);
    // Only the summary differs, so the id alone does not make a request a repetition: the content
    // has to match too.
    const otra = await postReporte({ ...r, resumen: "Otra cosa" });
    expect(otra.status).toBe(409);
    expect(codigo(otra)).toBe("conflicto");
  });

  // Each row changes one field of an otherwise valid report, so the refusal can be put down to
  // that field. Messages are compared by inclusion, which leaves room for further text around
  // them.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ["cantidad con coma (esquema del dominio)", { actividades: [{ descripcion: "x", cantidad: "1,5" }] }, 422, "validacion", "Escribe la cantidad con hasta 4 decimales, sin comas"],
    ["lugar nulo", { tramoId: null }, 422, "validacion", "Este dato es obligatorio"],
    ["fecha futura", { fecha: "2999-01-01" }, 422, "fecha_futura", "La fecha 2999-01-01 es futura para la obra"],
    ["especialidad inexistente", { especialidadClave: "GEO" }, 422, "especialidad_desconocida", "La especialidad GEO no existe en la obra."],
    ["maquinaria fuera del catálogo", { maquinaria: [{ tipoClave: "GRUA", cantidad: 1 }] }, 422, "catalogo_desconocido", "La maquinaria GRUA no está en el catálogo de la obra."],
    ["lugar de otra obra", { tramoId: idLugarSemilla("PUENTE-R7", "F-01") }, 422, "lugar_desconocido", "El lugar del reporte no existe en la obra."],
  ])("rechaza %s", async (_c, cambio, status, cod, texto) => {
    const r = await postReporte(reporte(cambio));
    expect(r.status).toBe(status);
    expect(codigo(r)).toBe(cod);
    expect(mensaje(r)).toContain(texto);
  });

  it("un rol de consulta no captura; un cuerpo que no es JSON es 400", async () => {
    // The first post, with the seeded role, has to succeed; otherwise the later 403 would not
    // prove that the role change caused it.
    const ruiz = await entrarDirecto(p, "ruiz");
    // ruiz is a project head: may capture. The read-only account of the seed may not.
    expect((await postReporte(reporte(), ruiz.jwt)).status).toBe(201);
    const db = new Database(join(prueba.carpeta, "plataforma.db"));
    // Changes the role directly in the database, behind the running platform. The token used
    // afterwards is the one issued earlier, so its refusal shows that the role is not fixed at
    // sign-in. The account stays read-only for the tests below.
    db.prepare("UPDATE miembro SET roles = '[\"consulta_oti\"]' WHERE cuenta_id = ?").run(idCuentaSemilla("ruiz"));
    db.close();
    const r = await postReporte(reporte(), ruiz.jwt);
    expect(r.status).toBe(403);
    expect(mensaje(r)).toBe("Tu rol no permite capturar reportes del diario.");
    // `api` labels this string as JSON, so it gets past the content-type check and fails in the
    // parser: 400, not 415.
    const malo = await api(`/obras/${OBRA}/reportes-diarios`, { method: "POST", body: "{no", headers: {} });
    expect(malo.status).toBe(400);
  });

  it("lista los recientes con su paginación", async () => {
    const r = await api(`/obras/${OBRA}/reportes-diarios?porPagina=2`);
    // The tests above leave more than two reports, so a page of two comes back full.
    expect(datos<unknown[]>(r)).toHaveLength(2);
    expect(r.cuerpo?.paginacion).toMatchObject({ pagina: 1, porPagina: 2 });
    // One above the largest page size: the value is refused, not lowered to 200.
    const mala = await api(`/obras/${OBRA}/reportes-diarios?porPagina=201`);
    expect(mala.status).toBe(422);
    expect(mensaje(mala)).toBe("Debe ser como máximo 200");
  });
});

/**
 * Photos and uploads hang from a stored report. Checking the 201 here makes a failed setup show
 * itself before the test's own checks.
 */
async function reporteNuevo(): Promise<string> {
  const r = reporte();
  expect((await postReporte(r)).status).toBe(201);
  return r.id;
}

/**
 * The description has a default, so it is appended apart and skipped in the loop; otherwise the
 * form would carry it twice. The file name stays "foto.jpg" whatever the `mime`, so the format
 * cases depend on the declared type and not on the extension.
 */
function formularioFoto(id: string, bytes: Uint8Array, extra: Record<string, string> = {}, mime = "image/jpeg"): FormData {
  const f = new FormData();
  f.append("id", id);
  f.append("descripcion", extra.descripcion ?? "Zapata norte");
  for (const [k, v] of Object.entries(extra)) if (k !== "descripcion") f.append(k, v);
  f.append("archivo", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), "foto.jpg");
  return f;
}

describe("evidencias", () => {
  // Stepping by 7 modulo 256 passes through every byte value (byte 37 is 259, so 3). That includes
  // line breaks and bytes that are not valid UTF-8, so any treatment as text would damage the
  // photo visibly.
  const bytes = new Uint8Array(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));

  it("una foto en multipart queda byte por byte; la repetición no duplica y responde igual", async () => {
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    const ruta = `/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`;
    const f = () => formularioFoto(id, bytes, { lat: "19.4326", lon: "-99.1332", precision: "8", tomadaEn: "2026-05-01T10:00:00.000Z" });
    const primera = await api(ruta, { method: "POST", body: f() });
    expect(primera.status).toBe(201);
    // The coordinates travel as text and come back as numbers. The form names no specialty: "EST"
    // is the one of the report.
    expect(datos(primera)).toMatchObject({ id, tipo: "foto", lat: 19.4326, lon: -99.1332, precisionM: 8, origenUbicacion: "dispositivo", especialidadClave: "EST" });
    const segunda = await api(ruta, { method: "POST", body: f() });
    expect(segunda.texto).toBe(primera.texto);
    expect(p.consultas.archivoEvidencia(id)?.sha256).toBe(sha(bytes));
    expect(await readFile(p.consultas.archivoEvidencia(id)?.ruta ?? "")).toEqual(Buffer.from(bytes));
    // Fetched without `api`, which would decode the photo as text and garble its bytes.
    const archivo = await fetch(`${p.url}/api/v1/obras/${OBRA}/evidencias/${id}/archivo?variante=miniatura`, { headers: { authorization: `Bearer ${jwt}` } });
    expect(archivo.status).toBe(200);
    // A thumbnail was asked for, yet the platform answers with the full photo unchanged.
    expect(new Uint8Array(await archivo.arrayBuffer())).toEqual(bytes);
    const lista = datos<Array<{ id: string }>>(await api(`/obras/${OBRA}/evidencias?porPagina=24`));
    expect(lista.filter((e) => e.id === id)).toHaveLength(1);
  });

  // "1e3" would pass JavaScript's own `Number` as 1000, so that row shows that plain decimal
  // notation is required; 91 lies just beyond the largest latitude, 90.
  it.each<[string, Record<string, string>, string, string]>([
    ["latitud que no es número", { lat: "1e3", lon: "2" }, "image/jpeg", "El campo lat no es un número."],
    ["latitud fuera de rango", { lat: "91", lon: "2" }, "image/jpeg", "La ubicación de la evidencia está fuera de rango."],
    ["formato no admitido", {}, "image/gif", "Formato no admitido. Fotos: JPG, PNG o WebP."],
    ["fecha de toma ilegible", { tomadaEn: "ayer" }, "image/jpeg", "La fecha de la toma no es válida."],
  ])("rechaza %s", async (_c, extra, mime, texto) => {
    const reporteId = await reporteNuevo();
    const r = await api(`/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { method: "POST", body: formularioFoto(randomUUID(), bytes, extra, mime) });
    expect(r.status).toBe(422);
    expect(mensaje(r)).toBe(texto);
  });

  it("una foto sin ubicación y un reporte que no existe", async () => {
    const reporteId = await reporteNuevo();
    const r = await api(`/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { method: "POST", body: formularioFoto(randomUUID(), bytes) });
    // With no coordinates both come back as null, and the start of the period is the day of the
    // report.
    expect(datos(r)).toMatchObject({ lat: null, lon: null, origenUbicacion: "sin_ubicacion", periodoDesde: hoy() });
    const otro = await api(`/obras/${OBRA}/reportes-diarios/${randomUUID()}/evidencias`, { method: "POST", body: formularioFoto(randomUUID(), bytes) });
    expect(otro.status).toBe(404);
  });

  it("vincula a un equipo una vez; la repetición responde igual y un vínculo anulado es 409 vinculo_anulado", async () => {
    const reporteId = await reporteNuevo();
    const evidenciaId = randomUUID();
    await api(`/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { method: "POST", body: formularioFoto(evidenciaId, bytes) });
    const equipoId = idEquipoSemilla("QUENDAL-T3", "EQ-001");
    // The client chooses the link's id and sends it again on each retry; that is how the platform
    // can tell a repetition from a second link.
    const id = randomUUID();
    const vincular = () => api(`/obras/${OBRA}/equipos/${equipoId}/evidencias`, { method: "POST", body: JSON.stringify({ id, evidenciaId }) });
    const primera = await vincular();
    expect(primera.status).toBe(201);
    expect(datos(primera)).toMatchObject({ id, equipoId, evidenciaId });
    expect((await vincular()).texto).toBe(primera.texto);
    // An exact count, not a difference: it relies on no earlier test having linked a photo to a
    // piece of equipment.
    expect(p.consultas.contar("vinculo_equipo")).toBe(1);
    p.consultas.anularVinculo(id);
    // The same request that was replayed above is now refused: a repetition must not bring a
    // cancelled link back.
    const anulada = await vincular();
    expect(anulada.status).toBe(409);
    expect(codigo(anulada)).toBe("vinculo_anulado");
    const sinEquipo = await api(`/obras/${OBRA}/equipos/${randomUUID()}/evidencias`, { method: "POST", body: JSON.stringify({ id: randomUUID(), evidenciaId }) });
    expect(sinEquipo.status).toBe(404);
  });
});

describe("cargas reanudables", () => {
  const tamano = 10000;
  // Values step by 31 and wrap at 256 (7, 38, 69; byte 9 is 286, so 30), so a chunk joined a few
  // bytes off would change the final hash.
  const video = new Uint8Array(Array.from({ length: tamano }, (_, i) => (i * 31 + 7) % 256));

  // Sending this again with the same id does not start over: it answers the upload's current
  // state, which is how a client learns where to resume.
  const crear = (reporteId: string, id: string, extra: Record<string, unknown> = {}) =>
    api(`/obras/${OBRA}/reportes-diarios/${reporteId}/cargas`, {
      method: "POST",
      body: JSON.stringify({ id, tipo: "video", nombre: "v.mp4", mime: "video/mp4", tamano, descripcion: "Colado", lat: 19.4, lon: -99.1, gpsEnArchivo: true, ...extra }),
    });
  // `offset` is the position of the chunk's first byte in the whole file and has to equal what the
  // platform already holds. `tipo` can be changed to provoke the refusal of a wrong content type.
  const trozo = (id: string, offset: number, b: Uint8Array, tipo = "application/offset+octet-stream") =>
    api(`/obras/${OBRA}/cargas/${id}`, {
      method: "PATCH",
      body: b as Uint8Array<ArrayBuffer>,
      headers: { "content-type": tipo, "upload-offset": String(offset) },
    });
  const completar = (id: string) => api(`/obras/${OBRA}/cargas/${id}/completar`, { method: "POST" });

  it("crea con el id del medio, recibe porciones en su posición, se reanuda tras un corte y completa idéntico", async () => {
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    const creada = await crear(reporteId, id);
    expect(creada.status).toBe(201);
    expect(datos(creada)).toEqual({ id, reporteId, tipo: "video", tamano, recibido: 0, estado: "abierta" });
    expect(datos((await crear(reporteId, id)))).toMatchObject({ recibido: 0 });

    const r1 = await trozo(id, 0, video.subarray(0, 4000));
    expect(datos(r1)).toMatchObject({ recibido: 4000 });
    // 4000 bytes are already in, so a chunk for position 0 is refused instead of overwriting the
    // start.
    const desfasada = await trozo(id, 0, video.subarray(0, 10));
    expect([desfasada.status, codigo(desfasada)]).toEqual([409, "posicion_desfasada"]);
    // The position is right and only the type is wrong. The refused bytes are not counted: the
    // next chunk still starts at 4000.
    expect((await trozo(id, 4000, video.subarray(4000, 5000), "application/octet-stream")).status).toBe(415);
    expect(codigo(await completar(id))).toBe("carga_incompleta");

    // The connection drops after 1,500 bytes of the next chunk: those bytes stay.
    p.fallas.inyectar("PATCH /api/v1/obras/:obra/cargas/:carga", { tipo: "cortarTras", bytes: 1500 });
    // The client sees just a failed request and cannot tell how many of its 4000 bytes arrived.
    await expect(trozo(id, 4000, video.subarray(4000, 8000))).rejects.toThrow();
    // 4000 bytes from before plus the 1500 kept make 5500; the client has to ask for this number
    // rather than assume 4000 or 8000.
    expect(datos(await crear(reporteId, id))).toMatchObject({ recibido: 5500, estado: "abierta" });

    expect(datos(await trozo(id, 5500, video.subarray(5500)))).toMatchObject({ recibido: tamano });
    const fin = await completar(id);
    expect(fin.status).toBe(200);
    expect(datos(fin)).toMatchObject({ id, estado: "completa" });
    // Completing twice is harmless: a client that lost the first answer gets the same text again.
    expect((await completar(id)).texto).toBe(fin.texto);
    expect(p.consultas.archivoEvidencia(id)?.sha256).toBe(sha(video));
    // The upload declared `gpsEnArchivo`, and its location is recorded as "exif"; the photo form
    // above, which does not, gives "dispositivo".
    expect(p.consultas.evidencia(id)).toMatchObject({ tipo: "video", origenUbicacion: "exif", reporteId, descripcion: "Colado" });
    expect(datos(await crear(reporteId, id))).toMatchObject({ recibido: tamano, estado: "completa" });
    // The offset is the correct next position, so the refusal comes from the upload being complete
    // and not from a mismatch.
    expect(codigo(await trozo(id, tamano, video.subarray(0, 1)))).toBe("carga_completa");
  });

  // 2048 MB is 2048 × 1024 × 1024 = 2147483648 bytes, so the first row declares one byte more. No
  // content is sent: the declaration alone is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ["video demasiado grande", { tamano: 2147483649 }, "Video supera el límite de 2048 MB."],
    ["esfera que no es JPG", { tipo: "foto360", mime: "image/png" }, "Exporta la esfera 360° como JPG; no se admiten RAW/DNG ni archivos de proyecto."],
  ])("rechaza %s con el texto de los límites", async (_c, extra, texto) => {
    const r = await crear(await reporteNuevo(), randomUUID(), extra);
    expect(r.status).toBe(422);
    expect(mensaje(r)).toBe(texto);
  });

  it("una porción que pasa del tamaño declarado no se guarda", async () => {
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    await crear(reporteId, id);
    // One byte too many. The chunk is dropped whole, not cut to the declared size, so the received
    // count stays at 0.
    const r = await trozo(id, 0, new Uint8Array(tamano + 1));
    expect(codigo(r)).toBe("excede_tamano");
    expect(p.consultas.carga(id)).toMatchObject({ recibido: 0 });
  });

  it("el original sin marca se guarda solo con su huella; una huella distinta se descarta", async () => {
    const reporteId = await reporteNuevo();
    const evidenciaId = randomUUID();
    // The stored photo is 100 bytes and the original 3000, so the two cannot be mistaken for each
    // other by hash.
    await api(`/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { method: "POST", body: formularioFoto(evidenciaId, video.subarray(0, 100)) });
    const original = video.subarray(0, 3000);
    // No id is sent here: the platform assigns one to the upload, and the tests read it from the
    // answer.
    const crearOriginal = (huella: string) =>
      api(`/obras/${OBRA}/evidencias/${evidenciaId}/original/cargas`, {
        method: "POST",
        body: JSON.stringify({ nombre: `foto-${evidenciaId}-original.jpg`, mime: "image/jpeg", tamano: original.length, sha256: huella }),
      });
    // The digest has a valid form but does not belong to these bytes. Creation accepts it, and the
    // mismatch comes to light on completion, once the content can be hashed.
    const mala = datos<{ id: string }>(await crearOriginal("0".repeat(64)));
    await trozo(mala.id, 0, original);
    expect(codigo(await completar(mala.id))).toBe("huella_distinta");
    expect(p.consultas.original(evidenciaId)).toBeNull();

    const buena = await crearOriginal(sha(original));
    expect(buena.status).toBe(201);
    const carga = datos<{ id: string; evidenciaOriginalId: string }>(buena);
    // The failed upload is not offered again: a new attempt for the same photo gets another id and
    // starts clean.
    expect(carga.id).not.toBe(mala.id);
    expect(carga.evidenciaOriginalId).toBe(evidenciaId);
    await trozo(carga.id, 0, original);
    expect((await completar(carga.id)).status).toBe(200);
    expect(p.consultas.original(evidenciaId)?.sha256).toBe(sha(original));
    // Asking once more after completion returns the finished upload with its full size, so a
    // client that lost the answer knows there is nothing left to send.
    expect(datos(await crearOriginal(sha(original)))).toMatchObject({ id: carga.id, estado: "completa", recibido: original.length });
  });
});

describe("jornadas", () => {
  it("registra en un frente, repite por id, y la cobertura sigue a los reportes", async () => {
    const fecha = hoy();
    // The padded specialty should come back trimmed. The place is "F-02" because other tests
    // report on "F-01", and those reports must not count towards this shift's coverage.
    const jornada = { id: randomUUID(), fecha, tramoId: idLugarSemilla("QUENDAL-T3", "F-02"), especialidadClave: " TER ", turno: "noche" };
    const post = (j: unknown) => api(`/obras/${OBRA}/jornadas`, { method: "POST", body: JSON.stringify(j) });
    const primera = await post(jornada);
    expect(primera.status).toBe(201);
    expect(datos(primera)).toMatchObject({ especialidadClave: "TER", estado: "falta" });
    expect((await post(jornada)).status).toBe(201);
    // A new id with the same date, place, specialty and shift is a duplicate, unlike the resend of
    // the same id just above.
    expect(codigo(await post({ ...jornada, id: randomUUID() }))).toBe("jornada_registrada");
    expect(mensaje(await post({ ...jornada, id: randomUUID(), tramoId: TRAMO }))).toBe(
      "Las jornadas se registran en un frente, no en un tramo o subtramo.",
    );
    const consulta = () => api(`/obras/${OBRA}/jornadas?desde=${fecha}&hasta=${fecha}`);
    // Undefined replaces the default "dia" and is then dropped from the JSON, so this report
    // arrives without a shift. It matches the rest, which gives "sin_turno" and not "cubierta".
    await postReporte(reporte({ especialidadClave: "TER", tramoId: jornada.tramoId, turno: undefined }));
    expect(datos<Array<{ estado: string }>>(await consulta()).find((j) => j)?.estado).toBe("sin_turno");
    await postReporte(reporte({ especialidadClave: "TER", tramoId: jornada.tramoId, turno: "noche" }));
    // The list must hold exactly this entry, so the check also shows that the two refused
    // registrations stored nothing.
    expect(datos<Array<{ id: string; estado: string }>>(await consulta())).toEqual([
      expect.objectContaining({ id: jornada.id, estado: "cubierta" }),
    ]);
    // Both ends of the range are required; one alone is a validation error.
    expect((await api(`/obras/${OBRA}/jornadas?desde=${fecha}`)).status).toBe(422);
  });
});

describe("fallas inyectadas", () => {
  it("responde lo pedido las veces pedidas y luego vuelve a lo normal", async () => {
    p.fallas.inyectar("GET /api/v1/obras", { tipo: "responder", status: 503, cuerpo: { error: { codigo: "ocupada", mensaje: "Ocupada" } }, encabezados: { "retry-after": "120" } }, 2);
    for (let i = 0; i < 2; i++) {
      const r = await api("/obras");
      expect([r.status, r.encabezados.get("retry-after"), codigo(r)]).toEqual([503, "120", "ocupada"]);
    }
    expect((await api("/obras")).status).toBe(200);
    // The two faulted requests are logged too, because the registry records a request before it
    // looks for a fault: two plus the normal one make three.
    expect(p.fallas.peticiones("GET /api/v1/obras")).toHaveLength(3);
  });

  it("cuerpo que no es JSON, demora, corte y respuesta perdida tras guardar", async () => {
    // A pattern without a method matches any method. The null body comes from `api` failing to
    // parse the answer.
    p.fallas.inyectar("/api/v1/obras", { tipo: "sinJson", status: 502 });
    const sinJson = await api("/obras");
    expect([sinJson.status, sinJson.cuerpo]).toEqual([502, null]);

    p.fallas.inyectar("GET /api/v1/obras", { tipo: "demorar", ms: 200 });
    const inicio = Date.now();
    expect((await api("/obras")).status).toBe(200);
    // The wait is 200 ms, but the timer and the wall clock can disagree slightly, so 10 ms of
    // slack are allowed.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(190);

    p.fallas.inyectar("GET /api/v1/obras", { tipo: "cortar" });
    await expect(api("/obras")).rejects.toThrow();

    const r = reporte();
    p.fallas.inyectar("POST /api/v1/obras/:obra/reportes-diarios", { tipo: "perderRespuesta" });
    await expect(postReporte(r)).rejects.toThrow();
    // The client saw a failure although the report was saved, which is the case where a resend
    // could create a duplicate.
    expect(p.consultas.reporte(r.id)).not.toBeNull();
    // Resending the same object is treated as a repetition and gets the 201 whose first copy was
    // lost.
    expect((await postReporte(r)).status).toBe(201);
  });

  it("detenida no contesta y al reanudar conserva sus datos", async () => {
    const r = reporte();
    await postReporte(r);
    await p.detener();
    // No token is sent, yet even a 401 would fail this line: while stopped, the platform must give
    // no HTTP answer at all.
    await expect(fetch(`${p.url}/api/v1/obras`)).rejects.toThrow();
    await p.reanudar();
    expect(p.consultas.reporte(r.id)).toMatchObject({ id: r.id });
    expect((await api("/obras")).status).toBe(200);
  });
});

describe("app web y manifiesto", () => {
  let web: string;
  let conWeb: PlataformaDePrueba;
  beforeAll(async () => {
    web = await mkdtemp(join(tmpdir(), "tavorin-web-"));
    await writeFile(join(web, "index.html"), "<!doctype html><title>App</title>");
    // A second platform, separate from the shared one, since the web folder and the manifest are
    // given at start-up.
    conWeb = await plataformaDePrueba({ carpetaWeb: web, manifiesto: { versionCode: 15, version: "1.2.0", apkUrl: "https://x.mx/app.apk" } });
  });
  afterAll(async () => {
    // The platform closes before its web folder is deleted, so it never serves from a folder that
    // is gone.
    await conWeb?.cerrar();
    await rm(web, { recursive: true, force: true });
  });

  it("sirve la app con aislamiento de origen y nada fuera de su carpeta", async () => {
    const raiz = await fetch(`${conWeb.plataforma.url}/`);
    expect(raiz.status).toBe(200);
    expect(raiz.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(await raiz.text()).toContain("<title>App</title>");
    for (const ruta of ["/../plataforma.db", "/%2e%2e/plataforma.db", "/no-existe.js"]) {
      expect((await fetch(`${conWeb.plataforma.url}${ruta}`)).status).toBe(404);
    }
  });

  it("sirve el manifiesto de versión", async () => {
    const r = await fetch(`${conWeb.plataforma.url}/android/version.json?t=1`, { headers: { "cache-control": "no-cache" } });
    // The query string does not affect the route, and the fields that were not configured come
    // back as empty strings instead of being left out.
    expect(await r.json()).toEqual({ versionCode: 15, version: "1.2.0", notas: "", apkUrl: "https://x.mx/app.apk", apkUrlRama: "" });
  });
});

describe("cuerpo de la foto leído en flujo", () => {
  const medios = () => readdir(join(prueba.carpeta, "medios"));
  /** Bytes in uneven pieces, so the file's end and the form's boundary fall anywhere in a read. */
  function* enTrozos(b: Uint8Array): Generator<Uint8Array> {
    // Sizes run 1, 7919, 6964 and so on (7919 × 7919 modulo 65521 is 6964). The `|| 1` guards
    // against a zero step, which would never advance; `subarray` cuts the last piece to what
    // remains.
    for (let i = 0, n = 1; i < b.length; n = (n * 7919) % 65_521 || 1) {
      yield b.subarray(i, i + n);
      i += n;
    }
  }

  it.each([
    ["con content-length", false],
    ["por trozos, sin content-length", true],
  ])("una foto de varios MB %s queda byte por byte con su SHA-256", async (_c, sinLargo) => {
    // Random bytes strewn with what a boundary begins with, which the reader must not take for one.
    const bytes = randomBytes(3 * 1024 * 1024 + 17);
    // Each decoy takes 18 bytes, so the `i + 20` condition keeps the last one whole inside the
    // buffer. They are written before any hash is taken, so they count as photo content.
    for (let i = 0; i + 20 < bytes.length; i += 4099) bytes.write("\r\n------prueba\r\n--", i, "latin1");
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    const antes = await medios();
    const r = await postFotoEnPartes(p.url, jwt, `/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { id, tamano: bytes.length, trozos: () => enTrozos(bytes), sinLargo });
    expect(r.status).toBe(201);
    expect((r.cuerpo as { datos: unknown }).datos).toMatchObject({ id, tamano: bytes.length, sha256: sha(bytes) });
    const guardado = p.consultas.archivoEvidencia(id);
    expect(guardado?.sha256).toBe(sha(bytes));
    expect(sha(await readFile(guardado?.ruta ?? ""))).toBe(sha(bytes));
    // The body is first received under a temporary name, so finding exactly one new file, named
    // after the id, shows that nothing temporary was left behind.
    expect((await medios()).filter((f) => !antes.includes(f))).toEqual([`${id}.jpg`]);
  });

  // The size is refused at different moments: the first case by its declared length, the others by
  // the count kept while the file part is being written, when a partial file already exists and
  // has to be removed.
  it.each([
    ["declarada en content-length por encima del límite", LIMITE_MEDIO.foto + 2 * 1024 * 1024, false],
    ["un byte sobre el límite, dentro de lo que content-length deja pasar", LIMITE_MEDIO.foto + 1, false],
    ["un byte sobre el límite, por trozos sin content-length", LIMITE_MEDIO.foto + 1, true],
  ])("una foto %s es 413 demasiado_grande y no deja nada en la carpeta de medios", async (_c, tamano, sinLargo) => {
    const reporteId = await reporteNuevo();
    const bloque = new Uint8Array(1024 * 1024).fill(0xab);
    // Yields views of one block over and over, so a body above the limit is sent without ever
    // being built in memory; the last view is cut to the bytes still owed.
    function* trozos() {
      for (let falta = tamano; falta > 0; falta -= bloque.length) yield bloque.subarray(0, Math.min(falta, bloque.length));
    }
    const antes = { medios: await medios(), evidencias: p.consultas.contar("evidencia") };
    const id = randomUUID();
    const r = await postFotoEnPartes(p.url, jwt, `/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { id, tamano, trozos, sinLargo });
    expect(r.status).toBe(413);
    expect(r.cuerpo).toEqual({ error: { codigo: "demasiado_grande", mensaje: "El envío es más grande de lo que la plataforma acepta." } });
    // The refusal can reach the phone before the platform has removed what it wrote.
    await expect.poll(medios).toEqual(antes.medios);
    expect(p.consultas.contar("evidencia")).toBe(antes.evidencias);
    expect(p.consultas.archivoEvidencia(id)).toBeFalsy();
  });
});

describe("lo que la plataforma real también rechaza", () => {
  const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 13) % 256));

  it("otra foto bajo el id de una foto ya guardada es un conflicto y no la reemplaza", async () => {
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    const ruta = `/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`;
    expect((await api(ruta, { method: "POST", body: formularioFoto(id, bytes) })).status).toBe(201);
    // Flipping the lowest bit of every byte keeps the length equal, so the conflict can only be
    // noticed by comparing content.
    const otra = await api(ruta, { method: "POST", body: formularioFoto(id, bytes.map((b) => b ^ 1)) });
    expect(otra.status).toBe(409);
    expect(codigo(otra)).toBe("conflicto");
    expect(p.consultas.archivoEvidencia(id)?.sha256).toBe(sha(bytes));
  });

  it("una foto cuyos bytes no dan la huella declarada se rechaza sin guardarse; la foto restaurada entra después", async () => {
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    const ruta = `/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`;
    const medios = () => readdir(join(prueba.carpeta, "medios"));
    const antes = await medios();
    // Declares the hash of the intact photo but sends altered bytes, as if the file had been
    // damaged on the phone or on its way.
    const cambiada = await api(ruta, { method: "POST", body: formularioFoto(id, bytes.map((b) => b ^ 1), { sha256: sha(bytes) }) });
    expect(cambiada.status).toBe(422);
    expect(codigo(cambiada)).toBe("huella_distinta");
    expect(mensaje(cambiada)).toBe("La foto recibida no coincide con su huella SHA-256; se descartó.");
    expect(p.consultas.evidencia(id)).toBeNull();
    expect(await medios()).toEqual(antes);
    // Uses the same id on purpose: the refused attempt must not have reserved it.
    const restaurada = await api(ruta, { method: "POST", body: formularioFoto(id, bytes, { sha256: sha(bytes) }) });
    expect(restaurada.status).toBe(201);
    expect(datos(restaurada)).toMatchObject({ id, sha256: sha(bytes), tamano: bytes.length });
    expect(p.consultas.archivoEvidencia(id)?.sha256).toBe(sha(bytes));
  });

  // The upper-case row carries the right digest of these very bytes and is still refused, so the
  // check is on the written form and comes before any comparison with the content.
  it.each([["en mayúsculas", sha(bytes).toUpperCase()], ["corta", "abc"], ["vacía", ""]])("una huella declarada %s es 422 y nada se guarda", async (_c, huella) => {
    const reporteId = await reporteNuevo();
    const id = randomUUID();
    const antes = await readdir(join(prueba.carpeta, "medios"));
    const r = await api(`/obras/${OBRA}/reportes-diarios/${reporteId}/evidencias`, { method: "POST", body: formularioFoto(id, bytes, { sha256: huella }) });
    expect(r.status).toBe(422);
    expect(mensaje(r)).toBe("La huella SHA-256 no es válida.");
    expect(p.consultas.evidencia(id)).toBeNull();
    expect(await readdir(join(prueba.carpeta, "medios"))).toEqual(antes);
  });

  // Paths are built inside the test because one of them first has to store a report on the running
  // platform, which does not exist yet when this table is evaluated.
  it.each<[string, () => Promise<string>, (id: string) => unknown]>([
    ["un reporte", async () => `/obras/${OBRA}/reportes-diarios`, () => reporte()],
    [
      "una jornada",
      async () => `/obras/${OBRA}/jornadas`,
      () => ({ id: randomUUID(), fecha: hoy(), tramoId: FRENTE, especialidadClave: "EST", turno: "dia" }),
    ],
    [
      "una carga",
      async () => `/obras/${OBRA}/reportes-diarios/${await reporteNuevo()}/cargas`,
      () => ({ id: randomUUID(), tipo: "video", nombre: "v.mp4", mime: "video/mp4", tamano: 10 }),
    ],
  ])("%s en JSON sin content-type application/json es 415 y no guarda nada", async (_c, ruta, cuerpo) => {
    // Must come before the counts: for the upload row it stores a report, which would otherwise
    // look like something the refused request saved.
    const destino = await ruta();
    const tablas = ["reporte", "jornada", "carga"] as const;
    const antes = tablas.map((t) => p.consultas.contar(t));
    // Sent without `api`, which would replace the type with "application/json". The body itself is
    // valid JSON, so its label is the reason for the refusal.
    const r = await fetch(`${p.url}/api/v1${destino}`, {
      method: "POST",
      headers: { authorization: `Bearer ${jwt}`, "content-type": "text/plain" },
      body: JSON.stringify(cuerpo(randomUUID())),
    });
    expect(r.status).toBe(415);
    expect(((await r.json()) as { error: { codigo: string } }).error.codigo).toBe("formato_no_admitido");
    expect(tablas.map((t) => p.consultas.contar(t))).toEqual(antes);
  });
});
