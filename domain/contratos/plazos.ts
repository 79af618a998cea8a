/**
 * The deadlines of an estimate in natural days: presentation after the cut-off, review after the
 * presentation and payment after authorisation and invoice, each with its state on a given day.
 */
import { sumarDias } from "../dias";
import type { Fecha } from "../formatos";
import { esBlanco } from "../texto";

/** The deadlines of an estimate, in natural days. */
export const PLAZOS_ESTIMACION = Object.freeze({ presentacion: 6, revision: 15, pago: 20 } as const);

/** How a stage of an estimate stands against its deadline. */
export type EstadoPlazo = "pendiente" | "cumplido" | "cumplido_tarde" | "vencido" | "por_vencer" | "en_plazo";

/** One stage: its deadline (null while it has none) and its state. */
export interface PlazoEtapa {
  limite: Fecha | null;
  estado: EstadoPlazo;
}

/** The dates of an estimate; an absent, null or empty date is not recorded. */
export interface FechasEstimacion {
  readonly corte: Fecha;
  readonly presentacion?: Fecha | null;
  readonly autorizacion?: Fecha | null;
  readonly facturacion?: Fecha | null;
  readonly pago?: Fecha | null;
}

/** The three stages and whether the authorisation has become tacit. */
export interface PlazosEstimacion {
  presentacion: PlazoEtapa;
  revision: PlazoEtapa;
  pago: PlazoEtapa;
  autorizacionTacita: boolean;
}

/** A recorded date, or null: a form field left empty ("" or blanks) records nothing. */
function registrada(fecha: Fecha | null | undefined): Fecha | null {
  return fecha === undefined || fecha === null || esBlanco(fecha) ? null : fecha;
}

// The last 4 days before a deadline, the deadline included, are "por_vencer".
const AVISO_DIAS = 3;

function etapa(limite: Fecha | null, evento: Fecha | null, hoy: Fecha): PlazoEtapa {
  if (limite === null) return { limite, estado: "pendiente" };
  if (evento !== null) return { limite, estado: evento <= limite ? "cumplido" : "cumplido_tarde" };
  if (hoy > limite) return { limite, estado: "vencido" };
  return { limite, estado: sumarDias(hoy, AVISO_DIAS) >= limite ? "por_vencer" : "en_plazo" };
}

/**
 * The deadlines on `hoy`: presentation 6 days after the cut-off; review 15 days after the
 * presentation; payment 20 days after the later of authorisation and invoice (when both are
 * recorded). The authorisation is tacit once the review deadline has passed without one.
 * `plazosEstimacion({ corte: "2000-06-10" }, "2000-06-13").presentacion` → { limite: "2000-06-16", estado: "por_vencer" }
 */
export function plazosEstimacion(fechas: FechasEstimacion, hoy: Fecha): PlazosEstimacion {
  const presentacion = registrada(fechas.presentacion);
  const autorizacion = registrada(fechas.autorizacion);
  const facturacion = registrada(fechas.facturacion);
  const pago = registrada(fechas.pago);
  const limitePresentacion = sumarDias(fechas.corte, PLAZOS_ESTIMACION.presentacion);
  const limiteRevision = presentacion !== null ? sumarDias(presentacion, PLAZOS_ESTIMACION.revision) : null;
  const ultima = autorizacion !== null && facturacion !== null ? (autorizacion > facturacion ? autorizacion : facturacion) : null;
  const limitePago = ultima !== null ? sumarDias(ultima, PLAZOS_ESTIMACION.pago) : null;
  return {
    presentacion: etapa(limitePresentacion, presentacion, hoy),
    revision: etapa(limiteRevision, autorizacion, hoy),
    pago: etapa(limitePago, pago, hoy),
    autorizacionTacita: limiteRevision !== null && autorizacion === null && hoy > limiteRevision,
  };
}
