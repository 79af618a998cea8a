/**
 * Evidences: the project's recent list, a photo posted as multipart to its report, its file,
 * and the link of an evidence to a piece of equipment. Repeats by id answer as the first time.
 */
import { rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { esBlanco, EXTENSION_DE_MIME, leerEntero, leerNumero, LIMITE_MEDIO, MIME_ACEPTADOS, primerMotivo, puede, textoSinPermiso } from "../domain/index";
import { esGuid, invalido, miembroRequerido, nombreDeMiembro, type MiembroApi, type PeticionApi } from "./api-comun";
import { listaPaginada } from "./api-reportes";
import type { Contexto } from "./contexto";
import { sha256 } from "./cripto";
import { conDatos, ErrorHttp, leerJsonPeticion, type Respuesta } from "./http-util";
import { type ArchivoRecibido, type FormularioRecibido, leerFormularioEnDisco } from "./multiparte";

const MIME_FOTO = MIME_ACEPTADOS.get("foto") ?? [];
const MAXIMO_DESCRIPCION = 2000;

/** One stored evidence row. */
export interface FilaEvidencia {
  id: string;
  obra_id: string;
  reporte_id: string;
  tipo: string;
  descripcion: string;
  tomada_en: string | null;
  creado_en: string;
  lat: number | null;
  lon: number | null;
  precision_m: number | null;
  origen_ubicacion: string;
  miembro_id: string;
  mime: string;
  tamano: number;
  nombre_original: string | null;
  archivo: string;
  sha256: string;
}

/** An evidence as the platform lists it (`EvidenciaRemota`). */
export function evidenciaRemota(ctx: Contexto, f: FilaEvidencia): Record<string, unknown> {
  const reporte = ctx.db.prepare("SELECT fecha, especialidad_clave FROM reporte WHERE id = ?").get(f.reporte_id) as
    | { fecha: string; especialidad_clave: string }
    | undefined;
  const autorNombre = nombreDeMiembro(ctx, f.miembro_id);
  return {
    id: f.id,
    reporteId: f.reporte_id,
    tipo: f.tipo,
    descripcion: f.descripcion,
    especialidadClave: reporte?.especialidad_clave ?? "",
    ...(f.tomada_en === null ? {} : { tomadaEn: f.tomada_en }),
    creadoEn: f.creado_en,
    // Without a capture time the report's day stands for when it was taken.
    ...(f.tomada_en === null && reporte ? { periodoDesde: reporte.fecha, periodoHasta: reporte.fecha } : {}),
    lat: f.lat,
    lon: f.lon,
    precisionM: f.precision_m,
    origenUbicacion: f.origen_ubicacion,
    ...(autorNombre === null ? {} : { autorNombre }),
  };
}

/** GET "/obras/:obra/evidencias": the newest evidences first. */
export async function listarEvidencias(p: PeticionApi): Promise<Respuesta> {
  return listaPaginada<FilaEvidencia>(p, "evidencia", "creado_en DESC, id", evidenciaRemota);
}

/** The caller may add evidence to the project's reports. */
export function exigirCaptura(m: MiembroApi): void {
  if (!puede(m.roles, "reporte.crear")) throw new ErrorHttp(403, "sin_permiso", textoSinPermiso("reporte.crear"));
}

/** A report of the project, or a 404. */
export function reporteDeObra(ctx: Contexto, obraId: string, reporteId: string): { id: string; fecha: string } {
  const fila = ctx.db.prepare("SELECT id, fecha FROM reporte WHERE id = ? AND obra_id = ?").get(reporteId, obraId) as
    | { id: string; fecha: string }
    | undefined;
  if (!fila) throw new ErrorHttp(404, "reporte_no_encontrado", "El reporte no existe en la obra.");
  return fila;
}

/** A position in degrees, or null; anything else is a 422. */
export function leerCoordenadas(lat: unknown, lon: unknown): { lat: number; lon: number } | null {
  if (lat === null && lon === null) return null;
  if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw invalido("La ubicación de la evidencia no es válida.");
  }
  if (lat < -90 || lat > 90 || lon < -180 || lon > 180) throw invalido("La ubicación de la evidencia está fuera de rango.");
  return { lat, lon };
}

