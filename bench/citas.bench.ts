// Citation marks on adversarial text (unclosed "[" and "@" everywhere): time per MB at 1 MB and
// 10 MB must stay flat, and each pass is set against a plain linear walk of the same text.
import { marcasDeCita, sinMarcasDeCita } from "../administration/referencias-apa/marcas";
import { informarCaso, type Medida, mejorMs, metaPlana } from "./medicion";

const MB = 1024 * 1024;

function texto(bytes: number): string {
  // Unclosed brackets with codes, "@[" with no closing bracket, inner "@" after blanks: every
  // opening asks for a closing that never comes.
  const trozo = "[@OFI-1 @[PLA-2 ; @MIN-3 [ver @x y @[ ";
  return trozo.repeat(Math.ceil(bytes / trozo.length)).slice(0, bytes);
}

// The baseline: one charCodeAt walk counting the characters the scanners stop at.
function recorrido(t: string): number {
  let n = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x5b || c === 0x40 || c === 0x5d) n++;
  }
  return n;
}

const chico = texto(1 * MB);
const grande = texto(10 * MB);
if (marcasDeCita(chico).length !== 0 || sinMarcasDeCita(chico) !== chico) throw new Error("El texto adverso no debe tener marcas");

for (const [nombre, fn] of [
  ["marcasDeCita", marcasDeCita],
  ["sinMarcasDeCita", sinMarcasDeCita],
] as const) {
  const medidas: Medida[] = [
    { tamano: "1 MB", propio: mejorMs(() => fn(chico)), base: mejorMs(() => recorrido(chico)) },
    { tamano: "10 MB", propio: mejorMs(() => fn(grande)) / 10, base: mejorMs(() => recorrido(grande)) / 10 },
  ];
  informarCaso(`${nombre} sobre texto adverso, contra un recorrido simple del mismo texto`, "ms por MB", medidas, [metaPlana(medidas)]);
}
