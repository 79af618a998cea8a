/**
 * The geodesy of axis files: the accepted coordinate systems, UTM on two ellipsoids (Krüger's series
 * to the sixth power of the third flattening, as Karney published it), the zone of a longitude, the box
 * of Mexico, planar lengths and the distance text of the messages.
 */
import { cifraMx } from "../domain/formatos";

/** The failure of every axis import; its message is the sentence for the person. */
export class EjeInvalido extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "EjeInvalido";
  }
}

/** The coordinate systems an axis file may be in, in the order they are offered. */
export const SISTEMAS_EJE = ["utm14", "utm13", "itrf2008_utm14", "itrf2008_utm13", "wgs84"] as const;

/** One of `SISTEMAS_EJE`. */
export type SistemaEje = (typeof SISTEMAS_EJE)[number];

/** The display name of each system. */
export const NOMBRE_SISTEMA_EJE: Readonly<Record<SistemaEje, string>> = Object.freeze({
  utm14: "UTM zona 14 norte (WGS84)",
  utm13: "UTM zona 13 norte (WGS84)",
  itrf2008_utm14: "UTM zona 14 norte (ITRF2008)",
  itrf2008_utm13: "UTM zona 13 norte (ITRF2008)",
  wgs84: "Geográficas WGS84 (longitud y latitud)",
});

/** An ellipsoid: semi-major axis `a` in metres and flattening `f`. */
export interface Elipsoide {
  readonly a: number;
  readonly f: number;
}

/** WGS 84, the ellipsoid of the working coordinates. */
export const WGS84: Elipsoide = Object.freeze({ a: 6378137, f: 1 / 298.257223563 });

/** GRS 80, the ellipsoid of ITRF2008. */
export const GRS80: Elipsoide = Object.freeze({ a: 6378137, f: 1 / 298.257222101 });

const ZONA_Y_ELIPSOIDE: ReadonlyMap<SistemaEje, { zona: number; elipsoide: Elipsoide }> = new Map([
  ["utm14", { zona: 14, elipsoide: WGS84 }],
  ["utm13", { zona: 13, elipsoide: WGS84 }],
  ["itrf2008_utm14", { zona: 14, elipsoide: GRS80 }],
  ["itrf2008_utm13", { zona: 13, elipsoide: GRS80 }],
]);

/** True for a key of `SISTEMAS_EJE` (own keys only). */
export function esSistemaEje(valor: unknown): valor is SistemaEje {
  return typeof valor === "string" && (SISTEMAS_EJE as readonly string[]).includes(valor);
}

/** The UTM zone of a system, or null for geographic coordinates. */
export function zonaDeSistema(sistema: SistemaEje): number | null {
  return ZONA_Y_ELIPSOIDE.get(sistema)?.zona ?? null;
}

/** The box in degrees inside which every position of these projects lies (bounds included). */
export const LIMITES_MEXICO = Object.freeze({ oeste: -118.7, este: -86.5, sur: 14.3, norte: 32.8 });

/** The most points (CSV) or vertices (GeoJSON, KML) a reader takes from one file. */
export const MAX_VERTICES_ARCHIVO = 250_000;

const K0 = 0.9996;
const FALSO_ESTE = 500_000;
const GRADO = Math.PI / 180;

interface Constantes {
  readonly e: number;
  readonly e2: number;
  /** k0 times the rectifying radius. */
  readonly k0A: number;
  readonly alfa: readonly number[];
  readonly beta: readonly number[];
}

// The series constants of each ellipsoid, computed once: the only cache of this module.
const CACHE_CONSTANTES = new Map<Elipsoide, Constantes>();

