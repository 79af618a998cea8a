/** Randomness for Node: the secure generator, and a repeatable double for tests. */
import { randomUUID, getRandomValues } from "node:crypto";
import type { Aleatorio } from "../aleatorio";

const DOS_A_LA_32 = 4294967296;

/** The platform's secure generator. */
export const aleatorioSeguro = {
  uuid: () => randomUUID(),
  palabras: (cantidad: number) => getRandomValues(new Uint32Array(cantidad)),
  azar: () => getRandomValues(new Uint32Array(1))[0] / DOS_A_LA_32,
} satisfies Aleatorio;

/**
 * A repeatable source for tests: UUIDs counted up from 1 in version-4 form, every word
 * `palabra`, and `azar` always the given value.
 * `aleatorioFijo({ azar: 0 }).uuid()` → "00000000-0000-4000-8000-000000000001"
 */
export function aleatorioFijo(opciones: { azar?: number; palabra?: number } = {}) {
  let cuenta = 0;
  const azar = opciones.azar ?? 0;
  if (!(azar >= 0 && azar < 1)) throw new RangeError("azar debe estar en [0, 1)");
  return {
    uuid() {
      cuenta += 1;
      return `00000000-0000-4000-8000-${cuenta.toString(16).padStart(12, "0")}`;
    },
    palabras: (cantidad: number) => new Uint32Array(cantidad).fill(opciones.palabra ?? 0),
    azar: () => azar,
  } satisfies Aleatorio;
}
