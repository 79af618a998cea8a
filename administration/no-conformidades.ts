/**
 * Non-conformities: the register's enumerations, the state machine and the actions offered in
 * each state, who may not close or cancel, the closing deadline and its texts, the notes of each
 * event, the guards that recognise a repeated submission, the report tables and the input schemas.
 */
import { z } from "zod";
import { sumarDiasPlazo, TIPOS_DIAS_PLAZO, type TipoDiasPlazo } from "../domain/dias";
import { cuantos, fechaCorta } from "../domain/formatos";
import { puede } from "../domain/permisos";
import { propio, recortar } from "../domain/texto";
import { cuandoTipos, entero, fechaIso, identificador, textoRecortado } from "./campos";

// ---- enumerations ------------------------------------------------------------------------

/** The classes of an NC, in order. */
export const CLASIFICACIONES_NC = ["mayor", "menor"] as const;
/** One class of `CLASIFICACIONES_NC`. */
export type ClasificacionNc = (typeof CLASIFICACIONES_NC)[number];
/** Display names of the classes. */
export const NOMBRE_CLASIFICACION_NC: Readonly<Record<ClasificacionNc, string>> = Object.freeze({ mayor: "Mayor", menor: "Menor" });

/** Where an NC was detected, in order. */
export const ORIGENES_NC = ["inspeccion", "auditoria", "revision_documental", "liberacion_frente", "otro"] as const;
/** One origin of `ORIGENES_NC`. */
export type OrigenNc = (typeof ORIGENES_NC)[number];
/** Display names of the origins. */
export const NOMBRE_ORIGEN_NC: Readonly<Record<OrigenNc, string>> = Object.freeze({
  inspeccion: "Inspección",
  auditoria: "Auditoría",
  revision_documental: "Revisión documental",
  liberacion_frente: "Liberación de frente",
  otro: "Otro",
});

/** The states of an NC, in order. */
export const ESTADOS_NC = ["abierta", "en_atencion", "atendida", "cerrada", "cancelada"] as const;
/** One state of `ESTADOS_NC`. */
export type EstadoNc = (typeof ESTADOS_NC)[number];
/** Display names of the states. */
export const NOMBRE_ESTADO_NC: Readonly<Record<EstadoNc, string>> = Object.freeze({
  abierta: "Abierta",
  en_atencion: "En atención",
  atendida: "Atendida",
  cerrada: "Cerrada",
  cancelada: "Cancelada",
});

/** From when the closing deadline counts, in order. */
export const INICIOS_PLAZO_NC = ["deteccion", "notificacion"] as const;
/** One start of `INICIOS_PLAZO_NC`. */
export type InicioPlazoNc = (typeof INICIOS_PLAZO_NC)[number];
/** Display names of the starts; lower case because they stand inside sentences. */
export const NOMBRE_INICIO_PLAZO_NC: Readonly<Record<InicioPlazoNc, string>> = Object.freeze({
  deteccion: "la fecha de detección",
  notificacion: "la notificación al contratista",
});

/** The actions on an NC, in the order in which they are offered. */
export const ACCIONES_NC = ["plan", "atendida", "seguimiento", "devolver", "cerrar", "cancelar", "reclasificar"] as const;
/** One action of `ACCIONES_NC`. */
export type AccionNc = (typeof ACCIONES_NC)[number];
/** Display names of the actions. */
export const NOMBRE_ACCION_NC: Readonly<Record<AccionNc, string>> = Object.freeze({
  plan: "Registrar plan de acción",
  atendida: "Registrar la atención",
  seguimiento: "Agregar seguimiento",
  devolver: "Devolver al contratista",
  cerrar: "Cerrar no conformidad",
  cancelar: "Cancelar no conformidad",
  reclasificar: "Reclasificar",
});

/** The action key of the event that records the notification to the contractor; it leaves the state unchanged. */
export const ACCION_NOTIFICAR_NC = "notificar";

