/*
 * Exercises the axis builder end to end: text goes in through `armarEje`, and the resulting
 * vertices, PKs, zone, counts or exact Spanish refusal are compared. Line drawings are written as
 * metre offsets, turned into degrees by `geo`, and read back as metres by `xy`, so the expected
 * lists can be plain round numbers. Files under the fixtures folder cover the real formats, and
 * generated zigzags cover size and running time. The simplification is also checked against a
 * simple recursive twin, and the upload schemas through the path and message of each problem they
 * report.
 */
import "../domain/mensajes";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  armarEje,
  AVISO_CSV_NO_UTF8,
  claveDeTramo,
  confirmarEjeInput,
  type EntradaEje,
  formatoDeEje,
  importarEjeInput,
  MAX_VERTICES_EJE,
  simplificarLinea,
} from "./armar-eje";
import { EjeInvalido, utmAGeograficas } from "./utm";
import { mensajeDeFallo, problemas } from "../test/ayudas";

const FIXTURES = join(import.meta.dirname, "../test/fixtures/ejes");
const leer = (archivo: string) => readFileSync(join(FIXTURES, archivo), "utf8");

// Positions given in metres of zone 14 around a point near Querétaro, so distances are exact.
const X0 = 400_000;
const Y0 = 2_280_000;
/**
 * Inverse projection in zone 14, the zone `armarEje` then picks from the mean longitude, so
 * projecting forward again gives back X0 + x and Y0 + y up to rounding error.
 */
const geo = (x: number, y: number): [number, number] => utmAGeograficas(X0 + x, Y0 + y, 14);
/**
 * Each argument becomes one part of the drawing. A single argument still yields a MultiLineString,
 * with one part, so `unirPartes` returns it without looking for gaps.
 */
const geojson = (...lineas: [number, number][][]) =>
  JSON.stringify({ type: "MultiLineString", coordinates: lineas.map((l) => l.map(([x, y]) => geo(x, y))) });
/**
 * `extra` is spread last, so passing `kmInicioM: undefined` really removes the default 1000; the
 * cases on a lacking start PK depend on that.
 */
const entrada = (texto: string, extra: Partial<EntradaEje> = {}): EntradaEje => ({
  formato: "geojson",
  texto,
  sistema: "wgs84",
  kmInicioM: 1000,
  ...extra,
});
// Rounded to the micrometre, without the sign of a zero.
const xy = (v: { x: number; y: number }) => [Math.round((v.x - X0) * 1e6) / 1e6 + 0, Math.round((v.y - Y0) * 1e6) / 1e6 + 0];

/**
 * Fixes the expected error class to `EjeInvalido`, leaving the tests to compare the message text
 * alone.
 */
const fallo = (fn: () => unknown) => mensajeDeFallo(fn, EjeInvalido);

describe("formatoDeEje", () => {
  // The refusal texts are written out because the module keeps its own constants private; a change
  // of wording there has to be repeated here.
  const SHP =
    "La plataforma no lee Shapefile (SHP). Exporta el eje a KML o GeoJSON (en QGIS: clic derecho en la capa › Exportar › Guardar objetos como) y elige ese archivo.";
  const DXF =
    "La plataforma no lee planos DXF ni DWG. Exporta la polilínea del eje a KML o GeoJSON (desde Civil 3D, o en QGIS abriendo el DXF y guardando la capa como GeoJSON) y elige ese archivo.";
  const OTRO = "Elige el eje en CSV, GeoJSON, KML o KMZ.";
  // The extension is what follows the last dot, in lower case: "eje.v2.geojson" gives "geojson". A
  // name with no dot is taken whole as the extension, which is why plain "csv" is accepted.
  it.each<[string, string]>([
    ["EJE.CSV", "csv"],
    ["puntos.txt", "csv"],
    ["eje.v2.geojson", "geojson"],
    ["eje.JSON", "geojson"],
    ["eje.kml", "kml"],
    ["eje.Kmz", "kmz"],
    ["csv", "csv"],
  ])("%s → %s", (nombre, formato) => {
    expect(formatoDeEje(nombre)).toBe(formato);
  });

  // "eje." leaves an empty extension and "eje" is looked up whole; neither is in the table.
  // "constructor" checks that the lookup ignores names inherited from Object.prototype: a plain
  // object would return a function there, while the Map returns undefined.
  it.each<[string, string]>([
    ["eje.zip", SHP],
    ["eje.shp", SHP],
    ["eje.dbf", SHP],
    ["plano.DWG", DXF],
    ["plano.dxf", DXF],
    ["eje", OTRO],
    ["eje.", OTRO],
    ["eje.gpx", OTRO],
    ["constructor", OTRO],
  ])("%s se rechaza", (nombre, mensaje) => {
    expect(fallo(() => formatoDeEje(nombre))).toBe(mensaje);
  });
});

