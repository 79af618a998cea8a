/** How platform answers and send failures become results, and the platform's asked-for waits. */
import { leerNumero, propio } from "../../domain/index";
import type { ElementoCola } from "../almacen-local";
import {
  ESPERA_MAXIMA_PEDIDA_MS,
  MOTIVO_FALLA_APP,
  MOTIVO_FALLA_APP_REPETIDA,
  CODIGO_FALLA_APP,
  MOTIVO_FOTO_GUARDANDOSE,
  MOTIVO_NO_ACEPTADO,
  MOTIVO_OCUPADA,
  MOTIVO_SIN_CONEXION,
  type ResultadoEnvio,
} from "./constantes";

/**
 * A wait asked for by the platform as a finite whole number of milliseconds, at most one day;
 * null when there is none to honour.
 */
export function acotarEsperaMs(ms: unknown): number | null {
  if (typeof ms !== "number" || Number.isNaN(ms) || ms <= 0) return null;
  return Math.min(ESPERA_MAXIMA_PEDIDA_MS, Math.ceil(ms));
}

/**
 * The seconds of a "retry-after" header when it reads as a finite number above 0 (blanks
 * around it ignored); undefined otherwise, an HTTP date among them. Every sender reads it so.
 * `segundosRetryAfter(" 120 ")` → 120, `segundosRetryAfter("Wed, 21 Oct 2026 07:28:00 GMT")` → undefined
 */
export function segundosRetryAfter(encabezado: string | null | undefined): number | undefined {
  if (typeof encabezado !== "string") return undefined;
  const n = leerNumero(encabezado);
  return n !== null && n > 0 ? n : undefined;
}

/**
 * The result of a platform answer. `cuerpo` is the answer read as JSON (null when unreadable),
 * `retryAfterS` the seconds of a "retry-after" header that read as a finite number above 0.
 * `interpretarRespuesta(503, null, 120)` → `{ tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs: 120000 }`
 */
export function interpretarRespuesta(status: number, cuerpo: unknown, retryAfterS?: number | null): ResultadoEnvio {
  if (status === 200 || status === 201) return { tipo: "ok" };
  if (status === 401) return { tipo: "sesion_vencida" };
  const error = propio(cuerpo, "error");
  const codigo = propio(error, "codigo");
  const mensaje = propio(error, "mensaje");
  if (
    status === 409 &&
    (codigo === "duplicado_en_curso" || (codigo === "conflicto" && mensaje === "Envío duplicado en curso; reintenta"))
  ) {
    return { tipo: "reintentar", motivo: MOTIVO_FOTO_GUARDANDOSE };
  }
  if (status === 429 || status >= 500) {
    const esperarMs = typeof retryAfterS === "number" ? acotarEsperaMs(retryAfterS * 1000) : null;
    return esperarMs === null ? { tipo: "reintentar", motivo: MOTIVO_OCUPADA } : { tipo: "reintentar", motivo: MOTIVO_OCUPADA, esperarMs };
  }
  const motivo = typeof mensaje === "string" && mensaje !== "" ? mensaje : MOTIVO_NO_ACEPTADO;
  return typeof codigo === "string" ? { tipo: "rechazado", motivo, codigo } : { tipo: "rechazado", motivo };
}

const FRASES_DE_RED =
  /network request (?:failed|timed out)|failed to fetch|fetch failed|networkerror|load failed|internet connection appears to be offline|network connection was lost|socket hang up|\b(?:ECONNRESET|ECONNREFUSED|ECONNABORTED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|EPIPE|UND_ERR_SOCKET|UND_ERR_CONNECT_TIMEOUT)\b/i;

/**
 * True when a failure (or one of at most three nested causes) is a lost connection.
 * `esFallaDeRed(new Error("x", { cause: { code: "ECONNRESET" } }))` → true
 */
export function esFallaDeRed(error: unknown, profundidad = 0): boolean {
  if (typeof error !== "object" || error === null || profundidad > 3) return false;
  const nombre = miembroCualquiera(error, "name");
  if (nombre === "AbortError" || nombre === "TimeoutError") return true;
  for (const campo of ["message", "code"]) {
    const texto = miembroCualquiera(error, campo);
    if (typeof texto === "string" && FRASES_DE_RED.test(texto)) return true;
  }
  const causa = miembroCualquiera(error, "cause");
  return causa !== undefined && causa !== error ? esFallaDeRed(causa, profundidad + 1) : false;
}

/** A property of an error, inherited ones included (an Error's `name` lives on its prototype). */
function miembroCualquiera(valor: object, nombre: string): unknown {
  try {
    return (valor as Record<string, unknown>)[nombre];
  } catch {
    return undefined;
  }
}

/**
 * The result of a failure while sending: a lost connection is retried; a failure of the
 * app's own is retried once, then refused with `CODIGO_FALLA_APP`.
 */
export function resultadoDeFalla(error: unknown, elemento: Pick<ElementoCola, "ultimoError">): ResultadoEnvio {
  if (esFallaDeRed(error)) return { tipo: "reintentar", motivo: MOTIVO_SIN_CONEXION };
  if (elemento.ultimoError === MOTIVO_FALLA_APP) {
    return { tipo: "rechazado", motivo: MOTIVO_FALLA_APP_REPETIDA, codigo: CODIGO_FALLA_APP };
  }
  return { tipo: "reintentar", motivo: MOTIVO_FALLA_APP };
}
