/**
 * The camera and gallery pickers in the browser: a file input (`capture` for the camera,
 * `multiple` for several photos), the picked files given at addresses of the app's cache folder
 * that read the person's own files (nothing is copied until capture copies them into the queue
 * folder; videos are never re-encoded) and their EXIF record read with exifr.
 */
import { extensionDeArchivo } from "../../domain/index";
import { exifComoElTelefono } from "../exif-telefono";
import type { Aleatorio } from "../aleatorio";
import { ErrorSelector, type ArchivoElegido, type OpcionesCamara, type OpcionesGaleria, type ResultadoSeleccion, type Selectores } from "../selectores";
import type { ArchivosWeb } from "./archivos";
import { ladosDeArchivo } from "./imagenes";

/** Folder of the cache where picked files wait until capture copies them into the queue folder. */
export const CARPETA_SELECCIONES = "selecciones/";

/** The EXIF tags as the phone's picker gives them: raw texts for dates, numbers and lists for GPS values. */
const OPCIONES_EXIF = {
  exif: true,
  gps: true,
  interop: false,
  ifd1: false,
  makerNote: false,
  userComment: false,
  xmp: false,
  icc: false,
  iptc: false,
  jfif: false,
  ihdr: false,
  tiff: true,
  translateKeys: true,
  translateValues: false,
  reviveValues: false,
  sanitize: true,
  mergeOutput: true,
  silentErrors: true,
} as const;

/** Reads the EXIF record of a picked file; a file without one, or one exifr cannot read, gives null. */
export async function leerExif(archivo: Blob): Promise<Record<string, unknown> | null> {
  try {
    // Fetched at the first picked photo: the first screen does not wait for the EXIF reader.
    const { default: exifr } = await import("exifr");
    const datos: unknown = await exifr.parse(archivo, OPCIONES_EXIF);
    return exifComoElTelefono(datos);
  } catch {
    return null;
  }
}

/**
 * The sides of a picked picture or video; 0 and 0 when the browser cannot tell. A picture the
 * browser tried and failed to decode is marked `ilegible`: nothing could draw, mark or show it.
 */
async function lados(archivo: File): Promise<{ ancho: number; alto: number; ilegible?: true }> {
  if (archivo.type.startsWith("video/")) return ladosVideo(archivo);
  if (typeof createImageBitmap !== "function") return { ancho: 0, alto: 0 };
  // The sides from the header, and the decoding tried at a tiny size: a 60 MP photo is never held
  // decoded just to be measured.
  const cabecera = await ladosDeArchivo(archivo);
  try {
    const imagen = await createImageBitmap(archivo, cabecera ? { resizeWidth: 8, resizeHeight: 8, resizeQuality: "pixelated" } : {});
    const r = cabecera ?? { ancho: imagen.width, alto: imagen.height };
    imagen.close();
    return r;
  } catch {
    return { ancho: 0, alto: 0, ilegible: true };
  }
}

function ladosVideo(archivo: File): Promise<{ ancho: number; alto: number }> {
  return new Promise((resolver) => {
    const video = document.createElement("video");
    const url = URL.createObjectURL(archivo);
    const terminar = (r: { ancho: number; alto: number }) => {
      clearTimeout(reloj);
      video.removeAttribute("src");
      URL.revokeObjectURL(url);
      resolver(r);
    };
    const reloj = setTimeout(() => terminar({ ancho: 0, alto: 0 }), 5000);
    video.preload = "metadata";
    video.onloadedmetadata = () => terminar({ ancho: video.videoWidth, alto: video.videoHeight });
    video.onerror = () => terminar({ ancho: 0, alto: 0 });
    video.src = url;
  });
}

/** The extension of a picked name for its copy, kept only when it is plain letters and digits (the rules' reading). */
const extensionDe = (nombre: string): string => {
  const ext = extensionDeArchivo(nombre);
  return ext ? `.${ext}` : "";
};

