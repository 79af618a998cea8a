/**
 * Resumable uploads: spheres, videos and unmarked originals go to the platform in chunks at
 * explicit offsets. Nothing is kept on the phone between attempts: each attempt creates the
 * upload again, learns from the answer how far the platform got, and goes on from there.
 */
import type { Archivos, Digestor, LecturaArchivo } from "../../device/archivos";
import { extensionDeArchivo, MIME_DE_EXTENSION } from "../../domain/index";
import { VERSION_MARCA_AGUA } from "../../modules/captura-360/index";
import { rutaPlataforma } from "../cliente-plataforma";
import type { CuerpoFoto } from "../almacen-local";
import type { ResultadoEnvio } from "../cola-envio/index";
import { AvisoApp } from "../errores";
import { validarMedio } from "../limites-medios";
import { digerir } from "../huella-archivo";
import { CODIGO_HUELLA_PLATAFORMA, comprobarCopiaAlSubir, COPIA_CAMBIADA, HUELLA_DISTINTA, MOTIVO_HUELLA_PLATAFORMA, MOTIVO_SIN_COPIA_LOCAL } from "./copia-local";
import { codigoDeError, es2xx, leerRespuesta, type PedirTrozo } from "./peticiones";
import {
  leerRegistro,
  respuestaCargaMedio,
  respuestaCargaOriginal,
  respuestaEvidencia,
  respuestaTrozo,
} from "./respuestas-plataforma";

/** Bytes of one chunk (3 MiB); only one chunk is in memory at a time. */
export const TAMANO_TROZO = 3145728;
/** The description's length in UTF-16 code units that a media upload carries. */
export const MAXIMO_DESCRIPCION_CARGA = 700;

/** Retry of a media upload whose state on the platform is in doubt. */
export const MOTIVO_CARGA_REANUDABLE = "La carga se interrumpió; se reanudará sola.";
/** Retry of an original's upload (also the delivery's text for its lost connection). */
export const ORIGINAL_PENDIENTE = "La foto con logo ya quedó guardada; falta subir su original sin marca. Se reanudará sola.";
/** Line added to the description of a medium without a capture date. */
export const LINEA_SIN_FECHA_CAPTURA = "Archivo importado sin fecha de captura disponible; se conserva la fecha de registro.";
/** The original's file is gone; the photo stays on the platform. */
export const AVISO_ORIGINAL_AUSENTE = "Foto guardada; su original sin marca ya no está en el teléfono.";
/** The original's file changed after capture; the photo stays on the platform. */
export const AVISO_ORIGINAL_CAMBIADO = "Foto guardada; su original sin marca cambió en el teléfono después de la captura y no se subió.";
/** Start of the notice of an original the platform refused; its reason follows. */
export const AVISO_ORIGINAL_NO_ACEPTADO = "Foto guardada; su original sin marca no se aceptó: ";

/** Told the bytes the platform has confirmed of an upload and its size, at its start and after each chunk. */
export type AlAvanzarCarga = (enviados: number, total: number) => void;

/** A progress listener that fails must not break the upload it watches. */
function avisarAvance(alAvanzar: AlAvanzarCarga | undefined, enviados: number, total: number): void {
  try {
    alAvanzar?.(enviados, total);
  } catch {
    // Only the display misses one step.
  }
}

const ALTO_SUSTITUTO = /[\uD800-\uDBFF]/;

/**
 * The first `maximo` UTF-16 code units of a text, one fewer when the cut would leave half a
 * character behind. `cortarUnidades("a😀", 2)` → "a"
 */
export function cortarUnidades(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  const corte = ALTO_SUSTITUTO.test(texto.charAt(maximo - 1)) ? maximo - 1 : maximo;
  return texto.slice(0, corte);
}

/** The description a media upload sends: cut to 700 units, then the no-capture-date line when due. */
export function descripcionDeCarga(cuerpo: Pick<CuerpoFoto, "descripcion" | "fechaEsRegistro">): string {
  const partes = [cortarUnidades(cuerpo.descripcion ?? "", MAXIMO_DESCRIPCION_CARGA)];
  if (cuerpo.fechaEsRegistro === true) partes.push(LINEA_SIN_FECHA_CAPTURA);
  return partes.filter((p) => p !== "").join("\n");
}

