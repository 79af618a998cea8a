// Axis import: UTM both ways against proj4 (accuracy and throughput, same run); the time from text
// to assembled axis for a 250,000-point CSV, a 2.5 MB KML and 250,000-vertex line files (a road-like
// line and a zigzag crafted against the simplification, the latter also held to its aim of about a
// second), each against a plain reading of the same text; and the simplification alone against a plain
// Douglas–Peucker on the same line. Every case at several sizes.
import proj4 from "proj4";
import { armarEje, simplificarLinea, TOLERANCIA_SIMPLIFICAR_M } from "../importers/armar-eje";
import { geograficasAUtm, GRS80, utmAGeograficas, WGS84, type Elipsoide } from "../importers/utm";
import { escribir, informarCaso, type Medida, type Meta, medianaMs, metaPlana, metaRazon, porLlamada } from "./medicion";

/** Milliseconds per call over at least `minimoMs` and three calls. */
const medir = (fn: () => unknown, minimoMs = 300): number => porLlamada(fn, { minimoMs, calentadas: 1, minimoVeces: 3 }).ms;
/** The median of three calls, for the crafted zigzag, whose every call spends its whole budget of about a second. */
const tresVeces = (fn: () => unknown): number => medianaMs(fn, 3, 0);

// --- Accuracy: a grid over Mexico, zone edges and the southern hemisphere, both ellipsoids ---
interface Caso {
  lon: number;
  lat: number;
  zona: number;
  elipsoide: Elipsoide;
  nombre: string;
}
const casos: Caso[] = [];
for (const [elipsoide, nombre] of [
  [WGS84, "WGS84"],
  [GRS80, "GRS80"],
] as const) {
  for (let lon = -118.7; lon <= -86.5; lon += 0.25) {
    for (let lat = 14.3; lat <= 32.8; lat += 0.25) casos.push({ lon, lat, zona: Math.floor((lon + 180) / 6) + 1, elipsoide, nombre });
  }
  for (const borde of [-114, -108, -102, -96, -90]) {
    for (let lat = 14.5; lat <= 32.5; lat += 1) {
      // Both sides of the edge, each measured in the neighbouring zone too.
      for (const zona of [Math.floor((borde + 180) / 6), Math.floor((borde + 180) / 6) + 1]) casos.push({ lon: borde, lat, zona, elipsoide, nombre });
    }
  }
  for (let lat = -45; lat < 0; lat += 3) casos.push({ lon: -98.3, lat, zona: 14, elipsoide, nombre }, { lon: -106.9, lat, zona: 13, elipsoide, nombre });
}
const referencias = new Map<string, proj4.Converter>();
const referencia = (c: Caso) => {
  const clave = `${c.zona}${c.nombre}`;
  let r = referencias.get(clave);
  if (!r) {
    r = proj4(`+proj=longlat +ellps=${c.nombre} +no_defs`, `+proj=utm +zone=${c.zona} +ellps=${c.nombre} +units=m +no_defs`);
    referencias.set(clave, r);
  }
  return r;
};
let mayorIda = 0;
let mayorVuelta = 0;
for (const c of casos) {
  const [rx, ry] = referencia(c).forward([c.lon, c.lat]);
  const [x, y] = geograficasAUtm(c.lon, c.lat, c.zona, c.elipsoide);
  mayorIda = Math.max(mayorIda, Math.hypot(x - rx, y - ry));
  // The inverse, compared on the ground by projecting both answers forward again.
  const [lon, lat] = utmAGeograficas(rx, ry, c.zona, c.elipsoide);
  const [ix, iy] = referencia(c).forward([lon, lat]);
  mayorVuelta = Math.max(mayorVuelta, Math.hypot(ix - rx, iy - ry));
}
const bajoMm = mayorIda < 0.001 && mayorVuelta < 0.001;
escribir(`UTM contra proj4 en ${casos.length} puntos: mayor diferencia ida ${(mayorIda * 1000).toFixed(6)} mm, vuelta ${(mayorVuelta * 1000).toFixed(6)} mm`);
escribir(`  meta: bajo 1 mm en ambos sentidos → ${bajoMm ? "cumple" : "no cumple"}`);

