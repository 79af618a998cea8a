/** `ConservarDatos` in the browser: the Storage API's persistent storage (`navigator.storage.persist`). */
import type { ConservarDatos } from "../conservar-datos";

/** What this needs of `navigator.storage`. */
export type AlmacenamientoNavegador = Pick<StorageManager, "persist" | "persisted">;

/**
 * `const conservar = conservarDatosWeb(); await conservar.pedir("sesion")`. Chrome answers without a
 * prompt (an installed app, or a site the person uses, is granted); a refusal may turn into a grant
 * later, so each reason asks again once.
 */
export function conservarDatosWeb(almacenamiento: AlmacenamientoNavegador | null = typeof navigator !== "undefined" && navigator.storage ? navigator.storage : null): ConservarDatos {
  let estado: boolean | null = null;
  const pedidos = new Map<string, Promise<boolean | null>>();
  const oyentes = new Set<() => void>();
  const fijar = (valor: boolean | null) => {
    if (valor === estado) return;
    estado = valor;
    for (const o of oyentes) o();
  };
  async function preguntar(): Promise<boolean | null> {
    if (!almacenamiento || typeof almacenamiento.persist !== "function") return null;
    try {
      if (typeof almacenamiento.persisted === "function" && (await almacenamiento.persisted())) return true;
      return await almacenamiento.persist();
    } catch {
      return null;
    }
  }
  return {
    pedir(motivo) {
      let pedido = pedidos.get(motivo);
      if (!pedido) {
        pedido = preguntar().then((valor) => {
          fijar(valor);
          return valor;
        });
        pedidos.set(motivo, pedido);
      }
      return pedido;
    },
    estado: () => estado,
    escuchar(fn) {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
  } satisfies ConservarDatos;
}
