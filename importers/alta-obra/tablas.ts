/**
 * The tables of a new project and the keys made for it: the project key from the contract number
 * and the speciality keys from the catalogue's partidas.
 */
import { sinAcentos } from "../../domain/texto";

/** The form of a project key: a capital letter or digit, then 1 to 39 capital letters, digits or dashes. */
export const CLAVE_OBRA = /^[A-Z0-9][A-Z0-9-]{1,39}$/;

/** The catalogue types a new project carries, in this order. */
export const TIPOS_CATALOGO_OBRA = Object.freeze(["especialidad", "causa_paro", "maquinaria", "categoria_mano_obra"] as const);
/** One of `TIPOS_CATALOGO_OBRA`. */
export type TipoCatalogoObra = (typeof TIPOS_CATALOGO_OBRA)[number];

/** One entry of a project's catalogues. */
export interface EntradaCatalogoObra {
  tipo: TipoCatalogoObra;
  clave: string;
  nombre: string;
}

const base = (tipo: TipoCatalogoObra, clave: string, nombre: string): EntradaCatalogoObra => Object.freeze({ tipo, clave, nombre });

/** The 16 base entries of a new project's catalogues (the platform adds them; `armarAlta` does not). */
export const CATALOGOS_BASE: readonly EntradaCatalogoObra[] = Object.freeze([
  base("causa_paro", "LLUVIA", "Lluvias"),
  base("causa_paro", "SOCIAL", "Causas sociales"),
  base("causa_paro", "DDV", "Derecho de vía"),
  base("causa_paro", "OTRA", "Otra causa"),
  base("categoria_mano_obra", "ING", "Ingeniero"),
  base("categoria_mano_obra", "SOB", "Sobrestante"),
  base("categoria_mano_obra", "CAB", "Cabo"),
  base("categoria_mano_obra", "OFI", "Oficial"),
  base("categoria_mano_obra", "OPE", "Operador"),
  base("categoria_mano_obra", "CHO", "Chofer"),
  base("categoria_mano_obra", "PEO", "Peón"),
  base("maquinaria", "RET", "Retroexcavadora"),
  base("maquinaria", "EXC", "Excavadora"),
  base("maquinaria", "VIB", "Compactador vibratorio"),
  base("maquinaria", "CAM", "Camión de volteo"),
  base("maquinaria", "PIP", "Pipa"),
]);

/**
 * A new speciality key from a name, added to the taken keys: its first three letters A to Z, or ESP;
 * when taken, the first two and 2, 3 … `claveEspecialidad("Obra civil", new Set(["OBR"]))` → "OB2"
 */
export function claveEspecialidad(nombre: string, tomadas: Set<string>): string {
  const letras = sinAcentos(nombre).toUpperCase().replace(/[^A-Z]/g, "");
  const raiz = letras.slice(0, 3) || "ESP";
  let clave = raiz;
  for (let n = 2; tomadas.has(clave); n++) clave = `${raiz.slice(0, 2)}${n}`;
  tomadas.add(clave);
  return clave;
}

/** A project key from a contract number. `claveDesdeContrato("LO-09-J3Z-012/2024")` → "LO-09-J3Z-012-2024" */
export function claveDesdeContrato(numero: string): string {
  return sinAcentos(numero)
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
}
