/**
 * Camera and gallery capture: each picked file held to the media limits, placed (EXIF GPS or a
 * device fix), dated, copied into the queue folder and watermarked into a `FotoLocal`; and the
 * removal of the phone's copies of media sent a week ago.
 */
import { EXTENSION_DE_MIME, extensionDeArchivo, MIME_DE_EXTENSION } from "../domain/index";
import { recortar } from "../domain/texto";
import type { Aleatorio } from "../device/aleatorio";
import { ErrorEspacio, type Archivos } from "../device/archivos";
import type { Reloj } from "../device/reloj";
import { ErrorSelector, type ArchivoElegido, type Selectores } from "../device/selectores";
import type { Ubicacion } from "../device/ubicacion";
import type { z } from "zod";
import type { AlmacenCola, esquemaFotoLocal, TipoMedio } from "./almacen-local";
import { AvisoApp, AvisoSinEspacio } from "./errores";
import { huellaArchivo } from "./huella-archivo";
import { validarMedio } from "./limites-medios";
import { prepararMarcaAgua, type ServiciosMarcaAgua } from "./marca-agua";
import {
  extraerFechaExif,
  extraerGpsExif,
  extraerResumenMetadatosExif,
  obtenerUbicacionDispositivo,
  type Posicion,
  posicionUtilizable,
  precalentarGpsOffline,
} from "./ubicacion";

/** A captured medium before it is queued; it becomes the body of its queue item when the batch is saved (`esquemaFotoLocal`). */
export type FotoLocal = z.infer<typeof esquemaFotoLocal>;

/** Where capture takes media from. */
export type FuenteCaptura = "camara" | "galeria";

/** The collaborators of capture. */
export interface ServiciosCaptura extends ServiciosMarcaAgua {
  selectores: Selectores;
  archivos: Archivos;
  ubicacion: Ubicacion;
  aleatorio: Pick<Aleatorio, "uuid">;
  /** The capture time and the copies' ages: the device clock in the app, a fixed one in tests. */
  reloj: Reloj;
}

/** Folder of the documents that holds the queue's copies. */
export const CARPETA_COLA = "evidencias-cola";
/**
 * Folders of the documents that hold the app's media: the queue's copies and the watermarked
 * copies the browser's watermark writes ("marcas-agua", `modules/captura-360/web.ts`).
 */
export const CARPETAS_MEDIOS: readonly string[] = [CARPETA_COLA, "marcas-agua"];
/** How long the copy of a sent medium stays on the phone (7 days). */
export const RETENER_COPIA_ENVIADA_MS = 604800000;
/** Sent items one removal run marks at most. */
export const LIMITE_RETIRO_POR_OMISION = 200;

/** Refusal of a sphere from the camera: spheres are imported already stitched. */
export const MENSAJE_ESFERA_DESDE_CAMARA = "Importa una esfera ya unida desde una cámara 360°, DJI Fly o una aplicación de captura esférica.";
/** Camera permission refused. */
export const MENSAJE_PERMISO_CAMARA = "Permiso de cámara denegado. Habilita el acceso a la cámara en los ajustes del teléfono.";
/** Media-library permission refused. */
export const MENSAJE_PERMISO_GALERIA = "Permiso de galería denegado. Habilita el acceso a fotos en los ajustes del teléfono.";
/** A medium with no position at all. */
export const MENSAJE_FOTO_SIN_COORDENADAS = "La foto no tiene coordenadas GPS ni se pudo obtener la ubicación satelital del teléfono.";
/** The copy into the queue folder failed. */
export const MENSAJE_COPIA_FALLIDA =
  "No se pudo guardar la foto en el teléfono. Revisa el espacio disponible y vuelve a seleccionarla antes de salir.";

/** Refusal of a selection larger than the picker's limit. */
export function mensajeDemasiadosArchivos(limite: number): string {
  return `Elige como máximo ${limite} archivos a la vez.`;
}

/** Refusal of a picture the picker could not decode: a watermark or a preview of it could never succeed. */
export function mensajeImagenIlegible(nombre: string): string {
  return `No se puede leer «${nombre}»: el archivo está dañado o no es una imagen que este teléfono pueda abrir. Elige otro archivo.`;
}

