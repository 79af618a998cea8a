/**
 * Input schemas of documents: the Residencia's request reference, changes of visibility, personal
 * authorisations to see strategic documents and their withdrawal, a new document, a change of its
 * data, observations on a version, their answers and the verdict on a version.
 */
import { z } from "zod";
import { recortar } from "../../domain/texto";
import { cuandoTipos, entero, fechaIso, identificador, textoConFormato, textoLimpio, textoRecortado } from "../campos";
import { CATEGORIAS_DOCUMENTO } from "./categorias";
import { VISIBILIDADES_DOCUMENTO } from "./visibilidad";

const MOTIVO_LARGO = "El motivo lleva como máximo 500 caracteres";

/** The reference of the Residencia's request: an official letter, minutes or mail, 3 to 200 characters. */
export const oficioResidenciaInput = textoRecortado(3, 200, {
  corto: "Escribe el oficio, minuta o correo de la Residencia (al menos 3 caracteres)",
  largo: "El oficio, minuta o correo de la Residencia lleva como máximo 200 caracteres",
});

/** The message of a strategic level asked for without the Residencia's request. */
export const MENSAJE_OFICIO_ESTRATEGICO = "Escribe el oficio, minuta o correo de la Residencia que lo pide";

const tiposCambio = z.object({
  visibilidad: z.enum(VISIBILIDADES_DOCUMENTO),
  motivo: z.string(),
  oficio: z.string().optional(),
});

/** A change of visibility; the strategic level needs the Residencia's request in `oficio`. */
export const cambioVisibilidadInput = z
  .object({
    visibilidad: z.enum(VISIBILIDADES_DOCUMENTO),
    motivo: textoRecortado(3, 500, { corto: "Escribe el motivo del cambio (al menos 3 caracteres)", largo: MOTIVO_LARGO }),
    oficio: oficioResidenciaInput.optional(),
  })
  .superRefine((c, ctx) => {
    if (c.visibilidad === "estrategico" && c.oficio === undefined) {
      ctx.addIssue({ code: "custom", message: MENSAJE_OFICIO_ESTRATEGICO, path: ["oficio"], input: c.oficio });
    }
  }, cuandoTipos(tiposCambio));
/** A clean `cambioVisibilidadInput`. */
export type CambioVisibilidad = z.output<typeof cambioVisibilidadInput>;

/** A personal authorisation to see strategic documents. */
export const autorizacionDocumentoInput = z.object({
  usuarioId: identificador("Elige a la persona que autoriza la Residencia"),
  oficio: oficioResidenciaInput,
  motivo: textoRecortado(3, 500, { corto: "Escribe el motivo de la autorización (al menos 3 caracteres)", largo: MOTIVO_LARGO }).optional(),
});
/** A clean `autorizacionDocumentoInput`. */
export type AutorizacionDocumento = z.output<typeof autorizacionDocumentoInput>;

/** The withdrawal of a personal authorisation. */
export const retiroAutorizacionInput = z.object({
  oficio: oficioResidenciaInput,
  motivo: textoRecortado(3, 500, { corto: "Escribe el motivo del retiro (al menos 3 caracteres)", largo: MOTIVO_LARGO }),
});
/** A clean `retiroAutorizacionInput`. */
export type RetiroAutorizacion = z.output<typeof retiroAutorizacionInput>;

/** The message of a document code with other characters. */
export const MENSAJE_CODIGO_DOCUMENTO = "El código solo lleva letras, números, punto, guion y diagonal";

/** A new document; cleaned texts lose their control characters before they are trimmed. */
export const documentoInput = z.object({
  id: identificador(),
  categoria: z.enum(CATEGORIAS_DOCUMENTO),
  titulo: textoLimpio(1, 300),
  codigo: textoConFormato(0, 60, /^[A-Za-z0-9_./-]+$/, MENSAJE_CODIGO_DOCUMENTO).optional(),
  especialidadClave: textoRecortado(0, 40).optional(),
  estructuraId: identificador().optional(),
  descripcion: textoLimpio(0, 2000).default(""),
  emisor: textoLimpio(0, 200).optional(),
  fechaDocumento: fechaIso().optional(),
  codigoExterno: textoLimpio(0, 120).optional(),
});
/** A clean `documentoInput`. */
export type NuevoDocumento = z.output<typeof documentoInput>;

/** The message of a change of data that changes nothing. */
export const MENSAJE_AL_MENOS_UN_DATO = "Indica al menos un dato";

const CAMPOS_DATOS = ["emisor", "fechaDocumento", "codigoExterno", "especialidadClave"] as const;

const tiposDatos = z.object({
  emisor: z.string().nullable().optional(),
  fechaDocumento: z.string().nullable().optional(),
  codigoExterno: z.string().nullable().optional(),
  especialidadClave: z.string().nullable().optional(),
});

/**
 * A change of a document's data: only the four fields, each absent, null (to clear it) or a value;
 * at least one must be present ("Indica al menos un dato", at the record). Other keys are refused.
 */
export const datosDocumentoInput = z
  .strictObject({
    emisor: textoLimpio(1, 200).nullable().optional(),
    fechaDocumento: fechaIso().nullable().optional(),
    codigoExterno: textoLimpio(1, 120).nullable().optional(),
    especialidadClave: textoLimpio(1, 40).nullable().optional(),
  })
  .superRefine((d, ctx) => {
    if (CAMPOS_DATOS.every((c) => d[c] === undefined)) {
      ctx.addIssue({ code: "custom", message: MENSAJE_AL_MENOS_UN_DATO, path: [], input: d });
    }
  }, cuandoTipos(tiposDatos));
/** A clean `datosDocumentoInput`. */
export type DatosDocumento = z.output<typeof datosDocumentoInput>;

/** An observation on a version, optionally on a page from 1 to 5000. */
export const observacionDocumentoInput = z.object({
  id: identificador(),
  pagina: entero(1, 5000).optional(),
  texto: textoLimpio(1, 2000),
});
/** A clean `observacionDocumentoInput`. */
export type ObservacionDocumento = z.output<typeof observacionDocumentoInput>;

/** The answer to an observation. */
export const atencionObservacionInput = z.object({ respuesta: textoLimpio(1, 2000) });
/** A clean `atencionObservacionInput`. */
export type AtencionObservacion = z.output<typeof atencionObservacionInput>;

/** The outcomes of a verdict on a version. */
export const RESULTADOS_DICTAMEN = Object.freeze(["aprobada", "observada"] as const);

/** The message of an observed version without a comment that says what is missing. */
export const MENSAJE_OBSERVAR_VERSION = "Para observar una versión explica qué falta";

const tiposDictamen = z.object({ resultado: z.enum(RESULTADOS_DICTAMEN), comentario: z.string().optional() });

/** The verdict on a version; an observed one needs a comment of 5 characters or more. */
export const dictamenVersionInput = z
  .object({
    resultado: z.enum(RESULTADOS_DICTAMEN),
    comentario: textoRecortado(0, 2000).default(""),
  })
  .superRefine((d, ctx) => {
    if (d.resultado === "observada" && recortar(d.comentario).length < 5) {
      ctx.addIssue({ code: "custom", message: MENSAJE_OBSERVAR_VERSION, path: ["comentario"], input: d.comentario });
    }
  }, cuandoTipos(tiposDictamen));
/** A clean `dictamenVersionInput`. */
export type DictamenVersion = z.output<typeof dictamenVersionInput>;
