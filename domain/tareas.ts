/**
 * Task records: a task created by hand and the actions people take on a task. Which actions are
 * allowed, and what they do, belong to the task rules of the platform.
 */
import { z } from "zod";
import { campoFecha, campoIdentificador, campoTexto } from "./contratos/campos";

// The severities of a task, lowest first.
const SEVERIDADES = ["baja", "media", "alta"] as const;

/** A task created by hand: `detalle` "" and `severidad` "media" when absent; no due date unless given. */
export const tareaManualInput = z.object({
  id: campoIdentificador(),
  titulo: campoTexto(3, 200),
  detalle: campoTexto(0, 5000).default(""),
  responsableId: campoIdentificador(),
  vence: campoFecha().optional(),
  severidad: z.enum(SEVERIDADES).default("media"),
});
/** A clean `tareaManualInput`. */
export type TareaManual = z.output<typeof tareaManualInput>;

// A comment needs 2 characters, every other note 3 (trimmed: blanks alone are no note).
const nota = (min: number) => campoTexto(min, 2000);

/**
 * An action on a task, told apart by `accion`: "tomar", "asignar" (`responsableId`), "comentar"
 * (`nota` of 2 or more), "posponer" (`hasta` and `nota`), "atender", "descartar" and "reabrir"
 * (`nota` of 3 or more). Fields an action does not name are dropped; any other `accion` is refused
 * on that field with "El dato no es válido".
 */
export const accionTareaInput = z.discriminatedUnion("accion", [
  z.object({ accion: z.literal("tomar") }),
  z.object({ accion: z.literal("asignar"), responsableId: campoIdentificador() }),
  z.object({ accion: z.literal("comentar"), nota: nota(2) }),
  z.object({ accion: z.literal("posponer"), hasta: campoFecha(), nota: nota(3) }),
  z.object({ accion: z.literal("atender"), nota: nota(3) }),
  z.object({ accion: z.literal("descartar"), nota: nota(3) }),
  z.object({ accion: z.literal("reabrir"), nota: nota(3) }),
]);
/** A clean `accionTareaInput`. */
export type AccionTarea = z.output<typeof accionTareaInput>;