describe("claveDeTramo", () => {
  // Accents, case and blanks are settled before the pattern is tested, so a tab or a double space
  // becomes a single dash. The length boundary lies between 40 characters, accepted, and 41, which
  // gives null rather than a cut key.
  it.each<[string, string | null]>([
    ["Subtramo Ñandú 2", "SUBTRAMO-NANDU-2"],
    ["  tramo  3\ta ", "TRAMO-3-A"],
    ["T-1/2.b", "T-1/2.B"],
    ["x".repeat(40), "X".repeat(40)],
    ["x".repeat(41), null],
    ["Tramo #3", null],
    ["-inicio", null],
    ["", null],
  ])("%j → %j", (nombre, clave) => {
    expect(claveDeTramo(nombre)).toBe(clave);
  });
});

/** The plain recursive method, as a reference for ordinary lines. */
function referencia<T extends { x: number; y: number }>(p: readonly T[], tol: number): T[] {
  if (p.length <= 2) return [...p];
  const marca = new Array(p.length).fill(false);
  marca[0] = marca[p.length - 1] = true;
  // Distance from q to the segment a–b, not to the endless line. Clamping t to 0..1 makes a point
  // beyond an end measure to that end, and a zero-length chord measures to a, as
  // `simplificarLinea` does.
  const dist = (q: T, a: T, b: T) => {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    const t = l2 === 0 ? 0 : Math.min(1, Math.max(0, ((q.x - a.x) * dx + (q.y - a.y) * dy) / l2));
    return Math.hypot(q.x - a.x - t * dx, q.y - a.y - t * dy);
  };
  // Looks at the points strictly between i and j, marks the farthest if it exceeds the tolerance,
  // and repeats on both halves. Neighbouring indices leave k at -1, which ends the recursion.
  const paso = (i: number, j: number) => {
    let k = -1;
    let d = -1;
    for (let m = i + 1; m < j; m++) {
      // The strict comparison keeps the first of several equally distant points. The tested
      // function must break ties the same way, or the two could split at different points and keep
      // different vertices.
      const e = dist(p[m], p[i], p[j]);
      if (e > d) [d, k] = [e, m];
    }
    if (k >= 0 && d > tol) {
      marca[k] = true;
      paso(i, k);
      paso(k, j);
    }
  };
  paso(0, p.length - 1);
  return p.filter((_, i) => marca[i]);
}

