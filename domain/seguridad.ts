/**
 * Safety records beyond inspections: incidents with their notices and deadlines, work permits
 * for dangerous tasks, safety actions with their three states, the conditions of SSMA documents
 * that an action answers, days without a lost-time accident and the frequency index.
 */
import { z } from "zod";
import type { Fecha } from "./formatos";
import { TIPOS_SSMA } from "./inspecciones";
import { campoLista } from "./listas";
import { aDia, deDia, diaEscrito, leerMomento, momento } from "./programa/calendario";
import { esBlanco, propio, recortar, unEspacio } from "./texto";

/** Incident severities, from the least to the most severe; every comparison follows this order. */
export const GRAVEDADES_INCIDENTE = Object.freeze(["casi_accidente", "primeros_auxilios", "danio_material", "atencion_medica", "incapacidad", "fatal"] as const);
/** One of `GRAVEDADES_INCIDENTE`. */
export type GravedadIncidente = (typeof GRAVEDADES_INCIDENTE)[number];

/** Display names of the severities. */
export const NOMBRES_GRAVEDAD: Readonly<Record<GravedadIncidente, string>> = Object.freeze({
  casi_accidente: "Casi accidente",
  primeros_auxilios: "Primeros auxilios",
  danio_material: "Daño material",
  atencion_medica: "Atención médica",
  incapacidad: "Con incapacidad",
  fatal: "Fatal",
});

// A severity outside the table ranks below all of them.
const RANGO_GRAVEDAD: ReadonlyMap<string, number> = new Map(GRAVEDADES_INCIDENTE.map((g, i) => [g, i]));
function rango(gravedad: string): number {
  return RANGO_GRAVEDAD.get(gravedad) ?? -1;
}

/** Investigation methods of an incident. */
export const METODOS_INVESTIGACION = Object.freeze(["5_porques", "ishikawa", "arbol_causas"] as const);
/** One of `METODOS_INVESTIGACION`. */
export type MetodoInvestigacion = (typeof METODOS_INVESTIGACION)[number];

/** States of an incident. */
export const ESTADOS_INCIDENTE = Object.freeze(["reportado", "en_investigacion", "cerrado"] as const);
/** One of `ESTADOS_INCIDENTE`. */
export type EstadoIncidente = (typeof ESTADOS_INCIDENTE)[number];

/** Actions on an incident. */
export const ACCIONES_INCIDENTE = Object.freeze(["investigar", "avisar", "cerrar", "reabrir"] as const);
/** One of `ACCIONES_INCIDENTE`. */
export type AccionIncidente = (typeof ACCIONES_INCIDENTE)[number];

/** Kinds of work permit. */
export const TIPOS_PERMISO = Object.freeze(["altura", "caliente", "espacio_confinado", "izaje", "excavacion", "electrico"] as const);
/** One of `TIPOS_PERMISO`. */
export type TipoPermiso = (typeof TIPOS_PERMISO)[number];

/** One requirement of a permit kind. */
export interface RequisitoPermiso {
  clave: string;
  texto: string;
}

/** A permit kind: its name, the standard behind it and its four requirements in order. */
export interface DefinicionPermiso {
  nombre: string;
  referencia: string;
  requisitos: readonly RequisitoPermiso[];
}

const permiso = (nombre: string, referencia: string, requisitos: [string, string][]): DefinicionPermiso =>
  Object.freeze({ nombre, referencia, requisitos: Object.freeze(requisitos.map(([clave, texto]) => Object.freeze({ clave, texto }))) });

