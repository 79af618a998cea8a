/** Which items belong together: a photo and its queued report. */
import type { ElementoCola } from "../almacen-local";

/** True for a photo, sphere or video item. */
export const esFoto = (e: ElementoCola): e is Extract<ElementoCola, { tipo: "evidencia_foto" }> => e.tipo === "evidencia_foto";
/** True for a daily-report item. */
export const esReporte = (e: ElementoCola): e is Extract<ElementoCola, { tipo: "reporte_diario" }> => e.tipo === "reporte_diario";

/** The report a photo belongs to, among `elementos` (same project); undefined when it is not there. */
export function reporteDeFoto(foto: ElementoCola, elementos: readonly ElementoCola[]): ElementoCola | undefined {
  if (!esFoto(foto)) return undefined;
  const reporteId = foto.cuerpo.reporteId;
  if (reporteId === undefined) return undefined;
  return elementos.find((e) => esReporte(e) && e.id === reporteId && e.obraId === foto.obraId);
}

/** The photos of a report among `elementos` (same project). */
export function fotosDeReporte(reporte: ElementoCola, elementos: readonly ElementoCola[]): ElementoCola[] {
  return elementos.filter((e) => esFoto(e) && e.cuerpo.reporteId === reporte.id && e.obraId === reporte.obraId);
}
