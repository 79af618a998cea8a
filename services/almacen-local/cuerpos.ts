/**
 * The queued bodies as one schema each: a daily report (the report's own rules) and a photo,
 * sphere or video. The queue store checks a body when it stores it and when it reads it back,
 * delivery checks it once more before it sends, and the capture records are taken from the
 * photo's. A body that fails its schema is set aside as unreadable, never sent.
 */
import { z } from "zod";
import { reporteDiarioInput, TIPOS_MEDIO, type CuerpoReporte, type TipoMedio } from "../../domain/index";

export { TIPOS_MEDIO, type TipoMedio };

/** The watermark fields of a medium, first in its queue body. */
export const esquemaMarcaAgua = z.object({
  /** The unmarked source: set at the first attempt and never changed. */
  archivoOriginalUri: z.string().optional(),
  originalSha256: z.string().optional(),
  copiaSha256: z.string().optional(),
  /** Bytes of the file to send (`archivoUri`) as capture recorded them, with `copiaSha256`. */
  copiaTamano: z.number().optional(),
  /** "tavorin-v1" once marked. */
  marcaAgua: z.string().optional(),
  /** True once a mark was attempted where the phone marks: the medium then needs a valid mark to be saved. */
  requiereMarcaAgua: z.boolean().optional(),
  /** Why the last attempt failed; absent after a success. */
  errorMarcaAgua: z.string().optional(),
});

/** The watermark fields of a medium, carried into its queue body. */
export type DatosMarcaAgua = z.infer<typeof esquemaMarcaAgua>;

/**
 * The body of an "evidencia_foto" item: one photo, sphere or video and the report it goes to,
 * fields in their stored order (the watermark's first, the delivery's last).
 */
export const esquemaCuerpoFoto = esquemaMarcaAgua.extend({
  id: z.string(),
  reporteId: z.string().optional(),
  tipoMedio: z.enum(TIPOS_MEDIO).optional(),
  equipoId: z.string().optional(),
  equipoClave: z.string().optional(),
  vinculoEquipoId: z.string().optional(),
  archivoUri: z.string().optional(),
  nombreArchivo: z.string().optional(),
  mime: z.string().optional(),
  descripcion: z.string().optional(),
  lat: z.number().optional(),
  lon: z.number().optional(),
  precisionM: z.number().nullable().optional(),
  altitudM: z.number().nullable().optional(),
  origenUbicacion: z.string().optional(),
  tomadaEn: z.string().optional(),
  fechaEsRegistro: z.boolean().optional(),
  dispositivo: z.string().optional(),
  dimensiones: z.string().optional(),
  capturadaSinRed: z.boolean().optional(),
  ubicacionMedidaEnMs: z.number().optional(),
  especialidadClave: z.string().optional(),
  fechaReporte: z.string().optional(),
  evidenciaRemotaId: z.string().optional(),
  /** True once the photo sent its report again because the platform said it lacked it (done once). */
  reporteReenviado: z.boolean().optional(),
  /**
   * The SHA-256 of the bytes the platform last answered it holds for this medium (a photo's post,
   * a completion, or the creation of an upload already complete); absent while no answer named
   * one. The copy may leave the phone only when it equals `copiaSha256`.
   */
  huellaPlataforma: z.string().optional(),
  originalConfirmado: z.boolean().optional(),
  equipoVinculado: z.boolean().optional(),
  copiaRetiradaEn: z.union([z.string(), z.number()]).optional(),
});

/** The body of an "evidencia_foto" item. */
export type CuerpoFoto = z.infer<typeof esquemaCuerpoFoto>;

/**
 * A captured medium before it is queued, as capture records it: the photo body's capture fields,
 * those capture always sets required, and the guided sphere's scope (never stored in the body).
 */
