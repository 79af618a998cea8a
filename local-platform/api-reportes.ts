/** Daily reports: the project's recent list and the creation of one report, repeatable by its id. */
import { crearFechaReporte, paginacion, primerMotivo, puede, reporteDiarioInput, textoSinPermiso, type CuerpoReporte } from "../domain/index";
import { invalido, miembroRequerido, nombreDeMiembro, type MiembroApi, type PeticionApi } from "./api-comun";
import type { Contexto } from "./contexto";
import { conDatos, ErrorHttp, leerJsonPeticion, type Respuesta } from "./http-util";

interface FilaReporte {
  id: string;
  obra_id: string;
  miembro_id: string;
  fecha: string;
  especialidad_clave: string;
  turno: string | null;
  tramo_id: string | null;
  estructura_id: string | null;
  resumen: string;
  cuerpo: string;
  estado: string;
  creado_en: string;
  respuesta: string | null;
}

/** A report as the platform lists it (`ReporteRemoto`). */
export function reporteRemoto(ctx: Contexto, f: FilaReporte): Record<string, unknown> {
  const autorNombre = nombreDeMiembro(ctx, f.miembro_id);
  return {
    id: f.id,
    fecha: f.fecha,
    especialidadClave: f.especialidad_clave,
    ...(f.turno === null ? {} : { turno: f.turno }),
    ...(f.tramo_id === null ? {} : { tramoId: f.tramo_id }),
    ...(f.estructura_id === null ? {} : { estructuraId: f.estructura_id }),
    resumen: f.resumen,
    estado: f.estado,
    autorId: f.miembro_id,
    ...(autorNombre === null ? {} : { autorNombre }),
    creadoEn: f.creado_en,
  };
}

/** The paging of a list from the query ("pagina", "porPagina"); a bad value is a 422. */
export function paginaDeConsulta(consulta: URLSearchParams): { pagina: number; porPagina: number } {
  const entrada: Record<string, string> = {};
  for (const nombre of ["pagina", "porPagina"]) {
    const valor = consulta.get(nombre);
    if (valor !== null) entrada[nombre] = valor;
  }
  const leida = paginacion.safeParse(entrada);
  if (!leida.success) throw invalido(primerMotivo(leida.error, "La paginación no es válida."));
  return leida.data;
}

/**
 * One page of the caller's project rows, newest first, with the page record the API answers.
 * The table and its order are this file's constants, never text from the request.
 */
export function listaPaginada<F>(
  p: PeticionApi,
  tabla: "reporte" | "evidencia",
  orden: string,
  aRemoto: (ctx: Contexto, fila: F) => unknown,
): Respuesta {
  const m = miembroRequerido(p);
  const { pagina, porPagina } = paginaDeConsulta(p.consulta);
  const filas = p.ctx.db
    .prepare(`SELECT * FROM ${tabla} WHERE obra_id = ? ORDER BY ${orden} LIMIT ? OFFSET ?`)
    .all(m.obraId, porPagina, (pagina - 1) * porPagina) as F[];
  const { total } = p.ctx.db.prepare(`SELECT count(*) AS total FROM ${tabla} WHERE obra_id = ?`).get(m.obraId) as { total: number };
  return conDatos(
    200,
    filas.map((f) => aRemoto(p.ctx, f)),
    { paginacion: { pagina, porPagina, total } },
  );
}

/** GET "/obras/:obra/reportes-diarios": the newest reports first. */
export async function listarReportes(p: PeticionApi): Promise<Respuesta> {
  return listaPaginada<FilaReporte>(p, "reporte", "fecha DESC, creado_en DESC, id", reporteRemoto);
}

/** Whether a key is in the project's catalogue of that kind. */
function enCatalogo(ctx: Contexto, obraId: string, tipo: string, clave: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM catalogo WHERE obra_id = ? AND tipo = ? AND clave = ?").get(obraId, tipo, clave) !== undefined;
}

