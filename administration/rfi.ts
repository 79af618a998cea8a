/**
 * Requests for information and support tickets: their enumerations and the schemas of a new
 * request and of an action on one. Which action leads where is the platform's choice.
 */
import { z } from "zod";
import { fechaIso, identificador, textoRecortado } from "./campos";

/** The kinds of request: a request for information or a support ticket. */
export const TIPOS_RFI = ["rfi", "soporte"] as const;
/** One kind of `TIPOS_RFI`. */
export type TipoRfi = (typeof TIPOS_RFI)[number];

/** The priorities of a request, lowest first. */
export const PRIORIDADES_RFI = ["baja", "media", "alta", "critica"] as const;
/** One priority of `PRIORIDADES_RFI`. */
export type PrioridadRfi = (typeof PRIORIDADES_RFI)[number];

/** The states of a request. */
export const ESTADOS_RFI = ["abierta", "en_revision", "respondida", "cerrada", "descartada"] as const;
/** One state of `ESTADOS_RFI`. */
export type EstadoRfi = (typeof ESTADOS_RFI)[number];

/** The actions on a request. */
export const ACCIONES_RFI = ["asignar", "revisar", "responder", "cerrar", "descartar"] as const;
/** One action of `ACCIONES_RFI`. */
export type AccionRfi = (typeof ACCIONES_RFI)[number];

/** A new request; the speciality is required, the place and structure are not. */
export const rfiInput = z.object({
  id: identificador(),
  tipo: z.enum(TIPOS_RFI),
  titulo: textoRecortado(3, 200),
  descripcion: textoRecortado(10, 5000),
  prioridad: z.enum(PRIORIDADES_RFI),
  especialidadClave: textoRecortado(1, 40),
  tramoId: identificador().optional(),
  estructuraId: identificador().optional(),
  fechaLimite: fechaIso(),
});

/** The clean record of a new request. */
export type NuevaRfi = z.output<typeof rfiInput>;

/** An action on a request; each optional field is judged only when present, for any action. */
export const rfiAccionInput = z.object({
  accion: z.enum(ACCIONES_RFI),
  responsableId: identificador().optional(),
  respuesta: textoRecortado(10, 10_000).optional(),
  motivo: textoRecortado(3, 2000).optional(),
});

/** The clean record of an action on a request. */
export type AccionRfiValidada = z.output<typeof rfiAccionInput>;
