/** The limits every photo, sphere and video is held to, with the messages that refuse one. */
import { numeroEnTexto } from "../domain/texto";
import { AvisoApp } from "./errores";
import type { TipoMedio } from "./almacen-local";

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
 * Returns when the medium is acceptable; otherwise throws `AvisoApp` with the reason.
 * Sides are tested only for a sphere with both given.
 * `validarMedio("foto", "image/png", 26214401)` throws "Foto supera el límite de 25 MB."
 */
export function validarMedio(tipoMedio: string, mime: string, tamano: number, ancho?: number | null, alto?: number | null): void {
  if (!Number.isSafeInteger(tamano) || tamano < 1) throw new AvisoApp(MENSAJE_ARCHIVO_VACIO);
  // A kind this build does not know has no limit to hold it to: refuse it as an unknown format.
  if (!esTipoMedio(tipoMedio)) throw new AvisoApp(MENSAJE_FORMATO);
  const limite = LIMITE_MEDIO[tipoMedio];
  if (tamano > limite) {
    throw new AvisoApp(`${NOMBRE_MEDIO[tipoMedio]} supera el límite de ${numeroEnTexto(limite / BYTES_POR_MB)} MB.`);
  }
  if (!(MIME_ACEPTADOS.get(tipoMedio) ?? []).includes(mime)) {
    throw new AvisoApp(tipoMedio === "foto360" ? MENSAJE_ESFERA_JPG : MENSAJE_FORMATO);
  }
  if (tipoMedio === "foto360" && ancho != null && alto != null) {
    // |ancho / alto - 2| <= 0.02, kept in whole numbers so 8080x4000 is not lost to rounding.
    const proporcionada = alto > 0 && 50 * Math.abs(ancho - 2 * alto) <= alto;
    if (!proporcionada) throw new AvisoApp(MENSAJE_ESFERA_PROPORCION);
  }
}
