/**
 * The words of a catalogue sheet, all tested on normalized text: the header table, total labels,
 * mentions of IVA and the texts that mark a row as outside the table.
 */
import type { TablaEncabezados } from "../hojas";

/** Fields of the catalogue's header table. */
export type CampoCatalogo = "clave" | "consecutivo" | "descripcion" | "unidad" | "cantidad" | "precio" | "importe";

/** The header table of a catalogue, in the order fields are tried; each pattern matches the whole cell text. */
export const ENCABEZADOS_CATALOGO: TablaEncabezados<CampoCatalogo> = Object.freeze({
  clave: /^(?:codigo|clave|cve|cve\.)$/,
  consecutivo: /^(?:no|no\.|num|num\.|numero)$/,
  descripcion: /^(?:concepto|descripcion|concepto de obra|descripcion de los conceptos|descripcion del concepto)$/,
  unidad: /^(?:unidad|un|un\.|u|u\.|unid|unid\.)$/,
  cantidad: /^(?:cantidad|cant|cant\.)$/,
  precio: /^(?:p\.? ?unitario|precio unitario|p\.?u\.?)$/,
  importe: /^(?:importe|importe total|total)$/,
});

/** The fields a catalogue header must name. */
export const REQUERIDOS_CATALOGO: readonly CampoCatalogo[] = Object.freeze(["descripcion", "unidad", "cantidad", "precio"] as const);

/** A total label: a text that begins with the word total or subtotal, with "importe total" or with the word suma. */
export const ETIQUETA_TOTAL = /^(?:(?:sub)?total\b|importe total|suma\b)/;

const IVA = String.raw`(?:\bi\.? ?v\.? ?a\b\.?|impuesto al valor agregado)`;

/** A mention of IVA anywhere in a text (iva, i.v.a., i v a, impuesto al valor agregado). */
export const MENCION_IVA = new RegExp(IVA);

/** A text that is only a mention of IVA. */
export const SOLO_IVA = new RegExp(String.raw`^(?:i\.? ?v\.? ?a\.?|impuesto al valor agregado)$`);

/** A wording that says an amount is without IVA: sin IVA, s/IVA, antes de IVA, no incluye IVA, más IVA, + IVA. */
export const FORMA_SIN_IVA = new RegExp(
  [
    String.raw`sin (?:incluir )?(?:el )?${IVA}`,
    String.raw`s\/ ?${IVA}`,
    String.raw`antes del? ${IVA}`,
    String.raw`no incluye (?:el )?${IVA}`,
    String.raw`(?<=[^A-Za-z0-9_])mas (?:el )?${IVA}`,
    String.raw`.\+ ?${IVA}`,
  ].join("|"),
);

/** A bare IVA rate: 16 % or 8 %, optionally written 16.00 % or 16,0 %. */
export const TASA_IVA = /^(?:16|8)(?:[.,]0+)? ?%$/;

/** A text that marks a row as outside the table: signatures, running totals, page marks. */
export const TEXTO_AJENO = new RegExp(
  [
    String.raw`^representante comun ?:`,
    String.raw`^acumulado(?: anterior)? ?:`,
    String.raw`^(?:monto|importe) (?:de )?esta (?:hoja|pagina)\b`,
    String.raw`^barra ?=`,
    String.raw`^(?:hoja|pagina) \d+ de \d+$`,
  ].join("|"),
);

const CLAVE_LETRA = /^\p{L}{1,4}[-.]?\d{0,3}(?:\.\d{1,3})*$/u;
const CLAVE_NUMERO = /^\d{1,3}$/;
const CLAVE_CONCEPTO = /^[\p{L}\d][\p{L}\d_./-]*$/u;

/** A partida heading's letter key: A, B-01, PRE.1, CAP1.2 (at most 10 characters). */
export function esClaveLetra(clave: string): boolean {
  return clave.length <= 10 && CLAVE_LETRA.test(clave);
}

/** A partida heading's number key: 1 to 3 digits. */
export function esClaveNumero(clave: string): boolean {
  return CLAVE_NUMERO.test(clave);
}

/** A key that looks like a concept's: at most 40 letters, digits, "_", ".", "-" or "/", beginning with a letter or digit. */
export function esClaveConcepto(clave: string): boolean {
  return clave.length <= 40 && CLAVE_CONCEPTO.test(clave);
}
