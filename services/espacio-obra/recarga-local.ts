/** The workspace's local reload: the queue, the catalogue, places, structures and equipment of one project, read from the phone. */
import type { ElementoCatalogo } from "../../domain/catalogos";
import type { Lugar } from "../../domain/lugares";
import type { BaseDatos } from "../../device/base-datos";
import {
  catalogoDeObra,
  estructurasDeObra,
  leerAjuste,
  tramosDeObra,
  type AlmacenCola,
  type ElementoCola,
  type EstructuraLocal,
} from "../almacen-local";
import { PREFIJO_AJUSTE_EQUIPOS, type EquipoLocal } from "../sincronizar-catalogos";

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

/**
 * Reads everything the workspace lists of one project, the four reads at the same time; fails
 * when a read fails, and then the caller replaces nothing.
 * `const listas = await leerListasLocales(db, almacen, obra.id)`
 */
export async function leerListasLocales(db: BaseDatos, almacen: AlmacenCola, obraId: string): Promise<ListasLocales> {
  const [cola, catalogo, tramos, estructuras] = await Promise.all([
    almacen.todos(),
    catalogoDeObra(db, obraId),
    tramosDeObra(db, obraId),
    estructurasDeObra(db, obraId),
  ]);
  const equipos = leerEquipos(await leerAjuste(db, `${PREFIJO_AJUSTE_EQUIPOS}${obraId}`));
  return { cola, catalogo, tramos, estructuras, equipos };
}