// --- Throughput against proj4, same points, same run, on half the points and on all ---
const puntos = casos.filter((c) => c.nombre === "WGS84" && c.zona === 14 && c.lat > 0);
const ref14 = proj4("+proj=longlat +ellps=WGS84 +no_defs", "+proj=utm +zone=14 +ellps=WGS84 +units=m +no_defs");
const proyectados = puntos.map((c) => ref14.forward([c.lon, c.lat]) as [number, number]);
let basura = 0;
const nsPorPunto = (ms: number, n: number) => (ms * 1e6) / n;
for (const sentido of ["ida", "vuelta"] as const) {
  const medidas: Medida[] = [Math.floor(puntos.length / 2), puntos.length].map((n) => {
    const parte = puntos.slice(0, n);
    const xy = proyectados.slice(0, n);
    const propio =
      sentido === "ida"
        ? medir(() => {
            for (const c of parte) basura += geograficasAUtm(c.lon, c.lat, 14)[0];
          })
        : medir(() => {
            for (const [x, y] of xy) basura += utmAGeograficas(x, y, 14)[0];
          });
    const base =
      sentido === "ida"
        ? medir(() => {
            for (const c of parte) basura += ref14.forward([c.lon, c.lat])[0];
          })
        : medir(() => {
            for (const [x, y] of xy) basura += ref14.inverse([x, y])[0];
          });
    return { tamano: `${n} puntos`, propio: nsPorPunto(propio, n), base: nsPorPunto(base, n) };
  });
  informarCaso(`UTM ${sentido === "ida" ? "de geográficas a UTM" : "de UTM a geográficas"} contra proj4`, "ns por punto", medidas, [metaPlana(medidas)]);
}

/** The aim of the crafted zigzag of 250,000 vertices, from its text to the axis and in the simplification alone: about a second. */
const SEGUNDOS_ZIGZAG = 1.2;
function metaZigzag(segundos: number, que: string): Meta {
  return { texto: `${que} cerca de un segundo, a lo más ${SEGUNDOS_ZIGZAG} s (${segundos.toFixed(2)} s)`, cumple: segundos <= SEGUNDOS_ZIGZAG };
}

// --- Text to assembled axis ---
const [x0, y0] = geograficasAUtm(-100.4, 20.59, 14);
function csv(n: number): string {
  const filas = ["hoja;km;x;y"];
  for (let i = 0; i < n; i++) {
    filas.push(`H-${Math.floor(i / 1000)};${(1 + i * 0.005).toFixed(3).replace(".", ",")};${(x0 + i * 5).toFixed(3)};${(y0 + 30 * Math.sin(i / 200)).toFixed(3)}`);
  }
  return filas.join("\r\n");
}

/**
 * A road-like line in UTM metres (seeded, so every run is the same): straight runs of 200 to 2,000 m and
 * curves of radius 400 to 3,000 m turning 5° to 40°, one vertex every `paso` metres.
 */
function carretera(n: number, paso: number): [number, number][] {
  let semilla = 12345;
  const azar = () => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
  const linea: [number, number][] = [];
  let x = x0;
  let y = y0;
  let rumbo = 0.3;
  let restante = 0;
  let giro = 0;
  for (let i = 0; i < n; i++) {
    if (restante <= 0) {
      if (giro === 0 && azar() < 0.5) {
        const radio = 400 + azar() * 2600;
        const angulo = ((5 + azar() * 35) * Math.PI) / 180;
        giro = ((azar() < 0.5 ? -1 : 1) * paso) / radio;
        restante = radio * angulo;
      } else {
        giro = 0;
        restante = 200 + azar() * 1800;
      }
    }
    rumbo += giro;
    x += paso * Math.cos(rumbo);
    y += paso * Math.sin(rumbo);
    restante -= paso;
    linea.push([x, y]);
  }
  return linea;
}

/** The zigzag crafted against Douglas–Peucker: each split peels off one point, so the plain method is quadratic. */
const zigzag = (n: number): [number, number][] => Array.from({ length: n }, (_, i) => [x0 + i, y0 + (i % 2 ? -1 : 1) * (1000 - i * 1e-3)]);

function kml(linea: [number, number][]): string {
  const tuplas = linea.map(([x, y]) => {
    const [lon, lat] = utmAGeograficas(x, y, 14);
    return `${lon.toFixed(8)},${lat.toFixed(8)},0`;
  });
  return `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><LineString><coordinates>${tuplas.join(" ")}</coordinates></LineString></Placemark></Document></kml>`;
}
const geojson = (linea: [number, number][]) =>
  JSON.stringify({ type: "FeatureCollection", features: [{ type: "Feature", properties: {}, geometry: { type: "LineString", coordinates: linea.map(([x, y]) => [+x.toFixed(3), +y.toFixed(3)]) } }] });