describe("simplificarLinea", () => {
  // The short path still returns a new array, so a caller may alter the result without touching
  // its input.
  it("una línea de dos puntos o menos vuelve como copia", () => {
    const linea = [{ x: 0, y: 0 }, { x: 1, y: 1 }];
    const copia = simplificarLinea(linea, 1);
    expect(copia).toEqual(linea);
    expect(copia).not.toBe(linea);
    expect(simplificarLinea([], 1)).toEqual([]);
  });

  it("mil puntos en línea recta quedan en dos", () => {
    // Every point is a multiple of (3, 4), so all 998 inner ones lie on the chord and the first
    // scan discards them together.
    const recta = Array.from({ length: 1000 }, (_, i) => ({ x: i * 3, y: i * 4 }));
    expect(simplificarLinea(recta, 0.01)).toEqual([recta[0], recta[999]]);
  });

  // First and last point coincide, so the first chord has no length and distances are taken to (0,
  // 0). The corner (10, 10) is farthest at about 14.14 and splits the square; then (10, 0) and (0,
  // 10) each lie about 7.07 from their diagonal and stay, while (5, 0) is on its side and goes.
  it("una línea cerrada se mide contra su primer punto y conserva su forma", () => {
    const cuadro = [
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
      { x: 0, y: 0 },
    ];
    expect(simplificarLinea(cuadro, 0.01)).toEqual([cuadro[0], cuadro[2], cuadro[3], cuadro[4], cuadro[5]]);
  });

  it("la tolerancia es estricta y los empates van al primero encontrado", () => {
    // The chord runs along y = 0, so both inner points are exactly 0.01 from it: not farther than
    // 0.01, hence dropped. At 0.009 the first one splits the line, and the other then lies about
    // 0.015 from the new chord, so it stays too.
    const p = [{ x: 0, y: 0 }, { x: 1, y: 0.01 }, { x: 2, y: -0.01 }, { x: 3, y: 0 }];
    expect(simplificarLinea(p, 0.01)).toEqual([p[0], p[3]]);
    expect(simplificarLinea(p, 0.009)).toEqual(p);
  });

  it("da lo mismo que el método recursivo en líneas ordinarias", () => {
    // A multiplicative generator with a fixed seed gives the same twenty lines on each run, so a
    // failure can be reproduced. Its products stay below 2^53, so the arithmetic is exact.
    let semilla = 7;
    const azar = () => ((semilla = (semilla * 16807) % 2147483647) / 2147483647);
    for (let vez = 0; vez < 20; vez++) {
      const n = 50 + Math.floor(azar() * 3000);
      // x advances by 2 with less than 1 of jitter, so the line never turns back. The sine gives
      // real bends, and the noise of up to 5 cm straddles the 1 cm tolerance, so some points are
      // kept and others dropped.
      const linea = Array.from({ length: n }, (_, i) => ({ x: i * 2 + azar(), y: 30 * Math.sin(i / 40) + azar() * 0.05 }));
      expect(simplificarLinea(linea, 0.01)).toEqual(referencia(linea, 0.01));
    }
  });

  // Each split of this zigzag peels off one point: the plain method takes minutes on 250,000 points.
  it("un zigzag hecho a propósito de 250,000 puntos no toma tiempo cuadrático y no pierde forma", () => {
    // The budget here is 100,000,000 + 8 × 250,000 × 18 = 136,000,000 distance tests. With each
    // split removing one point from a span of about 250,000, that pays for roughly 544 scans; the
    // span still open then keeps all its points, so the result has the full n.
    const n = 250_000;
    const zigzag = Array.from({ length: n }, (_, i) => ({ x: i, y: (i % 2 ? -1 : 1) * (1000 - i * 1e-3) }));
    const inicio = performance.now();
    const r = simplificarLinea(zigzag, 0.01);
    expect(performance.now() - inicio).toBeLessThan(3000);
    expect(r).toHaveLength(n);
  });
});

describe("armarEje con un CSV", () => {
  it("conserva los PK del archivo, sus hojas y su zona", () => {
    // `invertir` and `kmInicioM` are given on purpose: the CSV path reads neither, so the PKs must
    // still start at 151250 and ascend.
    const eje = armarEje({ formato: "csv", texto: leer("eje-utm14.csv"), sistema: "utm14", invertir: true, kmInicioM: 5 });
    expect(eje).toMatchObject({ formato: "csv", sistema: "utm14", zona: 14, verticesArchivo: 12, partes: 1, ignorados: 0, conPk: true, hojas: ["H-1", "H-2"] });
    expect(eje.vertices.map((v) => v.pkM)).toEqual(Array.from({ length: 12 }, (_, i) => 151250 + i * 200));
    // The working coordinates are the file's own X and Y (same zone and ellipsoid).
    expect(eje.vertices[0].x).toBeCloseTo(354095.038, 6);
    expect(eje.longitudM).toBeGreaterThan(2000);
  });

  // Zones 13 and 14 meet at longitude -102. The first pair averages -102.05 and falls in 13;
  // moving the second point to -101.4 brings the mean to -101.95, in 14.
  it("en geográficas toma la zona de la longitud media", () => {
    const texto = "a,1,-102.5,20\nb,2,-101.6,20.01";
    expect(armarEje({ formato: "csv", texto, sistema: "wgs84" }).zona).toBe(13);
    expect(armarEje({ formato: "csv", texto: "a,1,-102.5,20\nb,2,-101.4,20.01", sistema: "wgs84" }).zona).toBe(14);
  });

  // 30,000 is above `MAX_VERTICES_EJE`, which applies to line drawings only. The CSV path neither
  // simplifies nor caps, and the sheet name repeated on every row is reported once.
  it("acepta 30,000 puntos tal como vienen, sin PK inicial", () => {
    const filas = Array.from({ length: 30_000 }, (_, i) => {
      const [lon, lat] = geo(i * 3, (i % 2) * 2);
      return `a,${20000 + i * 3},${lon},${lat}`;
    });
    const eje = armarEje({ formato: "csv", texto: filas.join("\n"), sistema: "wgs84" });
    expect(eje.vertices).toHaveLength(30_000);
    expect(eje.hojas).toEqual(["a"]);
  });
});

