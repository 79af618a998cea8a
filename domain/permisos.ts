/**
 * Roles, actions and the one permission question every gate asks (`puede`).
 * The table is fixed: one row per action, one mark per role, in the order of `ROLES`.
 */
import { CARACTERES_BLANCOS, propio } from "./texto";

/** The ten role keys, in the order in which roles are listed and searched. */
export const ROLES = [
  "admin_tecnico",
  "jefe_proyecto",
  "supervisor",
  "calidad",
  "programacion",
  "documentalista",
  "consulta_residencia",
  "consulta_oti",
  "auditor",
  "ssma",
] as const;

/** A role key of `ROLES`. */
export type Rol = (typeof ROLES)[number];

// Each mask has one character per role, in the order of ROLES: "x" grants.
const TABLA_ACCIONES = [
  ["obra.ver", "ver esta obra", "xxxxxxxxxx"],
  ["obra.configurar", "configurar la obra", "x........."],
  ["reporte.crear", "capturar reportes del diario", ".xxxx....x"],
  ["reporte.revisar", "revisar reportes del diario", ".x........"],
  ["documento.cargar", "cargar documentos", ".xxxxx...."],
  ["documento.aprobar", "aprobar documentos", ".x........"],
  ["documento.internos", "ver documentos internos", "xx........"],
  ["nc.crear", "levantar no conformidades", "..xx......"],
  ["nc.verificar", "verificar no conformidades", ".x.x......"],
  ["tablero.ver", "ver los tableros", "xxxxxxxxxx"],
  ["exportar", "descargar o exportar información", ".xxxxxx.xx"],
  ["auditoria.ver", "consultar la bitácora", "xx......x."],
  ["usuarios.administrar", "administrar usuarios y roles", "x........."],
  ["requisito.gestionar", "gestionar la matriz de cumplimiento", "xx........"],
  ["costos.ver", "ver montos", "xxx.x.x.x."],
  ["costos.gestionar", "registrar costos, catálogos y estimaciones", "xx..x....."],
  ["presupuesto.autorizar", "autorizar el catálogo", ".x........"],
  ["generador.capturar", "capturar generadores", ".xx.x....."],
  ["generador.conciliar", "conciliar generadores", ".xx......."],
  ["estimacion.revisar", "revisar estimaciones", ".x........"],
  ["programa.gestionar", "editar el programa de obra", "xx..x....."],
  ["programa.autorizar", "autorizar el programa de obra", ".x........"],
  ["avance.registrar", "registrar cortes de avance", ".xx.x....."],
  ["recurso.gestionar", "administrar equipos", "xx.x......"],
  ["recurso.movimiento", "registrar movimientos de equipo", ".xxxx....x"],
  ["tarea.crear", "crear tareas", "xxxxx....x"],
  ["tarea.descartar", "descartar tareas", ".x........"],
  ["ssma.registrar", "registrar inspecciones e incidentes de seguridad y ambiente", ".xxx.....x"],
  ["ssma.autorizar", "autorizar permisos y acciones de seguridad y ambiente", ".x.......x"],
  ["ssma.sensible", "ver datos personales de incidentes", ".x.......x"],
  ["ssma.configurar", "cambiar las listas de inspección de seguridad y ambiente", ".x.......x"],
  ["informe.generar", "generar informes", "xxxxxx...x"],
  ["informe.emitir", "autorizar y emitir informes", ".x........"],
  ["entregable.configurar", "designar responsables de los informes del catálogo", "xx........"],
  ["entregable.revisar", "revisar informes del catálogo", ".xxxx....x"],
  ["entregable.entregar", "registrar entregas y acuses", ".x...x...."],
  ["pago.revertir", "revertir abonos", ".x........"],
  ["contrato.confirmar", "confirmar los parámetros del contrato", ".x........"],
  ["rfi.crear", "crear RFI", "xxxxxx...x"],
  ["rfi.gestionar", "asignar y gestionar RFI", "xx........"],
  ["rfi.responder", "responder RFI", ".x....x..."],
  ["personal.gestionar", "administrar el padrón de personal", "xx........"],
  ["personal.nombres", "ver nombres del padrón de personal", "xxxxxx...x"],
  ["catalogo.agregar", "agregar elementos a los catálogos de la obra", "xxxxx....."],
  ["catalogo.gestionar", "renombrar o desactivar elementos de los catálogos de la obra", "xx..x....."],
  ["frente.gestionar", "administrar los frentes de la obra", "xx........"],
  ["estructura.gestionar", "administrar las estructuras de la obra", "xx........"],
  ["obra.datos", "corregir los datos de la obra, sus días inhábiles o su inicio de operación", "xx........"],
  ["nc.configurar", "fijar el plazo de cierre de las no conformidades", ".x.x......"],
  ["documento.estrategico", "marcar documentos como estratégicos ni registrar quién puede verlos", ".x........"],
] as const;

