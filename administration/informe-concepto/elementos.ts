/**
 * A concept's minimum elements in its report: the printed title of each, the merge of the element
 * list with an updated profile, and which element texts get printed.
 */
import { CARACTERES_BLANCOS, esBlanco, recortar } from "../../domain/texto";
import type { ElementoEntregable } from "../calendario-entregables";
import { diceNoAplica, type ElementoRevisado, revisarElementos, type PorClave } from "../flujo-entregables";

/** An element as its title reads it. */
export type ElementoConTitulo = Pick<ElementoEntregable, "nombre"> & { readonly titulo?: string | null };

/** The printed title of an element and whether it comes from the profile. */
export interface TituloElemento {
  titulo: string;
  delPerfil: boolean;
}

const CORTE_NOMBRE = new RegExp(`:|[${CARACTERES_BLANCOS}]\\(`);

/**
 * The element's own title, else the part of its name before the first ":" or " (".
 * `tituloDeElemento({ nombre: "Bitácora: notas del periodo" })` → { titulo: "Bitácora", delPerfil: false }
 */
export function tituloDeElemento(elemento: ElementoConTitulo): TituloElemento {
  if (typeof elemento.titulo === "string" && !esBlanco(elemento.titulo)) return { titulo: recortar(elemento.titulo), delPerfil: true };
  const nombre = typeof elemento.nombre === "string" ? elemento.nombre : "";
  const corte = nombre.search(CORTE_NOMBRE);
  const parte = recortar(corte >= 0 ? nombre.slice(0, corte) : nombre);
  return { titulo: parte !== "" ? parte : recortar(nombre), delPerfil: false };
}

/** The merge of a concept's elements with an updated profile. */
export interface FusionElementos<E> {
  elementos: E[];
  /** The keys of the elements added, in order. */
  agregados: string[];
  /** The keys of the current elements that received a title. */
  titulos: string[];
}

type ElementoFusion = { readonly clave: string; readonly titulo?: string | null };

const tieneTitulo = (e: ElementoFusion) => typeof e.titulo === "string" && !esBlanco(e.titulo);

/**
 * The current elements, in order, followed by the new ones whose key is not among them (each key
 * once, the first one); a current element without a title takes that of the last new element of the
 * same key that has one. The inputs are not changed.
 */
export function fusionarElementosConcepto<E extends ElementoFusion>(actuales: readonly E[], nuevos: readonly E[]): FusionElementos<E> {
  const clavesActuales = new Set(actuales.map((e) => e.clave));
  const tituloNuevo = new Map<string, string>();
  for (const e of nuevos) if (tieneTitulo(e)) tituloNuevo.set(e.clave, e.titulo as string);
  const titulos: string[] = [];
  const elementos: E[] = actuales.map((e) => {
    const titulo = tituloNuevo.get(e.clave);
    if (tieneTitulo(e) || titulo === undefined) return { ...e };
    titulos.push(e.clave);
    return { ...e, titulo };
  });
  const agregados: string[] = [];
  for (const e of nuevos) {
    if (clavesActuales.has(e.clave) || agregados.includes(e.clave)) continue;
    agregados.push(e.clave);
    elementos.push({ ...e });
  }
  return { elementos, agregados, titulos };
}

/** An element as the printing reads it. */
export type ElementoImpreso = Pick<ElementoEntregable, "clave" | "nombre" | "fuente" | "minimo" | "opcional" | "titulo">;

/**
 * Whether an element's reviewed text is printed: never a blank one; a written element's unless it
 * is optional and says it does not apply; a measured element's only when it is "justificado".
 */
export function textoSeImprime(elemento: Pick<ElementoEntregable, "fuente" | "opcional">, revisado: Pick<ElementoRevisado, "texto" | "estado">): boolean {
  if (typeof revisado.texto !== "string" || esBlanco(revisado.texto)) return false;
  if (elemento.fuente === "redactado") return !(elemento.opcional === true && diceNoAplica(revisado.texto));
  return revisado.estado === "justificado";
}

/** Options of the printed texts. */
export interface OpcionesTextosImpresos {
  /** Leave out "documentacion_recibida" (the report has no documents section). */
  sinDocumentos?: boolean;
}

/**
 * The texts that get printed: the reviewed text of each element that `textoSeImprime` keeps, in
 * element order, then the extra text; blank texts dropped.
 */
export function textosImpresos(
  elementos: readonly ElementoImpreso[],
  medidas: PorClave<number> | null | undefined,
  textos: PorClave<string> | null | undefined,
  extra = "",
  opciones: OpcionesTextosImpresos = {},
): string[] {
  const revisados = revisarElementos(elementos, medidas, textos);
  const impresos: string[] = [];
  revisados.forEach((r, i) => {
    if (opciones.sinDocumentos === true && r.clave === "documentacion_recibida") return;
    if (textoSeImprime(elementos[i], r)) impresos.push(r.texto);
  });
  impresos.push(extra);
  return impresos.filter((t) => typeof t === "string" && !esBlanco(t));
}
