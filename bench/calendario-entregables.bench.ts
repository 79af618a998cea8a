// Deliverables calendar: time per entry of a weekly calendar over 10 and 100 years and a monthly one
// over 2 and 20 years, against a plain loop that writes the same number of dates, in the same run.
import { calendarioConcepto, type ConceptoCalendario } from "../administration/index";
import { informarCaso, type Medida, medianaMs, metaPlana } from "./medicion";

// Untimed calls before each timed series.
const CALENTADAS = 3;
const DIA_MS = 86_400_000;

// The baseline: `n` dates `paso` days apart written as ISO text, building nothing else.
function fechasSimples(n: number, paso: number): number {
  let largo = 0;
  const inicio = Date.UTC(2000, 0, 1);
  for (let i = 0; i < n; i++) largo += new Date(inicio + i * paso * DIA_MS).toISOString().slice(0, 10).length;
  return largo;
}

function medir(nombre: string, periodicidad: "semanal" | "mensual", anios: number[]): void {
  const medidas: Medida[] = anios.map((a) => {
    const concepto: ConceptoCalendario = { inicio: "2000-01-01", fin: `${2000 + a - 1}-12-31`, periodicidad, cantidad: 1_000_000, plazoDias: 10 };
    const n = calendarioConcepto(concepto, null).entradas.length;
    const ms = medianaMs(() => calendarioConcepto(concepto, null), 15, CALENTADAS);
    const base = medianaMs(() => fechasSimples(n, periodicidad === "semanal" ? 7 : 30), 15, CALENTADAS);
    return { tamano: `${a} años (${n} entradas)`, propio: (ms * 1000) / n, base: (base * 1000) / n };
  });
  informarCaso(`calendarioConcepto ${nombre}, contra escribir las mismas fechas en un bucle`, "µs por entrada", medidas, [metaPlana(medidas)]);
}

medir("semanal", "semanal", [10, 100]);
medir("mensual", "mensual", [2, 20]);
