/**
 * The rules of photo batches into reports: the report a batch may go to, its report date, the
 * messages of a conflict, a medium's queue body and the one function that writes a medium into the
 * queue (`guardarFotoEnCola`, which refuses an unmarked one whatever road called it). The save of a
 * batch itself, in one transaction, is `guardarLote` (services/guardar-lote.ts).
 */
import { recortar } from "../domain/texto";
import type { CuerpoReporte } from "../domain/reporte-diario";
import { esquemaCuerpoFoto, type AlmacenCola, type CuerpoFoto, type ElementoCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { nuevoElementoFoto } from "./cola-envio";
import { AvisoApp } from "./errores";
import { crearFechaReporte, type FechaReporte } from "../domain/index";
import { bloqueaPorMarca, MENSAJE_FOTOS_SIN_MARCA, sinVacios } from "./marca-agua";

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
 * holds the same file; another file under that id is an `AvisoApp`. The lowest writer of a medium:
 * a body that needs its watermark and lacks it is refused here (`MENSAJE_FOTOS_SIN_MARCA`), so no
 * road into the queue can go around the check.
 */
export async function guardarFotoEnCola(almacen: AlmacenCola, obraId: string, cuerpo: CuerpoFoto, t: number): Promise<ElementoCola> {
  if (bloqueaPorMarca(cuerpo)) throw new AvisoApp(MENSAJE_FOTOS_SIN_MARCA);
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

