/** The texts of the photo cards: a capture in a batch, a medium waiting on the phone, an evidence on the platform, a report's state. */
import { numeroEnTexto } from "../domain/texto";
import { type CuerpoFoto, type ElementoCola, type TipoMedio, mensajeElementoCola, motivoLegible, type EvidenciaRemota, type FotoLocal } from "../services";
import { NOMBRE_MEDIO } from "../domain/index";
import { COLORES } from "./estilos";
import { fechaHoraCorta, formatearCoordenadas } from "./formatos-pantalla";
import { periodoDeFoto } from "./reglas-pantalla";

/** Where the workspace keeps it; named here for the screens. */
export type { EvidenciaRemota };

const conTexto = (v: unknown): v is string => typeof v === "string" && v !== "";
const numeroFinito = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The kind of a medium; a missing or unknown one counts as a photo. */
export function tipoDeMedio(tipo: unknown): TipoMedio {
  return tipo === "foto360" || tipo === "video" ? tipo : "foto";
}

/** The medium's name ("Foto", "Foto 360°", "Video"). */
export const nombreMedio = (tipo: unknown): string => NOMBRE_MEDIO[tipoDeMedio(tipo)];

/** " · <altitude> msnm" when the altitude is a finite number, else "". */
function conAltitud(prefijo: string, altitudM: unknown): string {
  return numeroFinito(altitudM) ? `${prefijo}${numeroEnTexto(altitudM)} msnm` : "";
}

// ---- local photo card --------------------------------------------------------------------

/** The bold title of a capture in the batch. `tituloFotoLocal({ tipoMedio: "foto360", nombreArchivo: "e.jpg" })` → "Foto 360° · e.jpg" */
export function tituloFotoLocal(foto: Pick<FotoLocal, "tipoMedio" | "nombreArchivo">): string {
  return `${nombreMedio(foto.tipoMedio)} · ${foto.nombreArchivo}`;
}

/** The equipment line of a capture, or null without equipment. */
export function lineaEquipoLocal(foto: Pick<FotoLocal, "equipoId" | "equipoClave">): string | null {
  if (!conTexto(foto.equipoId)) return null;
  return `Equipo ${conTexto(foto.equipoClave) ? foto.equipoClave : foto.equipoId} · se vinculará después de guardar foto y original.`;
}

/** The lines of the "Fecha y ubicación" box of a capture, in order. */
export function lineasFechaUbicacion(
  foto: Pick<FotoLocal, "fechaEsRegistro" | "tomadaEn" | "lat" | "lon" | "precisionM" | "altitudM" | "origenUbicacion" | "ubicacionMedidaEnMs" | "capturadaSinRed" | "dispositivo">,
): string[] {
  const fecha = `${foto.fechaEsRegistro ? "Registro (sin fecha de captura disponible)" : "Fecha y hora"}: ${fechaHoraCorta(foto.tomadaEn)}`;
  const coordenadas = `Coordenadas: ${formatearCoordenadas(foto.lat, foto.lon, foto.precisionM)}${conAltitud(" · Altitud ", foto.altitudM)}`;
  const medida = numeroFinito(foto.ubicacionMedidaEnMs) && foto.ubicacionMedidaEnMs !== 0 ? ` · medida ${fechaHoraCorta(foto.ubicacionMedidaEnMs)}` : "";
  const ubicacion = `Ubicación: ${foto.origenUbicacion === "exif" ? "GPS de la cámara" : "GPS del teléfono"}${medida}${foto.capturadaSinRed ? " · Capturada sin conexión" : ""}`;
  const lineas = [fecha, coordenadas, ubicacion];
  if (conTexto(foto.dispositivo)) lineas.push(`Tomada con: ${foto.dispositivo}`);
  return lineas;
}

// ---- waiting card ------------------------------------------------------------------------

/** The bold line of a waiting medium: its name, and " · fecha de registro" for a gallery file without capture date. */
export function tituloFotoEnCola(cuerpo: Pick<CuerpoFoto, "tipoMedio" | "fechaEsRegistro">): string {
  return `${nombreMedio(cuerpo.tipoMedio)}${cuerpo.fechaEsRegistro === true ? " · fecha de registro" : ""}`;
}

/**
 * The faint line of a waiting medium: where its position came from, then altitude, device and size when known.
 * `lineaOrigenFotoEnCola({ origenUbicacion: "exif", altitudM: 2240, dispositivo: "Pixel 8", dimensiones: "4032×3024" })`
 * → "Ubicación de la cámara · 2240 msnm · Pixel 8 (4032×3024)"
 */
