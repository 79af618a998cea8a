/**
 * Pickers for tests: the answers are set by the test and every call is recorded; picked files are
 * real files described as the phone's picker describes them (EXIF tag names of the phone, raw values).
 */
import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import exifr from "exifr";
import { exifComoElTelefono } from "../exif-telefono";
import type { EstadoPermiso } from "../permisos-dispositivo";
import type { ArchivoElegido, OpcionesCamara, OpcionesGaleria, ResultadoSeleccion, Selectores } from "../selectores";

/** The EXIF record of a file with raw values (dates as "YYYY:MM:DD hh:mm:ss", GPS as lists), or null. */
export async function leerExifNode(bytes: Uint8Array): Promise<Record<string, unknown> | null> {
  const datos: unknown = await exifr.parse(Buffer.from(bytes), {
    tiff: true,
    exif: true,
    gps: true,
    ifd1: false,
    interop: false,
    makerNote: false,
    userComment: false,
    xmp: false,
    icc: false,
    iptc: false,
    jfif: false,
    ihdr: false,
    translateKeys: true,
    translateValues: false,
    reviveValues: false,
    sanitize: true,
    mergeOutput: true,
  });
  return exifComoElTelefono(datos);
}

/** Width and height of a baseline or progressive JPEG from its frame header; null when not found. */
export function ladosJpeg(bytes: Uint8Array): { ancho: number; alto: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marcador = bytes[i + 1];
    const largo = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marcador >= 0xc0 && marcador <= 0xcf && marcador !== 0xc4 && marcador !== 0xc8 && marcador !== 0xcc) {
      return { alto: (bytes[i + 5] << 8) | bytes[i + 6], ancho: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + largo;
  }
  return null;
}

/**
 * A picked file as the picker gives it: URI, name, EXIF read from the file and, for a JPEG, its
 * sides; `extra` overrides any field (a MIME type, no name, other sides).
 * `await archivoElegidoNode("test/fixtures/foto-gps.jpg", { mime: "image/jpeg" })`
 */
export async function archivoElegidoNode(rutaOUri: string, extra: Partial<ArchivoElegido> = {}): Promise<ArchivoElegido> {
  const ruta = rutaOUri.startsWith("file://") ? fileURLToPath(rutaOUri) : rutaOUri;
  const bytes = new Uint8Array(await readFile(ruta));
  const lados = ladosJpeg(bytes) ?? { ancho: 0, alto: 0 };
  return { uri: pathToFileURL(ruta).href, nombre: basename(ruta), ...lados, exif: await leerExifNode(bytes), ...extra };
}

/** A picker's answer: a result, or a function of the options it was opened with. */
type Respuesta<O> = ResultadoSeleccion | ((opciones: O) => Promise<ResultadoSeleccion>);

/** What the double answers. Permissions default to "granted"; an unset picker answers "cancelled". */
export interface OpcionesSelectoresDoble {
  permisoCamara?: EstadoPermiso;
  permisoGaleria?: EstadoPermiso;
  camara?: Respuesta<OpcionesCamara>;
  galeria?: Respuesta<OpcionesGaleria>;
}

/** One recorded call: the operation and, for the pickers, the options they were opened with. */
export type LlamadaSelector =
  | { operacion: "permisoCamara" | "permisoGaleria" }
  | { operacion: "camara"; opciones: OpcionesCamara }
  | { operacion: "galeria"; opciones: OpcionesGaleria };

/** The pickers double. `selectoresDoble({ galeria: { cancelado: false, archivos: [a] } })` */
export function selectoresDoble(opciones: OpcionesSelectoresDoble = {}) {
  const llamadas: LlamadaSelector[] = [];
  const cancelado: ResultadoSeleccion = { cancelado: true, archivos: [] };
  const responder = async <O>(r: Respuesta<O> | undefined, o: O) => (typeof r === "function" ? r(o) : (r ?? cancelado));
  const selectores = {
    llamadas,
    async pedirPermisoCamara(): Promise<EstadoPermiso> {
      llamadas.push({ operacion: "permisoCamara" });
      return opciones.permisoCamara ?? "granted";
    },
    async pedirPermisoGaleria(): Promise<EstadoPermiso> {
      llamadas.push({ operacion: "permisoGaleria" });
      return opciones.permisoGaleria ?? "granted";
    },
    async abrirCamara(o: OpcionesCamara) {
      llamadas.push({ operacion: "camara", opciones: o });
      return responder(opciones.camara, o);
    },
    async abrirGaleria(o: OpcionesGaleria) {
      llamadas.push({ operacion: "galeria", opciones: o });
      return responder(opciones.galeria, o);
    },
  };
  return selectores satisfies Selectores;
}