export const esquemaFotoLocal = esquemaCuerpoFoto
  .pick({
    archivoOriginalUri: true,
    originalSha256: true,
    copiaSha256: true,
    copiaTamano: true,
    marcaAgua: true,
    requiereMarcaAgua: true,
    errorMarcaAgua: true,
    dispositivo: true,
    dimensiones: true,
    ubicacionMedidaEnMs: true,
    equipoId: true,
    equipoClave: true,
    vinculoEquipoId: true,
  })
  .extend(
    esquemaCuerpoFoto
      .pick({
        id: true,
        tipoMedio: true,
        archivoUri: true,
        nombreArchivo: true,
        mime: true,
        descripcion: true,
        lat: true,
        lon: true,
        precisionM: true,
        altitudM: true,
        tomadaEn: true,
        fechaEsRegistro: true,
        capturadaSinRed: true,
      })
      .required().shape,
  )
  .extend({
    origenUbicacion: z.enum(["exif", "dispositivo"]),
    /** Only on guided spheres: the capture scope. */
    ambitoCaptura360: z.string().optional(),
  });

const opcional = <T extends z.ZodType>(t: T) => t.optional();
const filas = <T extends z.ZodType>(fila: T) => z.array(fila).optional();

/**
 * A daily report as stored by any build: the report's fields with their types only. The limits of
 * today's rules (lengths, counts, formats, the shifts) are the platform's to judge when it is sent:
 * a report saved under looser rules is still sent, and refused, if at all, with the platform's reason.
 */
export const esquemaReporteGuardado = z.looseObject({
  id: z.string(),
  fecha: z.string(),
  turno: opcional(z.string()),
  especialidadClave: z.string(),
  tramoId: opcional(z.string()),
  estructuraId: opcional(z.string()),
  clima: opcional(z.string()),
  resumen: opcional(z.string()),
  capturadoEn: z.string(),
  origen: opcional(z.string()),
  actividades: filas(z.looseObject({ descripcion: z.string(), unidad: opcional(z.string()), cantidad: opcional(z.string()), avancePct: opcional(z.number()) })),
  problematicas: filas(z.looseObject({ descripcion: z.string(), severidad: z.string() })),
  maquinaria: filas(z.looseObject({ tipoClave: z.string(), cantidad: z.number(), horasEfectivas: opcional(z.number()) })),
  manoObra: filas(z.looseObject({ categoriaClave: z.string(), personas: z.number() })),
  paros: filas(z.looseObject({ causaClave: z.string(), horas: z.number(), descripcion: opcional(z.string()) })),
});

/** True when a stored value reads as a daily report (fields and their types; see `esquemaReporteGuardado`). */
export function esReporteGuardado(valor: unknown): valor is CuerpoReporte {
  return esquemaReporteGuardado.safeParse(valor).success;
}

/**
 * What is wrong with a stored body that does not read as its kind, in words for the person, or null
 * when it reads. `defectoDeCuerpo("reporte_diario", { id: "x" })` → "falta el campo «fecha» o no es del tipo esperado"
 */
export function defectoDeCuerpo(tipo: string, valor: unknown): string | null {
  if (valor === undefined) return "su texto no es JSON";
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) return "no es un registro";
  const esquema = tipo === "reporte_diario" ? esquemaReporteGuardado : tipo === "evidencia_foto" ? esquemaCuerpoFoto : null;
  if (esquema === null) return `su tipo «${tipo}» no es de esta app`;
  const leido = esquema.safeParse(valor);
  if (leido.success) return null;
  const campo = leido.error.issues[0]?.path.map(String).join(".") ?? "";
  return campo === "" ? "sus datos no son de su tipo" : `falta el campo «${campo}» o no es del tipo esperado`;
}

/** The schema of each kind of queued body. */
export const ESQUEMAS_CUERPO = { reporte_diario: reporteDiarioInput, evidencia_foto: esquemaCuerpoFoto } as const;

/** True when a value is a daily report's body as the report's rules accept it. */
export function esCuerpoReporte(valor: unknown): valor is CuerpoReporte {
  return reporteDiarioInput.safeParse(valor).success;
}

/** True when a value is a photo item's body. */
export function esCuerpoFoto(valor: unknown): valor is CuerpoFoto {
  return esquemaCuerpoFoto.safeParse(valor).success;
}
