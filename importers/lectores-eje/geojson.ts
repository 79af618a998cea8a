/**
 * The GeoJSON axis reader: the lines of a FeatureCollection, a Feature or a geometry, and the
 * coordinate system the file declares.
 */
import { cifraMx } from "../../domain/formatos";
import { propio } from "../../domain/index";
import { EjeInvalido, MAX_VERTICES_ARCHIVO, type SistemaEje } from "../utm";
import { type LecturaEje, type PosicionArchivo, TRAZO_EXCESIVO } from "./comun";

// The EPSG codes a GeoJSON may declare; no other is read.
const SISTEMA_POR_EPSG: ReadonlyMap<number, SistemaEje> = new Map([
  [4326, "wgs84"],
  [32613, "utm13"],
  [32614, "utm14"],
  [6367, "itrf2008_utm13"],
  [6368, "itrf2008_utm14"],
]);

const CRS84 = /CRS84$/i;
const EPSG = /EPSG::?(?:[0-9.]+:)?([0-9]+)$/i;
const SIN_COORDENADAS = "Una línea del GeoJSON no trae coordenadas.";
// Collections nested deeper than this are counted as ignored, never walked.
const PROFUNDIDAD_MAXIMA = 2;

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null;
}

/** The system a GeoJSON declares in its `crs`, or null; raises for a system the platform does not read. */
function crsDeclarado(raiz: unknown): SistemaEje | null {
  if (!esObjeto(raiz)) return null;
  const crs = propio(raiz, "crs");
  if (!esObjeto(crs)) return null;
  const propiedades = propio(crs, "properties");
  if (!esObjeto(propiedades)) return null;
  const nombre = propio(propiedades, "name");
  if (typeof nombre !== "string") return null;
  if (CRS84.test(nombre)) return "wgs84";
  const epsg = EPSG.exec(nombre);
  if (epsg) {
    const sistema = SISTEMA_POR_EPSG.get(Number(epsg[1]));
    if (sistema) return sistema;
    throw new EjeInvalido(
      `El GeoJSON está en EPSG:${epsg[1]}, que la plataforma no lee. Expórtalo en geográficas WGS84 (EPSG:4326) o en UTM 13 o 14 norte.`,
    );
  }
  throw new EjeInvalido(
    `El GeoJSON declara un sistema de referencia que la plataforma no reconoce (${nombre.slice(0, 60)}). Expórtalo en geográficas WGS84 o en UTM.`,
  );
}

class Recorrido {
  partes: PosicionArchivo[][] = [];
  ignorados = 0;
  private leidas = 0;

  linea(coordenadas: unknown[]): void {
    const linea: PosicionArchivo[] = [];
    for (let k = 0; k < coordenadas.length; k++) {
      const p = coordenadas[k];
      if (!Array.isArray(p) || p.length < 2 || !esFinito(p[0]) || !esFinito(p[1])) {
        throw new EjeInvalido(`El vértice ${cifraMx(k + 1)} de una línea del GeoJSON no es una coordenada válida.`);
      }
      linea.push([p[0], p[1]]);
    }
    this.leidas += linea.length;
    if (this.leidas > MAX_VERTICES_ARCHIVO) throw new EjeInvalido(TRAZO_EXCESIVO);
    if (linea.length >= 2) this.partes.push(linea);
  }

  geometria(g: unknown, profundidad: number): void {
    if (!esObjeto(g)) return;
    const tipo = Array.isArray(g) ? undefined : propio(g, "type");
    if (tipo === "LineString") {
      const coordenadas = propio(g, "coordinates");
      if (!Array.isArray(coordenadas)) throw new EjeInvalido(SIN_COORDENADAS);
      this.linea(coordenadas);
      return;
    }
    if (tipo === "MultiLineString") {
      const coordenadas = propio(g, "coordinates");
      if (Array.isArray(coordenadas)) {
        for (const c of coordenadas) {
          if (!Array.isArray(c)) throw new EjeInvalido(SIN_COORDENADAS);
          this.linea(c);
        }
        return;
      }
    }
    if (tipo === "GeometryCollection" && profundidad <= PROFUNDIDAD_MAXIMA) {
      const geometrias = propio(g, "geometries");
      if (Array.isArray(geometrias)) {
        for (const miembro of geometrias) this.geometria(miembro, profundidad + 1);
        return;
      }
    }
    this.ignorados++;
  }
}

function esFinito(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * Reads the lines of a GeoJSON axis in file order, with the system it declares (or null) and the
 * count of geometries that were not lines. Raises `EjeInvalido` at the first fault.
 */
export function leerGeojsonEje(texto: string): LecturaEje {
  let raiz: unknown;
  try {
    raiz = JSON.parse(texto.startsWith("\uFEFF") ? texto.slice(1) : texto);
  } catch {
    raiz = undefined;
  }
  if (!esObjeto(raiz)) throw new EjeInvalido("El archivo no es un GeoJSON válido. Vuelve a exportarlo desde QGIS o Civil 3D.");
  const recorrido = new Recorrido();
  const tipo = Array.isArray(raiz) ? undefined : propio(raiz, "type");
  const features = tipo === "FeatureCollection" ? propio(raiz, "features") : undefined;
  if (Array.isArray(features)) {
    for (const f of features) {
      if (!esObjeto(f) || Array.isArray(f)) continue;
      const g = propio(f, "geometry");
      if (esObjeto(g)) recorrido.geometria(g, 0);
    }
  } else if (tipo === "Feature") {
    const g = propio(raiz, "geometry");
    if (esObjeto(g)) recorrido.geometria(g, 0);
  } else {
    recorrido.geometria(raiz, 0);
  }
  if (recorrido.partes.length === 0) {
    throw new EjeInvalido("El GeoJSON no trae ninguna línea (LineString o MultiLineString). Exporta el eje como línea.");
  }
  return { partes: recorrido.partes, sistema: crsDeclarado(raiz), ignorados: recorrido.ignorados };
}
