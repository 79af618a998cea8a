/**
 * Safety actions: their kinds, origins and three states, the lifecycle, the evidence of their
 * attention, the conditions of SSMA documents that an action answers and the count of actions at a date.
 */
import { z } from "zod";
import type { Fecha } from "../formatos";
import { aDia, diaEscrito } from "../programa/calendario";
import { esBlanco, unEspacio } from "../texto";
import { nota, type ResultadoTransicion, SIEMPRE, texto, type Transicion, transicion, transitar } from "./comun";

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

/** The transitions of a safety action. */
export const TRANSICIONES_ACCION_SSMA: Readonly<Record<"atender" | "verificar" | "reabrir", Transicion<EstadoAccionSsma>>> = Object.freeze({
  atender: transicion<EstadoAccionSsma>(["abierta"], "atendida"),
  verificar: transicion<EstadoAccionSsma>(["atendida"], "verificada"),
  reabrir: transicion<EstadoAccionSsma>(["atendida", "verificada"], "abierta"),
});
/** A transition of a safety action. */
export type TransicionAccionSsma = keyof typeof TRANSICIONES_ACCION_SSMA;

/** Longest text of a condition that an action answers. */
export const MAX_REFERENCIA_CONDICIONANTE = 300;

/** Refusal of a document named without the condition it answers. */
export const MENSAJE_FUENTE_SIN_REFERENCIA = "Escribe la condicionante que se atiende de ese documento";

/** The state a safety action reaches. `transicionAccionSsma("abierta", "verificar")` → refused: "Solo se puede verificar una acción atendida" */
export function transicionAccionSsma(estado: string, accion: string): ResultadoTransicion<EstadoAccionSsma> {
  return transitar(TRANSICIONES_ACCION_SSMA, ESTADOS_ACCION_SSMA, "una acción", estado, accion);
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

/** A valid safety action. */
export type AccionSsmaEntrada = z.infer<typeof accionSsmaInput>;
/** A valid transition of a safety action. */
export type TransicionAccionSsmaEntrada = z.infer<typeof transicionAccionSsmaInput>;
/** A valid condition of an action. */
export type CondicionanteAccionEntrada = z.infer<typeof condicionanteAccionInput>;
/** A valid correction of an action's condition. */
export type CorregirCondicionanteEntrada = z.infer<typeof corregirCondicionanteInput>;
