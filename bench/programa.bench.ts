// Work program: critical path time per link as the program grows, and the S-curve against a plain loop.
import { type ActividadPrograma, TIPOS_DEPENDENCIA, aDia, curvaProgramada, deDia, rutaCritica } from "../domain/index";
import { azar, medianaMs } from "./medicion";

// Untimed calls before each timed series.
const CALENTADAS = 3;

/** `n` activities, each but the first with 50 links to earlier ones (repeats allowed), every link type, lags of ±5 days. */
function programa(n: number, ligas = 50): ActividadPrograma[] {
  const r = azar(n);
  const base = aDia("2000-01-01");
  const lista: ActividadPrograma[] = [];
  for (let i = 0; i < n; i++) {
    const inicio = base + Math.floor(r() * 1400);
    const predecesoras = [];
    for (let k = 0; i > 0 && k < ligas; k++) {
      predecesoras.push({ id: `a${Math.floor(r() * i)}`, tipo: TIPOS_DEPENDENCIA[k % 4], desfaseDias: Math.floor(r() * 11) - 5 });
    }
    lista.push({ id: `a${i}`, clave: `A${i}`, inicio: deDia(inicio), fin: deDia(inicio + Math.floor(r() * 100)), hito: i % 97 === 0, peso: 1 + r() * 9, predecesoras });
  }
  return lista;
}

const ligasDe = (lista: ActividadPrograma[]) => lista.reduce((s, a) => s + (a.predecesoras?.length ?? 0), 0);

const tamanos = [1000, 2000, 5000];
const porLiga: number[] = [];
for (const n of tamanos) {
  const lista = programa(n);
  const ms = medianaMs(() => rutaCritica(lista), 15, CALENTADAS);
  porLiga.push(ms / (n + ligasDe(lista)));
  process.stdout.write(`rutaCritica ${n} actividades, ${ligasDe(lista)} ligas: ${ms.toFixed(1)} ms (meta < 100 ms para 5000)\n`);
}
for (let i = 0; i < tamanos.length; i++) {
  process.stdout.write(`  tiempo por actividad+liga con ${tamanos[i]} / con ${tamanos[0]}: ${(porLiga[i] / porLiga[0]).toFixed(2)}x (meta ≈ 1x)\n`);
}

// S-curve: 5000 activities over 1500 days, step 1, so 1501 points.
const curva = programa(5000, 0).map((a, i) => (i === 0 ? { ...a, inicio: "2000-01-01", fin: deDia(aDia("2000-01-01") + 1500) } : a));
const puntos = curvaProgramada(curva, 1).length;

// The plain loop: the same arithmetic with the dates read beforehand, no records built.
function bucleSimple(): number {
  const n = curva.length;
  const ini = new Float64Array(n);
  const dur = new Float64Array(n);
  const w = new Float64Array(n);
  let total = 0;
  let primero = Infinity;
  let ultimo = -Infinity;
  for (let i = 0; i < n; i++) {
    ini[i] = aDia(curva[i].inicio);
    const f = aDia(curva[i].fin);
    dur[i] = curva[i].hito ? 0 : Math.max(0, f - ini[i] + 1);
    w[i] = curva[i].peso > 0 ? curva[i].peso : 0;
    total += w[i];
    primero = Math.min(primero, ini[i]);
    ultimo = Math.max(ultimo, f);
  }
  let control = 0;
  for (let dia = primero; dia <= ultimo; dia++) {
    let suma = 0;
    for (let i = 0; i < n; i++) {
      const d = dur[i];
      const x = d === 0 ? (dia >= ini[i] ? 1 : 0) : Math.min(1, Math.max(0, (dia - ini[i] + 1) / d));
      suma += w[i] * x;
    }
    control += suma / total;
  }
  return control;
}
const msBucle = medianaMs(bucleSimple, 9, CALENTADAS);
const msCurva = medianaMs(() => curvaProgramada(curva, 1), 9, CALENTADAS);
process.stdout.write(`curvaProgramada 5000 actividades, ${puntos} puntos: ${msCurva.toFixed(1)} ms; bucle simple ${msBucle.toFixed(1)} ms; razón ${(msCurva / msBucle).toFixed(2)}x (meta ≤ 2x)\n`);
