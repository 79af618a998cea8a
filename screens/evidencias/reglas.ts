/** The pure rules of the evidence tab: the reports it offers, the save button's words, the position line, the help text. */
import { cuantos } from "../../domain/formatos";
import type { Lugar } from "../../domain/lugares";
import { type ReporteRemoto, posicionUtilizable, type Posicion } from "../../services";
import { fechaHoraCorta, formatearCoordenadas } from "../formatos-pantalla";
import { partesReporte, type Especialidad } from "../reglas-pantalla";

/**
 * The reports a batch may go to: every recent one not yet reviewed whose author is the person
 * (`yo`); with no `yo`, every one not yet reviewed. In the platform's order.
 */
export function reportesOfrecidos<T extends Pick<ReporteRemoto, "estado" | "autorId">>(reportes: readonly T[], yo: string | null | undefined): T[] {
  return reportes.filter((r) => r.estado !== "revisado" && (!yo || r.autorId === yo));
}

/**
 * The chosen existing report as it stands: the choice while it is still offered; else (a report a
 * refresh no longer offers counts as not chosen) the first one offered, or "" when none is.
 */
export function reporteElegidoVigente(id: string, ofrecidos: readonly Pick<ReporteRemoto, "id">[]): string {
  if (id && ofrecidos.some((r) => r.id === id)) return id;
  return ofrecidos[0]?.id ?? "";
}

/**
 * The save button's text. `textoGuardar(2, true, false)` → "Subir 2 evidencias a la web";
 * offline `textoGuardar(1, false, false)` → "Guardar 1 evidencia en el teléfono"; null counts as online.
 */
export function textoGuardar(cantidad: number, conectado: boolean | null | undefined, guardando: boolean): string {
  if (guardando) return "Guardando…";
  if (conectado === false) return `Guardar ${cuantos(cantidad, "evidencia", "evidencias")} en el teléfono`;
  return cantidad === 1 ? "Subir 1 evidencia a la web" : `Subir ${cantidad} evidencias a la web`;
}

/** The status line under the connection state: the cached position while it is usable, and the last web query. */
export function lineaPosicion(gpsCache: Posicion | null | undefined, ahoraMs: number, ultimaSincIso: string | null | undefined): string {
  const posicion =
    gpsCache && posicionUtilizable(gpsCache, ahoraMs)
      ? `Posición reciente: ${formatearCoordenadas(gpsCache.lat, gpsCache.lon, gpsCache.precisionM)} · medida ${fechaHoraCorta(gpsCache.medidaEnMs ?? 0)}`
      : "Sin posición reciente verificada. Al capturar se solicitará una nueva medición GPS.";
  return ultimaSincIso ? `${posicion} · Última consulta de la web: ${fechaHoraCorta(ultimaSincIso)}` : posicion;
}

/**
 * The two lines of an offered report's card: its date, speciality, shift and place, as the daily-report
 * tab lists them (two reports of one day and speciality differ by shift or place), and its summary
 * (null without one).
 */
export function tarjetaReporteOfrecido(
  reporte: Pick<ReporteRemoto, "fecha" | "especialidadClave" | "resumen" | "turno" | "tramoId">,
  especialidades: readonly Especialidad[],
  tramos: readonly Lugar[],
): { titulo: string; resumen: string | null } {
  return {
    titulo: partesReporte(reporte, especialidades, tramos).join(" · "),
    resumen: typeof reporte.resumen === "string" && reporte.resumen !== "" ? reporte.resumen : null,
  };
}

/** The alert of "Cómo preparar los archivos". */
export const AYUDA_ARCHIVOS = Object.freeze({
  titulo: "Cámaras, teléfono y DJI Air 3",
  texto: [
    "Teléfono Android: pulsa Tomar foto 360° y sigue los puntos de la guía sin cambiar de lugar. Revisa la esfera antes de guardarla.",
    "DJI Air 3: usa Pano → Esfera en DJI Fly y exporta el JPG unido; importa los videos MP4 por separado. Para cámara 360°, exporta la esfera desde su aplicación.",
    "Sin GPS en el archivo se registra el punto del teléfono, no la posición del dron. Sin fecha de captura se identifica como fecha de registro. Conserva los originales. El video H.265 puede no reproducirse en todos los navegadores.",
  ].join("\n\n"),
});

/** The note under the media buttons. */
export const NOTA_MEDIOS =
  "360°: esfera JPG ya unida, 2:1, hasta 60 MB. Video: MP4, MOV o WebM hasta 2 GB. Copia primero los archivos de la cámara o del dron al teléfono. Las cargas continúan por partes al recuperar conexión.";