export function lineaOrigenFotoEnCola(cuerpo: Pick<CuerpoFoto, "origenUbicacion" | "altitudM" | "dispositivo" | "dimensiones">): string {
  const origen = cuerpo.origenUbicacion === "exif" ? "Ubicación de la cámara" : "Ubicación del teléfono";
  const dispositivo = conTexto(cuerpo.dispositivo) ? ` · ${cuerpo.dispositivo}` : "";
  const dimensiones = conTexto(cuerpo.dimensiones) ? ` (${cuerpo.dimensiones})` : "";
  return `${origen}${conAltitud(" · ", cuerpo.altitudM)}${dispositivo}${dimensiones}`;
}

/**
 * The state line of a waiting medium: "Enviando…", or the state with the queue's reason (for a photo of a
 * refused report, the report's), else the state's fallback.
 */
export function estadoFotoEnCola(elemento: ElementoCola, cola: readonly ElementoCola[]): string {
  if (elemento.estado === "enviando") return "Enviando…";
  const crudo = mensajeElementoCola(elemento, cola);
  const motivo = conTexto(crudo) ? motivoLegible(crudo) : null;
  if (elemento.estado === "rechazado") return `Rechazado · ${motivo || "La plataforma no aceptó el envío"}`;
  return `Por enviar · ${motivo || "se enviará sola en cuanto haya señal"}`;
}

/** The waiting media of the project: its "evidencia_foto" items not yet received, in the queue's order. */
export function fotosEnEspera(cola: readonly ElementoCola[]): Array<ElementoCola & { tipo: "evidencia_foto" }> {
  return cola.filter((e): e is ElementoCola & { tipo: "evidencia_foto" } => e.tipo === "evidencia_foto" && e.estado !== "enviado");
}

// ---- web card ----------------------------------------------------------------------------

/** The outside map search the coordinate link opens; the query goes in `q`. */
export const DIRECCION_MAPA = "https://www.google.com/maps";

/**
 * The map address of a position, the numbers in plain digits as held, or null without a position.
 * `direccionMapa(19.4326, -99.1332)` → "https://www.google.com/maps?q=19.4326,-99.1332"
 */
export function direccionMapa(lat: unknown, lon: unknown): string | null {
  if (!numeroFinito(lat) || !numeroFinito(lon)) return null;
  return `${DIRECCION_MAPA}?q=${numeroEnTexto(lat)},${numeroEnTexto(lon)}`;
}

/** The badge's finished date text of a web evidence: null when it has a capture moment, else its period or null. */
export function fechaTextoWeb(evidencia: EvidenciaRemota): string | null {
  return conTexto(evidencia.tomadaEn) ? null : periodoDeFoto(evidencia);
}

/** The moment the badge shows of a web evidence: its capture, else its upload. */
export function momentoWeb(evidencia: EvidenciaRemota): string {
  return conTexto(evidencia.tomadaEn) ? evidencia.tomadaEn : evidencia.creadoEn;
}

/**
 * The faint line of a web evidence: when it was taken (or its period, or its upload), and who took or loaded it.
 * `lineaFechaWeb({ …, tomadaEn: "2025-03-05T14:07:00Z", autorNombre: "Ana", origenUbicacion: "exif" })` → "Tomada 5 mar 2025, 08:07 · por Ana"
 */
export function lineaFechaWeb(evidencia: EvidenciaRemota): string {
  const periodo = periodoDeFoto(evidencia);
  const cuando = conTexto(evidencia.tomadaEn)
    ? `Tomada ${fechaHoraCorta(evidencia.tomadaEn)}`
    : periodo ?? `Subida ${fechaHoraCorta(evidencia.creadoEn)}`;
  if (!conTexto(evidencia.autorNombre)) return cuando;
  return `${cuando} · ${evidencia.origenUbicacion === "sin_ubicacion" ? "cargó" : "por"} ${evidencia.autorNombre}`;
}

/** Where a web evidence's position came from. */
export function fuenteUbicacionWeb(origen: unknown): string {
  if (origen === "exif") return "GPS cámara";
  if (origen === "sin_ubicacion") return "Foto de expediente";
  return "GPS dispositivo";
}

// ---- report state pill -------------------------------------------------------------------

/** Text and colours of a report's review state; any other state reads "Borrador". */
export function pastillaEstadoReporte(estado: unknown): { texto: string; fondo: string; tinta: string } {
  if (estado === "revisado") return { texto: "Revisado", fondo: COLORES.senalClaro, tinta: COLORES.senalOscuro };
  if (estado === "enviado") return { texto: "Por revisar", fondo: COLORES.ambarClaro, tinta: COLORES.ambarTinta };
  return { texto: "Borrador", fondo: COLORES.hundido, tinta: COLORES.tenue };
}