/**
 * The file address of the unmarked original still to upload, or null: none for a video, for a
 * medium not marked with `VERSION_MARCA_AGUA` or without its digest, or when the original is the sent file.
 */
export function originalPorSubir(cuerpo: CuerpoFoto): string | null {
  if (cuerpo.tipoMedio === "video") return null;
  if (cuerpo.marcaAgua !== VERSION_MARCA_AGUA || !cuerpo.originalSha256) return null;
  const uri = cuerpo.archivoOriginalUri;
  return uri && uri !== cuerpo.archivoUri ? uri : null;
}

/** The extension of an original's address (see `extensionDeArchivo`); "jpg" when none. */
export function extensionDeOriginal(uri: string): string {
  return extensionDeArchivo(uri) ?? "jpg";
}

/** The JSON body of a creation: members without a value are left out. */
function cuerpoJson(miembros: Record<string, unknown>): string {
  const limpio: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(miembros)) if (valor !== undefined) limpio[clave] = valor;
  return JSON.stringify(limpio);
}

const JSON_CT = { "content-type": "application/json" } as const;

/**
 * Sends the chunks of the file from `desde` to `tamano`, each after the previous one was
 * confirmed, through one open file (closed however this ends); null when every byte is on the
 * platform and the bytes it holds hash to `sha256` (the prefix it already had is read again for
 * that), else the result to give.
 */
async function enviarTrozos(
  pedir: PedirTrozo,
  archivos: Archivos,
  uri: string,
  cargaId: string,
  desde: number,
  tamano: number,
  sha256: string,
  textoReintento: string,
  alAvanzar?: AlAvanzarCarga,
): Promise<ResultadoEnvio | null> {
  const lectura = await archivos.abrirLectura(uri);
  try {
    return await enviarTrozosDe(lectura, archivos.nuevoDigestor(), pedir, rutaPlataforma`/cargas/${cargaId}`, desde, tamano, sha256, textoReintento, alAvanzar);
  } finally {
    await lectura.cerrar();
  }
}

async function enviarTrozosDe(
  lectura: LecturaArchivo,
  digestor: Digestor,
  pedir: PedirTrozo,
  ruta: string,
  desde: number,
  tamano: number,
  sha256: string,
  textoReintento: string,
  alAvanzar?: AlAvanzarCarga,
): Promise<ResultadoEnvio | null> {
  // The file was cut short since the check: nothing more of it may go.
  if ((await digerir(lectura, digestor, desde)) < desde) return COPIA_CAMBIADA;
  let offset = desde;
  avisarAvance(alAvanzar, offset, tamano);
  while (offset < tamano) {
    const n = Math.min(TAMANO_TROZO, tamano - offset);
    // Read at the offset: one chunk in memory, whatever the file's size.
    const trozo = await lectura.leer(offset, n);
    if (trozo.byteLength < n) return COPIA_CAMBIADA;
    const enVuelo = pedir(ruta, {
      method: "PATCH",
      headers: { "content-type": "application/offset+octet-stream", "upload-offset": String(offset) },
      body: trozo,
      bytes: n,
    });
    // Hashed while the chunk travels, so the check adds next to no time to the upload.
    const [intercambio] = await Promise.all([enVuelo, digestor.agregar(trozo)]);
    const respuesta = leerRespuesta(intercambio);
    if (!es2xx(respuesta.status)) {
      const codigo = codigoDeError(respuesta.cuerpo);
      // The next attempt's creation tells the true offset or the completed state.
      if (respuesta.status === 409 && (codigo === "posicion_desfasada" || codigo === "carga_completa")) {
        return { tipo: "reintentar", motivo: textoReintento };
      }
    }
    const leida = leerRegistro(respuesta, respuestaTrozo);
    if (leida.tipo === "resultado") return leida.resultado;
    if (leida.datos.recibido !== offset + n) return { tipo: "reintentar", motivo: textoReintento };
    offset += n;
    avisarAvance(alAvanzar, offset, tamano);
  }
  // The bytes that went are not what capture recorded (changed before or during the upload): never complete them.
  return (await digestor.hex()) === sha256 ? null : COPIA_CAMBIADA;
}

