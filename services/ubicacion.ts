/**
 * Where a medium was taken: the phone's recent, accurate fix (cached for the process) or the
 * file's own GPS tags, and the capture time, camera and size read from EXIF.
 * The only state is the cached device position.
 */
import { recortar } from "../domain/texto";
import type { Reloj } from "../device/reloj";
import type { LecturaUbicacion, PrecisionPedida, Ubicacion } from "../device/ubicacion";
import { AvisoApp } from "./errores";

/** A place: from the phone's location service ("dispositivo") or from the file's GPS tags ("exif"). */
export interface Posicion {
  lat: number;
  lon: number;
  precisionM: number | null;
  altitudM: number | null;
  origen: "dispositivo" | "exif";
  /** Fix time of a device position, ms since the epoch; an EXIF position has none. */
  medidaEnMs?: number;
}

/** The EXIF record of a picked file: tag name to raw value. */
export type RegistroExif = Readonly<Record<string, unknown>>;

/** The collaborators of the device position. */
export interface ServiciosUbicacion {
  ubicacion: Ubicacion;
  /** Default the system clock. */
  reloj?: Reloj;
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

const ahoraDe = (s: ServiciosUbicacion) => (s.reloj ? s.reloj.ahora() : Date.now());

/**
 * True for a device fix at most 60 s old (and not from the future) with a known uncertainty of
 * at most 100 m and coordinates in range. An EXIF position is never usable in this sense.
 */
export function posicionUtilizable(posicion: Posicion | null | undefined, ahoraMs: number = Date.now()): boolean {
  if (!posicion || posicion.origen !== "dispositivo") return false;
  const { lat, lon, medidaEnMs, precisionM } = posicion;
  if (!Number.isFinite(lat) || lat < -90 || lat > 90 || !Number.isFinite(lon) || lon < -180 || lon > 180) return false;
  if (typeof medidaEnMs !== "number" || !Number.isFinite(medidaEnMs)) return false;
  const edad = ahoraMs - medidaEnMs;
  if (!(edad >= 0 && edad <= EDAD_MAXIMA_POSICION_MS)) return false;
  return typeof precisionM === "number" && Number.isFinite(precisionM) && precisionM >= 0 && precisionM <= PRECISION_MAXIMA_M;
}

/** Rounds to 0.1, halves up. `redondearDecimo(-1.25)` → -1.2 */
function redondearDecimo(x: number): number {
  return Math.floor(x * 10 + 0.5) / 10;
}

/**
 * The `Posicion` of a location-service fix; a usable one becomes the cached position. Fails
 * with `AvisoApp` (`MENSAJE_POSICION_NO_UTILIZABLE`) when the fix is too old or inaccurate.
 */
export function convertirLocationObject(lectura: LecturaUbicacion, ahoraMs: number = Date.now()): Posicion {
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
export function obtenerUltimaPosicionCache(ahoraMs: number = Date.now()): Posicion | null {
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

// ---- EXIF ------------------------------------------------------------------------------

/** A decimal with optional sign, fraction and exponent; nothing else (no hex, no blanks inside). */
const DECIMAL_EXIF = /^[-+]?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?$/;

function decimalExif(texto: string): number {
  const t = recortar(texto);
  return DECIMAL_EXIF.test(t) ? Number(t) : Number.NaN;
}

/**
 * An EXIF value as a number: a number is itself; a text is a rational "a/b" (b not 0) or a
 * decimal, the empty text reading as 0; anything else is NaN.
 * `numeroExif("850/1")` → 850, `numeroExif(" 2.5 ")` → 2.5, `numeroExif("1/0")` → NaN
 */
export function numeroExif(valor: unknown): number {
  if (typeof valor === "number") return valor;
  if (typeof valor !== "string") return Number.NaN;
  const t = recortar(valor);
  if (t.includes("/")) {
    const [a, b] = t.split("/");
    const n = decimalExif(a);
    const d = decimalExif(b);
    if (Number.isFinite(n) && Number.isFinite(d) && d !== 0) return n / d;
  }
  if (t === "") return 0;
  return decimalExif(t);
}

const desdeGms = (g: number, m: number, s: number) => {
  const v = Math.abs(g) + m / 60 + s / 3600;
  return g < 0 || Object.is(g, -0) ? -v : v;
};

/**
 * An EXIF coordinate in decimal degrees, or NaN: a number, a list of degrees, minutes and
 * seconds, or a text of either form. The empty text is no coordinate.
 * `parsearCoordenadaExif(["19/1", "25/1", "30/1"])` → 19.425, `parsearCoordenadaExif("")` → NaN
 */
export function parsearCoordenadaExif(valor: unknown): number {
  if (typeof valor === "number") return valor;
  if (Array.isArray(valor)) {
    if (valor.length < 2) return Number.NaN;
    const [g, m, s] = [numeroExif(valor[0]), numeroExif(valor[1]), valor.length > 2 ? numeroExif(valor[2]) : 0];
    return Number.isFinite(g) && Number.isFinite(m) && Number.isFinite(s) ? desdeGms(g, m, s) : Number.NaN;
  }
  if (typeof valor !== "string") return Number.NaN;
  const t = recortar(valor);
  // The empty text reads as no coordinate, never as latitude 0.
  if (t === "") return Number.NaN;
  const directo = decimalExif(t);
  if (Number.isFinite(directo)) return directo;
  const partes = t.split(/[,;\s]+/u).filter((p) => p !== "");
  if (partes.length === 3 && partes.some((p) => p.includes("/"))) {
    const [g, m, s] = partes.map(numeroExif);
    if (Number.isFinite(g) && Number.isFinite(m) && Number.isFinite(s)) return desdeGms(g, m, s);
  }
  const numeros = (t.match(/\d+(?:\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  if (numeros.length === 0) return Number.NaN;
  const [g, m = 0, s = 0] = numeros;
  return g + m / 60 + s / 3600;
}

/** A tag's value when the record has it as its own member; undefined otherwise. */
function etiqueta(exif: RegistroExif, nombre: string): unknown {
  return Object.hasOwn(exif, nombre) ? exif[nombre] : undefined;
}

const textoMayuscula = (v: unknown) => (typeof v === "string" ? recortar(v).toUpperCase() : "");

/**
 * The altitude of the GPS tags, to 0.1 m (halves up), negative below sea level; null without one.
 * `extraerAltitudExif({ GPSAltitude: "850/1", GPSAltitudeRef: 1 })` → -850
 */
export function extraerAltitudExif(exif: RegistroExif | null | undefined): number | null {
  if (!exif) return null;
  const valor = etiqueta(exif, "GPSAltitude");
  if (valor === undefined || valor === null) return null;
  let altitud = numeroExif(valor);
  if (!Number.isFinite(altitud)) return null;
  const referencia = etiqueta(exif, "GPSAltitudeRef");
  if (referencia === 1 || referencia === "1") altitud = -Math.abs(altitud);
  return redondearDecimo(altitud);
}

/** The position in a file's GPS tags, or null when it has none that reads. */
export function extraerGpsExif(exif: RegistroExif | null | undefined): Posicion | null {
  if (!exif) return null;
  let lat = parsearCoordenadaExif(etiqueta(exif, "GPSLatitude"));
  let lon = parsearCoordenadaExif(etiqueta(exif, "GPSLongitude"));
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return null;
  if (textoMayuscula(etiqueta(exif, "GPSLatitudeRef")).startsWith("S") && lat > 0) lat = -lat;
  if (textoMayuscula(etiqueta(exif, "GPSLongitudeRef")).startsWith("W") && lon > 0) lon = -lon;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  const error = numeroExif(etiqueta(exif, "GPSHPositioningError"));
  return {
    lat,
    lon,
    precisionM: Number.isFinite(error) && error > 0 ? error : null,
    altitudM: extraerAltitudExif(exif),
    origen: "exif",
  };
}

const FECHA_EXIF = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
const DESFASE_EXIF = /^([-+])(\d{2}):(\d{2})$/;

const esBisiesto = (a: number) => (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
const diasDelMes = (a: number, m: number) => [31, esBisiesto(a) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];

/**
 * The capture time of a file as ISO text in UTC, or `respaldo` when it has no usable date. Each
 * field is checked on its own (2024:02:30 is no date); the offset tag is used when it is "±hh:mm",
 * else the phone's zone.
 * `extraerFechaExif({ DateTimeOriginal: "2026:05:01 14:30:00", OffsetTimeOriginal: "-06:00" })` → "2026-05-01T20:30:00.000Z"
 */
export function extraerFechaExif(exif: RegistroExif | null | undefined, respaldo: string = new Date().toISOString()): string {
  if (!exif) return respaldo;
  let bruto: unknown;
  for (const nombre of ["DateTimeOriginal", "DateTimeDigitized", "DateTime"]) {
    const v = etiqueta(exif, nombre);
    if (v !== undefined && v !== null) {
      bruto = v;
      break;
    }
  }
  if (typeof bruto !== "string") return respaldo;
  const m = FECHA_EXIF.exec(recortar(bruto));
  if (!m) return respaldo;
  const [anio, mes, dia, hora, minuto, segundo] = m.slice(1).map(Number);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes) || hora > 23 || minuto > 59 || segundo > 59) return respaldo;

  let desfase: unknown;
  for (const nombre of ["OffsetTimeOriginal", "OffsetTime"]) {
    const v = etiqueta(exif, nombre);
    if (v !== undefined && v !== null) {
      desfase = v;
      break;
    }
  }
  const d = typeof desfase === "string" ? DESFASE_EXIF.exec(recortar(desfase)) : null;
  const momento = new Date(0);
  if (d) {
    // Years below 100 must not be read as 19xx, so the year is set on its own.
    momento.setUTCFullYear(anio, mes - 1, dia);
    momento.setUTCHours(hora, minuto, segundo, 0);
    const minutos = (Number(d[2]) * 60 + Number(d[3])) * (d[1] === "-" ? -1 : 1);
    momento.setTime(momento.getTime() - minutos * 60000);
  } else {
    momento.setFullYear(anio, mes - 1, dia);
    momento.setHours(hora, minuto, segundo, 0);
  }
  return Number.isNaN(momento.getTime()) ? respaldo : momento.toISOString();
}

/** A camera and size summary of a file. */
export interface ResumenMetadatosExif {
  dispositivo?: string;
  dimensiones?: string;
  altitudM: number | null;
}

/**
 * The camera (make and model), the sides ("4000×3000 px") and the altitude of a file; the
 * picker's sides win over the EXIF ones.
 * `extraerResumenMetadatosExif({ Make: "Apple", Model: "iPhone 12" }, { width: 4032, height: 3024 })` → `{ dispositivo: "Apple iPhone 12", dimensiones: "4032×3024 px", altitudM: null }`
 */
export function extraerResumenMetadatosExif(
  exif: RegistroExif | null | undefined,
  lados: { width?: number | null; height?: number | null } = {},
): ResumenMetadatosExif {
  const registro = exif ?? {};
  const texto = (nombre: string) => {
    const v = etiqueta(registro, nombre);
    const t = typeof v === "string" ? recortar(v) : "";
    return t === "" ? undefined : t;
  };
  const marca = texto("Make");
  const modelo = texto("Model");
  let dispositivo: string | undefined;
  if (marca && modelo) dispositivo = modelo.toLowerCase().startsWith(marca.toLowerCase()) ? modelo : `${marca} ${modelo}`;
  else dispositivo = marca ?? modelo;

  const primero = (delSelector: number | null | undefined, ...etiquetas: string[]) => {
    for (const v of [delSelector, ...etiquetas.map((e) => etiqueta(registro, e))]) {
      const n = numeroExif(v);
      if (!Number.isNaN(n) && n !== 0) return n;
    }
    return Number.NaN;
  };
  const ancho = primero(lados.width, "PixelXDimension", "ImageWidth");
  const alto = primero(lados.height, "PixelYDimension", "ImageLength");
  const dimensiones = Number.isFinite(ancho) && ancho > 0 && Number.isFinite(alto) && alto > 0 ? `${Math.round(ancho)}×${Math.round(alto)} px` : undefined;

  return {
    ...(dispositivo === undefined ? {} : { dispositivo }),
    ...(dimensiones === undefined ? {} : { dimensiones }),
    altitudM: extraerAltitudExif(exif),
  };
}