/** Opens a file input and gives the chosen files, or null when the person closed the chooser. */
export type ElegirArchivos = (opciones: { accept: string; capture: boolean; multiple: boolean }) => Promise<File[] | null>;

/** The chooser of the page: a hidden file input, clicked; "cancel" (or focus coming back with nothing chosen) is a cancel. */
export const elegirConEntrada: ElegirArchivos = ({ accept, capture, multiple }) =>
  new Promise((resolver) => {
    const entrada = document.createElement("input");
    entrada.type = "file";
    entrada.accept = accept;
    entrada.multiple = multiple;
    if (capture) entrada.setAttribute("capture", "environment");
    entrada.style.display = "none";
    entrada.setAttribute("data-selector-tavorin", capture ? "camara" : "galeria");
    let hecho = false;
    const terminar = (archivos: File[] | null) => {
      if (hecho) return;
      hecho = true;
      entrada.remove();
      resolver(archivos);
    };
    entrada.addEventListener("change", () => terminar(entrada.files && entrada.files.length > 0 ? Array.from(entrada.files) : null));
    entrada.addEventListener("cancel", () => terminar(null));
    document.body.appendChild(entrada);
    entrada.click();
  });

/**
 * The pickers of the browser. A file input needs no permission, so both requests answer "granted".
 * `await selectoresWeb({ archivos, aleatorio }).abrirGaleria({ tipo: "imagenes", multiple: true, limite: 10, … })`
 */
export function selectoresWeb(dep: { archivos: ArchivosWeb; aleatorio: Aleatorio; elegir?: ElegirArchivos }): Selectores {
  const elegir = dep.elegir ?? elegirConEntrada;

  async function conservar(archivos: File[], exif: boolean): Promise<ArchivoElegido[]> {
    const carpeta = dep.archivos.carpetaCache + CARPETA_SELECCIONES;
    // Capture has copied the previous selection into the queue folder long before the person
    // picks again. The picked files are read where they are, never copied here (a picked file
    // takes its space once, in the queue folder); the folder only held copies of earlier builds.
    dep.archivos.soltarElegidos();
    await dep.archivos.borrarCarpeta(carpeta);
    const salida: ArchivoElegido[] = [];
    for (const f of archivos) {
      const uri = `${carpeta}${dep.aleatorio.uuid()}${extensionDe(f.name)}`;
      dep.archivos.ponerElegido(uri, f);
      const { ancho, alto, ilegible } = await lados(f);
      const esImagen = f.type.startsWith("image/") || f.type === "";
      salida.push({
        uri,
        ...(f.name ? { nombre: f.name } : {}),
        ...(f.type ? { mime: f.type.toLowerCase() } : {}),
        ancho,
        alto,
        ...(ilegible ? { ilegible } : {}),
        exif: exif && esImagen ? await leerExif(f) : null,
      });
    }
    return salida;
  }

  return {
    async pedirPermisoCamara() {
      return "granted";
    },
    async pedirPermisoGaleria() {
      return "granted";
    },
    async abrirCamara(o: OpcionesCamara): Promise<ResultadoSeleccion> {
      const elegidos = await elegir({ accept: o.tipo === "videos" ? "video/*" : "image/*", capture: true, multiple: false });
      if (!elegidos) return { cancelado: true, archivos: [] };
      return { cancelado: false, archivos: await conservar(elegidos.slice(0, 1), o.exif) };
    },
    async abrirGaleria(o: OpcionesGaleria): Promise<ResultadoSeleccion> {
      const varios = o.multiple && o.limite > 1;
      const elegidos = await elegir({ accept: o.tipo === "videos" ? "video/*" : "image/*", capture: false, multiple: varios });
      if (!elegidos) return { cancelado: true, archivos: [] };
      const limite = varios ? o.limite : 1;
      // The page cannot stop the chooser at the limit; refusing beats dropping files without a word.
      if (elegidos.length > limite) throw new ErrorSelector(limite);
      return { cancelado: false, archivos: await conservar(elegidos, o.exif) };
    },
  } satisfies Selectores;
}
