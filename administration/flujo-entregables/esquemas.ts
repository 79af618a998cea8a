/**
 * Input schemas of the deliverables workflow: a concept's delivery terms, a delivery outside the
 * platform, the written texts, the steps of review, delivery, acknowledgement and correction.
 * Cleaned texts lose their control characters before their limits apply.
 */
import { z } from "zod";
import { entero, fechaAcotada, identificador, mapa, textoConFormato, textoLimpio, textoLimpioSinRecortar } from "../campos";

const nota = (max: number) => textoLimpio(0, max).default("");

/** A change of a concept's delivery term and printed sets, with its reason. */
export const entregaConceptoInput = z.object({
  plazoDias: entero(0, 60, {
    tipo: "El plazo de entrega es un número entero de días",
    fraccion: "El plazo de entrega es un número entero de días",
    menor: "El plazo de entrega va de 0 a 60 días naturales",
    mayor: "El plazo de entrega va de 0 a 60 días naturales",
  }),
  juegosImpresos: entero(0, 20, {
    tipo: "Los juegos impresos son un número entero",
    fraccion: "Los juegos impresos son un número entero",
    menor: "Los juegos impresos van de 0 a 20",
    mayor: "Los juegos impresos van de 0 a 20",
  }),
  nota: nota(600),
  motivo: textoLimpio(3, 500, { corto: "Escribe el motivo del cambio" }),
});

/** A delivery made outside the platform: the document that proves it and its date. */
export const entregaExternaInput = z.object({ documentoId: identificador(), fecha: fechaAcotada(), nota: nota(1000) });

/** The start of a report's elaboration. */
export const elaborarEntregableInput = z.object({ informeId: identificador() });

const claveElemento = textoConFormato(2, 60, /^[a-z0-9_]+$/, "Clave en minúsculas, sin espacios");

/** The written texts of a report per element key, kept as written but for control characters. */
export const seccionesEntregableInput = z.object({
  secciones: mapa(claveElemento, textoLimpioSinRecortar(20_000)),
  analisis: textoLimpioSinRecortar(20_000).optional(),
});

/** Sending a report to review; the person may accept references still incomplete. */
export const enviarEntregableInput = z.object({ aceptarReferenciasIncompletas: z.boolean().optional() });

/** A note on a workflow step. */
export const notaEntregableInput = z.object({ nota: nota(1000) });

/** Returning a report for correction, with what must be corrected. */
export const devolverEntregableInput = z.object({ motivo: textoLimpio(10, 1000, { corto: "Explica qué debe corregirse" }) });

/** A delivery: date, printed sets, the digital copy and its Aconex folio. */
export const entregarEntregableInput = z.object({
  fecha: fechaAcotada(),
  juegos: entero(0, 20),
  digital: z.boolean(),
  folioAconex: textoLimpio(2, 120, { corto: "Escribe el folio de la transmisión en Aconex" }).optional(),
  nota: nota(1000),
});

/** The acknowledgement of receipt: its folio, date and who received it. */
export const acuseEntregableInput = z.object({
  folio: textoLimpio(2, 120, { corto: "Escribe el folio u oficio del acuse" }),
  fecha: fechaAcotada(),
  recibio: textoLimpio(2, 200, { corto: "Escribe quién recibió" }),
});

/** The correction of a delivered report, with its reason. */
export const corregirEntregableInput = z.object({
  informeId: identificador(),
  motivo: textoLimpio(10, 1000, { corto: "Explica por qué se corrige" }),
});
