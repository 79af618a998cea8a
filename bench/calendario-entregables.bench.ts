// Deliverables calendar: time per entry of a weekly calendar over 100 years and a monthly one over
// 20 years, each against the same calendar over a tenth of the span measured in the same run.
import { calendarioConcepto, type ConceptoCalendario } from "../administration/index";
import { medianaMs } from "./medicion";

// Untimed calls before each timed series.
const CALENTADAS = 3;

function medir(nombre: string, periodicidad: "semanal" | "mensual", anios: number, base: number): void {
  const concepto = (a: number): ConceptoCalendario => ({
    inicio: "2000-01-01",
    fin: `${2000 + a - 1}-12-31`,
    periodicidad,
    cantidad: 1_000_000,
    plazoDias: 10,
  });
  const corto = concepto(base);
  const largo = concepto(anios);
  const nCorto = calendarioConcepto(corto, null).entradas.length;
  const nLargo = calendarioConcepto(largo, null).entradas.length;
  const msCorto = medianaMs(() => calendarioConcepto(corto, null), 15, CALENTADAS);
  const msLargo = medianaMs(() => calendarioConcepto(largo, null), 15, CALENTADAS);
  const porCorto = (msCorto * 1000) / nCorto;
  const porLargo = (msLargo * 1000) / nLargo;
  process.stdout.write(`${nombre} ${anios} años, ${nLargo} entradas: ${msLargo.toFixed(1)} ms, ${porLargo.toFixed(2)} µs por entrada\n`);
  process.stdout.write(`  base ${base} años, ${nCorto} entradas: ${porCorto.toFixed(2)} µs por entrada\n`);
  process.stdout.write(`  tiempo por entrada, ${anios} años / ${base} años: ${(porLargo / porCorto).toFixed(2)}x (meta ≈ 1x: lineal)\n`);
}

medir("semanal", "semanal", 100, 10);
medir("mensual", "mensual", 20, 2);
