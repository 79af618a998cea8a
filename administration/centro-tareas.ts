/**
 * The task centre's shared rules: states and severities, the thirty automatic rules, the waiting
 * state and its activation sentence, the due date of a task that activates late, escalation by
 * days late, who sees a task, whose it is, who may act on it, and the order of a list.
 */
import { sumarDias } from "../domain/dias";
import type { Accion } from "../domain/permisos";
import { puede } from "../domain/permisos";
import { numeroDia } from "./informes/dias";
import { propio, recortar } from "../domain/texto";

// ---- tables ------------------------------------------------------------------------------

/** The severities of a task, lowest first. */
export const SEVERIDADES_TAREA = ["baja", "media", "alta"] as const;
/** One severity of `SEVERIDADES_TAREA`. */
export type SeveridadTarea = (typeof SEVERIDADES_TAREA)[number];
/** Display names of the severities. */
export const NOMBRE_SEVERIDAD_TAREA: Readonly<Record<SeveridadTarea, string>> = Object.freeze({
  alta: "Prioridad alta",
  media: "Prioridad media",
  baja: "Prioridad baja",
});

/** The states of a task. */
export const ESTADOS_TAREA = ["abierta", "pospuesta", "atendida", "descartada", "en_espera"] as const;
/** One state of `ESTADOS_TAREA`. */
export type EstadoTarea = (typeof ESTADOS_TAREA)[number];
/** Display names of the states; a waiting task reads "Pendiente". */
export const NOMBRE_ESTADO_TAREA: Readonly<Record<EstadoTarea, string>> = Object.freeze({
  abierta: "Abierta",
  en_espera: "Pendiente",
  pospuesta: "Pospuesta",
  atendida: "Atendida",
  descartada: "Descartada",
});

/** An escalation level: 0 (none), 1 (project head) or 2 (technical administration too). */
export type NivelTarea = 0 | 1 | 2;
/** Display names of the escalation levels; level 0 has none. */
export const NOMBRE_NIVEL_TAREA: Readonly<Record<1 | 2, string>> = Object.freeze({
  1: "Turnada a jefatura",
  2: "Turnada a administración técnica",
});

/** Why a task waits before it can be attended. */
export const MOTIVOS_ESPERA = ["responsables", "calendario", "rol"] as const;
/** One motive of `MOTIVOS_ESPERA`. */
export type MotivoEspera = (typeof MOTIVOS_ESPERA)[number];

/** The roles that see a task at each escalation level. */
export const ESCALA_ROLES: Readonly<Record<1 | 2, readonly string[]>> = Object.freeze({
  1: Object.freeze(["jefe_proyecto"]),
  2: Object.freeze(["jefe_proyecto", "admin_tecnico"]),
});

/** The roles that see every task without an action key (manual tasks). */
export const VEN_TAREAS_MANUALES: readonly string[] = Object.freeze(["jefe_proyecto", "admin_tecnico"]);

/** The closing reason of an automatic task whose condition was resolved where it was raised. */
export const MOTIVO_RESUELTA = "La condición se resolvió en el módulo";

/** What a waiting task carries: low severity, no due date, no escalation. */
export const ESPERA_TAREA: Readonly<{ severidad: "baja"; vence: null; nivel: 0 }> = Object.freeze({ severidad: "baja", vence: null, nivel: 0 });

/** Days that run from a task's activation. */
export const PLAZO_ACTIVACION_DIAS = 3;

const TABLA_REGLAS = [
  ["estimacion_presentacion", "Estimación por presentar", "A06"],
  ["estimacion_revision", "Estimación por revisar o autorizar", "A06"],
  ["estimacion_pago", "Estimación autorizada por pagar", "A08"],
  ["contrato_parametros", "Parámetros del contrato por confirmar", "M03"],
  ["catalogo_por_autorizar", "Catálogo de conceptos por autorizar", "M03"],
  ["programa_por_autorizar", "Programa de obra por autorizar", "M09"],
  ["convenio_firma", "Convenio por formalizar", "M08"],
  ["garantia_vigencia", "Garantía por vencer o vencida", "M08"],
  ["garantia_ampliacion", "Ampliación de garantía por convenio", "M08"],
  ["generador_conciliar", "Generadores por conciliar", "A04"],
  ["generador_observado", "Generador observado por corregir", "A04"],
  ["actividad_atrasada", "Actividad atrasada del programa", "A10"],
  ["corte_pendiente", "Corte de avance por registrar", "A09"],
  ["vigencia_equipo", "Vigencia de equipo", "A14"],
  ["diario_faltante", "Diario faltante", "A02"],
  ["reporte_sin_revisar", "Reporte sin revisar", "A02"],
  ["rfi_vencida", "RFI o ticket fuera de plazo", "A22"],
  ["nc_vencida", "No conformidad fuera de plazo", "A13"],
  ["permiso_por_autorizar", "Permiso de trabajo por autorizar", "M18"],
  ["permiso_vencido", "Permiso de trabajo fuera de plazo sin cerrar", "M18"],
  ["accion_ssma", "Acción SSMA por atender", "M18"],
  ["accion_ssma_verificar", "Acción SSMA por verificar", "M18"],
  ["incidente_aviso", "Aviso de incidente a la autoridad", "M18"],
  ["incidente_investigacion", "Investigación de incidente", "M18"],
  ["inspeccion_pendiente", "Inspección SSMA por realizar", "M18"],
  ["entregable_elaborar", "Informe del catálogo por elaborar", "M23"],
  ["entregable_revisar", "Informe del catálogo por revisar", "M23"],
  ["entregable_autorizar", "Informe del catálogo por autorizar", "M23"],
  ["entregable_entregar", "Informe del catálogo por entregar", "M23"],
  ["entregable_acuse", "Acuse de informe por registrar", "M23"],
] as const;

