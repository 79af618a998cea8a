/** The workspace's lists: the local reload of what the phone holds and the refresh of the platform's recent reports and evidence. */
import { propio } from "../../domain/index";
import type { ElementoCola } from "../almacen-local";
import { ErrorSesion, pedirJson, rutaPlataforma } from "../cliente-plataforma";
import type { ReporteRemoto } from "../lotes";
import type { EvidenciaRemota } from "./estado-espacio";
import type { NucleoEspacio } from "./nucleo";
import { incorporarACola, leerListasLocales, leerListasTrasGuardar } from "./recarga-local";

/** The banner after a failed refresh of the platform's lists. */
export const MENSAJE_CONSULTA_FALLIDA = "No se pudo actualizar la consulta de la web. Tus capturas locales se conservan.";

/** The two list operations and the moment of the last refresh that succeeded. */
export interface ListasEspacio {
  /** Reads the phone's lists into the state (while open); gives the queue items it read. Fails when a read fails. */
  recargarLocal(): Promise<ElementoCola[]>;
  /**
   * The reload after a save: the project's lists, and the saved items (`ids`, of which `nuevos` were
   * stored by it) put into the queue list held on screen instead of reading the whole queue again.
   * Fails like `recargarLocal`.
   */
  recargarTrasGuardar(ids: readonly string[], nuevos: ReadonlySet<string>): Promise<ElementoCola[]>;
  /** Refreshes the platform's lists; never fails (a failure shows the banner). */
  consultarWeb(): Promise<void>;
  ultimaConsultaMs(): number | null;
}

/** `const listas = listasEspacio(nucleo); await listas.recargarLocal()` */
export function listasEspacio(n: NucleoEspacio): ListasEspacio {
  const { tienda, almacen, obraId } = n;
  let ultimaConsultaMs: number | null = null;

  async function recargarLocal(): Promise<ElementoCola[]> {
    const listas = await leerListasLocales(n.entradas().db, almacen, obraId);
    if (n.abierto()) tienda.cambiar(listas);
    return listas.cola;
  }

  async function recargarTrasGuardar(ids: readonly string[], nuevos: ReadonlySet<string>): Promise<ElementoCola[]> {
    const { guardados, ...resto } = await leerListasTrasGuardar(n.entradas().db, almacen, obraId, ids);
    // Into the list as it stands now: a pass may have changed it while the rows were read.
    const cola = incorporarACola(tienda.leer().cola, guardados, nuevos);
    if (n.abierto()) tienda.cambiar({ ...resto, cola });
    return cola;
  }

  async function consultarWeb(): Promise<void> {
    if (!n.montado() || !n.entradas().permiteSincronizar()) return;
    const opciones = { alRenovar: n.renovar, fetchImpl: n.servicios().pedirHttp };
    const sesionActual = n.sesion();
    try {
      const [reportes, evidencias] = await Promise.all([
        pedirJson(sesionActual, rutaPlataforma`/obras/${obraId}/reportes-diarios?porPagina=25`, opciones),
        pedirJson(sesionActual, rutaPlataforma`/obras/${obraId}/evidencias?porPagina=24`, opciones),
      ]);
      const datosReportes = propio(reportes, "datos");
      const datosEvidencias = propio(evidencias, "datos");
      // Lists are drawn as received: an answer that holds no list must not replace what is shown.
      if (!Array.isArray(datosReportes) || !Array.isArray(datosEvidencias)) throw new Error("Respuesta sin lista");
      const momento = n.ahora();
      ultimaConsultaMs = momento;
      if (n.abierto()) {
        tienda.cambiar({
          reportesRemotos: datosReportes as ReporteRemoto[],
          evidenciasRemotas: datosEvidencias as EvidenciaRemota[],
          ultimaSincIso: new Date(momento).toISOString(),
        });
      }
    } catch (error) {
      if (!n.abierto()) return;
      if (error instanceof ErrorSesion && error.vencida) tienda.cambiar({ sesionVencida: true });
      tienda.cambiar({ mensaje: MENSAJE_CONSULTA_FALLIDA });
    }
  }

  return { recargarLocal, recargarTrasGuardar, consultarWeb, ultimaConsultaMs: () => ultimaConsultaMs };
}