/** The definition of every permit kind. */
export const PERMISOS: Readonly<Record<TipoPermiso, DefinicionPermiso>> = Object.freeze({
  altura: permiso("Trabajo en altura", "NOM-009-STPS", [
    ["anclaje", "Punto de anclaje y línea de vida revisados"],
    ["arnes", "Arnés de cuerpo completo inspeccionado"],
    ["capacitacion", "Personal capacitado y con aptitud médica para altura"],
    ["rescate", "Plan de rescate y supervisor presente"],
  ]),
  caliente: permiso("Trabajo en caliente", "NOM-027-STPS", [
    ["area_libre", "Área libre de combustibles en un radio de 11 m o protegida"],
    ["extintor", "Extintor en el punto de trabajo"],
    ["vigia", "Vigía contra incendio durante y 30 min después"],
    ["equipo", "Equipo de soldadura/corte en buen estado"],
  ]),
  espacio_confinado: permiso("Espacio confinado", "NOM-033-STPS", [
    ["atmosfera", "Medición de atmósfera (O₂, explosividad, tóxicos) registrada"],
    ["ventilacion", "Ventilación forzada operando"],
    ["vigia", "Vigía en el acceso con comunicación permanente"],
    ["rescate", "Equipo de rescate y bloqueo de energías"],
  ]),
  izaje: permiso("Maniobra de izaje", "NOM-006-STPS", [
    ["plan", "Plan de izaje con peso, radio y capacidad de la grúa"],
    ["accesorios", "Estrobos, grilletes y eslingas inspeccionados"],
    ["area", "Área de maniobra delimitada y despejada"],
    ["senalero", "Señalero calificado asignado"],
  ]),
  excavacion: permiso("Excavación", "NOM-031-STPS", [
    ["interferencias", "Interferencias (ductos, cables, vía) localizadas"],
    ["talud", "Talud o ademe definido según profundidad y suelo"],
    ["acceso", "Acceso y salida con escalera cada 7.5 m"],
    ["proteccion", "Protección perimetral y señalización"],
  ]),
  electrico: permiso("Trabajo eléctrico", "NOM-029-STPS", [
    ["bloqueo", "Desenergizado con bloqueo y etiquetado (LOTO)"],
    ["ausencia", "Verificación de ausencia de tensión"],
    ["epp", "EPP dieléctrico acorde al nivel de tensión"],
    ["autorizado", "Personal autorizado por escrito"],
  ]),
});

/** The longest validity of a permit, in hours. */
export const VIGENCIA_MAXIMA_PERMISO_HORAS = 12;

/** States of a permit ("vencido" is derived by `estadoPermiso`, never stored). */
export const ESTADOS_PERMISO = Object.freeze(["solicitado", "autorizado", "rechazado", "cerrado", "cancelado"] as const);
/** One of `ESTADOS_PERMISO`. */
export type EstadoPermiso = (typeof ESTADOS_PERMISO)[number];

/** Actions on a permit. */
export const ACCIONES_PERMISO = Object.freeze(["autorizar", "rechazar", "cerrar", "cancelar"] as const);
/** One of `ACCIONES_PERMISO`. */
export type AccionPermiso = (typeof ACCIONES_PERMISO)[number];

/** Kinds of safety action. */
export const TIPOS_ACCION_SSMA = Object.freeze(["correctiva", "preventiva", "ambiental"] as const);
/** One of `TIPOS_ACCION_SSMA`. */
export type TipoAccionSsma = (typeof TIPOS_ACCION_SSMA)[number];

/** Where a safety action comes from; all but "manual" name their record in `origenId`. */
export const ORIGENES_ACCION_SSMA = Object.freeze(["inspeccion", "incidente", "permiso", "manual"] as const);
/** One of `ORIGENES_ACCION_SSMA`. */
export type OrigenAccionSsma = (typeof ORIGENES_ACCION_SSMA)[number];

/** States of a safety action. */
export const ESTADOS_ACCION_SSMA = Object.freeze(["abierta", "atendida", "verificada"] as const);
/** One of `ESTADOS_ACCION_SSMA`. */
export type EstadoAccionSsma = (typeof ESTADOS_ACCION_SSMA)[number];

/** A transition: the only states it may start from and the state it leads to (null: the state stays). */
export interface Transicion<E extends string> {
  desde: readonly E[];
  hacia: E | null;
}

const transicion = <E extends string>(desde: E[], hacia: E | null): Transicion<E> => Object.freeze({ desde: Object.freeze(desde), hacia });

/** The transitions of a safety action. */
export const TRANSICIONES_ACCION_SSMA: Readonly<Record<"atender" | "verificar" | "reabrir", Transicion<EstadoAccionSsma>>> = Object.freeze({
  atender: transicion<EstadoAccionSsma>(["abierta"], "atendida"),
  verificar: transicion<EstadoAccionSsma>(["atendida"], "verificada"),
  reabrir: transicion<EstadoAccionSsma>(["atendida", "verificada"], "abierta"),
});
/** A transition of a safety action. */
export type TransicionAccionSsma = keyof typeof TRANSICIONES_ACCION_SSMA;

