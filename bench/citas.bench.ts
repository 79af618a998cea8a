// Citation marks on adversarial text (unclosed "[" and "@" everywhere): time per MB at 1 MB and
// 10 MB must stay flat, and each pass is set against a plain linear walk of the same text.
import { marcasDeCita, sinMarcasDeCita } from "../administration/referencias-apa/marcas";
import { mejorMs } from "./medicion";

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
  const base1 = mejorMs(() => recorrido(chico));
  const base10 = mejorMs(() => recorrido(grande));
  const t1 = mejorMs(() => fn(chico));
  const t10 = mejorMs(() => fn(grande));
  const porMb1 = t1;
  const porMb10 = t10 / 10;
  const plano = porMb10 / porMb1;
  process.stdout.write(
    `  ${nombre}: ${porMb1.toFixed(1)} ms/MB en 1 MB, ${porMb10.toFixed(1)} ms/MB en 10 MB; ` +
      `10 MB contra 1 MB ${plano.toFixed(2)}x por MB ${plano <= 1.5 ? "(lineal)" : "(NO lineal)"}; ` +
      `${(t1 / base1).toFixed(1)}x y ${(t10 / base10).toFixed(1)}x el recorrido simple\n`,
  );
}