/** The states to which each state may change (besides itself). */
export const TRANSICIONES_NC: Readonly<Record<EstadoNc, readonly EstadoNc[]>> = Object.freeze({
  abierta: ["en_atencion", "atendida", "cancelada"],
  en_atencion: ["atendida", "cancelada"],
  atendida: ["cerrada", "en_atencion"],
  cerrada: [],
  cancelada: [],
});

/** The states in which each action is offered. */
export const ESTADOS_ACCION_NC: Readonly<Record<AccionNc, readonly EstadoNc[]>> = Object.freeze({
  plan: ["abierta", "en_atencion"],
  atendida: ["abierta", "en_atencion"],
  seguimiento: ["abierta", "en_atencion", "atendida"],
  devolver: ["atendida"],
  cerrar: ["atendida"],
  cancelar: ["abierta", "en_atencion"],
  reclasificar: ["abierta", "en_atencion", "atendida"],
});

/** The state each action leads to; an action missing here leaves the state as it is. */
export const DESTINO_ACCION_NC: Readonly<Partial<Record<AccionNc, EstadoNc>>> = Object.freeze({
  plan: "en_atencion",
  atendida: "atendida",
  devolver: "en_atencion",
  cerrar: "cerrada",
  cancelar: "cancelada",
});

/** The actions that need the verification permission "nc.verificar"; the others take "nc.crear" or it. */
export const ACCIONES_VERIFICACION_NC: ReadonlySet<AccionNc> = new Set<AccionNc>(["devolver", "cerrar", "cancelar", "reclasificar"]);

/** The prompt that an action's note (at least 3 characters) must answer; actions missing here need no note. */
export const NOTA_ACCION_NC: Readonly<Partial<Record<AccionNc, string>>> = Object.freeze({
  atendida: "Describe qué hizo el contratista para atenderla",
  seguimiento: "Escribe la nota de seguimiento",
  devolver: "Explica por qué no se acepta la atención",
  cancelar: "Explica por qué se cancela",
  reclasificar: "Explica por qué cambia la clasificación",
});

// ---- records -----------------------------------------------------------------------------

/** An NC as these rules read it; the platform writes it. */
export interface NoConformidad {
  folio: number;
  clasificacion: ClasificacionNc;
  origen?: OrigenNc;
  estado: EstadoNc;
  detectadaEn: string;
  notificadaEn?: string | null;
  vence: string;
  cerradaEn?: string | null;
  detectadaPor?: string | null;
  atendidaPor?: string | null;
  descripcion?: string | null;
  accionCorrectiva?: string | null;
  especialidadClave?: string;
  tramoId?: string;
  estructuraId?: string;
  kmM?: number;
  requisitoIncumplido?: string;
  referenciaContratista?: string;
  documentoId?: string;
  evidenciaId?: string;
}

/** A stored event of an NC as the repeat guards read it. */
export interface EventoNc {
  noConformidadId: string;
  actorId: string;
  accion?: string | null;
  estadoAnterior?: string | null;
  estadoNuevo?: string | null;
  nota: string;
  documentoId?: string | null;
  evidenciaId?: string | null;
}

/** An action submission: the content of `accionNcInput` with the NC and the person. */
export interface EnvioAccionNc {
  noConformidadId: string;
  actorId: string;
  accion: AccionNc;
  nota?: string;
  planAccion?: string;
  referenciaContratista?: string;
  clasificacion?: ClasificacionNc;
  documentoId?: string | null;
  evidenciaId?: string | null;
}

/** A notification submission: the content of `notificacionNcInput` with the NC and the person. */
export interface EnvioNotificacionNc {
  noConformidadId: string;
  actorId: string;
  notificadaEn: string;
  nota?: string;
  documentoId?: string | null;
  evidenciaId?: string | null;
}

/** The closing-deadline setting of a project. */
export interface PlazoNc {
  diasMenor: number;
  diasMayor: number;
  tipoDias: TipoDiasPlazo;
  desde: InicioPlazoNc;
}

/** The setting that applies when a project has none: 14 and 30 natural days from detection. */
export const PLAZO_NC_OMISION: Readonly<PlazoNc> = Object.freeze({ diasMenor: 14, diasMayor: 30, tipoDias: "naturales", desde: "deteccion" });

