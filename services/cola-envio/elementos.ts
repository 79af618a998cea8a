/** New queue items, pending and due at once. */
import type { CuerpoReporte } from "../../domain/reporte-diario";
import type { CuerpoFoto, ElementoCola } from "../almacen-local";

/** A new daily-report item, pending and due at `t`. `nuevoElemento(r.id, obraId, r, Date.now())` */
export function nuevoElemento(id: string, obraId: string, cuerpo: CuerpoReporte, t: number): ElementoCola {
  return {
    id,
    obraId,
    tipo: "reporte_diario",
    cuerpo,
    estado: "pendiente",
    intentos: 0,
    ultimoError: null,
    siguienteIntento: t,
    creadoEn: t,
    enviadoEn: null,
  };
}

/** A new photo, sphere or video item, pending and due at `t`. */
export function nuevoElementoFoto(id: string, obraId: string, cuerpo: CuerpoFoto, t: number): ElementoCola {
  return {
    id,
    obraId,
    tipo: "evidencia_foto",
    cuerpo,
    estado: "pendiente",
    intentos: 0,
    ultimoError: null,
    siguienteIntento: t,
    creadoEn: t,
    enviadoEn: null,
  };
}
