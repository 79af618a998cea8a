/**
 * The state of a capture tab kept outside the tab: the workspace makes one per tab and hands it
 * down, so an unsaved batch and a save under way survive leaving the tab and coming back. A save
 * that ends while the tab is away still writes its outcome here.
 */
import { useSyncExternalStore } from "react";

/** One tab's state and who is watching it. */
export interface MemoriaPestana<T> {
  /** The current state. */
  leer(): T;
  /** Replaces the fields given (or what the function answers from the current state) and tells the watchers. */
  cambiar(cambio: Partial<T> | ((actual: T) => Partial<T>)): void;
  /** Calls `oyente` after every change; gives the function that stops it. */
  suscribir(oyente: () => void): () => void;
}

/** A new memory starting at `inicial`. `const m = crearMemoriaPestana({ fotos: [] }); m.cambiar({ fotos: [f] })` */
export function crearMemoriaPestana<T extends object>(inicial: T): MemoriaPestana<T> {
  let estado = inicial;
  const oyentes = new Set<() => void>();
  return {
    leer: () => estado,
    cambiar(cambio) {
      const parcial = typeof cambio === "function" ? cambio(estado) : cambio;
      const claves = Object.keys(parcial) as (keyof T)[];
      if (claves.every((k) => Object.is(parcial[k], estado[k]))) return;
      estado = { ...estado, ...parcial };
      for (const o of [...oyentes]) o();
    },
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
  };
}

/** The memory's state for drawing; the component draws again after each change. */
export function usarMemoriaPestana<T>(memoria: MemoriaPestana<T>): T {
  return useSyncExternalStore(memoria.suscribir, memoria.leer, memoria.leer);
}
