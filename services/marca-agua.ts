/**
 * The watermark: the native module burns the logo and the capture data into a new copy of a
 * photo or sphere; the app checks its answer and refuses to save an unmarked medium that
 * required a mark. Videos are never marked.
 */
import { z } from "zod";
import { VERSION_MARCA_AGUA, type CargarModuloCaptura360, type PeticionMarcaAgua } from "../modules/captura-360/index";
import { esquemaMarcaAgua, type DatosMarcaAgua, type esquemaFotoLocal } from "./almacen-local";
import { AvisoApp } from "./errores";

/** The watermark fields of a medium, carried into its queue body. */
export type { DatosMarcaAgua };

/** What the watermark reads and writes of a medium: the captured record's fields it needs. */
export type MedioMarcable = DatosMarcaAgua &
  Pick<MedioCapturado, "id" | "tipoMedio" | "archivoUri" | "nombreArchivo" | "mime" | "lat" | "lon" | "precisionM" | "tomadaEn"> &
  Partial<Pick<MedioCapturado, "altitudM" | "fechaEsRegistro" | "dimensiones">>;

type MedioCapturado = z.infer<typeof esquemaFotoLocal>;

/** The collaborators of the watermark. */
export interface ServiciosMarcaAgua {
  /**
   * The native module's loader on a phone that marks its photos; absent (or null) where photos
   * stay unmarked, and then media are given back unchanged.
   */
  cargarModulo?: CargarModuloCaptura360 | null;
}

/** An installation whose module has no `marcarFoto`. */
export const MENSAJE_MARCA_SIN_MODULO = "Instala la APK 1.1.9 o posterior para grabar el logo en las fotos, conservando los datos de la app.";
/** Any answer of `marcarFoto` that fails a requirement. */
export const MENSAJE_MARCA_NO_COMPROBADA = "La copia con logo no se pudo comprobar";
/** A batch that holds a medium without its required mark. */
export const MENSAJE_FOTOS_SIN_MARCA =
  "Hay fotos sin la marca de TAVORIN. Pulsa Reintentar marca en esas fotos antes de guardar. Los originales siguen en el teléfono.";

const DIGESTO = /^[0-9a-f]{64}$/;

/** The answer of `marcarFoto` as the app accepts it; `esfera` adds the 2:1 rule. */
function esquemaCopia(origen: string, esfera: boolean) {
  return z
    .object({
      uri: z.string().startsWith("file://").refine((u) => u !== origen),
      version: z.literal(VERSION_MARCA_AGUA),
      ancho: z.int().positive(),
      alto: z.int().positive(),
      originalSha256: z.string().regex(DIGESTO),
      sha256: z.string().regex(DIGESTO),
    })
    .refine((c) => !esfera || c.ancho === 2 * c.alto);
}

const mensajeDe = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === "object" && error !== null && "message" in error ? String(error.message) : String(error);

/**
 * The medium marked (a new copy), unchanged (a video, one already marked, or a phone that does
 * not mark), or with `errorMarcaAgua` set; never fails. A retry marks the same unmarked source.
 */
export async function prepararMarcaAgua<T extends MedioMarcable>(medio: T, servicios: ServiciosMarcaAgua = {}): Promise<T> {
  if (medio.tipoMedio === "video") return medio;
  if (medio.marcaAgua === VERSION_MARCA_AGUA && medio.errorMarcaAgua === undefined) return medio;
  const origen = medio.archivoOriginalUri ?? medio.archivoUri;
  if (!servicios.cargarModulo) return medio;
  const trabajo: T = { ...medio, archivoOriginalUri: origen, requiereMarcaAgua: true };
  try {
    const modulo = await servicios.cargarModulo();
    if (typeof modulo.marcarFoto !== "function") throw new AvisoApp(MENSAJE_MARCA_SIN_MODULO);
    const esfera = medio.tipoMedio === "foto360";
    const peticion: PeticionMarcaAgua = {
      id: medio.id,
      uri: origen,
      esfera,
      lat: medio.lat,
      lon: medio.lon,
      precisionM: medio.precisionM ?? null,
      altitudM: medio.altitudM ?? null,
      tomadaEnMs: Date.parse(medio.tomadaEn),
      fechaEsRegistro: medio.fechaEsRegistro ?? false,
    };
    const texto = await modulo.marcarFoto(JSON.stringify(peticion));
    let respuesta: unknown;
    try {
      respuesta = JSON.parse(texto);
    } catch {
      // The JSON reader's failure is no sentence for the person: an unreadable answer is one more refused answer.
      throw new Error(MENSAJE_MARCA_NO_COMPROBADA);
    }
    const copia = esquemaCopia(origen, esfera).safeParse(respuesta);
    if (!copia.success) throw new Error(MENSAJE_MARCA_NO_COMPROBADA);
    const marcado: T = {
      ...trabajo,
      archivoUri: copia.data.uri,
      mime: "image/jpeg",
      nombreArchivo: `${esfera ? "esfera" : "foto"}-${medio.id}-tavorin.jpg`,
      dimensiones: `${copia.data.ancho}×${copia.data.alto} px`,
      marcaAgua: VERSION_MARCA_AGUA,
      originalSha256: copia.data.originalSha256,
      copiaSha256: copia.data.sha256,
    };
    delete marcado.errorMarcaAgua;
    // A size measured of the unmarked copy says nothing of the marked one; the digest stands for both.
    delete marcado.copiaTamano;
    return marcado;
  } catch (error) {
    return { ...trabajo, errorMarcaAgua: mensajeDe(error) };
  }
}

/** What the watermark check reads of a medium or of a queue body (whose kind may be absent). */
type ConMarca = Partial<Pick<MedioMarcable, "tipoMedio">> & Pick<MedioMarcable, "requiereMarcaAgua" | "marcaAgua" | "errorMarcaAgua">;

/** True when a medium may not be saved: not a video, a mark required, and no valid mark. */
export function bloqueaPorMarca(medio: ConMarca): boolean {
  return medio.tipoMedio !== "video" && medio.requiereMarcaAgua === true && (medio.marcaAgua !== VERSION_MARCA_AGUA || medio.errorMarcaAgua !== undefined);
}

/** Fails with `AvisoApp` (`MENSAJE_FOTOS_SIN_MARCA`) when any medium lacks its required mark. */
export function exigirMarcaAgua(medios: ReadonlyArray<ConMarca>): void {
  if (medios.some(bloqueaPorMarca)) throw new AvisoApp(MENSAJE_FOTOS_SIN_MARCA);
}

/** True for the refusal of `exigirMarcaAgua`: nothing of the batch was stored. */
export function esFaltaDeMarca(error: unknown): boolean {
  return error instanceof AvisoApp && error.message === MENSAJE_FOTOS_SIN_MARCA;
}

/**
 * The watermark fields of a medium in the order the queue body starts with; absent ones are left
 * out. `datosMarcaAgua(foto)` → `{ archivoOriginalUri, originalSha256, copiaSha256, marcaAgua, requiereMarcaAgua }`
 */
export function datosMarcaAgua(medio: DatosMarcaAgua): DatosMarcaAgua {
  return sinVacios(esquemaMarcaAgua.parse(medio));
}

/** The record without its fields that hold no value. */
export function sinVacios<T extends object>(registro: T): T {
  const salida = { ...registro };
  for (const clave of Object.keys(salida) as Array<keyof T>) if (salida[clave] === undefined) delete salida[clave];
  return salida;
}
