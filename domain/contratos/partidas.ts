/**
 * The line items of an estimate, from its generators priced with the catalogue, and their
 * accumulation with the estimates before it against the catalogue in force.
 */
import { comparar, importe, sumar, type TextoDecimal } from "../decimales";
import { compararClaves } from "../claves";
import { propio } from "../texto";
import type { TipoConcepto } from "./contrato";

/** A generator as the line items read it: the concept measured and its quantity. */
export interface GeneradorPartida {
  readonly conceptoId: string;
  readonly cantidad: TextoDecimal | number;
}

/** A concept of a catalogue version, as the line items price it. */
export interface ConceptoCatalogo {
  readonly clave: string;
  readonly descripcion: string;
  readonly unidad: string;
  readonly tipo: TipoConcepto;
  readonly precioUnitario: TextoDecimal;
  /** The catalogue version the concept belongs to. */
  readonly version: number;
}

/** The catalogue by concept id: a `Map` or a record, read by own keys only. */
export type CatalogoPorId = ReadonlyMap<string, ConceptoCatalogo> | Readonly<Record<string, ConceptoCatalogo>>;

/** A line item of an estimate: one concept of one catalogue version, its quantity (4 decimals) and amount (2). */
export interface Partida {
  conceptoId: string;
  conceptoClave: string;
  descripcion: string;
  unidad: string;
  tipo: TipoConcepto;
  precioUnitario: TextoDecimal;
  versionCatalogo: number;
  cantidad: TextoDecimal;
  importe: TextoDecimal;
}

function conceptoDe(catalogo: CatalogoPorId, id: string): ConceptoCatalogo | undefined {
  if (catalogo instanceof Map) return catalogo.get(id);
  return propio(catalogo as Readonly<Record<string, ConceptoCatalogo>>, id);
}

function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The line items of an estimate: the generators' quantities added up per concept (scale 4) and
 * priced with its catalogue entry, sorted by key (numeric keys group by group), then catalogue
 * version, then concept id. Throws "El concepto {id} no está en el catálogo del contrato" for the
 * first concept, in order of appearance, that the catalogue lacks.
 */
export function armarPartidas(generadores: readonly GeneradorPartida[], catalogo: CatalogoPorId): Partida[] {
  const cantidades = new Map<string, (TextoDecimal | number)[]>();
  for (const g of generadores) {
    const lista = cantidades.get(g.conceptoId);
    if (lista) lista.push(g.cantidad);
    else cantidades.set(g.conceptoId, [g.cantidad]);
  }
  const partidas: Partida[] = [];
  for (const [conceptoId, lista] of cantidades) {
    const concepto = conceptoDe(catalogo, conceptoId);
    if (!concepto) throw new Error(`El concepto ${conceptoId} no está en el catálogo del contrato`);
    const cantidad = sumar(lista, 4);
    partidas.push({
      conceptoId,
      conceptoClave: concepto.clave,
      descripcion: concepto.descripcion,
      unidad: concepto.unidad,
      tipo: concepto.tipo,
      precioUnitario: concepto.precioUnitario,
      versionCatalogo: concepto.version,
      cantidad,
      importe: importe(cantidad, concepto.precioUnitario),
    });
  }
  return partidas.sort(
    (a, b) => compararClaves(a.conceptoClave, b.conceptoClave) || a.versionCatalogo - b.versionCatalogo || porCodigo(a.conceptoId, b.conceptoId),
  );
}

/** The key of a concept in one unit: the key, U+0000 and the unit. `llaveConcepto("1.1", "m3")` → "1.1\u0000m3" */
export function llaveConcepto(clave: string, unidad: string): string {
  return `${clave}\u0000${unidad}`;
}

/** What a concept in one unit had accumulated before an estimate. */
export interface AcumuladoAnterior {
  readonly clave: string;
  readonly unidad: string;
  readonly cantidad: TextoDecimal;
  readonly importe: TextoDecimal;
}

/** A concept of the catalogue in force, as the accumulation compares it. */
export interface ConceptoVigente {
  readonly clave: string;
  readonly unidad: string;
  readonly cantidad: TextoDecimal;
  readonly precioUnitario: TextoDecimal;
}

/** Why a line item's concept is not in force: its key is in force in another unit, or not at all. */
export type MotivoNoVigente = "unidad_distinta" | "retirado";

/** A line item as the accumulation reads it. */
export type PartidaParaAcumular = Pick<Partida, "conceptoClave" | "unidad" | "precioUnitario" | "cantidad" | "importe">;

/** The accumulation fields that follow a line item's own. */
export interface Acumulacion {
  cantidadContratada: TextoDecimal | null;
  /** The price in force when it differs from the item's, else null. */
  puVigente: TextoDecimal | null;
  motivoNoVigente: MotivoNoVigente | null;
  noVigente: boolean;
  cantidadAnterior: TextoDecimal;
  importeAnterior: TextoDecimal;
  cantidadAcumulada: TextoDecimal;
  importeAcumulado: TextoDecimal;
  excedeContrato: boolean;
}

/** A line item with its accumulation. */
export type PartidaAcumulada<P extends PartidaParaAcumular = Partida> = P & Acumulacion;

function indexar<T extends { readonly clave: string; readonly unidad: string }>(lista: readonly T[]): Map<string, T> {
  const indice = new Map<string, T>();
  // When a key repeats, the last entry counts.
  for (const e of lista) indice.set(llaveConcepto(e.clave, e.unidad), e);
  return indice;
}

/**
 * Each line item with what its concept in that unit had before (the running total of this
 * estimate, else the accumulation before it, else zero), the totals after it, and how it stands
 * against the catalogue in force: contracted quantity, a changed price, why it is not in force,
 * and whether the accumulated quantity exceeds the contract. In the order of the items.
 */
export function acumularPartidas<P extends PartidaParaAcumular>(
  partidas: readonly P[],
  anteriores: readonly AcumuladoAnterior[],
  vigentes: readonly ConceptoVigente[],
): PartidaAcumulada<P>[] {
  const antes = indexar(anteriores);
  const enVigor = indexar(vigentes);
  const clavesEnVigor = new Set(vigentes.map((c) => c.clave));
  const corriente = new Map<string, { cantidad: TextoDecimal; importe: TextoDecimal }>();
  return partidas.map((p) => {
    const llave = llaveConcepto(p.conceptoClave, p.unidad);
    const base = corriente.get(llave) ?? antes.get(llave) ?? { cantidad: "0.0000", importe: "0.00" };
    const cantidadAcumulada = sumar([base.cantidad, p.cantidad], 4);
    const importeAcumulado = sumar([base.importe, p.importe], 2);
    corriente.set(llave, { cantidad: cantidadAcumulada, importe: importeAcumulado });
    const vigente = enVigor.get(llave);
    const motivoNoVigente: MotivoNoVigente | null = vigente ? null : clavesEnVigor.has(p.conceptoClave) ? "unidad_distinta" : "retirado";
    return {
      ...p,
      cantidadContratada: vigente ? vigente.cantidad : null,
      puVigente: vigente && comparar(vigente.precioUnitario, p.precioUnitario, 2) !== 0 ? vigente.precioUnitario : null,
      motivoNoVigente,
      noVigente: motivoNoVigente !== null,
      cantidadAnterior: base.cantidad,
      importeAnterior: base.importe,
      cantidadAcumulada,
      importeAcumulado,
      excedeContrato: vigente !== undefined && comparar(cantidadAcumulada, vigente.cantidad, 4) > 0,
    };
  });
}
