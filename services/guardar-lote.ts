/**
 * The one save of a photo batch, for both capture tabs: the watermark check, the report that
 * receives the batch — the day's (a stored medium's report, else today's own report on the web
 * or in the queue, else a new one), an existing one, or the one the daily report gives — fixed
 * once per attempt, and the queue items. Every failure reaches the caller.
 */
import { reporteDiarioInput, type CuerpoReporte } from "../domain/index";
import type { AlmacenCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { AvisoApp } from "./errores";
import { resumenFotograficoPorOmision, type FechaReporte } from "../domain/index";
import {
  guardarFotosEnReporte,
  MENSAJE_SELECCIONA_REPORTE_LOTE,
  mismoDestinoAutomatico,
  resolverDestinoLote,
  type DestinoFijado,
  type DestinoFotos,
  type IntentoConDestino,
  type ReporteRemoto,
} from "./lotes";
import { exigirMarcaAgua } from "./marca-agua";
import { problemasLegibles } from "./problemas-reporte";

/** An attempt in mode "hoy" without a shift. */
export const MENSAJE_TURNO_LOTE = "Elige el turno del reporte fotográfico.";

/** Where an evidence batch goes: today's report, made or found by itself, or an existing report. */
export type ModoDestino = "hoy" | "existente";

/** One save attempt of an evidence batch, built at the first save press that passes the checks and reused by every retry. */
export interface IntentoLote extends IntentoConDestino {
  /** The batch as it stood at that press. */
  fotos: FotoLocal[];
  modoDestino: ModoDestino;
  /** The chosen existing report's id; may be "" in mode "hoy". */
  reporteExistenteId: string;
  captura: FechaReporte;
  /** May be "" in mode "existente". */
  especialidadClave: string;
  turno?: string;
  tramoId?: string;
  estructuraId?: string;
}

/** A daily report's batch: its report is given — the new report itself, or the one the person chose. */
export interface LoteConReporte {
  fotos: readonly FotoLocal[];
  destino: DestinoFotos;
  /** The new report, stored first; null when the photos go into an existing report. */
  nuevoReporte: CuerpoReporte | null;
}

/** A batch to save. */
export type Lote = IntentoLote | LoteConReporte;

/** What `guardarLote` works with; `reportesRemotos` is the web list the workspace holds when the save starts. */
export interface EntornoLote {
  /** The workspace's queue store (this account and project). */
  almacen: AlmacenCola;
  obra: { id: string; yo?: string | null };
  reportesRemotos: readonly ReporteRemoto[];
  /** Tells the capture module a guided sphere is queued (`confirmarEsferaEnCola` with the module's loader). */
  confirmar: (medio: FotoLocal) => Promise<void>;
  /** A new random UUID version 4 (the new report's id). */
  uuid: () => string;
  /** The clock, for the queue items' times. */
  ahora: () => number;
}

const texto = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The existing report's destination: its data from the web list, else from its queued body. */
async function destinoExistente(id: string, intento: IntentoLote, entorno: EntornoLote): Promise<DestinoFijado> {
  if (!id) throw new AvisoApp(MENSAJE_SELECCIONA_REPORTE_LOTE);
  let datos: Partial<Record<"fecha" | "especialidadClave" | "turno" | "tramoId" | "estructuraId" | "resumen", unknown>> | null =
    entorno.reportesRemotos.find((r) => r.id === id) ?? null;
  if (!datos) {
    const guardado = await entorno.almacen.obtener(id);
    if (guardado && guardado.tipo === "reporte_diario" && guardado.obraId === entorno.obra.id && guardado.cuerpoIlegible === undefined) {
      datos = guardado.cuerpo;
    }
  }
  // A report neither listed nor queued would receive photos without its own date or speciality.
  if (!datos) throw new AvisoApp(MENSAJE_SELECCIONA_REPORTE_LOTE);
  const turno = texto(datos.turno) ?? intento.turno;
  const tramoId = texto(datos.tramoId) ?? intento.tramoId;
  const estructuraId = texto(datos.estructuraId) ?? intento.estructuraId;
  const destino: DestinoFotos = {
    id,
    fecha: texto(datos.fecha) ?? intento.captura.fecha,
    especialidadClave: texto(datos.especialidadClave) ?? intento.especialidadClave,
    ...(turno ? { turno } : {}),
    ...(tramoId ? { tramoId } : {}),
    ...(estructuraId ? { estructuraId } : {}),
    resumen: texto(datos.resumen) ?? "",
  };
  return { destino };
}

/** Today's automatic report: the person's own web report or an open queued one with the same destination, else a new one. */
async function destinoDelDia(intento: IntentoLote, entorno: EntornoLote): Promise<DestinoFijado> {
  if (!intento.turno) throw new AvisoApp(MENSAJE_TURNO_LOTE);
  const { fecha, capturadoEn } = intento.captura;
  const automatico = {
    fecha,
    especialidadClave: intento.especialidadClave,
    tramoId: intento.tramoId,
    estructuraId: intento.estructuraId,
    turno: intento.turno,
  };
  const yo = entorno.obra.yo;
  const enWeb = yo
    ? entorno.reportesRemotos.find((r) => r.estado !== "revisado" && r.autorId === yo && mismoDestinoAutomatico(r, automatico))
    : undefined;
  const enCola = (await entorno.almacen.todos()).find(
    (e) =>
      e.obraId === entorno.obra.id &&
      e.tipo === "reporte_diario" &&
      e.estado !== "rechazado" &&
      e.estado !== "enviado" &&
      e.cuerpoIlegible === undefined &&
      mismoDestinoAutomatico(e.cuerpo, automatico),
  );
  const existente = enWeb?.id ?? enCola?.id;
  if (existente) return destinoExistente(existente, intento, entorno);
  const nuevo = {
    id: entorno.uuid(),
    fecha,
    especialidadClave: intento.especialidadClave,
    turno: intento.turno,
    ...(intento.tramoId ? { tramoId: intento.tramoId } : {}),
    ...(intento.estructuraId ? { estructuraId: intento.estructuraId } : {}),
    resumen: resumenFotograficoPorOmision(fecha),
    capturadoEn,
    actividades: [],
    problematicas: [],
    maquinaria: [],
    manoObra: [],
    paros: [],
  };
  const leido = reporteDiarioInput.safeParse(nuevo);
  if (!leido.success) throw new AvisoApp(problemasLegibles(leido.error.issues).join("\n"));
  const reporte: CuerpoReporte = leido.data;
  return { destino: reporte, nuevoReporte: reporte };
}

/**
 * The report an evidence attempt's photos go into, fixed in `intento.destinoFijado` on the first
 * call and reused by every retry.
 */
function fijarDestino(intento: IntentoLote, entorno: EntornoLote): Promise<DestinoFijado> {
  return resolverDestinoLote(entorno.almacen, entorno.obra.id, intento.fotos, intento, () =>
    intento.modoDestino === "hoy" ? destinoDelDia(intento, entorno) : destinoExistente(intento.reporteExistenteId, intento, entorno),
  );
}

/** A photo list that passed the watermark check, frozen so nothing joins it unchecked: the save takes it as checked. */
class FotosRevisadas extends Array<FotoLocal> {}

/**
 * The batch's watermark check, the first step of `guardarLote`, offered apart so that a tab can
 * refuse before its form's own checks; the save then takes the list it gives as checked and does not
 * check it again. Throws `AvisoApp` (`MENSAJE_FOTOS_SIN_MARCA`) when a medium lacks its required mark.
 * `const fotos = revisarMarcasLote(estado.fotos); … await guardarLote({ fotos, destino, nuevoReporte }, entorno)`
 */
export function revisarMarcasLote(fotos: readonly FotoLocal[]): readonly FotoLocal[] {
  exigirMarcaAgua(fotos);
  return Object.freeze(FotosRevisadas.from(fotos));
}

/**
 * Stores a batch's photos (and its new report) in the queue. A medium without its required mark
 * refuses the batch before anything is read or stored (`revisarMarcasLote`, unless the list already
 * passed it). A repeat with the same attempt stores only what is missing.
 * `await guardarLote(intento, entorno)`
 */
export async function guardarLote(lote: Lote, entorno: EntornoLote): Promise<void> {
  if (!(lote.fotos instanceof FotosRevisadas)) exigirMarcaAgua(lote.fotos);
  const { destino, nuevoReporte } = "destino" in lote ? lote : await fijarDestino(lote, entorno);
  await guardarFotosEnReporte(entorno.almacen, entorno.obra.id, destino, lote.fotos, nuevoReporte, entorno.confirmar, entorno.ahora());
}