const instanteIso = z.iso.datetime({ offset: true });

/** The fields of a photo's multipart body, read and checked. */
interface FotoRecibida {
  id: string;
  descripcion: string;
  tomadaEn: string | null;
  posicion: { lat: number; lon: number } | null;
  precisionM: number | null;
  nombreOriginal: string | null;
  /** The file part, already on disk in the media folder under a temporary name. */
  archivo: ArchivoRecibido;
}

function campoTexto(formulario: FormularioRecibido, nombre: string): string | null {
  return formulario.campos.get(nombre) ?? null;
}

function numeroDeCampo(texto: string | null, nombre: string): number | null {
  if (texto === null || esBlanco(texto)) return null;
  const n = leerNumero(texto);
  if (n === null) throw invalido(`El campo ${nombre} no es un número.`);
  return n;
}

async function leerFoto(p: PeticionApi): Promise<FotoRecibida> {
  const tipo = p.req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data;/i.test(tipo)) {
    throw new ErrorHttp(415, "formato_no_admitido", "La foto debe enviarse como formulario multipart.");
  }
  const declarado = p.req.headers["content-length"];
  if (declarado !== undefined && /^\d+$/.test(declarado) && Number(declarado) > LIMITE_MEDIO.foto + 1024 * 1024) {
    throw new ErrorHttp(413, "demasiado_grande", "El envío es más grande de lo que la plataforma acepta.");
  }
  // Streamed to the media folder: many large photos at once never sit in memory.
  const formulario = await leerFormularioEnDisco(p.req, tipo, p.ctx.carpetaMedios, LIMITE_MEDIO.foto);
  try {
    return revisarFoto(formulario);
  } catch (error) {
    if (formulario.archivo) await rm(formulario.archivo.ruta, { force: true });
    throw error;
  }
}

function revisarFoto(formulario: FormularioRecibido): FotoRecibida {
  const id = campoTexto(formulario, "id");
  if (!esGuid(id)) throw invalido("El identificador de la foto no es válido.");
  const descripcion = campoTexto(formulario, "descripcion") ?? "";
  if (descripcion.length > MAXIMO_DESCRIPCION) throw invalido(`La descripción pasa de ${MAXIMO_DESCRIPCION} caracteres.`);
  const tomadaEn = campoTexto(formulario, "tomadaEn");
  if (tomadaEn !== null && !instanteIso.safeParse(tomadaEn).success) throw invalido("La fecha de la toma no es válida.");
  const lat = numeroDeCampo(campoTexto(formulario, "lat"), "lat");
  const lon = numeroDeCampo(campoTexto(formulario, "lon"), "lon");
  const textoPrecision = campoTexto(formulario, "precision");
  const precisionM = textoPrecision === null || esBlanco(textoPrecision) ? null : leerEntero(textoPrecision);
  if (precisionM !== null && precisionM < 0) throw invalido("La precisión no es válida.");
  if (textoPrecision !== null && !esBlanco(textoPrecision) && precisionM === null) throw invalido("La precisión no es válida.");
  const archivo = formulario.archivo;
  if (archivo === null || formulario.campos.has("archivo")) throw invalido("Falta el archivo de la foto.");
  if (archivo.tamano < 1) throw invalido("El archivo de la foto está vacío.");
  if (archivo.tamano > LIMITE_MEDIO.foto) throw invalido("La foto supera el límite de 25 MB.", "medio_no_admitido");
  if (!MIME_FOTO.includes(archivo.mime)) throw invalido("Formato no admitido. Fotos: JPG, PNG o WebP.", "medio_no_admitido");
  // A photo changed on the way (or between the phone's check and its post) is not kept under its
  // id: the right file sent again must still find the id free.
  const declarada = campoTexto(formulario, "sha256");
  if (declarada !== null && !/^[0-9a-f]{64}$/.test(declarada)) throw invalido("La huella SHA-256 no es válida.");
  if (declarada !== null && declarada !== archivo.sha256) {
    throw invalido("La foto recibida no coincide con su huella SHA-256; se descartó.", "huella_distinta");
  }
  const nombreOriginal = campoTexto(formulario, "nombreOriginal");
  if (nombreOriginal !== null && nombreOriginal.length > 255) throw invalido("El nombre del archivo es demasiado largo.");
  return {
    id,
    descripcion,
    tomadaEn,
    posicion: leerCoordenadas(lat, lon),
    precisionM,
    nombreOriginal: nombreOriginal === null || nombreOriginal === "" ? null : nombreOriginal,
    archivo,
  };
}

