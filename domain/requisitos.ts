/**
 * Requirement records of the requirements register: the three states of a requirement, the five
 * kinds of evidence, and the schemas of a piece of evidence and of a change of state.
 */
import { z } from "zod";
import { campoIdentificador, campoTexto } from "./contratos/campos";

/** The states of a requirement, in order. */
export const ESTADOS_REQUISITO = ["abierto", "en_desarrollo", "con_evidencia"] as const;
/** One of `ESTADOS_REQUISITO`. */
export type EstadoRequisito = (typeof ESTADOS_REQUISITO)[number];

/**
 * Display names of the requirement states ("en_desarrollo" shows as "En proceso"); look up
 * outside keys with `propio`. `NOMBRE_ESTADO_REQUISITO.en_desarrollo` → "En proceso"
 */
export const NOMBRE_ESTADO_REQUISITO: Readonly<Record<EstadoRequisito, string>> = Object.freeze({
  abierto: "Abierto",
  en_desarrollo: "En proceso",
  con_evidencia: "Con evidencia",
});

/** The kinds of evidence of a requirement, in order. */
export const TIPOS_EVIDENCIA_REQUISITO = ["prueba_automatizada", "documento", "enlace", "registro_app", "nota"] as const;
/** One of `TIPOS_EVIDENCIA_REQUISITO`. */
export type TipoEvidenciaRequisito = (typeof TIPOS_EVIDENCIA_REQUISITO)[number];

/** A piece of evidence for a requirement; a description of blanks only is no description. */
export const evidenciaRequisitoInput = z.object({
  id: campoIdentificador(),
  tipo: z.enum(TIPOS_EVIDENCIA_REQUISITO),
  descripcion: campoTexto(3, 2000),
  referencia: campoTexto(0, 500).optional(),
});
/** A clean `evidenciaRequisitoInput`. */
export type EvidenciaRequisito = z.output<typeof evidenciaRequisitoInput>;

/** A change of a requirement's state, with an optional reason. */
export const estadoRequisitoInput = z.object({
  estado: z.enum(ESTADOS_REQUISITO),
  motivo: campoTexto(0, 1000).optional(),
});
/** A clean `estadoRequisitoInput`. */
export type CambioEstadoRequisito = z.output<typeof estadoRequisitoInput>;
