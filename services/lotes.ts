/**
 * Photo batches into reports: the batch's report date, the report that receives it (fixed once
 * per attempt), and the queue items — the new report first, then one "evidencia_foto" per
 * medium. Saving again with the same attempt stores the rest and never a duplicate.
 */
import { recortar } from "../domain/texto";
import type { CuerpoReporte } from "../domain/reporte-diario";
import { esquemaCuerpoFoto, type AlmacenCola, type CuerpoFoto, type ElementoCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { nuevoElemento, nuevoElementoFoto } from "./cola-envio";
import { AvisoApp } from "./errores";
import { crearFechaReporte, type FechaReporte } from "../domain/index";
import { sinVacios } from "./marca-agua";

/** A report media can be attached to; a new report's body serves as its own destination. */
export interface DestinoFotos {
  id: string;
  fecha: string;
  especialidadClave: string;
  tramoId?: string;
  estructuraId?: string;
  turno?: string;
  resumen?: string;
  /** True for a report that is only in this phone's queue. */
  local?: boolean;
}

/** The destination an attempt settled on, and the new report to store first when it makes one. */
export interface DestinoFijado {
  destino: DestinoFotos;
  nuevoReporte?: CuerpoReporte;
}

/** What the batch service keeps in a save attempt: the destination, fixed on the first call. */
export interface IntentoConDestino {
  destinoFijado?: DestinoFijado;
}

/** One recent daily report of the project on the platform, as the destination choice reads it. */
export interface ReporteRemoto {
  id: string;
  fecha: string;
  especialidadClave: string;
  turno?: string;
  tramoId?: string;
  estructuraId?: string;
  resumen: string;
  estado: "borrador" | "enviado" | "revisado";
  /** The author's member id in the project, compared with the project's `yo`. */
  autorId: string;
  autorNombre?: string;
}

/** A stored medium sits in another report of the batch or of the attempt. */
export const MENSAJE_LOTE_EN_OTRO_REPORTE = "El lote contiene una foto guardada en otro reporte. Revisa Por enviar; no se moverán las fotos.";
/** A stored medium's report lacks its date or speciality. */
export const MENSAJE_FALTAN_DATOS_REPORTE = "Faltan los datos del reporte original del lote. Las fotos guardadas conservan su destino.";
/** The chooser gave a destination without an id. */
export const MENSAJE_SELECCIONA_REPORTE_LOTE = "Selecciona un reporte diario para asociar las fotos.";
/** Saving without a destination id, or with a new report of another id. */
export const MENSAJE_SELECCIONA_REPORTE = "Selecciona el reporte de las fotos.";
/** A medium is stored in another report or with another file or equipment link. */
export const MENSAJE_FOTO_EN_OTRO_REPORTE = "Una foto ya está guardada en otro reporte. Revísala en Por enviar; se queda en su reporte original.";
/** The new report's id is stored with other data. */
export const MENSAJE_REPORTE_CON_OTROS_DATOS = "El reporte ya está guardado con otros datos. Revísalo en Por enviar antes de volver a enviar.";
/** One medium's id is stored with another file. */
export const MENSAJE_FOTO_CON_OTROS_DATOS =
  "Esta foto ya se había guardado con otros datos. Quítala de la lista y vuelve a agregarla; no se borró ningún archivo.";

/**
 * The batch's stamp: the one an earlier attempt kept, or a new one in the project's zone. A retry
 * thus keeps its first date.
 */
export function capturaDelLote(sello: FechaReporte | null | undefined, zona: string | null | undefined, ahora: Date | number): FechaReporte {
  return sello ?? crearFechaReporte(ahora, zona);
}

/** What both a report and a photo batch's destination carry to be compared. */
export interface DestinoAutomatico {
  fecha: string;
  especialidadClave: string;
  turno?: string | null;
  tramoId?: string | null;
  estructuraId?: string | null;
}

/** True when the report has exactly the batch's automatic destination; a destination without a shift matches nothing. */
export function mismoDestinoAutomatico(reporte: DestinoAutomatico, destino: DestinoAutomatico): boolean {
  if (!destino.turno) return false;
  return (
    reporte.fecha === destino.fecha &&
    reporte.especialidadClave === destino.especialidadClave &&
    reporte.turno === destino.turno &&
    (reporte.tramoId ?? "") === (destino.tramoId ?? "") &&
    (reporte.estructuraId ?? "") === (destino.estructuraId ?? "")
  );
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
 * The reports a person may add media to, newest first: their own draft or sent platform reports
 * (none without a member id) and the open reports of this phone's queue that the platform does
 * not list.
 */
export function reportesParaFotos(
  remotos: readonly ReporteRemoto[],
  elementos: readonly ElementoCola[],
  obraId: string,
  yo: string | null | undefined,
): DestinoFotos[] {
  const salida: DestinoFotos[] = [];
  if (yo) {
    for (const r of remotos) {
      if (r.autorId !== yo || (r.estado !== "borrador" && r.estado !== "enviado")) continue;
      salida.push({
        id: r.id,
        fecha: r.fecha,
        especialidadClave: r.especialidadClave,
        ...(r.tramoId === undefined ? {} : { tramoId: r.tramoId }),
        ...(r.estructuraId === undefined ? {} : { estructuraId: r.estructuraId }),
        ...(r.turno === undefined ? {} : { turno: r.turno }),
        resumen: r.resumen,
        local: false,
      });
    }
  }
  const enPlataforma = new Set(remotos.map((r) => r.id));
  for (const e of elementos) {
    if (e.obraId !== obraId || e.tipo !== "reporte_diario" || e.estado === "enviado" || e.estado === "rechazado") continue;
    if (enPlataforma.has(e.id) || e.cuerpoIlegible !== undefined) continue;
    const c = e.cuerpo;
    if (!c.fecha || !c.especialidadClave) continue;
    salida.push({
      id: e.id,
      fecha: c.fecha,
      especialidadClave: c.especialidadClave,
      ...(c.tramoId === undefined ? {} : { tramoId: c.tramoId }),
      ...(c.estructuraId === undefined ? {} : { estructuraId: c.estructuraId }),
      ...(c.turno === undefined ? {} : { turno: c.turno }),
      resumen: c.resumen ?? "",
      local: true,
    });
  }
  // Compared as texts, by code unit, the same on every phone.
  const comparar = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return salida.sort((a, b) => comparar(b.fecha, a.fecha) || comparar(a.id, b.id));
}

/**
 * The queue body of a medium in a destination, by the photo body's schema: fields in their stored
 * order (the watermark's first), those without value left out, the description trimmed.
 */
export function cuerpoFotoDe(medio: FotoLocal, destino: Pick<DestinoFotos, "id" | "fecha" | "especialidadClave">): CuerpoFoto {
  return sinVacios(
    esquemaCuerpoFoto.parse({
      ...medio,
      reporteId: destino.id,
      descripcion: recortar(medio.descripcion ?? ""),
      altitudM: medio.altitudM ?? null,
      especialidadClave: destino.especialidadClave,
      fechaReporte: destino.fecha,
    }),
  );
}

/**
 * Stores one medium's item at time `t`, or gives the item already stored under its id when it
 * holds the same file; another file under that id is an `AvisoApp`.
 */
export async function guardarFotoEnCola(almacen: AlmacenCola, obraId: string, cuerpo: CuerpoFoto, t: number): Promise<ElementoCola> {
  const guardado = await almacen.obtener(cuerpo.id);
  if (guardado) {
    if (guardado.tipo !== "evidencia_foto" || guardado.obraId !== obraId || guardado.cuerpo.archivoUri !== cuerpo.archivoUri) {
      throw new AvisoApp(MENSAJE_FOTO_CON_OTROS_DATOS);
    }
    return guardado;
  }
  const elemento = nuevoElementoFoto(cuerpo.id, obraId, cuerpo, t);
  await almacen.insertar(elemento);
  return elemento;
}

/**
 * Saves a batch into its destination (its watermarks checked by `guardarLote`): the new report first (an identical stored one is left
 * alone, a different one refuses the save), then one item per medium at now + 1, now + 2 …,
 * calling `confirmar` after each. Every conflict is an `AvisoApp`; a repeat stores only what
 * is missing.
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
  if (!destino?.id || (nuevoReporte != null && nuevoReporte.id !== destino.id)) throw new AvisoApp(MENSAJE_SELECCIONA_REPORTE);

  const enEsteReporte = (e: ElementoCola, medio: FotoLocal) =>
    e.tipo === "evidencia_foto" &&
    e.obraId === obraId &&
    e.cuerpo.reporteId === destino.id &&
    e.cuerpo.archivoUri === medio.archivoUri &&
    mismoValor(e.cuerpo.equipoId, medio.equipoId) &&
    mismoValor(e.cuerpo.vinculoEquipoId, medio.vinculoEquipoId);

  // Every check before the first write: a conflict leaves the queue as it was.
  for (const medio of medios) {
    const guardado = await almacen.obtener(medio.id);
    if (guardado && !enEsteReporte(guardado, medio)) throw new AvisoApp(MENSAJE_FOTO_EN_OTRO_REPORTE);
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
    }
  }

  for (const [i, medio] of medios.entries()) {
    const elemento = await guardarFotoEnCola(almacen, obraId, cuerpoFotoDe(medio, destino), ahora + i + 1);
    if (!enEsteReporte(elemento, medio)) throw new AvisoApp(MENSAJE_FOTO_EN_OTRO_REPORTE);
    await confirmar(medio);
  }
}
