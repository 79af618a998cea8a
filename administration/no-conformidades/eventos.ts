/** The events of an NC: the notification's date, the note each event records and the guards that recognise a repeated submission. */
import { fechaCorta } from "../../domain/formatos";
import { propio, recortar } from "../../domain/texto";
import { NOTIFICACION_ANTERIOR, vacio } from "./interno";
import { ACCION_NOTIFICAR_NC, DESTINO_ACCION_NC, ESTADOS_ACCION_NC, NOMBRE_CLASIFICACION_NC, type EnvioAccionNc, type EnvioNotificacionNc, type EstadoNc, type EventoNc } from "./tablas";

// ---- notification and notes --------------------------------------------------------------

/** Null, or why a notification date is refused: before detection, or after today. */
export function motivoFechaNotificacionNc(notificadaEn: string, detectadaEn: string, hoy: string): string | null {
  if (notificadaEn < detectadaEn) return NOTIFICACION_ANTERIOR;
  if (notificadaEn > hoy) return "La fecha de notificación al contratista no puede ser posterior a hoy";
  return null;
}

/** The note of a notification event. `notaNotificacionNc({ notificadaEn: "2025-03-05", … })` → "Notificada al contratista el 5 mar 2025" */
export function notaNotificacionNc(envio: Pick<EnvioNotificacionNc, "notificadaEn" | "nota">): string {
  const base = `Notificada al contratista el ${fechaCorta(envio.notificadaEn)}`;
  const nota = recortar(envio.nota ?? "");
  return nota === "" ? base : `${base}\n${nota}`;
}

/** The note of an action event, built from the submission's action, note, plan, reference and class. */
export function notaEventoNc(envio: Pick<EnvioAccionNc, "accion" | "nota" | "planAccion" | "referenciaContratista" | "clasificacion">): string {
  const nota = recortar(envio.nota ?? "");
  if (envio.accion === "reclasificar" && envio.clasificacion !== undefined) {
    const clase = (propio(NOMBRE_CLASIFICACION_NC, envio.clasificacion) ?? envio.clasificacion).toLowerCase();
    return `Reclasificada como ${clase}: ${nota}`;
  }
  const lineas: string[] = [];
  if (envio.accion === "plan" || envio.accion === "atendida") {
    const plan = recortar(envio.planAccion ?? "");
    const referencia = recortar(envio.referenciaContratista ?? "");
    if (plan !== "") lineas.push(`Plan de acción: ${plan}`);
    if (referencia !== "") lineas.push(`Folio del contratista: ${referencia}`);
  }
  if (nota !== "") lineas.push(nota);
  return lineas.join("\n");
}

// ---- repeated submissions ----------------------------------------------------------------

const nulo = (v: string | null | undefined): string | null => (v === undefined ? null : v);

/** True when the stored event already records this action submission (a repeat of the same request). */
export function mismoEnvioNc(evento: EventoNc, envio: EnvioAccionNc): boolean {
  const anterior = evento.estadoAnterior;
  const ofrecida = propio(ESTADOS_ACCION_NC, envio.accion);
  if (vacio(anterior) || ofrecida === undefined || !ofrecida.includes(anterior as EstadoNc)) return false;
  const destino = propio(DESTINO_ACCION_NC as Record<string, EstadoNc>, envio.accion) ?? anterior;
  if (evento.estadoNuevo !== destino) return false;
  if (!vacio(evento.accion) && evento.accion !== envio.accion) return false;
  if (envio.accion === "reclasificar" && envio.clasificacion === undefined) return false;
  return (
    evento.noConformidadId === envio.noConformidadId &&
    evento.actorId === envio.actorId &&
    evento.nota === notaEventoNc(envio) &&
    nulo(evento.documentoId) === nulo(envio.documentoId) &&
    nulo(evento.evidenciaId) === nulo(envio.evidenciaId)
  );
}

/** True when the stored event already records this notification submission. */
export function mismaNotificacionNc(evento: EventoNc, envio: EnvioNotificacionNc): boolean {
  if (vacio(evento.estadoAnterior) || evento.estadoAnterior !== evento.estadoNuevo) return false;
  if (!vacio(evento.accion) && evento.accion !== ACCION_NOTIFICAR_NC) return false;
  return (
    evento.noConformidadId === envio.noConformidadId &&
    evento.actorId === envio.actorId &&
    evento.nota === notaNotificacionNc(envio) &&
    nulo(evento.documentoId) === nulo(envio.documentoId) &&
    nulo(evento.evidenciaId) === nulo(envio.evidenciaId)
  );
}
