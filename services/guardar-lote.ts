/**
 * The one save of a photo batch, for both capture tabs, from the press to the queue: the watermark
 * check, the report that receives the batch — a stored medium's report, else the day's (today's own
 * report on the web or in the queue, else a new one), an existing one, or the one the daily report
 * gives — fixed once per attempt, and the writing of its items. Reading the destination and writing
 * run in one transaction that also takes the saved media out of the unsaved batch: after a failure or
 * a killed page the queue holds the whole batch or none of it. Every failure reaches the caller.
 */
import { reporteDiarioInput, type CuerpoReporte } from "../domain/index";
import type { AlmacenCola, ElementoCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { nuevoElemento } from "./cola-envio";
import { AvisoApp } from "./errores";
import { resumenFotograficoPorOmision, type FechaReporte } from "../domain/index";
import {
  cuerpoFotoDe,
  guardarFotoEnCola,
  MENSAJE_FALTAN_DATOS_REPORTE,
  MENSAJE_FOTO_EN_OTRO_REPORTE,
  MENSAJE_LOTE_EN_OTRO_REPORTE,
  MENSAJE_REPORTE_CON_OTROS_DATOS,
  MENSAJE_SELECCIONA_REPORTE,
  MENSAJE_SELECCIONA_REPORTE_LOTE,
  mismoDestinoAutomatico,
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

/** What a save wrote: every item of the batch (its new report first) and, of them, those stored by this save. */
export interface ResultadoLote {
  ids: string[];
  nuevos: string[];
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
async function destinoExistente(id: string, intento: IntentoLote, almacen: AlmacenCola, entorno: EntornoLote): Promise<DestinoFijado> {
  if (!id) throw new AvisoApp(MENSAJE_SELECCIONA_REPORTE_LOTE);
  let datos: Partial<Record<"fecha" | "especialidadClave" | "turno" | "tramoId" | "estructuraId" | "resumen", unknown>> | null =
    entorno.reportesRemotos.find((r) => r.id === id) ?? null;
  if (!datos) {
    const guardado = await almacen.obtener(id);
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
async function destinoDelDia(intento: IntentoLote, almacen: AlmacenCola, entorno: EntornoLote): Promise<DestinoFijado> {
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
  // Only the open reports of the batch's date are read, never the backlog of other days.
  const enCola = enWeb
    ? undefined
    : (await almacen.reportesAbiertos(fecha)).find(
        (e) => e.obraId === entorno.obra.id && e.tipo === "reporte_diario" && e.cuerpoIlegible === undefined && mismoDestinoAutomatico(e.cuerpo, automatico),
      );
  const existente = enWeb?.id ?? enCola?.id;
  if (existente) return destinoExistente(existente, intento, almacen, entorno);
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

const mismoValor = (a: unknown, b: unknown) => (a ?? undefined) === (b ?? undefined);

/**
 * The attempt's destination, fixed on the first call: the report a stored medium of the batch
 * already sits in, else the chooser's. Media never change report.
 */
export async function resolverDestinoLote(
  almacen: AlmacenCola,
  obraId: string,
  medios: readonly FotoLocal[],
  intento: IntentoConDestino,
  elegir: () => Promise<DestinoFijado>,
): Promise<DestinoFijado> {
  let encontrado: DestinoFotos | null = null;
  for (const medio of medios) {
    const guardado = await almacen.obtener(medio.id);
    if (!guardado) continue;
    const reporteId = guardado.tipo === "evidencia_foto" ? guardado.cuerpo.reporteId : undefined;
    const valido =
      guardado.tipo === "evidencia_foto" &&
      guardado.obraId === obraId &&
      guardado.cuerpo.archivoUri === medio.archivoUri &&
      typeof reporteId === "string" &&
      reporteId !== "" &&
      (encontrado === null || encontrado.id === reporteId) &&
      (intento.destinoFijado === undefined || intento.destinoFijado.destino.id === reporteId);
    if (!valido || guardado.tipo !== "evidencia_foto" || typeof reporteId !== "string") throw new AvisoApp(MENSAJE_LOTE_EN_OTRO_REPORTE);
    if (encontrado) continue;
    const reporte = await almacen.obtener(reporteId);
    const cuerpoReporte = reporte && reporte.tipo === "reporte_diario" && reporte.obraId === obraId && reporte.cuerpoIlegible === undefined ? reporte.cuerpo : null;
    const fecha = guardado.cuerpo.fechaReporte ?? cuerpoReporte?.fecha;
    const especialidadClave = guardado.cuerpo.especialidadClave ?? cuerpoReporte?.especialidadClave;
    if (!fecha || !especialidadClave) throw new AvisoApp(MENSAJE_FALTAN_DATOS_REPORTE);
    encontrado = { id: reporteId, fecha, especialidadClave, resumen: cuerpoReporte?.resumen ?? "" };
  }
  if (intento.destinoFijado === undefined) {
    const fijado = encontrado ? { destino: encontrado } : await elegir();
    if (!fijado?.destino?.id) throw new AvisoApp(MENSAJE_SELECCIONA_REPORTE_LOTE);
    intento.destinoFijado = fijado;
  }
  return intento.destinoFijado;
}

/**
 * Writes a batch into its destination through `almacen` (inside the caller's transaction): every
 * check first, then the new report (an identical stored one is left alone, a different one refuses
 * the save), then one item per medium at now + 1, now + 2 … A repeat writes only what is missing.
 */
async function escribirLote(
  almacen: AlmacenCola,
  obraId: string,
  destino: DestinoFotos,
  medios: readonly FotoLocal[],
  nuevoReporte: CuerpoReporte | null | undefined,
  ahora: number,
): Promise<ResultadoLote> {
  if (!destino?.id || (nuevoReporte != null && nuevoReporte.id !== destino.id)) throw new AvisoApp(MENSAJE_SELECCIONA_REPORTE);

  const enEsteReporte = (e: ElementoCola, medio: FotoLocal) =>
    e.tipo === "evidencia_foto" &&
    e.obraId === obraId &&
    e.cuerpo.reporteId === destino.id &&
    e.cuerpo.archivoUri === medio.archivoUri &&
    mismoValor(e.cuerpo.equipoId, medio.equipoId) &&
    mismoValor(e.cuerpo.vinculoEquipoId, medio.vinculoEquipoId);

  const nuevos: string[] = [];
  for (const medio of medios) {
    const guardado = await almacen.obtener(medio.id);
    if (guardado && !enEsteReporte(guardado, medio)) throw new AvisoApp(MENSAJE_FOTO_EN_OTRO_REPORTE);
    if (!guardado) nuevos.push(medio.id);
  }

  if (nuevoReporte != null) {
    const guardado = await almacen.obtener(nuevoReporte.id);
    if (guardado) {
      const igual =
        guardado.tipo === "reporte_diario" &&
        guardado.obraId === obraId &&
        guardado.cuerpoIlegible === undefined &&
        JSON.stringify(guardado.cuerpo) === JSON.stringify(nuevoReporte);
      if (!igual) throw new AvisoApp(MENSAJE_REPORTE_CON_OTROS_DATOS);
    } else {
      await almacen.insertar(nuevoElemento(nuevoReporte.id, obraId, nuevoReporte, ahora));
      nuevos.unshift(nuevoReporte.id);
    }
  }

  for (const [i, medio] of medios.entries()) {
    const elemento = await guardarFotoEnCola(almacen, obraId, cuerpoFotoDe(medio, destino), ahora + i + 1);
    if (!enEsteReporte(elemento, medio)) throw new AvisoApp(MENSAJE_FOTO_EN_OTRO_REPORTE);
  }
  // Saved, so no longer unsaved: in the same commit, so a killed page never finds them in both places.
  await almacen.lotes.quitar(medios.map((m) => m.id));
  return { ids: [...(nuevoReporte != null ? [nuevoReporte.id] : []), ...medios.map((m) => m.id)], nuevos };
}

/** Tells the capture module of each medium, in batch order, once the batch is committed; a repeat tells it again. */
async function confirmarTodos(medios: readonly FotoLocal[], confirmar: (medio: FotoLocal) => Promise<void>): Promise<void> {
  for (const medio of medios) await confirmar(medio);
}

/**
 * Saves a batch into a given destination in one transaction, then calls `confirmar` for each
 * medium (the screens pass `confirmarEsferaEnCola`). Every conflict is an `AvisoApp` and leaves the
 * queue as it was; a repeat stores only what is missing. The watermark is checked by the writer of
 * each medium.
 * `await guardarFotosEnReporte(almacen, obraId, destino, fotos, nuevoReporte, confirmarEsfera, Date.now())`
 */
export async function guardarFotosEnReporte(
  almacen: AlmacenCola,
  obraId: string,
  destino: DestinoFotos,
  medios: readonly FotoLocal[],
  nuevoReporte: CuerpoReporte | null | undefined,
  confirmar: (medio: FotoLocal) => Promise<void>,
  ahora: number,
): Promise<void> {
  exigirMarcaAgua(medios);
  await almacen.enTransaccion((tx) => escribirLote(tx, obraId, destino, medios, nuevoReporte, ahora));
  await confirmarTodos(medios, confirmar);
}

/**
 * Stores a batch's photos (and its new report) in the queue, whole or not at all. A medium without
 * its required mark refuses the batch before anything is read or stored (`revisarMarcasLote`, unless
 * the list already passed it). The destination is read and fixed (`intento.destinoFijado`, reused by
 * every retry) inside the same transaction as the writing, so what it read is what is written to.
 * Gives the ids of the batch's items (its new report first), stored now or found stored, and those
 * it stored now, so the caller can show them without reading the whole queue again.
 * `const { ids, nuevos } = await guardarLote(intento, entorno)`
 */
export async function guardarLote(lote: Lote, entorno: EntornoLote): Promise<ResultadoLote> {
  if (!(lote.fotos instanceof FotosRevisadas)) exigirMarcaAgua(lote.fotos);
  const obraId = entorno.obra.id;
  const resultado = await entorno.almacen.enTransaccion(async (almacen) => {
    const { destino, nuevoReporte } =
      "destino" in lote
        ? lote
        : await resolverDestinoLote(almacen, obraId, lote.fotos, lote, () =>
            lote.modoDestino === "hoy" ? destinoDelDia(lote, almacen, entorno) : destinoExistente(lote.reporteExistenteId, lote, almacen, entorno),
          );
    return escribirLote(almacen, obraId, destino, lote.fotos, nuevoReporte, entorno.ahora());
  });
  await confirmarTodos(lote.fotos, entorno.confirmar);
  return resultado;
}
