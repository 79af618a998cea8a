/** The person's actions on refused items (retry, re-date and discard), and the signal's return for waiting ones. */
import type { Archivos } from "../../device/archivos";
import type { AlmacenCola, CambiosElemento, ElementoCola } from "../almacen-local";
import { esMedioDeLaApp } from "../captura";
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
 * The photos that go with a refused report when it is discarded: its photos among `elementos`
 * that are not sent or being sent. None for a photo or another item.
 */
export function fotosPorDescartar(elemento: ElementoCola, elementos: readonly ElementoCola[]): ElementoCola[] {
  if (!esReporte(elemento)) return [];
  return fotosDeReporte(elemento, elementos).filter((f) => f.estado !== "enviado" && f.estado !== "enviando");
}

/**
 * Deletes a refused item and, for a report, its photos that were not sent or being sent; gives
 * how many items were deleted (0 when the item is gone or not refused). The rows go in one
 * transaction; then, with `archivos`, every file they named (copy and original) that lies in the
 * app's media folders and that no row left still names. A file that cannot be deleted stays for
 * the start-up's sweep of files no row names.
 * `await descartarRechazado({ almacen, id, archivos })` → 3
 */
export async function descartarRechazado(opciones: { almacen: AlmacenCola; id: string; archivos?: Archivos }): Promise<number> {
  const { almacen, id, archivos } = opciones;
  const elemento = await almacen.obtener(id);
  if (!elemento || !puedeDescartar(elemento)) return 0;
  const fotos = fotosPorDescartar(elemento, esReporte(elemento) ? await almacen.todos() : []);
  for (const foto of fotos) {
    if (foto.estado === "pendiente") await almacen.actualizar(foto.id, { estado: "rechazado", ultimoError: MOTIVO_REPORTE_DESCARTADO });
  }
  const { eliminados, archivosSueltos } = await almacen.eliminarRechazados([...fotos.map((f) => f.id), elemento.id]);
  if (archivos) await borrarArchivosSueltos(archivosSueltos, archivos);
  return eliminados.length;
}

/** Deletes the app's own media among `uris`; a file outside them, or one that will not go, is left. */
async function borrarArchivosSueltos(uris: readonly string[], archivos: Archivos): Promise<void> {
  for (const uri of uris) {
    try {
      if (await esMedioDeLaApp(uri, archivos)) await archivos.borrar(uri);
    } catch {
      // The rows are gone already; the start-up's sweep takes what is left.
    }
  }
}