/** The default days of each class, from `PLAZO_NC_OMISION`. */
export const PLAZO_NC_DIAS: Readonly<{ menor: number; mayor: number }> = Object.freeze({
  menor: PLAZO_NC_OMISION.diasMenor,
  mayor: PLAZO_NC_OMISION.diasMayor,
});

// ---- states and actions ------------------------------------------------------------------

const vacio = (v: string | null | undefined): boolean => v === undefined || v === null || v === "";

/** True for a closed or cancelled NC. */
export function ncTerminada(estado: string): boolean {
  return estado === "cerrada" || estado === "cancelada";
}

/** The folio text. `folioNc(7)` → "NC-0007", `folioNc(12345)` → "NC-12345" */
export function folioNc(folio: number): string {
  return `NC-${String(folio).padStart(4, "0")}`;
}

const nombreEstado = (estado: string): string => (propio(NOMBRE_ESTADO_NC, estado) ?? estado).toLowerCase();

/**
 * Null when an NC may change from one state to the other, else the sentence that refuses it.
 * `validarTransicionNC("atendida", "abierta")` → "Una no conformidad atendida no pasa a abierta"
 */
export function validarTransicionNC(actual: EstadoNc, nuevo: EstadoNc): string | null {
  if (actual === nuevo) return null;
  if (ncTerminada(actual)) return `La no conformidad ya está ${nombreEstado(actual)} y no se modifica`;
  if ((propio(TRANSICIONES_NC, actual) ?? []).includes(nuevo)) return null;
  return `Una no conformidad ${nombreEstado(actual)} no pasa a ${nombreEstado(nuevo)}`;
}

/**
 * The actions offered in a state to a person with these roles, in the order of `ACCIONES_NC`;
 * the flags withhold "cerrar" and "cancelar" (the person-related refusals).
 */
export function accionesNc(estado: EstadoNc, roles: readonly string[], sinCerrar = false, sinCancelar = false): AccionNc[] {
  const crea = puede(roles, "nc.crear");
  const verifica = puede(roles, "nc.verificar");
  return ACCIONES_NC.filter((accion) => {
    if (!ESTADOS_ACCION_NC[accion].includes(estado)) return false;
    if (ACCIONES_VERIFICACION_NC.has(accion) ? !verifica : !(crea || verifica)) return false;
    if (accion === "cerrar" && sinCerrar) return false;
    if (accion === "cancelar" && sinCancelar) return false;
    return true;
  });
}

// An empty id is nobody: it never matches another empty id.
const mismaPersona = (a: string | null | undefined, b: string | null | undefined): boolean => !vacio(a) && a === b;

/** Null, or why this person may not close the NC (who recorded it or its attention verifies nothing). */
export function motivoCierreNc(personaId: string, nc: Pick<NoConformidad, "detectadaPor" | "atendidaPor">): string | null {
  if (mismaPersona(personaId, nc.detectadaPor)) return "Registraste esta no conformidad: su cierre lo verifica otra persona con ese permiso";
  if (mismaPersona(personaId, nc.atendidaPor)) return "Registraste la atención del contratista: su cierre lo verifica otra persona con ese permiso";
  return null;
}

/** Null, or why this person may not cancel the NC (only its author is refused). */
export function motivoCancelacionNc(personaId: string, nc: Pick<NoConformidad, "detectadaPor">): string | null {
  if (mismaPersona(personaId, nc.detectadaPor)) return "Registraste esta no conformidad: su cancelación la decide otra persona con ese permiso";
  return null;
}

// ---- deadline ----------------------------------------------------------------------------

/** The days to close an NC of this class: `diasMayor` for "mayor", `diasMenor` for any other. */
export function diasPlazoNc(clasificacion: string, plazo: PlazoNc = PLAZO_NC_OMISION): number {
  return clasificacion === "mayor" ? plazo.diasMayor : plazo.diasMenor;
}

