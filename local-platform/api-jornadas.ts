/** Work shifts: a project's registered shifts in a date range with their report coverage, and a new registration. */
import { z } from "zod";
import { jornadaReporteInput, primerMotivo, puede, textoSinPermiso, type JornadaReporte } from "../domain/index";
import { invalido, miembroRequerido, type PeticionApi } from "./api-comun";
import type { Contexto } from "./contexto";
import { conDatos, ErrorHttp, leerJsonPeticion, type Respuesta } from "./http-util";

/** The longest range of days one query may ask for. */
export const MAXIMO_DIAS_JORNADAS = 31;

/**
 * A row of `jornada` as SELECT * returns it. `registrarJornada` also binds an object of this shape
 * to its INSERT by name, so a renamed property must be changed in the columns and the @ parameters
 * too.
 */
interface FilaJornada {
  id: string;
  obra_id: string;
  fecha: string;
  tramo_id: string;
  especialidad_clave: string;
  turno: string;
  miembro_id: string;
  creado_en: string;
}

/** "cubierta" when a report of that day, front, speciality and shift exists; "sin_turno" when only one without a shift does. */
function cobertura(ctx: Contexto, j: FilaJornada): "cubierta" | "sin_turno" | "falta" {
  // The shift is left out of the WHERE on purpose: one read brings the reports with the same
  // shift, another shift or none, and the two tests below tell them apart.
  const reportes = ctx.db
    .prepare("SELECT turno FROM reporte WHERE obra_id = ? AND fecha = ? AND tramo_id = ? AND especialidad_clave = ?")
    .all(j.obra_id, j.fecha, j.tramo_id, j.especialidad_clave) as Array<{ turno: string | null }>;
  // The exact match must be tested first. For a shift "A", reports with turno [null, "A"] give
  // "cubierta", [null, "B"] give "sin_turno", and ["B"] or no reports give "falta".
  if (reportes.some((r) => r.turno === j.turno)) return "cubierta";
  if (reportes.some((r) => r.turno === null)) return "sin_turno";
  return "falta";
}

/**
 * `estado` is worked out from the reports on each call and is not stored, so a repeated POST can
 * answer a different state than the first one did. It costs one query per shift listed.
 */
const jornadaVista = (ctx: Contexto, j: FilaJornada) => ({
  id: j.id,
  fecha: j.fecha,
  tramoId: j.tramo_id,
  especialidadClave: j.especialidad_clave,
  turno: j.turno,
  estado: cobertura(ctx, j),
});

const rango = z.object({ desde: z.iso.date(), hasta: z.iso.date() });

/** GET "/obras/:obra/jornadas?desde=&hasta=": the shifts of those days, oldest first. */
export async function listarJornadas(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  const leido = rango.safeParse({ desde: p.consulta.get("desde") ?? undefined, hasta: p.consulta.get("hasta") ?? undefined });
  if (!leido.success) throw invalido("Indica las fechas desde y hasta de la consulta.");
  const { desde, hasta } = leido.data;
  // Both days are taken at noon UTC, so the difference is a whole number of days: 2024-03-01 to
  // 2024-03-31 gives 30, and the same day twice gives 0.
  const dias = (Date.parse(`${hasta}T12:00:00Z`) - Date.parse(`${desde}T12:00:00Z`)) / 86400000;
  if (dias < 0) throw invalido("La fecha desde va después de la fecha hasta.");
  // `dias` counts the steps between the two ends, while the query includes both: 30 means 31 days
  // and passes, 31 means 32 days and is refused.
  if (dias >= MAXIMO_DIAS_JORNADAS) throw invalido(`Consulta a lo más ${MAXIMO_DIAS_JORNADAS} días de jornadas.`);
  const filas = p.ctx.db
    .prepare("SELECT * FROM jornada WHERE obra_id = ? AND fecha BETWEEN ? AND ? ORDER BY fecha, creado_en, id")
    .all(m.obraId, desde, hasta) as FilaJornada[];
  return conDatos(200, filas.map((f) => jornadaVista(p.ctx, f)));
}