describe("armarEje con un trazo", () => {
  it("une el GeoJSON de prueba, cuya segunda parte viene al revés", () => {
    const eje = armarEje({ formato: "geojson", texto: leer("eje-dos-partes.geojson"), sistema: "wgs84", kmInicioM: 151250 });
    // `verticesArchivo` counts the positions read, before joining and simplification, so it can
    // exceed the number of vertices returned.
    expect(eje).toMatchObject({ formato: "geojson", sistema: "wgs84", zona: 14, verticesArchivo: 13, partes: 2, ignorados: 1, conPk: false, hojas: [] });
    expect(eje.vertices[0].lon).toBeCloseTo(-100.4, 9);
    expect(eje.vertices.at(-1)?.lon).toBeCloseTo(-100.378, 9);
    expect(eje.vertices[0].pkM).toBe(151250);
    // PKs accumulate the same flat distances that `longitudM` adds up, so the last vertex must
    // land on start plus length.
    expect(eje.vertices.at(-1)?.pkM).toBeCloseTo(151250 + eje.longitudM, 6);
  });

  it("lee el KML de prueba como geográficas aunque se haya elegido UTM", () => {
    // For a KMZ the text passed in is already its KML. Both formats override the chosen system
    // with wgs84; read as UTM metres, these degrees would not be positions in Mexico.
    const eje = armarEje({ formato: "kmz", texto: leer("eje-tramo.kml"), sistema: "utm14", kmInicioM: 0 });
    expect(eje).toMatchObject({ formato: "kmz", sistema: "wgs84", partes: 1, verticesArchivo: 12, ignorados: 0 });
  });

  it("arma el KML cuya descripción en CDATA cita otra LineString: esa cita no es una segunda parte", () => {
    const eje = armarEje({ formato: "kml", texto: leer("eje-descripcion-cdata.kml"), sistema: "wgs84", kmInicioM: 151250 });
    expect(eje).toMatchObject({ partes: 1, verticesArchivo: 12 });
  });

  // Shown on the last point, which the simplification always keeps.
  it.each<[string, number, [number, number][]]>([
    ["poco menos de un milímetro se quita", 0.00099, [[0, 0], [100, 0]]],
    ["poco más de un milímetro se queda", 0.00101, [[0, 0], [100.00101, 0]]],
  ])("un último paso de %s", (_caso, paso, esperado) => {
    // In the first case the last point falls under the 0.001 m minimum step and is filtered out,
    // leaving (100, 0) as the end. In the second it survives, and (100, 0), now an inner point on
    // the chord, is simplified away instead.
    expect(armarEje(entrada(geojson([[0, 0], [100, 0], [100 + paso, 0]]))).vertices.map(xy)).toEqual(esperado);
  });

  it("a igual distancia de sus dos extremos, la parte se añade tal como viene", () => {
    // A closed part that starts and ends where the line ends: d1 = d2 = 0.
    const eje = armarEje(entrada(geojson([[0, 0], [100, 0]], [[100, 0], [150, 50], [200, 0], [100, 0]])));
    // On a tie `d1 <= d2` picks the file's own direction; reversing would put (200, 0) before
    // (150, 50). The repeated (100, 0) at the joint is a step of zero and disappears.
    expect(eje.vertices.map(xy)).toEqual([[0, 0], [100, 0], [150, 50], [200, 0], [100, 0]]);
  });

  // Only the first part can be turned by looking ahead: that happens when both ends of the second
  // are over 0.5 m from its end and one is within 0.5 m of its start. Later parts are turned when
  // their last point is the nearer one: from (100, 0), (200, 0) is 100 m away and (100.3, 0) only
  // 0.3 m, so that part is added backwards.
  it.each<[string, [number, number][][], [number, number][]]>([
    ["la segunda parte al revés se invierte", [[[0, 0], [100, 0]], [[200, 0], [100.3, 0]]], [[0, 0], [200, 0]]],
    // (the vertex at 100 m lies on the straight run and is simplified away)
    ["la primera parte al revés se invierte", [[[100, 0], [0, 0]], [[100.4, 0], [200, 50]]], [[0, 0], [100.4, 0], [200, 50]]],
    ["a 0.5 m se unen", [[[0, 0], [100, 0]], [[100.5, 0], [200, 80]]], [[0, 0], [100.5, 0], [200, 80]]],
  ])("%s", (_caso, partes, esperado) => {
    expect(armarEje(entrada(geojson(...partes))).vertices.map(xy)).toEqual(esperado);
  });

  it("dos partes a 0.6 m no se unen", () => {
    // The message gives the smaller of the two gaps, 0.6 m rather than 100 m, and numbers parts
    // from 1. Joining stops at this first break, so the third part is not examined.
    expect(fallo(() => armarEje(entrada(geojson([[0, 0], [100, 0]], [[100.6, 0], [200, 0]], [[200, 0], [300, 0]]))))).toBe(
      "La parte 2 del trazo no continúa donde termina la 1 (quedan a 0.6 m). Une el eje en una sola línea antes de exportarlo o deja en el archivo solo el eje.",
    );
  });

  it("quita los pasos de menos de un milímetro contra el punto anterior del trazo, no contra el último que quedó", () => {
    // Each of the three tiny steps is 0.8 mm, so all three points go, although the last of them
    // lies 2.4 mm from the start.
    const eje = armarEje(entrada(geojson([[0, 0], [0.0008, 0], [0.0016, 0], [0.0024, 0], [50, 30], [100, 0]])));
    expect(eje.vertices.map(xy)).toEqual([[0, 0], [50, 30], [100, 0]]);
  });

  it("con invertir el primer vértice es el último punto del archivo y lleva el PK inicial", () => {
    // The line is turned round before PKs are assigned, so they still ascend. Both legs are
    // 30-40-50 triangles, giving 500, 550 and 600.
    const eje = armarEje(entrada(geojson([[0, 0], [30, 40], [60, 0]]), { invertir: true, kmInicioM: 500 }));
    expect(eje.vertices.map(xy)).toEqual([[60, 0], [30, 40], [0, 0]]);
    expect(eje.vertices.map((v) => v.pkM.toFixed(6))).toEqual(["500.000000", "550.000000", "600.000000"]);
  });

  it("un trazo que conserva 20,001 vértices se rechaza con esa cuenta; 20,000 pasan", () => {
    // Points 1 m apart in x alternate between y = 0 and y = 2, so every bend is far beyond the 1
    // cm tolerance and the simplification removes none. The count given is therefore the count
    // tested against the limit.
    const zigzag = (n: number) => Array.from({ length: n }, (_, i): [number, number] => [i, (i % 2) * 2]);
    expect(armarEje(entrada(geojson(zigzag(MAX_VERTICES_EJE)))).vertices).toHaveLength(MAX_VERTICES_EJE);
    expect(fallo(() => armarEje(entrada(geojson(zigzag(MAX_VERTICES_EJE + 1)))))).toBe(
      "El trazo tiene 20,001 vértices aun quitando los que van en línea recta; expórtalo con menos detalle (un vértice cada 5 a 20 m basta).",
    );
  });

  // The crafted zigzag spends the simplification's whole bound; from its text to the refusal it takes about a second at most.
  it("un zigzag hecho a propósito de 250,000 vértices va del texto al rechazo en menos de un segundo", () => {
    const n = 250_000;
    // The coordinates are written directly as zone 14 metres and the text is built outside the
    // timed part, so the clock covers only reading, projecting, simplifying and refusing.
    const texto = JSON.stringify({ type: "LineString", coordinates: Array.from({ length: n }, (_, i) => [X0 + i, Y0 + (i % 2 ? -1 : 1) * (1000 - i * 1e-3)]) });
    let mejor = Number.POSITIVE_INFINITY;
    // The faster of two runs is judged, so a slow first pass, with the code not yet optimised by
    // the engine, does not decide the result.
    for (let vez = 0; vez < 2; vez++) {
      const inicio = performance.now();
      expect(fallo(() => armarEje(entrada(texto, { sistema: "utm14" })))).toBe(
        "El trazo tiene 250,000 vértices aun quitando los que van en línea recta; expórtalo con menos detalle (un vértice cada 5 a 20 m basta).",
      );
      mejor = Math.min(mejor, performance.now() - inicio);
    }
    expect(mejor).toBeLessThan(1000);
  }, 20_000);

  // The cases also pin the order of the checks, since only the first fault is reported: system,
  // declared system against the chosen one, position inside Mexico, length, then start PK. Vertex
  // numbers run on across parts: two in the first part plus the second of the next make vertex 4.
  it.each<[string, EntradaEje, string]>([
    [
      "más corto que un metro, antes que la falta de PK",
      entrada(geojson([[0, 0], [0.9, 0]]), { kmInicioM: undefined }),
      "El trazo mide menos de un metro: revisa que el archivo traiga el eje completo.",
    ],
    [
      "un solo punto tras quitar los pasos diminutos",
      entrada(geojson([[0, 0], [0.0005, 0]])),
      "El trazo mide menos de un metro: revisa que el archivo traiga el eje completo.",
    ],
    ["sin PK inicial", entrada(geojson([[0, 0], [10, 0]]), { kmInicioM: undefined }), "Escribe el PK inicial del trazo: el archivo no trae el PK de cada punto."],
    ["PK inicial null", entrada(geojson([[0, 0], [10, 0]]), { kmInicioM: null }), "Escribe el PK inicial del trazo: el archivo no trae el PK de cada punto."],
    [
      "GeoJSON en EPSG:32614 con zona 13 elegida",
      entrada(JSON.stringify({ type: "LineString", coordinates: [[400000, 2280000], [400100, 2280000]], crs: { properties: { name: "urn:ogc:def:crs:EPSG::32614" } } }), { sistema: "utm13" }),
      "El archivo dice que sus coordenadas están en «UTM zona 14 norte (WGS84)» y elegiste «UTM zona 13 norte (WGS84)». Elige el sistema del archivo.",
    ],
    [
      "un vértice con la latitud primero, contado a través de las partes",
      entrada(JSON.stringify({ type: "MultiLineString", coordinates: [[[-100.4, 20.59], [-100.39, 20.59]], [[-100.39, 20.59], [20.6, -100.38]]] })),
      "El vértice 4 queda fuera de México: parece que la longitud y la latitud vienen invertidas (20.6, -100.38). En GeoJSON y KML va primero la longitud.",
    ],
    [
      "un vértice UTM fuera de México",
      entrada(JSON.stringify({ type: "LineString", coordinates: [[400000, 2280000], [2280000, 400000]] }), { sistema: "itrf2008_utm14" }),
      "Con «UTM zona 14 norte (ITRF2008)», el vértice 2 del archivo (2,280,000, 400,000) queda fuera de México. Revisa que el sistema elegido sea el de las coordenadas del archivo.",
    ],
    ["un sistema que no existe", { ...entrada(geojson([[0, 0], [10, 0]])), sistema: "utm15" as "utm14" }, "Elige el sistema de referencia de las coordenadas"],
  ])("%s", (_caso, datos, mensaje) => {
    expect(fallo(() => armarEje(datos))).toBe(mensaje);
  });

  it("en geográficas la zona sale de la longitud media de todas las posiciones", () => {
    // The mean of the three longitudes is about -102.03, zone 13. Averaging just the two ends
    // would give -101.95 and zone 14, so the middle point decides.
    const texto = JSON.stringify({ type: "LineString", coordinates: [[-102.3, 20], [-102.2, 20], [-101.6, 20]] });
    expect(armarEje(entrada(texto)).zona).toBe(13);
    // An unknown format is read as GeoJSON and is also reported as "geojson", so the record never
    // carries a format outside `FORMATOS_EJE`.
    expect(armarEje(entrada(texto, { sistema: "wgs84", formato: "otro" })).formato).toBe("geojson");
  });
});

