/**
 * Issuers typed as "Nombre completo (SIGLA)", the acronym-only issuers that keep a reference from
 * being complete, and the reference sources built from the documents a report cites or lists.
 */
import { CARACTERES_BLANCOS, esBlanco, plegarBlancos, propio, recortar } from "../../domain/texto";
import { CATEGORIA_DOCUMENTO, type CategoriaDocumento } from "../documentos/categorias";

/** A parsed issuer: its name and its acronym (null when none). */
export interface EmisorApa {
  nombre: string;
  sigla: string | null;
}

/** A source of a reference list. */
export interface FuenteReferencia {
  /** Unique within one list; a document's `documentoId`. */
  id: string;
  /** "documento" (a document of Vovorureva), "norma" (a law, regulation or standard) or another class. */
  clase: string;
  categoria?: CategoriaDocumento | string | null;
  autor: EmisorApa | null;
  /** "AAAA-MM-DD", or null. */
  fecha: string | null;
  titulo: string;
  /** Shown in square brackets after the title; for a "norma" also its citation name. */
  descripcion: string | null;
  medio: string | null;
  /** The date of the last published amendment, or null. */
  reforma: string | null;
  repositorio: string | null;
  url: string | null;
}

/** A document as a report holds it: cited in its texts or listed among the period's documents. */
export interface DocumentoCitado {
  documentoId: string;
  codigo?: string | null;
  titulo?: string;
  categoria?: CategoriaDocumento | string | null;
  emisor?: string | null;
  fechaDocumento?: string | null;
  codigoExterno?: string | null;
}

/** The categories whose documents need a full issuer and a date; without them the reference blocks the review. */
export const CATEGORIAS_CON_EMISOR_Y_FECHA: readonly CategoriaDocumento[] = Object.freeze([
  "oficio",
  "minuta",
  "plano",
  "contractual",
  "estimacion",
] as const);

/** The message that asks for a full issuer. */
export const AVISO_EMISOR_SOLO_SIGLA =
  "Escribe el emisor con su nombre completo y la sigla entre paréntesis, «Nombre completo (SIGLA)»: en oficios, minutas, planos, documentos contractuales y estimaciones la sigla sola no basta para la referencia (APA 7) e impide mandar a revisión el informe que lo incluya";

/**
 * The issuer of a typed text: the last parenthesised group at the very end (1 to 40 characters, no
 * parenthesis) is the acronym when a name stands before it; null for a blank text.
 * `emisorApa(" Secretaría  de Obras (SO) ")` → { nombre: "Secretaría de Obras", sigla: "SO" }
 */
export function emisorApa(texto: string | null | undefined): EmisorApa | null {
  const t = plegarBlancos(typeof texto === "string" ? texto : "");
  if (t === "") return null;
  if (t.endsWith(")")) {
    const apertura = t.lastIndexOf("(");
    const dentro = apertura >= 0 ? t.slice(apertura + 1, -1) : "";
    const antes = apertura >= 0 ? recortar(t.slice(0, apertura)) : "";
    if (apertura >= 0 && dentro.length >= 1 && dentro.length <= 40 && !dentro.includes(")") && antes !== "") {
      return { nombre: antes, sigla: recortar(dentro) };
    }
  }
  return { nombre: t, sigla: null };
}

/** The acronym of an issuer, or null when it has none (an empty one counts as none). */
export function siglaDe(emisor: EmisorApa | null): string | null {
  const s = emisor?.sigla;
  return typeof s === "string" && recortar(s) !== "" ? recortar(s) : null;
}

const MINUSCULA = /\p{Ll}/u;
const MAYUSCULA = /\p{Lu}/u;
const BLANCO = new RegExp(`[${CARACTERES_BLANCOS}]`);

/** Whether a name looks like an acronym: at most 12 characters, no blank, no lowercase letter, some uppercase letter. */
export function pareceSigla(nombre: string): boolean {
  return nombre.length <= 12 && !BLANCO.test(nombre) && !MINUSCULA.test(nombre) && MAYUSCULA.test(nombre);
}

/** Whether a parsed issuer is acronym-only: no acronym, and a name that looks like one. */
export function esSoloSigla(emisor: EmisorApa | null): boolean {
  return emisor !== null && siglaDe(emisor) === null && pareceSigla(recortar(emisor.nombre));
}

