/**
 * Resumable uploads: created with the medium's own id (or, for an unmarked original, an id the
 * platform gives), filled by PATCH chunks at the offset the platform holds, then completed into
 * an evidence or an evidence's original. The upload record is the whole state: a new creation of
 * the same upload tells the phone how far it got.
 */
import { createHash, randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { open, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { EXTENSION_DE_MIME, LIMITE_MEDIO, MIME_ORIGINAL, motivoMedio, primerMotivo } from "../domain/index";
import { borrarMedio, exigirCaptura, insertarEvidencia, leerCoordenadas, reporteDeObra, type FilaEvidencia } from "./api-evidencias";
import { invalido, miembroRequerido, type PeticionApi } from "./api-comun";
import type { Contexto } from "./contexto";
import { conDatos, ErrorHttp, leerJsonPeticion, type Respuesta } from "./http-util";

/** The largest chunk one PATCH may carry. */
export const MAXIMO_TROZO = 8 * 1024 * 1024;

interface FilaCarga {
  id: string;
  obra_id: string;
  clase: "medio" | "original";
  reporte_id: string | null;
  evidencia_id: string | null;
  tipo: string | null;
  nombre: string;
  mime: string;
  tamano: number;
  recibido: number;
  estado: "abierta" | "completa";
  sha256: string | null;
  datos: string;
  miembro_id: string;
  creada_en: string;
}

const rutaParte = (ctx: Contexto, id: string) => join(ctx.carpetaCargas, `${id}.parte`);

/**
 * The upload as the platform answers it in `datos`; a complete one carries the SHA-256 of the bytes
 * it holds, so the phone can tell them from its own.
 */
function vistaCarga(c: FilaCarga): Record<string, unknown> {
  const huella = c.estado === "completa" && c.sha256 !== null ? { sha256: c.sha256 } : {};
  return c.clase === "medio"
    ? { id: c.id, reporteId: c.reporte_id, tipo: c.tipo, tamano: c.tamano, recibido: c.recibido, estado: c.estado, ...huella }
    : { id: c.id, evidenciaOriginalId: c.evidencia_id, tamano: c.tamano, recibido: c.recibido, estado: c.estado, ...huella };
}

const cargaPorId = (ctx: Contexto, id: string) => ctx.db.prepare("SELECT * FROM carga WHERE id = ?").get(id) as FilaCarga | undefined;

function insertarCarga(ctx: Contexto, c: FilaCarga): void {
  ctx.db
    .prepare(
      `INSERT INTO carga (id, obra_id, clase, reporte_id, evidencia_id, tipo, nombre, mime, tamano, recibido, estado, sha256, datos, miembro_id, creada_en)
       VALUES (@id, @obra_id, @clase, @reporte_id, @evidencia_id, @tipo, @nombre, @mime, @tamano, @recibido, @estado, @sha256, @datos, @miembro_id, @creada_en)`,
    )
    .run(c);
}

const cargaMedioInput = z.object({
  id: z.guid(),
  tipo: z.enum(["foto", "foto360", "video"]),
  nombre: z.string().min(1).max(255),
  mime: z.string().min(1).max(100),
  tamano: z.number().int().min(1),
  descripcion: z.string().max(2000).optional(),
  lat: z.number().nullable().optional(),
  lon: z.number().nullable().optional(),
  precision: z.number().min(0).nullable().optional(),
  gpsEnArchivo: z.boolean().optional(),
  tomadaEn: z.iso.datetime({ offset: true }).optional(),
});

/** The medium's own limits (size and type), answered as a 422 with the same sentence the phone shows. */
function exigirMedioAdmitido(tipo: string, mime: string, tamano: number): void {
  const motivo = motivoMedio(tipo, mime, tamano);
  if (motivo !== null) throw invalido(motivo, "medio_no_admitido");
}

/**
 * POST "/obras/:obra/reportes-diarios/:reporte/cargas": creates the upload of a sphere or video
 * under the medium's id, or answers the state of the one already there.
 */
export async function crearCargaMedio(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  exigirCaptura(m);
  const reporte = reporteDeObra(p.ctx, m.obraId, p.params.reporte);
  const leido = cargaMedioInput.safeParse(await leerJsonPeticion(p.req, 64 * 1024));
  if (!leido.success) throw invalido(primerMotivo(leido.error, "La carga no es válida."));
  const c = leido.data;
  exigirMedioAdmitido(c.tipo, c.mime, c.tamano);
  leerCoordenadas(c.lat ?? null, c.lon ?? null);

  const evidencia = p.ctx.db.prepare("SELECT obra_id, reporte_id, tipo, tamano FROM evidencia WHERE id = ?").get(c.id) as
    | { obra_id: string; reporte_id: string; tipo: string; tamano: number }
    | undefined;
  // A chunk still being received for this upload finishes first, so the state answered is its last.
  return p.ctx.candados.con(`carga:${c.id}`, () => crearOResponderMedio(p, m.obraId, m.id, reporte.id, c, evidencia !== undefined));
}

async function crearOResponderMedio(
  p: PeticionApi,
  obraId: string,
  miembroId: string,
  reporteId: string,
  c: z.infer<typeof cargaMedioInput>,
  hayEvidencia: boolean,
): Promise<Respuesta> {
  const previa = cargaPorId(p.ctx, c.id);
  if (previa) {
    // Another account's upload is not this member's to resume, whatever its id.
    if (previa.miembro_id !== miembroId || previa.clase !== "medio" || previa.obra_id !== obraId || previa.reporte_id !== reporteId || previa.tipo !== c.tipo || previa.tamano !== c.tamano) {
      throw new ErrorHttp(409, "conflicto", "Ya existe otra carga con este identificador.");
    }
    return conDatos(200, vistaCarga(previa));
  }
  if (hayEvidencia) throw new ErrorHttp(409, "conflicto", "Ya existe otra evidencia con este identificador.");
  const fila: FilaCarga = {
    id: c.id,
    obra_id: obraId,
    clase: "medio",
    reporte_id: reporteId,
    evidencia_id: null,
    tipo: c.tipo,
    nombre: c.nombre,
    mime: c.mime,
    tamano: c.tamano,
    recibido: 0,
    estado: "abierta",
    sha256: null,
    datos: JSON.stringify(c),
    miembro_id: miembroId,
    creada_en: new Date(p.ctx.ahora()).toISOString(),
  };
  await writeFile(rutaParte(p.ctx, c.id), new Uint8Array(0));
  insertarCarga(p.ctx, fila);
  return conDatos(201, vistaCarga(fila));
}

const cargaOriginalInput = z.object({
  nombre: z.string().min(1).max(255),
  mime: z.string().refine((v) => MIME_ORIGINAL.includes(v), "Formato no admitido para el original."),
  tamano: z.number().int().min(1).max(LIMITE_MEDIO.foto360),
  sha256: z.string().regex(/^[0-9a-f]{64}$/, "La huella SHA-256 no es válida."),
});

/**
 * POST "/obras/:obra/evidencias/:evidencia/original/cargas": the upload of an evidence's unmarked
 * original. An open upload of the same file is resumed; a stored original answers "completa".
 */
export async function crearCargaOriginal(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  exigirCaptura(m);
  // Only the account that sent the evidence gives it its original: to anyone else it is unknown.
  const evidencia = p.ctx.db
    .prepare("SELECT id, tipo FROM evidencia WHERE id = ? AND obra_id = ? AND miembro_id = ?")
    .get(p.params.evidencia, m.obraId, m.id) as { id: string; tipo: string } | undefined;
  if (!evidencia) throw new ErrorHttp(404, "evidencia_no_encontrada", "La evidencia no existe en la obra.");
  if (evidencia.tipo === "video") throw invalido("Un video no lleva original sin marca.", "sin_original");
  const leido = cargaOriginalInput.safeParse(await leerJsonPeticion(p.req, 64 * 1024));
  if (!leido.success) throw invalido(primerMotivo(leido.error, "La carga del original no es válida."));
  const c = leido.data;

  const guardado = p.ctx.db.prepare("SELECT carga_id, tamano, sha256 FROM original WHERE evidencia_id = ?").get(evidencia.id) as
    | { carga_id: string; tamano: number; sha256: string }
    | undefined;
  if (guardado) {
    if (guardado.sha256 !== c.sha256) throw new ErrorHttp(409, "original_existente", "La evidencia ya tiene otro original.");
    return conDatos(200, {
      id: guardado.carga_id,
      evidenciaOriginalId: evidencia.id,
      tamano: guardado.tamano,
      recibido: guardado.tamano,
      estado: "completa",
      sha256: guardado.sha256,
    });
  }
  const abierta = p.ctx.db
    .prepare("SELECT * FROM carga WHERE clase = 'original' AND evidencia_id = ? AND estado = 'abierta'")
    .get(evidencia.id) as FilaCarga | undefined;
  if (abierta && abierta.sha256 === c.sha256 && abierta.tamano === c.tamano) {
    // A chunk still being received finishes first, so the offset answered is its last.
    return p.ctx.candados.con(`carga:${abierta.id}`, async () => conDatos(200, vistaCarga(cargaPorId(p.ctx, abierta.id) ?? abierta)));
  }
  if (abierta) {
    // Another file replaces an unfinished one: its bytes are no use any more, wherever they lie
    // (moved already, when the platform stopped before committing its completion).
    p.ctx.db.prepare("DELETE FROM carga WHERE id = ?").run(abierta.id);
    await rm(rutaParte(p.ctx, abierta.id), { force: true });
    await borrarMedio(p.ctx, archivoDeCarga(abierta));
  }
  const fila: FilaCarga = {
    id: randomUUID(),
    obra_id: m.obraId,
    clase: "original",
    reporte_id: null,
    evidencia_id: evidencia.id,
    tipo: null,
    nombre: c.nombre,
    mime: c.mime,
    tamano: c.tamano,
    recibido: 0,
    estado: "abierta",
    sha256: c.sha256,
    datos: JSON.stringify(c),
    miembro_id: m.id,
    creada_en: new Date(p.ctx.ahora()).toISOString(),
  };
  await writeFile(rutaParte(p.ctx, fila.id), new Uint8Array(0));
  insertarCarga(p.ctx, fila);
  return conDatos(201, vistaCarga(fila));
}

/** An upload of the project made by this member, or a 404 (another member's answers as unknown). */
function cargaDeObra(ctx: Contexto, m: { obraId: string; id: string }, id: string): FilaCarga {
  const c = cargaPorId(ctx, id);
  if (!c || c.obra_id !== m.obraId || c.miembro_id !== m.id) throw new ErrorHttp(404, "carga_no_encontrada", "La carga no existe en la obra.");
  return c;
}

/**
 * Writes the request's bytes into the upload's file from `desde`, up to `maximo` bytes. When the
 * connection drops (or a test asks to drop it after `cortarTras` bytes) the bytes that arrived are
 * kept and counted: the next creation tells the phone to resume after them.
 */
async function recibirBytes(
  p: PeticionApi,
  ruta: string,
  desde: number,
  maximo: number,
  cortarTras: number | null,
): Promise<{ escritos: number; cortado: boolean }> {
  const archivo = await open(ruta, "r+");
  let escritos = 0;
  try {
    try {
      for await (const parte of p.req) {
        let trozo = parte as Buffer;
        if (cortarTras !== null && escritos + trozo.length >= cortarTras) {
          trozo = trozo.subarray(0, cortarTras - escritos);
          await archivo.write(trozo, 0, trozo.length, desde + escritos);
          escritos += trozo.length;
          p.req.socket.destroy();
          return { escritos, cortado: true };
        }
        if (escritos + trozo.length > maximo) {
          await archivo.truncate(desde);
          throw new ErrorHttp(422, "excede_tamano", "La porción pasa del tamaño declarado de la carga.");
        }
        await archivo.write(trozo, 0, trozo.length, desde + escritos);
        escritos += trozo.length;
      }
    } catch (error) {
      if (error instanceof ErrorHttp) throw error;
      // The phone's connection dropped mid-chunk: what arrived is kept.
      return { escritos, cortado: true };
    }
    if (p.req.readableAborted) return { escritos, cortado: true };
    return { escritos, cortado: false };
  } finally {
    await archivo.truncate(desde + escritos).catch(() => undefined);
    await archivo.close();
  }
}

/**
 * PATCH "/obras/:obra/cargas/:carga" with "upload-offset": one chunk at the offset the platform
 * holds. Another offset is a 409 "posicion_desfasada"; a completed upload a 409 "carga_completa".
 */
export async function recibirTrozo(p: PeticionApi): Promise<Respuesta | null> {
  const m = miembroRequerido(p);
  exigirCaptura(m);
  if ((p.req.headers["content-type"] ?? "").toLowerCase() !== "application/offset+octet-stream") {
    throw new ErrorHttp(415, "formato_no_admitido", 'La porción debe enviarse como "application/offset+octet-stream".');
  }
  const textoOffset = p.req.headers["upload-offset"];
  if (typeof textoOffset !== "string" || !/^\d{1,16}$/.test(textoOffset)) {
    throw new ErrorHttp(400, "posicion_invalida", "Falta la posición de la porción (upload-offset).");
  }
  const offset = Number(textoOffset);
  const declarado = p.req.headers["content-length"];
  if (declarado !== undefined && Number(declarado) > MAXIMO_TROZO) {
    throw new ErrorHttp(413, "demasiado_grande", "La porción es más grande de lo que la plataforma acepta.");
  }
  return p.ctx.candados.con(`carga:${p.params.carga}`, async () => {
    const c = cargaDeObra(p.ctx, m, p.params.carga);
    if (c.estado === "completa") throw new ErrorHttp(409, "carga_completa", "La carga ya está completa.");
    if (offset !== c.recibido) {
      throw new ErrorHttp(409, "posicion_desfasada", `La carga va en el byte ${c.recibido}; la porción empieza en ${offset}.`);
    }
    const cortarTras = p.falla?.tipo === "cortarTras" ? p.falla.bytes : null;
    const maximo = Math.min(MAXIMO_TROZO, c.tamano - c.recibido);
    const { escritos, cortado } = await recibirBytes(p, rutaParte(p.ctx, c.id), c.recibido, maximo, cortarTras);
    const recibido = c.recibido + escritos;
    p.ctx.db.prepare("UPDATE carga SET recibido = ? WHERE id = ?").run(recibido, c.id);
    if (cortado) return null;
    return conDatos(200, { id: c.id, tamano: c.tamano, recibido, estado: c.estado });
  });
}

/** SHA-256 of a file, read as a stream. */
async function huellaArchivo(ruta: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const parte of createReadStream(ruta)) hash.update(parte as Buffer);
  return hash.digest("hex");
}

/** The name in the media folder of what a completed upload becomes. */
function archivoDeCarga(c: FilaCarga): string {
  const extension = EXTENSION_DE_MIME.get(c.mime) ?? "bin";
  return c.clase === "medio" ? `${c.id}.${extension}` : `${c.evidencia_id as string}-original.${extension}`;
}

const existe = (ruta: string) =>
  stat(ruta).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") return false;
      throw error;
    },
  );

