// Work program: the critical path per activity and link at three sizes against a plain forward pass,
// and the S-curve at two sizes against a plain loop.
import { type ActividadPrograma, TIPOS_DEPENDENCIA, aDia, curvaProgramada, deDia, rutaCritica } from "../domain/index";
import { azar, informarCaso, type Medida, medianaMs, metaPlana, metaRazon } from "./medicion";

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

// The baseline of the critical path: one forward pass over the same links in order (every
// predecessor comes earlier), taking the latest finish of each activity's predecessors.
function pasadaSimple(lista: ActividadPrograma[]): number {
  const indice = new Map(lista.map((a, i) => [a.id, i]));
  const fin = new Float64Array(lista.length);
  let mayor = 0;
  lista.forEach((a, i) => {
    let inicio = aDia(a.inicio);
    for (const p of a.predecesoras ?? []) inicio = Math.max(inicio, fin[indice.get(p.id)!] + p.desfaseDias);
    fin[i] = inicio + aDia(a.fin) - aDia(a.inicio);
    mayor = Math.max(mayor, fin[i]);
  });
  return mayor;
}

const rutas: Medida[] = [];
let ms5000 = 0;
for (const n of [1000, 2000, 5000]) {
  const lista = programa(n);
  const unidades = n + ligasDe(lista);
  const ms = medianaMs(() => rutaCritica(lista), 15, CALENTADAS);
  const base = medianaMs(() => pasadaSimple(lista), 15, CALENTADAS);
  ms5000 = ms;
  rutas.push({ tamano: `${n} actividades (${ligasDe(lista)} ligas)`, propio: (ms * 1000) / unidades, base: (base * 1000) / unidades });
}
informarCaso("rutaCritica, contra una pasada simple hacia adelante por las mismas ligas", "µs por actividad y liga", rutas, [
  { texto: `menos de 100 ms con 5000 actividades (${ms5000.toFixed(1)} ms)`, cumple: ms5000 < 100 },
  metaPlana(rutas),
]);

// S-curve: 2,500 and 5,000 activities over 1500 days, step 1, so 1501 points, against the same
// arithmetic in a plain loop with the dates read beforehand.
function curvaDe(n: number): ActividadPrograma[] {
  return programa(n, 0).map((a, i) => (i === 0 ? { ...a, inicio: "2000-01-01", fin: deDia(aDia("2000-01-01") + 1500) } : a));
}

function bucleSimple(curva: ActividadPrograma[]): number {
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
const curvas: Medida[] = [2500, 5000].map((n) => {
  const curva = curvaDe(n);
  const puntos = curvaProgramada(curva, 1).length;
  const ms = medianaMs(() => curvaProgramada(curva, 1), 9, CALENTADAS);
  const base = medianaMs(() => bucleSimple(curva), 9, CALENTADAS);
  return { tamano: `${n} actividades (${puntos} puntos)`, propio: (ms * 1e6) / (n * puntos), base: (base * 1e6) / (n * puntos) };
});
informarCaso("curvaProgramada, contra la misma aritmética en un bucle simple", "ns por actividad y punto", curvas, [metaRazon(curvas, 2), metaPlana(curvas)]);
