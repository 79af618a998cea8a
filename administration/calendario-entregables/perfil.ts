/**
 * A deliverables profile turned into a project's concepts: element lists expanded from blocks,
 * delivery terms completed, the sources a concept lacks, and each concept's delivery window.
 */
import { propio } from "../../domain/texto";
import { rangoDelMes } from "../informes";
import { finDeMes } from "./calendario";
import type { ElementoEntregable } from "./esquemas";
import { MEDIDAS_ENTREGABLE, type EtapaEntregable, type FuenteEntregable, type PeriodicidadEntregable } from "./tablas";

/** A profile as `conceptosDePerfil` reads it (a validated `perfilEntregables`). */
export interface PerfilParaConceptos<C extends ConceptoConBloques> {
  id: string;
  plazoDias: number;
  juegosImpresos: number;
  bloques: Readonly<Record<string, readonly ElementoEntregable[]>>;
  conceptos: readonly C[];
}

/** A concept of a profile: it names blocks and may bring its own elements and terms. */
export interface ConceptoConBloques {
  clave: string;
  bloques?: readonly string[];
  elementos?: readonly ElementoEntregable[];
  plazoDias?: number | null;
  juegosImpresos?: number | null;
}

/** A concept of a project: the profile's concept with its elements expanded and its terms completed. */
export type ConceptoDelPerfil<C extends ConceptoConBloques> = Omit<C, "bloques" | "elementos" | "plazoDias" | "juegosImpresos"> & {
  elementos: ElementoEntregable[];
  plazoDias: number;
  juegosImpresos: number;
};

/**
 * The profile's concepts with their element lists expanded (blocks in the order named, then the
 * concept's own; the first element of a key wins) and `plazoDias`, `juegosImpresos` taken from the
 * profile when the concept has none. Throws on a block the profile lacks or a concept left without elements.
 */
export function conceptosDePerfil<C extends ConceptoConBloques>(perfil: PerfilParaConceptos<C>): ConceptoDelPerfil<C>[] {
  return perfil.conceptos.map((concepto) => {
    const elementos: ElementoEntregable[] = [];
    const vistas = new Set<string>();
    const agregar = (lista: readonly ElementoEntregable[]) => {
      for (const e of lista) {
        if (vistas.has(e.clave)) continue;
        vistas.add(e.clave);
        elementos.push(e);
      }
    };
    for (const nombre of concepto.bloques ?? []) {
      const bloque = propio(perfil.bloques, nombre);
      if (bloque === undefined) throw new Error(`El perfil ${perfil.id} no define el bloque ${nombre}`);
      agregar(bloque);
    }
    agregar(concepto.elementos ?? []);
    if (elementos.length === 0) throw new Error(`El concepto ${concepto.clave} no tiene elementos mínimos`);
    const { bloques: _bloques, elementos: _propios, plazoDias, juegosImpresos, ...resto } = concepto;
    return {
      ...resto,
      elementos,
      plazoDias: plazoDias ?? perfil.plazoDias,
      juegosImpresos: juegosImpresos ?? perfil.juegosImpresos,
    };
  });
}

/**
 * The sources that the concept's measured elements need and its `fuentes` lack, once each, in order
 * of first appearance.
 */
export function fuentesFaltantes(concepto: {
  elementos: readonly Pick<ElementoEntregable, "fuente">[];
  fuentes?: readonly string[];
}): FuenteEntregable[] {
  const tiene = new Set(concepto.fuentes ?? []);
  const faltan: FuenteEntregable[] = [];
  for (const e of concepto.elementos) {
    if (e.fuente === "redactado") continue;
    const medida = propio(MEDIDAS_ENTREGABLE, e.fuente);
    if (medida === undefined || tiene.has(medida.fuente) || faltan.includes(medida.fuente)) continue;
    faltan.push(medida.fuente);
  }
  return faltan;
}

/** A delivery window; `confirmada` when the concept itself carries both dates. */
export interface VentanaConcepto {
  inicio: string;
  fin: string;
  confirmada: boolean;
}

/**
 * The concept's delivery window: its own dates, else the contract's; a single report of the opening
 * stage ends with the month of its start, one of the closing stage starts with the month of its end.
 * `ventanaConcepto({ periodicidad: "unico", etapa: "cierre" }, { inicio: "2024-01-10", fin: "2024-06-20" })` → 2024-06-01..2024-06-20
 */
export function ventanaConcepto(
  concepto: { periodicidad: PeriodicidadEntregable; etapa?: EtapaEntregable; inicio?: string | null; fin?: string | null },
  contrato: { inicio: string; fin: string },
): VentanaConcepto {
  const propioInicio = concepto.inicio ?? undefined;
  const propioFin = concepto.fin ?? undefined;
  const confirmada = propioInicio !== undefined && propioFin !== undefined;
  const etapa = concepto.etapa ?? "ejecucion";
  if (concepto.periodicidad === "unico" && etapa === "inicio") {
    const inicio = propioInicio ?? contrato.inicio;
    return { inicio, fin: propioFin ?? finDeMes(inicio), confirmada };
  }
  if (concepto.periodicidad === "unico" && etapa === "cierre") {
    const fin = propioFin ?? contrato.fin;
    return { inicio: propioInicio ?? rangoDelMes(fin.slice(0, 7)).desde, fin, confirmada };
  }
  return { inicio: propioInicio ?? contrato.inicio, fin: propioFin ?? contrato.fin, confirmada };
}
