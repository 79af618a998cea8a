/**
 * Citation marks in section texts: bracketed marks "[@CODE, p. 3]" and narrative marks "@[CODE]",
 * found and removed in one pass each, in time proportional to the text (no backtracking pattern
 * ever runs over the whole text), and the items of a bracketed mark.
 */
import { CARACTERES_BLANCOS, recortar } from "../../domain/texto";

/** A citation mark found in a text (indexes in UTF-16 code units). */
export interface MarcaCita {
  inicio: number;
  /** The index just after its last character. */
  fin: number;
  texto: string;
  /** The text between the brackets of a bracketed mark; null for a narrative mark. */
  contenido: string | null;
  /** The code of a narrative mark; null for a bracketed mark. */
  narrativa: string | null;
}

/** One item of a bracketed mark: words before the code, the document code and the locator. */
export interface ElementoCita {
  prefijo: string;
  codigo: string;
  loc: string | null;
}

/** The longest item, in characters, that a bracketed mark may hold. */
export const LARGO_MAX_ELEMENTO_CITA = 300;

/** True for a code character: an ASCII letter or digit, "_", ".", "/", ":" or "-". */
function esCaracterCodigo(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    c === 0x5f || c === 0x2e || c === 0x2f || c === 0x3a || c === 0x2d // _ . / : -
  );
}

// Characters after which an "@[" is part of a word or an address, not a narrative mark.
function impideNarrativa(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x2e || c === 0x40 || c === 0x2d;
}

const ARROBA = 0x40;
const ABRE = 0x5b; // [
const CIERRA = 0x5d; // ]
const LF = 0x0a;
const CR = 0x0d;

/**
 * The nearest position at or after a point where a test holds, for points that only move forward:
 * each answer is remembered until the point passes it, so a whole scan costs one walk of the text.
 */
class Siguiente {
  private hallado = -1;
  constructor(
    private readonly largo: number,
    private readonly buscar: (desde: number) => number,
  ) {}
  /** The nearest position ≥ desde, or the text's length when there is none. */
  desde(desde: number): number {
    if (this.hallado >= desde || this.hallado === this.largo) return this.hallado;
    const p = this.buscar(desde);
    this.hallado = p < 0 ? this.largo : p;
    return this.hallado;
  }
}

/**
 * The citation marks of a text, in order; marks never overlap. A bracketed mark is a "[" closed by
 * the nearest "]" on the same line whose inside begins with "@" and a code character or holds an
 * "@" after a blank, tab or ";"; a narrative mark is "@[CODE]" not glued to a word or an address.
 * `marcasDeCita("Según [@OFI-001, p. 3] y @[PLA-02].")` → two marks
 */
export function marcasDeCita(texto: string): MarcaCita[] {
  const n = texto.length;
  const marcas: MarcaCita[] = [];
  const esArrobaInterna = (j: number) => {
    const antes = texto.charCodeAt(j - 1);
    return j > 0 && (antes === 0x20 || antes === 0x09 || antes === 0x3b) && j + 1 < n && esCaracterCodigo(texto.charCodeAt(j + 1));
  };
  // One pointer per character searched: a combined search would walk past the others' answers again and again.
  const corchete = new Siguiente(n, (d) => texto.indexOf("]", d));
  const salto = new Siguiente(n, (d) => texto.indexOf("\n", d));
  const retorno = new Siguiente(n, (d) => texto.indexOf("\r", d));
  const cierre = { desde: (d: number) => Math.min(corchete.desde(d), salto.desde(d), retorno.desde(d)) };
  const arrobaInterna = new Siguiente(n, (d) => {
    let j = texto.indexOf("@", d);
    while (j >= 0 && !esArrobaInterna(j)) j = texto.indexOf("@", j + 1);
    return j;
  });

  let i = 0;
  while (i < n) {
    const c = texto.charCodeAt(i);
    if (c === ABRE) {
      const k = cierre.desde(i + 1);
      if (k < n && texto.charCodeAt(k) === CIERRA) {
        const abreConCodigo = texto.charCodeAt(i + 1) === ARROBA && i + 2 < k && esCaracterCodigo(texto.charCodeAt(i + 2));
        if (abreConCodigo || arrobaInterna.desde(i + 1) < k) {
          const contenido = texto.slice(i + 1, k);
          marcas.push({ inicio: i, fin: k + 1, texto: texto.slice(i, k + 1), contenido, narrativa: null });
          i = k + 1;
          continue;
        }
      }
    } else if (c === ARROBA && texto.charCodeAt(i + 1) === ABRE && (i === 0 || !impideNarrativa(texto.charCodeAt(i - 1)))) {
      let j = i + 2;
      while (j < n && esCaracterCodigo(texto.charCodeAt(j))) j++;
      if (j > i + 2 && j < n && texto.charCodeAt(j) === CIERRA) {
        marcas.push({ inicio: i, fin: j + 1, texto: texto.slice(i, j + 1), contenido: null, narrativa: texto.slice(i + 2, j) });
        i = j + 1;
        continue;
      }
    }
    i++;
  }
  return marcas;
}