/** A count of days with its kind. `textoDiasNc(1, "naturales")` → "1 día natural", `textoDiasNc(5, "habiles")` → "5 días hábiles" */
export function textoDiasNc(dias: number, tipo: string): string {
  return tipo === "habiles" ? cuantos(dias, "día hábil", "días hábiles") : cuantos(dias, "día natural", "días naturales");
}

const nombreInicio = (desde: string): string => propio(NOMBRE_INICIO_PLAZO_NC, desde) ?? desde;

/** The whole setting in one line. Default: "Menor, 14 días naturales; mayor, 30 días naturales; desde la fecha de detección" */
export function textoPlazoNc(plazo: PlazoNc): string {
  return `Menor, ${textoDiasNc(plazo.diasMenor, plazo.tipoDias)}; mayor, ${textoDiasNc(plazo.diasMayor, plazo.tipoDias)}; desde ${nombreInicio(plazo.desde)}`;
}

/** The setting as display texts; `contadoDesde` starts with a capital ("La fecha de detección"). */
export function resumenPlazoNc(plazo: PlazoNc): { plazoMenor: string; plazoMayor: string; contadoDesde: string } {
  const inicio = nombreInicio(plazo.desde);
  return {
    plazoMenor: textoDiasNc(plazo.diasMenor, plazo.tipoDias),
    plazoMayor: textoDiasNc(plazo.diasMayor, plazo.tipoDias),
    contadoDesde: inicio.startsWith("la ") ? `La ${inicio.slice(3)}` : inicio,
  };
}

/** True when two settings agree in days, kind of days and start. */
export function mismoPlazoNc(a: PlazoNc, b: PlazoNc): boolean {
  return a.diasMenor === b.diasMenor && a.diasMayor === b.diasMayor && a.tipoDias === b.tipoDias && a.desde === b.desde;
}

type FechasNc = Pick<NoConformidad, "detectadaEn" | "notificadaEn">;

/** True when the setting counts from the notification and the NC has none recorded yet. */
export function plazoNcProvisional(nc: FechasNc, plazo: PlazoNc = PLAZO_NC_OMISION): boolean {
  return plazo.desde === "notificacion" && vacio(nc.notificadaEn);
}

/** The date from which the deadline counts: the notification when the setting says so and it is recorded, else detection. */
export function inicioPlazoNc(nc: FechasNc, plazo: PlazoNc = PLAZO_NC_OMISION): string {
  return plazo.desde === "notificacion" && !vacio(nc.notificadaEn) ? (nc.notificadaEn as string) : nc.detectadaEn;
}

/**
 * The due date of an NC; a text second argument is a detection date not yet notified.
 * Range errors of the day count pass through. `venceNc("menor", "2025-03-03")` → "2025-03-17"
 */
export function venceNc(clasificacion: string, nc: FechasNc | string, plazo: PlazoNc = PLAZO_NC_OMISION, inhabiles?: ReadonlySet<string>): string {
  const registro: FechasNc = typeof nc === "string" ? { detectadaEn: nc } : nc;
  return sumarDiasPlazo(inicioPlazoNc(registro, plazo), diasPlazoNc(clasificacion, plazo), { tipo: plazo.tipoDias, inhabiles });
}

/**
 * The deadline that applies to one NC.
 * "30 días naturales desde la fecha de detección, provisional hasta que se registre la notificación al contratista"
 */
export function textoPlazoAplicadoNc(clasificacion: string, nc: FechasNc, plazo: PlazoNc): string {
  const provisional = plazoNcProvisional(nc, plazo);
  const desde = plazo.desde === "notificacion" && !provisional ? "notificacion" : "deteccion";
  const base = `${textoDiasNc(diasPlazoNc(clasificacion, plazo), plazo.tipoDias)} desde ${nombreInicio(desde)}`;
  return provisional ? `${base}, provisional hasta que se registre la notificación al contratista` : base;
}

/** True when the NC is neither closed nor cancelled and its due date is before today (due today is not late). */
export function ncFueraDePlazo(nc: Pick<NoConformidad, "estado" | "vence">, hoy: string): boolean {
  return !ncTerminada(nc.estado) && nc.vence < hoy;
}

// ---- notification and notes --------------------------------------------------------------

