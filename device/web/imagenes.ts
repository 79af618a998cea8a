/**
 * Images in the browser: an `<img>` cannot send the bearer header, and the app's files live in
 * OPFS where no address reaches them, so both are read here and shown through an object address.
 */
import type { FuenteImagen, ImagenVisible, PrepararImagen } from "../imagenes";
import { RAIZ_ARCHIVOS_WEB, type ArchivosWeb } from "./archivos";

/** The longest wait for one platform image (headers and body). */
export const LIMITE_IMAGEN_MS = 30_000;

type Fetch = typeof fetch;

interface Objetos {
  crear(datos: Blob): string;
  revocar(uri: string): void;
}

const OBJETOS_NAVEGADOR: Objetos = {
  crear: (datos) => URL.createObjectURL(datos),
  revocar: (uri) => URL.revokeObjectURL(uri),
};

/**
 * The browser's `PrepararImagen`: app files from OPFS (a large photo as a reduced preview, one at a
 * time), platform images fetched with their headers
 * (never cookies, never the cache, at most `LIMITE_IMAGEN_MS`); `data:` and `blob:` addresses go
 * through as they are. A refused answer (not 2xx) rejects.
 * `const preparar = prepararImagenWeb(archivosWeb())`
 */
export function prepararImagenWeb(
  archivos: Pick<ArchivosWeb, "leerArchivo">,
  pedirFetch: Fetch = (...a) => fetch(...a),
  objetos: Objetos = OBJETOS_NAVEGADOR,
  reducirLocal: (archivo: File) => Promise<Blob> = vistaPrevia,
): PrepararImagen {
  const visible = (datos: Blob): ImagenVisible => {
    const uri = objetos.crear(datos);
    let libre = false;
    return {
      uri,
      liberar() {
        if (libre) return;
        libre = true;
        objetos.revocar(uri);
      },
    };
  };
  // Local pictures are reduced one at a time: a batch of cards drawn at once decodes one photo, not all.
  let turno: Promise<unknown> = Promise.resolve();
  const reducir = (archivo: File, senal: AbortSignal): Promise<Blob> => {
    const hecho = turno.then(() => (senal.aborted ? archivo : reducirLocal(archivo)));
    turno = hecho.catch(() => undefined);
    return hecho;
  };
  const preparar = async (fuente: FuenteImagen, senal: AbortSignal): Promise<ImagenVisible> => {
    const { uri } = fuente;
    if (typeof uri !== "string") throw new Error("Imagen sin dirección");
    if (uri.startsWith(RAIZ_ARCHIVOS_WEB)) {
      const archivo = await archivos.leerArchivo(uri);
      senal.throwIfAborted();
      const vista = await reducir(archivo, senal);
      senal.throwIfAborted();
      return visible(vista);
    }
    if (uri.startsWith("data:") || uri.startsWith("blob:")) return { uri, liberar() {} };
    const protocolo = new URL(uri).protocol;
    if (protocolo !== "https:" && protocolo !== "http:") throw new Error(`Dirección de imagen no admitida: ${protocolo}`);
    const respuesta = await pedirFetch(uri, {
      method: "GET",
      headers: fuente.headers ? { ...fuente.headers } : undefined,
      credentials: "omit",
      cache: "no-store",
      redirect: "follow",
      signal: AbortSignal.any([senal, AbortSignal.timeout(LIMITE_IMAGEN_MS)]),
    });
    if (!respuesta.ok) throw new Error(`La imagen no se pudo obtener (${respuesta.status})`);
    const datos = await respuesta.blob();
    senal.throwIfAborted();
    return visible(datos);
  };
  return preparar satisfies PrepararImagen;
}

/** Longest side of a local picture's preview: the cards draw it at most this wide. */
export const LADO_VISTA_PREVIA = 1280;

/** Bytes read from the start of a picture to find its sides (EXIF blocks come first in a JPEG). */
const CABECERA_MAXIMA = 1024 * 1024;

/**
 * The sides of a JPEG, PNG or WebP picture read from its first bytes, as stored (before any EXIF
 * rotation); null for anything else or a header that does not read.
 * `ladosDeCabecera(bytesDeUnJpeg)` → `{ ancho: 4000, alto: 3000 }`
 */
export function ladosDeCabecera(b: Uint8Array): { ancho: number; alto: number } | null {
  const u16 = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u24le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
  const u32 = (i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
  const texto = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const valido = (r: { ancho: number; alto: number }) => (r.ancho > 0 && r.alto > 0 ? r : null);
  if (b.length >= 24 && b[0] === 0x89 && texto(1, 3) === "PNG" && texto(12, 4) === "IHDR") return valido({ ancho: u32(16), alto: u32(20) });
  if (b.length >= 30 && texto(0, 4) === "RIFF" && texto(8, 4) === "WEBP") {
    const bloque = texto(12, 4);
    if (bloque === "VP8X") return valido({ ancho: u24le(24) + 1, alto: u24le(27) + 1 });
    if (bloque === "VP8L") {
      const v = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return valido({ ancho: (v & 0x3fff) + 1, alto: ((v >> 14) & 0x3fff) + 1 });
    }
    if (bloque === "VP8 ") return valido({ ancho: u16le(26) & 0x3fff, alto: u16le(28) & 0x3fff });
    return null;
  }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1];
    if (marca === 0xff) {
      i += 1;
      continue;
    }
    // Start of frame: any SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc) return valido({ ancho: u16(i + 7), alto: u16(i + 5) });
    if (marca === 0xd9 || marca === 0xda) return null;
    i += 2 + u16(i + 2);
  }
  return null;
}

/** The sides of a picture file from its header, or null. */
export async function ladosDeArchivo(archivo: Blob): Promise<{ ancho: number; alto: number } | null> {
  try {
    return ladosDeCabecera(new Uint8Array(await archivo.slice(0, CABECERA_MAXIMA).arrayBuffer()));
  } catch {
    return null;
  }
}

/**
 * A picture small enough for a card: the file itself when its sides are within `LADO_VISTA_PREVIA`
 * (or cannot be read, or the browser cannot scale), else a JPEG decoded at the reduced size, so a
 * 60 MP photo never sits decoded at full size behind a thumbnail. Its bitmap and canvas are released
 * before it returns.
 */
export async function vistaPrevia(archivo: File): Promise<Blob> {
  if (!archivo.type.startsWith("image/") || typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return archivo;
  const lados = await ladosDeArchivo(archivo);
  if (!lados || Math.max(lados.ancho, lados.alto) <= LADO_VISTA_PREVIA) return archivo;
  const escala = LADO_VISTA_PREVIA / Math.max(lados.ancho, lados.alto);
  let imagen: ImageBitmap;
  try {
    // The width only: the height follows the picture's own proportion, rotated or not.
    imagen = await createImageBitmap(archivo, { resizeWidth: Math.max(1, Math.round(lados.ancho * escala)), resizeQuality: "medium" });
  } catch {
    return archivo;
  }
  const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
  try {
    const ctx = lienzo.getContext("2d");
    if (!ctx) return archivo;
    ctx.drawImage(imagen, 0, 0);
    imagen.close();
    return await lienzo.convertToBlob({ type: "image/jpeg", quality: 0.85 });
  } finally {
    imagen.close();
    // The backing store goes now, not at the next collection.
    lienzo.width = 0;
    lienzo.height = 0;
  }
}
