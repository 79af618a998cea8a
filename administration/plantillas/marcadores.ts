/**
 * Labels of a contracting agency's own forms mapped to the template field that supplies what the
 * label asks for, tried in a fixed order over the normalised label.
 */
import { plegarBlancos, sinAcentos } from "../../domain/texto";

/** A label pattern (over the normalised label) and the template field it asks for. */
export interface MarcadorDependencia {
  readonly patron: RegExp;
  readonly campo: string;
}

// No pattern nests a quantifier: each runs in linear time over any label.
/** The ten label patterns, in the order they are tried. */
export const MARCADORES_DEPENDENCIA: readonly MarcadorDependencia[] = Object.freeze(
  (
    [
      [/nombre,? (?:y )?cargo (?:y firma )?del (?:representante|responsable|superintendente|supervisor)|nombre, cargo y firma/, "firma_responsable"],
      [/^(?:ciudad|lugar)/, "lugar"],
      [/^fecha/, "fecha_larga"],
      [/nombre de la convocante|^convocante|dependencia/, "cliente"],
      [/numero de (?:licitacion|contrato)|^contrato/, "contrato"],
      [/descripcion de los (?:trabajos|servicios)|^obra|nombre de la obra/, "obra"],
      [/nombre completo del licitante|nombre del licitante|razon social|supervision/, "empresa"],
      [/periodo/, "periodo"],
      [/^folio/, "folio"],
      [/^(?:clave del formato|formato)/, "clave_formato"],
    ] as const
  ).map(([patron, campo]) => Object.freeze({ patron, campo })),
);

/** A label in lower case, without accents, with single blanks and trimmed. `normalizarEtiqueta(" Fecha  de Émisión ")` → "fecha de emision" */
export function normalizarEtiqueta(etiqueta: string): string {
  return plegarBlancos(sinAcentos(etiqueta.toLowerCase()));
}

/**
 * The template field for a label of an agency's form, or null.
 * `campoDeMarcador("NOMBRE, CARGO Y FIRMA DEL SUPERINTENDENTE")` → "firma_responsable", `campoDeMarcador("")` → null
 */
export function campoDeMarcador(etiqueta: string): string | null {
  if (typeof etiqueta !== "string") return null;
  const normal = normalizarEtiqueta(etiqueta);
  for (const m of MARCADORES_DEPENDENCIA) if (m.patron.test(normal)) return m.campo;
  return null;
}