/**
 * The notice of a selection whose unreadable pictures were left out while the others were kept,
 * naming each one. `mensajeImagenesOmitidas(["a.jpg"])` → "No se pudo leer «a.jpg»: …"
 */
export function mensajeImagenesOmitidas(nombres: readonly string[]): string {
  const lista = nombres.map((n) => `«${n}»`);
  const unidos = lista.length === 1 ? lista[0] : `${lista.slice(0, -1).join(", ")} y ${lista[lista.length - 1]}`;
  return nombres.length === 1
    ? `No se pudo leer ${unidos}: el archivo está dañado o no es una imagen que este teléfono pueda abrir. Las demás se agregaron; elige otro archivo en su lugar.`
    : `No se pudieron leer ${unidos}: los archivos están dañados o no son imágenes que este teléfono pueda abrir. Las demás se agregaron; elige otros archivos en su lugar.`;
}

/** A size in the words of the storage notices: megabytes below a gigabyte (rounded up), else gigabytes with one decimal. */
export function textoTamano(bytes: number): string {
  const mb = 1024 * 1024;
  if (bytes < 1024 * mb) return `${Math.max(1, Math.ceil(bytes / mb))} MB`;
  return `${(Math.ceil((bytes / (1024 * mb)) * 10) / 10).toFixed(1)} GB`;
}

/** Refusal of a picked file that does not fit in the free storage; what was captured before stays. */
export function mensajeSinEspacio(nombre: string, necesarios: number, disponibles: number): string {
  return `No hay espacio para «${nombre}»: necesita ${textoTamano(necesarios)} libres y en el teléfono quedan ${textoTamano(disponibles)}. Lo demás se conserva; libera espacio y vuelve a elegirlo.`;
}

/** Extension of the queue copy for a MIME type; any other type is "jpg". */
export function extensionDeMime(mime: string): string {
  return EXTENSION_DE_MIME.get(mime) ?? "jpg";
}

/** Segments a file name may not be: they would climb out of the folder. */
const SEGMENTO_PELIGROSO = new Set([".", ".."]);

/**
 * True when the app may delete the file: a "file://" URI inside its documents or cache folder
 * whose decoded path has no "." or ".." segment (encoded, trailing or literal).
 * `esCopiaDeLaApp("file:///docs/evidencias-cola/%2E%2E/x.db", archivos)` → false
 */
export function esCopiaDeLaApp(uri: string, carpetas: Pick<Archivos, "carpetaDocumentos" | "carpetaCache">): boolean {
  if (typeof uri !== "string" || !uri.startsWith("file://")) return false;
  for (const carpeta of [carpetas.carpetaDocumentos, carpetas.carpetaCache]) {
    const base = carpeta.endsWith("/") ? carpeta : `${carpeta}/`;
    if (!uri.startsWith(base)) continue;
    let resto: string;
    try {
      resto = decodeURIComponent(uri.slice(base.length));
    } catch {
      return false;
    }
    if (resto === "" || resto.includes("\\") || resto.includes("\0")) return false;
    return !resto.split("/").some((s) => SEGMENTO_PELIGROSO.has(s));
  }
  return false;
}

/**
 * True when the send road and the removal of copies may act on the file at `uri`: its address
 * passes `esCopiaDeLaApp` and, with every link resolved, it lies inside one of the media folders
 * (`CARPETAS_MEDIOS`) of the documents folder. A link to a file elsewhere, a linked folder, or
 * another file of the app (its database) is not one. Nothing there passes on its address alone:
 * there is nothing to send or delete, and the caller says the file is gone.
 * `await esMedioDeLaApp(archivos.carpetaDocumentos + "evidencias-cola/a.jpg", archivos)` → true
 */