// Plain readings of the same texts: split and turn every number, building nothing else.
function csvSimple(texto: string): number {
  let suma = 0;
  for (const fila of texto.split("\r\n").slice(1)) {
    const c = fila.split(";");
    suma += Number(c[1].replace(",", ".")) + Number(c[2]) + Number(c[3]);
  }
  return suma;
}
function kmlSimple(texto: string): number {
  const inicio = texto.indexOf("<coordinates>") + 13;
  let suma = 0;
  for (const tupla of texto.slice(inicio, texto.indexOf("</coordinates>")).split(" ")) {
    const [lon, lat] = tupla.split(",");
    suma += Number(lon) + Number(lat);
  }
  return suma;
}
function geojsonSimple(texto: string): number {
  let suma = 0;
  for (const [x, y] of (JSON.parse(texto) as { features: { geometry: { coordinates: number[][] } }[] }).features[0].geometry.coordinates) suma += x + y;
  return suma;
}

/** What one size of a file case measured, and the outcome of assembling it. */
function medirArchivo(texto: string, armar: (t: string) => number, simple: (t: string) => number, unidades: number, minimoMs = 600): { medida: Omit<Medida, "tamano">; resultado: string; ms: number } {
  let resultado = "";
  const ms = (minimoMs === 0 ? tresVeces : (fn: () => unknown) => medir(fn, minimoMs))(() => {
    try {
      resultado = `${armar(texto)} vértices armados`;
    } catch (error) {
      resultado = `rechazado: ${(error as Error).message}`;
    }
  });
  basura += simple(texto);
  const base = medir(() => (basura += simple(texto)), Math.max(minimoMs, 300));
  return { medida: { propio: (ms * 1000) / unidades, base: (base * 1000) / unidades }, resultado, ms };
}

function casoArchivo(
  titulo: string,
  tamanos: number[],
  hacer: (n: number) => string,
  armar: (t: string) => number,
  simple: (t: string) => number,
  esperado: (r: string) => boolean,
  metaTexto: string,
  minimoMs?: number,
  metaMayor?: (segundos: number) => Meta,
): void {
  const medidas: Medida[] = [];
  const resultados: string[] = [];
  let segundos = 0;
  for (const n of tamanos) {
    const texto = hacer(n);
    const { medida, resultado, ms } = medirArchivo(texto, armar, simple, n, minimoMs);
    medidas.push({ tamano: `${n.toLocaleString("en-US")} (${(texto.length / 1e6).toFixed(2)} MB)`, ...medida });
    resultados.push(resultado);
    segundos = ms / 1000;
  }
  const metas = [{ texto: `${metaTexto} (${resultados.join(" / ")})`, cumple: resultados.every(esperado) }, metaPlana(medidas)];
  informarCaso(titulo, "µs por punto", medidas, metaMayor ? [...metas, metaMayor(segundos)] : metas);
}

const vertices = (e: { vertices: unknown[] }) => e.vertices.length;
const TRES = [62_500, 125_000, 250_000];
casoArchivo(
  "CSV de 250,000 puntos (y su mitad y cuarto), del texto al eje armado, contra leer sus números",
  TRES,
  csv,
  (t) => vertices(armarEje({ formato: "csv", texto: t, sistema: "utm14" })),
  csvSimple,
  (r) => r.endsWith("armados"),
  "todos los puntos armados",
);
casoArchivo(
  "KML de 2.5 MB tipo carretera, un vértice cada 2 m (y su mitad y cuarto), del texto al eje armado, contra leer sus números",
  [21_000, 42_000, 84_000],
  (n) => kml(carretera(n, 2)),
  (t) => vertices(armarEje({ formato: "kml", texto: t, sistema: "wgs84", kmInicioM: 0 })),
  kmlSimple,
  (r) => r.endsWith("armados"),
  "armado y simplificado",
);
casoArchivo(
  "Línea GeoJSON de 250,000 vértices tipo carretera, uno cada metro (y su mitad y cuarto), del texto al eje simplificado, contra leer sus números",
  TRES,
  (n) => geojson(carretera(n, 1)),
  (t) => vertices(armarEje({ formato: "geojson", texto: t, sistema: "utm14", kmInicioM: 0 })),
  geojsonSimple,
  (r) => r.endsWith("armados"),
  "armado y simplificado",
);
casoArchivo(
  "Línea GeoJSON de 250,000 vértices en el zigzag hecho a propósito (y su mitad), del texto a la simplificación, contra leer sus números",
  [125_000, 250_000],
  (n) => geojson(zigzag(n)),
  (t) => vertices(armarEje({ formato: "geojson", texto: t, sistema: "utm14", kmInicioM: 0 })),
  geojsonSimple,
  // Nothing of a zigzag lies on a straight line: it keeps every vertex and is refused for their number.
  (r) => r.startsWith("rechazado: El trazo tiene"),
  "simplificado sin perder forma y rechazado por sus vértices",
  0,
  (segundos) => metaZigzag(segundos, "del texto al eje con 250,000 vértices"),
);

