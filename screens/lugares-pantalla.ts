/** How the screens offer, keep and name the project's places, and the notice of empty row catalogues. */
import { claveLugar, lugaresDeCaptura, type Lugar } from "../domain/lugares";

/** One group of place chips; an untitled group shares its row with the no-place chip. */
export interface GrupoLugares {
  titulo: string | null;
  lugares: Lugar[];
}

/** What a place chooser shows: its label, the no-place chip and one or two groups. */
export interface SelectorLugar {
  etiqueta: string;
  sinLugar: string;
  grupos: GrupoLugares[];
}

/**
 * The chooser for the project's active places, or null when there is none to choose.
 * `selectorDeLugar([tramoA, tramoB])` → { etiqueta: "Tramo", sinLugar: "Sin tramo", grupos: [{ titulo: null, lugares: [tramoA, tramoB] }] }
 */
export function selectorDeLugar(lugares: readonly Lugar[]): SelectorLugar | null {
  const elegibles = lugaresDeCaptura([...lugares]);
  const frentes = elegibles.filter((l) => l.tipo === "frente");
  const otros = elegibles.filter((l) => l.tipo !== "frente");
  if (frentes.length > 0 && otros.length > 0) {
    return {
      etiqueta: "Frente o subtramo",
      sinLugar: "Sin frente",
      grupos: [
        { titulo: "Frentes", lugares: frentes },
        { titulo: "Fuera de un frente", lugares: otros },
      ],
    };
  }
  if (frentes.length > 0) return { etiqueta: "Frente de trabajo", sinLugar: "Sin frente", grupos: [{ titulo: null, lugares: frentes }] };
  if (otros.length === 0) return null;
  const soloTramos = otros.every((l) => l.tipo === "tramo");
  return soloTramos
    ? { etiqueta: "Tramo", sinLugar: "Sin tramo", grupos: [{ titulo: null, lugares: otros }] }
    : { etiqueta: "Subtramo", sinLugar: "Sin subtramo", grupos: [{ titulo: null, lugares: otros }] };
}

/** The chosen place id while it is still an active place of the project, else "". */
export function lugarVigente(id: string, lugares: readonly Lugar[]): string {
  if (!id) return "";
  return lugaresDeCaptura([...lugares]).some((l) => l.id === id) ? id : "";
}

/** A place shown by its key (" (desactivado)" when inactive); "Frente" for an unknown id; null for no id. */
export function nombreDeLugar(lugares: readonly Lugar[], id: string | null | undefined): string | null {
  if (!id) return null;
  const lugar = lugares.find((l) => l.id === id);
  return lugar ? claveLugar(lugar) : "Frente";
}

/** The project's active fronts, in the order given. */
export function frentesActivos(lugares: readonly Lugar[]): Lugar[] {
  return lugares.filter((l) => l.tipo === "frente" && l.activo !== false);
}

/** How many entries each row catalogue of the project holds (a flag counts as whether it has any). */
export interface CuentasCatalogos {
  maquinaria?: number | boolean;
  manoObra?: number | boolean;
  causasParo?: number | boolean;
}

const CATALOGOS_DE_FILAS: ReadonlyArray<readonly [keyof CuentasCatalogos, string]> = [
  ["maquinaria", "tipos de maquinaria"],
  ["manoObra", "categorías de mano de obra"],
  ["causasParo", "causas de paro"],
];

const vacio = (valor: number | boolean | undefined) => !valor || (typeof valor === "number" && !(valor > 0));

/**
 * The notice naming the row catalogues the project still lacks, or null.
 * `avisoCatalogosVacios({ maquinaria: 3 })` → "La obra todavía no tiene categorías de mano de obra ni causas de paro. Se agregan en …"
 */
export function avisoCatalogosVacios(cuentas: CuentasCatalogos): string | null {
  const faltan = CATALOGOS_DE_FILAS.filter(([clave]) => vacio(cuentas[clave])).map(([, nombre]) => nombre);
  if (faltan.length === 0) return null;
  const lista = faltan.length === 1 ? faltan[0] : `${faltan.slice(0, -1).join(", ")} ni ${faltan[faltan.length - 1]}`;
  return `La obra todavía no tiene ${lista}. Se agregan en Catálogos de la obra, en la web, y aparecen aquí al sincronizar.`;
}
