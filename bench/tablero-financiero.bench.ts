// Financial board: 5,000 activities, 5,000 concepts and 241 months (target under 1 s), against the
// same board with a tenth of the concepts, measured in the same run to show how it grows.
import { type DatosTablero, tableroFinanciero } from "../administration/index";
import { azar, medianaMs } from "./medicion";

// Untimed calls before each timed series.
const CALENTADAS = 2;

const DIA_MS = 86_400_000;
const fecha = (dia: number) => new Date(Date.UTC(2000, 0, 1) + dia * DIA_MS).toISOString().slice(0, 10);

function datos(actividades: number, conceptos: number): DatosTablero {
  const r = azar(actividades * 31 + conceptos);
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
        conceptos: [claves[Math.floor(r() * conceptos)], claves[Math.floor(r() * conceptos)]],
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

const grande = datos(5000, 5000);
const decimo = datos(5000, 500);
const meses = tableroFinanciero(grande).meses.length;
const msGrande = medianaMs(() => tableroFinanciero(grande), 9, CALENTADAS);
const msDecimo = medianaMs(() => tableroFinanciero(decimo), 9, CALENTADAS);
process.stdout.write(`tableroFinanciero 5000 actividades, 5000 conceptos, ${meses} meses: ${msGrande.toFixed(1)} ms (meta < 1000 ms)\n`);
process.stdout.write(`  con 500 conceptos: ${msDecimo.toFixed(1)} ms; 5000 / 500 conceptos: ${(msGrande / msDecimo).toFixed(2)}x\n`);
