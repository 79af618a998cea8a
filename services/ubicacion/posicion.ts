/**
 * The phone's position for a capture: a recent, accurate fix, cached for the process (this
 * module's only state), the warm-up that keeps the cache fresh and the bounded requests.
 */
import type { Reloj } from "../../device/reloj";
import type { LecturaUbicacion, PrecisionPedida, Ubicacion } from "../../device/ubicacion";
import { AvisoApp } from "../errores";
import { type Posicion, redondearDecimo } from "./tipos";

/** The collaborators of the device position. */
export interface ServiciosUbicacion {
  ubicacion: Ubicacion;
  /** The fixes' ages: the device clock in the app, a fixed one in tests. */
  reloj: Reloj;
}

/** Oldest usable device fix. */
export const EDAD_MAXIMA_POSICION_MS = 60000;
/** Largest usable uncertainty, in metres. */
export const PRECISION_MAXIMA_M = 100;
/** The refusal of a fix that is too old or too inaccurate. */
export const MENSAJE_POSICION_NO_UTILIZABLE = "La ubicación es antigua o su precisión supera 100 m. Espera una nueva medición GPS.";
/** The refusal of the location permission at capture. */
export const MENSAJE_PERMISO_UBICACION = "Permiso de ubicación denegado. Activa el permiso de ubicación para georreferenciar las evidencias.";
/** No usable position could be had for a capture. */
export const MENSAJE_SIN_POSICION =
  "No hay una ubicación reciente con precisión de 100 m o mejor. Activa Ubicación y espera señal GPS en un lugar abierto.";
/** The error of a location request that did not answer in time. */
export const MENSAJE_TIEMPO_GPS = "Tiempo de espera GPS agotado";

const CONDICIONES_ULTIMA = { edadMaximaMs: EDAD_MAXIMA_POSICION_MS, precisionRequeridaM: PRECISION_MAXIMA_M } as const;

// The cached position: the last usable device fix of this process.
let posicionCache: Posicion | null = null;

const ahoraDe = (s: ServiciosUbicacion) => s.reloj.ahora();

/**
 * True for a device fix at most 60 s old (and not from the future) with a known uncertainty of
 * at most 100 m and coordinates in range. An EXIF position is never usable in this sense.
 */
export function posicionUtilizable(posicion: Posicion | null | undefined, ahoraMs: number): boolean {
  if (!posicion || posicion.origen !== "dispositivo") return false;
  const { lat, lon, medidaEnMs, precisionM } = posicion;
  if (!Number.isFinite(lat) || lat < -90 || lat > 90 || !Number.isFinite(lon) || lon < -180 || lon > 180) return false;
  if (typeof medidaEnMs !== "number" || !Number.isFinite(medidaEnMs)) return false;
  const edad = ahoraMs - medidaEnMs;
  if (!(edad >= 0 && edad <= EDAD_MAXIMA_POSICION_MS)) return false;
  return typeof precisionM === "number" && Number.isFinite(precisionM) && precisionM >= 0 && precisionM <= PRECISION_MAXIMA_M;
}

/**
 * The `Posicion` of a location-service fix; a usable one becomes the cached position. Fails
 * with `AvisoApp` (`MENSAJE_POSICION_NO_UTILIZABLE`) when the fix is too old or inaccurate.
 */
export function convertirLocationObject(lectura: LecturaUbicacion, ahoraMs: number): Posicion {
  const { latitud, longitud, precisionM, altitudM } = lectura.coordenadas;
  const posicion: Posicion = {
    lat: latitud,
    lon: longitud,
    precisionM: precisionM ?? null,
    altitudM: typeof altitudM === "number" && Number.isFinite(altitudM) ? redondearDecimo(altitudM) : null,
    origen: "dispositivo",
    medidaEnMs: lectura.medidaEnMs,
  };
  if (!posicionUtilizable(posicion, ahoraMs)) throw new AvisoApp(MENSAJE_POSICION_NO_UTILIZABLE);
  posicionCache = posicion;
  return posicion;
}

/** The cached device position while it is still usable, else null. */
export function obtenerUltimaPosicionCache(ahoraMs: number): Posicion | null {
  return posicionUtilizable(posicionCache, ahoraMs) ? posicionCache : null;
}

/**
 * `promesa`, or a failure with `MENSAJE_TIEMPO_GPS` when it has not settled within `ms`; the
 * request goes on and its late answer is dropped.
 */
export function conTiempoLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new Error(MENSAJE_TIEMPO_GPS)), ms);
    promesa.then(
      (v) => {
        clearTimeout(reloj);
        resolver(v);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        rechazar(e);
      },
    );
  });
}

const actualConLimite = (s: ServiciosUbicacion, precision: PrecisionPedida, ms: number) =>
  conTiempoLimite(Promise.resolve().then(() => s.ubicacion.actual(precision)), ms);

async function ultimaConocida(s: ServiciosUbicacion): Promise<LecturaUbicacion | null> {
  try {
    return await s.ubicacion.ultimaConocida(CONDICIONES_ULTIMA);
  } catch {
    return null;
  }
}

/**
 * The warm-up: asks for the permission when needed, refreshes the cache from the last known
 * fix, then measures a new one (5 s high, then 3 s balanced). Gives a usable position or null;
 * never fails (a failure gives the cached position).
 */
export async function precalentarGpsOffline(servicios: ServiciosUbicacion): Promise<Posicion | null> {
  try {
    let permiso = await servicios.ubicacion.permisoPrimerPlano();
    if (permiso !== "granted") permiso = await servicios.ubicacion.pedirPermisoPrimerPlano();
    if (permiso !== "granted") return null;
    const ultima = await ultimaConocida(servicios);
    if (ultima) {
      try {
        convertirLocationObject(ultima, ahoraDe(servicios));
      } catch {
        // Only a refresh of the cache: an old last fix is no failure here.
      }
    }
    let lectura: LecturaUbicacion;
    try {
      lectura = await actualConLimite(servicios, "alta", 5000);
    } catch {
      lectura = await actualConLimite(servicios, "equilibrada", 3000);
    }
    return convertirLocationObject(lectura, ahoraDe(servicios));
  } catch {
    return obtenerUltimaPosicionCache(ahoraDe(servicios));
  }
}

/**
 * A usable device position for a capture: a new fix (4.5 s high, then 3 s balanced), else the
 * last known one, else the cache. Fails with `AvisoApp` when the permission is refused or no
 * usable position can be had.
 */
export async function obtenerUbicacionDispositivo(servicios: ServiciosUbicacion): Promise<Posicion> {
  const permiso = await servicios.ubicacion.pedirPermisoPrimerPlano();
  if (permiso !== "granted") throw new AvisoApp(MENSAJE_PERMISO_UBICACION);
  for (const [precision, ms] of [["alta", 4500], ["equilibrada", 3000]] as const) {
    try {
      return convertirLocationObject(await actualConLimite(servicios, precision, ms), ahoraDe(servicios));
    } catch {
      // Next accuracy, then the last known fix.
    }
  }
  const ultima = await ultimaConocida(servicios);
  if (ultima) {
    try {
      return convertirLocationObject(ultima, ahoraDe(servicios));
    } catch {
      // Too old or inaccurate: the cache is the last resort.
    }
  }
  const cache = obtenerUltimaPosicionCache(ahoraDe(servicios));
  if (cache) return cache;
  throw new AvisoApp(MENSAJE_SIN_POSICION);
}
