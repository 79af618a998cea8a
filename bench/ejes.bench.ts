// Axis import: UTM both ways against proj4 (accuracy and throughput, same run), and the time from
// text to assembled axis for a 250,000-point CSV and a 2.5 MB KML, at several sizes to show it is linear.
import proj4 from "proj4";
import { armarEje } from "../importers/armar-eje";
import { geograficasAUtm, GRS80, utmAGeograficas, WGS84, type Elipsoide } from "../importers/utm";
import { escribir, porLlamada } from "./medicion";

/** Milliseconds per call over at least `minimoMs` and three calls. */
const medir = (fn: () => unknown, minimoMs = 300): number => porLlamada(fn, { minimoMs, calentadas: 1, minimoVeces: 3 }).ms;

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
escribir(`UTM contra proj4 en ${casos.length} puntos: mayor diferencia ida ${(mayorIda * 1000).toFixed(6)} mm, vuelta ${(mayorVuelta * 1000).toFixed(6)} mm ${mayorIda < 0.001 && mayorVuelta < 0.001 ? "(bajo 1 mm)" : "(FUERA de 1 mm)"}`);

// --- Throughput against proj4, same points, same run ---
const puntos = casos.filter((c) => c.nombre === "WGS84" && c.zona === 14 && c.lat > 0);
const ref14 = proj4("+proj=longlat +ellps=WGS84 +no_defs", "+proj=utm +zone=14 +ellps=WGS84 +units=m +no_defs");
const proyectados = puntos.map((c) => ref14.forward([c.lon, c.lat]) as [number, number]);
let basura = 0;
const tIda = medir(() => {
  for (const c of puntos) basura += geograficasAUtm(c.lon, c.lat, 14)[0];
});
const tIdaRef = medir(() => {
  for (const c of puntos) basura += ref14.forward([c.lon, c.lat])[0];
});
const tVuelta = medir(() => {
  for (const [x, y] of proyectados) basura += utmAGeograficas(x, y, 14)[0];
});
const tVueltaRef = medir(() => {
  for (const [x, y] of proyectados) basura += ref14.inverse([x, y])[0];
});
const porPunto = (ms: number) => `${((ms * 1e6) / puntos.length).toFixed(0)} ns`;
escribir(`  ida: ${porPunto(tIda)} por punto; proj4 ${porPunto(tIdaRef)}: ${(tIda / tIdaRef).toFixed(2)}x de proj4`);
escribir(`  vuelta: ${porPunto(tVuelta)} por punto; proj4 ${porPunto(tVueltaRef)}: ${(tVuelta / tVueltaRef).toFixed(2)}x de proj4`);

// --- Text to assembled axis ---
const [x0, y0] = geograficasAUtm(-100.4, 20.59, 14);
function csv(n: number): string {
  const filas = ["hoja;km;x;y"];
  for (let i = 0; i < n; i++) {
    filas.push(`H-${Math.floor(i / 1000)};${(1 + i * 0.005).toFixed(3).replace(".", ",")};${(x0 + i * 5).toFixed(3)};${(y0 + 30 * Math.sin(i / 200)).toFixed(3)}`);
  }
  return filas.join("\r\n");
}
/** A road-like drawing: straight runs and curves of varied radius, a vertex every 2 m (seeded, so every run is the same). */
function kml(bytes: number): string {
  let semilla = 12345;
  const azar = () => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
  const tuplas: string[] = [];
  let largo = 0;
  let x = x0;
  let y = y0;
  let rumbo = 0.3;
  let restante = 0;
  let giro = 0;
  while (largo < bytes - 400) {
    if (restante <= 0) {
      // Next element: a straight run of 50 to 400 m, or a curve of radius 150 to 1,500 m turning 10° to 60°.
      if (giro === 0 && azar() < 0.6) {
        const radio = 150 + azar() * 1350;
        const angulo = ((10 + azar() * 50) * Math.PI) / 180;
        giro = (azar() < 0.5 ? -2 : 2) / radio;
        restante = radio * angulo;
      } else {
        giro = 0;
        restante = 50 + azar() * 350;
      }
    }
    rumbo += giro;
    x += 2 * Math.cos(rumbo);
    y += 2 * Math.sin(rumbo);
    restante -= 2;
    const [lon, lat] = utmAGeograficas(x, y, 14);
    const tupla = `${lon.toFixed(8)},${lat.toFixed(8)},0`;
    tuplas.push(tupla);
    largo += tupla.length + 1;
  }
  return `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><LineString><coordinates>${tuplas.join(" ")}</coordinates></LineString></Placemark></Document></kml>`;
}

function escalas(titulo: string, hacer: (fraccion: number) => { texto: string; armar: (t: string) => { vertices: unknown[] } }): void {
  escribir(`\n${titulo}`);
  let base = 0;
  for (const fraccion of [0.25, 0.5, 1]) {
    const { texto, armar } = hacer(fraccion);
    let vertices = 0;
    const ms = medir(() => {
      vertices = armar(texto).vertices.length;
    }, 1000);
    const porByte = ms / texto.length;
    if (fraccion === 0.25) base = porByte;
    escribir(
      `  ${(texto.length / 1e6).toFixed(2)} MB: ${ms.toFixed(0)} ms, ${vertices} vértices armados; tiempo por byte ${(porByte / base).toFixed(2)}x el del cuarto de tamaño`,
    );
  }
}
escalas("CSV de 250,000 puntos (y su mitad y cuarto), del texto al eje armado", (f) => ({
  texto: csv(Math.round(250_000 * f)),
  armar: (texto) => armarEje({ formato: "csv", texto, sistema: "utm14" }),
}));
escalas("KML de 2.5 MB (y su mitad y cuarto), del texto al eje armado", (f) => ({
  texto: kml(2_500_000 * f),
  armar: (texto) => armarEje({ formato: "kml", texto, sistema: "wgs84", kmInicioM: 0 }),
}));
if (basura === 42) escribir("");
