/** The project's catalogue, places and structures as the catalogue sync stored them, read for the workspace. */
import type { ElementoCatalogo } from "../../domain/catalogos";
import type { Lugar } from "../../domain/lugares";
import { leerNumero } from "../../domain/texto";
import type { BaseDatos } from "../../device/base-datos";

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

/** The project's catalogue entries, by kind and code. */
export async function catalogoDeObra(db: BaseDatos, obraId: string): Promise<ElementoCatalogo[]> {
  const filas = await db.todas<ElementoCatalogo>("SELECT tipo, clave, nombre FROM catalogo WHERE obra_id = ? ORDER BY tipo, clave", [obraId]);
  return filas.map((c) => ({ tipo: c.tipo, clave: c.clave, nombre: c.nombre }));
}

/** The project's places in chainage order, as numbers. */
export async function tramosDeObra(db: BaseDatos, obraId: string): Promise<Lugar[]> {
  const filas = await db.todas<FilaTramo>(
    "SELECT id, padre_id, tipo, clave, nombre, km_inicio_m, km_fin_m, activo FROM tramo_local WHERE obra_id = ? ORDER BY km_inicio_m",
    [obraId],
  );
  return porCadenamiento(filas, (t) => t.km_inicio_m).map(lugarDeFila);
}

/** The project's structures in chainage order, as numbers. */
export async function estructurasDeObra(db: BaseDatos, obraId: string): Promise<EstructuraLocal[]> {
  const filas = await db.todas<FilaEstructura>("SELECT id, tramo_id, clave, nombre, tipo, km_m, estado FROM estructura_local WHERE obra_id = ? ORDER BY km_m", [
    obraId,
  ]);
  return porCadenamiento(filas, (s) => s.km_m).map(estructuraDeFila);
}
