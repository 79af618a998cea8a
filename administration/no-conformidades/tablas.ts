/**
 * The register of non-conformities: its enumerations with their display names, the state machine's
 * tables, the actions offered in each state, the records these rules read and the deadline setting.
 */
import type { TipoDiasPlazo } from "../../domain/dias";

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