/** Writes bytes as a medium of the media folder; the file appears whole or not at all. */
export async function guardarMedio(ctx: Contexto, nombre: string, datos: Uint8Array): Promise<string> {
  const destino = join(ctx.carpetaMedios, nombre);
  const temporal = `${destino}.${process.pid}.tmp`;
  await writeFile(temporal, datos);
  await rename(temporal, destino);
  return nombre;
}

/** Inserts an evidence row. */
export function insertarEvidencia(ctx: Contexto, f: FilaEvidencia): void {
  ctx.db
    .prepare(
      `INSERT INTO evidencia (id, obra_id, reporte_id, tipo, descripcion, tomada_en, creado_en, lat, lon, precision_m,
         origen_ubicacion, miembro_id, mime, tamano, nombre_original, archivo, sha256)
       VALUES (@id, @obra_id, @reporte_id, @tipo, @descripcion, @tomada_en, @creado_en, @lat, @lon, @precision_m,
         @origen_ubicacion, @miembro_id, @mime, @tamano, @nombre_original, @archivo, @sha256)`,
    )
    .run(f);
}

/** The answer of an evidence that the platform holds, the same for the first post and every repeat. */
const respuestaEvidencia = (ctx: Contexto, f: FilaEvidencia, status: number) =>
  conDatos(status, { ...evidenciaRemota(ctx, f), tamano: f.tamano, sha256: f.sha256 });

/**
 * POST "/obras/:obra/reportes-diarios/:reporte/evidencias": a photo as multipart. While the first
 * post of an id is being stored, a repeat gets 409 "duplicado_en_curso".
 */
export async function crearEvidencia(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  exigirCaptura(m);
  const reporte = reporteDeObra(p.ctx, m.obraId, p.params.reporte);
  const foto = await leerFoto(p);
  try {
    return await guardarFoto(p, m, reporte.id, foto);
  } finally {
    // Renamed into place when stored; otherwise nothing of this post stays on disk.
    await rm(foto.archivo.ruta, { force: true });
  }
}

async function guardarFoto(p: PeticionApi, m: MiembroApi, reporteId: string, foto: FotoRecibida): Promise<Respuesta> {
  if (p.ctx.enCurso.has(foto.id)) {
    throw new ErrorHttp(409, "duplicado_en_curso", "Envío duplicado en curso; reintenta");
  }
  const previa = p.ctx.db.prepare("SELECT * FROM evidencia WHERE id = ?").get(foto.id) as FilaEvidencia | undefined;
  if (previa) {
    // Only the same photo again is a repeat: other bytes under a used id would silently be lost.
    const mismaFoto = previa.tipo === "foto" && previa.sha256 === foto.archivo.sha256;
    if (previa.obra_id !== m.obraId || previa.reporte_id !== reporteId || !mismaFoto) {
      throw new ErrorHttp(409, "conflicto", "Ya existe otra evidencia con este identificador.");
    }
    return respuestaEvidencia(p.ctx, previa, 201);
  }
  p.ctx.enCurso.add(foto.id);
  try {
    const archivo = `${foto.id}.${EXTENSION_DE_MIME.get(foto.archivo.mime)}`;
    await rename(foto.archivo.ruta, join(p.ctx.carpetaMedios, archivo));
    const fila: FilaEvidencia = {
      id: foto.id,
      obra_id: m.obraId,
      reporte_id: reporteId,
      tipo: "foto",
      descripcion: foto.descripcion,
      tomada_en: foto.tomadaEn,
      creado_en: new Date(p.ctx.ahora()).toISOString(),
      lat: foto.posicion?.lat ?? null,
      lon: foto.posicion?.lon ?? null,
      precision_m: foto.precisionM,
      origen_ubicacion: foto.posicion ? "dispositivo" : "sin_ubicacion",
      miembro_id: m.id,
      mime: foto.archivo.mime,
      tamano: foto.archivo.tamano,
      nombre_original: foto.nombreOriginal,
      archivo,
      sha256: foto.archivo.sha256,
    };
    insertarEvidencia(p.ctx, fila);
    return respuestaEvidencia(p.ctx, fila, 201);
  } finally {
    p.ctx.enCurso.delete(foto.id);
  }
}

