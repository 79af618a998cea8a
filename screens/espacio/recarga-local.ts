/** The workspace's local reload: the queue, the catalogue, places, structures and equipment of one project, read from the phone. */
import type { ElementoCatalogo } from "../../domain/catalogos";
import type { Lugar } from "../../domain/lugares";
import { leerNumero } from "../../domain/texto";
import type { BaseDatos } from "../../device/base-datos";
import { leerAjuste, type AlmacenCola, type ElementoCola } from "../../services/almacen-local";
import { PREFIJO_AJUSTE_EQUIPOS, type EquipoLocal } from "../../services/sincronizar-catalogos";

/** A structure of the project as the phone keeps it; `kmM` is the stored chainage text. */
export interface EstructuraLocal {
  id: string;
  tramoId: string | null;
  clave: string;
  nombre: string;
  tipo: string;
  kmM: string | null;
  estado: string | null;
}

/** What one reload read. */
export interface ListasLocales {
  cola: ElementoCola[];
  catalogo: ElementoCatalogo[];
  tramos: Lugar[];
  estructuras: EstructuraLocal[];
  /** null when the project has no equipment stored (or what is stored cannot be read). */
  equipos: EquipoLocal[] | null;
}

interface FilaTramo {
  id: string;
  padre_id: string | null;
  tipo: string;
  clave: string;
  nombre: string;
  km_inicio_m: string | null;
  km_fin_m: string | null;
  activo: number | null;
}

interface FilaEstructura {
  id: string;
  tramo_id: string | null;
  clave: string;
  nombre: string;
  tipo: string;
  km_m: string | null;
  estado: string | null;
}

/** The chainage of a stored text as a number, or null when it reads as none. */
function metros(texto: unknown): number | null {
  if (typeof texto === "number") return Number.isFinite(texto) ? texto : null;
  return typeof texto === "string" ? leerNumero(texto) : null;
}

/**
 * Orders by a chainage stored as text, as numbers: metre 20 before metre 100. Values that read as
 * no number keep their order after all the others.
 * `porCadenamiento([{ km: "100" }, { km: "20" }], (x) => x.km)` → 20 first
 */
export function porCadenamiento<T>(filas: readonly T[], km: (fila: T) => unknown): T[] {
  return filas
    .map((fila, i) => ({ fila, i, m: metros(km(fila)) }))
    .sort((a, b) => {
      if (a.m === null || b.m === null) return a.m === null ? (b.m === null ? a.i - b.i : 1) : -1;
      return a.m - b.m || a.i - b.i;
    })
    .map((x) => x.fila);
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

/** A place from its stored row; the chainages stay the stored texts. */
export const lugarDeFila = (f: FilaTramo): Lugar => ({
  id: f.id,
  padreId: f.padre_id,
  tipo: f.tipo,
  clave: f.clave,
  nombre: f.nombre,
  kmInicioM: f.km_inicio_m,
  kmFinM: f.km_fin_m,
  activo: f.activo !== 0,
});

/** A structure from its stored row. */
export const estructuraDeFila = (f: FilaEstructura): EstructuraLocal => ({
  id: f.id,
  tramoId: f.tramo_id,
  clave: f.clave,
  nombre: f.nombre,
  tipo: f.tipo,
  kmM: f.km_m,
  estado: f.estado,
});

/**
 * Reads everything the workspace lists of one project, the four reads at the same time; fails
 * when a read fails, and then the caller replaces nothing.
 * `const listas = await leerListasLocales(db, almacen, obra.id)`
 */
export async function leerListasLocales(db: BaseDatos, almacen: AlmacenCola, obraId: string): Promise<ListasLocales> {
  const [cola, catalogo, tramos, estructuras] = await Promise.all([
    almacen.todos(),
    db.todas<ElementoCatalogo>("SELECT tipo, clave, nombre FROM catalogo WHERE obra_id = ? ORDER BY tipo, clave", [obraId]),
    db.todas<FilaTramo>(
      "SELECT id, padre_id, tipo, clave, nombre, km_inicio_m, km_fin_m, activo FROM tramo_local WHERE obra_id = ? ORDER BY km_inicio_m",
      [obraId],
    ),
    db.todas<FilaEstructura>("SELECT id, tramo_id, clave, nombre, tipo, km_m, estado FROM estructura_local WHERE obra_id = ? ORDER BY km_m", [
      obraId,
    ]),
  ]);
  const equipos = leerEquipos(await leerAjuste(db, `${PREFIJO_AJUSTE_EQUIPOS}${obraId}`));
  return {
    cola,
    catalogo: catalogo.map((c) => ({ tipo: c.tipo, clave: c.clave, nombre: c.nombre })),
    tramos: porCadenamiento(tramos, (t) => t.km_inicio_m).map(lugarDeFila),
    estructuras: porCadenamiento(estructuras, (s) => s.km_m).map(estructuraDeFila),
    equipos,
  };
}
