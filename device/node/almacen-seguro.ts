/** `AlmacenSeguro` for Node: items in memory, with failures a test can inject, and a record of what was asked. */
import type { AlmacenSeguro, OpcionesAlmacenSeguro } from "../almacen-seguro";

/** The three operations, by name, for choosing which one fails. */
export type OperacionAlmacenSeguro = "leer" | "guardar" | "borrar";

/** One call the store received: the operation, the key and the access option. */
export interface LlamadaAlmacenSeguro {
  operacion: OperacionAlmacenSeguro;
  clave: string;
  opciones?: OpcionesAlmacenSeguro;
}

/**
 * A secure store held in memory. `fallar`, when it gives an error for a call, makes that call
 * reject with it and change nothing; `llamadas` lists every call in order; `elementos` is the
 * current content.
 * `const s = almacenSeguroMemoria({ fallar: (op) => (op === "guardar" ? new Error("lleno") : null) })`
 */
export function almacenSeguroMemoria(
  opciones: {
    inicial?: Iterable<readonly [string, string]>;
    fallar?: (operacion: OperacionAlmacenSeguro, clave: string) => Error | null;
  } = {},
) {
  const elementos = new Map<string, string>(opciones.inicial ?? []);
  const llamadas: LlamadaAlmacenSeguro[] = [];
  let fallar = opciones.fallar ?? (() => null);
  const registrar = (operacion: OperacionAlmacenSeguro, clave: string, o?: OpcionesAlmacenSeguro) => {
    llamadas.push(o === undefined ? { operacion, clave } : { operacion, clave, opciones: o });
    const error = fallar(operacion, clave);
    if (error) throw error;
  };
  const almacen = {
    elementos,
    llamadas,
    /** Replaces the failure rule from now on. */
    fallarCon(regla: (operacion: OperacionAlmacenSeguro, clave: string) => Error | null) {
      fallar = regla;
    },
    async leer(clave: string, o?: OpcionesAlmacenSeguro) {
      registrar("leer", clave, o);
      return elementos.get(clave) ?? null;
    },
    async guardar(clave: string, valor: string, o?: OpcionesAlmacenSeguro) {
      registrar("guardar", clave, o);
      elementos.set(clave, valor);
    },
    async borrar(clave: string, o?: OpcionesAlmacenSeguro) {
      registrar("borrar", clave, o);
      elementos.delete(clave);
    },
  };
  return almacen satisfies AlmacenSeguro;
}