/** The key of an automatic rule. */
export type ReglaTarea = (typeof TABLA_REGLAS)[number][0];

/** The thirty automatic rules: per key, the rule's name and its matrix code. */
export const REGLAS_TAREA: Readonly<Record<ReglaTarea, Readonly<{ nombre: string; matriz: string }>>> = Object.freeze(
  Object.fromEntries(TABLA_REGLAS.map(([clave, nombre, matriz]) => [clave, Object.freeze({ nombre, matriz })])) as Record<
    ReglaTarea,
    { nombre: string; matriz: string }
  >,
);

/** The rules whose tasks belong to whoever is designated for that role of a deliverable. */
export const REGLAS_ROL_ENTREGABLE: ReadonlySet<string> = new Set<ReglaTarea>(["entregable_elaborar", "entregable_revisar", "entregable_autorizar"]);

/** A task as these rules read it; the platform writes it. */
export interface Tarea {
  estado: EstadoTarea;
  severidad: SeveridadTarea;
  vence: string | null;
  nivel: NivelTarea;
  responsableId?: string | null;
  creadaPor?: string | null;
  regla: string | null;
  accion?: Accion | string | null;
  cerradaPor?: string | null;
  cierreMotivo?: string | null;
}

// ---- names -------------------------------------------------------------------------------

const vacio = (v: string | null | undefined): boolean => v === undefined || v === null || v === "";

/** The closing reason as a person reads it. `motivoCierreLegible(MOTIVO_RESUELTA)` → "Se atendió lo que la originó" */
export function motivoCierreLegible(motivo: string): string {
  return motivo === MOTIVO_RESUELTA ? "Se atendió lo que la originó" : motivo;
}

/** The state's display name; an attended task that closed by itself for another reason reads "Cerrada sola". */
export function nombreEstadoTarea(tarea: Pick<Tarea, "estado" | "cerradaPor" | "cierreMotivo">): string {
  if (tarea.estado === "atendida" && vacio(tarea.cerradaPor) && !vacio(tarea.cierreMotivo) && tarea.cierreMotivo !== MOTIVO_RESUELTA) {
    return "Cerrada sola";
  }
  return propio(NOMBRE_ESTADO_TAREA, tarea.estado) ?? tarea.estado;
}

/**
 * When a waiting task activates by itself, or "" with no known motive; the parts keep a fixed order.
 * `textoEspera(["rol", "responsables"], "3.2")` →
 * "Se activa sola al designar quién elabora, revisa y autoriza el concepto 3.2 y al sumar a la obra una persona con el rol para atenderla."
 */
export function textoEspera(motivos: readonly string[], concepto?: string | null): string {
  const partes: string[] = [];
  if (motivos.includes("responsables")) {
    const cual = typeof concepto === "string" && recortar(concepto) !== "" ? `el concepto ${concepto}` : "el concepto";
    partes.push(`al designar quién elabora, revisa y autoriza ${cual}`);
  }
  if (motivos.includes("calendario")) partes.push("al confirmar el calendario de informes con la Residencia");
  if (motivos.includes("rol")) partes.push("al sumar a la obra una persona con el rol para atenderla");
  if (partes.length === 0) return "";
  const texto = partes.length === 1 ? partes[0] : `${partes.slice(0, -1).join("; ")} y ${partes[partes.length - 1]}`;
  return `Se activa sola ${texto}.`;
}

/** True when no role of the project but technical administration holds the action (the waiting motive "rol"). */
export function sinQuienAtienda(accion: string, roles: readonly string[]): boolean {
  return !puede(
    roles.filter((r) => r !== "admin_tecnico"),
    accion,
  );
}

// ---- dates -------------------------------------------------------------------------------

