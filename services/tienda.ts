/**
 * A store of one state record that others watch: the open workspace keeps its state in one, each
 * capture tab its memory, and the screens draw from them with `useSyncExternalStore`.
 */

/** One state record and who is watching it. */
export interface Tienda<T> {
  /** The current record. */
  leer(): T;
  /** Replaces the fields given (or what the function answers from the current record) and tells the watchers; a change that changes nothing tells no one. */
  cambiar(cambio: Partial<T> | ((actual: T) => Partial<T>)): void;
  /** Calls `oyente` after every change; gives the function that stops it. */
  suscribir(oyente: () => void): () => void;
}

/** `const t = crearTienda({ n: 0 }); t.cambiar({ n: 1 }); t.leer().n` → 1 */
export function crearTienda<T extends object>(inicial: T): Tienda<T> {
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
