/** Clocks for Node: the system's, and one that tests move by hand. */
import type { Reloj } from "../reloj";

/** The system clock. */
export const relojSistema = {
  ahora: () => Date.now(),
} satisfies Reloj;

/** A clock that stands still until moved. `const r = relojManual(1000); r.avanzar(500); r.ahora()` → 1500 */
export function relojManual(inicio: number) {
  let t = inicio;
  const reloj = {
    ahora: () => t,
    avanzar(ms: number) {
      t += ms;
    },
    fijar(nuevo: number) {
      t = nuevo;
    },
  };
  return reloj satisfies Reloj;
}
