/** What a picked file's EXIF says: its GPS position and altitude, its capture time, its camera and sides. */
import { propio, recortar } from "../../domain/index";
import { type Posicion, type RegistroExif, redondearDecimo } from "./tipos";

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
    // Blank degrees are no coordinate: read as 0 they would put the photo on the equator.
    if (typeof valor[0] === "string" && recortar(valor[0]) === "") return Number.NaN;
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

const textoMayuscula = (v: unknown) => (typeof v === "string" ? recortar(v).toUpperCase() : "");

/** The hemisphere a reference tag names (its first letter, either of the two of its axis), or null. */
function hemisferio<A extends string, B extends string>(valor: unknown, a: A, b: B): A | B | null {
  const t = textoMayuscula(valor);
  if (t.startsWith(a)) return a;
  return t.startsWith(b) ? b : null;
}

/**
 * The altitude of the GPS tags, to 0.1 m (halves up), negative below sea level; null without one.
 * `extraerAltitudExif({ GPSAltitude: "850/1", GPSAltitudeRef: 1 })` → -850
 */
export function extraerAltitudExif(exif: RegistroExif | null | undefined): number | null {
  if (!exif) return null;
  const valor = propio(exif, "GPSAltitude");
  if (valor === undefined || valor === null) return null;
  let altitud = numeroExif(valor);
  if (!Number.isFinite(altitud)) return null;
  const referencia = propio(exif, "GPSAltitudeRef");
  if (referencia === 1 || referencia === "1") altitud = -Math.abs(altitud);
  return redondearDecimo(altitud);
}

/**
 * The position in a file's GPS tags, or null when it has none that reads. A positive coordinate
 * needs its hemisphere reference; a negative one carries its side in its sign.
 */
export function extraerGpsExif(exif: RegistroExif | null | undefined): Posicion | null {
  if (!exif) return null;
  let lat = parsearCoordenadaExif(propio(exif, "GPSLatitude"));
  let lon = parsearCoordenadaExif(propio(exif, "GPSLongitude"));
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return null;
  const refLat = hemisferio(propio(exif, "GPSLatitudeRef"), "N", "S");
  const refLon = hemisferio(propio(exif, "GPSLongitudeRef"), "E", "W");
  // A positive value without its hemisphere could lie on either side; guessed north and east, a photo
  // taken in Mexico would land in Asia. Such a coordinate is none, and the phone gives the place.
  if ((refLat === null && lat > 0) || (refLon === null && lon > 0)) return null;
  if (refLat === "S" && lat > 0) lat = -lat;
  if (refLon === "W" && lon > 0) lon = -lon;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  const error = numeroExif(propio(exif, "GPSHPositioningError"));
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
 * `extraerFechaExif({ DateTimeOriginal: "2026:05:01 14:30:00", OffsetTimeOriginal: "-06:00" }, respaldo)` → "2026-05-01T20:30:00.000Z"
 */
export function extraerFechaExif(exif: RegistroExif | null | undefined, respaldo: string): string {
  if (!exif) return respaldo;
  let bruto: unknown;
  for (const nombre of ["DateTimeOriginal", "DateTimeDigitized", "DateTime"]) {
    const v = propio(exif, nombre);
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
    const v = propio(exif, nombre);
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
    const v = propio(registro, nombre);
    const t = typeof v === "string" ? recortar(v) : "";
    return t === "" ? undefined : t;
  };
  const marca = texto("Make");
  const modelo = texto("Model");
  let dispositivo: string | undefined;
  if (marca && modelo) dispositivo = modelo.toLowerCase().startsWith(marca.toLowerCase()) ? modelo : `${marca} ${modelo}`;
  else dispositivo = marca ?? modelo;

  const primero = (delSelector: number | null | undefined, ...etiquetas: string[]) => {
    for (const v of [delSelector, ...etiquetas.map((e) => propio(registro, e))]) {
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
