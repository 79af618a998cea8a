/**
 * The total that a catalogue sheet shows below its last concept: which line it is, whether it is
 * the amount before IVA, and whether it is only the total of one partida.
 */
import { aEntero, comparar, restar, sumar } from "../../domain/decimales";
import { recortar } from "../../domain/texto";

/** A line below the concepts whose label is a total, with its amount. */
export interface LineaTotal {
  fila: number;
  /** The amount with exactly 2 decimals. */
  importe: string;
  celda: string;
  sinIva: boolean;
  /** The normalized key and description parts joined by spaces. */
  texto: string;
  /** The label begins with "sub". */
  esSub: boolean;
}

/** A row of the sheet with an amount (and no text outside the table). */
export interface FilaImporte {
  fila: number;
  importe: number;
}

/** What the total needs of the rows read. */
export interface LecturaTotales {
  lineasTotal: readonly LineaTotal[];
  lineasIva: readonly number[];
  filasImporte: readonly FilaImporte[];
  /** Rows whose cells all have an empty text. */
  filaVacia: (fila: number) => boolean;
  ultimaFilaConcepto: number;
}

/** The line taken as the file's total, with its IVA flag as judged. */
export interface TotalElegido {
  linea: LineaTotal;
  sinIva: boolean;
}

const ESCALA = 10;
const UNO = 10n ** BigInt(ESCALA);

/** True when `a` lies within 1 (inclusive) of `b`, exactly on the decimals. */
function dentroDeUno(a: number | string, b: number | string): boolean {
  const d = aEntero(a, ESCALA) - aEntero(b, ESCALA);
  return (d < 0n ? -d : d) <= UNO;
}

/** True when `iva` is 16 % or 8 % of `base`, within 1. */
function esIvaDe(iva: number, base: string): boolean {
  const b = aEntero(base, 2);
  // base × 0.16 at scale 10: the base's cents times 16 × 10^6.
  const diez = (tasa: bigint) => b * tasa * 10n ** BigInt(ESCALA - 4);
  const i = aEntero(iva, ESCALA);
  return [diez(16n), diez(8n)].some((x) => (i - x < 0n ? x - i : i - x) <= UNO);
}

/** The line of the file's total among the lines below the last concept, or null. */
export function elegirTotal(lectura: LecturaTotales, ivaEntreConceptos: boolean): TotalElegido | null {
  const abajo = lectura.ultimaFilaConcepto;
  const t = lectura.lineasTotal.filter((l) => l.fila > abajo);
  const filasTotal = new Set(lectura.lineasTotal.map((l) => l.fila));

  const ivaAbajo = lectura.lineasIva.find((f) => f > abajo);
  const importePorFila = new Map(lectura.filasImporte.map((r) => [r.fila, r.importe]));
  const deImporte = lectura.filasImporte.find((r) => {
    if (r.fila <= abajo || filasTotal.has(r.fila) || !(r.importe > 0)) return false;
    const arriba = t.filter((l) => l.fila < r.fila).at(-1);
    return arriba !== undefined && esIvaDe(r.importe, arriba.importe);
  });
  const candidatasF = [ivaAbajo, deImporte?.fila].filter((f): f is number => f !== undefined);
  const f = candidatasF.length > 0 ? Math.min(...candidatasF) : undefined;
  const importeEnF = f === undefined ? undefined : importePorFila.get(f);

  const candidatas = f === undefined ? t : t.filter((l) => l.fila < f);
  const sinIvaAbajo = f === undefined ? [] : t.filter((l) => l.fila > f && l.sinIva);
  const juzgadas: TotalElegido[] = candidatas.map((linea) => {
    let sinIva = linea.sinIva;
    if (
      linea.esSub &&
      !linea.sinIva &&
      f !== undefined &&
      importeEnF !== undefined &&
      esIvaDe(importeEnF, linea.importe) &&
      !ivaEntreConceptos &&
      !sinIvaAbajo.some((l) => comparar(l.importe, linea.importe, 2) > 0)
    ) {
      let vacias = true;
      for (let r = linea.fila + 1; r < f && vacias; r++) vacias = lectura.filaVacia(r);
      sinIva = vacias;
    }
    return { linea, sinIva };
  });

  let mejor: TotalElegido | null = null;
  for (const c of juzgadas) {
    if (mejor === null) {
      mejor = c;
      continue;
    }
    const orden = comparar(c.linea.importe, mejor.linea.importe, 2);
    if (orden > 0 || (orden === 0 && !(mejor.sinIva && !c.sinIva))) mejor = c;
  }
  if (mejor) return mejor;
  const primeraSinIva = t.find((l) => l.sinIva);
  return primeraSinIva ? { linea: primeraSinIva, sinIva: true } : null;
}

/** A partida as the total test sees it: its key and name. */
export interface PartidaDeTotal {
  clave: string;
  nombre: string;
}

const NO_ALFANUMERICO = /[^a-z0-9]+/g;
const BORDES_NO_ALFANUMERICOS = /^[^a-z0-9]+|[^a-z0-9]+$/g;
const soloPalabras = (t: string) => recortar(t.replace(NO_ALFANUMERICO, " "));

/**
 * True when a total line names a partida: the word partida or capitulo, a numbered partida key after
 * "total" or "partida", or a partida's name as whole words. Keys and names come normalized.
 */
export function dePartida(texto: string, partidas: readonly PartidaDeTotal[]): boolean {
  if (/\b(?:partida|capitulo)\b/.test(texto)) return true;
  const claves = new Set(partidas.map((p) => p.clave).filter((k) => /\d/.test(k)));
  const palabras = texto.split(" ").map((p) => p.replace(BORDES_NO_ALFANUMERICOS, ""));
  for (let i = 0; i + 1 < palabras.length; i++) {
    if ((palabras[i] === "total" || palabras[i] === "partida") && claves.has(palabras[i + 1])) return true;
  }
  const linea = ` ${soloPalabras(texto)} `;
  return partidas.some((p) => {
    const nombre = soloPalabras(p.nombre);
    return nombre !== "" && linea.includes(` ${nombre} `);
  });
}

/** Whether the file's total is only a partida's: judged on the difference and the last partida's sum. */
export function esTotalDePartida(
  linea: LineaTotal,
  total: string,
  sumaUltimaPartida: string,
  partidas: readonly PartidaDeTotal[],
): boolean {
  if (!dePartida(linea.texto, partidas)) return false;
  const diferencia = restar(total, linea.importe);
  const coinciden = dentroDeCentavo(diferencia);
  return (comparar(diferencia, "1", 2) > 0 && partidas.length >= 2 && dentroDeUno(sumaUltimaPartida, linea.importe)) || (coinciden && partidas.length < 2);
}

/** True when a difference with 2 decimals lies within 0.01. */
export function dentroDeCentavo(diferencia: string): boolean {
  const d = aEntero(diferencia, 2);
  return d >= -1n && d <= 1n;
}

/** The exact sum of amounts with 2 decimals. */
export function sumaImportes(importes: readonly string[]): string {
  return sumar(importes, 2);
}