/** The project's own rules that the schema cannot know: date, speciality, place, structure and catalogue keys. */
function revisarContraObra(ctx: Contexto, m: MiembroApi, r: CuerpoReporte): void {
  const hoy = crearFechaReporte(ctx.ahora(), m.zonaHoraria ?? undefined).fecha;
  if (r.fecha > hoy) throw invalido(`La fecha ${r.fecha} es futura para la obra; hoy es ${hoy}.`, "fecha_futura");
  if (!enCatalogo(ctx, m.obraId, "especialidad", r.especialidadClave)) {
    throw invalido(`La especialidad ${r.especialidadClave} no existe en la obra.`, "especialidad_desconocida");
  }
  if (m.especialidades !== null && !m.especialidades.includes(r.especialidadClave)) {
    throw invalido(`No tienes asignada la especialidad ${r.especialidadClave} en esta obra.`, "especialidad_no_asignada");
  }
  if (r.tramoId !== undefined && !ctx.db.prepare("SELECT 1 FROM lugar WHERE id = ? AND obra_id = ?").get(r.tramoId, m.obraId)) {
    throw invalido("El lugar del reporte no existe en la obra.", "lugar_desconocido");
  }
  if (
    r.estructuraId !== undefined &&
    !ctx.db.prepare("SELECT 1 FROM estructura WHERE id = ? AND obra_id = ?").get(r.estructuraId, m.obraId)
  ) {
    throw invalido("La estructura del reporte no existe en la obra.", "estructura_desconocida");
  }
  const claves: Array<[string, string, string]> = [
    ...r.maquinaria.map((x): [string, string, string] => ["maquinaria", x.tipoClave, "La maquinaria"]),
    ...r.manoObra.map((x): [string, string, string] => ["categoria_mano_obra", x.categoriaClave, "La categoría de mano de obra"]),
    ...r.paros.map((x): [string, string, string] => ["causa_paro", x.causaClave, "La causa de paro"]),
  ];
  for (const [tipo, clave, nombre] of claves) {
    if (!enCatalogo(ctx, m.obraId, tipo, clave)) throw invalido(`${nombre} ${clave} no está en el catálogo de la obra.`, "catalogo_desconocido");
  }
}

/**
 * POST "/obras/:obra/reportes-diarios": a new report, checked with the same schema the phone uses.
 * A repeat of an id with the same record answers exactly as the first time did; another record
 * under a used id is a 409.
 */
export async function crearReporte(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  if (!puede(m.roles, "reporte.crear")) throw new ErrorHttp(403, "sin_permiso", textoSinPermiso("reporte.crear"));
  const leido = reporteDiarioInput.safeParse(await leerJsonPeticion(p.req));
  if (!leido.success) {
    throw new ErrorHttp(422, "validacion", primerMotivo(leido.error, "El reporte no es válido."));
  }
  const reporte = leido.data;
  const cuerpo = JSON.stringify(reporte);
  // From here on everything is synchronous: no other request can interleave before the insert.
  const previo = p.ctx.db.prepare("SELECT * FROM reporte WHERE id = ?").get(reporte.id) as FilaReporte | undefined;
  if (previo) {
    if (previo.obra_id !== m.obraId || previo.cuerpo !== cuerpo || previo.respuesta === null) {
      throw new ErrorHttp(409, "conflicto", "Ya existe otro reporte con este identificador.");
    }
    return JSON.parse(previo.respuesta) as Respuesta;
  }
  revisarContraObra(p.ctx, m, reporte);
  const fila: FilaReporte = {
    id: reporte.id,
    obra_id: m.obraId,
    miembro_id: m.id,
    fecha: reporte.fecha,
    especialidad_clave: reporte.especialidadClave,
    turno: reporte.turno ?? null,
    tramo_id: reporte.tramoId ?? null,
    estructura_id: reporte.estructuraId ?? null,
    resumen: reporte.resumen,
    cuerpo,
    estado: "enviado",
    creado_en: new Date(p.ctx.ahora()).toISOString(),
    respuesta: null,
  };
  const respuesta = conDatos(201, reporteRemoto(p.ctx, fila));
  p.ctx.db
    .prepare(
      `INSERT INTO reporte (id, obra_id, miembro_id, fecha, especialidad_clave, turno, tramo_id, estructura_id, resumen, cuerpo, estado, creado_en, respuesta)
       VALUES (@id, @obra_id, @miembro_id, @fecha, @especialidad_clave, @turno, @tramo_id, @estructura_id, @resumen, @cuerpo, @estado, @creado_en, @respuesta)`,
    )
    .run({ ...fila, respuesta: JSON.stringify(respuesta) });
  return respuesta;
}
