/**
 * Document categories with their names and code abbreviations, the platform code of a document,
 * its series and the reserved code form, the version states, the file limits and BIM model names.
 */
import { recortar } from "../../domain/texto";

/** The twelve document categories, in order; shared by value with the file classification. */
export const CATEGORIAS_DOCUMENTO = Object.freeze([
  "plano",
  "especificacion",
  "memoria",
  "procedimiento",
  "programa",
  "informe",
  "oficio",
  "minuta",
  "otro",
  "contractual",
  "estimacion",
  "manual",
] as const);
/** One of `CATEGORIAS_DOCUMENTO`. */
export type CategoriaDocumento = (typeof CATEGORIAS_DOCUMENTO)[number];

/** The display name of a category and the abbreviation its codes carry. */
export interface DescripcionCategoria {
  readonly nombre: string;
  readonly abreviatura: string;
}

/** Each category's name and code abbreviation ("otro" is "DOC"); look up outside keys with `propio`. */
export const CATEGORIA_DOCUMENTO: Readonly<Record<CategoriaDocumento, DescripcionCategoria>> = Object.freeze({
  plano: Object.freeze({ nombre: "Plano", abreviatura: "PLA" }),
  especificacion: Object.freeze({ nombre: "Especificación", abreviatura: "ESP" }),
  memoria: Object.freeze({ nombre: "Memoria de cálculo", abreviatura: "MEM" }),
  procedimiento: Object.freeze({ nombre: "Procedimiento", abreviatura: "PRO" }),
  programa: Object.freeze({ nombre: "Programa", abreviatura: "PRG" }),
  informe: Object.freeze({ nombre: "Informe", abreviatura: "INF" }),
  oficio: Object.freeze({ nombre: "Oficio", abreviatura: "OFI" }),
  minuta: Object.freeze({ nombre: "Minuta", abreviatura: "MIN" }),
  otro: Object.freeze({ nombre: "Otro", abreviatura: "DOC" }),
  contractual: Object.freeze({ nombre: "Contractual (contrato, convenio, garantía)", abreviatura: "CTR" }),
  estimacion: Object.freeze({ nombre: "Estimación", abreviatura: "EST" }),
  manual: Object.freeze({ nombre: "Manual o norma de consulta", abreviatura: "MAN" }),
});

/** True for one of the twelve category keys (an outside text such as "constructor" is none). */
export function esCategoriaDocumento(valor: unknown): valor is CategoriaDocumento {
  return typeof valor === "string" && (CATEGORIAS_DOCUMENTO as readonly string[]).includes(valor);
}

function abreviaturaDe(categoria: string): string {
  if (!esCategoriaDocumento(categoria)) throw new RangeError(`Categoría de documento desconocida: ${String(categoria)}`);
  return CATEGORIA_DOCUMENTO[categoria].abreviatura;
}

/**
 * The code prefix of a category's series: project key, "-", abbreviation, "-". Raises a range
 * error for a category outside the twelve. `prefijoCodigoDocumento("K", "plano")` → "K-PLA-"
 */
export function prefijoCodigoDocumento(claveObra: string, categoria: CategoriaDocumento): string {
  return `${claveObra}-${abreviaturaDe(categoria)}-`;
}

/**
 * The platform code of a document: the prefix and the number with at least four digits. Raises a
 * range error for a category outside the twelve or a number that is not a whole number from 0.
 * `codigoDocumento("K", "plano", 7)` → "K-PLA-0007", `codigoDocumento("K", "plano", 12345)` → "K-PLA-12345"
 */
export function codigoDocumento(claveObra: string, categoria: CategoriaDocumento, numero: number): string {
  const prefijo = prefijoCodigoDocumento(claveObra, categoria);
  if (!Number.isSafeInteger(numero) || numero < 0) {
    throw new RangeError(`El consecutivo de un documento es un número entero desde 0: ${String(numero)}`);
  }
  return `${prefijo}${String(numero).padStart(4, "0")}`;
}

const ESPECIALES = /[.*+?^${}()|[\]\\]/g;

/** The text with every regular-expression special character escaped. */
function escaparPatron(texto: string): string {
  return texto.replace(ESPECIALES, "\\$&");
}

/**
 * The text of a regular expression matching exactly the codes of a series: the escaped prefix and
 * four or more digits. `patronSerieDocumento("K.1", "plano")` → "^K\\.1-PLA-[0-9]{4,}$"
 */
export function patronSerieDocumento(claveObra: string, categoria: CategoriaDocumento): string {
  return `^${escaparPatron(prefijoCodigoDocumento(claveObra, categoria))}[0-9]{4,}$`;
}

const ABREVIATURAS = CATEGORIAS_DOCUMENTO.map((c) => CATEGORIA_DOCUMENTO[c].abreviatura).join("|");

/**
 * Whether a code, trimmed, has the reserved form of a platform code of the project in any category:
 * the key (literally), "-", an abbreviation, "-" and digits, in any case. `esCodigoReservado("K", " k-pla-7 ")` → true
 */
export function esCodigoReservado(claveObra: string, codigo: string): boolean {
  if (typeof claveObra !== "string" || typeof codigo !== "string") return false;
  return new RegExp(`^${escaparPatron(claveObra)}-(?:${ABREVIATURAS})-[0-9]+$`, "i").test(recortar(codigo));
}

/** The states of a document version, in order. */
export const ESTADOS_VERSION = Object.freeze(["en_revision", "observada", "aprobada", "recibida"] as const);
/** One of `ESTADOS_VERSION`. */
export type EstadoVersion = (typeof ESTADOS_VERSION)[number];

/** Display names of the version states ("recibida" shows as "Recibido"); look up outside keys with `propio`. */
export const NOMBRE_ESTADO_VERSION: Readonly<Record<EstadoVersion, string>> = Object.freeze({
  en_revision: "En revisión",
  observada: "Observada",
  aprobada: "Aprobada",
  recibida: "Recibido",
});

/** The largest document file accepted, in bytes (40 MiB). */
export const MAX_ARCHIVO_DOCUMENTO = 41_943_040;

/** The accepted media types of a document file, in order. */
export const TIPOS_ARCHIVO_DOCUMENTO: readonly string[] = Object.freeze([
  "application/pdf",
  "image/png",
  "image/jpeg",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/acad",
  "image/vnd.dwg",
  "application/octet-stream",
  "application/x-step",
  "application/zip",
]);

/** The text of the expression that recognises a BIM model file by name; apply it without regard to case. */
export const PATRON_MODELO_BIM = "\\.(?:ifc|ifczip)$";
const MODELO_BIM = new RegExp(PATRON_MODELO_BIM, "i");

/** Whether a file name, trimmed, is a BIM model (".ifc" or ".ifczip", any case); false for an empty or absent name. */
export function esModeloBim(nombre?: string | null): boolean {
  if (typeof nombre !== "string" || nombre === "") return false;
  return MODELO_BIM.test(recortar(nombre));
}