/** The message of a notification dated before detection. */
const NOTIFICACION_ANTERIOR = "La notificación al contratista no puede ser anterior a la fecha de detección";

/** Null, or why a notification date is refused: before detection, or after today. */
export function motivoFechaNotificacionNc(notificadaEn: string, detectadaEn: string, hoy: string): string | null {
  if (notificadaEn < detectadaEn) return NOTIFICACION_ANTERIOR;
  if (notificadaEn > hoy) return "La fecha de notificación al contratista no puede ser posterior a hoy";
  return null;
}

/** The note of a notification event. `notaNotificacionNc({ notificadaEn: "2025-03-05", … })` → "Notificada al contratista el 5 mar 2025" */
export function notaNotificacionNc(envio: Pick<EnvioNotificacionNc, "notificadaEn" | "nota">): string {
  const base = `Notificada al contratista el ${fechaCorta(envio.notificadaEn)}`;
  const nota = recortar(envio.nota ?? "");
  return nota === "" ? base : `${base}\n${nota}`;
}

/** The note of an action event, built from the submission's action, note, plan, reference and class. */
export function notaEventoNc(envio: Pick<EnvioAccionNc, "accion" | "nota" | "planAccion" | "referenciaContratista" | "clasificacion">): string {
  const nota = recortar(envio.nota ?? "");
  if (envio.accion === "reclasificar" && envio.clasificacion !== undefined) {
    const clase = (propio(NOMBRE_CLASIFICACION_NC, envio.clasificacion) ?? envio.clasificacion).toLowerCase();
    return `Reclasificada como ${clase}: ${nota}`;
  }
  const lineas: string[] = [];
  if (envio.accion === "plan" || envio.accion === "atendida") {
    const plan = recortar(envio.planAccion ?? "");
    const referencia = recortar(envio.referenciaContratista ?? "");
    if (plan !== "") lineas.push(`Plan de acción: ${plan}`);
    if (referencia !== "") lineas.push(`Folio del contratista: ${referencia}`);
  }
  if (nota !== "") lineas.push(nota);
  return lineas.join("\n");
}

// ---- repeated submissions ----------------------------------------------------------------

const nulo = (v: string | null | undefined): string | null => (v === undefined ? null : v);

/** True when the stored event already records this action submission (a repeat of the same request). */
export function mismoEnvioNc(evento: EventoNc, envio: EnvioAccionNc): boolean {
  const anterior = evento.estadoAnterior;
  const ofrecida = propio(ESTADOS_ACCION_NC, envio.accion);
  if (vacio(anterior) || ofrecida === undefined || !ofrecida.includes(anterior as EstadoNc)) return false;
  const destino = propio(DESTINO_ACCION_NC as Record<string, EstadoNc>, envio.accion) ?? anterior;
  if (evento.estadoNuevo !== destino) return false;
  if (!vacio(evento.accion) && evento.accion !== envio.accion) return false;
  if (envio.accion === "reclasificar" && envio.clasificacion === undefined) return false;
  return (
    evento.noConformidadId === envio.noConformidadId &&
    evento.actorId === envio.actorId &&
    evento.nota === notaEventoNc(envio) &&
    nulo(evento.documentoId) === nulo(envio.documentoId) &&
    nulo(evento.evidenciaId) === nulo(envio.evidenciaId)
  );
}

/** True when the stored event already records this notification submission. */
export function mismaNotificacionNc(evento: EventoNc, envio: EnvioNotificacionNc): boolean {
  if (vacio(evento.estadoAnterior) || evento.estadoAnterior !== evento.estadoNuevo) return false;
  if (!vacio(evento.accion) && evento.accion !== ACCION_NOTIFICAR_NC) return false;
  return (
    evento.noConformidadId === envio.noConformidadId &&
    evento.actorId === envio.actorId &&
    evento.nota === notaNotificacionNc(envio) &&
    nulo(evento.documentoId) === nulo(envio.documentoId) &&
    nulo(evento.evidenciaId) === nulo(envio.evidenciaId)
  );
}

// ---- report tables -----------------------------------------------------------------------

