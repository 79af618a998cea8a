/*
 * Pins down the GeoJSON axis reader from outside: each case builds a document as text, or loads
 * one from the fixtures, and checks the lines kept, the count of ignored geometries, the declared
 * system or the exact refusal message. Small builders nest into one another, geometry into feature
 * into collection, and take unknown values so that broken shapes can be passed too. Cases that
 * expect a refusal go through one helper, while the others call the reader directly.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EjeInvalido } from "../utm";
import { leerGeojsonEje } from "./geojson";
import { mensajeDeFallo } from "../../test/ayudas";

const FIXTURES = join(import.meta.dirname, "../../test/fixtures/ejes");

const linea = (coordinates: unknown) => ({ type: "LineString", coordinates });
/**
 * Two vertices are the fewest that make a part: a line of one is read and counted, but not kept.
 */
const L = linea([
  [-100.4, 20.59],
  [-100.39, 20.6],
]);
const punto = { type: "Point", coordinates: [-100.4, 20.59] };
const feature = (geometry: unknown) => ({ type: "Feature", properties: {}, geometry });
const coleccion = (...features: unknown[]) => ({ type: "FeatureCollection", features });
/**
 * Wraps a geometry in the given number of collections. The reader starts at depth 0 and opens
 * collections up to depth 2, so a line inside three is reached, while a fourth collection sits at
 * depth 3 and counts as one ignored geometry.
 */
const anidada = (g: unknown, veces: number): unknown =>
  veces === 0 ? g : anidada({ type: "GeometryCollection", geometries: [g] }, veces - 1);
/**
 * The crs comes after the spread so that it wins over one in the given object, and it sits on the
 * root, the one place the reader looks. The default holds a line because the declared system is
 * read only once a line has been found.
 */
const conCrs = (nombre: unknown, resto: object = coleccion(feature(L))) => ({ ...resto, crs: { type: "name", properties: { name: nombre } } });

const fallo = (texto: string) => mensajeDeFallo(() => leerGeojsonEje(texto), EjeInvalido);

/**
 * The reader keeps this text inline, so a change of wording there must be repeated here.
 */
const NO_GEOJSON = "El archivo no es un GeoJSON válido. Vuelve a exportarlo desde QGIS o Civil 3D.";
const SIN_LINEAS = "El GeoJSON no trae ninguna línea (LineString o MultiLineString). Exporta el eje como línea.";

