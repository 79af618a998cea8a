/** The readable lines of a daily report's validation problems: each field and row position named as the person reads it. */
import { propio } from "../domain/texto";

/** The readable word of each field key of a daily report that a validation problem may name. */
export const ETIQUETAS_CAMPO: Readonly<Record<string, string>> = Object.freeze({
  actividades: "Actividad",
  problematicas: "Problemática",
  maquinaria: "Maquinaria",
  manoObra: "Mano de obra",
  paros: "Paro",
  fecha: "fecha",
  capturadoEn: "hora de captura",
  especialidadClave: "especialidad",
  tramoId: "frente",
  estructuraId: "estructura",
  clima: "clima",
  resumen: "resumen",
  descripcion: "descripción",
  cantidad: "cantidad",
  unidad: "unidad",
  avancePct: "avance (%)",
  horas: "horas",
  horasEfectivas: "horas efectivas",
  personas: "personas",
  causaClave: "causa",
  categoriaClave: "categoría",
  tipoClave: "tipo",
  severidad: "severidad",
  id: "registro",
});

/** A problem of a schema check: the keys and row positions to the field, and its Spanish message. */
export interface ProblemaValidacion {
  path: readonly PropertyKey[];
  message: string;
}

// A key outside the table: underscores to blanks, a blank between a small letter and a capital, lower case.
function palabraDeClave(clave: string): string {
  return clave.replace(/_/g, " ").replace(/([a-z])([A-Z])/g, "$1 $2").toLowerCase();
}

/** The readable form of one problem's path. `campoLegible(["actividades", 0, "descripcion"])` → "Actividad 1, descripción" */
export function campoLegible(path: readonly PropertyKey[]): string {
  const partes: string[] = [];
  for (const paso of path) {
    if (typeof paso === "number") {
      // Rows count from 1 for the person; a position with nothing before it says nothing.
      if (partes.length > 0) partes[partes.length - 1] += ` ${paso + 1}`;
      continue;
    }
    const clave = typeof paso === "symbol" ? (paso.description ?? "") : paso;
    partes.push(propio(ETIQUETAS_CAMPO, clave) ?? palabraDeClave(clave));
  }
  const unido = partes.join(", ");
  return unido.charAt(0).toUpperCase() + unido.slice(1);
}

/** One readable line per problem, in order. `problemasLegibles([{ path: ["paros", 0, "horas"], message: "Debe ser como máximo 24" }])` → ["Paro 1, horas: Debe ser como máximo 24"] */
export function problemasLegibles(problemas: readonly ProblemaValidacion[]): string[] {
  return problemas.map((p) => (p.path.length > 0 ? `${campoLegible(p.path)}: ${p.message}` : p.message));
}
