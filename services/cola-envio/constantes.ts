/** What the queue answers and says: results, pass summary and reasons, texts, codes and timing constants. */
import { HORIZONTE_ESPERA_MS } from "../almacen-local";
/** The result of sending one item. */
export type ResultadoEnvio =
  | { tipo: "ok"; aviso?: string; evidenciaId?: string }
  | { tipo: "reintentar"; motivo: string; esperarMs?: number }
  | { tipo: "rechazado"; motivo: string; codigo?: string }
  | { tipo: "sesion_vencida" };

/** What one pass did. */
export interface ResumenEnvio {
  enviados: number;
  rechazados: number;
  reintentar: number;
  sesionVencida: boolean;
}

/** Why the send loop runs a pass, weakest first. */
export type MotivoPase = "cola" | "evento" | "manual";

/** The platform is busy or failing; it will be retried. */
export const MOTIVO_OCUPADA = "La plataforma está ocupada; se reintentará solo";
/** The platform refused the item without a reason of its own. */
export const MOTIVO_NO_ACEPTADO = "La plataforma no aceptó el envío";
/** The connection was lost; it will be retried. */
export const MOTIVO_SIN_CONEXION = "Sin conexión con la plataforma; se reintentará solo";
/** The app failed to prepare the send once; it will be retried. */
export const MOTIVO_FALLA_APP = "No se pudo preparar el envío; se reintentará solo";
/** The app failed to prepare the send twice in a row; the person retries by hand. */
export const MOTIVO_FALLA_APP_REPETIDA =
  "La app no pudo preparar el envío. Sigue guardado en este teléfono; toca «Reintentar» y, si se repite, avisa a Sistemas";
/** Code of an item refused after two failures of the app's own. */
export const CODIGO_FALLA_APP = "falla_app";
/** The platform is still storing an earlier send of the same photo. */
export const MOTIVO_FOTO_GUARDANDOSE = "La foto se está guardando; se comprobará de nuevo";
/** A photo waits for its daily report to be sent first. */
export const MOTIVO_ESPERA_REPORTE = "Esperando envío del reporte diario";
/** The session expired while sending. */
export const MOTIVO_SESION_VENCIDA = "Tu sesión venció: inicia sesión para enviar";
/** A report the platform said it lacks when one of its photos arrived: it is sent again before them. */
export const MOTIVO_REPORTE_NO_ESTA = "La plataforma no tiene este reporte aunque lo había aceptado; se envía de nuevo antes de sus fotos";
/** Code of the platform's answer that a photo's report does not exist there. */
export const CODIGO_REPORTE_NO_ENCONTRADO = "reporte_no_encontrado";
/** The platform's sentence for a photo's report it does not have. */
export const TEXTO_REPORTE_NO_EXISTE = "El reporte no existe en la obra.";
/** A pending photo of a report the person discarded. */
export const MOTIVO_REPORTE_DESCARTADO = "Reporte descartado en el teléfono";
/** Code of an item set aside because its stored record cannot be read. */
export const CODIGO_REGISTRO_DANADO = "registro_danado";
/** Reason shown for an item set aside because its stored record cannot be read. */
export const MOTIVO_REGISTRO_DANADO =
  "El registro guardado en este teléfono está dañado y no se puede enviar. Comparte su texto con Sistemas y descártalo";

/** The reason of an item set aside, saying what is wrong with its stored record. */
export function motivoRegistroDanado(defecto: string | undefined): string {
  if (defecto === undefined || defecto === "") return MOTIVO_REGISTRO_DANADO;
  return `El registro guardado en este teléfono está dañado (${defecto}) y no se puede enviar. Comparte su texto con Sistemas y descártalo`;
}

/** Wait after the first attempt, doubled after each further one. */
export const BASE_REINTENTO_MS = 5000;
/** The longest computed wait between attempts (15 minutes). */
export const TOPE_REINTENTO_MS = 900000;
/** Wait before the next pass after a pass that failed. */
export const ESPERA_TRAS_FALLA_MS = 60000;
/** Least time between automatic refreshes of the web lists. */
export const PAUSA_CONSULTA_AUTOMATICA_MS = 60000;
/** Least wait before the next planned pass. */
export const ESPERA_MINIMA_REINTENTO_MS = 5000;
/** Longest wait before the next planned pass. */
export const ESPERA_MAXIMA_REINTENTO_MS = 900000;
/** Items one pass takes by default. */
export const LOTE_POR_OMISION = 25;
/** Least wait of a photo behind its unsent report. */
export const ESPERA_FOTO_TRAS_REPORTE_MS = 1000;
/** The longest wait a platform may ask for (one day): beyond it an item could wait forever. */
export const ESPERA_MAXIMA_PEDIDA_MS = HORIZONTE_ESPERA_MS;