/** Told the digest an answer says the platform holds for a medium, and whether it is the phone's (awaited). */
export type AlConocerHuella = (sha256: string, esLaDelTelefono: boolean) => unknown;

/**
 * The completion of an upload: done only when the platform answers the evidence record (with
 * `evidenciaId` when the upload names its evidence), and, when it answers a digest, that digest
 * is the phone's.
 */
async function completar(
  pedir: PedirTrozo,
  cargaId: string,
  sha256: string,
  evidenciaId?: string,
  alConocerHuella?: AlConocerHuella,
): Promise<ResultadoEnvio> {
  const respuesta = leerRespuesta(await pedir(rutaPlataforma`/cargas/${cargaId}/completar`, { method: "POST" }));
  const leida = leerRegistro(respuesta, respuestaEvidencia, evidenciaId);
  if (leida.tipo === "resultado") return leida.resultado;
  if (leida.datos.sha256 !== undefined) await alConocerHuella?.(leida.datos.sha256, leida.datos.sha256 === sha256);
  if (leida.datos.sha256 !== undefined && leida.datos.sha256 !== sha256) return HUELLA_DISTINTA;
  return { tipo: "ok", evidenciaId: leida.datos.id };
}

/** The size and digest capture recorded of the file a body sends. */
const capturaDeCopia = (cuerpo: CuerpoFoto) => ({ tamano: cuerpo.copiaTamano, sha256: cuerpo.copiaSha256 });

/**
 * Uploads a sphere or a video and completes it; "ok" carries the platform's `evidenciaId`,
 * except when the platform already held the upload complete. `pedir` is the delivery's
 * `pedirTrozo`; its failures pass on. The file's place and size are checked against capture before any
 * byte goes, the digest of the bytes sent before the completion. `alConocerHuella` is told every
 * digest the platform answers for the medium (the creation of a complete upload, the completion);
 * one that is not the phone's refuses the medium.
 */
export async function enviarMedioReanudable(
  cuerpo: CuerpoFoto,
  pedir: PedirTrozo,
  archivos: Archivos,
  alAvanzar?: AlAvanzarCarga,
  alConocerHuella?: AlConocerHuella,
): Promise<ResultadoEnvio> {
  const copia = await comprobarCopiaAlSubir(archivos, cuerpo.archivoUri, capturaDeCopia(cuerpo), { tipo: "rechazado", motivo: MOTIVO_SIN_COPIA_LOCAL });
  if (copia.tipo === "resultado") return copia.resultado;
  const uri = cuerpo.archivoUri as string;
  const { tamano, sha256 } = copia.huella;
  const tipo = cuerpo.tipoMedio ?? "foto";
  try {
    validarMedio(tipo, cuerpo.mime ?? "", tamano);
  } catch (error) {
    if (error instanceof AvisoApp) return { tipo: "rechazado", motivo: error.message };
    throw error;
  }
  if (!cuerpo.reporteId) throw new Error("El medio no tiene reporte de destino");

  const creada = leerRespuesta(
    await pedir(rutaPlataforma`/reportes-diarios/${cuerpo.reporteId}/cargas`, {
      method: "POST",
      headers: JSON_CT,
      body: cuerpoJson({
        id: cuerpo.id,
        tipo,
        nombre: cuerpo.nombreArchivo,
        mime: cuerpo.mime,
        tamano,
        descripcion: descripcionDeCarga(cuerpo),
        lat: cuerpo.lat,
        lon: cuerpo.lon,
        precision: cuerpo.precisionM ?? undefined,
        gpsEnArchivo: cuerpo.origenUbicacion === "exif",
        tomadaEn: cuerpo.fechaEsRegistro === true ? undefined : cuerpo.tomadaEn,
      }),
    }),
  );
  const leida = leerRegistro(creada, respuestaCargaMedio);
  if (leida.tipo === "resultado") return leida.resultado;
  const datos = leida.datos;
  const eco = datos.id === cuerpo.id && datos.reporteId === cuerpo.reporteId && datos.tipo === tipo && datos.tamano === tamano && datos.recibido <= tamano;
  if (!eco) return { tipo: "reintentar", motivo: MOTIVO_CARGA_REANUDABLE };
  if (datos.estado === "completa") {
    if (datos.sha256 !== undefined) await alConocerHuella?.(datos.sha256, datos.sha256 === sha256);
    return datos.sha256 !== undefined && datos.sha256 !== sha256 ? HUELLA_DISTINTA : { tipo: "ok" };
  }

  const trozos = await enviarTrozos(pedir, archivos, uri, cuerpo.id, datos.recibido, tamano, sha256, MOTIVO_CARGA_REANUDABLE, alAvanzar);
  if (trozos) return trozos;
  return completar(pedir, cuerpo.id, sha256, undefined, alConocerHuella);
}

