/**
 * Spanish wording for references: long dates and periods, lists joined with "y" or "e", the check
 * that a title is not all capitals, short titles for citations, and the comparison and sort keys
 * of names and titles with the Spanish collator.
 */
import { CARACTERES_BLANCOS, plegarBlancos, recortar } from "../../domain/texto";

/** The month names, January first. */
const MESES = Object.freeze([
  "enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre",
]);

/** A date read from the start of a text: year, month (1 to 12) and day (1 to 31). */
export interface FechaLeida {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

const INICIO_FECHA = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Reads "AAAA-MM-DD" from the start of a text (anything after it is ignored); a month outside 1 to
 * 12 or a day outside 1 to 31 raises a range error "Fecha inválida: {texto}".
 */
export function leerFechaLarga(texto: string): FechaLeida {
  const m = typeof texto === "string" ? INICIO_FECHA.exec(texto) : null;
  const anio = m ? Number(m[1]) : Number.NaN;
  const mes = m ? Number(m[2]) : Number.NaN;
  const dia = m ? Number(m[3]) : Number.NaN;
  if (!m || mes < 1 || mes > 12 || dia < 1 || dia > 31) throw new RangeError(`Fecha inválida: ${String(texto)}`);
  return { anio, mes, dia };
}

/** The month's name. */
export function nombreDelMes(mes: number): string {
  return MESES[mes - 1];
}

/** The long date. `fechaLarga("2024-05-17")` → "17 de mayo de 2024" */
export function fechaLarga(fecha: string): string {
  const f = leerFechaLarga(fecha);
  return `${f.dia} de ${nombreDelMes(f.mes)} de ${f.anio}`;
}

/** The date of a reference. `fechaApa("2024-05-17")` → "2024, 17 de mayo" */
export function fechaApa(fecha: string): string {
  const f = leerFechaLarga(fecha);
  return `${f.anio}, ${f.dia} de ${nombreDelMes(f.mes)}`;
}

/**
 * The long wording of a range of dates. `periodoLargo("2024-05-03", "2024-05-17")` → "del 3 al 17 de mayo de 2024",
 * `periodoLargo("2024-05-17", "2024-05-17")` → "el 17 de mayo de 2024"
 */
export function periodoLargo(desde: string, hasta: string): string {
  const a = leerFechaLarga(desde);
  const b = leerFechaLarga(hasta);
  if (desde === hasta) return `el ${fechaLarga(hasta)}`;
  if (a.anio === b.anio && a.mes === b.mes) return `del ${a.dia} al ${fechaLarga(hasta)}`;
  if (a.anio === b.anio) return `del ${a.dia} de ${nombreDelMes(a.mes)} al ${fechaLarga(hasta)}`;
  return `del ${fechaLarga(desde)} al ${fechaLarga(hasta)}`;
}

// "e" before the sound i: i, hi, í or hí not followed by a vowel (hielo, hiato keep "y").
const SONIDO_I = /^[hH]?[iIíÍ](?![aeiouáéíóúAEIOUÁÉÍÓÚ])/;

/**
 * The texts (trimmed, blank ones dropped) joined in Spanish, "y" or "e" before the last.
 * `listaEspanol(["a", "b", "Iglesia"])` → "a, b e Iglesia", `listaEspanol(["a", "hielo"])` → "a y hielo"
 */
export function listaEspanol(textos: readonly string[], separador = ", "): string {
  const limpios = textos.map((t) => recortar(t)).filter((t) => t !== "");
  if (limpios.length === 0) return "";
  if (limpios.length === 1) return limpios[0];
  const ultimo = limpios[limpios.length - 1];
  const conjuncion = SONIDO_I.test(ultimo) ? "e" : "y";
  return `${limpios.slice(0, -1).join(separador)} ${conjuncion} ${ultimo}`;
}

/** The result of judging a title: accepted, or refused with the reason. */
export type JuicioTitulo = { ok: true } | { ok: false; motivo: string };

/** The reason of an empty title. */
export const TITULO_VACIO = "El título está vacío";
/** The reason of a title written all in capitals. */
export const TITULO_EN_MAYUSCULAS = "El título va en mayúsculas y minúsculas de título (APA 7), no todo en mayúsculas";

const MINUSCULA = /\p{Ll}/u;
const LETRA = /\p{L}/u;
const LETRAS = /\p{L}/gu;
const BLANCOS = new RegExp(`[${CARACTERES_BLANCOS}]+`);

/**
 * Whether a title is in title case rather than all capitals: a title with a lowercase letter
 * passes; otherwise two or more words with letters, or one word of 9 letters or more, are refused.
 * `tituloApa("PLAN MAESTRO")` → { ok: false, motivo: … }, `tituloApa("PROYECTO")` → { ok: true }
 */
export function tituloApa(titulo: string): JuicioTitulo {
  const t = recortar(typeof titulo === "string" ? titulo : "");
  if (t === "") return { ok: false, motivo: TITULO_VACIO };
  if (MINUSCULA.test(t)) return { ok: true };
  const palabras = t.split(BLANCOS).filter((p) => LETRA.test(p));
  if (palabras.length >= 2 || (palabras.length === 1 && (palabras[0].match(LETRAS)?.length ?? 0) >= 9)) {
    return { ok: false, motivo: TITULO_EN_MAYUSCULAS };
  }
  return { ok: true };
}

/**
 * The short title for citations: the whole title up to 4 words; an opening question or exclamation
 * of up to 8 words with both marks; else the first 4 words without a leading "¿" or "¡" and without
 * one trailing ",", ";" or ":". `tituloCorto("¿Qué pasó con la obra? Informe final")` → "¿Qué pasó con la obra?"
 */
export function tituloCorto(titulo: string): string {
  const t = plegarBlancos(titulo);
  const palabras = t.split(" ");
  if (palabras.length <= 4) return t;
  const apertura = t[0];
  if (apertura === "¿" || apertura === "¡") {
    const cierre = t.indexOf(apertura === "¿" ? "?" : "!");
    if (cierre > 0) {
      const frase = t.slice(0, cierre + 1);
      if (frase.split(" ").length <= 8) return frase;
    }
  }
  return palabras.slice(0, 4).join(" ").replace(/^[¿¡]/, "").replace(/[,;:]$/, "");
}

/** The Spanish collator: base strength, digits by value. */
export const COLADOR_ESPANOL = new Intl.Collator("es", { sensitivity: "base", numeric: true });

const MARCAS_INICIALES = /^[«"“'¿¡]+/;
const ARTICULO = new RegExp(`^(?:el|la|los|las|un|una|unos|unas)[${CARACTERES_BLANCOS}]+`, "i");
const COMBINANTES = /\p{M}/gu;

/** The sort text of a name or title: trimmed, without leading opening marks or a leading Spanish article. `textoOrden("«El estudio»")` → "estudio»" */
export function textoOrden(texto: string): string {
  return recortar(texto).replace(MARCAS_INICIALES, "").replace(ARTICULO, "");
}

/** The comparison key of a name or title: its sort text without accents, single-blanked and in lower case. `llaveComparacion("La Secretaría  de Obras")` → "secretaria de obras" */
export function llaveComparacion(texto: string): string {
  return plegarBlancos(textoOrden(texto).normalize("NFD").replace(COMBINANTES, "")).toLocaleLowerCase("es");
}

/** True when the text ends a sentence (".", "?" or "!"). */
export function terminaOracion(texto: string): boolean {
  return /[.?!]$/.test(texto);
}

/** The text trimmed, with "." added unless it ends a sentence. `cerrado("Medio ")` → "Medio." */
export function cerrado(texto: string): string {
  const t = recortar(texto);
  return terminaOracion(t) ? t : `${t}.`;
}