/**
 * The incident's lifecycle: it is investigated before it is closed, a notice to an authority is
 * recorded on an open incident without changing its state, and a reopened incident goes back to investigation.
 */
export const TRANSICIONES_INCIDENTE: Readonly<Record<AccionIncidente, Transicion<EstadoIncidente>>> = Object.freeze({
  investigar: transicion<EstadoIncidente>(["reportado", "en_investigacion"], "en_investigacion"),
  avisar: transicion<EstadoIncidente>(["reportado", "en_investigacion"], null),
  cerrar: transicion<EstadoIncidente>(["en_investigacion"], "cerrado"),
  reabrir: transicion<EstadoIncidente>(["cerrado"], "en_investigacion"),
});

/**
 * The permit's lifecycle: a request is authorised or refused; an authorised permit is closed when the
 * work ends (also once it has expired); a request or an authorised permit may be cancelled.
 */
export const TRANSICIONES_PERMISO: Readonly<Record<AccionPermiso, Transicion<EstadoPermiso>>> = Object.freeze({
  autorizar: transicion<EstadoPermiso>(["solicitado"], "autorizado"),
  rechazar: transicion<EstadoPermiso>(["solicitado"], "rechazado"),
  cerrar: transicion<EstadoPermiso>(["autorizado"], "cerrado"),
  cancelar: transicion<EstadoPermiso>(["solicitado", "autorizado"], "cancelado"),
});

/** Longest text of a condition that an action answers. */
export const MAX_REFERENCIA_CONDICIONANTE = 300;

/** Refusal of a document named without the condition it answers. */
export const MENSAJE_FUENTE_SIN_REFERENCIA = "Escribe la condicionante que se atiende de ese documento";

/** The outcome of a transition: the new state, or why it is refused. */
export type ResultadoTransicion<E extends string> = { ok: true; estado: E } | { ok: false; motivo: string };

// How each state and action reads in a refusal ("Solo se puede cerrar un incidente en investigación").
const NOMBRE_ESTADO: ReadonlyMap<string, string> = new Map([["en_investigacion", "en investigación"]]);
const VERBO_ACCION: ReadonlyMap<string, string> = new Map([["avisar", "registrar el aviso de"]]);

function transitar<E extends string>(
  tabla: Readonly<Record<string, Transicion<E>>>,
  estados: readonly string[],
  sujeto: string,
  estado: string,
  accion: string,
): ResultadoTransicion<E> {
  const t = propio(tabla, accion);
  if (t === undefined) return { ok: false, motivo: `La acción «${accion}» no se reconoce; recarga la página` };
  if (!estados.includes(estado)) return { ok: false, motivo: `El estado «${estado}» no se reconoce; recarga la página` };
  if (!t.desde.includes(estado as E)) {
    const desde = t.desde.map((e) => NOMBRE_ESTADO.get(e) ?? e).join(" o ");
    return { ok: false, motivo: `Solo se puede ${VERBO_ACCION.get(accion) ?? accion} ${sujeto} ${desde}` };
  }
  return { ok: true, estado: t.hacia ?? (estado as E) };
}

/** The state a safety action reaches. `transicionAccionSsma("abierta", "verificar")` → refused: "Solo se puede verificar una acción atendida" */
export function transicionAccionSsma(estado: string, accion: string): ResultadoTransicion<EstadoAccionSsma> {
  return transitar(TRANSICIONES_ACCION_SSMA, ESTADOS_ACCION_SSMA, "una acción", estado, accion);
}

/** The state an incident reaches by an action ("avisar" keeps it). */
export function transicionIncidente(estado: string, accion: string): ResultadoTransicion<EstadoIncidente> {
  return transitar(TRANSICIONES_INCIDENTE, ESTADOS_INCIDENTE, "un incidente", estado, accion);
}

/** A value that answers by key: a `Map`, or a record read by its own properties only. */
export type MarcasPorClave = ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;

function marcado(marcas: MarcasPorClave | null | undefined, clave: string): boolean {
  if (marcas === null || marcas === undefined) return false;
  const v = marcas instanceof Map ? marcas.get(clave) : propio(marcas as Readonly<Record<string, boolean>>, clave);
  return v === true;
}