/**
 * Where a full upload's bytes lie: its part file, or, when the platform stopped after moving them
 * into the media folder and before committing the record, the media file they were moved to.
 * The move is one rename, so exactly one of the two holds them.
 */
async function bytesDeCarga(ctx: Contexto, c: FilaCarga): Promise<{ ruta: string; movida: boolean }> {
  const parte = rutaParte(ctx, c.id);
  if (await existe(parte)) return { ruta: parte, movida: false };
  const destino = join(ctx.carpetaMedios, archivoDeCarga(c));
  return (await existe(destino)) ? { ruta: destino, movida: true } : { ruta: parte, movida: false };
}

/**
 * POST "/obras/:obra/cargas/:carga/completar": turns a full upload into its evidence (or the
 * evidence's original, when its SHA-256 matches the declared one). A repeat answers the same.
 */
export async function completarCarga(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  exigirCaptura(m);
  return p.ctx.candados.con(`carga:${p.params.carga}`, async () => {
    const c = cargaDeObra(p.ctx, m, p.params.carga);
    const evidenciaId = c.clase === "medio" ? c.id : (c.evidencia_id as string);
    // The evidence record with what the platform holds: the phone compares the digest with its own.
    const respuesta = (sha256: string) => conDatos(200, { id: evidenciaId, cargaId: c.id, estado: "completa", tamano: c.tamano, sha256 });
    if (c.estado === "completa") return respuesta(c.sha256 as string);
    if (c.recibido < c.tamano) {
      throw new ErrorHttp(409, "carga_incompleta", `Faltan ${c.tamano - c.recibido} bytes por recibir.`);
    }
    const archivo = archivoDeCarga(c);
    const { ruta, movida } = await bytesDeCarga(p.ctx, c);
    const huella = await huellaArchivo(ruta);
    if (c.clase === "original") {
      if (huella !== c.sha256) {
        await writeFile(rutaParte(p.ctx, c.id), new Uint8Array(0));
        if (movida) await borrarMedio(p.ctx, archivo);
        p.ctx.db.prepare("UPDATE carga SET recibido = 0 WHERE id = ?").run(c.id);
        throw invalido("El original recibido no coincide con su huella SHA-256; se descartó.", "huella_distinta");
      }
      if (!movida) await rename(ruta, join(p.ctx.carpetaMedios, archivo));
      p.ctx.alPaso("carga_movida");
      p.ctx.db.transaction(() => {
        p.ctx.db
          .prepare("INSERT INTO original (evidencia_id, carga_id, mime, tamano, sha256, archivo) VALUES (?, ?, ?, ?, ?, ?)")
          .run(evidenciaId, c.id, c.mime, c.tamano, huella, archivo);
        p.ctx.db.prepare("UPDATE carga SET estado = 'completa', sha256 = ? WHERE id = ?").run(huella, c.id);
      })();
      p.ctx.alPaso("carga_registrada");
      return respuesta(huella);
    }
    const datos = cargaMedioInput.parse(JSON.parse(c.datos));
    if (!movida) await rename(ruta, join(p.ctx.carpetaMedios, archivo));
    p.ctx.alPaso("carga_movida");
    const posicion = leerCoordenadas(datos.lat ?? null, datos.lon ?? null);
    const fila: FilaEvidencia = {
      id: evidenciaId,
      obra_id: c.obra_id,
      reporte_id: c.reporte_id as string,
      tipo: c.tipo as string,
      descripcion: datos.descripcion ?? "",
      tomada_en: datos.tomadaEn ?? null,
      creado_en: new Date(p.ctx.ahora()).toISOString(),
      lat: posicion?.lat ?? null,
      lon: posicion?.lon ?? null,
      precision_m: datos.precision ?? null,
      origen_ubicacion: posicion === null ? "sin_ubicacion" : datos.gpsEnArchivo === true ? "exif" : "dispositivo",
      miembro_id: c.miembro_id,
      mime: c.mime,
      tamano: c.tamano,
      nombre_original: c.nombre,
      archivo,
      sha256: huella,
    };
    p.ctx.db.transaction(() => {
      insertarEvidencia(p.ctx, fila);
      p.ctx.db.prepare("UPDATE carga SET estado = 'completa', sha256 = ? WHERE id = ?").run(huella, c.id);
    })();
    p.ctx.alPaso("carga_registrada");
    return respuesta(huella);
  });
}
