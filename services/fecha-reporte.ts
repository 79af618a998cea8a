/** The report date as the phone takes it: the domain's rule, read from the clock when no moment is given. */
import { fechaCorta, fechaReporteDe, type FechaReporte } from "../domain/index";

export { textoZonaReporte, ZONA_RESPALDO, type FechaReporte } from "../domain/index";

/** The report date of `ahora` in the project's zone; see `fechaReporteDe`. */
export function crearFechaReporte(ahora: Date | number, zona?: string | null): FechaReporte {
  return fechaReporteDe(ahora, zona);
}

/** The summary of a report that a photo batch creates. `resumenFotograficoPorOmision("2025-03-05")` → "Registro fotográfico de campo (5 mar 2025)" */
export function resumenFotograficoPorOmision(fecha: string): string {
  return `Registro fotográfico de campo (${fechaCorta(fecha)})`;
}
