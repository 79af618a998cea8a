// Exact decimals and formulas against decimal.js doing the same arithmetic directly, in the same run.
import Decimal from "decimal.js";
import { evaluarFormula } from "../domain/formula";
import { sumar } from "../domain/decimales";
import { escribir, informarCaso, type Medida, metaPlana, metaRazon, porLlamada } from "./medicion";

/** Microseconds per call over at least 300 ms. */
const medir = (fn: () => unknown): number => porLlamada(fn, { minimoMs: 300, calentadas: 5 }).ms * 1000;

// --- sumar over 10,000 and 100,000 amounts ---
const montos: string[] = [];
/**
 * Fixed seed: the generator below yields the same amounts on every run, so both sides and both
 * sizes work on repeatable data.
 */
let semilla = 12345;
for (let i = 0; i < 100_000; i++) {
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  // Between -5,000,000 and 14,999,999 cents, so the list mixes negative and positive amounts.
  const centavos = (semilla % 20_000_000) - 5_000_000;
  // The sign is written apart because flooring a negative would shift the whole part: -5 cents
  // must give "-0.05", while `Math.floor(-5 / 100)` is -1.
  const signo = centavos < 0 ? "-" : "";
  const abs = Math.abs(centavos);
  montos.push(`${signo}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`);
}
const sumaDecimal = (lista: string[]) => lista.reduce((t, m) => t.plus(m), new Decimal(0)).toFixed(2);
const porMonto: Medida[] = [10_000, 100_000].map((n) => {
  const lista = montos.slice(0, n);
  // Compared as text, so `sumar` must also agree on the two decimals before its time counts.
  if (sumar(lista) !== sumaDecimal(lista)) throw new Error(`Las sumas de ${n} montos difieren de decimal.js`);
  return { tamano: `${n} montos`, propio: medir(() => sumar(lista)) / n, base: medir(() => sumaDecimal(lista)) / n };
});
informarCaso("sumar, contra decimal.js plus sobre los mismos montos", "µs por monto", porMonto, [metaRazon(porMonto, 3), metaPlana(porMonto)]);

// --- evaluarFormula on 2,000 characters of formula ---
// The evaluator refuses formulas longer than 300 characters, so the 2,000 characters are split
// into formulas of at most 300 characters each, and the whole one is shown to be refused.
const D = Decimal.clone({ precision: 80, rounding: Decimal.ROUND_HALF_UP, maxE: 1000, minE: -1000 });
interface Termino { a: string; b: string; c: string; d: string }
const terminos: Termino[] = [];
for (let i = 0; i < 400; i++) {
  // The divisor runs from 3 to 11, never zero. For i = 0 the term reads "(1.05*2.25+0)/3", which
  // is 0.7875.
  terminos.push({ a: `${(i % 97) + 1}.${i % 10}5`, b: `${(i % 13) + 2}.25`, c: `${i % 7}`, d: `${(i % 9) + 3}` });
}
const textoTermino = (t: Termino) => `(${t.a}*${t.b}+${t.c})/${t.d}`;

const formulas: string[] = [];
const grupos: Termino[][] = [];
let total = 0;
let largo2000 = "";
// No step in the header: `i` advances only as a term is accepted, so one that does not fit opens
// the next formula.
for (let i = 0; total < 2000; ) {
  let formula = "";
  const grupo: Termino[] = [];
  while (i < terminos.length) {
    const siguiente = (formula ? "+" : "") + textoTermino(terminos[i]);
    if (formula.length + siguiente.length > 300 || total + formula.length + siguiente.length > 2000) break;
    formula += siguiente;
    grupo.push(terminos[i++]);
  }
  // Nothing fits in what is left of the 2,000 characters; without this exit `total` would stop
  // growing and the loop would never end.
  if (!formula) break;
  formulas.push(formula);
  grupos.push(grupo);
  total += formula.length;
  largo2000 += (largo2000 ? "+" : "") + formula;
}
while (largo2000.length < 2000) largo2000 += "+0";
// Padding adds two characters at a time and may overshoot by one; the cut can then end on an
// operator, which becomes a digit without changing the length.
largo2000 = largo2000.slice(0, 2000).replace(/[+*/(]$/, "0");

let rechazo = "";
try {
  evaluarFormula(largo2000);
} catch (error) {
  rechazo = (error as Error).message;
}
escribir(`evaluarFormula: una fórmula de ${largo2000.length} caracteres → "${rechazo}"; se miden ${total} caracteres en ${formulas.length} fórmulas de hasta 300`);

/**
 * Starting from `D` keeps 80 digits through each step, and the half-up rounding happens at the
 * final four decimals.
 */
function directo(grupo: Termino[]): string {
  let suma = new D(0);
  for (const t of grupo) suma = suma.plus(new D(t.a).times(t.b).plus(t.c).div(t.d));
  return suma.toFixed(4);
}
for (let i = 0; i < formulas.length; i++) {
  if (evaluarFormula(formulas[i]) !== directo(grupos[i])) throw new Error(`La fórmula ${i} no da lo mismo que decimal.js`);
}
// Per character over the first half of the formulas and over all of them.
const mitad = Math.ceil(formulas.length / 2);
/**
 * `formulas` and `grupos` grow in pairs, so the same slice of each holds the same arithmetic and
 * one character count divides both times.
 */
const porCaracter: Medida[] = [mitad, formulas.length].map((n) => {
  const caracteres = formulas.slice(0, n).reduce((t, f) => t + f.length, 0);
  return {
    tamano: `${caracteres} caracteres`,
    propio: medir(() => formulas.slice(0, n).map((f) => evaluarFormula(f))) / caracteres,
    base: medir(() => grupos.slice(0, n).map(directo)) / caracteres,
  };
});
informarCaso("evaluarFormula, contra decimal.js haciendo la misma aritmética", "µs por carácter", porCaracter, [metaRazon(porCaracter, 3), metaPlana(porCaracter)]);
