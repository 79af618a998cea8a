/**
 * The workspace's capture side: the save of a batch from either capture tab into the workspace's
 * queue, the reload and send request after it, and the GPS cache the tabs start from.
 */
import type { ElementoCola } from "../almacen-local";
import type { MotivoPase } from "../cola-envio";
import { confirmarEsferaEnCola } from "../esfera";
import { guardarLote, type EntornoLote, type IntentoLote, type Lote } from "../guardar-lote";
import { precalentarGpsOffline } from "../ubicacion";
import type { EstadoEspacio } from "./estado-espacio";
import type { NucleoEspacio } from "./nucleo";

/** The capture operations of one workspace. */
export interface CapturaEspacio {
  /** Stores a batch in the workspace's queue (its report fixed once per attempt); every failure reaches the caller. */
  guardarLote(lote: Lote): Promise<void>;
  /** The evidence tab's save: the batch stored, the lists reloaded, then a "cola" request not awaited. */
  encolarLote(intento: IntentoLote): Promise<void>;
  /** After a daily report was saved: reload, then a "cola" request not awaited. */
  alTerminarCaptura(): Promise<void>;
  fijarGpsCache(posicion: EstadoEspacio["gpsCache"]): void;
  /** Warms the GPS up without waiting; a position it finds goes to the cache. */
  calentarGps(): void;
}

/** `const captura = capturaEspacio(nucleo, listas.recargarLocal, (m) => envio.sincronizarAhora(m))` */
export function capturaEspacio(
  n: NucleoEspacio,
  recargarLocal: () => Promise<ElementoCola[]>,
  sincronizarAhora: (motivo: MotivoPase) => Promise<void>,
): CapturaEspacio {
  const { tienda } = n;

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

  async function alTerminarCaptura(): Promise<void> {
    await recargarLocal();
    void sincronizarAhora("cola");
  }

  return {
    guardarLote: (lote) => guardarLote(lote, entornoLote()),
    async encolarLote(intento) {
      await guardarLote(intento, entornoLote());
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
