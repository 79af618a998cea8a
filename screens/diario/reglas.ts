/** The pure rules of the daily-report tab: report lines, the equipment choice, the save button and the recent reports. */
import { fechaCorta } from "../../domain/formatos";
import type { Lugar } from "../../domain/lugares";
import { puede } from "../../domain/permisos";
import type { DestinoFotos, ReporteRemoto } from "../../services";
import { nombreEspecialidad, partesReporte, type Especialidad } from "../reglas-pantalla";

/** Write a new report, or add photos to an existing one. */
export type ModoDiario = "nuevo" | "existente";

const conTexto = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * The text of an offered report's button. `textoReporteOfrecido(r, true, esp, tramos)`
 * → "Seleccionado · 1 may 2026 · Estructuras · Diurno · F-1 · Colado · Por enviar"
 */
export function textoReporteOfrecido(
  reporte: DestinoFotos,
  elegido: boolean,
  especialidades: readonly Especialidad[],
  tramos: readonly Lugar[],
): string {
  const partes = partesReporte(reporte, especialidades, tramos);
  if (elegido) partes[0] = `Seleccionado · ${partes[0]}`;
  partes.push(conTexto(reporte.resumen) ? reporte.resumen : "Sin resumen");
  if (reporte.local === true) partes.push("Por enviar");
  return partes.join(" · ");
}

/**
 * The bold line of the photo panel: the new report (its frozen date, else "Fecha automática al
 * guardar") or the chosen one, else "Ningún reporte seleccionado".
 */
export function lineaReporteFotografico(
  modo: ModoDiario,
  especialidades: readonly Especialidad[],
  datos: { especialidad: string; fechaCongelada: string | null; elegido: DestinoFotos | null },
): string {
  if (modo === "nuevo") {
    const fecha = datos.fechaCongelada ? fechaCorta(datos.fechaCongelada) : "Fecha automática al guardar";
    const especialidad = datos.especialidad ? nombreEspecialidad(especialidades, datos.especialidad) : "Elige la especialidad";
    return `Nuevo reporte · ${fecha} · ${especialidad}`;
  }
  const r = datos.elegido;
  if (!r) return "Ningún reporte seleccionado";
  return `Reporte elegido · ${fechaCorta(r.fecha)} · ${nombreEspecialidad(especialidades, r.especialidadClave)} · ${conTexto(r.resumen) ? r.resumen : "Sin resumen"}`;
}

/** The save button's text. */
export function textoGuardarDiario(modo: ModoDiario, guardando: boolean, iniciado: boolean): string {
  if (guardando) return "Guardando…";
  if (iniciado) return "Reintentar guardado";
  return modo === "nuevo" ? "Enviar reporte y evidencias" : "Agregar fotos al reporte elegido";
}

/** Whether the project's roles may link photos to equipment. */
export function puedeElegirEquipo(misRoles: readonly string[] | null | undefined): boolean {
  const roles = Array.isArray(misRoles) ? misRoles : [];
  return puede(roles, "recurso.gestionar") || puede(roles, "recurso.movimiento");
}

/** An equipment entry as the photo's picker offers it. */
export interface EquipoOfrecido {
  id: string;
  clave: string;
  texto: string;
}

/**
 * The equipment a photo may be linked to: every entry not "baja" with an id and a key, read as
 * key, " · " and its description (its type when the description is empty; the key alone without either).
 */
export function equiposOfrecidos(equipos: readonly Record<string, unknown>[] | null | undefined): EquipoOfrecido[] {
  if (!Array.isArray(equipos)) return [];
  const salida: EquipoOfrecido[] = [];
  for (const q of equipos) {
    if (!q || typeof q !== "object" || q.estado === "baja" || !conTexto(q.id) || !conTexto(q.clave)) continue;
    const detalle = conTexto(q.descripcion) ? q.descripcion : conTexto(q.tipo) ? q.tipo : "";
    salida.push({ id: q.id, clave: q.clave, texto: detalle ? `${q.clave} · ${detalle}` : q.clave });
  }
  return salida;
}

/** The faint line under the equipment picker, or null. */
export function avisoInventario(equipos: readonly unknown[] | null | undefined): string | null {
  if (equipos === null || equipos === undefined) return "Inventario pendiente de sincronizar; puedes guardar sin equipo.";
  return equipos.length === 0 ? "No hay equipos registrados en esta obra." : null;
}

/** A recent platform report's two lines: date and speciality, then author and summary. */
export function lineasReporteReciente(
  reporte: Pick<ReporteRemoto, "fecha" | "especialidadClave" | "autorNombre" | "resumen">,
  especialidades: readonly Especialidad[],
): { titulo: string; detalle: string } {
  const autor = conTexto(reporte.autorNombre) ? reporte.autorNombre : "Supervisión";
  return {
    titulo: `${fechaCorta(reporte.fecha)} · ${nombreEspecialidad(especialidades, reporte.especialidadClave)}`,
    detalle: conTexto(reporte.resumen) ? `${autor} · ${reporte.resumen}` : autor,
  };
}

/** How many recent reports the tab lists. */
export const REPORTES_RECIENTES = 8;
