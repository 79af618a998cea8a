// Financial board: 5,000 activities, 5,000 concepts and 241 months (target under 1 s) and the same
// board with a tenth of the concepts; and activities that list many concepts with repeats (500
// activities with 400, 1,600 and 6,400 listed each), whose repeats are dropped per activity. Each
// against a plain pass over the same links and months, and per link to show how the cost grows.
import { type DatosTablero, tableroFinanciero } from "../administration/index";
import { azar, informarCaso, type Medida, medianaMs, metaPlana } from "./medicion";

// Untimed calls before each timed series.
const CALENTADAS = 2;

const DIA_MS = 86_400_000;
const fecha = (dia: number) => new Date(Date.UTC(2000, 0, 1) + dia * DIA_MS).toISOString().slice(0, 10);

/** A board of `actividades` activities over 20 years, each listing `porActividad` keys drawn from `conceptos` (repeats allowed). */
function datos(actividades: number, conceptos: number, porActividad = 2): DatosTablero {
  const r = azar(actividades * 31 + conceptos + porActividad);
  const claves = Array.from({ length: conceptos }, (_, i) => `C${i}`);
  const span = 7300; // 20 years: with the estimates below the board reaches its 241 months
  return {
    importeBase: 250_000_000,
    corte: fecha(3650),
    actividades: Array.from({ length: actividades }, () => {
      const inicio = Math.floor(r() * (span - 400));
      return {
        inicio: fecha(inicio),
        fin: fecha(inicio + Math.floor(r() * 400)),
        hito: r() < 0.02,
        peso: 1 + r() * 99,
        avanceReal: r(),
        conceptos: Array.from({ length: porActividad }, () => claves[Math.floor(r() * conceptos)]),
      };
    }),
    cortes: Array.from({ length: 240 }, (_, i) => ({ fecha: fecha(i * 30 + 15), real: Math.min(1, i / 240) })),
    conceptos: claves.map((clave, i) => ({
      clave,
      descripcion: `Concepto ${i}`,
      partida: `P${i % 40}`,
      importeContratado: 1000 + r() * 100_000,
      importeEstimado: r() * 50_000,
    })),
    estimaciones: Array.from({ length: 241 }, (_, i) => ({ estado: i % 5 === 0 ? "pagada" : "autorizada", periodoFin: fecha(i * 30.44 + 20), importeEstimado: r() * 1e6 })),
  };
}

// The baseline: each activity's listed concepts once (a set), their contracted amounts summed, and
// every estimate and cut visited, building nothing else.
function pasadaSimple(d: DatosTablero): number {
  const contratado = new Map(d.conceptos.map((c) => [c.clave, c.importeContratado]));
  let total = 0;
  for (const a of d.actividades) {
    for (const clave of new Set(a.conceptos)) total += (contratado.get(clave) ?? 0) * a.peso;
  }
  for (const e of d.estimaciones) total += e.importeEstimado;
  for (const c of d.cortes) total += c.real ?? 0;
  return total;
}

const ligas = (d: DatosTablero) => d.actividades.reduce((s, a) => s + (a.conceptos?.length ?? 0), 0);

function caso(titulo: string, tamanos: [string, DatosTablero][], metas: (medidas: Medida[], ms: number[]) => { texto: string; cumple: boolean }[]): void {
  const medidas: Medida[] = [];
  const totales: number[] = [];
  for (const [tamano, d] of tamanos) {
    const n = ligas(d);
    const ms = medianaMs(() => tableroFinanciero(d), 9, CALENTADAS);
    const base = medianaMs(() => pasadaSimple(d), 9, CALENTADAS);
    totales.push(ms);
    medidas.push({ tamano, propio: (ms * 1000) / n, base: (base * 1000) / n });
  }
  informarCaso(titulo, "µs por liga", medidas, metas(medidas, totales));
}

const grande = datos(5000, 5000);
caso(
  `tableroFinanciero, 5000 actividades y ${tableroFinanciero(grande).meses.length} meses, contra una pasada simple por las mismas ligas`,
  [
    ["500 conceptos", datos(5000, 500)],
    ["5000 conceptos", grande],
  ],
  (medidas, ms) => [{ texto: `menos de 1000 ms con 5000 conceptos (${ms[1].toFixed(1)} ms)`, cumple: ms[1] < 1000 }, metaPlana(medidas)],
);
caso(
  "tableroFinanciero, 500 actividades que listan muchos conceptos con repeticiones (quita las repetidas de cada una), contra una pasada simple",
  [400, 1600, 6400].map((k) => [`${k} por actividad`, datos(500, k, k)]),
  (medidas) => [metaPlana(medidas)],
);
