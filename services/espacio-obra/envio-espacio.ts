/**
 * The workspace's sending: each queue item delivered under the session in use, with its progress
 * on screen, the send loop over the workspace's queue store, and the items held only by a lost
 * connection made due when the signal returns or the person asks.
 */
import type { AlmacenCola, ElementoCola } from "../almacen-local";
import { adelantarTrasCorte, sincronizar, type MotivoPase, type ResultadoEnvio } from "../cola-envio";
import {
  enviarElemento as enviarElementoPorOmision,
  MOTIVO_CARGA_INTERRUMPIDA,
  MOTIVO_VINCULO_SIN_CONEXION,
  ORIGINAL_PENDIENTE,
} from "../envio";
import { permiteEnvio } from "../revision-contrasena";
import { crearBucleEnvio, type BucleEnvio } from "./bucle-envio";
import type { EstadoEspacio } from "./estado-espacio";
import type { ListasEspacio } from "./listas-espacio";
import type { NucleoEspacio } from "./nucleo";

/** How a sender words a lost connection in the middle of a medium: those items go at once when the signal returns. */
const MOTIVOS_CORTE_ENVIO = [MOTIVO_CARGA_INTERRUMPIDA, ORIGINAL_PENDIENTE, MOTIVO_VINCULO_SIN_CONEXION];

/** The sending of one workspace. */
export interface EnvioEspacio {
  bucle: BucleEnvio;
  /** A pass request; "manual" first makes due what waits only on a lost connection. Never fails. */
  sincronizarAhora(motivo: MotivoPase): Promise<void>;
  /** The signal came back: the next pass first makes due what waits only on a lost connection. */
  trasVolverSenal(): void;
}

/** `const envio = envioEspacio(nucleo, listas, cuenta.revisarCuenta)` */
export function envioEspacio(n: NucleoEspacio, listas: ListasEspacio, revisarCuenta: () => Promise<void>): EnvioEspacio {
  const { tienda, almacen } = n;
  const leer = () => tienda.leer();
  // Set by the signal's return and by "Sincronizar ahora"; the next pass first makes due what
  // waits only because the connection was lost.
  let adelantarCortes = false;

  async function enviar(elemento: ElementoCola): Promise<ResultadoEnvio> {
    // A closed workspace or a session store that moved on sends nothing more: the item waits.
    if (!n.montado() || !n.entradas().permiteSincronizar()) return { tipo: "sesion_vencida" };
    const servicios = n.servicios();
    const enviarElemento = servicios.enviarElemento ?? enviarElementoPorOmision;
    const id = elemento.id;
    const mostrar = (envioEnCurso: EstadoEspacio["envioEnCurso"]) => n.abierto() && tienda.cambiar({ envioEnCurso });
    mostrar({ id });
    // The marker stays until the pass has written the outcome (`mostrarElemento`): cleared here, the
    // item would read its old state for a moment. Progress goes to the unwrapped store: no reload per chunk.
    return enviarElemento(n.sesion(), elemento, {
      alRenovar: n.renovar,
      guardarProgreso: (cuerpo) => almacen.actualizar(id, { cuerpo }),
      fetchImpl: servicios.pedirHttp,
      archivos: servicios.archivos,
      alAvanzar: (enviados, total) => mostrar({ id, enviados, total }),
    });
  }

  // Shows the item as stored now, with the "Enviando…" marker gone in the same change, so the
  // header's count follows too. Only that row is read: a long backlog is not read again per item.
  // A failed read only leaves the list as it was: the pass's outcome is written, and the reload
  // that ends the pass shows it or reports the failure.
  async function mostrarElemento(id: string): Promise<void> {
    let fila: ElementoCola | null | undefined;
    try {
      fila = await almacen.obtener(id);
    } catch {
      // See above.
    }
    if (!n.abierto()) return;
    if (fila === undefined) {
      tienda.cambiar({ envioEnCurso: null });
      return;
    }
    const cola = leer().cola.flatMap((e) => (e.id !== id ? [e] : fila ? [fila] : []));
    tienda.cambiar({ cola, envioEnCurso: null });
  }

  // The pass writes each item's outcome (sent, refused, or pending with its new reason) with
  // `actualizar`; the list on screen follows each one at once rather than waiting for the pass to end.
  const almacenDelPase = (): AlmacenCola => ({
    ...almacen,
    async actualizar(id, cambios) {
      await almacen.actualizar(id, cambios);
      await mostrarElemento(id);
    },
  });

  const bucle = crearBucleEnvio(() => ({
    montado: n.montado,
    sesionVencida: () => leer().sesionVencida,
    fijarSesionVencida: (v) => tienda.cambiar({ sesionVencida: v }),
    permiteSincronizar: () => n.entradas().permiteSincronizar(),
    revisarCuenta,
    permiteEnvio: () => permiteEnvio(leer().estado),
    pase: async () => {
      if (adelantarCortes) {
        adelantarCortes = false;
        // The pass's own clock, so what is made due now is due for it.
        await adelantarTrasCorte({ almacen, ahora: n.ahora(), otrosMotivos: MOTIVOS_CORTE_ENVIO });
      }
      try {
        return await sincronizar({ almacen: almacenDelPase(), enviar, ahora: n.ahora });
      } finally {
        // A store that failed mid-item must not leave the marker on screen.
        if (n.abierto()) tienda.cambiar({ envioEnCurso: null });
      }
    },
    recargar: listas.recargarLocal,
    consultarWeb: listas.consultarWeb,
    ultimaConsultaMs: listas.ultimaConsultaMs,
    ahora: n.ahora,
    fijarSincronizando: (v) => tienda.cambiar({ sincronizando: v }),
    fijarMensaje: (t) => tienda.cambiar({ mensaje: t }),
    estadoApp: () => n.servicios().estadoAplicacion.actual(),
    temporizador: n.servicios().temporizador,
  }));

  return {
    bucle,
    sincronizarAhora(motivo) {
      if (motivo === "manual") adelantarCortes = true;
      return bucle.sincronizarAhora(motivo);
    },
    trasVolverSenal() {
      adelantarCortes = true;
    },
  };
}
