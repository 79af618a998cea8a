/**
 * The catalogue sync of one project: its detail, catalogues, places, structures and equipment
 * fetched from the platform and stored in one exclusive transaction that replaces everything the
 * phone held for it, the project record last.
 */
import { numeroEnTexto, propio } from "../domain/index";
import type { BaseDatos, PedirHttp, TransaccionSql, ValorSql } from "../device/index";
import { guardarAjuste } from "./almacen-local/index";
import { type AlRenovar, pedirJson, rutaPlataforma, type Sesion } from "./cliente-plataforma";
import { AvisoApp } from "./errores";

/** The project as the app keeps it: the list entry overlaid by the platform's detail. */
export interface Obra {
  id: string;
  clave: string;
  nombre: string;
  zonaHoraria?: string;
  datosSinteticos?: boolean;
  yo?: string;
  misRoles?: string[];
  misEspecialidades?: string[] | null;
  [campo: string]: unknown;
}

/** A project's equipment as the phone stores it. */
export interface EquipoLocal {
  id?: unknown;
  clave?: unknown;
  tipo?: unknown;
  descripcion?: unknown;
  estado?: unknown;
  tramoId: unknown;
}

/** The sync was overtaken by a sign-out, another sign-in or another project. */
export const ACCESO_CAMBIO = "El acceso cambió; vuelve a elegir la obra.";
/** An answer lacks a list or a value that the phone's tables require. */
export const DATOS_OBRA_INCOMPLETOS = "La plataforma envió datos incompletos de la obra. Vuelve a intentarlo en unos minutos.";

/** The setting that holds the chosen project. */
export const AJUSTE_OBRA = "obra";
/** The setting of a project's equipment list: this prefix and the project's id. */
export const PREFIJO_AJUSTE_EQUIPOS = "equipos:";

function listaDeDatos(respuesta: unknown): unknown[] {
  const datos = propio(respuesta, "datos");
  if (!Array.isArray(datos)) throw new AvisoApp(DATOS_OBRA_INCOMPLETOS);
  return datos;
}

/** A required text of a row. */
function texto(fila: unknown, campo: string): string {
  const valor = propio(fila, campo);
  if (typeof valor !== "string") throw new AvisoApp(DATOS_OBRA_INCOMPLETOS);
  return valor;
}

/** An optional id of a row: null when missing. */
function idOpcional(fila: unknown, campo: string): ValorSql {
  const valor = propio(fila, campo);
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== "string") throw new AvisoApp(DATOS_OBRA_INCOMPLETOS);
  return valor;
}

/**
 * A chainage as the phone stores it: a number in its shortest plain decimal form, a text
 * unchanged; a missing one is the empty text (no chainage known).
 */
export function cadenamientoEnTexto(valor: unknown): string {
  if (typeof valor === "number" && Number.isFinite(valor)) return numeroEnTexto(valor);
  if (typeof valor === "string") return valor;
  return "";
}

/** The equipment entry in its stored order; fields the platform did not give are left out, but `tramoId` (null then). */
export function equipoLocal(entrada: unknown): EquipoLocal {
  const salida: Record<string, unknown> = {};
  for (const campo of ["id", "clave", "tipo", "descripcion", "estado"]) {
    const valor = propio(entrada, campo);
    if (valor !== undefined) salida[campo] = valor;
  }
  salida.tramoId = propio(entrada, "tramoId") ?? null;
  return salida as unknown as EquipoLocal;
}

/**
 * Brings one project's data onto the phone and gives the merged `Obra` (stored as the setting
 * "obra"). `vigente` is asked before and after the requests, before every statement and after the
 * commit; when it says no, nothing more is written and the sync fails with `ACCESO_CAMBIO`.
 * `const obra = await sincronizarCatalogosObra(db, sesion, { id, clave, nombre }, vigencia, alRenovar)`
 */