/** GET "/obras/:obra/evidencias/:evidencia/archivo": the evidence's file ("?variante=miniatura" for the thumbnail). */
export async function archivoEvidencia(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  const variante = p.consulta.get("variante");
  if (variante !== null && variante !== "miniatura") throw invalido("La variante pedida no existe.");
  const fila = p.ctx.db
    .prepare("SELECT archivo, mime, tamano FROM evidencia WHERE id = ? AND obra_id = ?")
    .get(p.params.evidencia, m.obraId) as { archivo: string; mime: string; tamano: number } | undefined;
  if (!fila) throw new ErrorHttp(404, "evidencia_no_encontrada", "La evidencia no existe en la obra.");
  // The stand-in keeps one copy: the thumbnail is the file itself.
  return { status: 200, archivo: { ruta: join(p.ctx.carpetaMedios, fila.archivo), mime: fila.mime, tamano: fila.tamano } };
}

const vinculoInput = z.object({ id: z.guid(), evidenciaId: z.guid() });

/**
 * POST "/obras/:obra/equipos/:equipo/evidencias" {id, evidenciaId}: links an evidence to a piece of
 * equipment. A repeat of the same link answers it again; a link cancelled on the web is a 409
 * "vinculo_anulado".
 */
export async function vincularEquipo(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  exigirCaptura(m);
  const equipo = p.ctx.db.prepare("SELECT id FROM equipo WHERE id = ? AND obra_id = ?").get(p.params.equipo, m.obraId);
  if (!equipo) throw new ErrorHttp(404, "equipo_no_encontrado", "El equipo no existe en la obra.");
  const leido = vinculoInput.safeParse(await leerJsonPeticion(p.req, 64 * 1024));
  if (!leido.success) throw invalido(primerMotivo(leido.error, "La vinculación no es válida."));
  const { id, evidenciaId } = leido.data;
  const evidencia = p.ctx.db.prepare("SELECT id FROM evidencia WHERE id = ? AND obra_id = ?").get(evidenciaId, m.obraId);
  if (!evidencia) throw invalido("La evidencia que se quiere vincular no existe en la obra.", "evidencia_no_encontrada");
  const previo = p.ctx.db.prepare("SELECT * FROM vinculo_equipo WHERE id = ?").get(id) as
    | { obra_id: string; equipo_id: string; evidencia_id: string; anulado: number; creado_en: string }
    | undefined;
  if (previo) {
    if (previo.obra_id !== m.obraId || previo.equipo_id !== p.params.equipo || previo.evidencia_id !== evidenciaId) {
      throw new ErrorHttp(409, "conflicto", "Ya existe otra vinculación con este identificador.");
    }
    if (previo.anulado === 1) {
      throw new ErrorHttp(409, "vinculo_anulado", "La vinculación de esta evidencia al equipo fue anulada en la web.");
    }
    return conDatos(201, { id, equipoId: previo.equipo_id, evidenciaId, creadoEn: previo.creado_en });
  }
  const creadoEn = new Date(p.ctx.ahora()).toISOString();
  p.ctx.db
    .prepare("INSERT INTO vinculo_equipo (id, obra_id, equipo_id, evidencia_id, miembro_id, creado_en) VALUES (?, ?, ?, ?, ?, ?)")
    .run(id, m.obraId, p.params.equipo, evidenciaId, m.id, creadoEn);
  return conDatos(201, { id, equipoId: p.params.equipo, evidenciaId, creadoEn });
}

/** Removes a medium file, ignoring one already gone. */
export const borrarMedio = (ctx: Contexto, nombre: string) => rm(join(ctx.carpetaMedios, nombre), { force: true });