/**
 * The due date of a task that activates late: the limit, or the activation plus the term when later.
 * `venceAlActivarse("2025-03-10", "2025-03-09", 3)` → "2025-03-12"
 */
export function venceAlActivarse(limite: string, activadaEn: string | null | undefined, plazoDias: number): string {
  if (vacio(activadaEn)) return limite;
  const desdeActivacion = sumarDias(activadaEn as string, plazoDias);
  return desdeActivacion > limite ? desdeActivacion : limite;
}

/**
 * The escalation level by whole days late; a high-severity task escalates a day sooner.
 * Due 2025-03-10, "alta": 1 on 2025-03-10, 2 from 2025-03-11; "media": 1 on 2025-03-11, 2 from 2025-03-13.
 */
export function nivelEscalamiento(vence: string | null | undefined, hoy: string, severidad: string): NivelTarea {
  if (vacio(vence)) return 0;
  const v = numeroDia(vence);
  const h = numeroDia(hoy);
  if (v === null || h === null) return 0;
  const atraso = h - v;
  if (severidad === "alta") return atraso >= 1 ? 2 : atraso >= 0 ? 1 : 0;
  return atraso >= 3 ? 2 : atraso >= 1 ? 1 : 0;
}

// ---- who sees, owns and acts -------------------------------------------------------------

// An empty id is nobody: it never matches another empty id.
const esPersona = (id: string | null | undefined, personaId: string): boolean => !vacio(personaId) && id === personaId;

const tieneRol = (roles: readonly string[], de: readonly string[]): boolean => roles.some((r) => de.includes(r));

const esRolEntregable = (t: Pick<Tarea, "regla">): boolean => typeof t.regla === "string" && REGLAS_ROL_ENTREGABLE.has(t.regla);

/** True when the task shows in the person's centre. A waiting task shows only to those who configure deliverables. */
export function veTarea(tarea: Tarea, personaId: string, roles: readonly string[]): boolean {
  if (tarea.estado === "en_espera") return puede(roles, "entregable.configurar");
  if (esPersona(tarea.responsableId, personaId) || esPersona(tarea.creadaPor, personaId)) return true;
  const sinAccion = vacio(tarea.accion);
  if (esRolEntregable(tarea) && vacio(tarea.responsableId)) {
    if (puede(roles, "entregable.configurar")) return true;
  } else if (!sinAccion && puede(roles, tarea.accion as string)) {
    return true;
  }
  if (sinAccion && tieneRol(roles, VEN_TAREAS_MANUALES)) return true;
  if (tarea.nivel === 1 && tieneRol(roles, ESCALA_ROLES[1])) return true;
  if (tarea.nivel === 2 && tieneRol(roles, ESCALA_ROLES[2])) return true;
  return false;
}

/** True when the open task is the person's own to attend: its responsible's, else whoever holds its action. */
export function esTareaMia(tarea: Tarea, personaId: string, roles: readonly string[]): boolean {
  if (tarea.estado !== "abierta") return false;
  if (!vacio(tarea.responsableId)) return esPersona(tarea.responsableId, personaId);
  if (esRolEntregable(tarea)) return false;
  return !vacio(tarea.accion) && puede(roles, tarea.accion as string);
}

/** True when the person may act on the task: anybody on an automatic one; on a manual one its responsible, its creator or who may discard tasks. */
export function puedeOperarTarea(tarea: Tarea, personaId: string, roles: readonly string[]): boolean {
  if (!vacio(tarea.regla)) return true;
  return esPersona(tarea.responsableId, personaId) || esPersona(tarea.creadaPor, personaId) || puede(roles, "tarea.descartar");
}

const RANGO_SEVERIDAD: ReadonlyMap<string, number> = new Map([
  ["alta", 0],
  ["media", 1],
  ["baja", 2],
]);

/** A new list in display order: higher level, then higher severity, then earlier due date (undated last); ties keep their order. */
export function ordenTareas<T extends Pick<Tarea, "nivel" | "severidad" | "vence">>(tareas: readonly T[]): T[] {
  return tareas
    .map((tarea, i) => ({ tarea, i }))
    .sort((a, b) => {
      const x = a.tarea;
      const y = b.tarea;
      if (x.nivel !== y.nivel) return (y.nivel ?? 0) - (x.nivel ?? 0);
      const sx = RANGO_SEVERIDAD.get(x.severidad) ?? 3;
      const sy = RANGO_SEVERIDAD.get(y.severidad) ?? 3;
      if (sx !== sy) return sx - sy;
      const vx = vacio(x.vence) ? null : x.vence;
      const vy = vacio(y.vence) ? null : y.vence;
      if (vx !== vy) {
        if (vx === null) return 1;
        if (vy === null) return -1;
        return vx < vy ? -1 : 1;
      }
      return a.i - b.i;
    })
    .map((e) => e.tarea);
}