/**
 * The requirements of a permit kind not marked true, in table order. Throws a range error for an
 * unknown kind, so an unknown permit never passes as having nothing missing.
 * `requisitosFaltantes("caliente", { area_libre: true })` → extintor, vigia, equipo
 */
export function requisitosFaltantes(tipo: string, marcas: MarcasPorClave | null | undefined): RequisitoPermiso[] {
  const definicion = propio(PERMISOS, tipo);
  if (definicion === undefined) throw new RangeError(`Tipo de permiso desconocido: ${tipo}`);
  return definicion.requisitos.filter((r) => !marcado(marcas, r.clave)).map((r) => ({ ...r }));
}

/**
 * The state a permit reaches by an action at `ahora`. Authorising needs every requirement of its
 * kind marked and a permit that has not ended; an unreadable end counts as ended.
 */
export function transicionPermiso(
  permiso: { tipo: string; estado: string; fin: string },
  accion: { accion: string; requisitos?: MarcasPorClave | null },
  ahora: string,
): ResultadoTransicion<EstadoPermiso> {
  const actual = momento(ahora);
  const resultado = transitar(TRANSICIONES_PERMISO, ESTADOS_PERMISO, "un permiso", permiso.estado, accion.accion);
  if (!resultado.ok || accion.accion !== "autorizar") return resultado;
  if (!Object.hasOwn(PERMISOS, permiso.tipo)) return { ok: false, motivo: `El tipo de permiso «${permiso.tipo}» no se reconoce; recarga la página` };
  if (terminado(permiso.fin, actual)) return { ok: false, motivo: "El permiso ya venció; solicita uno nuevo" };
  const faltan = requisitosFaltantes(permiso.tipo, accion.requisitos);
  if (faltan.length > 0) return { ok: false, motivo: `Para autorizar falta confirmar: ${faltan.map((r) => r.texto).join("; ")}` };
  return resultado;
}

// An end that cannot be read has ended: a permit never stays authorised forever.
function terminado(fin: unknown, ahora: number): boolean {
  const ms = leerMomento(fin);
  return ms === null || ms < ahora;
}

/** A permit's state at `ahora`: an authorised permit whose end has passed (or cannot be read) is "vencido". */
export function estadoPermiso(permiso: { estado: string; fin: string }, ahora: string): EstadoPermiso | "vencido" {
  const actual = momento(ahora);
  if (permiso.estado === "autorizado" && terminado(permiso.fin, actual)) return "vencido";
  return permiso.estado as EstadoPermiso;
}

/** True for the severities that cost working time: "incapacidad" and "fatal". */
export function conPerdidaDeTiempo(gravedad: string): boolean {
  return gravedad === "incapacidad" || gravedad === "fatal";
}

/** A notice an authority must receive, and by when (ISO date-time in UTC). */
export interface AvisoAutoridad {
  autoridad: string;
  vence: string;
}

const MS_HORA = 3_600_000;

/**
 * The notice an incident requires, or null: environmental ones of material damage or worse within 24 h,
 * the others with disability or worse within 72 h. Throws "Fecha inválida: {valor}" for an unreadable `ocurrido`.
 */
export function avisoRequerido(tipo: string, gravedad: string, ocurrido: string): AvisoAutoridad | null {
  const ms = momento(ocurrido);
  const r = rango(gravedad);
  let autoridad: string;
  let horas: number;
  if (tipo === "ambiental") {
    if (r < rango("danio_material")) return null;
    [autoridad, horas] = ["Autoridad ambiental (PROFEPA/ASEA)", 24];
  } else {
    if (r < rango("incapacidad")) return null;
    [autoridad, horas] = ["STPS (LFT art. 504)", 72];
  }
  return { autoridad, vence: new Date(ms + horas * MS_HORA).toISOString() };
}

/** The investigation deadline: the written day of `ocurrido` plus 5 days with lost time, else 10. */
export function venceInvestigacion(gravedad: string, ocurrido: string): Fecha {
  return deDia(diaEscrito(ocurrido) + (conPerdidaDeTiempo(gravedad) ? 5 : 10));
}

/** One step of the severity pyramid. */
export interface EscalonPiramide {
  gravedad: GravedadIncidente;
  nombre: string;
  total: number;
}

