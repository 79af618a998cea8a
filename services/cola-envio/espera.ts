/** Retry timing and the send loop's timing functions. */
import type { ElementoCola } from "../almacen-local";
import {
  BASE_REINTENTO_MS,
  ESPERA_MAXIMA_REINTENTO_MS,
  ESPERA_MINIMA_REINTENTO_MS,
  type MotivoPase,
  PAUSA_CONSULTA_AUTOMATICA_MS,
  TOPE_REINTENTO_MS,
} from "./constantes";

/**
 * The wait after the n-th attempt: half fixed, half random, doubling from 5 s up to 15 min.
 * `esperaReintento(1, () => 0)` → 2500, `esperaReintento(9, () => 0)` → 450000
 */
export function esperaReintento(n: number, azar: () => number = Math.random): number {
  const exponente = n > 1 ? n - 1 : 0;
  const d = Math.min(TOPE_REINTENTO_MS, BASE_REINTENTO_MS * 2 ** exponente);
  const r0 = azar();
  // A source outside [0, 1) must not make a wait that is negative, NaN or beyond the cap.
  const r = Number.isFinite(r0) ? Math.min(Math.max(r0, 0), 1) : 0;
  return Math.round(d / 2 + (r * d) / 2);
}

const RANGO_MOTIVO = new Map<MotivoPase, number>([
  ["cola", 0],
  ["evento", 1],
  ["manual", 2],
]);

/** The stronger of two pass reasons. `motivoMayor("evento", "manual")` → "manual" */
export function motivoMayor(a: MotivoPase | null, b: MotivoPase): MotivoPase {
  if (a === null) return b;
  return (RANGO_MOTIVO.get(a) ?? 0) >= (RANGO_MOTIVO.get(b) ?? 0) ? a : b;
}

/** Whether a pass should refresh the web lists afterwards. */
export function debeConsultar(motivo: MotivoPase, enviados: number, ultimaConsulta: number | null, ahoraMs: number): boolean {
  if (motivo === "manual" || enviados > 0) return true;
  if (motivo === "evento") return ultimaConsulta === null || ahoraMs - ultimaConsulta >= PAUSA_CONSULTA_AUTOMATICA_MS;
  return false;
}

/**
 * The wait before the next planned pass: to the earliest pending item, kept between 5 s and
 * 15 min; null when nothing is pending.
 */
export function esperaSiguienteEnvio(elementos: readonly ElementoCola[], ahoraMs: number): number | null {
  let primero = Infinity;
  for (const e of elementos) if (e.estado === "pendiente" && e.siguienteIntento < primero) primero = e.siguienteIntento;
  if (primero === Infinity) return null;
  const espera = primero - ahoraMs;
  return Math.min(ESPERA_MAXIMA_REINTENTO_MS, Math.max(ESPERA_MINIMA_REINTENTO_MS, espera));
}
