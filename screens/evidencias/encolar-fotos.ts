/**
 * The workspace's handler that stores a batch of the evidence tab (`alEncolarFotos`): the attempt's
 * report is fixed once (a stored photo's report, else today's own report on the web or in the
 * queue, else a new one; or the chosen existing report), the photos go into the queue, the lists
 * are reloaded and a send pass is asked for. Every failure reaches the caller.
 */
import { reporteDiarioInput, type CuerpoReporte } from "../../domain/index";
import type { AlmacenCola } from "../../services/almacen-local";
import type { FotoLocal } from "../../services/captura";
import { AvisoApp } from "../../services/errores";
import { exigirMarcaAgua } from "../../services/marca-agua";
import {
  guardarFotosEnReporte,
  MENSAJE_SELECCIONA_REPORTE_LOTE,
  resolverDestinoLote,
  type DestinoFijado,
  type DestinoFotos,
  type ReporteRemoto,
} from "../../services/lotes";
import { mismoDestinoAutomatico, problemasLegibles } from "../filas-reporte";
import { resumenFotograficoPorOmision } from "../reglas-pantalla";
import type { IntentoLote } from "./estado";

/** An attempt in mode "hoy" without a shift. */
export const MENSAJE_TURNO_LOTE = "Elige el turno del reporte fotográfico.";

/** What `encolarFotos` works with; `reportesRemotos` is the web list the workspace holds when the save starts. */
export interface EntornoEncolarFotos {
  /** The workspace's queue store (this account and project). */
  almacen: AlmacenCola;
  obra: { id: string; yo?: string | null };
  reportesRemotos: readonly ReporteRemoto[];
  /** Tells the capture module a guided sphere is queued (`confirmarEsferaEnCola` with the module's loader). */
  confirmar: (medio: FotoLocal) => Promise<void>;
  /** The workspace's local reload. */
  recargarLocal: () => Promise<unknown>;
  /** A send request with reason "cola"; not awaited. */
  sincronizarAhora: (motivo: "cola") => unknown;
  /** A new random UUID version 4 (the new report's id). */
  uuid: () => string;
  /** The clock, for the queue items' times. */
  ahora?: () => number;
}

const texto = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The existing report's destination: its data from the web list, else from its queued body. */
async function destinoExistente(id: string, intento: IntentoLote, entorno: EntornoEncolarFotos): Promise<DestinoFijado> {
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
async function destinoDelDia(intento: IntentoLote, entorno: EntornoEncolarFotos): Promise<DestinoFijado> {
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
 * Stores an attempt's photos (and its new report) in the queue, reloads the workspace's lists and
 * asks for a send pass. The destination is fixed in `intento.destinoFijado` on the first call and
 * reused by every retry.
 * `alEncolarFotos={(intento) => encolarFotos(intento, entorno)}`
 */
export async function encolarFotos(intento: IntentoLote, entorno: EntornoEncolarFotos): Promise<void> {
  exigirMarcaAgua(intento.fotos);
  const fijado = await resolverDestinoLote(entorno.almacen, entorno.obra.id, intento.fotos, intento, () =>
    intento.modoDestino === "hoy" ? destinoDelDia(intento, entorno) : destinoExistente(intento.reporteExistenteId, intento, entorno),
  );
  await guardarFotosEnReporte(
    entorno.almacen,
    entorno.obra.id,
    fijado.destino,
    intento.fotos,
    fijado.nuevoReporte,
    entorno.confirmar,
    entorno.ahora ? entorno.ahora() : Date.now(),
  );
  await entorno.recargarLocal();
  try {
    void Promise.resolve(entorno.sincronizarAhora("cola")).catch(() => undefined);
  } catch {
    // The send loop reports its own failures in the banner; the batch is stored.
  }
}