/** Incidents counted per severity, from the least severe up, zeros included; unknown severities are left out. */
export function piramideIncidentes(incidentes: readonly { gravedad: string }[]): EscalonPiramide[] {
  const totales = new Map<string, number>();
  for (const i of incidentes) totales.set(i.gravedad, (totales.get(i.gravedad) ?? 0) + 1);
  return GRAVEDADES_INCIDENTE.map((gravedad) => ({ gravedad, nombre: NOMBRES_GRAVEDAD[gravedad], total: totales.get(gravedad) ?? 0 }));
}

/** Days without a lost-time accident and the day of the last one counted (null when none). */
export interface DiasSinAccidente {
  dias: number;
  ultimo: Fecha | null;
}

const sinFecha = (v: unknown): boolean => v === null || v === undefined || v === "";

/**
 * Whole days from the last lost-time incident between `desde` and `hoy` (or from `desde` when there is
 * none) to `hoy`, never below 0. Without `desde` every earlier incident counts, and with no incident
 * at all the count is 0 (nothing to count from). Incidents are dated by the day written in `ocurrido`.
 */
export function diasSinAccidente(
  incidentes: readonly { gravedad: string; ocurrido: string }[],
  hoy: Fecha,
  desde?: Fecha | null,
): DiasSinAccidente {
  const actual = diaEscrito(hoy);
  const inicio = sinFecha(desde) ? null : diaEscrito(desde);
  let ultimo: number | null = null;
  for (const i of incidentes) {
    if (!conPerdidaDeTiempo(i.gravedad)) continue;
    const dia = diaEscrito(i.ocurrido);
    if ((inicio === null || dia >= inicio) && dia <= actual && (ultimo === null || dia > ultimo)) ultimo = dia;
  }
  const base = ultimo ?? inicio;
  return { dias: base === null ? 0 : Math.max(0, actual - base), ultimo: ultimo === null ? null : deDia(ultimo) };
}

/**
 * The start of the days-without-accident count: `inicio` when it is set, not after `hoy`, and some
 * record is dated from it to `hoy`; else null. Empty entries are skipped; unreadable ones raise.
 */
export function inicioDiasSinAccidente(hoy: Fecha, inicio: Fecha | null | undefined, fechasRegistros: readonly (string | null | undefined)[]): Fecha | null {
  const actual = diaEscrito(hoy);
  if (sinFecha(inicio)) return null;
  const desde = diaEscrito(inicio);
  if (desde > actual) return null;
  for (const f of fechasRegistros) {
    if (sinFecha(f)) continue;
    const dia = diaEscrito(f);
    if (dia >= desde && dia <= actual) return inicio as Fecha;
  }
  return null;
}

/** Incidents per 1,000,000 hours worked, or null without hours (or with counts that are not finite). */
export function indiceFrecuencia(incidentes: number, horas: number): number | null {
  if (!Number.isFinite(incidentes) || !Number.isFinite(horas) || !(horas > 0)) return null;
  return (incidentes * 1_000_000) / horas;
}

/** True when the attention of an action has evidence: a file, or a note that is not blank. */
export function tieneEvidenciaAtencion(archivos: number, nota: string | null | undefined): boolean {
  return archivos >= 1 || (typeof nota === "string" && !esBlanco(nota));
}

/** True when a document is named without the condition it answers. */
export function fuenteSinReferencia(condicionante: { referencia?: string | null; documentoId?: string | null }): boolean {
  return condicionante.documentoId != null && condicionante.referencia == null;
}

/** Counts of the safety actions at a date. */
export interface ResumenCondicionantes {
  total: number;
  abiertas: number;
  fueraDePlazo: number;
  porVerificar: number;
  verificadas: number;
}

/** How many actions there are, open, open past their due day, waiting for verification and verified. */
export function resumenCondicionantes(acciones: readonly { estado: string; vence: string }[], hoy: Fecha): ResumenCondicionantes {
  const actual = aDia(hoy);
  const r: ResumenCondicionantes = { total: acciones.length, abiertas: 0, fueraDePlazo: 0, porVerificar: 0, verificadas: 0 };
  for (const a of acciones) {
    if (a.estado === "abierta") {
      r.abiertas++;
      if (diaEscrito(a.vence) < actual) r.fueraDePlazo++;
    } else if (a.estado === "atendida") r.porVerificar++;
    else if (a.estado === "verificada") r.verificadas++;
  }
  return r;
}

