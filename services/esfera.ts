/**
 * Guided 360° capture through the native module: one draft per capture scope, the sphere it
 * answers turned into a watermarked `FotoLocal`, the module told once the sphere is queued, and
 * the module's viewer.
 */
import { z } from "zod";
import { esBlanco } from "../domain/texto";
import type { Selectores } from "../device/selectores";
import type { CargarModuloCaptura360, ModuloCaptura360, PeticionEsfera } from "../modules/captura-360/index";
import type { AlmacenCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { AvisoApp } from "./errores";
import { prepararMarcaAgua } from "./marca-agua";
import { obtenerUbicacionDispositivo, type ServiciosUbicacion } from "./ubicacion";

/** The collaborators of the guided capture. */
export interface ServiciosEsfera extends ServiciosUbicacion {
  /** Loads the native module; rejects when the installation has none. */
  cargarModulo: CargarModuloCaptura360;
  selectores: Pick<Selectores, "pedirPermisoCamara">;
}

/** The module cannot be loaded. */
export const MENSAJE_SIN_CAMARA_360 = "Esta instalación aún no incluye la cámara 360°. Instala la nueva APK conservando los datos de la app.";
/** The phone lacks a rear camera or orientation sensors. */
export const MENSAJE_TELEFONO_NO_COMPATIBLE =
  "Este teléfono no ofrece cámara trasera y orientación compatibles con la captura guiada. Puedes importar fotos de una cámara 360° o del dron.";
/** Camera permission refused for the guided capture. */
export const MENSAJE_PERMISO_CAMARA_ESFERA = "Activa el permiso de cámara para tomar la esfera.";
/** The module answered something that is not a valid sphere. */
export const MENSAJE_ESFERA_NO_VALIDA = "La captura no devolvió una esfera válida. El borrador se conserva.";
/** A recovered capture that does not match what the queue holds under its id. */
export const MENSAJE_CAPTURA_NO_COINCIDE = "La captura recuperada no coincide con la evidencia guardada.";
/** The viewer needs a file on the phone. */
export const MENSAJE_VISOR_SIN_ARCHIVO = "El visor necesita la esfera guardada en este teléfono.";
/** An installation whose module has no viewer. */
export const MENSAJE_VISOR_SIN_MODULO = "Actualiza la APK para abrir el visor 360°.";

/**
 * The capture scope: the evidence tab's [account scope, project], or the daily-report tab's with
 * "reporte" and "nuevo" (a report being written) or the chosen report's id.
 * `ambitoCapturaEsfera(ambito, obraId)` → `["[\"neon\",…]","<obraId>"]` as text
 */
export function ambitoCapturaEsfera(ambitoSesion: string, obraId: string, reporte?: { reporteId: string | null }): string {
  const partes = [ambitoSesion, obraId];
  if (reporte) partes.push("reporte", reporte.reporteId ?? "nuevo");
  return JSON.stringify(partes);
}

async function cargar(cargarModulo: CargarModuloCaptura360): Promise<ModuloCaptura360> {
  try {
    return await cargarModulo();
  } catch (error) {
    throw new AvisoApp(MENSAJE_SIN_CAMARA_360, { cause: error });
  }
}

/**
 * The module's answer as the app accepts it: a file on the phone, an id, a capture time,
 * positive whole sides in 2:1 and coordinates in range.
 */
const esferaCapturada = z
  .object({
    id: z.string().refine((t) => !esBlanco(t)),
    uri: z.string().startsWith("file://"),
    lat: z.number().min(-90).max(90),
    lon: z.number().min(-180).max(180),
    precision: z.number().nullable().optional(),
    medidaEnMs: z.number().optional(),
    tomadaEn: z.string().refine((t) => Number.isFinite(Date.parse(t))),
    ancho: z.int().positive(),
    alto: z.int().positive(),
  })
  .refine((e) => e.ancho === 2 * e.alto);

/**
 * Runs the guided capture for a scope and gives the watermarked sphere, or null when the person
 * cancelled (the module keeps its draft). With a draft no new position is measured.
 */
export async function capturarEsfera(ambito: string, capturadaSinRed: boolean, servicios: ServiciosEsfera): Promise<FotoLocal | null> {
  const modulo = await cargar(servicios.cargarModulo);
  const capacidades = await modulo.capacidades();
  if (capacidades?.camara !== true || capacidades?.orientacion !== true) throw new AvisoApp(MENSAJE_TELEFONO_NO_COMPATIBLE);
  if ((await servicios.selectores.pedirPermisoCamara()) !== "granted") throw new AvisoApp(MENSAJE_PERMISO_CAMARA_ESFERA);
  const peticion: PeticionEsfera = { ambito };
  if (!(await modulo.tieneBorrador(ambito))) {
    const p = await obtenerUbicacionDispositivo(servicios);
    peticion.lat = p.lat;
    peticion.lon = p.lon;
    peticion.precision = p.precisionM;
    if (p.medidaEnMs !== undefined) peticion.medidaEnMs = p.medidaEnMs;
  }
  const respuesta = await modulo.capturar(JSON.stringify(peticion));
  if (respuesta === null || respuesta === undefined || respuesta === "") return null;
  // An answer that is no JSON fails with the reader's plain error; the screens show their own text.
  const leida = esferaCapturada.safeParse(JSON.parse(respuesta));
  if (!leida.success) throw new AvisoApp(MENSAJE_ESFERA_NO_VALIDA);
  const e = leida.data;
  const esfera: FotoLocal = {
    id: e.id,
    archivoUri: e.uri,
    nombreArchivo: `esfera-${e.id}.jpg`,
    mime: "image/jpeg",
    tipoMedio: "foto360",
    descripcion: "",
    lat: e.lat,
    lon: e.lon,
    precisionM: e.precision ?? null,
    altitudM: null,
    origenUbicacion: "dispositivo",
    ...(e.medidaEnMs === undefined ? {} : { ubicacionMedidaEnMs: e.medidaEnMs }),
    tomadaEn: e.tomadaEn,
    fechaEsRegistro: false,
    dimensiones: `${e.ancho} × ${e.alto}`,
    dispositivo: "Captura guiada TAVORIN",
    capturadaSinRed,
    ambitoCaptura360: ambito,
  };
  return prepararMarcaAgua(esfera, { cargarModulo: servicios.cargarModulo });
}

/** Tells the module that a guided sphere is in the send queue; a gallery sphere needs nothing. */
export async function confirmarEsferaEnCola(medio: Pick<FotoLocal, "id" | "ambitoCaptura360">, servicios: Pick<ServiciosEsfera, "cargarModulo">): Promise<void> {
  if (medio.ambitoCaptura360 === undefined) return;
  const modulo = await cargar(servicios.cargarModulo);
  await modulo.marcarEncolada(medio.ambitoCaptura360, medio.id);
}

/**
 * Whether a sphere the module handed back from a draft already sits in the queue: false when no
 * item has its id; true (after confirming it to the module) when the item is a photo of this
 * project with the same file and a report; otherwise an `AvisoApp`.
 */
export async function confirmarCapturaRecuperada(
  almacen: AlmacenCola,
  obraId: string,
  esfera: FotoLocal,
  confirmar: (medio: FotoLocal) => Promise<void>,
): Promise<boolean> {
  const guardado = await almacen.obtener(esfera.id);
  if (!guardado) return false;
  if (
    guardado.tipo === "evidencia_foto" &&
    guardado.obraId === obraId &&
    guardado.cuerpo.archivoUri === esfera.archivoUri &&
    typeof guardado.cuerpo.reporteId === "string" &&
    guardado.cuerpo.reporteId !== ""
  ) {
    await confirmar(esfera);
    return true;
  }
  throw new AvisoApp(MENSAJE_CAPTURA_NO_COINCIDE);
}

/** Opens the module's 360° viewer on a sphere stored on the phone. */
export async function verEsferaLocal(uri: string, servicios: Pick<ServiciosEsfera, "cargarModulo">): Promise<void> {
  if (typeof uri !== "string" || !uri.startsWith("file://")) throw new AvisoApp(MENSAJE_VISOR_SIN_ARCHIVO);
  const modulo = await cargar(servicios.cargarModulo);
  if (typeof modulo.verEsfera !== "function") throw new AvisoApp(MENSAJE_VISOR_SIN_MODULO);
  await modulo.verEsfera(uri);
}
