/** The account's projects and a project's own lists: detail, catalogues, places, structures, equipment. */
import { conDatos, type Respuesta } from "./http-util";
import { miembroRequerido, type PeticionApi } from "./api-comun";
import type { Contexto } from "./contexto";

interface FilaObra {
  id: string;
  clave: string;
  nombre: string;
  zona_horaria: string | null;
  datos_sinteticos: number;
  miembro_id: string;
  roles: string;
  especialidades: string | null;
}

/** A project as the account sees it: its record with `yo`, `misRoles` and `misEspecialidades`. */
function obraDeFila(f: FilaObra): Record<string, unknown> {
  return {
    id: f.id,
    clave: f.clave,
    nombre: f.nombre,
    ...(f.zona_horaria === null ? {} : { zonaHoraria: f.zona_horaria }),
    datosSinteticos: f.datos_sinteticos === 1,
    yo: f.miembro_id,
    misRoles: JSON.parse(f.roles) as string[],
    misEspecialidades: f.especialidades === null ? null : (JSON.parse(f.especialidades) as string[]),
  };
}

const CONSULTA_OBRAS = `SELECT o.id, o.clave, o.nombre, o.zona_horaria, o.datos_sinteticos,
  m.id AS miembro_id, m.roles, m.especialidades
  FROM obra o JOIN miembro m ON m.obra_id = o.id WHERE m.cuenta_id = ?`;

/** GET "/obras": the account's projects, and whether it must change its password first. */
export async function listarObras(p: PeticionApi): Promise<Respuesta> {
  const filas = p.ctx.db.prepare(`${CONSULTA_OBRAS} ORDER BY o.orden, o.clave`).all(p.cuenta.id) as FilaObra[];
  return conDatos(200, filas.map(obraDeFila), { debeCambiarContrasena: p.cuenta.debeCambiar });
}

/** GET "/obras/:obra": the project's detail. */
export async function detalleObra(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  const fila = p.ctx.db.prepare(`${CONSULTA_OBRAS} AND o.id = ?`).get(p.cuenta.id, m.obraId) as FilaObra;
  return conDatos(200, { ...obraDeFila(fila), estado: "activa" });
}

/** GET "/obras/:obra/catalogos": every catalogue entry of the project. */
export async function listarCatalogos(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  const filas = p.ctx.db
    .prepare("SELECT tipo, clave, nombre FROM catalogo WHERE obra_id = ? ORDER BY orden, tipo, clave")
    .all(m.obraId);
  return conDatos(200, filas);
}

/** The places of a project, in their stored order. */
export function lugaresDeObra(ctx: Contexto, obraId: string): Array<Record<string, unknown>> {
  const filas = ctx.db
    .prepare(
      `SELECT id, padre_id, tipo, clave, nombre, km_inicio_m, km_fin_m, activo, especialidad_clave, turno, inicio
       FROM lugar WHERE obra_id = ? ORDER BY orden, clave`,
    )
    .all(obraId) as Array<{
    id: string;
    padre_id: string | null;
    tipo: string;
    clave: string;
    nombre: string;
    km_inicio_m: number;
    km_fin_m: number;
    activo: number;
    especialidad_clave: string | null;
    turno: string | null;
    inicio: string | null;
  }>;
  return filas.map((f) => ({
    id: f.id,
    padreId: f.padre_id,
    tipo: f.tipo,
    clave: f.clave,
    nombre: f.nombre,
    kmInicioM: f.km_inicio_m,
    kmFinM: f.km_fin_m,
    activo: f.activo === 1,
    ...(f.tipo === "frente" ? { especialidadClave: f.especialidad_clave, turno: f.turno, inicio: f.inicio } : {}),
  }));
}

/** GET "/obras/:obra/tramos": the project's fronts, sub-stretches and stretches. */
export async function listarTramos(p: PeticionApi): Promise<Respuesta> {
  return conDatos(200, lugaresDeObra(p.ctx, miembroRequerido(p).obraId));
}

/** GET "/obras/:obra/estructuras": the project's structures. */
export async function listarEstructuras(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  const filas = p.ctx.db
    .prepare(
      `SELECT id, tramo_id AS tramoId, clave, nombre, tipo, km_m AS kmM, estado
       FROM estructura WHERE obra_id = ? ORDER BY orden, clave`,
    )
    .all(m.obraId);
  return conDatos(200, filas);
}

/** GET "/obras/:obra/equipos": the project's equipment. */
export async function listarEquipos(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  const filas = p.ctx.db
    .prepare(
      `SELECT id, clave, tipo, descripcion, estado, tramo_id AS tramoId
       FROM equipo WHERE obra_id = ? ORDER BY orden, clave`,
    )
    .all(m.obraId);
  return conDatos(200, filas);
}