// Record rules are judged even when a field failed (failed fields keep what was given), so every broken rule is reported.
const SIEMPRE = { when: (p: { value: unknown }) => typeof p.value === "object" && p.value !== null };
const texto = (min: number, max: number) => z.string().overwrite(recortar).min(min).max(max);
const textoHasta = (max: number) => z.string().overwrite(recortar).max(max);
const entero = (min: number, max: number) => z.number().int().min(min).max(max);
const momentoConDesfase = () => z.iso.datetime({ offset: true });
const MOMENTO_CON_DESFASE = momentoConDesfase();
const nota = () => texto(3, 2000);
const marcas = () => z.record(z.string(), z.boolean());

/** An injured person of an incident. */
export const lesionadoInput = z.object({
  nombre: texto(2, 200),
  puesto: textoHasta(200).default(""),
  empresa: textoHasta(200).default(""),
  lesion: textoHasta(1000).default(""),
  atencion: textoHasta(1000).default(""),
  diasIncapacidad: entero(0, 10000).optional(),
});

/** An incident; it may not list more injured people than people affected. */
export const incidenteInput = z
  .object({
    id: z.guid(),
    tipo: z.enum(TIPOS_SSMA),
    gravedad: z.enum(GRAVEDADES_INCIDENTE),
    ocurrido: momentoConDesfase(),
    tramoId: z.guid().optional(),
    lugar: texto(2, 300),
    descripcion: texto(10, 5000),
    personasAfectadas: entero(0, 1000).default(0),
    lesionados: campoLista(lesionadoInput, 0, 50).default([]),
  })
  .superRefine((i, ctx) => {
    // Judged only on a real list and a real count, so a broken field is reported once, by itself.
    const personas: unknown = i.personasAfectadas;
    if (!Array.isArray(i.lesionados) || typeof personas !== "number" || !Number.isInteger(personas) || personas < 0) return;
    if (i.lesionados.length > personas) ctx.addIssue({ code: "custom", message: "Hay más lesionados que personas afectadas", path: ["lesionados"] });
  }, SIEMPRE);

/** An action on an incident, chosen by `accion`. */
export const accionIncidenteInput = z.discriminatedUnion("accion", [
  z.object({ accion: z.literal("investigar"), metodo: z.enum(METODOS_INVESTIGACION), causaInmediata: texto(5, 2000), causaRaiz: texto(5, 2000) }),
  z.object({ accion: z.literal("avisar"), autoridad: texto(2, 200), folio: texto(1, 100), fecha: momentoConDesfase() }),
  z.object({ accion: z.literal("cerrar"), nota: nota() }),
  z.object({ accion: z.literal("reabrir"), nota: nota() }),
]);

/** A work permit request: its end after its start and at most 12 hours later. */
export const permisoTrabajoInput = z
  .object({
    id: z.guid(),
    tipo: z.enum(TIPOS_PERMISO),
    descripcion: texto(5, 2000),
    tramoId: z.guid().optional(),
    frente: texto(2, 200),
    inicio: momentoConDesfase(),
    fin: momentoConDesfase(),
    trabajadores: entero(1, 500),
    requisitos: marcas().default({}),
  })
  .superRefine((p, ctx) => {
    // A broken date-time is reported by its own field only.
    if (!MOMENTO_CON_DESFASE.safeParse(p.inicio).success || !MOMENTO_CON_DESFASE.safeParse(p.fin).success) return;
    const inicio = momento(p.inicio);
    const fin = momento(p.fin);
    if (fin <= inicio) ctx.addIssue({ code: "custom", message: "El fin debe ser posterior al inicio", path: ["fin"] });
    else if (fin - inicio > VIGENCIA_MAXIMA_PERMISO_HORAS * MS_HORA) ctx.addIssue({ code: "custom", message: "Un permiso vale como máximo 12 horas", path: ["fin"] });
  }, SIEMPRE);

