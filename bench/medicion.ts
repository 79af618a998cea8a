// Timing, seeded data and output shared by the benchmarks, so a case and its baseline are always
// timed the same way in the same run.

/** Writes one line of figures. */
export function escribir(linea: string): void {
  process.stdout.write(`${linea}\n`);
}

/** The middle value (the upper middle of an even count). `medianaDe([3, 1, 2])` → 2 */
export function medianaDe(valores: readonly number[]): number {
  return [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];
}

/** The median milliseconds of `veces` timed calls, after `calentadas` untimed ones. */
export function medianaMs(fn: () => unknown, veces: number, calentadas: number): number {
  for (let i = 0; i < calentadas; i++) fn();
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  return medianaDe(tiempos);
}

/** The fastest of `veces` timed calls in milliseconds, after one untimed call. */
export function mejorMs(fn: () => unknown, veces = 3): number {
  fn();
  let mejor = Number.POSITIVE_INFINITY;
  for (let i = 0; i < veces; i++) {
    const inicio = performance.now();
    fn();
    mejor = Math.min(mejor, performance.now() - inicio);
  }
  return mejor;
}

/** How long each call took on average when calling for at least `minimoMs` and `minimoVeces` calls. */
export interface PorLlamada {
  ms: number;
  veces: number;
}

/**
 * Calls `fn` back to back for at least `minimoMs` milliseconds and `minimoVeces` calls, after
 * `calentadas` untimed calls. `porLlamada(() => sumar(montos), { minimoMs: 400, calentadas: 5 })`
 */
export function porLlamada(fn: () => unknown, opciones: { minimoMs: number; calentadas: number; minimoVeces?: number }): PorLlamada {
  for (let i = 0; i < opciones.calentadas; i++) fn();
  const minimoVeces = opciones.minimoVeces ?? 1;
  let veces = 0;
  const inicio = performance.now();
  let ahora = inicio;
  while (ahora - inicio < opciones.minimoMs || veces < minimoVeces) {
    fn();
    veces++;
    ahora = performance.now();
  }
  return { ms: (ahora - inicio) / veces, veces };
}

/** A seeded generator of numbers in [0, 1): the same seed gives the same data on every run. */
export function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One size of a case: its label and the cost per unit of the project and of the baseline, in the same unit. */
export interface Medida {
  tamano: string;
  propio: number;
  base: number;
}

/** A goal a case checks and whether this run met it. */
export interface Meta {
  texto: string;
  cumple: boolean;
}

/** The cost per unit at the largest size over that at the smallest. */
export const crecimiento = (medidas: readonly Medida[], lado: "propio" | "base" = "propio"): number =>
  medidas[medidas.length - 1][lado] / medidas[0][lado];

/** Goal: the project within `maximo` times the baseline at every size. */
export function metaRazon(medidas: readonly Medida[], maximo: number): Meta {
  return { texto: `a lo más ${maximo}x la base en cada tamaño`, cumple: medidas.every((m) => m.propio / m.base <= maximo) };
}

/** Goal: the cost per unit at the largest size within `maximo` times that at the smallest. */
export function metaPlana(medidas: readonly Medida[], maximo = 1.5): Meta {
  return {
    texto: `costo por unidad con ${medidas[medidas.length - 1].tamano} a lo más ${maximo}x el de ${medidas[0].tamano}`,
    cumple: crecimiento(medidas) <= maximo,
  };
}

const cifra = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x >= 1 ? x.toFixed(2) : x.toPrecision(2));

/**
 * Prints one case: per size the project's figure, the baseline's and their ratio; the growth of each
 * per unit from the smallest to the largest size; then every goal with "cumple" or "no cumple".
 */
export function informarCaso(titulo: string, unidad: string, medidas: readonly Medida[], metas: readonly Meta[]): void {
  escribir(titulo);
  for (const m of medidas) {
    escribir(`  ${m.tamano}: ${cifra(m.propio)} ${unidad}; base ${cifra(m.base)} ${unidad} → ${(m.propio / m.base).toFixed(2)}x la base`);
  }
  if (medidas.length >= 2) {
    escribir(
      `  crecimiento por unidad de ${medidas[0].tamano} a ${medidas[medidas.length - 1].tamano}: ${crecimiento(medidas).toFixed(2)}x (base ${crecimiento(medidas, "base").toFixed(2)}x)`,
    );
  }
  for (const meta of metas) escribir(`  meta: ${meta.texto} → ${meta.cumple ? "cumple" : "no cumple"}`);
}