/** A refusal of the original becomes a notice: the evidence already exists. */
function comoAviso(resultado: ResultadoEnvio): ResultadoEnvio {
  if (resultado === COPIA_CAMBIADA) return { tipo: "ok", aviso: AVISO_ORIGINAL_CAMBIADO };
  return resultado.tipo === "rechazado" ? { tipo: "ok", aviso: AVISO_ORIGINAL_NO_ACEPTADO + resultado.motivo } : resultado;
}

/**
 * Uploads the unmarked original of a photo or sphere the platform holds as `evidenciaId`;
 * gives "ok" (perhaps with an `aviso`), "reintentar" or "sesion_vencida", never "rechazado".
 * The original's place is checked before any byte goes, its recorded digest before the completion.
 */
export async function enviarOriginalReanudable(
  cuerpo: CuerpoFoto,
  evidenciaId: string,
  pedir: PedirTrozo,
  archivos: Archivos,
  alAvanzar?: AlAvanzarCarga,
): Promise<ResultadoEnvio> {
  const uri = originalPorSubir(cuerpo);
  if (uri === null) return { tipo: "ok" };
  const copia = await comprobarCopiaAlSubir(archivos, uri, { sha256: cuerpo.originalSha256 }, { tipo: "ok", aviso: AVISO_ORIGINAL_AUSENTE });
  if (copia.tipo === "resultado") return comoAviso(copia.resultado);
  const { tamano, sha256 } = copia.huella;
  const extension = extensionDeOriginal(uri);

  const creada = leerRespuesta(
    await pedir(rutaPlataforma`/evidencias/${evidenciaId}/original/cargas`, {
      method: "POST",
      headers: JSON_CT,
      body: cuerpoJson({
        nombre: `${cuerpo.tipoMedio === "foto360" ? "esfera" : "foto"}-${cuerpo.id}-original.${extension}`,
        mime: MIME_DE_EXTENSION.get(extension) ?? "image/jpeg",
        tamano,
        sha256,
      }),
    }),
  );
  const leida = leerRegistro(creada, respuestaCargaOriginal);
  if (leida.tipo === "resultado") return comoAviso(leida.resultado);
  const datos = leida.datos;
  const eco = datos.evidenciaOriginalId === evidenciaId && datos.tamano === tamano && datos.recibido <= tamano;
  if (!eco) return { tipo: "reintentar", motivo: ORIGINAL_PENDIENTE };
  if (datos.estado === "completa") return { tipo: "ok" };

  const trozos = await enviarTrozos(pedir, archivos, uri, datos.id, datos.recibido, tamano, sha256, ORIGINAL_PENDIENTE, alAvanzar);
  if (trozos) return comoAviso(trozos);
  const completada = await completar(pedir, datos.id, sha256, evidenciaId);
  return completada.tipo === "ok" ? { tipo: "ok" } : comoAviso(completada);
}
