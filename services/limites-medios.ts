/** The media rules as the phone applies them: the domain's rule (shared with the platform), worded for the person as an `AvisoApp`. */
import { motivoMedio } from "../domain/index";
import { AvisoApp } from "./errores";

/**
 * Returns when the medium is acceptable; otherwise throws `AvisoApp` with the reason of `motivoMedio`.
 * `validarMedio("foto", "image/png", 26214401)` throws "Foto supera el límite de 25 MB."
 */
export function validarMedio(tipoMedio: string, mime: string, tamano: number, ancho?: number | null, alto?: number | null): void {
  const motivo = motivoMedio(tipoMedio, mime, tamano, ancho, alto);
  if (motivo !== null) throw new AvisoApp(motivo);
}
