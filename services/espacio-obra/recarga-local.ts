/** The workspace's local reload: the queue, the catalogue, places, structures and equipment of one project, read from the phone. */
import type { ElementoCatalogo } from "../../domain/catalogos";
import type { Lugar } from "../../domain/lugares";
import type { BaseDatos } from "../../device/base-datos";
import {
  catalogoDeObra,
  estructurasDeObra,
  leerAjuste,
  MAXIMO_ENVIADOS_EN_LISTA,
  tramosDeObra,
  type AlmacenCola,
  type ElementoCola,
  type EstructuraLocal,
} from "../almacen-local";
import { PREFIJO_AJUSTE_EQUIPOS, type EquipoLocal } from "../sincronizar-catalogos";
import { anotarPendientes } from "./estado-espacio";

/** What one reload read. */
export interface ListasLocales {
  cola: ElementoCola[];
  catalogo: ElementoCatalogo[];
  tramos: Lugar[];
  estructuras: EstructuraLocal[];
  /** null when the project has no equipment stored (or what is stored cannot be read). */
  equipos: EquipoLocal[] | null;
}

/**
 * The stored equipment list: null when the setting is missing or empty, and also when it is not a
 * readable JSON list, so the workspace still opens and the next catalogue sync writes it anew.
 */
export function leerEquipos(texto: string | null): EquipoLocal[] | null {
  if (texto === null || texto === "") return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor) ? (valor as EquipoLocal[]) : null;
  } catch {
    return null;
  }
}

/** The four lists of one project besides the queue, read at the same time (equipment right after). */
async function leerListasDeObra(db: BaseDatos, obraId: string): Promise<Omit<ListasLocales, "cola">> {
  const [catalogo, tramos, estructuras] = await Promise.all([catalogoDeObra(db, obraId), tramosDeObra(db, obraId), estructurasDeObra(db, obraId)]);
  const equipos = leerEquipos(await leerAjuste(db, `${PREFIJO_AJUSTE_EQUIPOS}${obraId}`));
  return { catalogo, tramos, estructuras, equipos };
}

/**
 * Reads everything the workspace lists of one project, the four reads at the same time; fails
 * when a read fails, and then the caller replaces nothing.
 * `const listas = await leerListasLocales(db, almacen, obra.id)`
 */
export async function leerListasLocales(db: BaseDatos, almacen: AlmacenCola, obraId: string): Promise<ListasLocales> {
  const [cola, resto] = await Promise.all([almacen.todos(), leerListasDeObra(db, obraId)]);
  return { cola, ...resto };
}

/** What the reload after a save read: the saved items alone, and the project's other lists. */
export interface ListasTrasGuardar extends Omit<ListasLocales, "cola"> {
  guardados: ElementoCola[];
}

/**
 * The reload after a save: only the items the save stored are read from the queue (the rest of the
 * list did not change), with the project's other lists, all at the same time; `incorporarACola` puts
 * them into the list held on screen. Its cost does not follow the backlog. Fails when a read fails.
 * `const leidas = await leerListasTrasGuardar(db, almacen, obra.id, ids)`
 */
export async function leerListasTrasGuardar(db: BaseDatos, almacen: AlmacenCola, obraId: string, ids: readonly string[]): Promise<ListasTrasGuardar> {
  const [guardados, resto] = await Promise.all([almacen.obtenerVarios(ids), leerListasDeObra(db, obraId)]);
  return { guardados, ...resto };
}

/** Order of the queue list (`todos`): unsent items first, each group newest first, ties by id. */
function antesEnLista(a: ElementoCola, b: ElementoCola): boolean {
  const grupoA = a.estado === "enviado" ? 1 : 0;
  const grupoB = b.estado === "enviado" ? 1 : 0;
  if (grupoA !== grupoB) return grupoA < grupoB;
  if (a.creadoEn !== b.creadoEn) return a.creadoEn > b.creadoEn;
  return a.id < b.id;
}

/** Where `e` goes in a list in that order: after every entry that comes before it (a binary search). */
function lugarEnLista(lista: readonly ElementoCola[], e: ElementoCola): number {
  let desde = 0;
  let hasta = lista.length;
  while (desde < hasta) {
    const medio = (desde + hasta) >>> 1;
    if (antesEnLista(lista[medio], e)) desde = medio + 1;
    else hasta = medio;
  }
  return desde;
}

/**
 * The queue list `cola` (in the order of `todos`) with `elementos` in place: each replaces the entry
 * of its id, or joins at its place in that order; the sent ones stay at most
 * `MAXIMO_ENVIADOS_EN_LISTA`. The same list a full reload would give when `cola` was current.
 * Items that `nuevos` names were stored after `cola` was read, so no entry of theirs can be there:
 * when all are such unsent items, each is put at its place by a binary search and the list is not
 * walked (its length does not count); otherwise the list is walked once.
 * `incorporarACola(estado.cola, guardados, new Set(nuevos))`
 */
export function incorporarACola(cola: readonly ElementoCola[], elementos: readonly ElementoCola[], nuevos: ReadonlySet<string> = new Set()): ElementoCola[] {
  const ordenados = [...new Map(elementos.map((e) => [e.id, e])).values()].sort((a, b) => (antesEnLista(a, b) ? -1 : 1));
  if (ordenados.every((e) => nuevos.has(e.id) && e.estado !== "enviado")) {
    const lista = cola.slice();
    for (const e of ordenados) lista.splice(lugarEnLista(lista, e), 0, e);
    anotarPendientes(lista, cola, ordenados.length);
    return lista;
  }
  const ids = new Set(ordenados.map((e) => e.id));
  const restantes = cola.filter((e) => !ids.has(e.id));
  for (const e of ordenados) restantes.splice(lugarEnLista(restantes, e), 0, e);
  let enviados = 0;
  return restantes.filter((e) => e.estado !== "enviado" || ++enviados <= MAXIMO_ENVIADOS_EN_LISTA);
}
