/** The report date as the phone takes it: the domain's rule, read from the clock when no moment is given. */
import { fechaReporteDe, type FechaReporte } from "../domain/index";

export { textoZonaReporte, ZONA_RESPALDO, type FechaReporte } from "../domain/index";

/** The report date of `ahora` (the clock by default) in the project's zone; see `fechaReporteDe`. */
export function crearFechaReporte(ahora: Date | number = new Date(), zona?: string | null): FechaReporte {
  return fechaReporteDe(ahora, zona);
}
