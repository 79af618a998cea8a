/** The person's actions on refused items (retry, re-date and discard), and the signal's return for waiting ones. */
import type { AlmacenCola, CambiosElemento } from "../almacen-local";
import { crearFechaReporte, resumenFotograficoPorOmision } from "../../domain/index";
import { MOTIVO_ESPERA_REPORTE, MOTIVO_REPORTE_DESCARTADO, MOTIVO_SIN_CONEXION } from "./constantes";
import { puedeCorregirFecha, puedeDescartar, puedeReintentar } from "./mensajes";
import { esFoto, esReporte, fotosDeReporte } from "./relaciones";

const CAMBIOS_REINTENTO = (ahoraMs: number): CambiosElemento => ({
  estado: "pendiente",
  intentos: 0,
  ultimoError: null,
  codigoRechazo: null,
  siguienteIntento: ahoraMs,
});

/**
 * Puts a refused item (and, for a report, its refused photos) back in the queue; false when
 * the item is gone or may not be retried.
 */
export async function reintentarRechazado(opciones: { almacen: AlmacenCola; id: string; ahora: number }): Promise<boolean> {
  const { almacen, id } = opciones;
  const elementos = await almacen.todos();
  const elemento = await almacen.obtener(id);
  if (!elemento || !puedeReintentar(elemento, elementos)) return false;
  const cambios = CAMBIOS_REINTENTO(opciones.ahora);
  if (esReporte(elemento)) {
    for (const foto of fotosDeReporte(elemento, elementos)) {
      if (foto.estado === "rechazado") await almacen.actualizar(foto.id, cambios);
    }
  }
  await almacen.actualizar(elemento.id, cambios);
  return true;
}

/**
 * Makes due at `ahora` the pending items whose last failure was a lost connection (the queue's
 * own reason, or one of `otrosMotivos` that a sender words its own way) and the photos waiting
 * behind their report; gives how many. The attempt count stays, so the wait after the next lost
 * connection grows as before; a wait the platform asked for has another reason and is kept.
 * `await adelantarTrasCorte({ almacen, ahora: Date.now() })` → 2
 */
export async function adelantarTrasCorte(opciones: {
  almacen: AlmacenCola;
  ahora: number;
  otrosMotivos?: Iterable<string>;
}): Promise<number> {
  const { almacen, ahora } = opciones;
  const motivos = new Set([MOTIVO_SIN_CONEXION, MOTIVO_ESPERA_REPORTE, ...(opciones.otrosMotivos ?? [])]);
  let adelantados = 0;
  for (const e of await almacen.todos()) {
    if (e.estado !== "pendiente" || e.siguienteIntento <= ahora || !motivos.has(e.ultimoError ?? "")) continue;
    await almacen.actualizar(e.id, { siguienteIntento: ahora });
    adelantados += 1;
  }
  return adelantados;
}

/**
 * Gives a report refused for a future date today's date in the project's zone and queues it
 * again with its photos; false when the item is gone or is not such a report.
 */
export async function corregirFechaYReenviar(opciones: {
  almacen: AlmacenCola;
  id: string;
  zona?: string | null;
  ahora: number;
}): Promise<boolean> {
  const { almacen, id } = opciones;
  const elemento = await almacen.obtener(id);
  if (!elemento || !esReporte(elemento) || !puedeCorregirFecha(elemento)) return false;
  const ahoraMs = opciones.ahora;
  const { fecha, capturadoEn } = crearFechaReporte(ahoraMs, opciones.zona);
  for (const foto of await almacen.todos()) {
    if (!esFoto(foto) || foto.cuerpo.reporteId !== elemento.id) continue;
    if (foto.estado !== "rechazado" && foto.estado !== "pendiente") continue;
    await almacen.actualizar(foto.id, {
      cuerpo: { ...foto.cuerpo, fechaReporte: fecha },
      estado: "pendiente",
      ultimoError: null,
      siguienteIntento: ahoraMs,
    });
  }
  // The summary a batch wrote by itself names the old date; one the person wrote is theirs.
  const automatico = elemento.cuerpo.resumen === resumenFotograficoPorOmision(elemento.cuerpo.fecha);
  const resumen = automatico ? { resumen: resumenFotograficoPorOmision(fecha) } : {};
  await almacen.actualizar(elemento.id, { cuerpo: { ...elemento.cuerpo, fecha, capturadoEn, ...resumen }, ...CAMBIOS_REINTENTO(ahoraMs) });
  return true;
}

/**
 * Deletes a refused item and, for a report, its photos that were not sent or being sent;
 * gives how many items were deleted (0 when the item is gone or not refused).
 */
export async function descartarRechazado(opciones: { almacen: AlmacenCola; id: string }): Promise<number> {
  const { almacen, id } = opciones;
  const elemento = await almacen.obtener(id);
  if (!elemento || !puedeDescartar(elemento)) return 0;
  let borrados = 0;
  if (esReporte(elemento)) {
    for (const foto of fotosDeReporte(elemento, await almacen.todos())) {
      if (foto.estado === "pendiente") {
        await almacen.actualizar(foto.id, { estado: "rechazado", ultimoError: MOTIVO_REPORTE_DESCARTADO });
      }
      if (await almacen.eliminarRechazado(foto.id)) borrados += 1;
    }
  }
  if (await almacen.eliminarRechazado(elemento.id)) borrados += 1;
  return borrados;
}