describe("leerGeojsonEje", () => {
  it("lee el archivo de prueba: dos partes, un punto ignorado, altitudes fuera y CRS84", () => {
    const r = leerGeojsonEje(readFileSync(join(FIXTURES, "eje-dos-partes.geojson"), "utf8"));
    expect(r.partes).toHaveLength(2);
    expect(r.partes[0][0]).toEqual([-100.4, expect.closeTo(20.59, 9)]);
    // Positions are bare pairs in the result, so a third number would mean that an altitude got
    // through.
    expect(r.partes.flat().every((p) => p.length === 2)).toBe(true);
    expect([r.sistema, r.ignorados]).toEqual(["wgs84", 1]);
  });

  // A feature whose geometry is missing or null is skipped before the count, while a geometry of
  // another type, or a MultiLineString without an array, adds one to the ignored.
  it.each<[string, unknown, number, number]>([
    ["colección con tres puntos y una línea", coleccion(feature(punto), feature(punto), feature(L), feature(punto)), 1, 3],
    ["Feature suelto", feature(L), 1, 0],
    ["geometría suelta", L, 1, 0],
    [
      "MultiLineString: una parte por elemento; una línea de un vértice no es parte",
      { type: "MultiLineString", coordinates: [L.coordinates, [[-100.4, 20.59]], L.coordinates] },
      2,
      0,
    ],
    ["línea en tres colecciones anidadas", coleccion(feature(L), feature(anidada(L, 3))), 2, 0],
    ["línea en cuatro colecciones: ignorada", coleccion(feature(L), feature(anidada(L, 4))), 1, 1],
    [
      "feature que no es objeto o sin geometría no cuenta",
      coleccion(5, null, feature(null), { type: "Feature" }, feature(L)),
      1,
      0,
    ],
    ["polígono y MultiLineString sin arreglo cuentan como ignorados", coleccion(feature(L), feature({ type: "Polygon", coordinates: [] }), feature({ type: "MultiLineString" })), 1, 2],
  ])("%s", (_caso, valor, partes, ignorados) => {
    const r = leerGeojsonEje(JSON.stringify(valor));
    expect([r.partes.length, r.ignorados]).toEqual([partes, ignorados]);
  });

  it("toma los dos primeros números de cada posición, en el orden del archivo", () => {
    // JSON.parse rejects a leading byte order mark, so this passes only because the reader cuts it
    // off first.
    const r = leerGeojsonEje(`\uFEFF${JSON.stringify(linea([[1, 2, 3], [4, 5, 6, 7]]))}`);
    expect(r.partes).toEqual([
      [
        [1, 2],
        [4, 5],
      ],
    ]);
    expect(r.sistema).toBeNull();
  });

  // An array passes the object check, has no type and is tallied as ignored, so it fails later,
  // for want of lines. Vertex numbers in the messages start at 1.
  it.each<[string, string, string]>([
    ["JSON roto", "{", NO_GEOJSON],
    ["null", "null", NO_GEOJSON],
    ["un número", "3", NO_GEOJSON],
    ["un texto", '"eje"', NO_GEOJSON],
    ["true", "true", NO_GEOJSON],
    ["arreglo de nivel superior: ignorado, sin líneas", "[]", SIN_LINEAS],
    ["FeatureCollection sin arreglo de features", JSON.stringify({ type: "FeatureCollection", features: {} }), SIN_LINEAS],
    ["LineString sin coordenadas", JSON.stringify({ type: "LineString" }), "Una línea del GeoJSON no trae coordenadas."],
    ["elemento de MultiLineString que no es arreglo", JSON.stringify({ type: "MultiLineString", coordinates: [L.coordinates, 5] }), "Una línea del GeoJSON no trae coordenadas."],
    ["vértice de un número", JSON.stringify(linea([[-100, 20], [-100]])), "El vértice 2 de una línea del GeoJSON no es una coordenada válida."],
    ["vértice con texto", JSON.stringify(linea([["-100", 20], [-100, 20]])), "El vértice 1 de una línea del GeoJSON no es una coordenada válida."],
    ["vértice nulo", JSON.stringify(linea([[-100, 20], null])), "El vértice 2 de una línea del GeoJSON no es una coordenada válida."],
    ["solo puntos", JSON.stringify(coleccion(feature(punto))), SIN_LINEAS],
    // The lines are looked for before the declared system.
    ["sin líneas y con un sistema no leído", JSON.stringify(conCrs("EPSG:3857", coleccion(feature(punto)))), SIN_LINEAS],
  ])("%s", (_caso, texto, mensaje) => {
    expect(fallo(texto)).toBe(mensaje);
  });

  it("el límite de vértices cuenta también las líneas de menos de dos posiciones", () => {
    const larga = Array.from({ length: 249_999 }, (_, i) => [-100 + i * 1e-6, 20]);
    const una = [[-100, 20]];
    // 249,999 vertices plus one make 250,000, exactly the limit, which is still accepted; the
    // single vertex counts but forms no part.
    expect(leerGeojsonEje(JSON.stringify({ type: "MultiLineString", coordinates: [larga, una] })).partes).toHaveLength(1);
    expect(fallo(JSON.stringify({ type: "MultiLineString", coordinates: [larga, una, una] }))).toBe(
      "El trazo pasa de 250,000 vértices; expórtalo con menos detalle.",
    );
  });

  // The code is the last run of digits: in "EPSG:6.6:32613" the version 6.6 is skipped and 32613
  // is looked up.
  it.each<[string, unknown, string | null]>([
    ["CRS84 como URN", "urn:ogc:def:crs:OGC:1.3:CRS84", "wgs84"],
    ["crs84 en minúsculas", "crs84", "wgs84"],
    ["EPSG corto", "EPSG:4326", "wgs84"],
    ["URN con doble dos puntos", "urn:ogc:def:crs:EPSG::32614", "utm14"],
    ["URN con versión", "urn:ogc:def:crs:EPSG:6.6:32613", "utm13"],
    ["ITRF2008 zona 13", "epsg:6367", "itrf2008_utm13"],
    ["ITRF2008 zona 14", "EPSG:6368", "itrf2008_utm14"],
    ["nombre que no es texto", 4326, null],
  ])("sistema declarado: %s", (_caso, nombre, sistema) => {
    expect(leerGeojsonEje(JSON.stringify(conCrs(nombre))).sistema).toBe(sistema);
  });

  it("sin crs, o con crs sin nombre, no declara sistema", () => {
    expect(leerGeojsonEje(JSON.stringify({ ...L, crs: { type: "name" } })).sistema).toBeNull();
    // A bare string is not an object, so it declares nothing even though it spells a known code.
    expect(leerGeojsonEje(JSON.stringify({ ...L, crs: "EPSG:4326" })).sistema).toBeNull();
  });

  // The code is looked up as a number but shown as written, so 03857 keeps its zero. The long name
  // has 34 characters before the x's and the message keeps 60, so 26 of them remain.
  it.each<[string, string]>([
    ["EPSG:3857", "El GeoJSON está en EPSG:3857, que la plataforma no lee. Expórtalo en geográficas WGS84 (EPSG:4326) o en UTM 13 o 14 norte."],
    ["urn:ogc:def:crs:EPSG::03857", "El GeoJSON está en EPSG:03857, que la plataforma no lee. Expórtalo en geográficas WGS84 (EPSG:4326) o en UTM 13 o 14 norte."],
    [
      `Lambert Conforme Cónica de México ${"x".repeat(60)}`,
      `El GeoJSON declara un sistema de referencia que la plataforma no reconoce (${`Lambert Conforme Cónica de México ${"x".repeat(60)}`.slice(0, 60)}). Expórtalo en geográficas WGS84 o en UTM.`,
    ],
  ])("sistema no leído: %s", (nombre, mensaje) => {
    expect(fallo(JSON.stringify(conCrs(nombre)))).toBe(mensaje);
  });
});