/** The key of the report element that holds the two NC tables. */
export const ELEMENTO_NC_INFORME = "no_conformidades";
/** Headers of the summary table. */
export const COLUMNAS_NC_INFORME = Object.freeze(["Folio", "Clasificación", "Estado al corte", "Detectada", "Vence", "Cerrada o cancelada"] as const);
/** What the report shows with no NC. */
export const SIN_NC_INFORME = "No se registraron no conformidades en el periodo.";
/** Headers of the detail table. */
export const COLUMNAS_NC_DETALLE_INFORME = Object.freeze(["Folio", "Descripción", "Acción correctiva al corte"] as const);
/** Title of the detail table. */
export const TITULO_NC_DETALLE_INFORME = "Descripción y Acción Correctiva de las No Conformidades";
/** The call-out of the whole detail table; "{n}" holds the place of the table's number. */
export const LLAMADA_NC_DETALLE_INFORME = "La Tabla {n} describe cada no conformidad del periodo y la acción correctiva que tenía registrada al corte.";
/** The corrective action of an NC without a plan at the cut. */
export const SIN_ACCION_NC_INFORME = "Sin plan de acción del contratista al corte.";
/** The scope of the NC tables (no closing period). */
export const ALCANCE_NC_INFORME =
  "Incluye las detectadas hasta el corte que seguían sin cerrar o que se cerraron o cancelaron en el periodo, de las especialidades del concepto y las que no tienen especialidad";

/** One row of the summary table: folio, class, state, detected, due, closed or cancelled. */
export type FilaNcInforme = [string, string, string, string, string, string];

/** Summary rows in the order received; dates through `formato` (ISO text unchanged by default), "—" when not closed. */
export function filasNcInforme(
  ncs: readonly Pick<NoConformidad, "folio" | "clasificacion" | "estado" | "detectadaEn" | "vence" | "cerradaEn">[],
  formato: (fecha: string) => string = (f) => f,
): FilaNcInforme[] {
  return ncs.map((nc) => [
    folioNc(nc.folio),
    propio(NOMBRE_CLASIFICACION_NC, nc.clasificacion) ?? nc.clasificacion,
    propio(NOMBRE_ESTADO_NC, nc.estado) ?? nc.estado,
    formato(nc.detectadaEn),
    formato(nc.vence),
    vacio(nc.cerradaEn) ? "—" : formato(nc.cerradaEn as string),
  ]);
}

/** The corrective action as it stood at the cut, or `SIN_ACCION_NC_INFORME` when blank. */
export function accionCorrectivaNc(nc: Pick<NoConformidad, "accionCorrectiva">): string {
  const accion = nc.accionCorrectiva;
  return typeof accion === "string" && recortar(accion) !== "" ? accion : SIN_ACCION_NC_INFORME;
}

/** Detail rows (folio, description, corrective action); NCs passed without a description are left out. */
export function filasNcDetalleInforme(
  ncs: readonly Pick<NoConformidad, "folio" | "descripcion" | "accionCorrectiva">[],
): [string, string, string][] {
  const filas: [string, string, string][] = [];
  for (const nc of ncs) {
    if (typeof nc.descripcion !== "string") continue;
    filas.push([folioNc(nc.folio), nc.descripcion, accionCorrectivaNc(nc)]);
  }
  return filas;
}

const recortada = (mostradas: number, corresponden: number | null | undefined): corresponden is number =>
  typeof corresponden === "number" && corresponden !== 0 && corresponden > mostradas;

const textoRecorte = (mostradas: number, corresponden: number) =>
  `La tabla presenta las primeras ${mostradas} por folio de las ${corresponden} que corresponden; la lista completa está en No conformidades de la plataforma`;

/** The call-out of the detail table: it names "las primeras N" when the table holds fewer than correspond. */
export function llamadaNcDetalleInforme(mostradas: number, corresponden?: number | null): string {
  if (recortada(mostradas, corresponden)) {
    return `La Tabla {n} describe las primeras ${mostradas} no conformidades del periodo, por folio, y la acción correctiva que tenían registrada al corte.`;
  }
  return LLAMADA_NC_DETALLE_INFORME;
}