export async function esMedioDeLaApp(uri: string, archivos: Archivos): Promise<boolean> {
  if (!esCopiaDeLaApp(uri, archivos)) return false;
  try {
    const real = await archivos.rutaReal(uri);
    if (real === null) return true;
    const raiz = (await archivos.rutaReal(archivos.carpetaDocumentos)) ?? archivos.carpetaDocumentos;
    const base = raiz.endsWith("/") ? raiz : `${raiz}/`;
    return CARPETAS_MEDIOS.some((carpeta) => real.startsWith(`${base}${carpeta}/`));
  } catch {
    // A path that cannot be resolved (a loop of links, no access) is not known to be the app's.
    return false;
  }
}

const NOMBRE_SEGURO = /^[A-Za-z0-9-]{1,64}$/;

/**
 * Copies a picked file into the queue folder as "<id>.<extension>" and gives the copy's URI;
 * any failure is an `AvisoApp` (`MENSAJE_COPIA_FALLIDA`).
 */
export async function persistirArchivoCola(uri: string, id: string, extension: string, archivos: Archivos): Promise<string> {
  try {
    // The copy's name must stay inside the folder whatever the caller passes.
    if (!NOMBRE_SEGURO.test(id) || !/^[a-z0-9]{1,10}$/.test(extension)) throw new Error("Nombre de copia no válido");
    const carpeta = `${archivos.carpetaDocumentos}${CARPETA_COLA}/`;
    await archivos.crearCarpeta(carpeta);
    const destino = `${carpeta}${id}.${extension}`;
    await archivos.copiar(uri, destino);
    return destino;
  } catch (error) {
    if (error instanceof ErrorEspacio) throw error;
    throw new AvisoApp(MENSAJE_COPIA_FALLIDA, { cause: error });
  }
}

/** The MIME type of a picked file: the picker's, else its extension's, else the source's default. */
function mimeDe(a: ArchivoElegido, fuente: FuenteCaptura, tipoMedio: TipoMedio): string {
  const delSelector = typeof a.mime === "string" ? a.mime.toLowerCase() : "";
  if (delSelector !== "") return delSelector;
  const nombre = typeof a.nombre === "string" && a.nombre !== "" ? a.nombre : a.uri;
  const porExtension = MIME_DE_EXTENSION.get(extensionDeArchivo(nombre) ?? "");
  if (porExtension) return porExtension;
  if (fuente === "camara") return tipoMedio === "video" ? "video/mp4" : "image/jpeg";
  return "";
}

