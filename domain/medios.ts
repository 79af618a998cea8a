/**
 * The media the phone captures and the platform receives: their kinds, size limits and accepted
 * types, the one table of media file extensions and MIME types, and the reasons that refuse a file.
 * Both sides hold a file to these same rules.
 */
import { numeroEnTexto } from "./texto";

/** The kinds of medium. */
export const TIPOS_MEDIO = Object.freeze(["foto", "foto360", "video"] as const);
/** One of `TIPOS_MEDIO`. */
export type TipoMedio = (typeof TIPOS_MEDIO)[number];

/** The name of each kind of medium, as the screens show it. */
export const NOMBRE_MEDIO: Readonly<Record<TipoMedio, string>> = Object.freeze({
  foto: "Foto",
  foto360: "Foto 360°",
  video: "Video",
});

/** The largest file of each kind, in bytes. */
export const LIMITE_MEDIO: Readonly<Record<TipoMedio, number>> = Object.freeze({
  foto: 26214400,
  foto360: 62914560,
  video: 2147483648,
});

/** The MIME types each kind accepts, compared exactly. */
export const MIME_ACEPTADOS: ReadonlyMap<TipoMedio, readonly string[]> = new Map<TipoMedio, readonly string[]>([
  ["foto", ["image/jpeg", "image/png", "image/webp"]],
  ["foto360", ["image/jpeg"]],
  ["video", ["video/mp4", "video/quicktime", "video/webm"]],
]);

/**
 * The MIME type of each media file extension (lower case, without the dot). The first extension
 * of a type is the one its files are written with.
 */
export const MIME_DE_EXTENSION: ReadonlyMap<string, string> = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["webp", "image/webp"],
  ["heic", "image/heic"],
  ["heif", "image/heif"],
  ["mp4", "video/mp4"],
  ["mov", "video/quicktime"],
  ["webm", "video/webm"],
]);

/** The extension a file of each media MIME type is written with: "image/jpeg" → "jpg". */
export const EXTENSION_DE_MIME: ReadonlyMap<string, string> = new Map(
  [...MIME_DE_EXTENSION].reverse().map(([extension, mime]) => [mime, extension] as const),
);

/** The image types an unmarked original may have: every image type of the table. */
export const MIME_ORIGINAL: readonly string[] = Object.freeze([...new Set([...MIME_DE_EXTENSION.values()].filter((m) => m.startsWith("image/")))]);

/**
 * The extension of a file name or address: the 1 to 10 letters and digits after its last ".",
 * in lower case; null when there is none. `extensionDeArchivo("file:///c/IMG_1.HEIC")` → "heic",
 * `extensionDeArchivo("file:///c.dir/IMG")` → null
 */
export function extensionDeArchivo(nombre: string): string | null {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(nombre);
  return m ? m[1].toLowerCase() : null;
}

/** Refusal of an empty or unreadable file. */
export const MENSAJE_ARCHIVO_VACIO = "El archivo está vacío o no se puede leer.";
/** Refusal of a sphere that is not a JPEG. */
export const MENSAJE_ESFERA_JPG = "Exporta la esfera 360° como JPG; no se admiten RAW/DNG ni archivos de proyecto.";
/** Refusal of a file type no kind accepts. */
export const MENSAJE_FORMATO = "Formato no admitido. Fotos: JPG, PNG o WebP. Videos: MP4, MOV o WebM.";
/** Refusal of a sphere that is not in 2:1 proportion. */
export const MENSAJE_ESFERA_PROPORCION =
  "La esfera 360° debe estar unida y exportada en proporción 2:1. Una panorámica de 180° no es una esfera.";

const BYTES_POR_MB = 1048576;

const esTipoMedio = (t: string): t is TipoMedio => MIME_ACEPTADOS.has(t as TipoMedio);

/**
 * Null when the medium is acceptable, else the sentence that refuses it. Sides are tested only
 * for a sphere with both given.
 * `motivoMedio("foto", "image/png", 26214401)` → "Foto supera el límite de 25 MB."
 */
export function motivoMedio(tipoMedio: string, mime: string, tamano: number, ancho?: number | null, alto?: number | null): string | null {
  if (!Number.isSafeInteger(tamano) || tamano < 1) return MENSAJE_ARCHIVO_VACIO;
  // A kind this build does not know has no limit to hold it to: refuse it as an unknown format.
  if (!esTipoMedio(tipoMedio)) return MENSAJE_FORMATO;
  const limite = LIMITE_MEDIO[tipoMedio];
  if (tamano > limite) return `${NOMBRE_MEDIO[tipoMedio]} supera el límite de ${numeroEnTexto(limite / BYTES_POR_MB)} MB.`;
  if (!(MIME_ACEPTADOS.get(tipoMedio) ?? []).includes(mime)) return tipoMedio === "foto360" ? MENSAJE_ESFERA_JPG : MENSAJE_FORMATO;
  if (tipoMedio === "foto360" && ancho != null && alto != null) {
    // |ancho / alto - 2| <= 0.02, kept in whole numbers so 8080x4000 is not lost to rounding.
    const proporcionada = alto > 0 && 50 * Math.abs(ancho - 2 * alto) <= alto;
    if (!proporcionada) return MENSAJE_ESFERA_PROPORCION;
  }
  return null;
}