/** The source note of the detail table, with the cut as the caller writes it and no closing period. */
export function notaNcDetalleInforme(corte: string, mostradas = 0, corresponden?: number | null): string {
  const partes = ["La acción correctiva es el plan de acción del contratista registrado en la plataforma, como estaba al corte."];
  if (recortada(mostradas, corresponden)) partes.push(`${textoRecorte(mostradas, corresponden)}.`);
  partes.push(`Elaboración propia con datos de No conformidades de la plataforma, con corte al ${corte}`);
  return partes.join(" ");
}

/** The scope of the NC tables, with the cut notice when the table is cut; never ends with a period. */
export function alcanceNcInforme(mostradas: number, corresponden?: number | null): string {
  return recortada(mostradas, corresponden) ? `${ALCANCE_NC_INFORME}. ${textoRecorte(mostradas, corresponden)}` : ALCANCE_NC_INFORME;
}

// ---- input schemas -----------------------------------------------------------------------

const MENSAJE_PLAN = "Escribe el plan de acción del contratista con al menos 10 caracteres";

const tiposNc = z.object({
  id: z.string(),
  clasificacion: z.enum(CLASIFICACIONES_NC),
  origen: z.enum(ORIGENES_NC),
  especialidadClave: z.string().optional(),
  tramoId: z.string().optional(),
  estructuraId: z.string().optional(),
  kmM: z.number().optional(),
  requisitoIncumplido: z.string(),
  descripcion: z.string(),
  detectadaEn: z.string(),
  referenciaContratista: z.string().optional(),
  notificadaEn: z.string().optional(),
  documentoId: z.string().optional(),
  evidenciaId: z.string().optional(),
});

/** A new NC. A notification dated before detection is refused on `notificadaEn`. */
export const ncInput = z
  .object({
    id: identificador(),
    clasificacion: z.enum(CLASIFICACIONES_NC, { error: "Elige si es mayor o menor" }),
    origen: z.enum(ORIGENES_NC, { error: "Elige dónde se detectó" }),
    especialidadClave: textoRecortado(1, 40).optional(),
    tramoId: identificador().optional(),
    estructuraId: identificador().optional(),
    kmM: z.number().min(0).max(9_999_999).optional(),
    requisitoIncumplido: textoRecortado(3, 1000, {
      corto: "Escribe el requisito que no se cumple: especificación, plano, norma o procedimiento",
    }),
    descripcion: textoRecortado(10, 5000, { corto: "Describe la no conformidad con al menos 10 caracteres" }),
    detectadaEn: fechaIso(),
    referenciaContratista: textoRecortado(1, 100).optional(),
    notificadaEn: fechaIso().optional(),
    documentoId: identificador().optional(),
    evidenciaId: identificador().optional(),
  })
  .superRefine((nc, ctx) => {
    if (nc.notificadaEn !== undefined && nc.notificadaEn < nc.detectadaEn) {
      ctx.addIssue({ code: "custom", message: NOTIFICACION_ANTERIOR, path: ["notificadaEn"], input: nc.notificadaEn });
    }
  }, cuandoTipos(tiposNc));

/** The clean record of a new NC. */
export type NuevaNc = z.output<typeof ncInput>;

const tiposAccion = z.object({
  id: z.string(),
  accion: z.enum(ACCIONES_NC),
  nota: z.string().optional(),
  planAccion: z.string().optional(),
  referenciaContratista: z.string().optional(),
  clasificacion: z.enum(CLASIFICACIONES_NC).optional(),
  documentoId: z.string().optional(),
  evidenciaId: z.string().optional(),
});

