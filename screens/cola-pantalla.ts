/** The texts and colours of the queue tab's lines: what one queued report or medium reads like. */
import { fechaCorta } from "../domain/formatos";
import { type CuerpoFoto, type ElementoCola, type EstadoCola, type TipoMedio, mensajeElementoCola, motivoLegible, type EnvioEnCurso } from "../services";
import { NOMBRE_MEDIO } from "../domain/index";
import { COLORES } from "./estilos";
import { fechaHoraCorta, formatearCoordenadas } from "./formatos-pantalla";
import { NOMBRE_ESTADO_COLA, nombreEspecialidad, type Especialidad } from "./reglas-pantalla";

/** Where the workspace keeps it; named here for the screens. */
export type { EnvioEnCurso };

/** The colour of an item's state line. */
export const COLOR_ESTADO_COLA: Readonly<Record<EstadoCola, string>> = Object.freeze({
  pendiente: COLORES.ambarTinta,
  enviando: COLORES.ambarTinta,
  enviado: COLORES.senalOscuro,
  rechazado: COLORES.alerta,
});

/** Shown under a sent medium whose phone copy was removed. */
export const AVISO_COPIA_RETIRADA = "Copia del teléfono retirada para liberar espacio; el archivo está en la plataforma.";

// Stored bodies come back from JSON: a field may hold anything, so each one is read by its type.
const textoDe = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const conTexto = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The kind of a medium; a missing or unknown one counts as a photo. */
export function tipoMedioDe(cuerpo: Pick<CuerpoFoto, "tipoMedio">): TipoMedio {
  const t = cuerpo.tipoMedio;
  return t === "foto360" || t === "video" ? t : "foto";
}

/** Whether the removal of sent copies already took the phone's file away. */
export const copiaRetirada = (cuerpo: Pick<CuerpoFoto, "copiaRetiradaEn">): boolean =>
  cuerpo.copiaRetiradaEn !== undefined && cuerpo.copiaRetiradaEn !== null && cuerpo.copiaRetiradaEn !== "";

/**
 * The bold line of a medium. `tituloMedio({ tipoMedio: "foto360", tomadaEn: "2025-03-05T08:07:00" })` → "Foto 360° · 5 mar 2025, 08:07";
 * a gallery photo without a capture date: "Foto · Registrado " and its registration time.
 */
export function tituloMedio(cuerpo: CuerpoFoto): string {
  const tomada = cuerpo.tomadaEn;
  const momento = typeof tomada === "string" || typeof tomada === "number" ? fechaHoraCorta(tomada) : "";
  return `${NOMBRE_MEDIO[tipoMedioDe(cuerpo)]} · ${cuerpo.fechaEsRegistro === true ? "Registrado " : ""}${momento}`;
}

/** The position line of a medium, with the altitude when it is known. `lineaUbicacion({ lat: 19.4, lon: -99.1, altitudM: 0 })` → "19.40000, -99.10000 · 0 msnm" */
export function lineaUbicacion(cuerpo: CuerpoFoto): string {
  const base = formatearCoordenadas(cuerpo.lat, cuerpo.lon, cuerpo.precisionM);
  const altitud = cuerpo.altitudM;
  return typeof altitud === "number" && Number.isFinite(altitud) ? `${base} · ${String(altitud)} msnm` : base;
}

/** The state of a photo's equipment link. */
export function estadoVinculoEquipo(cuerpo: Pick<CuerpoFoto, "equipoVinculado">, codigoRechazo: string | null | undefined): string {
  if (cuerpo.equipoVinculado === true) return "vinculación confirmada";
  if (codigoRechazo !== "vinculo_anulado") return "vinculación pendiente";
  return "vínculo anulado en la web";
}

/** The equipment line of a medium, or null when it names no equipment. `lineaEquipo({ equipoId: "e1", equipoClave: "RET-02" }, null)` → "Equipo RET-02 · vinculación pendiente" */
export function lineaEquipo(cuerpo: CuerpoFoto, codigoRechazo: string | null | undefined): string | null {
  if (!conTexto(cuerpo.equipoId)) return null;
  const nombre = conTexto(cuerpo.equipoClave) ? cuerpo.equipoClave : cuerpo.equipoId;
  return `Equipo ${nombre} · ${estadoVinculoEquipo(cuerpo, codigoRechazo)}`;
}

// A reason that already ends with a period, quoted inside a longer sentence, would read "obra.. La foto".
const PUNTO_DOBLE = /(?<!\.)\.\.(?!\.)/g;

/** Label and a readable reason joined, the label alone without a reason. */
function conMotivo(estado: EstadoCola, mensaje: string | null | undefined): string {
  const etiqueta = NOMBRE_ESTADO_COLA[estado] ?? estado;
  const legible = conTexto(mensaje) ? motivoLegible(mensaje)?.replace(PUNTO_DOBLE, ".") : null;
  return legible ? `${etiqueta} · ${legible}` : etiqueta;
}

/**
 * The state line of a medium: its label and, when there is one, the message the queue gives it
 * (for a photo of a refused report, the report's reason).
 */
export function estadoMedio(elemento: ElementoCola, cola: readonly ElementoCola[]): string {
  return conMotivo(elemento.estado, mensajeElementoCola(elemento, cola));
}

const BYTES_POR_KB = 1024;
const BYTES_POR_MB = 1048576;

/**
 * The state line of the item being delivered. `lineaEnviando({ id, enviados: 12 * 2 ** 20, total: 40 * 2 ** 20 })`
 * → "Enviando… 12 de 40 MB"; a total under 1 MiB reads in KB ("Enviando… 3 de 6 KB"), so a photo original does not
 * look like a 1 MB upload; without an amount, "Enviando…". What has gone is never rounded up; a total is at least 1.
 */
export function lineaEnviando(envio: EnvioEnCurso): string {
  const { enviados, total } = envio;
  if (typeof enviados !== "number" || typeof total !== "number" || !(total > 0)) return NOMBRE_ESTADO_COLA.enviando;
  const [bytesPorUnidad, unidad] = total >= BYTES_POR_MB ? [BYTES_POR_MB, "MB"] : [BYTES_POR_KB, "KB"];
  const totalEnUnidad = Math.max(1, Math.round(total / bytesPorUnidad));
  const enviadosEnUnidad = enviados >= total ? totalEnUnidad : Math.min(totalEnUnidad, Math.floor(enviados / bytesPorUnidad));
  return `${NOMBRE_ESTADO_COLA.enviando} ${enviadosEnUnidad} de ${totalEnUnidad} ${unidad}`;
}

/** The state line of a daily report: its label and its own last error. */
export function estadoReporte(elemento: ElementoCola): string {
  return conMotivo(elemento.estado, elemento.ultimoError);
}

/**
 * The bold line of a daily report. `tituloReporte({ fecha: "2025-03-05", especialidadClave: "EST" }, [{ clave: "EST", nombre: "Estructuras" }])`
 * → "Reporte diario · 5 mar 2025 · Estructuras"
 */
export function tituloReporte(cuerpo: { fecha?: unknown; especialidadClave?: unknown }, especialidades: readonly Especialidad[]): string {
  const fecha = conTexto(cuerpo.fecha) ? fechaCorta(cuerpo.fecha) : "Sin fecha";
  return `Reporte diario · ${fecha} · ${nombreEspecialidad(especialidades, textoDe(cuerpo.especialidadClave))}`;
}

/** The summary of a daily report to show under its title, or null when it has none. */
export function resumenReporte(cuerpo: { resumen?: unknown }): string | null {
  return conTexto(cuerpo.resumen) ? cuerpo.resumen : null;
}
