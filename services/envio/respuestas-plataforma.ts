/**
 * What each answer of the send road must be before the phone acts on it: the platform's record
 * for that very request. A 2xx whose body is anything else (a Wi-Fi login page, an empty object,
 * a proxy's text, no body at all) did not come from the platform and proves nothing was stored.
 */
import { z } from "zod";
import { propio } from "../../domain/index";
import { interpretarRespuesta, type ResultadoEnvio } from "../cola-envio/index";
import type { RespuestaLeida } from "./peticiones";

/** A 2xx that is not the platform's record: nothing is taken as delivered, the item stays saved. */
export const MOTIVO_RESPUESTA_AJENA =
  "La respuesta no vino de la plataforma (quizá una página de acceso a una red Wi-Fi); el envío sigue guardado en el teléfono y se reintentará solo.";

const texto = z.string().min(1);
const digesto = z.string().regex(/^[0-9a-f]{64}$/);
const conteo = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

/** `{ datos: <registro> }`, extra members allowed. */
const conDatos = <T extends z.ZodType>(datos: T) => z.object({ datos });

/**
 * The report the platform stored. Built once: the report's own id is compared after parsing
 * (`leerRegistro(r, respuestaReporte, id)`), so a pass of many reports builds no schema.
 */
export const respuestaReporte = conDatos(z.looseObject({ id: texto }));

/** The evidence of a photo's post, or of a completed upload: its id and, when answered, its bytes' digest. */
export const respuestaEvidencia = conDatos(z.looseObject({ id: texto, sha256: digesto.optional(), tamano: conteo.optional() }));

/**
 * The evidence of a photo's post: `datos` a record, its id when it gives one as a text (the photo's
 * own id stands for it otherwise) and, when answered, its bytes' digest.
 */
export const respuestaFotoPublicada = conDatos(z.looseObject({ id: z.unknown().optional(), sha256: digesto.optional(), tamano: conteo.optional() }));

/** A media upload as the platform answers its creation (a complete one may name its bytes' digest). */
export const respuestaCargaMedio = conDatos(
  z.looseObject({ id: texto, reporteId: texto, tipo: texto, tamano: conteo, recibido: conteo, estado: texto.optional(), sha256: digesto.optional() }),
);

/** An original's upload as the platform answers its creation. */
export const respuestaCargaOriginal = conDatos(
  z.looseObject({ id: texto, evidenciaOriginalId: texto, tamano: conteo, recibido: conteo, estado: texto.optional() }),
);

/** The answer to one chunk: how many bytes the upload holds now. */
export const respuestaTrozo = conDatos(z.looseObject({ recibido: conteo }));

/** How the send road reads one answer: the record, or the result to give instead. */
export type Lectura<T> = { tipo: "registro"; datos: T } | { tipo: "resultado"; resultado: ResultadoEnvio };

/**
 * The platform's record of a read answer: 200 or 201 with a body the schema accepts and, when
 * `idEsperado` is given, whose `datos.id` is that id (the record of this very item). Another 2xx,
 * or a 200/201 with another body or another id, is a foreign answer (retried with
 * `MOTIVO_RESPUESTA_AJENA`); any other status is read by `interpretarRespuesta`.
 * `leerRegistro(r, respuestaTrozo)` → `{ tipo: "registro", datos: { recibido: 3145728 } }`
 */
export function leerRegistro<T extends z.ZodType<{ datos: unknown }>>(r: RespuestaLeida, esquema: T, idEsperado?: string): Lectura<z.infer<T>["datos"]> {
  if (r.status >= 200 && r.status <= 299) {
    const leido = r.status === 200 || r.status === 201 ? esquema.safeParse(r.cuerpo) : null;
    const datos = leido?.success ? (leido.data as { datos: z.infer<T>["datos"] }).datos : undefined;
    if (leido?.success && (idEsperado === undefined || propio(datos, "id") === idEsperado)) return { tipo: "registro", datos };
    return { tipo: "resultado", resultado: { tipo: "reintentar", motivo: MOTIVO_RESPUESTA_AJENA } };
  }
  return { tipo: "resultado", resultado: interpretarRespuesta(r.status, r.cuerpo, r.retryAfterS) };
}
