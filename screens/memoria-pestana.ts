/**
 * The state of a capture tab kept outside the tab: the workspace makes one store (`crearTienda` of
 * the services) per tab and hands it down, so an unsaved batch and a save under way survive leaving
 * the tab and coming back. A save that ends while the tab is away still writes its outcome there.
 */
import { useSyncExternalStore } from "react";
import type { Tienda } from "../services";

/** The memory's state for drawing; the component draws again after each change. */
export function usarMemoriaPestana<T>(memoria: Tienda<T>): T {
  return useSyncExternalStore(memoria.suscribir, memoria.leer, memoria.leer);
}
