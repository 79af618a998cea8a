/** Randomness of the browser: WebCrypto's secure generator. */
import type { Aleatorio } from "../aleatorio";

/** `crypto.randomUUID` and `crypto.getRandomValues`. */
export const ALEATORIO_WEB: Aleatorio = Object.freeze({
  uuid: () => crypto.randomUUID().toLowerCase(),
  palabras: (cantidad: number) => {
    if (!Number.isSafeInteger(cantidad) || cantidad < 0) throw new RangeError("La cantidad de palabras debe ser un entero no negativo");
    const salida = new Uint32Array(cantidad);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < cantidad; i += 16384) crypto.getRandomValues(salida.subarray(i, Math.min(cantidad, i + 16384)));
    return salida;
  },
  azar: () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32,
} satisfies Aleatorio);
