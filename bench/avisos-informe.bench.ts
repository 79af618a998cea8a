// Concept report warnings: section texts with 2,000, 8,000 and 32,000 distinct hand-written
// citations (each written twice), through `avisosFormato`, against the same texts scanned by the
// same pattern into a set. Per citation, to show the warnings stay linear in the citations found.
import { avisosFormato } from "../administration/index";
import { informarCaso, type Medida, medianaMs, metaPlana } from "./medicion";

// A citation written by hand: "(", an acronym, ",", blanks, a year or "s. f.", ")".
const CITA = /\(([A-ZÁÉÍÓÚÑ][A-ZÁÉÍÓÚÑ0-9-]{1,14}),\s*([0-9]{4}[a-z]?|s\. ?f\.(?:-[a-z])?)\)/g;

/** Sections of 500 citations each: `n` distinct ones, each once in its section and again in the next. */
function textos(n: number): [string, string][] {
  const cita = (i: number) => `(S${i.toString(36).toUpperCase()}, ${2000 + (i % 25)})`;
  const secciones: [string, string][] = [];
  for (let s = 0; s * 500 < n; s++) {
    const partes: string[] = [];
    for (let i = s * 500; i < Math.min(n, (s + 1) * 500); i++) {
      partes.push(`Según ${cita(i)} el avance se revisó; véase también ${cita(i > 500 ? i - 500 : i)}.`);
    }
    secciones.push([`apartado_${s}`, partes.join("\n")]);
  }
  return secciones;
}

function plano(t: [string, string][]): number {
  const halladas = new Set<string>();
  for (const [, texto] of t) for (const m of texto.matchAll(CITA)) halladas.add(`(${m[1]}, ${m[2]})`);
  return halladas.size;
}

const medidas: Medida[] = [];
for (const n of [2000, 8000, 32000]) {
  const t = textos(n);
  const avisos = avisosFormato({}, t, () => null).length;
  if (avisos !== n || plano(t) !== n) throw new Error(`Se esperaban ${n} avisos y hubo ${avisos}`);
  const ms = medianaMs(() => avisosFormato({}, t, () => null), 7, 2);
  const base = medianaMs(() => plano(t), 7, 2);
  medidas.push({ tamano: `${n} citas`, propio: (ms * 1000) / n, base: (base * 1000) / n });
}
informarCaso("avisosFormato con citas escritas a mano, contra el mismo patrón sobre los mismos textos en un conjunto", "µs por cita", medidas, [metaPlana(medidas)]);
