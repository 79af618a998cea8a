/**
 * The frozen cut-off record of an estimate: everything its figures were computed from, copied
 * into one layout that is kept with the estimate and can be recomputed later.
 */
import type { TextoDecimal } from "../decimales";
import { numeroEnTexto } from "../texto";
import type { Caratula, RetencionCaratula } from "./caratula";
import { ponerPropiedad } from "./campos";
import type { Partida } from "./partidas";
import type { TipoContrato } from "./contrato";

/** The layout version of the cut-off record. */
export const ESQUEMA_CORTE = 1;

/** The contract fields the cut-off record keeps. */
export interface ContratoCorte {
  readonly id: string;
  readonly numero: string;
  readonly tipo: TipoContrato;
  readonly anticipoPct: TextoDecimal;
  readonly ivaPct: TextoDecimal;
  readonly parametrosVersion: number;
  readonly confirmadoPor: string | null;
  readonly confirmadoEn: string | null;
  readonly referencia: string | null;
}

/** A generator as the cut-off record keeps it; its variables may be a record or a `Map`. */
export interface GeneradorCorte {
  readonly id: string;
  readonly fecha: string;
  readonly conceptoId: string;
  readonly conceptoClave: string;
  readonly unidad: string;
  readonly ubicacion: string;
  readonly formula: string;
  readonly variables: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;
  readonly cantidad: TextoDecimal;
  readonly autorNombre: string | null;
}

/** The pieces a cut-off record is made of. */
export interface DatosCorte<E, C, A, P extends Pick<Partida, "conceptoId" | "versionCatalogo">, R extends RetencionCaratula> {
  readonly contrato: ContratoCorte;
  readonly estimacion: E;
  readonly catalogo: C;
  readonly anticipo: A;
  readonly caratula: Caratula<R>;
  readonly partidas: readonly P[];
  readonly generadores: readonly GeneradorCorte[];
}

/** A retention of the cut-off record. */
export interface RetencionCorte {
  clave: string;
  nombre: string;
  pct: TextoDecimal | number;
  importe: TextoDecimal;
}

/** A generator of the cut-off record: variables written as text, with its line item's catalogue version. */
export interface GeneradorEnCorte {
  id: string;
  fecha: string;
  conceptoId: string;
  conceptoClave: string;
  unidad: string;
  versionCatalogo: number | null;
  ubicacion: string;
  formula: string;
  variables: Record<string, string>;
  cantidad: TextoDecimal;
  autorNombre: string | null;
}

/** The frozen cut-off record of an estimate, in the order it is kept. */
export interface CorteEstimacion<E = unknown, C = unknown, A = unknown, P = Partida> {
  esquema: typeof ESQUEMA_CORTE;
  contrato: { id: string; numero: string; tipo: TipoContrato };
  estimacion: E;
  catalogo: C;
  parametros: {
    anticipoPct: TextoDecimal;
    ivaPct: TextoDecimal;
    version: number;
    confirmadoPor: string | null;
    confirmadoEn: string | null;
    referencia: string | null;
    retenciones: RetencionCorte[];
  };
  anticipo: A;
  caratula: Pick<Caratula, "importeEstimado" | "amortizacion" | "subtotal" | "iva" | "totalRetenciones" | "neto">;
  partidas: P[];
  generadores: GeneradorEnCorte[];
}

// A number in plain digits (its shortest decimal form, never exponent form, so the formula
// evaluator reads it back); a text as it is. A non-finite number, which no schema lets in, is kept
// as its plain text rather than stopping the record.
function textoDeVariable(valor: unknown): string {
  return typeof valor === "number" && Number.isFinite(valor) ? numeroEnTexto(valor) : String(valor);
}

function variablesEnTexto(variables: GeneradorCorte["variables"]): Record<string, string> {
  const salida: Record<string, string> = {};
  const pares = variables instanceof Map ? [...variables] : Object.entries(variables as Readonly<Record<string, unknown>>);
  // Own keys only, kept as own data ("__proto__" and "constructor" are variable names like any other).
  for (const [nombre, valor] of pares) ponerPropiedad(salida, nombre, textoDeVariable(valor));
  return salida;
}

/**
 * The cut-off record: copies of the estimate, the catalogue, the advance and the line items, the
 * contract's parameters with the cover sheet's retentions, the cover sheet's totals and each
 * generator with its variables as text and the catalogue version of its line item (the last line
 * item of the same concept; null when none). Computes nothing else; the inputs are not changed.
 */
export function construirCorteEstimacion<E, C, A, P extends Pick<Partida, "conceptoId" | "versionCatalogo">, R extends RetencionCaratula>(
  datos: DatosCorte<E, C, A, P, R>,
): CorteEstimacion<E, C, A, P> {
  const { contrato, caratula } = datos;
  const versiones = new Map<string, number>();
  for (const p of datos.partidas) versiones.set(p.conceptoId, p.versionCatalogo);
  return {
    esquema: ESQUEMA_CORTE,
    contrato: { id: contrato.id, numero: contrato.numero, tipo: contrato.tipo },
    estimacion: structuredClone(datos.estimacion),
    catalogo: structuredClone(datos.catalogo),
    parametros: {
      anticipoPct: contrato.anticipoPct,
      ivaPct: contrato.ivaPct,
      version: contrato.parametrosVersion,
      confirmadoPor: contrato.confirmadoPor,
      confirmadoEn: contrato.confirmadoEn,
      referencia: contrato.referencia,
      retenciones: caratula.retenciones.map((r) => ({ clave: r.clave, nombre: r.nombre, pct: r.pct, importe: r.importe })),
    },
    anticipo: structuredClone(datos.anticipo),
    caratula: {
      importeEstimado: caratula.importeEstimado,
      amortizacion: caratula.amortizacion,
      subtotal: caratula.subtotal,
      iva: caratula.iva,
      totalRetenciones: caratula.totalRetenciones,
      neto: caratula.neto,
    },
    partidas: datos.partidas.map((p) => structuredClone(p)),
    generadores: datos.generadores.map((g) => ({
      id: g.id,
      fecha: g.fecha,
      conceptoId: g.conceptoId,
      conceptoClave: g.conceptoClave,
      unidad: g.unidad,
      versionCatalogo: versiones.get(g.conceptoId) ?? null,
      ubicacion: g.ubicacion,
      formula: g.formula,
      variables: variablesEnTexto(g.variables),
      cantidad: g.cantidad,
      autorNombre: g.autorNombre,
    })),
  };
}
