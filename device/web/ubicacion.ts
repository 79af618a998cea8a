/** Location in the browser: `navigator.geolocation` and the Permissions API. */
import type { EstadoPermiso } from "../permisos-dispositivo";
import type { CondicionesUltimaPosicion, LecturaUbicacion, PrecisionPedida, Ubicacion } from "../ubicacion";

/** Longest a browser request may run before it gives up by itself; callers bound their own waits. */
const ESPERA_MAXIMA_MS = 30000;

function lecturaDe(p: GeolocationPosition): LecturaUbicacion {
  const { latitude, longitude, accuracy, altitude } = p.coords;
  return {
    coordenadas: {
      latitud: latitude,
      longitud: longitude,
      precisionM: Number.isFinite(accuracy) ? accuracy : null,
      altitudM: typeof altitude === "number" && Number.isFinite(altitude) ? altitude : null,
    },
    medidaEnMs: p.timestamp,
  };
}

const errorDe = (e: GeolocationPositionError) =>
  new Error(e.code === e.PERMISSION_DENIED ? "Permiso de ubicación denegado" : e.message || "No se pudo obtener la ubicación");

/**
 * The location service of the browser. The browser asks the person itself on the first request;
 * asking the permission therefore makes one quick request.
 * `await ubicacionWeb().actual("alta")`
 */
export function ubicacionWeb(geo: Geolocation | undefined = globalThis.navigator?.geolocation, permisos: Permissions | undefined = globalThis.navigator?.permissions): Ubicacion {
  const pedir = (opciones: PositionOptions): Promise<GeolocationPosition> =>
    new Promise((resolver, rechazar) => {
      if (!geo) {
        rechazar(new Error("Este navegador no ofrece ubicación"));
        return;
      }
      geo.getCurrentPosition(resolver, (e) => rechazar(errorDe(e)), opciones);
    });

  async function permiso(): Promise<EstadoPermiso> {
    if (!geo) return "denied";
    try {
      const estado = await permisos?.query({ name: "geolocation" });
      if (estado?.state === "granted") return "granted";
      if (estado?.state === "denied") return "denied";
      return "undetermined";
    } catch {
      return "undetermined";
    }
  }

  return {
    permisoPrimerPlano: permiso,
    async pedirPermisoPrimerPlano(): Promise<EstadoPermiso> {
      const antes = await permiso();
      if (antes !== "undetermined") return antes;
      try {
        await pedir({ enableHighAccuracy: false, maximumAge: Infinity, timeout: ESPERA_MAXIMA_MS });
        return "granted";
      } catch (e) {
        // A fix that failed for another reason still tells whether the person allowed it.
        const despues = await permiso();
        if (despues !== "undetermined") return despues;
        return (e as Error).message === "Permiso de ubicación denegado" ? "denied" : "granted";
      }
    },
    async ultimaConocida(c: CondicionesUltimaPosicion): Promise<LecturaUbicacion | null> {
      try {
        // timeout 0 with a maximum age asks only for a cached fix, never a new measurement.
        const p = lecturaDe(await pedir({ enableHighAccuracy: false, maximumAge: c.edadMaximaMs, timeout: 0 }));
        const { precisionM } = p.coordenadas;
        if (precisionM === null || precisionM > c.precisionRequeridaM) return null;
        if (Date.now() - p.medidaEnMs > c.edadMaximaMs) return null;
        return p;
      } catch {
        return null;
      }
    },
    async actual(precision: PrecisionPedida): Promise<LecturaUbicacion> {
      return lecturaDe(await pedir({ enableHighAccuracy: precision === "alta", maximumAge: 0, timeout: ESPERA_MAXIMA_MS }));
    },
  } satisfies Ubicacion;
}