async function tamanoDe(archivos: Archivos, uri: string): Promise<number> {
  try {
    return (await archivos.info(uri)).tamano ?? Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/**
 * Captures photos, spheres (gallery only) or videos and gives their `FotoLocal` records in the
 * picker's order, or [] when the person cancels. Every refusal is an `AvisoApp`; one refused
 * file refuses the whole selection before anything is copied.
 * `await capturarFotoConGps("galeria", { tipoMedio: "foto" }, servicios)`
 */
export async function capturarFotoConGps(
  fuente: FuenteCaptura,
  opciones: { sinRed?: boolean; tipoMedio?: TipoMedio; alOmitir?: (aviso: string) => void },
  servicios: ServiciosCaptura,
): Promise<FotoLocal[]> {
  const tipoMedio = opciones.tipoMedio ?? "foto";
  const sinRed = opciones.sinRed ?? false;
  const ahora = () => servicios.reloj.ahora();
  if (tipoMedio === "foto360" && fuente === "camara") throw new AvisoApp(MENSAJE_ESFERA_DESDE_CAMARA);

  if (fuente === "camara") {
    if ((await servicios.selectores.pedirPermisoCamara()) !== "granted") throw new AvisoApp(MENSAJE_PERMISO_CAMARA);
  } else if ((await servicios.selectores.pedirPermisoGaleria()) !== "granted") {
    throw new AvisoApp(MENSAJE_PERMISO_GALERIA);
  }

  // The warm-up runs while the picker is open; it never fails.
  const calentando = precalentarGpsOffline(servicios);
  const tipo = tipoMedio === "video" ? "videos" : "imagenes";
  const resultado =
    fuente === "camara"
      ? await servicios.selectores.abrirCamara({ tipo, calidad: 0.9, exif: true })
      : await servicios.selectores
          .abrirGaleria({
            tipo,
            calidad: 1,
            exif: true,
            multiple: tipoMedio === "foto",
            limite: tipoMedio === "foto" ? 10 : 1,
            edicion: false,
            videoSinRecodificar: true,
            fotoCompatible: tipoMedio === "foto",
          })
          .catch((error: unknown) => {
            if (error instanceof ErrorSelector) throw new AvisoApp(mensajeDemasiadosArchivos(error.limite), { cause: error });
            throw error;
          });
  if (resultado.cancelado || resultado.archivos.length === 0) return [];

  const todos = resultado.archivos.map((archivo) => ({ archivo, mime: mimeDe(archivo, fuente, tipoMedio) }));
  // A picture nothing could decode is left out of a selection that holds others, and named; alone
  // (or where nobody can be told) it refuses the capture.
  const nombreDe = (a: ArchivoElegido) => (typeof a.nombre === "string" && recortar(a.nombre) !== "" ? a.nombre : "la imagen");
  const ilegibles = tipoMedio === "video" ? [] : todos.filter(({ archivo }) => archivo.ilegible === true);
  const elegidos = todos.filter((e) => !ilegibles.includes(e));
  // The picker gives 0 for a side it could not read: an unknown side is not given, so a sphere
  // whose sides are unknown is not refused for a proportion nobody measured. The media limits come
  // first, for every file of the selection.
  const lado = (n: number) => (n > 0 ? n : undefined);
  for (const { archivo, mime } of todos) {
    validarMedio(tipoMedio, mime, await tamanoDe(servicios.archivos, archivo.uri), lado(archivo.ancho), lado(archivo.alto));
  }
  if (ilegibles.length > 0 && (elegidos.length === 0 || !opciones.alOmitir)) throw new AvisoApp(mensajeImagenIlegible(nombreDe(ilegibles[0].archivo)));

  const capturaIso = new Date(ahora()).toISOString();
  const calentada = await calentando;
  let fijoDelLote: Posicion | null = posicionUtilizable(calentada, ahora()) ? calentada : null;
  const conGps = elegidos.map(({ archivo }) => extraerGpsExif(archivo.exif));
  if (conGps.some((p) => p === null) && !fijoDelLote) fijoDelLote = await obtenerUbicacionDispositivo(servicios);

  const fotos: FotoLocal[] = [];
  const sinEspacio: string[] = [];
  for (const [i, { archivo, mime }] of elegidos.entries()) {
    const id = servicios.aleatorio.uuid();
    let posicion = conGps[i] ?? fijoDelLote;
    if (!posicion) {
      try {
        posicion = await obtenerUbicacionDispositivo(servicios);
      } catch {
        posicion = null;
      }
    }
    if (!posicion) throw new AvisoApp(MENSAJE_FOTO_SIN_COORDENADAS);
    const tomadaEn = extraerFechaExif(archivo.exif, capturaIso);
    const resumen = extraerResumenMetadatosExif(archivo.exif, { width: archivo.ancho, height: archivo.alto });
    const altitudM = posicion.altitudM ?? (posicion.origen === "exif" ? resumen.altitudM : null) ?? null;
    const extension = extensionDeMime(mime);
    const nombrePropio = typeof archivo.nombre === "string" ? recortar(archivo.nombre) : "";
    const nombreArchivo = nombrePropio !== "" ? archivo.nombre! : `evidencia-${id.slice(0, 8)}.${extension}`;
    let copia: string;
    try {
      copia = await persistirArchivoCola(archivo.uri, id, extension, servicios.archivos);
    } catch (error) {
      if (!(error instanceof ErrorEspacio)) throw error;
      // Nothing of it was written: the others of the selection go on, and it is named.
      sinEspacio.push(mensajeSinEspacio(nombreArchivo, error.necesarios, error.disponibles));
      continue;
    }
    const foto: FotoLocal = {
      tipoMedio,
      fechaEsRegistro: fuente === "galeria" && extraerFechaExif(archivo.exif, "") === "",
      id,
      archivoUri: copia,
      nombreArchivo,
      mime,
      descripcion: "",
      lat: posicion.lat,
      lon: posicion.lon,
      precisionM: posicion.precisionM,
      altitudM,
      origenUbicacion: posicion.origen,
      tomadaEn,
      ...(resumen.dispositivo === undefined ? {} : { dispositivo: resumen.dispositivo }),
      ...(resumen.dimensiones === undefined ? {} : { dimensiones: resumen.dimensiones }),
      capturadaSinRed: sinRed,
      ...(posicion.medidaEnMs === undefined ? {} : { ubicacionMedidaEnMs: posicion.medidaEnMs }),
    };
    const preparada = await prepararMarcaAgua(foto, servicios);
    // What delivery checks again before the first byte goes: the file as it is now.
    const huella = await huellaArchivo(servicios.archivos, preparada.archivoUri);
    if (huella) fotos.push({ ...preparada, copiaTamano: huella.tamano, copiaSha256: huella.sha256 });
    else fotos.push(preparada);
  }
  const avisos = [...(ilegibles.length > 0 ? [mensajeImagenesOmitidas(ilegibles.map(({ archivo }) => nombreDe(archivo)))] : []), ...sinEspacio];
  if (sinEspacio.length > 0 && (fotos.length === 0 || !opciones.alOmitir)) throw new AvisoSinEspacio(avisos.join("\n"));
  if (avisos.length > 0) opciones.alOmitir?.(avisos.join("\n"));
  return fotos;
}

/**
 * Deletes the phone's copies of media sent 7 days ago or more whose bytes the platform is known
 * to hold (the body's `huellaPlataforma`, from one of its answers, equals the `copiaSha256` capture
 * recorded), never a file an unsent item still uses, never the unmarked source, never a file that
 * is not one of the app's media (`esMedioDeLaApp`); stamps `copiaRetiradaEn` in each item it
 * handled and gives how many it marked. A copy with no such proof stays on the phone. A failure to
 * store a mark ends the run with that failure.
 */
export async function retirarCopiasEnviadas(
  almacen: AlmacenCola,
  archivos: Archivos,
  ahoraMs: number,
  limite: number = LIMITE_RETIRO_POR_OMISION,
): Promise<number> {
  const candidatos = await almacen.copiasPorRetirar(ahoraMs - RETENER_COPIA_ENVIADA_MS, limite);
  // Only the candidates' own files are looked up among the unsent items, and none when there is no candidate.
  const propios = candidatos.flatMap((e) => (e.tipo === "evidencia_foto" && typeof e.cuerpo.archivoUri === "string" ? [e.cuerpo.archivoUri] : []));
  const protegidos = propios.length > 0 ? await almacen.archivosEnUso(propios) : new Set<string>();
  let marcados = 0;
  for (const e of candidatos) {
    // A stored text that does not read would be overwritten by the mark: it is left for the person.
    if (e.cuerpoIlegible !== undefined || e.tipo !== "evidencia_foto") continue;
    const { archivoUri, archivoOriginalUri, huellaPlataforma, copiaSha256 } = e.cuerpo;
    // Only an item the platform confirmed with its evidence record and the copy's own digest lets its copy go.
    if (typeof e.cuerpo.evidenciaRemotaId !== "string" || e.cuerpo.evidenciaRemotaId === "") continue;
    if (copiaSha256 === undefined || huellaPlataforma !== copiaSha256) continue;
    const borrar = typeof archivoUri === "string" && archivoUri !== archivoOriginalUri && (await esMedioDeLaApp(archivoUri, archivos)) ? [archivoUri] : [];
    if (borrar.some((u) => protegidos.has(u))) continue;
    let borrados = true;
    for (const uri of borrar) {
      try {
        if ((await archivos.info(uri)).existe) await archivos.borrar(uri);
      } catch {
        borrados = false;
        break;
      }
    }
    if (!borrados) continue;
    await almacen.actualizar(e.id, { cuerpo: { ...e.cuerpo, copiaRetiradaEn: new Date(ahoraMs).toISOString() } });
    marcados += 1;
  }
  return marcados;
}