describe("esquemas de la carga del eje", () => {
  // Valid base upload that the cases below alter one field at a time. The blanks around the file
  // name and the key are there to be trimmed.
  const carga = { archivo: { nombre: " eje.kml ", contenido: "PGttbD4=" }, sistema: "wgs84", clave: " ST-3 " };

  it("da la carga limpia con los PK en metros", () => {
    // The control character in the name counts as a blank and is folded with its neighbours, a PK
    // may be text or a number of metres, and the unknown field `ajeno` is dropped without an
    // error.
    expect(importarEjeInput.parse({ ...carga, nombre: " Sub\u0000tramo   norte ", kmInicioM: "151 + 250", kmFinM: 152000, invertir: true, ajeno: 1 })).toEqual({
      archivo: { nombre: "eje.kml", contenido: "PGttbD4=" },
      sistema: "wgs84",
      clave: "ST-3",
      nombre: "Sub tramo norte",
      kmInicioM: 151250,
      kmFinM: 152000,
      invertir: true,
    });
  });

  // The whole problem list is compared, so each bad field must yield exactly one message; empty
  // content, for instance, must not also fail the base64 pattern. Lengths are measured after
  // trimming and folding, which is why a name of "a" plus control characters is too short.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["nombre de archivo vacío", { archivo: { nombre: "  ", contenido: "QQ==" } }, [["archivo.nombre", "Falta el nombre del archivo"]]],
    ["contenido vacío", { archivo: { nombre: "a.kml", contenido: "" } }, [["archivo.contenido", "El archivo está vacío"]]],
    [
      "contenido de 3,333,337 caracteres",
      { archivo: { nombre: "a.kml", contenido: "A".repeat(3_333_337) } },
      [["archivo.contenido", "El archivo pasa de 2.5 MB; expórtalo con menos vértices (uno cada 5 a 20 m basta)"]],
    ],
    ["contenido con salto de línea", { archivo: { nombre: "a.kml", contenido: "QQ==\nQQ==" } }, [["archivo.contenido", "No se pudo leer el archivo; vuelve a elegirlo"]]],
    ["contenido con tres =", { archivo: { nombre: "a.kml", contenido: "QQ===" } }, [["archivo.contenido", "No se pudo leer el archivo; vuelve a elegirlo"]]],
    ["sistema desconocido", { sistema: "utm15" }, [["sistema", "Elige el sistema de referencia de las coordenadas"]]],
    ["sin sistema", { sistema: undefined }, [["sistema", "Elige el sistema de referencia de las coordenadas"]]],
    ["clave vacía", { clave: " " }, [["clave", "Elige el subtramo o escribe la clave del nuevo"]]],
    ["clave larga", { clave: "c".repeat(41) }, [["clave", "La clave lleva como máximo 40 caracteres"]]],
    ["nombre corto", { nombre: " a\u0001\u0002 " }, [["nombre", "Escribe el nombre del subtramo (al menos 3 caracteres)"]]],
    ["nombre largo", { nombre: "n".repeat(161) }, [["nombre", "El nombre lleva como máximo 160 caracteres"]]],
    ["PK inicial 151+25", { kmInicioM: "151+25" }, [["kmInicioM", "Escribe el PK inicial como 151+250 o en metros"]]],
    ["PK final negativo", { kmFinM: -1 }, [["kmFinM", "Escribe el PK final como 151+250 o en metros"]]],
    ["PK de otro tipo", { kmInicioM: true }, [["kmInicioM", "El dato no es válido"]]],
    ["invertir de otro tipo", { invertir: "sí" }, [["invertir", "El dato no es válido"]]],
    ["sin archivo", { archivo: undefined }, [["archivo", "Este dato es obligatorio"]]],
  ])("%s", (_caso, cambio, esperado) => {
    expect(problemas(importarEjeInput, { ...carga, ...cambio })).toEqual(esperado);
  });

  it("acepta 3,333,336 caracteres de contenido", () => {
    // 4 × ceil(2,500,000 / 3) = 4 × 833,334 = 3,333,336, the longest base64 text allowed; one more
    // character is refused in the table above.
    expect(problemas(importarEjeInput, { ...carga, archivo: { nombre: "a.kml", contenido: "A".repeat(3_333_336) } })).toEqual([]);
  });

  const confirmacion = { ...carga, huella: "a".repeat(64), confirmar: true, motivo: " nuevo trazo " };
  const REVISA = "Revisa el archivo antes de guardar";
  // The fingerprint must be 64 lower-case hexadecimal digits, and `confirmar` must be the boolean
  // true: the text "true" is not converted. The last case shows that the upload's own rules still
  // apply on confirmation.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["completa", {}, []],
    ["huella en mayúsculas", { huella: "A".repeat(64) }, [["huella", REVISA]]],
    ["huella corta", { huella: "a".repeat(63) }, [["huella", REVISA]]],
    ["confirmar false", { confirmar: false }, [["confirmar", REVISA]]],
    ["confirmar ausente", { confirmar: undefined }, [["confirmar", REVISA]]],
    ["confirmar como texto", { confirmar: "true" }, [["confirmar", REVISA]]],
    ["motivo ausente", { motivo: undefined }, [["motivo", "Escribe el motivo del cambio"]]],
    ["motivo numérico", { motivo: 5 }, [["motivo", "Escribe el motivo del cambio"]]],
    ["motivo corto", { motivo: " ab " }, [["motivo", "Escribe el motivo del cambio (al menos 3 caracteres)"]]],
    ["motivo largo", { motivo: "m".repeat(501) }, [["motivo", "El motivo lleva como máximo 500 caracteres"]]],
    ["y los campos de la carga", { clave: "" }, [["clave", "Elige el subtramo o escribe la clave del nuevo"]]],
  ])("confirmación %s", (_caso, cambio, esperado) => {
    expect(problemas(confirmarEjeInput, { ...confirmacion, ...cambio })).toEqual(esperado);
  });

  it("la confirmación da el motivo recortado", () => {
    expect(confirmarEjeInput.parse(confirmacion).motivo).toBe("nuevo trazo");
  });
});

