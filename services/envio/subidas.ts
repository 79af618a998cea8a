/**
 * Resumable uploads: spheres, videos and unmarked originals go to the platform in chunks at
 * explicit offsets. Nothing is kept on the phone between attempts: each attempt creates the
 * upload again, learns from the answer how far the platform got, and goes on from there.
 */
import type { Archivos } from "../../device/archivos";
import { rutaPlataforma } from "../cliente-plataforma";
import type { CuerpoFoto } from "../almacen-local";
import type { ResultadoEnvio } from "../cola-envio/index";
import { AvisoApp } from "../errores";
import { validarMedio } from "../limites-medios";
import { campo, codigoDeError, es2xx, leerRespuesta, type PedirTrozo, resultadoDeRespuesta } from "./peticiones";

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
/** The medium's own file is gone. */
export const MOTIVO_SIN_COPIA_LOCAL = "No se encuentra la copia local del archivo. No borres los datos de la app.";
/** The original's file is gone; the photo stays on the platform. */
export const AVISO_ORIGINAL_AUSENTE = "Foto guardada; su original sin marca ya no está en el teléfono.";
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

/** The watermark whose unmarked source is uploaded as the original. */
const MARCA_CON_ORIGINAL = "tavorin-v1";

/** MIME type of an original by its extension; any other extension is sent as JPEG. */
export const MIME_ORIGINAL: ReadonlyMap<string, string> = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["webp", "image/webp"],
  ["heic", "image/heic"],
  ["heif", "image/heif"],
]);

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
 * medium not marked "tavorin-v1" or without its digest, or when the original is the sent file.
 */
export function originalPorSubir(cuerpo: CuerpoFoto): string | null {
  if (cuerpo.tipoMedio === "video") return null;
  if (cuerpo.marcaAgua !== MARCA_CON_ORIGINAL || !cuerpo.originalSha256) return null;
  const uri = cuerpo.archivoOriginalUri;
  return uri && uri !== cuerpo.archivoUri ? uri : null;
}

/** The run of letters and digits after the last "." at the very end, in lower case; "jpg" when none. */
export function extensionDeOriginal(uri: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(uri);
  return m ? m[1].toLowerCase() : "jpg";
}

/** A count the platform answered: a whole number from 0 to `tamano`. */
const esRecibidoValido = (valor: unknown, tamano: number): valor is number =>
  typeof valor === "number" && Number.isSafeInteger(valor) && valor >= 0 && valor <= tamano;

