/**
 * What the axis readers share: the result of a line file, the number reader of file fields and the
 * test that turns a file position into longitude and latitude inside Mexico.
 */
import { cifraMx } from "../../domain/formatos";
import { CARACTERES_BLANCOS, recortar } from "../../domain/texto";
import { aGeograficas, EjeInvalido, enMexico, MAX_VERTICES_ARCHIVO, NOMBRE_SISTEMA_EJE, type SistemaEje } from "../utm";

/** A position of a line file, in the file's system: [longitude, latitude] or [X, Y]. */
export type PosicionArchivo = [number, number];

/** What the GeoJSON and KML readers give. */
export interface LecturaEje {
  /** The lines of the file in file order, each of at least two positions. */
  partes: PosicionArchivo[][];
  /** The system the file declares, or null when it declares none. */
  sistema: SistemaEje | null;
  /** How many geometries were not lines. */
  ignorados: number;
}

/** `recortar`, without its pattern when neither end is a blank: the readers trim every field of large files. */
export function recortarRapido(texto: string): string {
  if (texto === "") return texto;
  return BLANCOS.has(texto.charCodeAt(0)) || BLANCOS.has(texto.charCodeAt(texto.length - 1)) ? recortar(texto) : texto;
}

const BLANCOS: ReadonlySet<number> = new Set([...CARACTERES_BLANCOS].map((c) => c.charCodeAt(0)));

// Plain decimal or exponent notation; never hexadecimal, "Infinity" or an empty text.
const NUMERO_ARCHIVO = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** A number of an axis file (plain or exponent notation, blanks around allowed), or NaN. */
export function numeroDeArchivo(texto: string): number {
  const limpio = recortarRapido(texto);
  return NUMERO_ARCHIVO.test(limpio) ? Number(limpio) : Number.NaN;
}

/** The sentence of a line file with too many vertices. */
export const TRAZO_EXCESIVO = `El trazo pasa de ${cifraMx(MAX_VERTICES_ARCHIVO)} vértices; expórtalo con menos detalle.`;

/**
 * The vertex test of line files: the position numbered `n` (from 1, across parts) as longitude and
 * latitude, or `EjeInvalido` when it lies outside Mexico (telling when the pair looks exchanged).
 */
export function verticeEnMexico(sistema: SistemaEje, primero: number, segundo: number, n: number): [number, number] {
  const [lon, lat] = aGeograficas(sistema, primero, segundo);
  if (enMexico(lon, lat)) return [lon, lat];
  const a = cifraMx(primero);
  const b = cifraMx(segundo);
  if (sistema === "wgs84" && enMexico(segundo, primero)) {
    throw new EjeInvalido(
      `El vértice ${cifraMx(n)} queda fuera de México: parece que la longitud y la latitud vienen invertidas (${a}, ${b}). En GeoJSON y KML va primero la longitud.`,
    );
  }
  throw new EjeInvalido(
    `Con «${NOMBRE_SISTEMA_EJE[sistema]}», el vértice ${cifraMx(n)} del archivo (${a}, ${b}) queda fuera de México. Revisa que el sistema elegido sea el de las coordenadas del archivo.`,
  );
}
