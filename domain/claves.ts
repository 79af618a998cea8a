/**
 * Key order as an engineer reads it: numeric keys (1.2.10) group by group, before text keys,
 * which follow Spanish collation with runs of digits by value.
 */
import { recortar } from "./texto";

const CLAVE_NUMERICA = /^\d+(?:\.\d+)*$/;
// A constant collator: "ñ" after "n", accents and case are differences, "A2" before "A10".
const COLACION = new Intl.Collator("es", { numeric: true, sensitivity: "variant", usage: "sort" });

function compararGrupos(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, "");
  const y = b.replace(/^0+(?=\d)/, "");
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Negative, zero or positive as key `a` sorts before, with or after `b`.
 * `compararClaves("1.2", "1.10")` < 0, `compararClaves("10", "A")` < 0, `compararClaves("01.2", "1.2")` < 0
 */
export function compararClaves(a: string, b: string): number {
  const x = recortar(a);
  const y = recortar(b);
  const xNumerica = CLAVE_NUMERICA.test(x);
  const yNumerica = CLAVE_NUMERICA.test(y);
  let orden = 0;
  if (xNumerica && yNumerica) {
    const gx = x.split(".");
    const gy = y.split(".");
    const comunes = Math.min(gx.length, gy.length);
    for (let i = 0; i < comunes && orden === 0; i++) orden = compararGrupos(gx[i], gy[i]);
    if (orden === 0) orden = gx.length - gy.length;
  } else if (xNumerica !== yNumerica) {
    orden = xNumerica ? -1 : 1;
  } else {
    orden = COLACION.compare(x, y);
  }
  return orden !== 0 ? orden : porCodigo(a, b);
}

/** Sorts the list in place by `clave` with `compararClaves` (stable) and returns it. */
export function ordenarPorClave<T extends { clave: string }>(lista: T[]): T[] {
  return lista.sort((p, q) => compararClaves(p.clave, q.clave));
}