/** Size of a file that is there, or null when nothing (or a folder) is at the address. */
async function tamanoDeArchivo(archivos: Archivos, uri: string | undefined): Promise<number | null> {
  if (!uri) return null;
  const info = await archivos.info(uri);
  return info.existe && !info.esCarpeta && info.tamano !== null ? info.tamano : null;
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
 * confirmed; null when every byte is on the platform, else the result to give.
 */
async function enviarTrozos(
  pedir: PedirTrozo,
  archivos: Archivos,
  uri: string,
  cargaId: string,
  desde: number,
  tamano: number,
  textoReintento: string,
  alAvanzar?: AlAvanzarCarga,
): Promise<ResultadoEnvio | null> {
  const ruta = rutaPlataforma`/cargas/${cargaId}`;
  let offset = desde;
  avisarAvance(alAvanzar, offset, tamano);
  while (offset < tamano) {
    const n = Math.min(TAMANO_TROZO, tamano - offset);
    // Read at the offset: one chunk in memory, whatever the file's size.
    const trozo = await archivos.leerBytes(uri, offset, n);
    if (trozo.byteLength < n) return { tipo: "reintentar", motivo: textoReintento };
    const respuesta = leerRespuesta(
      await pedir(ruta, {
        method: "PATCH",
        headers: { "content-type": "application/offset+octet-stream", "upload-offset": String(offset) },
        body: trozo,
        bytes: n,
      }),
    );
    if (!es2xx(respuesta.status)) {
      const codigo = codigoDeError(respuesta.cuerpo);
      // The next attempt's creation tells the true offset or the completed state.
      if (respuesta.status === 409 && (codigo === "posicion_desfasada" || codigo === "carga_completa")) {
        return { tipo: "reintentar", motivo: textoReintento };
      }
      return resultadoDeRespuesta(respuesta);
    }
    if (campo(campo(respuesta.cuerpo, "datos"), "recibido") !== offset + n) return { tipo: "reintentar", motivo: textoReintento };
    offset += n;
    avisarAvance(alAvanzar, offset, tamano);
  }
  return null;
}

/**
 * Uploads a sphere or a video and completes it; "ok" carries the platform's `evidenciaId`,
 * except when the platform already held the upload complete. `pedir` is the delivery's
 * `pedirTrozo`; its failures pass on.
 */
export async function enviarMedioReanudable(
  cuerpo: CuerpoFoto,
  pedir: PedirTrozo,
  archivos: Archivos,
  alAvanzar?: AlAvanzarCarga,
): Promise<ResultadoEnvio> {
  const uri = cuerpo.archivoUri;
  const tamano = await tamanoDeArchivo(archivos, uri);
  if (uri === undefined || tamano === null) return { tipo: "rechazado", motivo: MOTIVO_SIN_COPIA_LOCAL };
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
  if (!es2xx(creada.status)) return resultadoDeRespuesta(creada);
  const datos = campo(creada.cuerpo, "datos");
  const recibido = campo(datos, "recibido");
  const eco =
    campo(datos, "id") === cuerpo.id &&
    campo(datos, "reporteId") === cuerpo.reporteId &&
    campo(datos, "tipo") === tipo &&
    campo(datos, "tamano") === tamano &&
    esRecibidoValido(recibido, tamano);
  if (!eco) return { tipo: "reintentar", motivo: MOTIVO_CARGA_REANUDABLE };
  if (campo(datos, "estado") === "completa") return { tipo: "ok" };

  const trozos = await enviarTrozos(pedir, archivos, uri, cuerpo.id, recibido, tamano, MOTIVO_CARGA_REANUDABLE, alAvanzar);
  if (trozos) return trozos;

  const completada = leerRespuesta(await pedir(rutaPlataforma`/cargas/${cuerpo.id}/completar`, { method: "POST" }));
  const resultado = resultadoDeRespuesta(completada);
  if (resultado.tipo !== "ok") return resultado;
  const evidenciaId = campo(campo(completada.cuerpo, "datos"), "id");
  return { tipo: "ok", evidenciaId: typeof evidenciaId === "string" ? evidenciaId : cuerpo.id };
}

/** A refusal of the original becomes a notice: the evidence already exists. */
function comoAviso(resultado: ResultadoEnvio): ResultadoEnvio {
  return resultado.tipo === "rechazado" ? { tipo: "ok", aviso: AVISO_ORIGINAL_NO_ACEPTADO + resultado.motivo } : resultado;
}

/**
 * Uploads the unmarked original of a photo or sphere the platform holds as `evidenciaId`;
 * gives "ok" (perhaps with an `aviso`), "reintentar" or "sesion_vencida", never "rechazado".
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
  const tamano = await tamanoDeArchivo(archivos, uri);
  if (tamano === null) return { tipo: "ok", aviso: AVISO_ORIGINAL_AUSENTE };
  const extension = extensionDeOriginal(uri);

  const creada = leerRespuesta(
    await pedir(rutaPlataforma`/evidencias/${evidenciaId}/original/cargas`, {
      method: "POST",
      headers: JSON_CT,
      body: cuerpoJson({
        nombre: `${cuerpo.tipoMedio === "foto360" ? "esfera" : "foto"}-${cuerpo.id}-original.${extension}`,
        mime: MIME_ORIGINAL.get(extension) ?? "image/jpeg",
        tamano,
        sha256: cuerpo.originalSha256,
      }),
    }),
  );
  if (!es2xx(creada.status)) return comoAviso(resultadoDeRespuesta(creada));
  const datos = campo(creada.cuerpo, "datos");
  const cargaId = campo(datos, "id");
  const recibido = campo(datos, "recibido");
  const eco =
    typeof cargaId === "string" &&
    cargaId !== "" &&
    campo(datos, "evidenciaOriginalId") === evidenciaId &&
    campo(datos, "tamano") === tamano &&
    esRecibidoValido(recibido, tamano);
  if (!eco) return { tipo: "reintentar", motivo: ORIGINAL_PENDIENTE };
  if (campo(datos, "estado") === "completa") return { tipo: "ok" };

  const trozos = await enviarTrozos(pedir, archivos, uri, cargaId, recibido, tamano, ORIGINAL_PENDIENTE, alAvanzar);
  if (trozos) return comoAviso(trozos);

  return comoAviso(resultadoDeRespuesta(leerRespuesta(await pedir(rutaPlataforma`/cargas/${cargaId}/completar`, { method: "POST" }))));
}