/** True when the typed issuer is acronym-only. `emisorSoloSigla("SO")` → true, `emisorSoloSigla("Secretaría de Obras (SO)")` → false */
export function emisorSoloSigla(texto: string | null | undefined): boolean {
  return esSoloSigla(emisorApa(texto));
}

/**
 * True when the proposed issuer completes an acronym-only one: its acronym is exactly the current
 * name and its own name is not acronym-like. `completaSigla("SO", "Secretaría de Obras (SO)")` → true,
 * `completaSigla("SO", "SO (SO)")` → false
 */
export function completaSigla(actual: string | null | undefined, propuesto: string | null | undefined): boolean {
  const a = emisorApa(actual);
  const p = emisorApa(propuesto);
  if (a === null || p === null || !esSoloSigla(a)) return false;
  const sigla = siglaDe(p);
  return sigla !== null && sigla === a.nombre && !pareceSigla(p.nombre);
}

/** True when the category needs a full issuer and the issuer is acronym-only. */
export function emisorQueBloquea(categoria: string | null | undefined, emisor: string | null | undefined): boolean {
  return typeof categoria === "string" && (CATEGORIAS_CON_EMISOR_Y_FECHA as readonly string[]).includes(categoria) && emisorSoloSigla(emisor);
}

// The bracket texts of the categories worded apart from their display names: with a code, without one.
const DESCRIPCIONES: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["oficio", ["Oficio No. ", "Oficio"]],
  ["minuta", ["Minuta ", "Minuta"]],
  ["plano", ["Plano ", "Plano"]],
  ["contractual", ["Documento contractual ", "Documento contractual"]],
  ["otro", ["Documento ", "Documento"]],
]);

/**
 * The bracket text of a document by its category and external code. `descripcionDocumento("oficio", " 98 ")` → "Oficio No. 98",
 * `descripcionDocumento("oficio", null)` → "Oficio"; a category outside the twelve has none ("").
 */
export function descripcionDocumento(categoria: string | null | undefined, codigoExterno: string | null | undefined): string {
  const codigo = recortar(typeof codigoExterno === "string" ? codigoExterno : "");
  const clave = typeof categoria === "string" ? categoria : "";
  const propia = DESCRIPCIONES.get(clave);
  if (propia !== undefined) return codigo === "" ? propia[1] : `${propia[0]}${codigo}`;
  const nombre = propio(CATEGORIA_DOCUMENTO, clave)?.nombre;
  if (nombre === undefined) return "";
  return codigo === "" ? nombre : `${nombre} ${codigo}`;
}

/** The reference source of a document (a blank date is no date). */
export function fuenteDeDocumento(documento: DocumentoCitado): FuenteReferencia {
  const fecha = documento.fechaDocumento;
  return {
    id: documento.documentoId,
    clase: "documento",
    categoria: documento.categoria ?? null,
    autor: emisorApa(documento.emisor),
    fecha: typeof fecha === "string" && !esBlanco(fecha) ? fecha : null,
    titulo: documento.titulo ?? "",
    descripcion: descripcionDocumento(documento.categoria, documento.codigoExterno),
    medio: null,
    reforma: null,
    repositorio: null,
    url: null,
  };
}

/** A report's cited documents and documents of the period. */
export interface ContenidoConDocumentos {
  readonly citas?: readonly DocumentoCitado[] | null;
  readonly documentos?: readonly DocumentoCitado[] | null;
}

/**
 * The sources of a report: its citations, then its documents, one per document (first appearance
 * wins); an item without a `titulo` field or with an empty `documentoId` gives none.
 */
export function fuentesDeContenido(contenido: ContenidoConDocumentos): FuenteReferencia[] {
  const vistos = new Set<string>();
  const fuentes: FuenteReferencia[] = [];
  for (const item of [...(contenido.citas ?? []), ...(contenido.documentos ?? [])]) {
    if (!Object.hasOwn(item, "titulo") || typeof item.documentoId !== "string" || item.documentoId === "") continue;
    if (vistos.has(item.documentoId)) continue;
    vistos.add(item.documentoId);
    fuentes.push(fuenteDeDocumento(item));
  }
  return fuentes;
}