/** An action on an NC, with the rules each action adds (plan, note, linked evidence, new class). */
export const accionNcInput = z
  .object({
    id: identificador(),
    accion: z.enum(ACCIONES_NC),
    nota: textoRecortado(0, 2000).optional(),
    planAccion: textoRecortado(10, 5000, { corto: MENSAJE_PLAN }).optional(),
    referenciaContratista: textoRecortado(1, 100).optional(),
    clasificacion: z.enum(CLASIFICACIONES_NC).optional(),
    documentoId: identificador().optional(),
    evidenciaId: identificador().optional(),
  })
  .superRefine((a, ctx) => {
    if (a.accion === "plan" && a.planAccion === undefined) {
      ctx.addIssue({ code: "custom", message: MENSAJE_PLAN, path: ["planAccion"], input: a.planAccion });
    }
    const pide = propio(NOTA_ACCION_NC as Record<string, string>, a.accion);
    if (pide !== undefined && recortar(a.nota ?? "").length < 3) {
      ctx.addIssue({ code: "custom", message: pide, path: ["nota"], input: a.nota });
    }
    if (a.accion === "atendida" && a.documentoId === undefined && a.evidenciaId === undefined) {
      ctx.addIssue({
        code: "custom",
        message: "Liga la evidencia de la atención: un documento de la obra o una foto ya subida",
        path: ["documentoId"],
        input: a.documentoId,
      });
    }
    if (a.accion === "reclasificar" && a.clasificacion === undefined) {
      ctx.addIssue({ code: "custom", message: "Elige la nueva clasificación", path: ["clasificacion"], input: a.clasificacion });
    }
  }, cuandoTipos(tiposAccion));

/** The clean record of an action on an NC. */
export type AccionNcValidada = z.output<typeof accionNcInput>;

/** The notification to the contractor; its date against detection and today is judged by `motivoFechaNotificacionNc`. */
export const notificacionNcInput = z.object({
  id: identificador(),
  notificadaEn: z.iso.date({ error: "Elige la fecha en que se notificó al contratista" }),
  nota: textoRecortado(0, 2000, { largo: "Escribe la nota en 2,000 caracteres como máximo" }).optional(),
  documentoId: identificador().optional(),
  evidenciaId: identificador().optional(),
});

/** The clean record of a notification. */
export type NotificacionNc = z.output<typeof notificacionNcInput>;

const diasDe = (clase: "menor" | "mayor") =>
  entero(1, 365, {
    tipo: `Escribe los días para cerrar una no conformidad ${clase}`,
    fraccion: "El plazo va en días completos",
    menor: "El plazo es de al menos 1 día",
    mayor: "El plazo es de 365 días como máximo",
  });

const tiposPlazo = z.object({
  diasMenor: z.number().int(),
  diasMayor: z.number().int(),
  tipoDias: z.enum(TIPOS_DIAS_PLAZO),
  desde: z.enum(INICIOS_PLAZO_NC),
  motivo: z.string(),
  fuente: z.string(),
});

/** A change of the closing-deadline setting; a minor NC may not get more days than a major one. */
export const plazoNcInput = z
  .object({
    diasMenor: diasDe("menor"),
    diasMayor: diasDe("mayor"),
    tipoDias: z.enum(TIPOS_DIAS_PLAZO, { error: "Elige si el plazo se cuenta en días naturales o hábiles" }),
    desde: z.enum(INICIOS_PLAZO_NC, { error: "Elige desde cuándo se cuenta el plazo" }),
    motivo: textoRecortado(3, 500, {
      falta: "Escribe el motivo del cambio",
      corto: "Escribe el motivo del cambio",
      largo: "Escribe el motivo en 500 caracteres como máximo",
    }),
    fuente: textoRecortado(3, 300, {
      falta: "Escribe el oficio o anexo que respalda el plazo",
      corto: "Escribe el oficio o anexo que respalda el plazo",
      largo: "Escribe el oficio o anexo en 300 caracteres como máximo",
    }),
  })
  .superRefine((p, ctx) => {
    if (p.diasMenor > p.diasMayor) {
      ctx.addIssue({
        code: "custom",
        message: "Una no conformidad menor no puede tener más días para cerrarse que una mayor",
        path: ["diasMenor"],
        input: p.diasMenor,
      });
    }
  }, cuandoTipos(tiposPlazo));

/** The clean record of a deadline setting change. */
export type CambioPlazoNc = z.output<typeof plazoNcInput>;