function constantes(elipsoide: Elipsoide): Constantes {
  const guardadas = CACHE_CONSTANTES.get(elipsoide);
  if (guardadas) return guardadas;
  const { a, f } = elipsoide;
  const n = f / (2 - f);
  const n2 = n * n;
  const n3 = n2 * n;
  const n4 = n3 * n;
  const n5 = n4 * n;
  const n6 = n5 * n;
  const e2 = f * (2 - f);
  const A = (a / (1 + n)) * (1 + n2 / 4 + n4 / 64 + n6 / 256);
  const alfa = [
    n / 2 - (2 / 3) * n2 + (5 / 16) * n3 + (41 / 180) * n4 - (127 / 288) * n5 + (7891 / 37800) * n6,
    (13 / 48) * n2 - (3 / 5) * n3 + (557 / 1440) * n4 + (281 / 630) * n5 - (1983433 / 1935360) * n6,
    (61 / 240) * n3 - (103 / 140) * n4 + (15061 / 26880) * n5 + (167603 / 181440) * n6,
    (49561 / 161280) * n4 - (179 / 168) * n5 + (6601661 / 7257600) * n6,
    (34729 / 80640) * n5 - (3418889 / 1995840) * n6,
    (212378941 / 319334400) * n6,
  ];
  const beta = [
    n / 2 - (2 / 3) * n2 + (37 / 96) * n3 - (1 / 360) * n4 - (81 / 512) * n5 + (96199 / 604800) * n6,
    (1 / 48) * n2 + (1 / 15) * n3 - (437 / 1440) * n4 + (46 / 105) * n5 - (1118711 / 3870720) * n6,
    (17 / 480) * n3 - (37 / 840) * n4 - (209 / 4480) * n5 + (5569 / 90720) * n6,
    (4397 / 161280) * n4 - (11 / 504) * n5 - (830251 / 7257600) * n6,
    (4583 / 161280) * n5 - (108847 / 3991680) * n6,
    (20648693 / 638668800) * n6,
  ];
  const calculadas: Constantes = Object.freeze({ e: Math.sqrt(e2), e2, k0A: K0 * A, alfa, beta });
  CACHE_CONSTANTES.set(elipsoide, calculadas);
  return calculadas;
}

/** The central meridian of a zone, degrees: -105 for zone 13, -99 for zone 14. */
export function meridianoCentral(zona: number): number {
  return (zona - 1) * 6 - 180 + 3;
}

/**
 * Adds Σ c_j sin(2jξ)cosh(2jη) and Σ c_j cos(2jξ)sinh(2jη), j = 1..6, as the two parts of
 * Σ c_j sin(2jζ) with ζ = ξ + iη, by the complex recurrence of sines of multiple angles.
 */
function serie(coef: readonly number[], xi: number, eta: number): [number, number] {
  // sin(2ζ) and cos(2ζ) as complex numbers.
  const sen = Math.sin(2 * xi);
  const cos = Math.cos(2 * xi);
  const senh = Math.sinh(2 * eta);
  const cosh = Math.cosh(2 * eta);
  const s2r = sen * cosh;
  const s2i = cos * senh;
  const c2r = cos * cosh;
  const c2i = -sen * senh;
  let sr = s2r;
  let si = s2i;
  let cr = c2r;
  let ci = c2i;
  let sumaR = 0;
  let sumaI = 0;
  for (let j = 0; j < 6; j++) {
    sumaR += coef[j] * sr;
    sumaI += coef[j] * si;
    // sin((k+1)2ζ) = sin(k2ζ)cos(2ζ) + cos(k2ζ)sin(2ζ); cos((k+1)2ζ) = cos(k2ζ)cos(2ζ) - sin(k2ζ)sin(2ζ)
    const nsr = sr * c2r - si * c2i + (cr * s2r - ci * s2i);
    const nsi = sr * c2i + si * c2r + (cr * s2i + ci * s2r);
    const ncr = cr * c2r - ci * c2i - (sr * s2r - si * s2i);
    const nci = cr * c2i + ci * c2r - (sr * s2i + si * s2r);
    sr = nsr;
    si = nsi;
    cr = ncr;
    ci = nci;
  }
  return [sumaR, sumaI];
}

// Plain square roots instead of Math.hypot, which is several times slower; no value here comes near overflow.
function tauPrima(tau: number, e: number): number {
  const raiz = Math.sqrt(1 + tau * tau);
  const sigma = Math.sinh(e * Math.atanh((e * tau) / raiz));
  return tau * Math.sqrt(1 + sigma * sigma) - sigma * raiz;
}

/**
 * Longitude and latitude (degrees) to UTM x, y (metres) in a zone; no false northing, so the south is negative.
 * `geograficasAUtm(-99.1332, 19.4326, 14)` → [486017.331…, 2148700.220…]
 */
export function geograficasAUtm(lon: number, lat: number, zona: number, elipsoide: Elipsoide = WGS84): [number, number] {
  const { e, k0A, alfa } = constantes(elipsoide);
  const lambda = (lon - meridianoCentral(zona)) * GRADO;
  const tau = Math.tan(lat * GRADO);
  const tp = tauPrima(tau, e);
  const cosL = Math.cos(lambda);
  const xiP = Math.atan2(tp, cosL);
  const etaP = Math.asinh(Math.sin(lambda) / Math.sqrt(tp * tp + cosL * cosL));
  const [sx, se] = serie(alfa, xiP, etaP);
  return [FALSO_ESTE + k0A * (etaP + se), k0A * (xiP + sx)];
}