describe("armarEje: texto que no es UTF-8", () => {
  // The platform decodes every upload as UTF-8, as a browser's TextDecoder does.
  const comoLaPlataforma = (archivo: string) => new TextDecoder("utf-8").decode(readFileSync(join(FIXTURES, archivo)));

  it("un CSV guardado en Windows-1252 avisa que se guarde como CSV UTF-8, y sus puntos se leen", () => {
    const eje = armarEje({ formato: "csv", texto: comoLaPlataforma("eje-windows-1252.csv"), sistema: "utm14" });
    expect(eje.vertices).toHaveLength(12);
    // Decoding puts one U+FFFD in place of each byte that is not valid UTF-8, so the accented
    // letters are lost but the separators and digits, being ASCII, still parse.
    expect(eje.hojas).toEqual(["Tramo Quer\uFFFDtaro", "Subtramo Pe\uFFFDuelas"]);
    expect(eje.avisos).toEqual([AVISO_CSV_NO_UTF8]);
    expect(AVISO_CSV_NO_UTF8).toContain("CSV UTF-8");
  });

  it("el mismo CSV en UTF-8 no trae aviso", () => {
    // The same bytes decoded with their real encoding serve as the correct text, so the two tests
    // differ in nothing but the decoding.
    const texto = new TextDecoder("windows-1252").decode(readFileSync(join(FIXTURES, "eje-windows-1252.csv")));
    const eje = armarEje({ formato: "csv", texto, sistema: "utm14" });
    expect(eje.hojas).toEqual(["Tramo Querétaro", "Subtramo Peñuelas"]);
    // With nothing to warn about, the field is left out altogether rather than set to an empty
    // list, so readers must allow for undefined.
    expect(eje.avisos).toBeUndefined();
  });
});