/**
 * The text without citation marks, by a looser rule than the finder: a "[" up to the nearest "]"
 * with any "@" between (across lines), and "@[" up to the nearest "]", are removed; everything else
 * stays as it was. `sinMarcasDeCita("Según [@OFI-001, p. 3] y @[PLA-02].")` → "Según  y ."
 */
export function sinMarcasDeCita(texto: string): string {
  const n = texto.length;
  const cierre = new Siguiente(n, (d) => texto.indexOf("]", d));
  const arroba = new Siguiente(n, (d) => texto.indexOf("@", d));
  const partes: string[] = [];
  let copiadoHasta = 0;
  let i = 0;
  while (i < n) {
    const c = texto.charCodeAt(i);
    let fin = -1;
    if (c === ARROBA && texto.charCodeAt(i + 1) === ABRE) {
      const k = cierre.desde(i + 2);
      if (k < n) fin = k;
    } else if (c === ABRE) {
      const k = cierre.desde(i + 1);
      if (k < n && arroba.desde(i + 1) < k) fin = k;
    }
    if (fin >= 0) {
      partes.push(texto.slice(copiadoHasta, i));
      copiadoHasta = fin + 1;
      i = fin + 1;
    } else {
      i++;
    }
  }
  partes.push(texto.slice(copiadoHasta));
  return partes.join("");
}

const BLANCO = new RegExp(`^[${CARACTERES_BLANCOS}]$`);
const esBlancoEn = (t: string, i: number) => BLANCO.test(t[i] ?? "");
const esSalto = (t: string, i: number) => t[i] === "\n" || t[i] === "\r";

/** Reads one item with its code opened by the "@" at `a`; null when the item does not have the form. */
function leerElemento(item: string, a: number): ElementoCita | null {
  let prefijo = "";
  if (a > 0) {
    // The prefix: text on one line ending in a non-blank character, then blanks, then the "@".
    let p = a;
    while (p > 0 && esBlancoEn(item, p - 1)) p--;
    if (p === a || p === 0) return null;
    prefijo = item.slice(0, p);
    if (prefijo.includes("\n") || prefijo.includes("\r")) return null;
    prefijo = recortar(prefijo);
  }
  let j = a + 1;
  while (j < item.length && esCaracterCodigo(item.charCodeAt(j))) j++;
  // Trailing points and colons close the code without belonging to it.
  let finCodigo = j;
  while (finCodigo > a + 1 && (item[finCodigo - 1] === "." || item[finCodigo - 1] === ":")) finCodigo--;
  if (finCodigo === a + 1) return null;
  const codigo = item.slice(a + 1, finCodigo);
  if (j === item.length) return { prefijo, codigo, loc: null };
  if (item[j] !== ",") return null;
  let l = j + 1;
  while (l < item.length && esBlancoEn(item, l) && !esSalto(item, l)) l++;
  const loc = item.slice(l);
  if (recortar(loc) === "" || loc.includes("\n") || loc.includes("\r")) return null;
  return { prefijo, codigo, loc: recortar(loc) };
}

/**
 * The items of a bracketed mark's content, split at ";", or null when there is none, one is longer
 * than 300 characters, or one does not read as [prefix] @CODE[, locator]. The prefix is the longest
 * possible. `elementosDeCita("véase @OFI-001, p. 3")` → [{ prefijo: "véase", codigo: "OFI-001", loc: "p. 3" }]
 */
export function elementosDeCita(contenido: string): ElementoCita[] | null {
  if (typeof contenido !== "string") return null;
  const items = contenido
    .split(";")
    .map((t) => recortar(t))
    .filter((t) => t !== "");
  if (items.length === 0 || items.some((t) => t.length > LARGO_MAX_ELEMENTO_CITA)) return null;
  const elementos: ElementoCita[] = [];
  for (const item of items) {
    let leido: ElementoCita | null = null;
    // The last "@" first: the longest prefix wins.
    for (let a = item.lastIndexOf("@"); a >= 0 && leido === null; a = a > 0 ? item.lastIndexOf("@", a - 1) : -1) {
      leido = leerElemento(item, a);
    }
    if (leido === null) return null;
    elementos.push(leido);
  }
  return elementos;
}