/**
 * UTM x, y (metres) in a zone to longitude and latitude (degrees). Never raises: a pair far outside
 * the projection gives numbers that are not finite or lie outside the box.
 */
export function utmAGeograficas(x: number, y: number, zona: number, elipsoide: Elipsoide = WGS84): [number, number] {
  const { e, e2, k0A, beta } = constantes(elipsoide);
  const xi = y / k0A;
  const eta = (x - FALSO_ESTE) / k0A;
  const [sx, se] = serie(beta, xi, eta);
  const xiP = xi - sx;
  const etaP = eta - se;
  const shEta = Math.sinh(etaP);
  const cosXi = Math.cos(xiP);
  const tp = Math.sin(xiP) / Math.sqrt(shEta * shEta + cosXi * cosXi);
  let tau = tp;
  for (let paso = 0; paso < 15; paso++) {
    const tpi = tauPrima(tau, e);
    const dtau = ((tp - tpi) / Math.sqrt(1 + tpi * tpi)) * ((1 + (1 - e2) * tau * tau) / ((1 - e2) * Math.sqrt(1 + tau * tau)));
    tau += dtau;
    if (!(Math.abs(dtau) >= 1e-13)) break;
  }
  return [meridianoCentral(zona) + Math.atan2(shEta, cosXi) / GRADO, Math.atan(tau) / GRADO];
}

/** Longitude and latitude of a pair in a system: "wgs84" gives the pair itself (a is the longitude). */
export function aGeograficas(sistema: SistemaEje, a: number, b: number): [number, number] {
  const datos = ZONA_Y_ELIPSOIDE.get(sistema);
  return datos ? utmAGeograficas(a, b, datos.zona, datos.elipsoide) : [a, b];
}

/** The UTM zone of a longitude, without bounds or special zones. `zonaUtm(-102)` → 14, `zonaUtm(-102.0001)` → 13 */
export function zonaUtm(lon: number): number {
  return Math.floor((lon + 180) / 6) + 1;
}

/** True when both numbers are finite and inside `LIMITES_MEXICO`. */
export function enMexico(lon: number, lat: number): boolean {
  return (
    Number.isFinite(lon) &&
    Number.isFinite(lat) &&
    lon >= LIMITES_MEXICO.oeste &&
    lon <= LIMITES_MEXICO.este &&
    lat >= LIMITES_MEXICO.sur &&
    lat <= LIMITES_MEXICO.norte
  );
}

/** A point in working coordinates. */
export interface PuntoXY {
  readonly x: number;
  readonly y: number;
}

/** The planar length of a list of points: the sum of the distances between neighbours; 0 for fewer than two. */
export function longitudPlana(puntos: readonly PuntoXY[]): number {
  let total = 0;
  for (let i = 1; i < puntos.length; i++) total += Math.hypot(puntos[i].x - puntos[i - 1].x, puntos[i].y - puntos[i - 1].y);
  return total;
}

/** The summed planar length of lines of [longitude, latitude] projected (WGS 84) into a zone, metres. */
export function longitudDeLineas(lineas: readonly (readonly (readonly [number, number])[])[], zona: number): number {
  let total = 0;
  for (const linea of lineas) {
    let anterior: [number, number] | null = null;
    for (const [lon, lat] of linea) {
      const actual = geograficasAUtm(lon, lat, zona);
      if (anterior) total += Math.hypot(actual[0] - anterior[0], actual[1] - anterior[1]);
      anterior = actual;
    }
  }
  return total;
}

/** Rounds to `decimales` places, halves upwards. */
function redondearArriba(n: number, decimales: number): number {
  const escala = 10 ** decimales;
  return Math.floor(n * escala + 0.5) / escala;
}

/**
 * The distance text of the messages. `textoMetros(3.46)` → "3.5 m", `textoMetros(999.6)` → "1,000 m",
 * `textoMetros(1234)` → "1.2 km"; the thresholds apply to the unrounded distance.
 */
export function textoMetros(metros: number): string {
  if (metros < 10) return `${cifraMx(redondearArriba(metros, 1))} m`;
  if (metros < 1000) return `${cifraMx(redondearArriba(metros, 0))} m`;
  return `${cifraMx(redondearArriba(metros / 1000, 1))} km`;
}