// --- The simplification alone, against a plain Douglas–Peucker (the textbook method, no bound on its work) ---
function distanciaASegmentoSimple(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const largo2 = dx * dx + dy * dy;
  if (largo2 === 0) return Math.sqrt((p.x - a.x) ** 2 + (p.y - a.y) ** 2);
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / largo2));
  const ex = p.x - (a.x + t * dx);
  const ey = p.y - (a.y + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}
/** Split at the farthest point while it lies beyond the tolerance; spans on a stack, as the zigzag nests 20,000 deep. */
function douglasPeuckerSimple<T extends { x: number; y: number }>(linea: readonly T[], tolerancia: number): T[] {
  const conservar = new Uint8Array(linea.length);
  conservar[0] = conservar[linea.length - 1] = 1;
  const pila = [0, linea.length - 1];
  while (pila.length > 0) {
    const j = pila.pop() as number;
    const i = pila.pop() as number;
    let lejano = -1;
    let mayor = -1;
    for (let k = i + 1; k < j; k++) {
      const d = distanciaASegmentoSimple(linea[k], linea[i], linea[j]);
      if (d > mayor) {
        mayor = d;
        lejano = k;
      }
    }
    if (mayor > tolerancia) {
      conservar[lejano] = 1;
      pila.push(i, lejano, lejano, j);
    }
  }
  return linea.filter((_, k) => conservar[k] === 1);
}

/** Points of the shape the assembly hands to the simplification, so both methods read the objects the app gives. */
const comoVertices = (linea: [number, number][]) => linea.map(([x, y]) => ({ lon: 0, lat: 0, x, y, pkM: 0 }));

function casoSimplificar(nombre: string, hacer: (n: number) => [number, number][], tamanos: readonly number[], veces: number, metas: (m: Medida[]) => Meta[]): void {
  const medidas: Medida[] = [];
  for (const n of tamanos) {
    const linea = comoVertices(hacer(n));
    let propia = 0;
    let simple = 0;
    const ms = medianaMs(() => (propia = simplificarLinea(linea, TOLERANCIA_SIMPLIFICAR_M).length), veces, 1);
    const base = medianaMs(() => (simple = douglasPeuckerSimple(linea, TOLERANCIA_SIMPLIFICAR_M).length), veces, 1);
    // Within the bound both keep the same vertices; a difference would be a fault, not a figure.
    if (propia !== simple) throw new Error(`simplificarLinea conservó ${propia} vértices y Douglas–Peucker ${simple}`);
    medidas.push({ tamano: `${n.toLocaleString("en-US")} vértices`, propio: (ms * 1000) / n, base: (base * 1000) / n });
  }
  informarCaso(`simplificarLinea, ${nombre}, contra un Douglas–Peucker simple`, "µs por vértice", medidas, metas(medidas));
}
casoSimplificar("tipo carretera, un vértice cada metro", (n) => carretera(n, 1), TRES, 9, (m) => [metaRazon(m, 1.5), metaPlana(m)]);
// The plain method is quadratic on the zigzag: it is compared where it ends within seconds (the smaller
// size inside the bound, the larger past it), and the full line is held to its aim alone.
casoSimplificar("el zigzag hecho a propósito, donde el método simple aún termina", zigzag, [10_000, 20_000], 3, (m) => [metaRazon(m, 1.5)]);
{
  const linea = comoVertices(zigzag(250_000));
  const segundos = medianaMs(() => simplificarLinea(linea, TOLERANCIA_SIMPLIFICAR_M), 3, 0) / 1000;
  escribir(`simplificarLinea, el zigzag hecho a propósito de 250,000 vértices (el método simple haría unos 31 mil millones de pruebas de distancia): ${segundos.toFixed(2)} s`);
  const meta = metaZigzag(segundos, "la simplificación sola");
  escribir(`  meta: ${meta.texto} → ${meta.cumple ? "cumple" : "no cumple"}`);
}
if (basura === 42) escribir("");
