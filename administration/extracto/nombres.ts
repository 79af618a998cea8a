/**
 * Names inside and of an extract: the ZIP's file name, the index rows and safe member names that
 * stay unique and keep their extension.
 */
import type { Periodo } from "../informes";
import type { ArchivoExtracto } from "./tablas";

const sinMarcas = (texto: string) => texto.normalize("NFD").replace(/[\u0300-\u036f]/g, "");

/**
 * The ZIP's file name. `nombreExtracto("Tramo Ñandú 3", { desde: "2024-01-01", hasta: "2024-01-31" })` →
 * "extracto-Tramo-Nandu-3-2024-01-01-a-2024-01-31.zip"
 */
export function nombreExtracto(clave: string, periodo: Periodo): string {
  const limpia = sinMarcas(clave).replace(/[^A-Za-z0-9.-]+/g, "-").replace(/^-+|-+$/g, "");
  return `extracto-${limpia === "" ? "obra" : limpia}-${periodo.desde}-a-${periodo.hasta}.zip`;
}

const LARGO_NOMBRE = 120;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/** Cuts a name to `largo` characters keeping its extension when it has one. */
function acortar(nombre: string, largo: number): string {
  if (nombre.length <= largo) return nombre;
  const ext = EXTENSION.exec(nombre)?.[0] ?? "";
  return ext !== "" && ext.length < nombre.length && ext.length < largo ? nombre.slice(0, largo - ext.length) + ext : nombre.slice(0, largo);
}

/**
 * A safe member name of at most 120 characters that keeps its extension.
 * `nombreArchivoExtracto("Informe técnico (final).pdf")` → "Informe_tecnico_final_.pdf". With `tomados`, the
 * name is also made unique among them ("a.pdf", "a_2.pdf", …) and added to the set.
 */
export function nombreArchivoExtracto(nombre: string, tomados?: Set<string>): string {
  let limpio = sinMarcas(nombre)
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/^[_.]+/, "")
    .replace(/_+$/, "");
  limpio = acortar(limpio, LARGO_NOMBRE);
  if (limpio === "") limpio = "archivo";
  if (tomados === undefined) return limpio;
  let unico = limpio;
  const ext = EXTENSION.exec(limpio)?.[0] ?? "";
  const base = ext !== "" && ext.length < limpio.length ? limpio.slice(0, -ext.length) : limpio;
  const extension = base === limpio ? "" : ext;
  for (let n = 2; tomados.has(unico); n++) {
    const sufijo = `_${n}`;
    unico = acortar(base, LARGO_NOMBRE - sufijo.length - extension.length) + sufijo + extension;
  }
  tomados.add(unico);
  return unico;
}

/** The index rows (archivo, contenido, filas, bytes, sha256), sorted by path in code-unit order; the list is not changed. */
export function filasIndice(archivos: readonly ArchivoExtracto[]): string[][] {
  const cifra = (n: number | null | undefined) => (n === undefined || n === null ? "" : String(n));
  return archivos
    .map((a) => [a.ruta, a.contenido, cifra(a.filas), cifra(a.bytes), a.sha256])
    .sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0));
}
