/**
 * Work permits for dangerous tasks: the kinds with their requirements, the lifecycle, the state at
 * a moment (an authorised permit past its end is "vencido") and the schemas of a request and its actions.
 */
import { z } from "zod";
import { leerMomento, momento } from "../programa/calendario";
import { propio } from "../texto";
import { marcas, momentoConDesfase, MOMENTO_CON_DESFASE, MS_HORA, nota, type ResultadoTransicion, SIEMPRE, texto, textoHasta, entero, type Transicion, transicion, transitar } from "./comun";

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

/** A valid permit request. */
export type PermisoTrabajoEntrada = z.infer<typeof permisoTrabajoInput>;
/** A valid action on a permit. */
export type AccionPermisoEntrada = z.infer<typeof accionPermisoInput>;
