/**
 * Who in a project sees a document, who may give it each visibility level, and who may change it:
 * four levels, three granted by actions of the permission table and the strategic one by role or
 * by a personal authorisation of the Residencia.
 */
import { puede, type Accion, type Rol } from "../../domain/permisos";

/** The visibility levels, in order (the order judges whether a change widens the audience). */
export const VISIBILIDADES_DOCUMENTO = Object.freeze(["general", "con_montos", "interno", "estrategico"] as const);
/** One of `VISIBILIDADES_DOCUMENTO`. */
export type VisibilidadDocumento = (typeof VISIBILIDADES_DOCUMENTO)[number];

/** The display name of a level and who sees it. */
export interface DescripcionVisibilidad {
  readonly nombre: string;
  readonly quien: string;
}

/** Each level's name and who-sees-it text; look up outside keys with `propio`. */
export const VISIBILIDAD_DOCUMENTO: Readonly<Record<VisibilidadDocumento, DescripcionVisibilidad>> = Object.freeze({
  general: Object.freeze({ nombre: "General", quien: "Lo ve cualquier miembro de la obra." }),
  con_montos: Object.freeze({
    nombre: "Con montos",
    quien: "Estimaciones, anticipo, fianzas o catálogo con precios: lo ve quien ve montos, incluida la Residencia.",
  }),
  interno: Object.freeze({
    nombre: "Interno",
    quien: "Nómina, gastos o datos de terceros: solo lo ven la jefatura y la administración técnica.",
  }),
  estrategico: Object.freeze({
    nombre: "Estratégico",
    quien: "Lo ven la Residencia, la jefatura y las personas que la Residencia autorice.",
  }),
});

/** The roles that see strategic documents by role alone. */
export const ROLES_VEN_ESTRATEGICOS: readonly Rol[] = Object.freeze(["consulta_residencia", "jefe_proyecto"] as const);

// The action that lets a role see each level but the strategic one.
const ACCION_VER: ReadonlyMap<string, Accion> = new Map<string, Accion>([
  ["general", "obra.ver"],
  ["con_montos", "costos.ver"],
  ["interno", "documento.internos"],
]);

/** True for one of the four levels (an outside text such as "constructor" is none). */
export function esVisibilidad(nivel: unknown): nivel is VisibilidadDocumento {
  return typeof nivel === "string" && (VISIBILIDADES_DOCUMENTO as readonly string[]).includes(nivel);
}

/** True when a role of the list sees strategic documents by role. */
export function veEstrategicosPorRol(roles: readonly string[]): boolean {
  return Array.isArray(roles) && roles.some((r) => (ROLES_VEN_ESTRATEGICOS as readonly string[]).includes(r));
}

/**
 * Whether the roles see a level: the strategic one by role or by a personal authorisation, the
 * others by the level's action; a level outside the four is seen by nobody.
 * `veVisibilidad(["supervisor"], "estrategico", true)` → true
 */
export function veVisibilidad(roles: readonly string[], nivel: string, autorizado = false): boolean {
  if (!esVisibilidad(nivel)) return false;
  if (nivel === "estrategico") return autorizado === true || veEstrategicosPorRol(roles);
  const accion = ACCION_VER.get(nivel);
  return accion !== undefined && puede(roles, accion);
}

/** The levels, in order, that the roles see by role alone. `visibilidadesQueVe(["consulta_residencia"])` → ["general", "con_montos", "estrategico"] */
export function visibilidadesQueVe(roles: readonly string[]): VisibilidadDocumento[] {
  return VISIBILIDADES_DOCUMENTO.filter((n) => veVisibilidad(roles, n, false));
}

/** Whether the roles may give a document that level ("general" and any other text ask for loading or internal rights). */
export function puedeFijarVisibilidad(roles: readonly string[], nivel: string): boolean {
  switch (nivel) {
    case "estrategico":
      return puede(roles, "documento.estrategico");
    case "interno":
      return puede(roles, "documento.internos");
    case "con_montos":
      return puede(roles, "costos.ver") && puede(roles, "documento.cargar");
    default:
      return puede(roles, "documento.cargar") || puede(roles, "documento.internos");
  }
}

const ORDEN_ABIERTO = ["general", "con_montos", "interno"] as const;

/**
 * Whether a change of level widens who sees the document: leaving the strategic level, going to it
 * from "interno", or moving earlier in general, con_montos, interno. `abreVisibilidad("con_montos", "general")` → true
 */
export function abreVisibilidad(actual: string, nuevo: string): boolean {
  if (actual === nuevo) return false;
  if (actual === "estrategico") return esVisibilidad(nuevo);
  if (nuevo === "estrategico") return actual === "interno";
  const desde = (ORDEN_ABIERTO as readonly string[]).indexOf(actual);
  const hacia = (ORDEN_ABIERTO as readonly string[]).indexOf(nuevo);
  return desde >= 0 && hacia >= 0 && hacia < desde;
}

/**
 * Whether the roles may change a document from one level to another: both levels among the four
 * and different, the current one seen by role, both given by the roles, and a widening change also
 * needs "documento.internos". `puedeCambiarVisibilidad(["supervisor"], "general", "con_montos")` → true
 */
export function puedeCambiarVisibilidad(roles: readonly string[], actual: string, nuevo: string): boolean {
  // A new level outside the four is no level at all, whatever "general"'s rule would allow.
  if (!esVisibilidad(actual) || !esVisibilidad(nuevo) || actual === nuevo) return false;
  if (!veVisibilidad(roles, actual, false)) return false;
  if (!puedeFijarVisibilidad(roles, actual) || !puedeFijarVisibilidad(roles, nuevo)) return false;
  return !abreVisibilidad(actual, nuevo) || puede(roles, "documento.internos");
}
