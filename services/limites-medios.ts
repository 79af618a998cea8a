/** The media rules the phone holds every photo, sphere and video to; they live in the domain, shared with the platform. */
import { motivoMedio } from "../domain/index";
import { AvisoApp } from "./errores";

export {
  LIMITE_MEDIO,
  MENSAJE_ARCHIVO_VACIO,
  MENSAJE_ESFERA_JPG,
  MENSAJE_ESFERA_PROPORCION,
  MENSAJE_FORMATO,
  MIME_ACEPTADOS,
  NOMBRE_MEDIO,
} from "../domain/index";

/**
 * Returns when the medium is acceptable; otherwise throws `AvisoApp` with the reason of `motivoMedio`.
 * `validarMedio("foto", "image/png", 26214401)` throws "Foto supera el límite de 25 MB."
 */
export function validarMedio(tipoMedio: string, mime: string, tamano: number, ancho?: number | null, alto?: number | null): void {
  const motivo = motivoMedio(tipoMedio, mime, tamano, ancho, alto);
  if (motivo !== null) throw new AvisoApp(motivo);
}