/**
 * Checks what the schema cannot know: that the place and the speciality belong to this project. A
 * place of another project is reported as unknown, and the first failed check throws a 422.
 */
function revisarContraObra(ctx: Contexto, obraId: string, j: JornadaReporte): void {
  const lugar = ctx.db.prepare("SELECT tipo, activo FROM lugar WHERE id = ? AND obra_id = ?").get(j.tramoId, obraId) as
    | { tipo: string; activo: number }
    | undefined;
  if (!lugar) throw invalido("El frente de la jornada no existe en la obra.", "lugar_desconocido");
  if (lugar.tipo !== "frente") throw invalido("Las jornadas se registran en un frente, no en un tramo o subtramo.", "no_es_frente");
  if (lugar.activo !== 1) throw invalido("El frente está desactivado.", "frente_desactivado");
  if (!ctx.db.prepare("SELECT 1 FROM catalogo WHERE obra_id = ? AND tipo = 'especialidad' AND clave = ?").get(obraId, j.especialidadClave)) {
    throw invalido(`La especialidad ${j.especialidadClave} no existe en la obra.`, "especialidad_desconocida");
  }
}

/**
 * POST "/obras/:obra/jornadas": registers a shift checked with the phone's own schema. A repeat of
 * the id answers the registered shift; the same day, front, speciality and shift under another id is a 409.
 */
export async function registrarJornada(p: PeticionApi): Promise<Respuesta> {
  const m = miembroRequerido(p);
  if (!puede(m.roles, "reporte.crear")) throw new ErrorHttp(403, "sin_permiso", textoSinPermiso("reporte.crear"));
  const leido = jornadaReporteInput.safeParse(await leerJsonPeticion(p.req, 64 * 1024));
  if (!leido.success) throw invalido(primerMotivo(leido.error, "La jornada no es válida."));
  const j = leido.data;
  // Searched by id alone, so an id already used in another project ends as a conflict. Running
  // before `revisarContraObra` lets a repeat still succeed after its front was deactivated.
  const previa = p.ctx.db.prepare("SELECT * FROM jornada WHERE id = ?").get(j.id) as FilaJornada | undefined;
  if (previa) {
    // The member is not compared: the same shift sent under the same id by another member also
    // counts as a repeat.
    const igual =
      previa.obra_id === m.obraId &&
      previa.fecha === j.fecha &&
      previa.tramo_id === j.tramoId &&
      previa.especialidad_clave === j.especialidadClave &&
      previa.turno === j.turno;
    if (!igual) throw new ErrorHttp(409, "conflicto", "Ya existe otra jornada con este identificador.");
    return conDatos(201, jornadaVista(p.ctx, previa));
  }
  revisarContraObra(p.ctx, m.obraId, j);
  // The id is new at this point, so a match here is the same shift registered under a different
  // id.
  const misma = p.ctx.db
    .prepare("SELECT 1 FROM jornada WHERE obra_id = ? AND fecha = ? AND tramo_id = ? AND especialidad_clave = ? AND turno = ?")
    .get(m.obraId, j.fecha, j.tramoId, j.especialidadClave, j.turno);
  if (misma) throw new ErrorHttp(409, "jornada_registrada", "Esa jornada ya está registrada.");
  const fila: FilaJornada = {
    id: j.id,
    obra_id: m.obraId,
    fecha: j.fecha,
    tramo_id: j.tramoId,
    especialidad_clave: j.especialidadClave,
    turno: j.turno,
    miembro_id: m.id,
    creado_en: new Date(p.ctx.ahora()).toISOString(),
  };
  // Nothing is awaited between the lookup by id and this insert, so no other request in this
  // process can register the shift in between. An await added there would break that.
  p.ctx.db
    .prepare(
      `INSERT INTO jornada (id, obra_id, fecha, tramo_id, especialidad_clave, turno, miembro_id, creado_en)
       VALUES (@id, @obra_id, @fecha, @tramo_id, @especialidad_clave, @turno, @miembro_id, @creado_en)`,
    )
    .run(fila);
  return conDatos(201, jornadaVista(p.ctx, fila));
}
