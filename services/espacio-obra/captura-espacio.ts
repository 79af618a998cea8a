/**
 * The workspace's capture side: the save of a batch from either capture tab into the workspace's
 * queue, the reload and send request after it, and the GPS cache the tabs start from.
 */
import type { MotivoPase } from "../cola-envio";
import { confirmarEsferaEnCola } from "../esfera";
import { guardarLote, type EntornoLote, type IntentoLote, type Lote } from "../guardar-lote";
import { precalentarGpsOffline } from "../ubicacion";
import type { EstadoEspacio } from "./estado-espacio";
import type { ListasEspacio } from "./listas-espacio";
import type { NucleoEspacio } from "./nucleo";

/** The capture operations of one workspace. */
export interface CapturaEspacio {
  /** Stores a batch in the workspace's queue (its report fixed once per attempt); every failure reaches the caller. */
  guardarLote(lote: Lote): Promise<void>;
  /** The evidence tab's save: the batch stored, the lists reloaded (the saved items alone read from the queue), then a "cola" request not awaited. */
  encolarLote(intento: IntentoLote): Promise<void>;
  /** After a daily report was saved: reload (the saved items alone read from the queue), then a "cola" request not awaited. */
  alTerminarCaptura(): Promise<void>;
  fijarGpsCache(posicion: EstadoEspacio["gpsCache"]): void;
  /** Warms the GPS up without waiting; a position it finds goes to the cache. */
  calentarGps(): void;
}

/** `const captura = capturaEspacio(nucleo, listas, (m) => envio.sincronizarAhora(m))` */
export function capturaEspacio(
  n: NucleoEspacio,
  listas: Pick<ListasEspacio, "recargarLocal" | "recargarTrasGuardar">,
  sincronizarAhora: (motivo: MotivoPase) => Promise<void>,
): CapturaEspacio {
  const { tienda } = n;
  // Items saved since the last reload after a save (that reload reads only these), and which of them
  // those saves stored new.
  let sinMostrar = new Set<string>();
  let nuevos = new Set<string>();

  /** The save's collaborators; the web list is the one the workspace holds when the save starts. */
  function entornoLote(): EntornoLote {
    const servicios = n.servicios();
    return {
      almacen: n.almacen,
      obra: n.entradas().obra,
      reportesRemotos: tienda.leer().reportesRemotos,
      confirmar: (medio) => confirmarEsferaEnCola(medio, { cargarModulo: servicios.cargarModulo }),
      uuid: () => servicios.aleatorio.uuid(),
      ahora: n.ahora,
    };
  }

  async function guardar(lote: Lote): Promise<void> {
    const resultado = await guardarLote(lote, entornoLote());
    for (const id of resultado.ids) sinMostrar.add(id);
    for (const id of resultado.nuevos) nuevos.add(id);
  }

  /** The saved items into the list; with none (the save failed, and a failed save writes nothing) the full reload. */
  async function recargarTrasGuardar(): Promise<void> {
    const ids = [...sinMostrar];
    if (ids.length === 0) {
      await listas.recargarLocal();
      return;
    }
    const deEstos = nuevos;
    sinMostrar = new Set();
    nuevos = new Set();
    try {
      await listas.recargarTrasGuardar(ids, deEstos);
    } catch (error) {
      // Shown by the next reload after a save.
      for (const id of ids) sinMostrar.add(id);
      for (const id of deEstos) nuevos.add(id);
      throw error;
    }
  }

  async function alTerminarCaptura(): Promise<void> {
    await recargarTrasGuardar();
    void sincronizarAhora("cola");
  }

  return {
    guardarLote: guardar,
    async encolarLote(intento) {
      await guardar(intento);
      await alTerminarCaptura();
    },
    alTerminarCaptura,
    fijarGpsCache: (gpsCache) => tienda.cambiar({ gpsCache }),
    calentarGps() {
      const servicios = n.servicios();
      void precalentarGpsOffline({ ubicacion: servicios.ubicacion, reloj: servicios.reloj }).then(
        (posicion) => {
          if (posicion && n.abierto()) tienda.cambiar({ gpsCache: posicion });
        },
        () => undefined,
      );
    },
  };
}
