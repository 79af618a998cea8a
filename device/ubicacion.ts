/** The phone's location service, as far as the position of a capture needs it. */
import type { EstadoPermiso } from "./permisos-dispositivo";

/** One fix of the location service. */
export interface LecturaUbicacion {
  coordenadas: {
    latitud: number;
    longitud: number;
    /** Horizontal uncertainty in metres, or null when the service gives none. */
    precisionM: number | null;
    /** Altitude in metres, or null when the service gives none. */
    altitudM: number | null;
  };
  /** When the fix was measured, ms since the epoch. */
  medidaEnMs: number;
}

/** Accuracy asked of a current position: "alta" (GPS) or "equilibrada" (network and GPS). */
export type PrecisionPedida = "alta" | "equilibrada";

/** Limits of a last known position. */
export interface CondicionesUltimaPosicion {
  /** The fix may be at most this old. */
  edadMaximaMs: number;
  /** Its uncertainty may be at most this many metres. */
  precisionRequeridaM: number;
}

/** Foreground permission, last known position and current position. */
export interface Ubicacion {
  /** The status of the foreground location permission, without asking. */
  permisoPrimerPlano(): Promise<EstadoPermiso>;
  /** Asks for the foreground permission (when it may still be asked) and gives the resulting status. */
  pedirPermisoPrimerPlano(): Promise<EstadoPermiso>;
  /** The last known fix within the limits, or null when none qualifies. */
  ultimaConocida(condiciones: CondicionesUltimaPosicion): Promise<LecturaUbicacion | null>;
  /** A new fix at the asked accuracy; rejects when none can be had. The caller bounds the wait. */
  actual(precision: PrecisionPedida): Promise<LecturaUbicacion>;
}