export async function sincronizarCatalogosObra(
  db: BaseDatos,
  sesion: Sesion,
  obra: Obra,
  vigente: () => boolean,
  alRenovar?: AlRenovar,
  fetchImpl?: PedirHttp,
): Promise<Obra> {
  const revisar = () => {
    if (!vigente()) throw new Error(ACCESO_CAMBIO);
  };
  revisar();
  const id = obra.id;
  const pedir = (ruta: string) => pedirJson(sesion, ruta, { alRenovar, fetchImpl });
  // A failed equipment request counts as no answer: the stored list then stays as it was.
  const equipos = pedir(rutaPlataforma`/obras/${id}/equipos`).catch(() => null);
  const [detalle, catalogo, tramos, estructuras] = await Promise.all([
    pedir(rutaPlataforma`/obras/${id}`),
    pedir(rutaPlataforma`/obras/${id}/catalogos`),
    pedir(rutaPlataforma`/obras/${id}/tramos`),
    pedir(rutaPlataforma`/obras/${id}/estructuras`),
  ]);
  const respuestaEquipos = await equipos;
  revisar();

  const datosDetalle = propio(detalle, "datos");
  const limite = propio(datosDetalle, "misEspecialidades");
  const especialidades = Array.isArray(limite) ? new Set(limite) : null;
  const entradas = listaDeDatos(catalogo).filter(
    (e) => propio(e, "tipo") !== "especialidad" || especialidades === null || especialidades.has(propio(e, "clave")),
  );
  const lugares = listaDeDatos(tramos);
  const obras = listaDeDatos(estructuras);
  const listaEquipos = propio(respuestaEquipos, "datos");
  const detalleObjeto =
    typeof datosDetalle === "object" && datosDetalle !== null && !Array.isArray(datosDetalle) ? (datosDetalle as Record<string, unknown>) : {};
  // The rows are stored under the caller's id, so the record keeps it too.
  const fusionada: Obra = { ...obra, ...detalleObjeto, id };

  await db.enTransaccionExclusiva(async (tx: TransaccionSql) => {
    await tx.ejecutar("PRAGMA busy_timeout = 5000");
    revisar();
    await tx.correr("DELETE FROM catalogo WHERE obra_id = ?", [id]);
    for (const e of entradas) {
      revisar();
      await tx.correr("INSERT INTO catalogo (obra_id, tipo, clave, nombre) VALUES (?, ?, ?, ?)", [
        id,
        texto(e, "tipo"),
        texto(e, "clave"),
        texto(e, "nombre"),
      ]);
    }
    revisar();
    await tx.correr("DELETE FROM tramo_local WHERE obra_id = ?", [id]);
    for (const l of lugares) {
      revisar();
      await tx.correr(
        "INSERT INTO tramo_local (obra_id, id, padre_id, tipo, clave, nombre, km_inicio_m, km_fin_m, activo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          id,
          texto(l, "id"),
          idOpcional(l, "padreId"),
          texto(l, "tipo"),
          texto(l, "clave"),
          texto(l, "nombre"),
          cadenamientoEnTexto(propio(l, "kmInicioM")),
          cadenamientoEnTexto(propio(l, "kmFinM")),
          propio(l, "activo") === false ? 0 : 1,
        ],
      );
    }
    revisar();
    await tx.correr("DELETE FROM estructura_local WHERE obra_id = ?", [id]);
    for (const s of obras) {
      revisar();
      await tx.correr(
        "INSERT INTO estructura_local (obra_id, id, tramo_id, clave, nombre, tipo, km_m, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        [
          id,
          texto(s, "id"),
          idOpcional(s, "tramoId"),
          texto(s, "clave"),
          texto(s, "nombre"),
          texto(s, "tipo"),
          cadenamientoEnTexto(propio(s, "kmM")),
          texto(s, "estado"),
        ],
      );
    }
    revisar();
    if (Array.isArray(listaEquipos)) {
      await guardarAjuste(tx, PREFIJO_AJUSTE_EQUIPOS + id, JSON.stringify(listaEquipos.map(equipoLocal)));
    }
    await guardarAjuste(tx, AJUSTE_OBRA, JSON.stringify(fusionada));
    revisar();
  });
  revisar();
  return fusionada;
}