/** An action on a permit, chosen by `accion`; authorising carries the requirements as checked. */
export const accionPermisoInput = z.discriminatedUnion("accion", [
  z.object({ accion: z.literal("autorizar"), requisitos: marcas(), nota: textoHasta(2000).default("") }),
  z.object({ accion: z.literal("rechazar"), nota: nota() }),
  z.object({ accion: z.literal("cerrar"), nota: nota() }),
  z.object({ accion: z.literal("cancelar"), nota: nota() }),
]);

/** A safety action; one raised by an inspection, an incident or a permit names its record. */
export const accionSsmaInput = z
  .object({
    id: z.guid(),
    tipo: z.enum(TIPOS_ACCION_SSMA),
    descripcion: texto(5, 2000),
    responsableId: z.guid(),
    vence: z.iso.date(),
    origen: z.enum(ORIGENES_ACCION_SSMA).default("manual"),
    origenId: z.guid().optional(),
  })
  .superRefine((a, ctx) => {
    // An origin that is not one of the table is reported by its own field only.
    if (!(ORIGENES_ACCION_SSMA as readonly unknown[]).includes(a.origen)) return;
    if (a.origen !== "manual" && a.origenId === undefined) ctx.addIssue({ code: "custom", message: "Falta el registro de origen", path: ["origenId"] });
  }, SIEMPRE);

/** A transition of a safety action, with its note. */
export const transicionAccionSsmaInput = z.object({
  accion: z.enum(["atender", "verificar", "reabrir"]),
  nota: nota(),
});

/** The text of the condition an action answers: absent, null or blank gives null. */
export const referenciaCondicionanteInput = z
  .string()
  .nullish()
  .transform((v) => (v === null || v === undefined || unEspacio(v) === "" ? null : unEspacio(v)))
  .pipe(
    z
      .string()
      .min(3, "Escribe la condicionante con al menos 3 caracteres")
      .max(MAX_REFERENCIA_CONDICIONANTE, `Escribe la condicionante en ${MAX_REFERENCIA_CONDICIONANTE} caracteres como máximo`)
      .nullable(),
  );

/** The document of the condition: absent or null gives null, anything else must be a record id. */
export const documentoSsmaInput = z
  .guid({ error: "El documento elegido no es válido; recarga la página" })
  .nullish()
  .transform((v) => v ?? null);

/** The condition an action answers; callers refuse a document without its text with `fuenteSinReferencia`. */
export const condicionanteAccionInput = z.object({
  referencia: referenciaCondicionanteInput,
  documentoId: documentoSsmaInput,
});

const MENSAJE_MOTIVO_CORRECCION = "Escribe el motivo de la corrección";

/** A correction of an action's condition, with its reason; a document needs the condition's text. */
export const corregirCondicionanteInput = z
  .object({
    referencia: referenciaCondicionanteInput,
    documentoId: documentoSsmaInput,
    motivo: z
      .string({ error: MENSAJE_MOTIVO_CORRECCION })
      .overwrite(unEspacio)
      .min(3, MENSAJE_MOTIVO_CORRECCION)
      .max(500, "Escribe el motivo en 500 caracteres como máximo"),
  })
  .superRefine((c, ctx) => {
    if (fuenteSinReferencia(c)) ctx.addIssue({ code: "custom", message: MENSAJE_FUENTE_SIN_REFERENCIA, path: ["referencia"] });
  }, SIEMPRE);

/** A valid incident. */
export type IncidenteEntrada = z.infer<typeof incidenteInput>;
/** A valid action on an incident. */
export type AccionIncidenteEntrada = z.infer<typeof accionIncidenteInput>;
/** A valid permit request. */
export type PermisoTrabajoEntrada = z.infer<typeof permisoTrabajoInput>;
/** A valid action on a permit. */
export type AccionPermisoEntrada = z.infer<typeof accionPermisoInput>;
/** A valid safety action. */
export type AccionSsmaEntrada = z.infer<typeof accionSsmaInput>;
/** A valid transition of a safety action. */
export type TransicionAccionSsmaEntrada = z.infer<typeof transicionAccionSsmaInput>;
/** A valid condition of an action. */
export type CondicionanteAccionEntrada = z.infer<typeof condicionanteAccionInput>;
/** A valid correction of an action's condition. */
export type CorregirCondicionanteEntrada = z.infer<typeof corregirCondicionanteInput>;