/** An action key of `ACCIONES`, such as "reporte.crear". */
export type Accion = (typeof TABLA_ACCIONES)[number][0];

/** The fifty action keys, in the order of the permission table. */
export const ACCIONES: readonly Accion[] = Object.freeze(TABLA_ACCIONES.map((fila) => fila[0]));

/** The infinitive phrase naming what each action allows; it completes `textoSinPermiso`. */
export const NOMBRE_ACCION: Readonly<Record<Accion, string>> = Object.freeze(
  Object.fromEntries(TABLA_ACCIONES.map(([accion, nombre]) => [accion, nombre])) as Record<Accion, string>,
);

/** The permission table: for each role, the actions it grants, in table order. */
export const ACCIONES_POR_ROL: Readonly<Record<Rol, readonly Accion[]>> = Object.freeze(
  Object.fromEntries(
    ROLES.map((rol, i) => [rol, Object.freeze(TABLA_ACCIONES.filter((fila) => fila[2][i] === "x").map((fila) => fila[0]))]),
  ) as Record<Rol, readonly Accion[]>,
);

// Lookup by outside keys: a Map never answers "__proto__" or "constructor".
const CONCEDIDAS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  ROLES.map((rol) => [rol, new Set<string>(ACCIONES_POR_ROL[rol])]),
);

/** The display name of each role. */
export const NOMBRE_ROL: Readonly<Record<Rol, string>> = Object.freeze({
  admin_tecnico: "Administración técnica",
  jefe_proyecto: "Jefatura de proyecto",
  supervisor: "Supervisión",
  calidad: "Calidad",
  programacion: "Programación",
  documentalista: "Control documental",
  consulta_residencia: "Residencia (consulta)",
  consulta_oti: "OTI (consulta)",
  auditor: "Auditoría",
  ssma: "Seguridad, salud y ambiente",
});

/** What each role does and does not do, shown to whoever assigns roles. */
export const DESCRIPCION_ROL: Readonly<Record<Rol, string>> = Object.freeze({
  admin_tecnico:
    "Configura la obra: datos, días inhábiles, formatos, catálogos del diario, frentes, estructuras, usuarios, padrón y responsables de informes; lleva costos y programas en borrador, equipos y cumplimiento. No revisa diarios ni emite informes.",
  jefe_proyecto:
    "Revisa diarios y estimaciones; aprueba documentos y marca estratégicos; autoriza programa, catálogo y SSMA; emite informes; fija datos de obra y plazo de no conformidades; lleva RFI, frentes, estructuras, catálogos y listas de inspección.",
  supervisor:
    "Captura el diario y las evidencias, mide y concilia generadores, registra avances, movimientos de equipo e inspecciones y agrega tipos a los catálogos del diario; ve montos. No revisa diarios ni emite informes.",
  calidad:
    "Captura el diario, administra equipos y calibraciones, registra inspecciones, fija el plazo de no conformidades, carga a Vovorureva informes de calidad, certificados y registros y agrega a los catálogos. No ve montos ni emite informes.",
  programacion:
    "Importa el programa como borrador, registra cortes de avance, gestiona costos, captura generadores, carga estimaciones y soportes a Vovorureva y administra los catálogos del diario. No autoriza programa ni catálogo ni revisa estimaciones.",
  documentalista:
    "Registra documentos y sus versiones, genera informes y registra entregas y acuses. No dictamina documentos ni ve montos.",
  consulta_residencia:
    "Consulta la obra, incluidos los montos; descarga información y responde las RFI que le asignan. No captura.",
  consulta_oti: "Consulta la obra sin montos ni descargas. No captura.",
  auditor: "Consulta la obra, los montos y la bitácora, y descarga información. No modifica registros.",
  ssma:
    "Registra inspecciones, incidentes, permisos y acciones de seguridad y ambiente, autoriza los de otras personas, actualiza las listas de inspección según el plan SSMA del contrato y captura el diario. No ve montos ni emite informes.",
});

/**
 * True when some role of the list grants the action; unknown roles and actions grant nothing.
 * `puede(["x", "auditor"], "costos.ver")` → true, `puede([], "obra.ver")` → false
 */
export function puede(roles: readonly string[] | null | undefined, accion: string): boolean {
  if (!Array.isArray(roles)) return false;
  for (const rol of roles) {
    if (typeof rol === "string" && CONCEDIDAS.get(rol)?.has(accion)) return true;
  }
  return false;
}

const FINAL_PUNTOS_BLANCOS = new RegExp(`[.${CARACTERES_BLANCOS}]+$`);

/**
 * The sentence that refuses an action; an unknown key is quoted as given.
 * `textoSinPermiso("reporte.crear")` → "Tu rol no permite capturar reportes del diario."
 */
export function textoSinPermiso(accion: string): string {
  const frase = propio<string>(NOMBRE_ACCION, accion) ?? String(accion);
  return `Tu rol no permite ${frase.replace(FINAL_PUNTOS_BLANCOS, "")}.`;
}
